/*
 * Drives the genset form's state through its own methods, with no screen and with the HTTP calls
 * mocked. Requests are answered from `replies`, where a test swaps an entry to delay, refuse or
 * fail a list. Choosing a device type or applying an abstract starts the model request without
 * waiting for it, so tests call `flush` before they look at the lists. The create tests cover
 * defaults, refusals and switching; the edit tests cover what must survive when a list is late,
 * missing or lacks the stored value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
const replies: Record<string, () => Promise<unknown>> = {};
vi.mock('@/kit', () => ({ showToast: (m: string) => toasts.push(m) }));
// Other keys come back as they are, so a refusal can be compared with its key.
vi.mock('@/texts', () => ({
  t: (k: string) => ({ cloud_controller: '云控制器', data_collector: '数据采集器' })[k] ?? k,
}));
vi.mock('@/base/config', () => ({ DefaultOperationPassword: '5831' }));
vi.mock('@/api/http', () => ({
  // The key joins path and type, as in `/api/WeChat/GetCollectList:1`, and is looked up at call
  // time, so a test can replace a reply before it triggers the request.
  post: (path: string, body: { type: number }) => replies[`${path}:${body.type}`]!(),
  api: { getgenTimeZoneList: () => replies.zones!() },
}));

const { useGensetForm } = await import('./form');

const MODELS = {
  1: [
    { Id: 41, CollectModel: '4420' },
    { Id: 42, CollectModel: '4421' },
  ],
  2: [
    { Id: 101, CollectModel: 'RVM760' },
    { Id: 102, CollectModel: 'RVM770' },
  ],
};
/**
 * Id and label both carry the position: index 50 is Id 1050 and "Zone 50".
 */
const ZONES = Array.from({ length: 60 }, (_, i) => ({ Id: 1000 + i, Area: `Zone ${i}`, AreaKey: `K${i}` }));
/**
 * A zero timeout runs after the pending promise callbacks, so replies that are already resolved
 * have been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  toasts.length = 0;
  for (const type of [1, 2] as const)
    replies[`/api/WeChat/GetCollectList:${type}`] = async () => ({ data: { code: 200, data: MODELS[type] } });
  replies.zones = async () => ({ data: { code: 200, data: ZONES } });
});

/**
 * The values are picked to differ from the defaults: model 42 is second in its list, so falling
 * back to the first would show as 41. Both null and the text "null" must become empty fields.
 */
const ABSTRACT = {
  GeneratorImage: null,
  Name: 'Edit_me',
  Lat: 26.1,
  Lng: 119.3,
  AlternatorRatedPower: 120,
  SimCardNumber: 'null',
  Password: '1111',
  DevicePassword: '2222',
  Configuration: { GpsOption: 1 },
  Camera: { CameraSerial: 'null', CameraCode: null, CameraPassword: 'pw', CameraType: 2 },
  PulseOutputTime: '07',
  CollectSerial: 'TQ44-TQ44-88',
  CollectId: 42,
  CollectModel: '4421',
  CollectChannel: 24,
  AreaTimeZoneId: 1003,
  Area: 'Zone 3',
  OwnerId: 9,
};
/**
 * The id is text here and a number in the abstract; the owner check compares both as text.
 */
const OWNER = { userId: '9', permissions: [] };

