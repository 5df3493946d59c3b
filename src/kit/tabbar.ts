/*
 * Replaces a tab's text in the shared `tabTexts`, ignoring out-of-range indexes.
 */
import { tabTexts } from './config';

export { tabTexts };

export function setTabBarItem(index: number, text: string): void {
  if (index >= 0 && index < tabTexts.length) tabTexts[index] = text;
}
