/** What the renderer shows of a field, apart from the controls themselves. */
import { t } from '@/texts';
import { codeToPosition } from './codecs';
import type { Ctx, Dyn, Option, PickerField, Range, TableSpec } from './schema';

export function dyn<T>(v: Dyn<T> | undefined, ctx: Ctx): T | undefined {
  return typeof v === 'function' ? (v as (c: Ctx) => T)(ctx) : v;
}

/** The options a picker offers now. */
export function optionsOf(node: PickerField, ctx: Ctx, inline: (spec: TableSpec) => Option[]): Option[] {
  const o = node.options;
  if (typeof o === 'string') return ctx.tables[o] ?? [];
  if (typeof o === 'function') return o(ctx);
  return inline(o);
}

/**
 * The text a picker shows for the held code: its entry's text; for a code the table lacks, "code N"
 * (or the first entry's text where the screen asks for it); nothing for a field the record lacks.
 */
export function pickedText(options: Option[], value: unknown, unknown: PickerField['unknown']): string {
  if (value === undefined || value === null || value === '') return '';
  const i = codeToPosition(options, value);
  if (i >= 0) return options[i]!.text;
  if (unknown === 'first' && options[0]) return options[0].text;
  return `${t('cfg_code')} ${String(value)}`;
}

/** The slider's position for a held value: inside its range, the minimum for no number. */
export function sliderValue(v: unknown, r: Range): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return r.min;
  return Math.min(r.max, Math.max(r.min, n));
}

/** The step a slider puts a position on (its own rounding: from the minimum, whole steps). */
export function onStep(v: number, r: Range): number {
  const step = r.step ?? 1;
  const decimals = (String(step).split('.')[1] ?? '').length;
  return Number((r.min + Math.round((v - r.min) / step) * step).toFixed(decimals));
}

/** A typed numeric input: a number when it reads as one, else the text as typed ("" when cleared). */
export function typedNumber(text: string): number | string {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : text;
}
