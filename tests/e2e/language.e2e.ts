/*
 * Drives the app in a real browser through a change of language, from the login screen and from
 * the me tab, and checks that texts, page title and tab bar follow. The tests move between screens
 * through the page's own `__kit` object, wait for the route to settle, then read what the visible
 * screen draws. Leftover Chinese is found by script rather than by word lists, once the one label
 * that may stay Chinese is taken out.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute, chooseLanguageOnMeTab } from './fixtures';

/**
 * `__sameDocument` is set by a test, not by the app: a reload makes a new window without it.
 */
type KitWindow = {
  __kit: { switchTab(u: string): Promise<void>; reLaunch(u: string): Promise<void> };
  __sameDocument?: boolean;
};

const LOGIN = 'pages/index/login/index';
const HOME = 'pages/tabBar/generator/index';
/**
 * The `u` flag is what makes `\p{Script=Han}` legal. With no `g` flag the pattern keeps no
 * position between uses, so sharing it is fine.
 */
const HAN = /\p{Script=Han}/u;

/** The texts a user sees on the visible screen, the title bar included. */
async function visibleText(page: Page): Promise<string> {
  return page.locator('.kit-page:visible').first().innerText();
}

/**
 * Reads the tabs as they stand, without waiting for a text, so callers poll where the tabs may
 * still be rewritten.
 */
function tabTexts(page: Page) {
  return page.locator('.kit-tabbar__item span').allInnerTexts();
}

/** The login screen of a signed-in user (as after a logout that remembers the identity), so the home tab opens. */
async function openLogin(page: Page) {
  // A blank page has no app yet and must load one. A page that is already signed in keeps its
  // document and is moved by `reLaunch` below.
  if (page.url() === 'about:blank') await page.goto(`/#/${LOGIN}`);
  await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
  await page.evaluate((p) => (window as unknown as KitWindow).__kit.reLaunch(p), LOGIN);
  await expect.poll(() => visibleRoute(page)).toBe(LOGIN);
  await expect(page.locator('.kit-page:visible [data-test="lang-toggle"]')).toBeVisible();
}

test('the login toggle switches every text, the title and the tabs without a reload', async ({
  loggedIn: page,
}) => {
  await openLogin(page);
  const screen = page.locator('.kit-page:visible');
  const toggle = screen.locator('[data-test="lang-toggle"]');
  await expect(toggle).toHaveText('EN');
  expect(await visibleText(page)).toMatch(HAN);
  const zhTitle = await page.title();
  await shot(page, 'language-login-zh');

  // Marks the window before the click. If the switch reloaded the page, the mark would read
  // undefined at the end of the test.
  await page.evaluate(() => ((window as unknown as KitWindow).__sameDocument = true));
  await toggle.click();
  await expect(toggle).toHaveText('中');
  // apart from the toggle's own label ("中" names the other language) nothing Chinese is left
  await expect.poll(async () => (await visibleText(page)).replace('中', '')).not.toMatch(HAN);
  const text = await visibleText(page);
  // A text key without a translation would show up as "language." plus its name, which the Han
  // check can't notice.
  expect(text).not.toContain('language.');
  await expect.poll(() => page.title()).not.toBe(zhTitle);
  expect(await page.title()).not.toMatch(HAN);
  await shot(page, 'language-login-en');

  // the tab texts were written by the switch: tab 2 reads Message Center
  await page.evaluate((p) => (window as unknown as KitWindow).__kit.switchTab(p), HOME);
  await expect.poll(() => visibleRoute(page)).toBe(HOME);
  expect(await tabTexts(page)).toEqual(['My Genset', 'APP Center', 'Message Center', 'My']);
  expect(await page.evaluate(() => (window as unknown as KitWindow).__sameDocument)).toBe(true);
  await shot(page, 'language-home-en');
});

