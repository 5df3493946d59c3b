import type { Page, WebSocket } from '@playwright/test';
import { test, expect, visibleRoute } from './fixtures';
import { DEMO_OPERATION_PASSWORD, OTHER } from '../../server/seed';
import type { Doc } from '../../server/store';
import { hubOf } from '../../server/hub/hub';

type KitWindow = { __kit: { navigateTo(u: string): Promise<void>; navigateBack(d?: number): Promise<void> } };

const screen = (page: Page) => page.locator('.kit-page:visible');
/**
 * Two kinds of toast exist and an older one may still be showing, so the last visible one is
 * taken.
 */
const toast = (page: Page) => page.locator('.kit-toast:visible, .van-toast:visible').last();

async function open(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  // The visible route carries no query, so the part after "?" is cut off before comparing.
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
}

/** Opens a genset's details, opens the drawer and taps the monitor tile; resolves the hub socket. */
async function openMonitor(page: Page, g: Doc): Promise<WebSocket> {
  await open(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
  const s = screen(page);
  // The monitor tile does nothing until the genset's record has loaded. The name in the title is
  // the sign that it has.
  await expect(s.locator('[data-test="title"]')).toHaveText(String(g.Name));
  await s.locator('[data-test="handle"]').tap();
  await expect(s.locator('[data-test="panel"]')).toHaveAttribute('data-open', 'true');
  // The wait starts before the tap and is awaited only by the caller; started afterwards, it could
  // miss a socket that opens at once.
  const socket = page.waitForEvent('websocket');
  await s.locator('[data-tile="Real_time_Monitoring"]').click();
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/monitor/index');
  return socket;
}

/**
 * Taps an operation and accepts its confirmation. While the monitor is locked the PIN dialog comes
 * next, which the caller answers with enterPin.
 */
async function operate(page: Page, selector: string) {
  await screen(page).locator(selector).click();
  await page.locator('.kit-modal .van-dialog__confirm').click();
}

async function enterPin(page: Page, pin: string) {
  const input = page.locator('.mon-pin input');
  await expect(input).toBeVisible();
  // Typing starts only once the field has the focus, so the dialog has finished opening. fill
  // replaces what is there, including a PIN left from an earlier try.
  await expect(input).toBeFocused();
  await input.fill(pin);
  await page.locator('.mon-pin .van-dialog__confirm').click();
}

/**
 * Returns the first genset that `pick` accepts, never one of the two named 'Private'. It throws
 * when there is none, so a test stops with a clear reason and not later on an undefined record.
 */
function demo(
  standIn: { srv: { store: { list(k: string, f: (d: Doc) => boolean): Doc[] } } },
  pick: (d: Doc) => boolean,
) {
  const g = standIn.srv.store.list(
    'genset',
    (d) => d.Name !== 'Private A' && d.Name !== 'Private B' && pick(d),
  )[0];
  if (!g) throw new Error('no such demo genset');
  return g;
}

test('a running genset: live values, PIN wrong then right, stop and start with the state following', async ({
  loggedIn: page,
  standIn,
}) => {
  test.setTimeout(60_000);
  // Collected before the monitor opens, so the checks at the end of the test cover the console
  // output of the whole visit.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const g = demo(standIn, (d) => d.RunStatu === 2 && d.CollectModel === 'RVM760' && !d.Camera);
  const ws = await openMonitor(page, g);
  const sent: string[] = [];
  // Attached once the socket exists, so frames sent earlier may be missing. That does no harm,
  // since only the UnLock calls made further down are looked up.
  ws.on('framesent', (f) => sent.push(String(f.payload)));
  // The token travels in the socket's own address. The last of these checks makes sure that it
  // does not also appear in the address of the page.
  const url = new URL(ws.url());
  expect(url.pathname).toBe('/hubs/monitorhub');
  expect(url.searchParams.get('access_token')).toBeTruthy();
  expect(url.searchParams.get('UserId')).toBeTruthy();
  expect(page.url()).not.toContain('access_token');

  const m = screen(page);
  await expect(m.locator('[data-test="title"]')).toHaveText(String(g.Name));
  await expect(m.locator('[data-test="state"]')).toHaveAttribute('data-status', '2');
  const update = m.locator('[data-test="update"]');
  const first = await update.textContent();
  // The update text has to change within 5 s, which proves that snapshots keep arriving and that
  // the screen did not stop at the first one.
  await expect.poll(() => update.textContent(), { timeout: 5000 }).not.toBe(first);
  await expect(m.locator('[data-lamp="Start"]')).toHaveAttribute('data-on', 'true');
  // the engine speed on the engine tab moves with the snapshots
  await m.locator('.mon-tab').nth(3).click();
  const speed = m.locator('[data-page="engine"] [data-field="EngineSpeed"] .vt-num');
  // Accepts 1400 to 1599 with at most one decimal, such as 1502 or 1502.3. The exact value moves
  // from snapshot to snapshot.
  await expect(speed).toHaveText(/^1[45]\d\d(\.\d)?$/);
  const s0 = await speed.textContent();
  await expect.poll(() => speed.textContent(), { timeout: 6000 }).not.toBe(s0);
  await m.locator('.mon-tab').nth(0).click();

  // wrong PIN: refused, still locked
  await operate(page, '[data-op="Stop"]');
  await enterPin(page, '0000');
  await expect(toast(page)).toHaveText('解锁失败');
  // the next operation asks again, with the last PIN still in the field
  await operate(page, '[data-op="Stop"]');
  // The refused PIN is still in the field; enterPin then overwrites it with the right one.
  await expect(page.locator('.mon-pin input')).toHaveValue('0000');
  await enterPin(page, DEMO_OPERATION_PASSWORD);
  await expect(toast(page)).toHaveText('操作成功');
  // The success toast only says that the command was accepted. The state follows with a later
  // snapshot, from 2 to 1, hence the longer timeout.
  await expect(m.locator('[data-test="state"]')).toHaveAttribute('data-status', '1', { timeout: 10_000 });
  await expect(m.locator('[data-lamp="Stop"]')).toHaveAttribute('data-on', 'true');

  // unlocked for the rest of the visit: no PIN dialog for Start (once the last toast has gone)
  await expect(toast(page)).toBeHidden();
  // operate without enterPin: were the lock closed again, the PIN dialog would open and the
  // success toast would not come.
  await operate(page, '[data-op="Start"]');
  await expect(toast(page)).toHaveText('操作成功');
  await expect(page.locator('.mon-pin input')).toBeHidden();
  await expect(m.locator('[data-test="state"]')).toHaveAttribute('data-status', '2', { timeout: 12_000 });

  const unlock = sent.map((f) => f.split('\u001e')[0]!).find((f) => f.includes('"UnLock"'));
  expect(JSON.parse(unlock!).arguments).toEqual([g.CollectSerial, Number(g.CollectChannel), '0000']);
  // Neither the right PIN nor the argument list of a hub call may reach the console.
  expect(logs.join('\n')).not.toContain(DEMO_OPERATION_PASSWORD);
  expect(logs.join('\n')).not.toContain('"arguments"');

  // leaving closes the socket
  const closed = new Promise<void>((r) => ws.on('close', () => r()));
  // The close listener above is attached before this tap, because the socket may close at once.
  await m.locator('.nb .van-nav-bar__left').click();
  await closed;
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/unitdetails/index');
});

test('a relay switch toggles its output and the lamp follows; a TQ44 genset has the controller tab', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = demo(standIn, (d) => d.RunStatu === 1 && d.CollectModel === 'RVM760' && !d.Camera);
  await openMonitor(page, g);
  const m = screen(page);
  const tabs = m.locator('.mon-tab');
  // Which tab comes last depends on the collector: here it shows the collector's parameters, for
  // the TQ44 genset below the controller's.
  await tabs.last().click();
  await expect(tabs.last()).toHaveText('采集器参数');
  await expect(m.locator('[data-flag="relay1"] img')).toHaveAttribute('data-on', 'false');
  await operate(page, '[data-op="relay1"]');
  await enterPin(page, DEMO_OPERATION_PASSWORD);
  await expect(toast(page)).toHaveText('操作成功');
  // The lamp follows the next snapshot, not the tap, so it gets up to 5 s.
  await expect(m.locator('[data-flag="relay1"] img')).toHaveAttribute('data-on', 'true', { timeout: 5000 });
  // Goes back over both the monitor and the unit details, so the second genset starts from the
  // screen the test began on.
  await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(2));

  const tq = demo(standIn, (d) => String(d.CollectSerial).startsWith('TQ44'));
  await openMonitor(page, tq);
  await expect(screen(page).locator('.mon-tab').last()).toHaveText('控制器参数');
  await expect(screen(page).locator('.mon-tab')).toHaveCount(9);
});

