import {
  computed,
  getCurrentScope,
  onScopeDispose,
  ref,
  shallowRef,
  type Ref,
  type ShallowRef,
  type ComputedRef,
} from 'vue';
import type { Reply as AnyReply } from '@/api/client';
import { isDone, listOf } from '@/api/reply';
import { showFailure } from '@/common/failure';
import { onReachBottom, showToast, stopPullDownRefresh } from '@/kit';
import { t } from '@/texts';

/**
 * idle: more may be asked for; loading: a page is on its way; done: an empty later page (or an empty
 * first page) ended the list; error: the last request failed and the same page can be asked again.
 */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'error';

/**
 * What the load-more line says. It starts at `loadmore` and moves in two places only: a reach of the
 * bottom makes it `loading`, an empty page asked after the first makes it `nomore`. A later page with
 * rows, a failure, a filter, a search or a pull-down leave it as it stands, so after the end a new filter
 * still says "all loaded" until the bottom is reached again.
 */
export type LineState = 'loadmore' | 'loading' | 'nomore';

/** A page's reply; its shape is judged by the reply helpers (or the list's own `items` and `accept`). */
type Reply = AnyReply<unknown>;

export interface PagedListOptions<T> {
  /**
   * asks the server for one page; PageIndex counts from 1. `key` is the search text as it stood when
   * page 1 was asked for (see `key` below), so later pages continue the search shown, not what has been
   * typed since.
   */
  fetch(pageIndex: number, key: string): Promise<Reply>;
  /** the search text now; read at each page-1 load and kept for the later pages of that search */
  key?(): string;
  /** the items of an accepted reply (default data.List or data.Items) */
  items?(res: Reply): T[];
  /** whether a reply carries a page (default: code 200) */
  accept?(res: Reply): boolean;
  /** every accepted reply before its items are applied: totals, rings */
  onReply?(res: Reply, pageIndex: number): void;
  /** wait this long before each request, ms */
  delay?: number;
  /**
   * a refused first page still replaces the list (with nothing), so a new filter or search never shows
   * the cards of the previous one; the refusal is shown as well
   */
  emptyOnRefusal?: boolean;
  /** what a refused reply shows (default the toast `loading_fail`) */
  onRefused?(res: Reply, pageIndex: number): void;
  /** what a failed call shows (default a toast with the refusal text or the HTTP status) */
  onFailed?(err: unknown, pageIndex: number): void;
}

export interface PagedList<T> {
  /** one array per page, so the pages already shown keep their identity when one is appended */
  pages: ShallowRef<readonly (readonly T[])[]>;
  items: ComputedRef<T[]>;
  count: ComputedRef<number>;
  /** the last page that has been applied (0 before the first) */
  pageIndex: Ref<number>;
  status: Ref<PagedStatus>;
  /** what the load-more line shows */
  line: Ref<LineState>;
  /** whether the last page-1 reply was empty (for an empty-list notice) */
  empty: Ref<boolean>;
  /** whether page 1 has been answered at least once */
  answered: Ref<boolean>;
  /** whether the list stands empty because its page 1 was refused (emptyOnRefusal), not found empty */
  refused: Ref<boolean>;
  /** page 1 again, with the search text as it is now; its reply replaces the list */
  reload(): Promise<void>;
  /**
   * A reach of the bottom: the line says loading, and the next page is asked, or the failed one again,
   * or after the end the page that came back empty (records may have come in meanwhile; never a higher
   * one, so none is skipped); nothing is asked while a page is on its way.
   */
  more(): Promise<void>;
  /** for the reload after a silent re-login: the failed page again, else page 1, of the same search */
  loadList(): Promise<void>;
  /** pull-down: page 1, and the indicator ends 1000 ms later whether or not the reply has come */
  pullDown(also?: () => void): void;
  /** forgets the list without asking the server */
  clear(): void;
}

/** The text of the load-more line; `endKey` is the end text's key (`loading_all` unless a list says). */
export function loadMoreText(state: LineState, endKey = 'loading_all'): string {
  if (state === 'loading') return t('loading');
  if (state === 'nomore') return t(endKey);
  return t('loadmore');
}

