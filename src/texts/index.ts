import { createI18n, type MessageCompiler, type MessageResolver } from 'vue-i18n';

export type Locale = 'zh' | 'en';
export type Messages = Record<string, string>;

/** Every text sits under this one namespace: `language.Read_the_success`. */
export const NAMESPACE = 'language';

const loaders: Record<Locale, () => Promise<{ default: Messages }>> = {
  zh: () => import('./zh/index'),
  en: () => import('./en/index'),
};

// Texts are plain: "{", "@", "|" or "<" in a text (an e-mail address, a unit) must show as typed, so
// nothing is compiled.
const plainText: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : '';
  return () => text;
};

// Keys may hold "/", "-" or a leading digit ("Province/prefecture/county", "05V_input") but never a
// dot, so a path is the namespace, one dot and the key.
const byNamespaceAndKey: MessageResolver = (obj, path) => {
  const dot = path.indexOf('.');
  if (dot < 0) return null;
  const table = (obj as Record<string, unknown> | null)?.[path.slice(0, dot)];
  if (!table || typeof table !== 'object') return null;
  const key = path.slice(dot + 1);
  return Object.prototype.hasOwnProperty.call(table, key) ? (table as Messages)[key]! : null;
};

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'zh',
  // a key missing from the active language shows its path; the other language is never consulted
  fallbackLocale: false,
  fallbackRoot: false,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
  messageCompiler: plainText,
  messageResolver: byNamespaceAndKey,
  messages: {} as Record<Locale, { language: Messages }>,
});

const loaded = new Map<Locale, Promise<void>>();

/** Loads a language's catalogue once; only the active one is fetched at start, the other on a switch. */
export function loadLocale(locale: Locale): Promise<void> {
  let p = loaded.get(locale);
  if (!p) {
    p = loaders[locale]().then(
      (mod) => i18n.global.setLocaleMessage(locale, { [NAMESPACE]: mod.default }),
      (e: unknown) => {
        // a failed chunk load may be retried by the next switch
        loaded.delete(locale);
        throw e;
      },
    );
    loaded.set(locale, p);
  }
  return p;
}

/** Makes a language active once its catalogue is in. */
export async function setLocale(locale: Locale): Promise<void> {
  await loadLocale(locale);
  i18n.global.locale.value = locale;
}

/** The active language. */
export function activeLocale(): Locale {
  return i18n.global.locale.value as Locale;
}

const PREFIX = `${NAMESPACE}.`;

/**
 * A catalogue text by key: t('Read_the_success'); a missing key gives "language.Read_the_success".
 * A whole path (t('language.Read_the_success')) is read the same, since no key holds a dot.
 */
export function t(key: string): string {
  return i18n.global.t(key.startsWith(PREFIX) ? key : PREFIX + key);
}
