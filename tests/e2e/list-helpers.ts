import type { Locator, Page } from '@playwright/test';
import { expect, shot } from './fixtures';

export { pullDown, toBottom, useLanguage } from './fixtures';

type KitWindow = { __kit: { navigateTo(u: string): Promise<void>; navigateBack(d?: number): Promise<void> } };

/** The visible screen. */
export const screen = (page: Page): Locator => page.locator('.kit-page:visible');

/** Pushes a screen and waits until it shows. */
export async function open(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  await expect(screen(page)).toHaveAttribute('data-route', url.replace(/^\//, '').split('?')[0]!);
}

export async function back(page: Page) {
  await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
}

/** Waits for the toast to say this text. */
export async function toast(page: Page, text: string) {
  await expect(page.locator('.kit-toast:visible .van-toast__text').last()).toHaveText(text);
}

/** The form fields of the requests to a path, in the order sent. */
export function formsTo(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path)
      seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return seen;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Today moved by n days, "yyyy-MM-dd", as the phone's clock has it. */
export function dayFromToday(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A screenshot once the loading indicator has gone, so it shows the screen as the user reads it. */
export async function settledShot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await shot(page, name);
}

/** Holds every request to this address until the returned release is called; then they go on. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
