/*
 * Tests two genset screens in the browser: the fence drawn as a circle on a map, and the remote
 * firmware upgrade. The fence tests measure the drawn circle in pixels, turn it into metres, and
 * compare a save as sent with the record as stored. The upgrade test runs on a controlled clock,
 * so a long wait passes at once and the progress requests can be counted exactly. Gensets and
 * expected values come from the server's store. Tile handling, clock and request listeners are set
 * up before the screen opens, because they must cover its first requests and timers.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, loginByApi, offlineTiles, visibleRoute } from './fixtures';
import { open, screen, toast, useLanguage } from './list-helpers';
import { DEMO, OTHER } from '../../server/seed';
import { FENCE_SEEDED, FENCED } from '../../server/domain/fence';
import { firmwareOf } from '../../server/domain/upgrade';
import type { Doc } from '../../server/store';
import type { StandIn } from '../../server/app';

const FENCE = 'pages/generator/electronic-fence/index';
const UPGRADE = 'pages/generator/generator-upgrade/RemoteUpgrade';
const HOME = 'pages/tabBar/generator/index';

/**
 * Only gensets the user owns are returned. One that is merely shared through granted rights is not
 * in the list.
 */
const gensetsOf = (standIn: StandIn, identity: string) => {
  const owner = standIn.srv.users.byIdentity(identity)!.id;
  return standIn.srv.store.list('genset', (g) => g.OwnerId === owner);
};
/** A screenshot once the loading indicator has gone and nothing moves any more (dialogs, switches). */
async function stillShot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  // getAnimations covers CSS transitions as well, so a half-open dialog or a moving switch keeps
  // the count above 0. An animation that never ends would make this time out, which is one reason
  // why the loading indicator has to go first.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await shot(page, name);
}

/**
 * The title bar shows the Name passed here, and URLSearchParams encodes it, so spaces and other
 * special characters survive.
 */
const fenceUrl = (g: Doc) => `${FENCE}?${new URLSearchParams({ Id: String(g.Id), Name: String(g.Name) })}`;

/** The circle as drawn: its radius in metres from its size on screen at the map's zoom, and its centre. */
async function drawnCircle(page: Page) {
  // widthPx is the diameter in screen pixels; the caller halves it and converts it to metres. The
  // centre is measured from the viewport, as Playwright's boundingBox is, so the two can be
  // compared directly.
  return screen(page)
    .locator('.leaflet-overlay-pane path')
    .evaluate((p) => {
      const box = p.getBoundingClientRect();
      return {
        widthPx: box.width,
        centre: [box.x + box.width / 2, box.y + box.height / 2],
        stroke: p.getAttribute('stroke'),
        weight: p.getAttribute('stroke-width'),
        fill: p.getAttribute('fill'),
        fillOpacity: Number(p.getAttribute('fill-opacity')),
      };
    });
}

/** Metres per screen pixel at zoom 12 and a latitude (256-pixel tiles). */
const metresPerPixel = (lat: number) => (40075016.686 * Math.cos((lat * Math.PI) / 180)) / (256 * 2 ** 12);

/** Drags the slider's knob by touch to x (clientX), then lets go; `between` runs before the release. */
async function dragSlider(slider: Locator, toX: number, between?: () => Promise<void>) {
  const knob = slider.locator('.van-slider__button-wrapper');
  // The inner function runs in the browser and cannot see variables of this scope, so type and x
  // are handed over as arguments.
  const send = (type: string, x: number) =>
    knob.evaluate(
      (el, { type, x }) => {
        const r = el.getBoundingClientRect();
        const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: r.y + r.height / 2 });
        // On touchend the touches list is empty because the finger has left the screen, while
        // changedTouches still names the touch that ended.
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch],
            changedTouches: [touch],
          }),
        );
      },
      { type, x },
    );
  const from = (await knob.boundingBox())!;
  await send('touchstart', from.x + from.width / 2);
  // A short horizontal move of 20 pixels starts the drag before the jump to the target, so the
  // gesture does not begin with one big leap.
  await send('touchmove', from.x + from.width / 2 + 20);
  await send('touchmove', toX);
  // Runs while the finger is still down, so a caller can see values that change during the drag
  // and not only on release.
  await between?.();
  await send('touchend', toX);
}

