import type { Call } from '../context';
import {
  contains,
  gensetBy,
  hasPermission,
  idOf,
  isOwner,
  langOf,
  owned,
  record,
  save,
  say,
  visibleGensets,
  type Filter,
  type ListOptions,
  type Source,
} from '../generic';
import { ok, refuse, Refusal, toInt } from '../reply';
import { chain, choice, flag, number, text, when, type Fields, type Rule } from '../rules';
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

/**
 * The model id of a genset: the one stored, else the listed model of its name, else an id derived from
 * the name of a model the list does not offer (seeded fleets hold such), so its form can go back as read.
 */
export function modelIdOf(g: Doc): number {
  const stored = Number(g.CollectId);
  if (Number.isInteger(stored) && stored > 0) return stored;
  const name = String(g.CollectModel ?? '');
  const listed = collectModelByName(name);
  if (listed) return listed.Id;
  if (!name) return 0;
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 8_999;
  return 1000 + h;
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

/** The demo fleet's alarm texts, stored in English, as a Chinese request reads them. */
const ALARM_ZH: [string, string][] = [
  ['Low oil pressure', '机油压力低'],
  ['High coolant temperature', '冷却液温度高'],
  ['Battery undervoltage', '电池电压低'],
  ['Overspeed', '超速'],
  [' alarm', ' 报警'],
];

/** An alarm text of the demo fleet, stored in English, in Chinese. */
export function alarmZh(text: string): string {
  let out = text;
  for (const [en, zh] of ALARM_ZH) out = out.split(en).join(zh);
  return out;
}

export function alarmIn(c: Call, text: unknown): string {
  const out = String(text ?? '');
  return langOf(c) === 'en' ? out : alarmZh(out);
}

/** A genset as the genset lists show it. */
export function listItem(g: Doc, c: Call) {
  return {
    Id: g.Id,
    Name: g.Name,
    RunStatu: g.RunStatu,
    GeneratorImage: g.GeneratorImage ?? '',
    CollectSerial: g.CollectSerial,
    CollectChannel: g.CollectChannel,
    SimCardType: g.SimCardType,
    SimCardExpireDate: g.SimCardExpireDate,
    AlarmMessage: alarmIn(c, g.AlarmMessage),
    MainsStatu: g.MainsStatu ?? 0,
    AlternatorRatedPower: g.AlternatorRatedPower,
    PowerGenerationType: g.PowerGenerationType,
  };
}

/** "" (or 6) is every state; 4 also takes the 6 that cards draw like 4; otherwise one GensetStatusCode. */
export const byRunState: Filter = (c) => {
  const s = String(c.body.state ?? '').trim();
  if (s === '' || s === '6') return () => true;
  const n = Number(s);
  if (n === 4) return (g: Doc) => g.RunStatu === 4 || g.RunStatu === 6;
  return (g: Doc) => g.RunStatu === n;
};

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

/** A page of a genset group (a client's, the followed ones): Total and per-state counts cover the group. */
export const GROUP_PAGE: ListOptions = {
  filters: [byRunState],
  search: ['Name', 'CollectSerial'],
  map: listItem,
  total: 'all',
  summary: (all) => ({ Status: statusCounts(all) }),
};

/** The gensets the user follows (docs of kind 'attention' {UserId, GeneratorId}) and may still see. */
export const followedGensets: Source = (c) => {
  const ids = new Set(
    c.srv.store.list('attention', (a) => a.UserId === c.user.id).map((a) => Number(a.GeneratorId)),
  );
  return visibleGensets(c).filter((g) => ids.has(g.Id));
};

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
  return visibleGensets(c).filter((g) => ids.has(g.Id));
}

function ownClient(c: Call, raw: unknown): Doc {
  const id = toInt(raw, NaN);
  if (!Number.isFinite(id))
    throw new Refusal({ zh: '客户编号缺失或无效', en: 'The client id is missing or not a number' });
  const client = c.srv.store.get('client', id);
  if (!client || !isOwner(c, client))
    throw new Refusal({ zh: '该客户不存在', en: 'The client does not exist' });
  return client;
}

/** The gensets of the client named by the path. */
export const gensetsOfClient: Source = (c) => clientGensets(c, ownClient(c, c.params.id).Id);

