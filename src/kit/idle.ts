/**
 * Work that must never hold up what the user is waiting for: it runs once the next frame is drawn and
 * the main thread has nothing else to do.
 */

type IdleWindow = Window & {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
};

/** Resolves after the next frame has been drawn. */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // a message posted from the frame's callback runs after that frame is painted
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(0);
    });
  });
}

/** Resolves when the main thread is idle, or after `timeout` ms at the latest. */
export function whenIdle(timeout = 2000): Promise<void> {
  const w = typeof window === 'undefined' ? undefined : (window as IdleWindow);
  return new Promise((resolve) => {
    if (w?.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 50);
  });
}

/** Runs `work` after the next paint, once the main thread is idle. */
export async function afterFirstPaint(work: () => void): Promise<void> {
  await afterPaint();
  await whenIdle();
  work();
}
