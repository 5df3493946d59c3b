/*
 * Takes maintenance orders from users, lists them by state, loads one by id and seeds demo orders.
 * An order's state is never stored: it is derived from two timestamps that addOrder leaves null,
 * so a new order starts as not taken. Placing an order checks the whole body before the first
 * write, so a refused one leaves nothing behind. Both addOrder and seedOrders insert first and set
 * OrderNO in a second write, because the number contains the id the insert hands out.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Call, Services } from '../context';
import type { Doc } from '../store';
import { list, owned, ownRecord, record, refuseIn, say } from '../generic';
import { ok, toInt } from '../reply';
import { stampOf } from '../seed-records';
import { momentOf } from './maintenance';

/**
 * Maintenance orders a user places for engineers to take: not taken, taken (engineer and time) and
 * completed (actual cost and completion time). A user sees only the orders placed from the account.
 */
export const ORDER = 'maintenanceOrder';

/** The one brand whose own series list the order form offers; any other brand gets "其他". */
export const HOME_BRAND = '美国康明斯';
/**
 * HOME_BRAND must stay first: entry() picks a real series only where the index modulo the length
 * is 0.
 */
export const BRANDS = [HOME_BRAND, 'Volvo Penta', 'Perkins', 'Yuchai', 'Weichai'];
export const SERIES = ['4BT', '6BT', '6C/6L', 'NT855', 'KTA19'];

/** The keys of a genset entry, in the order the order form sends them. */
export const ENTRY_KEYS = [
  'GenBrand',
  'GenSeries',
  'GenPower',
  'GenNumber',
  'GenEfi',
  'GenMaintenanceType',
  'GenUseStatus',
  'GenBatteryStatus',
  'GenIsReplaceBattery',
  'GenIsSystem',
  'GenSystemId',
  'GenRemarks',
  'GenFaultDescribe',
  'GenMaintainDescribe',
] as const;

/**
 * Checked in this order, and the first blank field decides the message. The four address parts
 * share one text, so a missing City reads as a missing address.
 */
const REQUIRED: [string, { zh: string; en: string }][] = [
  ['ServiceAddress', { zh: '请填写服务地址', en: 'Please fill in the service address' }],
  ['Province', { zh: '请填写服务地址', en: 'Please fill in the service address' }],
  ['City', { zh: '请填写服务地址', en: 'Please fill in the service address' }],
  ['County', { zh: '请填写服务地址', en: 'Please fill in the service address' }],
  ['ContactName', { zh: '请填写联系人名', en: 'Please fill in the contact name' }],
  ['ContactPhone', { zh: '请填写联系人电话', en: 'Please fill in the contact phone' }],
  ['ServiceTime', { zh: '请选择服务时间', en: 'Please select the service time' }],
];

const NOT_YOURS = { zh: '订单不存在', en: 'The order does not exist' };

/**
 * Completion is tested first because a completed order normally carries its accept time too; the
 * other way round it would show as 1, merely taken.
 */
export const typeOf = (o: Doc): 0 | 1 | 2 => (o.MaintenanceTime ? 2 : o.EngineerAcceptTime ? 1 : 0);

/** The caller's orders of one state, newest first, one page in `Items`. */
export const orderPage = list(owned(ORDER), {
  filters: [(c) => (o) => typeOf(o) === toInt(c.body.OrderType, 0)],
  // Orders with the same CreateTime fall back to the higher id first, which keeps paging stable.
  sort: (a, b) => String(b.CreateTime).localeCompare(String(a.CreateTime)) || b.Id - a.Id,
  listField: 'Items',
  totalField: 'TotalCount',
  map: (o) => ({
    Id: o.Id,
    OrderNO: o.OrderNO ?? null,
    CreateTime: o.CreateTime ?? null,
    EngineerAcceptTime: o.EngineerAcceptTime ?? null,
    EngineerName: o.EngineerName ?? null,
  }),
});

/** One of the caller's orders, with its entries as `Gens`. */
export const orderById = record(ownRecord(ORDER, 'Id', undefined, NOT_YOURS));

export const brandsAndSeries = () => ok({ Brands: BRANDS, MSeries: SERIES });

