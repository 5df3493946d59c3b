import { ref, shallowReactive, shallowRef, computed, type Ref, type ShallowRef } from 'vue';
import type { RouteDef } from '@/base/start-routes';
import { entryPage, findRoute, loadAllRoutes, routesArriving } from './config';
import { buildUrl, parseUrl } from './url';

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (arg?: any) => void;
export type HookBucket = Record<HookName, Handler[]>;

/** What a screen offers to others through defineExpose. */
export type Exposed = Record<string, unknown>;

export interface PageRecord {
  readonly id: number;
  readonly path: string;
  readonly route: RouteDef;
  readonly query: Record<string, string>;
  /** query keys handed over in memory only: never written to the address */
  readonly secretKeys: ReadonlySet<string>;
  /** the title bar text; starts as the route's fixed title */
  readonly title: Ref<string>;
  readonly pulling: Ref<boolean>;
  /** a scroll position the screen asked for; its host applies it once the page shows */
  readonly scrollTop: Ref<number | null>;
  readonly vm: ShallowRef<Exposed | null>;
  readonly buckets: Set<HookBucket>;
  /** true while the page is the visible top */
  shown: boolean;
  alive: boolean;
}

let nextId = 1;

/** Pushed and root screens, top last. */
const stack = shallowReactive<PageRecord[]>([]);
/** Tab roots stay alive across tab switches even when not on the stack. */
const tabRoots = shallowReactive(new Map<string, PageRecord>());
const version = ref(0);

export const topPage = computed<PageRecord | undefined>(() => {
  void version.value;
  return stack[stack.length - 1];
});

/** Every page that should stay mounted: the kept tab roots and the stack. */
export const livePages = computed<PageRecord[]>(() => {
  void version.value;
  const out: PageRecord[] = [];
  for (const p of tabRoots.values()) out.push(p);
  for (const p of stack) if (!out.includes(p)) out.push(p);
  return out;
});

export const stackDepth = computed(() => {
  void version.value;
  return stack.length;
});

function bump() {
  version.value++;
}

export class NavigationError extends Error {}

interface Resolved {
  route: RouteDef;
  query: Record<string, string>;
  path: string;
}

/**
 * A route known at once; null while the whole table is on its way, so a navigation asked for meanwhile
 * waits its turn behind one asked for before it.
 */
function resolveNow(url: string): Resolved | null {
  if (routesArriving()) return null;
  const { path, query } = parseUrl(url);
  const route = findRoute(path);
  return route ? { route, query, path: route.path } : null;
}

/** Any route, the whole table fetched first when it is needed. */
async function resolveLater(url: string): Promise<Resolved> {
  const { path, query } = parseUrl(url);
  const known = findRoute(path);
  try {
    // every navigation waiting here goes on in the order it was asked for
    if (routesArriving() || !known) await loadAllRoutes();
  } catch (e) {
    // a route known already opens even when the rest of the table could not be fetched
    if (!known) throw e;
  }
  const route = findRoute(path);
  if (!route) throw new NavigationError(`unknown route: ${path}`);
  return { route, query, path: route.path };
}

function createPage(
  route: RouteDef,
  query: Record<string, string>,
  extra?: Record<string, string>,
): PageRecord {
  return {
    id: nextId++,
    path: route.path,
    route,
    query: { ...query, ...extra },
    secretKeys: new Set(Object.keys(extra ?? {})),
    title: ref(route.title ?? ''),
    pulling: ref(false),
    scrollTop: ref(null),
    vm: shallowRef(null),
    buckets: new Set(),
    shown: true,
    alive: true,
  };
}

export function fire(page: PageRecord, hook: HookName, arg?: unknown): void {
  for (const b of [...page.buckets]) {
    for (const fn of b[hook]) {
      try {
        fn(arg);
      } catch (e) {
        console.error(`[kit] ${hook} handler of ${page.path} failed:`, e instanceof Error ? e.message : e);
      }
    }
  }
}

function hide(page: PageRecord | undefined) {
  if (!page || !page.shown) return;
  page.shown = false;
  fire(page, 'hide');
}