test('the dynamic ring shows a sensor reported as a number or a text like one reported as true', async ({
  loggedIn: page,
  standIn,
}) => {
  const demoUser = standIn.srv.users.byIdentity('13800138000')!;
  const base = demo(standIn, (d) => d.RunStatu === 2 && d.CollectModel === 'RVM760');
  // A genset of its own, copied from a demo one with the Id cleared and a separate serial. The
  // altered snapshots then belong to this record alone.
  const g = standIn.srv.store.insert(
    'genset',
    { ...base, Id: undefined, Name: 'Ring sensors', CollectSerial: '7609917001', OwnerId: demoUser.id },
    demoUser.id,
  );
  // collectors report these states as 1/0 or as texts as well as booleans
  const sim = hubOf(standIn.srv).sim(g);
  // Keeps the original method before it is replaced; without this the wrapper would call itself
  // without end. bind is needed because the method is later called without its object.
  const real = sim.snapshot.bind(sim);
  // The three overrides come after the spread, so they win over the simulated values. All other
  // fields go on changing as usual.
  sim.snapshot = (now, lang) => ({
    ...real(now, lang),
    Vibration: 1,
    AccessControl: 0,
    WaterImmersion: 'on',
  });
  // Opened only after the snapshot is wrapped, so the screen does not first draw the ordinary
  // booleans.
  await openMonitor(page, g);
  const m = screen(page);
  await m.locator('.mon-tab').nth(1).click();
  const ring = m.locator('[data-page="ring"]');
  // The number 1 and the text 'on' both have to count as on, and 0 as off. The icon's file name is
  // checked as well, because it changes together with the state.
  await expect(ring.locator('[data-sensor="Oil_level"]')).toHaveAttribute('data-on', 'true');
  await expect(ring.locator('[data-sensor="Oil_level"]')).toHaveAttribute('src', /icon_oil2\.svg$/);
  await expect(ring.locator('[data-sensor="threshold"]')).toHaveAttribute('data-on', 'false');
  await expect(ring.locator('[data-sensor="Tilt_switch"]')).toHaveAttribute('src', /icon_tilt_switch2\.svg$/);
});

