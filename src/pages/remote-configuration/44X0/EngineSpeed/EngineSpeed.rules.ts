/**
 * Speed trips against the rated speed R. Percentages are held truncated to two decimals and shown with
 * one; trips are whole rpm, truncated. Both are computed exactly (115 % of 3000 rpm is 3450 rpm).
 */
import { num, type Ctx } from '@/common/remote-config';

const rated = (v: unknown): number | null => {
  const r = num(v);
  return Number.isFinite(r) && r > 0 ? r : null;
};

/** trip in percent of R, truncated to two decimals; null without a rated speed. */
export function percentOfTrip(trip: unknown, r: unknown): number | null {
  const t = num(trip);
  const R = rated(r);
  if (R === null || !Number.isFinite(t)) return null;
  return Math.trunc((t * 10000) / R) / 100;
}

/** The percentage as shown (one decimal) turned back into whole rpm. */
export function tripOfPercent(p: number, r: number): number {
  const hundredths = Math.round(Number(p.toFixed(1)) * 100);
  return Math.trunc((r * hundredths) / 10000);
}

/** The largest trip the boxes take: twice the rated speed. */
export const maxTrip = (r: number) => Math.trunc(2 * r);

const TRIPS = [
  ['EngineUnderSpeedShutdownTrip', 'pU'],
  ['EngineOverSpeedShutdownTrip', 'pO'],
] as const;

/** The rated speed moved: each trip follows its percentage, then takes the percentage of its whole rpm. */
export function onRatedSpeed(ctx: Ctx): void {
  const R = rated(ctx.form.EngineRatedSpeed);
  if (R === null) return;
  ctx.screen.M = maxTrip(R);
  for (const [field, pct] of TRIPS) {
    const p = ctx.screen[pct];
    if (typeof p !== 'number') continue;
    const next = tripOfPercent(p, R);
    if (next !== num(ctx.form[field])) {
      ctx.set(field, next);
      ctx.screen[pct] = percentOfTrip(next, R);
    }
  }
}

/** A trip slider moved to a whole percentage. */
export function slideTrip(ctx: Ctx, field: string, pct: 'pU' | 'pO', q: number): void {
  const R = rated(ctx.form.EngineRatedSpeed);
  ctx.screen[pct] = q;
  if (R === null) return;
  const next = tripOfPercent(q, R);
  if (next !== num(ctx.form[field])) {
    ctx.set(field, next);
    ctx.screen[pct] = percentOfTrip(next, R);
  }
}

/** A trip typed in rpm. */
export function tripSet(ctx: Ctx, pct: 'pU' | 'pO', v: unknown): void {
  ctx.screen[pct] = percentOfTrip(v, ctx.form.EngineRatedSpeed);
}

/** After a Read: percentages of the trips as read; the bound from the read rated speed. */
export function afterSpeedRead(ctx: Ctx): void {
  for (const [field, pct] of TRIPS)
    ctx.screen[pct] = percentOfTrip(ctx.form[field], ctx.form.EngineRatedSpeed);
  const R = rated(ctx.form.EngineRatedSpeed);
  if (R !== null) ctx.screen.M = maxTrip(R);
}
