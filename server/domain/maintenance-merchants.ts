import type { Call, Services } from '../context';
import type { Doc } from '../store';
import { contains, list, owned, ownRecord, record, refuseIn, say } from '../generic';
import { Refusal, toInt } from '../reply';
import { text, type Fields, type Rule } from '../rules';
import type { Texts } from '../lang';
import { platformMobile } from '../seed';
import { stampOf } from '../seed-records';
import { linkedUser, PHONE_RULE } from './customers';
import { MERCHANT, RECORD } from './maintenance';

/**
 * A maintenance manager's register of merchants. A merchant is linked to one platform user; it maintains
 * those of the manager's gensets on which that user holds the `Maintain` right, and its records are the
 * records whose maintainer is the merchant. Every call acts on the caller's own merchants only.
 */

/** As a record list's `GenId`: every genset of the merchant. */
export const ALL_GENSETS = '00000000-0000-0000-0000-000000000000';

const DAY = 86_400_000;

export const HAS_RECORDS: Texts = { zh: '该商户已有维保记录', en: 'The merchant has maintenance records' };
const NO_MERCHANT: Texts = { zh: '维保商户不存在', en: 'The maintenance merchant does not exist' };
const BAD_TYPE: Texts = { zh: '请选择商户类型', en: 'Choose the supplier type: regular or temporary' };
const NO_GENSET: Texts = { zh: '机组不存在或无权操作', en: 'A genset does not exist or is not yours' };

/** The type names as the list shows them, by stored code. */
const TYPE_NAMES: Record<string, Texts> = {
  '1': { zh: '固定', en: 'Regular' },
  '2': { zh: '临时', en: 'Temporary' },
};

/** The caller's own merchant by the body's `Id` or the ":id" path segment; another's is refused. */
export const ownMerchant = (field = 'Id') =>
  ((load) => (c: Call) => {
    try {
      return load(c);
    } catch (e) {
      if (e instanceof Refusal) refuseIn(NO_MERCHANT);
      throw e;
    }
  })(ownRecord(MERCHANT, field));

/** The caller's gensets the user may maintain: those a merchant linked to the user maintains. */
export function gensetsMaintainedBy(c: Call, userId: number): Doc[] {
  return owned('genset')(c).filter((g) => c.srv.rights.of(userId, g)?.Maintain);
}

/** The records the merchant made on the caller's gensets, newest first. */
function recordsBy(c: Call, merchantId: number, gensetIds: Set<number>): Doc[] {
  return c.srv.store
    .list(
      RECORD,
      (r) => String(r.MaintenanceCustomerId) === String(merchantId) && gensetIds.has(Number(r.GeneratorId)),
    )
    .sort(
      (a, b) =>
        String(b.CreatedOn ?? '').localeCompare(String(a.CreatedOn ?? '')) || Number(b.Id) - Number(a.Id),
    );
}

// ---- the register ----

const COMMA_FREE: [RegExp, Texts] = [
  /^[^,]*$/,
  { zh: '不能包含英文逗号“,”', en: 'A comma "," is not allowed here' },
];

/** A required text without commas (a maintainer value joins the fields by commas). */
const part = (required: Texts, max: number, comma: Texts): Rule =>
  text({ required, max, match: [COMMA_FREE[0], comma] });

const uniqueName: Rule = (v, x) => {
  const name = part({ zh: '商户名称不能为空', en: 'The supplier name is required' }, 60, {
    zh: '商户名称不能包含英文逗号“,”',
    en: 'The supplier name must not hold a comma ","',
  })(v, x) as string;
  const taken = owned(MERCHANT)(x.c).filter(
    (d) =>
      d.Id !== x.current?.Id && String(d.MaintenanceCustomerName ?? '').toLowerCase() === name.toLowerCase(),
  );
  if (taken.length) refuseIn({ zh: '已有同名维保商户', en: 'A supplier with this name already exists' });
  return name;
};

const userRule: Rule = (v, x) => {
  const u = linkedUser(x.c, v);
  if (typeof u === 'string') throw new Refusal(u);
  return u;
};

