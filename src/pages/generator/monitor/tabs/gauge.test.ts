import { describe, expect, it } from 'vitest';
import { angleOf, gaugeFace, needleTurn } from './gauge';

describe('plain dial', () => {
  it.each([
    // fraction of full scale, needle turn clockwise from straight up
    [0, -125],
    [0.5, 0],
    [1, 125],
    [0.2, -75],
    // out of scale or no number: held at the ends, as a dial's stop would
    [-0.3, -125],
    [1.7, 125],
    [Number.NaN, -125],
  ])('a fraction of %d turns the needle %d degrees', (f, turn) => {
    expect(needleTurn(f)).toBe(turn);
  });

  it('sweeps 250 degrees from the lower left to the lower right', () => {
    expect(angleOf(0) - angleOf(1)).toBe(250);
    expect([angleOf(0), angleOf(1)]).toEqual([215, -35]);
  });

  it.each([
    [undefined, []],
    [3000, ['0', '1000', '2000', '3000']],
    [600, ['0', '200', '400', '600']],
  ])('full scale %s prints the numbers %j', (max, texts) => {
    expect(gaugeFace(max).labels.map((l) => l.text)).toEqual(texts);
  });

  it('puts the scale inside the band, 0 lower left and the top of the scale lower right', () => {
    const f = gaugeFace(3000);
    const [zero, , , top] = f.labels;
    expect(zero!.x).toBeLessThan(f.cx);
    expect(top!.x).toBeGreaterThan(f.cx);
    expect(zero!.y).toBeGreaterThan(f.cy);
    expect(top!.y).toBeCloseTo(zero!.y, 6);
    // one large outer arc and one inner arc back
    expect(f.band).toMatch(/A[\d.]+ [\d.]+ 0 1 1 .*A[\d.]+ [\d.]+ 0 1 0 /);
  });
});
