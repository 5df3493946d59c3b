// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureKit, findRoute, routeOf, routesComplete } from './config';
import { getCurrentPages, navigateTo, reLaunch, resetStack } from './stack';
import { initialUrl } from './history';
import type { RouteDef } from '@/base/start-routes';

const HOME: RouteDef = { path: 'pages/home/index', isTabBar: true };
const LOGIN: RouteDef = { path: 'pages/login/index' };
const DEEP: RouteDef = { path: 'pages/deep/index', title: 'deep' };
const OTHER: RouteDef = { path: 'pages/other/index' };
const TABS = { color: '', selectedColor: '', backgroundColor: '', list: [] };

/** A kit that knows the first screens at once and fetches the whole table through `fetch`. */
function kit(fetch: () => Promise<readonly RouteDef[]>) {
  const all = vi.fn(fetch);
  // DEEP and OTHER are left out of `routes`, so only the `allRoutes` fetch can supply them.
  configureKit({ routes: [HOME, LOGIN], allRoutes: all, entry: HOME.path, tabBar: TABS });
  return all;
}

/** A fetch that answers only when told to. */
function held() {
  let answer: (r: readonly RouteDef[]) => void = () => {};
  let refuse: (e: Error) => void = () => {};
  // A promise runs its executor at once, so `answer` and `refuse` are already the real functions
  // when `held` returns.
  const promise = new Promise<readonly RouteDef[]>((res, rej) => {
    answer = res;
    refuse = rej;
  });
  return { fetch: () => promise, answer: () => answer([HOME, LOGIN, DEEP, OTHER]), refuse };
}

const paths = () => getCurrentPages().map((p) => p.path);

afterEach(() => {
  // Both the stack and the address outlive a test, and `initialUrl` reads the address, so each is
  // put back.
  resetStack();
  location.hash = '';
});

describe('the route table fetched after the first screens', () => {
  it('opens a first screen at once, without the table', async () => {
    const all = kit(() => new Promise(() => {}));
    // Not awaited: the path is checked in the same turn, which shows that opening a known route
    // does not wait even for a promise callback.
    void reLaunch(LOGIN.path);
    expect(paths()).toEqual([LOGIN.path]);
    expect(all).not.toHaveBeenCalled();
  });

  it('fetches the table once for a screen only it names; navigations meanwhile keep their order', async () => {
    const h = held();
    const all = kit(h.fetch);
    await reLaunch(HOME.path);
    const deep = navigateTo(DEEP.path);
    const other = navigateTo(`${OTHER.path}?x=1`);
    // a known route asked for while the table is on its way waits behind the one before it
    const login = navigateTo(LOGIN.path);
    // Even LOGIN, known from the start, is not on the stack yet: opening it now would put it below
    // DEEP and OTHER, which were asked for earlier.
    expect(paths()).toEqual([HOME.path]);
    h.answer();
    await Promise.all([deep, other, login]);
    expect(paths()).toEqual([HOME.path, DEEP.path, OTHER.path, LOGIN.path]);
    expect(getCurrentPages()[1]!.title.value).toBe('deep');
    expect(getCurrentPages()[2]!.query).toEqual({ x: '1' });
    // DEEP and OTHER both needed the table while it was on its way, and they share one request.
    expect(all).toHaveBeenCalledTimes(1);
    expect(routesComplete()).toBe(true);
    await expect(navigateTo('pages/nowhere/index')).rejects.toThrow(/unknown route/);
  });

  it('a refused fetch fails only what needs the table; the next call asks again', async () => {
    let calls = 0;
    const all = kit(async () => {
      // Only the first call throws, so the same kit shows the refusal and then the successful
      // second attempt.
      if (++calls === 1) throw new Error('chunk failed');
      return [HOME, LOGIN, DEEP];
    });
    await reLaunch(HOME.path);
    const deep = navigateTo(DEEP.path);
    const login = navigateTo(LOGIN.path);
    await expect(deep).rejects.toThrow('chunk failed');
    // LOGIN waited behind DEEP, yet the failure ahead of it does not reach it: the queue goes on
    // and LOGIN opens on HOME.
    await login;
    expect(paths()).toEqual([HOME.path, LOGIN.path]);
    expect(await routeOf(DEEP.path)).toEqual(DEEP);
    expect(all).toHaveBeenCalledTimes(2);
    // A leading slash makes no difference to the lookup.
    expect(findRoute(`/${DEEP.path}`)).toEqual(DEEP);
  });

  // The two `nowhere` rows differ only in the table: while it is incomplete an unknown path may
  // still be a route and is kept, and once it is in, the entry page is given. An empty address
  // gives the entry page in either case.
  it.each([
    // address, table in, url start-up opens
    ['#/pages/deep/index?Id=3', false, 'pages/deep/index?Id=3'],
    ['#/pages/nowhere/index', false, 'pages/nowhere/index'],
    ['#/pages/nowhere/index', true, HOME.path],
    ['#/pages/deep/index?Id=3', true, 'pages/deep/index?Id=3'],
    ['', false, HOME.path],
  ])('a reload at %s (table in: %s) reopens %s', async (hash, tableIn, want) => {
    kit(async () => [HOME, LOGIN, DEEP]);
    // DEEP is not among the first routes, so asking for it brings the whole table in before the
    // address is read.
    if (tableIn) await routeOf(DEEP.path);
    location.hash = hash;
    expect(initialUrl()).toBe(want);
  });
});
