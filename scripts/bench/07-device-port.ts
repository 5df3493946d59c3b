import type { BenchContext } from '../bench';
import { login, runningGensets, type Kit } from './fleet';
import { show, spread } from './stats';

const PORTS = 'pages/remote-configuration/760/DevicePort/index';
const BUDGET_MS = 300;
const RUNS = 9;

/** The collector serial of the first running 760 module the demo user sees. */
async function module760(baseURL: string): Promise<string> {
  // a 760 module's serial begins 760, a 770's 770, a 44X0 controller's TQ44
  const g = (await runningGensets(baseURL)).find((x) => String(x.CollectSerial).startsWith('760'));
  if (!g) throw new Error('no running 760 module in the demo fleet');
  return String(g.CollectSerial);
}

/**
 * The device-port screen at 4x CPU throttle: from the push of the screen to the frame that shows the
 * fourteen ports with the record a Read brought, painted (its chunk already fetched once, as on a second
 * visit).
 */
export default async function devicePortBench(ctx: BenchContext) {
  const deviceId = await module760(ctx.baseURL);
  const page = await ctx.throttledPage();
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await login(page, ctx.baseURL);
  const url = `${PORTS}?${new URLSearchParams({ deviceId })}`;
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await page.evaluate(
      async ({ url, route }) => {
        const kit = (window as unknown as { __kit: Kit }).__kit;
        const sel = `.kit-page[data-route="${route}"]`;
        const until = (test: () => boolean) =>
          new Promise<void>((done, fail) => {
            const give = performance.now() + 15000;
            const look = () =>
              test()
                ? done()
                : performance.now() > give
                  ? fail(new Error('timed out'))
                  : requestAnimationFrame(look);
            look();
          });
        const t0 = performance.now();
        await kit.navigateTo(url);
        await until(() => !!document.querySelector(`${sel} .cfg__read`));
        (document.querySelector(`${sel} .cfg__read`) as HTMLElement).click();
        // the fourteen tabs and the RS232 page's name, which only the Read fills
        await until(() => {
          const input = document.querySelector(`${sel} [data-field="DTUCfg_RS232_NAME"] input`);
          return (
            document.querySelectorAll(`${sel} [role="tab"]`).length === 14 &&
            !!(input as HTMLInputElement | null)?.value
          );
        });
        // seen in a frame's callback: the time is taken once that frame is painted (a message posted
        // from it runs after its paint)
        await new Promise((painted) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = painted;
          ch.port2.postMessage(0);
        });
        const t = performance.now() - t0;
        await kit.navigateBack(1);
        await until(() => !document.querySelector(sel));
        // the toast and the loading indicator go before the next visit, as they would for a person
        await new Promise((r) => setTimeout(r, 2500));
        return t;
      },
      { url, route: PORTS },
    );
    // the first visit fetches the screen's chunk
    if (run > 0) times.push(ms);
  }
  await page.context().close();
  const s = spread(times);
  console.log(`device ports: opened and read at 4x throttle, ${show(s, 'ms')} (budget ${BUDGET_MS} ms)`);
  if (s.median >= BUDGET_MS)
    throw new Error(`device ports median ${Math.round(s.median)} ms is over ${BUDGET_MS} ms`);
}
