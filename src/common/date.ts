/**
 * Date texts as the platform writes them ("yyyy-MM-dd hh:mm:ss", local time) and the day helpers of the
 * record screens. Importing this module installs `Format` on every date value.
 */

declare global {
  interface Date {
    /** The pattern with its date letters replaced: y M d h m s q S (see `formatDate`). */
    Format(pattern: string): string;
  }
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Replaces the first run of each pattern letter: a run of y by as many last digits of the year (up to
 * four); a single M, d, h, m, s or q by the bare number and a longer run by two digits; the first S alone
 * by the bare milliseconds. h is the hour 0-23. Everything else is copied.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern;
  const year = /y{1,4}/.exec(out);
  if (year) out = out.replace(year[0], String(date.getFullYear()).slice(4 - year[0].length));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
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

/** Reads a local date and time, or an invalid date (also for a day that the month does not have). */
function readLocal(text: string): Date {
  const m = LOCAL.exec(text.trim());
  if (!m) return new Date(NaN);
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)));
  const date = new Date(y!, mo! - 1, d!, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo! - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : new Date(NaN);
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
