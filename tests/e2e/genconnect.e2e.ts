/*
 * Drives the genset connection screen through Playwright, from the reminder dialog to the form
 * behind it and the security picker. Tests start on the loggedIn page, change language with
 * useLanguage where they need to, then push the screen with openScreen. That order matters, since
 * a language switch reloads the app and lands on the home tab. The expected wording comes from
 * TEXTS, so one test body can run once per language.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute } from './fixtures';

/** The genset connection screen in a browser: it checks its inputs and says the phone app is needed. */

type KitWindow = { __kit: { navigateTo(u: string): Promise<void> } };

/**
 * Written without a leading slash, because the same string is compared with visibleRoute and
 * matched against data-route.
 */
const SCREEN = 'pages/application-center/genConnect/index';
const HOME = 'pages/tabBar/generator/index';

/**
 * The invalid texts name different fields on purpose: the Chinese run breaks the name rule, the
 * English run the password rule.
 */
const TEXTS = {
  'zh-CN': {
    title: '机组连接',
    notice: '连接机组控制器需要使用手机应用',
    invalid: '名称：最多31个字符，不能含中文等字符',
    confirm: '确认',
    cancel: '取消',
  },
  'en-US': {
    title: 'The unit links',
    notice: 'Connecting to the genset controller needs the phone app',
    invalid: 'Password: at most 31 characters, no Chinese or other wide characters',
    confirm: 'Confirm',
    cancel: 'cancel',
  },
} as const;

async function openScreen(page: Page) {
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), SCREEN);
  await expect.poll(() => visibleRoute(page)).toBe(SCREEN);
}

/**
 * Merges vuex_lang into the stored lifeData so the other saved fields survive, then reloads so the
 * app starts with it.
 */
async function useLanguage(page: Page, lang: 'zh-CN' | 'en-US') {
  await page.evaluate((l) => {
    const data = JSON.parse(localStorage.getItem('lifeData') ?? '{}');
    localStorage.setItem('lifeData', JSON.stringify({ ...data, vuex_lang: l }));
  }, lang);
  await page.reload();
  await expect.poll(() => visibleRoute(page)).toBe(HOME);
}

const screen = (page: Page) => page.locator(`.kit-page[data-route="${SCREEN}"]`);
const toast = (page: Page) => page.locator('.kit-toast:visible');

test('cancel on the reminder goes back without connecting', async ({ loggedIn: page }) => {
  await openScreen(page);
  const dialog = page.locator('.gc-tips');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => visibleRoute(page)).toBe(HOME);
});

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`in ${lang}: the notice stands for the spinner, the form checks its inputs`, async ({
    loggedIn: page,
  }) => {
    const tx = TEXTS[lang];
    await useLanguage(page, lang);
    await openScreen(page);
    await expect(page.locator('.kit-page:visible .kit-titlebar__title')).toHaveText(tx.title);
    await expect(page.locator('.gc-tips')).toBeVisible();
    await shot(page, `genconnect-reminder-${lang}`);
    await page.locator('.gc-tips').getByRole('button', { name: tx.confirm }).click();

    const s = screen(page);
    await expect(s.locator('[data-test="not-available"]')).toHaveText(tx.notice);
    await expect(s.locator('[data-test="connecting"]')).toHaveCount(0);
    const ssid = s.locator('input[name="ssid"]');
    const pass = s.locator('input[name="wifi-password"]');
    const go = s.locator('[data-test="confirm"]');
    await expect(pass).toHaveAttribute('type', 'password');

    // the button waits for both inputs, with an open network too
    await s.locator('input[name="security"]').click();
    // The picker is looked up on the whole page, not inside the screen. This option reads the same
    // in both languages, so the English run uses it too.
    await page.locator('.van-picker-column__item', { hasText: '开放' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(s.locator('input[name="security"]')).toHaveValue('开放');
    await ssid.fill('Depot');
    await expect(go).toHaveCount(0);
    // Covers the other half: a password without a name must not bring the button up either.
    await ssid.fill('');
    await pass.fill('secret');
    await expect(go).toHaveCount(0);
    await ssid.fill('Depot');
    await expect(go).toBeVisible();
    await shot(page, `genconnect-form-${lang}`);

    // too long or wide text is refused whole, and nothing is cut
    if (lang === 'zh-CN') await ssid.fill('我的网络');
    else await pass.fill('p'.repeat(32));
    // 32 letters are one over the limit of 31, while the Chinese name is only four characters long
    // and fails on its characters.
    await go.click();
    await expect(toast(page)).toHaveText(tx.invalid);
    await expect(lang === 'zh-CN' ? ssid : pass).toHaveValue(lang === 'zh-CN' ? '我的网络' : 'p'.repeat(32));
    await shot(page, `genconnect-refused-${lang}`);

    await ssid.fill('Depot');
    await pass.fill('secret');
    // Valid input ends at the notice as well, and its text must replace the refusal.
    await go.click();
    await expect(toast(page)).toHaveText(tx.notice);
    // nothing of the router password reaches the address
    expect(page.url()).not.toContain('secret');
  });
}

test('the security picker in English', async ({ loggedIn: page }) => {
  await useLanguage(page, 'en-US');
  await openScreen(page);
  await page.locator('.gc-tips').getByRole('button', { name: 'Confirm' }).click();
  await screen(page).locator('input[name="security"]').click();
  await expect(page.locator('.van-picker-column__item')).toHaveText(['WPA2 PSK', 'WPA PSK', '开放']);
  await shot(page, 'genconnect-security-en-US');
  // The text filter matches substrings, but "WPA2 PSK" does not contain "WPA PSK" because of the
  // 2.
  await page.locator('.van-picker-column__item', { hasText: 'WPA PSK' }).first().click();
  await page.locator('.van-picker__confirm').click();
  await expect(screen(page).locator('input[name="security"]')).toHaveValue(/^WPA PSK$/);
});
