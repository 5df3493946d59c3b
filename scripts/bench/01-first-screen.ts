import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench';
import {
  coldContext,
  dropCache,
  heldAfterGc,
  throttle,
  timedLoad,
  timedPush,
  type Load,
  type Sight,
} from './probe';
import { HOME, login, monitorUrl, runningGensets, UNTIL, visitMonitor, type Kit } from './fleet';
import { judge, show, spread, type Budget, type Unit } from './stats';

// BENCH_RUNS=3 for a quick look; the budgets are judged on 11 or more
const RUNS = Number(process.env.BENCH_RUNS) || 11;
const CPU = 4;
const VISITS = 50;
const HEAP_RUNS = Number(process.env.BENCH_HEAP_RUNS) || 3;
const KB = 1024;
const MB = 1024 * 1024;

// the reference app: its list of 15 cards, and the form a card pushes
const REF_LIST: Sight = [{ selector: '[data-card]', count: 15 }];
const REF_FORM: Sight = [{ selector: '[data-field]', count: 10 }];

const LOGIN_PAGE = '.kit-page[data-route="pages/index/login/index"]';
const LOGIN_FORM: Sight = [
  { selector: `${LOGIN_PAGE} [data-test="login"]`, count: 1, text: true },
  { selector: `${LOGIN_PAGE} input`, count: 2 },
];
const CARDS: Sight = [{ selector: `.kit-page[data-route="${HOME}"] .gcard__name`, count: 15, text: true }];
const UNIT_DETAILS: Sight = [
  { selector: '.kit-page[data-route="pages/generator/unitdetails/index"] .ud-tile', count: 4, text: true },
];
const MENU_760 = 'pages/remote-configuration/760/module-configuration/index';
const GPRS = 'pages/remote-configuration/760/GprsSetting/index';
const GPRS_FIELDS = Number(process.env.BENCH_GPRS_FIELDS) || 26;
const GPRS_DRAWN: Sight = [{ selector: `.kit-page[data-route="${GPRS}"] [data-field]`, count: GPRS_FIELDS }];

/** A user looks at the screen a moment before tapping; what the app loads meanwhile may go on. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(1000);
}

interface Round {
  ref: Load;
  refPush: number;
  loginForm: Load;
  cards: Load;
  push: number;
  gprs: number;
  /** the most requests that started within any 30 ms after the cards were drawn */
  burst: number;
}

async function reference(ctx: BenchContext, cpu: number): Promise<Pick<Round, 'ref' | 'refPush'>> {
  const { context, page } = await coldContext(ctx.browser, cpu);
  try {
    const ref = await timedLoad(page, ctx.referenceURL, REF_LIST);
    await settle(page);
    const refPush = await timedPush(page, '[data-card]', REF_FORM);
    return { ref, refPush };
  } finally {
    await context.close();
  }
}

async function loggedOut(ctx: BenchContext, cpu: number): Promise<Load> {
  const { context, page } = await coldContext(ctx.browser, cpu);
  try {
    return await timedLoad(page, ctx.baseURL, LOGIN_FORM);
  } finally {
    await context.close();
  }
}

