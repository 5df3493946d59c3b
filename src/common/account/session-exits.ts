import { api } from '@/api/http';
import { clearOnCancel, clearOnLogout, useSession } from '@/session/store';
import { reLaunch, showToast } from '@/kit';
import { t } from '@/texts';
import { failureStatus } from '@/api/reply';

const LOGIN = 'pages/index/login/index';
export const RELAUNCH_DELAY_MS = 1000;

/**
 * Logout. The session is cleared once the sign-out call has an answer; a call that fails keeps the
 * user signed in and says so. The user's own sign-out must never end in a silent re-login: its 401
 * (the server has ended the session already) skips the HTTP layer's 401 paths and logs out here.
 */
export async function logout(): Promise<boolean> {
  const s = useSession();
  try {
    await api.getsignOut({ clientId: String(s.state.vuex_genPushId ?? '') }, { noRelogin: true });
  } catch (err) {
    if (failureStatus(err) !== 401) {
      console.warn('[logout] sign-out failed:', failureStatus(err) ?? 'no reply');
      showToast(t('Request_failed'));
      return false;
    }
  }
  showToast({ title: '', icon: 'loading' });
  await clearOnLogout();
  setTimeout(() => void reLaunch(LOGIN), RELAUNCH_DELAY_MS);
  return true;
}

/** After a confirmed account deletion: session, identity and password go; then the login screen. */
export async function afterCancellation(): Promise<void> {
  await clearOnCancel();
  setTimeout(() => void reLaunch(LOGIN), RELAUNCH_DELAY_MS);
}
