/*
 * Tests the password hashes, the queue that bounds how many are computed at once, and the cost a
 * test server hashes at. The hash cases go through the module's own shared queue, while the queue
 * cases build a HashQueue with small limits and work that ends on command, so the order of serving
 * can be read off. Servers are started just in the last group and kept in `s`, which the hook
 * after each case closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkPassword, hashPassword, HashQueue, LOW_COST, PASSWORD_COST } from './passwords';
import { DEMO, LEASE, OTHER, SEED_HASHES } from './seed';
import { oldHash, testServer, type TestServer } from './testing';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.app.close();
  // Cleared so that the hook after a later case without a server does not close this one again.
  s = undefined;
});

describe('password hashes', () => {
  it('name a cost of at least N = 2^17, r = 8, p = 1 and a salt of their own', async () => {
    expect(PASSWORD_COST.ln).toBeGreaterThanOrEqual(17);
    // Neither call names a caller, so the share per caller does not apply. The password is the
    // same, so the salt alone makes the two strings differ.
    const [a, b] = await Promise.all([hashPassword('secret12'), hashPassword('secret12')]);
    // 16 salt bytes make 24 base64 characters and 32 key bytes make 44, padding included; 20 is
    // the highest ln that parse accepts.
    expect(a).toMatch(/^scrypt\$ln=(1[7-9]|20),r=8,p=1\$[\w+/=]{24}\$[\w+/=]{44}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret12');
    expect(await checkPassword('secret12', a)).toEqual({ ok: true });
    expect(await checkPassword('secret13', a)).toEqual({ ok: false });
  });

  // Each row leaves checkPassword without a parsed hash, so it derives one at the server's cost
  // against a blank salt and then answers no. The row with ln=30 has to be turned down before
  // scrypt sees it, as 128 * 2^30 * 8 bytes would be needed.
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
    // A wrong password returns before the costs are compared, so no renewed hash comes with it.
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

describe('the hash queue', () => {
  /** Work that ends when the test says; what started, in order, and what each try came to. */
  function harness(q: HashQueue) {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const outcome = new Map<string, string>();
    // Both endings are written to `outcome` and the promise does not reject, so a case may start a
    // run without awaiting it.
    const run = (name: string, caller: string | undefined) =>
      q
        .run(caller, () => {
          // The queue calls this only when the try gets its place, which makes `started` the order
          // of serving.
          started.push(name);
          return new Promise<void>((r) => finish.set(name, r));
        })
        .then(
          () => outcome.set(name, 'done'),
          (e: Error) => outcome.set(name, e.message),
        );
    const end = async (name: string) => {
      // Holds only for work that has started; a try still waiting has no entry here yet.
      finish.get(name)!();
      // The timer fires after the pending promise steps, so by then the freed place has been
      // handed on and the next work has started.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { started, outcome, run, end };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('runs a few at once, serves the newest waiting first and turns the oldest away when full', async () => {
    // Two run and three wait: a and b start, c, d and e fill the queue, and f pushes c out. Each
    // end then takes the newest waiting: f after a, e after b, d after f.
    const h = harness(new HashQueue(2, 3, 2));
    for (const [name, who] of [
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
      ['d', '4'],
      ['e', '5'],
      ['f', '6'],
    ])
      void h.run(name!, who);
    await tick();
    expect(h.started).toEqual(['a', 'b']);
    // c waited longest when f came to a full queue
    expect(h.outcome.get('c')).toBe('The server is busy; please try again');
    await h.end('a');
    expect(h.started).toEqual(['a', 'b', 'f']);
    await h.end('b');
    await h.end('f');
    await h.end('e');
    expect(h.started).toEqual(['a', 'b', 'f', 'e', 'd']);
    await h.end('d');
    expect([...h.outcome.values()].filter((v) => v === 'done')).toHaveLength(5);
  });

  it('gives one caller at most its share of places; callers without a name are not capped', async () => {
    // One runs at a time. a1 runs and a2 waits, which uses up the caller's two places, so a3 is
    // refused at once although the queue has room.
    const h = harness(new HashQueue(1, 8, 2));
    for (const name of ['a1', 'a2', 'a3']) void h.run(name, '10.0.0.1');
    for (const name of ['x', 'y', 'z']) void h.run(name, undefined);
    await tick();
    expect(h.outcome.get('a3')).toBe('The server is busy; please try again');
    // x, y and z came after a2 and are served before it, newest first; the end of x starts a2.
    for (const name of ['a1', 'z', 'y', 'x']) await h.end(name);
    // a place given back is free again
    void h.run('a4', '10.0.0.1');
    await h.end('a2');
    await h.end('a4');
    expect(h.started).toEqual(['a1', 'z', 'y', 'x', 'a2', 'a4']);
  });
});

describe("the stand-in's password cost", () => {
  it('is what its new hashes and its seeded accounts are made at; the production cost is the default', async () => {
    s = await testServer(); // tests hash cheaply
    expect(s.srv.settings.passwordCost).toEqual(LOW_COST);
    expect(s.srv.users.byIdentity(DEMO.identity)!.passwordHash).toMatch(/^scrypt\$ln=10,r=8,p=1\$/);
    await s.login();
    // Closed by hand because the next line overwrites `s`, and the hook would then see only the
    // second server.
    await s.app.close();
    s = await testServer({ settings: { passwordCost: PASSWORD_COST } });
    // Compares the whole string: a hash made afresh would have a salt of its own and differ even
    // at the same cost.
    expect(s.srv.users.byIdentity(DEMO.identity)!.passwordHash).toBe(SEED_HASHES[DEMO.identity]);
  });

  it('is read from each hash when checking: a cheap hash checks, and renews on a dearer server', async () => {
    const cheap = await hashPassword('secret12', LOW_COST);
    expect(cheap).toMatch(/^scrypt\$ln=10,/);
    expect(await checkPassword('secret12', cheap, LOW_COST)).toEqual({ ok: true });
    expect(await checkPassword('secret13', cheap, LOW_COST)).toEqual({ ok: false });
    // Without a third argument the cost is PASSWORD_COST, and ln 10 is below its 17, so a new hash
    // comes along.
    const r = await checkPassword('secret12', cheap);
    expect(r.upgraded).toMatch(/^scrypt\$ln=17,/);
    // a dearer hash on a cheap server is kept, not made cheaper
    expect(await checkPassword('secret12', r.upgraded!, LOW_COST)).toEqual({ ok: true });
  });
});
