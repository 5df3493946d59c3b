import type { Page } from '@playwright/test';
import { test, expect, shot, useLanguage, visibleRoute, neverShared } from './fixtures';
import type { Doc } from '../../server/store';
import {
  expectToast,
  freshPhone,
  go as goBy,
  loginThroughScreen,
  makeUser,
  signIn,
  start,
} from './account-helpers';
import { DEMO } from '../../server/seed';

/**
 * Describes the browser's global, so the casts to it belong inside `page.evaluate` callbacks,
 * which run in the page and not in Node.
 */
type KitWindow = { __kit: { navigateTo(u: string): Promise<void>; navigateBack(d?: number): Promise<void> } };

/**
 * The `:visible` filter keeps lookups off hidden `.kit-page` elements. A locator is resolved at
 * each use, so it follows whichever page is showing then.
 */
const screen = (page: Page) => page.locator('.kit-page:visible');

/**
 * Navigates inside the app, then waits for the route without its query:
 * `pages/generator/unitdetails/index?Id=5` is awaited as `pages/generator/unitdetails/index`. Urls
 * are therefore passed without a leading slash.
 */
async function go(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
}

/**
 * Picks the first stored genset that bears neither private name. The `!` only quiets the type
 * checker: with no match the result is undefined and the caller fails on reading `g.Id`.
 */
function firstGenset(standIn: { srv: { store: { list(k: string, f: (d: Doc) => boolean): Doc[] } } }) {
  return standIn.srv.store.list('genset', (d) => d.Name !== 'Private A' && d.Name !== 'Private B')[0]!;
}

test.describe('frames load only trusted addresses, sandboxed', () => {
  test('the camera frame of the control tab, fed each kind of address', async ({
    loggedIn: page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const g = firstGenset(standIn);
    const good = `${standIn.baseURL}Home/CameraLive?ticket=none`;
    // The third entry is the `src` the frame must carry, and null means no frame may appear. The
    // https address on another host shows that the scheme alone does not decide.
    const cases: [label: string, url: string, loaded: string | null][] = [
      ['javascript:', "javascript:document.title='owned';parent.document.title='owned'", null],
      ['data:', 'data:text/html,<script>parent.document.title="owned"</script>', null],
      ['http on another host', 'http://other.host/live', null],
      ['https on another host', 'https://other.host/live', null],
      ['the stand-in page', good, good],
      ['https on the camera cloud', 'https://open.ys7.com/h5/live', 'https://open.ys7.com/h5/live'],
    ];
    // The route handler reads this at request time, so one handler serves the whole loop, provided
    // the value is set before the screen opens.
    let current = '';
    await page.route(/\/api\/WeChat\/GetHKCameraUrl/, (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ url: current }) }),
    );
    // nothing leaves this machine: the cloud's page is a local stand-in
    await page.route(/open\.ys7\.com|other\.host/, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>camera</p>' }),
    );
    // The script addresses would set the title to `owned`; comparing with this value at the end
    // also catches a change to anything else.
    const title = await page.title();
    for (const [label, url, loaded] of cases) {
      current = url;
      await go(page, `pages/generator/monitor/index?Id=${g.Id}&CollectSerial=${g.CollectSerial}`);
      const s = screen(page);
      if (loaded) {
        const frame = s.locator('[data-test="camera-frame"]');
        await expect(frame, label).toHaveAttribute('src', loaded);
        await expect(frame, label).toHaveAttribute('sandbox', 'allow-scripts');
      } else {
        // The notice is awaited first, because a count of zero iframes would also hold on a screen
        // that has not drawn yet.
        await expect(s.locator('[data-test="frame-refused"]'), label).toBeVisible();
        await expect(s.locator('iframe'), label).toHaveCount(0);
      }
      expect(await page.title(), label).not.toBe('owned');
      if (label === 'javascript:') await shot(page, 'camera-frame-refused');
      // Without this step back, the route poll in `go` would already match the monitor screen left
      // open by the previous case.
      await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack());
      await expect.poll(() => visibleRoute(page)).toBe('pages/tabBar/generator/index');
    }
    expect(await page.title()).toBe(title);
  });

  test('a user who never chose a language sees the Chinese map, sandboxed, on unit details', async ({
    loggedIn: page,
    standIn,
  }) => {
    // Replaces one key of the saved state and keeps the others; the reload then makes the app
    // start from the changed storage.
    await page.evaluate(() => {
      const data = JSON.parse(localStorage.getItem('lifeData') || '{}');
      localStorage.setItem('lifeData', JSON.stringify({ ...data, vuex_lang: '' }));
    });
    await page.reload();
    // After a reload `__kit` is absent until the app has started, and `go` would throw on it.
    await page.waitForFunction(() => !!(window as unknown as { __kit?: unknown }).__kit);
    const g = firstGenset(standIn);
    await go(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
    const frame = screen(page).locator('[data-test="map-frame"]');
    await expect(frame).toHaveAttribute('src', /\/Home\/AppBaiDuMap\?/);
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    // The `src` proves only the address; the genset's name in the frame's body proves that the map
    // page really ran under the sandbox.
    await expect(
      page.frameLocator('.kit-page:visible [data-test="map-frame"]').locator('body'),
    ).toContainText(String(g.Name));
    await shot(page, 'unitdetails-no-language');
    await useLanguage(page, 'en-US');
    await expect(screen(page).locator('[data-test="map-frame"]')).toHaveAttribute(
      'src',
      /\/Home\/AppGoogleMap\?/,
    );
  });
});

