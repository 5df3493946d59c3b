/**
 * The mains record keeps its trips as per-mille of the rated values; the screen shows volts and hertz
 * with the percentage of the rated value beside each. Voltage trips go back in volts (the write path
 * turns them into per-mille), frequency values as per-mille.
 */
import { num, roundTo, type Ctx, type FieldCodec, type Form } from '@/common/remote-config';

export const VOLT_TRIPS = ['MainUnderVoltTrip', 'MainOverVoltTrip'] as const;
export const FREQ_VALUES = [
  'MainUnderFreqTrip',
  'MainUnderFreqReturn',
  'MainOverFreqTrip',
  'MainOverFreqReturn',
] as const;

const positive = (v: unknown): number | null => {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** Rated voltage in volts and rated frequency in hertz of a record (the device sends tenths of a hertz). */
export function ratedOf(record: Form): { volt: number | null; hz: number | null } {
  const f = positive(record.MainRatedFreq);
  return { volt: positive(record.MainRatedVolt), hz: f === null ? null : f / 10 };
}

/** A value as a percentage of its rated one (value x 200 / ceiling), one decimal; '' without a ceiling. */
export function percentText(value: unknown, ceiling: number | null): string {
  const v = num(value);
  if (ceiling === null || !Number.isFinite(v)) return '';
  return roundTo((v * 200) / ceiling, 1).toFixed(1);
}

/** Per-mille of a rated value into the screen's unit; a value without a rated one stays as read. */
const ofRated = (pm: unknown, rated: number | null): unknown =>
  rated !== null && Number.isFinite(num(pm)) ? roundTo((rated * num(pm)) / 1000, 1) : pm;

/** The device's per-mille voltage trips into the screen's volts (they also go back in volts). */
export function decodeMains(record: Form): Form {
  const { volt } = ratedOf(record);
  for (const f of VOLT_TRIPS) record[f] = ofRated(record[f], volt);
  return record;
}

/** A frequency value: per-mille of the rated frequency on the wire, hertz on screen, whole per-mille back (halves upward). */
export const FREQ_CODEC: FieldCodec = {
  read: (pm, record) => ofRated(pm, ratedOf(record).hz),
  write: (v, form) => {
    const { hz } = ratedOf(form);
    return hz !== null && Number.isFinite(num(v)) ? Math.floor((num(v) * 1000) / hz + 0.5 + 1e-9) : v;
  },
};

/** Ceilings and percentages after a Read or a change of the rated voltage. */
export function refreshMains(ctx: Ctx): void {
  const { volt, hz } = ratedOf(ctx.form);
  ctx.screen.max = volt === null ? ctx.screen.max : 2 * volt;
  ctx.screen.maxX = hz === null ? ctx.screen.maxX : 2 * hz;
  for (const f of VOLT_TRIPS) ctx.screen[f] = percentText(ctx.form[f], volt === null ? null : 2 * volt);
  for (const f of FREQ_VALUES) ctx.screen[f] = percentText(ctx.form[f], hz === null ? null : 2 * hz);
}

/** Each voltage trip keeps its percentage: rated voltage x percentage / 100, to the nearest volt. */
export function ratedVoltageRule(ctx: Ctx, set: (field: string, value: number) => void): void {
  const { volt } = ratedOf(ctx.form);
  if (volt === null) return;
  ctx.screen.max = 2 * volt;
  for (const f of VOLT_TRIPS) {
    const p = num(ctx.screen[f]);
    if (!Number.isFinite(p)) continue;
    set(f, Math.floor((volt * Math.round(p * 10)) / 1000 + 0.5));
    ctx.screen[f] = percentText(ctx.form[f], 2 * volt);
  }
}
