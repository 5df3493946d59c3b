import { describe, expect, it } from 'vitest';
import { RING_BOX, ringGeometry, type RingInput } from './ring';

const CX = RING_BOX.width / 2;
const CY = RING_BOX.height / 2;
const slice = (value: number, color = '#3dd79b'): RingInput => ({ value, label: String(value), color });

/** The angle (degrees clockwise from the top) at which a slice's label line leaves the ring. */
function lineAngle(line: string): number {
  const [x, y] = line.split(' ')[0]!.split(',').map(Number) as [number, number];
  const deg = (Math.atan2(x - CX, CY - y) * 180) / Math.PI;
  return Math.round((deg + 360) % 360);
}

describe('plain ring chart', () => {
  it.each([
    // values, where each label line leaves the ring, which side its text stands on
    [[1], [180], ['start']],
    [
      [1, 1],
      [90, 270],
      ['start', 'end'],
    ],
    [
      [3, 1],
      [135, 315],
      ['start', 'end'],
    ],
    [
      [1, 1, 1, 1],
      [45, 135, 225, 315],
      ['start', 'start', 'end', 'end'],
    ],
    // every value 0: equal shares, so one grey "0" is a whole ring labelled at the bottom
    [[0], [180], ['start']],
    [
      [0, 0],
      [90, 270],
      ['start', 'end'],
    ],
  ])('values %j: labels at %j degrees', (values, angles, anchors) => {
    const g = ringGeometry(values.map((v) => slice(v)));
    expect(g.map((s) => lineAngle(s.line))).toEqual(angles);
    expect(g.map((s) => s.anchor)).toEqual(anchors);
    expect(g.map((s) => s.label)).toEqual(values.map(String));
  });

  it('draws a whole ring with its hole when one slice holds everything', () => {
    const [s] = ringGeometry([slice(7)]);
    // two closed circles, the outer and the hole, each of two half arcs
    expect(s!.d.match(/Z/g)).toHaveLength(2);
    expect(s!.d.match(/A/g)).toHaveLength(4);
  });

  it('takes a large arc only for a slice over half the ring', () => {
    const [big, small] = ringGeometry([slice(3), slice(1)]);
    expect(big!.d).toMatch(/A[\d.]+ [\d.]+ 0 1 1/);
    expect(small!.d).toMatch(/A[\d.]+ [\d.]+ 0 0 1/);
  });

  it('keeps the labels of tiny neighbouring slices apart and inside the box', () => {
    const g = ringGeometry([
      slice(500),
      slice(1, '#ff6565'),
      slice(1, '#ddb63d'),
      slice(1, '#6cb7fb'),
      slice(1),
    ]);
    const bySide = (a: string) =>
      g
        .filter((s) => s.anchor === a)
        .map((s) => s.y)
        .sort((x, y) => x - y);
    for (const ys of [bySide('start'), bySide('end')]) {
      for (let i = 1; i < ys.length; i++) expect(ys[i]! - ys[i - 1]!).toBeGreaterThanOrEqual(15 - 0.01);
      for (const y of ys) expect(y).toBeGreaterThan(0);
      for (const y of ys) expect(y).toBeLessThan(RING_BOX.height);
    }
    expect(g.map((s) => s.color)).toEqual(['#3dd79b', '#ff6565', '#ddb63d', '#6cb7fb', '#3dd79b']);
  });

  it('reads a missing or negative count as nothing', () => {
    const g = ringGeometry([slice(2), { value: Number.NaN, label: 'x', color: '#000' }, slice(-3)]);
    expect(g.map((s) => lineAngle(s.line))).toEqual([180, 0, 0]);
  });
});
