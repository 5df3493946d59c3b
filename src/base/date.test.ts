/*
 * Runs the date helpers under two time zones, switching `process.env.TZ` before each case.
 * Expected values are texts or moments built from local date parts, so the same tables hold in
 * both zones. Cases that depend on today freeze the clock first, and a hook restores the real one
 * afterwards.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateAddDays, dateTime, formatDate, getRecentDayNoTime, pickerDateText } from './date';

const ORIGINAL_TZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = ORIGINAL_TZ;
});

// one zone without summer time and one with it; every case must hold in both
describe.each(['Asia/Shanghai', 'America/New_York'])('in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
    // the zone must really be in force, or every case below would run in one zone only
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(zone === 'Asia/Shanghai' ? -480 : 300);
  });
  // As a hook this also runs after a failed assertion, so a frozen clock cannot leak into the next
  // case.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('Format replaces the first run of each letter in local time', () => {
    const t = new Date(2023, 2, 7, 9, 5, 3, 42);
    // Replacement is blind to words: in "hh:mm at the day" the y becomes the year's last digit 3
    // and the d becomes 7, giving "7a3". A second run stays as it is, hence "03-MM", and only one
    // S is replaced, hence "42SS".
    const cases: [string, string][] = [
      ['yyyy-MM-dd hh:mm:ss', '2023-03-07 09:05:03'],
      ['yyyy-MM-dd', '2023-03-07'],
      ['yy/M/d h:m', '23/3/7 9:5'],
      ['y', '3'],
      ['S', '42'],
      ['SSS', '42SS'],
      ['MM-MM', '03-MM'],
      ['hh:mm at the day', '09:05 at the 7a3'],
      // H is the hour as well, never copied as a letter
      ['yyyy-MM-dd HH:mm', '2023-03-07 09:05'],
      ['H:m', '9:5'],
    ];
    for (const [pattern, text] of cases) expect(formatDate(t, pattern), pattern).toBe(text);
    expect(t.Format('yyyy-MM-dd hh:mm:ss')).toBe('2023-03-07 09:05:03');
    // q is the quarter: November has month index 10, and (10 + 3) / 3 rounded down is 4.
    expect(new Date(2023, 10, 2, 23).Format('q')).toBe('4');
    expect(new Date(2023, 10, 2, 23).Format('qq')).toBe('04');
    expect(new Date(2023, 0, 1).Format('q')).toBe('1');
  });

  it('getRecentDayNoTime counts days from today and pads month and day', () => {
    vi.useFakeTimers();
    // Late evening in New York is already the next day in UTC, so a helper that read the UTC date
    // would fail here.
    vi.setSystemTime(new Date(2024, 0, 15, 23, 30));
    expect(getRecentDayNoTime(0)).toBe('2024-01-15');
    expect(getRecentDayNoTime(1)).toBe('2024-01-16');
    expect(getRecentDayNoTime(-30)).toBe('2023-12-16');
    // The mirror case: ten past midnight in Shanghai is still the previous day in UTC.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 10));
    expect(getRecentDayNoTime(0)).toBe('2024-03-05');
  });

  it('getRecentDayNoTime keeps the calendar day across a summer-time change late at night', () => {
    vi.useFakeTimers();
    // New York moves the clock on 10 March 2024 and back on 3 November 2024
    vi.setSystemTime(new Date(2024, 2, 9, 23, 30));
    // A fixed 24 hours from 23:30 on 9 March would reach 00:30 on 11 March, because the 10th has
    // only 23 hours.
    expect(getRecentDayNoTime(1)).toBe('2024-03-10');
    vi.setSystemTime(new Date(2024, 10, 3, 0, 30));
    expect(getRecentDayNoTime(-1)).toBe('2024-11-02');
    // Here the day of 25 hours matters: 30 fixed days would end at 23:30 on 2 December.
    expect(getRecentDayNoTime(30)).toBe('2024-12-03');
  });

  it('dateAddDays reads dashes or slashes, drops the time and crosses month and year ends', () => {
    // 2024 is a leap year, so 28 February moves to the 29th there and to 1 March in 2023. The
    // fraction ".987" must be accepted by the pattern itself, since `dateAddDays` does not cut the
    // text as `dateTime` does.
    const cases: [string, number, string][] = [
      ['2024-02-28 23:30:00', 1, '2024-02-29'],
      ['2023-02-28 23:30:00', 1, '2023-03-01'],
      ['2023-12-31', 1, '2024-01-01'],
      ['2024/03/05', -5, '2024-02-29'],
      ['2024-10-20', 30, '2024-11-19'],
      ['2024-03-09 23:30', 1, '2024-03-10'],
      ['2024-05-06 07:08:09.987', 1, '2024-05-07'],
    ];
    for (const [text, n, out] of cases) expect(dateAddDays(text, n), `${text} ${n}`).toBe(out);
  });

  it('dateTime reads the first 19 characters as local time', () => {
    const whole = new Date(2024, 4, 6, 7, 8, 9).getTime();
    expect(dateTime('2024-05-06 07:08:09')).toBe(whole);
    expect(dateTime('2024-05-06 07:08:09.987')).toBe(whole);
    // A bare date means local midnight; the built-in `Date` parser would take this form as UTC.
    expect(dateTime('2024-05-06')).toBe(new Date(2024, 4, 6).getTime());
  });

  it('an unreadable date gives NaN, so no comparison with it holds', () => {
    // Month 13 and 30 February fit the pattern but would roll over into another date, so they are
    // refused by comparing the parts back. "24-01-01" already fails the pattern, which wants four
    // year digits.
    for (const bad of ['', 'soon', '2024-13-01', '2023-02-30', '24-01-01', '2024-01-01 25:00:00']) {
      expect(dateTime(bad), bad).toBeNaN();
      // `dateAddDays` answers "" for these, and `dateTime` turns that into NaN again.
      expect(dateTime(dateAddDays(bad, 30)), bad).toBeNaN();
    }
    // the traffic query's test: expired from the 31st day after the expiry date on
    const expired = (today: string, expiry: string) => dateTime(today) > dateTime(dateAddDays(expiry, 30));
    // 1 January plus 30 days is 31 January; the comparison is strict, so 1 February is the first
    // expired day.
    expect(expired('2024-02-01', '2024-01-01')).toBe(true);
    expect(expired('2024-01-31', '2024-01-01')).toBe(false);
    // An unreadable expiry date therefore counts as not expired.
    expect(expired('2024-02-01', 'not a date')).toBe(false);
  });

  it('pickerDateText pads every part and leaves out the seconds unless asked', () => {
    // Missing time parts default to 0, but a missing year, month or day becomes NaN and yields no
    // text. Hour 24 would roll into the next day, so it is refused as well.
    const cases: [Parameters<typeof pickerDateText>[0], boolean, string][] = [
      [['2024', '3', '5', '9', '7'], false, '2024-03-05 09:07'],
      [['2024', '03', '05', '09', '07', '08'], true, '2024-03-05 09:07:08'],
      [[2024, 12, 31, 23, 59, 59], true, '2024-12-31 23:59:59'],
      [{ year: 2024, month: 2, day: 29, hour: 0, minute: 0 }, false, '2024-02-29 00:00'],
      [
        { year: '2024', month: '1', day: '1', hour: '0', minute: '0', second: '5' },
        true,
        '2024-01-01 00:00:05',
      ],
      // seconds given but not asked for are dropped, missing ones are 0
      [['2024', '3', '5', '9', '7', '30'], false, '2024-03-05 09:07'],
      [['2024', '3', '5', '9', '7'], true, '2024-03-05 09:07:00'],
      // no such day, month or hour, a short year, a letter, parts missing: no text
      [['2023', '2', '29', '10', '00'], false, ''],
      [['2024', '13', '1', '0', '0'], false, ''],
      [['2024', '1', '1', '24', '0'], false, ''],
      [['24', '1', '1', '0', '0'], false, ''],
      [['2024', 'x', '1', '0', '0'], false, ''],
      [['2024', '1'], false, ''],
    ];
    for (const [parts, seconds, text] of cases)
      expect(pickerDateText(parts, seconds), JSON.stringify(parts)).toBe(text);
  });
});
