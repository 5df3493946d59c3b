/**
 * A drag moves one point, but ECharts answers any new data by rebuilding and repainting the whole
 * chart, and even a line shifted in place repaints the whole canvas: far too slow for every finger
 * move on a slow phone. While the axes keep their range, the chart's line and the dragged point's
 * marker and label are therefore hidden once and drawn instead on a layer of vector shapes under the
 * chart (`overlay`), which a move changes in a few attributes; ECharts is handed the data when the
 * drag ends. The pieces are ECharts' own, found in its display list, and the layer copies their
 * geometry and styles (the line's path is built by the line itself); when they are not there as
 * expected, `linePieces` gives null and the caller redraws through ECharts.
 */
import type { ECharts } from 'echarts/core';

type Pixel = readonly [number, number];
/** a 2D transform as zrender keeps it: a b c d e f */
type Matrix = ArrayLike<number>;

interface Style {
  fill?: string | null;
  stroke?: string | null;
  lineWidth?: number;
  lineJoin?: string;
  lineCap?: string;
  miterLimit?: number;
  lineDash?: number[] | string | null;
  opacity?: number;
  strokeNoScale?: boolean;
  strokeFirst?: boolean;
  text?: string;
  x?: number;
  y?: number;
  font?: string;
  textAlign?: string;
  textBaseline?: string;
}

interface Piece {
  type: string;
  ignore: boolean;
  transform?: Matrix | null;
  style: Style;
  shape: { symbolType?: string; x?: number; y?: number; width?: number; height?: number } & Record<string, unknown>;
  parent?: Piece | null;
  __clipPaths?: Piece[];
  markRedraw(): void;
  buildPath?(ctx: PathSink, shape: unknown): void;
  getTextContent?(): Label | undefined;
}

interface Label {
  ignore: boolean;
  markRedraw(): void;
  childrenRef?(): Piece[];
}

/** What a line's `buildPath` draws with, written as an SVG path. */
interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  closePath(): void;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

export function svgPath(build: (sink: PathSink) => void): string {
  let d = '';
  const add = (c: string, ...v: number[]) => (d += c + v.map(round).join(' '));
  build({
    moveTo: (x, y) => add('M', x, y),
    lineTo: (x, y) => add('L', x, y),
    bezierCurveTo: (...v) => add('C', ...v),
    closePath: () => (d += 'Z'),
  });
  return d;
}

export interface LinePieces {
  /**
   * Draws the line through all of `at` and point `i` at `at[i]` with `label` (its lines, one a text
   * line of the chart's label); false when the label has another number of lines than the chart's.
   */
  move(i: number, at: readonly Pixel[], label: string): boolean;
  /** Shows the chart's own pieces again and empties the layer, before ECharts draws again. */
  settle(): void;
}

const NEAR = 0.5;
const SVG = 'http://www.w3.org/2000/svg';

const apply = (m: Matrix | null | undefined, [x, y]: Pixel): Pixel =>
  m ? [m[0]! * x + m[2]! * y + m[4]!, m[1]! * x + m[3]! * y + m[5]!] : [x, y];
/** moved and evenly scaled, not turned: what a marker and a label are */
const plain = (m: Matrix | null | undefined) => !m || (m[1] === 0 && m[2] === 0 && m[0] === m[3]);

