/**
 * Date texts as the platform writes them ("yyyy-MM-dd hh:mm:ss", local time) and the day helpers of the
 * record screens. Importing this module installs `Format` on every date value.
 */

declare global {
  interface Date {
    /** The pattern with its date letters replaced: y M d h H m s q S (see `formatDate`). */
    Format(pattern: string): string;
  }
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Replaces the first run of each pattern letter: a run of y by as many last digits of the year (up to
 * four); a single M, d, h, H, m, s or q by the bare number and a longer run by two digits; the first S
 * alone by the bare milliseconds. h and H are both the hour 0-23. Everything else is copied.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern;
  const year = /y{1,4}/.exec(out);
  if (year) out = out.replace(year[0], String(date.getFullYear()).slice(4 - year[0].length));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
  ];
  for (const [re, value] of fields) {
    const run = re.exec(out);
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : two(value));
  }
  return out.replace('S', String(date.getMilliseconds()));
}

/** Puts `Format` on Date.prototype; start-up runs it first, and importing this module already did. */
export function installDateFormat(): void {
  if (Object.prototype.hasOwnProperty.call(Date.prototype, 'Format')) return;
  Object.defineProperty(Date.prototype, 'Format', {
    value: function Format(this: Date, pattern: string) {
      return formatDate(this, pattern);
    },
    writable: true,
    configurable: true,
  });
}

installDateFormat();

function dayText(d: Date): string {
  return Number.isNaN(d.getTime()) ? '' : formatDate(d, 'yyyy-MM-dd');
}

// "yyyy/MM/dd" with an optional " hh:mm" or " hh:mm:ss" (fractions of a second, as the server may write
// them, are read and dropped), as the helpers read a date text once its dashes are slashes
const LOCAL = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/** The local moment of these parts, or an invalid date when they name none (30 February, hour 25). */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : new Date(NaN);
}

/** Reads a local date and time, or an invalid date (also for a day that the month does not have). */
function readLocal(text: string): Date {
  const m = LOCAL.exec(text.trim());
  if (!m) return new Date(NaN);
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)));
  return localDate(y!, mo!, d!, h, mi, s);
}

/**
 * Moves a local date by whole days on the calendar. (A fixed 86 400 000 ms step would land on the wrong
 * day near midnight where the clock changes for summer time.)
 */
function addDays(date: Date, n: number): Date {
  const out = new Date(date.getTime());
  out.setDate(out.getDate() + Math.trunc(n));
  return out;
}

/** Today moved by n days (negative for the past) as "yyyy-MM-dd": the default range of the record lists. */
export function getRecentDayNoTime(n: number): string {
  return dayText(addDays(new Date(), n));
}

/** A date text ("yyyy-MM-dd", optionally with " hh:mm:ss") moved by n days, as "yyyy-MM-dd"; "" if unreadable. */
export function dateAddDays(text: string, n: number): string {
  return dayText(addDays(readLocal(String(text ?? '').replace(/-/g, '/')), n));
}

/** The time stamp (ms) of a date text, read as local time from its first 19 characters; NaN if unreadable. */
export function dateTime(text: string): number {
  return readLocal(
    String(text ?? '')
      .slice(0, 19)
      .replace(/-/g, '/'),
  ).getTime();
}

/** What a date-time picker gives: year, month (1-12), day, hour, minute and second, as numbers or digits. */
export type PickerParts =
  | readonly (string | number)[]
  | {
      year: string | number;
      month: string | number;
      day: string | number;
      hour?: string | number;
      minute?: string | number;
      second?: string | number;
    };

// a part is a whole number or its digits; anything else names no moment
const whole = (v: unknown) =>
  typeof v === 'number' || (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) ? Number(v) : NaN;

/**
 * The text of a picked date and time, "yyyy-MM-dd HH:mm" or with ":ss", every part two digits; "" when
 * the parts name no real moment (month 13, 30 February, a part that is no number).
 */
export function pickerDateText(parts: PickerParts, withSeconds: boolean): string {
  const p = parts as Exclude<PickerParts, readonly unknown[]>;
  const list: readonly unknown[] = Array.isArray(parts)
    ? parts
    : [p.year, p.month, p.day, p.hour ?? 0, p.minute ?? 0, p.second ?? 0];
  const [y = NaN, mo = NaN, d = NaN, h = 0, mi = 0, s = 0] = list.map(whole);
  const date = localDate(y, mo, d, h, mi, withSeconds ? s : 0);
  if (Number.isNaN(date.getTime()) || y < 1000 || y > 9999) return '';
  return formatDate(date, withSeconds ? 'yyyy-MM-dd HH:mm:ss' : 'yyyy-MM-dd HH:mm');
}
