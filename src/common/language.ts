/**
 * The language of the app: one active catalogue language for every screen, the stored choice
 * `vuex_lang` ("zh-CN" | "en-US") and the screen kit's own interface language.
 *
 * Screens that offer a switch (login, registration, forgotten password, the me tab):
 *
 *   await switchLanguage('en-US');                        // login / registration / forgotten password
 *   await switchLanguage(languageOfPicker(index), { notifyServer: true });   // me tab
 *
 * A switch makes the catalogue language active, stores `vuex_lang`, sets the kit language
 * ("zh-Hans" | "en"), tells the server when asked (`getLanguage`, not awaited, its failure ignored),
 * sets the current screen's window title again from its title key and writes the four tab texts with
 * `Message_Center` in tab 2. Texts drawn with $t follow at once on every screen of the stack.
 * The other language's catalogue is fetched on the first switch to it; if that fetch fails nothing is
 * changed, a toast says so and the result is false.
 *
 * Start-up: `await startLanguage()` once the store is installed and before mounting (loads only the
 * stored language's catalogue); the app's show handler: `void applyStoredLanguage()` each time the app
 * comes to the foreground (tab 2 then reads `notify_center`).
 *
 * Helpers for the controls: `toggleLabel()` ("EN" | "中", naming the other language),
 * `languageOfToggle(label)`, `pickerIndex()`, `languageOfPicker(index)` and `LANGUAGE_NAMES`.
 */
import { loadAreas, loadLocale, setLocale, t, type Area, type Locale } from '@/texts';
import { useSession } from '@/session/store';
import { api } from '@/api/http';
import { getCurrentPages, setKitLanguage, setNavigationBarTitle, setTabBarItem, showToast } from '@/kit';

export type StoredLanguage = 'zh-CN' | 'en-US';
type KitLanguage = 'zh-Hans' | 'en';

const LANGUAGES: Record<StoredLanguage, { locale: Locale; kit: KitLanguage }> = {
  'zh-CN': { locale: 'zh', kit: 'zh-Hans' },
  'en-US': { locale: 'en', kit: 'en' },
};

/** The me tab's picker entries, by index; fixed texts outside the catalogue. */
export const LANGUAGE_NAMES = ['简体中文', 'English'] as const;

// the latest switch or show step wins when an earlier one is still fetching its catalogue
let latest = 0;

/** Loads and activates a language unless a later change came first; false if that happened. */
async function activate(locale: Locale, turn: number): Promise<boolean> {
  await loadLocale(locale);
  if (turn !== latest) return false;
  await setLocale(locale);
  return true;
}

function stored(): StoredLanguage | null {
  const v: unknown = useSession().state.vuex_lang;
  return v === 'zh-CN' || v === 'en-US' ? v : null;
}

/** The tab texts in the active language; tab 2 differs between the show step and a switch. */
function writeTabs(tab2Key: 'notify_center' | 'Message_Center'): void {
  ['main_machine', 'main_appcenter', tab2Key, 'main_my'].forEach((key, i) => setTabBarItem(i, t(key)));
}

function setKit(lang: KitLanguage): Promise<void> {
  return setKitLanguage(lang).catch((e: unknown) => {
    // the kit keeps its earlier language; the catalogue switch stands
    console.warn('[language] kit language not loaded:', e instanceof Error ? e.message : e);
  });
}

export interface SwitchOptions {
  /** tell the server (`getLanguage` with `Lang`); only the me tab does */
  notifyServer?: boolean;
  /** title key of the current screen; by default the title key its route names */
  titleKey?: string;
}

/** The language switch of the login, registration, forgotten-password screens and the me tab. */
export async function switchLanguage(lang: StoredLanguage, opts: SwitchOptions = {}): Promise<boolean> {
  const target = LANGUAGES[lang] ?? LANGUAGES['zh-CN'];
  const value: StoredLanguage = LANGUAGES[lang] ? lang : 'zh-CN';
  const turn = ++latest;
  try {
    if (!(await activate(target.locale, turn))) return false;
  } catch (e) {
    console.warn('[language] catalogue not loaded:', e instanceof Error ? e.message : e);
    showToast({ title: t('loading_fail'), icon: 'none' });
    return false;
  }
  const kit = setKit(target.kit);
  useSession().set('vuex_lang', value);
  if (opts.notifyServer) {
    // its failure is ignored, a 401 too: no re-login and no logout path for a notice nobody waits for
    api.getLanguage({ Lang: value }, { noRelogin: true }).catch(() => {
      // the phone has switched already; the server is not asked again
    });
  }
  const top = getCurrentPages().pop();
  const titleKey = opts.titleKey ?? top?.route.titleKey;
  if (top && titleKey) setNavigationBarTitle(t(titleKey), top);
  writeTabs('Message_Center');
  await kit;
  return true;
}

/**
 * The show step: makes the stored choice active ("en-US" English, "zh-CN" Chinese, nothing stored
 * leaves the language as it is) and rewrites the tab texts. It leaves the kit language alone.
 */
export async function applyStoredLanguage(): Promise<void> {
  const lang = stored();
  if (lang) {
    try {
      if (!(await activate(LANGUAGES[lang].locale, ++latest))) return;
    } catch (e) {
      console.warn('[language] catalogue not loaded:', e instanceof Error ? e.message : e);
    }
  }
  writeTabs('notify_center');
}

/**
 * Start-up: loads only the catalogue of the stored choice (Chinese when there is none), the shared areas
 * and those of the first screen, and, since the
 * web kit does not keep its own language across a reload as the phone's kit does, restores that too.
 */
export async function startLanguage(areas: readonly Area[] = []): Promise<void> {
  const lang = stored();
  const locale = lang ? LANGUAGES[lang].locale : 'zh';
  await Promise.all([
    // the first screen's own areas come with the shared ones, not after them
    loadAreas(areas, locale),
    setLocale(locale),
    lang === 'en-US' ? setKit('en') : Promise.resolve(),
  ]);
}

/** The toggle label of the login, registration and forgotten-password screens: the other language. */
export function toggleLabel(): 'EN' | '中' {
  return stored() === 'en-US' ? '中' : 'EN';
}

/** What a tap on the toggle chooses: "EN" English, any other label Chinese. */
export function languageOfToggle(label: string): StoredLanguage {
  return label === 'EN' ? 'en-US' : 'zh-CN';
}

/** The me tab's picker position: 1 for English, else 0. */
export function pickerIndex(): 0 | 1 {
  return stored() === 'en-US' ? 1 : 0;
}

/** What a picker entry chooses: index 1 English, any other Chinese. */
export function languageOfPicker(index: number): StoredLanguage {
  return Number(index) === 1 ? 'en-US' : 'zh-CN';
}
