/*
 * Checks plans, record lists, maintainer options, applications and acceptances against the seeded
 * data, by calling the routes and comparing their answers with the store. The local helpers look
 * gensets up by position and turn an offered maintainer into a request body, so tests send what a
 * form would. Several tests prepare a state directly in the store, the rights or the domain
 * functions and then ask a route about it. Steps inside a test build on each other: an application
 * or acceptance is stored first, then a second one is refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { standInPerFile, testServer } from '../testing';
import { OTHER } from '../seed';
import { dropGenset } from '../cascade';
import {
  APPLICATION,
  MERCHANT,
  RECORD,
  maintainerValue,
  momentOf,
  planOf,
  storeAcceptance,
} from '../domain/maintenance';
import {
  BUSY_GENSET_INDEX,
  BUSY_GENSET_RECORDS,
  BUSY_UNCHECKED,
  DEMO_OWN_COMPANY,
  MERCHANTS,
  PENDING_INDEXES,
  isNeverMaintained,
} from '../domain/maintenance-seed';
import { MORE_MERCHANTS } from '../domain/maintenance-merchants';

const s = standInPerFile({ lang: 'en-US' });

const call = (path: string, body: Record<string, string | number> = {}, as = s.token) =>
  s.post(`/api/WeChat/${path}`, body, as);
/**
 * Listed anew on each call, so a change to the store shows up in the next lookup.
 */
const demoGensets = () => s.srv.store.list('genset', (g) => g.OwnerId === 1);
/**
 * Positions start at 1, as in PENDING_INDEXES and BUSY_GENSET_INDEX; an index past the end gives
 * undefined despite the assertion.
 */
const gensetAt = (index: number) => demoGensets()[index - 1]!;
const otherGenset = () => s.srv.store.list('genset', (g) => g.OwnerId !== 1)[0]!;

async function options(generateId: number) {
  const r = await call('GetMaintenanceCustomerSelect', { generateId });
  return r.body.data as { list: { Text: string; Value: string }[]; own: { Text: string; Value: string } };
}

/**
 * Takes a maintainer option apart into the four fields the route expects. The name and serial are
 * deliberately wrong text, so a test can tell whether the server took them from the form or from
 * the genset.
 */
function applyBody(genset: { Id: number }, value: string, ReminderTime = '2030-05-06 08:09:05') {
  const [MaintenanceCustomerId, MaintenanceCustomer, Principalman, PrincipalPhone] = value.split(',');
  return {
    MaintenanceCustomerId: MaintenanceCustomerId!,
    MaintenanceCustomer: MaintenanceCustomer!,
    Principalman: Principalman!,
    PrincipalPhone: PrincipalPhone!,
    ReminderTime,
    Remarks: 'Please bring a new fuel filter',
    GeneratorId: genset.Id,
    GeneratorName: 'typed by the form',
    CollectSerial: 'typed by the form',
  };
}

