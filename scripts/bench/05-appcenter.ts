// The application-centre tab loads no map or chart code; 2,000 gensets become clustered markers fast.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench';
import { DEMO } from '../../server/seed';

const TAB = 'pages/tabBar/application-center/index';
const MAP = 'pages/application-center/distribution/index';
const HEAVY = /leaflet|echarts|markercluster/i;

type KitWindow = {
  __kit: {
    login(i: string, p: string): Promise<void>;
    navigateTo(u: string): Promise<void>;
    switchTab(u: string): Promise<void>;
  };
};

/** The built chunk that holds a marker of the screen's own code. */
function chunkHolding(marker: string): string {
  const dir = path.resolve('dist/assets');
  const hit = fs
    .readdirSync(dir)
    .find((f) => f.endsWith('.js') && fs.readFileSync(path.join(dir, f), 'utf8').includes(marker));
  if (!hit) throw new Error(`no chunk holds ${marker}`);
  return path.join(dir, hit);
}

async function signIn(page: Page, baseURL: string) {
  await page.goto(`${baseURL}#/pages/index/login/index`);
  await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
  await page.evaluate(({ i, p }) => (window as unknown as KitWindow).__kit.login(i, p), {
    i: DEMO.identity,
    p: DEMO.password,
  });
}

/** 2,000 gensets spread over China in one reply, as the platform writes them (latitude under Lng). */
function fleet(n: number) {
  const list = [];
  for (let i = 0; i < n; i++) {
    const lat = 20 + ((i * 7919) % 2000) / 100;
    const lng = 100 + ((i * 104729) % 2200) / 100;
    list.push({
      Id: i + 1,
      Name: `GS-${i + 1}`,
      State: 1 + (i % 4),
      CollectSerial: `760${2400000 + i}`,
      Lng: lat,
      Lat: lng,
    });
  }
  return { code: 200, data: { list } };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function bench(ctx: BenchContext): Promise<void> {
  const tabChunk = chunkHolding('appc__banners');
  const bytes = zlib.gzipSync(fs.readFileSync(tabChunk)).length;
  const imports = [
    ...fs.readFileSync(tabChunk, 'utf8').matchAll(/from\s*"\.\/([^"]+)"|import\("\.\/([^"]+)"\)/g),
  ].map((m) => m[1] ?? m[2]!);
  if (imports.some((f) => HEAVY.test(f)))
    throw new Error(`the tab's chunk imports ${imports.filter((f) => HEAVY.test(f)).join(', ')}`);

  // the tab opened in the browser fetches no map or chart chunk
  const page = await ctx.throttledPage();
  await signIn(page, ctx.baseURL);
  const fetched: string[] = [];
  page.on('request', (r) => r.resourceType() === 'script' && fetched.push(r.url()));
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.switchTab(u), TAB);
  await page.locator('.appc__tile').first().waitFor();
  await page.waitForTimeout(500);
  const heavy = fetched.filter((u) => HEAVY.test(u));
  if (heavy.length) throw new Error(`the tab fetched ${heavy.join(', ')}`);
  console.log(
    `application-centre tab: its chunk ${(bytes / 1024).toFixed(1)} KB gzip, no map or chart code loaded`,
  );

  // 2,000 gensets: from the reply to clustered markers on screen
  const body = JSON.stringify(fleet(2000));
  type Painted = { __painted?: number };
  /**
   * Waits for the markers to add up to `want` and answers when, on this machine's clock (the page's
   * time origin beside the route's `Date.now()`): once the frame that first shows them is painted, not
   * when the test driver hears of it.
   */
  const clustered = async (want: string): Promise<number> => {
    await page.evaluate(() => delete (window as Painted).__painted);
    await page.waitForFunction(
      (n) => {
        const map = document.querySelector(
          '.kit-page:not([style*="display: none"]) [data-test="map"]',
        ) as HTMLElement | null;
        const pane = map?.querySelector('.leaflet-marker-pane');
        if (!map || map.dataset.markers !== n || !pane) return false;
        const shown = [...pane.children].reduce(
          (sum, e) => sum + (e.classList.contains('marker-cluster') ? Number(e.textContent) : 1),
          0,
        );
        if (shown !== Number(n)) return false;
        // checked in the frame's callback: a message posted now is handled once that frame is painted
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          (window as Painted).__painted = performance.timeOrigin + performance.now();
        };
        ch.port2.postMessage(0);
        return true;
      },
      want,
      { polling: 'raf', timeout: 30_000 },
    );
    const at = await page.waitForFunction(() => (window as Painted).__painted);
    return Number(await at.jsonValue());
  };
  const times: number[] = [];
  const again: number[] = [];
  for (let run = 0; run < 5; run++) {
    let answered = 0;
    let reply = body;
    await page.route('**/api/WeChat/DistributionSearch', async (r) => {
      answered = Date.now();
      await r.fulfill({ contentType: 'application/json', body: reply });
    });
    await page.route(/tile\.openstreetmap\.org/, (r) => r.abort());
    // the first open: the reply comes at once, so the wait for the map libraries counts too
    await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), MAP);
    times.push(Math.round((await clustered('2000')) - answered));
    // Query on the open map: the reply alone
    reply = JSON.stringify({ code: 200, data: { list: [] } });
    await page.locator('[data-test="query"]:visible').click();
    await clustered('0');
    reply = body;
    await page.locator('[data-test="query"]:visible').click();
    again.push(Math.round((await clustered('2000')) - answered));
    await page.unrouteAll();
    // a fresh start on the tab: the map screen and its libraries load anew next time
    await page.goto('about:blank');
    await page.goto(`${ctx.baseURL}#/${TAB}`);
    await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
    await page.locator('.appc__tile').first().waitFor();
  }
  const m = median(times);
  console.log(
    `distribution map, 4x CPU throttle, median of 5: 2000 gensets clustered on screen ${m} ms after the reply ` +
      `on opening (the map libraries still loading; ${times.join(', ')}), ${median(again)} ms after the reply ` +
      `of a Query on the open map (${again.join(', ')})`,
  );
  if (m >= 1000) throw new Error(`2000 markers took ${m} ms (budget 1000 ms)`);
  await page.context().close();
}
