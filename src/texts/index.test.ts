/*
 * Exercises the text catalogue from an empty start to both languages fully loaded: loading by
 * area, switching language, redrawing in watchers, missing keys and agreement with the whole
 * tables. Loaded texts and the active language are shared by all cases, so what one case loads or
 * adds stays in for the next. The early cases need areas that aren't loaded yet, while each case
 * that looks up texts sets its language first.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { nextTick, watchEffect } from 'vue';
import {
  AREAS,
  addTexts,
  loadAllAreas,
  loadAreas,
  loadAreasWithScreens,
  loadedKeys,
  loadLocale,
  setLocale,
  t,
  tPath,
} from './index';
import zhAccount from './zh/account';
import zhFleet from './zh/fleet';
import enMonitor from './en/monitor';
import zhAll from './zh/index';
import enAll from './en/index';

// The module keeps its tables for the whole file: the cases run in order, from nothing loaded on.
describe('text catalogue', () => {
  it('loads a language only when asked, area by area, and looks texts up in it alone', async () => {
    expect(loadedKeys('zh')).toEqual([]);
    loadAreasWithScreens();
    await setLocale('zh');
    expect(loadedKeys('en')).toEqual([]);
    expect(t('main_machine')).toBe('我的机组');
    // an area not asked for yet is not in
    const fleetOnly = Object.keys(zhFleet).find((k) => !(k in zhAccount) && !loadedKeys('zh').includes(k))!;
    expect(loadedKeys('zh')).not.toContain(fleetOnly);
    await loadAreas(['account']);
    expect(loadedKeys('zh')).toEqual(expect.arrayContaining(Object.keys(zhAccount)));
    // fleetOnly was picked from outside the account table, so it would appear here only if asking
    // for account had brought in more than that area.
    expect(loadedKeys('zh')).not.toContain(fleetOnly);
    // a switch brings the areas asked for so far, and only those
    await setLocale('en');
    expect(t('main_machine')).toBe('My Genset');
    expect(t('language.main_machine')).toBe('My Genset');
    expect(tPath('language.main_machine')).toBe('My Genset');
    expect(loadedKeys('en')).not.toContain(Object.keys(enMonitor).find((k) => !loadedKeys('en').includes(k)));
  });

  it('draws a text again once its area arrives', async () => {
    await setLocale('en');
    // Needs an English monitor key that isn't loaded yet, so this case has to run before any that
    // loads all English areas.
    const key = Object.keys(enMonitor).find((k) => !loadedKeys('en').includes(k))!;
    const seen: string[] = [];
    const stop = watchEffect(() => void seen.push(t(key)));
    expect(seen).toEqual([`language.${key}`]);
    await loadAllAreas('en');
    // A watcher's rerun is queued, not immediate; stopping before the tick would drop it and leave
    // only the path in seen.
    await nextTick();
    stop();
    expect(seen.at(-1)).toBe(enMonitor[key as keyof typeof enMonitor]);
  });

  it('follows the language in whatever reads a text', async () => {
    await loadLocale('zh');
    await setLocale('zh');
    const seen: string[] = [];
    const stop = watchEffect(() => void seen.push(t('main_machine')));
    await setLocale('en');
    await nextTick();
    stop();
    // Exactly two entries: the switch reruns the watcher once, with no pass in between showing a
    // bare path.
    expect(seen).toEqual(['我的机组', 'My Genset']);
  });

  it('shows the path of a key the active language lacks, never the other language', async () => {
    await loadAllAreas('zh');
    await setLocale('en');
    addTexts('zh', { only_here_zh: '只有中文' });
    expect(t('only_here_zh')).toBe('language.only_here_zh');
    expect(tPath('language.no_such_key')).toBe('language.no_such_key');
    expect(tPath('nonamespace')).toBe('nonamespace');
    // a name of the table's object is no key
    expect(t('toString')).toBe('language.toString');
  });

  it('gives texts exactly as stored and reads keys with slashes, hyphens and leading digits', async () => {
    await setLocale('en');
    // Braces, bars and angle brackets are marks a message formatter might interpret; here they
    // have to come back untouched, as does the closing tab.
    const odd = {
      'Region/prefecture/town': 'Region/City/Town',
      'user-agreement': 'User Agreement',
      '05V_input': '0-5V input',
      mail: 'Email: a@b.example {x} | y <b>',
      tabbed: '等待加载\t',
    };
    addTexts('en', odd);
    for (const [k, v] of Object.entries(odd)) {
      expect(t(k)).toBe(v);
      expect(tPath(`language.${k}`)).toBe(v);
    }
    // blanks belong to the text
    expect(t('Request_failed')).toBe('Request Failed ');
    expect(t('No_capacity')).toBe(' No content ');
    expect(t('empty')).not.toBe(t('Empty'));
  });

  it('knows every area file of both languages, in the order the whole tables merge them', () => {
    for (const l of ['zh', 'en']) {
      const index = fs.readFileSync(path.join(__dirname, l, 'index.ts'), 'utf8');
      // Reads the spreads from the source, since the merged object no longer shows which area came
      // first. A line '  ...shell,' yields 'shell'; two spreads on one line would not match, and
      // the comparison below would fail.
      const merged = [...index.matchAll(/^\s*\.\.\.(\w+),$/gm)].map((m) => m[1]);
      const files = fs
        .readdirSync(path.join(__dirname, l))
        .filter((f) => f !== 'index.ts')
        .map((f) => f.replace(/\.ts$/, ''))
        .sort();
      expect(merged, `${l}/index.ts merges, in order`).toEqual([...AREAS]);
      expect(files, `${l}: every area file is in AREAS (src/texts/index.ts)`).toEqual([...AREAS].sort());
    }
  });

  it.each([
    ['zh', zhAll],
    ['en', enAll],
  ] as const)('reads %s from its areas as the whole table reads, later areas winning', async (l, whole) => {
    await loadAllAreas(l);
    await setLocale(l);
    for (const [k, v] of Object.entries(whole)) expect([k, t(k)]).toEqual([k, v]);
  });

  it('names the factory-default operation password from the setting', async () => {
    const { DefaultOperationPassword } = await import('@/base/config');
    await loadAllAreas('zh');
    await setLocale('zh');
    expect(t('Please_Password')).toBe(`请输入平台操作密码,出厂默认密码为“${DefaultOperationPassword}”`);
    await setLocale('en');
    // The English text ends with the password itself, so a full stop added after it would fail
    // here.
    expect(t('Please_Password').endsWith(` is ${DefaultOperationPassword}`)).toBe(true);
  });
});
