import { ref, shallowRef, type App } from 'vue';

export type Locale = 'zh' | 'en';
export type Messages = Record<string, string>;

/** Every text sits under this one namespace: `language.Read_the_success`. */
export const NAMESPACE = 'language';
const PREFIX = `${NAMESPACE}.`;

/**
 * The catalogue's areas, one table each per language, fetched when a screen that shows them is first
 * needed. Where a key repeats, the later area's text wins: the order of zh/index.ts and en/index.ts.
 */
export const AREAS = [
  'shell',
  'session',
  'account',
  'fleet',
  'monitor',
  'configuration',
  'records',
  'appcenter',
  'maintenance',
  'sim',
] as const;
export type Area = (typeof AREAS)[number];

/** What every screen needs: tab texts, toasts, the HTTP layer's messages. */
export const BASE_AREAS: readonly Area[] = ['shell', 'session'];

/**
 * The areas a screen draws, for the screens that may come first; every other screen waits for the
 * whole catalogue, which is fetched anyway once the first screen is up.
 */
const SCREEN_AREAS: readonly [prefix: string, areas: readonly Area[]][] = [
  ['pages/index/', ['account']],
  ['pages/tabBar/generator/', ['fleet']],
];

export function areasFor(path: string): readonly Area[] {
  const hit = SCREEN_AREAS.find(([prefix]) => path.startsWith(prefix));
  return hit ? [...BASE_AREAS, ...hit[1]] : AREAS;
}

type Loader = () => Promise<{ default: Messages }>;
const files: Record<Locale, Record<string, Loader>> = {
  zh: import.meta.glob<{ default: Messages }>(['./zh/*.ts', '!./zh/index.ts']),
  en: import.meta.glob<{ default: Messages }>(['./en/*.ts', '!./en/index.ts']),
};

const locale = ref<Locale>('zh');
// bumped whenever a table arrives: every text drawn so far is looked up again
const version = shallowRef(0);
const tables: Record<Locale, Partial<Record<Area, Messages>>> = { zh: {}, en: {} };
const added: Record<Locale, Messages> = { zh: {}, en: {} };
let merged: Record<Locale, Messages> = { zh: {}, en: {} };
const pending = new Map<string, Promise<void>>();
/**
 * The areas asked for so far, in any language: a switch brings the same ones in the other. Every area
 * until start-up says the areas come with their screens.
 */
let wanted = new Set<Area>(AREAS);

/** From now on a language brings only the areas asked for: the shared ones, then each screen's own. */
export function loadAreasWithScreens(): void {
  wanted = new Set(BASE_AREAS);
}

function remerge(l: Locale) {
  merged = { ...merged, [l]: Object.assign({}, ...AREAS.map((a) => tables[l][a] ?? {}), added[l]) };
  version.value++;
}

function loadArea(l: Locale, area: Area): Promise<void> {
  if (tables[l][area]) return Promise.resolve();
  const id = `${l}/${area}`;
  let p = pending.get(id);
  if (!p) {
    const loader = files[l][`./${l}/${area}.ts`];
    p = (loader ? loader() : Promise.resolve({ default: {} })).then(
      (mod) => {
        pending.delete(id);
        tables[l][area] = mod.default;
        remerge(l);
      },
      (e: unknown) => {
        // a failed chunk load may be retried by the next call
        pending.delete(id);
        throw e;
      },
    );
    pending.set(id, p);
  }
  return p;
}

/** Fetches areas of the catalogue in a language (the active one by default), each once. */
export async function loadAreas(areas: readonly Area[], l: Locale = locale.value): Promise<void> {
  for (const a of areas) wanted.add(a);
  await Promise.all(areas.map((a) => loadArea(l, a)));
}

/** Every area of a language, for a screen whose texts are not mapped to areas. */
export function loadAllAreas(l: Locale = locale.value): Promise<void> {
  return loadAreas(AREAS, l);
}

/** Loads a language's tables of the areas asked for so far; the other language is never fetched unasked. */
export function loadLocale(l: Locale): Promise<void> {
  return loadAreas([...wanted], l);
}

/** Makes a language active once its tables are in. */
export async function setLocale(l: Locale): Promise<void> {
  await loadLocale(l);
  locale.value = l;
}

/** The active language. */
export function activeLocale(): Locale {
  return locale.value;
}

/**
 * A text by its whole path ("language.Read_the_success"), as templates ask with `$t`. A key missing from
 * the active language shows its path; the other language is never consulted. A text drawn before its
 * area arrived follows when it does.
 */
export function tPath(path: string): string {
  void version.value;
  if (!path.startsWith(PREFIX)) return path;
  const table = merged[locale.value];
  const key = path.slice(PREFIX.length);
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : path;
}

/**
 * A catalogue text by key: t('Read_the_success'); a missing key gives "language.Read_the_success".
 * A whole path (t('language.Read_the_success')) is read the same, since no key holds a dot.
 */
export function t(key: string): string {
  return tPath(key.startsWith(PREFIX) ? key : PREFIX + key);
}

/** Texts added beside the tables (tests, diagnostics); they win over the tables. */
export function addTexts(l: Locale, texts: Messages): void {
  Object.assign(added[l], texts);
  remerge(l);
}

/** The keys of a language loaded so far. */
export function loadedKeys(l: Locale): string[] {
  return Object.keys(merged[l]);
}

/** Templates read texts as `$t('language.key')`. */
export const texts = {
  install(app: App) {
    app.config.globalProperties.$t = tPath;
  },
};

/** The same plugin and lookup under the name older code and tests know it by. */
export const i18n = { install: texts.install, global: { t: tPath, locale } };

declare module 'vue' {
  interface ComponentCustomProperties {
    $t(path: string): string;
  }
}
