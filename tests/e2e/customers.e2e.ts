import type { Page } from '@playwright/test';
import {
  test,
  expect,
  shot,
  visibleRoute,
  loginByApi,
  useLanguage,
  toBottom,
  pullDown,
  networkQuiet,
} from './fixtures';
import { OTHER, platformMobile } from '../../server/seed';
import { masked } from '../../server/domain/users';
import { quillCrew } from './crew';

/**
 * Typing only: the callbacks given to page.evaluate run in the browser, where `__kit` hangs on
 * window. The standard Window type does not know it, hence the casts through unknown.
 */
type KitWindow = { __kit: { navigateTo(u: string): Promise<void>; navigateBack(): Promise<void> } };

/**
 * Routes are written without a leading slash or a query, because they are compared for equality
 * with what visibleRoute returns.
 */
const LIST = 'pages/application-center/customer/index';
const NEW = 'pages/application-center/addCustomer/index';
const EDIT = 'pages/application-center/updateCustomer/index';
const LINKED = 'pages/application-center/customer-relation/index';
const ADD_LINK = 'pages/application-center/customer-addrelation/index';
const USERS = 'pages/maintenance/associated-user/index';

/**
 * Earlier pages can stay in the DOM under the top one, so each lookup starts from the visible
 * page. A locator is resolved anew at each use, so screen(page) follows the navigation by itself.
 */
const screen = (page: Page) => page.locator('.kit-page:visible');
/**
 * Toasts can overlap while one fades out; the last in the DOM is the one read.
 */
const toast = (page: Page) => page.locator('.kit-toast:visible .van-toast__text').last();
const cards = (page: Page) => screen(page).locator('.card');

/**
 * Navigates inside the app without reloading the document. The query is cut off before the
 * comparison: for `${LINKED}?id=7` the poll waits for LINKED.
 */
async function go(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
}
/**
 * The page stack decides where a step back lands, so the caller names the route it expects and the
 * poll fails on any other.
 */
async function back(page: Page, to: string) {
  await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack());
  await expect.poll(() => visibleRoute(page)).toBe(to);
}
/**
 * Matches an input or a textarea below the named element, so single-line and multi-line fields are
 * filled and read in the same way.
 */
