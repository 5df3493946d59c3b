import { afterEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { standInPerFile, testServer, type TestServer } from './testing';
import { OTHER } from './seed';

// the plain cases share the file's stand-in; a case that needs other options builds its own
const shared = standInPerFile({ login: false });
/**
 * Set only while a case runs on a server of its own; the hook below closes it and clears it, so
 * the shared server is never closed from here.
 */
let own: TestServer | undefined;
/**
 * Each case assigns this before use, to either the shared server or its own; it owns nothing, so
 * it needs no cleanup.
 */
let s: TestServer;
afterEach(async () => {
  await own?.app.close();
  own = undefined;
});
/**
 * Takes the same arguments as testServer and records the result for the hook. There is one slot,
 * so call it once per case: a second call would drop the reference to the first server and leave
 * that one open.
 */
async function ownServer(...args: Parameters<typeof testServer>) {
  own = await testServer(...args);
  return own;
}

describe('stand-in token check', () => {
  it.each([
    ['no header', undefined],
    ['a made-up token', 'Bearer nope'],
    ['a malformed header', 'Basic abc'],
  ])('answers 401 with %s', async (_label, header) => {
    s = shared;
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GeneratorList',
      headers: header ? { authorization: header } : {},
    });
    expect(r.statusCode).toBe(401);
    // A stack frame such as "at x.ts" must not reach the caller in the refusal.
    expect(r.body).not.toMatch(/at .*\.ts/);
  });

  it('accepts a fresh token and refuses it once it has expired', async () => {
    // The server reads its clock through the closure, so raising this variable moves time on
    // without waiting. The unit is milliseconds, while accessSeconds is in seconds.
    let now = 1_000_000;
    s = await ownServer({ auth: { accessSeconds: 60 }, now: () => now });
    const token = await s.login();
    expect(
      (await s.post('/api/WeChat/GeneratorList', { PageIndex: 1, pageSize: 15, state: '', key: '' }, token))
        .status,
    ).toBe(200);
    // 61,000 ms is one second past the 60 s lifetime, so the same token that just got 200 must now
    // get 401.
    now += 61_000;
    expect((await s.post('/api/WeChat/GeneratorList', {}, token)).status).toBe(401);
  });

  it('renews both tokens for a live refresh token sent as X-Authorization', async () => {
    let now = 1_000_000;
    s = await ownServer({ auth: { accessSeconds: 60 }, now: () => now });
    const login = await s.post('/api/WeChat/Login', { identity: '13800138000', password: 'demo1234' });
    const refresh = String(login.headers['x-access-token']);
    // The access token has to be expired first; otherwise the request would pass on that token
    // alone and prove nothing about the refresh token.
    now += 61_000;
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GeneratorList',
      headers: {
        authorization: `Bearer ${String(login.headers['access-token'])}`,
        'x-authorization': `Bearer ${refresh}`,
      },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-token']).toBeTruthy();
    // The refresh token is replaced as well, so a client must store the new one from the response.
    expect(r.headers['x-access-token']).not.toBe(refresh);
  });
});

describe('stand-in login', () => {
  // The last row sends an empty language and expects Chinese, which pins the fallback. A wrong
  // password and an unknown account share the same text, so the reply does not tell which accounts
  // exist.
  it.each([
    [{ identity: '13800138000', password: 'wrong' }, 'en-US', 'Incorrect'],
    [{ identity: 'nobody', password: 'x' }, 'en-US', 'Incorrect'],
    [{ identity: '', password: '' }, 'en-US', 'Please'],
    [{ identity: '13800138000', password: 'wrong' }, 'zh-CN', '账号或密码错误'],
    [{ identity: '', password: '' }, '', '请输入账号和密码'],
  ])(
    'refuses %o (language %s) with code 201 and a clear text in that language',
    async (fields, lang, text) => {
      s = await ownServer({}, { lang });
      const r = await s.post('/api/WeChat/Login', fields);
      expect(r.status).toBe(200);
      expect(r.body.code).toBe(201);
      expect(r.body.data.Value).toContain(text);
      expect(r.headers['access-token']).toBeUndefined();
    },
  );

  it('gives the login result and tokens in headers', async () => {
    s = shared;
    const r = await s.post('/api/WeChat/Login', { identity: '13800138000', password: 'demo1234' });
    expect(r.body.code).toBe(200);
    expect(Object.keys(r.body.data).sort()).toEqual([
      'Avatar',
      'ExpiredTime',
      'Mobile',
      'Name',
      'PermissionRecords',
      'UserId',
    ]);
    expect(r.headers['access-token']).toMatch(/^[\w-]{20,}$/);
    expect(r.headers['x-access-token']).toMatch(/^[\w-]{20,}$/);
  });
});

