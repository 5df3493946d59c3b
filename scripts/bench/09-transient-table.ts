import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench';
import { login, type Kit } from './fleet';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
// five runs: the first append is short, and one busy moment of a shared machine moves a median of three
const RUNS = 5;
const LATE_PAGE = 11;
const ROWS = 50;
/** nine chooser entries on top of the eleven default columns: twenty shown */
const EXTRA = [
  'ESTOP',
  'Start_Output',
  'Fuel_output',
  'wx_Oil_pressure',
  'Fuel_level',
  'Exciting_vol',
  'Load_current_L2',
  'Load_current_L3',
  'PF',
];

// browser code as text (see 02-home-list.ts): pulls past the table's end and times until the next page
// of rows is drawn
const APPEND_ONE_PAGE = `(async () => {
  const el = document.querySelector('.kit-page[data-route="pages/generator/transient/index"] [data-test="data-table"]');
  const before = el.querySelectorAll('.dt__block .dt__pane--moving .dt__row').length;
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
  const t0 = performance.now();
  el.scrollTop = el.scrollHeight;
  el.dispatchEvent(new Event('scroll'));
  await new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('no page after ' + before + ' rows')), 20000);
    const look = () => {
      if (el.querySelectorAll('.dt__block .dt__pane--moving .dt__row').length > before) {
        clearTimeout(give);
        resolve();
      } else requestAnimationFrame(look);
    };
    look();
  });
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return { ms: performance.now() - t0, rows: el.querySelectorAll('.dt__block .dt__pane--moving .dt__row').length };
})()`;

function appendOnePage(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(APPEND_ONE_PAGE) as Promise<{ ms: number; rows: number }>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Sets the start field two days before the end through its pickers and queries. */
async function twoDays(page: Page) {
  const s = page.locator('.kit-page:visible');
  const end = new Date((await s.locator('[data-test="window-end"] input').inputValue()).replace(/-/g, '/'));
  const at = new Date(end.getTime() - 2 * 86_400_000);
  await s.locator('[data-test="window-start"]').click();
  const columns = s.locator('[data-test="window-picker"] .van-picker-column');
  const parts = [
    String(at.getFullYear()),
    pad(at.getMonth() + 1),
    pad(at.getDate()),
    pad(at.getHours()),
    pad(at.getMinutes()),
  ];
  for (const [i, text] of parts.entries())
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click');
  await s.locator('[data-test="picker-confirm"]').click();
  await s.locator('[data-test="window-query"]').click();
}

/**
 * The transient table appends page after page of 50 rows without drawing the rows already shown again:
 * with 20 columns, the eleventh page costs no more than the first append, within 1.5x (CPU 4x).
 */
export default async function transientTable(ctx: BenchContext) {
  const first: number[] = [];
  const late: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await ctx.throttledPage();
    await login(page, ctx.baseURL);
    await page.evaluate(
      (u) => (window as unknown as { __kit: Kit }).__kit.navigateTo(u),
      'pages/generator/transient/index?generatorId=5',
    );
    const s = page.locator('.kit-page:visible');
    await s
      .locator('.dt__block .dt__pane--moving .dt__row')
      .nth(ROWS - 1)
      .waitFor({ timeout: 30000 });
    await s.locator('[data-test="chooser-toggle"]').click();
    for (const key of EXTRA) await s.locator(`[data-test="tick-${key}"]`).click();
    await s.locator('[data-test="chooser-toggle"]').click();
    const heads = await s.locator('.dt__head .dt__cell').count();
    if (heads !== 20) throw new Error(`expected 20 columns, saw ${heads}`);
    const reply = page.waitForResponse('**/api/WeChat/GetTransientRecordList');
    await twoDays(page);
    await reply;
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const shown = await s.locator('.dt__block .dt__pane--moving .dt__row').count();
    if (shown !== ROWS) throw new Error(`expected ${ROWS} rows of the two days, saw ${shown}`);
    first.push((await appendOnePage(page)).ms);
    for (let p = 3; p < LATE_PAGE; p++) await appendOnePage(page);
    const last = await appendOnePage(page);
    if (last.rows !== LATE_PAGE * ROWS)
      throw new Error(`expected ${LATE_PAGE * ROWS} rows, saw ${last.rows}`);
    late.push(last.ms);
    await page.context().close();
  }
  const a = median(first);
  const b = median(late);
  const ratio = b / a;
  console.log(
    `transient table: page 2 appended in ${a.toFixed(0)} ms, page ${LATE_PAGE} (after ${(LATE_PAGE - 1) * ROWS} rows, 20 columns) in ${b.toFixed(0)} ms: ${ratio.toFixed(2)}x (budget 1.5x; CPU 4x, median of ${RUNS})`,
  );
  if (ratio > 1.5)
    throw new Error(
      `appending after ${(LATE_PAGE - 1) * ROWS} rows costs ${ratio.toFixed(2)}x the first append`,
    );
}
