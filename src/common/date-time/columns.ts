import { dateTime } from '@/base/date';

/**
 * The six wheels of a date-time picker: year, month, day, hour, minute, second. Values are the parts
 * as two-digit texts (four for the year); the day wheel follows the chosen year and month.
 */
export type DateTimeParts = [
  year: string,
  month: string,
  day: string,
  hour: string,
  minute: string,
  second: string,
];

export interface WheelOption {
  text: string;
  value: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number, width = 2) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const v = String(from + i).padStart(width, '0');
    return { text: v, value: v };
  });

export const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The parts of a date-time text ("yyyy-MM-dd HH:mm:ss", seconds optional), else of the moment `now`. */
export function partsOf(text: string | null | undefined, now: number): DateTimeParts {
  const ms = text ? dateTime(text) : NaN;
  const d = new Date(Number.isFinite(ms) ? ms : now);
  return [
    String(d.getFullYear()),
    two(d.getMonth() + 1),
    two(d.getDate()),
    two(d.getHours()),
    two(d.getMinutes()),
    two(d.getSeconds()),
  ];
}

/** The wheels for the chosen parts; `years` is the first and last year offered. */
export function wheelsFor(parts: DateTimeParts, years: [number, number]): WheelOption[][] {
  const [from, to] = years;
  return [
    range(from, to, 4),
    range(1, 12),
    range(1, daysIn(Number(parts[0]), Number(parts[1]))),
    range(0, 23),
    range(0, 59),
    range(0, 59),
  ];
}

/**
 * The parts after one wheel turned: a day past the end of the new month moves back to its last day
 * (31 March, then February: the 28th or 29th), and a year outside the offered ones comes inside.
 */
export function settle(parts: readonly string[], years: [number, number]): DateTimeParts {
  const [y = '', mo = '01', d = '01', h = '00', mi = '00', s = '00'] = parts;
  const year = Math.min(Math.max(Number(y) || years[0], years[0]), years[1]);
  const month = Math.min(Math.max(Number(mo) || 1, 1), 12);
  const day = Math.min(Math.max(Number(d) || 1, 1), daysIn(year, month));
  return [String(year), two(month), two(day), h, mi, s];
}
