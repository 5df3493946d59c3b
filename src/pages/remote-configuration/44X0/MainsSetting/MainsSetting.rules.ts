/**
 * The mains record keeps its trips as per-mille of the rated values; the screen shows volts and hertz
 * with the percentage of the rated value beside each. Voltage trips go back in volts (the write path
 * turns them into per-mille), frequency values as per-mille.
 */
import { num, roundTo, type Ctx, type Form } from '@/common/remote-config';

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

/** The device's per-mille into the screen's volts and hertz; values without a rated value stay as read. */
export function decodeMains(record: Form): Form {
  const { volt, hz } = ratedOf(record);
  const scaleBy = (fields: readonly string[], rated: number | null) => {
    if (rated === null) return;
    for (const f of fields) {
      const pm = num(record[f]);
      if (Number.isFinite(pm)) record[f] = roundTo((rated * pm) / 1000, 1);
    }
  };
  scaleBy(VOLT_TRIPS, volt);
  scaleBy(FREQ_VALUES, hz);
  return record;
}

/** Frequency values back to whole per-mille (halves upward); untouched ones go back as the device sent them. */
export function encodeMains(record: Form, wire: Form, edited: (f: string) => boolean): Form {
  const { hz } = ratedOf(record);
  for (const f of FREQ_VALUES) {
    if (!edited(f) && f in wire) record[f] = wire[f];
    else if (hz !== null && Number.isFinite(num(record[f])))
      record[f] = Math.floor((num(record[f]) * 1000) / hz + 0.5 + 1e-9);
  }
  return record;
}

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
