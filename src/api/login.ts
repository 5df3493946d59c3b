import type { LoginAttempt } from '@/session/repair';
import { api } from './http';
import { isDone, isHttpFailure } from './reply';

/**
 * The silent re-login's call, judged: start-up hands it to the session repair. Its own 401 never asks
 * for another repair.
 */
export async function relogin(identity: string, password: string): Promise<LoginAttempt> {
  try {
    const res = await api.getLogin({ identity, password }, { noRelogin: true });
    if (!isDone(res)) return { kind: 'refused' };
    return { kind: 'done', headers: res.headers, data: res.data?.data ?? {} };
  } catch (err) {
    if (isHttpFailure(err) && err.status === 401) return { kind: 'expired' };
    return { kind: 'failed', body: isHttpFailure(err) ? err.response?.data : undefined };
  }
}
