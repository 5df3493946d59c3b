/*
 * Runs the real navigation functions against the module-level stack and checks two things: which
 * screens remain, and in what order their hooks fire. No component is mounted; `attach` puts
 * recording buckets on live pages, and those handlers append to the shared `log`. Because the
 * stack outlives a test, `beforeEach` rebuilds it with `HOME` as the only page. The last two
 * groups test the url helpers alone and do not touch the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addressOf,
  getCurrentPages,
  livePages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetStack,
  switchTab,
  type HookBucket,
  type PageRecord,
} from './stack';
import { parseUrl, buildUrl, isSecretKey } from './url';

/**
 * `HOME` and `ME` are tab roots, reached with `switchTab`; the other three are pushed. The
 * expectations also rely on `HOME` being the entry tab that a lone screen goes back to.
 */
const HOME = 'pages/tabBar/generator/index';
const ME = 'pages/tabBar/index/index';
const A = 'pages/generator/search/index';
const B = 'pages/generator/generator-info/index';
const C = 'pages/index/login/index';

let log: string[] = [];
/**
 * Keyed by record, not path, so the same route pushed twice gets a bucket for each page, while a
 * page that lives through several steps is not recorded twice.
 */
const watched = new WeakSet<PageRecord>();

/**
 * The folder just above the file name: `pages/tabBar/index/index` gives `index`, so `index` in the
 * expectations means `ME`.
 */
function short(p: PageRecord) {
  return p.path.split('/').slice(-2, -1)[0]!;
}

/** Stands in for a mounted screen: records its hooks once it exists. */
function attach() {
  for (const p of livePages.value) {
    if (watched.has(p)) continue;
    watched.add(p);
    // The handler reads `log` when it fires, so the fresh array assigned before each test is the
    // one it writes to.
    const rec = (h: string) => [() => log.push(`${short(p)}:${h}`)];
    const b: HookBucket = {
      load: [],
      show: rec('show'),
      hide: rec('hide'),
      unload: rec('unload'),
      pullDownRefresh: [],
      reachBottom: [],
    };
    p.buckets.add(b);
  }
}

/**
 * Attaching has to follow the step, since the step creates the page. A new page also starts with
 * `shown` true, so opening it fires no `show`; the log holds `show` only for a page that was
 * hidden and came back.
 */
async function run(step: () => Promise<void>) {
  await step();
  attach();
}

const paths = () => getCurrentPages().map(short);

beforeEach(async () => {
  // Resetting fires no hooks, so pages left by the previous test add nothing to the new log.
  resetStack();
  log = [];
  await run(() => reLaunch(HOME));
});

describe('page stack', () => {
  // Expected names run from the bottom of the stack to the top.
  it.each<[string, () => Promise<void>, string[]]>([
    ['navigateTo pushes', () => navigateTo(A), ['generator', 'search']],
    [
      'redirectTo replaces the top',
      async () => (await navigateTo(A), await redirectTo(B)),
      ['generator', 'generator-info'],
    ],
    [
      'navigateBack pops one',
      async () => (await navigateTo(A), await navigateTo(B), await navigateBack()),
      ['generator', 'search'],
    ],
    [
      'a delta larger than the stack keeps the root',
      async () => (await navigateTo(A), await navigateTo(B), await navigateBack(9)),
      ['generator'],
    ],
    ['navigateBack on the root does nothing', () => navigateBack(1), ['generator']],
    [
      'navigateBack on a lone screen (a reload) leads to the entry tab',
      async () => (await reLaunch(B), await navigateBack()),
      ['generator'],
    ],
    [
      'a lone screen reached by redirectTo from a tab leads to the entry tab too',
      async () => (await switchTab(ME), await redirectTo(A), await navigateBack()),
      ['generator'],
    ],
    [
      'a delta of 0, below 0 or not a number pops one',
      async () => {
        for (let i = 0; i < 3; i++) await navigateTo(A);
        // All three deltas become 1: 0 and NaN through `|| 1`, -2 through `Math.max(1, …)`. Three
        // pops undo the three pushes and leave the root.
        for (const d of [0, -2, Number.NaN]) await navigateBack(d);
      },
      ['generator'],
    ],
    [
      'redirectTo on the root replaces it and leaves nothing to go back to',
      async () => (await redirectTo(C), await navigateBack()),
      ['login'],
    ],
    [
      'switchTab from a screen pushed on another tab shows only the new tab',
      async () => (await navigateTo(A), await switchTab(ME), await navigateTo(B), await switchTab(HOME)),
      ['generator'],
    ],
    [
      'switchTab drops every pushed screen',
      async () => (await navigateTo(A), await navigateTo(B), await switchTab(ME)),
      ['index'],
    ],
    ['reLaunch leaves one screen', async () => (await navigateTo(A), await reLaunch(C)), ['login']],
  ])('%s', async (_name, step, expected) => {
    await step();
    expect(paths()).toEqual(expected);
  });

  // Each refusal is thrown before the stack is touched, so the root is neither hidden nor
  // replaced.
  it('refuses navigateTo a tab and switchTab to a screen, and unknown routes', async () => {
    await expect(navigateTo(ME)).rejects.toThrow(/switchTab/);
    await expect(switchTab(A)).rejects.toThrow(/not a tab/);
    await expect(navigateTo('pages/nowhere/index')).rejects.toThrow(/unknown route/);
    expect(paths()).toEqual(['generator']);
  });

  it('decodes query values into strings', async () => {
    // The `&` inside the name is encoded, so splitting the query on `&` leaves the value whole;
    // `empty=` yields an empty string, not a missing key.
    await navigateTo(`/${A}?Name=${encodeURIComponent('A&B 机组')}&Id=7&empty=`);
    expect(getCurrentPages()[1]!.query).toEqual({ Name: 'A&B 机组', Id: '7', empty: '' });
  });

  it('keeps secrets out of the address but hands them to the screen', async () => {
    // `url` is no secret by its name, so only the page's `secretKeys` can keep it out of the
    // address; `accessToken` would be dropped by its name as well.
    await navigateTo(`/${A}?name=cam`, { secrets: { accessToken: 'tok', url: 'ezopen://cam?code=ABC' } });
    const top = getCurrentPages()[1]!;
    expect(top.query.accessToken).toBe('tok');
    expect(top.query.url).toBe('ezopen://cam?code=ABC');
    // a value handed over in memory stays out whatever its key
    expect(addressOf(top)).toBe(`${A}?name=cam`);
    // and well-known secret keys stay out even when sent in the url itself
    expect(buildUrl(A, { pwd: 'x', Id: '7' }, true)).toBe(`${A}?Id=7`);
  });
});

