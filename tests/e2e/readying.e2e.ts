/*
 * Watches the page's requests to show that menus load their screens' files ahead of the first tap.
 * The tests share one order: start listening, open the menu, wait for the network to fall quiet,
 * then act or assert. Asserting sooner could blame a tap for files the menu was still fetching, or
 * pass before the work had begun.
 */
import type { Page } from '@playwright/test';
import { test, expect, networkQuiet, visibleRoute } from './fixtures';
import { genset760, openMenuOf, screen } from './config-helpers';

/**
 * Menus that open a family of screens ready them once they are drawn: a first tap on any of their
 * entries asks the server for no code, stylesheet or text, only for the screen's own data.
 */

const MENU = 'pages/remote-configuration/760/module-configuration/index';
const APPS = 'pages/tabBar/application-center/index';

/** The code and stylesheets (the texts are code too) the page asks for while `act` runs. */
async function filesDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  const files: string[] = [];
  // Testing the path alone ignores queries: `/a/b.js?v=1` is recorded as `/a/b.js`, while
  // `/api/x?f=b.js` is not recorded.
  const seen = (r: import('@playwright/test').Request) => {
    const u = new URL(r.url());
    if (/\.(js|css)$/.test(u.pathname)) files.push(u.pathname);
  };
  page.on('request', seen);
  // The listener is removed even when `act` throws. Requests begun after `act` resolves are
  // missed, so `act` has to wait until the screen is drawn.
  try {
    await act();
  } finally {
    page.off('request', seen);
  }
  return files;
}

test('the 760 menu readies its screens: the first tap on each cell that opens a screen fetches no file', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: false });
  const quiet = networkQuiet(page, { quietMs: 800 });
  await openMenuOf(page, g, MENU);
  await quiet();
  for (const [cell, route] of [
    ['GPRS_setting', 'pages/remote-configuration/760/GprsSetting/index'],
    ['Sampling_interval', 'pages/remote-configuration/760/SamplingDuration/index'],
  ] as const) {
    const files = await filesDuring(page, async () => {
      await screen(page).locator(`[data-cell="${cell}"]`).click();
      await expect.poll(() => visibleRoute(page)).toBe(route);
      await expect(screen(page).locator('[data-field]').first()).toBeVisible();
    });
    expect(files, cell).toEqual([]);
    // The next cell is looked up on the menu, so the loop must return there first.
    await page.evaluate(() =>
      (window as unknown as { __kit: { navigateBack(n: number): Promise<void> } }).__kit.navigateBack(1),
    );
    await expect.poll(() => visibleRoute(page)).toBe(MENU);
  }
});

test('the 760 menu then draws the kit\'s fields once off the page: nothing sent, nothing left, its title kept', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: false });
  // The wait is set up before the menu opens, or the request could pass unseen; it is awaited
  // later, once the menu is there.
  const rehearsed = page.waitForRequest((r) => r.url().includes('ConfigRehearsal'));
  // counts every field put into the page from now on
  await page.evaluate(() => {
    const w = window as unknown as { fieldsAdded: number };
    w.fieldsAdded = 0;
    // A field may be the added node itself or lie inside it, hence both checks. A node holding
    // three fields counts once, which is enough where zero is expected. Trees never attached to
    // the document are not seen.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && (n.matches('[data-field]') || n.querySelector('[data-field]')))
            w.fieldsAdded++;
    }).observe(document, { childList: true, subtree: true });
  });
  await openMenuOf(page, g, MENU);
  const title = await page.title();
  const sent: string[] = [];
  // Listening starts once the menu is open, so calls made while opening it are not held against
  // the drawing.
  page.on('request', (r) => new URL(r.url()).pathname.startsWith('/api/') && sent.push(r.url()));
  const quiet = networkQuiet(page, { quietMs: 800 });
  await rehearsed;
  await quiet();
  // the drawing is gone again, and it never was in the page
  expect(await page.evaluate(() => (window as unknown as { fieldsAdded: number }).fieldsAdded)).toBe(0);
  await expect(page.locator('[data-field]')).toHaveCount(0);
  await expect(page.locator('.cfg-form')).toHaveCount(0);
  expect(sent).toEqual([]);
  expect(await page.title()).toBe(title);
  expect(await visibleRoute(page)).toBe(MENU);
});

test('the application centre readies the screens of its tiles but not the map, whose libraries wait for it', async ({
  loggedIn: page,
}) => {
  // Attached before the tab switch, so scripts fetched during the readying are recorded too.
  const scripts: string[] = [];
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname));
  const quiet = networkQuiet(page, { quietMs: 800 });
  await page.evaluate(
    (u) => (window as unknown as { __kit: { switchTab(u: string): Promise<void> } }).__kit.switchTab(u),
    APPS,
  );
  await page.locator('.appc__tile').first().waitFor();
  await quiet();
  expect(scripts.filter((s) => /leaflet|echarts|markercluster/i.test(s))).toEqual([]);
  // Any route other than the application centre ends the wait, so the test does not depend on
  // which tile comes first.
  const files = await filesDuring(page, async () => {
    await page.locator('.appc__tile:visible').first().click();
    await expect.poll(() => visibleRoute(page)).not.toBe(APPS);
  });
  expect(files).toEqual([]);
});
