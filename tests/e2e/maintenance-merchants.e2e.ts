import type { Page } from '@playwright/test';
import { test, expect, loginByApi, visibleRoute } from './fixtures';
import { formsTo, open, pullDown, screen, settledShot, toBottom, toast, useLanguage } from './list-helpers';
import { makeUser } from './account-helpers';
import { platformMobile } from '../../server/seed';
import { masked } from '../../server/domain/users';
import { MERCHANT, RECORD } from '../../server/domain/maintenance';
import { MERCHANTS } from '../../server/domain/maintenance-seed';
import { MAINTAINED } from '../../server/domain/maintenance-merchants';

const LIST = 'pages/maintenance/maintenance-customerList/index';
const NEW = 'pages/maintenance/maintenance-addCustomer/index';
const EDIT = 'pages/maintenance/maintenance-updateCustomer/index';
const UNITS = 'pages/maintenance/maintenance-unit/index';
const RECORDS = 'pages/maintenance/maintenance-records/index';
const DETAILS = 'pages/maintenance/maintenance-record-details/index';
const USERS = 'pages/maintenance/associated-user/index';
/**
 * Sent as GenId when the records are opened from a merchant's card, not from one of its gensets.
 */
const ALL = '00000000-0000-0000-0000-000000000000';

const cards = (page: Page) => screen(page).locator('.card');
/**
 * Matches any card whose text contains the name, so a name that is part of another merchant's
 * would find both, and a click would then fail.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * Covers single-line and multi-line fields alike, so callers need not know which element a field
 * uses.
 */
