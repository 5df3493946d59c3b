import type { Page } from '@playwright/test';
import { test, expect, shot, loginByApi, pullDown, toBottom, neverShared } from './fixtures';
import { DEMO, OTHER } from '../../server/seed';
import { back, formsTo, holdRequests, open, screen, toast } from './list-helpers';

/** Pages the visible list to its end: until the load-more line says all is loaded. */
async function pageToEnd(page: Page) {
  // The state is read from data-status and not from the text, because the line can still say
  // loading when the list is idle.
  const line = screen(page).locator('.load-more');
  // The rounds are capped so that a list which never reports its end fails with a clear error and
  // does not scroll until the test times out.
  for (let i = 0; i < 20; i++) {
    await expect(line).not.toHaveAttribute('data-status', 'loading');
    // The status is looked at before scrolling, so a list that is already complete is left alone
    // and causes no further request.
    if ((await line.getAttribute('data-status')) === 'done') return;
    await toBottom(page);
    // the scroll is seen before the line is read again
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  throw new Error('the list did not end');
}

/** The demo user's gensets as the server holds them now. */
function fleetSize(standIn: { srv: { rights: { visible(id: number): unknown[] } } }) {
  // The count is taken by access rights and not by owner, for user id 1.
  return standIn.srv.rights.visible(1).length;
}

/** The bearer token of a fresh login of the demo user, for calls a test makes itself. */
async function token(page: Page) {
  // This login goes straight to the API and leaves the open screen unaware of it, which lets a
  // test change data behind the app's back.
  const r = await page.request.post('/api/WeChat/Login', {
    form: { identity: DEMO.identity, password: DEMO.password },
  });
  return String(r.headers()['access-token']);
}

/** Switches the app to English the way a stored choice does at the next start. */
async function english(page: Page) {
  await page.evaluate(() => {
    // The stored object is spread into the new one so that its other entries are kept. Replacing
    // it whole would drop whatever else the app remembers there.
    const d = JSON.parse(localStorage.getItem('lifeData') ?? '{}');
    localStorage.setItem('lifeData', JSON.stringify({ ...d, vuex_lang: 'en-US' }));
  });
  // The stored language is read when the app starts, so a reload is needed. The wait that follows
  // matters because navigation goes through window.__kit, which does not exist until the app is up
  // again.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __kit?: unknown }).__kit);
}

test.describe('home tab', () => {
  test('each filter shows as many gensets as its count, and the ring agrees', async ({
    loggedIn: page,
    standIn,
  }) => {
    // other tests of this worker may have added gensets
    const total = fleetSize(standIn);
    const home = screen(page);
    await expect(home.locator('.gcard')).toHaveCount(15);
    await expect(home.locator('.ring__chart')).toHaveAttribute('data-center', String(total));
    // the slice labels, beside the centre text
    const labels = async () =>
      (await home.locator('.ring__chart svg text').allTextContents()).filter((x) => x.trim()).map(Number);
    // The svg holds the slice labels and also the centre text, so their sum is twice the total:
    // with 45 gensets the slices add up to 45 and the centre adds another 45. Polling covers the
    // time in which the chart is still being drawn.
    await expect.poll(async () => (await labels()).reduce((a, b) => a + b, 0)).toBe(2 * total);
    // Removes one occurrence of the total, the centre text. Filtering by value would also lose a
    // slice that happened to hold the whole fleet.
    const slices = (await labels()).filter((_n, i, all) => i !== all.indexOf(total));
    const counts: Record<string, number> = {};
    for (const code of ['2', '3', '4', '1', '0']) {
      const entry = home.locator(`.ring__filter[data-code="${code}"]`);
      // The count is read before the click and compared with the cards after paging to the end, so
      // two separate answers of the server have to agree.
      counts[code] = Number(await entry.getAttribute('data-count'));
      await entry.click();
      await expect(entry).toHaveClass(/ring__filter--on/);
      await expect(home.locator('.ring__dot')).toHaveCount(1);
      await pageToEnd(page);
      await expect(home.locator('.gcard')).toHaveCount(counts[code]!);
      // every card of the filter is drawn in the state's colour (6 like 4)
      const bars = await home
        .locator('.gcard__bar')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-color')));
      // One distinct colour is required, which also means that each of the five filters needs at
      // least one card: an empty list would give a set of size 0.
      expect(new Set(bars).size).toBe(1);
    }
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(total);
    // Slices and filters come in different orders, so both are sorted. The check is that the same
    // five numbers appear in both places.
    expect(slices.sort((a, b) => a - b)).toEqual(Object.values(counts).sort((a, b) => a - b));
    await home.locator('.ring__filter[data-code="6"]').click();
    await expect(home.locator('.gcard')).toHaveCount(15);
  });

  test('pages to the end, then a pull-down reloads page 1 and the totals', async ({
    loggedIn: page,
    standIn,
  }) => {
    const home = screen(page);
    await expect(home.locator('.gcard')).toHaveCount(15);
    await expect(home.locator('.load-more')).toHaveText('轻轻上拉');
    await pageToEnd(page);
    await expect(home.locator('.gcard')).toHaveCount(fleetSize(standIn));
    await expect(home.locator('.load-more')).toHaveText('已加载全部');
    // a further reach of the bottom asks the page that came back empty again, never a higher one
    const pages = Math.ceil(fleetSize(standIn) / 15);
    // Requests are recorded from here on, after the list has ended. With 45 gensets and fifteen to
    // a page there are 3 full pages, so the page that came back empty is number 4, which is pages
    // + 1.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/GeneratorList'))
        asked.push(new URLSearchParams(r.postData() ?? '').get('PageIndex')!);
    });
    for (let i = 0; i < 2; i++) {
      await toBottom(page);
      // Waiting for the count to reach i + 1 keeps the two scrolls apart, so each is seen to cause
      // its own request.
      await expect.poll(() => asked.length).toBe(i + 1);
      await expect(home.locator('.load-more')).toHaveAttribute('data-status', 'done');
      await expect(home.locator('.load-more')).toHaveText('已加载全部');
    }
    expect(asked).toEqual([String(pages + 1), String(pages + 1)]);
    await shot(page, 'fleet-home-end-zh');
    // a filter after the end leaves the line as it is; the next reach of the bottom says loading
    await home.locator('.ring__filter[data-code="0"]').click();
    await expect.poll(() => asked.length).toBe(3);
    await expect(home.locator('.load-more')).toHaveAttribute('data-status', /idle|done/);
    await expect(home.locator('.load-more')).toHaveText('已加载全部');
    await home.locator('.ring__filter[data-code="6"]').click();
    await expect.poll(() => asked.length).toBe(4);
    await expect(home.locator('.gcard')).toHaveCount(15);
    await toBottom(page);
    await expect(home.locator('.load-more')).toHaveText('加载中');
    await expect(home.locator('.gcard')).toHaveCount(30);
    // Status and text part ways here: with page 2 loaded the status is idle again, but the words
    // stay at loading until a later state replaces them.
    await expect(home.locator('.load-more')).toHaveAttribute('data-status', 'idle');
    await expect(home.locator('.load-more')).toHaveText('加载中');

    // The record is kept for the restore at the end, because other tests look for genset 1 by its
    // seeded data.
    const before = standIn.srv.store.get('genset', 1)!;
    standIn.srv.store.update('genset', 1, { Name: 'Renamed_on_server', RunStatu: 0 });
    // The offline count is taken after the update, so it includes the genset that has just been
    // set to 0.
    const offline = standIn.srv.rights.visible(1).filter((g) => g.RunStatu === 0).length;
    try {
      // The list has been scrolled down by now, and a pull refreshes only from the top.
      await home.locator('.kit-page__body').evaluate((el) => (el.scrollTop = 0));
      await pullDown(page);
      // The new name shows that page 1 was fetched again, and the fifteen cards below show that
      // the pages loaded earlier were dropped.
      await expect(home.locator('.gcard').first().locator('.gcard__name')).toHaveText('Renamed_on_server');
      await expect(home.locator('.gcard')).toHaveCount(15);
      await expect(home.locator('.ring__filter[data-code="0"]')).toHaveAttribute(
        'data-count',
        String(offline),
      );
      await expect(home.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0, { timeout: 3000 });
    } finally {
      standIn.srv.store.update('genset', 1, before);
    }
  });

  test('the add menu: lease opens for a lease manager; the mask closes the menu', async ({
    loggedIn: page,
  }) => {
    const home = screen(page);
    await home.locator('.home__plus').click();
    // The whole list of entries is compared, so both the wording and the order are fixed.
    await expect(home.locator('.home__entry')).toHaveText(['新增机组', '租赁管理', '多机管理', '关注机组']);
    await shot(page, 'fleet-home-menu-zh');
    await home.locator('.home__mask').click();
    await expect(home.locator('.home__menu')).toHaveCount(0);
    await home.locator('.home__plus').click();
    // The menu is left open on purpose by going to another screen from it, so that coming back can
    // show whether it closed.
    await home.locator('.home__entry', { hasText: '租赁管理' }).click();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/customer/leaseList/index');
    await back(page);
    // hidden and shown again, the menu is closed
    await expect(screen(page).locator('.home__menu')).toHaveCount(0);
  });

  test('the lease entry refuses a user without the lease role and the menu stays open', async ({
    page,
    standIn,
  }) => {
    // This login replaces the usual one because the role belongs to the user. The refusal is a
    // toast on the same screen, so no route change is expected.
    await loginByApi(page, standIn.baseURL, OTHER.identity, OTHER.password);
    const home = screen(page);
    // other tests of this worker may have granted this user more gensets
    await expect(home.locator('.gcard').first()).toBeVisible();
    await home.locator('.home__plus').click();
    await home.locator('.home__entry', { hasText: '租赁管理' }).click();
    await toast(page, '没有操作权限');
    await expect(home.locator('.home__menu')).toBeVisible();
  });

  test('refused totals are asked again five times, 1.1 s apart, then no more', async ({
    loggedIn: page,
    standIn,
  }) => {
    const total = String(fleetSize(standIn));
    // The first totals must have arrived before the route is replaced. Otherwise that request
    // could be caught as well and the count below would be off by one.
    await expect(screen(page).locator('.ring__filter[data-code="6"]')).toHaveAttribute('data-count', total);
    const asked: number[] = [];
    await page.route('**/api/WeChat/GeneratorListStatusTotal', async (route) => {
      asked.push(Date.now());
      await route.fulfill({ json: { code: 201, data: { Value: 'busy' } } });
    });
    await pullDown(page);
    // Six requests are one from the pull-down and five repeats. Five pauses of 1.1 s take about
    // 5.5 s, which fits in the 10 s allowed.
    await expect.poll(() => asked.length, { timeout: 10000 }).toBe(6);
    // The wait is longer than two pauses, so a seventh request would have shown up by the next
    // line.
    await page.waitForTimeout(2500);
    expect(asked).toHaveLength(6);
    const gaps = asked.slice(1).map((t, i) => t - asked[i]!);
    // The bound is 1000 ms and not 1100, which leaves room for timer and network jitter between
    // the recorded moments.
    for (const g of gaps) expect(g).toBeGreaterThan(1000);
    // the counts shown stay as they were
    await expect(screen(page).locator('.ring__filter[data-code="6"]')).toHaveAttribute('data-count', total);
  });

  test('a card opens the unit details and its links carry the genset', async ({ loggedIn: page }) => {
    const card = screen(page).locator('.gcard').first();
    const name = (await card.locator('.gcard__name').textContent())!.trim();
    await card.locator('.gcard__link').first().click();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/generator/monitor/index');
    // The app keeps its route in the hash, so the query has to be cut out of url.hash. The usual
    // search part of the address does not hold it.
    const url = new URL(page.url());
    const q = new URLSearchParams(url.hash.split('?')[1]);
    expect(Object.fromEntries(q)).toMatchObject({
      Name: name,
      Id: '1',
      CollectSerial: '7602400053',
    });
    await back(page);
    await screen(page).locator('.gcard').first().locator('.gcard__body').click();
    // The card has two kinds of target: a tap on its body leads to the unit details, while the
    // links lead to their own screens.
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/generator/unitdetails/index');
  });

  test("each of a card's links opens its own screen for that card's genset", async ({ loggedIn: page }) => {
    // link position -> screen, and the query field that carries the genset's id
    const links: [number, string, string][] = [
      [0, 'pages/generator/monitor/index', 'Id'],
      [1, 'pages/generator/fault-diagnosis/index', 'Id'],
      [2, 'pages/generator/history-records/index', 'Id'],
      [3, 'pages/generator/health-examination/index', 'generatorId'],
      [4, 'pages/generator/fault-feedback/index', 'DeviceId'],
    ];
    for (const [i, route, idField] of links) {
      // not the first card: a link must act for the card it is on
      const card = screen(page).locator('.gcard').nth(2);
      // The id is read from the card just before the click, so the test does not depend on which
      // genset is third in the list.
      const id = (await card.getAttribute('data-id'))!;
      await card.locator('.gcard__link').nth(i).click();
      await expect(screen(page)).toHaveAttribute('data-route', route);
      const q = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
      // The screens expect the id under different names, which is why the table carries the field
      // as well as the route. The route is passed as the message so that a failure tells which
      // link it was.
      expect(q.get(idField), route).toBe(id);
      await back(page);
      // The home tab has to be back before the next round looks for a card, since the locator
      // simply takes the visible screen.
      await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/generator/index');
    }
  });

  test('a card draws its bar, SIM line and mains icon from the record as it comes', async ({
    loggedIn: page,
  }) => {
    const base = { Name: 'G', CollectSerial: '1', CollectChannel: 60, AlarmMessage: '' };
    // [RunStatu, SimCardType, MainsStatu] -> bar colour, SIM line, mains picture
    const cases: [unknown, unknown, unknown, string | null, string | null, string][] = [
      [6, 1, 0, '#ddb63d', 'SIM卡有效期至：已过期', 'normal'],
      [5, 2, 1, null, null, 'warning'],
      [null, null, null, null, null, 'warning'],
      ['', 3, undefined, null, 'SIM卡有效期至：2030-01-01', 'warning'],
      ['0', '0', '0', '#adadad', 'SIM卡有效期至：2030-01-01', 'normal'],
    ];
    // Ids start at 900 so that each case can be found by its card. The undefined mains value
    // disappears in the JSON, so that record arrives without the field at all, whereas null
    // arrives as null.
    const List = cases.map(([RunStatu, SimCardType, MainsStatu], i) => ({
      ...base,
      Id: 900 + i,
      RunStatu,
      SimCardType,
      MainsStatu,
      SimCardExpireDate: '2030-01-01',
    }));
    await page.route('**/api/WeChat/GeneratorList', (r) =>
      r.fulfill({ json: { code: 200, data: { List, Total: List.length } } }),
    );
    const home = screen(page);
    // Going to another filter and back makes the list ask again, now that the route answers with
    // the made-up records.
    await home.locator('.ring__filter[data-code="2"]').click();
    await home.locator('.ring__filter[data-code="6"]').click();
    await expect(home.locator('.gcard')).toHaveCount(cases.length);
    // Traces of the table: mains 0 and '0' give the normal picture, while 1, null and a missing
    // field give the warning. SIM type 1 says expired whatever the date, types 3 and '0' show the
    // date, and type 2 or null draws no line. A state that is null or empty draws no bar.
    for (const [i, [, , , bar, sim, mains]] of cases.entries()) {
      const card = home.locator(`.gcard[data-id="${900 + i}"]`);
      if (bar) await expect(card.locator('.gcard__bar')).toHaveAttribute('data-color', bar);
      else await expect(card.locator('.gcard__bar')).toHaveCount(0);
      if (sim) await expect(card.locator('.gcard__sim')).toHaveText(sim);
      else await expect(card.locator('.gcard__sim')).toHaveCount(0);
      await expect(card.locator('.gcard__mains')).toHaveAttribute('data-mark', `icon_mains_${mains}`);
    }
  });

  test('in English', async ({ loggedIn: page }) => {
    await english(page);
    const home = screen(page);
    await expect(home.locator('.home__title')).toHaveText('My Genset');
    await expect(home.locator('.gcard')).toHaveCount(15);
    // The number is left open because the fleet can grow during a worker's life.
    await expect(home.locator('.ring__filter[data-code="6"]')).toHaveText(/^\s*All\(\d+\)$/);
    await expect(home.locator('.gcard').first().locator('.gcard__link')).toHaveText([
      'Monitor',
      'Fault Diag',
      'History',
      'Health',
      'Unit fault feedback',
    ]);
    await shot(page, 'fleet-home-en');
    await home.locator('.home__plus').click();
    await shot(page, 'fleet-home-menu-en');
  });
});

