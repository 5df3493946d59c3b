import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing';
import { OTHER } from './seed';

let s: TestServer;
afterEach(async () => {
  await s?.app.close();
});

describe('stand-in token check', () => {
  it.each([
    ['no header', undefined],
    ['a made-up token', 'Bearer nope'],
    ['a malformed header', 'Basic abc'],
  ])('answers 401 with %s', async (_label, header) => {
    s = await testServer();
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/GeneratorList',
      headers: header ? { authorization: header } : {},
    });
    expect(r.statusCode).toBe(401);
    expect(r.body).not.toMatch(/at .*\.ts/);
  });

  it('accepts a fresh token and refuses it once it has expired', async () => {
    let now = 1_000_000;
    s = await testServer({ auth: { accessSeconds: 60 }, now: () => now });
    const token = await s.login();
    expect(
      (await s.post('/api/WeChat/GeneratorList', { PageIndex: 1, pageSize: 15, state: '', key: '' }, token))
        .status,
    ).toBe(200);
    now += 61_000;
    expect((await s.post('/api/WeChat/GeneratorList', {}, token)).status).toBe(401);
  });

  it('renews both tokens for a live refresh token sent as X-Authorization', async () => {
    let now = 1_000_000;
    s = await testServer({ auth: { accessSeconds: 60 }, now: () => now });
    const login = await s.post('/api/WeChat/Login', { identity: '13800138000', password: 'demo1234' });
    const refresh = String(login.headers['x-access-token']);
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
    expect(r.headers['x-access-token']).not.toBe(refresh);
  });
});

describe('stand-in login', () => {
  it.each([
    [{ identity: '13800138000', password: 'wrong' }, 'en-US', 'Incorrect'],
    [{ identity: 'nobody', password: 'x' }, 'en-US', 'Incorrect'],
    [{ identity: '', password: '' }, 'en-US', 'Please'],
    [{ identity: '13800138000', password: 'wrong' }, 'zh-CN', '账号或密码错误'],
    [{ identity: '', password: '' }, '', '请输入账号和密码'],
  ])(
    'refuses %o (language %s) with code 201 and a clear text in that language',
    async (fields, lang, text) => {
      s = await testServer({}, { lang });
      const r = await s.post('/api/WeChat/Login', fields);
      expect(r.status).toBe(200);
      expect(r.body.code).toBe(201);
      expect(r.body.data.Value).toContain(text);
      expect(r.headers['access-token']).toBeUndefined();
    },
  );

  it('gives the login result and tokens in headers', async () => {
    s = await testServer();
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

describe('stand-in genset list', () => {
  it('pages the demo fleet 15 at a time and ends with an empty page', async () => {
    s = await testServer();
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
    expect(sizes).toEqual([15, 15, 12, 0]);
  });

  it('covers every run state and filters by one', async () => {
    s = await testServer();
    const t = await s.login();
    const all = (await s.post('/api/WeChat/GeneratorList', { state: '', pageSize: 100, PageIndex: 1 }, t))
      .body.data.List;
    expect(new Set(all.map((g: { RunStatu: number }) => g.RunStatu))).toEqual(new Set([0, 1, 2, 3, 4, 6]));
    const running = (await s.post('/api/WeChat/GeneratorList', { state: 2, pageSize: 100, PageIndex: 1 }, t))
      .body.data.List;
    expect(running.length).toBeGreaterThan(0);
    expect(running.every((g: { RunStatu: number }) => g.RunStatu === 2)).toBe(true);
  });

  it('shows a user only the gensets it may see', async () => {
    s = await testServer();
    const t = await s.login(OTHER.identity, OTHER.password);
    const r = await s.post('/api/WeChat/GeneratorList', { state: '', pageSize: 100, PageIndex: 1 }, t);
    expect(r.body.data.List.map((g: { Name: string }) => g.Name)).toEqual(['Private A', 'Private B']);
  });

  it.each([
    ['a text page index', { PageIndex: 'abc', pageSize: 15 }],
    ['a negative page size', { PageIndex: 1, pageSize: -5 }],
  ])('survives %s', async (_l, fields) => {
    s = await testServer();
    const t = await s.login();
    const r = await s.post('/api/WeChat/GeneratorList', fields, t);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(200);
  });

  it('answers a broken JSON body with a refusal, not a stack trace', async () => {
    s = await testServer();
    const t = await s.login();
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
    s = await testServer({ settings: { staticDir: '/nonexistent/build' } });
    const r = await s.app.inject({ method: 'GET', url: '/pages/index/login/index' });
    expect(r.statusCode).toBe(404);
  });
});