describe('create form', () => {
  it('starts as a cloud-controller list, plain serial, channel CAN, the 51st zone, the default passwords', async () => {
    const f = useGensetForm('create');
    void f.loadModels(1);
    void f.loadZones();
    await flush();
    expect(f.form).toMatchObject({
      CollectId: 41,
      ChannelId: 60,
      AreaTimeZoneId: 1050,
      Password: '5831',
      DevicePassword: '5831',
    });
    // Loading the type 1 models does not choose a device type, so the label and the serial prefix
    // stay empty.
    expect([f.ui.CollectorTQ44, f.ui.CollectIdSelect, f.ui.zoneLabel]).toEqual(['', '', 'Zone 50']);
  });

  // The first row also has an empty serial, which proves the order: the space is refused first.
  // `prepare` does not refuse an empty name itself.
  it.each([
    ['a space before anything else', { DeviceName: ' A' }, '', 'no_Spaces'],
    [
      'an empty name with an empty serial gets the serial toast',
      { DeviceName: '' },
      '',
      'serial_number_is_null',
    ],
    ['a name and a serial pass', { DeviceName: 'GS_1' }, '7601', null],
  ])('%s', (_l, over, serial, refusal) => {
    const f = useGensetForm('create');
    Object.assign(f.form, over);
    f.ui.CollectSerial = serial;
    const out = f.prepare();
    expect('refusal' in out ? out.refusal : null).toBe(refusal);
  });

  it('switches serial modes without losing either typed serial', async () => {
    const f = useGensetForm('create');
    f.chooseDeviceType(1);
    f.ui.CollectSerial = '760111';
    f.chooseChannel(14);
    f.ui.CollectSerialTQ44 = '5555';
    // Channel index 14 carries code 24, and the serial prefix follows the channel, not the device
    // type chosen before.
    expect([f.ui.CollectorTQ44, f.form.ChannelId]).toEqual(['TQ44-', 24]);
    f.chooseChannel(3);
    expect([f.ui.CollectorTQ44, f.ui.CollectSerial, f.ui.CollectSerialTQ44]).toEqual(['', '760111', '5555']);
    // Device type 0 selects the TQ44 channel again, so the record is built from the 5555 typed
    // earlier.
    f.chooseDeviceType(0);
    Object.assign(f.form, { DeviceName: 'A' });
    const out = f.prepare();
    expect('record' in out && out.record).toMatchObject({ CollectSerial: 'TQ44-5555', ChannelId: 24 });
    expect('record' in out && 'CollectIdSelect' in out.record).toBe(false);
  });

  it('drops a model list that arrives for a device type no longer chosen', async () => {
    let late!: (v: unknown) => void;
    replies['/api/WeChat/GetCollectList:1'] = () => new Promise((r) => (late = r));
    const f = useGensetForm('create');
    f.chooseDeviceType(0);
    f.chooseDeviceType(1);
    await flush();
    // This reply belongs to request 1 while the counter stands at 2, so it must change neither the
    // list nor the chosen model.
    late({ data: { code: 200, data: MODELS[1] } });
    await flush();
    expect(f.models.value.map((m) => m.label)).toEqual(['RVM760', 'RVM770']);
    expect(f.form.CollectId).toBe(101);
  });
});

