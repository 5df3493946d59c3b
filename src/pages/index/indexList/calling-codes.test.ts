/*
 * Pins the parsed calling-code lists to known sizes, letters and sample entries, and checks which
 * list a language selects. Since both lists are unpacked from long hand-kept strings, a lost
 * separator or dropped entry shows up here as a changed count or code.
 */
import { describe, expect, it } from 'vitest';
import { listEn, listFor, listZh } from './calling-codes';

const count = (l: typeof listZh) => l.reduce((n, g) => n + g.data.length, 0);
/**
 * Returns the codes in display order and keeps repeats, so a name listed twice yields two items.
 */
const codesOf = (l: typeof listZh, area: string) =>
  l.flatMap((g) => g.data.filter((e) => e.Area === area).map((e) => e.Num));

describe('calling-code lists', () => {
  it('have their groups and sizes', () => {
    expect(listZh.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(listZh.filter((g) => !g.data.length).map((g) => g.letter)).toEqual(['I', 'O', 'U', 'V']);
    // English has no X group, hence 25 letters.
    expect(listEn.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWYZ');
    expect(count(listZh)).toBe(222);
    expect(count(listEn)).toBe(221);
  });

  it('carry digits only', () => {
    // Allows one to four digits without a leading zero; the area name is passed as the message to
    // identify a failing entry.
    for (const e of [...listZh, ...listEn].flatMap((g) => g.data))
      expect(e.Num, e.Area).toMatch(/^[1-9]\d{0,3}$/);
  });

  it.each([
    ['多米尼加共和国', 'Dominican Republic', ['1809', '1829', '1849']],
    ['哈萨克斯坦', 'Kazakhstan', ['76', '77']],
    ['圣马力诺', 'San Marino', ['378', '378']],
    ['中国香港', 'Hong Kong, China', ['852']],
    ['梵蒂冈', 'Vatican', ['379']],
    ['美国', 'America', ['1']],
    ['牙买加', 'Jamaica', ['1876']],
    ['奥兰群岛', 'Oran Islands', ['358']],
  ])('%s / %s carry %j', (zh, en, codes) => {
    expect(codesOf(listZh, zh)).toEqual(codes);
    expect(codesOf(listEn, en)).toEqual(codes);
  });

  it('keep the Netherlands Antilles in Chinese only, and Montenegro twice in both', () => {
    expect(codesOf(listZh, '和属安的列斯')).toEqual(['599']);
    // Chinese has two spellings, one under H and one under M, while English repeats the same name
    // within M.
    expect([...codesOf(listZh, '黑山'), ...codesOf(listZh, '蒙特内哥羅')]).toEqual(['382', '382']);
    expect(codesOf(listEn, 'Montenegro')).toEqual(['382', '382']);
  });

  it.each([
    ['en-US', listEn],
    ['zh-CN', listZh],
    ['', listZh],
  ])('for "%s"', (lang, list) => {
    expect(listFor(lang)).toBe(list);
  });
});