const field = (page: Page, name: string) =>
  screen(page).locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`);
const title = (page: Page) => page.locator('.kit-page:visible .kit-titlebar__title');
const arrive = (page: Page, route: string) => expect.poll(() => visibleRoute(page)).toBe(route);
/**
 * The user list has a button with the same data-test, so chooseUser confirms its choice with this
 * helper too.
 */
const save = (page: Page) => screen(page).locator('[data-test="save"]').click();

/**
 * Starts from a form and must end on the same one, so form is the route the caller is already on.
 */
async function chooseUser(page: Page, mobile: string, form: string) {
  await screen(page).locator('[data-test="user"]').click();
  await arrive(page, USERS);
  await screen(page).locator('.van-search input').fill(mobile);
  await screen(page).locator('.search-bar__go').click();
  // Waits until the search has narrowed the list to one row. Before that the radio locator could
  // match several rows and the click would fail.
  await expect(screen(page).locator('.users__row')).toHaveCount(1);
  await screen(page).locator('.users__row .van-radio').click();
  await save(page);
  await arrive(page, form);
}

/**
 * Together with the process id it keeps identities apart: parallel workers differ in pid, and a
 * repeat in the same process gets the next number. Process 4321 starts with manager4321x1.
 */
let managers = 0;

test.describe('maintenance merchants', () => {
  test('an empty register; a merchant added with the type untouched; the account checks; a delete', async ({
    page,
    standIn,
  }) => {
    const identity = `manager${process.pid}x${++managers}@example.com`;
    const u = await makeUser(standIn, identity, 'manage1234', 'Mia Manager');
    // Granted before the login, so the permission is already there when the first screen opens.
    standIn.srv.users.update(u.id, { PermissionRecords: ['MaintenanceManagement'] });
    await loginByApi(page, standIn.baseURL, identity, 'manage1234');
    await open(page, LIST);
    await expect(screen(page).locator('.merchants__empty')).toBeVisible();
    await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('维保商户');
    await settledShot(page, 'merchants-empty-zh');

    await screen(page).locator('[data-test="add"]').click();
    await arrive(page, NEW);
    await expect(title(page)).toHaveText('新增维保商户');
    // The type is never touched in this test, yet it must be posted as '1', the value behind the
    // label shown here.
    await expect(screen(page).locator('[data-test="type"] .van-cell__value')).toHaveText('固定');
    // the server says "choose the linked user"; the new form says only that there is no such account
    await screen(page).locator('[data-test="check"]').click();
    await toast(page, '账号不存在');
    await field(page, 'name').fill('Tongan Power, Ltd');
    await field(page, 'man').fill('Ada Chen');
    // This number has eleven digits and is still refused, so the check looks at more than the
    // length.
    await field(page, 'phone').fill('12912345678');
    await save(page);
    await toast(page, '请输入正确的11位手机号码');
    await field(page, 'phone').fill('13912345678');
    await chooseUser(page, platformMobile(12), NEW);
    await field(page, 'remark').fill('Night shifts too');
    // Set up after the refused phone number, so it counts only the two saves that follow.
    const adds = formsTo(page, '/api/WeChat/AddMaintenanceCustomer');
    // The name with the comma does leave the page: it is the first of the two forms counted below,
    // so this refusal comes from the server. The form must keep its contents for the second try.
    await save(page);
    await toast(page, '商户名称不能包含英文逗号“,”');
    await expect(field(page, 'name')).toHaveValue('Tongan Power, Ltd');
    expect(await visibleRoute(page)).toBe(NEW);
    await field(page, 'name').fill('Tongan Power Ltd');
    await settledShot(page, 'merchants-new-zh');
    await save(page);
    await arrive(page, LIST);
    expect(adds).toHaveLength(2);
    // Compared in full, so an extra field would fail too. The user's name is sent in its masked
    // form, while the id identifies the account.
    expect(adds[1]).toEqual({
      MaintenanceCustomerImg: '',
      MaintenanceCustomerName: 'Tongan Power Ltd',
      Principalman: 'Ada Chen',
      PrincipalPhone: '13912345678',
      UsageScenario: '1',
      UserId: String(standIn.srv.users.byIdentity(platformMobile(12))!.id),
      UserName: masked(platformMobile(12)),
      Remarks: 'Night shifts too',
    });
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Ada Chen 13912345678');
    await expect(cards(page).first().locator('[data-test="type"]')).toHaveText('商户类型：固定');
    await expect(cards(page).first().locator('[data-test="gens"]')).toHaveText('维保机组数：0');
    await expect(screen(page).locator('.merchants__empty')).toHaveCount(0);

    // the merchant screen gives the server's own words when the linked account is gone
    const id = Number(await cards(page).first().getAttribute('data-id'));
    // Points the merchant at an id that no user has, as if the linked account had been removed.
    standIn.srv.store.update(MERCHANT, id, { UserId: 99999 });
    await cards(page).first().locator('[data-test="card"]').click();
    await arrive(page, EDIT);
    await expect(title(page)).toHaveText('维保商信息');
    await expect(field(page, 'remark')).toHaveValue('Night shifts too');
    await screen(page).locator('[data-test="check"]').click();
    await toast(page, '该用户不存在');

    // after a silent re-login the screen loads its record again, but only while nothing was edited
    const loads = formsTo(page, '/api/WeChat/GetSingleMaintenanceCustomer');
    // Ends the session on the server, then taps the account check so that a request runs into the
    // expired session and the page logs in again by itself. The wait for the login is set up
    // before the tap, as the reply could otherwise be missed.
    const relogin = async () => {
      standIn.srv.auth.expireUser(u.id);
      const login = page.waitForResponse((r) => r.url().endsWith('/api/WeChat/Login'));
      await screen(page).locator('[data-test="check"]').click();
      await login;
    };
    // Changed in the store only, so the new remark can reach the field through a reload and no
    // other way.
    standIn.srv.store.update(MERCHANT, id, { Remark: 'Changed on the server' });
    await relogin();
    await expect(field(page, 'remark')).toHaveValue('Changed on the server');
    await field(page, 'remark').fill('Typed here');
    standIn.srv.store.update(MERCHANT, id, { Remark: 'Changed again' });
    // Installed before the second login, so that a timer the page sets after it belongs to the
    // controlled clock and can be run without waiting.
    await page.clock.install();
    await relogin();
    // the reload would come 1000 ms after the login: the clock runs past it once the login is dealt with
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.clock.runFor(1500);
    // The one load is that of the first login. A second would mean the reload had gone ahead and
    // overwritten the typed remark.
    expect(loads).toHaveLength(1);
    await expect(field(page, 'remark')).toHaveValue('Typed here');
    await screen(page).locator('[data-test="delete"]').click();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await toast(page, '提交成功');
    await arrive(page, LIST);
    await expect(screen(page).locator('.merchants__empty')).toBeVisible();
    expect(standIn.srv.store.get(MERCHANT, id)).toBeUndefined();
  });

  test('a stored "2" opens as temporary and saves 2; a merchant with records is not deleted', async ({
    loggedIn: page,
    standIn,
  }) => {
    await open(page, LIST);
    // The first page of the register, with 15 to a page.
    await expect(cards(page)).toHaveCount(15);
    await settledShot(page, 'merchants-list-zh');
    // Taken from the seed by its type, so the test does not depend on the merchant's name or place
    // in the list.
    const temp = MERCHANTS.find((m) => m.UsageScenario === '2')!;
    await card(page, temp.MaintenanceCustomerName).locator('[data-test="card"]').click();
    await arrive(page, EDIT);
    await expect(screen(page).locator('[data-test="type"] .van-cell__value')).toHaveText('临时');
    await expect(field(page, 'phone')).toHaveAttribute('type', 'text');
    await settledShot(page, 'merchants-edit-zh');
    const updates = formsTo(page, '/api/WeChat/UpdateMaintenanceCustomer');
    await save(page);
    await toast(page, '提交成功');
    await arrive(page, LIST);
    // Saved without an edit, so type and remark must come back as they were stored. This form
    // posts the field Remark, where the form for a new merchant posts Remarks.
    expect(updates[0]).toMatchObject({ UsageScenario: '2', Remark: temp.Remark });
    expect(updates[0]!.Id).toBeTruthy();

    const busy = MERCHANTS[0]!.MaintenanceCustomerName;
    await card(page, busy).locator('[data-test="card"]').click();
    await arrive(page, EDIT);
    // Waits for the record to load before deleting, so the request concerns this merchant.
    await expect(field(page, 'name')).toHaveValue(busy);
    await screen(page).locator('[data-test="delete"]').click();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await toast(page, '删除失败');
    expect(await visibleRoute(page)).toBe(EDIT);
    // A toast alone would not prove that the merchant survived, so the store is checked as well.
    expect(standIn.srv.store.list(MERCHANT, (m) => m.MaintenanceCustomerName === busy)).toHaveLength(1);

    // This page shows nothing but a fixed text, and the test pins it as it is.
    await open(page, 'pages/maintenance/maintenance-addMerchant/index');
    await expect(screen(page).locator('.kit-page__body')).toHaveText('111');
  });

  test("a merchant's gensets, searched and paged, and its records of one genset or of all", async ({
    loggedIn: page,
    standIn,
  }) => {
    await useLanguage(page, 'en-US');
    await open(page, NEW);
    await expect(title(page)).toHaveText('add supplier');
    await settledShot(page, 'merchants-new-en-US');
    await open(page, LIST);
    await expect(cards(page)).toHaveCount(15);
    await settledShot(page, 'merchants-list-en-US');
    // the first merchant maintains twenty gensets: a full page, then a short one that is not the end
    const m = standIn.srv.store.list(MERCHANT)[0]!;
    const gens = formsTo(page, '/api/WeChat/GetCustomerLeasingGenList');
    await card(page, String(m.MaintenanceCustomerName)).locator('[data-test="units"]').click();
    await arrive(page, UNITS);
    await expect(title(page)).toHaveText('unit');
    const rows = screen(page).locator('[data-test="genset"]');
    await expect(rows).toHaveCount(15);
    // The genset list is asked for by the merchant's linked user, whereas the record list below
    // sends the merchant's own Id under the same key, UserId.
    expect(gens[0]).toMatchObject({ UserId: String(m.UserId), PageIndex: '1', PageSize: '15', Key: '' });
    await expect(screen(page).locator('.load-more')).toHaveCount(0);
    await settledShot(page, 'merchants-units-en-US');
    await toBottom(page);
    // The second page adds the remaining 5 to the first 15.
    await expect(rows).toHaveCount(20);
    // A short page does not end the list here. Only the third request, which brings no further
    // rows, turns the text into the closing one.
    await expect(screen(page).locator('.load-more')).toHaveText('Loading');
    await toBottom(page);
    await expect(screen(page).locator('.load-more')).toHaveText('There is no more');
    expect(gens.map((f) => f.PageIndex)).toEqual(['1', '2', '3']);
    await screen(page).locator('.van-search input').fill('no such genset');
    await screen(page).locator('.search-bar__go').click();
    await expect(screen(page).locator('.units__empty')).toHaveText('No content');
    // one of its gensets that it has maintained
    const byIt = standIn.srv.store.list(RECORD, (r) => String(r.MaintenanceCustomerId) === String(m.Id));
    // The seed range counts from one and includes its end, hence the minus one on the start only:
    // a range of 3 to 5 becomes slice(2, 5), the third to fifth gensets. The find then skips
    // gensets this merchant has no record of.
    const g = standIn.srv.store
      .list('genset', (x) => x.OwnerId === 1)
      .slice(MAINTAINED[0]![1] - 1, MAINTAINED[0]![2])
      .find((x) => byIt.some((r) => Number(r.GeneratorId) === x.Id))!;
    // The serial number is used as the search key because it has to leave exactly one row.
    await screen(page).locator('.van-search input').fill(String(g.CollectSerial));
    await screen(page).locator('.search-bar__go').click();
    await expect(rows).toHaveCount(1);
    await expect(screen(page).locator('.units__empty')).toHaveCount(0);

    // The records of this genset made by this merchant alone. The count below is compared without
    // scrolling, so it has to fit on one page of 15.
    const made = byIt.filter((r) => Number(r.GeneratorId) === g.Id);
    const recs = formsTo(page, '/api/WeChat/GetCustomerLeasingMainList');
    await rows.first().locator('[data-test="records"]').click();
    await arrive(page, RECORDS);
    await expect(title(page)).toHaveText('Maintenance record');
    expect(recs[0]).toMatchObject({ UserId: String(m.Id), GenId: String(g.Id), PageSize: '15' });
    await expect(screen(page).locator('[data-test="record"]')).toHaveCount(made.length);

    // all its records: pages of 15; a pull-down answered late ends its animation first
    const first = m;
    await open(page, LIST);
    await card(page, String(first.MaintenanceCustomerName)).locator('[data-test="records"]').click();
    await arrive(page, RECORDS);
    // The listener set up for the single genset is still collecting, so the newest form is taken
    // from the end.
    expect(recs.at(-1)).toMatchObject({ UserId: String(first.Id), GenId: ALL, PageIndex: '1' });
    const all = standIn.srv.store.list(RECORD, (r) => String(r.MaintenanceCustomerId) === String(first.Id));
    // Two pages hold at most 30: 22 records would give 22 here, and 40 would give 30.
    const two = Math.min(30, all.length);
    const items = screen(page).locator('[data-test="record"]');
    await expect(items).toHaveCount(15);
    await settledShot(page, 'merchants-records-en-US');
    await toBottom(page);
    await expect(items).toHaveCount(two);
    // Does nothing until the route handler runs and puts the resolver of the held request here, so
    // it may only be called once the refresh request is on its way.
    let release = () => {};
    await page.route('**/api/WeChat/GetCustomerLeasingMainList', async (r) => {
      await new Promise<void>((done) => (release = done));
      await r.continue();
    });
    // The list was scrolled down for its second page, and a pull refreshes only from the top.
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    // The answer is still held at this point, so the animation has to end on its own within the
    // three seconds.
    await expect(screen(page).locator('.van-pull-refresh__head')).toBeEmpty({ timeout: 3000 });
    // Until the answer comes the old rows stay, both pages of them. The refresh then replaces them
    // with the first page, which brings the count back to 15.
    await expect(items).toHaveCount(two);
    release();
    await expect(items).toHaveCount(15);
    await page.unroute('**/api/WeChat/GetCustomerLeasingMainList');
    // Read before the tap, since the list is no longer the visible screen afterwards.
    const id = await items.first().getAttribute('data-id');
    await items.first().locator('[data-test="details"]').click();
    await arrive(page, DETAILS);
    expect(page.url()).toContain(`Id=${id}`);
  });
});
