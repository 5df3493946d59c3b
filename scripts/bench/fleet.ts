import type { Page } from '@playwright/test';
import { DEMO } from '../../server/seed';

/** The kit's handle for browser tests and diagnostics. */
export type Kit = {
  login(i: string, p: string): Promise<void>;
  reLaunch(u: string): Promise<void>;
  navigateTo(u: string): Promise<void>;
  navigateBack(d?: number): Promise<void>;
};

export const HOME = 'pages/tabBar/generator/index';
export const MONITOR = 'pages/generator/monitor/index';

/** Logs the demo user in as the login screen does, then opens the home tab afresh. */
export async function login(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}#/pages/index/login/index`);
  await page.waitForFunction(() => !!(window as unknown as { __kit?: Kit }).__kit);
  await page.evaluate(
    async ({ i, p, home }) => {
      const k = (window as unknown as { __kit: Kit }).__kit;
      await k.login(i, p);
      await k.reLaunch(home);
    },
    { i: DEMO.identity, p: DEMO.password, home: HOME },
  );
}

/** The first page of the demo user's running gensets, as the home list asks for it. */
export async function runningGensets(baseURL: string): Promise<Record<string, unknown>[]> {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const lr = await fetch(new URL('api/WeChat/Login', baseURL), {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ identity: DEMO.identity, password: DEMO.password }),
  });
  const token = lr.headers.get('access-token') ?? '';
  const r = await fetch(new URL('api/WeChat/GeneratorList', baseURL), {
    method: 'POST',
    headers: { ...form, authorization: `Bearer ${token}` },
    body: new URLSearchParams({ state: '2', pageSize: '15', PageIndex: '1', key: '' }),
  });
  return ((await r.json()) as { data?: { List?: Record<string, unknown>[] } }).data?.List ?? [];
}

/** The monitor of the first running 760 module of the demo fleet, as the genset list names it. */
export async function monitorUrl(baseURL: string): Promise<string> {
  const list = await runningGensets(baseURL);
  const g = list.find((x) => !String(x.CollectSerial).startsWith('TQ44')) ?? list[0];
  if (!g) throw new Error('no running genset in the demo fleet');
  return `${MONITOR}?${new URLSearchParams({
    Id: String(g.Id),
    Name: String(g.Name),
    CollectSerial: String(g.CollectSerial),
    CollectChannel: String(g.CollectChannel),
    AlternatorRatedPower: String(g.AlternatorRatedPower),
    PowerGenerationType: String(g.PowerGenerationType),
  })}`;
}

/** Opens the monitor, shows its gauges and closes it again. */
export async function visitMonitor(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __kit: Kit }).__kit.navigateTo(u), url);
  await page.locator('.kit-page:visible [data-test="state"]').waitFor({ state: 'visible', timeout: 15000 });
  await page.locator('.kit-page:visible .mon-tab').nth(2).click();
  await page.locator('.kit-page:visible .gauge').first().waitFor({ timeout: 10000 });
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.navigateBack(1));
  await page.locator(`.kit-page[data-route="${MONITOR}"]`).waitFor({ state: 'detached' });
}
