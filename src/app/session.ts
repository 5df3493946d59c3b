/*
 * Keeps the session in a Pinia store with a fixed set of keys, saved as one JSON string under a
 * single storage key. The saved text is read once, when the store is first set up; after that each
 * call of set changes the reactive state and writes the whole set back. A login fills the store
 * through the same set, one key at a time, so a login that fails midway leaves the earlier keys
 * saved.
 */
import { defineStore } from 'pinia';
import { reactive } from 'vue';
import { storage } from '@/platform/storage';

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

const STORAGE_KEY = 'lifeData';

function readPersisted(): Partial<Record<SessionKey, SessionValue>> {
  // Absent, unparsable or non-object content counts as an empty session, so a damaged entry never
  // stops the store from being created.
  const raw = storage.get(STORAGE_KEY);
  if (!raw) return {};
  try {
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' ? (v as Partial<Record<SessionKey, SessionValue>>) : {};
  } catch {
    return {};
  }
}

export const useSession = defineStore('session', () => {
  const persisted = readPersisted();
  // Just the listed keys are taken over, and ?? keeps a stored 0 or false while null or a missing
  // key becomes "". A key dropped from the list vanishes from storage at the next set.
  const state = reactive(
    Object.fromEntries(SESSION_KEYS.map((k) => [k, persisted[k] ?? ''])) as Record<SessionKey, SessionValue>,
  );

  function persist() {
    const out: Partial<Record<SessionKey, SessionValue>> = {};
    for (const k of SESSION_KEYS) out[k] = state[k];
    storage.set(STORAGE_KEY, JSON.stringify(out));
  }

  /** Writes one key and persists the store. */
  function set(key: SessionKey, value: SessionValue) {
    // Assigning to state directly changes the screen but is not saved until some later set; go
    // through here.
    state[key] = value;
    persist();
  }

  function get(key: SessionKey): SessionValue {
    return state[key];
  }

  return { state, set, get };
});

export interface LoginData {
  ExpiredTime?: number | string;
  Avatar?: string | null;
  Name?: string | null;
  Mobile?: string | null;
  UserId?: string | number | null;
  PermissionRecords?: unknown;
}

function pad(n: number) {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd hh:mm:ss" of a time. */
export function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Stores what a successful login gives: tokens from the headers, the window, identity and profile. */
export async function storeLoginResult(
  headers: Record<string, unknown>,
  data: LoginData,
  identity: string,
  password: string,
): Promise<void> {
  const { credentials } = await import('@/platform/credentials');
  const s = useSession();
  const minutes = Number(data.ExpiredTime) || 0;
  s.set('vuex_token', String(headers['access-token'] ?? ''));
  s.set('vuex_refreshToken', String(headers['x-access-token'] ?? ''));
  s.set('vuex_expiredTime', minutes);
  // The window's end in local time: 120 minutes from 10:00:00 is stamped 12:00:00. A missing or
  // non-numeric ExpiredTime counts as 0, so the window ends at once.
  s.set('vuex_olddate', stamp(new Date(Date.now() + minutes * 60000)));
  s.set('vuex_identity', identity);
  // The password goes to the credentials store and is no part of the session JSON. If this write
  // rejects, the login flag and the profile below are not set, though the tokens and identity
  // already are.
  await credentials.set('vuex_password', password);
  s.set('vuex_LoginLoad', '1');
  s.set('vuex_avatar', data.Avatar ?? '');
  s.set('vuex_name', data.Name ?? '');
  s.set('vuex_mobile', data.Mobile ?? '');
  s.set('vuex_userId', data.UserId ?? '');
  s.set('vuex_PermissionRecords', data.PermissionRecords ?? '');
}