test('a live text keeps a place its value fills, also when the value grows: the unit after it follows', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = demo(standIn, (d) => d.RunStatu === 2 && d.CollectModel === 'RVM760' && !d.Camera);
  const sim = hubOf(standIn.srv).sim(g);
  const real = sim.snapshot.bind(sim);
  // The wrapper reads this flag at every snapshot, so changing it in the test takes effect with
  // the next one and the screen needs no reopening.
  let wide = false;
  sim.snapshot = (now, lang) => ({ ...real(now, lang), WaterTemperature: wide ? 12345.67 : 8.5 });
  await openMonitor(page, g);
  const m = screen(page);
  await m.locator('.mon-tab').nth(2).click();
  const overview = m.locator('[data-page="overview"]');
  const water = overview.locator('[data-field="WaterTemperature"]');
  // every live text: its place has the text's shape and holds the text; a unit starts where its
  // figure ends
  const look = () =>
    overview.locator('.live').evaluateAll((els) =>
      els.map((el) => {
        // The element's box is the place that is kept for the value; the range measured below
        // gives the extent of the text itself, which can be wider than its element.
        const box = el.getBoundingClientRect();
        const text = el.querySelector('.live__text')!;
        const range = document.createRange();
        range.selectNodeContents(text);
        const r = range.getBoundingClientRect();
        // Only a SMALL element directly after the figure counts as its unit. A figure without one
        // reports a gap of 0 and so passes that part.
        const unit = el.nextElementSibling?.tagName === 'SMALL' ? el.nextElementSibling : null;
        // The shape is the text with each digit turned into 0: '8.50' becomes '0.00' and
        // '12345.67' becomes '00000.00'. Half a pixel of tolerance absorbs fractional layout. For
        // the gap, a text ending at 48 and a unit at 52 with a left margin of 4 give 0; if the
        // place did not grow with its value, the unit would start too early and the result would
        // be negative.
        return {
          shape: (el as HTMLElement).dataset.shape === (text.textContent ?? '').replace(/\d/g, '0'),
          holds: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5,
          // beyond the unit's own margin
          unitGap: unit
            ? Math.round(
                unit.getBoundingClientRect().left - r.right - parseFloat(getComputedStyle(unit).marginLeft),
              )
            : 0,
        };
      }),
    );
  // `next` is the flag's value for the following round, set after the checks. The first round sees
  // 8.5 drawn as '8.50', then the flag turns true and the second round waits for '12345.67' on the
  // same open screen.
  for (const [next, text] of [
    [true, '8.50'],
    [false, '12345.67'],
  ] as const) {
    await expect(water).toHaveText(text);
    const all = await look();
    // Without a minimum number the filter below would also pass on a page with no live text at
    // all.
    expect(all.length).toBeGreaterThan(5);
    expect(all.filter((x) => !(x.shape && x.holds && x.unitGap === 0))).toEqual([]);
    wide = next;
  }
});

/** A finger swipe across the monitor's pages, right to left: the next page. */
async function swipeLeft(page: Page) {
  // The gesture is built from touch events inside the page, so everything it uses has to be
  // defined in this function.
  await page.evaluate(async () => {
    // `:visible` belongs to Playwright and is unknown to querySelector. Hidden screens are
    // recognised by their inline style here.
    const el = document.querySelector(
      '.kit-page:not([style*="display: none"]) .mon-swipe .van-swipe__track',
    )!;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
    // On touchend no finger is left on the screen, so `touches` is empty while `changedTouches`
    // still names the one that was lifted.
    const fire = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(x)],
          changedTouches: [touch(x)],
        }),
      );
    fire('touchstart', 320);
    // Seven moves from 300 down to 60, 16 ms apart, about one frame each. Together with the start
    // at 320 the finger travels 260 px in a little over a tenth of a second.
    for (let x = 300; x >= 60; x -= 40) {
      fire('touchmove', x);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire('touchend', 60);
  });
}

