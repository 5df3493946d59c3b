// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { init, use, type ECharts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { linePieces, svgPath, tipMover, TIP_RATE } from './line-pieces';

// The core build of ECharts carries no chart types, components or renderers until they are
// registered, so this must come before the first `init`.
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

/**
 * Renders without a DOM element, so the size is given here. Animation is off so that the shapes
 * have their final geometry right after `setOption`. `series` is spread last and replaces whole
 * keys: passing `label: { show: false }` drops the formatter and position too.
 */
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

/**
 * Converts with the axes the chart has now. This also holds for `moved`, whose changed point is
 * neither the lowest nor the highest on either axis, so the axis ranges stay the same.
 */
const pixelsOf = (c: ECharts, data: number[][]) =>
  data.map((p) => c.convertToPixel('grid', p) as [number, number]);

type El = {
  type: string;
  style: Record<string, unknown>;
  shape: Record<string, number | string>;
  transform?: number[];
  parent?: El;
  ignore?: boolean;
};
/**
 * Passing true brings the list up to date first. Elements with `ignore` set are left out of it,
 * which is how the tests see that a piece is hidden.
 */
const listOf = (c: ECharts) => c.getZr().storage.getDisplayList(true) as unknown as El[];
/**
 * Applies a matrix kept as a b c d e f; with no matrix the point is already in chart pixels.
 */
const at = (m: number[] | undefined, x: number, y: number) =>
  m ? [m[0]! * x + m[2]! * y + m[4]!, m[1]! * x + m[3]! * y + m[5]!] : [x, y];
const numbers = (d: string) => (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);

/** Where ECharts draws the line, the markers and their label lines of a chart. */
function geometry(c: ECharts) {
  const list = listOf(c);
  const line = list.find((e) => e.type === 'ec-polyline') as unknown as {
    buildPath(ctx: unknown, shape: unknown): void;
    shape: unknown;
  };
  // A marker's local origin is its centre, so mapping (0, 0) gives its place. The list keeps the
  // data order, so entry 4 belongs to point 4.
  const marks = list
    .filter((e) => e.shape?.symbolType)
    .map((e) => at(e.transform, 0, 0).map((v) => Math.round(v * 100) / 100));
  // A text line is an element of its own, so a two-line label gives two entries. Axis labels are
  // in here as well, and callers have to pick out the texts they want.
  const texts = list
    .filter((e) => e.type === 'tspan')
    .map((e) => [String(e.style.text), ...at(e.transform, Number(e.style.x), Number(e.style.y))]);
  return { path: svgPath((sink) => line.buildPath(sink, line.shape)), marks, texts };
}