const field = (page: Page, name: string) =>
  screen(page).locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`);
async function confirmDialog(page: Page) {
  const d = page.locator('.van-dialog:visible');
  await expect(d).toBeVisible();
  await d.locator('.van-dialog__confirm').click();
}

/** Picks the user with this mobile on the chooser and saves, back on the form. */
async function chooseUser(page: Page, mobile: string, form: string) {
  // Starts on the form with the user cell in view and ends there. The wait for exactly one row
  // matters: it holds the radio click until the search result has replaced whatever the chooser
  // listed before.
  await screen(page).locator('[data-test="user"]').click();
  await expect.poll(() => visibleRoute(page)).toBe(USERS);
  await screen(page).locator('.van-search input').fill(mobile);
  await screen(page).locator('.search-bar__go').click();
  await expect(screen(page).locator('.users__row')).toHaveCount(1);
  await screen(page).locator('.users__row .van-radio').click();
  await screen(page).locator('[data-test="save"]').click();
  await expect.poll(() => visibleRoute(page)).toBe(form);
  // the chooser hands back the number as it shows it: masked
  await expect(screen(page).locator('[data-test="user"] .van-cell__value')).toHaveText(masked(mobile));
}

/**
 * Held inline so that the upload needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The file chooser event is awaited before the click that opens it, since an event fired earlier
 * would be missed. nth(1) counts from zero, so it takes the second entry of the action sheet.
 */
async function pickLogo(page: Page) {
  await screen(page).locator('.van-uploader__upload').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(1).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
}

test.describe('customer register', () => {
  test('an empty register shows its mark; a new customer with a logo and a chosen user shows as a card', async ({
    page,
    standIn,
  }) => {
    // Logs in by hand instead of taking the `loggedIn` fixture, because the empty mark needs an
    // account whose register holds no customers yet.
    await loginByApi(page, standIn.baseURL, OTHER.identity, OTHER.password);
    await go(page, LIST);
    await expect(screen(page).locator('.cust__empty')).toBeVisible();
    await shot(page, 'customers-empty-zh');
    await screen(page).locator('[data-test="add"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(NEW);
    await expect(screen(page).locator('.kit-titlebar__title, .van-nav-bar__title').first()).toHaveText(
      '客户信息',
    );

    // the account check before any user is linked sends an empty userName and shows the server's words
    const checked = page.waitForRequest((r) => r.url().includes('/CheckUser'));
    await screen(page).locator('[data-test="check"]').click();
    // The name has to be sent, but with nothing in it: `userName=` at the end or before `&`
    // passes, while `userName=139` does not.
    expect((await checked).postData()).toMatch(/userName=(&|$)/);
    await expect(toast(page)).toHaveText('请选择关联用户');

    // The stored path is taken from the server's reply, because the save request and the card's
    // image are both checked against it further down.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/WeChat/importfile'));
    await pickLogo(page);
    const src = (await (await uploaded).json()).data.src as string;
    await expect(
      page.locator('.top-tip, [class*="tip"]').filter({ hasText: '上传成功' }).first(),
    ).toBeVisible();
    await field(page, 'name').fill('Tidewater Events');
    await field(page, 'man').fill('Ada Chen');
    // This number has eleven digits and is still refused, while the one filled in next differs
    // only in its second digit and passes. The form therefore judges the prefix as well as the
    // length.
    await field(page, 'phone').fill('12912345678');
    await field(page, 'scenario').fill('Outdoor stages');
    await screen(page).locator('[data-test="save"]').click();
    await expect(toast(page)).toHaveText('请输入正确的11位手机号码');
    await field(page, 'phone').fill('13912345678');
    // With the phone number put right, the next refusal is the missing user. Each save shows one
    // reason at a time, so the fields are mended one by one.
    await screen(page).locator('[data-test="save"]').click();
    await expect(toast(page)).toHaveText('关联用户不能为空!');
    await chooseUser(page, platformMobile(5), NEW);
    // the form kept what was typed while the chooser was on top
    await expect(field(page, 'name')).toHaveValue('Tidewater Events');
    // The same button as at the start of the test, now with a user linked, so the answer changes
    // from a refusal to a usable account.
    await screen(page).locator('[data-test="check"]').click();
    await expect(toast(page)).toHaveText('该账号可以使用');
    await shot(page, 'customers-new-zh');
    const saved = page.waitForRequest((r) => r.url().includes('/AddCustomerLeasing'));
    await screen(page).locator('[data-test="save"]').click();
    // postData is null for a request without a body. The empty string then gives empty parameters,
    // and the checks below fail with a readable difference instead of a type error.
    const body = new URLSearchParams((await saved).postData() ?? '');
    expect(body.get('CompanyImg')).toBe(src);
    // The form knows only the masked number the chooser handed back, so that is what the save
    // sends.
    expect(body.get('UserName')).toBe(masked(platformMobile(5)));
    await expect.poll(() => visibleRoute(page)).toBe(LIST);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Tidewater Events');
    await expect(cards(page).first()).toContainText('Ada Chen 13912345678');
    // The dots of the path are escaped and the pattern is tied to the end only, so the image
    // address may carry an origin in front of the uploaded path.
    await expect(cards(page).first().locator('img')).toHaveAttribute(
      'src',
      new RegExp(`${src.replace(/[.]/g, '\\.')}$`),
    );
    await expect(screen(page).locator('.cust__empty')).toHaveCount(0);
  });

  // Makes one test per language. The language is part of the title because Playwright refuses two
  // tests with the same title in one file.
  for (const lang of ['zh-CN', 'en-US'] as const)
    test(`the list pages to its end and later pages keep the searched key (${lang})`, async ({
      loggedIn: page,
    }) => {
      await useLanguage(page, lang);
      await go(page, LIST);
      // Eighteen customers at fifteen a page: the first page fills up, the second brings the last
      // three, and the scroll after that only brings out the end line.
      await expect(cards(page)).toHaveCount(15);
      await shot(page, `customers-list-${lang}`);
      await toBottom(page);
      await expect(cards(page)).toHaveCount(18);
      await toBottom(page);
      const line = screen(page).locator('.load-more, [class*="load-more"]').last();
      await expect(screen(page)).toContainText(lang === 'zh-CN' ? '已加载全部' : 'All loaded');
      void line;
      await expect(screen(page).locator('.cust__empty')).toHaveCount(0);
      // a search, then text typed but not searched: the next page follows the search shown
      await screen(page).locator('.van-search input').fill('a');
      await screen(page).locator('.search-bar__go').click();
      // Left in the box without pressing search. If paging read the box instead of the search in
      // force, the next request would carry zzz rather than a.
      await screen(page).locator('.van-search input').fill('zzz');
      const asked = page.waitForRequest((r) => r.url().includes('/GetCustomerPagedList'));
      await toBottom(page);
      expect(new URLSearchParams((await asked).postData() ?? '').get('key')).toBe('a');
    });

  test('the customer screen refuses a cleared name and a duplicate, keeps the form, and views without buttons', async ({
    loggedIn: page,
  }) => {
    await go(page, LIST);
    await cards(page).filter({ hasText: 'Harbor Hospital' }).locator('[data-test="card"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(EDIT);
    await expect(field(page, 'name')).toHaveValue('Harbor Hospital');
    // Waits until the linked user has been filled in, so the screenshot below does not catch a
    // half-loaded form.
    await expect(screen(page).locator('[data-test="user"] .van-cell__value')).not.toHaveText('');
    await expect(screen(page).locator('[data-test="delete"]')).toBeVisible();
    await shot(page, 'customers-edit-zh');
    await field(page, 'name').fill('');
    // A request that must not happen cannot be awaited, so a listener raises a flag. It is read
    // after the refusal toast, when the save click has been dealt with.
    let sent = false;
    page.on('request', (r) => r.url().includes('/UpdateCustomerLeasing') && (sent = true));
    await screen(page).locator('[data-test="save"]').click();
    await expect(toast(page)).toHaveText('客户名称不能为空!');
    expect(sent).toBe(false);
    // The name of another customer in the register, so this time the form lets the save through
    // and it is the server that refuses.
    await field(page, 'name').fill('Xiamen Data Center');
    await field(page, 'remark').fill('Typed before the refusal');
    const saved = page.waitForRequest((r) => r.url().includes('/UpdateCustomerLeasing'));
    // the clock runs past the step back a save takes once accepted
    await page.clock.install();
    await screen(page).locator('[data-test="save"]').click();
    const body = new URLSearchParams((await saved).postData() ?? '');
    expect(body.get('Id')).toBeTruthy();
    // Parameter names are case sensitive: `Remark` has to be in the body, while a lower-case
    // `remark` beside it would be a stray form field.
    expect([body.has('userId'), body.has('userName'), body.has('remark')]).toEqual([false, false, false]);
    expect(body.get('Remark')).toBe('Typed before the refusal');
    await expect(toast(page)).toHaveText('已有同名客户');
    // Fires every timer due within two seconds at once. Had the form treated the refusal as a
    // success, its delayed step back would have left this route by now.
    await page.clock.runFor(2000);
    expect(await visibleRoute(page)).toBe(EDIT);
    await expect(field(page, 'remark')).toHaveValue('Typed before the refusal');

    await back(page, LIST);
    const id = await cards(page).filter({ hasText: 'Harbor Hospital' }).getAttribute('data-id');
    // The card's id opens the same screen in view mode. The name is awaited first, because the
    // counts of zero below would also hold on a form that has not drawn yet.
    await go(page, `${EDIT}?Id=${id}&IsEdit=false`);
    await expect(field(page, 'name')).toHaveValue('Harbor Hospital');
    await expect(screen(page).locator('[data-test="save"]')).toHaveCount(0);
    await expect(screen(page).locator('[data-test="delete"]')).toHaveCount(0);
    // the chooser still writes into a view-mode form
    await chooseUser(page, platformMobile(9), EDIT);
  });

  test('delete is refused while gensets are linked; unlinked, the customer goes', async ({
    loggedIn: page,
  }) => {
    await go(page, LIST);
    // Kept as a locator, not as an element, so it finds the card again each time the test comes
    // back to the list.
    const card = cards(page).filter({ hasText: 'Fuzhou Port Logistics' });
    await card.locator('[data-test="card"]').click();
    await expect(field(page, 'name')).toHaveValue('Fuzhou Port Logistics');
    await screen(page).locator('[data-test="delete"]').click();
    // Cancelling must leave the customer and the form as they were; the second press then opens
    // the dialog afresh.
    await page.locator('.van-dialog:visible .van-dialog__cancel').click();
    await screen(page).locator('[data-test="delete"]').click();
    await confirmDialog(page);
    await expect(toast(page)).toHaveText('删除失败');
    await back(page, LIST);

    await card.locator('[data-test="link-unit"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(LINKED);
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(10)');
    // With nothing ticked, the button answers with a toast and asks for no confirmation.
    await screen(page).locator('[data-test="act"]').click();
    await expect(toast(page)).toHaveText('请选择要关联的机组');
    await screen(page).locator('[data-test="all"]').click();
    await expect(screen(page).locator('[data-test="count"]')).toHaveText('已选 10/10');
    await shot(page, 'customers-linked-zh');
    const sent = page.waitForRequest((r) => r.url().includes('/DeleteCustomerLeasingGenData'));
    await screen(page).locator('[data-test="act"]').click();
    await confirmDialog(page);
    const body = new URLSearchParams((await sent).postData() ?? '');
    // One number followed by nine more, each after a comma: exactly the ten gensets ticked above,
    // sent as one text.
    expect(body.get('IdStr')).toMatch(/^\d+(,\d+){9}$/);
    // Unlinking names only the gensets; the customer's id is not part of the request, unlike when
    // linking.
    expect(body.has('id')).toBe(false);
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(0)');
    await expect(screen(page).locator('[data-test="count"]')).toHaveText('已选 0/0');
    await back(page, LIST);

    // The links are gone now, so the delete that was refused above goes through, and the form
    // returns to the list by itself.
    await card.locator('[data-test="card"]').click();
    await expect(field(page, 'name')).toHaveValue('Fuzhou Port Logistics');
    await screen(page).locator('[data-test="delete"]').click();
    await confirmDialog(page);
    await expect(toast(page)).toHaveText('提交成功');
    await expect.poll(() => visibleRoute(page)).toBe(LIST);
    await expect(cards(page).filter({ hasText: 'Fuzhou Port Logistics' })).toHaveCount(0);
  });

  test('a refused logo upload keeps the old path', async ({ loggedIn: page }) => {
    await go(page, LIST);
    await cards(page).filter({ hasText: 'Xiamen Data Center' }).locator('[data-test="card"]').click();
    // Waits for the stored logo to show, so that the delete mark below acts on a form that has
    // finished loading.
    await expect(screen(page).locator('.van-uploader__preview img')).toHaveAttribute(
      'src',
      /logo-datacenter\.svg$/,
    );
    // Answers in place of the server. The HTTP status is 200 by default, so the refusal lies only
    // in the `code` of the body, and the page has to look there to notice it.
    await page.route('**/api/WeChat/importfile', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 201, data: { Value: 'too big' } }),
      }),
    );
    // remove the logo (the path empties), then a refused upload leaves it empty
    await screen(page).locator('.van-uploader__preview-delete').click();
    await pickLogo(page);
    await expect(page.getByText('上传失败').first()).toBeVisible();
    const saved = page.waitForRequest((r) => r.url().includes('/UpdateCustomerLeasing'));
    await screen(page).locator('[data-test="save"]').click();
    // An empty string means the field was sent with no value. Had it been left out of the form,
    // get would return null and this would fail.
    expect(new URLSearchParams((await saved).postData() ?? '').get('CompanyImg')).toBe('');
  });
});

test.describe('linked gensets', () => {
  // the worker's later tests count the demo fleet: gensets a test made go again whatever happens
  const made: number[] = [];
  // The links go first because their filter reads `made`, which splice(0) then empties while
  // handing over the ids. Emptied this way, the list does not carry ids over into the next test.
  // Number lets ids held as text match as well.
  test.afterEach(({ standIn }) => {
    const store = standIn.srv.store;
    store.removeWhere('clientLink', (l) => made.includes(Number(l.GeneratorId)));
    for (const id of made.splice(0)) store.remove('genset', id);
  });

  test('499, 500 and 1050 candidates: whole, then chunks of 100; select-all marks the rows shown', async ({
    loggedIn: page,
    standIn,
  }) => {
    const store = standIn.srv.store;
    const demo = standIn.srv.users.byIdentity('13800138000')!.id;
    // Gensets already linked to some customer are not offered as candidates, so they are left out
    // of the count. The set is taken once, before this test links anything.
    const linked = new Set(store.list('clientLink').map((l) => Number(l.GeneratorId)));
    const free = () => store.list('genset', (g) => g.OwnerId === demo && !linked.has(g.Id)).length;
    let n = 0;
    // `n` runs on across calls, so names and serials never repeat: the first genset is Yard set 1
    // with a serial ending in 900000, the second Yard set 2 ending in 900001. It also ends up as
    // the number made in all, which the name search below relies on.
    const add = (count: number) => {
      for (let i = 0; i < count; i++, n++)
        made.push(
          store.insert(
            'genset',
            { Name: `Yard set ${n + 1}`, CollectSerial: `TQ76${String(900000 + n)}`, OwnerId: demo },
            demo,
          ).Id,
        );
    };

    // Tops the fleet up to 499 free gensets whatever the seed brings: with 30 free, 469 are made.
    add(499 - free());
    const greenfield = store.list('client', (d) => d.ClientName === 'Greenfield Mining')[0]!.Id;
    await go(page, `${LINKED}?id=${greenfield}`);
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(0)');
    await screen(page).locator('[data-test="add-link"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(ADD_LINK);
    const rows = screen(page).locator('.ticks__row');
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(499)');
    await expect(rows).toHaveCount(499);
    // the end reached again asks for nothing more
    const quiet = networkQuiet(page, { quietMs: 150 });
    await toBottom(page);
    await quiet();
    await expect(rows).toHaveCount(499);

    // The 500th candidate is the turning point: the total says 500, but the reload draws only the
    // first 100 rows.
    add(1);
    // The scroll above left the list at its end, so it is put back to the top before being pulled
    // down.
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    const reloaded = page.waitForResponse((r) => r.url().includes('/GetCustomerLeasingUnGenData'));
    await pullDown(page);
    await reloaded;
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(500)');
    await expect(rows).toHaveCount(100);
    // Four scrolls bring the rest in hundreds; the repeated 500 is a fifth scroll, which must add
    // nothing.
    for (const shown of [200, 300, 400, 500, 500]) {
      await toBottom(page);
      await expect(rows).toHaveCount(shown);
    }

    // 500 and 550 make 1050. The search button with an empty box then loads the list again from
    // its first chunk.
    add(550);
    await screen(page).locator('.search-bar__go').click();
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(1050)');
    await expect(rows).toHaveCount(100);
    await toBottom(page);
    await expect(rows).toHaveCount(200);
    // a search restarts at the first chunk of the new result
    await screen(page).locator('.van-search input').fill('Yard set');
    await screen(page).locator('.search-bar__go').click();
    // Only the gensets made here carry this name, so the total is `n`, not 1050: with 30 free at
    // the start it would be 469 + 1 + 550 = 1020.
    await expect(screen(page).locator('[data-test="total"]')).toHaveText(`全部(${n})`);
    await expect(rows).toHaveCount(100);
    await screen(page).locator('.van-search input').fill('');
    await screen(page).locator('.search-bar__go').click();
    await expect(rows).toHaveCount(100);
    await screen(page).locator('[data-test="all"]').click();
    // The first figure counts the ticked rows, the second all candidates, so ticking everything
    // shown gives 100 out of 1050.
    await expect(screen(page).locator('[data-test="count"]')).toHaveText('已选 100/1050');
    await toBottom(page);
    await expect(rows).toHaveCount(200);
    // The second chunk arrives unticked. The 100 earlier ticks stay, but they no longer cover
    // every row shown, so the select-all mark goes off.
    await expect(screen(page).locator('.ticks__row .tick--on')).toHaveCount(100);
    await expect(screen(page).locator('[data-test="all"]')).not.toHaveClass(/tick--on/);
    await shot(page, 'customers-addlink-zh');

    // three ids as one text
    await screen(page).locator('[data-test="all"]').click();
    // From a partly ticked list the first press fills up to the 200 rows shown; only the next
    // press, with all of them ticked, clears the choice.
    await expect(screen(page).locator('[data-test="count"]')).toHaveText('已选 200/1050');
    await screen(page).locator('[data-test="all"]').click();
    await expect(screen(page).locator('[data-test="count"]')).toHaveText('已选 0/1050');
    // The ids are read from the rows in screen order, and the rows are then clicked in that same
    // order, so the sent text can be compared as a whole.
    const three = await rows.evaluateAll((els) => els.slice(0, 3).map((e) => (e as HTMLElement).dataset.id));
    for (let i = 0; i < 3; i++) await rows.nth(i).click();
    const sent = page.waitForRequest((r) => r.url().includes('/AddCustomerLeasingGenData'));
    await screen(page).locator('[data-test="act"]').click();
    await confirmDialog(page);
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('GenIdStr')).toBe(three.join(','));
    expect(body.get('id')).toBe(String(greenfield));
    await expect(toast(page)).toHaveText('操作成功');
    await expect.poll(() => visibleRoute(page)).toBe(LINKED);
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(3)');
  });

  test('the plus icon of a client company opens its linked gensets', async ({ loggedIn: page }) => {
    await go(
      page,
      'pages/customer/multimachine-generator/index?ClientId=2&ClientName=Xiamen%20Data%20Center',
    );
    // The icon has to hand the client of this page on to the linked screen; the total of 8 shows
    // that the list was loaded for that client.
    await screen(page).locator('.group__plus').click();
    await expect.poll(() => visibleRoute(page)).toBe(LINKED);
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(8)');
    await useLanguage(page, 'en-US');
  });
});

test.describe('associated-user chooser', () => {
  test('no one without a search; a number finds its account, masked; Save needs a choice that outlives a search; paging ends at All loaded', async ({
    loggedIn: page,
    standIn,
  }) => {
    await useLanguage(page, 'en-US');
    await go(page, NEW);
    await screen(page).locator('[data-test="user"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(USERS);
    const rows = screen(page).locator('.users__row');
    // the first load has no search text: nobody, not a directory of accounts
    await expect(screen(page).locator('.users__empty')).toBeVisible();
    await expect(rows).toHaveCount(0);
    // Saving without a choice must only show the hint; the route check makes sure the chooser did
    // not close.
    await screen(page).locator('[data-test="save"]').click();
    await expect(toast(page)).toHaveText('Please select user');
    expect(await visibleRoute(page)).toBe(USERS);
    await screen(page).locator('.van-search input').fill(platformMobile(2));
    await screen(page).locator('.search-bar__go').click();
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText(masked(platformMobile(2)));
    await expect(rows).not.toContainText(platformMobile(2));
    // This choice is meant to last. The searches below replace the rows three times, and none of
    // them ticks another user.
    await rows.locator('.van-radio').click();
    await shot(page, 'customers-users-en-US');
    await screen(page).locator('.van-search input').fill('nobody-here');
    await screen(page).locator('.search-bar__go').click();
    await expect(screen(page).locator('.users__empty')).toBeVisible();
    // a name finds, by its start, the users the lessor already deals with, fifteen a page
    const { crew, done } = quillCrew(standIn);
    try {
      // Twenty matching users at fifteen a page: the first page is full, the second adds five, and
      // one more scroll reaches the end line.
      await screen(page).locator('.van-search input').fill('Quill');
      await screen(page).locator('.search-bar__go').click();
      await expect(rows).toHaveCount(15);
      await expect(screen(page).locator('.users__empty')).toHaveCount(0);
      await toBottom(page);
      await expect(rows).toHaveCount(crew.length);
      await toBottom(page);
      await expect(screen(page)).toContainText('All loaded');
    } finally {
      // Runs even when a check above fails, so the rights do not leak into later tests on the same
      // server. The users themselves stay; quillCrew finds them again by mobile on its next call.
      done();
    }
    // Another user's row is on screen when Save is pressed, but it is not ticked. The form must
    // get user 2, chosen earlier, and not the row that happens to be shown.
    await screen(page).locator('.van-search input').fill(platformMobile(11));
    await screen(page).locator('.search-bar__go').click();
    await expect(rows).toHaveCount(1);
    await screen(page).locator('[data-test="save"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(NEW);
    await expect(screen(page).locator('[data-test="user"] .van-cell__value')).toHaveText(
      masked(platformMobile(2)),
    );
    await shot(page, 'customers-new-en-US');
  });
});
