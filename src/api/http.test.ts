/*
 * Drives the HTTP layer with real requests over a loopback port and checks two sides: what the
 * server received, and what the session store, toasts and login-screen counter hold afterwards.
 * One server lives for the whole run, while the store, storage, credentials and ports are renewed
 * before each test. Delays handed to the ports are recorded instead of started, so outside the
 * loading group a delayed effect runs when a test calls elapse with that delay. Session repair can
 * outlast the call that set it off, so tests await sessionWorkSettled before reading its results.
 * Some groups log in on the shared server and then point the base URL at a small fixture server,
 * or swap in an adapter, to get replies under their own control.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { createPinia, setActivePinia } from 'pinia';
import type { Reply, RequestConfig, Transport } from './client';
import { buildServer, type StandIn } from '../../server/app';
import { LOW_COST } from '../../server/passwords';
import { DEMO } from '../../server/seed';
import {
  api,
  encodeForm,
  get,
  http,
  installHttpLayer,
  installSessionRepair,
  layerPorts,
  post,
  sessionWorkSettled,
} from './http';
import { RELOGIN_PAUSE_MS, sessionRepair } from '@/session/repair';
import { relogin } from './login';
import { HttpFailure, isHttpFailure, isSessionFailure } from './reply';
import { CATALOGUE } from './catalogue-table';
import {
  clearOnLogout,
  getPassword,
  HISTORY_KEYS,
  SESSION_SET,
  setPassword,
  storeLoginResult,
  useSession,
  type SessionKey,
} from '@/session/store';
import { parseStamp, stamp } from '@/base/format';
import { memoryStorage, useStorageAdapter } from '@/platform/storage';
import { memoryCredentials, useCredentialsAdapter } from '@/platform/credentials';

// --- the stand-in on a free port, plus a few replies no real route gives -------------------------

let standIn: StandIn;
let base = '';

/**
 * Port 0 lets the system choose a free port, so the real number has to be read back after
 * listening. Node types address() as an object, a string or null, hence the narrowing before the
 * port is used.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  return `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
}

beforeAll(async () => {
  // logins hash cheaply: the production cost is held by a test of its own
  standIn = await buildServer({ settings: { passwordCost: LOW_COST } });
  // what the client sent, as the server saw it
  standIn.app.all('/api/test/echo', async (req) => ({
    code: 200,
    data: { headers: req.headers, body: req.body ?? null, query: req.query },
  }));
  // any status, body and token headers the test asks for
  standIn.app.post('/api/test/reply', async (req, reply) => {
    // The request arrives form-encoded, so each field is text: the status is turned back into a
    // number, and the body is JSON inside a string that is parsed again before it is returned.
    const q = req.body as { status: string; body?: string; tokens?: string };
    // An empty tokens field is falsy and leaves both headers out; "1" sets both.
    if (q.tokens) reply.header('access-token', 'acc-new').header('x-access-token', 'ref-new');
    reply.code(Number(q.status));
    return q.body ? JSON.parse(q.body) : '';
  });
  // Listening comes last because Fastify refuses new routes once it has started.
  base = await listen(standIn.app);
});

afterAll(async () => {
  await standIn.app.close();
});

// --- the ports the layer talks to, recorded --------------------------------------------------------

let toasts: string[];
let toLogin: number;
/**
 * Read through the topScreen port at the moment it is called, so a test may assign its screen long
 * after the layer was installed.
 */
let top: Record<string, unknown> | null;
let timers: { fn: () => void; ms: number }[];
let loading: string[];

/** Runs the timers scheduled with this delay (and only those), as the clock passing would. */
function elapse(ms: number) {
  const due = timers.filter((x) => x.ms === ms);
  // The due timers leave the list before their callbacks run. A callback that schedules the same
  // delay again therefore waits for the next elapse call instead of being lost or run in this one.
  timers = timers.filter((x) => x.ms !== ms);
  for (const x of due) x.fn();
}

beforeEach(() => {
  // A new active Pinia gives each test an empty session store; without it, tokens and login marks
  // would carry over from the test before.
  setActivePinia(createPinia());
  useStorageAdapter(memoryStorage());
  useCredentialsAdapter(memoryCredentials());
  toasts = [];
  toLogin = 0;
  top = null;
  timers = [];
  loading = [];
  // Several tests point the client at another server, and some install an adapter. Both settings
  // live on the shared http object, so they are put back here.
  http.defaults.baseURL = base;
  http.defaults.adapter = undefined;
  installHttpLayer({
    toast: (t) => void toasts.push(t),
    toLogin: () => void toLogin++,
    topScreen: () => top,
    showLoading: (t) => void loading.push(`show ${t}`),
    hideLoading: () => void loading.push('hide'),
    // Nothing is started: the callback waits in the list until elapse asks for its delay. The
    // returned id is just the list length and nothing here uses it.
    setTimeout: (fn, ms) => {
      timers.push({ fn, ms });
      return timers.length;
    },
    // Cancelling does nothing, so a cancelled timer stays in the list and elapse would still run
    // it. Assertions about pending timers must allow for those left by the loading indicator.
    clearTimeout: () => {},
  });
  installSessionRepair(sessionRepair({ login: relogin, ports: layerPorts() }));
});

