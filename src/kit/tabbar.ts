import { reactive } from 'vue';
import { TAB_BAR } from '@/app/routes';

/** The four tab texts; the shell rewrites them from the catalogue. */
export const tabTexts = reactive<string[]>(TAB_BAR.list.map((t) => t.text));

export function setTabBarItem(index: number, text: string): void {
  if (index >= 0 && index < tabTexts.length) tabTexts[index] = text;
}
