/*
 * Browser tests that drive the record lists of a genset (run history, start procedures, warnings)
 * and the framed pages their cards open. Requests are recorded by `formsTo` or altered by a route
 * set up before the screen opens, and the tests then compare what was sent with the cards, notices
 * and load-more line on screen. `LISTS` feeds the paging test and the English pass, so both rest
 * on the same seeded ids and totals. Expected dates are counted from the current day through
 * `dayFromToday`, never fixed. The later tests check the address given to the frame, its language,
 * and that another user's record stays hidden.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginByApi } from './fixtures';
import {
  back,
  dayFromToday,
  formsTo,
  open,
  screen,
  toBottom,
  toast,
  useLanguage,
  settledShot,
} from './list-helpers';
import { OTHER } from '../../server/seed';
import { QUIET_GENSET_ID } from '../../server/seed-records';

/**
 * Each total must lie above 15 and at most 30. The paging test expects a full first page, a second
 * page that completes the list and an empty third: 25 is 15 + 10, 18 is 15 + 3, 17 is 15 + 2. A
 * seed change that leaves this range breaks the expected page sequence, not just the total.
 */
const LISTS = [
  {
    name: 'start/stop history',
    route: 'pages/generator/history-records/index',
    api: '/api/WeChat/GeneratorStartstop',
    gensetId: 5,
    total: 25,
    title: ['历史记录', 'History'],
  },
  {
    name: 'start procedures',
    route: 'pages/generator/start-procedure/StartProcedure',
    api: '/api/WeChat/GeneratorStartProcedure',
    gensetId: 5,
    total: 18,
    title: ['启动流程', 'StartProcedure'],
  },
  {
    name: 'warnings',
    route: 'pages/generator/fault-diagnosis/index',
    api: '/api/WeChat/GeneratorWarning',
    gensetId: 6,
    total: 17,
    title: ['故障诊断', 'fault diagnosis'],
  },
];

/**
 * Locators are resolved again at every use, so calling this after a query or a further page counts
 * the cards present at that moment.
 */
const cards = (page: Page) => screen(page).locator('[data-test="message-card"]');
const line = (page: Page) => screen(page).locator('.load-more');

/** Picks a day in the calendar that the range field opens, and confirms it. */
async function pickDay(page: Page, field: 'range-start' | 'range-end', day: string) {
  await screen(page).locator(`[data-test="${field}"]`).click();
  const cal = screen(page).locator('.van-calendar');
  await expect(cal).toBeVisible();
  // months run from ten years back, one per element
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const now = new Date();
  // Whole years since the first month shown, times twelve, plus the month difference. In June 2025
  // the first element is June 2015, so 2025-05-01 gives 10 * 12 + (4 - 5) = 119, the element just
  // before the current month at 120.
  const index = (y - (now.getFullYear() - 10)) * 12 + (m - 1 - now.getMonth());
  const month = cal.locator('.van-calendar__month').nth(index);
  await month.scrollIntoViewIfNeeded();
  // Day cells count from zero within their month, so the 1st is cell 0 and the 31st is cell 30.
  await month
    .locator('.van-calendar__day')
    .nth(d - 1)
    .click();
  await cal.locator('.van-calendar__confirm').click();
  // Returning only once the calendar is gone lets the caller press the query button or open the
  // other field next.
  await expect(cal).toBeHidden();
}