test.describe('genset search', () => {
  test('keeps a history of name searches: newest first, repeats move up, ten become five', async ({
    loggedIn: page,
  }) => {
    await open(page, 'pages/generator/search/index');
    let s = screen(page);
    await expect(s.locator('.search__note')).toHaveText('暂无历史搜索');
    // A function and not a constant, although either would do with a lazy locator; it always
    // reaches the search input of the screen that is visible.
    const bar = () => screen(page).locator('.van-search input');
    await bar().fill('Xiamen');
    await bar().press('Enter');
    await expect(s.locator('.gcard')).toHaveCount(6);
    // the displayed history is the one read when the screen opened
    await expect(s.locator('.search__history')).toHaveCount(0);
    await bar().fill('no such genset');
    await s.locator('.search-bar__go').click();
    await expect(s.locator('.search__none')).toHaveText('未搜索到相关机组');
    // Searching Xiamen a second time moves it to the front and leaves a single entry for it, so
    // the reopened screen lists two entries and not three.
    await bar().fill('Xiamen');
    await bar().press('Enter');
    await expect(s.locator('.search__none')).toHaveCount(0);
    // The displayed history is read on opening, so each check of it first leaves the screen and
    // opens it anew.
    await back(page);
    await open(page, 'pages/generator/search/index');
    s = screen(page);
    await expect(s.locator('.search__entry')).toHaveText(['Xiamen', 'no such genset']);

    // Two entries are already stored, so k1 to k7 bring the list to nine. k8 is the tenth and
    // triggers the cut, which keeps k8, k7, k6, k5 and k4.
    for (let i = 1; i <= 8; i++) {
      await bar().fill(`k${i}`);
      await bar().press('Enter');
    }
    // the tenth entry cut the list back to its five newest
    await back(page);
    await open(page, 'pages/generator/search/index');
    s = screen(page);
    await expect(s.locator('.search__entry')).toHaveText(['k8', 'k7', 'k6', 'k5', 'k4']);
    await shot(page, 'fleet-search-zh');

    // an entry replays a name search even in mode 2
    await s.locator('.van-radio', { hasText: '按客户名称或电话搜索' }).click();
    await s.locator('.search__entry', { hasText: 'k6' }).click();
    // The entry's text is put into the search field as well as being searched for.
    await expect(s.locator('.van-search input')).toHaveValue('k6');
    await expect(s.locator('.search__none')).toBeVisible();

    await back(page);
    await open(page, 'pages/generator/search/index');
    s = screen(page);
    // Clearing is checked twice: at once by the note on the screen, and after reopening, which
    // shows that the stored history went too.
    await s.locator('.search__clear').click();
    await expect(s.locator('.search__note')).toHaveText('暂无历史搜索');
    await back(page);
    await open(page, 'pages/generator/search/index');
    await expect(screen(page).locator('.search__history')).toHaveCount(0);
  });

  test('finds gensets by a client phone in mode 2', async ({ loggedIn: page }) => {
    await open(page, 'pages/generator/search/index');
    const s = screen(page);
    await s.locator('.van-radio', { hasText: '按客户名称或电话搜索' }).click();
    // The placeholder is the visible sign that the mode has changed, so it is awaited before the
    // text is entered.
    await expect(s.locator('.van-search input')).toHaveAttribute('placeholder', '请输入客户名称或电话搜索');
    await s.locator('.van-search input').fill('13900000003');
    await s.locator('.search-bar__go').click();
    await expect(s.locator('.gcard')).toHaveCount(4);
  });
});

