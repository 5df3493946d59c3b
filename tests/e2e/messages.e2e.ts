import type { Page } from '@playwright/test';
import { test, expect, visibleRoute } from './fixtures';
import {
  back,
  formsTo,
  open,
  pullDown,
  screen,
  toBottom,
  toast,
  useLanguage,
  settledShot,
} from './list-helpers';

/**
 * Types just the one call made from here. The object lives on the page's window, so it can only be
 * reached inside evaluate.
 */
type KitWindow = { __kit: { switchTab(u: string): Promise<void> } };

const TAB = 'pages/tabBar/message-center/index';
const rows = (page: Page) => screen(page).locator('[data-test="message-row"]');
const cards = (page: Page) => screen(page).locator('[data-test="message-card"]');
const notice = (page: Page) => screen(page).locator('[data-test="empty-notice"]');

async function toTab(page: Page) {
  // The route goes in as an argument because the function runs in the browser and cannot see this
  // file's constants.
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.switchTab(u), TAB);
  await expect.poll(() => visibleRoute(page)).toBe(TAB);
}

/** The route and query of the visible screen, as the address mirrors them. */
async function shown(page: Page) {
  // slice(2) drops the leading "#/". A hash of "#/pages/message-center/message/index?Type=1" gives
  // that path and { Type: '1' }; without a "?" the query is an empty object.
  const [path, query = ''] = new URL(page.url()).hash.slice(2).split('?');
  return { path: decodeURIComponent(path!), query: Object.fromEntries(new URLSearchParams(query)) };
}

/** Answers the newest-message call with these entries. */
async function topReply(page: Page, body: unknown) {
  // The HTTP status stays 200, so a refusal is expressed by the `code` inside the body.
  await page.route('**/api/WeChat/MessageTopByType', (r) => r.fulfill({ json: body }));
}

