import { createI18n } from 'vue-i18n';

export type Locale = 'zh' | 'en';
export type Messages = Record<string, string>;

const loaders: Record<Locale, () => Promise<{ default: Messages }>> = {
  zh: () => import('./zh/index'),
  en: () => import('./en/index'),
};

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'zh',
  fallbackLocale: false,
  missingWarn: false,
  fallbackWarn: false,
  messages: {} as Record<Locale, { language: Messages }>,
});

const loaded = new Set<Locale>();

/** Loads a language's catalogue once; only the active one is fetched at start. */
export async function loadLocale(locale: Locale): Promise<void> {
  if (loaded.has(locale)) return;
  const mod = await loaders[locale]();
  i18n.global.setLocaleMessage(locale, { language: mod.default });
  loaded.add(locale);
}

export async function setLocale(locale: Locale): Promise<void> {
  await loadLocale(locale);
  i18n.global.locale.value = locale;
}

/** A catalogue text by key: t('Read_the_success'). */
export function t(key: string): string {
  return i18n.global.t(`language.${key}`);
}