test.describe('clients and followed gensets', () => {
  test("a client's gensets: counts, ring, filter and search", async ({ loggedIn: page }) => {
    const home = screen(page);
    await home.locator('.home__plus').click();
    await home.locator('.home__entry', { hasText: '多机管理' }).click();
    let s = screen(page);
    await expect(s).toHaveAttribute('data-route', 'pages/customer/multimachine/index');
    // the four seeded clients and the lessee customers of the register, fifteen a page
    await expect(s.locator('.client')).toHaveCount(15);
    await shot(page, 'fleet-clients-zh');
    // Both ways of starting a search are used, the Enter key here and the button for the next
    // term. The second search also has to clear the empty note left by the first.
    await s.locator('.van-search input').fill('nobody');
    await s.locator('.van-search input').press('Enter');
    await expect(s.locator('.clients__empty')).toBeVisible();
    await s.locator('.van-search input').fill('Harbor');
    await s.locator('.search-bar__go').click();
    await expect(s.locator('.clients__empty')).toHaveCount(0);
    // by name: customers other tests of this worker made may sort before it
    await expect(s.locator('.client').first().locator('.client__all')).toHaveText('4台机组');
    await s.locator('.client__top').first().click();

    s = screen(page);
    await expect(s).toHaveAttribute('data-route', 'pages/customer/multimachine-generator/index');
    await expect(s.locator('.van-nav-bar__title')).toHaveText('Harbor Hospital');
    await expect(s.locator('.gcard')).toHaveCount(4);
    await expect(s.locator('.ring__chart')).toHaveAttribute('data-center', '4');
    // all four stand by: one slice, in the standby colour
    await expect(s.locator('.ring__chart svg path[fill="#6cb7fb"]')).toHaveCount(1);
    await expect(s.locator('.ring__filter[data-code="1"]')).toHaveAttribute('data-count', '4');
    // A filter that matches nothing must empty the list, and going back to the standby filter must
    // fill it again.
    await s.locator('.ring__filter[data-code="0"]').click();
    await expect(s.locator('.gcard')).toHaveCount(0);
    await s.locator('.ring__filter[data-code="1"]').click();
    await expect(s.locator('.gcard')).toHaveCount(4);
    await shot(page, 'fleet-client-gensets-zh');

    await s.locator('.group__search').click();
    s = screen(page);
    await expect(s).toHaveAttribute('data-route', 'pages/customer/multimachine-search/index');
    // Unlike the lists before it, this search screen starts empty and shows cards only after a
    // term is given.
    await expect(s.locator('.gcard')).toHaveCount(0);
    await s.locator('.van-search input').fill('GS-02');
    await s.locator('.van-search input').press('Enter');
    await expect(s.locator('.gcard')).toHaveCount(3);
    // Three compact cards with four links each make 12. The cards on the home tab carry five links
    // and are not drawn compact.
    await expect(s.locator('.gcard--compact .gcard__link')).toHaveCount(12);
    await expect(s.locator('.gcard__serial')).toHaveCount(0);
  });

  test('a client without gensets shows one grey slice and zero counts', async ({ loggedIn: page }) => {
    await open(page, 'pages/customer/multimachine-generator/index?ClientId=4&ClientName=Greenfield%20Mining');
    const s = screen(page);
    await expect(s.locator('.ring__chart')).toHaveAttribute('data-center', '0');
    // The two zeros are the centre text and the label of the single placeholder slice.
    await expect(s.locator('.ring__chart svg text')).toHaveText(['0', '0']);
    for (const code of ['6', '2', '3', '4', '1', '0'])
      await expect(s.locator(`.ring__filter[data-code="${code}"]`)).toHaveAttribute('data-count', '0');
  });

  test("a refused filter on a client's gensets shows an empty group, not the last filter's cards", async ({
    loggedIn: page,
    standIn,
  }) => {
    const store = standIn.srv.store;
    // The test makes its own client and links, so deleting it later does not disturb the seeded
    // clients that other tests count on.
    const client = store.insert('client', { ClientName: 'Short Lived', OwnerId: 1 }, 1);
    const gensets = standIn.srv.rights.visible(1).slice(0, 2) as { Id: number }[];
    for (const g of gensets) store.insert('clientLink', { ClientId: client.Id, GeneratorId: g.Id }, 1);
    await open(page, `pages/customer/multimachine-generator/index?ClientId=${client.Id}&ClientName=Short`);
    const s = screen(page);
    await expect(s.locator('.gcard')).toHaveCount(2);
    await expect(s.locator('.ring__chart')).toHaveAttribute('data-center', '2');
    // the client is deleted elsewhere: the next filter is refused
    store.remove('client', client.Id);
    // The screen still shows two cards at this point. After the refusal the cards, the ring and
    // the counts must all drop to nothing together, so that no old figures stand beside the error.
    await s.locator('.ring__filter[data-code="6"]').click();
    await toast(page, '加载失败');
    await expect(s.locator('.gcard')).toHaveCount(0);
    await expect(s.locator('.ring__chart')).toHaveAttribute('data-center', '0');
    await expect(s.locator('.ring__filter[data-code="6"]')).toHaveAttribute('data-count', '0');
  });

  test('follow and unfollow: the followed list shows the change after a pull-down', async ({
    loggedIn: page,
  }) => {
    // Following goes through the API with a token of its own, so the open screen gets no hint that
    // the list has changed.
    const auth = { authorization: `Bearer ${await token(page)}` };
    const follow = (path: string, GenId: number) =>
      page.request.post(`/api/WeChat/${path}`, { form: { GenId }, headers: auth });
    expect((await (await follow('AddAttentionGenerator', 20)).json()).code).toBe(200);
    await open(page, 'pages/customer/follow-generator/index');
    const s = screen(page);
    // Four gensets are followed beforehand and number 20 is the fifth.
    await expect(s.locator('.gcard')).toHaveCount(5);
    await expect(s.locator('.ring__chart')).toHaveAttribute('data-center', '5');
    await expect(s.locator('.gcard[data-id="20"]')).toHaveCount(1);
    await shot(page, 'fleet-followed-zh');
    // the screen's own timers, run past what any refresh of its own would take: the card stays
    await page.clock.install();
    expect((await (await follow('CancelAttentionGenerator', 20)).json()).code).toBe(200);
    await page.clock.runFor(5000);
    await expect(s.locator('.gcard[data-id="20"]')).toHaveCount(1);
    // The pull is the first thing that makes the screen ask again, and both the cards and the ring
    // then follow the server.
    await pullDown(page);
    await expect(s.locator('.gcard[data-id="20"]')).toHaveCount(0);
    await expect(s.locator('.ring__chart')).toHaveAttribute('data-center', '4');
    await s.locator('.ring__filter[data-code="3"]').click();
    await expect(s.locator('.gcard')).toHaveCount(1);

    await s.locator('.group__icon').click();
    const f = screen(page);
    await expect(f).toHaveAttribute('data-route', 'pages/customer/follow-search/index');
    await f.locator('.van-search input').fill('GS-00');
    await f.locator('.van-search input').press('Enter');
    await expect(f.locator('.gcard')).toHaveCount(3);
  });
});

