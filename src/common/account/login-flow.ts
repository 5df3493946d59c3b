import { api } from '@/api/http';
import { isDone } from '@/api/reply';
import { showFailure } from '@/common/failure';
import { storeLoginResult } from '@/session/store';
import { afterLogin } from '@/common/push-steps';
import { showToast } from '@/kit';
import { t } from '@/texts';

/** The time between a successful login and the screen it leads to. */
export const AFTER_LOGIN_DELAY_MS = 1000;

/**
 * One login, as the login screen and the registration's automatic login do it: the session keys are
 * stored, the push client id goes up again, and `next` runs a second later even if the user has left
 * the screen. A refusal shows the server's text; a failure its reason, never the raw reply.
 */
export async function loginWith(identity: string, password: string, next: () => unknown): Promise<boolean> {
  try {
    const res = await api.getLogin({ identity, password });
    if (!isDone(res)) {
      showFailure(res, t('Request_failed'));
      return false;
    }
    await storeLoginResult(res.headers, res.data?.data ?? {}, identity, password);
    showToast({ title: t('progress_login'), icon: 'loading' });
    afterLogin();
    setTimeout(() => void next(), AFTER_LOGIN_DELAY_MS);
    return true;
  } catch (err) {
    showFailure(err, t('Request_failed'));
    return false;
  }
}