afterEach(async () => {
  // Repair work still running would otherwise write its toasts and tokens into the next test. It
  // has to finish before the spies are restored, since it may still call a spied function.
  await sessionWorkSettled();
  vi.restoreAllMocks();
});

/**
 * Looks the store up on each call, because a store kept in a constant would belong to the Pinia of
 * an earlier test.
 */
const s = () => useSession();

/**
 * Sends a real login and hands the reply to storeLoginResult together with the identity and
 * password, so that a later silent re-login has credentials to use. It expects code 200, which
 * makes a broken setup fail here and not in a later assertion.
 */
async function login(identity: string = DEMO.identity, password: string = DEMO.password) {
  const res = await api.getLogin({ identity, password });
  expect(res.data.code).toBe(200);
  await storeLoginResult(res.headers as Record<string, unknown>, res.data.data, identity, password);
  return res;
}

async function echo(record: Record<string, unknown> = {}) {
  const res = await post<{ data: { headers: Record<string, string>; body: unknown } }>(
    '/api/test/echo',
    record,
  );
  // The first data is the reply body, the second the field inside it that the echo route fills.
  return res.data.data;
}

/**
 * Asks the reply route for an exact answer. For example, reply(401, { code: 401 }) comes back as
 * HTTP 401 with that object, while reply(400) sends an empty text and gets a reply without any
 * code.
 */
function reply(status: number, body?: unknown, tokens = false) {
  return post('/api/test/reply', {
    status,
    body: body === undefined ? '' : JSON.stringify(body),
    tokens: tokens ? '1' : '',
  });
}

