/*
 * Pins down the waits, locks and bounds of the failure book, the wording of a wait, and the
 * request counts kept per key. Time is a plain variable that the book and the store read through a
 * closure, so a test moves it by hand and nothing sleeps. The expected values therefore hold to
 * the millisecond, including the exact moment a lock or window ends.
 */
import { describe, expect, it } from 'vitest';
import { clockStore, FailureBook, waitText, type FailurePolicy } from './limits';

const POLICY: FailurePolicy = { free: 2, delayMs: 1000, lockAfter: 5, lockMs: 60_000, windowMs: 300_000 };

function book(policy = POLICY, maxKeys?: number) {
  let now = 0;
  const b = new FailureBook(policy, () => now, maxKeys);
  return { b, tick: (ms: number) => (now += ms) };
}

describe('a book of failures', () => {
  // The delay is 1000 * 2^(count - 3): 1000 at the third failure, 2000 at the fourth. The fifth
  // reaches lockAfter, so lockMs replaces the delay.
  it.each([
    [1, 0, false],
    [2, 0, false],
    [3, 1000, false],
    [4, 2000, false],
    [5, 60_000, true],
  ])('after %i failures the key waits %i ms (locked: %s)', (failures, ms, locked) => {
    const { b } = book();
    for (let i = 0; i < failures; i++) b.fail('k');
    expect(b.wait('k')).toEqual({ ms, locked });
    expect(b.wait('other')).toEqual({ ms: 0, locked: false });
  });

  it('with no lock and a bound on the delay, only ever slows down', () => {
    const { b } = book({ ...POLICY, lockAfter: Infinity, maxDelayMs: 5000 });
    // Unbounded, the fortieth failure would ask for 1000 * 2^37 ms.
    for (let i = 0; i < 40; i++) b.fail('k');
    expect(b.wait('k')).toEqual({ ms: 5000, locked: false });
  });

  it('starts afresh once a lock has run out', () => {
    const { b, tick } = book();
    for (let i = 0; i < 5; i++) b.fail('k');
    tick(59_999);
    expect(b.wait('k').ms).toBe(1);
    tick(1);
    expect(b.wait('k')).toEqual({ ms: 0, locked: false });
    b.fail('k');
    expect(b.failures('k')).toBe(1);
  });

  it('forgets failures older than its window', () => {
    const { b, tick } = book();
    b.fail('k');
    b.fail('k');
    // An age equal to the window already counts as old, so the next failure starts a new entry at
    // 1.
    tick(300_000);
    b.fail('k');
    expect(b.wait('k').ms).toBe(0);
    expect(b.failures('k')).toBe(1);
  });

  it('undo takes back a lock the undone booking brought, never an earlier one', () => {
    const { b } = book();
    for (let i = 0; i < 4; i++) b.fail('k');
    b.fail('k');
    expect(b.wait('k').locked).toBe(true);
    // Going from 5 to 4 drops below lockAfter, so the fourth failure's delay is worked out again.
    // In the second book, 6 goes to 5, which still locks.
    b.undo('k');
    expect(b.wait('k')).toEqual({ ms: 2000, locked: false });

    const other = book();
    for (let i = 0; i < 6; i++) other.b.fail('k');
    other.b.undo('k');
    expect(other.b.wait('k').locked).toBe(true);
  });

  it('holds a bounded number of keys, dropping the quietest', () => {
    const { b } = book(POLICY, 3);
    for (const k of ['a', 'b', 'c']) for (let i = 0; i < 3; i++) b.fail(k);
    // A failure moves its key to the end of the map, leaving b first; d then makes four keys and b
    // is dropped.
    b.fail('a');
    b.fail('d');
    expect(['a', 'b', 'c', 'd'].map((k) => b.failures(k))).toEqual([4, 0, 3, 1]);
  });

  it.each([
    [400, { zh: '1 秒', en: '1 s' }],
    [59_001, { zh: '60 秒', en: '60 s' }],
    [15 * 60_000, { zh: '15 分钟', en: '15 min' }],
    [14 * 60_000 + 1, { zh: '15 分钟', en: '15 min' }],
  ])('says a wait of %i ms as %j', (ms, text) => {
    expect(waitText(ms)).toEqual(text);
  });
});

describe('the request-count store on the server clock', () => {
  it('counts per key in a fixed window, starts again after it, and keeps a bounded number of keys', () => {
    let now = 0;
    const Store = clockStore(() => now, 2);
    const store = new Store().child();
    const incr = (key: string) => {
      let got = { current: 0, ttl: 0 };
      // The store calls back before incr returns, so got is already filled.
      store.incr(key, (_e, r) => (got = r), 1000);
      return got;
    };
    expect([incr('a'), incr('a')]).toEqual([
      { current: 1, ttl: 1000 },
      { current: 2, ttl: 1000 },
    ]);
    now = 400;
    expect(incr('a')).toEqual({ current: 3, ttl: 600 });
    now = 1000;
    expect(incr('a')).toEqual({ current: 1, ttl: 1000 });
    incr('b');
    // With room for two keys, c pushes out a, whose window is still open.
    incr('c');
    let read = { current: -1, ttl: -1 };
    store.read('a', (_e, r) => (read = r), 1000);
    expect(read.current).toBe(0);
  });
});
