/*
 * Checks that the endpoints taking a comma-separated list of ids refuse an oversized list before
 * reading records, and that they refuse a list holding a genset of someone else. One table
 * supplies the endpoints with the rest of their bodies, so both list tests run on each row. Cost
 * is measured by `reads`, which counts JSON.parse calls while a request or a query runs. The last
 * block gives another user 5,000 gensets and checks that the caller's own lookups do not grow with
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '../testing';
import { OTHER } from '../seed';
import { owned } from '../generic';
import type { Call } from '../context';

const s = standInPerFile();

const DEMO_ID = 1;
/**
 * The visible set can also hold gensets granted by other owners, so the owner filter is what makes
 * these the caller's own.
 */
const demoGensets = () => s.srv.rights.visible(DEMO_ID).filter((g) => g.OwnerId === DEMO_ID);
const customer = () => s.srv.store.list('client', (d) => d.OwnerId === DEMO_ID)[0]!.Id;

/** Counts the records read while `run` goes: a lookup per id would read one each. */
async function reads<T>(run: () => Promise<T>): Promise<[T, number]> {
  // The spy still runs the real JSON.parse. It counts parsing anywhere in the process, not just of
  // records, which is why the tests compare with a bound and not an exact number.
  const parse = vi.spyOn(JSON, 'parse');
  try {
    const out = await run();
    return [out, parse.mock.calls.length];
  } finally {
    // Restored even when `run` throws, or later tests would keep counting; the count was already
    // taken by the return above.
    parse.mockRestore();
  }
}

// every endpoint that takes a list of ids, with the rest of its body
const LISTS: [path: string, field: string, rest: () => Record<string, string | number>][] = [
  [
    'AddCustomerUsageInfo',
    'LeaseGen',
    () => ({
      CustomerId: customer(),
      StartDate: '2030-01-01 09:00',
      EndDate: '2030-01-02 09:00',
      UnitPower: 1,
      Price: 1,
    }),
  ],
  ['AddCustomerLeasingGenData', 'GenIdStr', () => ({ id: customer() })],
  ['DeleteCustomerLeasingGenData', 'IdStr', () => ({})],
  ['GeneratorAuthMsg', 'generatorId', () => ({})],
  ['GeneratorAuthizedGensToUser', 'generatorIds', () => ({ userId: 3, CanMonitor: 'true' })],
];

describe('a list of ids is bounded before anything is looked up', () => {
  it.each(LISTS)('%s refuses 120,000 ids at once (0.8 MB), reading no record', async (path, field, rest) => {
    const ids = Array.from({ length: 120_000 }, (_, i) => i + 1).join(',');
    const body = { ...rest(), [field]: ids };
    const [r, n] = await reads(() => s.post(`/api/WeChat/${path}`, body, s.token));
    expect(r.body).toEqual({ code: 201, data: { Value: '一次最多选择 1000 项' } });
    // Leaves room for the few reads a request needs by itself, but not for one per id.
    expect(n).toBeLessThan(20);
  });

  it.each(LISTS)(
    '%s takes as many as a screen ticks, and refuses them whole for one genset not the caller’s',
    async (path, field, rest) => {
      const mine = demoGensets().map((g) => g.Id);
      const theirs = s.srv.store.list(
        'genset',
        (g) => g.OwnerId !== DEMO_ID && !s.srv.rights.of(DEMO_ID, g),
      )[0]!.Id;
      // Lands exactly on the limit: with 12 own gensets there are 987 filler ids, and 987 + 12 + 1
      // = 1000. The refusal below therefore cannot come from the count.
      const ids = [...Array.from({ length: 999 - mine.length }, (_, i) => 900_000 + i), ...mine, theirs];
      expect(ids).toHaveLength(1000);
      const r = await s.post(`/api/WeChat/${path}`, { ...rest(), [field]: ids.join(',') }, s.token);
      expect(r.body.code).toBe(201);
      expect(r.body.data.Value).not.toBe('一次最多选择 1000 项');
    },
  );
});

describe('a caller’s gensets are selected by owner and grant', () => {
  it('reads none of the gensets of a user with 5,000 of them', async () => {
    const other = s.srv.users.byIdentity(OTHER.identity)!.id;
    // `transaction` returns a function, hence the trailing call; the inserts are committed
    // together instead of one by one.
    s.srv.db.transaction(() => {
      for (let i = 0; i < 5000; i++)
        s.srv.store.insert('genset', { Name: `Far ${i}`, CollectSerial: `FAR${i}`, OwnerId: other }, other);
    })();
    const [seen, n] = await reads(async () => s.srv.rights.visible(DEMO_ID));
    expect(seen.length).toBeGreaterThan(10);
    expect(n).toBeLessThan(seen.length + 10);
    const c = { user: s.srv.users.byId(DEMO_ID)!, srv: s.srv } as Call;
    const [own, m] = await reads(async () => owned('genset')(c));
    expect(own.every((g) => g.OwnerId === DEMO_ID)).toBe(true);
    expect(m).toBeLessThan(own.length + 10);
    // The parse count sees only rows handed back, not rows SQLite scans to find them, so the plan
    // itself must name an index.
    const plan = s.srv.db
      .prepare(`EXPLAIN QUERY PLAN SELECT genset_id FROM rights WHERE genset_id = 1`)
      .all() as { detail: string }[];
    expect(plan.map((p) => p.detail).join()).toMatch(/USING (COVERING )?INDEX/);
  });
});
