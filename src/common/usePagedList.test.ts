/*
 * Drives the paged list against a server double whose replies the test hands out, and checks which
 * page and key are asked and what rows, status and line follow. The usual round is: start a load
 * without awaiting it, flush so the request is recorded, settle that recorded call, flush again,
 * then read the refs. The toast and pull-down arrays and the effect scope are shared by the tests
 * and renewed before each one. The delay and pull-down tests run on a fake clock and advance it
 * instead of flushing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';

/**
 * The mocked functions below push into this very array, so it is emptied in place between tests; a
 * new array would have to reach those closures too.
 */
const toasts: string[] = [];
const stopped: number[] = [];
// Vitest hoists this call above the imports. `onReachBottom` is left out because only
// `useMoreAtBottom` calls it, which no test here uses.
vi.mock('@/kit', () => ({
  showToast: (m: string) => toasts.push(m),
  stopPullDownRefresh: () => stopped.push(Date.now()),
}));
// Texts come back as their own keys, so the expectations name keys such as `loading_all` instead
// of wording.
vi.mock('@/texts', () => ({ t: (k: string) => k }));

/**
 * Loaded only here, after the arrays above exist and with the mocks in place. The type on the next
 * line is erased at run time and loads nothing.
 */
const { usePagedList, loadMoreText } = await import('./usePagedList');
type LineState = import('./usePagedList').LineState;
const { HttpFailure } = await import('@/api/reply');

type Item = { Id: number };
/**
 * `reply([])` is an accepted page without rows, since an empty array is truthy and still becomes
 * `List`. `reply(null, 201)` is a refusal: the code is not 200 and there is no `List`.
 */
const reply = (list: Item[] | null, code = 200) => ({
  data: { code, data: list ? { List: list } : { Value: 'no' } },
});
/**
 * `items(16, 3)` gives the Ids 16, 17 and 18.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ Id: from + i }));

/** A server double: each call waits until the test answers it. */
function server() {
  // Kept in the order the requests went out, so `calls[1]` is the second request even when it is
  // answered after the third.
  const calls: { page: number; key: string; answer(r: unknown): void; fail(e: unknown): void }[] = [];
  const fetch = (page: number, key = '') =>
    new Promise<never>((answer, fail) => calls.push({ page, key, answer: answer as never, fail }));
  return { calls, fetch };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a load gets as far as it
 * can before the test goes on. With fake timers it would not resolve until the clock is moved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The list registers its cleanup only when it is made inside a scope, so the tests create it
 * through `scope.run`, as a component's setup would.
 */
let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  toasts.length = 0;
  stopped.length = 0;
  scope = effectScope();
});
// Also clears the 1000 ms timer that a pull-down leaves pending, which could otherwise write into
// `stopped` during a later test.
afterEach(() => scope.stop());