describe('drawing the dragged point on a layer of its own', () => {
  // The namespace is needed: `createElement('svg')` would make an HTML element instead of an SVG
  // one.
  const svg = () => document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const moved = CURVE.map((p) => [...p]);
  moved[4] = [103, 571];

  it('draws the line, the marker and its label where ECharts draws them for the same points', () => {
    const c = chartOf(CURVE);
    const layer = svg();
    const pieces = linePieces(c, pixelsOf(c, CURVE), layer);
    expect(pieces).not.toBeNull();
    expect(pieces!.move(4, pixelsOf(c, moved), '103\n571')).toBe(true);
    // The reference is a second chart given the moved data from the start, so the layer is
    // compared with ECharts' own result.
    const fresh = geometry(chartOf(moved));

    const d = layer.querySelector('path')!.getAttribute('d')!;
    // Compared first, because the loop below runs over the layer's numbers alone and would not
    // notice a longer reference path.
    expect(numbers(d).length).toBe(numbers(fresh.path).length);
    numbers(d).forEach((v, k) => expect(v).toBeCloseTo(numbers(fresh.path)[k]!, 2));
    expect(layer.querySelector('path')!.getAttribute('stroke')).toBe('#5070dd');

    const mark = layer.querySelector('g')!;
    // The group's translate is the shift from where the marker stood when the layer was built, so
    // it has to be added to the circle's and the texts' own coordinates.
    const [dx, dy] = numbers(mark.getAttribute('transform')!);
    const circle = mark.querySelector('circle')!;
    const centre = [Number(circle.getAttribute('cx')) + dx!, Number(circle.getAttribute('cy')) + dy!];
    expect(centre[0]).toBeCloseTo(fresh.marks[4]![0]!, 2);
    expect(centre[1]).toBeCloseTo(fresh.marks[4]![1]!, 2);
    expect(circle.getAttribute('r')).toBe('7.5');

    const texts = [...mark.querySelectorAll('text')].map((t) => [
      t.textContent,
      Number(t.getAttribute('x')) + dx!,
      Number(t.getAttribute('y')) + dy!,
    ]);
    // Keeps the two label lines of the moved point and leaves the axis labels and the other
    // points' labels out.
    const want = fresh.texts.filter(([text]) => text === '103' || text === '571');
    expect(texts.map((t) => t[0])).toEqual(['103', '571']);
    texts.forEach((t, k) => {
      expect(t[1]).toBeCloseTo(Number(want[k]![1]), 2);
      expect(t[2]).toBeCloseTo(Number(want[k]![2]), 2);
    });
    c.dispose();
  });

  it('leaves the chart without the pieces it draws while the drag lasts, and gives them back', () => {
    const c = chartOf(CURVE);
    const before = drawn(c);
    const layer = svg();
    const pieces = linePieces(c, pixelsOf(c, CURVE), layer)!;
    pieces.move(4, pixelsOf(c, moved), '103\n571');
    const during = listOf(c);
    expect(during.some((e) => e.type === 'ec-polyline')).toBe(false);
    // One marker fewer: that of point 4, which the layer now draws.
    expect(during.filter((e) => e.shape?.symbolType)).toHaveLength(CURVE.length - 1);
    // the marker's label goes with it
    expect(during.some((e) => e.type === 'tspan' && e.style.text === '500')).toBe(false);
    // a second move changes the layer alone
    pieces.move(4, pixelsOf(c, moved.map(([x, y], k) => (k === 4 ? [x!, y! + 10] : [x!, y!]))), '103\n581');
    // The same index again does not rebuild the layer; the text nodes take the new rows in place.
    expect([...layer.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['103', '581']);
    pieces.settle();
    expect(layer.childNodes).toHaveLength(0);
    // Showing the pieces again must restore the drawing exactly, before ECharts gets any new data.
    expect(drawn(c)).toBe(before);
    c.setOption({ series: [{ id: 'a', data: moved }] });
    expect(drawn(c)).toBe(drawn(chartOf(moved)));
    c.dispose();
  });

  it('draws no label the chart hides, and asks for a redraw when the label has other lines', () => {
    const c = chartOf(CURVE, { label: { show: false } });
    const layer = svg();
    const pieces = linePieces(c, pixelsOf(c, CURVE), layer)!;
    // With no label lines in the chart the text passed in is ignored, so its two rows do not count
    // as a mismatch.
    expect(pieces.move(4, pixelsOf(c, moved), '103\n571')).toBe(true);
    expect(layer.querySelectorAll('text')).toHaveLength(0);
    c.dispose();
    const d = chartOf(CURVE);
    // One row against the chart's two: `move` returns false before it hides or builds anything.
    expect(linePieces(d, pixelsOf(d, CURVE), svg())!.move(4, pixelsOf(d, moved), '103')).toBe(false);
    d.dispose();
  });

  // The three cases stop at different checks: no symbols against eight pixels, a symbol type other
  // than circle, and centres further than half a pixel from the claimed places.
  it.each([
    ['no markers to move', { symbol: 'none' }, undefined],
    ['markers other than circles', { symbol: 'rect' }, undefined],
    ['markers not where the caller says', {}, CURVE.map(([x, y]) => [x! + 20, y!])],
  ])('gives nothing to move when there are %s', (_, series, claimed) => {
    const c = chartOf(CURVE, series);
    expect(linePieces(c, pixelsOf(c, claimed ?? CURVE), svg())).toBeNull();
    c.dispose();
  });
});

describe('the tooltip during a drag', () => {
  let tip: HTMLElement;
  let measured = 0;
  beforeEach(() => {
    // `tipMover` takes its wait from `Date.now` and its delay from `setTimeout`, so both have to
    // run on the same fake clock.
    vi.useFakeTimers();
    measured = 0;
    tip = document.createElement('div');
    // The text node must come first, since `tipMover` writes to the first child and does nothing
    // if that is not text.
    tip.innerHTML = 'X: 0.00\nY: 0.00<div></div>';
    // Gives a fixed width of 80 and counts the reads, so the test can tell how often the tooltip
    // is measured.
    Object.defineProperty(tip, 'offsetWidth', { get: () => (measured++, 80) });
  });
  afterEach(() => vi.useRealTimers());

  it('takes the text at once and its place below the marker at the chart own rate', () => {
    const t = tipMover(() => tip, 15);
    // Nothing has been placed yet, so there is no wait: x = 100 - 80 / 2 = 60, y = 200 + 7.5 + 10
    // = 217.5, written as 218.
    t.move([100, 200], 'X: 100.00\r\nY: 200.00');
    expect(tip.firstChild!.nodeValue).toBe('X: 100.00\nY: 200.00');
    // centred under the marker, 7.5 + 10 px below its centre
    expect(tip.style.transform).toBe('translate3d(60px, 218px, 0px)');

    t.move([110, 190], 'X: 110.00\r\nY: 190.00');
    // The clock has not moved, so the move before this one set a timer; this one just replaces the
    // waiting place. When it fires the tooltip goes to 120 - 40 = 80 and 180 + 17.5, written as
    // 198, and never to the place for [110, 190].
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
    // Still the first placement: the second was waiting when `stop` cleared it.
    expect(tip.style.transform).toBe('translate3d(60px, 218px, 0px)');
  });
});
