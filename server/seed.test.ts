/*
 * Starts a fresh seeded server for each test and checks the platform users, first as stored rows
 * and then through the login API.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing';
import { LEASE, platformMobile, SERVICE } from './seed';

let s: TestServer;
afterEach(async () => {
  // The optional chaining matters when `testServer()` throws in the first test, as `s` is still
  // unset then.
  await s?.app.close();
});

describe('seeded platform users', () => {
  it('24 users besides demo and other, with made-up names and distinct 139 mobiles', async () => {
    s = await testServer();
    // the service account of the fault reports comes after them
    const users = s.srv.users
      .all()
      .slice(2)
      .filter((u) => u.identity !== SERVICE.identity);
    // 23 listed names plus the lease clerk, who is created last.
    expect(users).toHaveLength(24);
    const mobiles = users.map((u) => String(u.data.Mobile));
    expect(new Set(mobiles).size).toBe(24);
    for (const m of mobiles) expect(m).toMatch(/^139\d{8}$/);
    expect(new Set(users.map((u) => String(u.data.Name))).size).toBe(24);
    // The clerk's mobile comes from list length 23 + 1, giving 13977100024.
    expect(mobiles.at(-1)).toBe(platformMobile(24));
  });

  it('the lease clerk logs in and holds only LeaseManagement; the others cannot log in', async () => {
    s = await testServer();
    const token = await s.login(LEASE.identity, LEASE.password);
    const me = await s.post('/api/WeChat/GetUserInfo', {}, token);
    expect(me.body.data.Roles).toEqual([{ SystemName: 'LeaseManagement' }]);
    // 'none' is the text stored in place of a hash, so typing it must not match either.
    for (const password of ['', 'none', 'lease1234']) {
      const r = await s.post('/api/WeChat/Login', { identity: platformMobile(1), password });
      expect(r.headers['access-token'], password).toBeUndefined();
    }
  });
});
