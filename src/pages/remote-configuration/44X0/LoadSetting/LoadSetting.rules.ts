/**
 * The over-current trip against the rated current: the trip box is bounded by 50 % and 130 % of the
 * rated current, the slider sets the trip as a percentage of it. Derived amperes are truncated to whole
 * amperes, on the 2851 to tenths (its rated currents go down to 0.5 A). Computed exactly in tenths.
 */
import { num, roundTo, type Ctx } from '@/common/remote-config';

/** Decimals the derived amperes keep: 0 on the standard screen, 1 on the 2851. */
export type Resolution = 0 | 1;

const tenths = (v: number) => Math.round(v * 10);
const rated = (v: unknown): number | null => {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** R x p / 100, truncated to the resolution. */
export function tripOf(r: number, p: number, res: Resolution): number {
  const hundredths = tenths(r) * tenths(p); // R x p x 100
  return res === 0 ? Math.trunc(hundredths / 10000) : Math.trunc(hundredths / 1000) / 10;
}

export function boundsOf(r: number, res: Resolution): { lo: number; hi: number } {
  const r10 = tenths(r);
  return res === 0
    ? { lo: Math.trunc(r10 / 20), hi: Math.trunc((r10 * 13) / 100) }
    : { lo: Math.trunc(r10 / 2) / 10, hi: Math.trunc((r10 * 13) / 10) / 10 };
}

/** trip x 100 / R, one decimal; '' without a rated current. */
export function percentOf(trip: unknown, r: unknown): number | '' {
  const t = num(trip);
  const R = rated(r);
  if (R === null || !Number.isFinite(t)) return '';
  return roundTo((t * 100) / R, 1);
}

/** The rated current moved: the trip keeps its percentage, the bounds follow. */
export function onRatedCurrent(ctx: Ctx, res: Resolution): void {
  const R = rated(ctx.form.LoadRatedCurr);
  if (R === null) return;
  Object.assign(ctx.screen, boundsOf(R, res));
  const p = ctx.screen.pct;
  if (typeof p === 'number') ctx.set('LoadOverCurrTrip', tripOf(R, p, res));
}

export function onPercentSlide(ctx: Ctx, q: number, res: Resolution): void {
  ctx.screen.pct = q;
  ctx.screen.derived = false;
  const R = rated(ctx.form.LoadRatedCurr);
  if (R !== null) ctx.set('LoadOverCurrTrip', tripOf(R, q, res));
}

export function onTripTyped(ctx: Ctx, v: unknown): void {
  ctx.screen.pct = percentOf(v, ctx.form.LoadRatedCurr);
  ctx.screen.derived = true;
}

/** The percentage as shown: with one decimal once derived from a trip, as set before that. */
export function percentText(pct: unknown, derived: unknown): string {
  if (pct === '' || pct === undefined) return '';
  return `${derived && typeof pct === 'number' ? pct.toFixed(1) : String(pct)}%`;
}

/** After a Read: the percentage of the trip as read, bounds from the read rated current (kept without one). */
export function afterLoadRead(ctx: Ctx, res: Resolution): void {
  ctx.screen.pct = percentOf(ctx.form.LoadOverCurrTrip, ctx.form.LoadRatedCurr);
  ctx.screen.derived = true;
  const R = rated(ctx.form.LoadRatedCurr);
  if (R !== null) Object.assign(ctx.screen, boundsOf(R, res));
}
