// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { init, use, type ECharts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { linePieces, tipMover, TIP_RATE } from './line-pieces';

use([LineChart, GridComponent, SVGRenderer]);

const CURVE = [
  [15, 0],
  [30, 100],
  [50, 200],
  [86, 400],
  [100, 500],
  [132, 700],
  [168, 1000],
  [200, 1000],
];

function chartOf(data: number[][], series: Record<string, unknown> = {}): ECharts {
  const c = init(null, undefined, { renderer: 'svg', ssr: true, width: 390, height: 600 });
  c.setOption({
    animation: false,
    grid: { left: 40, top: 40, width: 320, height: 500 },
    xAxis: { type: 'value', scale: true },
    yAxis: { type: 'value', scale: true },
    series: [
      {
        id: 'a',
        type: 'line',
        smooth: true,
        symbol: 'circle',
        symbolSize: 15,
        data,
        label: {
          show: true,
          position: 'top',
          formatter: (p: { data: number[] }) => `${p.data[0]}\n${p.data[1]}`,
        },
        ...series,
      },
    ],
  });
  return c;
}

// the drawing, less the names each chart gives its elements and styles
const drawn = (c: ECharts) =>
  c
    .renderToSVGString()
    .replace(/zr\d+-cls-\d+/g, 'cls')
    .replace(/zr\d+-/g, 'zr-');

const pixelsOf = (c: ECharts, data: number[][]) =>
  data.map((p) => c.convertToPixel('grid', p) as [number, number]);

describe('moving the drawn line in place', () => {
  it('draws what ECharts draws for the same points', () => {
    const moved = CURVE.map((p) => [...p]);
    moved[4] = [103, 571];
    const c = chartOf(CURVE);
    const pieces = linePieces(c, pixelsOf(c, CURVE));
    expect(pieces).not.toBeNull();
    pieces!.move(4, pixelsOf(c, moved), '103\n571');
    // while dragged, the points that stay are on a layer above the line
    const layers = c
      .getZr()
      .storage.getDisplayList()
      .map((el) => el.zlevel);
    expect(new Set(layers).size).toBe(2);
    pieces!.settle();
    const inPlace = drawn(c);
    expect(inPlace).toContain('571');

    const fresh = chartOf(moved);
    expect(inPlace).toBe(drawn(fresh));
    c.dispose();
    fresh.dispose();
  });

  it.each([
    ['no markers to move', { symbol: 'none' }, undefined],
    ['markers not where the caller says', {}, CURVE.map(([x, y]) => [x! + 20, y!])],
  ])('gives nothing to move when there are %s', (_, series, claimed) => {
    const c = chartOf(CURVE, series);
    expect(linePieces(c, pixelsOf(c, claimed ?? CURVE))).toBeNull();
    c.dispose();
  });
});

describe('the tooltip during a drag', () => {
  let tip: HTMLElement;
  let measured = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    measured = 0;
    tip = document.createElement('div');
    tip.innerHTML = 'X: 0.00\nY: 0.00<div></div>';
    Object.defineProperty(tip, 'offsetWidth', { get: () => (measured++, 80) });
  });
  afterEach(() => vi.useRealTimers());

  it('takes the text at once and its place below the marker at the chart own rate', () => {
    const t = tipMover(() => tip, 15);
    t.move([100, 200], 'X: 100.00\r\nY: 200.00');
    expect(tip.firstChild!.nodeValue).toBe('X: 100.00\nY: 200.00');
    // centred under the marker, 7.5 + 10 px below its centre
    expect(tip.style.transform).toBe('translate3d(60px, 218px, 0px)');

    t.move([110, 190], 'X: 110.00\r\nY: 190.00');
    t.move([120, 180], 'X: 120.00\r\nY: 180.00');
    expect(tip.firstChild!.nodeValue).toBe('X: 120.00\nY: 180.00');
    expect(tip.style.transform).toBe('translate3d(60px, 218px, 0px)');
    vi.advanceTimersByTime(TIP_RATE);
    expect(tip.style.transform).toBe('translate3d(80px, 198px, 0px)');
    // the same shape of text is measured once
    expect(measured).toBe(1);
  });

  it('leaves no timer behind when stopped', () => {
    const t = tipMover(() => tip, 15);
    t.move([100, 200], 'X: 100.00\r\nY: 200.00');
    t.move([110, 190], 'X: 110.00\r\nY: 190.00');
    t.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(TIP_RATE);
    expect(tip.style.transform).toBe('translate3d(60px, 218px, 0px)');
  });
});
