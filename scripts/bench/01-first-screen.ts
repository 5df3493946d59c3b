import zlib from 'node:zlib';
import type { BenchContext } from '../bench';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Gzip bytes of what the first screen loads, and navigation to first screen drawn at 4x CPU throttle. */
export default async function firstScreen(ctx: BenchContext) {
  const times: number[] = [];
  let bytes = 0;
  let files = 0;
  for (let i = 0; i < 10; i++) {
    const page = await ctx.throttledPage();
    const bodies: Promise<number>[] = [];
    if (i === 0) {
      page.on('response', (r) => {
        const url = r.url();
        if (!url.startsWith(ctx.baseURL) || url.includes('/api/')) return;
        bodies.push(r.body().then((b) => zlib.gzipSync(b, { level: 9 }).length).catch(() => 0));
      });
    }
    const t0 = Date.now();
    await page.goto(ctx.baseURL);
    await page.waitForSelector('.kit-page .kit-page__body > *', { state: 'attached' });
    // first drawn frame after the screen is in the document
    const drawn = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
    times.push(drawn);
    void t0;
    if (i === 0) {
      await page.waitForLoadState('networkidle');
      const sizes = await Promise.all(bodies);
      bytes = sizes.reduce((a, b) => a + b, 0);
      files = sizes.length;
    }
    await page.context().close();
  }
  console.log(`first screen: ${(bytes / 1024).toFixed(1)} KB gzip in ${files} files (start route, logged out)`);
  console.log(`first screen drawn: median ${median(times).toFixed(0)} ms from navigation (CPU 4x, 10 runs)`);
}