test.describe('geofence', () => {
  test('a fenced genset: its circle around the marker, the slider redraws it, the number box does not; save 0', async ({
    loggedIn: page,
    standIn,
  }) => {
    await offlineTiles(page);
    const g = gensetsOf(standIn, DEMO.identity).find(FENCED)!;
    // The measurements below rest on this radius, so a changed seed fails here with a clear
    // message.
    expect(g.railDistance).toBe(FENCE_SEEDED);
    const saves: string[] = [];
    // postData gives null for a request without a body, so the fallback keeps the array one of
    // strings.
    page.on('request', (r) => r.url().includes('/GeneratorAddFenceNew') && saves.push(r.postData() ?? ''));

    await open(page, fenceUrl(g));
    const s = screen(page);
    await expect(s.locator('.kit-titlebar__title')).toHaveText(String(g.Name));
    const map = s.locator('[data-test="fence-map"]');
    // The map element carries its current radius as an attribute, which lets the test follow the
    // circle without measuring it each time.
    await expect(map).toHaveAttribute('data-radius', String(FENCE_SEEDED));
    await expect(s.locator('[data-test="radius"] input')).toHaveValue(String(FENCE_SEEDED));
    await expect(s.locator('[data-test="alarm"]')).toHaveClass(/van-switch--on/);
    await expect(s.locator('[data-test="save"]')).toBeEnabled();

    // read from the map: 1500 m across its zoom, centred where the marker's point stands
    const marker = s.locator('.leaflet-marker-icon');
    await expect(marker).toHaveAttribute('title', String(g.Name));
    await expect(marker).toHaveAttribute('src', /static\/image\/location\.svg$/);
    const pin = (await marker.boundingBox())!;
    expect([pin.width, pin.height]).toEqual([50, 50]);
    const c = await drawnCircle(page);
    expect(c).toMatchObject({ stroke: '#00b2ff', weight: '2', fill: '#00b2ff' });
    expect(c.fillOpacity).toBeCloseTo(0.3, 2);
    // At the equator a pixel at zoom 12 is about 38.2 m (40075016.686 / 1048576), so a radius of
    // 1500 m takes about 39 pixels. Away from the equator the cosine makes a pixel shorter and the
    // circle larger on screen. The result holds only while the map opens at zoom 12.
    const metres = (c.widthPx / 2) * metresPerPixel(Number(g.Lat));
    // Three percent of 1500 m is 45 m, little more than one pixel at the equator, which leaves
    // room for rounding to whole pixels.
    expect(Math.abs(metres - FENCE_SEEDED) / FENCE_SEEDED).toBeLessThan(0.03);
    expect(Math.abs(c.centre[0]! - (pin.x + pin.width / 2))).toBeLessThan(2);
    // The icon points to its place with the middle of its lower edge, so the circle's centre is
    // compared with the icon's bottom and not with its middle.
    expect(Math.abs(c.centre[1]! - (pin.y + pin.height))).toBeLessThan(2);
    // the map fills the screen above the panel
    const [bodyH, panelH, mapH] = await s.evaluate((el) => [
      el.querySelector('.kit-page__body')!.clientHeight,
      (el.querySelector('.fence__panel') as HTMLElement).offsetHeight,
      (el.querySelector('[data-test="fence-map"]') as HTMLElement).offsetHeight,
    ]);
    // The heights must add up exactly: a body of 700 with a panel of 200 leaves 500 for the map,
    // with neither a gap nor an overlap.
    expect(mapH).toBe(bodyH - panelH);
    await stillShot(page, 'fence-1500-zh');

    // the slider: the circle follows the drag; at the right end 10000
    const slider = s.locator('[data-test="slider"]');
    const bar = (await slider.boundingBox())!;
    await dragSlider(slider, bar.x + bar.width / 2, async () => {
      const mid = Number(await map.getAttribute('data-radius'));
      // The scale ends at 10000, so the middle of the track is 5000. The margin of 200 is 2
      // percent of the scale, for a knob that stops slightly beside the middle.
      expect(Math.abs(mid - 5000)).toBeLessThan(200);
    });
    // The finger goes 60 pixels past the right end, so the value has to stop at 10000 and not run
    // on.
    await dragSlider(slider, bar.x + bar.width + 60);
    await expect(s.locator('[data-test="radius"] input')).toHaveValue('10000');
    await expect(map).toHaveAttribute('data-radius', '10000');

    // the number box stops at its bounds and leaves the circle as it was
    const box = s.locator('[data-test="radius"] input');
    // 25000 is over the upper bound and is 10000 once the box has lost focus. The 0 typed later is
    // itself the lower bound, so it stays and only switches the minus button off.
    await box.fill('25000');
    await box.blur();
    await expect(box).toHaveValue('10000');
    await expect(s.locator('[data-test="radius"] .van-stepper__plus')).toHaveClass(/--disabled/);
    await box.fill('0');
    await box.blur();
    await expect(box).toHaveValue('0');
    await expect(s.locator('[data-test="radius"] .van-stepper__minus')).toHaveClass(/--disabled/);
    // This is the check that tells: after the first entry box and circle both stood at 10000, but
    // now the box says 0 and the circle has not moved.
    await expect(map).toHaveAttribute('data-radius', '10000');

    // saved as 0 with the switch as it stands, then back to the opener after the toast
    await s.locator('[data-test="save"]').click();
    await toast(page, '操作成功');
    await expect(page.locator('.kit-toast:visible')).toHaveClass(/van-toast--bottom/);
    // Save stays off between the success and the way back, so a second tap in that time cannot
    // send the settings again.
    await expect(s.locator('[data-test="save"]')).toBeDisabled();
    await expect.poll(() => visibleRoute(page)).toBe(HOME);
    // Decoding the body makes the order of its fields irrelevant. Exactly one save was sent, with
    // the values as text; the store check below expects them as a number and a boolean.
    expect(saves.map((b) => Object.fromEntries(new URLSearchParams(b)))).toEqual([
      { Id: String(g.Id), railDistance: '0', IsRailPush: 'true' },
    ]);
    expect(standIn.srv.store.get('genset', g.Id)).toMatchObject({ railDistance: 0, IsRailPush: true });
  });

  test('a save on another owner’s genset is refused and the screen stays; a failed load keeps Save off', async ({
    loggedIn: page,
    standIn,
  }) => {
    await offlineTiles(page);
    // With the clock installed, the three seconds waited further down pass at once.
    await page.clock.install();
    const demoId = standIn.srv.users.byIdentity(DEMO.identity)!.id;
    const theirs = gensetsOf(standIn, OTHER.identity)[0]!;
    // These rights let the demo user open the other owner's genset with Save enabled. The save
    // must still be refused, since only the owner may set a fence.
    standIn.srv.rights.grant(demoId, theirs.Id, { Monitor: true, RemoteConfiguration: true });

    await open(page, fenceUrl(theirs));
    const s = screen(page);
    await expect(s.locator('[data-test="save"]')).toBeEnabled();
    // The switch is turned on before the refused save. Afterwards the screen must still show it
    // on, while the stored value stays false.
    await s.locator('[data-test="alarm"]').click();
    await s.locator('[data-test="save"]').click();
    await toast(page, '只有机组的所有者可以设置电子围栏');
    await expect(page.locator('.kit-toast:visible')).toHaveClass(/van-toast--bottom/);
    // well past the time a successful save takes to go back
    await page.clock.runFor(3000);
    expect(await visibleRoute(page)).toBe(FENCE);
    await expect(s.locator('[data-test="alarm"]')).toHaveClass(/van-switch--on/);
    await expect(s.locator('[data-test="save"]')).toBeEnabled();
    expect(standIn.srv.store.get('genset', theirs.Id)).toMatchObject({ IsRailPush: false });
    // Leaves through the app's own navigation, which the page exposes on window, before the next
    // fence screen is opened.
    await page.evaluate(() =>
      (window as unknown as { __kit: { navigateBack(): Promise<void> } }).__kit.navigateBack(),
    );

    // the settings never came: a save would overwrite them with 0 and off
    await page.route('**/api/WeChat/GeneratorAbstract', (r) => r.abort('failed'));
    const mine = gensetsOf(standIn, DEMO.identity).find(FENCED)!;
    await open(page, fenceUrl(mine));
    await toast(page, '请求失败');
    await expect(screen(page).locator('[data-test="save"]')).toBeDisabled();
    // The position was to come with the same failed request, so there is no marker either.
    await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(0);
  });

  test('a genset without a position: no marker, no circle, a notice, and the panel still saves', async ({
    page,
    standIn,
  }) => {
    await offlineTiles(page);
    await loginByApi(page, standIn.baseURL, OTHER.identity, OTHER.password);
    // A missing position is stored as null. A latitude of 0 would be a real place on the equator,
    // so the two must not be mixed up.
    const g = gensetsOf(standIn, OTHER.identity).find((d) => d.Lat === null)!;
    await open(page, fenceUrl(g));
    const s = screen(page);
    await expect(s.locator('[data-test="no-position"]')).toHaveText('该机组尚未上报位置');
    // The map itself is still drawn; only the marker and the circle are left out.
    await expect(s.locator('.leaflet-container')).toBeVisible();
    await expect(s.locator('.leaflet-marker-icon')).toHaveCount(0);
    await expect(s.locator('.leaflet-overlay-pane path')).toHaveCount(0);
    // The radius can be changed and stored although there is no circle to show it on.
    await s.locator('[data-test="radius"] input').fill('320');
    await s.locator('[data-test="radius"] input').blur();
    await s.locator('[data-test="save"]').click();
    await toast(page, '操作成功');
    await expect.poll(() => standIn.srv.store.get('genset', g.Id)!.railDistance).toBe(320);
  });
});

