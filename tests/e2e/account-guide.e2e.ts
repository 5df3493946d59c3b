import { test, expect, networkQuiet } from './fixtures';
import { expectToast, go, screen } from './account-helpers';

const GUIDE = 'pages/index/userGuide/index';

/** An article written to run code in every way a help page could. */
const MALICIOUS = [
  '<h3 onclick="window.__pwned=1">Safe heading</h3>',
  '<script>window.__pwned=2</script>',
  '<img src="x" onerror="window.__pwned=3">',
  '<a href="javascript:window.__pwned=4">js link</a>',
  '<a href="JaVaScRiPt:window.__pwned=5">mixed case</a>',
  '<a href="jav&#x09;ascript:window.__pwned=6">tab inside</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCg3KTwvc2NyaXB0Pg==">data page</a>',
  '<iframe src="javascript:window.parent.__pwned=8"></iframe>',
  '<svg onload="window.__pwned=9"><circle r="3"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=10></style></mglyph></table></mtext></math>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<form action="https://evil.example/"><input name="p"><button>go</button></form>',
  '<p style="color:red;position:fixed;top:0;background:url(javascript:alert(1))">styled</p>',
  '<div data-x="1" formaction="javascript:alert(1)">attrs</div>',
  '<details open ontoggle="window.__pwned=11">toggle</details>',
  '<a href="https://example.com/manual">manual</a>',
  '<ol><li>first step</li></ol>',
].join('');

test('the guide: cover, reading view, nested nodes, and a malicious article shown harmless', async ({
  loggedIn: page,
  standIn,
}) => {
  // Inserted before the guide is opened, so that the tree it loads can hold the row. The title is
  // what the later tap finds the node by.
  standIn.srv.store.insert('help', { ParentId: 0, Sort: 9999, Title: 'Zz hostile', Content: MALICIOUS });
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself; without the
  // dismiss call the page would hang on the first one.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await go(page, 'switchTab', 'pages/tabBar/index/index');
  await screen(page).locator('[data-test="guide-row"]').click();
  await expect(screen(page).locator('[data-test="cover"]')).toBeVisible();
  await expect(screen(page)).toContainText('岚拓动力使用手册');

  await screen(page).locator('[data-test="cover-image"] img').click();
  const drawer = page.locator('[data-test="drawer"]');
  await expect(drawer).toBeVisible();
  await expect(screen(page).locator('[data-test="cover"]')).toHaveCount(0);
  // the first article was fetched with the tree
  await expect(screen(page).locator('[data-test="article"]')).toContainText('欢迎使用');

  // a node three levels down reaches the screen through the nested trees
  await drawer.locator('[data-test="help-node"]', { hasText: '报警信息' }).click();
  // Choosing a node closes the drawer, so the menu button has to reopen it before the next choice.
  await expect(drawer).toBeHidden();
  await expect(screen(page).locator('[data-test="article"]')).toContainText('消息中心');

  await screen(page).locator('[data-test="menu"]').click();
  // Started before the tap, so that the requests the tap sets off fall within the watch.
  const quiet = networkQuiet(page, { quietMs: 150 });
  await drawer.locator('[data-test="help-node"]', { hasText: 'Zz hostile' }).click();
  const article = screen(page).locator('[data-test="article"]');
  // Proves that the article is drawn. The checks for absent elements below would also pass on an
  // empty article.
  await expect(article.locator('h3')).toHaveText('Safe heading');
  // whatever the article's pictures load has come back
  await quiet();

  const found = await article.evaluate((el) => ({
    scripts: el.querySelectorAll('script, iframe, object, embed, svg, math, form, input, button, style')
      .length,
    handlers: [...el.querySelectorAll('*')].flatMap((n) =>
      [...n.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${n.tagName}.${a.name}`),
    ),
    hrefs: [...el.querySelectorAll('[href], [src]')].map(
      (n) => n.getAttribute('href') ?? n.getAttribute('src'),
    ),
    extra: [...el.querySelectorAll('[data-x], [formaction]')].length,
    style: el.querySelector('p')?.getAttribute('style') ?? '',
    manual: el.querySelector('a[href="https://example.com/manual"]')?.getAttribute('target') ?? '',
    // numbered steps keep their numbers under the kit's list reset
    steps: getComputedStyle(el.querySelector('ol') ?? el).listStyleType,
  }));
  expect(found.scripts).toBe(0);
  expect(found.handlers).toEqual([]);
  expect(found.hrefs.filter((h) => /^\s*(javascript|data|vbscript):/i.test(h ?? ''))).toEqual([]);
  expect(found.extra).toBe(0);
  // Of the four declarations in the source only the colour is left. The comparison is exact, down
  // to the space after the colon.
  expect(found.style).toBe('color: red');
  expect(found.manual).toBe('_blank');
  expect(found.steps).toBe('decimal');
  // A payload that ran leaves its own number here, for example 3 for the image's error handler.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('an empty tree leaves the drawer and the page empty; a refused article says why', async ({
  loggedIn: page,
}) => {
  await page.route('**/api/WeChat/GetHelpTreeData', (r) => r.fulfill({ json: { code: 200, data: '' } }));
  const articles: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('GetHelpSingle')) articles.push(r.url());
  });
  await go(page, 'navigateTo', GUIDE);
  await screen(page).locator('[data-test="cover-image"] img').click();
  await expect(page.locator('[data-test="drawer"]')).toBeVisible();
  await expect(page.locator('[data-test="drawer"] [data-test="help-node"]')).toHaveCount(0);
  await expect(screen(page).locator('[data-test="article"]')).toBeEmpty();
  expect(articles).toEqual([]);

  await page.unroute('**/api/WeChat/GetHelpTreeData');
  await page.route('**/api/WeChat/GetHelpSingle/**', (r) =>
    r.fulfill({ json: { code: 201, msg: 'The article is being revised' } }),
  );
  // The guide is already the visible route, so the route check in go passes at once; the toast is
  // what shows that the new load was refused.
  await go(page, 'navigateTo', GUIDE);
  await expectToast(page, 'The article is being revised');
});

test('a slow first article does not replace the one the user chose meanwhile', async ({ loggedIn: page }) => {
  let first = true;
  let firstAnswered = false;
  let release = () => {};
  // The executor runs synchronously, so release is already the real resolver when the route
  // handler is set.
  const late = new Promise<void>((r) => (release = r));
  await page.route('**/api/WeChat/GetHelpSingle/**', async (r) => {
    // The flag is cleared before the wait, so the chosen article's request passes straight through
    // while the first is still held.
    if (!first) return r.continue();
    // the article fetched with the tree comes late: once the chosen one is shown
    first = false;
    await late;
    await r.continue();
    firstAnswered = true;
  });
  await go(page, 'navigateTo', GUIDE);
  await screen(page).locator('[data-test="cover-image"] img').click();
  const drawer = page.locator('[data-test="drawer"]');
  await drawer.locator('[data-test="help-node"]', { hasText: '报警信息' }).click();
  const article = screen(page).locator('[data-test="article"]');
  await expect(article).toContainText('消息中心');
  const quiet = networkQuiet(page, { quietMs: 150 });
  release();
  // The flag is set once the request has been sent on, not when its answer is back, so quiet is
  // awaited as well before the article is read again.
  await expect.poll(() => firstAnswered, { timeout: 5000 }).toBe(true);
  await quiet();
  await expect(article).toContainText('消息中心');
  await expect(article).not.toContainText('欢迎使用');
});
