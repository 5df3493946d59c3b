import { reactive } from 'vue';
import type { RouteDef, TabBarDef } from '@/base/start-routes';

/** What the kit needs to know about the app it runs: its screens, the entry and the tab bar. */
export interface KitSetup {
  /** the routes known at once: at least every screen start-up may open first */
  routes: readonly RouteDef[];
  /** the whole table, fetched once, when a route the first ones do not hold is asked for */
  allRoutes?: () => Promise<readonly RouteDef[]>;
  entry: string;
  tabBar: TabBarDef;
  /** route shown -> route prefixes whose screens are fetched ahead */
  preload?: Readonly<Record<string, readonly string[]>>;
  /** the tab pictures' SVG markup by file ("static/image/...svg"), drawn inline; others are images */
  tabMarks?: Readonly<Record<string, string>>;
}

interface KitState {
  byPath: ReadonlyMap<string, RouteDef>;
  allRoutes: (() => Promise<readonly RouteDef[]>) | null;
  /** the table's fetch while it is under way */
  fetching: Promise<void> | null;
  entry: string;
  tabBar: TabBarDef;
  preload: Readonly<Record<string, readonly string[]>>;
  tabMarks: Readonly<Record<string, string>>;
}

const EMPTY_TABS: TabBarDef = { color: '', selectedColor: '', backgroundColor: '', list: [] };

const state: KitState = {
  byPath: new Map(),
  allRoutes: null,
  fetching: null,
  entry: '',
  tabBar: EMPTY_TABS,
  preload: {},
  tabMarks: {},
};

/** The four tab texts; the shell rewrites them from the catalogue. */
export const tabTexts = reactive<string[]>([]);

/** Hands the kit the app's route table; start-up calls it before any navigation. */
export function configureKit(setup: KitSetup): void {
  state.byPath = new Map(setup.routes.map((r) => [r.path, r]));
  state.allRoutes = setup.allRoutes ?? null;
  state.fetching = null;
  state.entry = setup.entry;
  state.tabBar = setup.tabBar;
  state.preload = setup.preload ?? {};
  state.tabMarks = setup.tabMarks ?? {};
  tabTexts.splice(0, tabTexts.length, ...setup.tabBar.list.map((t) => t.text));
}

/** True once every route is known (the whole table was handed over, or has arrived). */
export function routesComplete(): boolean {
  return state.allRoutes === null;
}

/** True while the whole table is on its way. */
export function routesArriving(): boolean {
  return state.fetching !== null;
}

/** Fetches the whole route table, once; a failed fetch is tried again by the next call. */
export function loadAllRoutes(): Promise<void> {
  const fetch = state.allRoutes;
  if (!fetch) return Promise.resolve();
  state.fetching ??= fetch().then(
    (routes) => {
      state.byPath = new Map([...state.byPath, ...routes.map((r) => [r.path, r] as const)]);
      state.allRoutes = null;
      state.fetching = null;
    },
    (e: unknown) => {
      state.fetching = null;
      throw e;
    },
  );
  return state.fetching;
}

/** Screens name each other with a leading '/', the table stores paths without it. */
export function findRoute(path: string): RouteDef | undefined {
  return state.byPath.get(path.startsWith('/') ? path.slice(1) : path);
}

/** A route by path, the whole table fetched first when the routes known so far do not hold it. */
export async function routeOf(path: string): Promise<RouteDef | undefined> {
  const known = findRoute(path);
  if (known || routesComplete()) return known;
  await loadAllRoutes();
  return findRoute(path);
}

/** Every route path, the whole table fetched first. */
export async function routePaths(): Promise<string[]> {
  await loadAllRoutes();
  return [...state.byPath.keys()];
}

export function entryPage(): string {
  return state.entry;
}

export function tabBar(): TabBarDef {
  return state.tabBar;
}

export function tabMarks(): Readonly<Record<string, string>> {
  return state.tabMarks;
}

export function preloadRules(): Readonly<Record<string, readonly string[]>> {
  return state.preload;
}
