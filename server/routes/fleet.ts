import type { Area, Call, GensetRight } from '../context';
import { pagedList } from '../generic';
import { ok, page, refuse, Refusal, toInt, needInt, optText } from '../reply';
import type { Doc } from '../store';

// ---- fixed tables the genset forms choose from ----

export interface CollectModel {
  Id: number;
  CollectModel: string;
  App: string;
  AppId: number;
  Brand: string;
  BrandId: number;
  Manufacturer: string;
}

const model = (Id: number, name: string, brand: string): CollectModel => ({
  Id,
  CollectModel: name,
  App: 'genset-cloud',
  AppId: 1,
  Brand: brand,
  BrandId: Id < 100 ? 1 : 2,
  Manufacturer: 'Lantor',
});

/** type 1: cloud controllers (collector built into the controller); type 2: data collectors. */
export const COLLECT_MODELS: Record<1 | 2, CollectModel[]> = {
  1: [model(41, '4420', 'TQ'), model(42, '4421', 'TQ'), model(43, '2851', 'RVN'), model(44, '4410', 'TQ')],
  2: [model(101, 'RVM760', 'RVM'), model(102, 'RVM770', 'RVM'), model(103, 'RVM750', 'RVM')],
};

export function collectModelById(id: number): CollectModel | undefined {
  return [...COLLECT_MODELS[1], ...COLLECT_MODELS[2]].find((m) => m.Id === id);
}

export function collectModelByName(name: string): CollectModel | undefined {
  return [...COLLECT_MODELS[1], ...COLLECT_MODELS[2]].find((m) => m.CollectModel === name);
}

export interface AreaTimeZone {
  Id: number;
  Area: string;
  AreaKey: string;
  AppId: number;
  TimeZone: string;
  TimeZoneKey: string;
}

// offset in minutes, then the area names; entry 51 (index 50) is the platform's home zone
const ZONES: [number, string][] = [
  [-720, 'International Date Line West'],
  [-660, 'Coordinated Universal Time-11'],
  [-600, 'Hawaii'],
  [-540, 'Alaska'],
  [-480, 'Pacific Time (US & Canada)'],
  [-420, 'Arizona'],
  [-420, 'Mountain Time (US & Canada)'],
  [-360, 'Central America'],
  [-360, 'Central Time (US & Canada)'],
  [-360, 'Mexico City'],
  [-300, 'Bogota, Lima, Quito'],
  [-300, 'Eastern Time (US & Canada)'],
  [-240, 'Atlantic Time (Canada)'],
  [-240, 'Caracas'],
  [-240, 'Santiago'],
  [-210, 'Newfoundland'],
  [-180, 'Brasilia'],
  [-180, 'Buenos Aires'],
  [-120, 'Mid-Atlantic'],
  [-60, 'Azores'],
  [0, 'Dublin, Edinburgh, Lisbon, London'],
  [0, 'Monrovia, Reykjavik'],
  [60, 'Amsterdam, Berlin, Rome, Stockholm, Vienna'],
  [60, 'Brussels, Copenhagen, Madrid, Paris'],
  [60, 'West Central Africa'],
  [120, 'Athens, Bucharest'],
  [120, 'Cairo'],
  [120, 'Helsinki, Kyiv, Riga, Sofia, Vilnius'],
  [120, 'Jerusalem'],
  [180, 'Baghdad'],
  [180, 'Kuwait, Riyadh'],
  [180, 'Moscow, St. Petersburg'],
  [180, 'Nairobi'],
  [210, 'Tehran'],
  [240, 'Abu Dhabi, Muscat'],
  [240, 'Baku'],
  [270, 'Kabul'],
  [300, 'Islamabad, Karachi'],
  [300, 'Tashkent'],
  [330, 'Chennai, Kolkata, Mumbai, New Delhi'],
  [345, 'Kathmandu'],
  [360, 'Astana'],
  [360, 'Dhaka'],
  [390, 'Yangon (Rangoon)'],
  [420, 'Bangkok, Hanoi, Jakarta'],
  [420, 'Novosibirsk'],
  [480, 'Irkutsk'],
  [480, 'Kuala Lumpur, Singapore'],
  [480, 'Perth'],
  [480, 'Taipei'],
  [480, 'Beijing, Chongqing, Hong Kong, Urumqi'],
  [480, 'Ulaanbaatar'],
  [540, 'Osaka, Sapporo, Tokyo'],
  [540, 'Seoul'],
  [570, 'Adelaide'],
  [570, 'Darwin'],
  [600, 'Brisbane'],
  [600, 'Canberra, Melbourne, Sydney'],
  [600, 'Guam, Port Moresby'],
  [660, 'Solomon Is., New Caledonia'],
  [720, 'Auckland, Wellington'],
  [720, 'Fiji'],
  [780, "Nuku'alofa"],
];

