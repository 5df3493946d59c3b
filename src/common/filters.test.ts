/*
 * Checks the three unit filters side by side on the same inputs, then their rounding and their
 * answer to input that is no number. Bar is compared as a number, psi and ℉ as text, because
 * formatBar does not round or format.
 */
import { describe, expect, it } from 'vitest';
import { formatBar, formatF, formatPSI, func } from './filters';

describe('unit filters', () => {
  it('convert kPa and ℃ as the sensor screens show them', () => {
    // For -18 the sum 1.8 * -18 + 32 is -0.4, which toFixed writes as "-0" before the sign is cut.
    const cases: [number | string, number, string, string][] = [
      // v, bar, psi, ℉
      [0, 0, '0.00', '32'],
      [1, 0.01, '0.15', '34'],
      [7, 0.07, '1.02', '45'],
      [25, 0.25, '3.63', '77'],
      [100, 1, '14.50', '212'],
      [250, 2.5, '36.26', '482'],
      [1000, 10, '145.03', '1832'],
      ['100', 1, '14.50', '212'],
      [-40, -0.4, '-5.80', '-40'],
      // just below zero after rounding is plain zero, not "-0"
      [-18, -0.18, '-2.61', '0'],
      [-0.01, -0.0001, '0.00', '32'],
    ];
    for (const [v, bar, psi, f] of cases) {
      expect(formatBar(v), `bar ${v}`).toBe(bar);
      expect(formatPSI(v), `psi ${v}`).toBe(psi);
      expect(formatF(v), `F ${v}`).toBe(f);
    }
    expect(String(formatBar(250))).toBe('2.5');
  });

  it('round halves up', () => {
    // 0.5 ℃ is 32.9 ℉, 2.5 ℃ is exactly 36.5 ℉
    expect(formatF(2.5)).toBe('37');
    expect(formatF(0.5)).toBe('33');
  });

  it('show 0 for a value that is not a number', () => {
    // The empty text matters most: Number('') is 0, which would show as 32 ℉ if numberOf did not
    // turn it into NaN.
    for (const v of ['', 'x', null, undefined]) {
      expect(formatBar(v)).toBe(0);
      expect(formatPSI(v)).toBe('0');
      expect(formatF(v)).toBe('0');
    }
    expect(func.formatPSI).toBe(formatPSI);
  });
});
