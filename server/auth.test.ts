/*
 * Checks that routes not marked public refuse a caller without a live access token, and how the
 * bearer header is parsed. The route cases are built from AREAS at load, so a new row is covered
 * without an edit here, while the sweep compares the files on disk with AREAS to catch an area
 * left out.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { AREAS } from './routes';
import type { Area } from './context';
import { standInPerFile } from './testing';
import { DEMO } from './seed';
import { bearer } from './auth';

const s = standInPerFile({ auth: { accessSeconds: 60 }, start: 1_000_000, login: false });

const guarded = AREAS.flatMap((a) => a.routes).filter((r) => !r.public);
/**
 * Each :name becomes 1, so /a/:id is called as /a/1; record 1 need not exist, as the 401 comes
 * before the row's handler.
 */
const urlOf = (path: string) => path.replace(/:\w+/g, '1');

describe('every table route that is not public wants a live token', () => {
  it('sweeps the rows of every area file, so no route escapes the check', async () => {
    const dir = path.join(__dirname, 'routes');
    const files = fs.readdirSync(dir).filter((f) => /^[\w-]+\.ts$/.test(f) && f !== 'index.ts');
    // An empty listing would let the loop below pass with nothing checked.
    expect(files).not.toEqual([]);
    for (const f of files) {
      const area = ((await import(path.join(dir, f))) as { default: Area }).default;
      expect(AREAS, `${f} is not in AREAS`).toContain(area);
      for (const r of area.routes.filter((x) => !x.public)) expect(guarded).toContain(r);
    }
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
      // The token lasts 60 s, so 61 s on it is 1 s past its expiry.
      s.tick(61_000);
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
    // The header is trimmed before matching, so 'Bearer ' becomes 'Bearer' and lacks the space the
    // pattern needs.
    expect(bearer(header)).toBe(token);
  });
});
