import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, visibleRoute, networkQuiet, offlineTiles, shot } from './fixtures';
import { ROUTES } from '../../src/base/routes';
import type { Doc } from '../../server/store';

/**
 * The app under its own security policy: every built screen, opened with a query that names a real
 * genset (a running one with a camera, an alarm and a position), draws without the browser refusing
 * anything: no script, style, picture, frame or socket against the policy, in the app or its frames.
 */

type KitWindow = { __kit: { reLaunch(u: string): Promise<void>; switchTab(u: string): Promise<void> } };

/** Init script (every frame): a refused load shows as a console line the test collects. */
function reportViolations() {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(
      `policy violation: ${e.violatedDirective} ${e.blockedURI} at ${location.href.split('?')[0]}`,
    );
  });
}

function collect(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    const t = m.text();
    if (/policy violation|Content Security Policy|Content-Security-Policy/i.test(t)) seen.push(t);
  });
  return seen;
}

const BUILT = ROUTES.filter((r) => fs.existsSync(`src/${r.path}.vue`));

/** A query every screen can read what it needs from. */
function queryOf(g: Doc, warningId: number): string {
  return new URLSearchParams({
    Id: String(g.Id),
    DeviceId: String(g.Id),
    GenId: String(g.Id),
    id: String(g.Id),
    generatorId: String(g.Id),
    deviceId: String(g.CollectSerial),
    Name: String(g.Name),
    name: String(g.Name),
    CollectSerial: String(g.CollectSerial),
    CollectChannel: String(g.CollectChannel),
    CollectModel: String(g.CollectModel),
    AlternatorRatedPower: String(g.AlternatorRatedPower),
    PowerGenerationType: String(g.PowerGenerationType),
    Lat: String(g.Lng),
    Lng: String(g.Lat),
    UrlId: String(warningId),
  }).toString();
}

async function visitAll(page: Page, routes: typeof BUILT, query: string) {
  for (const r of routes) {
    const quiet = networkQuiet(page, { quietMs: 400 });
    await page.evaluate(
      ({ path, tab }) => {
        const k = (window as unknown as KitWindow).__kit;
        return tab ? k.switchTab(path) : k.reLaunch(path);
      },
      { path: r.isTabBar ? r.path : `${r.path}?${query}`, tab: !!r.isTabBar },
    );
    await expect.poll(() => visibleRoute(page), { message: r.path }).toBe(r.path);
    await quiet();
  }
}

test('the app document, its API and its pages come with their policies', async ({ page, standIn }) => {
  const app = await page.goto('/');
  const h = app!.headers();
  expect(h['content-security-policy']).toMatch(/default-src 'self'/);
  expect(h['content-security-policy']).toMatch(/frame-ancestors 'self'/);
  expect(h['content-security-policy']).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(h['x-content-type-options']).toBe('nosniff');
  expect(h['referrer-policy']).toBe('no-referrer');
  const api = await page.request.post(`${standIn.baseURL}api/WeChat/GetCurrUseApp`, {
    form: { platform: 'android' },
  });
  expect(api.headers()['content-security-policy']).toBe(h['content-security-policy']);
  const doc = await page.request.get(`${standIn.baseURL}Home/Term`);
  expect(doc.headers()['content-security-policy']).toMatch(/default-src 'none'/);
});

/** The page set up to report what the policy refuses and what throws; both lists stay empty. */
async function underPolicy(page: Page) {
  // the map tiles keep their address (and so meet the policy) but are answered on this machine
  await offlineTiles(page);
  await page.addInitScript(reportViolations);
  // a chosen language: the unit details' map page follows it
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const d = JSON.parse(localStorage.getItem('lifeData') || '{}') as Record<string, unknown>;
    d.vuex_lang = d.vuex_lang || 'zh-CN';
    localStorage.setItem('lifeData', JSON.stringify(d));
  });
  const violations = collect(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as Partial<KitWindow>).__kit);
  return { violations, errors };
}

/** A genset with everything to show (a running one with a camera), and a warning. */
function richGenset(standIn: { srv: { store: { list(k: string, f?: (d: Doc) => boolean): Doc[] } } }) {
  const g = standIn.srv.store.list(
    'genset',
    (d) => !!d.Camera && d.RunStatu !== 0 && d.Name !== 'Private A' && d.Name !== 'Private B',
  )[0]!;
  const warning = standIn.srv.store.list('warning')[0]!;
  return { g, query: queryOf(g, Number(warning.Id)) };
}

test('the account screens and documents work under the policy, logged out', async ({ page }) => {
  const { violations, errors } = await underPolicy(page);
  const open = BUILT.filter((r) =>
    /^pages\/index\/(login|registered|forgot|privacy|user-agreement|webview|indexList|aboutUs)\//.test(
      r.path,
    ),
  );
  expect(open.length).toBeGreaterThan(5);
  await visitAll(page, open, '');
  expect(errors).toEqual([]);
  expect(violations).toEqual([]);
});

// the logged-in walk in slices side by side, so it spreads over the workers
const SLICES = 3;
test.describe.configure({ mode: 'parallel' });

for (let slice = 0; slice < SLICES; slice++) {
  test(`every built screen works under the policy, logged in (${slice + 1} of ${SLICES})`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(180_000);
    const { violations, errors } = await underPolicy(page);
    const { loginByApi } = await import('./fixtures');
    await loginByApi(page, standIn.baseURL);
    await visitAll(
      page,
      BUILT.filter((_, i) => i % SLICES === slice),
      richGenset(standIn).query,
    );
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });
}

test('the monitor socket and camera, and the unit details map frame, work under the policy', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  const { violations, errors } = await underPolicy(page);
  const { loginByApi } = await import('./fixtures');
  await loginByApi(page, standIn.baseURL);
  const { g, query } = richGenset(standIn);
  await page.evaluate(
    (u) => (window as unknown as KitWindow).__kit.reLaunch(u),
    `pages/generator/unitdetails/index?Id=${g.Id}`,
  );
  // frames the app loads, not ones it refused as untrusted
  await expect(page.locator('.kit-page:visible iframe[src*="/Home/App"]')).toBeAttached();
  const socket = page.waitForEvent('websocket');
  await page.evaluate(
    (u) => (window as unknown as KitWindow).__kit.reLaunch(u),
    `pages/generator/monitor/index?${query}`,
  );
  const ws = await socket;
  await ws.waitForEvent('framereceived');
  await expect(page.locator('.kit-page:visible iframe[src*="/Home/CameraLive?ticket="]')).toBeAttached();
  await expect(page.locator('[data-test="frame-refused"]')).toHaveCount(0);
  // the live page inside the frame has loaded, with whatever it asks for
  await expect.poll(() => page.frames().some((f) => f.url().includes('/Home/CameraLive?ticket='))).toBe(true);
  for (const f of page.frames()) await f.waitForLoadState('load');
  await shot(page, 'security-monitor');
  // the camera player with its decoders
  await page.locator('.kit-page:visible [data-cam="cam_mic"]').click();
  await expect.poll(() => visibleRoute(page)).toBe('pages/generator/video/ezuikit');
  // the player has started (or said why it cannot), its decoders loaded
  await expect(
    page.locator('.kit-page:visible [data-test="camera-status"][data-status="loading"]'),
  ).toHaveCount(0, {
    timeout: 15_000,
  });
  await shot(page, 'security-camera');

  expect(errors).toEqual([]);
  expect(violations).toEqual([]);
});
