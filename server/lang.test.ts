/*
 * Checks how a request's headers choose between Chinese and English, and how a text is then picked
 * in that language.
 */
import { describe, expect, it } from 'vitest';
import { langOfRequest, textIn } from './lang';

describe('the language of a request', () => {
  // The broken cookie ends in a cut-off escape, so decodeURIComponent throws and the empty result
  // falls to Chinese. The framework form decodes to "c=en-US|uic=en-US", which matches through the
  // optional "c=" of the pattern.
  it.each<[string, Record<string, string>, 'zh' | 'en']>([
    ['English asked', { 'accept-language': 'en-US,en;q=0.9' }, 'en'],
    ['Chinese asked', { 'accept-language': 'zh-CN' }, 'zh'],
    ['another language asked', { 'accept-language': 'fr-FR' }, 'zh'],
    ['nothing asked', {}, 'zh'],
    ['only the culture cookie', { cookie: 'a=1; .AspNetCore.Culture=en-US' }, 'en'],
    ['the framework form of the cookie', { cookie: '.AspNetCore.Culture=c%3Den-US%7Cuic%3Den-US' }, 'en'],
    ['a broken cookie', { cookie: '.AspNetCore.Culture=%E0%A4%A' }, 'zh'],
    ['the header over the cookie', { 'accept-language': 'zh-CN', cookie: '.AspNetCore.Culture=en-US' }, 'zh'],
  ])('%s', (_what, headers, lang) => {
    expect(langOfRequest({ headers })).toBe(lang);
  });

  it('says a text in both languages, and a plain one the same in each', () => {
    expect(textIn('en', { zh: '保存成功', en: 'Saved' })).toBe('Saved');
    expect(textIn('zh', { zh: '保存成功', en: 'Saved' })).toBe('保存成功');
    expect(textIn('en', 'Id is missing')).toBe('Id is missing');
  });
});
