import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import {
  test,
  expect,
  shot,
  loginByApi,
  pullDown,
  toBottom,
  visibleRoute,
  networkQuiet,
  animationsDone,
} from './fixtures';
import { DEMO, OTHER } from '../../server/seed';
import type { StandIn } from '../../server/app';
import type { Doc } from '../../server/store';
import { E2E_DIST } from './test-build';
import { holdRequests } from './list-helpers';

/**
 * SIM data and SMS packages against the stand-in, paid through its sandbox: the traffic query's checks,
 * a data package and an SMS package bought and found paid in the records, and the IoT-card list.
 */

type KitWindow = {
  __kit: {
    navigateTo(u: string): Promise<void>;
    navigateBack(d?: number): Promise<void>;
    usePaymentAdapter?(a: unknown): Promise<void>;
  };
};

const DIST = E2E_DIST;

// Searches each file of the built assets folder for the sandbox's pay path as plain text. The
// build must exist by now, since readdirSync throws on a missing folder. Failing here gives one
// clear message, where the payment tests would otherwise time out one by one on a sheet that never
// opens.
test.beforeAll(() => {
  const assets = path.join(DIST, 'assets');
  const sandboxed = fs
    .readdirSync(assets)
    .some((f) => fs.readFileSync(path.join(assets, f), 'utf8').includes('/api/Sandbox/Pay'));
  if (!sandboxed) throw new Error(`these tests pay through the sandbox: the test build in ${DIST} has none`);
});

/**
 * A locator is resolved afresh at each use, so after a navigation the same expression means the
 * new screen. Lookups go through it so that a screen that is hidden but still in the DOM cannot
 * match.
 */
const screen = (page: Page) => page.locator('.kit-page:visible');

/**
 * Returns once the visible route equals the url without its query. The query itself is not
 * compared, so if the same route is already showing, the poll passes at once; a test that opens
 * one route several times goes back in between.
 */
async function open(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
}

const TRAFFIC = 'pages/generator/Traffic-query/index';
const PURCHASE = 'pages/generator/recharge/index';
const RECORDS = 'pages/generator/recharge-record/index';
const IOT = 'pages/application-center/genSimInfo/index';
const SMS = 'pages/application-center/ShortMessage/ShortMessage';
const SMS_RECORDS = 'pages/application-center/ShortMessage-Record/index';

/** The demo fleet's n-th genset that carries a card (1-based), with that card. */
function nth(standIn: StandIn, n: number): { genset: Doc; card: Doc } {
  // Position n is counted in the store's list order over the gensets the demo account owns, so
  // nth(standIn, 6) reads index 5. The tests lean on these positions: 1 is a XinJin card, 2 a
  // SuperTone card, 6 an expired one. A number past the end leaves genset undefined, and the card
  // lookup then throws.
  const demo = standIn.srv.users.byIdentity(DEMO.identity)!;
  const genset = standIn.srv.store.list('genset', (g) => g.OwnerId === demo.id && !!g.SimCardNumber)[n - 1]!;
  const card = standIn.srv.store.list('simcard', (d) => d.SimCardNumber === genset.SimCardNumber)[0]!;
  return { genset, card };
}

const trafficUrl = (g: Doc) =>
  `${TRAFFIC}?${new URLSearchParams({ generatorId: String(g.Id), SimCardNumber: String(g.SimCardNumber) })}`;

/** The orders a test placed: those after the ones already there (tests of a worker share its stand-in). */
function ordersFrom(standIn: StandIn, kind: string) {
  // The known ids are collected at the call, so call this before the first purchase of the test.
  // The returned function reads the store again each time: with 55 orders at the start and two
  // placed since, it gives those two.
  const before = new Set(standIn.srv.store.list(kind).map((d) => d.Id));
  return () => standIn.srv.store.list(kind, (d) => !before.has(d.Id));
}

const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Takes the last match, because an earlier toast may still be on screen and a locator with two
 * matches would fail the strict check.
 */
const toast = (page: Page) => page.locator('.kit-toast:visible .van-toast__text').last();
const sheet = (page: Page) => page.locator('[data-test="sandbox-sheet"]:visible');

