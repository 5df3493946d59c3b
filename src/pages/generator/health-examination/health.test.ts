// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, effectScope } from 'vue';
import { useScreenTimers } from '@/common/useScreenTimers';
import {
  GROUPS,
  bandColour,
  cellView,
  runHours,
  statusView,
  useHealthRun,
  type HealthCheckResult,
} from './health';

/**
 * The units carry their own leading space because cellView joins value and unit with nothing
 * between them: '1.8' + ' hours' reads '1.8 hours'.
 */
const TEXTS: Record<string, string> = {
  machine_offline: 'Offline',
  machine_repair: 'Runing',
  no: 'No ',
  real_engine_run_times_txt: ' hours',
};
/**
 * A key with no entry comes back as itself, so a wrong key shows up in a failed comparison rather
 * than as an empty text.
 */
const t = (k: string) => TEXTS[k] ?? k;

/** A check as the platform sent it for a genset that stood offline. */
const REPLY: HealthCheckResult = {
  Score: 85,
  RunTimes: 3600,
  Engkwh: 18250,
  StartUpRate: 412,
  WraningNum: 7,
  Status: 0,
  StartUpSuccessRateScore: 0,
  BatteryAgingRateScore: 14.2,
  BatteryVoltage: 24.6,
  RunHistories: {
    GeneratingVoltage: 230.4,
    GeneratingVoltageHz: 50.02,
    Speed: 1501,
    OilMpa: 384,
    WaterTemp: 81.6,
    FuelAmount: 0,
    Start: '2026-05-11 08:12:40',
    End: '2026-05-11 10:02:05',
    RunCount: 1.8,
    WorkingModel: 'Auto',
  },
};

// eslint-disable-next-line @typescript-eslint/no-unused-vars
const { WorkingModel, ...WITHOUT_MODE } = REPLY.RunHistories!;

/**
 * Flattened in group order, so index n - 1 is cell n of the scroll numbering: cell 1 is Status,
 * cell 4 GeneratingVoltage, cell 13 RunCount, and cells 15 to 17 are the fixed ones.
 */
const CELLS = GROUPS.flat();

/**
 * Plays one run in an effect scope of its own; stopping that scope stands for the screen closing
 * and takes the pending timers with it. The reply is cloned, so a run cannot change the REPLY the
 * tests share.
 */
function start(reply: HealthCheckResult) {
  const scope = effectScope();
  const scrolls: number[] = [];
  const run = scope.run(() => useHealthRun(useScreenTimers(), (n) => scrolls.push(n)))!;
  run.start(structuredClone(reply));
  // read through computed values, as the screen draws them: a cell must redraw when its field arrives
  const views = CELLS.map((c) => computed(() => cellView(c, run.shown, t).text));
  const cell = (n: number) => views[n - 1]!.value;
  return { scope, run, scrolls, cell };
}

