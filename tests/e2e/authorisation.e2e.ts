import type { Page, Request } from '@playwright/test';
import { test, expect, shot, visibleRoute, loginByApi, toBottom, useLanguage } from './fixtures';
import { DEMO, OTHER } from '../../server/seed';
import type { StandIn } from '../../server/app';
import { quillCrew } from './crew';

/**
 * Typed by hand because the callback runs inside the page, where the app puts this object on
 * window; the standard Window type does not know it.
 */
type KitWindow = { __kit: { navigateTo(u: string): Promise<void>; navigateBack(): Promise<void> } };

/**
 * Paths carry neither a leading slash nor a query, because they are compared for equality with the
 * visible route.
 */
const USERS = 'pages/generator/generator-authorizeduser/index';
const RIGHTS = 'pages/generator/generator-authorized/index';
const GRANT = 'pages/generator/generator-authorization/index';
const CHOOSER = 'pages/generator/generator-authorizedsearch/index';
const MANAGE = 'pages/application-center/Authorization/index';
const BULK = 'pages/application-center/addAuthorization/index';
const RECORDS = 'pages/application-center/Authorization-record/index';

/**
 * Limited to the visible page, so an element with the same data-test on a hidden page is not
 * matched.
 */
const screen = (page: Page) => page.locator('.kit-page:visible');
/**
 * Several toasts can be visible at once; taking the last one keeps the locator to a single
 * element, which strict matching demands.
 */
const toast = (page: Page) => page.locator('.kit-toast:visible .van-toast__text').last();

async function go(page: Page, url: string) {
  // The url goes in as an argument because the function is serialised into the browser and cannot
  // reach variables of the test.
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  // Only the path is compared: "a/b?Id=3" waits for "a/b". Returning after this lets callers query
  // the new screen at once.
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
}

/**
 * Read afresh from the store on each call, in store order. Tests that index both this list and the
 * rows on screen rely on the two orders agreeing.
 */
const demoGensets = (s: StandIn) => {
  const demo = s.srv.users.byIdentity(DEMO.identity)!;
  return s.srv.store.list('genset', (g) => g.OwnerId === demo.id);
};
/**
 * Read straight from the server's store, so a call before and one after an action show what was
 * really stored rather than what the screen claims.
 */
const holders = (s: StandIn, gid: number) => s.srv.rights.holders(gid).map((h) => h.userId);
const nameOf = (s: StandIn, id: number) => String(s.srv.users.byId(id)!.data.Name);
/**
 * Each value comes out as a string, so expectations say '9' and 'true' rather than 9 and true. A
 * request without a body gives an empty object, and a repeated key keeps its last value.
 */
const form = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
/**
 * Sees only requests that start after the call, so the promise must be taken before the click and
 * awaited after it. The path matches as a substring of the url.
 */
const sent = (page: Page, path: string) => page.waitForRequest((r) => r.url().includes(path));

/** In the sheet: entry 1 or 2, then the confirmation. */
async function withdraw(page: Page, entry: 1 | 2) {
  // The entry counts from 1 and the locator from 0, hence the minus one below. The helper returns
  // right after the confirming click, so callers must wait for the toast before they read the
  // store.
  await screen(page).locator('[data-test="withdraw"]').click();
  await page
    .locator('.van-action-sheet:visible .van-action-sheet__item')
    .nth(entry - 1)
    .click();
  // Waiting for the warning text makes sure the confirm button pressed next belongs to this
  // dialog.
  await expect(page.locator('.van-dialog:visible')).toContainText('权限撤销后将无法恢复');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
}

/** On a grant screen: the chooser, a search by the user's mobile number, the user picked by name. */
async function chooseUser(page: Page, user: { data: Record<string, unknown> }) {
  const name = String(user.data.Name);
  await screen(page).locator('[data-test="choose-user"]').click();
  await expect.poll(() => visibleRoute(page)).toBe(CHOOSER);
  // The search goes by mobile number but the row is picked by name, so the click also proves that
  // the number found the right person.
  await screen(page).locator('input[type="search"]').fill(String(user.data.Mobile));
  await screen(page).locator('.search-bar__go').click();
  await screen(page).locator('[data-test="pick"]', { hasText: name }).click();
  // Waits until a visible screen shows the name in its choose-user cell. As no route is named, the
  // helper serves the single and the bulk grant alike.
  await expect(screen(page).locator('[data-test="choose-user"] .van-cell__value')).toHaveText(name);
}

