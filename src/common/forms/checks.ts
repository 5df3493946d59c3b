import { t } from '@/texts';

/** A mobile number of the mainland: 11 digits, "1" and then 3 to 9. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export function isPhone(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? PHONE_RULE.test(String(value)) : false;
}

/**
 * One check of a form before it is sent:
 * - `[value, labelKey]`: the value must not be empty; the message is the label's text directly followed
 *   by the text of `empty` ("客户名称" + "不能为空!");
 * - `{ fails, text }`: a rule of its own (the phone rule, a date order); the message is the text of `text`.
 */
export type FormCheck =
  readonly [value: unknown, label: string] | { readonly fails: boolean; readonly text: string };

/** Empty: nothing, or a text of blanks only (a name of three blanks is no name). */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  return String(value).trim() === '';
}

/**
 * The message of the first check that fails, in the order given, or "" when all pass. Only the first
 * failure is told, as the forms toast one message at a time.
 *
 *   const why = firstMissing([
 *     [form.CustomerName, 'customer_name'],
 *     [form.PrincipalPhone, 'principal_phone'],
 *     { fails: !isPhone(form.PrincipalPhone), text: 'phone_number_ok' },
 *   ]);
 *   if (why) return showToast(why);
 */
export function firstMissing(checks: readonly FormCheck[]): string {
  for (const c of checks) {
    if (Array.isArray(c)) {
      const [value, label] = c as readonly [unknown, string];
      if (isEmpty(value)) return `${t(label)}${t('empty')}`;
    } else if ((c as { fails: boolean }).fails) return t((c as { text: string }).text);
  }
  return '';
}

/** What a number field accepts: its bounds and how many digits may follow the point. */
export interface DecimalRange {
  min: number;
  max: number;
  /** whether `min` itself is refused (a rated power of 0 kW) */
  aboveMin?: boolean;
  /** digits after the point at most (none: any) */
  places?: number;
}

// a sign, digits, then a point with digits after it: no exponent, no hex, no blanks inside
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * The number a field's text spells when it lies in the range, else null. The text is taken as typed (only
 * blanks around it are ignored): "1e3", "0x10", "12ab" or a 20-digit number are refused, not read as
 * something else, so the field keeps what the user typed and the form says why it is refused.
 */
export function decimalIn(text: unknown, r: DecimalRange): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const s = String(text).trim();
  const m = DECIMAL.exec(s);
  if (!m) return null;
  if (r.places !== undefined && (m[3]?.length ?? 0) > r.places) return null;
  const v = Number(s);
  if (!Number.isFinite(v) || v < r.min || v > r.max || (r.aboveMin && v === r.min)) return null;
  return v;
}

/** A number as a field shows it: plain digits, never an exponent ("1e-7" would be refused when sent back). */
export function numberText(v: number): string {
  if (!Number.isFinite(v)) return '';
  const s = String(v);
  if (!/e/i.test(s)) return s;
  return v.toFixed(12).replace(/\.?0+$/, '');
}

/** An upload control's picture or file, as far as the form cares. */
export interface UploadState {
  status?: string;
}

/**
 * Whether every picture or file of the controls has finished its transfer (done or failed): a form that
 * is sent while one is still on its way would lose it. Refuse the save with `pic_uploading` otherwise.
 */
export function uploadsSettled(...lists: readonly (readonly UploadState[] | null | undefined)[]): boolean {
  return lists.every((items) => !items || items.every((i) => i?.status !== 'uploading'));
}
