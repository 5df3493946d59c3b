/**
 * A point's drag, apart from the chart. Every move steps the point at once (a move merged into the
 * next one would step it differently), but the chart is drawn once a frame at most, for the dragged
 * point alone: a finger's moves may come faster than a slow phone paints.
 */
import { dragAxis } from './editor';
import type { Curve } from './templates';

export type Pixel = readonly [number, number];

/** How far from a handle's centre a finger still takes it (the handles' radius). */
export const GRAB = 10;

/** The handle under a finger: the one drawn last (on top) within `GRAB`, or null. */
export function handleAt(handles: readonly Pixel[], [x, y]: Pixel, grab = GRAB): number | null {
  for (let i = handles.length - 1; i >= 0; i--) {
    const [hx, hy] = handles[i]!;
    if ((hx - x) ** 2 + (hy - y) ** 2 <= grab * grab) return i;
  }
  return null;
}

export interface Frames {
  request(fn: () => void): number;
  cancel(id: number): void;
}

const animationFrames: Frames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Runs `fn` once in the next frame however often it is asked for before then; `now` runs it at once. */
export function oncePerFrame(fn: () => void, frames: Frames = animationFrames) {
  let id: number | null = null;
  const run = () => {
    id = null;
    fn();
  };
  return {
    ask() {
      id ??= frames.request(run);
    },
    /** what is asked for and not yet drawn, drawn now */
    now() {
      if (id === null) return;
      frames.cancel(id);
      run();
    },
    drop() {
      if (id !== null) frames.cancel(id);
      id = null;
    },
  };
}

export interface DragView {
  /** the grid's pixel of a data point, and back */
  toPixel(p: readonly number[]): Pixel;
  toData(px: Pixel): Pixel;
  /** draws point `i` where the curve now has it */
  paint(i: number): void;
}

export interface PointDrag {
  readonly index: number;
  /** the finger's place now */
  move(finger: Pixel): void;
  /** the finger lifted: what is not drawn yet is drawn now */
  end(): void;
  /** the screen closed under the drag */
  drop(): void;
}

/**
 * Drags point `index` of `curve` (changed in place) from the finger's first place `grab`: the point's
 * pixel follows the finger's path from where the point was, and each move steps it by `dragAxis`.
 */
export function dragPoint(
  curve: Curve,
  index: number,
  grab: Pixel,
  view: DragView,
  frames?: Frames,
): PointDrag {
  const [sx, sy] = view.toPixel(curve[index]!);
  const frame = oncePerFrame(() => view.paint(index), frames);
  return {
    index,
    move([fx, fy]) {
      const [tx, ty] = view.toData([sx + fx - grab[0], sy + fy - grab[1]]);
      const [x, y] = curve[index]!;
      curve[index] = [dragAxis(x, tx), dragAxis(y, ty)];
      frame.ask();
    },
    end: () => frame.now(),
    drop: () => frame.drop(),
  };
}
