import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import { buildServer, type StandIn } from '../../server/app';
import { DEMO } from '../../server/seed';
import { LOW_COST } from '../../server/passwords';
import { snapshotTables } from '../../server/snapshot';
import { E2E_DIST } from './test-build';

export { expect };

interface Fixtures {
  /** the app with a logged-in demo session */
  loggedIn: Page;
}

interface WorkerFixtures {
  /** the worker's stand-ins, one per test file */
  standIns: StandIns;
}

interface TestFixtures {
  standIn: StandIn & { baseURL: string };
}

interface StandIns {
  /** the stand-in of the file, built at its first test in this worker; the store as built again */
  forFile(file: string): Promise<StandIn & { baseURL: string }>;
}

// E2E_DIST and E2E_OUT let several people build and test side by side in one tree
const DIST = E2E_DIST;
const OUT = process.env.E2E_OUT ?? 'test-results';

async function startStandIn() {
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
  return {
    standIn: { ...s, baseURL: `http://127.0.0.1:${port}/` },
    restore: snapshotTables(s.srv.db),
    async close() {
      await s.app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/**
 * Every test file gets a stand-in of its own, fresh from the seed (its hub and books too), and every
 * test starts from its store as seeded: no test sees the grants, records or sessions another left.
 */
export const test = base.extend<Fixtures & TestFixtures, WorkerFixtures>({
  standIns: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const now: { file: string; s: Awaited<ReturnType<typeof startStandIn>> | null } = {
        file: '',
        s: null,
      };
      await use({
        async forFile(file) {
          if (!now.s || now.file !== file) {
            await now.s?.close();
            now.s = null;
            now.s = await startStandIn();
            now.file = file;
          } else now.s.restore();
          return now.s.standIn;
        },
      });
      await now.s?.close();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ standIns }, use, testInfo) => {
    await use(await standIns.forFile(testInfo.file));
  },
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
 * Init script: counts the work the page still has to do that will change what it shows: short timeouts
 * (a second or less: a list's delayed first page, a spinner's closing, the step after a toast), calls
 * to `fetch` until their reply is read and the code awaiting it has run, and idle callbacks. A wait that
 * sees none knows no such work is coming.
 */
export function countPendingWork() {
  const due = new Set<number>();
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = st(
      (...x: unknown[]) => {
        due.delete(id);
        if (typeof fn === 'function') (fn as (...y: unknown[]) => void)(...x);
      },
      ms,
      ...a,
    );
    if ((Number(ms) || 0) <= 1000) due.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => (
    id !== undefined && due.delete(id),
    ct(id)
  )) as typeof clearTimeout;
  // a call counts until the task after its reply: the code awaiting it runs in microtasks before that,
  // so a request it sends next is counted before this one is let go
  let calls = 0;
  const track = <T>(p: Promise<T>): Promise<T> => {
    calls++;
    const done = () => void st(() => calls--, 0);
    return p.then(
      (v) => (done(), v),
      (e: unknown) => {
        done();
        throw e;
      },
    );
  };
  const f = window.fetch.bind(window);
  window.fetch = ((...a: Parameters<typeof fetch>) => track(f(...a))) as typeof fetch;
  for (const m of ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const) {
    const read = Response.prototype[m] as (this: Response) => Promise<unknown>;
    (Response.prototype as unknown as Record<string, unknown>)[m] = function (this: Response) {
      return track(read.call(this));
    };
  }
  const idle = new Set<number>();
  if (window.requestIdleCallback) {
    const ric = window.requestIdleCallback.bind(window);
    const cic = window.cancelIdleCallback.bind(window);
    window.requestIdleCallback = (fn, o) => {
      const id = ric((d) => {
        idle.delete(id);
        fn(d);
      }, o);
      idle.add(id);
      return id;
    };
    window.cancelIdleCallback = (id) => (idle.delete(id), cic(id));
  }
  const w = window as unknown as { __pendingWork: () => number; __pendingCalls: () => number };
  w.__pendingWork = () => due.size + calls + idle.size;
  w.__pendingCalls = () => calls;
}

/** Counts the page's open requests from now on: none open, and none opened or ended for `ms`. */
function openRequests(page: Page) {
  let open = 0;
  let lastChange = Date.now();
  const up = () => (open++, (lastChange = Date.now()));
  const down = () => (open--, (lastChange = Date.now()));
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return { quietFor: (ms: number) => open <= 0 && Date.now() - lastChange >= ms };
}

/**
 * Starts counting the page's open requests; the returned call resolves once none has been open for
 * `quietMs` and at least `minMs` have passed since the call, so a request a screen sends a little
 * later is waited for as well. On a page with `countPendingWork` it also waits for that work to be done
 * (for `timersMs` at most: a screen that keeps a timer going, a reconnect loop, is let be), so the
 * quiet spell itself can be short.
 */
export function networkQuiet(page: Page, { quietMs = 800, minMs = 0, timersMs = 3000 } = {}) {
  const requests = openRequests(page);
  const workDone = (since: number) =>
    Date.now() - since > timersMs
      ? true
      : page
          .evaluate(() => (window as unknown as { __pendingWork?: () => number }).__pendingWork?.() ?? 0)
          .then((n) => n === 0);
  return async () => {
    const since = Date.now();
    await expect
      .poll(
        async () =>
          requests.quietFor(quietMs) &&
          Date.now() - since >= minMs &&
          (await workDone(since)) &&
          // a timeout that just ran may have sent a request
          requests.quietFor(0),
        { timeout: 15_000, intervals: [25] },
      )
      .toBe(true);
  };
}

/**
 * For a page whose clock was installed before `countPendingWork`: the returned call waits until no
 * request is open and no call pending, runs `each` (a look at the screen while it rests), and, while
 * short timeouts or idle callbacks are still due, runs the clock on by a second and rests again (for
 * `rounds` seconds at most: a screen that keeps a timer going is let be). What a timer would do after
 * a second of real time happens at once; `each` sees every rest, a toast before the clock closes it.
 */
export function restOnClock(page: Page, { quietMs = 60, rounds = 4 } = {}) {
  const requests = openRequests(page);
  const read = (what: '__pendingCalls' | '__pendingWork') =>
    page.evaluate((k) => (window as unknown as Record<string, () => number>)[k]!(), what);
  return async (each?: () => Promise<void>) => {
    for (let round = 0; ; round++) {
      // after a run of the clock a request it led to is already counted by the page
      const quiet = round === 0 ? quietMs : 20;
      await expect
        .poll(
          async () =>
            requests.quietFor(quiet) && (await read('__pendingCalls')) === 0 && requests.quietFor(0),
          { timeout: 15_000, intervals: [20] },
        )
        .toBe(true);
      await each?.();
      if (round >= rounds || (await read('__pendingWork')) === 0) return;
      await page.clock.runFor(1000);
    }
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

/**
 * Init script: the app starts in this language on every load, as if the me tab had switched to it, so a
 * test in English needs no reload. Only the top frame stores it: the sandboxed frames of the text
 * screens have no storage of their own.
 */
export async function startInLanguage(page: Page, lang: 'zh-CN' | 'en-US') {
  await page.addInitScript((l) => {
    if (window.top !== window) return;
    try {
      const data = JSON.parse(localStorage.getItem('lifeData') || '{}');
      if (data.vuex_lang !== l) localStorage.setItem('lifeData', JSON.stringify({ ...data, vuex_lang: l }));
    } catch {
      // an opaque origin has no storage
    }
  }, lang);
}

/** The route of the visible screen. */
export function visibleRoute(page: Page) {
  return page.locator('.kit-page:visible').first().getAttribute('data-route');
}

/**
 * Waits until no finite animation or transition of the page is running (a drawer sliding in, a picker
 * rising, a toast fading); spinners and other endless ones do not count.
 */
export async function animationsDone(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
              .length,
        ),
      { timeout: 5000, intervals: [25] },
    )
    .toBe(0);
}

/**
 * Stores a screenshot under test-results/shots (or E2E_OUT/shots) for a person to look at, once what
 * moves on the page has come to rest.
 */
export async function shot(page: Page, name: string) {
  await animationsDone(page);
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
  const read = async (): Promise<Counts> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const timers = await page.evaluate(() =>
      (window as unknown as { __liveTimers: () => number }).__liveTimers(),
    );
    return { nodes: c.nodes, listeners: c.jsEventListeners, timers };
  };
  // what a collection frees can take a moment to leave the counts: read until two readings agree
  return async () => {
    let last = await read();
    for (let i = 0; i < 20; i++) {
      const now = await read();
      if (JSON.stringify(now) === JSON.stringify(last)) return now;
      last = now;
    }
    return last;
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

/**
 * Opens a route of the table without a reload: a tab root by switching to it, any other screen afresh
 * (with `query` when given).
 */
export async function openRoute(page: Page, r: { path: string; isTabBar?: boolean }, query = '') {
  await page.evaluate(
    ({ path, tab }) => {
      const k = (
        window as unknown as {
          __kit: { switchTab(u: string): Promise<void>; reLaunch(u: string): Promise<void> };
        }
      ).__kit;
      return tab ? k.switchTab(path) : k.reLaunch(path);
    },
    { path: query ? `${r.path}?${query}` : r.path, tab: !!r.isTabBar },
  );
  await expect.poll(() => visibleRoute(page), { message: r.path }).toBe(r.path);
}

/**
 * Chooses a language in the me tab's picker as a user does: the entry tapped, then confirmed once it
 * stands selected and the column has stopped (a confirm while it still moves keeps the old choice).
 */
export async function chooseLanguageOnMeTab(page: Page, label: 'English' | '简体中文') {
  await page.locator('.kit-page:visible [data-test="language-row"]').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  const entry = picker.locator('.van-picker-column__item', { hasText: label });
  await entry.click();
  await expect(entry).toHaveClass(/van-picker-column__item--selected/);
  await animationsDone(page);
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
}