/** The entries of `GenStr`, or null when it is not a JSON array of objects with the entry keys. */
export function entriesOf(text: unknown): Record<string, unknown>[] | null {
  let v: unknown;
  try {
    // A missing GenStr becomes an empty text, which does not parse, so it ends as null just like
    // malformed JSON.
    v = JSON.parse(String(text ?? ''));
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length === 0 || v.length > 50) return null;
  // Null, text and numbers pass; booleans and nested objects or arrays make the whole list
  // invalid.
  const plain = (x: unknown) => x === null || ['string', 'number'].includes(typeof x);
  const fine = v.every(
    (e) =>
      e !== null &&
      typeof e === 'object' &&
      !Array.isArray(e) &&
      ENTRY_KEYS.every((k) => k in e && plain((e as Record<string, unknown>)[k])) &&
      String((e as Doc).GenBrand ?? '').trim() !== '',
  );
  // Each entry is rebuilt from ENTRY_KEYS, so extra keys sent by the client are dropped and not
  // stored.
  return fine
    ? v.map((e: Record<string, unknown>) => Object.fromEntries(ENTRY_KEYS.map((k) => [k, e[k]])))
    : null;
}

/** A picture path this server stored (an upload) or ships (a seeded picture). */
export function isStoredPicture(srv: Services, p: string): boolean {
  // Exactly one folder and one file name may follow /uploads/, and neither allows a dot apart from
  // the extension's, so ".." cannot match. "/uploads/a1/b2.png" is looked up as a1, then b2.png,
  // under uploadDir.
  const m = /^\/uploads\/([A-Za-z0-9_-]+\/[A-Za-z0-9]+\.(?:jpg|png|gif|webp))$/.exec(p);
  if (!m) return /^\/static\/image\/maintenance\/[a-z-]+\.svg$/.test(p);
  return fs.existsSync(path.join(srv.settings.uploadDir, ...m[1]!.split('/')));
}

/** The number of an order placed at `ms`: "WB" + its day and time + the id. */
const orderNo = (ms: number, id: number) =>
  `WB${stampOf(ms).replace(/\D/g, '').slice(0, 12)}${String(id).padStart(4, '0')}`;

/** Places an order, not taken yet. */
export function addOrder(c: Call) {
  const b = c.body;
  for (const [f, why] of REQUIRED) if (String(b[f] ?? '').trim() === '') refuseIn(why);
  const gens = entriesOf(b.GenStr);
  if (!gens) refuseIn({ zh: '机组信息有误', en: 'The genset entries are not valid' });
  // The finite check has to come before the comparison with now: NaN < now is false, so an
  // unreadable time would otherwise count as a future one.
  const at = momentOf(b.ServiceTime);
  if (!Number.isFinite(at)) refuseIn({ zh: '服务时间有误', en: 'The service time is not valid' });
  if (at < c.srv.now()) refuseIn({ zh: '服务时间已过', en: 'The service time has passed' });
  const imgs = String(b.imgs ?? '');
  // Splitting an empty text gives one empty path, which would fail the picture check, so an order
  // without pictures is handled apart. A trailing ";" is refused for the same reason.
  const pics = imgs === '' ? [] : imgs.split(';');
  if (pics.length > 5 || !pics.every((p) => isStoredPicture(c.srv, p)))
    refuseIn({ zh: '图片无效', en: 'A picture was not uploaded to this server' });
  // Over-long texts are cut to the limit, not refused, and a missing field is stored as an empty
  // text.
  const text = (f: string, max = 500) => String(b[f] ?? '').slice(0, max);
  const doc = c.srv.store.insert(
    ORDER,
    {
      OrderNO: '',
      ServiceAddress: text('ServiceAddress'),
      Province: text('Province', 50),
      City: text('City', 50),
      County: text('County', 50),
      Street: '',
      ContactName: text('ContactName', 50),
      ContactPhone: text('ContactPhone', 30),
      ServiceTime: text('ServiceTime', 20),
      AdditionalRemarks: text('AdditionalRemarks'),
      imgs,
      ExpectedCost: text('ExpectedCost', 20),
      ActualCost: null,
      Gens: gens,
      CreateTime: stampOf(c.srv.now()),
      EngineerAcceptTime: null,
      EngineerName: null,
      MaintenanceTime: null,
      OwnerId: c.user.id,
    },
    c.user.id,
  );
  // With stamp digits starting 202405061230, id 7 gives WB2024050612300007. Ids above 9999
  // lengthen the number and are not cut.
  c.srv.store.update(ORDER, doc.Id, { OrderNO: orderNo(c.srv.now(), doc.Id) });
  return ok(say(c, { zh: '下单成功', en: 'The order is placed' }));
}