/** The form's rules in the order the form checks them; the remark comes as `Remarks` or `Remark`. */
export const MERCHANT_FORM: Fields = {
  MaintenanceCustomerImg: text({ fallback: '', max: 300 }),
  MaintenanceCustomerName: uniqueName,
  Principalman: part({ zh: '负责人不能为空', en: 'The contact person is required' }, 40, {
    zh: '负责人不能包含英文逗号“,”',
    en: 'The contact person must not hold a comma ","',
  }),
  PrincipalPhone: text({
    required: { zh: '手机号不能为空', en: 'The phone number is required' },
    match: [PHONE_RULE, { zh: '请输入正确的11位手机号', en: 'Enter a correct 11-digit mobile number' }],
  }),
  UsageScenario: (v) => {
    const code = String(v ?? '').trim();
    if (!(code in TYPE_NAMES)) refuseIn(BAD_TYPE);
    return code;
  },
  UserId: userRule,
  Remarks: text({ max: 500 }),
  Remark: text({ max: 500 }),
};

/** The checked form as stored: the type as "1"/"2", the linked user's mobile from the account. */
export function merchantShape(v: Record<string, unknown>) {
  const { Remarks, Remark, UserId, UsageScenario, ...rest } = v;
  const user = UserId as { id: number; mobile: string };
  const remark = Remark ?? Remarks;
  return {
    ...rest,
    UsageScenario: String(UsageScenario),
    UserId: user.id,
    UserName: user.mobile,
    ...(remark === undefined ? {} : { Remark: remark }),
  };
}

export const newMerchantDefaults = (c: Call) => ({ Remark: '', CreateOn: stampOf(c.srv.now()) });

/** A card of the register: the type's name in the caller's language, the gensets it maintains counted. */
export function merchantRow(d: Doc, c: Call) {
  const type = TYPE_NAMES[String(d.UsageScenario)];
  return {
    Id: d.Id,
    MaintenanceCustomerImg: d.MaintenanceCustomerImg ?? '',
    MaintenanceCustomerName: d.MaintenanceCustomerName ?? '',
    Principalman: d.Principalman ?? '',
    PrincipalPhone: d.PrincipalPhone ?? '',
    UserGens: gensetsMaintainedBy(c, Number(d.UserId)).length,
    UsageScenario: type ? say(c, type) : String(d.UsageScenario ?? ''),
    UserId: d.UserId ?? '',
  };
}

export const merchantSearch = (_c: Call, key: string) =>
  contains(['MaintenanceCustomerName', 'Principalman', 'PrincipalPhone'], key);

/** One merchant as its screen loads it: every stored field but the owner, the type as "1" or "2". */
export const singleMerchant = record(ownMerchant(), ({ OwnerId: _owner, ...fields }) => ({
  ...fields,
  UserId: fields.UserId == null ? '' : String(fields.UserId),
}));

/** A merchant with records stays: its records would name a maintainer that is gone. */
export function dropMerchant(d: Doc, c: Call) {
  if (c.srv.store.list(RECORD, (r) => String(r.MaintenanceCustomerId) === String(d.Id)).length)
    refuseIn(HAS_RECORDS);
  c.srv.store.remove(MERCHANT, d.Id);
}

// ---- a merchant's gensets and records ----

/** The gensets a merchant maintains, asked for by its linked user (one of the caller's merchants'). */
export const merchantGensets = list(
  (c) => {
    const userId = toInt(c.body.UserId, NaN);
    if (!owned(MERCHANT)(c).some((m) => Number(m.UserId) === userId)) refuseIn(NO_MERCHANT);
    return gensetsMaintainedBy(c, userId);
  },
  {
    search: ['Name', 'CollectSerial'],
    listField: 'Items',
    pageSizeField: 'PageSize',
    map: (g) => ({ Id: g.Id, Name: g.Name, CollectSerial: g.CollectSerial }),
  },
);

/** A merchant's records (`UserId` the merchant record) on one of the caller's gensets, or on all. */
export const merchantRecords = list(
  (c) => {
    const m = ownMerchant('UserId')(c);
    const gensets = owned('genset')(c);
    const genId = String(c.body.GenId ?? '').trim();
    let ids = new Set(gensets.map((g) => g.Id));
    if (genId !== ALL_GENSETS) {
      const one = toInt(genId, NaN);
      if (!ids.has(one)) refuseIn(NO_GENSET);
      ids = new Set([one]);
    }
    const serial = new Map(gensets.map((g) => [g.Id, g.CollectSerial ?? '']));
    return recordsBy(c, m.Id, ids).map((r) => ({ r, serial: serial.get(Number(r.GeneratorId)) ?? '' }));
  },
  {
    listField: 'Items',
    pageSizeField: 'PageSize',
    map: ({ r, serial }) => ({
      Id: r.Id,
      CreatedOn: r.CreatedOn ?? '',
      GeneratorName: r.GeneratorName ?? '',
      CollectSerial: serial,
      MaintenanceDate: r.MaintenanceDate ?? '',
    }),
  },
);

