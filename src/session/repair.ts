import { t } from '@/texts';
import { clearOn401, getPassword, storeLoginResult, useSession, type LoginData } from './store';
import { isRecord } from '@/base/guards';

/** after a silent re-login the top screen reloads this much later */
export const RELOAD_DELAY_MS = 1000;
/** after a lost session the login screen opens this much later */
export const TO_LOGIN_DELAY_MS = 1500;
/**
 * After a refused re-login, or one whose call met a 401 again, no new re-login starts for this long: a
 * 401 meanwhile ends the session, so a platform that keeps answering 401 cannot keep the app logging in.
 */
export const RELOGIN_PAUSE_MS = 10000;

/** What a login with the stored identity and password came to. */
export type LoginAttempt =
  | { kind: 'done'; headers: Record<string, unknown>; data: LoginData }
  /** the platform said no (the password changed elsewhere) */
  | { kind: 'refused' }
  /** the login itself met a 401 */
  | { kind: 'expired' }
  /** no reply, or a failed one; `body` is what it answered, if anything */
  | { kind: 'failed'; body: unknown };

/** The login call, handed over by start-up; it must never ask the repair about its own 401. */
export type LoginCall = (identity: string, password: string) => Promise<LoginAttempt>;

/** What the repair needs of the app around it: the HTTP layer's toasts, navigation, top screen and timers. */
export interface RepairPorts {
  toast(text: string): void;
  toLogin(): void | Promise<void>;
  topScreen(): Record<string, unknown> | null;
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * What the repair did about a 401: `renewed` the login (send the call once more), `told` the user (its
 * toast, the login screen: the call fails without a word of its own), or nothing (`untold`: the call
 * fails as any other and its screen says so).
 */
export type RepairOutcome = 'renewed' | 'told' | 'untold';

export interface Repair {
  unauthorized(): Promise<RepairOutcome>;
  /** a call sent again after the renewal; the reload of the top screen waits for it */
  resent(reply: Promise<unknown>): void;
}

export interface RepairDeps {
  login: LoginCall;
  ports: RepairPorts;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The failed reply's body as JSON text for the toast; "" when it has none or echoes the password. */
function replyJson(data: unknown, password: string): string {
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

const isUnauthorized = (e: unknown) => isRecord(e) && e.status === 401;

/**
 * The repair of an expired login: a silent re-login with the stored identity and password, after
 * which the call that met the 401 goes once more (calls that meet a 401 while it runs wait for it and go
 * again with it, or fail quietly with it); the logout path when there is nothing to log in
 * with, the login is refused, or a re-login was refused or repeated a moment ago. A second after a
 * re-login, and once the calls sent again have settled, the top screen reloads its list and totals.
 */
export function sessionRepair({ login, ports }: RepairDeps): Repair {
  // calls sent again and not yet answered; the reload waits for them
  const pending = new Set<Promise<unknown>>();
  // no re-login before this moment (ms since the epoch)
  let pausedUntil = 0;
  // the re-login on its way: a 401 meanwhile waits for it instead of logging in once more
  let inFlight: Promise<RepairOutcome> | null = null;
  const pause = () => void (pausedUntil = Date.now() + RELOGIN_PAUSE_MS);

  function toLoginLater() {
    ports.setTimeout(() => void ports.toLogin(), TO_LOGIN_DELAY_MS);
  }

  /** `expired`: a session was held; after the user's own logout there is nothing that expired to tell. */
  async function logoutPath(expired: boolean): Promise<RepairOutcome> {
    await clearOn401();
    if (expired) ports.toast(t('login_err'));
    toLoginLater();
    return 'told';
  }

  function reloadTop() {
    const top = ports.topScreen();
    if (!top) return;
    // the totals reload even when the list's reload fails; neither failure goes unhandled
    for (const name of ['loadList', 'GetTotal'] as const) {
      const run = top[name];
      if (typeof run !== 'function') continue;
      try {
        Promise.resolve(run.call(top)).catch(reloadFailed);
      } catch (e) {
        reloadFailed(e);
      }
    }
  }

  function reloadTopLater() {
    ports.setTimeout(() => {
      if (!pending.size) return reloadTop();
      void Promise.allSettled([...pending]).then(reloadTop);
    }, RELOAD_DELAY_MS);
  }

  async function silentRelogin(identity: string, password: string): Promise<RepairOutcome> {
    const s = useSession();
    const got = await login(identity, password);
    if (got.kind === 'done') {
      await storeLoginResult(got.headers, got.data, identity, password);
      reloadTopLater();
      return 'renewed';
    }
    // marked logged out, so the next 401 ends the session instead of trying again
    s.set('vuex_LoginLoad', '0');
    pause();
    if (got.kind === 'expired') return logoutPath(true);
    if (got.kind === 'failed') {
      ports.toast(replyJson(got.body, password) || t('relogin_failed'));
      return 'told';
    }
    // refused (the password changed elsewhere): never replay it on the next 401
    ports.toast(t('login_err'));
    toLoginLater();
    return 'told';
  }

  return {
    async unauthorized() {
      const s = useSession();
      const identity = text(s.state.vuex_identity);
      const password = await getPassword();
      const mark = text(s.state.vuex_LoginLoad);
      const held = text(s.state.vuex_token) !== '';
      if (!identity || !password || mark === '0') return logoutPath(held);
      if (inFlight) return (await inFlight) === 'renewed' ? 'renewed' : 'told';
      if (Date.now() < pausedUntil) return logoutPath(true);
      if (mark !== '1') return 'untold';
      const run = silentRelogin(identity, password);
      inFlight = run;
      try {
        return await run;
      } finally {
        inFlight = null;
      }
    },
    resent(reply) {
      pending.add(reply);
      reply.then(
        () => void pending.delete(reply),
        (e: unknown) => {
          pending.delete(reply);
          // the renewed login did not help: the next 401 soon after ends the session
          if (isUnauthorized(e)) pause();
        },
      );
    },
  };
}