test('tabs and swipes follow each other, also a tap back to the tab the strip last sent the pages to', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = demo(standIn, (d) => d.RunStatu === 1 && d.CollectModel === 'RVM760');
  await openMonitor(page, g);
  const m = screen(page);
  const tabs = m.locator('.mon-tab');
  // Gives the index of the page whose left edge lies within 2 px of the container's, or -1 while
  // the pages are still sliding. That is why the callers poll it.
  const shown = () =>
    m.locator('.mon-swipe').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const pages = [...el.querySelectorAll<HTMLElement>('.mon-page')];
      return pages.findIndex((p) => Math.abs(p.getBoundingClientRect().left - box.left) < 2);
    });
  await swipeLeft(page);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(shown).toBe(1);
  // the pages were last sent to tab 0 by no tap at all: tapping it must still bring them back
  await tabs.nth(0).click();
  await expect.poll(shown).toBe(0);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(3).click();
  await expect.poll(shown).toBe(3);
  await swipeLeft(page);
  await expect.poll(shown).toBe(4);
  // The strip last sent the pages to tab 3, and the swipe has since moved them to 4. A strip that
  // only reacts to a changed target would do nothing at this tap.
  await tabs.nth(3).click();
  await expect.poll(shown).toBe(3);
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
});

test('each mode lamp shows whole where it overhangs its picture', async ({ loggedIn: page, standIn }) => {
  await openMonitor(
    page,
    demo(standIn, (d) => d.RunStatu === 1 && d.CollectModel === 'RVM760'),
  );
  const lamps = screen(page).locator('.ct-lamp');
  await expect(lamps).toHaveCount(4);
  // a point of the lamp outside its tile must still hit the lamp: a clipped lamp lets it through
  const hidden = await lamps.evaluateAll((els) =>
    els
      .map((el, i) => {
        const r = el.getBoundingClientRect();
        const tile = el.closest('.ct-mode')!.getBoundingClientRect();
        // Picks a point just right of the tile or at the lamp's centre, whichever is further
        // right, but at least 3 px inside the lamp. With a tile ending at 100 and a lamp from 90
        // to 110 that is max(101, 100) = 101.
        const x = Math.min(r.right - 3, Math.max(tile.right + 1, r.left + r.width / 2));
        const y = r.top + r.height / 2;
        // elementFromPoint returns null for a point outside the viewport, and contains(null) is
        // false, so such a lamp is reported too. Lamps that pass become -1 and are filtered out,
        // which leaves the indexes of the failing ones.
        return el.contains(document.elementFromPoint(x, y)) ? -1 : i;
      })
      .filter((i) => i >= 0),
  );
  expect(hidden).toEqual([]);
});

test('an offline genset shows offline and says so with its fifth Offline', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = demo(standIn, (d) => d.RunStatu === 0);
  await openMonitor(page, g);
  const m = screen(page);
  await expect(m.locator('[data-test="state"]')).toHaveAttribute('data-status', '0');
  // This toast comes without any tap, after the monitor has been open for a while, so it gets 8 s.
  await expect(page.locator('.van-toast:visible')).toHaveText('设备离线', { timeout: 8000 });
  // start on it: it says offline, and neither the confirmation nor the PIN dialog opens
  await m.locator('[data-op="Start"]').click();
  await expect(page.locator('.van-toast:visible')).toHaveText('设备离线');
  await expect(page.locator('.kit-modal:visible, .mon-pin:visible')).toHaveCount(0);
});

