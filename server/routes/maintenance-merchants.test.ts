/*
 * Exercises the register of maintenance merchants: paging and searching, adding, updating and
 * deleting, and the gensets and records shown for a merchant. Expected counts are worked out from
 * the seed tables, so they follow a change of the seed. The server is set to English, which lets
 * refusals be matched by their words. Two ids are easily mixed up: the genset list takes the id of
 * the merchant's linked user, while the record list takes the merchant's own Id, though both send
 * it as UserId.
 */
import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../testing';
import { OTHER, platformMobile } from '../seed';
import { MERCHANT, RECORD } from '../domain/maintenance';
import { MERCHANTS } from '../domain/maintenance-seed';
import { ALL_GENSETS, MAINTAINED, MORE_MERCHANTS } from '../domain/maintenance-merchants';

const s = standInPerFile({ lang: 'en-US' });

/**
 * Answers the whole reply, so the tests read `r.body.code` and `r.body.data`.
 */
const call = (path: string, body: Record<string, string | number> = {}, as = s.token) =>
  s.post(`/api/WeChat/${path}`, body, as);
const merchants = () => s.srv.store.list(MERCHANT);
/**
 * Relies on the store listing merchants in seed order, those of MERCHANTS first and those of
 * MORE_MERCHANTS after them.
 */
const merchantAt = (i: number) => merchants()[i]!;
const userId = (mobile: string) => s.srv.users.byIdentity(mobile)!.id;
/**
 * A function because the linked user is looked up in the running server. UserName is deliberately
 * not the account's name, to show that the typed text is not kept.
 */
const FORM = () => ({
  MaintenanceCustomerImg: '',
  MaintenanceCustomerName: 'Tongan Reliable Power',
  Principalman: 'Ada Chen',
  PrincipalPhone: '13912345678',
  UsageScenario: 1,
  UserId: String(userId(platformMobile(4))),
  UserName: 'typed by hand',
  Remarks: 'Night shifts too',
});
const names = (items: { MaintenanceCustomerName: string }[]) => items.map((r) => r.MaintenanceCustomerName);
/** A merchant of another manager, straight in the store. */
const othersMerchant = () =>
  s.srv.store.insert(MERCHANT, { ...MERCHANTS[0], MaintenanceCustomerName: 'Elsewhere', OwnerId: 2 }, 2);