// ---- seed ----

interface MerchantSeed {
  MaintenanceCustomerName: string;
  Principalman: string;
  PrincipalPhone: string;
  UsageScenario: '1' | '2';
  Remark: string;
}

/** Merchants the demo manager registered after the first three: a register of two pages. */
export const MORE_MERCHANTS: MerchantSeed[] = [
  ['Quanzhou Jinhai Power Engineering', 'Huang Wenbin', '13905951123', '1', 'Covers Jinjiang and Shishi'],
  ['Zhangzhou Tianyuan Diesel Service', 'Zheng Xiaoyan', '15960236170', '1', ''],
  ['Putian Xinghua Electromechanical', 'Lin Guoqing', '13799012234', '2', 'Weekend call-outs only'],
  ['Longyan Hongda Generator Works', 'Qiu Jianhua', '18905974418', '1', 'Yuchai and Weichai parts in stock'],
  ['Ningde Coastal Power Maintenance', 'Zhou Meiling', '15880311290', '2', ''],
  ['Sanming Mountain Power Repair', 'Luo Zhiwei', '13860522871', '2', 'Two-hour drive from Fuzhou'],
  ['Nanping Minbei Electric Service', 'Xu Haitao', '18959900235', '1', ''],
  ['Fuqing Harbour Genset Care', 'Weng Lijuan', '13515003347', '1', 'Port cranes and reefer yards'],
  ['Jinjiang Everbright Power', 'Shi Chunhui', '15859721106', '2', ''],
  ['Xiamen Jimei Motor Repair', 'Ye Qingshan', '13906018852', '2', 'Rewinds alternators on site'],
  ['Fuzhou Gulou Standby Power', 'Cai Yuting', '18650018873', '1', 'Hospitals and data rooms'],
  ['Zhangpu Green Energy Service', 'Ke Mingjie', '13774610029', '2', ''],
  ['Changle Airport Power Support', 'Pan Deyuan', '15005910364', '1', 'Airside pass holders on staff'],
  ['Shishi Textile Park Electric', 'Hong Yaqin', '13950728815', '2', ''],
  ['Anxi Tea Valley Power Works', 'Su Wenhao', '18960236641', '1', 'Rural sites, four-wheel drive van'],
].map(([MaintenanceCustomerName, Principalman, PrincipalPhone, UsageScenario, Remark]) => ({
  MaintenanceCustomerName: MaintenanceCustomerName!,
  Principalman: Principalman!,
  PrincipalPhone: PrincipalPhone!,
  UsageScenario: UsageScenario as '1' | '2',
  Remark: Remark!,
}));

/** The seeded platform users the further merchants are linked to, from this place on. */
const FIRST_MORE_USER = 9;

/**
 * Which demo gensets (1-based places) each seeded merchant's user maintains: the first merchant a list of
 * two pages, the others a few; the first eleven are left to the seeded and the tested authorisations.
 */
export const MAINTAINED: [merchant: number, from: number, to: number][] = [
  [0, 12, 31],
  [1, 32, 38],
  [2, 39, 41],
  [3, 42, 42],
];

/**
 * The register beyond its first three merchants, and the maintenance right of each merchant's user on
 * the gensets it maintains. Runs once, with the first merchants (`first`, in their order).
 */
export function seedMerchantRegister(srv: Services, managerId: number, now: number, first: Doc[]): void {
  const more = MORE_MERCHANTS.map((m, i) => {
    const linked = srv.users.byIdentity(platformMobile(FIRST_MORE_USER + i));
    return srv.store.insert(
      MERCHANT,
      {
        ...m,
        MaintenanceCustomerImg: '',
        UserId: linked?.id ?? '',
        UserName: String(linked?.data.Mobile ?? ''),
        CreateOn: stampOf(now - (120 - i * 7) * DAY),
        OwnerId: managerId,
      },
      managerId,
    );
  });
  const merchants = [...first, ...more];
  const gensets = srv.store.list('genset', (g) => g.OwnerId === managerId);
  for (const [k, from, to] of MAINTAINED) {
    const userId = Number(merchants[k]?.UserId);
    if (!userId) continue;
    for (const g of gensets.slice(from - 1, to))
      srv.rights.grant(userId, g.Id, { Maintain: true }, managerId);
  }
}
