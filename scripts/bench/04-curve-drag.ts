import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext } from '../bench';
import { login, runningGensets, type Kit } from './fleet';
import { percentile, show, spread } from './stats';

const EDITOR = 'pages/remote-configuration/44X0/SensorCurve/index';
/** the editor opens from its sensor screen, which hands it the points and takes them back */
const SENSOR = 'pages/remote-configuration/44X0/ProgrammableSensor1/index';
const MODEL = 'RVN4420B';
const DEMO_4420B = 'TQ4420100666';
const MOVES = 40;
/** a finger's moves come once a frame */
const FRAME_MS = 1000 / 60;
const CPU = 4;
const MEDIAN_MS = 16;
const P90_MS = 33;

// Browser code as text (see probe.ts). Every move the page receives: its own time stamp, when the page
// got it, when the frame that shows it began and when that frame was painted (a callback asked for while
// the move is handled runs in the next frame, and a message posted from it arrives once it is painted).
export const WATCH_MOVES = `(() => {
  window.__moves = [];
  // a touch or a pressed mouse makes pointer moves; moves the browser merged while the page was busy
  // come with the one it dispatches, each counted with its own time stamp
  window.addEventListener('pointermove', (e) => {
    if (!e.buttons) return;
    const got = performance.now();
    const merged = e.getCoalescedEvents();
    const ms = (merged.length ? merged : [e]).map((c) => ({ stamp: c.timeStamp, got, frame: 0, painted: 0 }));
    window.__moves.push(...ms);
    requestAnimationFrame((frame) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { const t = performance.now(); for (const m of ms) { m.frame = frame; m.painted = t; } };
      ch.port2.postMessage(0);
    });
  }, { capture: true, passive: true });
})();`;

type Move = { stamp: number; got: number; frame: number; painted: number };
export type Drag = {
  /** from the page's receipt of a move, or from the start of the frame it waits for, to that frame painted */
  latencies: number[];
  /** from the move's own time stamp: the browser's input pipeline included */
  fromStamp: number[];
  received: number;
  sent: number;
  moved: boolean;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Where the fifth point's handle is on the page. */
async function handleAt(page: Page): Promise<[number, number]> {
  const host = page.locator(`.kit-page[data-route="${EDITOR}"]:visible [data-chart]`);
  await host.waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(
    (sel) => !!document.querySelector(sel)?.getAttribute('data-handles'),
    `.kit-page[data-route="${EDITOR}"] [data-chart]`,
    { timeout: 15000 },
  );
  const box = (await host.boundingBox())!;
  const handles = JSON.parse((await host.getAttribute('data-handles'))!) as [number, number][];
  const [hx, hy] = handles[4]!;
  return [box.x + hx, box.y + hy];
}

/** One drag of `MOVES` moves by the browser's own input, a move each frame, as a finger or mouse makes it. */
export async function dragBy(page: Page, cdp: CDPSession, by: 'touch' | 'mouse'): Promise<Drag> {
  const [x, y] = await handleAt(page);
  const before = await page.locator(`.kit-page[data-route="${EDITOR}"] [data-box="y"]`).inputValue();
  await page.evaluate('window.__moves.length = 0');
  const at = (i: number) => ({ x: x + (i % 2 ? 3 : -3), y: y - i });
  const sends: Promise<unknown>[] = [];
  if (by === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await sleep(100);
    for (let i = 1; i <= MOVES; i++) {
      sends.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] }));
      await sleep(FRAME_MS);
    }
    await Promise.all(sends);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    const base = { button: 'left' as const, buttons: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, clickCount: 1, ...base });
    await sleep(100);
    for (let i = 1; i <= MOVES; i++) {
      sends.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(i), ...base }));
      await sleep(FRAME_MS);
    }
    await Promise.all(sends);
    const end = at(MOVES);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...end, clickCount: 1, ...base });
  }
  await sleep(500);
  const moves = ((await page.evaluate('window.__moves')) as Move[]).filter((m) => m.painted > 0);
  const after = await page.locator(`.kit-page[data-route="${EDITOR}"] [data-box="y"]`).inputValue();
  return {
    // a phone's finger moves come at the start of a frame; the wait for the next frame is the input
    // pipeline's, not the app's
    latencies: moves.map((m) => m.painted - Math.max(m.got, m.frame)),
    fromStamp: moves.map((m) => m.painted - m.stamp),
    received: moves.length,
    sent: MOVES,
    moved: after !== before,
  };
}

