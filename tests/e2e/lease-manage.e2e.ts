import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute, useLanguage, offlineTiles } from './fixtures';
import { OTHER } from '../../server/seed';
import { minuteOf, minuteText as text } from '../../server/domain/leases';
import { back, formsTo, open, pullDown, screen, toast, toBottom } from './list-helpers';

const MANAGE = 'pages/customer/leaseList/index';
const INFO = 'pages/customer/customer-leaseInfo/index';
const RECORDS = 'pages/generator/generator-lease/index';
const NEW_LEASE = 'pages/customer/customer-addlease/index';
const MAP = 'pages/customer/customer-leaseMap/index';
const FENCE = 'pages/generator/electronic-fence/index';

/**
 * Scopes a lookup to one tab's panel, as both tabs use the same marks for cards, search and day
 * filter.
 */
const tabPage = (page: Page, name: 'no_rent' | 'rented') => screen(page).locator(`[data-test="tab-${name}"]`);
const cards = (page: Page, name: 'no_rent' | 'rented') => tabPage(page, name).locator('[data-test="card"]');
/**
 * Tabs go by position: 0 is not rented, 1 is rented.
 */
const badge = (page: Page, i: number) => screen(page).locator('.van-tab').nth(i).locator('.van-badge');

test.describe('lease management', () => {
  test('two tabs with their totals; the rented filter kept across lease information; an end moves the genset', async ({
    loggedIn: page,
    standIn,
  }) => {
    // Recording starts before the screen opens. The array grows with each matching request, so
    // later steps read its last entry or compare its length.
    const rentedForms = formsTo(page, '/api/WeChat/LeaseGeneratorRentDetails');
    await open(page, MANAGE);
    await expect(cards(page, 'no_rent').first()).toBeVisible();
    // An empty badge becomes 0 and a text such as "99+" becomes NaN. Both fail the checks below,
    // so the later sums rest on real totals.
    const notRented = Number(await badge(page, 0).textContent());
    const rented = Number(await badge(page, 1).textContent());
    expect(notRented).toBeGreaterThan(0);
    expect(rented).toBeGreaterThan(0);
    await shot(page, 'lease-manage-zh');
    // a genset at position 0 reads "-" once a pull-down brings it
    const first = Number(await cards(page, 'no_rent').first().getAttribute('data-id'));
    standIn.srv.store.update('genset', first, { Lat: 0 });
    await pullDown(page, tabPage(page, 'no_rent').locator('.van-pull-refresh__track'));
    await expect(cards(page, 'no_rent').first().locator('[data-test="location"]')).toHaveText('-');

    await screen(page).locator('.van-tab').nth(1).click();
    // The first page holds at most 15 cards: 20 rented gensets would show 15, and 9 would show 9.
    await expect(cards(page, 'rented')).toHaveCount(Math.min(rented, 15));
    await tabPage(page, 'rented').locator('[data-day="7"]').click();
    await expect.poll(() => rentedForms.at(-1)?.day).toBe('7');
    // Waits for the filtered total before reading it, or `soon` could still hold the unfiltered
    // one. This needs at least one lease in the seed that ends more than seven days ahead.
    await expect.poll(async () => Number(await badge(page, 1).textContent())).toBeLessThan(rented);
    const soon = Number(await badge(page, 1).textContent());
    await expect(cards(page, 'rented')).toHaveCount(soon);
    // Seven days are 604,800,000 ms. An end six days off gives 518,400,000 and passes, eight days
    // give 691,200,000 and fail. An end already past gives a negative number and passes too.
    for (const end of await cards(page, 'rented').locator('[data-test="end"]').allTextContents())
      expect(minuteOf(end) - standIn.srv.now()).toBeLessThanOrEqual(7 * 86_400_000);
    await shot(page, 'lease-manage-rented-7-zh');

    // the lease information of one of them, then back with the filter still at 7
    await cards(page, 'rented').first().locator('[data-test="state"]').click();
    await page.locator('.van-action-sheet__item').nth(1).click();
    await expect.poll(() => visibleRoute(page)).toBe(INFO);
    // "请选择" is the placeholder, so this waits until the lease's own date has been filled in before
    // going back.
    await expect(screen(page).locator('[data-test="StartDate"]')).not.toContainText('请选择');
    // The count is taken before going back, so the poll waits for a new request and can't be
    // satisfied by the earlier one with day 7.
    const before = rentedForms.length;
    await back(page);
    await expect.poll(() => rentedForms.length).toBeGreaterThan(before);
    expect(rentedForms.at(-1)).toMatchObject({ day: '7', PageIndex: '1' });
    await expect(tabPage(page, 'rented').locator('.lm__day--on')).toHaveAttribute('data-day', '7');

    // an empty later page says so each time
    await tabPage(page, 'rented').locator('[data-day="0"]').click();
    await expect(cards(page, 'rented')).toHaveCount(Math.min(rented, 15));
    for (let i = 0; i < 2; i++) {
      await toBottom(page);
      await toast(page, '没有更多数据了!');
    }

    // end a lease: the genset moves to the not-rented tab
    const name = (await cards(page, 'rented').first().locator('[data-test="name"]').textContent())!;
    await cards(page, 'rented').first().locator('[data-test="stop"]').click();
    await page.locator('.van-dialog__confirm:visible').click();
    await toast(page, '操作成功');
    // the lease's gensets (one or more) move from one tab to the other
    await expect.poll(async () => Number(await badge(page, 1).textContent())).toBeLessThan(rented);
    // Gensets change tabs but none may be lost or doubled: 12 and 9 may become 14 and 7, still 21.
    // The badges are read one after the other and may update at different moments, hence the poll.
    await expect
      .poll(
        async () => Number(await badge(page, 0).textContent()) + Number(await badge(page, 1).textContent()),
      )
      .toBe(notRented + rented);
    // Searches by name because the moved genset may lie beyond the first page of the not-rented
    // tab.
    await tabPage(page, 'no_rent').locator('input[type="search"]').fill(name);
    await tabPage(page, 'no_rent').locator('input[type="search"]').press('Enter');
    await expect(cards(page, 'no_rent').filter({ hasText: name })).toHaveCount(1);
  });

  test("a not-rented card's state line opens the genset's new-lease form; the lease shows on return", async ({
    loggedIn: page,
    standIn,
  }) => {
    await open(page, MANAGE);
    const card = cards(page, 'no_rent').first();
    await expect(card).toBeVisible();
    const id = Number(await card.getAttribute('data-id'));
    const name = (await card.locator('[data-test="name"]').textContent())!;
    await card.locator('[data-test="state"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(NEW_LEASE);
    await expect(screen(page).locator('[data-test="gensets"]').locator('input, textarea')).toHaveValue(name);
    // the form's own save is tested with the forms; here a lease made meanwhile must show on return
    const demo = standIn.srv.users.byIdentity('13800138000')!;
    // Dates are counted from the server's clock, not the test machine's. One day back to five days
    // ahead makes the planted lease a running one.
    const now = standIn.srv.now();
    standIn.srv.store.insert(
      'lease',
      {
        CustomerId: 0,
        CustomerName: 'Planted Customer',
        GenIds: [id],
        StartDate: text(now - 86_400_000),
        EndDate: text(now + 5 * 86_400_000),
        CreateTime: `${text(now)}:00`,
        OwnerId: demo.id,
      },
      demo.id,
    );
    await back(page);
    await screen(page).locator('.van-tab').nth(1).click();
    await expect(cards(page, 'rented').filter({ hasText: name })).toHaveCount(1);
    await expect(cards(page, 'no_rent').filter({ hasText: name })).toHaveCount(0);
  });

  test('lease information: three pictures, the contract saved twice; a contract address that leaves the server is not fetched', async ({
    loggedIn: page,
    standIn,
  }) => {
    // Takes a lease that has a contract file and has not been stopped. With none in the seed, the
    // test fails at the first use of `lease`.
    const lease = standIn.srv.store.list('lease', (d) => !!d.FileUrl && !d.StoppedAt)[0]!;
    await open(page, `${INFO}?CustomerUsageInfoId=${lease.Id}&GeneratorName=G`);
    await expect(screen(page).locator('[data-test="customer"]')).toContainText('Harbor Hospital');
    await expect(screen(page).locator('[data-test="pictures"] img')).toHaveCount(3);
    await shot(page, 'lease-info-zh');
    // The stored file is fetched directly as the reference for both downloads. The first character
    // of `FileUrl` is cut before joining, so "/a/b.pdf" adds "a/b.pdf" to the base address.
    const stored = await (
      await page.request.get(`${standIn.baseURL}${String(lease.FileUrl).slice(1)}`)
    ).body();
    for (let i = 0; i < 2; i++) {
      // The wait for the download is set up before the click, so a quick download isn't missed.
      const download = page.waitForEvent('download');
      await screen(page).locator('[data-test="contract"]').click();
      // `path()` resolves once the download has finished, so the bytes compared next are complete.
      const file = await (await download).path();
      expect(fs.readFileSync(file)).toEqual(stored);
      await expect(page.locator('.kit-toast:visible .van-toast__text').last()).toContainText('已开始下载');
    }
    await back(page);
    // An address starting with two slashes looks like a local path but names another host to a
    // browser, so a check for one leading slash would let it through.
    standIn.srv.store.update('lease', lease.Id, { FileUrl: '//other.host/x.pdf' });
    const away: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(standIn.baseURL)) away.push(r.url());
    });
    await open(page, `${INFO}?CustomerUsageInfoId=${lease.Id}&GeneratorName=G`);
    await expect(screen(page).locator('[data-test="customer"]')).toContainText('Harbor Hospital');
    await screen(page).locator('[data-test="contract"]').click();
    // The failure toast comes first, so the empty list below is read after the attempt has ended
    // and not before it began.
    await toast(page, '失败请重新下载');
    expect(away).toEqual([]);
  });

  test("a genset's lease records: the add link with no record, hidden once a lease runs", async ({
    loggedIn: page,
    standIn,
  }) => {
    // Ended leases count as well, since the list is not filtered. The genset picked below
    // therefore has no lease record at all, and a lease without `GenIds` adds nothing.
    const leased = new Set(standIn.srv.store.list('lease').flatMap((d) => (d.GenIds as number[]) ?? []));
    const demo = standIn.srv.users.byIdentity('13800138000')!;
    const free = standIn.srv.store.list('genset', (g) => g.OwnerId === demo.id && !leased.has(g.Id))[0]!;
    await open(page, `${RECORDS}?GenId=${free.Id}&Name=${encodeURIComponent(String(free.Name))}`);
    await toast(page, '没有更多数据了!');
    await expect(screen(page).locator('[data-test="add-lease"]')).toBeVisible();
    await screen(page).locator('[data-test="add-lease"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(NEW_LEASE);
    const now = standIn.srv.now();
    standIn.srv.store.insert(
      'lease',
      {
        CustomerId: 0,
        CustomerName: 'Planted Customer',
        GenIds: [free.Id],
        StartDate: text(now - 86_400_000),
        EndDate: text(now + 5 * 86_400_000),
        CreateTime: `${text(now)}:00`,
        Remarks: 'planted',
        OwnerId: demo.id,
      },
      demo.id,
    );
    await back(page);
    await expect(screen(page).locator('[data-test="record"]')).toHaveCount(1);
    await expect(screen(page).locator('[data-test="state"]')).toHaveText('未过期');
    await expect(screen(page).locator('[data-test="add-lease"]')).toHaveCount(0);
    await useLanguage(page, 'en-US');
    await open(page, `${RECORDS}?GenId=${free.Id}&Name=${encodeURIComponent(String(free.Name))}`);
    await expect(screen(page).locator('[data-test="state"]')).toHaveText('unexpired');
    await shot(page, 'lease-records-en');
    await open(page, MANAGE);
    await expect(cards(page, 'no_rent').first()).toBeVisible();
    await shot(page, 'lease-manage-en');
  });

  test('the lease map: navigation only once the marker stands, the fence for the owner, no permission for another', async ({
    loggedIn: page,
    standIn,
  }) => {
    await offlineTiles(page);
    // Replaces `window.open` so a tap on navigation is noted and no window opens. The list and the
    // replacement live on this document and would be lost in a reload.
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = ((u: string) => {
        w.__opened.push(u);
        return null;
      }) as typeof window.open;
    });
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length);
    const demo = standIn.srv.users.byIdentity('13800138000')!;
    const mine = standIn.srv.store.list('genset', (g) => g.OwnerId === demo.id && !!g.Lat)[0]!;
    const asked = formsTo(page, '/api/WeChat/LeaseGeneratorMapDetails');
    // The promise's executor runs at once and puts its resolver into `release`. Until that is
    // called the map request stays held. Afterwards later map requests pass straight through, as
    // the promise remains resolved.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/WeChat/LeaseGeneratorMapDetails', async (r) => {
      await held;
      await r.continue();
    });
    await open(
      page,
      `${MAP}?GenId=${mine.Id}&CustomerUsageInfoId=1&Name=${encodeURIComponent(String(mine.Name))}`,
    );
    // Tapped while the reply is still held, so there is no marker and nothing may open.
    await screen(page).locator('[data-test="navigate"]').click();
    expect(await opened()).toBe(0);
    release();
    await expect(screen(page).locator('.leaflet-marker-icon')).toBeVisible();
    // An exact match: one request so far, carrying the genset's id and no other field.
    expect(asked).toEqual([{ GenId: String(mine.Id) }]);
    await shot(page, 'lease-map-zh');
    await screen(page).locator('[data-test="navigate"]').click();
    // A total of 1 also shows that the early tap was dropped and not carried out late.
    await expect.poll(opened).toBe(1);
    await screen(page).locator('[data-test="fence"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(FENCE);

    const other = standIn.srv.users.byIdentity(OTHER.identity)!;
    const theirs = standIn.srv.store.list('genset', (g) => g.OwnerId === other.id)[0]!;
    // The signed-in user gets the `Monitor` right on another owner's genset, so the map opens but
    // the fence is refused.
    standIn.srv.rights.grant(demo.id, theirs.Id, { Monitor: true }, other.id);
    await open(page, `${MAP}?GenId=${theirs.Id}&CustomerUsageInfoId=1&Name=X`);
    await screen(page).locator('[data-test="fence"]').click();
    await expect(page.locator('.van-dialog:visible')).toContainText('没有操作权限');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    // The dialog must be gone before the route is read. Still being on the map shows that
    // confirming did not lead on to the fence.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    expect(await visibleRoute(page)).toBe(MAP);
  });
});
