import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const LOGIN_BUTTON = '.kit-page[data-route="pages/index/login/index"] [data-test="login"]';

/** The app's own files the page has asked for so far, with what each cost on the wire. */
function assetsAsked(page: Page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => new URL(e.name).pathname.startsWith('/assets/'))
      .map((e) => ({ path: new URL(e.name).pathname, sent: e.transferSize })),
  );
}

test.describe('the first screen', () => {
  test('a visitor never logged in gets the login directly; the tab roots come after it is drawn', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // the moment the login is in the page, taken in the page: the test's own look comes later
    await page.addInitScript((sel) => {
      const w = window as unknown as { __loginAt?: number };
      new MutationObserver(() => {
        if (w.__loginAt === undefined && document.querySelector(sel)) w.__loginAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    }, LOGIN_BUTTON);
    await page.goto('./');
    await expect(page.locator(LOGIN_BUTTON)).toBeVisible();
    const atLogin = await page.evaluate(() => {
      const at = (window as unknown as { __loginAt: number }).__loginAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at)
        .map((e) => new URL(e.name).pathname);
    });
    expect(atLogin.some((p) => /\/assets\/login-/.test(p))).toBe(true);
    // no home tab, no chart library and no icon font before the login is there
    expect(atLogin.filter((p) => /\/assets\/(generator|genset-list|StatusRing|GensetCard)-/.test(p))).toEqual(
      [],
    );
    expect(atLogin.filter((p) => /echarts|vant-icon|\.woff2?$/.test(p))).toEqual([]);
    await expect(page.locator('.kit-page[data-route="pages/tabBar/generator/index"]')).toHaveCount(0);
    // once the screen is up and the page idle, the tab roots are fetched ahead
    await expect.poll(() => asked.some((p) => /\/assets\/generator-/.test(p)), { timeout: 10000 }).toBe(true);
  });

  test('a revisit asks for the page again and takes every unchanged asset from the cache', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.locator(LOGIN_BUTTON)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.goto('about:blank');
    await page.goto('./');
    await expect(page.locator(LOGIN_BUTTON)).toBeVisible();
    const assets = await assetsAsked(page);
    expect(assets.length).toBeGreaterThan(5);
    expect(assets.filter((a) => a.sent > 0)).toEqual([]);
  });

  test('the page icon comes after the login is drawn, as a PNG: no address change builds an SVG document', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.locator(LOGIN_BUTTON)).toBeVisible();
    const icon = page.locator('link[rel="icon"]');
    await expect(icon).toHaveAttribute('href', './static/image/logo.png', { timeout: 10000 });
    await expect(icon).toHaveAttribute('type', 'image/png');
    await expect(page.locator('link[rel~="icon"][href$=".svg"]')).toHaveCount(0);
    const res = await page.request.get('./static/image/logo.png');
    expect(res.headers()['content-type']).toBe('image/png');
    const body = await res.body();
    // the PNG signature, then a square of 192 px (the header's width and height)
    expect(body.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([192, 192]);
  });

  test('a returning user: the first tap on a card draws the unit details in the frame after the tap', async ({
    loggedIn: page,
  }) => {
    await page.goto('./');
    const home = page.locator('.kit-page[data-route="pages/tabBar/generator/index"]');
    await expect(home.locator('.gcard')).toHaveCount(15);
    // readied once the cards are drawn: its pictures are asked for with its chunk
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.includes('tile_monitor')),
        ),
      )
      .toBe(true);
    await page.waitForLoadState('networkidle');
    const tiles = await page.evaluate(async () => {
      document
        .querySelector<HTMLElement>('.kit-page[data-route="pages/tabBar/generator/index"] .gcard__body')!
        .click();
      await new Promise((r) => requestAnimationFrame(r));
      return document.querySelectorAll('.kit-page[data-route="pages/generator/unitdetails/index"] .ud-tile')
        .length;
    });
    expect(tiles).toBeGreaterThanOrEqual(4);
  });
});
