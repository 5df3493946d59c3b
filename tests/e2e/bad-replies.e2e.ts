import fs from 'node:fs';
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  visibleRoute,
  restOnClock,
  offlineTiles,
  startInLanguage,
  loginByApi,
  countPendingWork,
} from './fixtures';
import { ROUTES } from '../../src/base/routes';
import { DEMO } from '../../server/seed';

/**
 * Every built screen opened while the server's replies are broken in one way: the screen may toast a
 * failure, but it throws nothing, leaves no promise rejected unhandled and writes no "undefined", "NaN",
 * "null", "[object Object]" or untranslated key where a person reads it.
 */

type KitWindow = {
  __kit: {
    navigateTo(u: string): Promise<void>;
    navigateBack(d?: number): Promise<void>;
    reLaunch(u: string): Promise<void>;
  };
};

type Bad = { status?: number; type?: string; body: string } | 'abort';

const HTML = '<!doctype html><html><body><h1>Bad Gateway</h1></body></html>';

const KINDS: [string, Bad][] = [
  ['a body of null', { body: 'null' }],
  ['done without data', { body: '{"code":200,"data":null}' }],
  ['done with no data field', { body: '{"code":200}' }],
  ['an HTML page with status 200', { type: 'text/html', body: HTML }],
  ['an HTML page with status 500', { status: 500, type: 'text/html', body: HTML }],
  ['no reply at all', 'abort'],
  [
    'values of the wrong type',
    { body: '{"code":200,"data":{"List":"x","Items":{"a":1},"Total":"many","Value":{"x":1}}}' },
  ],
  // a record with nothing but its id among entries that are no records at all
  [
    'a list of non-records and bare records',
    {
      body: '{"code":200,"data":{"Id":1,"List":[null,7,"x",[],{"Id":1}],"Items":[null,{"Id":2}],"Total":5}}',
    },
  ],
  ['a bare list of non-records as data', { body: '{"code":200,"data":[null,7,"x",{}]}' }],
];

const TABS = ROUTES.filter((r) => r.isTabBar && fs.existsSync(`src/${r.path}.vue`)).map((r) => r.path);
const PUSHED = ROUTES.filter((r) => !r.isTabBar && fs.existsSync(`src/${r.path}.vue`)).map((r) => r.path);

// the screens are pushed over the application tab, which asks for nothing when shown again: the home
// tab retries refused totals for seconds (the walk of the tabs reads that) and the me tab asks again
// for its counts, either of which would hold up every screen's wait
const BASE = 'pages/tabBar/application-center/index';

const WRONG_TEXT = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]|language\./;

/** What a person reads on the visible screen, field values and what lies over it included. */
function visibleText(page: Page) {
  return page
    .locator('.kit-page:visible')
    .first()
    .evaluate((el) => {
      const fields = [...el.querySelectorAll('input, textarea')].map(
        (f) => (f as HTMLInputElement).value + ' ' + ((f as HTMLInputElement).placeholder ?? ''),
      );
      // a toast or dialog over the screen is read too
      const over = [...document.querySelectorAll('.van-toast, .van-dialog')]
        .filter((o) => (o as HTMLElement & { checkVisibility(): boolean }).checkVisibility())
        .map((o) => (o as HTMLElement).innerText);
      return [(el as HTMLElement).innerText, ...fields, ...over].join('\n');
    });
}

test.describe.configure({ mode: 'parallel' });

// half the rows in English, so a failure text missing from either catalogue shows as its key
// the screens in slices, so the slices run side by side and each stays short
const SLICE = 39;
const SLICES = Array.from({ length: Math.ceil(PUSHED.length / SLICE) }, (_, n) =>
  PUSHED.slice(n * SLICE, (n + 1) * SLICE),
);

