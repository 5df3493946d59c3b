/*
 * Checks on a fake clock that timers and frame loops made in an effect scope fire when due, can be
 * cancelled, and end with that scope. Stopping the scope stands for closing the screen. The tests
 * look at the calls made and also at the number of timers pending on the clock, so a timer left
 * running shows up even if its callback does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useScreenTimers } from './useScreenTimers';

describe('useScreenTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one-shot and repeating timers on time, and each can be cancelled alone', () => {
    const scope = effectScope();
    const t = scope.run(() => useScreenTimers())!;
    const seen: string[] = [];
    t.after(1, () => seen.push('title'));
    const stopTick = t.every(1000, () => seen.push('tick'));
    const cancelled = t.after(500, () => seen.push('never'));
    cancelled();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['title']);
    // The clock now stands at 2001 ms, so the interval has fired at 1000 and 2000.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['title', 'tick', 'tick']);
    stopTick();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['title', 'tick', 'tick']);
    expect(vi.getTimerCount()).toBe(0);
    scope.stop();
  });

  it.each([
    ['closing the screen', (s: ReturnType<typeof effectScope>) => s.stop()],
    ['clear()', (_s: ReturnType<typeof effectScope>, t: ReturnType<typeof useScreenTimers>) => t.clear()],
  ])('%s stops every pending timer', (_l, stop) => {
    const scope = effectScope();
    const t = scope.run(() => useScreenTimers())!;
    const fn = vi.fn();
    t.after(1000, fn);
    t.every(300, fn);
    // One millisecond before the interval's first run, so both timers are still pending and `fn`
    // has not been called.
    vi.advanceTimersByTime(299);
    stop(scope, t);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
    scope.stop();
  });

  it('starts nothing once the screen has closed (a reply arriving late)', () => {
    const scope = effectScope();
    const t = scope.run(() => useScreenTimers())!;
    // Closed before anything is asked for: from now on `after` and `every` hand back an empty
    // cancel and set no timer.
    scope.stop();
    const fn = vi.fn();
    t.after(1, fn);
    t.every(1, fn);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a timer that has fired is no longer counted, so clear() after it touches nothing else', () => {
    const scope = effectScope();
    const t = scope.run(() => useScreenTimers())!;
    // Set outside the screen timers, so `clear()` does not know it; it is the one timer still
    // counted below.
    const other = setTimeout(() => {}, 10_000);
    t.after(5, () => {});
    vi.advanceTimersByTime(5);
    t.clear();
    expect(vi.getTimerCount()).toBe(1);
    clearTimeout(other);
    scope.stop();
  });
  describe('frame loops', () => {
    // a frame every 16 ms on the fake clock
    beforeEach(() => {
      // Frames become timeouts on the fake clock, so `getTimerCount` covers a pending frame as
      // well.
      vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) =>
        setTimeout(() => cb(Date.now()), 16),
      );
      vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    });
    afterEach(() => vi.unstubAllGlobals());

    it('runs until its step says false, and then leaves nothing running', () => {
      const scope = effectScope();
      const t = scope.run(() => useScreenTimers())!;
      let n = 0;
      // The fifth frame makes `n` 5, the step returns false and no further frame is requested,
      // long before the 1000 ms are over.
      t.frames(() => ++n < 5);
      vi.advanceTimersByTime(1000);
      expect(n).toBe(5);
      expect(vi.getTimerCount()).toBe(0);
      scope.stop();
    });

    it.each([
      ['closing the screen', (s: ReturnType<typeof effectScope>) => s.stop()],
      ['its own cancel', (_s: ReturnType<typeof effectScope>, stop: () => void) => stop()],
    ])('%s stops a running loop', (_l, end) => {
      const scope = effectScope();
      const t = scope.run(() => useScreenTimers())!;
      const fn = vi.fn();
      const stop = t.frames(fn);
      // Frames fall at 16, 32, 48, 64, 80 and 96 ms. The mock returns undefined, and only false
      // ends a loop, so it keeps running.
      vi.advanceTimersByTime(100);
      const seen = fn.mock.calls.length;
      expect(seen).toBeGreaterThan(3);
      end(scope, stop);
      vi.advanceTimersByTime(1000);
      expect(fn).toHaveBeenCalledTimes(seen);
      expect(vi.getTimerCount()).toBe(0);
      scope.stop();
      // After closing, a caller still gets a function to call as its cancel, but no frame is
      // requested.
      expect(t.frames(fn)).toBeTypeOf('function');
      vi.advanceTimersByTime(100);
      expect(fn).toHaveBeenCalledTimes(seen);
    });
  });
});
