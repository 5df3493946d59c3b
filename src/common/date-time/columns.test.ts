/*
 * Follows picked parts through settle, wheelsFor and partsOf, mostly with the same span of offered
 * years. The first table goes on to the text pickerDateText writes, so order and padding are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { pickerDateText } from '@/base/date';
import { daysIn, partsOf, settle, wheelsFor } from './columns';

const YEARS: [number, number] = [2016, 2036];

describe('the date-time wheels', () => {
  // settle pads month and day but hands the time parts on as they came, so the single digits 9, 5
  // and 4 get their zeros in pickerDateText.
  it.each([
    [['2026', '3', '7', '9', '5', '4'], '2026-03-07 09:05:04'],
    [['2026', '03', '07', '09', '05', '04'], '2026-03-07 09:05:04'],
    [['2026', '12', '31', '23', '59', '59'], '2026-12-31 23:59:59'],
    [['2026', '1', '1', '0', '0', '0'], '2026-01-01 00:00:00'],
  ])('picked %j gives %s', (parts, text) => {
    expect(pickerDateText(settle(parts, YEARS), true)).toBe(text);
  });

  // For February 2026 daysIn gives 28, so day 31 drops to 28. Empty texts count as 0 and fall back
  // to the first year, month 1 and day 1.
  it.each([
    [['2026', '02', '31', '08', '00', '00'], '2026-02-28'],
    [['2028', '02', '31', '08', '00', '00'], '2028-02-29'],
    [['2026', '04', '31', '08', '00', '00'], '2026-04-30'],
    [['1990', '05', '10', '08', '00', '00'], '2016-05-10'],
    [['', '', '', '08', '00', '00'], '2016-01-01'],
  ])('a day or year out of reach comes inside: %j', (parts, day) => {
    const [y, mo, d] = settle(parts, YEARS);
    expect(`${y}-${mo}-${d}`).toBe(day);
  });

  it('offers the days of the chosen month, two digits each, and the years asked for', () => {
    const wheels = wheelsFor(['2028', '02', '10', '08', '00', '00'], YEARS);
    // Both years count, so 2016 to 2036 makes 21.
    expect(wheels.map((w) => w.length)).toEqual([21, 12, 29, 24, 60, 60]);
    expect(wheels[1]![0]).toEqual({ text: '01', value: '01' });
    expect(wheels[0]![0]!.value).toBe('2016');
    expect(daysIn(2026, 2)).toBe(28);
  });

  it('starts at the text picked before, else at the present moment', () => {
    // Month index 6 is July, hence the expected "07".
    const now = new Date(2026, 6, 4, 5, 6, 7).getTime();
    expect(partsOf('2027-01-02 03:04:05', now)).toEqual(['2027', '01', '02', '03', '04', '05']);
    expect(partsOf('', now)).toEqual(['2026', '07', '04', '05', '06', '07']);
    expect(partsOf('not a date', now)).toEqual(['2026', '07', '04', '05', '06', '07']);
  });
});
