import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../testing';
import { OTHER } from '../seed';
import { ENTRY_KEYS, ORDER } from '../domain/maintenance-orders';
import { stampOf } from '../seed-records';

const s = standInPerFile({ lang: 'en-US' });

/**
 * The default for as is evaluated on each call, so it picks up the token that is current when a
 * test runs, not one read while the module loads. The body is parsed whatever the HTTP status,
 * because refusals are told apart by the code inside it.
 */
const get = async (path: string, q: Record<string, string | number>, as = s.token) => {
  const r = await s.app.inject({
    method: 'GET',
    url: `/api/WeChat/${path}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`,
    headers: { authorization: `Bearer ${as}`, 'accept-language': 'en-US' },
  });
  return JSON.parse(r.body) as { code: number; message?: string; data: Record<string, unknown> };
};
/**
 * An entry must carry each of ENTRY_KEYS, even when blank: the case below that sends GenBrand
 * alone is refused.
 */
const entry = Object.fromEntries(ENTRY_KEYS.map((k) => [k, k === 'GenBrand' ? 'Perkins' : '']));
/**
 * One day ahead of the server's own clock, cut to 16 characters so it ends at the minutes.
 */
const later = () => stampOf(s.srv.now() + 86_400_000).slice(0, 16);
const order = (over: Record<string, string> = {}) => ({
  OrderNO: '',
  ServiceAddress: '广东省广州市天河区华夏路10号',
  Province: '广东省',
  City: '广州市',
  County: '天河区',
  Street: '',
  ContactName: 'Wang Lei',
  ContactPhone: '13900001000',
  ServiceTime: later(),
  AdditionalRemarks: '',
  imgs: '',
  ExpectedCost: '900',
  GenStr: JSON.stringify([entry]),
  ...over,
});

describe('maintenance orders', () => {
  it("the board pages each state of the caller's seeded orders", async () => {
    const counts = [];
    for (const OrderType of [0, 1, 2]) {
      const r = await get('GetWxMaintenanceOrderPagedList', { OrderType, pageSize: 15, PageIndex: 1 });
      counts.push((r.data.Items as unknown[]).length, r.data.TotalCount);
    }
    // Pairs of items on the page and total, per OrderType: type 0 has 17 orders, so page 1 holds
    // 15 and page 2 the other 2.
    expect(counts).toEqual([15, 17, 4, 4, 3, 3]);
    const p2 = await get('GetWxMaintenanceOrderPagedList', { OrderType: 0, pageSize: 15, PageIndex: 2 });
    expect(p2.data.Items).toHaveLength(2);
  });

  it('another user sees none of them and is refused their details', async () => {
    const mine = s.srv.store.list(ORDER, (o) => o.OwnerId === 1)[0]!;
    expect((await get('GetMaintenanceOrder', { Id: mine.Id })).data.Gens).toBeDefined();
    const other = await s.login(OTHER.identity, OTHER.password);
    expect((await get('GetMaintenanceOrder', { Id: mine.Id }, other)).code).toBe(201);
    const r = await get('GetWxMaintenanceOrderPagedList', { OrderType: 0, PageIndex: 1 }, other);
    expect(r.data.Items).toEqual([]);
  });

  it.each([
    [{ County: '' }, 'Please fill in the service address'],
    [{ ContactPhone: ' ' }, 'Please fill in the contact phone'],
    [{ GenStr: '[]' }, 'The genset entries are not valid'],
    [{ GenStr: '{"GenBrand":"x"}' }, 'The genset entries are not valid'],
    [{ GenStr: JSON.stringify([{ GenBrand: 'x' }]) }, 'The genset entries are not valid'],
    [{ ServiceTime: '2020-01-01 10:00' }, 'The service time has passed'],
    [{ ServiceTime: '2027-02-30 10:00' }, 'The service time is not valid'],
    [{ imgs: '/uploads/files/nothere.png' }, 'A picture was not uploaded to this server'],
    [{ imgs: '/etc/passwd' }, 'A picture was not uploaded to this server'],
  ])('refuses %j', async (over, message) => {
    // An equal count before and after shows that the refusal left no order behind.
    const before = s.srv.store.count(ORDER);
    const r = await s.post('/api/WeChat/AddMaintenanceOrder', order(over), s.token);
    expect(r.body).toMatchObject({ code: 201, data: { Value: message } });
    expect(s.srv.store.count(ORDER)).toBe(before);
  });

  it('stores a placed order not taken, numbered, with its entries', async () => {
    const r = await s.post('/api/WeChat/AddMaintenanceOrder', order(), s.token);
    expect(r.body).toMatchObject({ code: 200 });
    const page = await get('GetWxMaintenanceOrderPagedList', { OrderType: 0, PageIndex: 1 });
    // Relies on the list putting the order just placed first.
    const top = (page.data.Items as Record<string, unknown>[])[0]!;
    expect(top.OrderNO).toMatch(/^WB\d{16}$/);
    expect(top.EngineerAcceptTime).toBeNull();
    const d = await get('GetMaintenanceOrder', { Id: top.Id as number });
    expect(d.data.Gens).toEqual([entry]);
    expect(d.data.CreateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('offers the home brand, four others, and the five series', async () => {
    const r = await get('GetBrandAndSeries', {});
    expect(r.data.Brands).toHaveLength(5);
    expect(r.data.Brands).toContain('美国康明斯');
    expect(r.data.MSeries).toEqual(['4BT', '6BT', '6C/6L', 'NT855', 'KTA19']);
  });
});