describe('the reveal', () => {
  // Timeouts, frames and both clocks are faked together, since the ring and counter count from
  // frame timestamps while the fields wait on timeouts; one advance has to move them all.
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('shows each figure on its second, with its unit, 0 included', () => {
    const { scope, run, cell } = start(REPLY);
    // Even a delay of 0 goes through a timer, so the panel's figures need this tick before they
    // can be read.
    vi.advanceTimersByTime(0);
    expect(bandColour(run.shown.Score)).toBe('#f65');
    expect(runHours(run.shown.RunTimes)).toBe('1.0');
    // Cells 4, 6 and 10 are marked `alone` and show their unit from the start; cells 1, 2 and 5
    // stay blank until their value comes.
    expect([cell(1), cell(2), cell(4), cell(5), cell(6), cell(10)]).toEqual(['', '', ' V', '', ' Hz', ' %']);
    vi.advanceTimersByTime(999);
    expect(cell(1)).toBe('');
    vi.advanceTimersByTime(1);
    expect(cell(1)).toBe('Offline');
    vi.advanceTimersByTime(1000);
    expect(cell(2)).toBe('0%');
    // 2000 ms have gone by, so this stops at 3999, one short of the voltage's 4 s.
    vi.advanceTimersByTime(1999);
    expect([cell(4), cell(5)]).toEqual([' V', '']);
    vi.advanceTimersByTime(1);
    expect([cell(4), cell(5)]).toEqual(['230.4 V', '']);
    vi.advanceTimersByTime(6000);
    expect([cell(5), cell(10), cell(15), cell(16), cell(17)]).toEqual(['24.6 V', '0 %', 'No ', 'No ', '']);
    vi.advanceTimersByTime(3000);
    expect(cell(13)).toBe('1.8 hours');
    scope.stop();
  });

  it('scrolls to cells 1 to 4 at 10 to 13 s, back to 1 at 14 s, and ends there', () => {
    const { scope, run, scrolls } = start(REPLY);
    vi.advanceTimersByTime(9999);
    expect(scrolls).toEqual([]);
    let elapsed = 9999;
    for (const [at, seen] of [
      [10_000, [1]],
      [11_000, [1, 2]],
      [12_000, [1, 2, 3]],
      [13_000, [1, 2, 3, 4]],
    ] as const) {
      vi.advanceTimersByTime(at - elapsed);
      elapsed = at;
      expect(scrolls).toEqual(seen);
    }
    expect(run.state.ended).toBe(false);
    vi.advanceTimersByTime(1000);
    // The last 1 comes from the end timer. WorkingModel is due at 14 s too, but a reveal at END_MS
    // makes no scroll step, or a 5 would stand before it.
    expect(scrolls).toEqual([1, 2, 3, 4, 1]);
    expect(run.state.ended).toBe(true);
    expect(run.shown.WorkingModel).toBe('Auto');
    // the counter's last frame, then nothing runs on
    vi.advanceTimersByTime(100);
    expect(vi.getTimerCount()).toBe(0);
    scope.stop();
  });

  it('runs the ring over 12 s and the counter over 14 s', () => {
    const { scope, run } = start(REPLY);
    vi.advanceTimersByTime(6000);
    // 6 of 12 s is half the ring, but time counts from the first frame and the last frame may lie
    // a little back, so the value ends just under 50.
    expect(run.state.ring).toBeGreaterThan(48);
    expect(run.state.ring).toBeLessThanOrEqual(50);
    vi.advanceTimersByTime(6100);
    expect(run.state.ring).toBe(100);
    // At 12.1 s the counter is at about 86 (12.1 / 14), while the ring is already held at 100.
    expect(run.state.counter).toBeLessThan(90);
    vi.advanceTimersByTime(2000);
    expect(run.state.counter).toBe(100);
    scope.stop();
  });

  it.each([
    ['without WorkingModel', { ...REPLY, RunHistories: WITHOUT_MODE }, [1, 2, 3, 4, 1]],
    ['with RunHistories null', { ...REPLY, RunHistories: null }, [1]],
  ])('ends on its own at 14 s %s', (_l, reply, scrolled) => {
    const { scope, run, scrolls, cell } = start(reply);
    vi.advanceTimersByTime(13_999);
    expect(run.state.ended).toBe(false);
    vi.advanceTimersByTime(1);
    expect(run.state.ended).toBe(true);
    expect(scrolls).toEqual(scrolled);
    expect(cell(14)).toBe('');
    scope.stop();
  });

  it('fires nothing once the screen has closed', () => {
    const { scope, run, scrolls, cell } = start(REPLY);
    // 4.5 s lies between the reveals of cell 4 and cell 5, so cell 5 must stay blank for good and
    // the ring must keep the value it had.
    vi.advanceTimersByTime(4500);
    const ring = run.state.ring;
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect([cell(5), run.state.ring, run.state.ended, scrolls]).toEqual(['', ring, false, []]);
  });
});

describe('pure figures', () => {
  // 85 and 89 lie in the gap between the orange and green bands and paint red. Empty text, null
  // and undefined become NaN, which fails both comparisons and so ends at red as well.
  it.each([
    [59, '#f65'],
    [60, '#f2cc5a'],
    [80, '#f2cc5a'],
    [85, '#f65'],
    [89, '#f65'],
    [90, '#0d1'],
    [100, '#0d1'],
    ['90', '#0d1'],
    [undefined, '#f65'],
    ['', '#f65'],
    [null, '#f65'],
  ])('score %s paints the panel %s', (score, colour) => {
    expect(bandColour(score)).toBe(colour);
  });

  // The factor 0.0002778 is slightly more than 1/3600, which shows only in large values:
  // 36,000,000 gives 10000.8 and not 10000.0.
  it.each([
    [3600, '1.0'],
    [0, '0.0'],
    [36_000_000, '10000.8'],
    ['7200', '2.0'],
    [null, ''],
    [{}, ''],
  ])('RunTimes %s is %s hours', (v, hours) => {
    expect(runHours(v)).toBe(hours);
  });

  it('knows the five run states and nothing else', () => {
    expect([0, 1, 2, 3, 4].map((c) => statusView(c)?.colour)).toEqual([
      '#adadad',
      '#6cb7fb',
      '#3dd79b',
      '#ff6565',
      '#ddb63d',
    ]);
    // 5 and -1 are whole numbers without a table entry, 1.5 is not whole, and 'x', null and true
    // become NaN.
    expect([5, -1, 1.5, 'x', null, true].map(statusView)).toEqual([null, null, null, null, null, null]);
  });

  it('a value that is no plain value shows nothing but its unit', () => {
    // Cell 5 is not `alone`, yet its unit shows here: the field's presence in the record counts as
    // revealed, whatever its value.
    const cell = CELLS[4]!;
    expect(cellView(cell, { BatteryVoltage: { x: 1 } }, t).text).toBe(' V');
    expect(cellView(CELLS[0]!, { Status: 2 }, t)).toEqual({ text: 'Runing', colour: '#3dd79b' });
  });
});
