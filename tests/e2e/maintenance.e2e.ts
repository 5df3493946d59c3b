import type { Locator, Page } from '@playwright/test';
import { test, expect, visibleRoute } from './fixtures';
import {
  back,
  formsTo,
  open,
  pullDown,
  screen,
  settledShot,
  toBottom,
  toast,
  useLanguage,
} from './list-helpers';
import type { StandIn } from '../../server/app';
import { MERCHANT, RECORD, storeAcceptance } from '../../server/domain/maintenance';
import { BUSY_GENSET_RECORDS, DEMO_OWN_COMPANY, MERCHANTS } from '../../server/domain/maintenance-seed';

const PLANS = 'pages/maintenance/maintenance-plan/index';
const MANAGE = 'pages/maintenance/maintenance-management/index';
const APPLY = 'pages/maintenance/maintenance-addApplication/index';
const CHOOSER = 'pages/maintenance/maintenance-customer/index';
/**
 * Anchored at both ends, so a time without seconds fails. It checks the shape and not the
 * calendar: 2026-99-99 99:99:99 would pass.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The demo genset at this place (1-based, in id order), as the plan list orders them. */
const gensetAt = (s: StandIn, index: number) =>
  s.srv.store.list('genset', (g) => g.OwnerId === 1)[index - 1]!;
const plans = (page: Page) => screen(page).locator('[data-test="plan"]');
/**
 * Finds a plan by genset id and not by position, so it holds however many pages are loaded. The
 * plan must be on a page already fetched.
 */
const planOf = (page: Page, id: number) => screen(page).locator(`[data-test="plan"][data-id="${id}"]`);
const records = (page: Page) => screen(page).locator('[data-test="record"]');
/**
 * Reads an editable field through its input, for toHaveValue. cellValue below serves the cells
 * that show their value as plain text.
 */
const fieldValue = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"] input`);
const cellValue = (page: Page, name: string) =>
  screen(page).locator(`[data-test="${name}"] .van-cell__value`);

async function arrive(page: Page, route: string) {
  await expect.poll(() => visibleRoute(page)).toBe(route);
}

/** The query of the screen on top. */
const topQuery = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the browser, where nothing from the test's scope is available. The page stack
    // has the visible screen last.
    const pages = (
      window as unknown as { __kit: { getCurrentPages(): { query: Record<string, string> }[] } }
    ).__kit.getCurrentPages();
    return pages[pages.length - 1]!.query;
  });

