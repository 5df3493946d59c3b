import { describe, expect, it } from 'vitest';
import { i18n, loadLocale, setLocale, t } from './index';

const tr = (path: string) => i18n.global.t(path);

describe('text catalogue', () => {
  it('loads a language only when asked and then looks texts up in it alone', async () => {
    expect(i18n.global.availableLocales.filter((l) => i18n.global.getLocaleMessage(l).language)).toEqual([]);
    await setLocale('zh');
    expect(Object.keys(i18n.global.getLocaleMessage('en'))).toEqual([]);
    expect(t('main_machine')).toBe('我的机组');
    await setLocale('en');
    expect(t('main_machine')).toBe('My Genset');
    expect(t('language.main_machine')).toBe('My Genset');
    expect(tr('language.main_machine')).toBe('My Genset');
  });

  it('shows the path of a key the active language lacks, never the other language', async () => {
    await loadLocale('zh');
    await setLocale('en');
    i18n.global.mergeLocaleMessage('zh', { language: { only_here_zh: '只有中文' } });
    expect(t('only_here_zh')).toBe('language.only_here_zh');
    expect(tr('language.no_such_key')).toBe('language.no_such_key');
    expect(tr('nonamespace')).toBe('nonamespace');
  });

  it('gives texts exactly as stored and reads keys with slashes, hyphens and leading digits', async () => {
    await setLocale('en');
    const odd = {
      'Province/prefecture/county': 'Province/City/District',
      'user-agreement': 'User Agreement',
      '05V_input': '0-5V input',
      mail: 'Email: a@b.example {x} | y <b>',
      tabbed: '等待加载\t',
    };
    i18n.global.mergeLocaleMessage('en', { language: odd });
    for (const [k, v] of Object.entries(odd)) {
      expect(t(k)).toBe(v);
      expect(tr(`language.${k}`)).toBe(v);
    }
    // blanks belong to the text
    expect(t('Request_failed')).toBe('Request Failed ');
    expect(t('No_capacity')).toBe(' No content ');
    expect(t('empty')).not.toBe(t('Empty'));
  });

  it('names the factory-default operation password from the setting', async () => {
    const { DefaultOperationPassword } = await import('@/base/config');
    await setLocale('zh');
    expect(t('Please_Password')).toBe(`请输入平台操作密码,出厂默认密码为“${DefaultOperationPassword}”`);
    await setLocale('en');
    expect(t('Please_Password').endsWith(` is ${DefaultOperationPassword}`)).toBe(true);
  });
});
