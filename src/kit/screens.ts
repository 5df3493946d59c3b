import { defineAsyncComponent, watch, type Component } from 'vue';
import { preloadRules, routeOf, routePaths } from './config';
import { topPage } from './stack';
import { afterPaint, whenIdle } from './idle';

/** What a screen draws on every visit beside its chunk, named by its module as `ahead`. */
export interface DrawnAhead {
  pictures?: readonly string[];
  /** font families of its stylesheets */
  fonts?: readonly string[];
  /**
   * the fonts it sets its texts in, as CSS font shorthands (`12px var(--family)`): the first layout
   * in a size looks up the system fonts that cover the language, several ms a size on a slow phone
   */
  type?: readonly string[];
}
export type ScreenModule = {
  default: Component;
  ahead?: DrawnAhead;
  /** the first screen's own first requests, sent as soon as it is readied, before it is mounted */
  firstRequests?: () => Promise<unknown>;
};
export type ScreenLoader = () => Promise<ScreenModule>;
type Loader = ScreenLoader;

let map: Promise<Record<string, Loader>> | null = null;
/** The map of every screen's chunk, fetched once, when a screen the entry does not list is first needed. */
function screenMap(): Promise<Record<string, Loader>> {
  map ??= import('./screen-files').then(
    (m) => m.SCREEN_FILES,
    (e: unknown) => {
      // a failed fetch is tried again by the next screen
      map = null;
      throw e;
    },
  );
  return map;
}

let early: Readonly<Record<string, Loader>> = {};
/** The screens that may come first, by route: their chunks are asked for without the map. */
export function firstScreens(files: Readonly<Record<string, Loader>>): void {
  early = files;
}

const cache = new Map<string, Component>();

function keyOf(path: string): string {
  return `../${path}.vue`;
}

/** The file of a route the table names; a component beside a screen in its folder is never a screen. */
async function fileOf(path: string): Promise<Loader | undefined> {
  const route = await routeOf(path);
  if (!route) return undefined;
  return early[route.path] ?? (await screenMap())[keyOf(route.path)];
}

export async function hasScreen(path: string): Promise<boolean> {
  return (await fileOf(path)) !== undefined;
}

// what a screen needs beside its own chunk (its texts); start-up says what that is
let prerequisite: (path: string) => Promise<unknown> = () => Promise.resolve();

/** Names what must be in before a screen is drawn, fetched side by side with its chunk. */
export function beforeScreen(fn: (path: string) => Promise<unknown>): void {
  prerequisite = fn;
}

function loaderOf(path: string): Loader {
  const chunk = async () => {
    const file = await fileOf(path);
    // every route has its file (a unit test holds the table to that)
    if (!file) throw new Error(`no screen file for ${path}`);
    return file();
  };
  return () => Promise.all([chunk(), prerequisite(path)]).then(([m]) => m);
}

/** A screen's module and texts, the screen then kept as the component itself; null when it is kept already. */
async function loadReady(path: string): Promise<ScreenModule | null> {
  const route = await routeOf(path);
  if (!route || cache.has(route.path)) return null;
  const m = await loaderOf(route.path)();
  if (cache.has(route.path)) return null;
  cache.set(route.path, m.default);
  return m;
}

/**
 * Loads a screen and what it needs before it is first drawn, so that drawing it waits for nothing:
 * start-up readies the first screen before mounting (the session read), and the screen comes up in
 * the mount's own task; the requests it names as its first go out now. A screen that cannot be loaded
 * so is drawn as any other, when it is in.
 */
export async function readyScreen(path: string, waitForRequests = 0): Promise<void> {
  const m = await loadReady(path);
  const replies = m?.firstRequests?.();
  // a reply in before the screen is mounted is drawn with it, in one frame; a slow one is not waited for
  if (replies && waitForRequests > 0)
    await Promise.race([replies, new Promise((r) => setTimeout(r, waitForRequests))]);
}

export function screenComponent(path: string): Component {
  let c = cache.get(path);
  if (!c) {
    c = defineAsyncComponent({ loader: loaderOf(path), delay: 0 });
    cache.set(path, c);
  }
  return c;
}

// held, so the page keeps them decoded until a screen draws them
const pictures = new Map<string, HTMLImageElement>();

/** Fetches and decodes pictures ahead of the screen that draws them. */
export function warmPictures(srcs: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const src of srcs) {
    if (pictures.has(src)) continue;
    const img = new Image();
    img.src = src;
    pictures.set(src, img);
    img.decode().catch(() => pictures.delete(src));
  }
}

function warmFonts(families: readonly string[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const f of families) void document.fonts.load(`16px "${f}"`).catch(() => undefined);
}

// covers Latin and the CJK fallback: the two scripts the screens' texts and genset names come in
const TYPE_SAMPLE = 'Ag0实';

/** Measures a sample in each font once, so a screen's first layout finds the fonts it falls back on ready. */
export function warmType(fonts: readonly string[]): void {
  if (!fonts.length || typeof document === 'undefined') return;
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  const root = getComputedStyle(document.documentElement);
  for (const f of fonts) {
    ctx.font = f.replace(/var\((--[\w-]+)\)/g, (_, name: string) => root.getPropertyValue(name).trim());
    ctx.measureText(TYPE_SAMPLE);
  }
}

function warmAhead(ahead: DrawnAhead | undefined): void {
  warmPictures(ahead?.pictures ?? []);
  warmFonts(ahead?.fonts ?? []);
  warmType(ahead?.type ?? []);
}

/**
 * Fetches a screen's chunk ahead of its first use, and the pictures and fonts it draws on every visit
 * (its texts come when it is drawn).
 */
export function preloadScreen(path: string): void {
  void fileOf(path)
    .then((f) => f?.())
    .then((m) => warmAhead(m?.ahead))
    .catch(() => undefined);
}

/**
 * The screen a tap most likely opens next: its chunk, its texts and what it draws on every visit come
 * now, and it is kept as the component itself, so the push draws it in the tap's own frame instead of
 * an empty page first. Its first requests wait for the push.
 */
export function prepareScreen(path: string): void {
  void ready(path);
}

function ready(path: string): Promise<unknown> {
  return fileOf(path)
    .then((f) => f?.())
    .then((m) => {
      warmAhead(m?.ahead);
      return m && loadReady(path);
    })
    .catch(() => undefined);
}

/**
 * The screens a menu opens, each readied as `prepareScreen` readies one: their chunks with what they
 * import (the configuration kit and its parts) and their stylesheets, and their texts. They come one
 * at a time once the menu is drawn and the main thread is idle, so the menu is drawn first and a tap
 * on it is never kept waiting behind them; they stop when another screen comes on top.
 */
export async function prepareScreens(paths: readonly string[]): Promise<void> {
  // only while the menu is on top: once a screen is opened from it, that screen's own work comes first
  const caller = topPage.value;
  await afterPaint();
  for (const path of new Set(paths.map((p) => p.split('?')[0]!))) {
    await whenIdle();
    if (topPage.value !== caller) return;
    await ready(path);
  }
}

/** Fetches every screen under a route prefix such as "pages/index". */
export function preloadGroup(prefix: string): void {
  void routePaths()
    .then((paths) => {
      for (const path of paths) if (path.startsWith(`${prefix}/`)) preloadScreen(path);
    })
    .catch(() => undefined);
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