function shape<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>) {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** The SVG presentation of a zrender style. */
function paint(s: Style, scale = 1): Record<string, string | number> {
  const out: Record<string, string | number> = { fill: s.fill || 'none', stroke: s.stroke || 'none' };
  if (s.stroke) {
    const width = s.lineWidth ?? 1;
    out['stroke-width'] = s.strokeNoScale ? width : width * scale;
    if (s.lineJoin) out['stroke-linejoin'] = s.lineJoin;
    if (s.lineCap) out['stroke-linecap'] = s.lineCap;
    if (s.miterLimit) out['stroke-miterlimit'] = s.miterLimit;
    if (Array.isArray(s.lineDash) && s.lineDash.length) out['stroke-dasharray'] = s.lineDash.join(' ');
    if (s.strokeFirst) out['paint-order'] = 'stroke';
  }
  if (s.opacity !== undefined && s.opacity !== 1) out.opacity = s.opacity;
  return out;
}

/** The line and the markers of the chart's one line series, drawn at `pixels`, or null. */
export function linePieces(
  chart: ECharts,
  pixels: readonly Pixel[],
  overlay: SVGSVGElement,
): LinePieces | null {
  const zr = chart.getZr();
  const shown = zr.storage.getDisplayList(true) as unknown as Piece[];
  const lines = shown.filter((p) => p.type === 'ec-polyline' && typeof p.buildPath === 'function');
  // each marker is a symbol path in a group that sits on its point; the list keeps the data order
  const symbols = shown.filter((p) => p.shape?.symbolType && p.parent);
  const labels = symbols.map((p) => p.getTextContent?.());
  if (lines.length !== 1 || symbols.length !== pixels.length || labels.some((l) => l && !l.childrenRef)) return null;
  const centre = (p: Piece) =>
    apply(p.transform, [(p.shape.x ?? 0) + (p.shape.width ?? 0) / 2, (p.shape.y ?? 0) + (p.shape.height ?? 0) / 2]);
  const on = (p: Piece, [x, y]: Pixel) => {
    const [cx, cy] = centre(p);
    return Math.abs(cx - x) < NEAR && Math.abs(cy - y) < NEAR;
  };
  const fits = (p: Piece) => p.shape.symbolType === 'circle' && plain(p.transform) && p.shape.width === p.shape.height;
  if (!symbols.every((p, i) => fits(p) && on(p, pixels[i]!))) return null;
  if (!labels.every((l) => !l || l.childrenRef!().every((t) => plain(t.transform)))) return null;
  const line = lines[0]!;
  let moving: number | null = null;
  let drawn: { path: SVGPathElement; mark: SVGGElement; texts: SVGTextElement[]; from: Pixel } | null = null;

  // a marker left out leaves its label out too
  const hide = (i: number, hidden: boolean) => {
    for (const p of [line, symbols[i]!]) {
      p.ignore = hidden;
      p.markRedraw();
    }
  };
  /** the label's text lines, none where the chart has no label or hides it */
  const spans = (i: number) => {
    const l = labels[i];
    return !l || l.ignore ? [] : l.childrenRef!();
  };

  /** The layer's copy of the line and of marker `i` with its label, as the chart has them now. */
  function build(i: number) {
    const clip = line.__clipPaths?.find((c) => c.type === 'rect' && !c.transform);
    const content: SVGElement[] = [];
    const path = shape('path', { ...paint(line.style), d: '' });
    if (line.transform) path.setAttribute('transform', `matrix(${Array.from(line.transform).join(' ')})`);
    if (clip) {
      const id = `curve-drag-clip-${Math.random().toString(36).slice(2)}`;
      const { x = 0, y = 0, width = 0, height = 0 } = clip.shape;
      const cp = shape('clipPath', { id });
      cp.append(shape('rect', { x, y, width, height }));
      content.push(cp);
      path.setAttribute('clip-path', `url(#${id})`);
    }
    content.push(path);
    const sym = symbols[i]!;
    const from = centre(sym);
    const scale = sym.transform?.[0] ?? 1;
    const mark = shape('g', {});
    mark.append(shape('circle', { cx: from[0], cy: from[1], r: ((sym.shape.width ?? 0) / 2) * scale, ...paint(sym.style, scale) }));
    const texts = spans(i).map((t) => {
      const s = t.style;
      const [x, y] = apply(t.transform, [s.x ?? 0, s.y ?? 0]);
      const el = shape('text', {
        x,
        y,
        'text-anchor': ({ left: 'start', right: 'end', center: 'middle', middle: 'middle' } as Record<string, string>)[s.textAlign ?? ''] ?? 'start',
        'dominant-baseline': ({ top: 'text-before-edge', bottom: 'text-after-edge' } as Record<string, string>)[s.textBaseline ?? ''] ?? 'central',
        style: `font: ${s.font ?? '12px sans-serif'}; white-space: pre`,
        ...paint(s),
      });
      el.append(s.text ?? '');
      return el;
    });
    mark.append(...texts);
    content.push(mark);
    overlay.replaceChildren(...content);
    return { path, mark, texts, from };
  }

  return {
    move(i, at, label) {
      const rows = spans(i).length ? label.split('\n') : [];
      if (rows.length !== spans(i).length) return false;
      if (moving !== i) {
        if (moving !== null) hide(moving, false);
        drawn = build(i);
        hide(i, true);
        moving = i;
        // once: the chart without the pieces the layer now draws
        zr.flush();
      }
      const d = drawn!;
      const points = Float32Array.from(at.flat());
      d.path.setAttribute('d', svgPath((sink) => line.buildPath!(sink, { ...line.shape, points })));
      const [x, y] = at[i]!;
      d.mark.setAttribute('transform', `translate(${round(x - d.from[0])} ${round(y - d.from[1])})`);
      rows.forEach((r, k) => {
        // the text node changed in place, not replaced: less to lay out again
        const t = d.texts[k]!.firstChild as Text;
        if (t.nodeValue !== r) t.nodeValue = r;
      });
      return true;
    },
    settle() {
      if (moving === null) return;
      hide(moving, false);
      overlay.replaceChildren();
      drawn = null;
      moving = null;
    },
  };
}

/** How often the chart itself moves a tooltip that glides to its place (ms). */
export const TIP_RATE = 50;

export interface TipMover {
  /** Shows `text` in the tooltip and takes the tooltip to the marker at `at`. */
  move(at: Pixel, text: string): void;
  stop(): void;
}

/**
 * Keeps the chart's tooltip element (from `tip`) on a marker of size `mark` as the chart does: the
 * text at once, the place below the marker at most every `TIP_RATE` ms.
 */
export function tipMover(tip: () => HTMLElement | null, mark: number): TipMover {
  // measuring lays the page out at once, so once for each shape of text: digits are equally wide
  const widths = new Map<string, number>();
  let placed = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const place = (el: HTMLElement, key: string, at: Pixel) => {
    timer = undefined;
    placed = Date.now();
    let width = widths.get(key);
    if (width === undefined) widths.set(key, (width = el.offsetWidth));
    // the chart's gap between a marker and its tooltip's arrow, for a 1px border
    const gap = Math.ceil(Math.SQRT2) + 8;
    const x = at[0] - width / 2;
    const y = at[1] + mark / 2 + gap;
    el.style.transform = `translate3d(${x.toFixed(0)}px, ${y.toFixed(0)}px, 0px)`;
  };
  /** where the waiting placement goes: the last move's */
  let next: { el: HTMLElement; key: string; at: Pixel } | null = null;
  return {
    move(at, text) {
      const el = tip();
      const body = el?.firstChild;
      if (!el || !body || body.nodeType !== Node.TEXT_NODE) return;
      const shown = text.replace(/\r\n?/g, '\n');
      body.nodeValue = shown;
      const key = shown
        .split('\n')
        .map((l) => l.length)
        .join();
      next = { el, key, at };
      // a placement already waiting takes this move's place: no timer set again on every move
      if (timer !== undefined) return;
      const wait = placed + TIP_RATE - Date.now();
      const go = () => {
        const n = next!;
        next = null;
        place(n.el, n.key, n.at);
      };
      if (wait <= 0) go();
      else timer = setTimeout(go, wait);
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
      next = null;
    },
  };
}
