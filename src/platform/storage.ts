/** The persisted key-value store of the session keys and flags. */
export interface StorageAdapter {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * The seed is copied into a Map, so later changes to the object do not show. A missing key reads
 * as null, while a stored "" comes back as "".
 */
export function memoryStorage(seed: Record<string, string> = {}): StorageAdapter {
  const m = new Map(Object.entries(seed));
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  };
}

function webStorage(): StorageAdapter {
  return {
    get(k) {
      try {
        return localStorage.getItem(k);
      } catch {
        return null;
      }
    },
    set(k, v) {
      try {
        // setItem throws when the quota is full or storage is blocked. The write is then dropped
        // with a warning that carries the error's name, not the value.
        localStorage.setItem(k, v);
      } catch (e) {
        console.warn('[storage] write failed:', e instanceof Error ? e.name : e);
      }
    },
    remove(k) {
      try {
        localStorage.removeItem(k);
      } catch {
        /* nothing stored to lose */
      }
    },
  };
}

export let storage: StorageAdapter = typeof localStorage !== 'undefined' ? webStorage() : memoryStorage();

export function useStorageAdapter(a: StorageAdapter): void {
  // Importers see the new adapter through the live binding; a reference copied earlier keeps the
  // old one.
  storage = a;
}
