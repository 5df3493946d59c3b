/*
 * Checks that two overlapping language switches end in the later one, in the kit's own ref as well
 * as in Vant's active messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locale } from 'vant';
import { kitLanguage, setKitLanguage } from './locale';

// the English pack is a chunk of its own: its first fetch is slow
vi.mock('vant/es/locale/lang/en-US', async (importOriginal) => {
  await new Promise((r) => setTimeout(r, 50));
  return importOriginal();
});

const confirmText = () => (Locale.messages() as { confirm?: string }).confirm;

describe('kit language', () => {
  it('ends in the language of the latest switch, whichever pack arrives first', async () => {
    await Promise.all([setKitLanguage('en'), setKitLanguage('zh-Hans')]);
    // The English pack arrives last, but holds turn 1 while `latest` is 2, so it is not applied.
    expect([kitLanguage.value, confirmText()]).toEqual(['zh-Hans', '确认']);
    await Promise.all([setKitLanguage('zh-Hans'), setKitLanguage('en')]);
    expect([kitLanguage.value, confirmText()]).toEqual(['en', 'Confirm']);
  });
});