test('follow and unfollow, a refused follow shows its text', async ({ loggedIn: page, standIn }) => {
  // Takes a genset that nobody follows yet. The star then starts off, and the only follow record
  // found later is the one made by this test.
  const g = demo(
    standIn,
    (d) => d.RunStatu === 1 && !standIn.srv.store.list('attention', (a) => a.GeneratorId === d.Id).length,
  );
  await open(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
  const s = screen(page);
  const star = s.locator('[data-test="follow"]');
  await expect(star).toHaveAttribute('data-on', 'false');
  await star.click();
  await expect(page.locator('.kit-modal')).toContainText('请确定是否关注机组');
  await page.locator('.kit-modal .van-dialog__confirm').click();
  await expect(star).toHaveAttribute('data-on', 'true');
  await expect(star).toContainText('已关注');

  // someone else's change behind the screen's back: the server refuses and the screen says why
  const userId = standIn.srv.store.list('attention', (a) => a.GeneratorId === g.Id)[0]!.UserId;
  // Removes the follow record straight from the store. The open screen hears nothing of it and
  // still shows the genset as followed.
  for (const a of standIn.srv.store.list('attention', (d) => d.GeneratorId === g.Id))
    standIn.srv.store.remove('attention', a.Id);
  await star.click();
  await page.locator('.kit-modal .van-dialog__confirm').click();
  await expect(toast(page)).toHaveText('未关注该机组');
  // The star keeps its state after a refusal; it does not switch ahead of the server's answer.
  await expect(star).toHaveAttribute('data-on', 'true');
  expect(userId).toBeTruthy();
});

test('delete: a refusal stays with its text, a done delete leaves for the home tab', async ({
  loggedIn: page,
  standIn,
}) => {
  const other = standIn.srv.users.byIdentity(OTHER.identity)!;
  const demoUser = standIn.srv.users.byIdentity('13800138000')!;
  const foreign = standIn.srv.store.list('genset', (d) => d.OwnerId === other.id)[0]!;
  // Monitor is the only right granted. It is enough to open the details of someone else's genset
  // but not to delete it, which is the refusal wanted here.
  standIn.srv.rights.grant(demoUser.id, foreign.Id, { Monitor: true });
  await open(page, `pages/generator/unitdetails/index?Id=${foreign.Id}`);
  let s = screen(page);
  await expect(s.locator('[data-test="title"]')).toHaveText(String(foreign.Name));
  await s.locator('[data-test="more"]').click();
  await s.locator('[data-item="delete_unit"]').click();
  await page.locator('.kit-modal .van-dialog__confirm').click();
  await expect(toast(page)).toHaveText('没有删除该机组的权限');
  expect(await visibleRoute(page)).toBe('pages/generator/unitdetails/index');
  // Takes the right back, so the foreign genset is out of the demo user's reach again.
  standIn.srv.rights.revoke(demoUser.id, foreign.Id);

  // A copy made to be deleted, so the demo genset it comes from stays in the store.
  const mine = standIn.srv.store.insert(
    'genset',
    {
      ...demo(standIn, () => true),
      Id: undefined,
      Name: 'Delete me',
      CollectSerial: '7609999001',
      OwnerId: demoUser.id,
    },
    demoUser.id,
  );
  await open(page, `pages/generator/unitdetails/index?Id=${mine.Id}`);
  s = screen(page);
  await expect(s.locator('[data-test="title"]')).toHaveText('Delete me');
  await s.locator('[data-test="more"]').click();
  await s.locator('[data-item="delete_unit"]').click();
  await page.locator('.kit-modal .van-dialog__cancel').click();
  // Read from the store and not from the screen: cancelling must leave the record itself
  // untouched.
  expect(standIn.srv.store.get('genset', mine.Id)).toBeTruthy();
  // The menu is not opened again first, so this click also relies on it still being open after the
  // cancel.
  await s.locator('[data-item="delete_unit"]').click();
  await page.locator('.kit-modal .van-dialog__confirm').click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect.poll(() => visibleRoute(page)).toBe('pages/tabBar/generator/index');
  expect(standIn.srv.store.get('genset', mine.Id)).toBeUndefined();
});

test('the camera screen gets the token in memory only and says what the player does', async ({
  loggedIn: page,
  standIn,
}) => {
  const outside: string[] = [];
  // Listens before the monitor opens, so requests of both the monitor and the camera screen are
  // seen. Images, styles and data calls are not recorded, only the resource types that can bring
  // in code or documents.
  page.on('request', (r) => {
    // code that runs comes from the app's own origin (the player's workers are blobs made from it)
    const own =
      r.url().startsWith(standIn.baseURL) || r.url().startsWith(`blob:${standIn.baseURL.replace(/\/$/, '')}`);
    if (!own && ['script', 'document', 'other'].includes(r.resourceType())) outside.push(r.url());
  });
  // An offline genset would not do, so one with a camera and a state other than 0 is chosen.
  const g = demo(standIn, (d) => !!d.Camera && d.RunStatu !== 0);
  await openMonitor(page, g);
  const m = screen(page);
  await expect(m.locator('.ct-frame')).toHaveAttribute('src', /\/Home\/CameraLive\?ticket=/);
  await m.locator('[data-cam="cam_mic"]').click();
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/video/ezuikit');
  const c = screen(page);
  await expect(c.locator('.cam-bar')).toContainText(String(g.Name));
  expect(page.url()).not.toMatch(/token=/);
  // the stream address may carry the camera's verification code: not in the address either
  expect(page.url()).not.toMatch(/[?&]url=/);
  // content() is the serialised document, so a token written into an attribute or a text of the
  // page would show up here.
  expect(await page.content()).not.toMatch(/at\.[0-9a-f]{40}/);
  // Evaluates to 260px, two thirds of 390.
  await expect(c.locator('#video-container')).toHaveCSS('height', `${(2 * 390) / 3}px`);
  // A fixed wait, because there is no event for a request that never comes. It gives the player
  // time to ask for something from outside before the list is checked.
  await page.waitForTimeout(1500);
  expect(outside).toEqual([]);
  await c.locator('.cam-bar .van-nav-bar__left').click();
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/monitor/index');
});

test('the tiles and the follow star that need the record do nothing until it has loaded', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = demo(standIn, (d) => d.RunStatu === 2);
  let release: () => void = () => undefined;
  // The promise's function runs at once, so `release` is the real resolver by the next line and no
  // longer the placeholder that does nothing.
  const held = new Promise<void>((r) => (release = r));
  // Holds each request for the record until release() is called. The pattern ends in ** so that it
  // also matches an address with a query.
  await page.route('**/api/WeChat/GeneratorAbstract**', async (r) => {
    await held;
    await r.continue();
  });
  await open(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
  const s = screen(page);
  await s.locator('[data-test="handle"]').tap();
  await expect(s.locator('[data-test="panel"]')).toHaveAttribute('data-open', 'true');
  for (const tile of ['Real_time_Monitoring', 'unit_authorized', 'Electronic_fence', 'Remote_configuration'])
    await s.locator(`[data-tile="${tile}"]`).click();
  await s.locator('[data-test="follow"]').click();
  // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrong
  // navigation, dialog or toast time to appear.
  await page.waitForTimeout(300);
  expect(await visibleRoute(page)).toBe('pages/generator/unitdetails/index');
  await expect(page.locator('.kit-modal:visible')).toHaveCount(0);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);

  release();
  await expect(s.locator('[data-test="title"]')).toHaveText(String(g.Name));
  // The same tile that did nothing before now opens the monitor, so it was the missing record that
  // held it back.
  await s.locator('[data-tile="Real_time_Monitoring"]').click();
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/monitor/index');
  await page.unroute('**/api/WeChat/GeneratorAbstract**');
});

