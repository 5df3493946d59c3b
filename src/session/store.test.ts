/*
 * Tests the session store over in-memory adapters: what a login writes and where, what a restart
 * brings back, what each way of ending a session clears, and how quick password writes settle.
 * Plain keys go to the storage adapter under 'lifeData', while tokens and password go to the
 * credentials adapter. beforeEach renews both adapters and the pinia; restart() renews only the
 * pinia, so whatever it reads back must have been persisted. The stubbed session storage holds
 * form drafts and is shared by all tests here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { memoryStorage, useStorageAdapter, type StorageAdapter } from '@/platform/storage';
import { memoryCredentials, useCredentialsAdapter } from '@/platform/credentials';
import {
  SESSION_KEYS,
  clearOn401,
  clearOnCancel,
  clearOnLogout,
  getPassword,
  loadSecrets,
  setPassword,
  storeLoginResult,
  useSession,
  type SessionKey,
} from './store';
import { parseStamp } from '@/base/format';
import { readDraft, writeDraft } from '@/platform/drafts';

/** The tab's session storage, as a browser keeps it. */
class MemoryStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear = () => this.m.clear();
  getItem = (k: string) => this.m.get(k) ?? null;
  key = (i: number) => [...this.m.keys()][i] ?? null;
  removeItem = (k: string) => void this.m.delete(k);
  /**
   * Values are turned into strings as a browser does, so a test cannot pass by getting an object
   * back unchanged.
   */
  setItem = (k: string, v: string) => void this.m.set(k, String(v));
}
// This stub is set once and beforeEach does not empty it, so a test that depends on an entry has
// to write it itself.
vi.stubGlobal('sessionStorage', new MemoryStorage());

let store: StorageAdapter;
let creds: ReturnType<typeof memoryCredentials>;

beforeEach(() => {
  store = memoryStorage();
  creds = memoryCredentials();
  useStorageAdapter(store);
  useCredentialsAdapter(creds);
  setActivePinia(createPinia());
});

/** A new process over the same storage. */
async function restart() {
  // A new pinia drops the state held in memory while the adapters stay. Tokens come back only once
  // loadSecrets() has finished, hence the wait before the store is handed out.
  setActivePinia(createPinia());
  await loadSecrets();
  return useSession();
}

const HEADERS = { 'access-token': 'acc-1', 'x-access-token': 'ref-1' };
const DATA = {
  ExpiredTime: 120,
  Avatar: '/img/a.png',
  Name: 'Demo',
  Mobile: '13800138000',
  UserId: '7',
  PermissionRecords: ['SystemAdmin'],
};

