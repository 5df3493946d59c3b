/*
 * Drives the lease screens in a browser and checks them against the `standIn` store, which the
 * tests also read and fill directly. One group starts a lease from a customer, the other starts
 * one from a genset and also reads a customer's lease list. The locator helpers search the visible
 * screen, so a test waits for the new route before it touches the next form. The date and contract
 * helpers build on those locators. The hooks around each test note the highest ids and delete
 * newer documents, because the store outlives a single test.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute, useLanguage, toBottom, pullDown } from './fixtures';
import { formsTo, open, screen, toast } from './list-helpers';
import { DEMO, platformMobile } from '../../server/seed';

/**
 * Routes stand without a leading slash or query, the form `visibleRoute` is compared with.
 */
const LIST = 'pages/application-center/customer/index';
const LEASES = 'pages/application-center/customer-lease/index';
/**
 * Two forms start a lease and both post to `AddCustomerUsageInfo`. This one arrives with the
 * customer filled in and a total of 0; the next arrives with the genset filled in and an empty
 * total.
 */
const FROM_CUSTOMER = 'pages/application-center/customer-addlease/index';
const FROM_GENSET = 'pages/customer/customer-addlease/index';
const GENSETS = 'pages/application-center/customer-LeaseRelation/index';
const CUSTOMERS = 'pages/customer/customer-name/index';
const LEASED = 'pages/application-center/customer-leaseGen/index';
const NEW_CUSTOMER = 'pages/application-center/addCustomer/index';
const USERS = 'pages/maintenance/associated-user/index';

/**
 * Both pictures are uploaded from this one buffer, so the tests follow them by the path in each
 * reply, not by content.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The title sits in a PDF comment line, which makes the draft and the signed contract differ in
 * their bytes as well as in name.
 */
const pdf = (title: string) => Buffer.from(`%PDF-1.4\n% ${title}\n%%EOF\n`);

const pad = (n: number) => String(n).padStart(2, '0');
/** A local moment `days` from now at the hour, as the form shows it. */
function at(days: number, hour: number): string {
  // `setDate` rolls over month ends: 10 days from January 28 gives February 7. Months count from
  // 0, hence the added 1, and padding turns hour 9 into "09:00", the text the picker's wheels are
  // matched against.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00`;
}

/**
 * The locator is resolved afresh at each use and only inside the visible screen, so the same name
 * on a hidden screen cannot match, and a locator made before a navigation works again after coming
 * back.
 */
const cell = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`);
const input = (page: Page, name: string) => cell(page, name).locator('input, textarea');
/**
 * Searched from the page instead of the screen, so it is found wherever the popup is mounted.
 */
const sheet = (page: Page) => page.locator('.van-popup:visible .van-picker');

/** Opens a date field's picker, taps each wheel's value into place and confirms. */
async function pickDate(page: Page, field: 'start' | 'end', value: string) {
  await cell(page, field).click();
  // "2030-03-07 09:00" splits at the dashes, the space and the colon into 2030, 03, 07, 09 and 00,
  // one part for each wheel from left to right.
  const [y, mo, d, h, mi] = value.split(/[- :]/);
  const columns = sheet(page).locator('.van-picker-column');
  // Waits for the popup to be drawn and ensures that part i belongs to wheel i.
  await expect(columns).toHaveCount(5);
  for (const [i, v] of [y, mo, d, h, mi].entries()) {
    // An item may lie outside the wheel's visible window, where a real click would fail;
    // `dispatchEvent` skips the visibility and hit checks. The anchored pattern demands the item's
    // whole text.
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${v}$`) })
      .dispatchEvent('click');
    // Each wheel must have settled before the next one is touched.
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(v!);
  }
  // The title shows the combined value, so a wheel that slipped back is caught before confirming.
  await expect(sheet(page).locator('.van-picker__title')).toHaveText(value);
  await sheet(page).locator('.van-picker__confirm').click();
  await expect(sheet(page)).toBeHidden();
}