// ---- seed ----

const HOUR = 3_600_000;
const CITIES: [string, string, string, string][] = [
  ['广东省', '广州市', '天河区', '珠江新城华夏路10号'],
  ['江苏省', '苏州市', '工业园区', '星湖街328号B栋'],
  ['四川省', '成都市', '高新区', '天府大道中段666号'],
  ['湖北省', '武汉市', '东湖高新区', '光谷大道77号'],
];
const ENGINEERS = ['周建国', '林海涛', '陈志远'];

/**
 * Brand and power both cycle by five, so they always pair up: i = 5 gives the home brand, series
 * 6BT and power 50.
 */
const entry = (i: number, repair: boolean): Record<string, unknown> => ({
  GenBrand: BRANDS[i % BRANDS.length],
  GenSeries: i % BRANDS.length === 0 ? SERIES[i % 4] : '其他',
  GenPower: [50, 120, 200, 330, 580][i % 5],
  GenNumber: 1 + (i % 3),
  GenEfi: i % 2,
  GenMaintenanceType: repair ? 0 : 1,
  GenUseStatus: 1,
  GenBatteryStatus: 1,
  GenIsReplaceBattery: 0,
  GenIsSystem: 1,
  GenSystemId: '',
  GenRemarks: repair ? '' : '年度保养，请带齐三滤',
  GenFaultDescribe: repair ? '低油压故障;高水温故障' : '',
  GenMaintainDescribe: '',
});

/** 24 orders of the demo user: 17 not taken (two pages), 4 taken, 3 completed. */
export function seedOrders(srv: Services): void {
  const demo = srv.users.byIdentity('13800138000');
  // Any existing order stops the seeding, so a second run adds no duplicates.
  if (!demo || srv.store.count(ORDER) > 0) return;
  const now = srv.now();
  for (let i = 0; i < 24; i++) {
    const state = i < 17 ? 0 : i < 21 ? 1 : 2;
    // Orders lie 26 hours apart, and a higher index is older. The newest is already 26 hours old,
    // so the accept time (+3 hours) and completion time (+20 hours) always fall in the past.
    const created = now - (i + 1) * 26 * HOUR;
    const [Province, City, County, street] = CITIES[i % CITIES.length]!;
    // Order 0 shows two entries and order 5 none, which addOrder itself would refuse; the others
    // alternate between repair (even) and upkeep (odd).
    const Gens = i === 0 ? [entry(0, true), entry(1, false)] : i === 5 ? [] : [entry(i, i % 2 === 0)];
    const doc = srv.store.insert(
      ORDER,
      {
        OrderNO: '',
        ServiceAddress: `${Province}${City}${County}${street}`,
        Province,
        City,
        County,
        Street: '',
        ContactName: ['王磊', '李娜', '张伟'][i % 3],
        ContactPhone: `1390000${String(1000 + i)}`,
        ServiceTime: stampOf(created + 72 * HOUR).slice(0, 16),
        AdditionalRemarks: i === 1 ? null : i === 2 ? '' : '机房在地下一层，请提前联系',
        imgs:
          i === 0
            ? '/static/image/maintenance/photo-engine.svg;/static/image/maintenance/photo-filter.svg'
            : '',
        ExpectedCost: String(800 + i * 150),
        ActualCost: state === 2 ? String(900 + i * 140) : null,
        Gens,
        CreateTime: stampOf(created),
        EngineerAcceptTime: state > 0 ? stampOf(created + 3 * HOUR) : null,
        EngineerName: state > 0 ? ENGINEERS[i % ENGINEERS.length] : null,
        MaintenanceTime: state === 2 ? stampOf(created + 20 * HOUR) : null,
        OwnerId: demo.id,
      },
      demo.id,
    );
    // Numbered from the backdated creation time, so that OrderNO agrees with CreateTime.
    srv.store.update(ORDER, doc.Id, { OrderNO: orderNo(created, doc.Id) });
  }
}
