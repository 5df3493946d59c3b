import { showToast, type ToastOptions } from '@/kit';
import { failureText, isSessionFailure, refusalText } from '@/api/reply';

/** A reply the network delivered, as opposed to what a failed call threw. */
function isReply(v: unknown): v is { data?: unknown } {
  return !!v && typeof v === 'object' && !(v instanceof Error) && !('response' in v) && 'data' in v;
}

/**
 * Tells the user why a call failed or was refused: the server's refusal text, else the fallback (with
 * the HTTP status for a failed call). `cause` is what the call threw, or a reply that did not say done.
 * A 401 is left to the session repair: it renews the login unnoticed and sends the call again, or
 * returns to the login screen with its own toast. `exact`: the fallback alone, for screens whose
 * failure text is fixed (no refusal text, no status).
 */
export function showFailure(
  cause: unknown,
  fallback: string,
  { exact, ...opts }: Pick<ToastOptions, 'icon' | 'position'> & { exact?: boolean } = {},
): void {
  if (isSessionFailure(cause)) return;
  const title = exact
    ? fallback
    : isReply(cause)
      ? refusalText(cause) || fallback
      : failureText(cause, fallback);
  showToast(opts.icon || opts.position ? { title, ...opts } : title);
}