async function pickContract(page: Page, name: string, title: string) {
  // The wait starts before the file is set, as a quick reply would otherwise be missed. The
  // returned path is what the saved form must carry as `FileUrl`.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/WeChat/importfile/UsageInformation'));
  await cell(page, 'contract-pick')
    .locator('input[type="file"]')
    .setInputFiles({
      name,
      mimeType: 'application/pdf',
      buffer: pdf(title),
    });
  return (await (await answered).json()).data.src as string;
}

// the worker's later tests count the demo fleet and its customers: what a test made goes again
const MADE = ['genset', 'client', 'lease'] as const;
/**
 * Highest id of each kind before the running test; written by the first hook and read by the
 * second.
 */
const before: Record<string, number> = {};
test.beforeEach(({ standIn }) => {
  // The 0 covers an empty kind, where `Math.max` without arguments would give -Infinity.
  for (const kind of MADE) before[kind] = Math.max(0, ...standIn.srv.store.list(kind).map((d) => d.Id));
});
test.afterEach(({ standIn }) => {
  // Relies on new documents getting higher ids: with 40 as the highest before, 41 and 42 go and 40
  // stays. Playwright runs this after a failed test too, so leftovers don't reach the next one.
  for (const kind of MADE) standIn.srv.store.removeWhere(kind, (d) => d.Id > before[kind]!);
});

/**
 * Upload messages appear in a tip within the screen, not in the toast that `toast` reads. The text
 * may be just a part of the tip.
 */
const tip = (page: Page, text: string) =>
  expect(screen(page).locator('[data-test="top-tip"]').filter({ hasText: text })).toBeVisible();