describe('request fields', () => {
  it("takes a POST's fields from its body alone, never from the query; a GET's from its query", async () => {
    s = await ownServer({}, { lang: 'en-US' });
    const inQuery = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/Login?identity=13800138000&password=demo1234',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en-US' },
      payload: '',
    });
    // The query holds a valid account, so reading it would have logged in. The text for empty
    // fields shows that neither value was seen at all.
    expect(JSON.parse(inQuery.body).data.Value).toBe('Please enter the account and password');
    expect(inQuery.headers['access-token']).toBeUndefined();
    // a query field does not replace a body field either
    const mixed = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/Login?password=demo1234',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'identity=13800138000&password=wrong-one',
    });
    // The right password is in the query and a wrong one in the body; code 201 shows that the
    // body's value was the one checked.
    expect(JSON.parse(mixed.body).code).toBe(201);
    const get = await s.app.inject({ method: 'GET', url: '/api/WeChat/LanguageSelect?Lang=en-US' });
    expect(JSON.parse(get.body).code).toBe(200);
  });
});

describe('slow and many connections', () => {
  async function listening() {
    const { buildServer } = await import('./app');
    // Short limits keep the cases quick; the times are in milliseconds. The cases below rely on
    // perAddress being 3.
    const b = await buildServer({
      connections: { headersMs: 300, requestMs: 600, idleMs: 2000, perAddress: 3 },
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address
    // afterwards.
    await b.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = b.app.server.address();
    return { b, port: typeof addr === 'object' && addr ? addr.port : 0 };
  }
  /** A connection that sends `start`, then a byte every 100 ms; how long until the server ends it. */
  function trickle(port: number, start: string) {
    return new Promise<number>((resolve) => {
      const t0 = Date.now();
      const c = net.connect(port, '127.0.0.1', () => c.write(start));
      const timer = setInterval(() => c.writable && c.write('x'), 100);
      // Without a data listener the socket stays paused, and an unread reply would hold back its
      // end and close events.
      c.on('data', () => {});
      // An error event with no listener would throw. A reset is a valid way to be cut off, and
      // close follows it and resolves the promise.
      c.on('error', () => {});
      c.on('close', () => {
        clearInterval(timer);
        resolve(Date.now() - t0);
      });
      // If the server never cuts the connection, the client does after 5 s; the result is then
      // about 5000, which fails the 2500 bound instead of hanging the case.
      setTimeout(() => c.destroy(), 5000);
    });
  }

  it('cut off a request that trickles in, its headers or its body', async () => {
    const { b, port } = await listening();
    try {
      // The first request never finishes its headers. The second finishes them but promises
      // 100,000 body bytes, which at ten a second would take 10,000 s, so only a time limit can
      // end it early.
      const [headers, body] = await Promise.all([
        trickle(port, 'POST /api/WeChat/Login HTTP/1.1\r\nHost: x\r\nX-Slow: '),
        trickle(
          port,
          'POST /api/WeChat/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
        ),
      ]);
      expect(headers).toBeLessThan(2500);
      expect(body).toBeLessThan(2500);
    } finally {
      await b.app.close();
    }
  });

  it('hold at most so many from one address; a closed one frees its place', async () => {
    const { b, port } = await listening();
    // Resolves once the TCP connection is made, which can happen even for one the server then
    // drops; being refused therefore shows as a later close, not as a failed connect.
    const open = () =>
      new Promise<net.Socket>((resolve) => {
        const c = net.connect(port, '127.0.0.1', () => resolve(c));
        c.on('error', () => {});
      });
    // True if the socket closes within 500 ms, false if it is still open by then.
    const closed = (c: net.Socket) =>
      new Promise<boolean>((resolve) => {
        c.once('close', () => resolve(true));
        setTimeout(() => resolve(false), 500);
      });
    try {
      const held = [await open(), await open(), await open()];
      // Three are held already, so the fourth goes over the limit.
      expect(await closed(await open())).toBe(true);
      held[0]!.destroy();
      // The server learns of the closed socket a little later; connecting at once could still find
      // the place taken.
      await new Promise((r) => setTimeout(r, 50));
      const again = await open();
      expect(await closed(again)).toBe(false);
      for (const c of [...held, again]) c.destroy();
    } finally {
      await b.app.close();
    }
  });
});

describe('the payment sandbox', () => {
  it.each([
    [true, 'served'],
    [false, 'not there'],
  ])('with the setting %s: its routes are %s', async (on) => {
    s = await ownServer({ settings: { paymentSandbox: on } });
    const token = await s.login();
    // Only the HTTP statuses are compared, so the id need not belong to a real payment.
    const pay = await s.post('/api/Sandbox/Pay', { prepayid: 'none' }, token);
    const show = await s.app.inject({
      method: 'GET',
      url: '/api/Sandbox/Pay/none',
      headers: { authorization: `Bearer ${token}` },
    });
    expect([pay.status, show.statusCode]).toEqual(on ? [200, 200] : [404, 404]);
  });

  it('is off unless the stand-in is told to serve it', async () => {
    const { buildServer } = await import('./app');
    // Built with no options, so the value read is the default. It is not recorded for the hook,
    // hence the close at the end.
    const b = await buildServer();
    expect(b.srv.settings.paymentSandbox).toBe(false);
    await b.app.close();
  });
});

describe('stand-in genset list', () => {
  it('pages the demo fleet 15 at a time and ends with an empty page', async () => {
    s = shared;
    const t = await s.login();
    const sizes: number[] = [];
    for (let p = 1; p <= 4; p++) {
      const r = await s.post(
        '/api/WeChat/GeneratorList',
        { state: '', pageSize: 15, PageIndex: p, key: '' },
        t,
      );
      sizes.push(r.body.data.List.length);
    }
    // 15 + 15 + 12 makes 42 gensets; the page after the last is an empty list, not an error.
    expect(sizes).toEqual([15, 15, 12, 0]);
  });

  it('covers every run state and filters by one', async () => {
    s = shared;
    const t = await s.login();
    // A page size of 100 is more than the 42 gensets, so one page holds them all.
    const all = (await s.post('/api/WeChat/GeneratorList', { state: '', pageSize: 100, PageIndex: 1 }, t))
      .body.data.List;
    expect(new Set(all.map((g: { RunStatu: number }) => g.RunStatu))).toEqual(new Set([0, 1, 2, 3, 4, 6]));
    const running = (await s.post('/api/WeChat/GeneratorList', { state: 2, pageSize: 100, PageIndex: 1 }, t))
      .body.data.List;
    // The check on every row would also pass for an empty list, so the list must first be shown to
    // have rows.
    expect(running.length).toBeGreaterThan(0);
    expect(running.every((g: { RunStatu: number }) => g.RunStatu === 2)).toBe(true);
  });

  it('shows a user only the gensets it may see', async () => {
    s = shared;
    const t = await s.login(OTHER.identity, OTHER.password);
    const r = await s.post('/api/WeChat/GeneratorList', { state: '', pageSize: 100, PageIndex: 1 }, t);
    expect(r.body.data.List.map((g: { Name: string }) => g.Name)).toEqual(['Private A', 'Private B']);
  });

  it.each([
    ['a text page index', { PageIndex: 'abc', pageSize: 15 }],
    ['a negative page size', { PageIndex: 1, pageSize: -5 }],
  ])('survives %s', async (_l, fields) => {
    s = shared;
    const t = await s.login();
    const r = await s.post('/api/WeChat/GeneratorList', fields, t);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(200);
  });

  it('answers a broken JSON body with a refusal, not a stack trace', async () => {
    s = shared;
    const t = await s.login();
    // The payload is a string sent as it stands, so the cut-off JSON reaches the server's parser.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GeneratorList',
      payload: '{"broken',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
    });
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(r.body).code).toBe(201);
    expect(r.body).not.toMatch(/node_modules|\.ts:\d+/);
  });
});

