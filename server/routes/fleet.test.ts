/*
 * Runs the genset routes against the seeded data: lists and totals, the create and update form,
 * rights, notice switches, lock and alarm messages. Tests act through HTTP as the demo user or the
 * other user, and turn to s.srv to look at the store or grant rights. A refusal comes as code 201
 * in the body. Tests count on starting from the seeded records: form() reuses one name and serial,
 * and a serial already in use is refused, so a genset left over from an earlier test would break
 * the next create.
 */
import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../testing';
import { DEMO, OTHER } from '../seed';

const s = standInPerFile({ login: false });

const LIST = { state: '', pageSize: 15, PageIndex: 1, key: '' };

/** A complete create form as the client sends it. */
function form(over: Record<string, string | number> = {}) {
  // over is spread last, so a test names just the fields it changes. Adding Id, as in form({ Id: 1
  // }), makes the same fields serve GeneratorUpdate.
  return {
    GeneratorImage: '',
    DeviceName: 'Test_GS_1',
    DeviceId: 0,
    CollectId: 41,
    CollectSerial: 'TQ44-5550001',
    ChannelId: 24,
    GpsOption: 0,
    Lat: 0,
    Lng: 0,
    AreaTimeZoneId: 1051,
    CameraType: 1,
    CameraSerial: '',
    CameraCode: '',
    CameraPassword: '',
    AlternatorRatedPower: '120',
    SimCardNumber: '',
    BaudRate: 0,
    ControllerType: 0,
    PulseOutputTime: '03',
    Password: '1234',
    DevicePassword: '4321',
    ...over,
  };
}

