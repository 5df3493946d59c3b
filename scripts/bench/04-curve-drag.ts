import type { BenchContext } from '../bench';
import { login, type Kit } from './fleet';

const rank = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * q)]!;
const EDITOR = 'pages/remote-configuration/44X0/SensorCurve/index';
const BUDGET_MS = 16;

/**
 * One drag move of a curve point at 4x CPU throttle: the finger's move event handled (drag step and
 * line redrawn) plus the main-thread work of the frame that paints it. The wait for that frame's
 * start is not counted: a real finger's moves arrive at the start of a frame.
 */
export default async function curveDragBench(ctx: BenchContext) {
  const page = await ctx.throttledPage();
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await login(page, ctx.baseURL);
  await page.evaluate(
    (u) => (window as unknown as { __kit: Kit }).__kit.navigateTo(u),
    `${EDITOR}?Sensorsetting=1&initdata=1&Use=5`,
  );
  const chart = page.locator(`.kit-page[data-route="${EDITOR}"]:visible [data-chart]`);
  await chart.waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(
    (sel) => !!document.querySelector(sel)?.getAttribute('data-handles'),
    `.kit-page[data-route="${EDITOR}"] [data-chart]`,
    {
      timeout: 15000,
    },
  );
  const times = await page.evaluate(async (route) => {
    const host = document.querySelector(`.kit-page[data-route="${route}"] [data-chart]`) as HTMLElement;
    const [hx, hy] = (JSON.parse(host.dataset.handles!) as [number, number][])[4]!;
    const r = host.getBoundingClientRect();
    // what the finger lands on, whichever layer of the chart that is
    const target = document.elementFromPoint(r.left + hx, r.top + hy) ?? host;
    const at = (type: string, x: number, y: number) =>
      new MouseEvent(type, {
        clientX: r.left + x,
        clientY: r.top + y,
        bubbles: true,
        cancelable: true,
        buttons: 1,
      });
    // the end of the next frame: its animation callbacks, style, layout and paint are done
    const painted = (after: number) =>
      new Promise<number>((res) =>
        requestAnimationFrame((frame) => {
          const start = Math.max(frame, after);
          setTimeout(() => res(performance.now() - start), 0);
        }),
      );
    target.dispatchEvent(at('mousedown', hx, hy));
    const out: number[] = [];
    for (let i = 1; i <= 40; i++) {
      await painted(0);
      const ev = at('mousemove', hx + (i % 2 ? 3 : -3), hy - i);
      const t0 = performance.now();
      target.dispatchEvent(ev);
      // what the handler left for right after it (a framework's re-render) is part of it
      await Promise.resolve();
      const t1 = performance.now();
      // the handler's own time, then the frame that shows its result (work deferred to it counts)
      out.push(t1 - t0 + (await painted(t1)));
    }
    target.dispatchEvent(at('mouseup', hx, hy - 40));
    return out;
  }, EDITOR);
  const moved = await page.locator(`.kit-page[data-route="${EDITOR}"] [data-box="y"]`).inputValue();
  await page.context().close();
  const m = rank(times, 0.5);
  console.log(
    `curve editor: one drag move at 4x throttle, median ${m.toFixed(2)} ms (budget ${BUDGET_MS}),` +
      ` 90th percentile ${rank(times, 0.9).toFixed(2)} ms; point y now ${moved}`,
  );
  if (moved === '0') throw new Error('the drag moved no point');
  if (m >= BUDGET_MS) throw new Error(`drag move median ${m.toFixed(2)} ms is over ${BUDGET_MS} ms`);
}
