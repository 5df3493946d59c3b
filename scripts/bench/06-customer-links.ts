// The add-link screen with 1,050 candidate gensets: the first chunk on screen soon after the reply, and an
// appended chunk costing little more than the first.
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench';
import { DEMO } from '../../server/seed';

const SCREEN = 'pages/application-center/customer-addrelation/index';
const ROWS = '.kit-page:not([style*="display: none"]) .ticks__row';

type KitWindow = {
  __kit: { login(i: string, p: string): Promise<void>; navigateTo(u: string): Promise<void> };
};

function candidates(n: number) {
  const list = [];
  for (let i = 0; i < n; i++)
    list.push({
      Id: i + 1,
      Name: `GS-${String(i + 1).padStart(4, '0')}`,
      CollectSerial: `760${2400000 + i}`,
    });
  return { code: 200, data: list };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function rowsDrawn(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    ({ sel, want }) => {
      const rows = document.querySelectorAll(sel);
      // drawn: the last wanted row has a box
      return rows.length >= want && (rows[want - 1] as HTMLElement).getBoundingClientRect().height > 0;
    },
    { sel: ROWS, want: n },
    { polling: 'raf', timeout: 30_000 },
  );
}

export default async function bench(ctx: BenchContext): Promise<void> {
  const page = await ctx.throttledPage();
  await page.goto(`${ctx.baseURL}#/pages/index/login/index`);
  await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
  await page.evaluate(({ i, p }) => (window as unknown as KitWindow).__kit.login(i, p), {
    i: DEMO.identity,
    p: DEMO.password,
  });
  const body = JSON.stringify(candidates(1050));
  const first: number[] = [];
  const append: number[] = [];
  for (let run = 0; run < 5; run++) {
    let answered = 0;
    await page.route('**/api/WeChat/GetCustomerLeasingUnGenData', async (r) => {
      answered = Date.now();
      await r.fulfill({ contentType: 'application/json', body });
    });
    await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), `${SCREEN}?id=1`);
    await rowsDrawn(page, 100);
    first.push(Date.now() - answered);
    // a reach of the bottom appends the next chunk
    const t0 = await page.evaluate((sel) => {
      const body = document.querySelector(sel)!.closest('.kit-page__body') as HTMLElement;
      body.scrollTop = body.scrollHeight;
      body.dispatchEvent(new Event('scroll'));
      return Date.now();
    }, ROWS);
    await rowsDrawn(page, 200);
    append.push(Date.now() - t0);
    await page.unrouteAll();
    await page.goBack();
    await page.waitForFunction((sel) => !document.querySelector(sel), ROWS);
  }
  const f = median(first);
  const a = median(append);
  console.log(
    `add-link screen, 1050 candidates, 4x CPU throttle, median of 5: first 100 rows on screen ${f} ms after ` +
      `the reply (${first.join(', ')}); the next chunk of 100 appended in ${a} ms (${append.join(', ')}), ` +
      `${(a / f).toFixed(2)}x the first`,
  );
  await page.context().close();
  if (f > 300) throw new Error(`the first 100 rows took ${f} ms (budget 300 ms)`);
  if (a > 1.5 * f) throw new Error(`an appended chunk took ${(a / f).toFixed(2)}x the first (budget 1.5x)`);
}
