import type { Locator, Page } from '@playwright/test';
import { expect, visibleRoute } from './fixtures';
import type { StandIn } from '../../server/app';
import { hashPassword } from '../../server/passwords';

/** Helpers of the account journeys: the visible screen, the session store and the stand-in's codes. */

export type KitWindow = {
  __kit: {
    reLaunch(u: string): Promise<void>;
    navigateTo(u: string): Promise<void>;
    switchTab(u: string): Promise<void>;
    getCurrentPages(): { path: string }[];
  };
};

export const screen = (page: Page): Locator => page.locator('.kit-page:visible');

export async function waitKit(page: Page) {
  await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
}

/** Opens the app afresh on a route, as after a restart. */
export async function start(page: Page, route = 'pages/index/login/index') {
  // leave the app first: a change of the hash alone would not restart it
  if (page.url().startsWith('http')) await page.goto('about:blank');
  await page.goto(`/#/${route}`);
  await waitKit(page);
  await expect.poll(() => visibleRoute(page)).toBe(route.split('?')[0]);
}

export async function go(page: Page, how: 'navigateTo' | 'switchTab' | 'reLaunch', url: string) {
  await page.evaluate(({ h, u }) => (window as unknown as KitWindow).__kit[h](u), { h: how, u: url });
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
}

export async function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as KitWindow).__kit.getCurrentPages().length);
}

/** The persisted session keys (plain storage; tokens and the password live in the protected store). */
export async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'));
}

/** Sets persisted keys before the app starts. */
export function presetKeys(page: Page, keys: Record<string, unknown>) {
  return page.addInitScript((k) => {
    const data = JSON.parse(localStorage.getItem('lifeData') || '{}');
    localStorage.setItem('lifeData', JSON.stringify({ ...data, ...k }));
  }, keys);
}

/** Whether a protected entry is kept (its ciphertext, never the password itself). */
export async function hasProtected(page: Page, key: string): Promise<boolean> {
  return page.evaluate((k) => localStorage.getItem(`cred:${k}`) !== null, key);
}

export function toast(page: Page): Locator {
  return page.locator('.van-toast:visible');
}

export async function expectToast(page: Page, text: string | RegExp) {
  await expect(toast(page).filter({ hasText: text })).toBeVisible();
}

/** The code the stand-in "sent" to a target after `since` codes. */
export async function codeFor(standIn: StandIn, target: string, since = 0): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      const hit = standIn.srv.sentCodes.slice(since).find((c) => c.target === target);
      code = hit?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

let serial = 0;

/** A fresh mainland number or e-mail address, unique within the worker's database. */
export function freshPhone(): string {
  serial++;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`;
}

export function freshEmail(): string {
  serial++;
  return `user${process.pid}x${serial}@example.com`;
}

/** An account made on the stand-in directly, for journeys that change or delete it. */
export async function makeUser(standIn: StandIn, identity: string, password: string, name = 'Test User') {
  const email = identity.includes('@');
  // at the stand-in's own cost, as it hashes every password it is given
  return standIn.srv.users.create(identity, await hashPassword(password, standIn.srv.settings.passwordCost), {
    Name: name,
    Mobile: email ? '' : identity,
    Email: email ? identity : '',
    Avatar: '',
    CallingCode: email ? '' : '86',
    MessageCount: 0,
    PermissionRecords: [],
    Roles: [],
  });
}

/** Logs in through the login screen. */
export async function loginThroughScreen(
  page: Page,
  identity: string,
  password: string,
  opts: { remember?: boolean } = {},
) {
  const s = screen(page);
  await s.locator('input[name="identity"]').fill(identity);
  await s.locator('input[name="password"]').fill(password);
  if (opts.remember) await s.locator('[data-test="remember"]').click();
  await s.locator('[data-test="privacy"]').click();
  await s.locator('[data-test="login"]').click();
}

/** Logs in through the login screen of a fresh start and waits for the home tab. */
export async function signIn(page: Page, identity: string, password: string, remember = false) {
  await start(page);
  await loginThroughScreen(page, identity, password, { remember });
  await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe('pages/tabBar/generator/index');
}
