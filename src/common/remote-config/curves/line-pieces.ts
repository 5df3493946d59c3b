/**
 * A drag moves one point, but ECharts answers any new data by rebuilding and repainting the whole
 * chart, far too slow for every finger move on a slow phone. While the axes keep their range the
 * drawn line and the moved point's marker and label are shifted in place instead, and ECharts is
 * handed the data when the drag ends. The pieces are ECharts' own, found in its display list; when
 * they are not there as expected, `linePieces` gives null and the caller redraws through ECharts.
 *
 * During the drag the points that stay sit on a layer (a canvas) of their own above the line and let
 * the finger through to the handles, so that a move repaints only the line and the moved point.
 */
import type { ECharts } from 'echarts/core';

type Pixel = readonly [number, number];

interface Piece {
  type: string;
  zlevel: number;
  x: number;
  y: number;
  silent: boolean;
  shape?: { symbolType?: string };
  parent?: Piece | null;
  markRedraw(): void;
  setShape?(key: string, value: unknown): void;
  getTextContent?(): Label | undefined;
}

interface Label {
  zlevel: number;
  setStyle(key: string, value: unknown): void;
}

export interface LinePieces {
  /** Draws point `i` at `at[i]` with its label text, and the line through all of `at`. */
  move(i: number, at: readonly Pixel[], label: string): void;
  /** Puts every point back on the line's layer, as ECharts had them, before it draws again. */
  settle(): void;
}

const NEAR = 0.5;

/** The line and the markers of the chart's one line series, drawn at `pixels`, or null. */
export function linePieces(chart: ECharts, pixels: readonly Pixel[]): LinePieces | null {
  const zr = chart.getZr();
  const shown = zr.storage.getDisplayList(true) as unknown as Piece[];
  const lines = shown.filter((p) => p.type === 'ec-polyline' && typeof p.setShape === 'function');
  // each marker is a symbol path in a group that sits on its point; the list keeps the data order
  const symbols = shown.filter((p) => p.shape?.symbolType && p.parent);
  const marks = symbols.map((p) => p.parent!);
  const labels = symbols.map((p) => p.getTextContent?.());
  if (lines.length !== 1 || marks.length !== pixels.length || labels.some((l) => !l)) return null;
  const on = (m: Piece, [x, y]: Pixel) => Math.abs(m.x - x) < NEAR && Math.abs(m.y - y) < NEAR;
  if (!marks.every((m, i) => on(m, pixels[i]!))) return null;
  const line = lines[0]!;
  const base = line.zlevel;
  const silent = marks.map((m) => m.silent);
  let moving: number | null = null;

  const place = (j: number, level: number, quiet: boolean) => {
    symbols[j]!.zlevel = level;
    labels[j]!.zlevel = level;
    marks[j]!.silent = quiet;
    marks[j]!.markRedraw();
  };

  return {
    move(i, at, label) {
      if (moving !== i) {
        marks.forEach((_, j) => (j === i ? place(j, base, silent[j]!) : place(j, base + 1, true)));
        moving = i;
      }
      line.setShape!('points', Float32Array.from(at.flat()));
      const m = marks[i]!;
      m.x = at[i]![0];
      m.y = at[i]![1];
      m.markRedraw();
      labels[i]!.setStyle('text', label);
      // at once, as ECharts itself paints after new data
      zr.flush();
    },
    settle() {
      if (moving === null) return;
      marks.forEach((_, j) => place(j, base, silent[j]!));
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
      clearTimeout(timer);
      const wait = placed + TIP_RATE - Date.now();
      if (wait <= 0) place(el, key, at);
      else timer = setTimeout(() => place(el, key, at), wait);
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
