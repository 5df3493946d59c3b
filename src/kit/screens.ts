import { defineAsyncComponent, watch, type Component } from 'vue';
import { findRoute, preloadRules, routePaths } from './config';
import { topPage } from './stack';

type Loader = () => Promise<{ default: Component }>;

// every screen is its own lazy chunk
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const cache = new Map<string, Component>();

function keyOf(path: string): string {
  return `../${path}.vue`;
}

/** The file of a route the table names; a component beside a screen in its folder is never a screen. */
function fileOf(path: string): Loader | undefined {
  const route = findRoute(path);
  return route ? modules[keyOf(route.path)] : undefined;
}

export function hasScreen(path: string): boolean {
  return fileOf(path) !== undefined;
}

// what a screen needs beside its own chunk (its texts); start-up says what that is
let prerequisite: (path: string) => Promise<unknown> = () => Promise.resolve();

/** Names what must be in before a screen is drawn, fetched side by side with its chunk. */
export function beforeScreen(fn: (path: string) => Promise<unknown>): void {
  prerequisite = fn;
}

function loaderOf(path: string): Loader {
  const chunk = fileOf(path) ?? (() => import('./NotBuilt.vue'));
  return () => Promise.all([chunk(), prerequisite(path)]).then(([m]) => m);
}

export function screenComponent(path: string): Component {
  let c = cache.get(path);
  if (!c) {
    c = defineAsyncComponent({ loader: loaderOf(path), delay: 0 });
    cache.set(path, c);
  }
  return c;
}

/** Fetches a screen's chunk ahead of its first use (its texts come when it is drawn). */
export function preloadScreen(path: string): void {
  void fileOf(path)?.().catch(() => undefined);
}

/** Fetches every screen under a route prefix such as "pages/index". */
export function preloadGroup(prefix: string): void {
  for (const path of routePaths()) {
    if (path.startsWith(`${prefix}/`)) void fileOf(path)?.().catch(() => undefined);
  }
}

const preloaded = new Set<string>();

/**
 * The preload rule: once a route that names groups is shown (the me tab), the screens of those groups
 * are fetched ahead, each group once. Returns the groups this call started.
 */
export function preloadFor(
  path: string,
  rules: Readonly<Record<string, readonly string[]>> = preloadRules(),
  load: (prefix: string) => void = preloadGroup,
): string[] {
  const started: string[] = [];
  for (const group of rules[path] ?? []) {
    if (preloaded.has(group)) continue;
    preloaded.add(group);
    started.push(group);
    load(group);
  }
  return started;
}

/** Applies the preload rule to every screen that comes on top. */
export function watchPreloadRule(): void {
  watch(topPage, (page) => void (page && preloadFor(page.path)), { immediate: true });
}
