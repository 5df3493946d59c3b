import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';

/**
 * What must be on screen, every part at once: `count` elements matching `selector`, each laid out and
 * not hidden, and with `text` each showing a text that is no catalogue key.
 */
export type Sight = { selector: string; count: number; text?: boolean }[];

// Browser code as text: the bench runner's transpiler would wrap named inner functions in a helper that
// the page does not have. `__seen(sight)` resolves with the time of the first frame that shows the sight,
// once that frame is drawn (a message posted from the frame's callback runs after its paint).
const SEEN = `(() => {
  const visible = (el) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const holds = (part) => {
    let n = 0;
    for (const el of document.querySelectorAll(part.selector)) {
      const text = (el.textContent || '').trim();
      if (visible(el) && (!part.text || (text && !text.includes('language.')))) n++;
      if (n >= part.count) return true;
    }
    return false;
  };
  const shows = (sight) => sight.every(holds);
  window.__visible = visible;
  window.__seen = (sight) => new Promise((resolve) => {
    const look = () => {
      if (!shows(sight)) return void requestAnimationFrame(look);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(look);
  });
})();`;

/** A fresh profile: nothing cached, nothing stored; phone-sized, CPU throttled. */
export async function coldContext(
  browser: Browser,
  cpu: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript({ content: SEEN });
  const page = await context.newPage();
  await throttle(page, cpu);
  return { context, page };
}

export async function throttle(page: Page, cpu: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Empties the profile's HTTP cache (the stored session stays). */
export async function dropCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

export interface Load {
  /** navigation start to the sight drawn */
  ms: number;
  /** bytes the browser received before then, as its network events count them: headers and bodies */
  sent: number;
  /** the same bodies each gzipped at level 6 */
  gzip: number;
  requests: number;
  /** what came in before the sight, for finding where the bytes are */
  files: { url: string; sent: number; gzip: number; start: number; end: number }[];
}

interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
}

/**
 * The bytes the browser received for each address, from its own network events: the status line, the
 * headers and the body as it came over the wire (the first request of an address; a file asked for
 * twice comes from the cache the second time).
 */
async function wireBytes(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => void urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url && !bytes.has(url)) bytes.set(url, e.encodedDataLength);
  });
  await cdp.send('Network.enable');
  return {
    of: (url: string) => bytes.get(url) ?? 0,
    stop: () => cdp.detach().catch(() => undefined),
  };
}

/** Opens `url` in the page and times it to `sight`, counting the bytes asked for before then. */
export async function timedLoad(page: Page, url: string, sight: Sight): Promise<Load> {
  const wire = await wireBytes(page);
  const bodies = new Map<string, Promise<Buffer | null>>();
  const onResponse = (r: import('@playwright/test').Response) => {
    if (r.status() >= 300 && r.status() < 400) return;
    bodies.set(
      r.url(),
      r.body().catch(() => null),
    );
  };
  page.on('response', onResponse);
  // watched from the document's start, so an early frame is not missed
  await page.addInitScript({ content: `window.__first = window.__seen(${JSON.stringify(sight)});` });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = (await page.evaluate('window.__first')) as number;
  // the bytes of what was asked for before the sight, however late they finish
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const timings = (await page.evaluate(`(() => {
    const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    return all.map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, transferSize: e.transferSize }));
  })()`)) as Timing[];
  // a file asked twice (a preload, then its use) is one file
  const seen = new Set<string>();
  const before = timings.filter((e) => e.startTime <= ms && !seen.has(e.name) && seen.add(e.name));
  const files: Load['files'] = [];
  for (const e of before) {
    const body = await (bodies.get(e.name) ?? Promise.resolve(null));
    const gzip = body ? zlib.gzipSync(body, { level: 6 }).length : 0;
    files.push({ url: e.name, sent: wire.of(e.name), gzip, start: e.startTime, end: e.responseEnd });
  }
  page.off('response', onResponse);
  await wire.stop();
  return {
    ms,
    sent: files.reduce((a, f) => a + f.sent, 0),
    gzip: files.reduce((a, f) => a + f.gzip, 0),
    requests: files.length,
    files,
  };
}

/** Taps the first visible `tap` and times it to `sight` drawn. */
export async function timedPush(page: Page, tap: string, sight: Sight): Promise<number> {
  return (await page.evaluate(`(async () => {
    const el = [...document.querySelectorAll(${JSON.stringify(tap)})].find((x) => window.__visible(x));
    if (!el) throw new Error('nothing to tap: ${tap.replace(/'/g, '')}');
    const seen = window.__seen(${JSON.stringify(sight)});
    const t0 = performance.now();
    el.click();
    return (await seen) - t0;
  })()`)) as number;
}

export interface Held {
  /** JS heap in use */
  heap: number;
  /** DOM nodes alive, in the page or held from it */
  nodes: number;
  /** event listeners registered from script */
  listeners: number;
}

/** What the page holds after two forced collections: its heap, DOM nodes and listeners. */
export async function heldAfterGc(page: Page): Promise<Held> {
  const heap = await heapAfterGc(page);
  const cdp = await page.context().newCDPSession(page);
  const c = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heap, nodes: c.nodes, listeners: c.jsEventListeners };
}

/** JS heap in use after two forced collections. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // the browser's timeline of requests is not the app's memory; a phone drops it the same way
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  return used;
}
