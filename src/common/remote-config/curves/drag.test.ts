// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dragPoint, handleAt, oncePerFrame, type DragView, type Pixel } from './drag';
import { dragAxis } from './editor';
import type { Curve } from './templates';

// Just these three are faked. The default `Frames` in `oncePerFrame` looks up the globals at call
// time, so a frame runs when a test advances to it, not before.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A grid of one pixel a unit, y upward from pixel row 1000. */
function grid() {
  const painted: { i: number; at: Curve }[] = [];
  const curve: Curve = [
    [0, 0],
    [100, 200],
    [200, 400],
  ];
  const view: DragView = {
    toPixel: ([x, y]) => [x!, 1000 - y!],
    toData: ([px, py]) => [px, 1000 - py],
    // Copied at paint time because `move` writes into this same curve; without the copy an earlier
    // entry would show the points of later moves.
    paint: (i) => painted.push({ i, at: curve.map(([x, y]) => [x, y]) }),
  };
  return { curve, view, painted };
}

describe('a point dragged once a frame', () => {
  it('draws many moves of one frame once, with the point every move has stepped', () => {
    const { curve, view, painted } = grid();
    // Point 1 sits at pixel [100, 800], so the finger starts on its centre. Steps of 20 stay
    // within the 50 units where `dragAxis` lands on the finger; the last move alone, 80 up, would
    // take y just to 210.
    const drag = dragPoint(curve, 1, [100, 800], view);
    // four moves before the frame, each 20 units further up: every one lands on the finger
    for (let k = 1; k <= 4; k++) drag.move([100 + k, 800 - 20 * k]);
    expect(painted).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(painted).toEqual([
      {
        i: 1,
        at: [
          [0, 0],
          [104, 280],
          [200, 400],
        ],
      },
    ]);
    // nothing more asked for: no more drawing
    vi.advanceTimersToNextFrame();
    expect(painted).toHaveLength(1);
  });

  it('loses no move: the steps are those of every move, not of the last alone', () => {
    const { curve, view } = grid();
    const moves: Pixel[] = [
      [100, 700],
      [100, 690],
      [100, 600],
    ];
    const drag = dragPoint(curve, 1, [100, 800], view);
    for (const m of moves) drag.move(m);
    vi.advanceTimersToNextFrame();
    // each move more than 50 units off pulls 10: three pulls, where the last move alone would make one
    let y = 200;
    // The targets are 300, 310 and 400, each over 50 above the y reached so far: 200 -> 210 -> 220
    // -> 230.
    for (const [, py] of moves) y = dragAxis(y, 200 + 800 - py);
    expect(curve[1]).toEqual([100, y]);
    expect(y).toBe(230);
  });

  it('follows the finger from where the point was, not from where the finger took it', () => {
    const { curve, view } = grid();
    // taken 6 px right of and 4 px under its centre
    const drag = dragPoint(curve, 2, [206, 604], view);
    // The pixel is [200 + 216 - 206, 600 + 584 - 604] = [210, 580], so data [210, 420]; using the
    // finger's own place would give [216, 416].
    drag.move([216, 584]);
    expect(curve[2]).toEqual([210, 420]);
  });

  it('draws once a frame while moves keep coming, and the last moves as the finger lifts', () => {
    const { curve, view, painted } = grid();
    const drag = dragPoint(curve, 0, [0, 1000], view);
    for (let f = 1; f <= 3; f++) {
      drag.move([f, 1000 - f]);
      drag.move([f, 1000 - f - 1]);
      vi.advanceTimersToNextFrame();
    }
    expect(painted).toHaveLength(3);
    drag.move([9, 990]);
    // Paints at once and cancels the waiting frame, which is why the next frame adds no fifth
    // drawing.
    drag.end();
    expect(painted).toHaveLength(4);
    expect(painted[3]!.at[0]).toEqual([9, 10]);
    vi.advanceTimersToNextFrame();
    expect(painted).toHaveLength(4);
  });

  it('draws nothing once the screen closed under the drag', () => {
    const { curve, view, painted } = grid();
    const drag = dragPoint(curve, 0, [0, 1000], view);
    drag.move([5, 990]);
    drag.drop();
    vi.advanceTimersToNextFrame();
    // `drop` has cleared the request, so a late `end` finds nothing waiting. The curve itself
    // keeps the step, as `move` changed it already.
    drag.end();
    expect(painted).toHaveLength(0);
  });
});

describe('frames', () => {
  it('runs a task asked for many times once in the next frame', () => {
    const fn = vi.fn();
    const f = oncePerFrame(fn);
    f.ask();
    f.ask();
    f.ask();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(fn).toHaveBeenCalledTimes(1);
    // The frame has run and cleared its id, so `now` has nothing left to bring forward.
    f.now();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('the handle under a finger', () => {
  const handles: Pixel[] = [
    [10, 10],
    [18, 10],
    [100, 100],
  ];
  // The limit is inclusive: [100, 110] is exactly 10 away and still takes handle 2. At [10, 10]
  // handle 1, 8 px off, wins over handle 0 under the finger because the search runs from the last
  // handle down.
  it.each([
    [[10, 10], 1],
    // two overlap: the one drawn on top
    [[14, 10], 1],
    [[2, 10], 0],
    [[100, 110], 2],
    [[100, 111], null],
    [[50, 50], null],
  ] as const)('at %j takes %s', (finger, want) => {
    expect(handleAt(handles, finger)).toBe(want);
  });
});