test('the choice survives a reload and switching back gives Chinese again', async ({ loggedIn: page }) => {
  await openLogin(page);
  await page.locator('.kit-page:visible [data-test="lang-toggle"]').click();
  await expect(page.locator('.kit-page:visible [data-test="lang-toggle"]')).toHaveText('中');
  // The reload drops everything held in memory, so the English that follows has to come from a
  // stored choice.
  await page.reload();
  await expect.poll(() => visibleRoute(page)).toBe(LOGIN);
  const toggle = page.locator('.kit-page:visible [data-test="lang-toggle"]');
  await expect(toggle).toHaveText('中');
  expect((await visibleText(page)).replace('中', '')).not.toMatch(HAN);
  // at start the shell's show step writes the tabs, tab 2 as Notify Center
  await page.evaluate((p) => (window as unknown as KitWindow).__kit.switchTab(p), HOME);
  await expect.poll(() => tabTexts(page)).toEqual(['My Genset', 'APP Center', 'Notify Center', 'My']);

  await page.evaluate((p) => (window as unknown as KitWindow).__kit.reLaunch(p), LOGIN);
  await page.locator('.kit-page:visible [data-test="lang-toggle"]').click();
  await expect(page.locator('.kit-page:visible [data-test="lang-toggle"]')).toHaveText('EN');
  expect(await visibleText(page)).toMatch(HAN);
  expect(await visibleText(page)).not.toContain('language.');
  await page.evaluate((p) => (window as unknown as KitWindow).__kit.switchTab(p), HOME);
  await expect.poll(() => tabTexts(page)).toEqual(['我的机组', '应用中心', '消息中心', '我的']);
});

test('only the active language is fetched at start; the other comes with the switch', async ({ page }) => {
  // each language comes in area tables: zh-account-<hash>.js
  const catalogues: string[] = [];
  // Listens before the first load, or the tables requested at start would be missed.
  page.on('request', (r) => {
    const m = /\/assets\/(zh|en)-[a-z]+-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    // Several area tables of one language count once, so the list holds languages in the order
    // they were first asked for.
    if (m && !catalogues.includes(m[1]!)) catalogues.push(m[1]!);
  });
  await openLogin(page);
  expect(catalogues).toEqual(['zh']);
  await page.locator('.kit-page:visible [data-test="lang-toggle"]').click();
  await expect.poll(() => catalogues).toEqual(['zh', 'en']);
});

test('the me tab picker switches the language, tells the server and every later request carries it', async ({
  loggedIn: page,
}) => {
  const ME = 'pages/tabBar/index/index';
  await page.evaluate((p) => (window as unknown as KitWindow).__kit.switchTab(p), ME);
  await expect.poll(() => visibleRoute(page)).toBe(ME);
  const screen = page.locator('.kit-page:visible');
  await expect(screen.locator('[data-test="language-row"]')).toContainText('简体中文');
  await shot(page, 'language-me-zh');

  // Waiting starts before the choice is made, because the request may be gone by the time the
  // picker closes.
  const notice = page.waitForRequest((r) => r.url().includes('/api/WeChat/LanguageSelect'));
  await chooseLanguageOnMeTab(page, 'English');
  expect(new URL((await notice).url()).searchParams.get('Lang')).toBe('en-US');

  await expect(screen.locator('[data-test="language-row"]')).toContainText('English');
  await expect.poll(() => page.title()).toBe('My');
  expect(await tabTexts(page)).toEqual(['My Genset', 'APP Center', 'Message Center', 'My']);
  // `replace` with a string takes out the first match alone, so a second "简体中文" on the screen
  // would fail the check.
  await expect.poll(async () => (await visibleText(page)).replace('简体中文', '')).not.toMatch(HAN);
  expect(await visibleText(page)).not.toContain('language.');
  await shot(page, 'language-me-en');

  // the HTTP layer reads the stored choice on every request
  const next = page.waitForRequest((r) => r.url().includes('/api/WeChat/'));
  await page.evaluate(
    (p) => (window as unknown as { __kit: { navigateTo(u: string): Promise<void> } }).__kit.navigateTo(p),
    'pages/index/user-information/index',
  );
  const req = await next;
  expect(req.headers()['accept-language']).toBe('en-US');
  // `headers()` leaves cookies out, so the cookie is read with `headerValue`, which asks the
  // browser for the full set.
  expect(await req.headerValue('cookie')).toContain('.AspNetCore.Culture=en-US');
});
