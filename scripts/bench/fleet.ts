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

/**
 * Waits in the page for `look()` to give something (polled every 20 ms, 15 s at most). Browser code as
 * text (see probe.ts), for the visits below.
 */
export const UNTIL = `(look) => new Promise((resolve, reject) => {
  const t0 = performance.now();
  const poll = () => {
    const found = look();
    if (found) return resolve(found);
    if (performance.now() - t0 > 15000) return reject(new Error('not seen: ' + look));
    setTimeout(poll, 20);
  };
  poll();
})`;

// Browser code as text: `times` visits of the monitor, each opened, its gauges shown by a tap on their
// tab and closed again, driven from inside the page, so that no test-driver code runs in the page
// between the visits: what the heap holds afterwards is the app's alone.
const MONITOR_VISITS = `async ({ url, times }) => {
  const until = ${UNTIL};
  const kit = window.__kit;
  const shown = (sel) => [...document.querySelectorAll(sel)].filter((el) => el.checkVisibility());
  for (let i = 0; i < times; i++) {
    await kit.navigateTo(url);
    await until(() => shown('.kit-page [data-test="state"]')[0]);
    (await until(() => shown('.kit-page .mon-tab')[2])).click();
    await until(() => shown('.kit-page .gauge')[0]);
    await kit.navigateBack(1);
    await until(() => !document.querySelector('.kit-page[data-route="${MONITOR}"]'));
  }
}`;

/** Opens the monitor, shows its gauges and closes it again, `times` times. */
export async function visitMonitor(page: Page, url: string, times = 1): Promise<void> {
  await page.evaluate(`(${MONITOR_VISITS})(${JSON.stringify({ url, times })})`);
}
