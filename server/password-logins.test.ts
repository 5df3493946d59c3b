/*
 * Runs logins through a test server set to the production hashing cost and checks three effects of
 * it: equal timing for known and unknown accounts, renewal of older hashes, and an event loop that
 * stays free. Each test starts its own server and leaves it in the shared variable, from which the
 * hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD_COST } from './passwords';
import { DEMO, LEASE, OTHER } from './seed';
import { oldHash, testServer, type TestServer } from './testing';

// in a file of their own: each login here is a real hash at the production cost, so these run beside
// the other password cases
let s: TestServer | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

describe('logins at the production cost (N = 2^17)', () => {
  const production = () => testServer({ settings: { passwordCost: PASSWORD_COST } });

  it('take as long for an unknown account as for a wrong password, each a real hash', async () => {
    s = await production();
    const time = async (identity: string, i: number) => {
      const t = performance.now();
      const r = await s!.post('/api/WeChat/Login', { identity, password: 'wrong-one' }, undefined, {
        address: `10.0.0.${i}`,
      });
      expect(r.body.code).not.toBe(200);
      return performance.now() - t;
    };
    // Of five samples this takes the third smallest, so one or two slow runs don't decide the
    // result. It sorts the given array in place.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const accounts = [DEMO.identity, OTHER.identity, LEASE.identity];
    const strangers = ['nobody1@example.com', 'nobody2@example.com', '13999990000'];
    // taken in turns, so a busy moment of the machine weighs on both sides alike
    const known: number[] = [];
    const unknowns: number[] = [];
    for (let i = 0; i < 5; i++) {
      known.push(await time(accounts[i % 3]!, 2 * i + 1));
      unknowns.push(await time(strangers[i % 3]!, 2 * i + 2));
    }
    const k = median(known);
    const unknown = median(unknowns);
    // The floor shows that real hashing took place; without it, two equally quick refusals would
    // pass the ratio checks. At a known median of 100 ms, the unknown one must lie between 60 and
    // 170.
    expect(k).toBeGreaterThan(60);
    expect(unknown / k).toBeGreaterThan(0.6);
    expect(unknown / k).toBeLessThan(1.7);
  });

  it('renew an older hash at the next good login, and only then', async () => {
    s = await production();
    const u = s.srv.users.byIdentity(OTHER.identity)!;
    s.srv.users.setPassword(u.id, oldHash(OTHER.password));
    // Looks the user up again at each call, so a hash replaced by a login is seen.
    const stored = () => s!.srv.users.byIdentity(OTHER.identity)!.passwordHash;
    await s.post('/api/WeChat/Login', { identity: OTHER.identity, password: 'wrong-one' });
    expect(stored()).not.toMatch(/ln=/);
    await s.login(OTHER.identity, OTHER.password);
    expect(stored()).toMatch(/^scrypt\$ln=17,/);
    await s.login(OTHER.identity, OTHER.password);
  });

  it('keep the event loop free: a list answers while a burst of logins is being checked', async () => {
    s = await production();
    const token = await s.login();
    const order: string[] = [];
    // All six logins are started here without being awaited, so they are under way when the list
    // is requested. The token was fetched earlier, which keeps the list from needing a login of
    // its own.
    const logins = Array.from({ length: 6 }, (_, i) =>
      s!
        .post('/api/WeChat/Login', { identity: `nobody${i}@example.com`, password: 'wrong-one' }, undefined, {
          address: `10.0.1.${i}`,
        })
        .then(() => order.push('login')),
    );
    const list = s.post('/api/WeChat/GeneratorList', { pageSize: 15 }, token).then((r) => {
      order.push('list');
      return r;
    });
    expect((await list).body.code).toBe(200);
    // Lets every login finish before the hook closes the server.
    await Promise.all(logins);
    expect(order[0]).toBe('list');
  });
});
