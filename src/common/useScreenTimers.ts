import { getCurrentScope, onScopeDispose } from 'vue';

export interface ScreenTimers {
  /** runs `fn` once after `ms`; the returned call cancels it */
  after(ms: number, fn: () => void): () => void;
  /** runs `fn` every `ms` until cancelled; the returned call cancels it */
  every(ms: number, fn: () => void): () => void;
  /** cancels every timer started here */
  clear(): void;
}

/**
 * Timers that belong to the screen (or component) that makes them: all of them stop when it closes,
 * and one asked for after that (a reply that arrives late) never starts.
 */
export function useScreenTimers(): ScreenTimers {
  const live = new Map<ReturnType<typeof setTimeout>, 'once' | 'repeat'>();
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
    clear() {
      for (const id of [...live.keys()]) cancel(id);
    },
  };

  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true;
      timers.clear();
    });
  return timers;
}
