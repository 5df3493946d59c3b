/*
 * Checks in a real browser that the text of a toast wraps between words and stays inside its box.
 * Toasts are raised through the page's __kit handle or by the create form refusing a name. Once
 * the expected text is showing, layout measures it inside the page and returns the broken words
 * and a fit flag, and a picture is taken.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, useLanguage } from './fixtures';

type KitWindow = {
  __kit: {
    navigateTo(u: string): Promise<void>;
    toast(o: { title: string; icon?: string; duration?: number }): void;
  };
};

const shown = (page: Page) => page.locator('.kit-toast:visible').last();

/** The words of the toast on screen that are drawn on more than one line, and whether the box fits. */
function layout(page: Page) {
  // Runs inside the page, where the text can be measured, and returns plain data only. If the
  // toast has no text element, the whole box is measured instead.
  return shown(page).evaluate((box) => {
    const broken: string[] = [];
    const text = box.querySelector('.van-toast__text') ?? box;
    const walk = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) {
      const node = walk.currentNode as Text;
      // Latin words only: Chinese breaks between any two characters
      for (const m of node.data.matchAll(/[^\s\u3000-\u9fff\uff00-\uffef]+/g)) {
        const r = document.createRange();
        r.setStart(node, m.index);
        r.setEnd(node, m.index + m[0].length);
        // A range gives a rectangle for each line its word touches, so more than one distinct top
        // means a broken word. Rounding merges tiny differences: tops of 100.2 and 100.4 both
        // become 100, one line. Rectangles without width are ignored.
        const lines = new Set(
          [...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top)),
        );
        if (lines.size > 1) broken.push(m[0]);
      }
    }
    const b = box.getBoundingClientRect();
    // the words stay inside the box, clear of its rounded edge
    const range = document.createRange();
    // Measures the text apart from its box, to demand 6 px on either side: with the box starting
    // at 40, the text may start no further left than 46.
    range.selectNodeContents(text);
    const t = range.getBoundingClientRect();
    return {
      broken,
      fits: b.left >= 0 && b.right <= innerWidth && t.left >= b.left + 6 && t.right <= b.right - 6,
    };
  });
}

test.describe('toasts at 390 px', () => {
  test('long English texts break between words, never inside one, with and without an icon', async ({
    loggedIn: page,
  }) => {
    await useLanguage(page, 'en-US');
    // a slow start-up call's loading indicator would take the toast's place
    await page.waitForLoadState('networkidle');
    const cases: [name: string, title: string, icon?: string][] = [
      ['text', 'Please fill in the unit name in Chinese, English, numbers and underscores.'],
      ['success', 'Modify head portrait successfully', 'success'],
      ['error', 'The configuration was refused: Uninterruptible maintenance', 'error'],
      ['error-long-word', 'Internationalization settings could not be saved', 'error'],
      ['success-short', 'Saved', 'success'],
    ];
    for (const [name, title, icon] of cases) {
      await page.evaluate((o) => (window as unknown as KitWindow).__kit.toast(o), {
        title,
        icon,
        duration: 10_000,
      });
      // Waits for this case's text, as the toast of the case before may still be showing; 10
      // seconds leave time to measure and take the picture.
      await expect(shown(page)).toContainText(title);
      const l = await layout(page);
      expect(l.broken, name).toEqual([]);
      expect(l.fits, name).toBe(true);
      await shot(page, `toast-${name}-en`);
    }
  });

  test("the create form's name toast, in English and in Chinese", async ({ loggedIn: page }) => {
    for (const [lang, text] of [
      ['en-US', 'Please fill in the unit name in Chinese, English, numbers and underscores.'],
      ['zh-CN', '机组名称请勿输入空格，请使用中文、英文、数字和下划线填写。'],
    ] as const) {
      await useLanguage(page, lang);
      await page.evaluate(() =>
        (window as unknown as KitWindow).__kit.navigateTo('pages/generator/generator-create/index'),
      );
      const form = page.locator('.kit-page:visible');
      // The space in the name is what makes the form refuse it and raise the toast.
      await form.locator('.gform__name input').fill('Two words');
      await form.locator('.gform__submit').click();
      await expect(shown(page)).toHaveText(text);
      expect((await layout(page)).broken).toEqual([]);
      await shot(page, `toast-name-${lang}`);
    }
  });
});