describe('stand-in without a build', () => {
  it('answers an app address with a plain 404 when the build folder is missing', async () => {
    s = await ownServer({ settings: { staticDir: '/nonexistent/build' } });
    const r = await s.app.inject({ method: 'GET', url: '/pages/index/login/index' });
    expect(r.statusCode).toBe(404);
  });
});

describe('requests the framework cannot take', () => {
  it.each([
    ['zh-CN', '请求内容过大', '请求格式不正确'],
    ['en-US', 'Bad request: Request body is too large', /^Bad request: /],
  ] as const)("are refused in the caller's language (%s)", async (lang, tooLarge, broken) => {
    s = shared;
    const send = (payload: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/WeChat/Login',
        headers: { 'content-type': 'application/json', 'accept-language': lang },
        payload,
      });
    // Over two million characters in one field, to go past the server's body size limit.
    const big = await send(JSON.stringify({ identity: 'x'.repeat(2 * 1024 * 1024) }));
    expect(big.json()).toMatchObject({ code: 201, data: { Value: tooLarge } });
    const bad = await send('{"identity":');
    // A string here matches anywhere in the text, and the English pattern fixes only its
    // beginning, whereas the text for a too large body above must match in full.
    expect(bad.json().data.Value).toMatch(broken);
  });
});
