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
    state[key] = value;
    persist();
  }

  function get(key: SessionKey): SessionValue {
    return state[key];
  }

  return { state, set, get };
});