describe('seeded maintenance', () => {
  it('the merchants linked to platform users, records on most demo gensets, two pending applications', () => {
    const merchants = s.srv.store.list(MERCHANT);
    expect(merchants).toHaveLength(MERCHANTS.length + MORE_MERCHANTS.length);
    for (const m of merchants) {
      // A merchant's UserId is turned into a number to find the user, whose mobile number has to
      // be the merchant's UserName.
      expect(s.srv.users.byId(Number(m.UserId))?.data.Mobile).toBe(m.UserName);
      // Eleven digits: a 1, a digit from 3 to 9, then nine more.
      expect(String(m.PrincipalPhone)).toMatch(/^1[3-9]\d{9}$/);
      expect(['1', '2']).toContain(m.UsageScenario);
    }
    const records = s.srv.store.list(RECORD);
    const busy = records.filter((r) => r.GeneratorId === gensetAt(BUSY_GENSET_INDEX).Id);
    expect(busy).toHaveLength(BUSY_GENSET_RECORDS);
    expect(busy.filter((r) => r.MaintenanceCheckTime).length).toBe(BUSY_GENSET_RECORDS - BUSY_UNCHECKED);
    // The seed's rule and the stored records have to agree on genset 7; the plan test below
    // depends on it having no record.
    expect(isNeverMaintained(7)).toBe(true);
    expect(records.filter((r) => r.GeneratorId === gensetAt(7).Id)).toEqual([]);
    // a record's running hours never pass the genset's own, and its dates are real moments
    for (const r of records) {
      const g = s.srv.store.get('genset', Number(r.GeneratorId))!;
      expect(Number(r.RunningHours)).toBeLessThanOrEqual(Number(g.RunTime));
      expect(momentOf(r.MaintenanceDate)).toBeLessThan(s.srv.now());
      expect(momentOf(r.CreatedOn)).toBeGreaterThan(momentOf(r.MaintenanceDate));
    }
    // every stored picture is one the app ships
    const pictures = [...merchants, ...records].flatMap((d) =>
      ['MaintenanceCustomerImg', 'Image1', 'Image2', 'Image3', 'Image4', 'Signature'].map((f) => d[f]),
    );
    // Blank pictures are skipped and repeated ones checked once. The dot before the path matters:
    // path.resolve would treat '/x.png' as absolute and drop the public folder, while './x.png'
    // stays below it.
    for (const p of new Set(pictures.filter(Boolean) as string[]))
      expect(fs.existsSync(path.resolve(__dirname, '../../public', `.${p}`)), p).toBe(true);
    // Compares the order too: the applications stand in the store in the order of PENDING_INDEXES.
    expect(s.srv.store.list(APPLICATION).map((a) => a.GeneratorId)).toEqual(
      PENDING_INDEXES.map((i) => gensetAt(i).Id),
    );
  });
});

describe('a deleted genset', () => {
  it('takes its records and applications along', () => {
    const g = gensetAt(PENDING_INDEXES[0]);
    const of = (kind: string) => s.srv.store.list(kind, (d) => d.GeneratorId === g.Id).length;
    // Asserted before the deletion, since zeros afterwards would prove nothing if there had been
    // no rows to begin with.
    expect(of(RECORD)).toBeGreaterThan(0);
    expect(of(APPLICATION)).toBe(1);
    dropGenset(s.srv, g.Id);
    expect([of(RECORD), of(APPLICATION)]).toEqual([0, 0]);
  });
});

describe('plans', () => {
  it('pages the plans of the caller gensets, fifteen a page, and counts the pending applications', async () => {
    const p1 = await call('GetMaintenancePlanList', { pageSize: 15, PageIndex: 1 });
    expect(p1.body.code).toBe(200);
    expect(p1.body.data.Items).toHaveLength(15);
    expect(p1.body.data.Total).toBe(demoGensets().length);
    // Page 4 starts after 45 plans, past the last one here; a page beyond the end answers an empty
    // list and not a refusal.
    const p4 = await call('GetMaintenancePlanList', { pageSize: 15, PageIndex: 4 });
    expect(p4.body.data.Items).toEqual([]);
    // Works because plans come in the order of the gensets, and only for positions up to 15, as
    // just the first page is searched.
    const byIndex = (i: number) => p1.body.data.Items[i - 1];
    for (const i of PENDING_INDEXES) expect(byIndex(i).IsMaintenanceApply).toBe(1);
    expect(byIndex(1).IsMaintenanceApply).toBe(0);
    // a genset never maintained: nothing known of its last maintenance yet
    expect(byIndex(7)).toMatchObject({
      genName: gensetAt(7).Name,
      lastMaintainDateTime: null,
      lastCumulativeTime: null,
      nextMaintainDateTime: null,
      surplusTime: null,
    });
    // the other user's gensets are not the demo user's to plan
    const other = await call(
      'GetMaintenancePlanList',
      { pageSize: 15, PageIndex: 1 },
      await s.login(OTHER.identity, OTHER.password),
    );
    // The whole list is compared, so the other user's page holds these two and nothing of the demo
    // user's.
    expect(other.body.data.Items.map((p: { genName: string }) => p.genName)).toEqual([
      'Private A',
      'Private B',
    ]);
  });

  it('follows from the latest record and the intervals: next date, hours left never below 0', async () => {
    const g = gensetAt(3);
    // A CreatedOn far in the future puts this record after the seeded ones, so the plan is worked
    // out from it although its maintenance date is in January.
    const latest = {
      MaintenanceDate: '2026-01-10 09:30:00',
      RunningHours: '1000.5',
      CreatedOn: '2099-01-10 12:00:00',
    };
    s.srv.store.insert(RECORD, { GeneratorId: g.Id, ...latest });
    // 100 kW: every 180 days or 500 hours
    for (const [runTime, left] of [
      [1200.5, 300],
      [1500.5, 0],
      [4000, 0],
    ] as const) {
      s.srv.store.update('genset', g.Id, { RunTime: runTime });
      const r = await call('GetMaintenancePlanById', { generateId: g.Id });
      // 180 days after 10 January 2026 is 9 July. The next date is a bare day, while the last
      // maintenance keeps its time.
      expect(r.body.data).toMatchObject({
        GeneratorId: g.Id,
        nextMaintainDateTime: '2026-07-09',
        lastMaintainDateTime: '2026-01-10 09:30:00',
        lastCumulativeTime: 1000.5,
        intervalDay: 180,
        intervalTime: 500,
        surplusTime: left,
        // the record came after the application: it is no longer pending
        IsMaintenanceApply: 0,
      });
    }
    // At 300 kW the intervals drop to 90 days and 250 hours, so the same record gives 10 April.
    // The updated genset is handed to planOf directly, which shows that the intervals follow from
    // the genset as passed in.
    const heavy = s.srv.store.update('genset', g.Id, { AlternatorRatedPower: 300 })!;
    expect(planOf(s.srv, heavy)).toMatchObject({
      intervalDay: 90,
      intervalTime: 250,
      nextMaintainDateTime: '2026-04-10',
    });
  });
});