test('each tile opens its screen with its query, and the rights gates refuse as they should', async ({
  loggedIn: page,
  standIn,
}) => {
  test.setTimeout(60_000);
  const g = demo(standIn, (d) => d.RunStatu === 1 && d.CollectModel === 'RVM760');
  const me = String(standIn.srv.users.byIdentity('13800138000')!.id);
  const id = String(g.Id);
  const name = String(g.Name);
  // the record as the server would send it for each case: rights, owner and collector
  let patch: Record<string, unknown> = {};
  // Fetches the server's real reply and lays the current patch over it. `patch` is read at each
  // request, so every case only has to assign it. Permission is merged on its own: spreading the
  // patch alone would replace the whole object and lose rights that the case does not name.
  await page.route('**/api/WeChat/GeneratorAbstract**', async (r) => {
    const res = await r.fetch();
    const body = await res.json();
    body.data = {
      ...body.data,
      ...patch,
      Permission: { ...body.data.Permission, ...(patch.Permission ?? {}) },
    };
    await r.fulfill({ response: res, json: body });
  });
  const all = { IsAdmin: true, Authorize: true, RemoteConfiguration: true };
  const none = { IsAdmin: false, Authorize: false, RemoteConfiguration: false };
  // A case with a path expects that route and exactly that query. One with `dialog` expects the
  // refusal in a modal; whatever is left expects it as a toast. The owner 987654 stands for
  // somebody other than the logged-in user.
  const cases: {
    record: Record<string, unknown>;
    tile: string;
    path?: string;
    query?: Record<string, string>;
    dialog?: true;
    toast?: true;
  }[] = [
    {
      record: { OwnerId: me, Permission: all },
      tile: 'Electronic_fence',
      path: 'pages/generator/electronic-fence/index',
      query: { Id: id, Name: name },
    },
    // an administrator who is not the owner may authorise users but not set the fence
    {
      record: { OwnerId: 987654, Permission: { ...none, IsAdmin: true } },
      tile: 'Electronic_fence',
      dialog: true,
    },
    {
      record: { OwnerId: 987654, Permission: { ...none, IsAdmin: true } },
      tile: 'unit_authorized',
      path: 'pages/generator/generator-authorizeduser/index',
      query: { Id: id, Name: name },
    },
    {
      record: { OwnerId: 987654, Permission: { ...none, Authorize: true } },
      tile: 'unit_authorized',
      path: 'pages/generator/generator-authorizeduser/index',
      query: { Id: id, Name: name },
    },
    { record: { OwnerId: 987654, Permission: none }, tile: 'unit_authorized', dialog: true },
    // without the right no menu opens, whatever the collector
    { record: { CollectSerial: 'TQ44-00001', Permission: none }, tile: 'Remote_configuration', toast: true },
    // the serial test comes before the model
    {
      record: { CollectSerial: 'TQ44-00001', CollectModel: 'RVM770', Permission: all },
      tile: 'Remote_configuration',
      path: 'pages/remote-configuration/44X0/module-configuration/index',
      query: { deviceId: 'TQ44-00001', Id: id, CollectModel: 'RVM770' },
    },
    {
      record: { CollectSerial: '7700012345', CollectModel: 'RVM770', Permission: all },
      tile: 'Remote_configuration',
      path: 'pages/remote-configuration/770/module-configuration/770config',
      query: { deviceId: '7700012345', Id: id, CollectModel: 'RVM770' },
    },
    {
      record: { CollectSerial: '7600012345', CollectModel: 'RVM760', Permission: all },
      tile: 'Remote_configuration',
      path: 'pages/remote-configuration/760/module-configuration/index',
      query: { deviceId: '7600012345', CollectModel: 'RVM760' },
    },
    {
      record: { SimCardNumber: '1440012345678' },
      tile: 'Traffic_inquiry',
      path: 'pages/generator/Traffic-query/index',
      query: { generatorId: id, SimCardNumber: '1440012345678' },
    },
    {
      record: {},
      tile: 'Maintenance_management',
      path: 'pages/maintenance/maintenance-management/index',
      query: { generatorId: id },
    },
    {
      record: {},
      tile: 'lb_tile_health',
      path: 'pages/generator/health-examination/index',
      query: { generatorId: id, Name: name },
    },
    { record: {}, tile: 'Transient', path: 'pages/generator/transient/index', query: { generatorId: id } },
    {
      record: {},
      tile: 'Alarm_message',
      path: 'pages/generator/warning-message/index',
      query: { DeviceId: id },
    },
    {
      record: {},
      tile: 'StartProcedure',
      path: 'pages/generator/start-procedure/StartProcedure',
      query: { Id: id, Name: name },
    },
  ];
  for (const c of cases) {
    // Assigned before the screen opens, because its request for the record picks the patch up.
    patch = c.record;
    await open(page, `pages/generator/unitdetails/index?Id=${id}`);
    const s = screen(page);
    await expect(s.locator('[data-test="title"]')).toHaveText(name);
    await s.locator('[data-test="handle"]').tap();
    await s.locator(`[data-tile="${c.tile}"]`).click();
    if (c.path) {
      await expect.poll(() => visibleRoute(page), { message: c.tile }).toBe(c.path);
      // The query is read from the top entry of the app's own page stack, which is what the opened
      // screen received, and not from the address.
      const q = await page.evaluate(() => {
        const pages = (
          window as unknown as { __kit: { getCurrentPages(): { query: Record<string, string> }[] } }
        ).__kit.getCurrentPages();
        return pages[pages.length - 1]!.query;
      });
      // Compared as a whole: the RVM760 menu, for instance, must get no Id although the other two
      // configuration menus do.
      expect(q, c.tile).toEqual(c.query);
      await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
    } else if (c.dialog) {
      await expect(page.locator('.kit-modal:visible')).toContainText('没有操作权限');
      // Closes the refusal, since an open modal would cover the next case's screen.
      await page.locator('.kit-modal:visible .van-dialog__confirm').click();
      expect(await visibleRoute(page)).toBe('pages/generator/unitdetails/index');
    } else {
      await expect(toast(page)).toHaveText('没有操作权限');
      expect(await visibleRoute(page)).toBe('pages/generator/unitdetails/index');
    }
    // a configuration menu greets with its warning; it goes with the screen
    await expect(page.locator('.van-dialog:visible'), c.tile).toHaveCount(0);
    await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
    // Every case opens the same route. Without waiting until it has gone, the next open could take
    // the old screen for the new one and go on too early.
    await expect.poll(() => visibleRoute(page)).not.toBe('pages/generator/unitdetails/index');
  }
  await page.unroute('**/api/WeChat/GeneratorAbstract**');
});

