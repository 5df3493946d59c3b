import { ref } from 'vue';
import { Locale } from 'vant';

/** The kit's own interface language (dialog buttons, pickers, calendars). */
export const kitLanguage = ref<'zh-Hans' | 'en'>('zh-Hans');

let latest = 0;

export async function setKitLanguage(lang: 'zh-Hans' | 'en'): Promise<void> {
  kitLanguage.value = lang;
  const turn = ++latest;
  const [name, pack] =
    lang === 'en'
      ? (['en-US', (await import('vant/es/locale/lang/en-US')).default] as const)
      : (['zh-CN', (await import('vant/es/locale/lang/zh-CN')).default] as const);
  // a pack that arrives after a later switch must not undo it
  if (turn === latest) Locale.use(name, pack);
}
