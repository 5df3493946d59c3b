/*
 * Tests the app's page kit in a browser: its page stack, browser history, title and tab bars,
 * scrolling and storage. Most tests call the __kit object on window to move between screens, then
 * read the outcome from the DOM, the address or the stack. Since __kit exists only once the app
 * has started, tests that load the page themselves wait for it first. Route changes are mostly
 * polled through visibleRoute, as the screen may settle after the call returns.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute, countTimers, leakCounters, openRoute } from './fixtures';
import { ROUTES } from '../../src/base/routes';

/**
 * Types only the part of the window object that these tests call; it has no effect at run time.
 */
type KitWindow = {
  __kit: {
    navigateTo(u: string): Promise<void>;
    navigateBack(d?: number): Promise<void>;
    switchTab(u: string): Promise<void>;
    reLaunch(u: string): Promise<void>;
    getCurrentPages(): { path: string }[];
  };
};

/**
 * Opens the app logged out and waits until the home tab has sent it on to the login screen, so that
 * redirect cannot land on top of a screen the test opens next.
 */
async function openLoggedOut(page: Page) {
  await page.goto('/');
  // Calling __kit before the app has set it would throw inside the page.
  await page.waitForFunction(() => !!(window as unknown as KitWindow).__kit);
  await expect.poll(() => visibleRoute(page)).toBe('pages/index/login/index');
}

test('push, back (title bar and browser) and tab switch', async ({ page }) => {
  await openLoggedOut(page);
  await page.evaluate(() =>
    (window as unknown as KitWindow).__kit.switchTab('pages/tabBar/message-center/index'),
  );
  // The highlight colour shows that tab 2 became the active one, not just that its screen opened.
  await expect(page.locator('.kit-tabbar__item[data-tab="2"]')).toHaveCSS('color', 'rgb(100, 194, 254)');
  // The key holds an encoded ampersand (a&b). The address must keep it as %26, or it would split
  // into two parameters.
  await page.evaluate(() =>
    (window as unknown as KitWindow).__kit.navigateTo('/pages/generator/search/index?key=a%26b'),
  );
  expect(await visibleRoute(page)).toBe('pages/generator/search/index');
  await expect(page.locator('.kit-tabbar')).toHaveCount(0);
  expect(page.url()).toContain('#/pages/generator/search/index?key=a%26b');
  // A second push puts generator-info above search, so the title bar's back has to uncover search
  // and the browser's back then the tab root. Both kinds of back must therefore walk the same
  // stack.
  await page.evaluate(() =>
    (window as unknown as KitWindow).__kit.navigateTo('/pages/generator/generator-info/index'),
  );
  await page.locator('.kit-page:visible .kit-titlebar__back').click();
  expect(await visibleRoute(page)).toBe('pages/generator/search/index');
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe('pages/tabBar/message-center/index');
  await expect(page.locator('.kit-tabbar')).toBeVisible();
  await page.locator('.kit-tabbar__item[data-tab="3"]').click();
  await expect.poll(() => visibleRoute(page)).toBe('pages/tabBar/index/index');
  // the tab root visited before is still mounted, hidden
  await expect(page.locator('.kit-page[data-route="pages/tabBar/message-center/index"]')).toHaveCount(1);
});

test('a reload reopens the top screen', async ({ page }) => {
  await page.goto('/#/pages/generator/search/index?key=x');
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/search/index');
  // The reload wipes the page's memory, so the route has to be recovered from what the browser
  // keeps, such as the address.
  await page.reload();
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/search/index');
});

test('only a route flagged bounce "none" stops the page body from rubber-banding', async ({
  loggedIn: page,
}) => {
  // Reads the computed style of the body belonging to the given route. Both screens are pushed in
  // turn without going back, so the route in the selector keeps the first from being read for the
  // second.
  const overscroll = (route: string) =>
    page
      .locator(`.kit-page[data-route="${route}"] .kit-page__body`)
      .evaluate((el) => getComputedStyle(el).overscrollBehaviorY);
  for (const [route, expected] of [
    ['pages/generator/unitdetails/index', 'none'],
    ['pages/generator/search/index', 'auto'],
  ] as const) {
    await page.evaluate((path) => (window as unknown as KitWindow).__kit.navigateTo(path), `/${route}`);
    await expect.poll(() => visibleRoute(page)).toBe(route);
    expect(await overscroll(route)).toBe(expected);
  }
});

