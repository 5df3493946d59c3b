import { afterEach, describe, expect, it } from 'vitest';
import { standInPerFile, testServer, type TestServer } from '../testing';
import { DEMO, OTHER } from '../seed';

// the plain cases share the file's stand-in; a case that needs other options builds its own
const shared = standInPerFile({ login: false });
let own: TestServer | undefined;
let s: TestServer;
afterEach(async () => {
  await own?.app.close();
  own = undefined;
});
async function ownServer(...args: Parameters<typeof testServer>) {
  own = await testServer(...args);
  return own;
}

async function getWith(url: string, token?: string) {
  const r = await s.app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: r.statusCode, body: JSON.parse(r.body), headers: r.headers };
}

describe('calls made before anyone logs in', () => {
  it('the update check answers the installed release unless one is stored', async () => {
    s = shared;
    const r = await s.post('/api/WeChat/GetCurrUseApp', { platform: 'android' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 200, data: { IsForceUpdate: 0, Version: '237' } });
    s.srv.store.insert('appRelease', {
      platform: 'android',
      IsForceUpdate: 1,
      Version: '238',
      Downapp: '/uploads/app-238.apk',
    });
    const r2 = await s.post('/api/WeChat/GetCurrUseApp', { platform: 'android' });
    expect(r2.body.data).toMatchObject({ IsForceUpdate: 1, Version: '238', Downapp: '/uploads/app-238.apk' });
    expect(r2.body.data).not.toHaveProperty('platform');
    expect((await s.post('/api/WeChat/GetCurrUseApp', { platform: 'ios' })).body.data.Version).toBe('237');
  });

  // A refusal here is HTTP 200 with 201 in the body, so the status alone cannot tell it from
  // success. The last row fails on length: 201 characters.
  it.each([
    ['/api/WeChat/GetCurrUseApp', {}],
    ['/api/WeChat/UpdateClientId', {}],
    ['/api/WeChat/UpdateClientId', { clientId: 'x'.repeat(201) }],
  ])('%s refuses missing or bad fields with code 201', async (url, fields) => {
    s = shared;
    const r = await s.post(url, fields);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(201);
    expect(r.body.data.Value).toBeTruthy();
  });

  it('a client id is kept without a session and bound to the user with one', async () => {
    s = shared;
    expect((await s.post('/api/WeChat/UpdateClientId', { clientId: 'cid-1' })).body.code).toBe(200);
    expect(s.srv.store.list('pushClient')).toEqual([
      expect.objectContaining({ ClientId: 'cid-1', UserId: null }),
    ]);
    const token = await s.login();
    // The same id comes again, now with a token: its row is bound in place instead of a second one
    // being added, hence the length of 1.
    await s.post('/api/WeChat/UpdateClientId', { clientId: 'cid-1' }, token);
    expect(s.srv.store.list('pushClient')).toHaveLength(1);
    expect(s.srv.store.list('pushClient')[0]!.UserId).toBeGreaterThan(0);
  });

  it.each([
    ['zh-CN', 200],
    ['en-US', 200],
    ['fr-FR', 201],
    ['', 201],
  ])('LanguageSelect with Lang=%s answers code %i', async (lang, code) => {
    s = shared;
    const r = await getWith(`/api/WeChat/LanguageSelect?Lang=${lang}`);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(code);
  });
});

describe('sign-out', () => {
  it('ends this token and unbinds the client id; other sessions stay', async () => {
    s = shared;
    const mine = await s.login();
    const other = await s.login();
    await s.post('/api/WeChat/UpdateClientId', { clientId: 'cid-9' }, mine);
    const r = await getWith('/api/WeChat/SignOut?clientId=cid-9', mine);
    expect(r.body.code).toBe(200);
    // The row stays after sign-out and only its user goes back to null, the state of an id sent
    // before a login.
    expect(s.srv.store.list('pushClient')[0]!.UserId).toBeNull();
    expect((await getWith('/api/WeChat/SignOut', mine)).status).toBe(401);
    expect((await s.post('/api/WeChat/GeneratorList', {}, other)).status).toBe(200);
  });

  it('needs a session', async () => {
    s = shared;
    expect((await getWith('/api/WeChat/SignOut?clientId=a')).status).toBe(401);
  });
});