/** Gensets found by the name or phone of the client they are linked to. */
export function byClientKey(c: Call, key: string) {
  const clients = owned('client')(c).filter(contains(['ClientName', 'Phone'], key));
  const ids = new Set(
    c.srv.store
      .list('clientLink', (l) => clients.some((k) => k.Id === l.ClientId))
      .map((l) => Number(l.GeneratorId)),
  );
  return (g: Doc) => ids.has(g.Id);
}

/** A client company as the client list shows it, with its gensets counted by state. */
export function clientCard(k: Doc, c: Call) {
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
}

/** The controller models of one type (1 cloud controllers, 2 data collectors). */
export function collectModels(c: Call) {
  const type = toInt(c.body.type, 0);
  if (type !== 1 && type !== 2) throw new Refusal({ zh: 'type 应为 1 或 2', en: 'type must be 1 or 2' });
  return ok(COLLECT_MODELS[type]);
}

// ---- the genset form ----

const DIGITS4 = /^\d{1,4}$/;

function canSeePasswords(c: Call, g: Doc | undefined): boolean {
  if (!g || isOwner(c, g)) return true;
  return hasPermission(c, 'SystemAdmin', 'AppManager');
}

const T = {
  nameEmpty: { zh: '机组名称不能为空', en: 'Unit name cannot be empty' },
  nameSpaces: { zh: '机组名称请勿输入空格', en: 'The unit name must not contain spaces' },
  nameLong: { zh: '机组名称过长', en: 'The unit name is too long' },
  serialEmpty: { zh: '序列号不能为空', en: 'Sequence number cannot be empty' },
  serialBad: {
    zh: '序列号只能包含字母、数字和“-”',
    en: 'The serial number may hold letters, digits and "-" only',
  },
  serialTaken: { zh: '该序列号已被其他机组使用', en: 'This serial number is already used by another genset' },
  model: { zh: '请选择设备型号', en: 'Please select the device model' },
  channel: { zh: '通讯端口无效', en: 'The communication port is not valid' },
  position: { zh: '位置无效', en: 'The position is not valid' },
  zone: { zh: '请选择时区', en: 'Please select the time zone' },
  power: { zh: '请输入额定功率', en: 'Please enter the power rating' },
  powerRange: {
    zh: '额定功率须为大于 0、不超过 100000 的数字，最多两位小数',
    en: 'The rated power must be a number above 0 and at most 100000, with at most two decimals',
  },
  sim: { zh: '物联网卡号无效', en: 'The IoT card number is not valid' },
  password: { zh: '操作密码为 1 到 4 位数字', en: 'The operation password is 1 to 4 digits' },
  added: { zh: '新增机组成功', en: 'Genset added' },
  noRename: { zh: '没有修改机组名称的权限', en: 'No permission to rename this genset' },
  saved: { zh: '保存成功', en: 'Saved' },
} as const;

const unusedSerial: Rule = (serial, x) => {
  const taken = x.c.srv.store.list('genset', (g) => g.CollectSerial === serial && g.Id !== x.current?.Id);
  if (taken.length) throw new Refusal(T.serialTaken);
  return serial;
};

const inRange: Rule = (lng, x) => {
  if (Math.abs(Number(x.values.Lat)) > 90 || Math.abs(Number(lng)) > 180) throw new Refusal(T.position);
  return lng;
};

// the form's range: a power the store cannot hold exactly (20 digits) is refused, not rounded
const POWER_MAX_KW = 100000;
const powerInRange: Rule = (v) => {
  const kw = Number(v);
  if (!(kw > 0 && kw <= POWER_MAX_KW)) throw new Refusal(T.powerRange);
  return kw;
};

const operationPassword = when(
  (x) => canSeePasswords(x.c, x.current),
  text({ required: T.password, trim: false, match: [DIGITS4, T.password] }),
);

/**
 * The create and update form of a genset, checked field by field. On update, a model, channel or time
 * zone that is no longer offered is accepted when it is the one stored; a user who may not see the
 * passwords cannot change them either: the stored ones stay.
 */