describe('edit form', () => {
  it('fills every field from the abstract', async () => {
    const f = useGensetForm('edit');
    void f.loadZones();
    await flush();
    f.applyAbstract(ABSTRACT, OWNER);
    await flush();
    expect(f.form).toMatchObject({
      DeviceName: 'Edit_me',
      Lat: 26.1,
      Lng: 119.3,
      AlternatorRatedPower: '120',
      SimCardNumber: '',
      Password: '1111',
      DevicePassword: '2222',
      GpsOption: 1,
      CameraSerial: '',
      CameraCode: '',
      CameraPassword: 'pw',
      CameraType: 2,
      PulseOutputTime: '07',
      CollectId: 42,
      ChannelId: 24,
      AreaTimeZoneId: 1003,
    });
    // Only the first "TQ44-" is split off as the prefix, so "TQ44-88" stays in the field. Camera
    // type 2 turns `pass` off.
    expect([f.ui.CollectorTQ44, f.ui.CollectSerialTQ44, f.ui.pass, f.ui.PasswordShow, f.ui.loaded]).toEqual([
      'TQ44-',
      'TQ44-88',
      false,
      true,
      true,
    ]);
    const out = f.prepare();
    expect('record' in out && out.record.CollectSerial).toBe('TQ44-TQ44-88');
  });

  // Id 9999 is not in the list, so the match falls back to the area: "Zone 7" gives index 7 and Id
  // 1007.
  it.each([
    ['zones first, then the record', true],
    ['the record first, then the zones', false],
  ])('applies the stored zone once both have arrived: %s', async (_l, zonesFirst) => {
    const f = useGensetForm('edit');
    if (zonesFirst) {
      await f.loadZones();
      f.applyAbstract({ ...ABSTRACT, AreaTimeZoneId: 9999, Area: 'Zone 7' }, OWNER);
    } else {
      f.applyAbstract({ ...ABSTRACT, AreaTimeZoneId: 9999, Area: 'Zone 7' }, OWNER);
      // the stored zone stands until the list has come
      expect(f.form.AreaTimeZoneId).toBe('9999');
      await f.loadZones();
    }
    expect([f.form.AreaTimeZoneId, f.ui.zonePos]).toEqual([1007, 7]);
  });

  it('keeps a stored zone, channel and model that the lists lack', async () => {
    const f = useGensetForm('edit');
    await f.loadZones();
    f.applyAbstract(
      {
        ...ABSTRACT,
        CollectSerial: '7602400106',
        CollectChannel: 2,
        CollectId: 77,
        CollectModel: 'OLD',
        AreaTimeZoneId: 5,
        Area: '',
      },
      OWNER,
    );
    await flush();
    // The serial has no TQ44 prefix, so the type 2 list is loaded; it lacks 77, which is put in
    // front. The unmatched zone is kept as text, the channel as the number it was.
    expect(f.form).toMatchObject({ ChannelId: 2, CollectId: 77, AreaTimeZoneId: '5' });
    expect([f.ui.channelLabel, f.ui.channelPos, f.models.value[0]]).toEqual([
      '2',
      -1,
      { label: 'OLD', value: 77 },
    ]);
    // A device type picked by the user passes no model to keep, so the first of the new list and
    // the default channel replace the stored ones.
    f.chooseDeviceType(1);
    await flush();
    expect([f.form.CollectId, f.form.ChannelId]).toEqual([101, 60]);
  });

  // A refused model list returns before the list is replaced, and a failed one ends in the
  // `catch`. Either way the values set from the abstract must still be sent.
  it.each([
    ['refused', async () => ({ data: { code: 201, data: { Value: 'no' } } })],
    ['failed', async () => Promise.reject(new Error('network'))],
  ])('keeps the stored model and zone when their lists are %s', async (_l, reply) => {
    replies['/api/WeChat/GetCollectList:1'] = reply;
    replies.zones = reply;
    const f = useGensetForm('edit');
    await f.loadZones();
    f.applyAbstract(ABSTRACT, OWNER);
    const sent = () => {
      const out = f.prepare();
      return 'record' in out && [out.record.CollectId, out.record.AreaTimeZoneId];
    };
    // while the model list is on its way
    expect(sent()).toEqual([42, '1003']);
    await flush();
    expect(sent()).toEqual([42, '1003']);
    expect([f.models.value, f.ui.zoneLabel]).toEqual([[{ label: '4421', value: 42 }], 'Zone 3']);
  });

  it('sends back a stored TQ44 serial without "-" unchanged while its field is untouched', async () => {
    const f = useGensetForm('edit');
    f.applyAbstract({ ...ABSTRACT, CollectSerial: 'TQ4420100111' }, OWNER);
    const keep = f.prepare();
    // Rebuilding from the fields would add a "-", so the stored text is sent as long as all three
    // serial fields are unchanged.
    expect('record' in keep && keep.record.CollectSerial).toBe('TQ4420100111');
    f.ui.CollectSerialTQ44 = '123';
    const changed = f.prepare();
    expect('record' in changed && changed.record.CollectSerial).toBe('TQ44-123');
  });

  // Permissions may be a list or comma-separated text; both forms are accepted.
  it.each([
    ['the owner', { userId: '9', permissions: '' }, true],
    ['an app manager', { userId: '3', permissions: ['AppManager'] }, true],
    ['a system admin, as text', { userId: '3', permissions: 'MaintenanceManagement,SystemAdmin' }, true],
    ['anyone else', { userId: '3', permissions: ['MaintenanceManagement'] }, false],
  ])('password rows for %s: %s', (_l, who, shown) => {
    const f = useGensetForm('edit');
    f.applyAbstract(ABSTRACT, who);
    expect(f.ui.PasswordShow).toBe(shown);
    // Hiding the rows does not clear the password, so it still goes back with the record.
    expect(f.form.Password).toBe('1111');
  });

  it('is not loaded until the abstract is applied', () => {
    const f = useGensetForm('edit');
    // Until the abstract is applied the record holds the blank form's defaults, and `loaded` is
    // what tells them from stored values.
    expect([f.ui.loaded, f.form.Password]).toEqual([false, '5831']);
  });
});
