/*
 * Checks the work done for a screen before it is shown: preloading groups by rule, readying the
 * first screen, preparing the next one and measuring its type. Fake screen modules are registered
 * through `firstScreens`, and `screenComponent` returning the very same component object shows
 * that nothing is left to load. The module under test keeps state between calls, such as the
 * groups already fetched and the `beforeScreen` hook, so the hook is put back after use.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import {
  beforeScreen,
  firstScreens,
  hasScreen,
  preloadFor,
  prepareScreen,
  readyScreen,
  screenComponent,
  warmType,
} from './screens';

describe('preload rule', () => {
  it('fetches the groups a shown route names, each group once, and nothing for other routes', () => {
    const rules = {
      'pages/tabBar/index/index': ['pages/index'],
      'pages/x/index': ['pages/index', 'pages/y'],
    };
    const loaded: string[] = [];
    // Passing in the loader records the group names in order without fetching anything.
    const load = (g: string) => void loaded.push(g);
    expect(preloadFor('pages/tabBar/generator/index', rules, load)).toEqual([]);
    expect(preloadFor('pages/tabBar/index/index', rules, load)).toEqual(['pages/index']);
    expect(preloadFor('pages/tabBar/index/index', rules, load)).toEqual([]);
    // `pages/index` was fetched for the route before, so of the two groups named here only
    // `pages/y` is left, and the return value lists just what this call started.
    expect(preloadFor('pages/x/index', rules, load)).toEqual(['pages/y']);
    expect(loaded).toEqual(['pages/index', 'pages/y']);
  });
});

describe('screens', () => {
  it.each([
    ['pages/generator/monitor/index', true],
    ['/pages/generator/monitor/index', true],
    // a component inside a route folder is never a screen
    ['pages/generator/monitor/tabs/Gauge', false],
    ['pages/generator/monitor/tabs/OverviewTab', false],
    ['pages/nowhere/index', false],
  ])('%s is a screen: %s', async (path, want) => {
    // Runs against the project's real page files. The answer is awaited because the map of screens
    // is a chunk of its own.
    expect(await hasScreen(path)).toBe(want);
  });
});

describe('the first screen readied before mounting', () => {
  const ME = 'pages/tabBar/index/index';
  const APPCENTER = 'pages/tabBar/application-center/index';
  const MESSAGES = 'pages/tabBar/message-center/index';

  // Readying ends at the reply or at the allowed wait, whichever comes first: 30 of 100 ms in the
  // first row, the full 100 when no reply comes, and at once when the wait is 0.
  it.each([
    // route, how long its first reply takes (null: never), the wait allowed, when readying ends
    [ME, 30, 100, 30],
    [APPCENTER, null, 100, 100],
    [MESSAGES, null, 0, 0],
  ])('%s: a reply in %s ms, waited for at most %s ms, readied at %s ms', async (path, reply, wait, at) => {
    // The fake clock also drives `Date.now`, so the elapsed times can be compared exactly.
    vi.useFakeTimers();
    try {
      const component = defineComponent({ render: () => null });
      const sent = vi.fn(() => new Promise<void>((r) => (reply === null ? undefined : setTimeout(r, reply))));
      firstScreens({ [path]: async () => ({ default: component, firstRequests: sent }) });
      // Stays -1 if readying never ends, which no row expects.
      let done = -1;
      const t0 = Date.now();
      void readyScreen(path, wait).then(() => (done = Date.now() - t0));
      // 200 ms lies beyond the longest wait in the table, and the async form lets promise
      // callbacks run between the timers.
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(at);
      // Holds for the row with no wait too: the requests are sent, only the waiting is skipped.
      expect(sent).toHaveBeenCalledTimes(1);
      // drawn as the component itself, with nothing left to load
      expect(screenComponent(path)).toBe(component);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the next screen prepared ahead of its push', () => {
  const HOME = 'pages/tabBar/generator/index';
  const LOGIN = 'pages/index/login/index';

  it.each([
    // route, whether its texts come in, whether it is then kept as the component itself
    [HOME, true, true],
    [LOGIN, false, false],
  ])('%s with texts in: %s, kept ready: %s', async (path, textsIn, kept) => {
    const component = { render: () => null };
    const sent = vi.fn(() => Promise.resolve());
    // Records the path it is given, and rejects in the second row as a failed download of the
    // texts would.
    const texts = vi.fn((_: string) => (textsIn ? Promise.resolve() : Promise.reject(new Error('offline'))));
    firstScreens({ [path]: async () => ({ default: component, firstRequests: sent }) });
    beforeScreen(texts);
    try {
      prepareScreen(path);
      // `prepareScreen` is not awaited, so the test polls until the texts are asked for; the zero
      // timeout after it lets the remaining promise callbacks finish before the result is read.
      await vi.waitFor(() => expect(texts).toHaveBeenCalledWith(path));
      await new Promise((r) => setTimeout(r, 0));
      // a push then has nothing left to load; without its texts it is drawn as any other screen
      expect(screenComponent(path) === component).toBe(kept);
      // what the screen asks for first waits for the push itself
      expect(sent).not.toHaveBeenCalled();
    } finally {
      // The hook belongs to the module, not to this test, so a rejecting one left in place would
      // affect later tests.
      beforeScreen(() => Promise.resolve());
    }
  });
});

describe('the type a screen sets its texts in, measured ahead', () => {
  it('measures a Latin and CJK sample once in each font, a family named by a variable resolved', () => {
    const measured: string[] = [];
    // Each entry joins the font in force with the sample, so a font set after measuring, or not at
    // all, would show in the list.
    const ctx = { font: '', measureText: (s: string) => measured.push(`${ctx.font}|${s}`) };
    // The value starts with a space, as custom properties may; the expected font below has just
    // one space before `Arial`, so it has to be trimmed.
    const props: Record<string, string> = { '--units': ' Arial, "WenQuanYi Micro Hei", sans-serif' };
    vi.stubGlobal('document', {
      documentElement: {},
      createElement: () => ({ getContext: () => ctx }),
    });
    vi.stubGlobal('getComputedStyle', () => ({ getPropertyValue: (n: string) => props[n] ?? '' }));
    try {
      warmType(['600 16px var(--units)', '12px serif']);
      // A canvas font cannot contain `var()`, so the family list has to be written in before
      // measuring; the second font names no variable and passes through unchanged.
      expect(measured).toEqual([
        '600 16px Arial, "WenQuanYi Micro Hei", sans-serif|Ag0实',
        '12px serif|Ag0实',
      ]);
    } finally {
      // Puts the real globals back even when a check fails.
      vi.unstubAllGlobals();
    }
  });
});
