import { ref } from 'vue';
import { useSession, type SessionKey } from '@/session/store';

/** One entry of a search history: a key as it was typed. */
export interface HistoryEntry {
  keyName: string;
}

/** The stored history as a list, oldest first; the empty text or anything else is no history. */
export function readHistory(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((e): e is HistoryEntry => !!e && typeof e === 'object' && 'keyName' in e)
    .map((e) => ({ keyName: String(e.keyName) }));
}

/**
 * The history after a search for `k`: the same text (case and blanks count) moves to the newest
 * place, an empty key is kept like any other, and a list that reaches ten entries keeps its five newest.
 */
export function pushHistory(stored: unknown, k: string): HistoryEntry[] {
  const list = readHistory(stored).filter((e) => e.keyName !== k);
  list.push({ keyName: k });
  return list.length >= 10 ? list.slice(-5) : list;
}

export type HistoryKey = Extract<SessionKey, 'vuex_SearchHistory' | 'vuex_FaultSearchHistory'>;

/**
 * The history block of a search screen over one stored history: read once when the screen loads
 * (`load`), newest first; every search writes the store at once, but the block shown is not redrawn.
 */
export function useSearchHistory(storeKey: HistoryKey) {
  const session = useSession();
  /** newest first, as read when the screen opened */
  const shown = ref<HistoryEntry[]>([]);
  const visible = ref(false);
  const noneVisible = ref(false);

  return {
    shown,
    visible,
    noneVisible,
    load() {
      const h = readHistory(session.state[storeKey]);
      shown.value = [...h].reverse();
      visible.value = h.length > 0;
      noneVisible.value = h.length === 0;
    },
    /** a search starts: the block and the no-history line go */
    hide() {
      visible.value = false;
      noneVisible.value = false;
    },
    record(k: string) {
      session.set(storeKey, pushHistory(session.state[storeKey], k));
    },
    clear() {
      visible.value = false;
      noneVisible.value = true;
      session.set(storeKey, '');
    },
  };
}

export type SearchHistory = ReturnType<typeof useSearchHistory>;