test.describe('message-centre tab', () => {
  test('four rows under this build, each with the newest message; reloads on every return', async ({
    loggedIn: page,
  }) => {
    // Listening starts before the tab is shown; otherwise the first request would be missing and
    // the counts of 1 and 4 below would be off by one.
    const asked = formsTo(page, '/api/WeChat/MessageTopByType');
    await toTab(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('消息中心');
    // The order matters, since the rows are addressed by index from here on: index 1 is type 2 and
    // index 3 is type 5.
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))).toEqual([
      '1',
      '2',
      '3',
      '5',
    ]);
    const keys = rows(page).locator('[data-test="message-key"]');
    // Only the start of the text is fixed: one of four alarm names and a full-width bracket. The
    // rest depends on the message itself.
    await expect(keys.nth(0)).toHaveText(/^(机油压力低|冷却液温度高|超速|电池电压低)（/);
    // the newest notice about a fault report
    await expect(keys.nth(1)).toHaveText(/^(故障单 GZ\d{12}：|服务人员回复：)/);
    await expect(keys.nth(2)).not.toHaveText('');
    await expect(keys.nth(3)).not.toHaveText('');
    await expect(notice(page)).toHaveCount(0);
    await settledShot(page, 'messages-tab-zh');
    expect(asked).toHaveLength(1);
    // each row leads to its list (and the fault-report row to the account's fault reports)
    for (const [i, path, query] of [
      [0, 'pages/message-center/message/index', { Type: '1' }],
      [1, 'pages/message-center/fault-feedback/index', { Type: '2' }],
      [3, 'pages/message-center/message/index', { Type: '5' }],
    ] as const) {
      // Index 2 is not in this loop; the English test at the end of the file follows that row.
      await rows(page).nth(i).click();
      // Path and query are compared as a whole, so a parameter too many fails as well as a missing
      // one.
      await expect.poll(() => shown(page)).toEqual({ path, query });
      await back(page);
      await expect.poll(() => visibleRoute(page)).toBe(TAB);
    }
    // One request for the first show and one for each of the three returns. It is polled because
    // the last return may still be about to send its own.
    await expect.poll(() => asked.length).toBe(4);
  });

  test.describe('replies', () => {
    const item = (MessageKey: string) => ({ Id: 1, CreateOn: '2026-01-01 08:00:00', Title: 'T', MessageKey });
    // Each entry holds a name, the reply's data and whether the empty notice is due. An empty
    // object counts as no message, just like null. A type-6 message alone keeps the notice away
    // although no row shows it.
    const CASES = [
      ['no message of any type', { gensType1: null, gensType2: {}, gensType3: null, gensType5: null }, true],
      [
        'a type-6 message only, its row hidden',
        {
          gensType1: null,
          gensType2: null,
          gensType3: null,
          gensType5: null,
          gensType6: item('SIM expires'),
        },
        false,
      ],
      ['only a fault feedback', { gensType2: item('Reply to your report') }, false],
    ] as const;
    for (const [name, data, empty] of CASES)
      test(`${name}: four rows, the notice ${empty ? 'shown' : 'hidden'}`, async ({ loggedIn: page }) => {
        await topReply(page, { code: 200, data });
        await toTab(page);
        await expect(rows(page)).toHaveCount(4);
        // Of the four rows only the second ever has a text here. The first two cases give '' (an
        // empty object, then null), the third gives 'Reply to your report'.
        const second = (data as Record<string, { MessageKey?: string } | null>).gensType2?.MessageKey ?? '';
        // An array makes toHaveText check the number of elements and their order too, so a text in
        // the wrong row fails.
        await expect(rows(page).locator('[data-test="message-key"]')).toHaveText(['', second, '', '']);
        await expect(notice(page)).toHaveCount(empty ? 1 : 0);
        if (empty) await settledShot(page, 'messages-tab-empty-zh');
      });

    test('a refusal says "For failure" and keeps the rows; a failed call says why', async ({
      loggedIn: page,
    }) => {
      // The first load gets the server's real reply, so there are texts on the rows that a later
      // failure could wipe.
      await toTab(page);
      const keys = rows(page).locator('[data-test="message-key"]');
      await expect(keys.nth(0)).not.toHaveText('');
      // allTextContents does not wait. Without the check above it could record four empty texts,
      // and the comparisons below would prove nothing.
      const before = await keys.allTextContents();
      // The toast expected below is the general failure text, not the 'no' carried in Value. The
      // message list differs here: it shows the Value it was sent.
      await topReply(page, { code: 201, data: { Value: 'no' } });
      await pullDown(page);
      await toast(page, '获取失败');
      await expect(keys).toHaveText(before);
      // the indicator ends 1000 ms after the pull; only then can the next pull start
      await expect(screen(page).locator('.van-pull-refresh__head')).toBeEmpty();
      // Takes the forged refusal away before the 502 is put in its place under the same pattern.
      await page.unroute('**/api/WeChat/MessageTopByType');
      await page.route('**/api/WeChat/MessageTopByType', (r) =>
        r.fulfill({ status: 502, body: '<html>bad gateway</html>' }),
      );
      await pullDown(page);
      await toast(page, '请求失败 (502)');
      await expect(keys).toHaveText(before);
    });
  });
});

