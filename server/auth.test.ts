import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AREAS } from './routes';
import { testServer, type TestServer } from './testing';
import { DEMO } from './seed';
import { bearer } from './auth';

let s: TestServer;
let now = 1_000_000;
beforeEach(async () => {
  now = 1_000_000;
  s = await testServer({ auth: { accessSeconds: 60 }, now: () => now });
});
afterEach(async () => {
  await s.app.close();
});

const guarded = AREAS.flatMap((a) => a.routes).filter((r) => !r.public);
const urlOf = (path: string) => path.replace(/:\w+/g, '1');

describe('every table route that is not public wants a live token', () => {
  it('has routes to check', () => {
    expect(guarded.length).toBeGreaterThan(20);
  });

  it.each(guarded.map((r) => [r.method, r.path] as const))(
    '%s %s answers 401 without a token and after it expired',
    async (method, path) => {
      const userId = s.srv.users.byIdentity(DEMO.identity)!.id;
      const { access } = s.srv.auth.issue(userId);
      const send = (headers: Record<string, string>) =>
        s.app.inject({ method, url: urlOf(path), headers, ...(method === 'POST' ? { payload: {} } : {}) });
      for (const headers of [{}, { authorization: 'Bearer not-a-token' }] as Record<string, string>[]) {
        const r = await send(headers);
        expect(r.statusCode).toBe(401);
        expect(JSON.parse(r.body)).toEqual({ code: 401, data: { Value: expect.any(String) } });
      }
      now += 61_000;
      expect((await send({ authorization: `Bearer ${access}` })).statusCode).toBe(401);
    },
  );
});

describe('bearer header', () => {
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer   abc ', 'abc'],
    ['Bearer ', undefined],
    ['Basic abc', undefined],
    ['abc', undefined],
    [undefined, undefined],
    [['Bearer a'], undefined],
  ])('%j gives %j', (header, token) => {
    expect(bearer(header)).toBe(token);
  });
});
