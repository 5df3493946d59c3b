import { reactive } from 'vue';
import type { ScreenTimers } from '@/common/useScreenTimers';
import type { HealthCheckResult } from '@/api/records';
export type { RunHistory, HealthCheckResult } from '@/api/records';

export const RING_MS = 12_000;
export const COUNT_MS = 14_000;
/** the animation ends on its own timer, whatever fields came */
export const END_MS = 14_000;
/** the list's height is measured this long after the screen is drawn */
export const MEASURE_MS = 500;

/** When each field shows, in seconds after the reply; a field not named here shows at once. */
export const REVEAL_DELAYS: Readonly<Record<string, number>> = {
  Score: 0,
  RunTimes: 0,
  Engkwh: 0,
  StartUpRate: 0,
  WraningNum: 0,
  Status: 1,
  StartUpSuccessRateScore: 2,
  BatteryAgingRateScore: 3,
  GeneratingVoltage: 4,
  BatteryVoltage: 5,
  GeneratingVoltageHz: 6,
  Speed: 7,
  OilMpa: 8,
  WaterTemp: 9,
  FuelAmount: 10,
  Start: 11,
  End: 12,
  RunCount: 13,
  WorkingModel: 14,
};
/** reveals from this delay on (before the end) first scroll the list on by one cell */
const SCROLL_FROM = 10;

export const delayOf = (field: string): number => REVEAL_DELAYS[field] ?? 0;

