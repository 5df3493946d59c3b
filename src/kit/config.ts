import { reactive } from 'vue';
import type { RouteDef, TabBarDef } from '@/base/routes';

/** What the kit needs to know about the app it runs: its screens, the entry and the tab bar. */
export interface KitSetup {
  routes: readonly RouteDef[];
  entry: string;
  tabBar: TabBarDef;
  /** route shown -> route prefixes whose screens are fetched ahead */
  preload?: Readonly<Record<string, readonly string[]>>;
}

interface KitState {
  byPath: ReadonlyMap<string, RouteDef>;
  entry: string;
  tabBar: TabBarDef;
  preload: Readonly<Record<string, readonly string[]>>;
}

const EMPTY_TABS: TabBarDef = { color: '', selectedColor: '', backgroundColor: '', list: [] };

const state: KitState = {
  byPath: new Map(),
  entry: '',
  tabBar: EMPTY_TABS,
  preload: {},
};

/** The four tab texts; the shell rewrites them from the catalogue. */
export const tabTexts = reactive<string[]>([]);

/** Hands the kit the app's route table; start-up calls it before any navigation. */
export function configureKit(setup: KitSetup): void {
  state.byPath = new Map(setup.routes.map((r) => [r.path, r]));
  state.entry = setup.entry;
  state.tabBar = setup.tabBar;
  state.preload = setup.preload ?? {};
  tabTexts.splice(0, tabTexts.length, ...setup.tabBar.list.map((t) => t.text));
}

/** Screens name each other with a leading '/', the table stores paths without it. */
export function findRoute(path: string): RouteDef | undefined {
  return state.byPath.get(path.startsWith('/') ? path.slice(1) : path);
}

export function routePaths(): IterableIterator<string> {
  return state.byPath.keys();
}

export function entryPage(): string {
  return state.entry;
}

export function tabBar(): TabBarDef {
  return state.tabBar;
}

export function preloadRules(): Readonly<Record<string, readonly string[]>> {
  return state.preload;
}