/** Scrolls the visible screen to its end until the load-more line says all is loaded. */
async function pageToEnd(page: Page) {
  const line = screen(page).locator('.load-more');
  // Each round scrolls, waits until the line is no longer loading and stops on done; any other
  // status leads to another scroll. The limit of 20 rounds turns a list that never ends into a
  // named error instead of a test timeout.
  for (let i = 0; i < 20; i++) {
    await toBottom(page);
    await expect(line).toBeVisible();
    await expect(line).not.toHaveAttribute('data-status', 'loading');
    if ((await line.getAttribute('data-status')) === 'done') return;
    // the page that came is drawn before the next scroll
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  throw new Error('the list did not end');
}

/** Every request to a path, recorded from now on. */
function posted(page: Page, pathname: string): Request[] {
  // The caller gets the very array the listener fills, so it must be taken before the action and
  // read after it. Only the pathname is compared: host, query and method play no part.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) seen.push(r);
  });
  return seen;
}

// Lets the tests of this file run in several workers at once, so none may count on another having
// run before it.
test.describe.configure({ mode: 'parallel' });

test.describe('traffic query', () => {
  test('the direct provider buys at once: Pay returns to the query and the records show it paid and credited', async ({
    loggedIn: page,
    standIn,
  }) => {
    const { genset, card } = nth(standIn, 1);
    // Guards the choice of card: the test expects Buy to lead straight to the purchase screen, and
    // the next test shows that a card of another provider raises a warning first.
    expect(card.Provider).toBe('XinJin');
    const placed = ordersFrom(standIn, 'trafficOrder');
    await open(page, trafficUrl(genset));
    await expect(screen(page).locator('[data-test="provider-tag"]')).toHaveText('(XJ)');
    await expect(screen(page).locator('[data-test="validity"]')).toHaveText(
      String(card.expireDate).slice(0, 10),
    );
    // Anything but 0 shows that the query's figures have been drawn; 0 is also what the ring shows
    // when the data left is unknown.
    await expect(screen(page).locator('.traffic__value')).not.toHaveText('0');
    await screen(page).locator('[data-test="buy"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(PURCHASE);
    await expect(screen(page).locator('[data-test="package"]')).toContainText('120');
    await screen(page).locator('[data-test="pay"]').click();
    await expect(sheet(page).locator('[data-test="sandbox-amount"]')).toHaveText('¥120.00');
    // locked while the chain runs: no second order or payment
    await expect(screen(page).locator('[data-test="pay"]')).toBeDisabled();
    await sheet(page).locator('[data-test="sandbox-pay"]').click();
    // A successful payment leaves the purchase screen by itself, whereas a failed or cancelled one
    // keeps it open, as the next test checks.
    await expect.poll(() => visibleRoute(page)).toBe(TRAFFIC);
    // Read once, without polling: when the screen has returned, the order must already be both
    // paid and credited. Comparing with an array of one also proves that a single order was
    // placed, while objectContaining leaves its other fields open.
    expect(placed()).toEqual([expect.objectContaining({ IsPay: 1, isrecharge: 1 })]);

    await screen(page).locator('[data-test="records-link"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(RECORDS);
    // The first row is taken to be the purchase just made, so this also relies on the list showing
    // the newest first.
    const newest = screen(page).locator('[data-test="purchase"]').first();
    await expect(newest).toContainText(String(genset.SimCardNumber));
    // Row 0 is the paid flag and row 1 the credited flag, matching IsPay and isrecharge in the
    // store.
    for (const flag of [0, 1])
      await expect(newest.locator('.flag-row').nth(flag)).toHaveAttribute('data-on', '1');
  });

  test('another provider warns first; Cancel stays, Fail and Cancel of the payment stay silent and unpaid', async ({
    loggedIn: page,
    standIn,
  }) => {
    const { genset, card } = nth(standIn, 2);
    expect(card.Provider).toBe('SuperTone');
    const placed = ordersFrom(standIn, 'trafficOrder');
    await open(page, trafficUrl(genset));
    await expect(screen(page).locator('[data-test="provider-tag"]')).toHaveText('(ST)');
    await screen(page).locator('[data-test="buy"]').click();
    await expect(dialog(page)).toContainText('不支持充值后实时到账');
    // Cancelling must leave the route unchanged, so the same Buy button can be pressed again
    // below, this time to confirm.
    await dialog(page).locator('.van-dialog__cancel').click();
    await expect(dialog(page)).toBeHidden();
    expect(await visibleRoute(page)).toBe(TRAFFIC);

    await screen(page).locator('[data-test="buy"]').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => visibleRoute(page)).toBe(PURCHASE);
    // Both outcomes run on one visit to the screen. Pay has to come back enabled after the first,
    // or the second round could not press it.
    for (const choice of ['sandbox-fail', 'sandbox-cancel']) {
      await screen(page).locator('[data-test="pay"]').click();
      await sheet(page).locator(`[data-test="${choice}"]`).click();
      await expect(sheet(page)).toBeHidden();
      await expect(screen(page).locator('[data-test="pay"]')).toBeEnabled();
      expect(await visibleRoute(page)).toBe(PURCHASE);
      await expect(page.locator('.kit-toast:visible')).toHaveCount(0);
    }
    const mine = placed();
    // Two presses of Pay make two orders, since the order is placed before the sheet opens and is
    // not reused after a failure. The length is checked first because every() is also true for an
    // empty list.
    expect(mine).toHaveLength(2);
    expect(mine.every((o) => o.IsPay === 0)).toBe(true);
  });

  test('a query answered after the screen has closed shows its dialog nowhere', async ({
    loggedIn: page,
    standIn,
  }) => {
    // The hold must be in place before the screen opens, since the screen sends its query by
    // itself on opening.
    const release = await holdRequests(page, '**/api/WeChat/DischargeQuery');
    const below = await visibleRoute(page);
    // the expired card: its reply would raise the expiry dialog
    const asked = page.waitForRequest('**/api/WeChat/DischargeQuery');
    await open(page, trafficUrl(nth(standIn, 6).genset));
    // Going back before the query has left would test nothing, so the test waits until the request
    // is under way.
    await asked;
    await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
    await expect.poll(() => visibleRoute(page)).toBe(below);
    const query = (r: { url(): string }) => r.url().includes('/api/WeChat/DischargeQuery');
    // Leaving the screen may abort the held request, so either a finish or a failure counts as its
    // end. The race is set up before release() so that the event cannot slip by unheard.
    const ended = Promise.race([
      page.waitForEvent('requestfinished', query),
      page.waitForEvent('requestfailed', query),
    ]);
    release();
    await ended;
    // Gives the app two frames to react to the reply; without them the dialog count could be read
    // before a dialog had the chance to appear.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a card past its buying time, an unknown provider and an unknown data left', async ({
    loggedIn: page,
    standIn,
  }) => {
    // Each row holds the card's position, the dialog text expected (null for no dialog) and
    // whether buying stays possible. Cards 5 and 6 lie on either side of the buying time: 20 days
    // past expiry still sells, 40 days does not.
    const cases: [number, RegExp | null, boolean][] = [
      // 40 days past expiry: the expiry dialog, no buying
      [6, /已过期/, false],
      // no expiry at all
      [7, /已过期/, false],
      // a provider that cannot be topped up: figures, no dialog, no buying
      [4, null, false],
      // data left unknown: that dialog, the ring at 0, buying stays
      [9, /查询不到/, true],
      // 20 days past expiry: still buyable
      [5, null, true],
    ];
    for (const [n, text, buyable] of cases) {
      // The wait is registered before the screen opens, because the reply may arrive before open()
      // has returned.
      const answered = page.waitForResponse('**/api/WeChat/DischargeQuery');
      await open(page, trafficUrl(nth(standIn, n).genset));
      if (text) {
        await expect(dialog(page)).toContainText(text);
        await dialog(page).locator('.van-dialog__confirm').click();
      } else {
        // the query has come back and the screen has drawn what it made of it
        await answered;
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await expect(dialog(page)).toHaveCount(0);
      }
      // Buy and the link to the records appear and vanish together, so one flag serves both: true
      // expects one of each, false expects none.
      await expect(screen(page).locator('[data-test="buy"]')).toHaveCount(buyable ? 1 : 0);
      await expect(screen(page).locator('[data-test="records-link"]')).toHaveCount(buyable ? 1 : 0);
      if (n === 9) await expect(screen(page).locator('.traffic__value')).toHaveText('0');
      // Going back makes the next open() start from another route; otherwise its poll would match
      // the traffic screen of the card before.
      await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
    }
  });

  test('buying stays hidden until the query passes, and without a package there is nothing to pay', async ({
    loggedIn: page,
    standIn,
  }) => {
    const { genset } = nth(standIn, 1);
    let answer!: () => void;
    // Hands the promise's resolve function out as answer, so the test decides when the query may
    // go on. The executor runs at once, so answer is set before the route handler can need it.
    const held = new Promise<void>((r) => (answer = r));
    await page.route('**/api/WeChat/DischargeQuery', async (route) => {
      await held;
      await route.fallback();
    });
    const asking = page.waitForRequest('**/api/WeChat/DischargeQuery');
    await open(page, trafficUrl(genset));
    // the screen has asked and drawn itself while the answer is held
    await asking;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(screen(page).locator('[data-test="buy"]')).toHaveCount(0);
    await expect(screen(page).locator('[data-test="records-link"]')).toHaveCount(0);
    answer();
    await expect(screen(page).locator('[data-test="buy"]')).toBeVisible();

    // Must be set before Buy is pressed, as the purchase screen loads its packages on opening. The
    // earlier pattern ends at DischargeQuery and so does not catch this longer path; each route
    // handles its own call.
    await page.route('**/api/WeChat/DischargeQueryPacket', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"code":200,"data":[]}' }),
    );
    const sent = posted(page, '/api/WeChat/DischargeGenerateOrder');
    await screen(page).locator('[data-test="buy"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(PURCHASE);
    await expect(screen(page).locator('[data-test="pay"]')).toBeDisabled();
    await expect(screen(page).locator('[data-test="package"]')).toHaveCount(0);
    // The watch on the network begins before the click and is awaited after it, so a request set
    // off by the click falls inside the watched time.
    const quiet = networkQuiet(page, { quietMs: 150 });
    // force skips Playwright's wait for an enabled button, which would time out here, and so
    // really puts a click on the disabled one.
    await screen(page).locator('[data-test="pay"]').click({ force: true });
    await quiet();
    expect(sent).toHaveLength(0);
  });

  test('a refused order shows the server’s text and keeps the screen', async ({
    loggedIn: page,
    standIn,
  }) => {
    // opened for a card the platform no longer sells for
    const { genset } = nth(standIn, 6);
    // Goes to the purchase screen directly, since the traffic query shows no Buy button for this
    // card. The refusal therefore has to come from the order call.
    await open(page, `${PURCHASE}?generatorId=${genset.Id}&SimCardNumber=${genset.SimCardNumber}`);
    await screen(page).locator('[data-test="pay"]').click();
    await expect(dialog(page)).toContainText('该物联网卡暂不支持购买流量');
    await dialog(page).locator('.van-dialog__confirm').click();
    expect(await visibleRoute(page)).toBe(PURCHASE);
    // A refused order ends the chain before the payment step, so no sheet may have opened.
    await expect(sheet(page)).toHaveCount(0);
  });

  test('records of 55 purchases page to "All loaded"', async ({ loggedIn: page, standIn }) => {
    const { genset } = nth(standIn, 1);
    await open(page, `${RECORDS}?SimCardNumber=${genset.SimCardNumber}`);
    // A page holds 50 records, so at least 55 purchases need a second page, and the count of
    // exactly 50 shows that it has not been loaded yet.
    await expect(screen(page).locator('[data-test="purchase"]')).toHaveCount(50);
    await pageToEnd(page);
    // 55 seeded, and any a test of this worker bought since
    const bought = standIn.srv.store.list('trafficOrder', (d) => d.ICCID === genset.SimCardNumber).length;
    expect(bought).toBeGreaterThanOrEqual(55);
    await expect(screen(page).locator('[data-test="purchase"]')).toHaveCount(bought);
    await expect(screen(page).locator('.load-more')).toHaveText('已加载全部');
    // a paid purchase not yet credited: a tick and a cross
    const mixed = screen(page).locator('[data-test="purchase"]', {
      has: page.locator('.flag-row[data-on="1"] + .flag-row[data-on="0"]'),
    });
    expect(await mixed.count()).toBeGreaterThan(0);
    // a pull-down asks page 1 again, and its reply replaces the list
    const again = posted(page, '/api/WeChat/DischargePayList');
    // The pull-down works from the top of the list, and pageToEnd has left it at the bottom.
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(page);
    // Reads the page number from each form body sent since the pull. Exactly one '1' means page 1
    // was asked once and no further page followed.
    await expect
      .poll(() => again.map((r) => new URLSearchParams(r.postData() ?? '').get('PageIndex')))
      .toEqual(['1']);
    // Dropping from 55 or more rows back to 50 is what shows that the reply replaced the list;
    // appending would have made it longer.
    await expect(screen(page).locator('[data-test="purchase"]')).toHaveCount(50);
    await expect(screen(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0, {
      timeout: 3000,
    });
  });

  test('with no payment service no order is posted', async ({ loggedIn: page, standIn }) => {
    // Swaps in a payment adapter that reports itself unavailable, before either screen opens. Its
    // pay throws, so a call to it would surface as an error and not pass for a payment.
    await page.evaluate(() =>
      (window as unknown as KitWindow).__kit.usePaymentAdapter!({
        available: false,
        pay: async () => {
          throw new Error('none here');
        },
      }),
    );
    const sent = posted(page, '/api/WeChat/DischargeGenerateOrder');
    const smsSent = posted(page, '/api/WeChat/DischargeMessageOrder');
    const { genset } = nth(standIn, 1);
    await open(page, `${PURCHASE}?generatorId=${genset.Id}&SimCardNumber=${genset.SimCardNumber}`);
    const pay = screen(page).locator('[data-test="pay"]');
    await expect(pay).toHaveText('当前环境不支持支付');
    await expect(pay).toBeDisabled();
    await pay.click({ force: true });
    await open(page, SMS);
    await expect(screen(page).locator('[data-test="pay"]')).toBeDisabled();
    const quiet = networkQuiet(page, { quietMs: 150 });
    await screen(page).locator('[data-test="pay"]').click({ force: true });
    await quiet();
    // One quiet period after the second forced click covers both screens, and comparing the two
    // counts together shows both when the check fails.
    expect([sent.length, smsSent.length]).toEqual([0, 0]);
  });
});

test.describe('SMS packages', () => {
  test('the 200 tile sends its pair, Pay says so, and reopened the balance is up by 2000', async ({
    loggedIn: page,
    standIn,
  }) => {
    const sent = posted(page, '/api/WeChat/DischargeMessageOrder');
    const placed = ordersFrom(standIn, 'smsOrder');
    const demo = () => standIn.srv.users.byIdentity(DEMO.identity)!;
    // The balance and the number of orders are noted before buying, since an earlier test of the
    // worker may have changed them. The later checks expect start + 2000 messages and bought + 2
    // records.
    const start = Number(demo().data.MessageCount);
    const bought = standIn.srv.store.list('smsOrder', (d) => d.OwnerId === demo().id).length;
    await open(page, SMS);
    const balance = screen(page).locator('[data-test="balance"] .van-cell__value');
    await expect(balance).toHaveText(String(start));
    await expect(screen(page).locator('[data-test="mobile"] .van-cell__value')).toHaveText(DEMO.identity);
    await expect(screen(page).locator('[data-test="sms-package"]').first()).toHaveAttribute(
      'data-chosen',
      '1',
    );
    // Index 2 is the tile of 2000 messages for ¥200. The tile chosen on opening is the first,
    // which the second purchase below uses.
    await screen(page).locator('[data-test="sms-package"]').nth(2).click();
    await expect(screen(page).locator('[data-test="sms-package"]').nth(2)).toHaveAttribute(
      'data-chosen',
      '1',
    );
    await screen(page).locator('[data-test="pay"]').click();
    await expect(sheet(page).locator('[data-test="sandbox-amount"]')).toHaveText('¥200.00');
    // The whole form body is compared, so a missing or an extra field fails as well. Values are
    // strings because the body is form-encoded. sent[0] exists by now, as the sheet opens only
    // after the order was posted.
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.postData() ?? ''))).toEqual({
      Mobile: DEMO.identity,
      MessageCount: '2000',
      SalePrice: '200',
      OriginalPrice: '200',
    });
    await sheet(page).locator('[data-test="sandbox-pay"]').click();
    await expect(toast(page)).toHaveText('支付成功');
    // the balance stays as first loaded until the screen is opened again
    await expect(balance).toHaveText(String(start));
    await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
    await open(page, SMS);
    await expect(screen(page).locator('[data-test="balance"] .van-cell__value')).toHaveText(
      String(start + 2000),
    );

    // The reopened screen has its first tile chosen again, so this failed payment is for 100
    // messages. It explains the second pair below, [100, 0], beside the paid [2000, 1].
    await screen(page).locator('[data-test="pay"]').click();
    await sheet(page).locator('[data-test="sandbox-fail"]').click();
    await expect(toast(page)).toHaveText('支付失败');
    const mine = placed();
    expect(mine.map((o) => [o.MessageCount, o.IsPay])).toEqual([
      [2000, 1],
      [100, 0],
    ]);

    await screen(page).locator('.van-nav-bar__right').click();
    await expect.poll(() => visibleRoute(page)).toBe(SMS_RECORDS);
    const records = screen(page).locator('[data-test="purchase"]');
    // The records run newest first, the reverse of the store: the failed order of 100 stands above
    // the paid one of 2000.
    await expect(records.first()).toContainText('100');
    await expect(records.nth(1)).toContainText('2000');
    await expect(records.nth(1).locator('.flag-row').first()).toHaveAttribute('data-on', '1');
    await expect(records).toHaveCount(50);
    await pageToEnd(page);
    // The unpaid order is listed too, so the total grows by two and not by one.
    await expect(records).toHaveCount(bought + 2);
    await expect(screen(page).locator('.load-more')).toHaveText('已加载全部');
  });

  test('an account without a mobile number is told to add one and orders nothing', async ({
    page,
    standIn,
  }) => {
    // Uses the plain page and its own login, because loggedIn would bring the demo account, which
    // has a mobile number.
    await loginByApi(page, standIn.baseURL, OTHER.identity, OTHER.password);
    const sent = posted(page, '/api/WeChat/DischargeMessageOrder');
    await open(page, SMS);
    await expect(screen(page).locator('[data-test="balance"] .van-cell__value')).toHaveText('0');
    await screen(page).locator('[data-test="pay"]').click();
    await expect(toast(page)).toContainText('手机号不能为空');
    await open(page, SMS_RECORDS);
    await expect(screen(page).locator('.paged-empty')).toHaveText('暂无内容');
    // Checked last, after the records screen has loaded, so an order posted late would still be
    // counted.
    expect(sent).toHaveLength(0);
  });
});