describe('merchant register', () => {
  it('pages the manager merchants, counts the gensets each maintains and names the type', async () => {
    const page = (PageIndex: number, key = '') =>
      call('GetCustomerLeasingPagedList', { PageSize: 15, PageIndex, key });
    const p1 = await page(1);
    const total = MERCHANTS.length + MORE_MERCHANTS.length;
    expect(p1.body.data.Items).toHaveLength(15);
    // Holds for 16 to 30 seeded merchants; with more, page two would be full and page three no
    // longer empty.
    expect((await page(2)).body.data.Items).toHaveLength(total - 15);
    expect((await page(3)).body.data.Items).toEqual([]);
    const [first, , third] = p1.body.data.Items;
    // Both ends belong to the range, hence the added one: a range from 3 to 7 covers 5 gensets.
    const span = (k: number) => MAINTAINED[k]![2] - MAINTAINED[k]![1] + 1;
    expect(first).toMatchObject({
      MaintenanceCustomerName: MERCHANTS[0]!.MaintenanceCustomerName,
      UserGens: span(0),
      UsageScenario: 'Regular',
      UserId: merchantAt(0).UserId,
    });
    expect(third).toMatchObject({ UsageScenario: 'Temporary', UserGens: span(2) });
    expect(names((await page(1, 'haixin')).body.data.Items)).toEqual([MERCHANTS[1]!.MaintenanceCustomerName]);
  });

  it('adds a merchant with its type as "1" and the remark, and loads it back', async () => {
    const r = await call('AddMaintenanceCustomer', FORM());
    expect(r.body.code).toBe(200);
    const one = await call('GetSingleMaintenanceCustomer', { Id: r.body.data.Id });
    // The reply differs from the form: the type goes in as the number 1 and comes back as text,
    // Remarks comes back as Remark, and UserName is the linked account's mobile number.
    expect(one.body.data).toMatchObject({
      MaintenanceCustomerName: 'Tongan Reliable Power',
      UsageScenario: '1',
      UserId: String(userId(platformMobile(4))),
      UserName: platformMobile(4),
      Remark: 'Night shifts too',
    });
    // The owner is kept in the store but must not reach the client.
    expect(one.body.data.OwnerId).toBeUndefined();
    // the record sent back as loaded, the type as the picker's code
    const up = await call('UpdateMaintenanceCustomer', { ...one.body.data, UsageScenario: 2, Remark: '' });
    expect(up.body.code).toBe(200);
    const again = await call('GetSingleMaintenanceCustomer', { Id: r.body.data.Id });
    expect(again.body.data).toMatchObject({ UsageScenario: '2', Remark: '' });
  });

  // Two of the phone numbers have the right length and still fail: 12912345678 has 11 digits but
  // starts with 12, and 1391234,678 is 11 characters with a comma among them. The taken name is
  // written in lower case, so case does not make a name new.
  it.each([
    ['MaintenanceCustomerName', '', 'name is required'],
    ['Principalman', ' ', 'contact person is required'],
    ['PrincipalPhone', '', 'phone number is required'],
    ['PrincipalPhone', '12912345678', '11-digit'],
    ['PrincipalPhone', '1391234567', '11-digit'],
    ['PrincipalPhone', '1391234,678', '11-digit'],
    ['UsageScenario', 3, 'regular or temporary'],
    ['UsageScenario', '', 'regular or temporary'],
    ['UsageScenario', '1x', 'regular or temporary'],
    ['UserId', '', 'Choose the linked user'],
    ['UserId', '99999', 'does not exist'],
    ['MaintenanceCustomerName', 'fujian hengtai power service', 'already exists'],
    ['MaintenanceCustomerName', 'Jinjiang Power Co., Ltd', 'comma'],
    ['Principalman', 'Chen, Ada', 'comma'],
  ])('add and update refuse %s = "%s"', async (field, value, words) => {
    const add = await call('AddMaintenanceCustomer', { ...FORM(), [field]: value });
    expect([add.body.code, add.body.data.Value]).toEqual([201, expect.stringContaining(words)]);
    // The update keeps this merchant's own name unless the name is the field under test; the name
    // in FORM would bring in a second change.
    const m = merchantAt(1);
    const up = await call('UpdateMaintenanceCustomer', {
      ...FORM(),
      Id: m.Id,
      MaintenanceCustomerName: String(m.MaintenanceCustomerName),
      [field]: value,
    });
    expect([up.body.code, up.body.data.Value]).toEqual([201, expect.stringContaining(words)]);
  });

  it('keeps its own name on update and refuses another manager merchant on every call', async () => {
    const m = merchantAt(0);
    // The check for a taken name must leave out the record being updated, or no merchant could be
    // saved without renaming it.
    const same = await call('UpdateMaintenanceCustomer', {
      ...FORM(),
      Id: m.Id,
      MaintenanceCustomerName: String(m.MaintenanceCustomerName),
    });
    expect(same.body.code).toBe(200);
    const theirs = othersMerchant();
    // The last call passes the merchant's id as UserId, so the record list has to check the owner
    // as well.
    for (const [path, body] of [
      ['GetSingleMaintenanceCustomer', { Id: theirs.Id }],
      ['UpdateMaintenanceCustomer', { ...FORM(), Id: theirs.Id }],
      [`DeleteMaintenanceCustomer/${theirs.Id}`, {}],
      ['GetCustomerLeasingMainList', { UserId: theirs.Id, GenId: ALL_GENSETS, PageSize: 15, PageIndex: 1 }],
    ] as const) {
      const r = await call(path, body);
      expect(r.body.code, path).toBe(201);
    }
    // The refused update and delete must also have left the record as it was.
    expect(s.srv.store.get(MERCHANT, theirs.Id)?.MaintenanceCustomerName).toBe('Elsewhere');
  });

  it('deletes a merchant without records only', async () => {
    const busy = merchantAt(0);
    const refused = await call(`DeleteMaintenanceCustomer/${busy.Id}`);
    expect([refused.body.code, refused.body.data.Value]).toEqual([
      201,
      'The merchant has maintenance records',
    ]);
    // The first merchant after those of MERCHANTS has no maintenance records, so it can be
    // deleted.
    const idle = merchantAt(MERCHANTS.length);
    expect((await call(`DeleteMaintenanceCustomer/${idle.Id}`)).body.code).toBe(200);
    expect(s.srv.store.get(MERCHANT, idle.Id)).toBeUndefined();
    expect((await call('DeleteMaintenanceCustomer/abc')).body.code).toBe(201);
  });

  it('is the maintenance manager own: a user without the permission is refused', async () => {
    const other = await s.login(OTHER.identity, OTHER.password);
    const r = await call('GetCustomerLeasingPagedList', { PageSize: 15, PageIndex: 1 }, other);
    expect(r.body.code).toBe(201);
  });
});