// every wrong password costs a real hash: on a busy machine these take a while
describe('login limits', { timeout: 90_000 }, () => {
  const EN = { 'accept-language': 'en-US' };
  let now = 1_700_000_000_000;
  // Address and language are fixed by default: the limits count per address as well as per
  // identity, and the messages are compared in English.
  const login = (identity: string, password: string, address = '10.0.0.1') =>
    s.post('/api/WeChat/Login', { identity, password }, undefined, { address, headers: EN });

  async function start() {
    now = 1_700_000_000_000;
    s = await ownServer({ now: () => now });
  }

  it.each([
    ['an account that exists', DEMO.identity],
    ['an identity nobody has', '13999990000'],
  ])('wrong passwords for %s: free, then a doubling wait, then a timed lock', async (_what, identity) => {
    await start();
    const says: string[] = [];
    const attempt = async (password = 'wrong-pass') => (await login(identity, password)).body.data.Value;
    for (let i = 0; i < 4; i++) says.push(await attempt());
    // the fourth wrong password bought a wait of a second: even the right one waits
    says.push(await attempt(DEMO.password));
    expect(says).toEqual([
      ...Array(4).fill('Incorrect account or password'),
      'Please wait 1 s before trying again',
    ]);
    const waits: string[] = [];
    // Each round first lets the running wait pass, then spends one wrong password and asks again
    // to read the new wait. With ms = 2000 the clock moves 1 s, the try is counted and the next
    // reply says 2 s; with ms = 4000 it moves 2 s and the reply says 4 s. Tries answered with a
    // wait are not counted, otherwise the doubling would run ahead.
    for (let ms = 2000; ms <= 64_000; ms *= 2) {
      now += ms / 2;
      await attempt();
      waits.push(await attempt());
    }
    expect(waits.slice(0, 4)).toEqual([
      'Please wait 2 s before trying again',
      'Please wait 4 s before trying again',
      'Please wait 8 s before trying again',
      'Please wait 16 s before trying again',
    ]);
    // Four wrong passwords before the loop and one counted in each of its six rounds make ten, and
    // the tenth brings the lock in place of a 64 s wait.
    expect(waits.at(-1)).toBe('Too many wrong passwords; please try again in 15 min');
    now += 15 * 60_000;
    const after = await login(identity, DEMO.password);
    // Up to here both rows expect the same replies, so the limits do not give away whether an
    // account exists; only the right password after the lock tells them apart.
    expect(after.body.code).toBe(identity === DEMO.identity ? 200 : 201);
  });

  it('a good login clears the identity; the address keeps counting what it tried elsewhere', async () => {
    await start();
    for (let i = 0; i < 3; i++) await login(DEMO.identity, 'wrong-pass');
    expect((await login(DEMO.identity, DEMO.password)).body.code).toBe(200);
    // Three more would make six if the first three still counted, and the right password below
    // would be told to wait.
    for (let i = 0; i < 3; i++) await login(DEMO.identity, 'wrong-pass');
    expect((await login(DEMO.identity, DEMO.password)).body.code).toBe(200);
  });

  it('many identities from one address meet the address limit; another address does not', async () => {
    await start();
    // Each identity gets a single wrong try, far from its own limit, so the wait that follows can
    // only come from the address count; eleven tries are enough to start it.
    for (let i = 0; i < 11; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'wrong-pass');
    const here = await login(DEMO.identity, DEMO.password);
    expect(here.body.data.Value).toBe('Please wait 1 s before trying again');
    expect((await login(DEMO.identity, DEMO.password, '10.0.0.2')).body.code).toBe(200);
    now += 1000;
    expect((await login(DEMO.identity, DEMO.password)).body.code).toBe(200);
  });

  it('parallel wrong logins cannot outrun the count', async () => {
    await start();
    // The eight are sent without waiting for one another. If a try were counted only after its
    // hash was done, all of them could slip through as free tries; at most four may.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => login(OTHER.identity, 'wrong-pass').then((r) => r.body.data.Value)),
    );
    expect(replies.filter((v) => v === 'Incorrect account or password').length).toBeLessThanOrEqual(4);
  });

  it('parallel right logins of one account all log in, after wrong tries too', async () => {
    await start();
    for (let i = 0; i < 3; i++) await login(DEMO.identity, 'wrong-pass');
    // A right password must not count as a wrong one while it is being checked: after three wrong
    // tries one such count would start a wait and some of the six would be refused.
    const replies = await Promise.all(Array.from({ length: 6 }, () => login(DEMO.identity, DEMO.password)));
    expect(replies.map((r) => r.body.code)).toEqual(Array(6).fill(200));
  });

  it('wrong passwords from many addresses slow the account down but never lock its owner out', async () => {
    await start();
    const token = await s.login();
    for (let i = 0; i < 40; i++) await login(DEMO.identity, 'wrong-pass', `10.1.0.${i}`);
    // the owner, from home: slowed down (at most a minute), not locked for a quarter of an hour
    const home = await login(DEMO.identity, DEMO.password, '10.9.9.9');
    expect(home.body.data.Value).toMatch(/^Please wait (\d+) s before trying again$/);
    expect(Number(/(\d+) s/.exec(home.body.data.Value)![1])).toBeLessThanOrEqual(60);
    // the login already open keeps working all along
    const list = await s.post('/api/WeChat/GeneratorList', { pageSize: 15 }, token);
    expect(list.body.code).toBe(200);
    now += 60_000;
    expect((await login(DEMO.identity, DEMO.password, '10.9.9.9')).body.code).toBe(200);
  });

  it('an identity tried from one address is locked there, not elsewhere', async () => {
    await start();
    // A minute between tries outlasts the wait in force, so each of the ten is counted and the
    // last one locks this identity for this address.
    for (let i = 0; i < 10; i++) {
      now += 60_000;
      await login(DEMO.identity, 'wrong-pass');
    }
    const locked = 'Too many wrong passwords; please try again in 15 min';
    expect((await login(DEMO.identity, DEMO.password)).body.data.Value).toBe(locked);
    // elsewhere the identity is only slowed down: once its wait is over, the owner logs in
    expect((await login(DEMO.identity, DEMO.password, '10.0.0.2')).body.data.Value).toMatch(/^Please wait/);
    now += 60_000;
    expect((await login(DEMO.identity, DEMO.password, '10.0.0.2')).body.code).toBe(200);
    // Only one of the 15 minutes has passed, and the good login from elsewhere has not lifted the
    // lock here.
    expect((await login(DEMO.identity, DEMO.password)).body.data.Value).toMatch(/^Too many wrong passwords/);
  });

  it('one address holds at most two places in the hash queue: more tries at once are told busy', async () => {
    await start();
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => login(`1391111${String(i).padStart(4, '0')}`, 'wrong-pass')),
    );
    const says = replies.map((r) => r.body.data.Value);
    expect(says.filter((v) => v === 'The server is busy; please try again')).toHaveLength(4);
    expect(says.filter((v) => v === 'Incorrect account or password')).toHaveLength(2);
    // busy is not a wrong password: the address has not been counted for it
    expect((await login(DEMO.identity, DEMO.password)).body.code).toBe(200);
  });
});

