import type { Page, Request, Route } from '@playwright/test';
import { test, expect, shot, visibleRoute, loginByApi, useLanguage, chooseLanguageOnMeTab } from './fixtures';
import { LEASE } from '../../server/seed';

type KitWindow = {
  __kit: {
    navigateTo(u: string): Promise<void>;
    switchTab(u: string): Promise<void>;
    navigateBack(): Promise<void>;
  };
};

const TAB = 'pages/tabBar/application-center/index';
const MAP = 'pages/application-center/distribution/index';
const BLE = 'pages/application-center/Bluetooth/index';
const ME = 'pages/tabBar/index/index';

/**
 * A locator is resolved afresh at each use, so one taken before a change of screen afterwards
 * points at whichever page is visible then.
 */
const screen = (page: Page) => page.locator('.kit-page:visible');
/**
 * Earlier toasts may still be in the document; the last one is taken as the current one.
 */
const toast = (page: Page) => page.locator('.kit-toast:visible .van-toast__text').last();

/**
 * The whole url is compared with the visible route, so it must be given without a query.
 */
async function go(page: Page, how: 'navigateTo' | 'switchTab', url: string) {
  await page.evaluate(({ h, u }) => (window as unknown as KitWindow).__kit[h](u), { h: how, u: url });
  await expect.poll(() => visibleRoute(page)).toBe(url);
}

// a blank grey tile in place of the map host's: tests send nothing off this machine
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4+vXrfwAJiAPp3+9R2wAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Must be called before the map opens, as tiles are requested as soon as it is drawn.
 */
async function offlineTiles(page: Page) {
  await page.route(/tile\.openstreetmap\.org/, (r) => r.fulfill({ contentType: 'image/png', body: TILE }));
}

