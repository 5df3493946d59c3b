import { ref } from 'vue';
import { Locale } from 'vant';

/** The kit's own interface language (dialog buttons, pickers, calendars). */
export const kitLanguage = ref<'zh-Hans' | 'en'>('zh-Hans');

export async function setKitLanguage(lang: 'zh-Hans' | 'en'): Promise<void> {
  kitLanguage.value = lang;
  if (lang === 'en') {
    const en = await import('vant/es/locale/lang/en-US');
    Locale.use('en-US', en.default);
  } else {
    const zh = await import('vant/es/locale/lang/zh-CN');
    Locale.use('zh-CN', zh.default);
  }
}
