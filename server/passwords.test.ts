import { afterEach, describe, expect, it } from 'vitest';
import { randomBytes, scryptSync } from 'node:crypto';
import { checkPassword, hashPassword, PASSWORD_COST } from './passwords';
import { DEMO, LEASE, OTHER, SEED_HASHES } from './seed';
import { testServer, type TestServer } from './testing';

/** A hash as the server wrote them before costs were named: scrypt's defaults (N = 2^14). */
function oldHash(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, 32).toString('base64')}`;
}

let s: TestServer | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

describe('password hashes', () => {
  it('name a cost of at least N = 2^17, r = 8, p = 1 and a salt of their own', async () => {
    expect(PASSWORD_COST.ln).toBeGreaterThanOrEqual(17);
    const [a, b] = await Promise.all([hashPassword('secret12'), hashPassword('secret12')]);
    expect(a).toMatch(/^scrypt\$ln=(1[7-9]|20),r=8,p=1\$[\w+/=]{24}\$[\w+/=]{44}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret12');
    expect(await checkPassword('secret12', a)).toEqual({ ok: true });
    expect(await checkPassword('secret13', a)).toEqual({ ok: false });
  });

  it.each([
    ['no hash (an unknown account)', undefined],
    ['a placeholder', 'none'],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a cost beyond any this server writes', 'scrypt$ln=30,r=8,p=1$AAAA$AAAA'],
    ['a broken cost', 'scrypt$ln=x$AAAA$AAAA'],
    ['a missing salt', 'scrypt$$AAAA'],
  ])('refuse every password against %s, without throwing', async (_what, stored) => {
    expect(await checkPassword('anything', stored)).toEqual({ ok: false });
  });

  it('of the older, cheaper kind still check and come with a renewed hash', async () => {
    const old = oldHash('legacy12');
    expect(await checkPassword('wrong', old)).toEqual({ ok: false });
    const r = await checkPassword('legacy12', old);
    expect(r.ok).toBe(true);
    expect(r.upgraded).toMatch(/^scrypt\$ln=17,/);
    expect(await checkPassword('legacy12', r.upgraded!)).toEqual({ ok: true });
  });

  it('seeded for the demo accounts are ready made and match their passwords', async () => {
    for (const a of [DEMO, OTHER, LEASE]) {
      expect(SEED_HASHES[a.identity]).toMatch(/^scrypt\$ln=17,r=8,p=1\$/);
      expect((await checkPassword(a.password, SEED_HASHES[a.identity])).ok, a.identity).toBe(true);
    }
  });
});

describe('logins and hashing', () => {
  it('renew an older hash at the next good login, and only then', async () => {
    s = await testServer();
    const u = s.srv.users.byIdentity(OTHER.identity)!;
    s.srv.users.setPassword(u.id, oldHash(OTHER.password));
    const stored = () => s!.srv.users.byIdentity(OTHER.identity)!.passwordHash;
    await s.post('/api/WeChat/Login', { identity: OTHER.identity, password: 'wrong-one' });
    expect(stored()).not.toMatch(/ln=/);
    await s.login(OTHER.identity, OTHER.password);
    expect(stored()).toMatch(/^scrypt\$ln=17,/);
    await s.login(OTHER.identity, OTHER.password);
  });

  it('keep the event loop free: a list answers while a burst of logins is being checked', async () => {
    s = await testServer();
    const token = await s.login();
    const order: string[] = [];
    const logins = Array.from({ length: 6 }, (_, i) =>
      s!
        .post('/api/WeChat/Login', { identity: `nobody${i}@example.com`, password: 'wrong-one' })
        .then(() => order.push('login')),
    );
    const list = s.post('/api/WeChat/GeneratorList', { pageSize: 15 }, token).then((r) => {
      order.push('list');
      return r;
    });
    expect((await list).body.code).toBe(200);
    await Promise.all(logins);
    expect(order[0]).toBe('list');
  });
});
