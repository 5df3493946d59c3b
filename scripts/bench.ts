// Prints the figures the performance budgets ask for, this app beside a plain reference app built and
// served in the same run. Each numbered file in scripts/bench/ adds its own; a missed budget fails.
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app';
import { serveBuild } from '../server/static';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium';
import { buildReference, findReference } from './bench/reference';

export interface BenchContext {
  baseURL: string;
  /** the reference app, served the same way */
  referenceURL: string;
  browser: import('@playwright/test').Browser;
  /** a fresh page with the CPU throttled 4x */
  throttledPage(): Promise<import('@playwright/test').Page>;
}

const portOf = (a: ReturnType<import('node:net').Server['address']>) =>
  typeof a === 'object' && a ? a.port : 0;

const refDist = await buildReference(findReference());
const ref = Fastify();
await serveBuild(ref, refDist);
await ref.listen({ host: '127.0.0.1', port: 0 });
const referenceURL = `http://127.0.0.1:${portOf(ref.server.address())}/`;

const dist = path.resolve('dist');
const s = await buildServer({ settings: { staticDir: dist, uploadDir: fs.mkdtempSync('/tmp/bench-up-') } });
await s.app.listen({ host: '127.0.0.1', port: 0 });
const baseURL = `http://127.0.0.1:${portOf(s.app.server.address())}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

const ctx: BenchContext = {
  baseURL,
  referenceURL,
  browser,
  async throttledPage() {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return page;
  },
};

const benches = fs
  .readdirSync(path.resolve('scripts/bench'))
  .filter((f) => /^\d+-.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
  // BENCH_ONLY=01 runs the benches whose file names start so
  .filter((f) => !process.env.BENCH_ONLY || f.startsWith(process.env.BENCH_ONLY))
  .sort();
let failed = false;
for (const f of benches) {
  const mod = (await import(path.resolve('scripts/bench', f))) as {
    default: (c: BenchContext) => Promise<void>;
  };
  try {
    await mod.default(ctx);
  } catch (e) {
    failed = true;
    console.error(`${f}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
await browser.close();
await s.app.close();
await ref.close();
fs.rmSync(path.dirname(refDist), { recursive: true, force: true });
process.exit(failed ? 1 : 0);