test.describe('a screen alone on the stack after a reload', () => {
  test('each own-header screen leads back to the entry tab, by its arrow and by the browser', async ({
    loggedIn: page,
    standIn,
  }) => {
    // Five screens left in two ways make ten rounds, each with a full reload, so 90 seconds allows
    // about nine for each.
    test.setTimeout(90_000);
    const g = firstGenset(standIn);
    const screens = [
      `pages/generator/unitdetails/index?Id=${g.Id}`,
      `pages/generator/monitor/index?Id=${g.Id}&CollectSerial=${g.CollectSerial}`,
      'pages/customer/follow-generator/index',
      'pages/customer/multimachine-generator/index?ClientId=1&ClientName=Client',
      'pages/index/user-name/index?name=Demo',
    ];
    for (const url of screens) {
      for (const how of ['arrow', 'browser'] as const) {
        const label = `${url} by ${how}`;
        // Changing only the part after `#` does not load the document again, so the reload is what
        // restarts the app with this screen alone on its stack.
        await page.goto(`${standIn.baseURL}#/${url}`);
        await page.reload();
        await page.waitForFunction(() => !!(window as unknown as { __kit?: unknown }).__kit);
        await expect.poll(() => visibleRoute(page), { message: label }).toBe(url.split('?')[0]);
        if (how === 'arrow') await screen(page).locator('.van-nav-bar__left').first().click();
        else await page.goBack();
        await expect.poll(() => visibleRoute(page), { message: label }).toBe('pages/tabBar/generator/index');
        await expect(page.locator('.kit-tabbar:visible'), label).toBeVisible();
      }
    }
  });
});

test.describe('what a screen says when there is nothing to show', () => {
  test('after a deliberate logout the me tab says no login expired', async ({ page, standIn }) => {
    const phone = freshPhone();
    await makeUser(standIn, phone, 'logout12');
    await signIn(page, phone, 'logout12');
    const toasts: string[] = [];
    // A toast may vanish before an assertion looks, so an observer reports the texts to Node as
    // they appear. The function must be exposed before the observer calls it. Repeats do no harm,
    // since the list is only searched for one phrase.
    await page.exposeFunction('__toast', (text: string) => toasts.push(text));
    await page.evaluate(() =>
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast'))
          (window as unknown as { __toast(t: string): void }).__toast(el.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true }),
    );
    await goBy(page, 'switchTab', 'pages/tabBar/index/index');
    await screen(page).locator('[data-test="settings-row"]').click();
    await screen(page).locator('[data-test="logout"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe('pages/index/login/index');
    // Returning to the tab without a session is the moment an expiry message could appear, so the
    // toasts are judged only after this second redirect to the login screen.
    await goBy(page, 'switchTab', 'pages/tabBar/index/index');
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe('pages/index/login/index');
    expect(toasts.join('|')).not.toContain('登录已失效');
  });

  test("unit details of a deleted genset, and of one never the user's, say so and lead back", async ({
    loggedIn: page,
    standIn,
  }) => {
    const theirs = { Id: neverShared(standIn) };
    for (const [id, lang] of [
      [theirs.Id, 'zh-CN'],
      [987654, 'en-US'],
    ] as const) {
      // The language is set before the screen opens, so that the dialog is matched against the
      // wording of that language. Either reason, no permission or no such genset, is accepted for
      // both ids.
      await useLanguage(page, lang);
      await go(page, `pages/generator/unitdetails/index?Id=${id}`);
      const dialog = page.locator('.kit-modal:visible');
      await expect(dialog).toContainText(lang === 'zh-CN' ? /无权|不存在/ : /permission|exist/i);
      await shot(page, `unitdetails-gone-${lang}`);
      await dialog.locator('.van-dialog__confirm').click();
      await expect.poll(() => visibleRoute(page)).toBe('pages/tabBar/generator/index');
    }
  });
});

// Each pass starts afresh and sets the language before submitting, so the same wrong password must
// yield the Chinese text first and the English one second.
test("the stand-in refuses a login in the screen's language", async ({ page }) => {
  for (const [lang, text] of [
    ['zh-CN', '账号或密码错误'],
    ['en-US', 'Incorrect account or password'],
  ] as const) {
    await start(page);
    await useLanguage(page, lang);
    await loginThroughScreen(page, DEMO.identity, 'not-the-password');
    await expectToast(page, text);
    await shot(page, `login-refused-${lang}`);
  }
});