describe('storing a login', () => {
  it('fills every session key at once, the window end ExpiredTime minutes on', async () => {
    const s = useSession();
    const before = Date.now();
    // The promise is kept rather than awaited, so the next check sees the state before the slower
    // credential writes are done. The password is read only after `done`.
    const done = storeLoginResult(HEADERS, DATA, '13800138000', 'pw-1');
    // everything is readable before the secrets are written
    expect(s.state).toMatchObject({
      vuex_token: 'acc-1',
      vuex_refreshToken: 'ref-1',
      vuex_expiredTime: 120,
      vuex_avatar: '/img/a.png',
      vuex_name: 'Demo',
      vuex_mobile: '13800138000',
      vuex_userId: '7',
      vuex_PermissionRecords: ['SystemAdmin'],
      vuex_identity: '13800138000',
      vuex_LoginLoad: '1',
    });
    const end = parseStamp(s.state.vuex_olddate)!.getTime();
    // ExpiredTime is in minutes: 120 * 60000 is 7,200,000 ms after the start. One second less is
    // still accepted.
    expect(end).toBeGreaterThanOrEqual(before + 120 * 60000 - 1000);
    await done;
    expect(await getPassword()).toBe('pw-1');
  });

  it('keeps tokens and password only in the credentials store, and they survive a restart', async () => {
    await storeLoginResult(HEADERS, DATA, 'a@b.c', 'pw-secret');
    const plain = store.get('lifeData') ?? '';
    expect(plain).not.toContain('acc-1');
    expect(plain).not.toContain('ref-1');
    expect(plain).not.toContain('pw-secret');
    // toEqual compares the whole content, so any further key landing in the credentials store
    // would fail here too.
    expect(creds.dump()).toEqual({
      vuex_token: 'acc-1',
      vuex_refreshToken: 'ref-1',
      vuex_password: 'pw-secret',
    });
    const s = await restart();
    expect(s.state.vuex_token).toBe('acc-1');
    expect(s.state.vuex_refreshToken).toBe('ref-1');
    expect(s.state.vuex_identity).toBe('a@b.c');
    expect(s.state.vuex_PermissionRecords).toEqual(['SystemAdmin']);
  });

  it('moves tokens an older build left in plain storage into the credentials store', async () => {
    // The token is placed straight into the plain record, before any store exists in this test.
    // After loading it must be in the state and the credentials store, and gone from the plain
    // record.
    store.set('lifeData', JSON.stringify({ vuex_token: 'old-acc', vuex_identity: 'x' }));
    const s = await restart();
    expect(s.state.vuex_token).toBe('old-acc');
    expect(store.get('lifeData')).not.toContain('old-acc');
    expect(creds.dump().vuex_token).toBe('old-acc');
  });

  it('a token written while loading is not overwritten by the older stored one', async () => {
    // The old token is written behind the store's back, so the state does not know it.
    // loadSecrets() must then leave the newer value alone both in the state and in the credentials
    // store.
    await creds.set('vuex_token', 'old');
    const s = useSession();
    s.set('vuex_token', 'new');
    await loadSecrets();
    expect(s.state.vuex_token).toBe('new');
    expect(creds.dump().vuex_token).toBe('new');
  });

  it('an unreadable credentials store reads as no password and no tokens', async () => {
    // Only reading fails here. restart() awaits loadSecrets(), so the test also shows that a
    // rejected read does not make loading itself reject.
    useCredentialsAdapter({
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    const s = await restart();
    expect(s.state.vuex_token).toBe('');
    expect(await getPassword()).toBe('');
  });

  it('a key never written reads as ""', () => {
    const s = useSession();
    for (const k of SESSION_KEYS) expect(s.get(k)).toBe('');
  });
});

describe('clearing sets', () => {
  const SESSION = [
    'vuex_token',
    'vuex_refreshToken',
    'vuex_olddate',
    'vuex_expiredTime',
    'vuex_avatar',
    'vuex_name',
    'vuex_mobile',
    'vuex_userId',
    'vuex_PermissionRecords',
  ] as const;
  // Search histories are listed apart from the session keys because cancellation keeps them, while
  // the 401 path and logout clear them.
  const HISTORIES = ['vuex_SearchHistory', 'vuex_FaultSearchHistory'] as const;
  const KEPT_ALWAYS = ['vuex_lang', 'vuex_genPushId', 'vuex_rememberPWD'] as const;

  // Fills every group of keys with something other than "", so a key that reads "" after a
  // clearing was really cleared. The login leaves the mark at '1', so a '0' afterwards comes from
  // the clearing.
  async function loggedIn(remember: boolean) {
    const s = useSession();
    await storeLoginResult(HEADERS, DATA, '13800138000', 'pw-1');
    s.set('vuex_rememberPWD', remember);
    s.set('vuex_lang', 'en-US');
    s.set('vuex_genPushId', 'cid-1');
    s.set('vuex_SearchHistory', [{ keyName: 'GS' }]);
    s.set('vuex_FaultSearchHistory', [{ keyName: 'oil' }]);
    return s;
  }

  // what stays of identity+password, histories and the login mark after each clearing
  it.each([
    ['401 logout path', clearOn401, false, { credentials: true, histories: false, mark: '1' }],
    ['401 logout path, remember on', clearOn401, true, { credentials: true, histories: false, mark: '1' }],
    ['logout, remember off', clearOnLogout, false, { credentials: false, histories: false, mark: '0' }],
    ['logout, remember on', clearOnLogout, true, { credentials: true, histories: false, mark: '0' }],
    ['cancellation', clearOnCancel, true, { credentials: false, histories: true, mark: '1' }],
  ] as const)('%s', async (_label, clearing, remember, want) => {
    const s = await loggedIn(remember);
    writeDraft('fault-report:7', { Content: 'oil on the floor', imgs: ['faulrecord/img/a.png'] });
    // An entry that is no draft shows that the clearing removes drafts alone and does not empty
    // the tab's whole session storage.
    sessionStorage.setItem('not-a-draft', 'kept');
    await clearing();
    // a half-filled form goes with every end of a session
    expect(readDraft('fault-report:7')).toBeNull();
    expect(sessionStorage.getItem('not-a-draft')).toBe('kept');
    for (const k of SESSION) expect(s.state[k], k).toBe('');
    // The comparison gives true when the history survived, so one line covers both the rows that
    // keep histories and those that clear them.
    for (const k of HISTORIES) expect(s.state[k] !== '', k).toBe(want.histories);
    expect(s.state.vuex_identity !== '').toBe(want.credentials);
    expect((await getPassword()) !== '').toBe(want.credentials);
    // The mark matters to the 401 repair: with '0' it takes the logout path even if identity and
    // password were kept, as after a logout with remember on. With '1' and both kept, as after the
    // 401 path, a silent login may still be tried.
    expect(s.state.vuex_LoginLoad).toBe(want.mark);
    // With remember off the value is false, which is not "", so the flag still counts as kept.
    for (const k of KEPT_ALWAYS) expect(s.state[k] as unknown, k).not.toBe('');
    // the tokens are gone from the credentials store too, and stay gone after a restart
    expect(creds.dump().vuex_token).toBeUndefined();
    // Reading through a new pinia proves the clearing was written to storage and not just made in
    // memory.
    const again = await restart();
    expect(again.state.vuex_token).toBe('');
    expect(again.state.vuex_LoginLoad).toBe(want.mark);
  });

  it('every key of the store is named by exactly one row of the table', () => {
    // A new session key must be added to one of these groups. Both lists are sorted copies, so
    // order does not matter, but a key that is missing or named twice makes them differ.
    const named: SessionKey[] = [...SESSION, ...HISTORIES, ...KEPT_ALWAYS, 'vuex_identity', 'vuex_LoginLoad'];
    expect([...named].sort()).toEqual([...SESSION_KEYS].sort());
  });
});

describe('the stored password', () => {
  it('the last of several quick writes wins', async () => {
    // The first two writes are started without waiting, so they may still be running when the
    // third begins. Awaiting only the last must be enough for 'c' to be what is read.
    void setPassword('a');
    void setPassword('b');
    await setPassword('c');
    expect(await getPassword()).toBe('c');
  });
});
