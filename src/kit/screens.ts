import { defineAsyncComponent, type Component } from 'vue';

// every screen is its own lazy chunk
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const cache = new Map<string, Component>();

function keyOf(path: string): string {
  return `../${path}.vue`;
}

export function hasScreen(path: string): boolean {
  return keyOf(path) in modules;
}

function loaderOf(path: string): () => Promise<{ default: Component }> {
  return modules[keyOf(path)] ?? (() => import('./NotBuilt.vue'));
}

export function screenComponent(path: string): Component {
  let c = cache.get(path);
  if (!c) {
    c = defineAsyncComponent({ loader: loaderOf(path), delay: 0 });
    cache.set(path, c);
  }
  return c;
}

/** Fetches a screen's chunk ahead of its first use. */
export function preloadScreen(path: string): void {
  void loaderOf(path)().catch(() => undefined);
}

/** Fetches every screen under a route prefix such as "pages/index". */
export function preloadGroup(prefix: string): void {
  for (const key of Object.keys(modules)) {
    if (key.startsWith(`../${prefix}/`)) void modules[key]!().catch(() => undefined);
  }
}