test.describe('record lists', () => {
  for (const l of LISTS) {
    test(`${l.name}: first request, paging to the end, the new mark and the reach after the end`, async ({
      loggedIn: page,
    }) => {
      // Recording has to start before the screen opens, or the first request would be missed. The
      // array keeps growing as later pages are asked for.
      const forms = formsTo(page, l.api);
      // The name holds an "&", which would end the parameter early if it were not encoded.
      await open(page, `${l.route}?Id=${l.gensetId}&Name=${encodeURIComponent('Fuzhou-GS-005 & co')}`);
      await expect(cards(page)).toHaveCount(15);
      await expect(screen(page).locator('.kit-titlebar__title')).toHaveText(l.title[0]!);
      // The default range runs from thirty days back to tomorrow. Numbers are compared as strings
      // because these are form fields.
      expect(forms).toEqual([
        {
          Id: String(l.gensetId),
          start: dayFromToday(-30),
          end: dayFromToday(1),
          pageSize: '15',
          PageIndex: '1',
        },
      ]);
      // no load-more line until the bottom is first reached
      await expect(line(page)).toHaveCount(0);
      await toBottom(page);
      await expect(cards(page)).toHaveCount(l.total);
      await toBottom(page);
      await expect(line(page)).toHaveAttribute('data-status', 'done');
      await expect(line(page)).toHaveText('已加载全部');
      // a further reach asks the page that came back empty again, never the one after it
      await toBottom(page);
      // This last request changes nothing on screen that could be waited for, so the recorded
      // count is polled instead.
      await expect.poll(() => forms.length).toBe(4);
      expect(forms.map((f) => f.PageIndex)).toEqual(['1', '2', '3', '3']);
      await expect(cards(page)).toHaveCount(l.total);
      // One mark in the whole list, not one per loaded page; the next check places it on the first
      // card.
      await expect(screen(page).locator('[data-test="new-mark"]')).toHaveCount(1);
      await expect(cards(page).first().locator('[data-test="new-mark"]')).toHaveText('新');
    });
  }

  test('start procedure cards carry the genset name of the query', async ({ loggedIn: page }) => {
    await open(
      page,
      `pages/generator/start-procedure/StartProcedure?Id=5&Name=${encodeURIComponent('Dock <B> & 7')}`,
    );
    await expect(cards(page)).toHaveCount(15);
    // `allTextContents` does not wait, so the card count above must settle first. The set then
    // shrinks to one entry only if all fifteen titles are equal.
    const titles = await cards(page).locator('.mcard__title').allTextContents();
    expect(new Set(titles)).toEqual(new Set(['Dock <B> & 7']));
    await settledShot(page, 'records-procedures-zh');
  });

  test('a query that finds nothing, then a wider one: the notice goes, the new mark follows every load', async ({
    loggedIn: page,
  }) => {
    const forms = formsTo(page, '/api/WeChat/GeneratorStartstop');
    await open(page, 'pages/generator/history-records/index?Id=5');
    await expect(cards(page)).toHaveCount(15);
    await settledShot(page, 'records-history-zh');
    // picking a date loads nothing; the range is sent as it stands, even turned round
    await pickDay(page, 'range-end', dayFromToday(-31));
    // The start still stands at thirty days back, so this end lies one day before it.
    await expect(screen(page).locator('[data-test="range-end"] input')).toHaveValue(dayFromToday(-31));
    expect(forms).toHaveLength(1);
    await screen(page).locator('[data-test="range-query"]').click();
    await expect(screen(page).locator('[data-test="empty-notice"]')).toHaveText(/暂无内容/);
    await expect(cards(page)).toHaveCount(0);
    await pickDay(page, 'range-start', dayFromToday(-130));
    await pickDay(page, 'range-end', dayFromToday(1));
    await screen(page).locator('[data-test="range-query"]').click();
    await expect(cards(page)).toHaveCount(15);
    await expect(screen(page).locator('[data-test="empty-notice"]')).toHaveCount(0);
    await expect(cards(page).first().locator('[data-test="new-mark"]')).toBeVisible();
    // The slice drops the opening load. Both queries ask for page 1, so a new range does not carry
    // on from an earlier page number.
    expect(forms.slice(1).map((f) => [f.start, f.end, f.PageIndex])).toEqual([
      [dayFromToday(-30), dayFromToday(-31), '1'],
      [dayFromToday(-130), dayFromToday(1), '1'],
    ]);
    // the older runs are in this range: two full pages and one more
    await toBottom(page);
    // The default range holds 25 runs for this genset and this wider one 31, so six are older than
    // thirty days: 15 + 15 + 1.
    await expect(cards(page)).toHaveCount(30);
    await toBottom(page);
    await expect(cards(page)).toHaveCount(31);
  });

  test('the calendar reaches back ten years and forward one, under its hint', async ({ loggedIn: page }) => {
    await open(page, 'pages/generator/fault-diagnosis/index?Id=6');
    await screen(page).locator('[data-test="range-start"]').click();
    const cal = screen(page).locator('.van-calendar');
    await expect(cal.locator('.van-calendar__header-title')).toHaveText('开始日期');
    // Both end months count: eleven years are 132 steps from month to month, which makes 133
    // months. The first of them is index 0 in `pickDay`.
    await expect(cal.locator('.van-calendar__month')).toHaveCount(11 * 12 + 1);
    await settledShot(page, 'records-calendar-zh');
  });

  test('a genset without records: the empty notice and no load-more line', async ({ loggedIn: page }) => {
    await open(page, `pages/generator/history-records/index?Id=${QUIET_GENSET_ID}`);
    await expect(screen(page).locator('[data-test="empty-notice"]')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(line(page)).toHaveCount(0);
    await settledShot(page, 'records-empty-zh');
  });

  test('a refused page shows the refusal and empties the list without the notice', async ({
    loggedIn: page,
  }) => {
    await page.route('**/api/WeChat/GeneratorWarning', async (r) => {
      const form = new URLSearchParams(r.request().postData() ?? '');
      // The opening load carries the default start and goes through to the server; only the query
      // with a changed start is refused.
      if (form.get('start') === dayFromToday(-30)) return r.continue();
      // The refusal sits in the body's code, while the HTTP status stays at the default 200.
      await r.fulfill({ json: { code: 201, data: { Value: '您没有查看该机组记录的权限' } } });
    });
    await open(page, 'pages/generator/fault-diagnosis/index?Id=6');
    await expect(cards(page)).toHaveCount(15);
    await pickDay(page, 'range-start', dayFromToday(-40));
    await screen(page).locator('[data-test="range-query"]').click();
    await toast(page, '您没有查看该机组记录的权限');
    await expect(cards(page)).toHaveCount(0);
    // A refusal must not look like a search that found nothing, so the list is empty and the
    // notice stays away.
    await expect(screen(page).locator('[data-test="empty-notice"]')).toHaveCount(0);
  });
});

test.describe('record pages', () => {
  const frame = (page: Page) => screen(page).locator('[data-test="web-view"]');

  async function pageAddress(page: Page) {
    // Parsing without a base needs an absolute address; a relative or absent `src` throws here and
    // fails the test.
    return new URL(String(await frame(page).getAttribute('src')));
  }

  // The first case gives both ids different values, so only a screen that prefers `UrlId` yields
  // 12. In the last one an unencoded "&" would cut the id to 4 and add a second culture.
  const CASES = [
    {
      name: 'history details: UrlId over Id',
      url: 'pages/generator/history-details/index?DeviceId=5&UrlId=12&Id=901',
      path: '/Home/AppHistory',
      id: '12',
    },
    {
      name: 'history details: Id alone',
      url: 'pages/generator/history-details/index?Id=7',
      path: '/Home/AppHistory',
      id: '7',
    },
    {
      name: 'start procedure details',
      url: 'pages/generator/start-procedure/StartDetail?Id=3',
      path: '/Home/AppStartProcedureRecord',
      id: '3',
    },
    {
      name: 'warning details, an id holding "&"',
      url: `pages/generator/fault-details/index?Id=${encodeURIComponent('4&culture=x')}&WarningText=a`,
      path: '/Home/AppWarningRecord',
      id: '4&culture=x',
    },
  ];

  for (const lang of ['zh-CN', 'en-US'] as const)
    test(`addresses carry the record, the user and the culture ${lang}, every value encoded`, async ({
      loggedIn: page,
      standIn,
    }) => {
      await useLanguage(page, lang);
      for (const c of CASES) {
        await open(page, c.url);
        const at = await pageAddress(page);
        expect([at.origin, at.pathname], c.name).toEqual([new URL(standIn.baseURL).origin, c.path]);
        // Spreading gives decoded pairs in order, so an extra, repeated or reordered parameter
        // fails too.
        expect([...at.searchParams], c.name).toEqual([
          ['Id', c.id],
          ['userId', '1'],
          ['culture', lang],
        ]);
        // The pairs above are already decoded; the raw attribute shows that the "&" inside the id
        // was really escaped.
        expect(await frame(page).getAttribute('src'), c.name).not.toContain('&culture=x');
        await back(page);
      }
    });

  test('a card opens its record page, shown in the frame in the language of the app', async ({
    loggedIn: page,
  }) => {
    for (const lang of ['zh-CN', 'en-US'] as const) {
      // The first round runs in the language the app starts with; the switch to English happens
      // once per list and holds for the whole second round.
      if (lang === 'en-US') await useLanguage(page, lang);
      for (const [list, heading, name] of [
        ['pages/generator/history-records/index?Id=5', ['运行记录', 'Run record'], 'history'],
        [
          'pages/generator/start-procedure/StartProcedure?Id=5&Name=GS-5',
          ['启动过程', 'Start procedure'],
          'procedure',
        ],
        [
          'pages/generator/fault-diagnosis/index?Id=6',
          [/^(机油压力低|冷却液温度高|超速|电池电压低)$/, /^(Low|High|Over|Battery)/],
          'warning',
        ],
      ] as const) {
        await open(page, list);
        await cards(page).first().click();
        // The frame is looked up in the visible page only, so one belonging to a hidden page
        // cannot match.
        const inside = page.frameLocator('.kit-page:visible [data-test="web-view"]');
        await expect(inside.locator('h1')).toHaveText(heading[lang === 'zh-CN' ? 0 : 1]);
        await settledShot(page, `records-page-${name}-${lang === 'zh-CN' ? 'zh' : 'en'}`);
        // Two steps back: from the record page to its list, then out of the list.
        await back(page);
        await back(page);
      }
    }
  });

  test("the stand-in page refuses another user's record", async ({ page, standIn }) => {
    // The run is read straight from the server's store, so its id is real and the refusal cannot
    // come from a missing record.
    const run = standIn.srv.store.list('run', (d) => d.GeneratorId === 5)[0]!;
    await loginByApi(page, standIn.baseURL, OTHER.identity, OTHER.password);
    await open(page, `pages/generator/history-details/index?Id=${run.Id}`);
    const inside = page.frameLocator('.kit-page:visible [data-test="web-view"]');
    await expect(inside.locator('h1')).toHaveText('记录不存在');
    // The genset's name must not leak through the refusal either.
    await expect(inside.locator('body')).not.toContainText(String(standIn.srv.store.get('genset', 5)!.Name));
  });
});

test('record lists and pages in English', async ({ loggedIn: page }) => {
  await useLanguage(page, 'en-US');
  for (const l of LISTS) {
    await open(page, `${l.route}?Id=${l.gensetId}&Name=Fuzhou-GS-005`);
    await expect(cards(page)).toHaveCount(15);
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText(l.title[1]!);
    // The third part of the route names the picture: `pages/generator/history-records/index`
    // becomes `records-history-records-en`.
    await settledShot(page, `records-${l.route.split('/')[2]}-en`);
    await back(page);
  }
  await open(page, `pages/generator/history-records/index?Id=${QUIET_GENSET_ID}`);
  await expect(screen(page).locator('[data-test="empty-notice"]')).toHaveText(/No content/);
  await screen(page).locator('[data-test="range-end"]').click();
  await expect(screen(page).locator('.van-calendar__header-title')).toHaveText('End date');
  await settledShot(page, 'records-calendar-en');
});
