/**
 * A request sent ahead of the screen that needs it (start-up sends the first screen's own while it is
 * still mounting): the screen takes the reply once, if it came back done; a refused or failed one, or
 * none sent, and the screen asks itself, through every step of the layer (a 401 gets its repair).
 */
export function earlyReply<R>(ask: () => Promise<R>, done: (reply: R) => boolean) {
  let early: Promise<R> | null = null;
  return {
    /** sends it, once; resolves when it is answered either way */
    send(): Promise<unknown> {
      early ??= ask();
      return early.catch(() => undefined);
    },
    take(): Promise<R> {
      const p = early;
      early = null;
      return p ? p.then((r) => (done(r) ? r : ask()), ask) : ask();
    },
  };
}
