import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench';
import { buildServer } from '../../server/app';
import { DEMO, seedGensets } from '../../server/seed';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const RUNS = 3;
const LATE_PAGE = 41;

// browser code as text: the bench runner's transpiler would wrap named inner functions in a helper
// that the page does not have
const APPEND_ONE_PAGE = `(async () => {
  const home = document.querySelector('.kit-page[data-route="pages/tabBar/generator/index"]');
  const body = home.querySelector('.kit-page__body');
  const before = home.querySelectorAll('.gcard').length;
  body.scrollTop = 0;
  body.dispatchEvent(new Event('scroll'));
  const t0 = performance.now();
  body.scrollTop = body.scrollHeight;
  body.dispatchEvent(new Event('scroll'));
  await new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('no page after ' + before + ' cards')), 20000);
    const look = () => {
      if (home.querySelectorAll('.gcard').length > before) {
        clearTimeout(give);
        resolve();
      } else requestAnimationFrame(look);
    };
    look();
  });
  // the frame that shows the new cards
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return { ms: performance.now() - t0, cards: home.querySelectorAll('.gcard').length };
})()`;

/** Reaches the bottom of the home list and times until the next page's cards are drawn. */
function appendOnePage(page: Page): Promise<{ ms: number; cards: number }> {
  return page.evaluate(APPEND_ONE_PAGE) as Promise<{ ms: number; cards: number }>;
}

/**
 * The home tab appends page after page of 15 without drawing the cards already shown again: the
 * append after 40 pages (600 cards) costs no more than the first append, within 1.5x (CPU 4x).
 */
export default async function homeList(ctx: BenchContext) {
  // a fleet of its own, large enough for 47 pages
  const s = await buildServer({
    settings: { staticDir: path.resolve('dist'), uploadDir: fs.mkdtempSync('/tmp/bench-home-') },
  });
  const demo = s.srv.users.byIdentity(DEMO.identity)!;
  seedGensets(s.srv, demo.id, 700 - 42);
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = s.app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const first: number[] = [];
  const late: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await ctx.throttledPage();
      await page.goto(`${base}#/pages/index/login/index`);
      // predicates as functions: a text one is evaluated in the page, which its policy refuses
      await page.waitForFunction(() => !!(window as unknown as { __kit?: unknown }).__kit);
      await page.evaluate(
        `window.__kit.login(${JSON.stringify(DEMO.identity)}, ${JSON.stringify(DEMO.password)})` +
          `.then(() => window.__kit.reLaunch('pages/tabBar/generator/index'))`,
      );
      await page.waitForFunction(() => document.querySelectorAll('.gcard').length >= 15, undefined, {
        timeout: 30000,
      });
      first.push((await appendOnePage(page)).ms);
      for (let p = 3; p < LATE_PAGE; p++) await appendOnePage(page);
      const last = await appendOnePage(page);
      if (last.cards !== LATE_PAGE * 15)
        throw new Error(`expected ${LATE_PAGE * 15} cards, saw ${last.cards}`);
      late.push(last.ms);
      await page.context().close();
    }
  } finally {
    await s.app.close();
  }
  const a = median(first);
  const b = median(late);
  const ratio = b / a;
  console.log(
    `home list: page 2 appended in ${a.toFixed(0)} ms, page ${LATE_PAGE} (after ${(LATE_PAGE - 1) * 15} cards) in ${b.toFixed(0)} ms: ${ratio.toFixed(2)}x (budget 1.5x; CPU 4x, median of ${RUNS})`,
  );
  if (ratio > 1.5)
    throw new Error(
      `appending after ${(LATE_PAGE - 1) * 15} cards costs ${ratio.toFixed(2)}x the first append`,
    );
}
