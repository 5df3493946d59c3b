import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

let s: TestServer;
afterEach(async () => {
  await s?.app.close();
});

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
    s = await testServer();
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

  it.each([
    ['/api/WeChat/GetCurrUseApp', {}],
    ['/api/WeChat/UpdateClientId', {}],
    ['/api/WeChat/UpdateClientId', { clientId: 'x'.repeat(201) }],
  ])('%s refuses missing or bad fields with code 201', async (url, fields) => {
    s = await testServer();
    const r = await s.post(url, fields);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(201);
    expect(r.body.data.Value).toBeTruthy();
  });

  it('a client id is kept without a session and bound to the user with one', async () => {
    s = await testServer();
    expect((await s.post('/api/WeChat/UpdateClientId', { clientId: 'cid-1' })).body.code).toBe(200);
    expect(s.srv.store.list('pushClient')).toEqual([
      expect.objectContaining({ ClientId: 'cid-1', UserId: null }),
    ]);
    const token = await s.login();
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
    s = await testServer();
    const r = await getWith(`/api/WeChat/LanguageSelect?Lang=${lang}`);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(code);
  });
});

describe('sign-out', () => {
  it('ends this token and unbinds the client id; other sessions stay', async () => {
    s = await testServer();
    const mine = await s.login();
    const other = await s.login();
    await s.post('/api/WeChat/UpdateClientId', { clientId: 'cid-9' }, mine);
    const r = await getWith('/api/WeChat/SignOut?clientId=cid-9', mine);
    expect(r.body.code).toBe(200);
    expect(s.srv.store.list('pushClient')[0]!.UserId).toBeNull();
    expect((await getWith('/api/WeChat/SignOut', mine)).status).toBe(401);
    expect((await s.post('/api/WeChat/GeneratorList', {}, other)).status).toBe(200);
  });

  it('needs a session', async () => {
    s = await testServer();
    expect((await getWith('/api/WeChat/SignOut?clientId=a')).status).toBe(401);
  });
});