describe('usePagedList', () => {
  it('replaces with page 1, appends later pages without touching earlier ones, ends on an empty page', async () => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never }))!;
    // Not awaited: the promise settles only once the call is answered, which happens further down,
    // so awaiting it here would hang.
    void l.reload();
    await flush();
    s.calls[0]!.answer(reply(items(1, 15)));
    await flush();
    expect([l.status.value, l.count.value, l.pageIndex.value]).toEqual(['idle', 15, 1]);
    const first = l.pages.value[0];
    void l.more();
    void l.more(); // ignored while loading: no second request for the same page
    await flush();
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    s.calls[1]!.answer(reply(items(16, 3)));
    await flush();
    // Compared by identity: appending builds a new outer array but carries the old page arrays
    // over, and the shallow ref does not wrap them in proxies.
    expect(l.pages.value[0]).toBe(first);
    expect([l.status.value, l.count.value]).toEqual(['idle', 18]);
    void l.more();
    await flush();
    // The empty page 3 is not applied: `pageIndex` stays 2 and 3 is remembered as the page to ask
    // after the end.
    s.calls[2]!.answer(reply([]));
    await flush();
    expect(l.status.value).toBe('done');
    expect(loadMoreText(l.line.value)).toBe('loading_all');
    // after the end the page that came back empty is asked again, never a higher one
    void l.more();
    await flush();
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
  });

  // after the end: [first pages, what each reach of the bottom asks, rows of that answer]
  it.each([
    [
      'asks the empty page again until it has rows, then goes on',
      [15, 0],
      [
        [2, 0],
        [2, 2],
        [3, 0],
        [3, 0],
      ],
    ],
    [
      'asks page 1 again after an empty first page',
      [0],
      [
        [1, 0],
        [1, 3],
        [2, 0],
      ],
    ],
  ] as const)('after the end it %s', async (_l, first, reaches) => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never }))!;
    void l.reload();
    // Entry `i` is the row count of page `i + 1`. The reload above asks page 1 and the loop asks
    // the following ones, but not after the last entry, whose empty answer must leave the list
    // done.
    for (const [i, n] of first.entries()) {
      await flush();
      s.calls[i]!.answer(reply(items(i * 15 + 1, n)));
      await flush();
      if (i < first.length - 1) void l.more();
    }
    expect(l.status.value).toBe('done');
    const asked: number[] = [];
    for (const [page, n] of reaches) {
      void l.more();
      await flush();
      const call = s.calls[s.calls.length - 1]!;
      asked.push(call.page);
      call.answer(reply(items(100 + page * 10, n)));
      await flush();
    }
    void l.more();
    await flush();
    expect(asked).toEqual(reaches.map(([p]) => p));
    // In the first case the reaches bring 0 + 2 + 0 + 0 rows on top of the 15, so 17 in all; in
    // the second 0 + 3 + 0 on top of nothing, so 3.
    const rowsAfterEnd = reaches.reduce((sum, [, n]) => sum + n, 0);
    expect(l.count.value).toBe(first[0]! === 0 ? rowsAfterEnd : 15 + rowsAfterEnd);
  });

  // `open` and `filter` both run `reload()`; the two names only tell the story of the case.
  type Step = [
    action: 'open' | 'reach' | 'filter' | 'pull',
    answer: number | 'fail',
    asked: number,
    line: LineState,
  ];
  // each step: what the user does, how many rows the answer holds (or a failure), the page asked and
  // the line once the answer is in; a reach shows `loading` at once
  it.each<[string, Step[]]>([
    [
      'the end reached',
      [
        ['open', 15, 1, 'loadmore'],
        ['reach', 15, 2, 'loading'],
        ['reach', 3, 3, 'loading'],
        ['reach', 0, 4, 'nomore'],
      ],
    ],
    [
      'a reach again after the end',
      [
        ['open', 15, 1, 'loadmore'],
        ['reach', 0, 2, 'nomore'],
        ['reach', 0, 2, 'nomore'],
        ['reach', 4, 2, 'loading'],
        ['reach', 0, 3, 'nomore'],
      ],
    ],
    [
      'a filter and a pull-down after the end',
      [
        ['open', 15, 1, 'loadmore'],
        ['reach', 0, 2, 'nomore'],
        ['filter', 15, 1, 'nomore'],
        ['pull', 0, 1, 'nomore'],
        ['filter', 15, 1, 'nomore'],
        ['reach', 15, 2, 'loading'],
        ['filter', 2, 1, 'loading'],
      ],
    ],
    [
      'a failure and an empty first page',
      [
        ['open', 0, 1, 'loadmore'],
        ['reach', 'fail', 1, 'loading'],
        ['reach', 0, 1, 'nomore'],
        ['reach', 15, 1, 'loading'],
        ['reach', 'fail', 2, 'loading'],
        ['pull', 'fail', 1, 'loading'],
      ],
    ],
  ])('the load-more line: %s', async (_l, steps) => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never }))!;
    const seen: [number, LineState][] = [];
    for (const [action, answer] of steps) {
      if (action === 'reach') {
        void l.more();
        // Read before any flush, because `more()` sets the line synchronously, ahead of the
        // request.
        expect(l.line.value).toBe('loading');
      } else if (action === 'pull') l.pullDown();
      else void l.reload();
      await flush();
      // The last call is the one this step made: the step before has been settled, so no load is
      // under way that would make a reach ask nothing.
      const call = s.calls[s.calls.length - 1]!;
      if (answer === 'fail') call.fail(new Error('down'));
      else call.answer(reply(items(1, answer)));
      await flush();
      seen.push([call.page, l.line.value]);
    }
    // An empty page 1 gives `nomore` only when a reach asked for it. In the last case the empty
    // `open` leaves `loadmore`, while the third step, a reach that asks the failed page 1 again,
    // ends in `nomore`.
    expect(seen).toEqual(steps.map(([, , asked, line]) => [asked, line]));
  });

  it('later pages, the ask after the end and the re-login reload keep the key of the last search', async () => {
    const s = server();
    let typed = 'Fuz';
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never, key: () => typed }))!;
    void l.reload();
    await flush();
    typed = 'Xia'; // typed after the search, not searched for
    s.calls[0]!.answer(reply(items(1, 15)));
    await flush();
    void l.more();
    await flush();
    s.calls[1]!.answer(reply([]));
    await flush();
    // The list is done here, so this asks page 2 again, the page that came back empty.
    void l.more();
    await flush();
    s.calls[2]!.answer(reply([]));
    await flush();
    // Page 1 again, but not as a fresh search: the key is not read anew and stays 'Fuz', although
    // 'Xia' has been typed by now.
    void l.loadList();
    await flush();
    s.calls[3]!.answer(reply(items(1, 15)));
    await flush();
    void l.reload(); // the search key again
    await flush();
    expect(s.calls.map((c) => [c.page, c.key])).toEqual([
      [1, 'Fuz'],
      [2, 'Fuz'],
      [2, 'Fuz'],
      [1, 'Fuz'],
      [1, 'Xia'],
    ]);
  });

  it.each([
    [
      'a failed call',
      (c: { fail(e: unknown): void }) => c.fail({ response: { status: 502, data: '<html>' } }),
      'Request_failed (502)',
    ],
    ['a refusal', (c: { answer(r: unknown): void }) => c.answer(reply(null, 201)), 'loading_fail'],
    [
      // the HTTP layer renews the login and reloads the list unnoticed, so the list says nothing
      'an expired login',
      (c: { fail(e: unknown): void }) =>
        c.fail(new HttpFailure('expired', 401, 'ERR_BAD_REQUEST', 'Login has expired', '', true)),
      null,
    ],
  ])(
    'after %s of a later page the list stays and the same page is asked again',
    async (_l, settle, toast) => {
      const s = server();
      const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never }))!;
      void l.reload();
      await flush();
      s.calls[0]!.answer(reply(items(1, 15)));
      await flush();
      void l.more();
      await flush();
      settle(s.calls[1]! as never);
      await flush();
      // A failed page 2 leaves the rows and `pageIndex` of page 1 alone; only the status changes.
      expect([l.status.value, l.count.value, l.pageIndex.value]).toEqual(['error', 15, 1]);
      expect(toasts).toEqual(toast ? [toast] : []);
      void l.more();
      await flush();
      expect(s.calls[2]!.page).toBe(2);
    },
  );

  it('drops the reply of a request that a reload has overtaken', async () => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never }))!;
    void l.reload();
    await flush();
    s.calls[0]!.answer(reply(items(1, 15)));
    await flush();
    void l.more(); // page 2 of the old filter
    await flush();
    void l.reload(); // a filter change
    await flush();
    // The newer request is answered first, so the old page 2 arrives when the new list already
    // stands. Its generation is 1 against the current 2, so it returns before it can append its 15
    // rows.
    s.calls[2]!.answer(reply(items(100, 2)));
    s.calls[1]!.answer(reply(items(16, 15)));
    await flush();
    expect(l.items.value.map((i) => i.Id)).toEqual([100, 101]);
  });

  it('the empty flag follows every page-1 reply', async () => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never }))!;
    // Empty, filled, empty: the flag has to change in both directions, so a value left over from
    // the reply before would show.
    const answers = [[], items(1, 2), []];
    const seen: boolean[] = [];
    for (const [i, a] of answers.entries()) {
      void l.reload();
      await flush();
      s.calls[i]!.answer(reply(a));
      await flush();
      seen.push(l.empty.value);
    }
    expect(seen).toEqual([true, false, true]);
  });

  it.each([
    ['kept', false, [1, 2], 'error'],
    ['emptied', true, [], 'done'],
  ])(
    'a refused page 1 after a shown list: the list is %s (emptyOnRefusal %s); a refused later page never empties it',
    async (_l, emptyOnRefusal, after, status) => {
      const s = server();
      const replies: unknown[] = [];
      const l = scope.run(() =>
        usePagedList<Item>({ fetch: s.fetch as never, emptyOnRefusal, onReply: (r) => replies.push(r) }),
      )!;
      void l.reload();
      await flush();
      s.calls[0]!.answer(reply(items(1, 2)));
      await flush();
      void l.reload();
      await flush();
      s.calls[1]!.answer(reply(null, 201));
      await flush();
      expect(l.items.value.map((i) => i.Id)).toEqual(after);
      expect(l.status.value).toBe(status);
      // The refusal is shown in both cases, also when the list is emptied.
      expect(toasts).toEqual(['loading_fail']);
      // the refused reply reaches onReply only when it is applied (the group's ring reads it as empty)
      expect(replies).toHaveLength(emptyOnRefusal ? 2 : 1);

      // From here a later page is refused. `emptyOnRefusal` applies to page 1 only, so the 15 rows
      // stay and the status is `error` in both cases.
      void l.reload();
      await flush();
      s.calls[2]!.answer(reply(items(1, 15)));
      await flush();
      void l.more();
      await flush();
      s.calls[3]!.answer(reply(null, 201));
      await flush();
      expect([l.count.value, l.status.value]).toEqual([15, 'error']);
    },
  );

  it('after a failure the re-login reload asks the failed page; otherwise page 1', async () => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never }))!;
    void l.reload();
    await flush();
    s.calls[0]!.answer(reply(items(1, 15)));
    await flush();
    // Nothing has failed yet, so the reload starts from page 1 although page 2 would be next.
    void l.loadList();
    await flush();
    expect(s.calls[1]!.page).toBe(1);
    s.calls[1]!.answer(reply(items(1, 15)));
    await flush();
    void l.more();
    await flush();
    s.calls[2]!.fail(new Error('401'));
    await flush();
    void l.loadList();
    await flush();
    expect(s.calls[3]!.page).toBe(2);
  });
});