function show(page: PageRecord | undefined) {
  if (!page || page.shown) return;
  page.shown = true;
  fire(page, 'show');
}

function unload(page: PageRecord) {
  if (!page.alive) return;
  page.shown = false;
  page.alive = false;
  fire(page, 'unload');
  const i = stack.indexOf(page);
  if (i >= 0) stack.splice(i, 1);
  if (tabRoots.get(page.path) === page) tabRoots.delete(page.path);
}

export interface NavOptions {
  /** values handed to the screen in memory only, never put into the address */
  secrets?: Record<string, string>;
}

function open(route: RouteDef, query: Record<string, string>, opts?: NavOptions): PageRecord {
  const page = createPage(route, query, opts?.secrets);
  stack.push(page);
  if (route.isTabBar) tabRoots.set(route.path, page);
  return page;
}

/** Pushes a screen. Tab roots are reached with switchTab only. */
export async function navigateTo(url: string, opts?: NavOptions): Promise<void> {
  const { route, query } = resolveNow(url) ?? (await resolveLater(url));
  if (route.isTabBar) throw new NavigationError(`use switchTab for ${route.path}`);
  hide(stack[stack.length - 1]);
  open(route, query, opts);
  bump();
}

/** Replaces the top screen. */
export async function redirectTo(url: string, opts?: NavOptions): Promise<void> {
  const { route, query } = resolveNow(url) ?? (await resolveLater(url));
  if (route.isTabBar) throw new NavigationError(`use switchTab for ${route.path}`);
  const top = stack[stack.length - 1];
  if (top) unload(top);
  open(route, query, opts);
  bump();
}

/** Shows a tab root and drops every pushed screen. */
export async function switchTab(url: string): Promise<void> {
  const { route } = resolveNow(url) ?? (await resolveLater(url));
  if (!route.isTabBar) throw new NavigationError(`${route.path} is not a tab`);
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i]!;
    if (!p.route.isTabBar) unload(p);
  }
  for (const p of [...stack]) if (p.path !== route.path) hide(p);
  stack.splice(0, stack.length);
  const kept = tabRoots.get(route.path);
  if (kept) {
    stack.push(kept);
    show(kept);
  } else {
    open(route, {});
  }
  bump();
}

/** Empties the stack, tab roots included, and opens one screen. */
export async function reLaunch(url: string, opts?: NavOptions): Promise<void> {
  const { route, query } = resolveNow(url) ?? (await resolveLater(url));
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i]!);
  for (const p of [...tabRoots.values()]) unload(p);
  open(route, query, opts);
  bump();
}

/**
 * A lone screen that is no tab root (after a reload or a deep link) has nothing below it: back leads
 * to the entry tab instead, but never from the login screens, which have nowhere to go before login.
 */
export function backLeadsHome(page: PageRecord | undefined): boolean {
  return !!page && stack.length <= 1 && !page.route.isTabBar && !page.path.startsWith('pages/index/login');
}

/** Pops `delta` screens; the last one is never popped: a lone screen leads to the entry tab. */
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  if (n <= 0) {
    if (backLeadsHome(stack[0])) await switchTab(entryPage()).catch(() => reLaunch(entryPage()));
    return;
  }
  for (let i = 0; i < n; i++) unload(stack[stack.length - 1]!);
  show(stack[stack.length - 1]);
  bump();
}

/** What the address shows for a page: its route and query without secrets. */
export function addressOf(page: PageRecord): string {
  return buildUrl(page.path, page.query, true, page.secretKeys);
}

/** The stack, top last. */
export function getCurrentPages(): PageRecord[] {
  return [...stack];
}

/** The page opened just below `page`, the one it writes back into. */
export function openerOf(page: PageRecord): PageRecord | undefined {
  const i = stack.indexOf(page);
  return i > 0 ? stack[i - 1] : undefined;
}

export function entryUrl(): string {
  return entryPage();
}

/** Test support: forget every page without firing hooks. */
export function resetStack(): void {
  for (const p of [...stack, ...tabRoots.values()]) {
    p.alive = false;
    p.shown = false;
  }
  stack.splice(0, stack.length);
  tabRoots.clear();
  bump();
}