describe("a merchant's gensets and records", () => {
  it('lists the gensets its linked user maintains, searched, for a linked user of the caller merchants only', async () => {
    const m = merchantAt(0);
    const gens = (UserId: unknown, PageIndex = 1, Key = '') =>
      call('GetCustomerLeasingGenList', { PageSize: 15, PageIndex, UserId: String(UserId), Key });
    const p1 = await gens(m.UserId);
    expect(p1.body.data.Items).toHaveLength(15);
    // Page two holds what is left of the range after the first 15.
    expect((await gens(m.UserId, 2)).body.data.Items).toHaveLength(
      MAINTAINED[0]![2] - MAINTAINED[0]![1] + 1 - 15,
    );
    const one = p1.body.data.Items[3];
    // Compares the exact set of keys, so any further genset field in the reply fails the test.
    expect(Object.keys(one).sort()).toEqual(['CollectSerial', 'Id', 'Name']);
    expect((await gens(m.UserId, 1, one.CollectSerial)).body.data.Items).toEqual([one]);
    expect((await gens(m.UserId, 1, 'no such genset')).body.data.Items).toEqual([]);
    // the merchant record's id is not its linked user; an unlinked user is no merchant's
    expect((await gens(m.Id)).body.code).toBe(201);
    expect((await gens(userId(platformMobile(2)))).body.code).toBe(201);
  });

  it('lists the records it made, of all the caller gensets for the nil id or of one', async () => {
    const m = merchantAt(0);
    const recs = (GenId: unknown, PageIndex = 1) =>
      call('GetCustomerLeasingMainList', { PageSize: 15, PageIndex, UserId: m.Id, GenId: String(GenId) });
    // Compared as text, so an id stored as a number and one stored as a string both match.
    const made = s.srv.store.list(RECORD, (r) => String(r.MaintenanceCustomerId) === String(m.Id));
    expect(made.length).toBeGreaterThan(15);
    const p1 = (await recs(ALL_GENSETS)).body.data;
    // Total counts all matching records, while Items holds one page of them.
    expect([p1.Items.length, p1.Total]).toEqual([15, made.length]);
    expect(Object.keys(p1.Items[0]).sort()).toEqual(
      ['CollectSerial', 'CreatedOn', 'GeneratorName', 'Id', 'MaintenanceDate'].sort(),
    );
    const dates = p1.Items.map((r: { CreatedOn: string }) => r.CreatedOn);
    // Expects the newest first. The copy is needed because sort works in place and would otherwise
    // reorder `dates` itself.
    expect(dates).toEqual([...dates].sort().reverse());
    const g = Number(made[0]!.GeneratorId);
    const ofOne = (await recs(g)).body.data.Items as { Id: number }[];
    // Without a comparer the ids sort as text, 10 before 9, which is harmless as both sides do the
    // same. Only page one is read, so this genset may have at most 15 records of the merchant.
    expect(ofOne.map((r) => r.Id).sort()).toEqual(
      made
        .filter((r) => Number(r.GeneratorId) === g)
        .map((r) => r.Id)
        .sort(),
    );
    // A genset of another owner is refused with a code, not answered with an empty list.
    const notMine = s.srv.store.list('genset', (x) => x.OwnerId !== 1)[0]!;
    expect((await recs(notMine.Id)).body.code).toBe(201);
    expect((await recs('x')).body.code).toBe(201);
  });
});
