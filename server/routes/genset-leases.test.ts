/*
 * Tests the calls that sort gensets by lease: the free and rented lists, a lease's details, its
 * genset's records and its position. The server clock starts at NOW, so the day filter can be
 * checked against a known moment, and uploads go to a temporary folder removed at the end. The ids
 * come from the seeded data: a rented row leads from a lease to its genset, and both ids feed the
 * detail calls, first with the default token, then as the other user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { standInPerFile } from '../testing';
import { OTHER } from '../seed';
import { minuteOf } from '../domain/leases';

/**
 * Months count from 0, so 4 is May; the time is local.
 */
const NOW = new Date(2026, 4, 12, 10, 30).getTime();
const DAY = 86_400_000;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'genset-leases-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
/**
 * The options come from a function because dir is still undefined while the module loads;
 * beforeAll sets it later.
 */
const s = standInPerFile(() => ({ start: NOW, settings: { uploadDir: dir } }));

const page = (url: string, fields: Record<string, string | number> = {}, tok = s.token) =>
  s.post(`/api/WeChat/${url}`, { pageSize: 100, PageIndex: 1, ...fields }, tok);

describe('gensets by lease', () => {
  it('splits the visible gensets into not rented and rented; day keeps leases ending that soon', async () => {
    const free = (await page('NOGeneratorRentDetails')).body.data;
    const all = (await page('LeaseGeneratorRentDetails')).body.data;
    expect(free.TotalCount).toBeGreaterThan(0);
    expect(all.TotalCount).toBe(all.Items.length);
    const ids = new Set(free.Items.map((r: { GeneratorId: number }) => r.GeneratorId));
    expect(all.Items.some((r: { GeneratorId: number }) => ids.has(r.GeneratorId))).toBe(false);
    expect(free.Items[0].RentStatus).toBe('未出租');
    for (const [day, most] of [
      [3, 3],
      [7, 7],
      [30, 30],
    ]) {
      const rows = (await page('LeaseGeneratorRentDetails', { day })).body.data.Items;
      expect(rows.length).toBeGreaterThan(0);
      // EndDate becomes milliseconds through minuteOf; for day 3 the gap may be at most 3 *
      // 86,400,000 = 259,200,000.
      for (const r of rows) expect(minuteOf(r.EndDate) - NOW).toBeLessThanOrEqual(most! * DAY);
    }
    const one = all.Items[0];
    const found = (await page('LeaseGeneratorRentDetails', { key: one.CollectSerial })).body.data.Items;
    expect(found.map((r: { GeneratorId: number }) => r.GeneratorId)).toContain(one.GeneratorId);
  });

  it("a lease's details, its genset's records and position; another's lease or genset is refused", async () => {
    const rented = (await page('LeaseGeneratorRentDetails')).body.data.Items;
    // Needs a lease with a contract file that has not been stopped, since the rented list is
    // searched for it next.
    const withContract = s.srv.store.list('lease', (d) => !!d.FileUrl && !d.StoppedAt)[0]!;
    const row = rented.find(
      (r: { CustomerUsageInfoId: number }) => r.CustomerUsageInfoId === withContract.Id,
    );
    const info = await s.post(
      '/api/WeChat/LeaseGeneratorDetails',
      { CustomerUsageInfoId: withContract.Id },
      s.token,
    );
    expect(info.body.code).toBe(200);
    expect(info.body.data.data.appImss.split(',')).toHaveLength(3);
    const records = await s.post(
      '/api/WeChat/LeaseGeneratorRentDetailsRecord',
      { GenId: row.GeneratorId },
      s.token,
    );
    expect(records.body.data.Items[0].IsEnd).toBe(0);
    const map = await s.post(
      '/api/WeChat/LeaseGeneratorMapDetails',
      { GenId: row.GeneratorId, CustomerUsageInfoId: withContract.Id },
      s.token,
    );
    const g = s.srv.store.get('genset', row.GeneratorId)!;
    expect(map.body.data.GenData).toMatchObject({ Lng: g.Lat, Lat: g.Lng, OwnerId: g.OwnerId });
    const other = await s.login(OTHER.identity, OTHER.password);
    // The ids that just worked for the first user must be refused here, which leaves the change of
    // user as the cause.
    for (const [url, body] of [
      ['LeaseGeneratorDetails', { CustomerUsageInfoId: withContract.Id }],
      ['LeaseGeneratorRentDetailsRecord', { GenId: row.GeneratorId }],
      ['LeaseGeneratorMapDetails', { GenId: row.GeneratorId }],
    ] as const)
      expect((await s.post(`/api/WeChat/${url}`, body, other)).body.code).toBe(201);
  });
});
