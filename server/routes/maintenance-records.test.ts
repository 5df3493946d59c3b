/*
 * Follows a maintenance record from the id handed out for it, through saving, to loading it back.
 * The server runs on a fixed clock and a temporary upload folder, so both the date limits and the
 * picture checks have known answers. A save needs an id obtained beforehand for the same genset;
 * recordBody does that step and fills in a maintainer the server offers. Tests then change one
 * part of that body, or the rights and links around a stored record, and look at the answer and
 * the store together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { standInPerFile } from '../testing';
import { OTHER } from '../seed';
import { MERCHANT, RECORD, planOf } from '../domain/maintenance';
import { RECORD_TICKET } from '../domain/maintenance-records';
import { PENDING_INDEXES } from '../domain/maintenance-seed';

/**
 * Months count from 0, so this is 12 May 2026, 10:30 local time. The dates in the bodies are
 * chosen around it: 10 May has passed, 10:31 on the 12th is one minute too late.
 */
const NOW = new Date(2026, 4, 12, 10, 30).getTime();

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-test-'));
  fs.mkdirSync(path.join(dir, 'files'));
  // Bodies name a.png and sig.png, which must exist here to be accepted; none.png is left
  // unwritten so that naming it is refused.
  for (const n of ['a', 'b', 'sig']) fs.writeFileSync(path.join(dir, 'files', `${n}.png`), 'png');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
/**
 * The options come from a function because dir has no value until beforeAll has run; a plain
 * object would take it as undefined while the module loads.
 */
const s = standInPerFile(() => ({ start: NOW, settings: { uploadDir: dir }, lang: 'en-US' }));

const call = (p: string, body: Record<string, string | number> = {}, as = s.token) =>
  s.post(`/api/WeChat/${p}`, body, as);
/**
 * Index counts from 1 over the gensets of user 1, in the order the store lists them.
 */
const gensetAt = (index: number) => s.srv.store.list('genset', (g) => g.OwnerId === 1)[index - 1]!;

/**
 * Returns the data without looking at the code, so use it only where the caller may maintain the
 * genset; a refusal would carry just a Value.
 */
async function handOut(gensetId: number, as = s.token) {
  return (await call('GetAddMaintenanceRecordData', { Id: gensetId }, as)).body.data as {
    Id: number;
    ReminderTime: string;
    MaintenanceInterval: number;
    RunningInterval: number;
  };
}

/**
 * Builds a body that saves as it is. Each call asks for a new id, so two bodies never share one,
 * and the maintainer is the first option offered. Its Value splits into exactly four parts because
 * the server keeps commas out of the parts themselves.
 */
async function recordBody(gensetId: number, as = s.token): Promise<Record<string, string | number>> {
  const d = await handOut(gensetId, as);
  const own = (await call('GetMaintenanceCustomerSelect', { generateId: gensetId }, as)).body.data.list[0]
    .Value as string;
  const [MaintenanceCustomerId, MaintenanceCustomer, Principalman, PrincipalPhone] = own.split(',');
  // The next date is 90 days after 10 May, and 1450 is 1200.7 plus 250 without the fraction. Both
  // are fixed values, sent whatever intervals the genset was given.
  return {
    Id: d.Id,
    GeneratorId: gensetId,
    genId: gensetId,
    GeneratorName: 'typed',
    ReminderTime: '2026-05-10 09:00:00',
    MaintenanceType: 1,
    MaintenanceDate: '2026-05-10 08:30:05',
    MaintenanceProject: 'Oil change,Belt',
    MaintenanceAmount: '350.5',
    MaintenanceInterval: d.MaintenanceInterval,
    NextMaintenanceDate: '2026-08-08 08:30:05',
    RunningHours: '1200.7',
    RunningInterval: d.RunningInterval,
    NextMaintenanceHours: 1450,
    Remarks: 'Filters changed',
    Image1: '',
    Image2: '/uploads/files/a.png',
    Image3: '',
    Image4: '',
    MaintenanceCustomerId: MaintenanceCustomerId!,
    MaintenanceCustomer: MaintenanceCustomer!,
    CustomerName: MaintenanceCustomer!,
    Principalman: Principalman!,
    PrincipalPhone: PrincipalPhone!,
    Signature: '/uploads/files/sig.png',
  };
}

