import type { Reply } from '@/api/client';
import { api, layerPorts, type SessionRepair } from '@/api/http';
import { isDone, isSessionFailure, type HttpFailure } from '@/api/reply';
import { t } from '@/texts';
import { clearOn401, getPassword, storeLoginResult, useSession, type LoginData } from './store';

/** after a silent re-login the top screen reloads this much later */
export const RELOAD_DELAY_MS = 1000;
/** after a lost session the login screen opens this much later */
export const TO_LOGIN_DELAY_MS = 1500;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function toLoginLater() {
  const ports = layerPorts();
  ports.setTimeout(() => void ports.toLogin(), TO_LOGIN_DELAY_MS);
}

/** `expired`: a session was held; after the user's own logout there is nothing that expired to tell. */
async function logoutPath(expired: boolean): Promise<false> {
  await clearOn401();
  if (expired) layerPorts().toast(t('login_err'));
  toLoginLater();
  return false;
}

/** The failed reply's body as JSON text for the toast; "" when it has none or echoes the password. */
function replyJson(err: unknown, password: string): string {
  const data = (err as HttpFailure)?.response?.data;
  if (data === undefined || data === null || data === '') return '';
  try {
    const json = typeof data === 'string' ? data : JSON.stringify(data);
    // a server that echoes the request would put the password on screen
    if (password && [password, JSON.stringify(password).slice(1, -1)].some((p) => json.includes(p)))
      return '';
    return json.length > 200 ? `${json.slice(0, 200)}…` : json;
  } catch {
    return '';
  }
}

function reloadFailed(e: unknown) {
  console.warn('[session] reload after re-login failed:', e instanceof Error ? e.message : 'error');
}

/**
 * The repair of an expired login: a silent re-login with the stored identity and password, after
 * which the call that met the 401 goes once more; the logout path when there is nothing to log in
 * with, or the login is refused. A second after a re-login, and once the calls sent again have
 * settled, the top screen reloads its list and totals.
 */
export function sessionRepair(): SessionRepair {
  // calls sent again and not yet answered; the reload waits for them
  const pending = new Set<Promise<unknown>>();

  function reloadTop() {
    const top = layerPorts().topScreen();
    if (!top) return;
    // the totals reload even when the list's reload fails; neither failure goes unhandled
    for (const name of ['loadList', 'GetTotal'] as const) {
      const run = top[name];
      if (typeof run !== 'function') continue;
      try {
        Promise.resolve((run as () => unknown).call(top)).catch(reloadFailed);
      } catch (e) {
        reloadFailed(e);
      }
    }
  }

  function reloadTopLater() {
    layerPorts().setTimeout(() => {
      if (!pending.size) return reloadTop();
      void Promise.allSettled([...pending]).then(reloadTop);
    }, RELOAD_DELAY_MS);
  }

  async function silentRelogin(identity: string, password: string): Promise<boolean> {
    const s = useSession();
    let res: Reply;
    try {
      // the login's own 401 must not ask for another repair
      res = await api.getLogin<LoginData>({ identity, password }, { noRelogin: true });
    } catch (err) {
      // marked logged out, so the next 401 ends the session instead of trying again
      s.set('vuex_LoginLoad', '0');
      if (isSessionFailure(err)) return logoutPath(true);
      layerPorts().toast(replyJson(err, password) || t('relogin_failed'));
      return false;
    }
    if (!isDone(res)) {
      // refused (the password changed elsewhere): never replay it on the next 401
      s.set('vuex_LoginLoad', '0');
      layerPorts().toast(t('login_err'));
      toLoginLater();
      return false;
    }
    const data = (res.data?.data ?? {}) as LoginData;
    await storeLoginResult(res.headers as Record<string, unknown>, data, identity, password);
    reloadTopLater();
    return true;
  }

  return {
    async unauthorized() {
      const s = useSession();
      const identity = text(s.state.vuex_identity);
      const password = await getPassword();
      const mark = text(s.state.vuex_LoginLoad);
      const held = text(s.state.vuex_token) !== '';
      if (!identity || !password || mark === '0') return logoutPath(held);
      if (mark === '1') return silentRelogin(identity, password);
      return false;
    },
    resent(reply) {
      pending.add(reply);
      const done = () => void pending.delete(reply);
      reply.then(done, done);
    },
  };
}