const GENSET_FORM: Fields = {
  DeviceName: text({ required: T.nameEmpty, noSpaces: T.nameSpaces, max: 60, tooLong: T.nameLong }),
  CollectSerial: chain(
    text({ required: T.serialEmpty, blank: ['TQ44-'], match: [/^[A-Za-z0-9-]{1,40}$/, T.serialBad] }),
    unusedSerial,
  ),
  CollectId: choice(
    [...COLLECT_MODELS[1], ...COLLECT_MODELS[2]].map((m) => m.Id),
    T.model,
    { stored: modelIdOf },
  ),
  ChannelId: choice(CHANNEL_CODES, T.channel, { stored: 'CollectChannel' }),
  GpsOption: choice([0, 1], 'GpsOption must be 0 or 1', { fallback: 0 }),
  Lat: number({ fallback: 0 }),
  Lng: chain(number({ fallback: 0 }), inRange),
  AreaTimeZoneId: choice(
    AREA_TIME_ZONES.map((z) => z.Id),
    T.zone,
    { stored: 'AreaTimeZoneId' },
  ),
  CameraType: choice([1, 2], 'CameraType must be 1 or 2', { fallback: 1 }),
  AlternatorRatedPower: chain(
    text({ required: T.power, match: [/^-?\d+(\.\d{1,2})?$/, T.powerRange] }),
    powerInRange,
  ),
  SimCardNumber: text({ fallback: '', max: 30, match: [/^[0-9A-Za-z]+$/, T.sim] }),
  PulseOutputTime: text({
    fallback: '03',
    trim: false,
    required: 'PulseOutputTime must be two digits',
    match: [/^\d{2}$/, 'PulseOutputTime must be two digits'],
  }),
  GeneratorImage: text({ fallback: '', trim: false, max: 300 }),
  CameraSerial: text({ fallback: '', trim: false, max: 60 }),
  CameraCode: text({ fallback: '', trim: false, max: 60 }),
  // like the operation passwords: only who may see it may change it, else the stored one stays
  CameraPassword: when((x) => canSeePasswords(x.c, x.current), text({ fallback: '', trim: false, max: 60 })),
  Password: operationPassword,
  DevicePassword: operationPassword,
};

/** The stored genset fields of a checked form. */
function gensetFields(v: Record<string, unknown>, _c: Call, current?: Doc): Record<string, unknown> {
  const model = collectModelById(Number(v.CollectId));
  const zone = AREA_TIME_ZONES.find((z) => z.Id === v.AreaTimeZoneId);
  return {
    Name: v.DeviceName,
    GeneratorImage: v.GeneratorImage,
    CollectId: v.CollectId,
    CollectModel: model?.CollectModel ?? current?.CollectModel ?? '',
    CollectSerial: v.CollectSerial,
    CollectChannel: v.ChannelId,
    Configuration: { GpsOption: v.GpsOption },
    Lat: v.Lat,
    Lng: v.Lng,
    AreaTimeZoneId: v.AreaTimeZoneId,
    Area: zone?.Area ?? current?.Area ?? '',
    Camera: {
      CameraType: v.CameraType,
      CameraSerial: v.CameraSerial,
      CameraCode: v.CameraCode,
      CameraPassword:
        'CameraPassword' in v
          ? v.CameraPassword
          : ((current?.Camera as Record<string, unknown> | undefined)?.CameraPassword ?? ''),
    },
    AlternatorRatedPower: v.AlternatorRatedPower,
    SimCardNumber: v.SimCardNumber,
    PulseOutputTime: v.PulseOutputTime,
    ...('Password' in v ? { Password: v.Password, DevicePassword: v.DevicePassword } : {}),
  };
}

/** A new genset from the form: offline, unlocked, no alarm yet. */
export const createGenset = save('genset', {
  only: 'create',
  fields: GENSET_FORM,
  shape: gensetFields,
  defaults: (_c, patch) => ({
    RunStatu: 0,
    SimCardType: patch.SimCardNumber ? 0 : 2,
    SimCardExpireDate: '',
    AlarmMessage: '',
    MainsStatu: 0,
    PowerGenerationType: 0,
    LockState: 0,
  }),
  done: (_d, c) => say(c, T.added),
});

/** The edit form needs EditInfo; a new name needs EditName as well. */
function editedFields(v: Record<string, unknown>, c: Call, current?: Doc): Record<string, unknown> {
  const f = gensetFields(v, c, current);
  if (current && f.Name !== current.Name && !c.srv.rights.of(c.user.id, current)?.EditName)
    throw new Refusal(T.noRename);
  return f;
}

