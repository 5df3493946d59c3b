import { isRecord, fromKeys } from '@/base/guards';
import { defineStore } from 'pinia';
import { reactive, type App } from 'vue';
import { storage } from '@/platform/storage';
import { credentials } from '@/platform/credentials';
import { clearDrafts } from '@/platform/drafts';
import { leadingInt, stamp } from '@/base/format';

export { stamp };

/** Every persisted key of the global store; "" means unset. */
export const SESSION_KEYS = [
  'vuex_token',
  'vuex_refreshToken',
  'vuex_olddate',
  'vuex_expiredTime',
  'vuex_identity',
  'vuex_LoginLoad',
  'vuex_avatar',
  'vuex_name',
  'vuex_mobile',
  'vuex_userId',
  'vuex_PermissionRecords',
  'vuex_lang',
  'vuex_rememberPWD',
  'vuex_genPushId',
  'vuex_SearchHistory',
  'vuex_FaultSearchHistory',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SessionValue = any;

/**
 * The bearer tokens are secrets: they live in the credentials store under their own names and are
 * held in memory after start-up, so a request can read them without waiting.
 */
export const SECRET_KEYS: readonly SessionKey[] = ['vuex_token', 'vuex_refreshToken'];
const isSecret = (k: SessionKey) => SECRET_KEYS.includes(k);

/** The login password's name in the credentials store; it never enters the global store. */
export const PASSWORD_KEY = 'vuex_password';

const STORAGE_KEY = 'lifeData';

function readPersisted(): Partial<Record<SessionKey, SessionValue>> {
  const raw = storage.get(STORAGE_KEY);
  if (!raw) return {};
  try {
    const v: unknown = JSON.parse(raw);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

// one chain of writes per secret, so a later write can never be overtaken by an earlier one
const secretWrites = new Map<string, Promise<void>>();

function writeSecret(key: string, value: string): Promise<void> {
  const prev = secretWrites.get(key) ?? Promise.resolve();
  const next = prev
    .then(() => (value ? credentials.set(key, value) : credentials.remove(key)))
    .catch((e: unknown) => {
      console.warn(`[session] could not keep ${key}:`, e instanceof Error ? e.name : 'error');
    });
  secretWrites.set(key, next);
  return next;
}

/** Resolves once every secret written so far is in the credentials store. */
export async function secretsSettled(): Promise<void> {
  await Promise.all(secretWrites.values());
}

// secret keys written since the store was made; loading must not overwrite them with older values
const touchedBy = new WeakMap<object, Set<SessionKey>>();

export const useSession = defineStore('session', () => {
  const persisted = readPersisted();
  const touched = new Set<SessionKey>();
  const state = reactive(
    fromKeys(SESSION_KEYS, (k): SessionValue => (isSecret(k) ? '' : (persisted[k] ?? ''))),
  );

  function persist() {
    const out: Partial<Record<SessionKey, SessionValue>> = {};
    for (const k of SESSION_KEYS) if (!isSecret(k)) out[k] = state[k];
    storage.set(STORAGE_KEY, JSON.stringify(out));
  }

  /** Writes one key and persists it (secrets to the credentials store). */
  function set(key: SessionKey, value: SessionValue) {
    state[key] = value ?? '';
    if (isSecret(key)) {
      touched.add(key);
      void writeSecret(key, String(value ?? ''));
    } else persist();
  }

  function get(key: SessionKey): SessionValue {
    return state[key];
  }

  const store = { state, set, get };
  touchedBy.set(state, touched);
  return store;
});

/**
 * Start-up: brings the tokens from the credentials store into memory. Tokens that an older build left
 * in plain storage move to the credentials store and out of plain storage.
 */
/** The identity kept from the last login, read before the store is made (start-up picks its screen by it). */
export function storedIdentity(): string {
  const v: unknown = readPersisted().vuex_identity;
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export async function loadSecrets(): Promise<void> {
  const s = useSession();
  const plain = readPersisted();
  let migrated = false;
  // both read at once: the key store is opened once for them
  const stored = await Promise.all(SECRET_KEYS.map((k) => credentials.get(k).catch(() => '')));
  for (const [i, k] of SECRET_KEYS.entries()) {
    const value: unknown = plain[k];
    const legacy = typeof value === 'string' ? value : '';
    let kept = stored[i]!;
    if (legacy) {
      migrated = true;
      if (!kept) {
        kept = legacy;
        await writeSecret(k, legacy);
      }
    }
    if (!touchedBy.get(s.state)?.has(k)) s.state[k] = kept;
  }
  if (migrated) {
    const rest = { ...plain };
    for (const k of SECRET_KEYS) delete rest[k];
    storage.set(STORAGE_KEY, JSON.stringify(rest));
  }
}

/** The stored login password, or "" when none is stored or the store cannot be read. */
export async function getPassword(): Promise<string> {
  await secretWrites.get(PASSWORD_KEY);
  try {
    return (await credentials.get(PASSWORD_KEY)) ?? '';
  } catch {
    return '';
  }
}

export function setPassword(password: string): Promise<void> {
  return writeSecret(PASSWORD_KEY, password);
}

export interface LoginData {
  ExpiredTime?: number | string;
  Avatar?: string | null;
  Name?: string | null;
  Mobile?: string | null;
  UserId?: string | number | null;
  PermissionRecords?: unknown;
}

function header(headers: Record<string, unknown>, name: string): string {
  const v = headers?.[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? String(v[0] ?? '') : '';
}

/**
 * Stores what a successful login gives: tokens from the headers, the window end, the profile, the
 * identity and password that were sent, and the logged-in mark. Every key is in memory before this
 * returns its promise; the promise settles when the secrets are stored.
 */
export function storeLoginResult(
  headers: Record<string, unknown>,
  data: LoginData,
  identity: string,
  password: string,
): Promise<void> {
  const s = useSession();
  const d = data ?? {};
  const minutes = leadingInt(d.ExpiredTime);
  s.set('vuex_token', header(headers, 'access-token'));
  s.set('vuex_refreshToken', header(headers, 'x-access-token'));
  s.set('vuex_olddate', stamp(new Date(Date.now() + (Number.isNaN(minutes) ? 0 : minutes) * 60000)));
  s.set('vuex_expiredTime', d.ExpiredTime ?? '');
  s.set('vuex_avatar', d.Avatar ?? '');
  s.set('vuex_name', d.Name ?? '');
  s.set('vuex_mobile', d.Mobile ?? '');
  s.set('vuex_userId', d.UserId ?? '');
  s.set('vuex_PermissionRecords', d.PermissionRecords ?? '');
  s.set('vuex_identity', identity);
  const stored = setPassword(password);
  s.set('vuex_LoginLoad', '1');
  return stored.then(secretsSettled);
}

/** The keys every end of a session clears: tokens, window and profile. */
export const SESSION_SET: readonly SessionKey[] = [
  'vuex_token',
  'vuex_refreshToken',
  'vuex_olddate',
  'vuex_expiredTime',
  'vuex_avatar',
  'vuex_name',
  'vuex_mobile',
  'vuex_userId',
  'vuex_PermissionRecords',
];

/** The search histories, which go with a session that ends (not with a cancellation). */
export const HISTORY_KEYS: readonly SessionKey[] = ['vuex_SearchHistory', 'vuex_FaultSearchHistory'];
const HISTORIES = HISTORY_KEYS;

function clear(keys: readonly SessionKey[]) {
  const s = useSession();
  for (const k of keys) s.set(k, '');
  // a form half filled by this user is no one else's to find
  clearDrafts();
}

/** A 401 the layer cannot mend: the session and the search histories go, identity and password stay. */
export function clearOn401(): Promise<void> {
  clear([...SESSION_SET, ...HISTORIES]);
  return secretsSettled();
}

export function isRememberOn(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/**
 * Logout (after the sign-out call answered): the session and histories go; identity and password stay
 * only with remember-password on; the user is marked logged out.
 */
export function clearOnLogout(): Promise<void> {
  const s = useSession();
  clear([...SESSION_SET, ...HISTORIES]);
  let done: Promise<void> = Promise.resolve();
  if (!isRememberOn(s.state.vuex_rememberPWD)) {
    s.set('vuex_identity', '');
    done = setPassword('');
  }
  s.set('vuex_LoginLoad', '0');
  return done.then(secretsSettled);
}

/** Account cancellation: the session, identity and password go; histories and the login mark stay. */
export function clearOnCancel(): Promise<void> {
  const s = useSession();
  clear(SESSION_SET);
  s.set('vuex_identity', '');
  return setPassword('').then(secretsSettled);
}

/** Keys a template may read: all but the bearer tokens, which only code that sends them reads. */
export const TEMPLATE_KEYS = SESSION_KEYS.filter((k) => !isSecret(k));

/**
 * Start-up: every key but the tokens reads as a plain value in every template (`{{ vuex_name }}`) and
 * follows each write at once; `$vuex(key, value)` writes from a template. Code uses `useSession()`.
 */
export function installStoreAccess(app: App): void {
  const s = useSession();
  const props = app.config.globalProperties as unknown as Record<string, unknown>;
  for (const k of TEMPLATE_KEYS)
    Object.defineProperty(props, k, { get: () => s.state[k], enumerable: true, configurable: true });
  props.$vuex = (key: SessionKey, value: SessionValue) => s.set(key, value);
}

type StoreAccess = {
  readonly [K in Exclude<SessionKey, 'vuex_token' | 'vuex_refreshToken'>]: SessionValue;
};

declare module 'vue' {
  interface ComponentCustomProperties extends StoreAccess {
    $vuex(key: SessionKey, value: SessionValue): void;
  }
}