describe('a genset record list', () => {
  it('answers bare, newest first, paged; the acceptance shows once stored', async () => {
    const g = gensetAt(BUSY_GENSET_INDEX);
    const p1 = await call('GetRecordListByGenId', { generateId: g.Id, pageSize: 15, PageIndex: 1 });
    // This route answers the page itself, with Items and TotalCount at the top level, where the
    // plan list wraps its page in code and data. Its refusals still use the envelope, as tested
    // below.
    expect(p1.body).not.toHaveProperty('code');
    expect(p1.body.TotalCount).toBe(BUSY_GENSET_RECORDS);
    const p2 = await call('GetRecordListByGenId', { generateId: g.Id, pageSize: 15, PageIndex: 2 });
    const all = [...p1.body.Items, ...p2.body.Items] as {
      Id: number;
      CreatedOn: string;
      IsMaintenanceCheck: number;
    }[];
    expect(all).toHaveLength(BUSY_GENSET_RECORDS);
    // As many distinct ids as records means that no record appears on both pages or falls between
    // them.
    expect(new Set(all.map((r) => r.Id)).size).toBe(BUSY_GENSET_RECORDS);
    // Stamps of the form year-month-day and time sort as text in time order. The list is copied
    // before sorting because sort works in place and would otherwise change the value being
    // checked.
    expect(all.map((r) => r.CreatedOn)).toEqual([...all.map((r) => r.CreatedOn)].sort().reverse());
    // The three newest records are still waiting for acceptance and the fourth has one; the next
    // step accepts the second of them.
    expect(all.map((r) => r.IsMaintenanceCheck).slice(0, 4)).toEqual([0, 0, 0, 1]);
    expect(Object.keys(all[0]!)).toEqual(
      expect.arrayContaining([
        'Id',
        'CreatedOn',
        'GeneratorName',
        'MaintenanceCustomer',
        'IsMaintenanceCheck',
      ]),
    );

    // Stored through the domain function, without the route and its checks, so this test is only
    // about how lists and loads show an acceptance.
    storeAcceptance(s.srv, all[1]!.Id, { MaintenanceCheckTime: '2026-03-01 10:00:00', IsStartup: true });
    const again = await call('GetRecordListByGenId', { generateId: g.Id, pageSize: 15, PageIndex: 1 });
    expect(again.body.Items[1].IsMaintenanceCheck).toBe(1);
    const loaded = await s.post(`/api/WeChat/GetMaintenanceCheck/${all[1]!.Id}`, {}, s.token);
    expect(loaded.body.data).toMatchObject({
      Id: all[1]!.Id,
      CollectSerial: g.CollectSerial,
      MaintenanceCheckTime: '2026-03-01 10:00:00',
      IsStartup: true,
    });
    // The load must not pass on the OwnerId field.
    expect(loaded.body.data).not.toHaveProperty('OwnerId');
  });

  // The ids are functions so that the store is read when a test runs and not while the table is
  // being built. A genset of somebody else and one that does not exist get the same text, so the
  // answer does not reveal which ids are in use.
  it.each([
    ['another user genset', () => otherGenset().Id, 'No permission to operate this genset'],
    ['a genset that does not exist', () => 9999, 'No permission to operate this genset'],
    ['no genset id', () => '', 'generateId is missing or not a number'],
  ])('refuses %s with the envelope', async (_l, id, text) => {
    // All three routes get the same body, paging included, and must refuse with the same text. The
    // path is given as the message to show which one failed.
    for (const path of ['GetRecordListByGenId', 'GetMaintenancePlanById', 'GetMaintenanceCustomerSelect']) {
      const r = await call(path, { generateId: id(), pageSize: 15, PageIndex: 1 });
      expect(r.body, path).toEqual({ code: 201, data: { Value: text } });
    }
  });

  it('lets a user granted the maintenance right in, and no one granted other rights', async () => {
    const g = gensetAt(5);
    const other = await s.login(OTHER.identity, OTHER.password);
    // User 2 is the one logged in as OTHER. With Monitor alone the refusal has its own wording,
    // different from the one for a genset the caller has no right to.
    s.srv.rights.grant(2, g.Id, { Monitor: true });
    expect((await call('GetMaintenancePlanById', { generateId: g.Id }, other)).body.data.Value).toBe(
      'No permission to manage the maintenance of this genset',
    );
    s.srv.rights.grant(2, g.Id, { Maintain: true });
    expect((await call('GetMaintenancePlanById', { generateId: g.Id }, other)).body.data.genName).toBe(
      g.Name,
    );
  });
});