test('every route opens', async ({ loggedIn: page }) => {
  const failed: string[] = [];
  // Collects uncaught page errors over the whole loop and checks them at the end, so one broken
  // screen does not hide the errors of later ones.
  page.on('pageerror', (e) => failed.push(e.message));
  for (const r of ROUTES) {
    await openRoute(page, r);
    const screen = page.locator(`.kit-page[data-route="${r.path}"]`);
    // Attached is enough here: a screen's first element may be legitimately invisible, but an
    // empty body means nothing was rendered.
    await expect(screen.locator('.kit-page__body > *').first()).toBeAttached();
    // the kit draws a title bar, the pull-down gesture and the tab bar only where the route says so
    await expect(screen.locator(':scope > .kit-titlebar'), r.path).toHaveCount(r.ownHeader ? 0 : 1);
    await expect(screen.locator(':scope > .kit-page__body > .van-pull-refresh'), r.path).toHaveCount(
      r.pullDown ? 1 : 0,
    );
    // Searched on the whole page, so a tab bar left over from an earlier tab screen would fail a
    // route that should have none.
    await expect(page.locator('.kit-tabbar'), r.path).toHaveCount(r.isTabBar ? 1 : 0);
  }
  expect(failed).toEqual([]);
});

test('pushing and popping a screen 20 times leaves nothing behind', async ({ page }) => {
  // Has to be registered before the page loads, so that the counting is in place when the app's
  // own scripts run.
  await page.addInitScript(countTimers);
  await openLoggedOut(page);
  const counters = await leakCounters(page);
  const cycle = async () => {
    await page.evaluate(() =>
      (window as unknown as KitWindow).__kit.navigateTo('/pages/generator/search/index'),
    );
    await expect.poll(() => visibleRoute(page)).toBe('pages/generator/search/index');
    await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack());
    // Waits for the popped screen to leave the DOM, not merely to be hidden; otherwise the next
    // push could overlap with it and spoil the counts.
    await expect.poll(() => page.locator('.kit-page').count()).toBe(1);
  };
  // The first cycle is a warm-up: whatever is created once, on first use, falls into the baseline
  // instead of looking like a leak.
  await cycle();
  const before = await counters();
  for (let i = 0; i < 20; i++) await cycle();
  const after = await counters();
  expect(after.listeners).toBeLessThanOrEqual(before.listeners);
  expect(after.timers).toBeLessThanOrEqual(before.timers);
  // Listeners and timers may not grow at all, while nodes get a slack of 50 in total. Over 20
  // cycles, a leak of three nodes per cycle would add 60 and fail.
  expect(after.nodes).toBeLessThanOrEqual(before.nodes + 50);
});

test('a login leaves no password or token in clear in the browser storage', async ({ page, standIn }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as KitWindow).__kit);
  await page.evaluate(() =>
    (window as unknown as { __kit: { login(i: string, p: string): Promise<void> } }).__kit.login(
      '13800138000',
      'demo1234',
    ),
  );
  // Dumps keys as well as values, so a password used as part of a key would be found too.
  const dump = await page.evaluate(() => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push(`${k}=${localStorage.getItem(k)}`);
    }
    return out.join('\n');
  });
  expect(dump).not.toContain('demo1234');
  // the store still knows who logged in
  expect(dump).toContain('13800138000');
  // Naming standIn in the parameters is what makes Playwright provide the fixture; void only marks
  // the variable as used.
  void standIn;
});

test('title bar and tab bar in both languages', async ({ loggedIn: page }) => {
  // Calls a kit method by name. evaluate passes a single argument into the page, so name and
  // address travel as one pair.
  const kit = (fn: string, url: string) =>
    page.evaluate(
      ([f, u]) =>
        (window as unknown as Record<string, Record<string, (u: string) => Promise<void>>>).__kit[f]!(u),
      [fn, url],
    );
  for (const lang of ['zh-CN', 'en-US']) {
    // The Chinese pass runs first on the language the app starts with; only the English pass
    // rewrites the stored setting and reloads.
    if (lang === 'en-US') {
      await page.evaluate(() => {
        const data = JSON.parse(localStorage.getItem('lifeData') ?? '{}');
        localStorage.setItem('lifeData', JSON.stringify({ ...data, vuex_lang: 'en-US' }));
      });
      await page.reload();
      await page.waitForFunction(() => !!(window as unknown as KitWindow).__kit);
    }
    await kit('switchTab', 'pages/tabBar/application-center/index');
    await expect.poll(() => visibleRoute(page)).toBe('pages/tabBar/application-center/index');
    await expect(page.locator('.kit-tabbar__item[data-tab="1"]')).toHaveCSS('color', 'rgb(100, 194, 254)');
    // Tab 0 must have the inactive colour, which rules out every tab being highlighted at once.
    await expect(page.locator('.kit-tabbar__item[data-tab="0"]')).toHaveCSS('color', 'rgb(144, 147, 153)');
    await shot(page, `kit-tab-${lang}`);
    // a built screen replaces the fixed title with the catalogue's, in the active language
    await kit('navigateTo', '/pages/generator/history-records/index');
    await expect(page.locator('.kit-page:visible .kit-titlebar__title')).toHaveText(
      lang === 'zh-CN' ? '历史记录' : 'History',
    );
    await expect(page.locator('.kit-page:visible .kit-titlebar__back')).toBeVisible();
    await shot(page, `kit-titlebar-${lang}`);
  }
});

