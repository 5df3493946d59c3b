import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import { buildServer, type StandIn } from '../../server/app';
import { DEMO } from '../../server/seed';
import { LOW_COST } from '../../server/passwords';
import { E2E_DIST } from './test-build';

export { expect };

interface Fixtures {
  /** the app with a logged-in demo session */
  loggedIn: Page;
}

interface WorkerFixtures {
  standIn: StandIn & { baseURL: string };
}

// E2E_DIST and E2E_OUT let several people build and test side by side in one tree
const DIST = E2E_DIST;
const OUT = process.env.E2E_OUT ?? 'test-results';

/** Each worker gets its own stand-in on a free port with a fresh in-memory database. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!fs.existsSync(path.join(DIST, 'index.html')))
        throw new Error(`no test build in ${DIST} (playwright's global setup makes it)`);
      const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'genset-uploads-'));
      // logins hash cheaply: the production cost is held by a unit test of its own
      const s = await buildServer({
        settings: { staticDir: DIST, uploadDir, passwordCost: LOW_COST, paymentSandbox: true },
      });
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const addr = s.app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      await use({ ...s, baseURL: `http://127.0.0.1:${port}/` });
      await s.app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.baseURL);
  },
  loggedIn: async ({ page, standIn }, use) => {
    await loginByApi(page, standIn.baseURL);
    await use(page);
  },
});

// a blank tile in place of the map host's
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4+vXrfwAJiAPp3+9R2wAAAABJRU5ErkJggg==',
  'base64',
);

/** Answers the web maps' tile requests on this machine: a test that opens a map sends nothing away. */
let neverSharedCount = 0;

/** A genset of the other seeded account made now, so no grant an earlier test of the worker gave reaches it. */
export function neverShared(standIn: StandIn): number {
  const owner = Number(standIn.srv.store.list('genset', (d) => d.Name === 'Private A')[0]!.OwnerId);
  const serial = `7600998${String(8000 + ++neverSharedCount)}`;
  return standIn.srv.store.insert(
    'genset',
    { Name: 'Never shared', CollectSerial: serial, OwnerId: owner },
    owner,
  ).Id;
}

export async function offlineTiles(page: Page) {
  await page.route(/tile\.openstreetmap\.org/, (r) =>
    r.fulfill({ contentType: 'image/png', body: BLANK_TILE }),
  );
}

/** Logs a user in the way the login screen does, then opens the home tab afresh. */
export async function loginByApi(
  page: Page,
  baseURL: string,
  identity: string = DEMO.identity,
  password: string = DEMO.password,
) {
  await page.goto(`${baseURL}#/pages/index/login/index`);
  await page.waitForFunction(() => !!(window as unknown as { __kit?: unknown }).__kit);
  await page.evaluate(
    async ({ identity, password }) => {
      const k = (
        window as unknown as {
          __kit: { login(i: string, p: string): Promise<void>; reLaunch(u: string): Promise<void> };
        }
      ).__kit;
      await k.login(identity, password);
      await k.reLaunch('pages/tabBar/generator/index');
    },
    { identity, password },
  );
}

/**
 * Starts counting the page's open requests; the returned call resolves once none has been open for
 * `quietMs` and at least `minMs` have passed since the call, so a request a screen sends a little
 * later is waited for as well.
 */
export function networkQuiet(page: Page, { quietMs = 800, minMs = 0 } = {}) {
  let open = 0;
  let lastChange = Date.now();
  const up = () => (open++, (lastChange = Date.now()));
  const down = () => (open--, (lastChange = Date.now()));
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return async () => {
    const since = Date.now();
    await expect
      .poll(() => open <= 0 && Date.now() - lastChange > quietMs && Date.now() - since >= minMs, {
        timeout: 15_000,
        intervals: [50],
      })
      .toBe(true);
  };
}

/** Scrolls the visible screen to its end, as a finger would, so it counts as reaching the bottom. */
export async function toBottom(page: Page) {
  await page.locator('.kit-page:visible .kit-page__body').evaluate((el) => {
    // away from the end first, so the next arrival counts as a new reach
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** A pull-down gesture on the visible screen (or on one of its pull-down areas). */
export async function pullDown(page: Page, track?: Locator) {
  await (track ?? page.locator('.kit-page:visible .van-pull-refresh__track')).evaluate(async (el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire('touchstart', 100);
    for (let y = 110; y <= 400; y += 20) fire('touchmove', y);
    await new Promise((r) => setTimeout(r, 50));
    fire('touchend', 400);
  });
}

/**
 * Switches the app's language as the me tab does and reloads on the same screen. Stored once, not by an
 * init script: that would also run in the sandboxed frames of the text screens.
 */
export async function useLanguage(page: Page, lang: 'zh-CN' | 'en-US') {
  await page.evaluate((l) => {
    const data = JSON.parse(localStorage.getItem('lifeData') || '{}');
    localStorage.setItem('lifeData', JSON.stringify({ ...data, vuex_lang: l }));
  }, lang);
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __kit?: unknown }).__kit);
}

/** The route of the visible screen. */
export function visibleRoute(page: Page) {
  return page.locator('.kit-page:visible').first().getAttribute('data-route');
}

/** Stores a screenshot under test-results/shots (or E2E_OUT/shots) for a person to look at. */
export async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(OUT, 'shots', `${name}.png`) });
}

export interface Counts {
  nodes: number;
  listeners: number;
  timers: number;
}

/** Init script: counts live timers, so one left running after a screen closes shows. */
export function countTimers() {
  const live = new Set<number>();
  const st = window.setTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ct = window.clearTimeout.bind(window);
  const ci = window.clearInterval.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = st(
      (...x: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...y: unknown[]) => void)(...x);
      },
      ms,
      ...a,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = si(fn, ms, ...a);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = ((id?: number) => (
    id !== undefined && live.delete(id),
    ct(id)
  )) as typeof clearTimeout;
  window.clearInterval = ((id?: number) => (
    id !== undefined && live.delete(id),
    ci(id)
  )) as typeof clearInterval;
  (window as unknown as { __liveTimers: () => number }).__liveTimers = () => live.size;
}

/** Reads DOM nodes and listeners (after a forced GC) and the live timers of a page using countTimers. */
export async function leakCounters(page: Page): Promise<() => Promise<Counts>> {
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(300);
    const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const timers = await page.evaluate(() =>
      (window as unknown as { __liveTimers: () => number }).__liveTimers(),
    );
    return { nodes: c.nodes, listeners: c.jsEventListeners, timers };
  };
}

/**
 * The visible texts of the page drawn below `px` (CSS pixels, as the eye sees them: an SVG text counts
 * at its scaled size), each as "text (size)".
 */
export function textsBelow(page: Page, px = 11) {
  return page.evaluate((min) => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) {
      const node = walk.currentNode;
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!el || !text) continue;
      const box = el.getBoundingClientRect();
      const seen =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.top < innerHeight &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (!seen) continue;
      let size = parseFloat(getComputedStyle(el).fontSize);
      if (el instanceof SVGGraphicsElement) {
        const m = el.getScreenCTM();
        if (m) size *= Math.hypot(m.a, m.b);
      }
      if (size < min - 0.05) out.push(`${text.slice(0, 30)} (${size.toFixed(1)})`);
    }
    return out;
  }, px);
}
