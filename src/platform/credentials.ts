/**
 * The protected store for secrets (the login password, the bearer tokens).
 * On the web: AES-GCM under a non-extractable key kept in IndexedDB; only ciphertext reaches localStorage.
 */
export interface CredentialsAdapter {
  /**
   * Resolves to an empty string when there is no readable secret; callers cannot tell absent from
   * unreadable.
   */
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Keeps secrets in this object's memory only, so they are gone after a reload; dump() exposes the
 * contents as a plain object.
 */
export function memoryCredentials(): CredentialsAdapter & { dump(): Record<string, string> } {
  const m = new Map<string, string>();
  return {
    get: async (k) => m.get(k) ?? '',
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  };
}

const DB = 'kit-credentials';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'cred:';

/**
 * Runs one request in its own connection and transaction, and resolves with the request's result.
 */
function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    // Runs only when the database is new or older than version 1, and before onsuccess, so the
    // store exists by the time a transaction names it.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

/**
 * Shared by all callers in this module, so concurrent first uses wait for one lookup instead of
 * each generating a key.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const found = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID), 'readonly');
    if (found) return found;
    // The false makes the key non-extractable: IndexedDB can hold the key object, but script
    // cannot read its raw bytes.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is returned, so a failed write rejects and nothing is encrypted under a key
    // that would be lost on reload.
    await idb((s) => s.put(key, KEY_ID), 'readwrite');
    return key;
  })().catch((e: unknown) => {
    // a key store that failed once may work on the next call
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  // btoa accepts only character codes 0 to 255, so each byte becomes exactly one character.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function webCredentials(): CredentialsAdapter {
  return {
    async get(k) {
      const raw = localStorage.getItem(PREFIX + k);
      if (!raw) return '';
      // a key store that cannot be opened now loses nothing: the secret stays for a later read
      const key = await masterKey().catch(() => null);
      if (!key) return '';
      try {
        // The stored form is the IV, a dot, then the ciphertext; base64 has no dot, so the split
        // is unambiguous.
        const [iv, data] = raw.split('.');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv!) }, key, fromB64(data!));
        return new TextDecoder().decode(plain);
      } catch {
        // a lost key (storage cleared) makes the secret unreadable: treat it as absent
        localStorage.removeItem(PREFIX + k);
        return '';
      }
    },
    async set(k, v) {
      // An empty value counts as removal, which matches get() returning an empty string for an
      // absent key.
      if (!v) {
        localStorage.removeItem(PREFIX + k);
        return;
      }
      // AES-GCM must never reuse an IV under the same key, so each write draws a fresh one and
      // stores it beside the data.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await masterKey(),
        new TextEncoder().encode(v),
      );
      // An 8-byte password gives 24 bytes with the 16-byte tag, so 32 base64 characters after the
      // IV's 16 and the dot.
      localStorage.setItem(PREFIX + k, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
    },
    async remove(k) {
      localStorage.removeItem(PREFIX + k);
    },
  };
}

/**
 * crypto.subtle is absent outside secure contexts, such as plain http pages; secrets then stay in
 * memory.
 */
const canProtect =
  typeof indexedDB !== 'undefined' &&
  typeof crypto !== 'undefined' &&
  !!crypto.subtle &&
  typeof localStorage !== 'undefined';

/**
 * Importers see a replacement through the live binding, but a copy taken earlier keeps the old
 * adapter.
 */
export let credentials: CredentialsAdapter = canProtect ? webCredentials() : memoryCredentials();

export function useCredentialsAdapter(a: CredentialsAdapter): void {
  credentials = a;
}
