/*
 * Flattens the routes of all areas and checks that no method and path occurs twice and that each
 * path has the platform's form.
 */
import { describe, expect, it } from 'vitest';
import { AREAS } from '.';

const rows = AREAS.flatMap((a) => a.routes);

describe('the route table', () => {
  it('gives each method and path one row', () => {
    // Parameter names are dropped, so /a/:id and /a/:key count as the same path.
    const keys = rows.map((r) => `${r.method} ${r.path.replace(/:\w+/g, ':')}`);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('holds only platform addresses, written as the client sends them', () => {
    const bad = rows.filter((r) => !/^\/(api|hubs)\/[\w/:-]+$/.test(r.path) || r.path.endsWith('/'));
    expect(bad.map((r) => r.path)).toEqual([]);
  });
});