test('hidden 30 s, the monitor reopens itself fresh at its next show, locked again; hidden 10 s it stays', async ({
  loggedIn: page,
  standIn,
}) => {
  // Installed before the monitor opens, so that the page's clock can be moved forward and the test
  // does not have to wait half a minute.
  await page.clock.install();
  const g = demo(standIn, (d) => d.RunStatu === 2 && d.CollectModel === 'RVM760' && !d.Camera);
  const first = await openMonitor(page, g);
  const m = screen(page);
  await expect(m.locator('[data-test="state"]')).toHaveAttribute('data-status', '2');
  // unlock once in this visit
  await operate(page, '[data-op="Auto"]');
  await enterPin(page, DEMO_OPERATION_PASSWORD);
  await expect(toast(page)).toHaveText('操作成功');

  const away = 'pages/generator/generator-info/index?Id=' + encodeURIComponent(String(g.Id));
  const sockets: WebSocket[] = [];
  // Registered after the first socket has opened, so the array only ever holds new ones.
  page.on('websocket', (w) => sockets.push(w));

  // a short absence keeps the visit and its socket
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), away);
  await page.clock.fastForward(10_000);
  await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/monitor/index');
  // Real time, not the page's clock: a socket opened by mistake needs a moment to show up before
  // the count is checked.
  await page.waitForTimeout(800);
  expect(sockets).toHaveLength(0);
  expect(first.isClosed()).toBe(false);

  // a long one: the screen is replaced by a fresh monitor with a new socket that asks for the PIN again
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), away);
  // One second beyond the limit of 30 s. The 10 s from the first absence must not count towards
  // it, since the screen was shown in between.
  await page.clock.fastForward(31_000);
  // Waited for from before the way back, because the fresh monitor opens its socket as soon as it
  // is shown.
  const fresh = page.waitForEvent('websocket');
  await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
  await fresh;
  await expect.poll(() => first.isClosed()).toBe(true);
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/monitor/index');
  const again = screen(page);
  await expect(again.locator('[data-test="title"]')).toHaveText(String(g.Name));
  await expect(again.locator('[data-test="state"]')).toHaveAttribute('data-status', '2');
  await again.locator('[data-op="Auto"]').click();
  await page.locator('.kit-modal .van-dialog__confirm').click();
  // The PIN was accepted earlier on this same genset, so being asked again shows that the unlocked
  // state ended with the replaced screen.
  await expect(page.locator('.mon-pin input')).toBeVisible();
});

