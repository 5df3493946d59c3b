import { dateTime, formatDate } from '@/base/date';

/** "yyyy-MM-dd hh:mm:ss", the form of the session window's end. */
export function stamp(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd hh:mm:ss');
}

/** Reads a window end as local time; null when the value is not a date text. */
export function parseStamp(text: unknown): Date | null {
  const ms = typeof text === 'string' && text.trim() ? dateTime(text) : Number.NaN;
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** A whole number from the leading decimal digits of a value ("120 min" -> 120); NaN without any. */
export function leadingInt(value: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(String(value ?? ''));
  return m ? Number.parseInt(m[1]!, 10) : Number.NaN;
}
