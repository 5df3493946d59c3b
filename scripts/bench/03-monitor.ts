import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench';
import { login, MONITOR, monitorUrl, visitMonitor, type Kit } from './fleet';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

type Win = Window & {
  __kit: Kit;
  __bench: {
    maps: string[];
    sockets: Set<WebSocket>;
    handler: ((ev: MessageEvent) => void) | null;
    intervals: Set<number>;
    timeouts: Set<number>;
  };
};

/**
 * Watches the page's sockets and timers: the Map messages the monitor receives, its message handler,
 * the sockets still open and the timers still pending.
 */
function instrument() {
  const w = window as unknown as Win;
  w.__bench = { maps: [], sockets: new Set(), handler: null, intervals: new Set(), timeouts: new Set() };
  const b = w.__bench;
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // only sockets still open are held, so the count itself keeps nothing alive
      b.sockets.add(this);
      this.addEventListener('close', () => b.sockets.delete(this));
    }
    get onmessage() {
      return super.onmessage;
    }
    set onmessage(fn: ((ev: MessageEvent) => void) | null) {
      b.handler = fn;
      super.onmessage = fn
        ? (ev: MessageEvent) => {
            if (typeof ev.data === 'string' && ev.data.includes('"target":"Map"')) {
              b.maps.push(ev.data);
              if (b.maps.length > 8) b.maps.shift();
            }
            fn.call(this, ev);
          }
        : null;
    }
  }
  window.WebSocket = Watched as unknown as typeof WebSocket;
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  window.setInterval = ((fn: () => void, ms?: number, ...a: unknown[]) => {
    const id = si(fn, ms, ...a);
    b.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) b.intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((fn: (...x: unknown[]) => void, ms?: number, ...a: unknown[]) => {
    const id: number = st(
      (...x: unknown[]) => {
        b.timeouts.delete(id);
        fn(...x);
      },
      ms,
      ...a,
    );
    b.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) b.timeouts.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
}

/** The page's instrumentation; the helper keeps functions that tsx names working inside the page. */
async function watch(page: Page) {
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await page.addInitScript(instrument);
}

async function openMonitor(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as Win).__kit.navigateTo(u), url);
  await page
    .locator(`.kit-page[data-route="${MONITOR}"]:visible [data-test="state"]`)
    .waitFor({ state: 'visible', timeout: 15000 });
}

export default async function monitorBench(ctx: BenchContext) {
  const url = await monitorUrl(ctx.baseURL);

  // 1. one snapshot frame decoded and applied, at 4x CPU throttle
  const page = await ctx.throttledPage();
  await watch(page);
  await login(page, ctx.baseURL);
  await openMonitor(page, url);
  await page
    .waitForFunction(() => (window as unknown as Win).__bench.maps.length >= 4, null, { timeout: 20000 })
    .catch(async (e: unknown) => {
      const state = await page.evaluate(() => {
        const b = (window as unknown as Win).__bench;
        return {
          sockets: [...b.sockets].map((x) => x.readyState),
          handler: !!b.handler,
          maps: b.maps.length,
        };
      });
      throw new Error(`${e instanceof Error ? e.message : String(e)} ${JSON.stringify(state)}`);
    });
  const figures: Record<string, number> = {};
  const scripts: Record<string, number> = {};
  const layouts: Record<string, number> = {};
  for (const [label, tab] of [
    ['control tab', 0],
    ['overview tab (gauges)', 2],
    ['engine tab', 3],
  ] as const) {
    await page.locator('.kit-page:visible .mon-tab').nth(tab).click();
    await page.waitForTimeout(1500);
    const times = await page.evaluate(async () => {
      const b = (window as unknown as Win).__bench;
      const frames = b.maps.slice(-4);
      const out: number[] = [];
      for (let i = 0; i < 40; i++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const data = frames[i % frames.length]!;
        const ev = new MessageEvent('message', { data });
        const t0 = performance.now();
        b.handler!(ev);
        // Vue patches the page in a microtask queued by the handler; this one runs after it
        await Promise.resolve();
        const t1 = performance.now();
        // the browser's own style and layout pass over the patched page is part of the cost
        void document.body.offsetHeight;
        out.push(t1 - t0, performance.now() - t1);
      }
      return out;
    });
    const script = times.filter((_x, k) => k % 2 === 0);
    const layout = times.filter((_x, k) => k % 2 === 1);
    figures[label] = median(script.map((x, k) => x + layout[k]!));
    scripts[label] = median(script);
    layouts[label] = median(layout);
  }
  await page.context().close();
  const worst = Math.max(...Object.values(figures));
  const fmt = (r: Record<string, number>) =>
    Object.entries(r)
      .map(([k, v]) => `${k} ${v.toFixed(2)} ms`)
      .join(', ');
  console.log(
    `monitor snapshot frame decoded, applied, styled and laid out: median ${worst.toFixed(2)} ms at CPU 4x, worst tab (${fmt(figures)}; budget 4 ms)`,
  );
  console.log(`  of which message to patched page: ${fmt(scripts)}; style and layout: ${fmt(layouts)}`);
  // the visits below are checked whatever this figure says
  const missed: string[] = [];
  if (worst >= 4) missed.push(`snapshot frame median ${worst.toFixed(2)} ms is over the 4 ms budget`);

  // 2. open and close the monitor 50 times: no socket or timer is left behind (the heap over the same
  // visits is the side-by-side bench's, taken uninstrumented)
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  const p2 = await context.newPage();
  await watch(p2);
  await login(p2, ctx.baseURL);
  const pending = () =>
    p2.evaluate(() => {
      const b = (window as unknown as Win).__bench;
      return {
        sockets: [...b.sockets].filter(
          (s) => s.readyState === WebSocket.OPEN || s.readyState === WebSocket.CONNECTING,
        ).length,
        intervals: b.intervals.size,
        timeouts: b.timeouts.size,
      };
    });
  // one visit first: the screen's own chunks and the chart library are loaded once
  await visitMonitor(p2, url);
  await p2.waitForTimeout(1200);
  const t0 = await pending();
  await visitMonitor(p2, url, 50);
  await p2.waitForTimeout(1200);
  const t1 = await pending();
  await context.close();
  console.log(
    `monitor opened and closed 50 times: open sockets ${t1.sockets}, intervals ${t1.intervals} (before ${t0.intervals}), pending timeouts ${t1.timeouts} (before ${t0.timeouts})`,
  );
  if (t1.sockets > 0) missed.push(`${t1.sockets} sockets left open`);
  if (t1.intervals > t0.intervals || t1.timeouts > t0.timeouts) missed.push('timers left behind');
  if (missed.length) throw new Error(missed.join('; '));
}