test.describe('remote upgrade', () => {
  const upgradeUrl = (g: Doc) =>
    `${UPGRADE}?${new URLSearchParams({ DeviceId: String(g.Id), Name: String(g.Name), CollectSerial: String(g.CollectSerial) })}`;

  test('wrong password, start, the wait, the progress up to the end, the new version shown and chosen', async ({
    loggedIn: page,
    standIn,
  }) => {
    await offlineTiles(page);
    // Installed before the screen opens, so the timers that the upgrade starts run on this clock.
    await page.clock.install();
    const g = gensetsOf(standIn, DEMO.identity).find((d) => String(d.CollectModel) === 'RVM760')!;
    const line = firmwareOf(g);
    // The last entry of the firmware line is taken as the newest version. It comes from the
    // server's own function, so the test follows when the line changes.
    const target = line[line.length - 1]!.version;
    const asks: string[] = [];
    // Keeps just the path. The start of the upgrade and the progress requests share this prefix,
    // and '/speed/' tells them apart below.
    page.on('request', (r) => r.url().includes('/api/Generator/') && asks.push(new URL(r.url()).pathname));

    await open(page, upgradeUrl(g));
    const s = screen(page);
    await expect(s.locator('.kit-titlebar__title')).toHaveText('远程升级');
    await expect(s.locator('[data-test="serial"] .van-cell__value')).toHaveText(String(g.CollectSerial));
    await expect(s.locator('[data-test="version"] .van-cell__value')).toHaveText(String(g.CollectVersion));
    await expect(s.locator('[data-test="option"] .van-cell__value')).toContainText(String(g.CollectVersion));
    await expect(s.locator('[data-test="progress"] .van-cell__value')).toHaveText('暂无升级内容');

    // the newest version from the picker
    await s.locator('[data-test="option"]').click();
    await page.locator('.van-picker-column__item', { hasText: target }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(s.locator('[data-test="option"] .van-cell__value')).toContainText(target);

    // a password in the wrong case is refused, sends nothing, and stays in the field
    await s.locator('[data-test="confirm"]').click();
    const dialog = page.locator('.upgrade__dialog');
    await dialog.locator('[data-test="password"]').fill('upgrade@26');
    await stillShot(page, 'upgrade-password-zh');
    await dialog.locator('.van-dialog__confirm').click();
    await toast(page, '密码错误');
    await s.locator('[data-test="confirm"]').click();
    // The dialog opens again with the refused text still in it, so the user can correct it and
    // need not type it anew.
    await expect(dialog.locator('[data-test="password"]')).toHaveValue('upgrade@26');
    await dialog.locator('[data-test="password"]').fill('Upgrade@26');
    await dialog.locator('.van-dialog__confirm').click();
    await expect(s.locator('[data-test="progress"] .van-cell__value')).toHaveText('正在连接升级服务器');
    await expect(s.locator('[data-test="confirm"]')).toBeDisabled();
    // The serial is part of the path, so it is encoded here in the same way as in the recorded
    // request.
    const serial = encodeURIComponent(String(g.CollectSerial));
    expect(asks).toContain(`/api/Generator/Upgrade/${serial}/${target}`);

    // nothing is asked during the wait; the first ask at 41 s, then one a second after each reply
    await page.clock.runFor(40_900);
    // At 40.9 s the first progress request is still 100 ms away, so none may have been sent.
    expect(asks.filter((a) => a.includes('/speed/'))).toHaveLength(0);
    const progress = s.locator('[data-test="progress"] .van-cell__value');
    for (let k = 1; k <= 8; k++) {
      // The first round adds the missing 100 ms, 40900 + 100 = 41000, and the later ones a second
      // each. The text goes up by 11 per reply, from 11% in round one to 88% in round eight.
      await page.clock.runFor(k === 1 ? 100 : 1000);
      // Waiting for the text before time moves on is needed: the next request is timed from the
      // last reply, so an earlier step could pass before that timer exists.
      await expect(progress).toHaveText(`正在升级(${11 * k}%)`);
    }
    await stillShot(page, 'upgrade-progress-zh');
    await page.clock.runFor(1000);
    await expect(progress).toHaveText('升级完成（100%）');
    // The end of the upgrade also brings the new version onto the screen and into the choice,
    // without the screen being opened again.
    await expect(s.locator('[data-test="version"] .van-cell__value')).toHaveText(target);
    await expect(s.locator('[data-test="option"] .van-cell__value')).toContainText(target);
    await expect(s.locator('[data-test="confirm"]')).toBeEnabled();
    await stillShot(page, 'upgrade-done-zh');
    // Eight rounds of progress and the one that reported the end make nine requests.
    expect(asks.filter((a) => a.includes('/speed/'))).toHaveLength(9);
    // At one request a second, five more seconds would show up to five more if the polling had not
    // stopped.
    await page.clock.runFor(5000);
    expect(asks.filter((a) => a.includes('/speed/'))).toHaveLength(9);
  });

  test('English: a collector without a version shows the retry text; the screens in English', async ({
    loggedIn: page,
    standIn,
  }) => {
    await offlineTiles(page);
    await useLanguage(page, 'en-US');
    // Searches the gensets of all owners, as it needs one whose collector has never reported a
    // version.
    const unreported = standIn.srv.store.list('genset', (d) => d.CollectVersion === null)[0]!;
    await open(page, upgradeUrl(unreported));
    const s = screen(page);
    await expect(s.locator('.kit-titlebar__title')).toHaveText('Remote Upgrade');
    const version = s.locator('[data-test="version"]');
    await expect(version.locator('.van-cell__value')).toHaveText(
      'Failed to obtain the version number. Please click retry',
    );
    await expect(version.locator('.upgrade__retry')).toHaveCSS('color', 'rgb(216, 0, 28)');
    await stillShot(page, 'upgrade-en');
    await page.evaluate(() =>
      (window as unknown as { __kit: { navigateBack(): Promise<void> } }).__kit.navigateBack(),
    );

    // Back to a genset of the demo account, to see the fence screen in the same language with its
    // marker and switch loaded.
    const g = gensetsOf(standIn, DEMO.identity).find(FENCED)!;
    await open(page, fenceUrl(g));
    await expect(screen(page).locator('.fence__alarm')).toContainText('alarm switch');
    await expect(screen(page).locator('[data-test="alarm"]')).toHaveClass(/van-switch--on/);
    await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(1);
    await stillShot(page, 'fence-en');
  });
});
