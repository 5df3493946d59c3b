import type { Page } from '@playwright/test';
import path from 'node:path';
import { test, expect, shot as keep, textsBelow, visibleRoute } from './fixtures';
import { presetKeys } from './account-helpers';

/** Screenshots of the unit details, every monitor tab in both forms and the camera screen, both languages. */

type KitWindow = { __kit: { navigateTo(u: string, o?: unknown): Promise<void> } };

async function open(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
}

/** Stores the screenshot for the reviewer, and a second copy where MONITOR_SHOTS asks for one. */
async function shot(page: Page, name: string) {
  await keep(page, name);
  if (process.env.MONITOR_SHOTS)
    await page.screenshot({ path: path.join(process.env.MONITOR_SHOTS, `${name}.png`) });
}

const screen = (page: Page) => page.locator('.kit-page:visible');

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`unit details and monitor screens in ${lang}`, async ({ loggedIn: page, standIn }) => {
    test.setTimeout(90_000);
    await presetKeys(page, { vuex_lang: lang });
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
    // a running 760 module with a camera
    const g = standIn.srv.store.list(
      'genset',
      (d) => d.RunStatu === 2 && d.CollectModel === 'RVM760' && !!d.Camera,
    )[0]!;
    await open(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
    const s = screen(page);
    await expect(s.locator('[data-test="speed"]')).not.toBeEmpty();
    await shot(page, `monitor-unitdetails-${lang}`);
    expect(await textsBelow(page)).toEqual([]);
    await s.locator('[data-test="handle"]').tap();
    await expect(s.locator('[data-test="panel"]')).toHaveAttribute('data-open', 'true');
    await shot(page, `monitor-unitdetails-open-${lang}`);
    // every tile label shows whole ("Remote configuration" takes two lines rather than an ellipsis)
    const cutLabels = await s
      .locator('.ud-tile span')
      .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
    expect(cutLabels).toEqual([]);
    await s.locator('[data-test="more"]').click();
    await shot(page, `monitor-unitdetails-menu-${lang}`);
    await s.locator('[data-test="menu-mask"]').click();

    await s.locator('[data-tile="Real_time_Monitoring"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/generator/monitor/index');
    const m = screen(page);
    await expect(m.locator('[data-test="state"]')).toBeVisible();
    await shot(page, `monitor-tab0-${lang}`);
    // no text below 11 px on any tab, in either form, the tab strip included
    const small: string[] = [];
    const look = async (where: string) =>
      small.push(...(await textsBelow(page)).map((x) => `${where}: ${x}`));
    await look('tab0');
    const tabs = m.locator('.mon-tab');
    const count = await tabs.count();
    for (let i = 1; i < count; i++) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      // the strip scrolls the chosen tab into sight
      await expect(tabs.nth(i)).toBeInViewport({ ratio: 0.95 });
      await shot(page, `monitor-tab${i}-${lang}`);
      await look(`tab${i}`);
      if (i >= 3) {
        await m.locator('[data-test="form-switch"]').click();
        await shot(page, `monitor-tab${i}-list-${lang}`);
        await look(`tab${i} list`);
        await m.locator('[data-test="form-switch"]').click();
      }
    }
    expect(small).toEqual([]);
    await tabs.nth(0).click();
    await m.locator('[data-cam="cam_zoom"]').click();
    await expect.poll(() => visibleRoute(page)).toBe('pages/generator/video/ezuikit');
    await expect(
      page.locator('.kit-page:visible [data-test="camera-status"][data-status="loading"]'),
    ).toHaveCount(0, { timeout: 15_000 });
    await shot(page, `monitor-camera-${lang}`);
  });
}
