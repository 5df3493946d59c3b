/*
 * Checks the window stamp round trip and the lenient number reader, including input neither can
 * read.
 */
import { describe, expect, it } from 'vitest';
import { leadingInt, parseStamp, stamp } from './format';

describe('window stamps', () => {
  it('read back what they wrote, to the second', () => {
    const t = new Date(2023, 2, 7, 9, 5, 3, 42);
    expect(stamp(t)).toBe('2023-03-07 09:05:03');
    // The 42 ms are not written, so the expected moment is built without them.
    expect(parseStamp(stamp(t))?.getTime()).toBe(new Date(2023, 2, 7, 9, 5, 3).getTime());
  });

  it.each(['', '   ', 'soon', '2023-13-45 10:00:00', null, 12, undefined])('%o is no time', (v) => {
    expect(parseStamp(v)).toBeNull();
  });

  // Reading stops at the first non-digit, so "2.3.8" gives 2.
  it.each([
    ['120', 120],
    [120, 120],
    ['2.3.8', 2],
    ['238', 238],
    ['v2', Number.NaN],
    ['', Number.NaN],
  ])('leading digits of %o are %d', (v, n) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN.
    expect(leadingInt(v)).toBe(n);
  });
});