describe('usePagedList retries the page that failed', () => {
  it.each([
    ['loadList', 'loadList' as const],
    ['a reach of the bottom', 'more' as const],
  ])('a failed reload of a shown list is asked again as page 1 by %s', async (_l, retry) => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never }))!;
    void l.reload();
    await flush();
    s.calls[0]!.answer(reply(items(1, 15)));
    await flush();
    // the reload after an expired token fails with the 401
    void l.reload();
    await flush();
    s.calls[1]!.fail(new Error('401'));
    await flush();
    expect(l.status.value).toBe('error');
    void l[retry]();
    await flush();
    // `pageIndex` is still 1 from the list shown before, so going by it would ask page 2 and
    // append to rows the reload meant to replace. The remembered failed page gives 1.
    expect(s.calls[2]!.page).toBe(1);
  });
});

describe('usePagedList timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits the delay before each request and ends the pull-down after 1000 ms without the reply', async () => {
    const s = server();
    const also = vi.fn();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never, delay: 500 }))!;
    l.pullDown(also);
    expect(also).toHaveBeenCalledOnce();
    // The async form also runs promise callbacks between timers, which is needed because the
    // request goes out in code that follows an awaited delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls).toHaveLength(1);
    expect(stopped).toHaveLength(0);
    // 1000 ms since the pull-down, not since the request: the indicator's timer starts with the
    // gesture, so the 500 ms delay counts towards it.
    await vi.advanceTimersByTimeAsync(500);
    expect(stopped).toHaveLength(1);
    expect(l.status.value).toBe('loading');
  });

  it('a closed screen neither sends a delayed request nor ends a pull-down', async () => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never, delay: 500 }))!;
    l.pullDown();
    // Both the 500 ms delay and the 1000 ms indicator timer are pending here, and stopping the
    // scope clears them. The 2000 ms that follow would have let both fire.
    scope.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.calls).toHaveLength(0);
    expect(stopped).toHaveLength(0);
  });
});

describe('usePagedList refused flag', () => {
  it.each([
    ['a refused page 1 (emptyOnRefusal)', reply(null, 201), [true, true]],
    ['a page 1 found empty', reply([]), [false, true]],
    ['a page 1 with records', reply(items(1, 2)), [false, false]],
  ])('%s: refused and empty are %j', async (_l, answer, want) => {
    const s = server();
    const l = scope.run(() => usePagedList<Item>({ fetch: s.fetch as never, emptyOnRefusal: true }))!;
    void l.reload();
    await flush();
    s.calls[0]!.answer(answer);
    await flush();
    // `empty` is true for a refused page 1 and for one without rows; `refused` tells the two
    // apart.
    expect([l.refused.value, l.empty.value]).toEqual(want);
    expect(l.count.value).toBe(want[1] ? 0 : 2);
  });
});