describe('record data', () => {
  it('hands out a new record id each time, with the intervals and the suggested time', async () => {
    const g = gensetAt(1);
    const a = await handOut(g.Id);
    const b = await handOut(g.Id);
    expect(b.Id).toBeGreaterThan(a.Id);
    // Handing out an id creates no record yet; the id only becomes one when the record is saved.
    expect(s.srv.store.get(RECORD, a.Id)).toBeUndefined();
    const plan = planOf(s.srv, g);
    expect(a).toMatchObject({ MaintenanceInterval: plan.intervalDay, RunningInterval: plan.intervalTime });
    // The plan holds a bare date while the suggestion also has a time, so just the first ten
    // characters are compared.
    expect(a.ReminderTime.slice(0, 10)).toBe(plan.nextMaintainDateTime);
  });

  it('suggests the time of a pending application', async () => {
    const g = gensetAt(PENDING_INDEXES[0]!);
    const applied = s.srv.store.list('maintenanceApply', (a) => a.GeneratorId === g.Id)[0]!;
    expect((await handOut(g.Id)).ReminderTime).toBe(applied.ReminderTime);
  });

  it('needs the maintenance right on the genset', async () => {
    const other = await s.login(OTHER.identity, OTHER.password);
    const r = await call('GetAddMaintenanceRecordData', { Id: gensetAt(1).Id }, other);
    expect(r.body).toEqual({ code: 201, data: { Value: 'No permission to operate this genset' } });
  });
});

describe('a record saved', () => {
  it('is stored once under its id as sent, settles the application and moves the plan on', async () => {
    const g = gensetAt(PENDING_INDEXES[0]!);
    const body = await recordBody(g.Id);
    const r = await call('AddMaintenanceRecord', body);
    expect(r.body.code).toBe(200);
    const stored = s.srv.store.get(RECORD, Number(body.Id))!;
    // The typed name is left out because the genset's own name is stored in its place, and genId
    // is sent but not compared.
    const { GeneratorName: _n, genId: _g, ...sent } = body;
    // Both sides are compared as text, so '1200.7' matches whether it was kept as a string or a
    // number. The key is passed along to name the field that fails.
    for (const [k, v] of Object.entries(sent)) expect(String(stored[k]), k).toBe(String(v));
    expect(stored.GeneratorName).toBe(g.Name);
    expect(stored.CreatedOn).toBe('2026-05-12 10:30:00');
    const plan = planOf(s.srv, g);
    expect(plan).toMatchObject({ lastMaintainDateTime: body.MaintenanceDate, IsMaintenanceApply: 0 });
    // Saving uses up the ticket behind the id, which is why sending the same body again is refused
    // below.
    expect(s.srv.store.list(RECORD_TICKET, (t) => t.RecordId === body.Id)).toHaveLength(0);

    const again = await call('AddMaintenanceRecord', body);
    expect(again.body.data.Value).toMatch(/not valid or was used/);

    const loaded = await s.post(`/api/WeChat/GetMaintenanceCheck/${body.Id}`, {}, s.token);
    expect(loaded.body.data).toMatchObject({
      Id: body.Id,
      CollectSerial: g.CollectSerial,
      IsMaintenanceCheck: 0,
    });
  });

  // Each patch is laid over an otherwise valid body with a fresh id, so the message belongs to the
  // patched field alone.
  it.each([
    ['an id never handed out', { Id: 99999 }, /not valid or was used/],
    ['no maintenance time', { ReminderTime: '' }, 'The maintenance time is required'],
    ['no project', { MaintenanceProject: ' ' }, 'The maintenance project is required'],
    ['an amount that is no number', { MaintenanceAmount: '12a' }, /must be a number/],
    ['no picture', { Image2: '' }, 'A maintenance picture is required'],
    ['a picture this server did not store', { Image1: '/uploads/files/none.png' }, /picture is not valid/],
    ['a picture path that climbs', { Image1: '/uploads/../../etc/passwd' }, /picture is not valid/],
    ['a date still to come', { MaintenanceDate: '2026-05-12 10:31:00' }, /cannot be in the future/],
    ['a date that is none', { MaintenanceDate: '2026-02-30 08:00:00' }, /not a valid date/],
    ['no running hours', { RunningHours: '' }, 'The running hours is required'],
    ['a signature not stored here', { Signature: 'http://elsewhere/s.png' }, /signature is not valid/],
    ['a maintainer not offered', { Principalman: 'Somebody else' }, /Choose a maintenance company/],
  ])('refuses %s and stores nothing', async (_l, patch, text) => {
    const g = gensetAt(3);
    const before = s.srv.store.count(RECORD);
    const r = await call('AddMaintenanceRecord', { ...(await recordBody(g.Id)), ...patch });
    expect(r.body.code).toBe(201);
    expect(r.body.data.Value).toMatch(text);
    expect(s.srv.store.count(RECORD)).toBe(before);
  });

  it('takes an id only from the caller and genset it was handed out for', async () => {
    const body = await recordBody(gensetAt(3).Id);
    // The id was handed out for the third genset, so it does not count for the fifth, although the
    // caller is the same.
    const r = await call('AddMaintenanceRecord', { ...body, GeneratorId: gensetAt(5).Id });
    expect(r.body.data.Value).toMatch(/not valid or was used/);
  });

  it('keeps a few unused ids per caller and genset', async () => {
    // 25 ids are asked for and none is used; 20 tickets remain, so the first ones do not pile up
    // without limit.
    for (let i = 0; i < 25; i++) await handOut(gensetAt(3).Id);
    expect(s.srv.store.list(RECORD_TICKET, (t) => t.GeneratorId === gensetAt(3).Id)).toHaveLength(20);
  });
});