test.describe('application-centre tab', () => {
  test('Lantor: two banners, six and two tiles; a later language change keeps the banners', async ({
    loggedIn: page,
  }) => {
    await go(page, 'switchTab', TAB);
    const tab = screen(page);
    await expect(tab.locator('.kit-titlebar__title')).toHaveText('应用中心');
    // A list of texts checks the number and the order of the tiles as well as their names.
    await expect(tab.locator('[data-test="panel-common"] .appc__tile')).toHaveText([
      '客户管理',
      '授权管理',
      '维保商户',
      '维保计划',
      '维保供求',
      '故障反馈',
    ]);
    await expect(tab.locator('[data-test="panel-other"] .appc__tile')).toHaveText(['机组连接', '机组分布']);
    const banners = tab.locator('[data-test="banner"]');
    await expect(banners).toHaveCount(2);
    const sources = await banners.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    expect(sources.map((s) => decodeURIComponent(s).replace(/^.*\/static\//, ''))).toEqual([
      'application-center/img_banner6_cn@2x.svg',
      'application-center/img_banner7_cn@2x.svg',
    ]);
    // every picture is there: none fell back to a broken mark
    await expect
      .poll(() =>
        tab
          .locator('img')
          .evaluateAll((els) => els.filter((e) => !(e as HTMLImageElement).naturalWidth).length),
      )
      .toBe(0);
    await shot(page, 'appcenter-tab-zh');

    // the me tab switches to English: texts follow, the banners stay as created
    await go(page, 'switchTab', ME);
    await chooseLanguageOnMeTab(page, 'English');
    await expect(page.locator('.kit-tabbar')).toContainText('APP Center');
    await go(page, 'switchTab', TAB);
    await expect(tab.locator('.kit-titlebar__title')).toHaveText('APP Center');
    await expect(tab.locator('[data-test="panel-common"] h2')).toHaveText('Common application');
    await expect(tab.locator('[data-tile="language.Customer_1"]')).toHaveText('Customer');
    const after = await banners.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    // The full addresses are the same as before the switch: the banners are chosen when the tab is
    // created, while the texts follow the language live.
    expect(after).toEqual(sources);
  });

  test('created in English, the tab takes the English banners', async ({ loggedIn: page }) => {
    // The language is set before the tab is opened for the first time, because the banners are
    // fixed at that point.
    await useLanguage(page, 'en-US');
    await go(page, 'switchTab', TAB);
    // the banners come with the tab's first draw, which a busy machine may not have finished yet
    await expect(screen(page).locator('[data-test="banner"]')).toHaveCount(2);
    const srcs = await screen(page)
      .locator('[data-test="banner"]')
      .evaluateAll((els) => els.map((e) => decodeURIComponent((e as HTMLImageElement).src)));
    expect(srcs.map((s) => s.replace(/^.*\//, ''))).toEqual([
      'img_banner6_en@2x.svg',
      'img_banner7_en@2x.svg',
    ]);
    // Six common tiles and two others, the same number as in Chinese.
    await expect(screen(page).locator('.appc__tile')).toHaveCount(8);
    await shot(page, 'appcenter-tab-en');
  });

  // the profile reply -> whether the maintenance screen opens, and the toast
  const ROLES: [string, ((r: Route) => Promise<void>) | null, boolean, string | null][] = [
    [
      'Roles ""',
      (r) => r.fulfill({ json: { code: 200, data: { Name: 'x', Roles: '' } } }),
      false,
      '没有操作权限',
    ],
    [
      'Roles []',
      (r) => r.fulfill({ json: { code: 200, data: { Name: 'x', Roles: [] } } }),
      false,
      '没有操作权限',
    ],
    [
      'several with MaintenanceManagement',
      (r) =>
        r.fulfill({
          json: {
            code: 200,
            data: { Roles: [{ SystemName: 'LeaseManagement' }, { SystemName: 'MaintenanceManagement' }] },
          },
        }),
      true,
      null,
    ],
    ['code 201', (r) => r.fulfill({ json: { code: 201, data: { Value: 'refused' } } }), false, null],
    ['a network failure', (r) => r.abort('failed'), false, '请求失败'],
    // the stand-in itself: the demo user holds both roles
    ['the demo user', null, true, null],
  ];

  // Takes each profile reply through both maintenance tiles, twelve taps in all, without leaving
  // the same session. The tab must therefore be back in front after each tap, and an earlier reply
  // must not influence a later one.
  test('tiles 3 and 4 ask for the profile on every tap and open only for MaintenanceManagement', async ({
    loggedIn: page,
  }) => {
    await go(page, 'switchTab', TAB);
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/GetUserInfo') && asked.push(r.method()));
    // a refused tile is given the time a screen would take to open, on the page's clock
    await page.clock.install();
    for (const [label, answer, opens, shown] of ROLES) {
      for (const [tile, route] of [
        ['language.Maintenance_1', 'pages/maintenance/maintenance-customerList/index'],
        ['language.Maintenance_plan', 'pages/maintenance/maintenance-plan/index'],
      ]) {
        await page.unroute('**/api/WeChat/GetUserInfo');
        if (answer) await page.route('**/api/WeChat/GetUserInfo', answer);
        const before = asked.length;
        // Settles when the profile request of this tap is over. It is set up before the tap, since
        // a quick reply could otherwise end before anyone listens. Both events are needed: the
        // aborted request reports requestfailed, the others requestfinished.
        const answered = new Promise<void>((done) => {
          const seen = (r: Request) => {
            if (!r.url().includes('/GetUserInfo')) return;
            // Takes itself off both events, so listeners do not pile up over the rounds.
            page.off('requestfinished', seen);
            page.off('requestfailed', seen);
            done();
          };
          page.on('requestfinished', seen);
          page.on('requestfailed', seen);
        });
        await screen(page).locator(`[data-tile="${tile}"]`).click();
        // Exactly one more request than before the tap: a reply remembered from an earlier tap
        // would leave the count unchanged, and asking twice would overshoot it.
        await expect.poll(() => asked.length, `${label}: ${tile} asks`).toBe(before + 1);
        await answered;
        if (opens) {
          await expect.poll(() => visibleRoute(page), label).toBe(route);
          // Returns to the tab so that the next tap finds its tile on the visible page.
          await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack());
          await expect.poll(() => visibleRoute(page)).toBe(TAB);
        } else {
          // Where no toast is named, as for code 201, only the staying on the tab is checked.
          if (shown) await expect(toast(page), label).toHaveText(shown);
          // Gives a wrongly opened screen a second of page time to appear before the route is
          // read.
          await page.clock.runFor(1000);
          expect(await visibleRoute(page), label).toBe(TAB);
        }
      }
    }
  });

  test('a lease clerk is refused the maintenance tiles; tile 5 opens without asking', async ({
    page,
    standIn,
  }) => {
    // This account lacks the right to the maintenance tiles, so the refusal comes from the
    // server's real profile and not from a reply set in the test.
    await loginByApi(page, standIn.baseURL, LEASE.identity, LEASE.password);
    await go(page, 'switchTab', TAB);
    await screen(page).locator('[data-tile="language.Maintenance_plan"]').click();
    await expect(toast(page)).toHaveText('没有操作权限');
    expect(await visibleRoute(page)).toBe(TAB);
    let asked = 0;
    // Attached after the refused tap, whose own profile request must not be counted. Zero then
    // means that tile 5 opened without asking.
    page.on('request', (r) => r.url().includes('/GetUserInfo') && asked++);
    await screen(page).locator('[data-tile="language.mait_demand"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/maintenance/maintenance-form/index');
    expect(asked).toBe(0);
  });
});

test.describe('distribution map', () => {
  /** The markers on the map: each a marker picture or a cluster with its count. */
  async function onMap(page: Page): Promise<number> {
    // A cluster counts for the number written on it and a single marker for one: a cluster of 3
    // beside two lone markers makes 5. The sum thus stays the same however the map groups its
    // markers, as long as they are in view.
    return screen(page)
      .locator('.leaflet-marker-pane > *')
      .evaluateAll((els) =>
        els.reduce((n, e) => n + (e.classList.contains('marker-cluster') ? Number(e.textContent) : 1), 0),
      );
  }

  test('a name search, the offline gensets under Offline, a status picked without Query changes nothing', async ({
    loggedIn: page,
    standIn,
  }) => {
    await offlineTiles(page);
    // The expected numbers are worked out from the server's own gensets, so a change in the seed
    // data does not break the test. A RunStatu of 0 is offline, anything else online.
    const visible = standIn.srv.rights.visible(1);
    const online = visible.filter((g) => g.RunStatu !== 0);
    const offline = visible.filter((g) => g.RunStatu === 0);
    const asked: string[] = [];
    // Keeps the body of each search in order, so the position in the list tells which step sent
    // it.
    page.on('request', (r) => r.url().includes('/DistributionSearch') && asked.push(r.postData() ?? ''));

    await go(page, 'navigateTo', MAP);
    const s = screen(page);
    await expect(s.locator('.kit-titlebar__title')).toHaveText('机组分布');
    await expect(s.locator('[data-test="status"] input')).toHaveValue('在线');
    await expect(s.locator('[data-test="map"]')).toHaveAttribute('data-markers', String(online.length));
    // data-markers is the count the screen reports, while onMap counts what the map has drawn.
    // Both are checked, as the drawing can lag behind.
    await expect.poll(() => onMap(page)).toBe(online.length);
    // The search sent on opening asks for Online, which goes out as -1; Offline goes out as 0
    // further down.
    expect(new URLSearchParams(asked[0]).get('GeneratorOnlineStatus')).toBe('-1');
    // the map fills the screen below the panel, less 5 px
    const [bodyH, panelH, mapH] = await s.evaluate((el) => [
      el.querySelector('.kit-page__body')!.clientHeight,
      (el.querySelector('.dist__panel') as HTMLElement).offsetHeight,
      (el.querySelector('[data-test="map"]') as HTMLElement).offsetHeight,
    ]);
    expect(mapH).toBe(bodyH - panelH - 5);
    await shot(page, 'appcenter-map-zh');

    // a name search
    await s.locator('[data-test="key"] input').fill('Dubai');
    await s.locator('[data-test="query"]').click();
    // The status is still Online at this point, so only online gensets whose name starts with
    // Dubai are expected.
    const dubai = online.filter((g) => String(g.Name).startsWith('Dubai'));
    await expect(s.locator('[data-test="map"]')).toHaveAttribute('data-markers', String(dubai.length));
    await expect.poll(() => onMap(page)).toBe(dubai.length);

    // Offline, picked: the map hides while the picker is open and nothing is asked until Query
    await s.locator('[data-test="key"] input').fill('');
    await s.locator('[data-test="status"]').click();
    await expect(s.locator('[data-test="map"]')).toBeHidden();
    // Installed before the choice is confirmed, so a timer started by it runs on the page's clock
    // and can be brought forward.
    await page.clock.install();
    await page.locator('.van-picker-column__item', { hasText: '离线' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(s.locator('[data-test="map"]')).toBeVisible();
    await expect(s.locator('[data-test="status"] input')).toHaveValue('离线');
    // past any delay the screen might ask after
    await page.clock.runFor(2000);
    // The two are the search on opening and the one for Dubai; picking a status has added none.
    // The marker count below is still Dubai's for the same reason.
    expect(asked).toHaveLength(2);
    await expect(s.locator('[data-test="map"]')).toHaveAttribute('data-markers', String(dubai.length));
    const box = await s.locator('[data-test="map"]').boundingBox();
    // The map was hidden while the picker was open, so its height is checked once it is back: it
    // must not have stayed collapsed.
    expect(box!.height).toBeGreaterThan(300);

    await s.locator('[data-test="query"]').click();
    await expect(s.locator('[data-test="map"]')).toHaveAttribute('data-markers', String(offline.length));
    await expect.poll(() => onMap(page)).toBe(offline.length);
    expect(new URLSearchParams(asked[2]).get('GeneratorOnlineStatus')).toBe('0');

    // a single marker's callout is the genset's name, as text
    standIn.srv.store.update('genset', offline[0]!.Id, { Name: '<img src=x onerror=alert(1)>Lone' });
    // The status is still Offline and the renamed genset was taken from the offline ones, so this
    // search finds it and nothing else.
    await s.locator('[data-test="key"] input').fill('Lone');
    await s.locator('[data-test="query"]').click();
    await expect.poll(() => onMap(page)).toBe(1);
    await s.locator('.leaflet-marker-icon').click();
    // The markup in the name must appear as typed. Had it been read as HTML, the tags would be
    // missing from the text and the callout would contain an img element, which the next check
    // rules out.
    await expect(s.locator('.dist-callout')).toHaveText('<img src=x onerror=alert(1)>Lone');
    await expect(s.locator('.dist-callout img')).toHaveCount(0);
    // Waits until the popup has faded in fully, or the shot would show it half transparent.
    await expect(s.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
    await shot(page, 'appcenter-map-callout-zh');
  });

  test('a cluster tapped opens on its gensets, zoom by zoom, down to a lone genset and its name', async ({
    loggedIn: page,
  }) => {
    await offlineTiles(page);
    // three yards in Fuzhou about a kilometre apart, two in Xiamen: latitude under Lng, as sent
    const yards = [
      ['FZ-1', 26.07, 119.3],
      ['FZ-2', 26.08, 119.31],
      ['FZ-3', 26.07, 119.32],
      ['XM-1', 24.48, 118.09],
      ['XM-2', 24.49, 118.1],
    ] as const;
    // Latitude goes under Lng and longitude under Lat: FZ-1 is sent with Lng 26.07 and Lat 119.3.
    // The screen has to swap them back, otherwise the yards would not be placed in Fuzhou and
    // Xiamen.
    const list = yards.map(([Name, lat, lng], i) => ({ Id: i + 1, Name, State: 1, Lng: lat, Lat: lng }));
    await page.route('**/api/WeChat/DistributionSearch', (r) =>
      r.fulfill({ json: { code: 200, data: { list } } }),
    );
    await go(page, 'navigateTo', MAP);
    const s = screen(page);
    // Sorted because the order of the markers in the document is not fixed; ['3', '2'] and ['2',
    // '3'] are the same result.
    const clusters = () =>
      s
        .locator('.leaflet-marker-pane > .marker-cluster')
        .evaluateAll((els) => els.map((e) => e.textContent).sort());
    // Clusters carry the general marker class as well, so they have to be excluded by name.
    const lone = s.locator('.leaflet-marker-pane > .leaflet-marker-icon:not(.marker-cluster)');
    // One cluster of all five at first. A tap splits it into the two in Xiamen and the three in
    // Fuzhou, and a tap on the 3 leaves three lone markers.
    await expect.poll(clusters).toEqual(['5']);
    await s.locator('.marker-cluster').click();
    await expect.poll(clusters).toEqual(['2', '3']);
    await expect.poll(() => onMap(page)).toBe(5);
    await s.locator('.marker-cluster', { hasText: '3' }).click();
    await expect(lone).toHaveCount(3);
    // No cluster is left at all: the Xiamen pair is no longer drawn once the map has closed in on
    // Fuzhou.
    await expect.poll(clusters).toEqual([]);
    // Both conditions must hold for the same element: a lone marker that is titled FZ-2.
    await lone.and(s.locator('[title="FZ-2"]')).click();
    await expect(s.locator('.dist-callout')).toHaveText('FZ-2');
  });

  test('English labels; a refused search leaves the markers', async ({ loggedIn: page }) => {
    await offlineTiles(page);
    await useLanguage(page, 'en-US');
    await go(page, 'navigateTo', MAP);
    const s = screen(page);
    await expect(s.locator('[data-test="status"] input')).toHaveValue('Online');
    // Waits for the first search to bring markers, because the attribute read on the next line is
    // taken once and not retried.
    await expect(s.locator('[data-test="map"]')).not.toHaveAttribute('data-markers', '0');
    const count = await s.locator('[data-test="map"]').getAttribute('data-markers');
    await expect.poll(() => onMap(page)).toBe(Number(count));
    await s.locator('[data-test="status"]').click();
    await expect(page.locator('.van-picker-column__item')).toHaveText([
      'Online',
      ' All',
      'Offline',
      'Standby',
      'Running',
      'Alarm',
      'Run Alarm',
    ]);
    // the popup has slid in
    await expect
      .poll(() => page.locator('.van-popup--bottom').evaluate((el) => el.getBoundingClientRect().bottom))
      .toBe(844);
    await shot(page, 'appcenter-map-picker-en');
    await page.locator('.van-picker__cancel').click();
    // The picker must be gone before the next shot, since the map is hidden while it is open.
    await expect(page.locator('.van-popup--bottom')).toBeHidden();
    await expect(s.locator('[data-test="map"]')).toBeVisible();
    await shot(page, 'appcenter-map-en');
    // Set after the first search has succeeded, so there are markers on the map that the refusal
    // could wrongly clear.
    await page.route('**/api/WeChat/DistributionSearch', (r) =>
      r.fulfill({ json: { code: 201, data: { Value: 'maxLat is not a number' } } }),
    );
    // Started before the tap so that a quick reply is not missed.
    const answered = page.waitForResponse('**/api/WeChat/DistributionSearch');
    await s.locator('[data-test="query"]').click();
    await answered;
    // a frame drawn after the reply: the screen has dealt with it
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // A refusal treated like an empty result would show 0 here in place of the earlier count.
    await expect(s.locator('[data-test="map"]')).toHaveAttribute('data-markers', String(count));
  });
});

test.describe('Bluetooth test screen', () => {
  for (const lang of ['zh-CN', 'en-US'] as const) {
    test(`says plainly that the web cannot scan (${lang})`, async ({ loggedIn: page }) => {
      // Set before the screen is opened, so its title and notes are drawn in the language under
      // test from the start.
      await useLanguage(page, lang);
      await go(page, 'navigateTo', BLE);
      const s = screen(page);
      const zh = lang === 'zh-CN';
      await expect(s.locator('.kit-titlebar__title')).toHaveText(zh ? '蓝牙连接' : 'Bluetooth connection');
      await expect(s.locator('[data-test="not-available"]')).toContainText(zh ? '手机应用' : 'phone app');
      await s.locator('[data-test="init"]').click();
      await expect(toast(page)).toHaveText(
        zh ? '查看手机蓝牙是否打开' : "Check that the phone's Bluetooth is on",
      );
      // Starting Bluetooth on the web must not produce a list of devices, not even a sample one.
      await expect(s.locator('[data-test="device"]')).toHaveCount(0);
      await s.locator('[data-test="services"]').click();
      await shot(page, `appcenter-bluetooth-${zh ? 'zh' : 'en'}`);
    });
  }
});
