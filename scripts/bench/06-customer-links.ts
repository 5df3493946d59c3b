// The add-link screen with 1,050 candidate gensets: the first chunk on screen soon after the reply, and an
// appended chunk costing little more than the first.
import type { BenchContext } from '../bench';
import { DEMO } from '../../server/seed';

const SCREEN = 'pages/application-center/customer-addrelation/index';
const ROWS = '.kit-page:not([style*="display: none"]) .ticks__row';
const CANDIDATES = '/api/WeChat/GetCustomerLeasingUnGenData';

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

// Browser code as text (see probe.ts): resolves with the time of the first frame that has `want` rows
// laid out, once that frame is painted (a message posted from its callback arrives after the paint).
const DRAWN = `(sel, want) => new Promise((resolve, reject) => {
  const give = setTimeout(() => reject(new Error('fewer than ' + want + ' rows')), 30000);
  const look = () => {
    const rows = document.querySelectorAll(sel);
    if (rows.length < want || !(rows[want - 1].getBoundingClientRect().height > 0))
      return void requestAnimationFrame(look);
    clearTimeout(give);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  };
  requestAnimationFrame(look);
})`;

// Stamps, by the page's clock, when the app's fetch of `path` resolves: the reply is in the app's hands.
const STAMP_REPLY = `(path) => {
  const own = window.fetch;
  window.fetch = async (...a) => {
    const r = await own(...a);
    if (String(a[0] instanceof Request ? a[0].url : a[0]).includes(path)) window.__replied = performance.now();
    return r;
  };
}`;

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
  // both spans are taken by the page's own clock, so the driver's round trips count in neither
  await page.evaluate(`window.__drawn = ${DRAWN}; (${STAMP_REPLY})(${JSON.stringify(CANDIDATES)});`);
  for (let run = 0; run < 5; run++) {
    await page.route(`**${CANDIDATES}`, (r) => r.fulfill({ contentType: 'application/json', body }));
    await page.evaluate('window.__replied = NaN');
    const shown = (await page.evaluate(
      `(() => { const s = window.__drawn(${JSON.stringify(ROWS)}, 100); window.__kit.navigateTo(${JSON.stringify(`${SCREEN}?id=1`)}); return s; })()`,
    )) as number;
    const replied = (await page.evaluate('window.__replied')) as number;
    if (!Number.isFinite(replied)) throw new Error('the candidates reply was not seen');
    first.push(Math.round(shown - replied));
    // a reach of the bottom appends the next chunk
    const took = (await page.evaluate(`(async () => {
      const body = document.querySelector(${JSON.stringify(ROWS)}).closest('.kit-page__body');
      const drawn = window.__drawn(${JSON.stringify(ROWS)}, 200);
      const t0 = performance.now();
      body.scrollTop = body.scrollHeight;
      body.dispatchEvent(new Event('scroll'));
      return (await drawn) - t0;
    })()`)) as number;
    append.push(Math.round(took));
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
