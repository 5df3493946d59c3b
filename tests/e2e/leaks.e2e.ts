import fs from 'node:fs';
import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/app';
import {
  test,
  expect,
  visibleRoute,
  countTimers,
  countPendingWork,
  leakCounters,
  restOnClock,
  offlineTiles,
  loginByApi,
  type Counts,
} from './fixtures';
import { ROUTES } from '../../src/base/routes';
import { DEMO } from '../../server/seed';

type KitWindow = {
  __kit: {
    navigateTo(u: string): Promise<void>;
    navigateBack(d?: number): Promise<void>;
  };
};

/** The live screen and its chart screens have a test of their own. */
const OWN_TEST = ['pages/generator/monitor/', 'pages/generator/unitdetails/', 'pages/generator/video/'];

/** Screens built so far, each pushed on top of the home tab. */
const SCREENS = ROUTES.filter(
  (r) => !r.isTabBar && !OWN_TEST.some((p) => r.path.startsWith(p)) && fs.existsSync(`src/${r.path}.vue`),
).map((r) => r.path);

// Each step rests until no request is open, no call pending and no short timeout still to run (see
// restOnClock): that covers the 500 ms the group lists wait before their first page, run at once on the
// page's clock. A screen closed while its spinner shows
// stays reachable through Vant's shared spinner node until the next spinner is drawn, which is not a leak
// but would read as one.

// The screens are walked in slices side by side, a few screens each, so the slices spread over the workers.
const SLICES = 12;
test.describe.configure({ mode: 'parallel' });

test('the walk covers the built screens', () => {
  // a wrong path filter must not let the walk pass on no screens at all
  expect(SCREENS.length).toBeGreaterThan(20);
});

for (let slice = 0; slice < SLICES; slice++) {
  const screens = SCREENS.filter((_, i) => i % SLICES === slice);
  test(`no built screen leaves a timer, listener or node behind once closed (${slice + 1} of ${SLICES})`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(screens.length * 20_000 + 30_000);
    await walk(page, standIn, screens);
  });
}

async function walk(page: Page, standIn: StandIn & { baseURL: string }, screens: string[]): Promise<void> {
  const demo = standIn.srv.users.byIdentity(DEMO.identity)!;
  const genset = standIn.srv.store.list('genset', (g) => g.OwnerId === demo.id)[0]!;
  const client = standIn.srv.store.list('client', (c) => c.OwnerId === demo.id)[0]!;
  const record = standIn.srv.store.list('maintenanceRecord', (r) => r.GeneratorId === genset.Id)[0]!;
  const queries: Record<string, Record<string, string>> = {
    'pages/generator/generator-info/index': { Id: String(genset.Id), Name: String(genset.Name) },
    'pages/generator/generator-edit/index': { Id: String(genset.Id) },
    'pages/generator/generator-setting/index': { generatorId: String(genset.Id) },
    'pages/generator/warning-message/index': { DeviceId: String(genset.Id) },
    'pages/customer/multimachine-generator/index': {
      ClientId: String(client.Id),
      ClientName: String(client.ClientName),
    },
    'pages/customer/multimachine-search/index': { ClientId: String(client.Id) },
    'pages/index/user-name/index': { name: DEMO.name },
    'pages/generator/history-records/index': { Id: String(genset.Id) },
    'pages/generator/start-procedure/StartProcedure': { Id: String(genset.Id), Name: String(genset.Name) },
    'pages/generator/fault-diagnosis/index': { Id: String(genset.Id) },
    'pages/generator/history-details/index': { Id: '1' },
    'pages/generator/start-procedure/StartDetail': { Id: '1' },
    'pages/generator/fault-details/index': { Id: '1' },
    'pages/message-center/message/index': { Type: '3' },
    'pages/message-center/service-message/index': { UrlId: '1' },
    'pages/generator/electronic-fence/index': { Id: String(genset.Id), Name: String(genset.Name) },
    'pages/generator/generator-upgrade/RemoteUpgrade': {
      DeviceId: String(genset.Id),
      Name: String(genset.Name),
      CollectSerial: String(genset.CollectSerial),
    },
    'pages/generator/transient/index': { generatorId: String(genset.Id) },
    'pages/generator/health-examination/index': { generatorId: String(genset.Id), Name: String(genset.Name) },
    'pages/generator/health-examinationDetail/index': { Id: String(genset.Id) },
    'pages/maintenance/maintenance-management/index': { generatorId: String(genset.Id) },
    'pages/maintenance/maintenance-addApplication/index': {
      Id: String(genset.Id),
      genName: String(genset.Name),
      CollectSerial: String(genset.CollectSerial),
    },
    'pages/maintenance/maintenance-customer/index': { generateId: String(genset.Id) },
    'pages/maintenance/maintenance-record-details/index': { Id: String(record.Id) },
    'pages/maintenance/maintenance-check/index': { Id: String(record.Id) },
    'pages/maintenance/maintenance-checkView/index': { Id: String(record.Id) },
  };

  await offlineTiles(page);
  // the page's timers on Playwright's clock (time still runs), wrapped by the counts; counted from the
  // first load on: the login needs no second one
  await page.clock.install();
  await page.addInitScript(countTimers);
  await page.addInitScript(countPendingWork);
  await loginByApi(page, standIn.baseURL);
  await expect.poll(() => visibleRoute(page)).toBe('pages/tabBar/generator/index');
  // each step rests: no request open, no call pending, the short timers run on the clock
  const quiet = restOnClock(page);
  await quiet();
  const baseRoute = await visibleRoute(page);
  const basePages = await page.locator('.kit-page').count();
  const counters = await leakCounters(page);

  const leaks: string[] = [];
  for (const path of screens) {
    const query = Object.entries(queries[path] ?? {})
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    const url = `/${path}${query ? `?${query}` : ''}`;
    const cycle = async () => {
      await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
      await expect.poll(() => visibleRoute(page), { message: path, intervals: [20] }).toBe(path);
      await quiet();
      await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack());
      await expect
        .poll(() => page.locator('.kit-page').count(), { message: path, intervals: [20] })
        .toBe(basePages);
      await expect.poll(() => visibleRoute(page), { message: path, intervals: [20] }).toBe(baseRoute);
      await quiet();
    };
    const grown = (a: Counts, b: Counts) =>
      b.listeners > a.listeners || b.timers > a.timers || b.nodes > a.nodes + 50;
    const cycles = async () => {
      for (let i = 0; i < 3; i++) await cycle();
      return counters();
    };
    await cycle();
    const before = await counters();
    const after = await cycles();
    // a part drawn once for good (Vant's shared toast, first shown when a reply is slow) is not a leak:
    // what leaks grows again over the next cycles
    if (grown(before, after)) {
      const again = await cycles();
      if (grown(after, again))
        leaks.push(`${path}: ${[before, after, again].map((c) => JSON.stringify(c)).join(' -> ')}`);
    }
  }
  expect(leaks).toEqual([]);
}
