import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench';
import {
  coldContext,
  dropCache,
  heapAfterGc,
  throttle,
  timedLoad,
  timedPush,
  type Load,
  type Sight,
} from './probe';
import { HOME, login, monitorUrl, visitMonitor } from './fleet';
import { judge, show, spread, type Budget, type Unit } from './stats';

// BENCH_RUNS=3 for a quick look; the budgets are judged on 11 or more
const RUNS = Number(process.env.BENCH_RUNS) || 11;
const CPU = 4;
const VISITS = 50;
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
}

async function reference(ctx: BenchContext): Promise<Pick<Round, 'ref' | 'refPush'>> {
  const { context, page } = await coldContext(ctx.browser, CPU);
  try {
    const ref = await timedLoad(page, ctx.referenceURL, REF_LIST);
    await settle(page);
    const refPush = await timedPush(page, '[data-card]', REF_FORM);
    return { ref, refPush };
  } finally {
    await context.close();
  }
}

async function loggedOut(ctx: BenchContext): Promise<Load> {
  const { context, page } = await coldContext(ctx.browser, CPU);
  try {
    return await timedLoad(page, ctx.baseURL, LOGIN_FORM);
  } finally {
    await context.close();
  }
}

/** A returning user: the session is stored, the cache is empty, the page is opened anew. */
async function loggedIn(ctx: BenchContext): Promise<Pick<Round, 'cards' | 'push'>> {
  const { context, page: first } = await coldContext(ctx.browser, 1);
  try {
    await login(first, ctx.baseURL);
    await first.waitForTimeout(300);
    await dropCache(first);
    await first.close();
    const page = await context.newPage();
    await throttle(page, CPU);
    await dropCache(page);
    const cards = await timedLoad(page, ctx.baseURL, CARDS);
    await settle(page);
    const push = await timedPush(page, `.kit-page[data-route="${HOME}"] .gcard__body`, UNIT_DETAILS);
    return { cards, push };
  } finally {
    await context.close();
  }
}

/** JS heap after `VISITS` push and pop cycles, against the heap once the first screen settled. */
async function heapGrowth(
  ctx: BenchContext,
  open: (page: Page) => Promise<void>,
  cycle: (page: Page) => Promise<void>,
): Promise<number> {
  const { context, page } = await coldContext(ctx.browser, 1);
  try {
    await open(page);
    await settle(page);
    const before = await heapAfterGc(page);
    for (let i = 0; i < VISITS; i++) await cycle(page);
    await page.waitForTimeout(1200);
    return ((await heapAfterGc(page)) - before) / MB;
  } finally {
    await context.close();
  }
}

function whereTheBytesAre(load: Load) {
  const rows = [...load.files].sort((a, b) => b.gzip - a.gzip);
  for (const f of rows)
    console.log(
      `    ${String(f.gzip).padStart(7)} gz ${String(f.sent).padStart(7)} sent ${f.start.toFixed(0).padStart(5)}-${f.end.toFixed(0).padStart(5)} ms  ${new URL(f.url).pathname}`,
    );
}

export default async function sideBySide(ctx: BenchContext) {
  const rounds: Round[] = [];
  for (let i = 0; i < RUNS; i++) {
    // the apps take turns going first, so a busy moment of the machine falls on both alike
    const refFirst = i % 2 === 0;
    const r = refFirst ? await reference(ctx) : null;
    const out = await loggedOut(ctx);
    const inn = await loggedIn(ctx);
    const ref = r ?? (await reference(ctx));
    rounds.push({ ...ref, loginForm: out, ...inn });
  }
  const monitor = await monitorUrl(ctx.baseURL);
  const heapRef = await heapGrowth(
    ctx,
    async (page) => void (await timedLoad(page, ctx.referenceURL, REF_LIST)),
    async (page) => {
      await timedPush(page, '[data-card]', REF_FORM);
      await page.evaluate(() => history.back());
      await page.locator('[data-field]').first().waitFor({ state: 'detached' });
    },
  );
  const heapOwn = await heapGrowth(
    ctx,
    async (page) => {
      await login(page, ctx.baseURL);
      await page.locator(CARDS[0]!.selector).nth(14).waitFor();
    },
    (page) => visitMonitor(page, monitor),
  );

  const col = <K extends keyof Round>(k: K) => rounds.map((r) => r[k]);
  const loads = (k: 'ref' | 'loginForm' | 'cards') => col(k) as Load[];
  const figures: {
    what: string;
    unit: Unit;
    own: number[];
    ref: number[] | null;
    budget: Budget;
  }[] = [
    {
      what: 'bytes sent before the login form shows',
      unit: 'B',
      own: loads('loginForm').map((l) => l.sent),
      ref: loads('ref').map((l) => l.sent),
      budget: { max: 86 * KB },
    },
    {
      what: 'gzip -6 bytes before the login form shows',
      unit: 'B',
      own: loads('loginForm').map((l) => l.gzip),
      ref: loads('ref').map((l) => l.gzip),
      budget: { max: 86 * KB },
    },
    {
      what: 'login form visible (logged out) / list visible',
      unit: 'ms',
      own: loads('loginForm').map((l) => l.ms),
      ref: loads('ref').map((l) => l.ms),
      budget: { ratio: 1.0 },
    },
    {
      what: 'gzip -6 bytes before 15 genset cards show',
      unit: 'B',
      own: loads('cards').map((l) => l.gzip),
      ref: loads('ref').map((l) => l.gzip),
      budget: { max: 120 * KB },
    },
    {
      what: '15 genset cards visible (logged in) / list visible',
      unit: 'ms',
      own: loads('cards').map((l) => l.ms),
      ref: loads('ref').map((l) => l.ms),
      budget: { ratio: 1.2 },
    },
    {
      what: 'first push to unit details visible / to the form',
      unit: 'ms',
      own: col('push') as number[],
      ref: col('refPush') as number[],
      budget: { ratio: 1.0 },
    },
    {
      what: `heap after ${VISITS} monitor visits from the start / ${VISITS} form push and pop`,
      unit: 'MB',
      own: [heapOwn],
      ref: [heapRef],
      budget: { max: 2 },
    },
  ];

  console.log(`side by side with the reference app: CPU ${CPU}x, ${RUNS} cold loads each, interleaved`);
  const missed: string[] = [];
  for (const f of figures) {
    const own = spread(f.own);
    const ref = f.ref ? spread(f.ref) : null;
    const v = judge(own.median, ref?.median ?? null, f.budget, f.unit);
    const ratio = v.ratio === null ? '' : `  ratio ${v.ratio.toFixed(2)}x`;
    console.log(`  ${f.what}`);
    console.log(
      `    this app ${show(own, f.unit)}; reference ${ref ? show(ref, f.unit) : '-'}${ratio}  [${v.against}: ${v.met ? 'met' : 'MISSED'}]`,
    );
    if (!v.met) missed.push(f.what);
  }
  const requests = (k: 'ref' | 'loginForm' | 'cards') => spread(loads(k).map((l) => l.requests)).median;
  console.log(
    `  requests before the sight: login form ${requests('loginForm')}, 15 cards ${requests('cards')}, reference list ${requests('ref')}`,
  );
  if (process.env.BENCH_FILES) {
    console.log('  login form, first run:');
    whereTheBytesAre(rounds[0]!.loginForm);
    console.log('  15 cards, first run:');
    whereTheBytesAre(rounds[0]!.cards);
    console.log('  reference list, first run:');
    whereTheBytesAre(rounds[0]!.ref);
  }
  if (missed.length) throw new Error(`budget missed: ${missed.join('; ')}`);
}