test.describe('new lease from a customer', () => {
  test('a customer without leases; a lease of two gensets with a contract and two pictures shows after a pull-down, and ends', async ({
    loggedIn: page,
    standIn,
  }) => {
    const customer = standIn.srv.store.list('client', (d) => d.CustomerName === 'Greenfield Mining')[0]!;
    await open(page, LIST);
    // Registered before the tap, since the list sends its request while the screen opens.
    const asked = page.waitForRequest((r) => r.url().includes('/GetCustomerUsageInfoPagedList'));
    await screen(page)
      .locator('.card', { hasText: 'Greenfield Mining' })
      .locator('[data-test="leases"]')
      .click();
    expect(await visibleRoute(page)).toBe(LEASES);
    // Form values arrive as text, so the numbers are compared as strings. `toEqual` also fails on
    // an extra field, and the differing capitals in `pageSize` and `PageIndex` are part of what is
    // sent.
    expect(Object.fromEntries(new URLSearchParams((await asked).postData() ?? ''))).toEqual({
      pageSize: '15',
      PageIndex: '1',
      CustomerId: String(customer.Id),
    });
    await toast(page, '没有更多数据了!');
    await expect(cell(page, 'lease')).toHaveCount(0);
    // An empty list shows no load-more footer either, only the toast.
    await expect(screen(page).locator('.load-more, [class*="load-more"]')).toHaveCount(0);
    await shot(page, 'leases-none-zh');

    await cell(page, 'add-lease').click();
    await expect.poll(() => visibleRoute(page)).toBe(FROM_CUSTOMER);
    // The customer's name comes along from the list; the total of 0 and Alipay are the form's
    // defaults.
    await expect(input(page, 'customer')).toHaveValue('Greenfield Mining');
    await expect(input(page, 'total')).toHaveValue('0');
    await expect(cell(page, 'pay')).toContainText('支付宝');

    // two gensets: their names in the form, in the chooser's order
    await cell(page, 'gensets').click();
    await expect.poll(() => visibleRoute(page)).toBe(GENSETS);
    const rows = screen(page).locator('.ticks__row');
    await expect(rows.first()).toBeVisible();
    // Nothing is ticked yet, so the button only brings the toast asking for a genset, and the
    // chooser stays open for the ticks below.
    await screen(page).locator('[data-test="act"]').click();
    await toast(page, '请选择要关联的机组');
    // Pairs of id and name for the first two rows. The names are expected in the form and in the
    // list row, the ids in the `LeaseGen` that is sent.
    const names = await rows.evaluateAll((els) =>
      els
        .slice(0, 2)
        .map((e) => [(e as HTMLElement).dataset.id, e.querySelector('.ticks__name')!.textContent]),
    );
    // Ticked in reverse on purpose: second row, then first, must still give "first,second" in the
    // form.
    await rows.nth(1).click();
    await rows.nth(0).click();
    await expect(screen(page).locator('[data-test="count"]')).toContainText('已选 2/');
    await shot(page, 'leases-gensets-zh');
    await screen(page).locator('[data-test="act"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(FROM_CUSTOMER);
    await expect(input(page, 'gensets')).toHaveValue(`${names[0]![1]},${names[1]![1]}`);

    // an end picked first, then a start after it: the end empties
    await pickDate(page, 'end', at(10, 18));
    await pickDate(page, 'start', at(11, 9));
    await toast(page, '结束时间不能早于开始时间!');
    await expect(input(page, 'end')).toHaveValue('');
    await expect(input(page, 'start')).toHaveValue(at(11, 9));
    await pickDate(page, 'start', at(1, 9));
    await pickDate(page, 'end', at(10, 18));

    await input(page, 'power').fill('250');
    await input(page, 'price').fill('420.5');
    await input(page, 'total').fill('3784.5');
    await cell(page, 'pay').click();
    await sheet(page).locator('.van-picker-column__item', { hasText: '微信' }).dispatchEvent('click');
    await sheet(page).locator('.van-picker__confirm').click();
    await expect(cell(page, 'pay')).toContainText('微信');

    // a contract cleared and another picked: the second's name and path
    await pickContract(page, 'draft.pdf', 'draft');
    await tip(page, '上传成功');
    await expect(cell(page, 'contract-file')).toHaveText('draft.pdf');
    // Clearing takes away the file name and the clear button together, which leaves the picker
    // ready for the second contract.
    await cell(page, 'contract-clear').click();
    await expect(cell(page, 'contract-file')).toHaveCount(0);
    await expect(cell(page, 'contract-clear')).toHaveCount(0);
    const contract = await pickContract(page, 'signed.pdf', 'signed');
    await expect(cell(page, 'contract-file')).toHaveText('signed.pdf');

    const pictures: string[] = [];
    // Contracts and pictures share one upload address, so the listener keeps only paths ending in
    // ".png". It stays active for the rest of the test.
    page.on('response', async (r) => {
      if (!r.url().endsWith('/importfile/UsageInformation')) return;
      const src = String((await r.json()).data?.src);
      if (src.endsWith('.png')) pictures.push(src);
    });
    await cell(page, 'pictures').locator('.van-uploader__input').click();
    // The file chooser event is awaited before the sheet's second entry is tapped, because that
    // tap raises it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(1).click();
    await (
      await chooser
    ).setFiles([
      { name: 'page1.png', mimeType: 'image/png', buffer: PNG },
      { name: 'page2.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(cell(page, 'pictures').locator('.van-uploader__preview')).toHaveCount(2);
    // A preview can show before its upload is answered, so the replies are awaited separately;
    // saving earlier could send a form without both paths.
    await expect.poll(() => pictures.length).toBe(2);
    await input(page, 'remarks').fill('Crushers for the east pit');
    await shot(page, 'leases-form-customer-zh');

    // `formsTo` records only requests sent after this call, so it has to come before the save.
    const saved = formsTo(page, '/api/WeChat/AddCustomerUsageInfo');
    await cell(page, 'save').click();
    await toast(page, '提交成功');
    await expect.poll(() => visibleRoute(page)).toBe(LEASES);
    expect(saved).toHaveLength(1);
    // the pictures' order is the control's; their replies may come in either order
    const imgs = saved[0]!.ImgUrls!.split(',');
    // Sorting both sides compares which paths were sent, leaving out their order. The sent order
    // is checked later against the images in the list row.
    expect([...imgs].sort()).toEqual([...pictures].sort());
    // The whole form is compared, so a missing or additional field fails. `ImgUrls` is set against
    // itself because its content was checked just above.
    expect(saved[0]).toEqual({
      CustomerId: String(customer.Id),
      CustomerName: 'Greenfield Mining',
      LeaseGen: `${names[0]![0]},${names[1]![0]}`,
      StartDate: at(1, 9),
      EndDate: at(10, 18),
      UnitPower: '250',
      Price: '420.5',
      Receivables: '3784.5',
      PayType: '微信',
      FileUrl: contract,
      FileName: 'signed.pdf',
      ImgUrls: saved[0]!.ImgUrls,
      Remarks: 'Crushers for the east pit',
    });

    // back: the list as it was, until a pull-down
    await expect(cell(page, 'lease')).toHaveCount(0);
    // Coming back does not reload the list; the new lease appears only through this refresh.
    await pullDown(page);
    await expect(cell(page, 'lease')).toHaveCount(1);
    const row = cell(page, 'lease').first();
    await expect(row).toContainText(`${names[0]![1]},${names[1]![1]}`);
    await expect(row).toContainText('微信');
    await expect(row.locator('[data-test="lease-state"]')).toHaveText('未过期');
    // The browser gives absolute image addresses; the pathname alone is comparable with the paths
    // sent.
    const shown = await row
      .locator('[data-test="lease-pictures"] img')
      .evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname));
    expect(shown).toEqual(imgs);
    await shot(page, 'leases-list-new-zh');

    // its gensets, then the end of the lease
    await row.locator('[data-test="lease-gensets"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(LEASED);
    await expect(cell(page, 'leased-genset')).toHaveCount(2);
    await expect(cell(page, 'leased-genset').first()).toContainText(String(names[0]![1]));
    await shot(page, 'leases-leased-zh');
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(LEASES);
    // Cancelling the dialog must leave the lease running, with its stop button still there.
    // Confirming then turns the state from not expired to expired and removes the button.
    await row.locator('[data-test="stop"]').click();
    await page.locator('.van-dialog:visible .van-dialog__cancel').click();
    await expect(row.locator('[data-test="stop"]')).toHaveCount(1);
    await row.locator('[data-test="stop"]').click();
    await expect(page.locator('.van-dialog:visible')).toContainText('是否结束租赁？');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await toast(page, 'success');
    await expect(row.locator('[data-test="lease-state"]')).toHaveText('已过期');
    await expect(row.locator('[data-test="stop"]')).toHaveCount(0);
  });

  test('the genset chooser: 499 candidates at once, 500 in chunks; ticks, then a search, leave nothing chosen', async ({
    loggedIn: page,
    standIn,
  }) => {
    const store = standIn.srv.store;
    const demo = standIn.srv.users.byIdentity(DEMO.identity)!.id;
    // A genset linked to a client is no candidate, so it is left out of the count below.
    const linked = new Set(store.list('clientLink').map((l) => Number(l.GeneratorId)));
    const free = () => store.list('genset', (g) => g.OwnerId === demo && !linked.has(g.Id)).length;
    // Kept outside `add`, so that the second call goes on with fresh names and serials instead of
    // repeating the first ones.
    let n = 0;
    const add = (count: number) => {
      for (let i = 0; i < count; i++, n++)
        store.insert(
          'genset',
          { Name: `Hire set ${n + 1}`, CollectSerial: `TQ76${String(800000 + n)}`, OwnerId: demo },
          demo,
        );
    };
    // Fills up to exactly 499 whatever the store holds: with 420 free gensets it adds 79.
    add(499 - free());
    const customer = store.list('client', (d) => d.CustomerName === 'Harbor Hospital')[0]!;
    await open(page, `${FROM_CUSTOMER}?id=${customer.Id}&CustomerName=Harbor%20Hospital`);
    await cell(page, 'gensets').click();
    await expect.poll(() => visibleRoute(page)).toBe(GENSETS);
    const rows = screen(page).locator('.ticks__row');
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(499)');
    await expect(rows).toHaveCount(499);

    // One more genset crosses the limit: 499 rows were drawn at once, while 500 are drawn 100 at a
    // time.
    add(1);
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    await expect(screen(page).locator('[data-test="total"]')).toHaveText('全部(500)');
    await expect(rows).toHaveCount(100);
    await toBottom(page);
    await expect(rows).toHaveCount(200);
    // Select-all ticks just the rows drawn so far, 200 after one scroll to the bottom, and not all
    // 500.
    await screen(page).locator('[data-test="all"]').click();
    await expect(screen(page).locator('[data-test="count"]')).toHaveText('已选 200/500');
    await screen(page).locator('.van-search input').fill('Hire set 1');
    await screen(page).locator('.search-bar__go').click();
    // A search drops the ticks. The total after the slash depends on how many names match, so it
    // is left open.
    await expect(screen(page).locator('[data-test="count"]')).toHaveText(/^已选 0\//);
    await screen(page).locator('[data-test="act"]').click();
    await toast(page, '请选择要关联的机组');
    expect(await visibleRoute(page)).toBe(GENSETS);
  });
});

test.describe('new lease from a genset', () => {
  test('the customer chooser with a customer added there; an overlapping lease is refused and keeps every field', async ({
    loggedIn: page,
    standIn,
  }) => {
    await useLanguage(page, 'en-US');
    // A seeded lease that has a contract; its first genset is already let, which the refusal
    // further down needs.
    const running = standIn.srv.store.list('lease', (l) => !!l.FileUrl)[0]!;
    const genset = standIn.srv.store.get('genset', (running.GenIds as number[])[0]!)!;
    await open(page, `${FROM_GENSET}?id=${genset.Id}&Name=${encodeURIComponent(String(genset.Name))}`);
    await expect(input(page, 'gensets')).toHaveValue(String(genset.Name));
    // The trailing space belongs to the placeholder and is compared too.
    await expect(input(page, 'customer')).toHaveAttribute('placeholder', 'Please select (required) ');
    await expect(input(page, 'total')).toHaveValue('');
    await expect(cell(page, 'pay')).toContainText('Alipay');
    await cell(page, 'save').click();
    // The field's label and the message are joined without a space.
    await toast(page, 'Customer nameCan not to be empty');
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    await shot(page, 'leases-form-genset-en-US');

    // add a customer from the chooser's title bar; it shows only after a search
    await cell(page, 'customer').click();
    await expect.poll(() => visibleRoute(page)).toBe(CUSTOMERS);
    await expect(screen(page).locator('.names__row')).toHaveCount(15);
    await shot(page, 'leases-customers-en-US');
    await cell(page, 'add-customer').click();
    await expect.poll(() => visibleRoute(page)).toBe(NEW_CUSTOMER);
    await input(page, 'name').fill('Quayside Cranes');
    await input(page, 'man').fill('Ada Chen');
    await input(page, 'phone').fill('13912340000');
    await input(page, 'scenario').fill('Harbour cranes');
    await cell(page, 'user').click();
    await expect.poll(() => visibleRoute(page)).toBe(USERS);
    // Searching by one mobile number narrows the users to a single row, so the radio button below
    // is unambiguous.
    await screen(page).locator('.van-search input').fill(platformMobile(4));
    await screen(page).locator('.search-bar__go').click();
    await expect(screen(page).locator('.users__row')).toHaveCount(1);
    await screen(page).locator('.users__row .van-radio').click();
    await screen(page).locator('[data-test="save"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(NEW_CUSTOMER);
    await cell(page, 'save').click();
    await expect.poll(() => visibleRoute(page)).toBe(CUSTOMERS);
    // The chooser kept its old rows on return. The lower-case search that follows finds the name
    // regardless of case.
    await expect(screen(page).locator('.names__row', { hasText: 'Quayside Cranes' })).toHaveCount(0);
    await screen(page).locator('.van-search input').fill('quayside');
    await screen(page).locator('.search-bar__go').click();
    await expect(screen(page).locator('.names__row')).toHaveCount(1);
    await screen(page).locator('.names__row', { hasText: 'Quayside Cranes' }).click();
    await cell(page, 'confirm').click();
    await expect.poll(() => visibleRoute(page)).toBe(FROM_GENSET);
    await expect(input(page, 'customer')).toHaveValue('Quayside Cranes');

    // Confirm with no choice goes back and keeps the customer
    await cell(page, 'customer').click();
    await expect.poll(() => visibleRoute(page)).toBe(CUSTOMERS);
    await cell(page, 'confirm').click();
    await expect.poll(() => visibleRoute(page)).toBe(FROM_GENSET);
    await expect(input(page, 'customer')).toHaveValue('Quayside Cranes');

    // a period over the running lease of this genset
    await pickDate(page, 'start', at(3, 9));
    await pickDate(page, 'end', at(5, 18));
    await input(page, 'power').fill('150');
    await input(page, 'price').fill('480');
    await input(page, 'total').fill('960');
    await input(page, 'remarks').fill('Two days of crane work');
    // Reads the eight text fields as they stand, so the snapshots before and after the refusal can
    // be compared as a whole.
    const values = async () =>
      Promise.all(
        ['customer', 'gensets', 'start', 'end', 'power', 'price', 'total', 'remarks'].map((f) =>
          input(page, f).inputValue(),
        ),
      );
    // Hides the hooks' `before` inside this test; the cleanup still uses the outer one.
    const before = await values();
    const saved = formsTo(page, '/api/WeChat/AddCustomerUsageInfo');
    // the clock runs past the step back a save takes once accepted
    await page.clock.install();
    await cell(page, 'save').click();
    await toast(
      page,
      `The genset ${genset.Name} is already leased from ${running.StartDate} to ${running.EndDate}`,
    );
    // Fires whatever timers fall due within two seconds. Without it the route check could pass
    // merely because a delayed step back had not yet happened.
    await page.clock.runFor(2000);
    expect(await visibleRoute(page)).toBe(FROM_GENSET);
    expect(await values()).toEqual(before);
    // `PayType` goes out as the English label, trailing space included, and a single genset gives
    // a `LeaseGen` without a comma.
    expect(saved[0]).toMatchObject({ LeaseGen: String(genset.Id), PayType: 'Alipay ', Receivables: '960' });

    // after the running lease ends, the same period is taken
    await pickDate(page, 'start', at(40, 9));
    await pickDate(page, 'end', at(42, 18));
    await cell(page, 'save').click();
    await toast(page, 'Submitted successfully');
    // Only leaving the form is required here, not a particular target.
    await expect.poll(() => visibleRoute(page)).not.toBe(FROM_GENSET);
  });

  test('a customer leases list in English: running and ended rows, seeded pictures', async ({
    loggedIn: page,
    standIn,
  }) => {
    await useLanguage(page, 'en-US');
    const customer = standIn.srv.store.list('client', (d) => d.CustomerName === 'Harbor Hospital')[0]!;
    await open(page, `${LEASES}?id=${customer.Id}&CustomerName=Harbor%20Hospital`);
    await expect(cell(page, 'lease')).toHaveCount(2);
    // Of the two seeded leases, only rows that have a picture block count here, and together they
    // hold three images.
    const withPictures = cell(page, 'lease').filter({ has: page.locator('[data-test="lease-pictures"]') });
    await expect(withPictures.locator('img')).toHaveCount(3);
    // The anchors keep a longer label that merely contains "expired" from matching. An ended lease
    // offers no stop button.
    await expect(
      cell(page, 'lease')
        .filter({ has: page.locator('[data-test="lease-state"]', { hasText: /^expired$/ }) })
        .locator('[data-test="stop"]'),
    ).toHaveCount(0);
    await expect(screen(page)).toContainText('Gently pull down');
    await shot(page, 'leases-list-en-US');
    // Both leases fit on the first page, so scrolling down brings the no-more-data toast and the
    // footer changes to "All loaded".
    await toBottom(page);
    await expect(page.locator('.kit-toast:visible .van-toast__text').last()).toHaveText(/No more data!/);
    await expect(screen(page)).toContainText('All loaded');
  });
});