describe('sessions that end', () => {
  let now = 1_700_000_000_000;
  async function start() {
    now = 1_700_000_000_000;
    // Access tokens last an hour and a replaced one 30 s more, so the 31 s step below passes the
    // grace but not the new token's life.
    s = await ownServer({ now: () => now, auth: { accessSeconds: 3600, retiredSeconds: 30 } });
  }
  async function logIn() {
    const r = await s.post('/api/WeChat/Login', { identity: DEMO.identity, password: DEMO.password });
    return { access: String(r.headers['access-token']), refresh: String(r.headers['x-access-token']) };
  }
  // Sends the refresh token only when given. The two token fields of the result stay undefined
  // unless the server renewed the login with this request.
  const list = async (access: string, refresh?: string) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GeneratorList',
      headers: {
        authorization: `Bearer ${access}`,
        ...(refresh ? { 'x-authorization': `Bearer ${refresh}` } : {}),
      },
    });
    return {
      status: r.statusCode,
      access: r.headers['access-token'] as string | undefined,
      refresh: r.headers['x-access-token'] as string | undefined,
    };
  };

  it('a refresh retires the token it replaced (after a short grace) and is spent itself', async () => {
    await start();
    const first = await logIn();
    const renewed = await list(first.access, first.refresh);
    expect(renewed.status).toBe(200);
    expect(renewed.access).toBeTruthy();
    // requests already on their way with the old token still pass for a moment
    expect((await list(first.access)).status).toBe(200);
    now += 31_000;
    expect((await list(first.access)).status).toBe(401);
    expect((await list(renewed.access!)).status).toBe(200);
    const again = await list(renewed.access!, first.refresh);
    expect(again.access).toBeUndefined();
  });

  it('sign-out ends the refresh token and every access token of that login, not the others', async () => {
    await start();
    const mine = await logIn();
    const phone2 = await logIn();
    // Renewing leaves this login with two working access tokens, the old one within its grace
    // since the clock stands still. Sign-out with the new one has to end both.
    const renewed = await list(mine.access, mine.refresh);
    const out = await s.app.inject({
      method: 'GET',
      url: '/api/WeChat/SignOut',
      headers: { authorization: `Bearer ${renewed.access}` },
    });
    expect(JSON.parse(out.body).code).toBe(200);
    for (const t of [mine.access, renewed.access!]) expect((await list(t)).status).toBe(401);
    const tryRefresh = await list('x', renewed.refresh);
    expect([tryRefresh.status, tryRefresh.access]).toEqual([401, undefined]);
    expect((await list(phone2.access)).status).toBe(200);
  });

  it('a password change ends the other logins and keeps this one', async () => {
    await start();
    const here = await logIn();
    const there = await logIn();
    const r = await s.post(
      '/api/WeChat/UpdatePassword',
      { oldpwd: DEMO.password, newpwd: 'changed12', cfmpwd: 'changed12' },
      here.access,
    );
    expect(r.body.code).toBe(200);
    expect((await list(here.access)).status).toBe(200);
    expect((await list(there.access)).status).toBe(401);
    expect((await list('x', there.refresh)).access).toBeUndefined();
  });

  it('keeps tokens only as hashes and sweeps out run-out ones', async () => {
    await start();
    const t = await logIn();
    // Whole rows are dumped to text, so a plain token in any column would be found.
    const rows = JSON.stringify(s.srv.db.prepare('SELECT * FROM auth_tokens').all());
    expect(rows).not.toContain(t.access);
    expect(rows).not.toContain(t.refresh);
    const before = s.srv.auth.stored;
    // After 31 days the first login's tokens have run out; the new login stores an access and a
    // refresh token, and the count of 2 shows the old ones are gone.
    now += 31 * 86_400_000;
    await logIn();
    expect(s.srv.auth.stored).toBe(2);
    expect(before).toBeGreaterThanOrEqual(2);
  });
});

describe('push client ids before a login', () => {
  it('are bounded in number and in form, and limited per address', async () => {
    s = await ownServer({ settings: { limits: { unboundClientIds: 3, clientIdsPerAddressMinute: 5 } } });
    const send = (clientId: string, address = '10.0.0.1') =>
      s.post('/api/WeChat/UpdateClientId', { clientId }, undefined, { address });
    for (const id of ['cid-1', 'cid-2', 'cid-3', 'cid-4', 'cid-5'])
      expect((await send(id)).body.code).toBe(200);
    // Five uploads were accepted but only three unbound ids are kept, so the oldest, cid-1 and
    // cid-2, were dropped.
    expect(s.srv.store.list('pushClient').map((d) => d.ClientId)).toEqual(['cid-3', 'cid-4', 'cid-5']);
    // Sent from another address so that the refusal is for the form of the id and not for the
    // address limit.
    expect((await send('<script>', '10.0.0.2')).body.code).toBe(201);
    const r = await send('cid-6');
    expect(r.body.code).toBe(201);
    expect(r.body.data.Value).toMatch(/请求过于频繁/);
    expect((await send('cid-6', '10.0.0.3')).body.code).toBe(200);
  });
});
