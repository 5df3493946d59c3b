/*
 * Checks what remains of a session after a logout and after an account cancellation. The session
 * store runs for real on in-memory storage and credentials, while the sign-out call, the relaunch
 * and the toast are spies. Each test starts from the same signed-in state, runs one exit, reads
 * the store and password back, and then moves a fake clock to see whether the login screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { memoryStorage, useStorageAdapter } from '@/platform/storage';
import { memoryCredentials, useCredentialsAdapter } from '@/platform/credentials';
import { getPassword, setPassword, useSession } from '@/session/store';
import { HttpFailure } from '@/api/reply';

const signOut = vi.fn();
const reLaunch = vi.fn();
const toast = vi.fn();
// Vitest hoists these mocks above the imports, so a factory can run before the spies exist. The
// wrapping arrow functions read a spy only when called, which avoids touching an uninitialised
// const.
vi.mock('@/api/http', () => ({ api: { getsignOut: (...a: unknown[]) => signOut(...a) } }));
vi.mock('@/kit', () => ({
  reLaunch: (...a: unknown[]) => reLaunch(...a),
  showToast: (...a: unknown[]) => toast(...a),
}));

const { logout, afterCancellation, RELAUNCH_DELAY_MS } = await import('./session-exits');

// The memory adapters are set before the store is first used, so the seeded session and password
// go there. Fake timers do not hold up promises, so awaiting still works.
beforeEach(async () => {
  vi.useFakeTimers();
  useStorageAdapter(memoryStorage());
  useCredentialsAdapter(memoryCredentials());
  setActivePinia(createPinia());
  const s = useSession();
  for (const [k, v] of Object.entries({
    vuex_token: 'tok',
    vuex_refreshToken: 'ref',
    vuex_identity: '13800138000',
    vuex_LoginLoad: '1',
    vuex_name: 'Demo',
    vuex_genPushId: 'cid-1',
    vuex_SearchHistory: [{ keyName: 'a' }],
  }))
    s.set(k as never, v);
  await setPassword('demo1234');
  // mockReset drops recorded calls and the implementation as well, so no reply carries over from
  // the previous row.
  signOut.mockReset();
  reLaunch.mockReset();
  toast.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without a status this stands for a request that got no answer; logout treats it like any status
 * other than 401.
 */
const failure = (status?: number) =>
  new HttpFailure('failed', status, status ? 'ERR_BAD_RESPONSE' : 'ERR_NETWORK');

describe('logout', () => {
  // Replies are functions so that a rejected promise comes into being only when the sign-out is
  // called. Any answer logs out, even a body with code 201, because logout does not look at the
  // body; so does a rejection with 401. With remember on, a logout keeps identity and password.
  it.each<[string, () => Promise<unknown>, boolean, { out: boolean; identity: string; password: string }]>([
    [
      'a done reply, remember off',
      async () => ({ data: { code: 200 } }),
      false,
      { out: true, identity: '', password: '' },
    ],
    [
      'a done reply, remember on',
      async () => ({ data: { code: 200 } }),
      true,
      { out: true, identity: '13800138000', password: 'demo1234' },
    ],
    [
      'a refusal under status 200',
      async () => ({ data: { code: 201, data: { Value: 'x' } } }),
      false,
      { out: true, identity: '', password: '' },
    ],
    [
      'its own 401',
      async () => Promise.reject(failure(401)),
      false,
      { out: true, identity: '', password: '' },
    ],
    [
      'a network failure',
      async () => Promise.reject(failure()),
      false,
      { out: false, identity: '13800138000', password: 'demo1234' },
    ],
    [
      'a server error',
      async () => Promise.reject(failure(500)),
      true,
      { out: false, identity: '13800138000', password: 'demo1234' },
    ],
  ])('after %s', async (_l, reply, remember, want) => {
    const s = useSession();
    s.set('vuex_rememberPWD', remember);
    let optsOfCall: unknown;
    // The options are kept here and compared once logout has returned.
    signOut.mockImplementation((record: unknown, opts: unknown) => {
      optsOfCall = opts;
      expect(record).toEqual({ clientId: 'cid-1' });
      return reply();
    });
    expect(await logout()).toBe(want.out);
    // a 401 of the sign-out itself must not start a silent re-login
    expect(optsOfCall).toEqual({ noRelogin: true });
    expect(s.state.vuex_identity).toBe(want.identity);
    expect(await getPassword()).toBe(want.password);
    expect(s.state.vuex_LoginLoad).toBe(want.out ? '0' : '1');
    expect(s.state.vuex_token).toBe(want.out ? '' : 'tok');
    expect(s.state.vuex_SearchHistory).toEqual(want.out ? '' : [{ keyName: 'a' }]);
    // One toast either way: the loading one on success, the failure text otherwise.
    expect(toast).toHaveBeenCalledTimes(1);
    if (!want.out) expect(toast).toHaveBeenCalledWith('language.Request_failed');
    // On failure no timer was set, so the full delay passes without a relaunch.
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS);
    expect(reLaunch).toHaveBeenCalledTimes(want.out ? 1 : 0);
  });
});

describe('after a cancellation', () => {
  // Remember is on, yet identity and password go, unlike at logout. The login mark and search
  // history stay.
  it('clears session, identity and password, keeps the mark and histories, and opens login a second later', async () => {
    const s = useSession();
    s.set('vuex_rememberPWD', true);
    await afterCancellation();
    expect(s.state).toMatchObject({
      vuex_token: '',
      vuex_name: '',
      vuex_identity: '',
      vuex_LoginLoad: '1',
      vuex_SearchHistory: [{ keyName: 'a' }],
      vuex_rememberPWD: true,
    });
    expect(await getPassword()).toBe('');
    // The timer is set before afterCancellation resolves, so it is still pending at 999 ms and
    // fires at 1000.
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS - 1);
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reLaunch).toHaveBeenCalledWith('pages/index/login/index');
  });
});
