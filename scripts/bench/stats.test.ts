import { describe, expect, it } from 'vitest';
import { judge, show, spread } from './stats';

describe('bench figures', () => {
  it.each([
    [[5], { n: 1, q1: 5, median: 5, q3: 5 }],
    [[4, 1, 3, 2], { n: 4, q1: 1.75, median: 2.5, q3: 3.25 }],
    [[10, 30, 20, 50, 40], { n: 5, q1: 20, median: 30, q3: 40 }],
    // a failed run (NaN) is left out rather than poisoning the median
    [[10, Number.NaN, 30, 20], { n: 3, q1: 15, median: 20, q3: 25 }],
  ])('spreads %j', (xs, want) => {
    expect(spread(xs)).toEqual(want);
  });

  it('refuses to summarise no runs', () => {
    expect(() => spread([Number.NaN])).toThrow(/no runs/);
  });

  it.each([
    // own, reference, budget, met, ratio
    [900, 1000, { ratio: 1.0 }, true, 0.9],
    [1000, 1000, { ratio: 1.0 }, true, 1],
    [1001, 1000, { ratio: 1.0 }, false, 1.001],
    [1150, 1000, { ratio: 1.2 }, true, 1.15],
    [80_000, 77_000, { max: 88_064 }, true, 80 / 77],
    [90_000, 77_000, { max: 88_064 }, false, 90 / 77],
    // both kinds at once: the bytes may be under the cap and still too slow
    [1300, 1000, { max: 2000, ratio: 1.2 }, false, 1.3],
    // a ratio budget without a reference figure is never met
    [1, null, { ratio: 1.0 }, false, null],
    [0, 0, { ratio: 1.0 }, true, 1],
    [1, 0, { ratio: 1.0 }, false, Infinity],
  ] as const)('judges %d against %j under %j', (own, ref, budget, met, ratio) => {
    const v = judge(own, ref, budget, 'ms');
    expect(v.met).toBe(met);
    if (ratio === null) expect(v.ratio).toBeNull();
    else expect(v.ratio).toBeCloseTo(ratio, 6);
  });

  it.each([
    [{ n: 11, q1: 1090.2, median: 1128.4, q3: 1170 }, 'ms', '1,128 ms (q1 1,090, q3 1,170)'],
    [{ n: 1, q1: 3.8, median: 3.8, q3: 3.8 }, 'MB', '+3.80 MB'],
    [{ n: 5, q1: 77_306, median: 77_306, q3: 77_306 }, 'B', '77,306 B'],
  ] as const)('prints %j', (s, unit, text) => {
    expect(show(s, unit)).toBe(text);
  });
});