describe('maintainer options', () => {
  it('are the caller merchants and the own company, each value the four fields joined', async () => {
    const o = await options(gensetAt(1).Id);
    expect(o.list.map((m) => m.Text)).toEqual([
      'Fujian Hengtai Power Service',
      'Xiamen Haixin Generator Maintenance',
      'Minnan Mobile Power Repair',
      ...MORE_MERCHANTS.map((m) => m.MaintenanceCustomerName),
    ]);
    const first = s.srv.store.list(MERCHANT)[0]!;
    // The order inside a value is id, company, contact, phone; applyBody and the server's check
    // both depend on it.
    expect(o.list[0]!.Value).toBe(`${first.Id},Fujian Hengtai Power Service,Lin Zhiqiang,13859012201`);
    // The own company is not a stored merchant, so its value carries 0 where a merchant has its
    // id.
    expect(o.own).toEqual({
      Text: DEMO_OWN_COMPANY.CompanyName,
      Value: `0,${DEMO_OWN_COMPANY.CompanyName},${DEMO_OWN_COMPANY.Principalman},${DEMO_OWN_COMPANY.PrincipalPhone}`,
    });
  });

  // The comma inside 'Co., Ltd' is dropped, giving 'Co. Ltd', so splitting the value still yields
  // four parts. Null, undefined, empty and blank parts all become empty, and the three commas stay
  // in place.
  it.each([
    [
      'a comma in the name',
      ['7', 'Sanming Paper Co., Ltd', 'Guo Ping', '13912345678'],
      '7,Sanming Paper Co. Ltd,Guo Ping,13912345678',
    ],
    ['nothing known', [null, undefined, '', ' '], ',,,'],
  ])('a value never holds a comma of its own: %s', (_l, parts, value) => {
    expect(maintainerValue(...(parts as [unknown, unknown, unknown, unknown]))).toBe(value);
  });
});

