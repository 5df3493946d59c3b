/*
 * Pins the pattern rules of formatDate, the round trip between stamp and parseStamp, and what
 * leadingInt reads, with one fixed local time behind most cases.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, installDateFormat, leadingInt, parseStamp, stamp } from './format';

// 7 March 2023, 09:05:03.042 local time
const T = new Date(2023, 2, 7, 9, 5, 3, 42);

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-dd hh:mm:ss', T, '2023-03-07 09:05:03'],
    ['yyyy-MM-dd', T, '2023-03-07'],
    ['yy/M/d h:m', T, '23/3/7 9:5'],
    ['y', T, '3'],
    ['q', new Date(2023, 10, 2), '4'],
    ['qq', new Date(2023, 10, 2), '04'],
    ['q', new Date(2023, 0, 2), '1'],
    ['S', T, '42'],
    ['SSS', T, '42SS'],
    ['MM-MM', T, '03-MM'],
    ['hh:mm', new Date(2023, 0, 1, 23, 59), '23:59'],
    ['at dd.', T, 'at 07.'],
  ])('%s', (pattern, date, want) => {
    // Only the first run of a letter is replaced, so MM-MM gives 03-MM; the quarter of November is
    // floor((10 + 3) / 3) = 4.
    expect(formatDate(date, pattern)).toBe(want);
  });

  it('is on every date after installation', () => {
    installDateFormat();
    expect(T.Format('yyyy-MM-dd')).toBe('2023-03-07');
    expect(Object.keys(T)).toEqual([]);
  });
});

describe('window stamps', () => {
  it('read back what they wrote', () => {
    // The stamp holds no milliseconds, so the 42 ms of T are gone from the expected time.
    expect(parseStamp(stamp(T))?.getTime()).toBe(new Date(2023, 2, 7, 9, 5, 3).getTime());
  });

  it.each(['', 'soon', '2023-13-45', null, 12, '2023-03-07'])('%o is no time', (v) => {
    expect(parseStamp(v)).toBeNull();
  });

  it.each([
    ['120', 120],
    [120, 120],
    ['2.3.8', 2],
    ['238', 238],
    ['v2', Number.NaN],
    ['', Number.NaN],
  ])('leading digits of %o are %d', (v, n) => {
    // toBe compares with Object.is, so the NaN rows match.
    expect(leadingInt(v)).toBe(n);
  });
});