test.describe('authorisation on one genset', () => {
  test('unit details to the users, one user withdrawn alone, back to the list reloaded with its search', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = demoGensets(standIn)[0]!;
    const [first] = standIn.srv.rights.holders(g.Id);
    const before = holders(standIn, g.Id).length;
    const name = nameOf(standIn, first!.userId);
    await go(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
    // A tap rather than a click, which needs a browser context with touch switched on.
    await screen(page).locator('[data-test="handle"]').tap();
    await screen(page).locator('[data-tile="unit_authorized"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(USERS);
    await expect(screen(page).locator('[data-test="user"]')).toHaveCount(before);
    await screen(page).locator('input[type="search"]').fill(name);
    await screen(page).locator('input[type="search"]').press('Enter');
    await expect(screen(page).locator('[data-test="user"]')).toHaveCount(1);
    await screen(page).locator('[data-test="user"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(RIGHTS);
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText(name);
    // the seeded first user holds five rights
    await expect(screen(page).locator('[data-on="true"]')).toHaveCount(5);
    // With the five held this makes fifteen rows, as many as the grant screen offers: rights not
    // held are listed too.
    await expect(screen(page).locator('[data-on="false"]')).toHaveCount(10);
    // Taken before the withdrawal, because the request leaves on the confirming click inside the
    // helper.
    const call = sent(page, 'GeneratorCancelAuthize');
    await withdraw(page, 1);
    expect(form(await call)).toMatchObject({
      generatorId: String(g.Id),
      userId: String(first!.userId),
      type: '1',
    });
    await expect(toast(page)).toHaveText('撤销成功');
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(USERS);
    await expect(screen(page).locator('input[type="search"]')).toHaveValue(name);
    // The name is still in the search box, so the single match dropping to none shows that the
    // list was asked for again. A stale list would still hold one row.
    await expect(screen(page).locator('[data-test="user"]')).toHaveCount(0);
    // Exactly one holder fewer: with type 1 nobody else goes along with the withdrawn user.
    expect(holders(standIn, g.Id)).toHaveLength(before - 1);
  });

  test('withdrawn with type 2 a user takes the user he authorised with him', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = demoGensets(standIn)[0]!;
    const demoId = standIn.srv.users.byIdentity(DEMO.identity)!.id;
    // A holder whose rights came from someone other than the demo user. The screen opened below is
    // that of the giver, child.by, so the chain is demo user, giver, child.
    const child = standIn.srv.rights.holders(g.Id).find((h) => h.by !== demoId)!;
    const before = holders(standIn, g.Id).length;
    await go(page, `${RIGHTS}?generatorId=${g.Id}&userId=${child.by}&Name=x`);
    await expect(screen(page).locator('[data-on="true"]')).toHaveCount(4);
    await withdraw(page, 2);
    await expect(toast(page)).toHaveText('撤销成功');
    expect(holders(standIn, g.Id)).not.toContain(child.by);
    expect(holders(standIn, g.Id)).not.toContain(child.userId);
    // Giver and child are both gone and nobody else is, hence two fewer.
    expect(holders(standIn, g.Id)).toHaveLength(before - 2);
  });

  test('a grant: refused before a user is chosen, then exactly the two rights left ticked are stored', async ({
    loggedIn: page,
    standIn,
  }) => {
    // The user list at the end must hold exactly one row, so this genset has to start without
    // holders.
    const g = demoGensets(standIn)[8]!;
    await go(page, `${USERS}?Id=${g.Id}&Name=x`);
    await screen(page).locator('[data-test="grant"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(GRANT);
    await expect(screen(page).locator('[data-test^="offer-"]')).toHaveCount(15);
    // Counting starts before the first press, so a request sent by the refused press would make
    // the final count 2 instead of 1.
    let calls = 0;
    page.on('request', (r) => void (r.url().includes('GeneratorAuthizedToUser') && calls++));
    await screen(page).locator('[data-test="accredit"]').click();
    await expect(toast(page)).toHaveText('请选择授权对象');
    const user = standIn.srv.users.byId(9)!;
    await chooseUser(page, user);
    // CanLock is clicked twice, on and off again, which leaves CanStart and RecevieFaulBack
    // ticked.
    for (const f of ['CanStart', 'CanLock', 'RecevieFaulBack', 'CanLock'])
      await screen(page).locator(`[data-test="offer-${f}"]`).click();
    const call = sent(page, 'GeneratorAuthizedToUser');
    await screen(page).locator('[data-test="accredit"]').click();
    // Full equality shows that unticked rights are left out of the form altogether, not sent as
    // false.
    expect(form(await call)).toEqual({
      generatorId: String(g.Id),
      userId: '9',
      CanStart: 'true',
      RecevieFaulBack: 'true',
    });
    expect(calls).toBe(1);
    await expect(toast(page)).toHaveText('授权成功');
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(USERS);
    // The array form also fixes the number of rows at one; name and identity follow each other
    // without a space.
    await expect(screen(page).locator('[data-test="user"]')).toHaveText([
      String(user.data.Name) + user.identity,
    ]);
    // The store names the rights differently from the form: CanStart arrives as Start and
    // RecevieFaulBack as FaultNotice.
    expect(standIn.srv.rights.of(9, g)).toMatchObject({
      Start: true,
      FaultNotice: true,
      Lock: false,
      Monitor: false,
    });
  });

  test('the chooser opens empty, finds no one without a text, pages through the users a name finds, and says when a search finds none', async ({
    loggedIn: page,
    standIn,
  }) => {
    const { crew, done } = quillCrew(standIn);
    try {
      await go(page, CHOOSER);
      await expect(screen(page).locator('[data-test="pick"]')).toHaveCount(0);
      // The notice for no results must wait for a search; the empty search just below brings it
      // up.
      await expect(screen(page)).not.toContainText('暂无内容');
      await screen(page).locator('.search-bar__go').click();
      await expect(screen(page)).toContainText('暂无内容');
      await screen(page).locator('input[type="search"]').fill('quill');
      await screen(page).locator('.search-bar__go').click();
      await expect(screen(page).locator('[data-test="pick"]')).toHaveCount(15);
      await expect(screen(page).locator('[data-test="pick"]').first()).toContainText('135****0001');
      // typed after the search: the next page still continues the search shown
      await screen(page).locator('input[type="search"]').fill('nobody at all');
      await toBottom(page);
      // Had the next page used the newly typed text, no further crew members would have come and
      // the count would have stayed at 15.
      await expect(screen(page).locator('[data-test="pick"]')).toHaveCount(crew.length);
      await screen(page).locator('.search-bar__go').click();
      await expect(screen(page).locator('[data-test="pick"]')).toHaveCount(0);
      await expect(screen(page)).toContainText('暂无内容');
    } finally {
      // In a finally block, so it runs even when an expectation above fails.
      done();
    }
  });
});

test.describe('another account', () => {
  test('holding only boot and monitoring he sees those two rows, and his grant is refused', async ({
    page,
    standIn,
    baseURL,
  }) => {
    const g = demoGensets(standIn)[10]!;
    const other = standIn.srv.users.byIdentity(OTHER.identity)!;
    // Granted directly in the store, so the test starts from exactly two rights without passing
    // through the screens.
    standIn.srv.rights.grant(other.id, g.Id, { Start: true, Monitor: true });
    await loginByApi(page, baseURL!, OTHER.identity, OTHER.password);
    await go(page, `${GRANT}?generatorId=${g.Id}`);
    await expect(screen(page).locator('[data-test^="offer-"]')).toHaveText(['开机', '监控']);
    await chooseUser(page, standIn.srv.users.byId(5)!);
    await screen(page).locator('[data-test="offer-CanStart"]').click();
    // the clock runs past the step back a saved grant takes
    await page.clock.install();
    await screen(page).locator('[data-test="accredit"]').click();
    await expect(toast(page)).toHaveText('您没有该机组的授权权限');
    // Moves the page's timers on by two seconds, so a pending step back would have fired before
    // the route is read once, without polling.
    await page.clock.runFor(2000);
    expect(await visibleRoute(page)).toBe(GRANT);
    await expect(
      screen(page).locator('[data-test="offer-CanStart"] .van-checkbox__icon--checked'),
    ).toHaveCount(1);
    // The refused grant stored nobody: only the account given its rights at the start is there.
    expect(holders(standIn, g.Id)).toEqual([other.id]);
    await go(page, `${USERS}?Id=${demoGensets(standIn)[0]!.Id}&Name=x`);
    await expect(toast(page)).toHaveText('无权操作该机组');
  });
});

test.describe('authorisation management', () => {
  test('two rows ticked open the bulk grant with both ids in list order', async ({
    loggedIn: page,
    standIn,
  }) => {
    await go(page, MANAGE);
    const rows = screen(page).locator('[data-test="genset"]');
    await expect(rows).toHaveCount(15);
    await expect(screen(page).locator('[data-test="counter"]')).toHaveText('0/15');
    // Ticked in the order 4, 1 on purpose: the request must still list ids[1] before ids[4].
    await rows.nth(4).locator('[data-test="tick"]').click();
    await rows.nth(1).locator('[data-test="tick"]').click();
    await expect(screen(page).locator('[data-test="counter"]')).toHaveText('2/15');
    const ids = demoGensets(standIn).map((g) => g.Id);
    const ask = sent(page, 'GeneratorAuthMsg');
    await screen(page).locator('[data-test="accredit"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(BULK);
    expect(form(await ask)).toEqual({ generatorId: `${ids[1]},${ids[4]}` });
    expect(page.url()).toContain('IsAll=false');
    await expect(screen(page).locator('[data-test^="offer-"]')).toHaveCount(15);
    await chooseUser(page, standIn.srv.users.byId(11)!);
    // a refusal keeps the screen as it is
    await page.route('**/GeneratorAuthizedGensToUser', (r) =>
      r.fulfill({ contentType: 'application/json', body: '{"code":201,"data":{"Value":"暂不可授权"}}' }),
    );
    await screen(page).locator('[data-test="offer-CanMonitor"]').click();
    await page.clock.install();
    await screen(page).locator('[data-test="accredit"]').click();
    await expect(toast(page)).toHaveText('暂不可授权');
    await page.clock.runFor(2000);
    expect(await visibleRoute(page)).toBe(BULK);
    await page.unroute('**/GeneratorAuthizedGensToUser');
    await screen(page).locator('[data-test="accredit"]').click();
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(MANAGE);
    expect([holders(standIn, ids[1]!), holders(standIn, ids[4]!)].map((h) => h.includes(11))).toEqual([
      true,
      true,
    ]);
    // The two ticks outlast the trip to the bulk grant and back.
    await expect(screen(page).locator('[data-test="counter"]')).toHaveText('2/15');
  });

  test('All over three pages grants on every matching genset without ids', async ({
    loggedIn: page,
    standIn,
  }) => {
    await go(page, MANAGE);
    const total = demoGensets(standIn).length;
    await screen(page).locator('[data-test="all"]').click();
    // The counter shows the full total at once, although later pages of rows are loaded only by
    // the scrolling below.
    await expect(screen(page).locator('[data-test="counter"]')).toHaveText(`${total}/${total}`);
    await toBottom(page);
    await expect(screen(page).locator('[data-test="genset"]')).toHaveCount(30);
    await toBottom(page);
    await expect(screen(page).locator('[data-test="genset"]')).toHaveCount(total);
    // Rows loaded after All was pressed must come up ticked as well.
    await expect(screen(page).locator('[data-test="tick"] .van-checkbox__icon--checked')).toHaveCount(total);
    await screen(page).locator('[data-test="accredit"]').click();
    await expect(page.locator('.van-dialog:visible')).toContainText('全部授权仅对可批量授权的机组生效');
    // Listening starts before the confirmation, as the bulk screen would ask on opening. With All
    // there are no ids to ask about, so the count must still be 0 at the end.
    let asked = 0;
    page.on('request', (r) => void (r.url().includes('GeneratorAuthMsg') && asked++));
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect.poll(() => visibleRoute(page)).toBe(BULK);
    expect(page.url()).not.toContain('generatorId');
    await expect(screen(page).locator('[data-test^="offer-"]')).toHaveCount(15);
    await chooseUser(page, standIn.srv.users.byId(12)!);
    await screen(page).locator('[data-test="offer-CanMonitor"]').click();
    const call = sent(page, 'GeneratorAuthizedGensToUser');
    await screen(page).locator('[data-test="accredit"]').click();
    // The id list goes out empty and IsAll carries the choice; full equality also rules out any
    // right other than the ticked one.
    expect(form(await call)).toEqual({
      generatorIds: '',
      IsAll: 'true',
      IsAllKey: '',
      userId: '12',
      CanMonitor: 'true',
    });
    await expect(toast(page)).toHaveText(`已在 ${total} 台机组上授权`);
    expect(asked).toBe(0);
  });

  test('the records screen asks for a user first, and withdraws the one picked', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = demoGensets(standIn)[1]!;
    await go(page, MANAGE);
    await screen(page).locator('[data-test="genset"]').nth(1).locator('[data-test="records"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(RECORDS);
    await expect(screen(page).locator('[data-test="user"]')).toHaveCount(holders(standIn, g.Id).length);
    await screen(page).locator('[data-test="withdraw"]').click();
    await expect(toast(page)).toHaveText('请选择要撤销授权的用户');
    // The press without a picked user must stop at the toast and not open the sheet.
    await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0);
    // Takes the second holder, to match the second row picked on screen; the genset therefore
    // needs at least two holders.
    const [, second] = standIn.srv.rights.holders(g.Id);
    await screen(page).locator('[data-test="pick"]').nth(1).click();
    await withdraw(page, 1);
    await expect(toast(page)).toHaveText('撤销成功');
    expect(holders(standIn, g.Id)).not.toContain(second!.userId);
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(MANAGE);
  });
});

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`screenshots in ${lang}`, async ({ loggedIn: page, standIn }) => {
    await useLanguage(page, lang);
    const g = demoGensets(standIn)[2]!;
    const first = standIn.srv.rights.holders(g.Id)[0]!.userId;
    // Each entry is the picture's name, the url to open, and a selector that must be visible
    // before the picture is taken, so no screen is caught before its data arrives.
    const shots: [string, string, string][] = [
      ['users', `${USERS}?Id=${g.Id}&Name=x`, '[data-test="user"]'],
      ['rights', `${RIGHTS}?generatorId=${g.Id}&userId=${first}&Name=${nameOf(standIn, first)}`, '[data-on]'],
      ['grant', `${GRANT}?generatorId=${g.Id}`, '[data-test^="offer-"]'],
      ['manage', MANAGE, '[data-test="genset"]'],
      ['bulk', `${BULK}?generatorId=${g.Id}&IsAll=false&IsAllKey=`, '[data-test^="offer-"]'],
      ['records', `${RECORDS}?Id=${g.Id}`, '[data-test="user"]'],
    ];
    for (const [name, url, ready] of shots) {
      await go(page, url);
      await expect(screen(page).locator(ready).first()).toBeVisible();
      await shot(page, `auth-${name}-${lang}`);
    }
    // Handled apart from the loop because the chooser opens empty and needs a search before there
    // is a row to wait for.
    await go(page, CHOOSER);
    // The first two characters of a real holder's name are enough for at least one match.
    await screen(page).locator('input[type="search"]').fill(nameOf(standIn, first).slice(0, 2));
    await screen(page).locator('.search-bar__go').click();
    await expect(screen(page).locator('[data-test="pick"]').first()).toBeVisible();
    await shot(page, `auth-chooser-${lang}`);
  });
}