test.describe('one genset', () => {
  test('notices and lock', async ({ loggedIn: page, standIn }) => {
    await open(page, 'pages/generator/generator-setting/index?generatorId=2');
    const s = screen(page);
    await expect(s.locator('.gset__action')).toHaveText('请先查询机组锁定状态');
    await expect(s.locator('.gset__text')).toHaveText('');
    const switches = s.locator('.van-switch');
    await expect(switches).toHaveCount(4);
    // The switches accept taps once the saved values have arrived, which the group shows by
    // aria-busy turning false. An earlier tap would be ignored.
    await expect(s.locator('.van-cell-group[aria-busy="false"]')).toHaveCount(1);
    await switches.nth(0).click();
    await toast(page, '设置成功');
    // The switches stand in the order Start, Stop, Warning, Discharge, so index 0 and index 2 are
    // the two that become true in the stored record.
    await switches.nth(2).click();
    await expect
      .poll(() => standIn.srv.store.list('receiving', (d) => d.GeneratorId === 2)[0])
      .toMatchObject({
        Start: true,
        Stop: false,
        Warning: true,
        Discharge: false,
      });
    // The lock state is not known until it is asked for. The action button shows a hint first and
    // becomes usable with the answer.
    await s.locator('.gset__query').click();
    await expect(s.locator('.gset__text')).toHaveText('未锁定');
    await s.locator('.gset__action').click();
    await toast(page, '操作成功');
    await expect(s.locator('.gset__text')).toHaveText('已锁定');
    await expect(s.locator('.gset__action')).toHaveText('解除锁机');
    expect(standIn.srv.store.get('genset', 2)!.LockState).toBe(1);
    await shot(page, 'fleet-setting-zh');
    // Unlocking checks the way back and also leaves genset 2 as it was before the test.
    await s.locator('.gset__action').click();
    await expect(s.locator('.gset__text')).toHaveText('未锁定');
    await back(page);

    // the switches come back as saved; an offline genset offers no lock
    await open(page, 'pages/generator/generator-setting/index?generatorId=2');
    await expect(screen(page).locator('.van-switch--on')).toHaveCount(2);
    await back(page);
    await open(page, 'pages/generator/generator-setting/index?generatorId=4');
    await screen(page).locator('.gset__query').click();
    await expect(screen(page).locator('.gset__text')).toHaveText('离线或没权限');
    await expect(screen(page).locator('.gset__action')).toHaveText('离线或没权限');
  });

  test('a switch tapped before the saved ones have come stays as it is and sends nothing', async ({
    loggedIn: page,
    standIn,
  }) => {
    // The request for the saved switches is held until release is called, which stretches the
    // short moment before they arrive into one the test can tap in.
    const release = await holdRequests(page, '**/api/WeChat/GeneratorReceivingSetting**');
    const sent = formsTo(page, '/api/WeChat/GeneratorUpdateRecevieMessage');
    await open(page, 'pages/generator/generator-setting/index?generatorId=2');
    const switches = screen(page).locator('.van-switch');
    await switches.nth(1).click();
    await expect(switches.nth(1)).not.toHaveClass(/van-switch--on/);
    release();
    await expect(screen(page).locator('.van-cell-group[aria-busy="false"]')).toHaveCount(1);
    expect(sent).toEqual([]);
    // There may be no record yet for this genset, or one left by another test. Both are accepted
    // as long as Stop is not true.
    expect(standIn.srv.store.list('receiving', (d) => d.GeneratorId === 2)[0]?.Stop ?? false).toBe(false);
  });

  test("another user's genset: the no-permission dialog leads back", async ({ loggedIn: page, standIn }) => {
    await open(page, `pages/generator/generator-setting/index?generatorId=${neverShared(standIn)}`);
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog).toContainText('没有操作权限');
    // The dialog offers no way to stay: confirming it returns to the home tab, since the screen
    // has nothing to show for this genset.
    await dialog.locator('.van-dialog__confirm').click();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/generator/index');
  });

  test('information in four tabs', async ({ loggedIn: page }) => {
    await open(page, 'pages/generator/generator-info/index?Id=6&Name=Dubai-GS-006');
    const s = screen(page);
    await expect(page).toHaveTitle('Dubai-GS-006');
    // Rows are found by tab part and position, so the indexes used below depend on the order in
    // which each tab lists its fields.
    const row = (part: string, i: number) =>
      s.locator(`.ginfo__rows[data-part="${part}"] .ginfo__row`).nth(i);
    await expect(row('Engine', 0)).toHaveText('发动机品牌：Cummins');
    // genset 6 is not electronically injected
    await expect(row('Engine', 7).locator('.ginfo__value')).toHaveText('否');
    await shot(page, 'fleet-info-zh');
    await s.locator('.van-tab', { hasText: '控制器' }).click();
    await expect(row('Controller', 1).locator('.ginfo__value')).toHaveText('4420');
    // Missing values are shown as empty text, so a label without a value is what is expected here
    // and not a gap in loading.
    await expect(row('Controller', 2).locator('.ginfo__value')).toHaveText('');
    await expect(row('Controller', 3).locator('.ginfo__value')).toHaveText('');
    await s.locator('.van-tab', { hasText: '采集器' }).click();
    await expect(row('Collector', 2).locator('.ginfo__value')).toHaveText('3');
    await back(page);
    // genset 8 has no actuator on record: an empty value
    await open(page, 'pages/generator/generator-info/index?Id=8&Name=GS8');
    await expect(row('Engine', 6).locator('.ginfo__value')).toHaveText('');
    await expect(row('Engine', 7).locator('.ginfo__value')).toHaveText('是');
  });

  test('alarm messages page to the end and open their fault details', async ({ loggedIn: page }) => {
    await open(page, 'pages/generator/warning-message/index?DeviceId=6');
    const s = screen(page);
    await expect(s.locator('.alarm')).toHaveCount(15);
    await shot(page, 'fleet-alarms-zh');
    await toBottom(page);
    // The second page adds three alarms to the first fifteen. One more reach of the bottom is
    // needed to learn that nothing follows.
    await expect(s.locator('.alarm')).toHaveCount(18);
    // a later page with rows leaves the line at loading; only an empty page says all is loaded
    await expect(s.locator('.load-more')).toHaveText('加载中');
    await toBottom(page);
    await expect(s.locator('.load-more')).toHaveText('已加载全部');
    await s.locator('.alarm').first().click();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/generator/fault-details/index');
    expect(page.url()).toMatch(/Id=\d+&WarningText=/);
    // Two steps back are needed, from the fault details to the alarms and from there to the home
    // tab, before the next genset's alarms are opened.
    await back(page);
    await back(page);
    await open(page, 'pages/generator/warning-message/index?DeviceId=1');
    await expect(screen(page).locator('.alarms__empty')).toBeVisible();
  });
});

