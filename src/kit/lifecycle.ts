import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onUnmounted,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue';
import {
  fire,
  livePages,
  openerOf,
  topPage,
  type Exposed,
  type HookBucket,
  type HookName,
  type PageRecord,
} from './stack';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page');

const buckets = new WeakMap<ComponentInternalInstance, HookBucket>();

/** The page that the calling component belongs to. */
export function usePage(): PageRecord {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() called outside a screen');
  return page;
}

/** Scrolls the calling screen to `top`: now, or once it shows when it is hidden. Call in setup. */
export function usePageScroll(): (top?: number) => void {
  const page = usePage();
  return (top = 0) => {
    page.scrollTop.value = top;
  };
}

function bucketOf(): { page: PageRecord; bucket: HookBucket } {
  const inst = getCurrentInstance();
  if (!inst) throw new Error('lifecycle hooks must be registered in setup()');
  const page = usePage();
  let bucket = buckets.get(inst);
  if (!bucket) {
    const b: HookBucket = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] };
    bucket = b;
    buckets.set(inst, b);
    page.buckets.add(b);
    // load then show, once, whatever order setup registered them in
    onBeforeMount(() => {
      for (const fn of b.load) fn({ ...page.query });
      if (page.shown) for (const fn of b.show) fn();
    });
    onUnmounted(() => {
      page.buckets.delete(b);
      buckets.delete(inst);
    });
  }
  return { page, bucket };
}

function register(hook: HookName, fn: (arg?: never) => void) {
  bucketOf().bucket[hook].push(fn as never);
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn as never);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);

/**
 * Ends the pull-down indicator. A screen's reply may arrive after another screen came on top, so every
 * running indicator ends, not only the top one's: a hidden screen would otherwise spin on its return.
 */
export function stopPullDownRefresh(): void {
  for (const p of livePages.value) p.pulling.value = false;
}

/** Starts the pull-down indicator and the handler, as a pull would. */
export function startPullDownRefresh(): void {
  const top = topPage.value;
  if (!top || !top.route.pullDown) return;
  top.pulling.value = true;
  fire(top, 'pullDownRefresh');
}

/** Sets the title bar text of the top screen (or of `page`). */
export function setNavigationBarTitle(title: string, page?: PageRecord): void {
  const p = page ?? topPage.value;
  if (p) p.title.value = title;
}

/** The exposed state of the top screen, for the shell's reload after a re-login. */
export function getTopScreen<T extends Exposed = Exposed>(): T | null {
  return (topPage.value?.vm.value as T | null) ?? null;
}

/** The exposed state of the screen that opened the calling screen (write-back and refresh). */
export function useOpener<T extends Exposed = Exposed>(): () => T | null {
  const page = usePage();
  return () => (openerOf(page)?.vm.value as T | null) ?? null;
}