KINDS.forEach(([kind, bad], i) => {
  const lang = i % 2 ? 'en-US' : 'zh-CN';
  SLICES.forEach((slice, n) =>
    test(`built screens ${n * SLICE + 1}-${n * SLICE + slice.length} stay whole with ${kind} from the server (${lang})`, async ({
      page,
      standIn,
    }) => {
      test.setTimeout(90_000);
      // the page's timers on Playwright's clock (time still runs), wrapped by the count of pending work
      await page.clock.install();
      await page.addInitScript(countPendingWork);
      // the app comes up in the row's language at once: no reload after the login
      await startInLanguage(page, lang);
      await loginByApi(page, standIn.baseURL);
      expect(PUSHED.length).toBeGreaterThan(20);
      expect(TABS).toContain(BASE);
      const demo = standIn.srv.users.byIdentity(DEMO.identity)!;
      const genset = standIn.srv.store.list('genset', (g) => g.OwnerId === demo.id)[0]!;
      const client = standIn.srv.store.list('client', (c) => c.OwnerId === demo.id)[0]!;
      const gq = { Id: String(genset.Id), Name: String(genset.Name) };
      const sim = { generatorId: gq.Id, SimCardNumber: String(genset.SimCardNumber) };
      const fault = { DeviceId: gq.Id, Name: gq.Name, CollectSerial: String(genset.CollectSerial) };
      const queries: Record<string, Record<string, string>> = {
        'pages/generator/unitdetails/index': gq,
        'pages/generator/monitor/index': {
          ...gq,
          CollectSerial: String(genset.CollectSerial),
          CollectChannel: String(genset.CollectChannel),
          AlternatorRatedPower: String(genset.AlternatorRatedPower),
          PowerGenerationType: String(genset.PowerGenerationType),
        },
        'pages/generator/video/ezuikit': { name: String(genset.Name) },
        'pages/generator/generator-info/index': gq,
        'pages/generator/generator-edit/index': { Id: gq.Id },
        'pages/generator/generator-setting/index': { generatorId: gq.Id },
        'pages/generator/warning-message/index': { DeviceId: gq.Id },
        'pages/customer/multimachine-generator/index': {
          ClientId: String(client.Id),
          ClientName: String(client.ClientName),
        },
        'pages/customer/multimachine-search/index': { ClientId: String(client.Id) },
        'pages/index/user-name/index': { name: DEMO.name },
        'pages/generator/Traffic-query/index': sim,
        'pages/generator/recharge/index': sim,
        'pages/generator/recharge-record/index': { SimCardNumber: sim.SimCardNumber },
        'pages/generator/history-records/index': { Id: gq.Id },
        'pages/generator/start-procedure/StartProcedure': gq,
        'pages/generator/fault-diagnosis/index': { Id: gq.Id },
        'pages/message-center/message/index': { Type: '3' },
        'pages/generator/electronic-fence/index': gq,
        'pages/generator/generator-upgrade/RemoteUpgrade': {
          DeviceId: gq.Id,
          Name: gq.Name,
          CollectSerial: String(genset.CollectSerial),
        },
        'pages/generator/transient/index': { generatorId: gq.Id },
        'pages/generator/health-examination/index': { generatorId: gq.Id, Name: gq.Name },
        'pages/generator/health-examinationDetail/index': { Id: gq.Id },
        'pages/generator/fault-feedback/index': fault,
        'pages/generator/faulRecord/index': fault,
        'pages/message-center/faulRecord/index': { UrlId: '1' },
      };
      const urlOf = (path: string) => {
        const q = new URLSearchParams(queries[path] ?? {}).toString();
        return `/${path}${q ? `?${q}` : ''}`;
      };

      let where = 'login';
      const faults: string[] = [];
      page.on('pageerror', (e) => faults.push(`${where}: uncaught ${e.message}`));
      page.on('console', (m) => {
        // the browser's own note on a failed load is expected here; anything else logged as an error is not
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
          faults.push(`${where}: logged ${m.text().split('\n')[0]}`);
      });

      await offlineTiles(page);
      const mangled: string[] = [];
      await page.route('**/api/**', async (route: Route) => {
        const req = route.request();
        // the session must outlive the test: logging in and renewing the tokens keep working
        if (req.url().includes('/api/WeChat/Login') || req.headers()['x-authorization'])
          return route.fallback();
        mangled.push(new URL(req.url()).pathname);
        if (bad === 'abort') return route.abort('failed');
        return route.fulfill({
          status: bad.status ?? 200,
          contentType: bad.type ?? 'application/json',
          body: bad.body,
        });
      });
      // the group lists ask 500 ms after they open: the check runs the clock over that timeout and waits
      // for its request, reading the screen at every rest
      const rest = restOnClock(page);
      const check = async (path: string) => {
        await expect.poll(() => visibleRoute(page), { message: path, intervals: [20] }).toBe(path);
        const seen = new Set<string>();
        await rest(async () => {
          const text = await visibleText(page);
          const m = WRONG_TEXT.exec(text);
          const fault =
            m && `${path}: shows "${m[0]}" in …${text.slice(Math.max(0, m.index - 40), m.index + 40)}…`;
          if (!fault || seen.has(fault)) return;
          seen.add(fault);
          faults.push(fault);
        });
      };
      const kit = <K extends keyof KitWindow['__kit']>(how: K, url?: string) =>
        page.evaluate(({ h, u }) => (window as unknown as KitWindow).__kit[h](u as never), {
          h: how,
          u: url,
        });

      for (const path of n === 0 ? TABS : []) {
        where = path;
        await kit('reLaunch', urlOf(path));
        await check(path);
      }
      await kit('reLaunch', urlOf(BASE));
      await check(BASE);
      for (const path of slice) {
        where = path;
        await kit('navigateTo', urlOf(path));
        await check(path);
        where = `${path} (closing)`;
        // a screen that sent the user elsewhere (the login screen after a reply it took for a lost session)
        // would be a fault of its own: the back step then shows it as the wrong route
        await kit('navigateBack');
        await expect
          .poll(() => visibleRoute(page), { message: `back from ${path}`, intervals: [20] })
          .toBe(BASE);
      }
      expect(faults).toEqual([]);
      // a row that broke few replies would prove little (the first slice holds the tabs and the lists)
      if (n === 0) expect(new Set(mangled).size).toBeGreaterThanOrEqual(8);
    }),
  );
});
