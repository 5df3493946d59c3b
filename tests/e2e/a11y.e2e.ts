import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  animationsDone,
  countPendingWork,
  loginByApi,
  openRoute,
  restOnClock,
  startInLanguage,
} from './fixtures';
import { ROUTES } from '../../src/base/routes';
import { DEMO } from '../../server/seed';
import { COLOUR_EXCEPTIONS } from './colour-exceptions';

type AxeNode = {
  target: string[];
  html: string;
  element?: Element;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
};
type AxeViolation = { id: string; impact: string | null; nodes: AxeNode[] };
type AxeWindow = {
  axe: { run(ctx: Document, opts: object): Promise<{ violations: AxeViolation[] }> };
};

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
// the suite checks one language; AXE_LANG=en-US runs the same check in the other
const LANG = process.env.AXE_LANG === 'en-US' ? 'en-US' : 'zh-CN';
// moderate rules that still fail: a user who cannot zoom or who moves by landmarks is stuck
const ALWAYS_FAIL = ['meta-viewport', 'region'];

/** The checker's findings on the screen as it is now, a contrast finding in a listed exception marked. */
function check(page: Page) {
  return page.evaluate(async (exceptions) => {
    const colours = (n: AxeNode) => {
      const d = n.any.find((c) => c.data?.fgColor)?.data;
      return d ? ` (${d.fgColor} on ${d.bgColor})` : '';
    };
    const excepted = (v: AxeViolation, n: AxeNode) => {
      if (v.id !== 'color-contrast' || !n.element) return false;
      const d = n.any.find((c) => c.data?.fgColor)?.data;
      return exceptions.some(
        (e) =>
          !!n.element!.closest(e.where) &&
          e.colours.includes(((e.as === 'text' ? d?.fgColor : d?.bgColor) ?? '').toLowerCase()),
      );
    };
    const r = await (window as unknown as AxeWindow).axe.run(document, {
      resultTypes: ['violations'],
      elementRef: true,
    });
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        id: v.id,
        impact: v.impact,
        where: `${n.target.join(' ')} ${n.html.slice(0, 160)}${colours(n)}`,
        excepted: excepted(v, n),
      })),
    );
  }, COLOUR_EXCEPTIONS);
}

// the routes are checked in slices side by side, so the walk spreads over the workers
const SLICES = 4;
test.describe.configure({ mode: 'parallel' });

for (let slice = 0; slice < SLICES; slice++) {
  const routes = ROUTES.filter((_, i) => i % SLICES === slice);
  test(`every route, logged in, has no serious finding of the accessibility checker (${slice + 1} of ${SLICES})`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(300_000);
    // each screen rests on the page's clock before it is checked: the short timers it leaves run at once
    await page.clock.install();
    await page.addInitScript(countPendingWork);
    await startInLanguage(page, LANG);
    await loginByApi(page, standIn.baseURL);
    const rest = restOnClock(page);
    // through the debugger, which the page's script policy does not govern
    await page.evaluate(AXE_SOURCE);
    // each screen is opened on one of the user's gensets, under every name a screen reads its id by,
    // so the screens that show a genset's records draw them
    const owner = standIn.srv.users.byIdentity(DEMO.identity)!.id;
    const g = standIn.srv.store.list('genset', (d) => Number(d.OwnerId) === Number(owner))[0]!;
    const query = new URLSearchParams({
      Id: String(g.Id),
      generatorId: String(g.Id),
      DeviceId: String(g.Id),
      GenId: String(g.Id),
      Name: String(g.Name),
      CollectSerial: String(g.CollectSerial),
    }).toString();
    const counts: Record<string, number> = {};
    const failures: string[] = [];
    for (const r of routes) {
      await openRoute(page, r, r.isTabBar ? '' : query);
      await rest();
      // the layout fits the phone's width at scale 1, so nothing needs zooming out to be seen
      expect(
        await page.evaluate(
          () => visualViewport?.scale === 1 && document.documentElement.scrollWidth <= innerWidth,
        ),
        r.path,
      ).toBe(true);
      // a screen still fading in, or a colour still changing, would be measured half-drawn
      await page.waitForFunction(
        () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
      );
      // polled from here: the page's own timers stand still on its clock
      await animationsDone(page);
      for (const f of await check(page)) {
        const key = `${f.id} (${f.impact})${f.excepted ? ' excepted' : ''}`;
        counts[key] = (counts[key] ?? 0) + 1;
        const serious = f.impact === 'critical' || f.impact === 'serious';
        if ((serious && !f.excepted) || ALWAYS_FAIL.includes(f.id))
          failures.push(`${r.path}: ${f.id} ${f.where}`);
      }
    }
    const out = process.env.E2E_OUT ?? 'test-results';
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(
      path.join(out, `axe-${LANG}-${slice + 1}.json`),
      JSON.stringify({ counts, failures }, null, 1),
    );
    expect(failures).toEqual([]);
  });
}