test.describe('IoT cards', () => {
  test('pages of 15 to the end, searches, expiry colours and the way to the traffic query', async ({
    loggedIn: page,
    standIn,
  }) => {
    const sent = posted(page, '/api/WeChat/GetGensiminfoList');
    await open(page, IOT);
    const cards = screen(page).locator('[data-test="iot-card"]');
    await expect(cards).toHaveCount(15);
    // With only the first page loaded there is no load-more line yet. pageToEnd still works from
    // here, because it scrolls before it looks for the line.
    await expect(screen(page).locator('.load-more')).toHaveCount(0);
    await pageToEnd(page);
    // as many as the demo sees now: other tests of the worker may have added or shared a genset
    const demo = standIn.srv.users.byIdentity(DEMO.identity)!;
    // Takes what the account may see and not only what it owns, as nth does, since the list shows
    // shared gensets as well. A missing card number and an empty one are both left out.
    const withCard = standIn.srv.rights.visible(demo.id).filter((g) => String(g.SimCardNumber ?? '') !== '');
    // More than 30 cards at 15 a page means at least three pages: 31 would load as 15, 15 and 1.
    expect(withCard.length).toBeGreaterThan(30);
    await expect(cards).toHaveCount(withCard.length);
    await expect(toast(page)).toHaveText('没有更多数据了!');

    const expired = nth(standIn, 6).genset;
    // hasText matches part of a card's text, so the genset's name must not occur in another card,
    // or the checks on this row would meet two matches.
    const row = cards.filter({ hasText: String(expired.Name) });
    await expect(row.locator('[data-test="expiry"]')).toHaveText('已过期');
    // Colours are compared in the browser's computed rgb form, whatever notation the stylesheet
    // uses; the card that has not expired below must show the plain text colour.
    await expect(row.locator('[data-test="expiry"]')).toHaveCSS('color', 'rgb(216, 0, 28)');
    const fresh = cards.filter({ hasText: String(nth(standIn, 1).genset.Name) });
    await expect(fresh.locator('[data-test="expiry"]')).toHaveCSS('color', 'rgb(48, 49, 51)');

    const { genset, card } = nth(standIn, 3);
    await screen(page).locator('[data-test="search-card"] input').fill(String(card.Msisdn));
    await screen(page).locator('[data-test="search-card"] input').press('Enter');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(String(genset.Name));
    // The last request is the search. It must ask for page 1 again although the list had been
    // paged to its end, and send the other field, GenKey, empty.
    const last = Object.fromEntries(new URLSearchParams(sent.at(-1)!.postData() ?? ''));
    expect(last).toEqual({ pageSize: '15', PageIndex: '1', GenKey: '', key: String(card.Msisdn) });

    await screen(page).locator('[data-test="search-card"] input').fill('no-such-card');
    // The text stands in the card field but the button belongs to the genset field: either one
    // searches with both terms.
    await screen(page).locator('[data-test="search-gen"] .search-bar__go').click();
    await expect(cards).toHaveCount(0);
    await expect(screen(page).locator('.paged-empty')).toHaveCount(0);

    // The card term has to be cleared first, since both terms are sent together and the old one
    // would keep the list empty.
    await screen(page).locator('[data-test="search-card"] input').fill('');
    await screen(page).locator('[data-test="search-gen"] input').fill(String(genset.Name));
    await screen(page).locator('[data-test="search-gen"] input').press('Enter');
    await expect(cards).toHaveCount(1);
    await cards.first().locator('[data-test="details"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(TRAFFIC);
    await expect(screen(page).locator('[data-test="card-number"]')).toHaveText(String(genset.SimCardNumber));
    await expect(screen(page).locator('[data-test="provider-tag"]')).toHaveText('(LC)');
  });
});

function storeLanguage(page: Page, lang: string) {
  // Merges the language into the stored lifeData, so its other values survive, and starts from an
  // empty object when there is none. The app picks it up at the reload that follows.
  return page.evaluate((l) => {
    const data = JSON.parse(localStorage.getItem('lifeData') || '{}');
    localStorage.setItem('lifeData', JSON.stringify({ ...data, vuex_lang: l }));
  }, lang);
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`screenshots in ${lang}`, async ({ loggedIn: page, standIn }) => {
    await storeLanguage(page, lang);
    await page.reload();
    // The reload discards the old window, so the handle must be there again before open() can call
    // it.
    await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
    // Awaited before each picture, so that none is taken halfway through a transition.
    const settle = () => animationsDone(page);
    const { genset } = nth(standIn, 2);
    await open(page, trafficUrl(genset));
    await settle();
    await shot(page, `sim-traffic-${lang}`);
    // Card 2 is of a provider without immediate crediting, so Buy raises the warning that the next
    // picture shows.
    await screen(page).locator('[data-test="buy"]').click();
    await settle();
    await shot(page, `sim-traffic-nonsupport-${lang}`);
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => visibleRoute(page)).toBe(PURCHASE);
    await settle();
    await shot(page, `sim-purchase-${lang}`);
    await screen(page).locator('[data-test="pay"]').click();
    await expect(sheet(page)).toBeVisible();
    await settle();
    await shot(page, `sim-sandbox-${lang}`);
    await sheet(page).locator('[data-test="sandbox-cancel"]').click();
    // Switches to card 1, the one with 55 seeded purchases, so the picture shows a filled list.
    await open(page, `${RECORDS}?SimCardNumber=${nth(standIn, 1).genset.SimCardNumber}`);
    await settle();
    await shot(page, `sim-records-${lang}`);
    await open(page, trafficUrl(nth(standIn, 6).genset));
    await settle();
    await shot(page, `sim-traffic-expired-${lang}`);
    // The expiry dialog is closed first, so that it does not lie over the pictures that follow.
    await dialog(page).locator('.van-dialog__confirm').click();
    await open(page, IOT);
    await settle();
    await shot(page, `sim-iot-${lang}`);
    await open(page, SMS);
    await settle();
    await shot(page, `sim-sms-${lang}`);
    await open(page, SMS_RECORDS);
    await settle();
    await shot(page, `sim-sms-records-${lang}`);
  });
}