function utc(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

export const AREA_TIME_ZONES: AreaTimeZone[] = ZONES.map(([offset, area], i) => ({
  Id: 1001 + i,
  Area: `(UTC${utc(offset)}) ${area}`,
  AreaKey: area.split(',')[0]!.trim(),
  AppId: 1,
  TimeZone: `UTC${utc(offset)}`,
  TimeZoneKey: String(offset / 60),
}));

/** The zone new gensets get: the 51st entry. */
export const HOME_TIME_ZONE = AREA_TIME_ZONES[50]!;

/** Channel codes a genset may report on (see the form's channel table). */
export const CHANNEL_CODES = new Set([60, 61, 62, 63, 64, 65, 66, 67, 68, 69, 70, 71, 72, 73, 24]);

// ---- genset lists ----

/** A genset as the genset lists show it. */
export function listItem(g: Doc) {
  return {
    Id: g.Id,
    Name: g.Name,
    RunStatu: g.RunStatu,
    GeneratorImage: g.GeneratorImage ?? '',
    CollectSerial: g.CollectSerial,
    CollectChannel: g.CollectChannel,
    SimCardType: g.SimCardType,
    SimCardExpireDate: g.SimCardExpireDate,
    AlarmMessage: g.AlarmMessage ?? '',
    MainsStatu: g.MainsStatu ?? 0,
    AlternatorRatedPower: g.AlternatorRatedPower,
    PowerGenerationType: g.PowerGenerationType,
  };
}

/** "" (or 6) is every state; 4 also takes the 6 that cards draw like 4; otherwise one GensetStatusCode. */
export function stateFilter(c: Call) {
  const s = String(c.body.state ?? '').trim();
  if (s === '' || s === '6') return () => true;
  const n = Number(s);
  if (n === 4) return (g: Doc) => g.RunStatu === 4 || g.RunStatu === 6;
  return (g: Doc) => g.RunStatu === n;
}

function keyFilter(c: Call, fields = ['Name', 'CollectSerial']) {
  const key = String(c.body.key ?? '')
    .trim()
    .toLowerCase();
  if (!key) return () => true;
  return (d: Doc) =>
    fields.some((f) =>
      String(d[f] ?? '')
        .toLowerCase()
        .includes(key),
    );
}

/** GensetStatusCounts, keys in the order the platform lists them. */
export function statusCounts(gs: Doc[]) {
  const s = { Runing: 0, Warning: 0, RunWaring: 0, Online: 0, Offline: 0 };
  for (const g of gs) {
    if (g.RunStatu === 0) s.Offline++;
    else if (g.RunStatu === 1) s.Online++;
    else if (g.RunStatu === 2) s.Runing++;
    else if (g.RunStatu === 3) s.Warning++;
    else if (g.RunStatu === 4 || g.RunStatu === 6) s.RunWaring++;
  }
  return s;
}

/** One page of a genset group with the group's total and counts per state (client and followed lists). */
function groupPage(c: Call, all: Doc[]) {
  const shown = all.filter(stateFilter(c)).filter(keyFilter(c));
  return ok({
    List: page(shown, c.body.PageIndex, c.body.pageSize ?? c.body.PageSize).map(listItem),
    Total: all.length,
    Status: statusCounts(all),
  });
}

function visible(c: Call): Doc[] {
  return c.srv.rights.visible(c.user.id);
}

/** The gensets the user follows (docs of kind 'attention' {UserId, GeneratorId}) and may still see. */
function followed(c: Call): Doc[] {
  const ids = new Set(
    c.srv.store.list('attention', (a) => a.UserId === c.user.id).map((a) => Number(a.GeneratorId)),
  );
  return visible(c).filter((g) => ids.has(g.Id));
}

export function isFollowing(c: Call, gensetId: number): boolean {
  return (
    c.srv.store.list('attention', (a) => a.UserId === c.user.id && a.GeneratorId === gensetId).length > 0
  );
}

/** A client company of the user (kind 'client'), and the gensets linked to it (kind 'clientLink'). */
function clientGensets(c: Call, clientId: number): Doc[] {
  const ids = new Set(
    c.srv.store.list('clientLink', (l) => l.ClientId === clientId).map((l) => Number(l.GeneratorId)),
  );
  return visible(c).filter((g) => ids.has(g.Id));
}

function ownClient(c: Call, raw: unknown): Doc {
  const id = toInt(raw, NaN);
  if (!Number.isFinite(id)) throw new Refusal('The client id is missing or not a number');
  const client = c.srv.store.get('client', id);
  if (!client || client.OwnerId !== c.user.id) throw new Refusal('The client does not exist');
  return client;
}

// ---- texts the stand-in answers with, in the caller's language ----

function say(c: Call, zh: string, en: string): string {
  const lang = String(c.req.headers['accept-language'] ?? '').toLowerCase();
  return lang.startsWith('en') ? en : zh;
}

// ---- the genset form ----

const DIGITS4 = /^\d{1,4}$/;

function canSeePasswords(c: Call, g: Doc | undefined): boolean {
  if (!g || g.OwnerId === c.user.id) return true;
  const perms = c.user.data.PermissionRecords;
  const list = Array.isArray(perms) ? perms.map(String) : String(perms ?? '').split(',');
  return list.includes('SystemAdmin') || list.includes('AppManager');
}

function num(body: Record<string, unknown>, field: string, fallback: number): number {
  const v = body[field];
  if (v === undefined || v === null || String(v).trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Refusal(`${field} is not a number`);
  return n;
}

/**
 * The genset record a create or update form describes, checked field by field. On update, a model,
 * channel or time zone that is no longer offered is accepted when it is the one stored.
 */
function gensetPatch(c: Call, current?: Doc): Record<string, unknown> {
  const b = c.body;
  const name = String(b.DeviceName ?? '').trim();
  if (!name) throw new Refusal(say(c, '机组名称不能为空', 'Unit name cannot be empty'));
  if (/\s/.test(String(b.DeviceName)))
    throw new Refusal(say(c, '机组名称请勿输入空格', 'The unit name must not contain spaces'));
  if (name.length > 60) throw new Refusal(say(c, '机组名称过长', 'The unit name is too long'));

  const serial = String(b.CollectSerial ?? '').trim();
  if (!serial || serial === 'TQ44-')
    throw new Refusal(say(c, '序列号不能为空', 'Sequence number cannot be empty'));
  if (!/^[A-Za-z0-9-]{1,40}$/.test(serial))
    throw new Refusal(
      say(c, '序列号只能包含字母、数字和“-”', 'The serial number may hold letters, digits and "-" only'),
    );
  const taken = c.srv.store.list('genset', (g) => g.CollectSerial === serial && g.Id !== current?.Id);
  if (taken.length)
    throw new Refusal(
      say(c, '该序列号已被其他机组使用', 'This serial number is already used by another genset'),
    );

  const collectId = num(b, 'CollectId', NaN);
  const model = collectModelById(collectId);
  if (!model && !(current && collectId === Number(current.CollectId)))
    throw new Refusal(say(c, '请选择设备型号', 'Please select the device model'));

  const channel = num(b, 'ChannelId', NaN);
  if (!CHANNEL_CODES.has(channel) && !(current && channel === Number(current.CollectChannel)))
    throw new Refusal(say(c, '通讯端口无效', 'The communication port is not valid'));

  const gps = num(b, 'GpsOption', 0);
  if (gps !== 0 && gps !== 1) throw new Refusal('GpsOption must be 0 or 1');
  const lat = num(b, 'Lat', 0);
  const lng = num(b, 'Lng', 0);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw new Refusal(say(c, '位置无效', 'The position is not valid'));

  const zoneId = num(b, 'AreaTimeZoneId', NaN);
  const zone = AREA_TIME_ZONES.find((z) => z.Id === zoneId);
  if (!zone && !(current && zoneId === Number(current.AreaTimeZoneId)))
    throw new Refusal(say(c, '请选择时区', 'Please select the time zone'));

  const cameraType = num(b, 'CameraType', 1);
  if (cameraType !== 1 && cameraType !== 2) throw new Refusal('CameraType must be 1 or 2');

  const power = String(b.AlternatorRatedPower ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(power) || Number(power) <= 0)
    throw new Refusal(say(c, '请输入额定功率', 'Please enter the power rating'));

  const sim = optText(b, 'SimCardNumber', 30).trim();
  if (sim && !/^[0-9A-Za-z]+$/.test(sim))
    throw new Refusal(say(c, '物联网卡号无效', 'The IoT card number is not valid'));

  const pulse = String(b.PulseOutputTime ?? '03');
  if (!/^\d{2}$/.test(pulse)) throw new Refusal('PulseOutputTime must be two digits');

  const patch: Record<string, unknown> = {
    Name: name,
    GeneratorImage: optText(b, 'GeneratorImage', 300),
    CollectId: collectId,
    CollectModel: model?.CollectModel ?? current?.CollectModel ?? '',
    CollectSerial: serial,
    CollectChannel: channel,
    Configuration: { GpsOption: gps },
    Lat: lat,
    Lng: lng,
    AreaTimeZoneId: zoneId,
    Area: zone?.Area ?? current?.Area ?? '',
    Camera: {
      CameraType: cameraType,
      CameraSerial: optText(b, 'CameraSerial', 60),
      CameraCode: optText(b, 'CameraCode', 60),
      CameraPassword: optText(b, 'CameraPassword', 60),
    },
    AlternatorRatedPower: Number(power),
    SimCardNumber: sim,
    PulseOutputTime: pulse,
  };
  // a user who may not see the passwords cannot change them either: the stored ones stay
  if (canSeePasswords(c, current)) {
    for (const f of ['Password', 'DevicePassword'] as const) {
      const v = String(b[f] ?? '');
      if (!DIGITS4.test(v))
        throw new Refusal(say(c, '操作密码为 1 到 4 位数字', 'The operation password is 1 to 4 digits'));
      patch[f] = v;
    }
  }
  return patch;
}

/** GensetAbstract: the genset document with the summary fields every genset screen reads. */
export function abstractOf(c: Call, g: Doc) {
  const r = c.srv.rights.of(c.user.id, g);
  const model = g.CollectId ?? collectModelByName(String(g.CollectModel ?? ''))?.Id ?? 0;
  const showPasswords = canSeePasswords(c, g);
  const zone = AREA_TIME_ZONES.find((z) => z.Id === g.AreaTimeZoneId);
  const { Password: _p, DevicePassword: _d, ...rest } = g;
  return {
    ...rest,
    CollectId: model,
    generatortype: g.generatortype ?? 1,
    TotalRuntime: g.TotalRuntime ?? g.RunTime ?? 0,
    TotalGenerator: g.TotalGenerator ?? g.TotalPower ?? 0,
    TotalStart: g.TotalStart ?? g.StartCount ?? 0,
    TotalWarning: g.TotalWarning ?? g.WarningCount ?? 0,
    Permission: {
      Authorize: !!r?.Authorize,
      IsAdmin: g.OwnerId === c.user.id,
      RemoteConfiguration: !!r?.RemoteConfiguration,
    },
    SimCardNumber: g.SimCardNumber ?? 'null',
    IsAttentionGen: isFollowing(c, g.Id),
    OfflineTime: g.OfflineTime ?? 'null',
    Configuration: g.Configuration ?? { GpsOption: 0 },
    Camera: g.Camera ?? { CameraType: 1, CameraSerial: 'null', CameraCode: 'null', CameraPassword: 'null' },
    PulseOutputTime: g.PulseOutputTime ?? '03',
    AreaTimeZoneId: g.AreaTimeZoneId ?? HOME_TIME_ZONE.Id,
    Area: g.Area ?? zone?.Area ?? HOME_TIME_ZONE.Area,
    railDistance: g.railDistance ?? 0,
    IsRailPush: g.IsRailPush ?? false,
    Password: showPasswords ? (g.Password ?? '') : '',
    DevicePassword: showPasswords ? (g.DevicePassword ?? '') : '',
  };
}

// ---- component data of the genset information screen ----

const ENGINE_BRANDS = ['Cummins', 'Perkins', 'Weichai', 'Yuchai', 'Volvo Penta', 'MTU'];
const ALTERNATOR_BRANDS = ['Stamford', 'Leroy-Somer', 'Marathon', 'Mecc Alte'];

function detailOf(g: Doc) {
  if (g.Detail && typeof g.Detail === 'object') return g.Detail;
  const i = g.Id;
  const kw = Number(g.AlternatorRatedPower ?? 0);
  const made = `20${String(18 + (i % 6))}-0${1 + (i % 9)}-1${i % 10}`;
  return {
    Engine: {
      BrandName: ENGINE_BRANDS[i % ENGINE_BRANDS.length],
      Model: `EN-${Math.round(kw * 1.1)}`,
      EngineSerial: `E${String(880000 + i * 17)}`,
      RatedPower: Math.round(kw * 1.1),
      RatedSpeed: 1500,
      GovernorModel: `GOV-${100 + (i % 5)}`,
      ActuatorModel: i % 4 === 0 ? null : `ACT-${20 + (i % 3)}`,
      IsElectric: i % 3 === 0 ? 0 : 1,
      EngineProductionDate: made,
    },
    Alternator: {
      BrandName: ALTERNATOR_BRANDS[i % ALTERNATOR_BRANDS.length],
      Model: `AL-${kw}`,
      AlternatorSerial: `A${String(550000 + i * 23)}`,
      RatedPower: kw,
      RatedVoltage: 400,
      RatedCurrent: Math.round((kw * 1000) / (400 * 1.732 * 0.8)),
      ExcitationVoltage: 48,
      ExcitingCurrent: 2.5,
      AVRModel: `AVR-${300 + (i % 4)}`,
      AlternatorProductiondate: made,
    },
    Controller: {
      BrandName: 'Lantor',
      Model: String(g.CollectSerial ?? '').startsWith('TQ44') ? String(g.CollectModel ?? '') : 'HGM6120',
    },
    Collector: {
      BrandName: 'Lantor',
      Model: g.CollectModel ?? '',
      ChannelId: g.CollectChannel ?? null,
      Collectionperiod: '30s',
      CollectorProductiondate: made,
    },
  };
}

// ---- notice switches ----

const NOTICES = ['Start', 'Stop', 'Warning', 'Discharge'] as const;

function noticeDoc(c: Call, gensetId: number): Doc | undefined {
  return c.srv.store.list('receiving', (d) => d.UserId === c.user.id && d.GeneratorId === gensetId)[0];
}

function flag(body: Record<string, unknown>, field: string): boolean {
  const v = String(body[field] ?? '').toLowerCase();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw new Refusal(`${field} must be true or false`);
}

const needGenset = (c: Call, field: string, right?: GensetRight) =>
  c.srv.rights.need(c.user.id, needInt(c.body, field), right);

const area: Area = {
  routes: [
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorList',
      handle: (c) =>
        pagedList('genset', {
          scope: visible,
          filter: (g) => stateFilter(c)(g),
          search: ['Name', 'CollectSerial'],
          map: listItem,
        })(c),
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorListStatusTotal',
      handle: (c) => ok(statusCounts(visible(c))),
    },
    {
      // gensets found by the name or phone of the client they are linked to
      method: 'POST',
      path: '/api/WeChat/GeneratorByUserList',
      handle(c) {
        const key = String(c.body.key ?? '')
          .trim()
          .toLowerCase();
        let all = visible(c);
        if (key) {
          const clients = c.srv.store
            .list('client', (d) => d.OwnerId === c.user.id)
            .filter((d) =>
              [d.ClientName, d.Phone].some((v) =>
                String(v ?? '')
                  .toLowerCase()
                  .includes(key),
              ),
            );
          const ids = new Set(
            c.srv.store
              .list('clientLink', (l) => clients.some((k) => k.Id === l.ClientId))
              .map((l) => Number(l.GeneratorId)),
          );
          all = all.filter((g) => ids.has(g.Id));
        }
        all = all.filter(stateFilter(c));
        return ok({ List: page(all, c.body.PageIndex, c.body.pageSize).map(listItem), Total: all.length });
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/MultiMachineManagerList',
      handle(c) {
        const clients = c.srv.store
          .list('client', (d) => d.OwnerId === c.user.id)
          .filter(keyFilter(c, ['ClientName', 'Phone']));
        const items = page(clients, c.body.PageIndex, c.body.PageSize ?? c.body.pageSize).map((k) => {
          const s = statusCounts(clientGensets(c, k.Id));
          return {
            Id: k.Id,
            ClientName: k.ClientName,
            CompanyImg: k.CompanyImg ?? '',
            All: s.Runing + s.Warning + s.RunWaring + s.Online + s.Offline,
            Warning: s.Warning,
            RunWarning: s.RunWaring,
            Runing: s.Runing,
            Standby: s.Online,
            Offline: s.Offline,
          };
        });
        return ok({ Items: items, Total: clients.length });
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorListByClient/:id',
      handle(c) {
        const client = ownClient(c, c.params.id);
        return groupPage(c, clientGensets(c, client.Id));
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/AttentionGeneratorList',
      handle: (c) => groupPage(c, followed(c)),
    },
    {
      method: 'POST',
      path: '/api/WeChat/GetCollectList',
      handle(c) {
        const type = toInt(c.body.type, 0);
        if (type !== 1 && type !== 2) return refuse('type must be 1 or 2');
        return ok(COLLECT_MODELS[type]);
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/GetAreaTimeZoneList',
      handle: () => ok(AREA_TIME_ZONES),
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorCreate',
      handle(c) {
        const patch = gensetPatch(c);
        c.srv.store.insert(
          'genset',
          {
            ...patch,
            RunStatu: 0,
            SimCardType: patch.SimCardNumber ? 0 : 2,
            SimCardExpireDate: '',
            AlarmMessage: '',
            MainsStatu: 0,
            PowerGenerationType: 0,
            LockState: 0,
            OwnerId: c.user.id,
          },
          c.user.id,
        );
        return ok(say(c, '新增机组成功', 'Genset added'));
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorAbstract',
      handle(c) {
        const g = needGenset(c, 'Id');
        return ok(abstractOf(c, g));
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorUpdate',
      handle(c) {
        const g = needGenset(c, 'Id', 'EditInfo');
        c.srv.store.update('genset', g.Id, gensetPatch(c, g));
        return ok({ Value: say(c, '保存成功', 'Saved') });
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorReceivingSetting',
      handle(c) {
        const g = needGenset(c, 'generatorId');
        const d = noticeDoc(c, g.Id);
        return ok(NOTICES.map((n) => ({ Name: n, Value: d ? !!d[n] : false })));
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorUpdateRecevieMessage',
      handle(c) {
        const g = needGenset(c, 'generatorId');
        const values = {
          Start: flag(c.body, 'recevieStart'),
          Stop: flag(c.body, 'recevieStop'),
          Warning: flag(c.body, 'recevieWarning'),
          Discharge: flag(c.body, 'recevieDischarge'),
        };
        const d = noticeDoc(c, g.Id);
        if (d) c.srv.store.update('receiving', d.Id, values);
        else c.srv.store.insert('receiving', { UserId: c.user.id, GeneratorId: g.Id, ...values }, c.user.id);
        return ok({ Value: say(c, '设置成功', 'Saved') });
      },
    },
    {
      // cmd "1" queries (0 unlocked, 1 locked, 2 offline or not authorised), "2" locks, "3" unlocks
      method: 'POST',
      path: '/api/WeChat/GeneratorLockCmd',
      handle(c) {
        const cmd = String(c.body.cmd ?? '');
        if (cmd === '1') {
          const g = needGenset(c, 'id');
          const r = c.srv.rights.of(c.user.id, g);
          if (g.RunStatu === 0 || !r?.Lock) return ok(2);
          return ok(Number(g.LockState ?? 0));
        }
        if (cmd !== '2' && cmd !== '3') return refuse('cmd must be 1, 2 or 3');
        const g = needGenset(c, 'id', 'Lock');
        if (g.RunStatu === 0) return ok(0);
        c.srv.store.update('genset', g.Id, { LockState: cmd === '2' ? 1 : 0 });
        return ok(1);
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorDetail',
      handle(c) {
        return ok(detailOf(needGenset(c, 'Id')));
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorMeaageByDeviceId',
      handle(c) {
        const g = needGenset(c, 'DeviceId', 'Message');
        const all = c.srv.store
          .list('message', (m) => m.DeviceId === g.Id)
          .sort((a, b) => String(b.CreateOn).localeCompare(String(a.CreateOn)) || b.Id - a.Id);
        return ok({ Items: page(all, c.body.PageIndex, c.body.pageSize), Total: all.length });
      },
    },
  ],
};

export default area;