describe('genset lists and totals', () => {
  it('counts agree with the state filter for every state', async () => {
    const t = await s.login();
    const totals = (await s.post('/api/WeChat/GeneratorListStatusTotal', LIST, t)).body.data;
    const byState: [string, string][] = [
      ['2', 'Runing'],
      ['3', 'Warning'],
      ['4', 'RunWaring'],
      ['1', 'Online'],
      ['0', 'Offline'],
    ];
    let sum = 0;
    for (const [state, key] of byState) {
      // The page size of 100 keeps a state's gensets on one page; with the 15 of LIST the length
      // would stop at 15 and disagree with a larger total.
      const r = await s.post('/api/WeChat/GeneratorList', { ...LIST, state, pageSize: 100 }, t);
      expect(r.body.data.List.length, key).toBe(totals[key]);
      sum += totals[key];
    }
    // The states must not overlap: a genset counted under both Warning and RunWaring, say, would
    // lift the sum above 42.
    expect(sum).toBe(42);
  });

  it('a client list counts its gensets; another user cannot read the client', async () => {
    const t = await s.login();
    const clients = (
      await s.post('/api/WeChat/MultiMachineManagerList', { PageSize: 15, PageIndex: 1, key: '' }, t)
    ).body.data.Items;
    // the four seeded clients with gensets first, then the lessee customers without any
    expect(clients.map((k: { All: number }) => k.All)).toEqual([10, 8, 4, 0, ...Array(11).fill(0)]);
    // The third client is the one with All 4 above, so its list must total 4, and its status
    // counts, here 4 online, must add up to the same.
    const hospital = clients[2];
    const one = (await s.post(`/api/WeChat/GeneratorListByClient/${hospital.Id}`, LIST, t)).body.data;
    expect(one.Total).toBe(4);
    expect(one.Status).toEqual({ Runing: 0, Warning: 0, RunWaring: 0, Online: 4, Offline: 0 });
    const other = await s.login(OTHER.identity, OTHER.password);
    const refused = await s.post(`/api/WeChat/GeneratorListByClient/${hospital.Id}`, LIST, other);
    expect(refused.body.code).toBe(201);
    const bad = await s.post('/api/WeChat/GeneratorListByClient/abc', LIST, t);
    expect(bad.body.code).toBe(201);
  });

  it('searches by client name or phone', async () => {
    const t = await s.login();
    // The key is a client's phone, which GeneratorByUserList matches through the genset's client;
    // toEqual also fixes the order of the eight ids.
    const r = await s.post('/api/WeChat/GeneratorByUserList', { ...LIST, key: '13900000002' }, t);
    expect(r.body.data.List.map((g: { Id: number }) => g.Id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
  });

  it('the followed list holds only gensets the user still sees', async () => {
    const t = await s.login();
    // Puts a follow of genset 43 straight into the store, as could remain after a right is lost.
    // Both List and Total must leave it out, so the list has to check visibility when it is read.
    s.srv.store.insert('attention', { UserId: 1, GeneratorId: 43 });
    const r = (await s.post('/api/WeChat/AttentionGeneratorList', LIST, t)).body.data;
    expect(r.List.map((g: { Id: number }) => g.Id)).toEqual([2, 6, 8, 11]);
    expect(r.Total).toBe(4);
  });
});

describe('genset create, abstract and update', () => {
  it('creates a genset whose abstract gives back every field', async () => {
    const t = await s.login();
    const r = await s.post('/api/WeChat/GeneratorCreate', form({ GpsOption: 1, Lat: 26.1, Lng: 119.3 }), t);
    expect(r.body.code).toBe(200);
    const g = s.srv.store.list('genset', (d) => d.Name === 'Test_GS_1')[0]!;
    const a = (await s.post('/api/WeChat/GeneratorAbstract', { Id: g.Id }, t)).body.data;
    // CollectModel is not in the form: the server derives '4420' from CollectId 41. Password and
    // DevicePassword come back in full because the reader owns the genset.
    expect(a).toMatchObject({
      Name: 'Test_GS_1',
      CollectSerial: 'TQ44-5550001',
      CollectChannel: 24,
      CollectId: 41,
      CollectModel: '4420',
      Configuration: { GpsOption: 1 },
      Lat: 26.1,
      Lng: 119.3,
      AreaTimeZoneId: 1051,
      Password: '1234',
      DevicePassword: '4321',
      Permission: { Authorize: true, IsAdmin: true, RemoteConfiguration: true },
      IsAttentionGen: false,
    });
  });

  it.each([
    ['a name with a space', { DeviceName: 'A B' }],
    ['an empty serial', { CollectSerial: 'TQ44-' }],
    ['a serial in use', { CollectSerial: 'TQ4420100111' }],
    ['an unknown model', { CollectId: 999 }],
    ['no time zone', { AreaTimeZoneId: '' }],
    ['a password of letters', { Password: 'abcd' }],
    ['no power', { AlternatorRatedPower: '' }],
  ])('refuses %s with code 201 and a text', async (_label, over) => {
    const t = await s.login();
    const r = await s.post('/api/WeChat/GeneratorCreate', form(over), t);
    // A refused form is still HTTP 200; callers have to look at code in the body, and Value holds
    // the text for the user.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(201);
    expect(typeof r.body.data.Value).toBe('string');
  });

  // the power as typed: refused with its range unless it is a plain number in it, else kept as it is
  it.each([
    ['-5', 'above 0'],
    ['0', 'above 0'],
    ['1e308', 'above 0'],
    ['12345678901234567890', 'above 0'],
    ['12.345', 'above 0'],
    ['100000.01', 'above 0'],
    ['0x10', 'above 0'],
    ['', 'Please enter the power rating'],
    ['0.25', null],
    ['100000', null],
  ])('the rated power %j: %s', async (power, refusal) => {
    // The range runs from above 0 up to 100000, so 100000 passes and 100000.01 does not. 1e308 and
    // 0x10 are numbers to JavaScript but not plain decimal text, so they are refused too. English
    // is asked for because the expected fragments are English.
    const t = await s.login();
    const r = await s.post('/api/WeChat/GeneratorCreate', form({ AlternatorRatedPower: power }), t, {
      lang: 'en-US',
    });
    if (refusal) expect([r.body.code, r.body.data.Value]).toEqual([201, expect.stringContaining(refusal)]);
    else {
      expect(r.body.code).toBe(200);
      const g = s.srv.store.list('genset', (d) => d.Name === 'Test_GS_1')[0]!;
      // Compared as text, so a value rounded or reformatted on the way to the store would fail.
      expect(String(g.AlternatorRatedPower)).toBe(power);
    }
  });

  it('keeps a stored channel that the table does not offer, and refuses gensets of others', async () => {
    const t = await s.login();
    const g = s.srv.store.get('genset', 1)!;
    expect(g.CollectChannel).toBe(2);
    // Channel 2 is what genset 1 already holds. The update must accept a stored channel even where
    // the table lacks it, or an untouched form could not be saved.
    const body = form({ Id: 1, CollectSerial: String(g.CollectSerial), ChannelId: 2, CollectId: 101 });
    expect((await s.post('/api/WeChat/GeneratorUpdate', body, t)).body.code).toBe(200);
    expect(s.srv.store.get('genset', 1)!.CollectChannel).toBe(2);
    const other = await s.login(OTHER.identity, OTHER.password);
    const refused = await s.post('/api/WeChat/GeneratorUpdate', body, other);
    expect(refused.body.code).toBe(201);
    expect((await s.post('/api/WeChat/GeneratorAbstract', { Id: 1 }, other)).body.code).toBe(201);
  });
});

describe('device passwords go to who may edit the genset', () => {
  it('a viewer with rights sees no camera or operation password, and a save of theirs keeps them', async () => {
    const t = await s.login();
    const created = form({
      CameraType: 2,
      CameraSerial: 'E7001',
      CameraCode: 'ABC',
      CameraPassword: 'cam-secret',
    });
    expect((await s.post('/api/WeChat/GeneratorCreate', created, t)).body.code).toBe(200);
    const g = s.srv.store.list('genset', (d) => d.Name === 'Test_GS_1')[0]!;
    const owner = (await s.post('/api/WeChat/GeneratorAbstract', { Id: g.Id }, t)).body.data;
    expect(owner.Camera.CameraPassword).toBe('cam-secret');

    const other = await s.login(OTHER.identity, OTHER.password);
    const otherId = s.srv.users.byIdentity(OTHER.identity)!.id;
    // EditInfo lets this user save the form, yet the passwords still reach him as empty strings;
    // that is the combination under test.
    s.srv.rights.grant(otherId, g.Id, { Monitor: true, EditInfo: true });
    const seen = (await s.post('/api/WeChat/GeneratorAbstract', { Id: g.Id }, other)).body.data;
    expect(seen.Camera).toMatchObject({ CameraSerial: 'E7001', CameraPassword: '' });
    expect([seen.Password, seen.DevicePassword]).toEqual(['', '']);

    // the viewer's form comes back with the blanks it was shown
    const back = { ...created, Id: g.Id, CameraPassword: '', Password: '', DevicePassword: '' };
    expect((await s.post('/api/WeChat/GeneratorUpdate', back, other)).body.code).toBe(200);
    // Reads the store itself, since the summary blanks passwords for this user. A blank in the
    // form has to mean unchanged, or this save would wipe what the owner had set.
    const stored = s.srv.store.get('genset', g.Id)!;
    expect((stored.Camera as Record<string, unknown>).CameraPassword).toBe('cam-secret');
    expect(stored.Password).toBe('1234');
  });
});

describe('the genset summary gives each grantee what his rights cover', () => {
  it.each<[string, Record<string, boolean>, boolean, boolean]>([
    ['only the history right', { History: true }, false, false],
    ['the camera (monitor) right', { History: true, Monitor: true }, true, false],
    ['the SIM traffic right', { History: true, SimNotice: true }, false, true],
    ['the edit right, whose form holds both', { EditInfo: true }, true, true],
  ])('%s', async (_what, rights, camera, sim) => {
    const t = await s.login();
    const created = form({
      CameraType: 2,
      CameraSerial: 'E7002',
      CameraCode: 'XYZ',
      SimCardNumber: '8986001',
    });
    expect((await s.post('/api/WeChat/GeneratorCreate', created, t)).body.code).toBe(200);
    const g = s.srv.store.list('genset', (d) => d.Name === 'Test_GS_1')[0]!;
    const other = await s.login(OTHER.identity, OTHER.password);
    s.srv.rights.grant(s.srv.users.byIdentity(OTHER.identity)!.id, g.Id, rights);
    const seen = (await s.post('/api/WeChat/GeneratorAbstract', { Id: g.Id }, other)).body.data;
    // Searches the whole answer as text, so a serial, code or SIM number that slips out in an
    // unexpected field is caught as well.
    const text = JSON.stringify(seen);
    expect(text.includes('E7002') || text.includes('XYZ')).toBe(camera);
    expect(text.includes('8986001')).toBe(sim);
    // Hidden values are the text 'null', not a JSON null, and CameraType falls from 2 to 1.
    if (!camera)
      expect(seen.Camera).toEqual({
        CameraType: 1,
        CameraSerial: 'null',
        CameraCode: 'null',
        CameraPassword: 'null',
      });
    if (!sim) expect(seen.SimCardNumber).toBe('null');
  });
});

describe('the summary gives the stored model, so a form goes back as read', () => {
  it('every seeded genset: its model id is known, and its summary saved unchanged is taken', async () => {
    const t = await s.login();
    const fleet = s.srv.rights.visible(s.srv.users.byIdentity(DEMO.identity)!.id);
    // Model refusals are gathered, so the last assertion names the gensets and models concerned
    // instead of stopping at the first.
    const refused: string[] = [];
    for (const g of fleet) {
      const a = (await s.post('/api/WeChat/GeneratorAbstract', { Id: g.Id }, t)).body.data;
      expect(a.CollectId, String(g.CollectModel)).toBeGreaterThan(0);
      // Rebuilds the form from the summary as a client would; null positions become 0 and other
      // missing values an empty string, because form fields cannot carry null.
      const back = {
        Id: g.Id,
        DeviceName: a.Name,
        GeneratorImage: a.GeneratorImage ?? '',
        CollectId: a.CollectId,
        CollectSerial: a.CollectSerial,
        ChannelId: a.CollectChannel,
        GpsOption: a.Configuration.GpsOption,
        Lat: a.Lat ?? 0,
        Lng: a.Lng ?? 0,
        AreaTimeZoneId: a.AreaTimeZoneId ?? '',
        CameraType: a.Camera.CameraType,
        AlternatorRatedPower: a.AlternatorRatedPower ?? '',
        PulseOutputTime: a.PulseOutputTime,
      };
      const r = (await s.post('/api/WeChat/GeneratorUpdate', back, t)).body;
      // A seeded genset may be refused for another reason, which is let pass here; a text naming
      // the model, in English or Chinese, counts as a failure.
      if (r.code !== 200 && /model|型号/.test(JSON.stringify(r)))
        refused.push(`${g.Name}: ${g.CollectModel}`);
      const after = s.srv.store.get('genset', g.Id)!;
      expect(after.CollectModel).toBe(g.CollectModel);
    }
    expect(refused).toEqual([]);
  });
});

describe('rights by their own names and ids that stay retired', () => {
  const ALL = ['EditName', 'EditInfo'];
  // codes holds the expected answers to two saves in turn, first with the present name and then
  // with a new one: [200, 201] means the form saves but the rename does not.
  it.each([
    ['without EditName: the same name saves, a new one is refused', ['EditInfo'], [200, 201]],
    ['without EditInfo: nothing saves', ['EditName'], [201, 201]],
    ['with both: both save', ALL, [200, 200]],
  ])('%s', async (_what, held, codes) => {
    const other = s.srv.users.byIdentity(OTHER.identity)!;
    const g = s.srv.store.get('genset', 1)!;
    s.srv.rights.grant(other.id, g.Id, Object.fromEntries(held.map((r) => [r, true])));
    const t = await s.login(OTHER.identity, OTHER.password);
    const edit = (name: string) =>
      s.post(
        '/api/WeChat/GeneratorUpdate',
        form({ Id: 1, DeviceName: name, CollectSerial: String(g.CollectSerial), CollectId: 101 }),
        t,
        { headers: { 'accept-language': 'en-US' } },
      );
    // The unchanged name goes first; after a successful rename it would itself count as a new
    // name.
    const same = await edit(String(g.Name));
    const renamed = await edit('Renamed_GS');
    expect([same.body.code, renamed.body.code]).toEqual(codes);
    if (held.includes('EditInfo') && !held.includes('EditName'))
      expect(renamed.body.data.Value).toBe('No permission to rename this genset');
    expect(s.srv.store.get('genset', 1)!.Name).toBe(codes[1] === 200 ? 'Renamed_GS' : g.Name);
  });

  it('a genset made after the newest one was deleted gets a new id and inherits nothing', async () => {
    const demo = s.srv.users.byIdentity(DEMO.identity)!;
    // An id worked out as the highest one present plus one would hand out this number again once
    // the genset is deleted, and the grant and message below could then attach to the new genset.
    const newest = Math.max(...s.srv.store.list('genset').map((g) => g.Id));
    const g = s.srv.store.get('genset', newest)!;
    expect(g.OwnerId).not.toBe(demo.id);
    s.srv.rights.grant(demo.id, newest, { Monitor: true, Message: true });
    s.srv.store.insert('message', { DeviceId: newest, Title: 'old alarm' }, Number(g.OwnerId));
    const other = await s.login(OTHER.identity, OTHER.password);
    expect((await s.post('/api/WeChat/GeneratorDelete', { Id: newest }, other)).body.code).toBe(200);

    expect(
      (await s.post('/api/WeChat/GeneratorCreate', form({ DeviceName: 'Fresh_GS' }), other)).body.code,
    ).toBe(200);
    const fresh = s.srv.store.list('genset', (d) => d.Name === 'Fresh_GS')[0]!;
    expect(fresh.Id).toBe(newest + 1);
    const t = await s.login();
    const seen = (await s.post('/api/WeChat/GeneratorList', { ...LIST, pageSize: 100 }, t)).body.data.List;
    expect(seen.map((x: { Id: number }) => x.Id)).not.toContain(fresh.Id);
    expect(s.srv.store.list('message', (m) => m.DeviceId === newest)).toEqual([]);
  });
});

describe('notices, lock, information and alarm messages', () => {
  it('saves the four notice switches per user', async () => {
    const t = await s.login();
    const save = {
      generatorId: 2,
      recevieStart: 'true',
      recevieStop: 'false',
      recevieWarning: 'true',
      recevieDischarge: 'false',
    };
    expect((await s.post('/api/WeChat/GeneratorUpdateRecevieMessage', save, t)).body.code).toBe(200);
    const r = (await s.post('/api/WeChat/GeneratorReceivingSetting', { generatorId: 2 }, t)).body.data;
    // The answer lists the switches in the order start, stop, warning, discharge, and the form
    // texts come back as booleans.
    expect(r.map((x: { Value: boolean }) => x.Value)).toEqual([true, false, true, false]);
    const bad = await s.post(
      '/api/WeChat/GeneratorUpdateRecevieMessage',
      { ...save, recevieStop: 'maybe' },
      t,
    );
    expect(bad.body.code).toBe(201);
  });

  it('locks and unlocks an online genset; an offline one answers 2', async () => {
    const t = await s.login();
    const cmd = async (id: number, c: string) =>
      (await s.post('/api/WeChat/GeneratorLockCmd', { id, cmd: c }, t)).body.data;
    // Command 1 asks for the lock state, 2 locks and 3 unlocks. For 2 and 3 the answer 1 means
    // done, not locked: after 3 answers 1, command 1 reads 0. Offline, a query answers 2 and a
    // lock answers 0.
    expect(await cmd(1, '1')).toBe(0);
    expect(await cmd(1, '2')).toBe(1);
    expect(await cmd(1, '1')).toBe(1);
    expect(await cmd(1, '3')).toBe(1);
    expect(await cmd(1, '1')).toBe(0);
    expect(await cmd(4, '1')).toBe(2); // genset 4 is offline
    expect(await cmd(4, '2')).toBe(0);
  });

  it('pages alarm messages of one genset and gives its component data', async () => {
    const t = await s.login();
    const pageOf = async (n: number) =>
      (await s.post('/api/WeChat/GeneratorMeaageByDeviceId', { DeviceId: 6, pageSize: 15, PageIndex: n }, t))
        .body.data.Items.length;
    // Genset 6 has 18 messages, so pages of 15 give 15 and 3; a page past the end is empty rather
    // than an error.
    expect([await pageOf(1), await pageOf(2), await pageOf(3)]).toEqual([15, 3, 0]);
    const d = (await s.post('/api/WeChat/GeneratorDetail', { Id: 6 }, t)).body.data;
    expect(Object.keys(d)).toEqual(['Engine', 'Alternator', 'Controller', 'Collector']);
    const other = await s.login(OTHER.identity, OTHER.password);
    expect((await s.post('/api/WeChat/GeneratorDetail', { Id: 6 }, other)).body.code).toBe(201);
  });
});

describe('demo alarm texts in the caller language', () => {
  // The last column must not match. For Chinese it is four Latin letters and a space, which
  // catches English phrases but lets short codes through; for English it is any character from
  // U+4E00 to U+9FFF.
  it.each([
    ['zh-CN', /机油压力低|冷却液温度高|超速|电池电压低/, /[A-Za-z]{4} /],
    ['en-US', /Low oil pressure|High coolant temperature|Overspeed|Battery undervoltage/, /[\u4e00-\u9fff]/],
  ])('%s: the genset list and the alarm messages', async (lang, says, never) => {
    const t = await s.login();
    // The language goes with the single request, not with the login, so one token can get either
    // wording.
    const gensets = (
      await s.post('/api/WeChat/GeneratorList', { ...LIST, state: '3', pageSize: 100 }, t, { lang })
    ).body.data.List as { Id: number; AlarmMessage: string }[];
    const alarmed = gensets.find((g) => g.AlarmMessage)!;
    expect(alarmed.AlarmMessage).toMatch(says);
    expect(alarmed.AlarmMessage).not.toMatch(never);
    const page = await s.post(
      '/api/WeChat/GeneratorMeaageByDeviceId',
      { DeviceId: alarmed.Id, PageIndex: 1 },
      t,
      { lang },
    );
    const first = page.body.data.Items[0];
    expect(first.MessageKey).toMatch(says);
    expect(first.Title).not.toMatch(never);
  });
});
