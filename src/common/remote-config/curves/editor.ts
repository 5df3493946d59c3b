/** The curve editor's rules without the chart: kinds, point fields, a drag step and a typed Set. */
import type { Ctx } from '../schema';
import type { Curve, CurveKind } from './templates';

/** What a sensor screen exposes to the editor it opens: its form context and its curve switch. */
export type CurveOpener = { ctx?: Ctx; CurveBack?: (kind: string) => void };

export interface KindView {
  kind: CurveKind;
  /** title text key */
  title: string;
  unit: string;
}

/** The kind the editor's `initdata` text names; any other text is the pump sensor on pressure. */
export function kindView(initdata: unknown): KindView {
  switch (String(initdata ?? '')) {
    case '1':
      return { kind: 'pressure', title: 'Oil_Pressure_curve', unit: 'KPa' };
    case '2':
      return { kind: 'temperature', title: 'Temperature_curve', unit: '℃' };
    case '3':
      return { kind: 'level', title: 'Fuel_Level_curve', unit: '%' };
    default:
      return { kind: 'pressure', title: 'Pump_sensor', unit: 'KPa' };
  }
}

/** How the editor names the opener's sixteen point fields. */
export type PointScheme = 'programmable' | 'fixed';

const FIXED_PREFIX: Record<string, string> = { '1': 'Oil', '2': 'Temp', '3': 'Fuel' };

/**
 * The x and y field names for `Sensorsetting`, or null when it names no block: programmable blocks 1
 * to `blocks` (`Sensor1UserDef1CurveX0`...), fixed 1 oil, 2 temperature, 3 fuel (`OilUserDef1Curve_X_0`...).
 */
export function pointFields(
  scheme: PointScheme,
  setting: unknown,
  blocks: number,
): { x: string[]; y: string[] } | null {
  const s = String(setting ?? '');
  const idx = [0, 1, 2, 3, 4, 5, 6, 7];
  if (scheme === 'fixed') {
    const p = FIXED_PREFIX[s];
    if (!p) return null;
    return { x: idx.map((i) => `${p}UserDef1Curve_X_${i}`), y: idx.map((i) => `${p}UserDef1Curve_Y_${i}`) };
  }
  const n = Number(s);
  if (!/^\d+$/.test(s) || n < 1 || n > blocks) return null;
  return {
    x: idx.map((i) => `Sensor${n}UserDef1CurveX${i}`),
    y: idx.map((i) => `Sensor${n}UserDef1CurveY${i}`),
  };
}

/** The user-defined entry of each fixed kind: only these start from the opener's points. */
const FIXED_USER: Record<string, string> = { '1': '8', '2': '9', '3': '4' };

/** Whether the fixed editor starts from the opener's points rather than the template. */
export function fixedStartsFromOpener(initdata: unknown, use: unknown): boolean {
  return FIXED_USER[String(initdata ?? '')] === String(use ?? '');
}

/** A point value read from a form: a number, or 0 for anything that is not one. */
export function pointValue(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export const DRAG_MAX = 5000;

/** Half upward, also for negative values (-2.5 -> -2). */
const roundHalfUp = (v: number) => Math.floor(v + 0.5);

/**
 * One drag move on one axis: a finger more than 50 data units away pulls the value 10 toward it,
 * otherwise the value lands on the finger; then whole, then within 0..5000.
 */
export function dragAxis(current: number, finger: number): number {
  const d = finger - current;
  const next = d > 50 ? current + 10 : d < -50 ? current - 10 : finger;
  return Math.min(DRAG_MAX, Math.max(0, roundHalfUp(next)));
}

/** A typed box value: a finite number as typed (not made whole, not clamped), else null. */
export function typedValue(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The tooltip text of a point. */
export const tooltipText = (x: number, y: number) => `X: ${x.toFixed(2)}\r\nY: ${y.toFixed(2)}`;

export const copyCurve = (c: Curve): Curve => c.map(([x, y]) => [x, y]);