describe('the record load', () => {
  it('answers users who see the genset and the merchant user who did it; others get 201', async () => {
    const g = gensetAt(1);
    const [first, second] = s.srv.store.list(RECORD, (d) => d.GeneratorId === g.Id);
    const other = await s.login(OTHER.identity, OTHER.password);
    const otherId = s.srv.users.byIdentity(OTHER.identity)!.id;
    const load = async (id: number) =>
      (await s.post(`/api/WeChat/GetMaintenanceCheck/${id}`, {}, other)).body;

    // a record of a genset he does not see answers as one that does not exist
    expect(await load(first!.Id)).toEqual(await load(999_999));
    expect(await load(first!.Id)).toEqual({
      code: 201,
      data: { Value: 'The maintenance record does not exist' },
    });
    // The Monitor right is enough to read a record. It is taken back afterwards so that what
    // follows can only be explained by the merchant link.
    s.srv.rights.grant(otherId, g.Id, { Monitor: true });
    expect((await load(first!.Id)).data.Id).toBe(first!.Id);
    s.srv.rights.revoke(otherId, g.Id);

    // the merchant of the second record is linked to the other user: that record only
    const merchant = s.srv.store.list(MERCHANT)[0]!;
    s.srv.store.update(MERCHANT, merchant.Id, { UserId: otherId });
    // Id 0 belongs to no stored merchant, which cuts the first record's tie to the linked one; the
    // second gets that merchant's id. Access then differs between two records of the same genset.
    s.srv.store.update(RECORD, first!.Id, { MaintenanceCustomerId: '0' });
    s.srv.store.update(RECORD, second!.Id, { MaintenanceCustomerId: String(merchant.Id) });
    expect((await load(second!.Id)).data).toMatchObject({ Id: second!.Id, CollectSerial: g.CollectSerial });
    expect((await load(first!.Id)).code).toBe(201);
  });
});
