import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../testing';
import { OTHER } from '../seed';

const s = standInPerFile();

const DEMO_ID = 1;
/**
 * The tests pick gensets by position in this list: the first three carry seeded grants, and later
 * positions are used where a test needs one with no holders.
 */
const demoGensets = () => s.srv.store.list('genset', (g) => g.OwnerId === DEMO_ID);
const holdersOf = (gid: number) => s.srv.rights.holders(gid).map((h) => h.userId);
/**
 * Gives the body alone, so the tests read its `code` and not the HTTP status. Without a third
 * argument the call is made as the demo user.
 */
const call = (path: string, body: Record<string, string | number>, as = s.token) =>
  s.post(`/api/WeChat/${path}`, body, as).then((r) => r.body);
/** the same call in English */
const callEn = async (path: string, body: Record<string, string | number>, as = s.token) =>
  JSON.parse(
    (
      await s.app.inject({
        method: 'POST',
        url: `/api/WeChat/${path}`,
        payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${as}`,
          'accept-language': 'en',
        },
      })
    ).body,
  );
/**
 * The tests grant rights to user id 2 and then act with this token, so the two must stand for the
 * same account.
 */
const otherToken = () => s.login(OTHER.identity, OTHER.password);

describe('seeded authorisations', () => {
  it('four users on the first three demo gensets, and a fifth authorised by one of them', async () => {
    const [g1, g2, g3] = demoGensets();
    expect(holdersOf(g1!.Id)).toHaveLength(5);
    expect(holdersOf(g2!.Id)).toHaveLength(4);
    expect(holdersOf(g3!.Id)).toHaveLength(4);
    // Of the five holders four have the owner as granter; the filter leaves the one authorised
    // further down.
    const byUser = s.srv.rights.holders(g1!.Id).filter((h) => h.by !== DEMO_ID);
    expect(byUser).toHaveLength(1);
    const r = await call('GeneratorAuthorizedUser', { id: g1!.Id, KeyWord: '' });
    expect(r.data.map((u: { Name: string }) => u.Name).every(Boolean)).toBe(true);
  });
});

describe('who may look and withdraw', () => {
  // Each entry builds a body for the genset, and all of them name user 3, who already holds a
  // grant on it.
  it.each([
    ['GeneratorAuthorizedUser', (g: number) => ({ id: g, KeyWord: '' })],
    ['GeneratorUnitAuthority', (g: number) => ({ generatorId: g, userId: 3 })],
    ['GeneratorAuthizedToUser', (g: number) => ({ generatorId: g, userId: 3, CanStart: 'true' })],
    ['GeneratorCancelAuthize', (g: number) => ({ generatorId: g, userId: 3, type: 1 })],
  ])('%s is refused to a user without Authorize, even one who can see the genset', async (path, body) => {
    const g = demoGensets()[0]!.Id;
    const other = await otherToken();
    // Tried first with no rights at all, then again after Start and Monitor, so that seeing the
    // genset is shown not to be enough.
    expect((await call(path, body(g), other)).code).toBe(201);
    s.srv.rights.grant(2, g, { Start: true, Monitor: true }, DEMO_ID);
    const r = await call(path, body(g), other);
    expect(r.code).toBe(201);
    expect(r.data.Value).toBeTruthy();
    // User 3 is still a holder, so the refused withdrawal took nothing away.
    expect(holdersOf(g)).toContain(3);
  });

  it('KeyWord searches name and mobile', async () => {
    const g = demoGensets()[0]!.Id;
    const all = (await call('GeneratorAuthorizedUser', { id: g, KeyWord: '' })).data;
    const one = all[1];
    // One key is a full mobile number, the other the first three letters of the name in capitals,
    // which covers both fields and the case rule. Other users may share those letters, hence
    // `toContain`.
    for (const key of [one.Mobile, one.Name.slice(0, 3).toUpperCase()]) {
      const r = await call('GeneratorAuthorizedUser', { id: g, KeyWord: key });
      expect(r.data.map((u: { Id: number }) => u.Id)).toContain(one.Id);
    }
    expect((await call('GeneratorAuthorizedUser', { id: g, KeyWord: 'zzzz' })).data).toEqual([]);
  });

  it('type 1 withdraws the user alone, type 2 the users he authorised down the chain', async () => {
    const g = demoGensets()[1]!.Id;
    // Builds 4 → 20 → 21 and, beside it, 22 granted by the owner.
    s.srv.rights.grant(20, g, { Monitor: true, Authorize: true }, 4);
    s.srv.rights.grant(21, g, { Monitor: true }, 20);
    s.srv.rights.grant(22, g, { Monitor: true }, DEMO_ID);
    expect((await call('GeneratorCancelAuthize', { generatorId: g, userId: 4, type: 1 })).code).toBe(200);
    expect(holdersOf(g)).not.toContain(4);
    // 20 stays although the user who authorised him is gone: type 1 does not follow the chain.
    expect(holdersOf(g)).toEqual(expect.arrayContaining([20, 21, 22]));
    const r = await call('GeneratorCancelAuthize', { generatorId: g, userId: 20, type: 2 });
    expect(r.code).toBe(200);
    expect(holdersOf(g)).not.toContain(20);
    // 21 goes along with 20, who granted him, while 22 stays because his grant came from the
    // owner.
    expect(holdersOf(g)).not.toContain(21);
    expect(holdersOf(g)).toContain(22);
    // A type other than 1 or 2 is refused, and so is withdrawing from user 9, to whom this test
    // granted nothing.
    expect((await call('GeneratorCancelAuthize', { generatorId: g, userId: 22, type: 3 })).code).toBe(201);
    expect((await call('GeneratorCancelAuthize', { generatorId: g, userId: 9, type: 1 })).code).toBe(201);
  });
});

describe('withdrawal goes down the chain only', () => {
  // on the first demo genset: 4 holds Authorize from the owner and granted 5; 6 holds it from the owner
  const chain = () => {
    const g = demoGensets()[0]!.Id;
    // The result is owner → 4 → 5 → 20 → 21, with 22 directly under the owner. Regranting 4 and 5
    // gives both Authorize, so a refusal to them comes from the chain and not from a missing
    // right.
    s.srv.rights.grant(20, g, { Monitor: true, Authorize: true }, 5);
    s.srv.rights.grant(21, g, { Monitor: true }, 20);
    s.srv.rights.grant(22, g, { Monitor: true, Authorize: true }, DEMO_ID);
    s.srv.rights.grant(5, g, { Monitor: true, Authorize: true }, 4);
    s.srv.rights.grant(4, g, { Monitor: true, Authorize: true }, DEMO_ID);
    return g;
  };
  // Issues a token by user id, so any user in the chain can be the caller without a password.
  const as = (userId: number) => s.srv.auth.issue(userId).access;

  // The columns are caller, target, type and whether it is allowed. For 4 against 21 the granters
  // run 21, 20, 5, 4 and reach the caller, so it is allowed; for 22 against 4 the next granter is
  // the owner, so it is refused even with type 2.
  it.each<[string, number, number, 1 | 2, boolean]>([
    ['the owner: anyone', DEMO_ID, 22, 1, true],
    ['a granter: the user he granted', 4, 5, 1, true],
    ['a granter: a user granted by one he granted', 4, 21, 1, true],
    ['a granter: the one who granted him', 5, 4, 1, false],
    ['a granter: a user the owner granted', 4, 22, 1, false],
    ['a granter: a user the owner granted, with his chain', 22, 4, 2, false],
    ['a granter: himself', 4, 4, 1, false],
  ])('%s', async (_who, caller, userId, type, allowed) => {
    const g = chain();
    const before = holdersOf(g);
    const r = await call('GeneratorCancelAuthize', { generatorId: g, userId, type }, as(caller));
    expect(r.code).toBe(allowed ? 200 : 201);
    if (allowed) expect(holdersOf(g)).not.toContain(userId);
    else {
      expect(holdersOf(g)).toEqual(before);
      // The text is compared too, so a refusal given for another reason would fail.
      expect(r.data.Value).toBe('只能撤销您授权的用户及其授权的用户');
    }
  });

  it('type 2 by a granter takes his grantee and everyone below, and no one beside', async () => {
    const g = chain();
    const r = await call('GeneratorCancelAuthize', { generatorId: g, userId: 5, type: 2 }, as(4));
    expect(r.code).toBe(200);
    // The caller 4 keeps his own grant, and 22 is outside his chain.
    expect(holdersOf(g)).toEqual(expect.arrayContaining([4, 22]));
    for (const gone of [5, 20, 21]) expect(holdersOf(g)).not.toContain(gone);
  });

  it('a grant that loops back ends the walk', async () => {
    const g = chain();
    // Closes the loop 4 → 5 → 20 → 21 → 4. A walk that did not remember whom it had visited would
    // go round for ever here.
    s.srv.rights.grant(4, g, { Monitor: true, Authorize: true }, 21);
    const r = await call('GeneratorCancelAuthize', { generatorId: g, userId: 5, type: 2 }, as(4));
    expect(r.code).toBe(200);
    expect(holdersOf(g)).toContain(22);
  });
});

describe('AuthMsg', () => {
  it('gives the rights held on every genset named', async () => {
    // User 2 gets Stop only on the first genset and Lock only on the second, so for both together
    // just Start and Monitor remain.
    const [g1, g2] = demoGensets();
    s.srv.rights.grant(2, g1!.Id, { Start: true, Monitor: true, Stop: true });
    s.srv.rights.grant(2, g2!.Id, { Start: true, Monitor: true, Lock: true });
    const other = await otherToken();
    const one = await call('GeneratorAuthMsg', { generatorId: `${g1!.Id}` }, other);
    // The expected names stand in the order of the reply's keys, so changing that order breaks the
    // check.
    expect(Object.keys(one.data).filter((k) => one.data[k])).toEqual(['CanStart', 'CanStop', 'CanMonitor']);
    const both = await call('GeneratorAuthMsg', { generatorId: `${g1!.Id},${g2!.Id}` }, other);
    expect(Object.keys(both.data).filter((k) => both.data[k])).toEqual(['CanStart', 'CanMonitor']);
    // The reply carries all fifteen rights, including those not held, so a client can read each
    // one without testing for it.
    expect(Object.keys(both.data)).toHaveLength(15);
  });

  // Rights held on every genset of an empty list would logically be all of them, so an empty
  // string has to be refused outright.
  it.each([[''], ['abc'], ['99999']])('refuses %j', async (ids) => {
    expect((await call('GeneratorAuthMsg', { generatorId: ids })).code).toBe(201);
  });
});

describe('grants', () => {
  it("a grant replaces the user's rights with exactly those sent as true", async () => {
    const g = demoGensets()[5]!.Id;
    // Start and Lock are granted only to be lost: the second grant leaves them out, and a merge
    // would keep them.
    await call('GeneratorAuthizedToUser', { generatorId: g, userId: 10, CanStart: 'true', CanLock: 'true' });
    const r = await call('GeneratorAuthizedToUser', {
      generatorId: g,
      userId: 10,
      CanMonitor: 'true',
      RecevieFaulBack: 'true',
      CanStop: 'false',
    });
    expect(r).toMatchObject({ code: 200, data: { Value: expect.any(String) } });
    const held = (await call('GeneratorUnitAuthority', { generatorId: g, userId: 10 })).data;
    // `CanStop` was sent as the text 'false', which is truthy in JavaScript, so the server has to
    // compare with 'true'.
    expect(Object.keys(held).filter((k) => held[k])).toEqual(['CanMonitor', 'RecevieFaulBack']);
    expect(s.srv.rights.holders(g)).toEqual([{ userId: 10, by: DEMO_ID }]);
  });

  it.each([
    ['the caller himself', DEMO_ID],
    ['a user who does not exist', 9999],
  ])('is refused to %s', async (_, userId) => {
    const g = demoGensets()[5]!.Id;
    expect((await call('GeneratorAuthizedToUser', { generatorId: g, userId, CanStart: 'true' })).code).toBe(
      201,
    );
    // An earlier test granted user 10 rights on this same genset, so the empty list counts on each
    // test starting from the seeded state.
    expect(holdersOf(g)).toEqual([]);
  });

  it('a holder of Authorize grants only rights he holds, never to the owner, and names what he lacks', async () => {
    const g = demoGensets()[6]!.Id;
    // User 2 may pass on Monitor but not Start, which he does not hold.
    s.srv.rights.grant(2, g, { Authorize: true, Monitor: true }, DEMO_ID);
    const other = await otherToken();
    const refused = await callEn(
      'GeneratorAuthizedToUser',
      { generatorId: g, userId: 12, CanMonitor: 'true', CanStart: 'true' },
      other,
    );
    expect(refused.code).toBe(201);
    // The message has to name the missing right in the caller's language.
    expect(refused.data.Value).toContain('boot');
    expect((await call('GeneratorAuthizedToUser', { generatorId: g, userId: DEMO_ID }, other)).code).toBe(
      201,
    );
    // User 12 did not get Monitor either: one right the granter lacks refuses the whole grant.
    expect(holdersOf(g)).toEqual([2]);
    const r = await call(
      'GeneratorAuthizedToUser',
      { generatorId: g, userId: 12, CanMonitor: 'true' },
      other,
    );
    expect(r.code).toBe(200);
    // `by` names user 2 and not the owner; withdrawal later follows this link.
    expect(s.srv.rights.holders(g)).toContainEqual({ userId: 12, by: 2 });
  });

  it('the bulk grant with IsAll covers every matching genset the caller administers', async () => {
    const key = String(demoGensets()[0]!.Name).slice(0, 4);
    // The expected set is worked out from the names without regard to case, independently of the
    // route.
    const matching = demoGensets().filter((g) => String(g.Name).toLowerCase().includes(key.toLowerCase()));
    const r = await callEn('GeneratorAuthizedGensToUser', {
      generatorIds: '',
      userId: 15,
      IsAll: 'true',
      IsAllKey: key,
      CanMonitor: 'true',
    });
    expect(r).toEqual({ code: 200, data: { Value: `Authorised on ${matching.length} gensets` } });
    // Checks both ways: matching gensets have user 15 as a holder and the others do not.
    for (const g of demoGensets())
      expect(holdersOf(g.Id).includes(15)).toBe(matching.some((m) => m.Id === g.Id));
  });

  it('the bulk grant by ids is refused whole when one genset lacks the right', async () => {
    const [g1, g2] = demoGensets();
    // User 2 could pass on Lock for the first genset alone, but not for the second.
    s.srv.rights.grant(2, g1!.Id, { Authorize: true, Lock: true });
    s.srv.rights.grant(2, g2!.Id, { Authorize: true });
    const other = await otherToken();
    const body = { generatorIds: `${g1!.Id},${g2!.Id}`, userId: 16, IsAll: 'false', IsAllKey: '' };
    expect((await call('GeneratorAuthizedGensToUser', { ...body, CanLock: 'true' }, other)).code).toBe(201);
    // The first genset must stay untouched, so the rights on all ids have to be checked before any
    // grant is written.
    expect(holdersOf(g1!.Id)).not.toContain(16);
    expect((await call('GeneratorAuthizedGensToUser', body, other)).code).toBe(200);
    // No right was sent as true this time, yet user 16 becomes a holder.
    expect(holdersOf(g2!.Id)).toContain(16);
    // With `IsAll` false and no ids there is nothing to grant on, which is refused rather than
    // answered as a success.
    expect((await call('GeneratorAuthizedGensToUser', { ...body, generatorIds: '' }, other)).code).toBe(201);
  });
});

describe('lists', () => {
  it('AuthizedList pages the authorisable gensets with IsAdmin and TotalCount', async () => {
    // Both gensets belong to someone else. Only 43 comes with Authorize, so it adds one to the
    // total and 44 adds none.
    s.srv.rights.grant(DEMO_ID, 43, { Authorize: true });
    s.srv.rights.grant(DEMO_ID, 44, { Monitor: true });
    const first = (await call('GeneratorAuthizedList', { PageSize: 15, PageIndex: 1, GeneratorSerial: '' }))
      .data;
    expect(first.Items).toHaveLength(15);
    expect(first.TotalCount).toBe(demoGensets().length + 1);
    const last = (await call('GeneratorAuthizedList', { PageSize: 15, PageIndex: 3, GeneratorSerial: '' }))
      .data;
    // Page 3 holds entries 31 to 45, so this needs a seed of 30 to 44 own gensets. The granted one
    // comes after them, with `IsAdmin` false.
    expect(last.Items.at(-1)).toMatchObject({ Id: 43, IsAdmin: false });
    expect(first.Items.every((g: { IsAdmin: boolean }) => g.IsAdmin)).toBe(true);
    const serial = String(demoGensets()[3]!.CollectSerial);
    const found = (
      await call('GeneratorAuthizedList', { PageSize: 15, PageIndex: 1, GeneratorSerial: serial })
    ).data;
    expect(found.Items.map((g: { Id: number }) => g.Id)).toEqual([demoGensets()[3]!.Id]);
  });
});
