/*
 * Tests the list functions on plain arrays first, then the history block of a screen over the
 * session store. The second group gets new memory storage and a new Pinia before each test, so
 * entries written by one test do not reach the next. Its single test is one sequence of load,
 * hide, record and clear, where each step relies on the state left by the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { memoryStorage, useStorageAdapter } from '@/platform/storage';
import { useSession } from '@/session/store';
import { pushHistory, readHistory, useSearchHistory } from './search-history';

const keys = (...k: string[]) => k.map((keyName) => ({ keyName }));
/**
 * Nine is the longest list pushHistory returns: a tenth entry makes it keep the last five, here k6
 * to k10.
 */
const NINE = keys('k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9');

describe('recording a search key', () => {
  it.each<[string, unknown, string, string[]]>([
    ['nothing stored', '', 'oil', ['oil']],
    ['nine and a new key: the five newest', NINE, 'k10', ['k6', 'k7', 'k8', 'k9', 'k10']],
    [
      'eight and a new key: nine, none dropped',
      NINE.slice(0, 8),
      'x',
      [...NINE.slice(0, 8).map((e) => e.keyName), 'x'],
    ],
    ['a repeat moves to the newest place', keys('a', 'b', 'c'), 'a', ['b', 'c', 'a']],
    ['letter case counts', keys('Oil'), 'oil', ['Oil', 'oil']],
    ['blanks count', keys('oil'), ' oil', ['oil', ' oil']],
    ['an empty key is kept', keys('a'), '', ['a', '']],
    ['a store of junk is no history', [null, 7, { name: 'x' }], 'a', ['a']],
  ])('%s', (_l, stored, k, want) => {
    expect(pushHistory(stored, k).map((e) => e.keyName)).toEqual(want);
  });

  it('reads entries with a key only, as texts', () => {
    expect(readHistory([{ keyName: 5 }, { other: 1 }, 'x'])).toEqual(keys('5'));
    expect(readHistory('')).toEqual([]);
  });
});

describe('the history of a search screen', () => {
  beforeEach(() => {
    useStorageAdapter(memoryStorage());
    setActivePinia(createPinia());
  });

  it('shows the stored keys newest first, records at once without redrawing, and clears to ""', () => {
    const session = useSession();
    session.set('vuex_FaultSearchHistory', keys('a', 'b'));
    const h = useSearchHistory('vuex_FaultSearchHistory');
    h.load();
    expect([h.visible.value, h.noneVisible.value]).toEqual([true, false]);
    expect(h.shown.value.map((e) => e.keyName)).toEqual(['b', 'a']);
    h.hide();
    h.record('c');
    expect(session.state.vuex_FaultSearchHistory).toEqual(keys('a', 'b', 'c'));
    // load made a reversed copy, so the stored "c" is not in it until load runs again.
    expect(h.shown.value.map((e) => e.keyName)).toEqual(['b', 'a']);
    // the genset search keeps its own history
    expect(session.state.vuex_SearchHistory ?? '').toEqual('');
    h.clear();
    expect(session.state.vuex_FaultSearchHistory).toBe('');
    expect([h.visible.value, h.noneVisible.value]).toEqual([false, true]);
    // The stored "" reads as an empty list, so loading again arrives at the flags that clear had
    // set directly.
    h.load();
    expect([h.visible.value, h.noneVisible.value]).toEqual([false, true]);
  });
});