describe('applications', () => {
  it('stores one per genset with the genset own name; a second is refused while the first is pending', async () => {
    const g = gensetAt(1);
    const o = await options(g.Id);
    const r = await call('AddMaintenanceApply', applyBody(g, o.list[1]!.Value));
    expect(r.body.code).toBe(200);
    const stored = s.srv.store.list(APPLICATION, (a) => a.GeneratorId === g.Id);
    expect(stored).toHaveLength(1);
    // The text typed by the form is gone: name and serial come from the genset, while maintainer
    // and time are kept as sent.
    expect(stored[0]).toMatchObject({
      GeneratorName: g.Name,
      CollectSerial: g.CollectSerial,
      MaintenanceCustomer: 'Xiamen Haixin Generator Maintenance',
      ReminderTime: '2030-05-06 08:09:05',
    });
    expect((await call('GetMaintenancePlanById', { generateId: g.Id })).body.data.IsMaintenanceApply).toBe(1);
    // Names another maintainer than the first application and is refused all the same, because
    // what counts is the genset.
    const second = await call('AddMaintenanceApply', applyBody(g, o.own.Value));
    expect(second.body).toEqual({
      code: 201,
      data: { Value: 'A maintenance application for this genset is already pending' },
    });
    // the own company is an option like any merchant
    const own = await call('AddMaintenanceApply', applyBody(gensetAt(3), o.own.Value));
    expect(own.body.code).toBe(200);
  });

  // The maintainer cases change one of the four fields or blank them all. An option is accepted
  // only as a whole, so a known id with another contact is refused just like an unknown id.
  it.each([
    ['no time', { ReminderTime: '' }, 'Choose the maintenance time'],
    [
      'a time without seconds',
      { ReminderTime: '2030-05-06 08:09' },
      'The maintenance time is not a valid date and time',
    ],
    [
      'a day that does not exist',
      { ReminderTime: '2030-02-30 08:09:00' },
      'The maintenance time is not a valid date and time',
    ],
    [
      'no maintainer',
      { MaintenanceCustomerId: '', MaintenanceCustomer: '', Principalman: '', PrincipalPhone: '' },
      'Choose a maintenance company offered for this genset',
    ],
    [
      'a merchant with another contact',
      { Principalman: 'Someone Else' },
      'Choose a maintenance company offered for this genset',
    ],
    [
      'a merchant id of nobody',
      { MaintenanceCustomerId: '999' },
      'Choose a maintenance company offered for this genset',
    ],
    ['another user genset', { GeneratorId: -1 }, 'No permission to operate this genset'],
  ])('refuses %s and stores nothing', async (_l, patch, text) => {
    const g = gensetAt(1);
    const o = await options(g.Id);
    const body = { ...applyBody(g, o.list[0]!.Value), ...patch };
    // -1 is a marker in the table, replaced here by a real id, since the store is not read while
    // the table is built.
    if ((patch as { GeneratorId?: number }).GeneratorId === -1) body.GeneratorId = otherGenset().Id;
    const before = s.srv.store.count(APPLICATION);
    const r = await call('AddMaintenanceApply', body);
    expect(r.body).toEqual({ code: 201, data: { Value: text } });
    expect(s.srv.store.count(APPLICATION)).toBe(before);
  });

  it('says its refusals in Chinese to a Chinese caller', async () => {
    // A second server is started without the en-US setting, and its messages come out in Chinese.
    // It is closed in finally, so a failed expectation does not leave it open.
    const zh = await testServer();
    try {
      const t = await zh.login();
      const r = await zh.post('/api/WeChat/AddMaintenanceApply', { GeneratorId: 1, ReminderTime: '' }, t);
      expect(r.body.data.Value).toBe('请选择维保时间');
    } finally {
      await zh.app.close();
    }
  });
});

