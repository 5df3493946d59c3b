/*
 * Checks that standInPerFile puts the store, tokens, sent codes and clock back between cases. The
 * first case changes each of them, and the second looks for what is left, using the id and the
 * token the first one kept in variables of the describe block. Run alone, the second would compare
 * with the initial values and fail.
 */
import { describe, expect, it } from 'vitest';
import { standInPerFile } from './testing';
import { OTHER } from './seed';

const s = standInPerFile({ start: 1_700_000_000_000 });

// the two cases run in order; the second sees nothing of what the first left
describe('one stand-in per file', () => {
  let firstId = 0;
  let otherToken = '';
  it('lets a case change the store, the tokens, the sent codes and the clock', async () => {
    firstId = s.srv.store.insert('genset', { Name: 'left behind' }, 1).Id;
    s.srv.rights.grant(s.srv.users.byIdentity(OTHER.identity)!.id, firstId, { Monitor: true });
    otherToken = await s.login(OTHER.identity, OTHER.password);
    const out = await s.app.inject({
      url: '/api/WeChat/SignOut',
      headers: { authorization: `Bearer ${s.token}` },
    });
    expect(out.statusCode).toBe(200);
    expect(s.srv.auth.lookup(s.token)).toBeNull();
    s.srv.sentCodes.push({ target: 'x', code: '123456', at: 0 });
    // One day in milliseconds; the second case expects the clock at its start value again.
    s.tick(86_400_000);
    expect(s.now()).toBe(1_700_086_400_000);
  });

  it('starts the next case from the built store, with the same token live and the clock back', async () => {
    expect(s.srv.store.list('genset', (g) => g.Name === 'left behind')).toEqual([]);
    expect(s.srv.rights.holders(firstId)).toEqual([]);
    // the id counter is back too: the next genset takes the first one's id again
    expect(s.srv.store.insert('genset', { Name: 'again' }, 1).Id).toBe(firstId);
    // Tokens live in a table, so one issued during a case goes with the restore, while the token
    // signed out above works again.
    expect(s.srv.auth.lookup(otherToken)).toBeNull();
    expect((await s.post('/api/WeChat/GeneratorList', { pageSize: 1 }, s.token)).body.code).toBe(200);
    expect(s.srv.sentCodes).toEqual([]);
    expect(s.now()).toBe(1_700_000_000_000);
  });
});
