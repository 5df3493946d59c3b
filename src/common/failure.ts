import { showToast } from '@/kit';
import { failureText, isSessionFailure } from '@/api/reply';

/**
 * Tells the user why a call failed. A 401 is left to the HTTP layer: it renews the login unnoticed, or
 * returns to the login screen with its own toast.
 */
export function showFailure(err: unknown, fallback: string): void {
  if (!isSessionFailure(err)) showToast(failureText(err, fallback));
}
