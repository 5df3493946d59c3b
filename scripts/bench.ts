// Prints the figures the performance budgets ask for. Each file in scripts/bench/ adds its own.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app';
import { chromiumPath } from '../tests/e2e/chromium';

export interface BenchContext {
  baseURL: string;
  browser: import('@playwright/test').Browser;
  /** a fresh page with the CPU throttled 4x */
  throttledPage(): Promise<import('@playwright/test').Page>;
}

const dist = path.resolve('dist');
const s = await buildServer({ settings: { staticDir: dist, uploadDir: fs.mkdtempSync('/tmp/bench-up-') } });
await s.app.listen({ host: '127.0.0.1', port: 0 });
const addr = s.app.server.address();
const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const ctx: BenchContext = {
  baseURL,
  browser,
  async throttledPage() {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return page;
  },
};

const benches = fs
  .readdirSync(path.resolve('scripts/bench'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  // BENCH_ONLY=01 runs the benches whose file names start so
  .filter((f) => !process.env.BENCH_ONLY || f.startsWith(process.env.BENCH_ONLY))
  .sort();
let failed = false;
for (const f of benches) {
  const mod = (await import(path.resolve('scripts/bench', f))) as { default: (c: BenchContext) => Promise<void> };
  try {
    await mod.default(ctx);
  } catch (e) {
    failed = true;
    console.error(`${f}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
await browser.close();
await s.app.close();
process.exit(failed ? 1 : 0);
