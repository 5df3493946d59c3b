import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInPerFile, testServer, type TestServer } from '../testing';
import { OTHER } from '../seed';
import { CAMERA_TICKET_MS, cameraTicketCount } from '../domain/monitor';

// the cases share the file's stand-in; one that needs other options builds its own
const shared = standInPerFile();
let own: TestServer | undefined;
let s: TestServer;
let token = '';

// Some cases reassign s and token to a server of their own, so both are put back before each case;
// otherwise the next case would talk to a closed server.
beforeEach(() => {
  s = shared;
  token = shared.token;
});
// Clearing the variable matters as much as closing: a later case that builds no server must find
// undefined here, not one that is already closed.
afterEach(async () => {
  await own?.app.close();
  own = undefined;
});
/**
 * Only the latest server is remembered for the cleanup, so a case that builds a second one has to
 * close the first itself before calling this again.
 */
async function ownServer(...args: Parameters<typeof testServer>) {
  own = await testServer(...args);
  return own;
}

/**
 * Default arguments are evaluated on each call, so tok is whatever token holds at that moment,
 * including one a case has just obtained from its own server.
 */
const get = (url: string, tok = token, lang = 'zh-CN') =>
  s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tok}`, 'accept-language': lang } });

/**
 * Takes the first match in store order and throws when there is none, so a change in the seed
 * shows up as a clear error and not as a property read on undefined. The two excluded names serve
 * as other users' gensets in the cases below.
 */
function demoGenset(pick: (d: Record<string, unknown>) => boolean = () => true) {
  const g = s.srv.store.list('genset', (d) => d.Name !== 'Private A' && d.Name !== 'Private B' && pick(d))[0];
  if (!g) throw new Error('no such genset');
  return g;
}

describe('speed record', () => {
  it('answers a StatusReply with the text for a visible serial and 404 for any other', async () => {
    const g = demoGenset((d) => d.RunStatu === 2);
    const r = await get(
      `/api/Generator/SpeedRecord/${encodeURIComponent(String(g.CollectSerial))}`,
      token,
      'en-US',
    );
    // The match is partial, and the unit is looked for inside a longer text, so the speed itself
    // may vary with the seed.
    expect(r.json()).toMatchObject({ StatusCode: 200, Data: { result: expect.stringContaining('r/min') } });
    const foreign = s.srv.store.list('genset', (d) => d.Name === 'Private A')[0]!;
    const r2 = await get(`/api/Generator/SpeedRecord/${String(foreign.CollectSerial)}`);
    expect(r2.json().StatusCode).toBe(404);
  });
});

describe('follow and unfollow', () => {
  it('follows once, refuses a second follow, unfollows once and refuses a second unfollow', async () => {
    const g = demoGenset((d) => d.Id === 1);
    const steps: [string, number][] = [
      ['/api/WeChat/AddAttentionGenerator', 200],
      ['/api/WeChat/AddAttentionGenerator', 201],
      ['/api/WeChat/CancelAttentionGenerator', 200],
      ['/api/WeChat/CancelAttentionGenerator', 201],
    ];
    // The order of the steps is the test: each reply depends on the state the step before left.
    // The first follow gives 200, the repeat 201, the first cancel 200 and its repeat 201. The url
    // is passed as the message so that a failure names its route.
    for (const [url, code] of steps) {
      const r = await s.post(url, { GenId: g.Id }, token);
      expect(r.body.code, url).toBe(code);
    }
    const abstract = await s.post('/api/WeChat/GeneratorAbstract', { Id: g.Id }, token);
    expect(abstract.body.data.IsAttentionGen).toBe(false);
  });

  // The ids are given as functions because this table is built while the cases are being
  // collected, before beforeEach has assigned s.
  it.each([
    ['a genset of another user', () => s.srv.store.list('genset', (d) => d.Name === 'Private A')[0]!.Id],
    ['no id', () => ''],
  ])('refuses %s', async (_w, id) => {
    const r = await s.post('/api/WeChat/AddAttentionGenerator', { GenId: id() }, token);
    expect(r.body.code).toBe(201);
    expect(typeof r.body.data.Value).toBe('string');
  });
});

describe('delete', () => {
  it('lets the owner delete a genset with its follows, and refuses another user', async () => {
    const g = demoGenset((d) => d.Id === 2);
    const other = await s.login(OTHER.identity, OTHER.password);
    // The refusal comes first, while the genset still exists, and the store is read afterwards to
    // show that the refused call left the record in place.
    const refused = await s.post('/api/WeChat/GeneratorDelete', { Id: g.Id }, other);
    expect(refused.body.code).toBe(201);
    expect(s.srv.store.get('genset', g.Id)).toBeTruthy();

    const r = await s.post('/api/WeChat/GeneratorDelete', { Id: g.Id }, token);
    // An exact match, so an additional field in the reply would fail it. No language is passed
    // here, and the Chinese text is expected.
    expect(r.body).toEqual({ code: 200, data: '删除成功' });
    expect(s.srv.store.get('genset', g.Id)).toBeUndefined();
    expect(s.srv.store.list('attention', (a) => a.GeneratorId === g.Id)).toEqual([]);
  });
});

describe('camera addresses', () => {
  it('gives a live page and a stream only for a genset with a camera', async () => {
    const cam = demoGenset((d) => !!d.Camera);
    const none = demoGenset((d) => !d.Camera);
    const page = await s.post('/api/WeChat/GetHKCameraUrl', { Id: cam.Id }, token);
    expect(page.body.url).toMatch(/\/Home\/CameraLive\?ticket=/);
    const stream = await s.post(`/api/WeChat/GetHKCameraNewUrl/${cam.Id}`, {}, token);
    expect(stream.body).toMatchObject({
      CameraSerial: expect.any(String),
      CameraCode: 'KXRYUW',
      token: expect.stringMatching(/^at\./),
    });
    expect(stream.body.url).toMatch(/^ezopen:\/\//);

    // A genset without a camera is answered with null fields, not with a refusal, so a client has
    // to test the value and not just the code.
    expect((await s.post('/api/WeChat/GetHKCameraUrl', { Id: none.Id }, token)).body.url).toBeNull();
    expect((await s.post(`/api/WeChat/GetHKCameraNewUrl/${none.Id}`, {}, token)).body.CameraCode).toBeNull();

    // Only path and query are taken from the address, because inject needs no host; the base given
    // to URL lets a relative address parse as well. No authorization header is sent: the ticket in
    // the query is what opens the page.
    const live = await s.app.inject({
      method: 'GET',
      url:
        new URL(page.body.url, 'http://stand-in').pathname + new URL(page.body.url, 'http://stand-in').search,
    });
    expect(live.statusCode).toBe(200);
    expect(live.body).toContain('LIVE');
    const stale = await s.app.inject({ method: 'GET', url: '/Home/CameraLive?ticket=nope' });
    expect(stale.statusCode).toBe(404);
  });
});

describe('the camera needs the right to watch', () => {
  it.each([
    ['with Monitor', { Monitor: true }, 200],
    ['with every other right', { Start: true, Stop: true, History: true, EditInfo: true, Delete: true }, 201],
  ])('%s', async (_what, rights, code) => {
    // Both rows pick the same camera genset and differ only in the rights granted, which shows
    // that Monitor alone is enough and that the five others together are not.
    const cam = demoGenset((d) => !!d.Camera);
    const other = s.srv.users.byIdentity(OTHER.identity)!;
    s.srv.rights.grant(other.id, cam.Id, rights);
    const t = await s.login(OTHER.identity, OTHER.password);
    const page = await s.post('/api/WeChat/GetHKCameraUrl', { Id: cam.Id }, t);
    const stream = await s.post(`/api/WeChat/GetHKCameraNewUrl/${cam.Id}`, {}, t);
    // A successful reply carries no code of its own, so a missing one counts as 200; both calls
    // must agree with the row.
    expect([page.body.code ?? 200, stream.body.code ?? 200]).toEqual([code, code]);
    if (code === 201) expect(JSON.stringify([page.body, stream.body])).not.toContain('KXRYUW');
  });

  it('builds the page address on the configured public base, whatever Host the request names', async () => {
    await own?.app.close();
    s = await ownServer({ settings: { publicBase: 'https://platform.example.com/' } });
    token = await s.login();
    const cam = demoGenset((d) => !!d.Camera);
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GetHKCameraUrl',
      payload: { Id: cam.Id },
      headers: { authorization: `Bearer ${token}`, host: 'evil.example.net' },
    });
    expect(JSON.parse(r.body).url).toMatch(/^https:\/\/platform\.example\.com\/Home\/CameraLive\?ticket=/);

    // without a base: the address this server listens on, still not the Host the request names
    await own?.app.close();
    // The cleanup hook knows one server only, hence the close just before this. The new server has
    // its own users and sessions, so a fresh login has to follow.
    s = await ownServer();
    token = await s.login();
    // Port 0 lets the system choose a free port, which can be read only once listening has begun.
    // A real socket is needed here because the expected address contains that port.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as { port: number }).port;
    const res = await fetch(`http://127.0.0.1:${port}/api/WeChat/GetHKCameraUrl`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
        host: 'evil.example.net',
      },
      body: new URLSearchParams({ Id: String(cam.Id) }),
    });
    expect(((await res.json()) as { url: string }).url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/Home/CameraLive\\?ticket=`),
    );
  });

  it('tickets run out and are swept away', async () => {
    // The server reads this variable through the closure, so raising it moves the clock without
    // any waiting.
    let now = 1_700_000_000_000;
    await own?.app.close();
    s = await ownServer({ now: () => now });
    token = await s.login();
    const cam = demoGenset((d) => !!d.Camera);
    const url = (await s.post('/api/WeChat/GetHKCameraUrl', { Id: cam.Id }, token)).body.url as string;
    // The clock lands exactly on the ticket's lifetime, not past it, and 404 is expected: a ticket
    // is valid for strictly less than CAMERA_TICKET_MS.
    now += CAMERA_TICKET_MS;
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    await s.post('/api/WeChat/GetHKCameraUrl', { Id: cam.Id }, token);
    // Two tickets were issued, the expired one and the one just asked for. A count of 1 shows that
    // the old entry was removed and not merely refused.
    expect(cameraTicketCount(s.srv)).toBe(1);
  });
});

describe('map pages', () => {
  it('escapes the name and reads the longitude from Lat', async () => {
    const r = await s.app.inject({
      method: 'GET',
      url: `/Home/AppGoogleMap?${new URLSearchParams({ Lat: '119.3', Lng: '26.07', Name: '<b>A&B</b>' })}`,
    });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('&lt;b&gt;A&amp;B&lt;/b&gt;');
    expect(r.body).not.toContain('<b>A&B</b>');
    // Lat=119.3 comes out as the east value and Lng=26.07 as the north one, each with five
    // decimals.
    expect(r.body).toContain('26.07000°N, 119.30000°E');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    // One coordinate is not a number and the other is empty; the page still renders, with a text
    // saying the position is unknown.
    const zh = await s.app.inject({ method: 'GET', url: '/Home/AppBaiDuMap?Lat=x&Lng=&Name=' });
    expect(zh.body).toContain('位置未知');
  });
});