/** A value as text: text and finite numbers as they come, anything else (none, an object) as nothing. */
export function plain(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function scoreOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The top panel's colour for a score: orange 60 to 80, green from 90, red for any other and for none. */
export function bandColour(score: unknown): string {
  const n = scoreOf(score);
  if (n >= 60 && n <= 80) return '#f2cc5a';
  if (n >= 90) return '#0d1';
  return '#f65';
}

/** The run time as hours with one decimal, by the platform's own factor. */
export function runHours(runTimes: unknown): string {
  const n = scoreOf(runTimes);
  return Number.isFinite(n) ? (n * 0.0002778).toFixed(1) : '';
}

const STATUS: Record<number, { key: string; colour: string }> = {
  0: { key: 'machine_offline', colour: '#adadad' },
  1: { key: 'machine_online', colour: '#6cb7fb' },
  2: { key: 'machine_repair', colour: '#3dd79b' },
  3: { key: 'machine_warm', colour: '#ff6565' },
  4: { key: 'Operational_alarm', colour: '#ddb63d' },
};

/** The run state's text key and colour, or null for a value that is no state. */
export function statusView(code: unknown): { key: string; colour: string } | null {
  const n = scoreOf(code);
  return Number.isInteger(n) ? (STATUS[n] ?? null) : null;
}

/** One cell of the list: its label key, the field it shows and how. */
export interface Cell {
  label: string;
  field?: string;
  /** text after the value; `unitKey` for one from the catalogue */
  unit?: string;
  unitKey?: string;
  /** shows its unit alone until its value is revealed */
  alone?: boolean;
  /** a fixed text key instead of a value; '' for a cell that stays empty */
  fixed?: string;
  status?: boolean;
}

/** The cells, in their groups; cell N (from 1, over all groups) is the scroll target N. */
export const GROUPS: readonly (readonly Cell[])[] = [
  [{ label: 'Generator_status', field: 'Status', status: true }],
  [
    { label: 'lb_health_run_success', field: 'StartUpSuccessRateScore', unit: '%' },
    { label: 'lb_health_battery_old', field: 'BatteryAgingRateScore', unit: '%' },
  ],
  [
    { label: 'Power_generation_voltage', field: 'GeneratingVoltage', unit: ' V', alone: true },
    { label: 'real_engine_battery_voltage', field: 'BatteryVoltage', unit: ' V' },
    { label: 'real_generator_UL_MHz', field: 'GeneratingVoltageHz', unit: ' Hz', alone: true },
    { label: 'speed', field: 'Speed', unit: ' r/min' },
    { label: 'oilpressure', field: 'OilMpa', unit: ' Kpa' },
    { label: 'watertemperature', field: 'WaterTemp', unit: ' ℃' },
    { label: 'Fuel_quantity', field: 'FuelAmount', unit: ' %', alone: true },
  ],
  [
    { label: 'faulRecord1', field: 'Start' },
    { label: 'faulRecord2', field: 'End' },
    { label: 'lb_run_date', field: 'RunCount', unitKey: 'real_engine_run_times_txt' },
    { label: 'Running_mode', field: 'WorkingModel' },
    { label: 'faulRecord3', fixed: 'no' },
  ],
  [
    { label: 'offline_bj', fixed: 'no' },
    { label: 'faulRecord4', fixed: '' },
  ],
];

/** What a cell shows, given the fields revealed so far (`shown`) and the catalogue. */
export function cellView(
  cell: Cell,
  shown: Readonly<Record<string, unknown>>,
  t: (key: string) => string,
): { text: string; colour?: string } {
  if (cell.fixed !== undefined) return { text: cell.fixed ? t(cell.fixed) : '' };
  // `in`, not hasOwnProperty: a reactive record tracks `in`, so a cell redraws when its field arrives
  const revealed = !!cell.field && cell.field in shown;
  const unit = cell.unitKey ? t(cell.unitKey) : (cell.unit ?? '');
  if (!revealed) return { text: cell.alone ? unit : '' };
  const v = shown[cell.field!];
  if (cell.status) {
    const s = statusView(v);
    return s ? { text: t(s.key), colour: s.colour } : { text: '' };
  }
  return { text: plain(v) + unit };
}

/** What stands in the panel's figures before the reply: the four counts at 0, everything else empty. */
const AT_START = { RunTimes: 0, Engkwh: 0, StartUpRate: 0, WraningNum: 0 };

export interface HealthRun {
  /** the fields revealed so far */
  shown: Record<string, unknown>;
  state: {
    /** ring, 0..100 */
    ring: number;
    /** the counter, 0..100 */
    counter: number;
    /** the animation has ended: the score and the report button show */
    ended: boolean;
    started: boolean;
    /** scroll steps made */
    scrolls: number;
  };
  /** starts the animation on a check that came */
  start(data: HealthCheckResult): void;
}

/**
 * The timed run of one check: ring and counter run up, the fields show on their schedule, the list
 * scrolls along, and at 14 s the counter gives way to the score. Every timer is the screen's, so none
 * fires once it has closed.
 */
export function useHealthRun(timers: ScreenTimers, scrollTo: (cell: number) => void): HealthRun {
  const shown = reactive<Record<string, unknown>>({ ...AT_START });
  const state = reactive({ ring: 0, counter: 0, ended: false, started: false, scrolls: 0 });

  function step() {
    state.scrolls += 1;
    scrollTo(state.scrolls);
  }

  function reveal(field: string, value: unknown) {
    const delay = delayOf(field);
    timers.after(delay * 1000, () => {
      if (delay >= SCROLL_FROM && delay * 1000 < END_MS) step();
      shown[field] = value;
    });
  }

  function start(data: HealthCheckResult) {
    if (state.started) return;
    state.started = true;
    let began: number | null = null;
    timers.frames((now) => {
      began ??= now;
      const ms = now - began;
      state.ring = Math.min(100, (ms / RING_MS) * 100);
      state.counter = Math.min(100, Math.floor((ms / COUNT_MS) * 100));
      return ms < COUNT_MS;
    });
    for (const [field, value] of Object.entries(data)) if (field !== 'RunHistories') reveal(field, value);
    const run = data.RunHistories;
    // a missing run counts as empty
    if (run && typeof run === 'object' && !Array.isArray(run))
      for (const [field, value] of Object.entries(run)) reveal(field, value);
    // after the reveals of the same moment
    timers.after(END_MS, () => {
      scrollTo(1);
      state.ended = true;
    });
  }

  return { shown, state, start };
}
