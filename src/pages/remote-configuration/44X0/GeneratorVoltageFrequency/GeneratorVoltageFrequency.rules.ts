import { num, roundTo, type Ctx } from '@/common/remote-config';

/** Which ceiling a trip is measured against: twice the rated voltage or twice the rated frequency. */
export type Ceiling = 'max' | 'maxX';

export const TRIPS: readonly { field: string; ceiling: Ceiling }[] = [
  { field: 'GenUnderVoltShutdownTrip', ceiling: 'max' },
  { field: 'GenOverVoltShutdownTrip', ceiling: 'max' },
  { field: 'GenUnderFreqShutdownTrip', ceiling: 'maxX' },
  { field: 'GenOverFreqShutdownTrip', ceiling: 'maxX' },
];

/** trip x 200 / ceiling with two decimals; empty while the ceiling is unknown. */
export function tripPercent(trip: unknown, ceiling: unknown): string {
  const t = num(trip);
  const c = num(ceiling);
  if (!Number.isFinite(t) || !Number.isFinite(c) || c <= 0) return '';
  return roundTo((t * 200) / c, 2).toFixed(2);
}

const rated = (v: unknown) => {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** After a Read: ceilings from the rated values (kept when one is 0 or missing), every percentage anew. */
export function afterAlarmRead(ctx: Ctx): void {
  const v = rated(ctx.form.GenRatedVolt);
  const f = rated(ctx.form.GenRatedFreq);
  if (v !== null) ctx.screen.max = 2 * v;
  if (f !== null) ctx.screen.maxX = 2 * f;
  ctx.screen.known = { max: v !== null, maxX: f !== null };
  for (const t of TRIPS) ctx.screen[t.field] = percentNow(ctx, t.ceiling, ctx.form[t.field]);
}

/** The percentage of a trip now: empty when the last Read lacked its rated value. */
export function percentNow(ctx: Ctx, ceiling: Ceiling, trip: unknown): string {
  const known = ctx.screen.known as Record<Ceiling, boolean>;
  return known[ceiling] ? tripPercent(trip, ctx.screen[ceiling]) : '';
}