test.describe('message list', () => {
  test('pages 30 device notices to "All loaded"; a pull-down shows page 1 only', async ({
    loggedIn: page,
  }) => {
    // Every posted form is kept in order, which lets the last line of the test check the whole
    // sequence of pages.
    const forms = formsTo(page, '/api/WeChat/MeaageByType');
    await open(page, 'pages/message-center/message/index?Type=3');
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('设备状态通知');
    // Thirty notices at 15 a page fill exactly two pages, so the end of the list is only known
    // once a third page has been asked for.
    await expect(cards(page)).toHaveCount(15);
    expect(forms[0]).toEqual({ Type: '3', pageSize: '15', PageIndex: '1' });
    await expect(screen(page).locator('.load-more')).toHaveCount(0);
    await settledShot(page, 'messages-list-zh');
    await toBottom(page);
    await expect(cards(page)).toHaveCount(30);
    // the line hides again once the page has come
    await expect(screen(page).locator('.load-more')).toHaveCount(0);
    // This second scroll asks for page 3. It adds no card, and only then does the line stay with
    // the status 'done'.
    await toBottom(page);
    await expect(screen(page).locator('.load-more')).toHaveAttribute('data-status', 'done');
    await expect(cards(page)).toHaveCount(30);
    // The list stands at its end after the scrolling, and a pull-down only refreshes when it
    // begins at the top.
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    // The last form before the pull asked for page 3, so this poll cannot pass on an old request.
    // Once it holds, the 15 cards show that page 1 replaced the list and was not added to it.
    await expect.poll(() => forms.at(-1)?.PageIndex).toBe('1');
    await expect(cards(page)).toHaveCount(15);
    expect(forms.map((f) => f.PageIndex)).toEqual(['1', '2', '3', '1']);
  });

  test('each type opens what its messages point at', async ({ loggedIn: page, standIn }) => {
    // Newest first, as the list shows them, so that an index in this array is also the index of
    // the card to click.
    const status = standIn.srv.store
      .list('message', (m) => m.Type === 3 && m.OwnerId === 1)
      .sort((a, b) => String(b.CreateOn).localeCompare(String(a.CreateOn)));
    // Both indexes must be found and lie below 15, because only page 1 is loaded when the card is
    // clicked.
    const at303 = status.findIndex((m) => m.LitterType === 303);
    const other = status.findIndex((m) => m.LitterType !== 303);
    const sim = standIn.srv.store.list('message', (m) => m.Type === 6)[0]!;
    // no fault report has a message yet: one stands in for it
    await page.route('**/api/WeChat/MeaageByType', async (r) => {
      const form = new URLSearchParams(r.request().postData() ?? '');
      // The other types go on to the server, so only the type-2 list is forged. Its page 2 and
      // later are empty, which ends that list after the one entry.
      if (form.get('Type') !== '2') return r.continue();
      await r.fulfill({
        json: {
          code: 200,
          data: {
            Items:
              form.get('PageIndex') === '1'
                ? [
                    {
                      Id: 8,
                      CreateOn: '2026-01-02 09:00:00',
                      Title: 'Reply',
                      MessageKey: 'Answered',
                      UrlId: 'F&1',
                      GeneratorSerial: 'GS-9',
                      CollectSerial: 'TQ4420100009',
                    },
                  ]
                : [],
          },
        },
      });
    });
    // Each entry holds the message type, the index of the card to click, the expected route and a
    // check of its query. The forged UrlId 'F&1' contains an ampersand on purpose: it arrives
    // whole only if the app encodes it when building the address. Where just the keys are
    // compared, their order counts too.
    const CASES: [string, number, string, (q: Record<string, string>) => void][] = [
      [
        '3',
        at303,
        'pages/generator/unitdetails/index',
        (q) => expect(q).toEqual({ Id: String(status[at303]!.DeviceId) }),
      ],
      [
        '3',
        other,
        'pages/generator/history-details/index',
        (q) =>
          expect(q).toEqual({
            DeviceId: String(status[other]!.DeviceId),
            UrlId: String(status[other]!.UrlId),
            Id: String(status[other]!.Id),
          }),
      ],
      [
        '1',
        0,
        'pages/generator/fault-details/index',
        (q) => expect(Object.keys(q)).toEqual(['Id', 'WarningText', 'DeviceCurrnetDate']),
      ],
      [
        '2',
        0,
        'pages/message-center/faulRecord/index',
        (q) =>
          expect(q).toEqual({
            Name: 'GS-9',
            UrlId: 'F&1',
            OfflineTime: '2026-01-02 09:00:00',
            CollectSerial: 'TQ4420100009',
          }),
      ],
      [
        '5',
        0,
        'pages/message-center/service-message/index',
        (q) => expect(Object.keys(q)).toEqual(['UrlId']),
      ],
      [
        '6',
        0,
        'pages/generator/Traffic-query/index',
        (q) => expect(q).toEqual({ SimCardNumber: String(sim.OtherKey), generatorId: String(sim.DeviceId) }),
      ],
    ];
    for (const [type, index, path, check] of CASES) {
      await open(page, `pages/message-center/message/index?Type=${type}`);
      await expect(cards(page).first()).toBeVisible();
      await cards(page).nth(index).click();
      const now = await shown(page);
      expect(now.path, `type ${type} #${index}`).toBe(path);
      check(now.query);
      // Two steps back, from the opened page and then from the list, so each case starts from the
      // same screen and the page stack does not grow.
      await back(page);
      await back(page);
    }
  });

  test('a service notice opens its page, titled, in a frame', async ({ loggedIn: page, standIn }) => {
    await open(page, 'pages/message-center/message/index?Type=5');
    await expect(cards(page)).toHaveCount(4);
    // The server's newest notice should be the first card; its Id and Title are what the opened
    // page is measured against.
    const newest = standIn.srv.store
      .list('notice')
      .sort((a, b) => String(b.CreateOn).localeCompare(String(a.CreateOn)))[0]!;
    await cards(page).first().click();
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('消息详情');
    const src = new URL(String(await screen(page).locator('[data-test="web-view"]').getAttribute('src')));
    // Spreading searchParams lists all parameters, so the frame's address must carry the id and
    // nothing else.
    expect([src.pathname, [...src.searchParams]]).toEqual([
      '/Admin/Help/WeChatNotice',
      [['id', String(newest.Id)]],
    ]);
    // The heading is read inside the frame, which shows that the page really loaded and not just
    // that its address is right.
    await expect(page.frameLocator('.kit-page:visible [data-test="web-view"]').locator('h1')).toHaveText(
      String(newest.Title),
    );
    await settledShot(page, 'messages-notice-zh');
  });

  test('an unknown type: no title and no item drawn, though its pages are asked', async ({
    loggedIn: page,
  }) => {
    const forms = formsTo(page, '/api/WeChat/MeaageByType');
    // The reply does hold an item. An empty list can therefore only come from the unknown type,
    // not from a server with nothing to say.
    await page.route('**/api/WeChat/MeaageByType', (r) =>
      r.fulfill({ json: { code: 200, data: { Items: [{ Id: 1, Title: 'stray', MessageKey: 'x' }] } } }),
    );
    await open(page, 'pages/message-center/message/index?Type=4');
    await expect.poll(() => forms.length).toBe(1);
    expect(forms[0]!.Type).toBe('4');
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('');
    await expect(cards(page)).toHaveCount(0);
  });

  test('a page 1 without items shows the notice, a refused one its text and no notice', async ({
    loggedIn: page,
  }) => {
    // The handler reads this variable at each request, so assigning a new value changes the next
    // reply without routing again.
    let answer: unknown = { code: 200, data: {} };
    await page.route('**/api/WeChat/MeaageByType', (r) => r.fulfill({ json: answer }));
    await open(page, 'pages/message-center/message/index?Type=1');
    await expect(notice(page)).toBeVisible();
    await expect(screen(page).locator('.load-more')).toHaveCount(0);
    // Leaves the screen so that the next open builds a new one, which has no notice left over from
    // this reply.
    await back(page);
    answer = { code: 201, data: { Value: '消息服务暂不可用' } };
    await open(page, 'pages/message-center/message/index?Type=1');
    await toast(page, '消息服务暂不可用');
    await expect(notice(page)).toHaveCount(0);
  });
});

test('message centre in English', async ({ loggedIn: page }) => {
  // Set before the tab is opened, so its first drawing is already in English.
  await useLanguage(page, 'en-US');
  await toTab(page);
  await expect(rows(page).locator('.centre__title')).toHaveText([
    'Fault Warning Notice',
    'Fault Feedback Notice',
    'Device Status Notice',
    'Service Notice',
  ]);
  await expect(rows(page).locator('[data-test="message-key"]').first()).toHaveText(
    /^(Low|High|Over|Battery)/,
  );
  await settledShot(page, 'messages-tab-en');
  // Index 2 is the device status row, type 3, whose list has 15 cards on its first page.
  await rows(page).nth(2).click();
  await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('Device Status Notice');
  await expect(cards(page)).toHaveCount(15);
  await settledShot(page, 'messages-list-en');
  await back(page);
  await open(page, 'pages/message-center/message/index?Type=5');
  await cards(page).first().click();
  await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('Message Detail');
  await settledShot(page, 'messages-notice-en');
});