/** Scrolls the records page (it scrolls on its own) to its end, as a finger would. */
async function recordsToBottom(page: Page) {
  await screen(page)
    .locator('[data-test="records"]')
    .evaluate((el) => {
      // Going to the top first makes every call a real downward move. Called again at the end,
      // setting the same scrollTop would change nothing and the list would not ask for more.
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

/** Swipes to the records tab and waits until its page has slid in whole. */
async function recordsTab(page: Page) {
  await screen(page).locator('.van-tab').nth(1).click();
  // The ratio stays just below 1 so that a fraction of a pixel lost to rounding does not fail the
  // check.
  await expect(screen(page).locator('[data-test="records"]')).toBeInViewport({ ratio: 0.99 });
}

/** Opens the time sheet and confirms what it shows (the present moment). */
async function pickTime(page: Page) {
  await screen(page).locator('[data-test="time"]').click();
  const sheet = page.locator('.van-popup:visible .date-time-sheet');
  // The six wheels match the six parts of STAMP, from year to second. Confirming before they are
  // all there could come too early.
  await expect(sheet.locator('.van-picker-column')).toHaveCount(6);
  await sheet.locator('.van-picker__confirm').click();
  await expect(fieldValue(page, 'time')).toHaveValue(STAMP);
}

async function choose(page: Page, row: Locator) {
  await screen(page).locator('[data-test="company"]').click();
  await arrive(page, CHOOSER);
  // The row is passed in as a locator and is looked up only at this click, after the chooser has
  // opened. This matters because the application form marks its own company cell with the same
  // name.
  await row.click();
  await screen(page).locator('[data-test="confirm"]').click();
  await arrive(page, APPLY);
}

const companyRow = (page: Page, name: string) =>
  screen(page).locator('[data-test="company"]').filter({ hasText: name });

test.describe('maintenance plans', () => {
  test('the plan list pages and opens a genset management; its records page, reload on show and offer the acceptance view once stored', async ({
    loggedIn: page,
    standIn,
  }) => {
    await open(page, PLANS);
    // The list comes in pages of 15: one scroll makes 30, and the pull-down later must bring it
    // back to the first 15.
    await expect(plans(page)).toHaveCount(15);
    await settledShot(page, 'maintenance-plans-zh');
    await toBottom(page);
    await expect(plans(page)).toHaveCount(30);
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    await expect(plans(page)).toHaveCount(15);

    const g = gensetAt(standIn, 1);
    await planOf(page, g.Id).locator('[data-test="open"]').click();
    await arrive(page, MANAGE);
    // The management screen is given only the id, so the name checked next has to come from its
    // own load.
    expect(await topQuery(page)).toEqual({ generatorId: String(g.Id) });
    await expect(screen(page).locator('[data-test="plan"] [data-field="genName"]')).toContainText(
      String(g.Name),
    );
    await settledShot(page, 'maintenance-management-plan-zh');

    await recordsTab(page);
    await expect(records(page)).toHaveCount(15);
    // Attached after the first page has arrived, so it records just the requests caused by
    // scrolling.
    const asked = formsTo(page, '/api/WeChat/GetRecordListByGenId');
    await recordsToBottom(page);
    // One scroll fetches one page, so this count can be reached only while the constant is at most
    // 30.
    await expect(records(page)).toHaveCount(BUSY_GENSET_RECORDS);
    // Form values travel as text, which is why the id and the numbers are compared as strings.
    expect(asked.at(-1)).toEqual({ generateId: String(g.Id), pageSize: '15', PageIndex: '2' });
    await recordsToBottom(page);
    await expect(screen(page).locator('[data-test="records"] .load-more')).toHaveText('已加载全部');
    await settledShot(page, 'maintenance-management-records-zh');

    // the second record has no acceptance yet: its details, and meanwhile the acceptance is stored
    const second = records(page).nth(1);
    // The id is kept because the list is reloaded later, and a position would no longer be certain
    // to mean the same record.
    const id = Number(await second.getAttribute('data-id'));
    await expect(second.locator('[data-test="accept"]')).toHaveText('维保验收');
    await second.locator('[data-test="details"]').click();
    await arrive(page, 'pages/maintenance/maintenance-record-details/index');
    expect(await topQuery(page)).toEqual({ Id: String(id) });
    // Written straight into the store while the details screen is on top. The view button can
    // therefore appear only if the management screen loads its records again when it is shown.
    storeAcceptance(standIn.srv, id, { MaintenanceCheckTime: '2026-12-01 10:00:00', IsStartup: true });
    await back(page);
    await arrive(page, MANAGE);
    // The scrolled list falls back to one page on return.
    await expect(records(page)).toHaveCount(15);
    const ids = await records(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // Fifteen rows with fifteen different ids show that the reload replaced the rows and did not
    // add the same ones twice.
    expect(new Set(ids).size).toBe(15);
    const now = screen(page).locator(`[data-test="record"][data-id="${id}"]`);
    await expect(now.locator('[data-test="view"]')).toHaveText('查看验收');
    await now.locator('[data-test="view"]').click();
    await arrive(page, 'pages/maintenance/maintenance-checkView/index');
    expect(await topQuery(page)).toEqual({ Id: String(id) });
    await back(page);
    await arrive(page, MANAGE);

    // a record not yet accepted opens the acceptance form; the records page has its own pull-down
    await records(page).first().locator('[data-test="accept"]').click();
    // Opening and leaving the form stores nothing; the trip only checks where the button leads.
    await arrive(page, 'pages/maintenance/maintenance-check/index');
    await back(page);
    // The second page is loaded again so that the pull-down has a visible effect, the drop back to
    // 15.
    await recordsToBottom(page);
    await expect(records(page)).toHaveCount(BUSY_GENSET_RECORDS);
    await screen(page)
      .locator('[data-test="records"]')
      .evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    await expect(records(page)).toHaveCount(15);
    // The head of the pull area empties when the refresh has ended, which shows the indicator does
    // not stay behind.
    await expect(screen(page).locator('[data-test="records"] .van-pull-refresh__head')).toBeEmpty({
      timeout: 3000,
    });
  });

  test('a genset with a pending application: apply says so on the card and in the header and opens nothing', async ({
    loggedIn: page,
    standIn,
  }) => {
    // The genset at place 2 already has a pending application in the seed data, so nothing has to
    // be submitted first.
    const g = gensetAt(standIn, 2);
    await open(page, PLANS);
    await planOf(page, g.Id).locator('[data-test="apply"]').click();
    await toast(page, '已提交申请，无需重复提交');
    // Read once, without polling: the toast has already appeared, and the route is expected not to
    // change.
    expect(await visibleRoute(page)).toBe(PLANS);
    await planOf(page, g.Id).locator('[data-test="open"]').click();
    await arrive(page, MANAGE);
    await expect(screen(page).locator('[data-field="genName"]')).toContainText(String(g.Name));
    await screen(page).locator('.van-nav-bar [data-test="apply"]').click();
    await toast(page, '已提交申请，无需重复提交');
    expect(await visibleRoute(page)).toBe(MANAGE);
    // the entry opens for any genset, with its id and name
    await screen(page).locator('[data-test="entry"]').click();
    await arrive(page, 'pages/maintenance/maintenance-entry/index');
    expect(await topQuery(page)).toEqual({ Id: String(g.Id), GeneratorName: String(g.Name) });
  });

  test('opened from unit details with the genset id only, the screen loads the plan and the records', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = gensetAt(standIn, 8);
    await open(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
    // tap sends touch events, unlike click, so it acts as a finger would.
    await screen(page).locator('[data-test="handle"]').tap();
    await screen(page).locator('[data-tile="Maintenance_management"]').click();
    await arrive(page, MANAGE);
    expect(await topQuery(page)).toEqual({ generatorId: String(g.Id) });
    await expect(screen(page).locator('[data-field="CollectSerial"]')).toContainText(String(g.CollectSerial));
    await recordsTab(page);
    // Counted from the store, so the seed may change. The comparison holds for 1 to 15 records, as
    // only the first page is loaded here.
    const shown = standIn.srv.store.list(RECORD, (r) => r.GeneratorId === g.Id).length;
    await expect(records(page)).toHaveCount(shown);
    await expect(records(page).first()).toContainText(String(g.Name));
  });
});

test.describe('maintenance applications', () => {
  test('with the default maintainer, another company, the own company; no time; a second one refused', async ({
    loggedIn: page,
    standIn,
  }) => {
    // One recorder serves the whole test: entries 0, 1 and 2 are the accepted applications in the
    // order they are made.
    const sent = formsTo(page, '/api/WeChat/AddMaintenanceApply');
    // The ids exist only in the store, while names and phones come from the seed array. The test
    // relies on both being in the same order.
    const [first, second] = standIn.srv.store.list(MERCHANT);
    const a = gensetAt(standIn, 3);
    await open(page, PLANS);

    // the default: the first option
    await planOf(page, a.Id).locator('[data-test="apply"]').click();
    await arrive(page, APPLY);
    expect(await topQuery(page)).toEqual({
      Id: String(a.Id),
      genName: String(a.Name),
      CollectSerial: String(a.CollectSerial),
    });
    await expect(cellValue(page, 'company')).toHaveText(MERCHANTS[0]!.MaintenanceCustomerName);
    await expect(cellValue(page, 'contact')).toHaveText(MERCHANTS[0]!.Principalman);
    await settledShot(page, 'maintenance-apply-zh');
    // The default company is already filled in, so the time is the one thing this submit lacks.
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '维保验收时间不能为空!');
    await pickTime(page);
    await screen(page).locator('[data-test="remarks"] textarea').fill('Gate code 4821');
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '提交成功');
    await arrive(page, PLANS);
    // Exactly one form was sent, so the submit without a time was stopped on the screen and never
    // reached the server.
    expect(sent).toHaveLength(1);
    // toEqual fails on a missing field and on an additional one. The later applications use
    // toMatchObject, which looks just at the fields that differ by company.
    expect(sent[0]).toEqual({
      MaintenanceCustomerId: String(first!.Id),
      MaintenanceCustomer: MERCHANTS[0]!.MaintenanceCustomerName,
      Principalman: MERCHANTS[0]!.Principalman,
      PrincipalPhone: MERCHANTS[0]!.PrincipalPhone,
      ReminderTime: expect.stringMatching(STAMP),
      Remarks: 'Gate code 4821',
      GeneratorId: String(a.Id),
      GeneratorName: String(a.Name),
      CollectSerial: String(a.CollectSerial),
    });

    // another company: all five fields replaced; a Confirm with nothing chosen first changes nothing
    const b = gensetAt(standIn, 5);
    await planOf(page, b.Id).locator('[data-test="apply"]').click();
    await arrive(page, APPLY);
    // Waiting for the default first gives the empty Confirm below something to preserve; otherwise
    // a late default could be mistaken for an unchanged value.
    await expect(cellValue(page, 'company')).toHaveText(MERCHANTS[0]!.MaintenanceCustomerName);
    await screen(page).locator('[data-test="company"]').click();
    await arrive(page, CHOOSER);
    // The chooser opens with nothing marked, even though the form already shows a company.
    await expect(screen(page).locator('.van-radio__icon--checked')).toHaveCount(0);
    await screen(page).locator('[data-test="confirm"]').click();
    await arrive(page, APPLY);
    await expect(cellValue(page, 'company')).toHaveText(MERCHANTS[0]!.MaintenanceCustomerName);
    await choose(page, companyRow(page, MERCHANTS[1]!.MaintenanceCustomerName));
    await expect(cellValue(page, 'company')).toHaveText(MERCHANTS[1]!.MaintenanceCustomerName);
    await expect(cellValue(page, 'contact')).toHaveText(MERCHANTS[1]!.Principalman);
    await expect(cellValue(page, 'phone')).toHaveText(MERCHANTS[1]!.PrincipalPhone);
    await pickTime(page);
    await screen(page).locator('[data-test="submit"]').click();
    await arrive(page, PLANS);
    expect(sent[1]).toMatchObject({
      MaintenanceCustomerId: String(second!.Id),
      MaintenanceCustomer: MERCHANTS[1]!.MaintenanceCustomerName,
      Principalman: MERCHANTS[1]!.Principalman,
      PrincipalPhone: MERCHANTS[1]!.PrincipalPhone,
    });

    // the own company, after a company was chosen first
    const c = gensetAt(standIn, 6);
    await planOf(page, c.Id).locator('[data-test="apply"]').click();
    await arrive(page, APPLY);
    await screen(page).locator('[data-test="company"]').click();
    await arrive(page, CHOOSER);
    // A listed company is marked first, so the own company has to replace an earlier choice and
    // not merely fill an empty one.
    await companyRow(page, MERCHANTS[2]!.MaintenanceCustomerName).click();
    await screen(page).locator('[data-test="own"]').click();
    await screen(page).locator('[data-test="confirm"]').click();
    await arrive(page, APPLY);
    await expect(cellValue(page, 'company')).toHaveText(DEMO_OWN_COMPANY.CompanyName);
    await expect(cellValue(page, 'contact')).toHaveText(DEMO_OWN_COMPANY.Principalman);
    await expect(cellValue(page, 'phone')).toHaveText(DEMO_OWN_COMPANY.PrincipalPhone);
    await pickTime(page);
    await screen(page).locator('[data-test="submit"]').click();
    await arrive(page, PLANS);
    // The own company has no entry among the maintainers, and the form sends id 0 for it together
    // with its name.
    expect(sent[2]).toMatchObject({
      MaintenanceCustomerId: '0',
      MaintenanceCustomer: DEMO_OWN_COMPANY.CompanyName,
    });

    // the list was not reloaded: the first genset still offers apply, and the stand-in refuses it
    await planOf(page, a.Id).locator('[data-test="apply"]').click();
    await arrive(page, APPLY);
    await expect(cellValue(page, 'company')).toHaveText(MERCHANTS[0]!.MaintenanceCustomerName);
    // A valid time is needed here, or the screen would stop the submit itself and the refusal
    // could not come from the server.
    await pickTime(page);
    await screen(page).locator('[data-test="remarks"] textarea').fill('again');
    // the clock runs past the step back a save takes once accepted
    await page.clock.install();
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '该机组已提交维保申请，无需重复提交');
    // Moves the page's clock on by two seconds at once, so a delayed step back set by the submit
    // would have run before the route is read. The remark must still be there as well.
    await page.clock.runFor(2000);
    expect(await visibleRoute(page)).toBe(APPLY);
    await expect(screen(page).locator('[data-test="remarks"] textarea')).toHaveValue('again');
  });

  test('a company chosen while the default is still on its way stays chosen', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = gensetAt(standIn, 9);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    await page.route('**/api/WeChat/GetMaintenanceCustomerSelect', async (route) => {
      // The flag is copied and cleared before anything is awaited, so the form's request is held
      // while the chooser's request to the same address goes through.
      const mine = first;
      first = false;
      if (mine) await held;
      await route.continue();
    });
    // The form is opened by its address, without the plan list. The name is encoded because it may
    // contain characters that have a meaning in a query.
    await open(
      page,
      `${APPLY}?Id=${g.Id}&genName=${encodeURIComponent(String(g.Name))}&CollectSerial=${g.CollectSerial}`,
    );
    await screen(page).locator('[data-test="company"]').click();
    await arrive(page, CHOOSER);
    await companyRow(page, MERCHANTS[2]!.MaintenanceCustomerName).click();
    await settledShot(page, 'maintenance-chooser-zh');
    await screen(page).locator('[data-test="confirm"]').click();
    await arrive(page, APPLY);
    await expect(cellValue(page, 'company')).toHaveText(MERCHANTS[2]!.MaintenanceCustomerName);
    // The wait is set up before the release; the reply could otherwise arrive unnoticed and the
    // test would hang.
    const answered = page.waitForResponse('**/api/WeChat/GetMaintenanceCustomerSelect');
    release();
    await answered;
    // a frame drawn after the late reply: the screen has dealt with it
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The late default must not overwrite the third company, so both the name and the contact are
    // checked once more.
    await expect(cellValue(page, 'company')).toHaveText(MERCHANTS[2]!.MaintenanceCustomerName);
    await expect(cellValue(page, 'contact')).toHaveText(MERCHANTS[2]!.Principalman);
  });

  test('a failed option load says so and leaves the maintainer empty; the chooser says so too', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = gensetAt(standIn, 10);
    // Every request for the options is cut off as a network failure, first for the form and then
    // for the chooser.
    await page.route('**/api/WeChat/GetMaintenanceCustomerSelect', (r) => r.abort('failed'));
    // watched from before the screen opens: on a loaded machine the toast can come and go while it opens
    let said = toast(page, '请求失败');
    // Name and serial are mere fillers, as this test looks only at the maintainer.
    await open(page, `${APPLY}?Id=${g.Id}&genName=x&CollectSerial=y`);
    await said;
    await expect(cellValue(page, 'company')).toHaveText('');
    said = toast(page, '请求失败');
    await screen(page).locator('[data-test="company"]').click();
    await arrive(page, CHOOSER);
    await said;
    // Neither the listed companies nor the own company is offered, since both come with the load
    // that failed.
    await expect(screen(page).locator('[data-test="company"], [data-test="own"]')).toHaveCount(0);
  });

  test('screens in English', async ({ loggedIn: page, standIn }) => {
    await useLanguage(page, 'en-US');
    const g = gensetAt(standIn, 11);
    await open(page, PLANS);
    await expect(plans(page).first()).toContainText('Next maintenance date');
    await settledShot(page, 'maintenance-plans-en');
    await planOf(page, g.Id).locator('[data-test="open"]').click();
    await arrive(page, MANAGE);
    await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('Maintenance');
    await settledShot(page, 'maintenance-management-plan-en');
    await recordsTab(page);
    await expect(records(page).first()).toContainText('Maintenance company');
    await settledShot(page, 'maintenance-management-records-en');
    // No application exists for the genset at place 11, so the same header button that was refused
    // at place 2 opens the form here.
    await screen(page).locator('.van-nav-bar [data-test="apply"]').click();
    await arrive(page, APPLY);
    await expect(cellValue(page, 'company')).toHaveText(MERCHANTS[0]!.MaintenanceCustomerName);
    await screen(page).locator('[data-test="company"]').click();
    await arrive(page, CHOOSER);
    await expect(screen(page).locator('[data-test="own"]')).toContainText('maintenance self');
    await settledShot(page, 'maintenance-chooser-en');
    // Leaving without Confirm makes no choice, and the form is used further with its default
    // company.
    await back(page);
    await arrive(page, APPLY);
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, 'acceptance timeCan not to be empty');
    await settledShot(page, 'maintenance-apply-en');
    await screen(page).locator('[data-test="time"]').click();
    // The full ratio waits until the sheet has slid in completely, so the screenshot does not
    // catch it halfway.
    await expect(page.locator('.van-popup--bottom:visible')).toBeInViewport({ ratio: 1 });
    await settledShot(page, 'maintenance-time-en');
    // Cancelling closes the sheet without setting a time.
    await page.locator('.van-popup:visible .van-picker__cancel').click();
  });
});