/** A returning user: the session is stored, the cache is empty, the page is opened anew. */
/** The most requests that started within any `windowMs` in the seconds after `from`. */
async function burstAfter(page: Page, from: number, windowMs = 30): Promise<number> {
  const starts = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => e.startTime)`,
  )) as number[];
  const after = starts.filter((t) => t >= from).sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; i < after.length; i++) {
    while (after[i]! - after[j]! > windowMs) j++;
    most = Math.max(most, i - j + 1);
  }
  return most;
}

async function loggedIn(ctx: BenchContext, cpu: number): Promise<Pick<Round, 'cards' | 'push' | 'burst'>> {
  const { context, page: first } = await coldContext(ctx.browser, 1);
  try {
    await login(first, ctx.baseURL);
    await first.waitForTimeout(300);
    await dropCache(first);
    await first.close();
    const page = await context.newPage();
    await throttle(page, cpu);
    await dropCache(page);
    const cards = await timedLoad(page, ctx.baseURL, CARDS);
    await settle(page);
    const burst = await burstAfter(page, cards.ms);
    const push = await timedPush(page, `.kit-page[data-route="${HOME}"] .gcard__body`, UNIT_DETAILS);
    return { cards, push, burst };
  } finally {
    await context.close();
  }
}

/**
 * A configuration menu as a user reaches it (signed in, the menu drawn and looked at), then the tap on
 * its GPRS cell to the screen's fields drawn.
 */
async function gprsTap(ctx: BenchContext, cpu: number, deviceId: string): Promise<number> {
  const { context, page } = await coldContext(ctx.browser, 1);
  try {
    await login(page, ctx.baseURL);
    await page.locator(CARDS[0]!.selector).nth(14).waitFor();
    await throttle(page, cpu);
    await page.evaluate(
      (u) => (window as unknown as { __kit: Kit }).__kit.navigateTo(u),
      `${MENU_760}?${new URLSearchParams({ deviceId })}`,
    );
    const warning = page.locator('.cfg-warning:visible .van-dialog__confirm');
    await warning.click({ timeout: 15000 });
    await warning.waitFor({ state: 'hidden' });
    await settle(page);
    return await timedPush(
      page,
      `.kit-page[data-route="${MENU_760}"] [data-cell="GPRS_setting"]`,
      GPRS_DRAWN,
    );
  } finally {
    await context.close();
  }
}

interface Growth {
  /** heap after the visits against the heap once the first screen settled (MB) */
  heap: number;
  /** DOM nodes and listeners the visits after the first left (the first loads the screens' code and styles) */
  nodes: number;
  listeners: number;
  /** the same, against the first screen before any visit */
  nodesFromStart: number;
  listenersFromStart: number;
}

/**
 * What `VISITS` push and pop cycles leave, against the page once the first screen settled. `cycles(n)`
 * runs n of them from inside the page (one evaluation): the test driver's own code, which shares the
 * page's heap, then is not compiled and optimised anew by the visits and counted as the app's.
 */
async function heapGrowth(
  ctx: BenchContext,
  open: (page: Page) => Promise<void>,
  cycles: (page: Page, n: number) => Promise<void>,
): Promise<Growth> {
  const { context, page } = await coldContext(ctx.browser, 1);
  try {
    await open(page);
    await settle(page);
    const start = await heldAfterGc(page);
    await cycles(page, 1);
    await page.waitForTimeout(1200);
    const first = await heldAfterGc(page);
    await cycles(page, VISITS - 1);
    await page.waitForTimeout(1200);
    const end = await heldAfterGc(page);
    return {
      heap: (end.heap - start.heap) / MB,
      nodes: end.nodes - first.nodes,
      listeners: end.listeners - first.listeners,
      nodesFromStart: end.nodes - start.nodes,
      listenersFromStart: end.listeners - start.listeners,
    };
  } finally {
    await context.close();
  }
}

/** The collector serial of the first running 760 module the demo user sees. */
async function module760(baseURL: string): Promise<string> {
  const g = (await runningGensets(baseURL)).find((x) => String(x.CollectSerial).startsWith('760'));
  if (!g) throw new Error('no running 760 module in the demo fleet');
  return String(g.CollectSerial);
}

/** Rounds of both apps at one CPU rate, the apps taking turns going first. */
async function rounds(ctx: BenchContext, cpu: number, n: number, deviceId: string): Promise<Round[]> {
  const out: Round[] = [];
  for (let i = 0; i < n; i++) {
    // a busy moment of the machine falls on both apps alike
    const refFirst = i % 2 === 0;
    const r = refFirst ? await reference(ctx, cpu) : null;
    const loginForm = await loggedOut(ctx, cpu);
    const inn = await loggedIn(ctx, cpu);
    const gprs = await gprsTap(ctx, cpu, deviceId);
    const ref = r ?? (await reference(ctx, cpu));
    out.push({ ...ref, loginForm, ...inn, gprs });
  }
  return out;
}

function whereTheBytesAre(load: Load) {
  const rows = [...load.files].sort((a, b) => b.gzip - a.gzip);
  for (const f of rows)
    console.log(
      `    ${String(f.gzip).padStart(7)} gz ${String(f.sent).padStart(7)} sent ${f.start.toFixed(0).padStart(5)}-${f.end.toFixed(0).padStart(5)} ms  ${new URL(f.url).pathname}`,
    );
}

type Figure = {
  what: string;
  unit: Unit;
  own: number[];
  ref: number[] | null;
  budget: Budget;
};

/** One line a figure: this app's spread, the reference's, the paired ratio of the rounds, the verdict. */
function report(f: Figure, missed: string[]) {
  const own = spread(f.own);
  const ref = f.ref ? spread(f.ref) : null;
  // each round's own figure against the reference's of the same round: the machine's moods cancel
  const paired =
    f.ref && f.ref.length === f.own.length
      ? spread(f.own.map((x, i) => (f.ref![i] ? x / f.ref![i]! : Number.NaN)))
      : null;
  const v = judge(own.median, ref?.median ?? null, f.budget, f.unit);
  // a ratio budget is judged on the paired ratio where there is one
  const met =
    paired && f.budget.ratio !== undefined
      ? judge(paired.median, 1, f.budget, 'ms').met &&
        (f.budget.max === undefined || own.median <= f.budget.max)
      : v.met;
  const ratio = paired
    ? `  paired ratio ${paired.median.toFixed(2)}x (q1 ${paired.q1.toFixed(2)}, q3 ${paired.q3.toFixed(2)})`
    : v.ratio === null
      ? ''
      : `  ratio ${v.ratio.toFixed(2)}x`;
  console.log(`  ${f.what}`);
  console.log(
    `    this app ${show(own, f.unit)}; reference ${ref ? show(ref, f.unit) : '-'}${ratio}  [${v.against}: ${met ? 'met' : 'MISSED'}]`,
  );
  if (!met) missed.push(f.what);
}

export default async function sideBySide(ctx: BenchContext) {
  const deviceId = await module760(ctx.baseURL);
  const throttled = await rounds(ctx, CPU, RUNS, deviceId);
  const fast = await rounds(ctx, 1, RUNS, deviceId);
  const monitor = await monitorUrl(ctx.baseURL);
  const heapRef: Growth[] = [];
  const heapOwn: Growth[] = [];
  for (let i = 0; i < HEAP_RUNS; i++) {
    heapRef.push(
      await heapGrowth(
        ctx,
        async (page) => void (await timedLoad(page, ctx.referenceURL, REF_LIST)),
        (page, n) => page.evaluate(`(async (n) => {
          const until = ${UNTIL};
          for (let i = 0; i < n; i++) {
            const card = [...document.querySelectorAll('[data-card]')].find((x) => window.__visible(x));
            const seen = window.__seen(${JSON.stringify(REF_FORM)});
            card.click();
            await seen;
            history.back();
            await until(() => !document.querySelector('[data-field]'));
          }
        })(${n})`),
      ),
    );
    heapOwn.push(
      await heapGrowth(
        ctx,
        async (page) => {
          await login(page, ctx.baseURL);
          await page.locator(CARDS[0]!.selector).nth(14).waitFor();
        },
        (page, n) => visitMonitor(page, monitor, n),
      ),
    );
  }

  const missed: string[] = [];
  for (const [label, all] of [
    [`CPU ${CPU}x`, throttled],
    ['unthrottled', fast],
  ] as const) {
    const col = <K extends keyof Round>(k: K) => all.map((r) => r[k]);
    const loads = (k: 'ref' | 'loginForm' | 'cards') => col(k) as Load[];
    const judged = label !== 'unthrottled';
    // the budgets are the phone's (CPU 4x); the unthrottled figures show the same without it
    const b = (budget: Budget): Budget => (judged ? budget : {});
    const figures: Figure[] = [
      {
        what: 'bytes on the wire before the login form shows (headers included) / before the list shows',
        unit: 'B',
        own: loads('loginForm').map((l) => l.sent),
        ref: loads('ref').map((l) => l.sent),
        budget: b({ max: 86 * KB }),
      },
      {
        what: 'gzip -6 bytes of the bodies before the login form shows / before the list shows',
        unit: 'B',
        own: loads('loginForm').map((l) => l.gzip),
        ref: loads('ref').map((l) => l.gzip),
        budget: b({ max: 86 * KB }),
      },
      {
        what: 'login form visible (logged out) / list visible',
        unit: 'ms',
        own: loads('loginForm').map((l) => l.ms),
        ref: loads('ref').map((l) => l.ms),
        budget: b({ ratio: 1.0 }),
      },
      {
        what: 'gzip -6 bytes before 15 genset cards show / before the list shows',
        unit: 'B',
        own: loads('cards').map((l) => l.gzip),
        ref: loads('ref').map((l) => l.gzip),
        budget: b({ max: 120 * KB }),
      },
      {
        what: '15 genset cards visible (logged in) / list visible',
        unit: 'ms',
        own: loads('cards').map((l) => l.ms),
        ref: loads('ref').map((l) => l.ms),
        budget: b({ ratio: 1.2 }),
      },
      {
        what: 'first push to unit details visible / to the form',
        unit: 'ms',
        own: col('push') as number[],
        ref: col('refPush') as number[],
        budget: b({ ratio: 1.0 }),
      },
      {
        what: `760 menu's GPRS cell tapped to its ${GPRS_FIELDS} fields drawn / first push to the form`,
        unit: 'ms',
        own: col('gprs') as number[],
        ref: col('refPush') as number[],
        budget: b({ ratio: 1.0 }),
      },
    ];
    console.log(`side by side with the reference app: ${label}, ${all.length} cold loads each, interleaved`);
    for (const f of figures) report(f, missed);
    const burst = spread(col('burst') as number[]);
    console.log(
      `  requests right after the cards are drawn, the most that start within any 30 ms: ${burst.median} (q1 ${burst.q1}, q3 ${burst.q3})`,
    );
    const requests = (k: 'ref' | 'loginForm' | 'cards') => spread(loads(k).map((l) => l.requests)).median;
    console.log(
      `  requests before the sight: login form ${requests('loginForm')}, 15 cards ${requests('cards')}, reference list ${requests('ref')}`,
    );
    if (process.env.BENCH_FILES) {
      console.log('  login form, first run:');
      whereTheBytesAre(all[0]!.loginForm);
      console.log('  15 cards, first run:');
      whereTheBytesAre(all[0]!.cards);
      console.log('  reference list, first run:');
      whereTheBytesAre(all[0]!.ref);
    }
  }

  console.log(`memory, ${HEAP_RUNS} runs each, after a forced collection:`);
  report(
    {
      what: `heap after ${VISITS} monitor visits from the start / ${VISITS} form push and pop`,
      unit: 'MB',
      own: heapOwn.map((g) => g.heap),
      ref: heapRef.map((g) => g.heap),
      budget: { max: 1.5 },
    },
    missed,
  );
  const most = (gs: Growth[], k: keyof Growth) => Math.max(...gs.map((g) => g[k]));
  const left = { nodes: most(heapOwn, 'nodes'), listeners: most(heapOwn, 'listeners') };
  const met = left.nodes <= 0 && left.listeners <= 0;
  console.log(
    `  DOM nodes and listeners the visits after the first leave, most of ${HEAP_RUNS} runs: this app ${left.nodes} nodes, ` +
      `${left.listeners} listeners; reference ${most(heapRef, 'nodes')} nodes, ${most(heapRef, 'listeners')} listeners  [none left: ${met ? 'met' : 'MISSED'}]`,
  );
  console.log(
    `    against the first screen before any visit (the first visit loads the monitor's code and stylesheets): ` +
      `this app ${most(heapOwn, 'nodesFromStart')} nodes, ${most(heapOwn, 'listenersFromStart')} listeners; ` +
      `reference ${most(heapRef, 'nodesFromStart')} nodes, ${most(heapRef, 'listenersFromStart')} listeners`,
  );
  if (!met) missed.push('DOM nodes or listeners left after the monitor visits');
  if (missed.length) throw new Error(`budget missed: ${missed.join('; ')}`);
}