export const updateGenset = save('genset', {
  only: 'update',
  find: gensetBy('Id', 'EditInfo'),
  fields: GENSET_FORM,
  shape: editedFields,
  done: (_d, c) => ({ Value: say(c, T.saved) }),
});

/** The camera block of a genset record; its password only for who may see device passwords. */
function cameraShown(
  cam: Record<string, unknown> | undefined,
  showPassword: boolean,
): Record<string, unknown> {
  if (!cam) return { CameraType: 1, CameraSerial: 'null', CameraCode: 'null', CameraPassword: 'null' };
  return { ...cam, CameraPassword: showPassword ? (cam.CameraPassword ?? '') : '' };
}

/** GensetAbstract: the genset document with the summary fields every genset screen reads. */
export function abstractOf(g: Doc, c: Call) {
  const r = c.srv.rights.of(c.user.id, g);
  const model = modelIdOf(g);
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
      IsAdmin: isOwner(c, g),
      RemoteConfiguration: !!r?.RemoteConfiguration,
    },
    // the card's number for who reads its traffic or edits the genset, the camera for who watches it
    SimCardNumber: r?.SimNotice || r?.EditInfo ? (g.SimCardNumber ?? 'null') : 'null',
    IsAttentionGen: isFollowing(c, g.Id),
    OfflineTime: g.OfflineTime ?? 'null',
    Configuration: g.Configuration ?? { GpsOption: 0 },
    Camera: cameraShown(
      r?.Monitor || r?.EditInfo ? (g.Camera as Record<string, unknown> | undefined) : undefined,
      showPasswords,
    ),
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

export function detailOf(g: Doc) {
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

/** The caller's notice switches of the genset the body names (kind 'receiving'), if saved before. */
function noticeDoc(c: Call, field: string): Doc | undefined {
  const g = gensetBy(field)(c);
  return c.srv.store.list('receiving', (d) => d.UserId === c.user.id && d.GeneratorId === g.Id)[0];
}

export const noticeSwitches = record(gensetBy('generatorId'), (_g, c) => {
  const d = noticeDoc(c, 'generatorId');
  return NOTICES.map((n) => ({ Name: n, Value: d ? !!d[n] : false }));
});

export const saveNoticeSwitches = save('receiving', {
  find: (c) => noticeDoc(c, 'generatorId'),
  fields: { recevieStart: flag(), recevieStop: flag(), recevieWarning: flag(), recevieDischarge: flag() },
  shape: (v) => ({
    Start: v.recevieStart,
    Stop: v.recevieStop,
    Warning: v.recevieWarning,
    Discharge: v.recevieDischarge,
  }),
  defaults: (c) => ({ UserId: c.user.id, GeneratorId: idOf(c, 'generatorId') }),
  done: (_d, c) => ({ Value: say(c, '设置成功', 'Saved') }),
});

/** cmd "1" queries (0 unlocked, 1 locked, 2 offline or not authorised), "2" locks, "3" unlocks. */
export function lockCommand(c: Call) {
  const cmd = String(c.body.cmd ?? '');
  if (cmd === '1') {
    const g = gensetBy('id')(c);
    const r = c.srv.rights.of(c.user.id, g);
    if (g.RunStatu === 0 || !r?.Lock) return ok(2);
    return ok(Number(g.LockState ?? 0));
  }
  if (cmd !== '2' && cmd !== '3') return refuse(say(c, 'cmd 应为 1、2 或 3', 'cmd must be 1, 2 or 3'));
  const g = gensetBy('id', 'Lock')(c);
  if (g.RunStatu === 0) return ok(0);
  c.srv.store.update('genset', g.Id, { LockState: cmd === '2' ? 1 : 0 });
  return ok(1);
}

/** The alarm messages of one genset, newest first. */
export const messagesOfGenset: Source = (c) => {
  const g = gensetBy('DeviceId', 'Message')(c);
  // its alarm messages: the other types of the message centre are not the genset's alarms
  return c.srv.store.list('message', (m) => m.DeviceId === g.Id && m.Type === 1);
};

export const newestFirst = (a: Doc, b: Doc) =>
  String(b.CreateOn).localeCompare(String(a.CreateOn)) || b.Id - a.Id;
