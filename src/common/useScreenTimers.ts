import { getCurrentScope, onScopeDispose } from 'vue';

export interface ScreenTimers {
  /** runs `fn` once after `ms`; the returned call cancels it */
  after(ms: number, fn: () => void): () => void;
  /** runs `fn` every `ms` until cancelled; the returned call cancels it */
  every(ms: number, fn: () => void): () => void;
  /**
   * runs `fn` on every animation frame with the frame's time (ms) until it returns false or is
   * cancelled; the returned call cancels it
   */
  frames(fn: (now: number) => boolean | void): () => void;
  /** cancels every timer and frame loop started here */
  clear(): void;
}

/**
 * Timers that belong to the screen (or component) that makes them: all of them stop when it closes,
 * and one asked for after that (a reply that arrives late) never starts.
 */
export function useScreenTimers(): ScreenTimers {
  const live = new Map<ReturnType<typeof setTimeout>, 'once' | 'repeat'>();
  // a frame loop by a handle of its own: its next frame's id changes at every frame
  const loops = new Set<{ id: number }>();
  let closed = false;

  function cancel(id: ReturnType<typeof setTimeout>) {
    const kind = live.get(id);
    if (kind === 'repeat') clearInterval(id);
    else if (kind === 'once') clearTimeout(id);
    live.delete(id);
  }

  const timers: ScreenTimers = {
    after(ms, fn) {
      if (closed) return () => {};
      const id = setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      live.set(id, 'once');
      return () => cancel(id);
    },
    every(ms, fn) {
      if (closed) return () => {};
      const id = setInterval(fn, ms);
      live.set(id, 'repeat');
      return () => cancel(id);
    },
    frames(fn) {
      if (closed) return () => {};
      const loop = { id: 0 };
      const stop = () => {
        cancelAnimationFrame(loop.id);
        loops.delete(loop);
      };
      const step = (now: number) => {
        if (fn(now) === false) loops.delete(loop);
        else loop.id = requestAnimationFrame(step);
      };
      loop.id = requestAnimationFrame(step);
      loops.add(loop);
      return stop;
    },
    clear() {
      for (const id of [...live.keys()]) cancel(id);
      for (const loop of [...loops]) {
        cancelAnimationFrame(loop.id);
        loops.delete(loop);
      }
    },
  };

  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true;
      timers.clear();
    });
  return timers;
}
