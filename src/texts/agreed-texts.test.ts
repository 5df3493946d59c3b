/*
 * Checks the Chinese and English catalogues against the agreed list, gathering every departure
 * before it asserts, so one run reports them all.
 */
import { describe, expect, it } from 'vitest';
import zh from './zh/index';
import en from './en/index';
import { AGREED_TEXTS } from './agreed-texts';

const catalogue = { zh, en } as const;

describe('catalogue texts', () => {
  it('reads exactly as agreed, blanks and capitals included, in both languages', () => {
    const departures = AGREED_TEXTS.flatMap(([key, zhText, enText]) =>
      (
        [
          ['zh', zhText],
          ['en', enText],
        ] as const
      ).flatMap(([lang, text]) =>
        text === null || catalogue[lang][key] === text
          ? []
          : [`${lang} ${key}: ${JSON.stringify(catalogue[lang][key])}, agreed ${JSON.stringify(text)}`],
      ),
    );
    expect(departures).toEqual([]);
    // An empty or cut-down list would yield no departures and pass above, so its size is checked
    // as well.
    expect(AGREED_TEXTS.length).toBeGreaterThan(600);
  });
});