test('no secret reaches the address or its history, through pushes and the back button', async ({
  loggedIn: page,
}) => {
  const urls: string[] = [];
  // Records each address the main frame passes through, including changes of the hash alone, so a
  // secret shown only briefly is caught as well.
  page.on('framenavigated', (f) => f === page.mainFrame() && urls.push(f.url()));
  // Tries both ways in: sensitive names inside the query string, and a value handed over
  // separately under secrets.
  await page.evaluate(() =>
    (
      window as unknown as {
        __kit: { navigateTo(u: string, o?: { secrets?: Record<string, string> }): Promise<void> };
      }
    ).__kit.navigateTo('/pages/generator/search/index?key=x&DevicePassword=hunter2&token=tok123', {
      secrets: { url: 'ezopen://cam?code=SECRET9' },
    }),
  );
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/search/index');
  const query = await page.evaluate(
    () => (window as unknown as KitWindow).__kit.getCurrentPages().pop() as unknown as { query: object },
  );
  // The screen itself must still receive all three values; hiding them from the address may not
  // lose them.
  expect(query.query).toMatchObject({ DevicePassword: 'hunter2', token: 'tok123', url: expect.any(String) });
  await page.evaluate(() =>
    (window as unknown as KitWindow).__kit.navigateTo('/pages/generator/generator-info/index'),
  );
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/search/index');
  urls.push(page.url());
  // The harmless key stays in the address, so the check below cannot pass merely because the whole
  // query was dropped.
  expect(page.url()).toContain('#/pages/generator/search/index?key=x');
  for (const u of urls) expect(u).not.toMatch(/hunter2|tok123|SECRET9/);
});

test('reach-bottom fires within the distance the route gives: 10 on the merchant list, 50 elsewhere', async ({
  loggedIn: page,
}) => {
  /** Pushes the route with a tall body and counts reach-bottom calls after scrolling to `gap` px from the end. */
  const reachesAt = async (route: string, gap: number) => {
    await page.evaluate((r) => (window as unknown as KitWindow).__kit.navigateTo(`/${r}`), route);
    await expect.poll(() => visibleRoute(page)).toBe(route);
    const calls = await page.evaluate(
      async ({ r, gap }) => {
        const top = (
          window as unknown as { __kit: { getCurrentPages(): { path: string; buckets: Set<object> }[] } }
        ).__kit
          .getCurrentPages()
          .pop()!;
        let calls = 0;
        const none: never[] = [];
        // Adds a bucket of hooks to the top page, with a counter as its only reachBottom hook, so
        // the count does not depend on what the screen does there.
        top.buckets.add({
          load: none,
          show: none,
          hide: none,
          unload: none,
          pullDownRefresh: none,
          reachBottom: [() => calls++],
        });
        const body = document.querySelector(`.kit-page[data-route="${r}"] .kit-page__body`)!;
        const filler = document.createElement('div');
        filler.style.height = '3000px';
        body.appendChild(filler);
        // Scrolls to exactly gap pixels before the end. With a scrollHeight of 3600 and a
        // clientHeight of 600, a gap of 30 gives a scrollTop of 2970.
        body.scrollTop = body.scrollHeight - body.clientHeight - gap;
        // the scroll event comes before the next frame is drawn
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        filler.remove();
        return calls;
      },
      { r: route, gap },
    );
    // Goes back so that the next call pushes a fresh screen, with a new counter and no earlier
    // scroll position.
    await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack());
    return calls;
  };
  const MERCHANTS = 'pages/maintenance/maintenance-customerList/index';
  const UNITS = 'pages/maintenance/maintenance-unit/index';
  // The gaps lie on both sides of each limit: 30 is outside 10 but inside 50, so the same gap must
  // give 0 on one route and 1 on the other.
  expect(await reachesAt(MERCHANTS, 30)).toBe(0);
  expect(await reachesAt(MERCHANTS, 5)).toBe(1);
  expect(await reachesAt(UNITS, 30)).toBe(1);
  expect(await reachesAt(UNITS, 80)).toBe(0);
});

test('the back button still pops a screen pushed right after a relaunch from a deep stack', async ({
  loggedIn: page,
}) => {
  for (const url of ['/pages/generator/search/index', '/pages/generator/generator-info/index'])
    await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  // a relaunch drops the spare history entry while the next screen is already being pushed
  await page.evaluate(async () => {
    const k = (window as unknown as KitWindow).__kit;
    await k.reLaunch('pages/tabBar/index/index');
    await k.navigateTo('/pages/index/mySetting/index');
  });
  await expect.poll(() => visibleRoute(page)).toBe('pages/index/mySetting/index');
  await expect.poll(() => page.url()).toContain('#/pages/index/mySetting/index');
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe('pages/tabBar/index/index');
  expect(page.url()).toContain('#/pages/tabBar/index/index');
  // One page left shows that the relaunch cleared the deep stack and that going back removed only
  // the pushed screen.
  expect(await page.evaluate(() => (window as unknown as KitWindow).__kit.getCurrentPages().length)).toBe(1);
});