test('the fleet screens in English', async ({ loggedIn: page }) => {
  await english(page);
  // Each visit waits for an element that belongs to the loaded screen before the picture is taken,
  // and then goes back so that the screens do not pile up.
  const visit = async (url: string, name: string, ready: string) => {
    await open(page, url);
    await expect(screen(page).locator(ready).first()).toBeVisible();
    await shot(page, name);
    await back(page);
  };
  await visit('pages/generator/search/index', 'fleet-search-en', '.van-radio');
  await visit('pages/customer/multimachine/index', 'fleet-clients-en', '.client');
  await visit(
    'pages/customer/multimachine-generator/index?ClientId=1&ClientName=Fuzhou%20Port%20Logistics',
    'fleet-client-gensets-en',
    // the ring: other tests of this worker may have unlinked the client's gensets
    '.ring__chart',
  );
  await visit('pages/customer/follow-generator/index', 'fleet-followed-en', '.gcard');
  await visit('pages/generator/generator-setting/index?generatorId=2', 'fleet-setting-en', '.gset__action');
  await visit('pages/generator/generator-info/index?Id=6&Name=Dubai-GS-006', 'fleet-info-en', '.ginfo__row');
  await visit('pages/generator/warning-message/index?DeviceId=6', 'fleet-alarms-en', '.alarm');
  await visit('pages/generator/generator-create/index', 'fleet-create-en', '.gform__name');
  // The edit form is not run through visit because its rows are visible before the record is. The
  // input values are awaited instead, so that the picture shows a filled form.
  await open(page, 'pages/generator/generator-edit/index?Id=2');
  await expect(screen(page).locator('.gform__name input')).toHaveValue('Shanghai-GS-002');
  await expect(screen(page).locator('.gform__device input')).toHaveValue('Data collector');
  await shot(page, 'fleet-edit-en');
});