describe('lifecycle order', () => {
  it('hides the opener before the new screen, unloads before showing the one below', async () => {
    await run(() => navigateTo(A));
    await run(() => navigateTo(B));
    // Both pushed screens were on top of a hidden root: they unload top first, and
    // `generator-info` gets no `hide` because unloading clears `shown` without firing it.
    await run(() => navigateBack(2));
    expect(log).toEqual([
      'generator:hide',
      'search:hide',
      'generator-info:unload',
      'search:unload',
      'generator:show',
    ]);
  });

  it('keeps tab roots alive across tab switches and unloads pushed screens', async () => {
    await run(() => navigateTo(A));
    // The root was hidden by the push already, and hiding a hidden page does nothing, so
    // `generator:hide` appears once.
    await run(() => switchTab(ME));
    await run(() => switchTab(HOME));
    expect(log).toEqual(['generator:hide', 'search:unload', 'index:hide', 'generator:show']);
    expect(livePages.value.map(short).sort()).toEqual(['generator', 'index']);
  });

  it('switchTab from a screen pushed on another tab unloads it before showing the kept tab', async () => {
    await run(() => switchTab(ME));
    await run(() => navigateTo(A));
    await run(() => switchTab(HOME));
    expect(log).toEqual(['generator:hide', 'index:hide', 'search:unload', 'generator:show']);
    expect(livePages.value.map(short).sort()).toEqual(['generator', 'index']);
  });

  it('reLaunch unloads everything, tab roots included', async () => {
    await run(() => switchTab(ME));
    await run(() => navigateTo(A));
    await run(() => reLaunch(C));
    // Hides from the earlier steps are filtered out, and sorting leaves the unload order
    // unchecked.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual([
      'generator:unload',
      'index:unload',
      'search:unload',
    ]);
    expect(livePages.value.map(short)).toEqual(['login']);
  });

  it('redirectTo unloads the replaced screen', async () => {
    await run(() => navigateTo(A));
    await run(() => redirectTo(B));
    // No `generator:show`: the replacement covers the root at once, so it stays hidden.
    expect(log).toEqual(['generator:hide', 'search:unload']);
  });
});

describe('url parsing', () => {
  // Decoding fails per value: `%E4%ZZ` is malformed and stays as typed, while `%20` beside it
  // still becomes a space.
  it.each([
    ['/pages/a/index?x=1', { path: 'pages/a/index', query: { x: '1' } }],
    ['pages/a/index', { path: 'pages/a/index', query: {} }],
    ['/pages/a/index?bad=%E4%ZZ&ok=%20', { path: 'pages/a/index', query: { bad: '%E4%ZZ', ok: ' ' } }],
  ])('%s', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected);
  });
});

describe('secret query keys', () => {
  // Keys are compared in lower case. `pin` counts only as the whole key, whereas the token and
  // password words also count as endings.
  it.each([
    ['token', true],
    ['accessToken', true],
    ['PassWord', true],
    ['DevicePassword', true],
    ['OperationPwd', true],
    ['PIN', true],
    ['Pin', true],
    ['Id', false],
    ['Name', false],
    ['url', false],
    ['pinyin', false],
  ])('%s is kept out of the address: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
    expect(buildUrl(A, { [key]: 'v' }, true)).toBe(secret ? A : `${A}?${key}=v`);
  });
});
