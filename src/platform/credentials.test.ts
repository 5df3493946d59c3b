import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Just enough of IndexedDB for one object store; `failing` makes every open fail. */
function fakeIndexedDb() {
  const data = new Map<string, unknown>();
  // Handlers are assigned after the call returns, so the events must fire on a later turn or
  // nobody would hear them.
  const later = (fn: () => void) => setTimeout(fn, 0);
  const state = { failing: false, data };
  const request = <T>(run: () => T) => {
    const req: { result?: T; onsuccess?: () => void; onerror?: () => void } = {};
    later(() => {
      req.result = run();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    createObjectStore: () => undefined,
    close: () => undefined,
    transaction() {
      const tx: { oncomplete?: () => void; objectStore(): unknown } = {
        objectStore: () => ({
          get: (k: string) => request(() => data.get(k)),
          put: (v: unknown, k: string) => request(() => void data.set(k, v)),
        }),
      };
      // Two turns rather than one: the request is queued after this timer, so a single delay would
      // report the transaction complete before the request's own success.
      later(() => later(() => tx.oncomplete?.()));
      return tx;
    },
  };
  const idb = {
    open() {
      const req: {
        result?: unknown;
        error?: Error;
        onupgradeneeded?: () => void;
        onsuccess?: () => void;
        onerror?: () => void;
      } = {};
      later(() => {
        if (state.failing) {
          req.error = new Error('blocked');
          req.onerror?.();
          return;
        }
        req.result = db;
        // Fires on each open, unlike a real database; harmless because createObjectStore does
        // nothing here.
        req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  return { idb, state };
}

function fakeLocalStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    dump: () => [...m.entries()].map(([k, v]) => `${k}=${v}`).join('\n'),
  };
}

let fake: ReturnType<typeof fakeIndexedDb>;
let local: ReturnType<typeof fakeLocalStorage>;

/** A fresh module is a fresh launch: the key is looked up again. */
async function launch() {
  // The module caches its key promise, so without the reset a second launch would reuse the key in
  // memory and never read the store.
  vi.resetModules();
  return (await import('./credentials')).webCredentials();
}

beforeEach(() => {
  fake = fakeIndexedDb();
  local = fakeLocalStorage();
  vi.stubGlobal('indexedDB', fake.idb);
  vi.stubGlobal('localStorage', local);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web credentials', () => {
  it('keeps only ciphertext in storage under a key that cannot be exported', async () => {
    const c = await launch();
    await c.set('vuex_password', 'demo1234');
    expect(local.dump()).toMatch(/^cred:vuex_password=/);
    expect(local.dump()).not.toContain('demo1234');
    // Base64 is also how the ciphertext is written, so this rules out a value that was merely
    // encoded.
    expect(local.dump()).not.toContain(btoa('demo1234'));
    expect((fake.state.data.get('aes-gcm') as CryptoKey).extractable).toBe(false);
    expect(await (await launch()).get('vuex_password')).toBe('demo1234');
  });

  it('loses nothing when the key store cannot be opened for a while', async () => {
    await (await launch()).set('vuex_password', 'demo1234');
    fake.state.failing = true;
    // A new launch has no cached key and must open the store, which now fails.
    const c = await launch();
    expect(await c.get('vuex_password')).toBe('');
    expect(local.getItem('cred:vuex_password')).not.toBeNull();
    fake.state.failing = false;
    // The same instance succeeds now because the failed key promise was dropped rather than kept.
    expect(await c.get('vuex_password')).toBe('demo1234');
  });

  it('drops a secret whose key is gone, and an empty value removes it', async () => {
    const c = await launch();
    await c.set('vuex_password', 'demo1234');
    // The ciphertext stays while its key goes; the next launch makes a new key, decryption fails
    // and the entry is removed.
    fake.state.data.clear();
    expect(await (await launch()).get('vuex_password')).toBe('');
    expect(local.getItem('cred:vuex_password')).toBeNull();
    // This instance still holds the key from its own launch, so it can encrypt although the store
    // was cleared.
    await c.set('vuex_token', 't');
    await c.set('vuex_token', '');
    expect(local.getItem('cred:vuex_token')).toBeNull();
  });
});
