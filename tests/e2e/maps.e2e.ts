/*
 * Opens every map in the MAPS table twice per language, first with the tile requests aborted and
 * then with tiles supplied, and expects the failure notice in the first pass and none in the
 * second. Each table entry knows how to reach its own screen, so one loop body serves maps that
 * sit behind quite different routes. Both passes share one page, so the aborting route has to go
 * before offlineTiles takes over.
 */
import type { Page } from '@playwright/test';
import { test, expect, offlineTiles, shot, useLanguage } from './fixtures';
import { open, screen } from './list-helpers';
import type { StandIn } from '../../server/app';

const FAILED = {
  'zh-CN': { notice: '地图加载失败', fixed: '固定位置' },
  'en-US': { notice: 'The map could not be loaded', fixed: 'Fixed position ' },
} as const;

/**
 * The `!` relies on the store holding a genset of owner 1; without one, reading its Id throws
 * before any map opens.
 */
const firstGenset = (s: StandIn) => s.srv.store.list('genset', (d) => d.OwnerId === 1)[0]!;

/** Every web map of the app, opened as its screen opens it; `box` is the map's own element. */
const MAPS: {
  name: string;
  box: string;
  go: (page: Page, s: StandIn, lang: keyof typeof FAILED) => Promise<void>;
}[] = [
  {
    name: 'fence',
    box: '[data-test="fence-map"]',
    go: (page, s) => {
      const g = firstGenset(s);
      return open(
        page,
        `pages/generator/electronic-fence/index?Id=${g.Id}&Name=${encodeURIComponent(String(g.Name))}`,
      );
    },
  },
  {
    name: 'lease map',
    box: '[data-test="lease-map"]',
    go: (page, s) =>
      open(
        page,
        `pages/customer/customer-leaseMap/index?GenId=${firstGenset(s).Id}&CustomerUsageInfoId=1&Name=X`,
      ),
  },
  {
    name: 'distribution',
    box: '[data-test="map"]',
    go: (page) => open(page, 'pages/application-center/distribution/index'),
  },
  {
    name: 'location picker',
    box: '.lpick__map',
    go: async (page, _s, lang) => {
      await open(page, 'pages/generator/generator-create/index');
      await screen(page).locator('.gform__position').click();
      await page.locator('.van-action-sheet__item', { hasText: FAILED[lang].fixed }).click();
    },
  },
];

// the location picker opens at the phone's position
test.use({ permissions: ['geolocation'], geolocation: { latitude: 26.05, longitude: 119.3 } });

test.describe('web maps without their tiles', () => {
  for (const lang of ['zh-CN', 'en-US'] as const) {
    test(`each map says on itself that it could not be loaded, and only then (${lang})`, async ({
      loggedIn: page,
      standIn,
    }) => {
      await useLanguage(page, lang);
      // no tile host answers
      await page.route(/tile\.openstreetmap\.org/, (r) => r.abort('internetdisconnected'));
      for (const m of MAPS) {
        await m.go(page, standIn, lang);
        // The loop never closes a screen, and the second pass opens the same maps again.
        // `:visible` keeps a box left in a hidden screen from matching as well.
        const box = page.locator(`${m.box}:visible`);
        const notice = box.locator('[data-test="map-tiles-failed"]');
        await expect(notice, m.name).toHaveText(FAILED[lang].notice);
        // One notice for the whole map, however many of its tiles failed.
        await expect(notice, m.name).toHaveCount(1);
        // the line lets taps through to the map
        await expect(notice).toHaveCSS('pointer-events', 'none');
        if (m.name === 'fence') await shot(page, `map-tiles-failed-${lang}`);
      }

      // tiles that arrive: no line
      await page.unroute(/tile\.openstreetmap\.org/);
      await offlineTiles(page);
      await useLanguage(page, lang);
      for (const m of MAPS) {
        await m.go(page, standIn, lang);
        const box = page.locator(`${m.box}:visible`);
        // Waiting for a loaded tile gives the next check its meaning: before any tile has come or
        // failed, a count of 0 would pass on a map that is still starting.
        await expect(box.locator('.leaflet-tile-loaded').first(), m.name).toBeAttached();
        await expect(box.locator('[data-test="map-tiles-failed"]'), m.name).toHaveCount(0);
      }
    });
  }
});
