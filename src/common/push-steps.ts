/** The push listener's three launch steps; the push module registers itself with `usePushListener`. */
export interface PushSteps {
  /** binds the listener to the catalogue and the store */
  assing(): void;
  /** badge 0, obtain the client id, store and upload it, retry until the upload is done */
  getClientInfoLoop(): void;
  /** registers the click and receive handlers */
  pushListener(): void;
}

let push: PushSteps | null = null;

/** The registered steps, or null before start-up registers them. */
export function pushSteps(): PushSteps | null {
  return push;
}

export function usePushListener(steps: PushSteps): void {
  push = steps;
}

/** After a successful login: the push listener is bound again and the client id uploaded again. */
export function afterLogin(): void {
  if (!push) return;
  try {
    push.assing();
    push.getClientInfoLoop();
  } catch (e) {
    console.warn('[push] client-id upload after login failed:', e instanceof Error ? e.message : 'error');
  }
}
