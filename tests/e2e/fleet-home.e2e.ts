/*
 * Checks that the home tab shows fifteen cards and a drawn ring, then takes a screenshot.
 */
import { test, expect, shot } from './fixtures';

test('home tab first look', async ({ loggedIn: page }) => {
  const home = page.locator('.kit-page:visible');
  await expect(home.locator('.gcard')).toHaveCount(15);
  await expect(home.locator('.ring__chart svg')).toBeVisible();
  await shot(page, 'fleet-home-zh');
});
