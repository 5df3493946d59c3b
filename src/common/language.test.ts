// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { activeLocale, setLocale, t } from '@/texts';
import { useSession } from '@/session/store';
import { api } from '@/api/http';
import { getCurrentPages, kitLanguage, navigateTo, reLaunch, switchTab, tabTexts } from '@/kit';
import {
  applyStoredLanguage,
  languageOfPicker,
  languageOfToggle,
  pickerIndex,
  startLanguage,
  switchLanguage,
  toggleLabel,
} from './language';

/**
 * The non-null assertion holds only once a page has been opened, so a test navigates before
 * calling this.
 */
function top() {
  return getCurrentPages().pop()!;
}

describe('language switch', () => {
  let notices: unknown[];
  // Store, storage and catalogue language start afresh for each test, while the kit language and
  // tab texts are not reset here and can carry over from an earlier test.
  beforeEach(async () => {
    setActivePinia(createPinia());
    localStorage.clear();
    await setLocale('zh');
    notices = [];
    vi.spyOn(api, 'getLanguage').mockImplementation(async (record, opts) => {
      // a failure is ignored, a 401 too: it must never start a re-login or the logout path
      expect(opts).toMatchObject({ noRelogin: true });
      // Recording comes after the option check. If `noRelogin` were missing, the failed
      // expectation would reject this mock and `switchLanguage` would swallow it, so the test
      // would notice only through the missing entry in `notices`.
      notices.push(record);
      throw new Error('offline');
    });
  });

  it('switches catalogue, stored choice, kit language, title and tabs at once', async () => {
    await reLaunch('pages/index/login/index');
    expect(await switchLanguage('en-US')).toBe(true);
    expect(activeLocale()).toBe('en');
    expect(useSession().state.vuex_lang).toBe('en-US');
    expect(kitLanguage.value).toBe('en');
    expect(top().title.value).toBe(t('login_title'));
    expect([...tabTexts]).toEqual(['My Genset', 'APP Center', 'Message Center', 'My']);
    expect(notices).toEqual([]);
    expect(await switchLanguage('zh-CN')).toBe(true);
    expect([activeLocale(), useSession().state.vuex_lang, kitLanguage.value]).toEqual([
      'zh',
      'zh-CN',
      'zh-Hans',
    ]);
    expect([...tabTexts]).toEqual(['我的机组', '应用中心', '消息中心', '我的']);
  });

  it('sets the title of the screen on top from its title key; the me tab tells the server', async () => {
    await switchTab('pages/tabBar/index/index');
    await switchLanguage('en-US', { notifyServer: true });
    // No title key is passed, so this text comes from the `titleKey` of the tab's own route.
    expect(top().title.value).toBe('My');
    expect(notices).toEqual([{ Lang: 'en-US' }]);
    // choosing the active language again runs every step again
    await switchLanguage('en-US', { notifyServer: true });
    // There is no shortcut for a language that is already active, hence a second notice.
    expect(notices).toHaveLength(2);
    await navigateTo('pages/index/forgot/index');
    // An explicit title key takes precedence over the one the forgot route names.
    await switchLanguage('zh-CN', { titleKey: 'main_my' });
    expect(top().title.value).toBe('我的');
  });

  it('the show step applies the stored choice and writes notify_center into tab 2', async () => {
    // With nothing stored, activation is skipped and Chinese stays from the setup, yet the tab
    // texts are still written.
    await applyStoredLanguage();
    expect(activeLocale()).toBe('zh');
    expect([...tabTexts]).toEqual(['我的机组', '应用中心', '消息中心', '我的']);
    useSession().set('vuex_lang', 'en-US');
    // Compared with its own earlier value, because the show step must leave the kit language alone
    // whatever it was.
    const kitBefore = kitLanguage.value;
    await applyStoredLanguage();
    expect(activeLocale()).toBe('en');
    expect(tabTexts[2]).toBe('Notify Center');
    expect(kitLanguage.value).toBe(kitBefore);
    // An unknown stored value counts as no choice: `stored()` gives null and English from the step
    // before remains.
    useSession().set('vuex_lang', 'fr');
    await applyStoredLanguage();
    expect(activeLocale()).toBe('en');
  });

  it('start-up restores the stored language, kit included', async () => {
    useSession().set('vuex_lang', 'en-US');
    await startLanguage();
    expect([activeLocale(), kitLanguage.value]).toEqual(['en', 'en']);
  });

  it('the latest of two quick switches wins', async () => {
    // Both calls take their turn number before their first await. If the first gets 5 and the
    // second 6, the first finds `latest` at 6 once its catalogue is loaded and returns false
    // before storing anything.
    const first = switchLanguage('en-US');
    const second = switchLanguage('zh-CN');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect([activeLocale(), useSession().state.vuex_lang]).toEqual(['zh', 'zh-CN']);
  });

  it('control helpers follow the stored choice', () => {
    const s = useSession();
    const cases: [string, string, number][] = [
      ['', 'EN', 0],
      ['zh-CN', 'EN', 0],
      ['en-US', '中', 1],
    ];
    for (const [lang, label, index] of cases) {
      s.set('vuex_lang', lang);
      expect([toggleLabel(), pickerIndex()], lang).toEqual([label, index]);
    }
    expect([languageOfToggle('EN'), languageOfToggle('中'), languageOfToggle('')]).toEqual([
      'en-US',
      'zh-CN',
      'zh-CN',
    ]);
    // Only index 1 means English, so the out-of-range 7 falls back to Chinese.
    expect([languageOfPicker(1), languageOfPicker(0), languageOfPicker(7)]).toEqual([
      'en-US',
      'zh-CN',
      'zh-CN',
    ]);
  });
});