/**
 * Turns a rejection into a value the test can inspect. A promise that fulfils becomes null, which
 * is no HttpFailure, so an unexpected success fails the test.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(isHttpFailure(err)).toBe(true);
  return err as HttpFailure;
}

// --- request step ---------------------------------------------------------------------------------

describe('every request carries language, tenant and token', () => {
  it('logged out: the culture cookie, HostName, Accept-Language and a bare "Bearer "', async () => {
    const { headers } = await echo();
    // No language has been stored in the new session, so the cookie has its name and nothing after
    // the equals sign.
    expect(headers.cookie).toBe('.AspNetCore.Culture=');
    expect(headers.hostname).toBe('lantor');
    expect(headers['accept-language']).toBe('');
    // "Bearer " with nothing behind it; header values lose their trailing blank on the way
    expect(headers.authorization).toBe('Bearer');
    expect(headers['x-authorization']).toBeUndefined();
  });

  it('logged in, in English, inside the window: the token and the language, no refresh token', async () => {
    await login();
    s().set('vuex_lang', 'en-US');
    const { headers } = await echo();
    expect(headers.cookie).toBe('.AspNetCore.Culture=en-US');
    expect(headers['accept-language']).toBe('en-US');
    // The login has just set a window that has not run out, so the access token goes alone.
    expect(headers.authorization).toBe(`Bearer ${s().state.vuex_token}`);
    expect(headers['x-authorization']).toBeUndefined();
  });

  // Neither value can be read as a time. Such a window counts as not passed, and the stored text
  // must stay as it is instead of being replaced by a computed end.
  it.each(['', 'not a time'])('a window end of %o sends no refresh token and never moves', async (end) => {
    s().set('vuex_olddate', end);
    s().set('vuex_expiredTime', 120);
    expect((await echo()).headers['x-authorization']).toBeUndefined();
    expect(s().state.vuex_olddate).toBe(end);
  });
});

describe('session window', () => {
  it('passed 2 minutes ago with 120 minutes: both headers once, the end 120 minutes on', async () => {
    s().set('vuex_token', 'acc');
    // The minutes are given as text here and as a number in other tests; both must work.
    s().set('vuex_refreshToken', 'ref');
    s().set('vuex_expiredTime', '120');
    s().set('vuex_olddate', stamp(new Date(Date.now() - 2 * 60000)));
    const before = Date.now();
    const first = await echo();
    expect(first.headers.authorization).toBe('Bearer acc');
    expect(first.headers['x-authorization']).toBe('Bearer ref');
    // With a request sent at 10:00:00.700, the new end is 12:00:00.700 but is stored as 12:00:00.
    // The lower bound therefore gives way by one second, while the upper bound needs no allowance.
    const end = parseStamp(s().state.vuex_olddate)!.getTime();
    // the stamp has whole seconds
    expect(end).toBeGreaterThanOrEqual(before + 120 * 60000 - 1000);
    expect(end).toBeLessThanOrEqual(Date.now() + 120 * 60000);
    // The end now lies in the future, so the next request goes without the refresh token.
    expect((await echo()).headers['x-authorization']).toBeUndefined();
  });

  it('of two requests started together after the end, only the first carries the refresh token', async () => {
    s().set('vuex_refreshToken', 'ref');
    s().set('vuex_expiredTime', 120);
    s().set('vuex_olddate', stamp(new Date(Date.now() - 1000)));
    // Both requests start before either reply is in. The window end must therefore move when the
    // first request is prepared; moving it on the reply would let the second one carry the refresh
    // token too.
    const [a, b] = await Promise.all([echo(), echo()]);
    expect([a.headers['x-authorization'], b.headers['x-authorization']]).toEqual(['Bearer ref', undefined]);
  });

  it('the stand-in renews both tokens when the window has run out, and the layer keeps them', async () => {
    await login();
    const [oldAccess, oldRefresh] = [s().state.vuex_token, s().state.vuex_refreshToken];
    // Just the end is moved back and the tokens stay, so tokens that differ afterwards came with
    // the reply to the list call below.
    s().set('vuex_olddate', stamp(new Date(Date.now() - 1000)));
    const res = await api.getgeneratorlist({ state: '', pageSize: 15, PageIndex: 1, key: '' });
    expect(res.data.code).toBe(200);
    expect(s().state.vuex_token).not.toBe(oldAccess);
    expect(s().state.vuex_refreshToken).not.toBe(oldRefresh);
    expect(s().state.vuex_token).toBeTruthy();
  });
});

describe('form encoding', () => {
  it('lists join with ",", booleans are "true"/"false", null and undefined stay out', async () => {
    // The zero shows that fields are dropped for being null or undefined, not for being falsy: n
    // arrives as "0", and Off as "false".
    const { body } = await echo({ Ids: [3, 4, 5], On: true, Off: false, n: 0, gone: null, no: undefined });
    expect(body).toEqual({ Ids: '3,4,5', On: 'true', Off: 'false', n: '0' });
    // a list of records would join to "[object Object]": it goes as JSON, records as ever
    const rows = [{ Id: 1, Name: 'a,b' }, { Id: 2 }];
    expect((await echo({ Rows: rows, One: { x: 1 } })).body).toEqual({
      Rows: JSON.stringify(rows),
      One: '{"x":1}',
    });
    // The reserved characters are escaped, & as %26 and = as %3D, and the blank becomes +.
    // Unescaped, the value would split into a second field.
    expect(encodeForm({ k: 'a&b=c d' })).toBe('k=a%26b%3Dc+d');
  });

  it('a POST with no fields sends an empty body; a GET sends its fields as the query', async () => {
    expect(encodeForm()).toBe('');
    const res = await get<{ data: { query: unknown } }>('/api/test/echo', { Lang: 'en-US', Ids: [1, 2] });
    expect(res.data.data.query).toEqual({ Lang: 'en-US', Ids: '1,2' });
  });

  it.each([
    ['json option', { json: true }],
    ['a caller-chosen content type', { headers: { 'Content-Type': 'application/json' } }],
  ])('%s sends the record as JSON', async (_label, opts) => {
    // In the JSON form the list stays a list and Count stays a number, where form encoding would
    // have made both text.
    const res = await post<{ data: { headers: Record<string, string>; body: unknown } }>(
      '/api/test/echo',
      { Pics: ['a.png'], Count: 2, Nested: { x: 1 } },
      opts,
    );
    expect(res.data.data.headers['content-type']).toContain('application/json');
    expect(res.data.data.body).toEqual({ Pics: ['a.png'], Count: 2, Nested: { x: 1 } });
  });
});

// --- reply step -----------------------------------------------------------------------------------

describe('which replies pass', () => {
  it('HTTP 200 with code 201 reaches the caller, who reads the refusal', async () => {
    const res = await api.getLogin({ identity: DEMO.identity, password: 'wrong' });
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ code: 201, data: { Value: expect.any(String) } });
  });

  it('HTTP 500 with code 200 succeeds', async () => {
    // The code in the body outranks the HTTP status: 500 with code 200 is handed to the caller as
    // a normal reply, with its status unchanged.
    const res = await reply(500, { code: 200, data: { ok: 1 } });
    expect(res.status).toBe(500);
    expect(res.data).toEqual({ code: 200, data: { ok: 1 } });
  });

  it('HTTP 400 without a code fails, with no toast from the layer', async () => {
    const err = await failureOf(reply(400, { message: 'bad' }));
    expect(err.status).toBe(400);
    expect(err.response?.data).toEqual({ message: 'bad' });
    expect(toasts).toEqual([]);
  });

  it('HTTP 401 with code 201 fails and runs neither the logout path nor a re-login', async () => {
    await login();
    const token = s().state.vuex_token;
    const sent = vi.spyOn(api, 'getLogin');
    // The body code also decides whether a 401 concerns the session. With code 201 it is an
    // ordinary refusal, so the stored token stays and no login is sent.
    const err = await failureOf(reply(401, { code: 201, data: { Value: 'no' } }));
    await sessionWorkSettled();
    expect(err.status).toBe(401);
    expect(sent).not.toHaveBeenCalled();
    expect(s().state.vuex_token).toBe(token);
    expect(toasts).toEqual([]);
    // Timers of up to 300 ms belong to the loading indicator and stay listed because clearTimeout
    // does nothing here. The reload at 1000 ms and the login screen at 1500 ms would show up in
    // this filter.
    expect(timers.filter((x) => x.ms > 300)).toEqual([]);
  });

  it('a failing reply that carries both token headers still replaces both tokens', async () => {
    s().set('vuex_token', 'old');
    s().set('vuex_refreshToken', 'old-r');
    // Tokens are taken from the headers before, or regardless of, the verdict on the reply, so a
    // failed call must not cost the session its renewed pair.
    await failureOf(reply(400, { code: 400 }, true));
    expect([s().state.vuex_token, s().state.vuex_refreshToken]).toEqual(['acc-new', 'ref-new']);
  });

  it('a network failure fails, touches no token and logs neither headers nor tokens', async () => {
    s().set('vuex_token', 'secret-access');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Opening a server and closing it again yields a port on which nothing answers, so the
    // connection itself fails. That is why the error has no status.
    const closed = Fastify();
    const deadBase = await listen(closed);
    await closed.close();
    http.defaults.baseURL = deadBase;
    const err = await failureOf(post('/api/WeChat/GeneratorList', { key: 'x' }));
    expect(err.status).toBeUndefined();
    expect(s().state.vuex_token).toBe('secret-access');
    // The error is serialised along with the logged arguments, so a request configuration hanging
    // on it, headers included, would be caught as well.
    const logged = JSON.stringify([warn.mock.calls, err]);
    expect(logged).not.toContain('secret-access');
    expect(logged).not.toMatch(/authorization/i);
  });
});

// --- 401: logout path and silent re-login --------------------------------------------------------

// the store's own test pins which keys these are
const LOGOUT_CLEARED: readonly SessionKey[] = [...SESSION_SET, ...HISTORY_KEYS];

function userId(identity: string) {
  return standIn.srv.users.byIdentity(identity)!.id;
}

describe('an expired token on the stand-in', () => {
  it('on the follow list: re-logs in silently, sends the list call once more and reloads that list only, 1000 ms later', async () => {
    await login();
    const oldToken = s().state.vuex_token;
    const loadList = vi.fn();
    top = { loadList };
    // From here the server refuses the token the client holds, while the stored credentials stay
    // valid. The call below meets a 401 first, and the 200 its caller sees is the reply to the
    // second send.
    standIn.srv.auth.expireUser(userId(DEMO.identity));
    const res = await api.getgeneratorlist({ state: '', pageSize: 15, PageIndex: 1, key: '' });
    expect([res.status, res.data.code]).toEqual([200, 200]);
    await sessionWorkSettled();
    expect(s().state.vuex_LoginLoad).toBe('1');
    expect(s().state.vuex_token).not.toBe(oldToken);
    expect(toasts).toEqual([]);
    // The reload has been scheduled but not run, since its timer is only recorded until
    // elapse(1000).
    expect(loadList).not.toHaveBeenCalled();
    elapse(1000);
    expect(loadList).toHaveBeenCalledTimes(1);
    // the renewed session works
    expect((await api.getgeneratorlist({ state: '', pageSize: 15, PageIndex: 1, key: '' })).status).toBe(200);
  });

  it('two 401s together: one re-login, both calls sent again with it, one reload', async () => {
    await login();
    const loadList = vi.fn();
    top = { loadList };
    standIn.srv.auth.expireUser(userId(DEMO.identity));
    const sent = vi.spyOn(api, 'getLogin');
    // Both calls leave with the expired token, so the second 401 has to share the re-login of the
    // first instead of starting its own.
    const both = await Promise.all([api.getgeneratorlist({}), api.getGeneratorListStatusTotal({})]);
    expect(both.map((r) => r.status)).toEqual([200, 200]);
    await sessionWorkSettled();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(s().state.vuex_LoginLoad).toBe('1');
    expect(toasts).toEqual([]);
    elapse(1000);
    expect(loadList).toHaveBeenCalledTimes(1);
    // the renewed session works
    expect((await api.getgeneratorlist({})).status).toBe(200);
  });

  it('on the home tab: loadList, then GetTotal', async () => {
    await login();
    const calls: string[] = [];
    top = { loadList: () => calls.push('loadList'), GetTotal: () => calls.push('GetTotal'), IsRefresh: true };
    standIn.srv.auth.expireUser(userId(DEMO.identity));
    await api.getGeneratorListStatusTotal({});
    await sessionWorkSettled();
    elapse(1000);
    expect(calls).toEqual(['loadList', 'GetTotal']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('list broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('list broke'))],
  ])('a reload whose loadList %s still reloads the totals and is only logged', async (_how, loadList) => {
    await login();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const GetTotal = vi.fn();
    top = { loadList, GetTotal };
    standIn.srv.auth.expireUser(userId(DEMO.identity));
    await api.getgeneratorlist({});
    await sessionWorkSettled();
    elapse(1000);
    // A rejected loadList is handled in a later microtask. This gives it a turn, so that the
    // warning is written before it is looked for.
    await Promise.resolve();
    expect(GetTotal).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).toContain('reload after re-login failed');
    expect(toasts).toEqual([]);
  });

  it('a wrong stored password: "Login has expired", the login screen 1500 ms later, no replay', async () => {
    await login();
    // Changes the client's stored copy alone. The server still expects the demo password, so the
    // silent re-login is refused.
    await setPassword('changed-elsewhere');
    standIn.srv.auth.expireUser(userId(DEMO.identity));
    const sent = vi.spyOn(api, 'getLogin');
    await failureOf(api.getgeneratorlist({}));
    await sessionWorkSettled();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['language.login_err']);
    // the refusal marks the session logged out, so the next 401 ends it instead of asking again
    expect(s().state.vuex_LoginLoad).toBe('0');
    expect(s().state.vuex_identity).toBe(DEMO.identity);
    expect(toLogin).toBe(0);
    elapse(1500);
    expect(toLogin).toBe(1);
    await failureOf(api.getgeneratorlist({}));
    await sessionWorkSettled();
    // The spy has counted since before the first call, so a total of one means the second 401 sent
    // no login.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(s().state.vuex_token).toBe('');
  });
});

describe('401s that meet while a re-login runs', () => {
  it('a refused one: one login, one expiry toast, both calls fail without a word of their own', async () => {
    await login();
    await setPassword('changed-elsewhere');
    standIn.srv.auth.expireUser(userId(DEMO.identity));
    const sent = vi.spyOn(api, 'getLogin');
    // Each call is wrapped on its own, so the first rejection does not end Promise.all early and
    // both failures can be examined.
    const errs = await Promise.all([
      failureOf(api.getgeneratorlist({})),
      failureOf(api.getGeneratorListStatusTotal({})),
    ]);
    await sessionWorkSettled();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(errs.map((e) => [e.status, isSessionFailure(e)])).toEqual([
      [401, true],
      [401, true],
    ]);
    expect(toasts).toEqual(['language.login_err']);
    elapse(1500);
    expect(toLogin).toBe(1);
  });
});

describe('the 401 decision', () => {
  // Fills the session with values that a logout must clear, such as the histories, and values it
  // must keep, such as the language and push id. Then it expires the token and makes one failing
  // call. The overrides are applied after the login and the defaults so that they win.
  async function loggedInThenExpired(
    overrides: Partial<Record<SessionKey, unknown>>,
    password: string = DEMO.password,
  ) {
    await login();
    s().set('vuex_SearchHistory', [{ keyName: 'GS' }]);
    s().set('vuex_FaultSearchHistory', [{ keyName: 'oil' }]);
    s().set('vuex_lang', 'en-US');
    s().set('vuex_genPushId', 'cid');
    s().set('vuex_rememberPWD', true);
    for (const [k, v] of Object.entries(overrides)) s().set(k as SessionKey, v);
    await setPassword(password);
    standIn.srv.auth.expireUser(userId(DEMO.identity));
    // Set up after login() above, whose own getLogin call would otherwise be counted as a
    // re-login.
    const sent = vi.spyOn(api, 'getLogin');
    await failureOf(api.getgeneratorlist({}));
    await sessionWorkSettled();
    return sent;
  }

  it.each<[string, Partial<Record<SessionKey, string>>, string]>([
    ['the identity is empty', { vuex_identity: '' }, DEMO.password],
    ['the stored password is empty', {}, ''],
    ['the user logged out (remember-password kept both)', { vuex_LoginLoad: '0' }, DEMO.password],
  ])('%s: the logout path', async (_label, overrides, password) => {
    // The empty identity of the first case must survive as the expected value. The ?? operator
    // keeps "", where || would put the demo identity in its place.
    const identity = overrides.vuex_identity ?? DEMO.identity;
    const mark = overrides.vuex_LoginLoad ?? '1';
    const sent = await loggedInThenExpired(overrides, password);
    expect(sent).not.toHaveBeenCalled();
    // The key is passed as the message, so a failure names the field that was not cleared.
    for (const k of LOGOUT_CLEARED) expect(s().state[k], k).toBe('');
    expect(s().state.vuex_identity).toBe(identity);
    expect(s().state.vuex_LoginLoad).toBe(mark);
    expect(s().state.vuex_lang).toBe('en-US');
    expect(s().state.vuex_genPushId).toBe('cid');
    expect(s().state.vuex_rememberPWD).toBe(true);
    expect(await getPassword()).toBe(password);
    expect(toasts).toEqual(['language.login_err']);
    expect(toLogin).toBe(0);
    elapse(1500);
    expect(toLogin).toBe(1);
  });

  it('a call marked noRelogin (the user signing out) fails on its 401 with neither path', async () => {
    await login();
    standIn.srv.auth.expireUser(userId(DEMO.identity));
    const sent = vi.spyOn(api, 'getLogin');
    // The token has expired and usable credentials are stored, so without the mark this 401 would
    // start a re-login.
    const err = await failureOf(api.getsignOut({ clientId: '' }, { noRelogin: true }));
    await sessionWorkSettled();
    expect(err.status).toBe(401);
    expect(sent).not.toHaveBeenCalled();
    expect(s().state.vuex_LoginLoad).toBe('1');
    expect(toasts).toEqual([]);
    expect(timers.filter((x) => x.ms > 300)).toEqual([]);
  });

  it('never logged in but credentials stored (mark ""): nothing further', async () => {
    const sent = await loggedInThenExpired({ vuex_LoginLoad: '' });
    expect(sent).not.toHaveBeenCalled();
    expect(s().state.vuex_token).not.toBe('');
    expect(toasts).toEqual([]);
  });
});

describe('the call that met the 401', () => {
  let fixture: FastifyInstance;
  let fixtureBase = '';
  // Shared by the routes and the tests, and changed in place. An entry appears on the first hit of
  // its route, so comparing the whole object also proves that no other counted route was called.
  const calls: Record<string, number> = {};
  const order: string[] = [];
  const seen: { authorization?: string; refresh?: string | string[] }[] = [];
  const fresh = (req: { headers: Record<string, unknown> }) => req.headers.authorization === 'Bearer fresh';
  const count = (name: string) => void (calls[name] = (calls[name] ?? 0) + 1);

  beforeAll(async () => {
    // a platform whose old token has expired: a login hands out "fresh", which the actions accept
    fixture = Fastify();
    // Fastify reads JSON and plain text by itself and answers 415 to form posts, so the form
    // parser has to be registered.
    await fixture.register(formbody);
    fixture.post('/api/WeChat/Login', async (_req, r) => {
      count('login');
      return r
        .header('access-token', 'fresh')
        .header('x-access-token', 'fresh-r')
        .send({ code: 200, data: { ExpiredTime: 120 } });
    });
    fixture.post('/api/WeChat/CancelAttentionGenerator', async (req, r) => {
      count('unfollow');
      const { authorization, 'x-authorization': refresh } = req.headers;
      seen.push({ authorization, refresh });
      if (!fresh(req)) return r.code(401).send({ code: 401 });
      return { code: 200, data: true };
    });
    fixture.post('/api/WeChat/AddAttentionGenerator', async (req, r) => {
      count('follow');
      if (!fresh(req)) return r.code(401).send({ code: 401, data: { Value: 'Login has expired' } });
      return { code: 200, data: (req.body as { GenId?: string }).GenId };
    });
    // Refuses even the fresh token, which stands for a 401 that a new login cannot cure. The other
    // actions accept the token once it is fresh.
    fixture.post('/api/WeChat/GeneratorDelete', async (_req, r) => {
      count('delete');
      return r.code(401).send({ code: 401, data: { Value: 'Login has expired' } });
    });
    fixture.post('/api/WeChat/GeneratorUpdate', async (req, r) => {
      count('save');
      if (!fresh(req)) return r.code(401).send({ code: 401 });
      // Holds the reply back for 30 real milliseconds, so a test can let the reload delay run out
      // while the call is still under way.
      await new Promise((done) => setTimeout(done, 30));
      order.push('saved');
      return { code: 200, data: 'ok' };
    });
    fixtureBase = await listen(fixture);
  });

  afterAll(async () => {
    await fixture.close();
  });

  beforeEach(async () => {
    for (const k of Object.keys(calls)) delete calls[k];
    order.length = 0;
    seen.length = 0;
    // The login goes to the shared server, because the base URL is switched afterwards. The client
    // thus arrives with a token this fixture does not know, and the first action in each test
    // meets a 401.
    await login();
    http.defaults.baseURL = fixtureBase;
  });

  it('is sent once more after the silent re-login, so the action is done and nothing is shown', async () => {
    const res = await api.addAttentionGenerator({ GenId: '12' });
    expect(res.data).toEqual({ code: 200, data: '12' });
    // Two follow requests, one with the old token and one with "fresh", and a single login between
    // them.
    expect(calls).toEqual({ follow: 2, login: 1 });
    expect(s().state.vuex_token).toBe('fresh');
    expect(toasts).toEqual([]);
  });

  it('is never sent a third time: refused again, it fails with its 401, for its screen to tell', async () => {
    const err = await failureOf(api.getgeneratorDelete({ Id: '12' }));
    await sessionWorkSettled();
    expect(err.status).toBe(401);
    expect(isSessionFailure(err)).toBe(false);
    // The second send carries "fresh" and is refused as well. A third send or another login would
    // raise these counts.
    expect(calls).toEqual({ delete: 2, login: 1 });
    expect(toasts).toEqual([]);
  });

  it('goes again with headers built afresh: the new access token, not the refresh token of the first send', async () => {
    const oldRefresh = s().state.vuex_refreshToken;
    // the window has run out: the first send carries the refresh token, once
    s().set('vuex_olddate', stamp(new Date(Date.now() - 60000)));
    const res = await api.cancelAttentionGenerator({ GenId: '12' });
    expect(res.data).toEqual({ code: 200, data: true });
    // The first send has the old access token and the refresh token. Before the second, the window
    // end has moved on and the login has stored "fresh", so reusing the first headers would fail
    // on both fields.
    expect(seen).toEqual([
      { authorization: expect.not.stringMatching(/fresh/), refresh: `Bearer ${oldRefresh}` },
      { authorization: 'Bearer fresh', refresh: undefined },
    ]);
  });

  describe('a platform that keeps answering 401', () => {
    beforeEach(() => {
      // Just Date is faked. The requests go over real sockets, and faking the timers too could
      // stall them.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    // The first call costs two deletes and one login. One millisecond before the pause ends, the
    // next 401 gets no login and no second send: 2 + 1 = 3 deletes, 1 login, and the session ends.
    // At exactly the pause it is repaired again: 2 + 2 = 4 deletes, 2 logins, and no toast.
    it.each([
      ['a moment later', RELOGIN_PAUSE_MS - 1, { delete: 3, login: 1 }, ['language.login_err'], 1],
      ['once the pause is over', RELOGIN_PAUSE_MS, { delete: 4, login: 2 }, [], 0],
    ])(
      'after a re-login whose call met a 401 again, a 401 %s: %j',
      async (_when, later, sent, told, logins) => {
        await failureOf(api.getgeneratorDelete({ Id: '12' }));
        await sessionWorkSettled();
        vi.setSystemTime(Date.now() + later);
        const err = await failureOf(api.getgeneratorDelete({ Id: '12' }));
        await sessionWorkSettled();
        expect(calls).toEqual(sent);
        expect(isSessionFailure(err)).toBe(told.length > 0);
        expect(toasts).toEqual(told);
        elapse(1500);
        expect(toLogin).toBe(logins);
      },
    );

    it('the reload after the re-login meets a 401 and ends the session instead of logging in again', async () => {
      const reloads: Promise<unknown>[] = [];
      // The promise is kept so that the test can wait for the reload's own request, and the catch
      // stops its expected failure from surfacing as an unhandled rejection.
      top = { loadList: () => void reloads.push(api.getgeneratorDelete({ Id: '12' }).catch(() => 'failed')) };
      await failureOf(api.getgeneratorDelete({ Id: '12' }));
      await sessionWorkSettled();
      elapse(1000);
      // Gives the repair a turn to reach loadList. Promise.all on a still empty list would resolve
      // at once and the checks would come too early.
      await new Promise((done) => setTimeout(done, 0));
      await Promise.all(reloads);
      await sessionWorkSettled();
      // Three deletes: the first send, its repeat after the login, and the reload. The reload's
      // 401 falls within the pause, so it ends the session.
      expect(calls).toEqual({ delete: 3, login: 1 });
      expect(toasts).toEqual(['language.login_err']);
      expect(s().state.vuex_token).toBe('');
      elapse(1000);
      elapse(1500);
      expect(toLogin).toBe(1);
    });
  });

  it('goes before the reload of the top screen, even when its reply is slower than the reload delay', async () => {
    top = { loadList: () => void order.push('reloaded') };
    const p = api.getgeneratorUpdate({ Id: '12' });
    // the re-login is done and the call is on its way again when the reload delay runs out
    while (!calls.save || calls.save < 2) await new Promise((done) => setTimeout(done, 2));
    elapse(1000);
    expect(order).toEqual([]);
    await p;
    await new Promise((done) => setTimeout(done, 0));
    // The reload waits for the repeated call, so the screen cannot show the state from before the
    // save.
    expect(order).toEqual(['saved', 'reloaded']);
  });
});

describe('a re-login request that fails', () => {
  let fixture: FastifyInstance;
  let fixtureBase = '';
  let logins = 0;
  // Read by the login route on each request, so a test can change the fixture's behaviour while it
  // runs. Both outlive the test and have to be put back in a finally block.
  let echoRequest = false;
  let loginStatus = 500;

  beforeAll(async () => {
    // a platform whose login is broken: every call is 401, the login itself a 500
    fixture = Fastify();
    await fixture.register(formbody);
    fixture.post('/api/WeChat/Login', async (req, r) => {
      logins++;
      // The login request body contains the password, so echoing it puts the password into the
      // failed reply.
      const sent = echoRequest ? { sent: req.body } : {};
      return r.code(loginStatus).send({ code: loginStatus, data: { Value: 'login service down', ...sent } });
    });
    fixture.post('/api/WeChat/GeneratorList', async (_req, r) => r.code(401).send({ code: 401 }));
    fixtureBase = await listen(fixture);
  });

  afterAll(async () => {
    await fixture.close();
  });

  it('toasts the reply body without the password, marks logged out; the next 401 logs out', async () => {
    await login();
    http.defaults.baseURL = fixtureBase;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logins = 0;
    await failureOf(api.getgeneratorlist({}));
    await sessionWorkSettled();
    expect(logins).toBe(1);
    expect(s().state.vuex_LoginLoad).toBe('0');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain('login service down');
    expect(toasts[0]).not.toContain(DEMO.password);
    // A broken login service is reported, but it does not schedule the login screen. That follows
    // when the next 401 takes the logout path.
    expect(timers.filter((x) => x.ms === 1500)).toEqual([]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(DEMO.password);

    await failureOf(api.getgeneratorlist({}));
    await sessionWorkSettled();
    // The first failure set the mark to "0", so this 401 clears the session without trying the
    // login again.
    expect(logins).toBe(1);
    expect(s().state.vuex_token).toBe('');
    expect(toasts[1]).toBe('language.login_err');
  });

  it('a re-login that is itself answered 401 ends in the logout path, not in a chain of logins', async () => {
    await login();
    http.defaults.baseURL = fixtureBase;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    logins = 0;
    loginStatus = 401;
    try {
      await failureOf(api.getgeneratorlist({}));
      await sessionWorkSettled();
    } finally {
      loginStatus = 500;
    }
    // The range allows the login to be sent a second time, but not for each 401 to start another
    // one.
    expect(logins).toBeGreaterThanOrEqual(1);
    expect(logins).toBeLessThanOrEqual(2);
    expect(s().state.vuex_LoginLoad).toBe('0');
    expect(s().state.vuex_token).toBe('');
    expect(s().state.vuex_identity).toBe(DEMO.identity);
    expect(toasts).toContain('language.login_err');
    elapse(1500);
    expect(toLogin).toBeGreaterThanOrEqual(1);
  });

  it('a failed reply that echoes the request shows the plain failure text, not the password', async () => {
    await login();
    http.defaults.baseURL = fixtureBase;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    echoRequest = true;
    try {
      await failureOf(api.getgeneratorlist({}));
      await sessionWorkSettled();
    } finally {
      echoRequest = false;
    }
    expect(s().state.vuex_LoginLoad).toBe('0');
    // The whole reply text gives way to a fixed message, so neither the echoed password nor the
    // rest of the body reaches the screen.
    expect(toasts).toEqual(['language.relogin_failed']);
  });
});

// --- loading indicator ----------------------------------------------------------------------------

describe('loading indicator', () => {
  let release: () => void;

  beforeEach(() => {
    // Every timer is faked in this group, which works because the adapter below answers without a
    // network.
    vi.useFakeTimers();
    // Replaces the two timer ports alone; show and hide still reach the recorder installed before
    // each test. The arrow functions look up setTimeout when called, so they use the faked one.
    installHttpLayer({
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    });
    // a reply that comes when the test says so
    const adapter: Transport = (config: RequestConfig) =>
      new Promise<Reply>((resolve) => {
        // Set when the adapter runs, not when post is called. Tests advance the clock first, which
        // also lets the steps before the adapter finish; calling release earlier would find
        // nothing to call.
        release = () => resolve({ data: { code: 200 }, status: 200, statusText: 'OK', headers: {}, config });
      });
    http.defaults.adapter = adapter;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a quick reply shows none; the hide comes 300 ms after the reply', async () => {
    const p = post('/api/WeChat/GeneratorList');
    await vi.advanceTimersByTimeAsync(90);
    release();
    await p;
    // The reply came at 90 ms, before the 100 ms limit. Counting from the reply, 299 ms shows
    // nothing yet and one more millisecond brings the hide, which comes even though nothing was
    // shown.
    await vi.advanceTimersByTimeAsync(299);
    expect(loading).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading).toEqual(['hide']);
  });

  it('a slow reply shows "loading..." at 100 ms and hides 300 ms after it arrives', async () => {
    const p = post('/api/WeChat/GeneratorList');
    await vi.advanceTimersByTimeAsync(99);
    expect(loading).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading).toEqual(['show loading...']);
    // Shown at 100 ms, answered at 500 ms, hidden at 800 ms: the 300 ms count from the reply, not
    // from the start.
    await vi.advanceTimersByTimeAsync(400);
    release();
    await p;
    await vi.advanceTimersByTimeAsync(300);
    expect(loading).toEqual(['show loading...', 'hide']);
  });

  it.each([
    ['the quiet catalogue call', () => api.updateClientId({ clientId: 'c' })],
    ['a path call marked quiet', () => post('/api/oil/convertdata?x=1', {}, { quiet: true })],
  ])('%s never shows it', async (_, send) => {
    const p = send();
    await vi.advanceTimersByTimeAsync(1000);
    release();
    await p;
    // Only shows are filtered for, because a hide may still be recorded for a quiet call.
    expect(loading.filter((x) => x.startsWith('show'))).toEqual([]);
  });
});

// --- the catalogue over the layer -----------------------------------------------------------------

describe('catalogue', () => {
  it('every entry sends its method to its path, letter for letter, and adds nothing', async () => {
    const seen: string[] = [];
    // Records each request without sending it. The question mark is added when there are query
    // fields, so an entry that brings fields of its own no longer equals its table row.
    http.defaults.adapter = async (config) => {
      seen.push(
        `${config.method!.toUpperCase()} ${config.url}${config.params && Object.keys(config.params).length ? '?' : ''}`,
      );
      return { data: { code: 200 }, status: 200, statusText: 'OK', headers: {}, config };
    };
    // Called one after another and without arguments, so the recorded order follows the order of
    // api, which must match that of CATALOGUE for the comparison to hold.
    for (const call of Object.values(api)) await call();
    expect(seen).toEqual(Object.values(CATALOGUE).map((d) => `${d.method} ${d.path}`));
  });
});

describe('which 401s the repair has told the user about', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a 401 with code 201', () => reply(401, { code: 201, data: { Value: 'no' } }), false],
    [
      'a 401 while the login mark is neither "0" nor "1"',
      async () => {
        // The callback runs after the login in the test body, so this overwrites the mark the
        // login has set. Set any earlier, it would be lost.
        s().set('vuex_LoginLoad', '');
        return reply(401, { code: 401 });
      },
      false,
    ],
    [
      'a 401 that takes the logout path',
      async () => {
        s().set('vuex_LoginLoad', '0');
        return reply(401, { code: 401 });
      },
      true,
    ],
    ['a 400', () => reply(400), false],
  ])('%s: told %s', async (_, send, told) => {
    await login();
    const err = await failureOf(send());
    await sessionWorkSettled();
    expect(err.status).toBeGreaterThanOrEqual(400);
    expect(isSessionFailure(err)).toBe(told);
    // The flag and the toast must agree: a failure marked as a session failure has already been
    // reported, and a screen can stay silent about it.
    expect(toasts).toEqual(told ? ['language.login_err'] : []);
  });
});

describe('a 401 after the user logged out', () => {
  it('says nothing expired, yet still leads to the login screen', async () => {
    await login();
    s().set('vuex_rememberPWD', true);
    // Unlike the earlier case that changes just the login mark, this runs the real logout before
    // the 401 arrives. The session is already over, so there is no expiry to report, but the login
    // screen is still scheduled.
    await clearOnLogout();
    const sent = vi.spyOn(api, 'getLogin');
    await failureOf(api.getgeneratorlist({}));
    await sessionWorkSettled();
    expect(sent).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    elapse(1500);
    expect(toLogin).toBe(1);
  });
});