/** One paged server list with explicit state; every list screen uses it. */
export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const pages = shallowRef<readonly (readonly T[])[]>([]);
  const pageIndex = ref(0);
  const status = ref<PagedStatus>('idle');
  const line = ref<LineState>('loadmore');
  const empty = ref(false);
  const answered = ref(false);
  const refusedFirst = ref(false);
  // a reload starts a new generation: replies of older requests are dropped
  let generation = 0;
  let disposed = false;
  // the page whose request failed last: a retry asks for it again (a failed reload is page 1)
  let failedIndex = 1;
  // the page that came back empty and ended the list: asked again after the end
  let endIndex = 1;
  // the search text of the last page-1 load
  let searchKey = '';
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, fn: () => void) {
    const id = setTimeout(() => {
      timers.delete(id);
      if (!disposed) fn();
    }, ms);
    timers.add(id);
  }

  const wait = (ms: number) => new Promise<void>((r) => (ms > 0 ? later(ms, r) : r()));

  /**
   * `fresh`: a reload by the screen (open, search, pull-down), which takes the search text as it is now;
   * `reached`: asked by a reach of the bottom
   */
  async function load(index: number, fresh = false, reached = false): Promise<void> {
    const gen = index === 1 ? ++generation : generation;
    if (fresh) searchKey = o.key?.() ?? '';
    const key = searchKey;
    status.value = 'loading';
    // without a delay the request goes out at once: a screen's first page is asked for as the screen
    // is set up, not after it is drawn
    if (o.delay) {
      await wait(o.delay);
      if (disposed || gen !== generation) return;
    }
    let res: Reply;
    try {
      res = await o.fetch(index, key);
    } catch (err) {
      if (disposed || gen !== generation) return;
      status.value = 'error';
      failedIndex = index;
      if (o.onFailed) o.onFailed(err, index);
      else showFailure(err, t('Request_failed'));
      return;
    }
    if (disposed || gen !== generation) return;
    const refused = !(o.accept ?? isDone)(res);
    if (refused) {
      if (o.onRefused) o.onRefused(res, index);
      else showToast(t('loading_fail'));
      if (!(o.emptyOnRefusal && index === 1)) {
        status.value = 'error';
        failedIndex = index;
        return;
      }
    }
    o.onReply?.(res, index);
    const got = refused ? [] : (o.items ?? listOf<T>)(res);
    if (!got.length) {
      endIndex = index;
      // page 1 again after an empty first page counts as the page after it
      if (!refused && (index > 1 || reached)) line.value = 'nomore';
    }
    if (index === 1) {
      pageIndex.value = 1;
      answered.value = true;
      refusedFirst.value = refused;
      empty.value = got.length === 0;
      pages.value = got.length ? [got] : [];
      status.value = got.length ? 'idle' : 'done';
      return;
    }
    // an empty page is not applied: the next page after it is the same one again
    if (got.length) {
      pageIndex.value = index;
      pages.value = [...pages.value, got];
    }
    status.value = got.length ? 'idle' : 'done';
  }

  const list: PagedList<T> = {
    pages,
    items: computed(() => pages.value.flat() as T[]),
    count: computed(() => pages.value.reduce((n, p) => n + p.length, 0)),
    pageIndex,
    status,
    line,
    empty,
    answered,
    refused: refusedFirst,
    reload: () => load(1, true),
    more() {
      line.value = 'loading';
      if (status.value === 'loading') return Promise.resolve();
      if (status.value === 'done') return load(endIndex, false, true);
      return load(status.value === 'error' ? failedIndex : pageIndex.value + 1, false, true);
    },
    loadList() {
      return status.value === 'error' ? load(failedIndex) : load(1);
    },
    pullDown(also) {
      void load(1, true);
      also?.();
      later(1000, stopPullDownRefresh);
    },
    clear() {
      generation++;
      pages.value = [];
      pageIndex.value = 0;
      status.value = 'idle';
      empty.value = false;
      refusedFirst.value = false;
    },
  };

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true;
      for (const id of timers) clearTimeout(id);
      timers.clear();
    });
  return list;
}

/**
 * Asks the next page each time the screen reaches its bottom. The returned flag turns true at the first
 * time, for lists that show their load-more line only from then on.
 */
export function useMoreAtBottom(list: Pick<PagedList<unknown>, 'more'>): Ref<boolean> {
  const reached = ref(false);
  onReachBottom(() => {
    reached.value = true;
    void list.more();
  });
  return reached;
}