test('navigation opens the position in the map app, and a genset without one says so', async ({
  loggedIn: page,
  standIn,
}) => {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Records the address in place of opening a window, so no outside page is loaded. The list
    // lives on the window object and therefore lasts as long as the page is not reloaded.
    window.open = ((u: string) => {
      w.__opened.push(u);
      return null;
    }) as typeof window.open;
  });
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  const demoUser = standIn.srv.users.byIdentity('13800138000')!;
  const base = demo(standIn, (d) => d.RunStatu === 1);
  // Both kinds of missing position matter, because Number(null) and Number('') are 0. A plain
  // conversion would take them for a real place at latitude and longitude 0.
  const cases = [
    { Name: 'Nowhere', Lat: null, Lng: null },
    { Name: 'Blank place', Lat: '', Lng: '' },
  ];
  for (const c of cases) {
    // The index goes into the serial, giving 7609908001 and 7609918001, so the two copies do not
    // share one.
    const g = standIn.srv.store.insert(
      'genset',
      { ...base, Id: undefined, ...c, CollectSerial: `76099${cases.indexOf(c)}8001`, OwnerId: demoUser.id },
      demoUser.id,
    );
    await open(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
    const s = screen(page);
    await expect(s.locator('[data-test="title"]')).toHaveText(c.Name);
    await s.locator('[data-test="navigation"]').click();
    await expect(toast(page)).toHaveText('该机组暂无位置信息');
    expect(await opened()).toEqual([]);
  }

  await open(page, `pages/generator/unitdetails/index?Id=${base.Id}`);
  const s = screen(page);
  await expect(s.locator('[data-test="title"]')).toHaveText(String(base.Name));
  await s.locator('[data-test="navigation"]').click();
  // Exactly one address: the two gensets without a position added none, and one tap opens one map.
  await expect.poll(opened).toHaveLength(1);
  // the screen hands the map GCJ-02; the web map, drawn on WGS-84 tiles, pins the record's own position
  const u = new URL((await opened())[0]!);
  const lat = Number(u.searchParams.get('mlat'));
  const lng = Number(u.searchParams.get('mlon'));
  // 0.0001 degrees of latitude is about 11 m. The shift between GCJ-02 and WGS-84 is usually
  // hundreds of metres within China, so a position that was not converted back would fail here.
  expect(Math.abs(lat - Number(base.Lat))).toBeLessThan(0.0001);
  expect(Math.abs(lng - Number(base.Lng))).toBeLessThan(0.0001);
  // The centre of the map has to agree with its pin to six decimals, at zoom level 13.
  expect(u.hash).toBe(`#map=13/${lat.toFixed(6)}/${lng.toFixed(6)}`);
});

test('the details take a record without an id of its own, and ignore a reply that is no record', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = demo(standIn, (d) => d.RunStatu === 2);
  // Read by the handler at each request: 'strip' removes the record's Id, 'list' sends an empty
  // array where the record should be.
  let mode: 'strip' | 'list' = 'strip';
  await page.route('**/api/WeChat/GeneratorAbstract**', async (r) => {
    const res = await r.fetch();
    const body = (await res.json()) as { code: number; data: Record<string, unknown> };
    if (mode === 'strip') delete body.data.Id;
    else body.data = [] as unknown as Record<string, unknown>;
    await r.fulfill({ response: res, json: body });
  });
  await open(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
  let s = screen(page);
  await expect(s.locator('[data-test="title"]')).toHaveText(String(g.Name));
  // A figure other than 0.0 shows that the rest of the record was taken although its Id was
  // missing.
  await expect(s.locator('[data-test="hour"]')).not.toHaveText('0.0');

  mode = 'list';
  await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
  // Set up before the screen opens, so a quick reply cannot slip past.
  const answered = page.waitForResponse('**/api/WeChat/GeneratorAbstract**');
  await open(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
  s = screen(page);
  await answered;
  // a frame drawn after the reply: the screen has dealt with it
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // An empty title is also what the screen shows before any reply, so this check only means
  // something after the waits above.
  await expect(s.locator('[data-test="title"]')).toHaveText('');
  await expect(s.locator('[data-test="hour"]')).toHaveText('0.0');
  await page.unroute('**/api/WeChat/GeneratorAbstract**');
});