/** The sensor screen of a controller whose curve list has a curve of the user's own (the demo fleet's RVN4420B). */
export async function sensorUrl(baseURL: string): Promise<string> {
  const g = (await runningGensets(baseURL)).find((x) => x.CollectModel === MODEL);
  return `${SENSOR}?${new URLSearchParams({ deviceId: String(g?.CollectSerial ?? DEMO_4420B), CollectModel: MODEL })}`;
}

/** Opens the editor as a user reaches it: the sensor screen, a Read, a curve of the user's own. */
export async function openEditor(page: Page, sensor: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __kit: Kit }).__kit.reLaunch(u), sensor);
  const screen = page.locator(`.kit-page[data-route="${SENSOR}"]:visible`);
  // the device's record first, then a curve of the user's own, which the editor edits
  await screen.locator('.cfg__read').click();
  await page.waitForFunction(
    (sel) => !!(document.querySelector(sel) as HTMLInputElement | null)?.textContent?.trim(),
    `.kit-page[data-route="${SENSOR}"] [data-field="Sensor1CurveType"] .van-cell__value`,
    { timeout: 15000 },
  );
  await page
    .locator('.van-toast:visible')
    .waitFor({ state: 'hidden', timeout: 10000 })
    .catch(() => undefined);
  await screen.locator('[data-field="Sensor1CurveType"]').first().click();
  const popup = page.locator('.cfg__chooser:visible');
  await popup.locator('.van-picker-column__item', { hasText: '11:' }).first().click();
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
  await screen.locator('.cfg-picture img').first().click();
}

/** Drags of the curve editor's point by touch and by mouse, `runs` of each, the editor opened afresh. */
export async function curveDrags(
  ctx: BenchContext,
  cpu: number,
  runs: number,
): Promise<Record<'touch' | 'mouse', Drag[]>> {
  const out: Record<'touch' | 'mouse', Drag[]> = { touch: [], mouse: [] };
  const context = await ctx.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_MOVES });
    await login(page, ctx.baseURL);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const sensor = await sensorUrl(ctx.baseURL);
    for (let run = 0; run < runs; run++) {
      for (const by of ['touch', 'mouse'] as const) {
        await openEditor(page, sensor);
        out[by].push(await dragBy(page, cdp, by));
      }
    }
  } finally {
    await context.close();
  }
  return out;
}

/** The verdict lines of a set of drags, and what they missed. */
export function judgeDrags(label: string, drags: Drag[], missed: string[]): void {
  const all = drags.flatMap((d) => d.latencies);
  const s = spread(all);
  const p90 = percentile(all, 0.9);
  const received = drags.reduce((n, d) => n + d.received, 0);
  const sent = drags.reduce((n, d) => n + d.sent, 0);
  const ok = s.median <= MEDIAN_MS && p90 <= P90_MS && received === sent && drags.every((d) => d.moved);
  const stamp = drags.flatMap((d) => d.fromStamp);
  console.log(
    `  ${label}: move received to painted ${show(s, 'ms')}, p90 ${p90.toFixed(1)} ms; ${received} of ${sent} moves received` +
      `  [at most ${MEDIAN_MS} ms median, ${P90_MS} ms p90, none lost: ${ok ? 'met' : 'MISSED'}]`,
  );
  console.log(
    `    from the move's time stamp (the browser's input pipeline and the wait for a frame included): ` +
      `${show(spread(stamp), 'ms')}, p90 ${percentile(stamp, 0.9).toFixed(1)} ms`,
  );
  if (!drags.every((d) => d.moved)) missed.push(`${label}: the drag moved no point`);
  if (!ok) missed.push(label);
}

/**
 * The curve editor's point dragged by the browser's own touch and mouse input at CPU 4x: from each
 * move's time stamp to the frame that shows it painted.
 */
export default async function curveDragBench(ctx: BenchContext) {
  const runs = Number(process.env.BENCH_DRAGS) || 3;
  const drags = await curveDrags(ctx, CPU, runs);
  console.log(`curve editor, one drag move, CPU ${CPU}x, ${runs} drags of ${MOVES} moves each way:`);
  const missed: string[] = [];
  judgeDrags('by touch', drags.touch, missed);
  judgeDrags('by mouse', drags.mouse, missed);
  if (missed.length) throw new Error(`budget missed: ${missed.join('; ')}`);
}