describe('acceptance checks', () => {
  // Readings are text and stored unchanged: 'n/a' is as welcome as '50.1', and '0' must not be
  // mistaken for a missing value.
  const READINGS = {
    ThreePhaseVoltageAB: '0',
    ThreePhaseVoltageBC: '401',
    ThreePhaseVoltageAC: 'n/a',
    ThreePhaseVoltageFrequency: '50.1',
    ThreePhaseVoltageLoadAB: '0',
    ThreePhaseVoltageLoadBC: '0',
    ThreePhaseVoltageLoadAC: '0',
    ThreePhaseCurrentIA: '0',
    ThreePhaseCurrentIB: '0',
    ThreePhaseCurrentIC: '0',
    NormalOilPressure: '0',
    NormalTemperature: '0',
    NormalSpeed: '0',
  };
  // Flags arrive as the words true and false. The 'false' is the telling one: any non-empty string
  // is truthy in JavaScript, so a plain conversion would store it as true.
  const FLAGS = {
    IsStartup: 'false',
    IsSwitchingDevice: 'true',
    IsAppearanceQuality: 'true',
    IsInstallationSpecification: 'true',
    IsTrainingServices: 'true',
  };
  /** The newest record of the busy genset: not accepted yet. */
  const unchecked = () =>
    s.srv.store.list(
      RECORD,
      (r) => r.GeneratorId === gensetAt(BUSY_GENSET_INDEX).Id && !r.MaintenanceCheckTime,
    )[0]!;
  // The extra fields are spread last and so replace the valid defaults.
  const body = (Id: number, extra: Record<string, string> = {}) => ({
    Id,
    MaintenanceCheckTime: '2026-12-02 09:05:07',
    ...READINGS,
    ...FLAGS,
    Remarks: 'Transfer switch checked twice',
    ...extra,
  });
  const load = async (id: number) =>
    (await s.post(`/api/WeChat/GetMaintenanceCheck/${id}`, {}, s.token)).body.data;

  it('stores the readings as sent and the flags as booleans; the record then counts as accepted with the acceptance remark', async () => {
    const r = unchecked();
    // Until acceptance, Remarks is the record's own remark; the same field shows the acceptance's
    // once that is stored. CheckRemarks must not appear in the answer under its own name.
    expect((await load(r.Id)).Remarks).toBe(r.Remarks);
    const saved = await call('AddMaintenanceCheck', body(r.Id));
    expect(saved.body.code).toBe(200);
    const d = await load(r.Id);
    expect(d).toMatchObject({
      ...READINGS,
      IsStartup: false,
      IsSwitchingDevice: true,
      IsMaintenanceCheck: 1,
    });
    expect(d.Remarks).toBe('Transfer switch checked twice');
    expect(d.MaintenanceProject).toBe(r.MaintenanceProject);
    expect(d).not.toHaveProperty('CheckRemarks');

    // An acceptance is final: the second one is refused and the first remark stays.
    const again = await call('AddMaintenanceCheck', body(r.Id, { Remarks: 'second' }));
    expect(again.body).toEqual({ code: 201, data: { Value: 'The acceptance has been stored' } });
    expect((await load(r.Id)).Remarks).toBe('Transfer switch checked twice');
  });

  // A blank time counts as missing, and '1' is not taken for true. Undefined marks a flag to leave
  // out of the request.
  it.each([
    ['no acceptance time', { MaintenanceCheckTime: ' ' }, 'The acceptance time is required'],
    [
      'a flag that is no true or false',
      { IsTrainingServices: '1' },
      'IsTrainingServices must be true or false',
    ],
    ['a flag left out', { IsStartup: undefined }, 'IsStartup must be true or false'],
  ])('refuses %s and stores nothing', async (_l, extra, text) => {
    const r = unchecked();
    // Removes the undefined entries, so the key is really absent from what is sent and not passed
    // on in some other form.
    const sent = Object.fromEntries(
      Object.entries(body(r.Id, extra as Record<string, string>)).filter(([, v]) => v !== undefined),
    );
    const res = await call('AddMaintenanceCheck', sent);
    expect(res.body).toEqual({ code: 201, data: { Value: text } });
    // Only the acceptance time is looked at, because it decides whether a record counts as
    // accepted.
    expect(s.srv.store.get(RECORD, r.Id)!.MaintenanceCheckTime).toBeFalsy();
  });

  it('refuses a record of a genset the caller may not maintain, and one that does not exist', async () => {
    const r = unchecked();
    const other = await s.login(OTHER.identity, OTHER.password);
    expect((await call('AddMaintenanceCheck', body(r.Id), other)).body.code).toBe(201);
    expect((await call('AddMaintenanceCheck', body(99999))).body.data.Value).toBe(
      'The maintenance record does not exist',
    );
    expect(s.srv.store.get(RECORD, r.Id)!.MaintenanceCheckTime).toBeFalsy();
  });
});
