/**
 * The date method `Format`: replaces the first run of each pattern letter (y M d h m s q S) with the
 * local date's value. One letter gives the bare number, two or more give exactly two digits; a run of y
 * keeps that many last digits of the year; only the first single S is replaced, by the bare milliseconds.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern;
  const year = /(y+)/.exec(out);
  if (year) {
    const n = Math.min(year[1]!.length, 4);
    out = out.replace(year[1]!, String(date.getFullYear()).slice(4 - n));
  }
  const parts: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
  ];
  for (const [letter, value] of parts) {
    const run = new RegExp(`(${letter}+)`).exec(out);
    if (!run) continue;
    const text = run[1]!.length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2);
    out = out.replace(run[1]!, text);
  }
  return out.replace('S', String(date.getMilliseconds()));
}

/** "yyyy-MM-dd hh:mm:ss", the form of the session window's end. */
export function stamp(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd hh:mm:ss');
}

/** Reads a "yyyy-MM-dd hh:mm:ss" local time; null when the text is not one. */
export function parseStamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // a month 13 or a day 45 would roll over silently
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date;
}

/** A whole number from the leading decimal digits of a value ("120 min" -> 120); NaN without any. */
export function leadingInt(value: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(String(value ?? ''));
  return m ? Number.parseInt(m[1]!, 10) : Number.NaN;
}

declare global {
  interface Date {
    /** formatDate on this date */
    Format(pattern: string): string;
  }
}

/** Puts `Format` on every date value, the first step of start-up. */
export function installDateFormat(): void {
  if (typeof Date.prototype.Format === 'function') return;
  Object.defineProperty(Date.prototype, 'Format', {
    value(this: Date, pattern: string) {
      return formatDate(this, pattern);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
