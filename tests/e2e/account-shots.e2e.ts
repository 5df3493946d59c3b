/*
 * Photographs the account screens in Chinese and English, first signed out and then signed in. The
 * language is put into storage before the app loads, and the app's own navigation object on window
 * then moves from screen to screen. Each move made through open waits for the route, the pictures
 * and the framed documents, so a shot does not catch a half-loaded screen. There are few
 * assertions, mainly to make sure that the state to be photographed has been reached.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { test, expect, shot as keepShot, visibleRoute } from './fixtures';

/** Screenshots of every account screen in both languages, on the phone viewport, for a person to check. */

type KitWindow = {
  __kit: {
    reLaunch(u: string): Promise<void>;
    navigateTo(u: string): Promise<void>;
    switchTab(u: string): Promise<void>;
  };
};

/**
 * The script runs at each page load, before the app reads its storage. It changes the language
 * alone and writes the other keys back, so a signed-in session survives.
 */
function storeLanguage(page: Page, lang: 'zh-CN' | 'en-US') {
  return page.addInitScript((l) => {
    const raw = localStorage.getItem('lifeData');
    const data = raw ? JSON.parse(raw) : {};
    data.vuex_lang = l;
    localStorage.setItem('lifeData', JSON.stringify(data));
  }, lang);
}

async function open(page: Page, url: string, how: 'navigateTo' | 'switchTab' | 'reLaunch' = 'navigateTo') {
  await page.evaluate(({ u, h }) => (window as unknown as KitWindow).__kit[h](u), { u: url, h: how });
  // The visible route carries no query, so user-name/index?name=Demo%20User is compared as
  // user-name/index.
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
  // Let the visible screen's pictures and framed document arrive. The network-idle state is no use here: a
  // hash route change inside one loaded document does not reliably fire it again.
  await page.waitForFunction(() => {
    // offsetParent is null for an element that is not displayed, which skips the screens kept
    // hidden below the visible one.
    const screen = [...document.querySelectorAll<HTMLElement>('.kit-page')].find(
      (e) => e.offsetParent !== null,
    );
    // complete is also true for a picture that failed to load, so a broken one does not hold up
    // the wait.
    return !!screen && [...screen.querySelectorAll('img')].every((i) => i.complete);
  });
  // framed documents are sandboxed away from the page's script, so ask the browser
  for (const frame of page.frames()) await frame.waitForLoadState('load');
}

/** The shared shot, and a copy outside test-results when ACCOUNT_SHOTS_DIR names a directory. */
async function shot(page: Page, name: string) {
  await keepShot(page, name);
  const dir = process.env.ACCOUNT_SHOTS_DIR;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

const visible = (page: Page) => page.locator('.kit-page:visible');

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`signed-out screens in ${lang}`, async ({ page }) => {
    await storeLanguage(page, lang);
    await page.goto('/#/pages/index/login/index');
    // The navigation object exists only once the app has started; open would fail without it.
    await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/login/index');
    await shot(page, `account-login-${lang}`);
    for (const p of ['registered', 'forgot', 'indexList', 'privacy', 'user-agreement']) {
      await open(page, `pages/index/${p}/index`);
      await shot(page, `account-${p}-${lang}`);
    }
  });

  test(`signed-in screens in ${lang}`, async ({ loggedIn: page }) => {
    await storeLanguage(page, lang);
    // The page is already loaded when the test receives it, so the language script takes effect
    // with this reload.
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
    await open(page, 'pages/tabBar/index/index', 'switchTab');
    // Waits for the counters from the server, so that the shot does not show their initial zero.
    await expect(visible(page).locator('[data-test="gen-count"]')).not.toHaveText('0');
    await shot(page, `account-me-${lang}`);
    await visible(page).locator('[data-test="language-row"]').click();
    await shot(page, `account-me-language-${lang}`);
    // Closes the language picker without a choice, before the next screen is opened.
    await page.locator('.van-picker__cancel').click();

    // The user guide has to stay last: the steps after the loop work on it while it is still the
    // visible screen.
    for (const p of ['mySetting', 'changePwd', 'user-information', 'aboutUs', 'cancellation', 'userGuide']) {
      await open(page, `pages/index/${p}/index`);
      await shot(page, `account-${p}-${lang}`);
    }
    await visible(page).locator('[data-test="cover-image"] img').click();
    await expect(page.locator('[data-test="drawer"]')).toBeVisible();
    await shot(page, `account-userGuide-drawer-${lang}`);
    await page.locator('[data-test="help-node"]').nth(1).click();
    await expect(page.locator('[data-test="drawer"]')).toBeHidden();
    await shot(page, `account-userGuide-article-${lang}`);

    await open(page, 'pages/index/user-name/index?name=Demo%20User');
    await shot(page, `account-user-name-${lang}`);
    await open(page, 'pages/index/mySetting/index');
    await visible(page).locator('[data-test="cancellation"]').click();
    await expect(page.locator('[data-test="conditions"]')).toBeVisible();
    await shot(page, `account-mySetting-conditions-${lang}`);
  });
}
