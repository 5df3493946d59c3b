import type { Call, Services } from '../context';
import { contains, docsAmong, idListOf, keyOf, owned, ownedAmong, ownRecord, record, say } from '../generic';
import { Refusal, ok } from '../reply';
import { text, type Fields, type Rule } from '../rules';
import type { Doc } from '../store';

/**
 * A lessee customer is the fleet's client company (kind 'client'): the same record and the same genset
 * links (kind 'clientLink'), so the client list and the customer register always agree. `ClientName`
 * and `Phone` follow `CustomerName` and `PrincipalPhone`.
 */
export const CUSTOMER = 'client';
const LINK = 'clientLink';

export const PHONE_RULE = /^1[3-9]\d{9}$/;

/** The caller's own customer by a body field; another lessor's id is refused like a missing one. */
export const ownCustomer = (field = 'Id') => ownRecord(CUSTOMER, field);

function refuseUnless(cond: boolean, texts: { zh: string; en: string }): void {
  if (!cond) throw new Refusal(texts);
}

/** The linked platform user: an existing account other than the caller's. */
export function linkedUser(c: Call, raw: unknown): { id: number; mobile: string; name: string } | string {
  const id = Number(String(raw ?? '').trim());
  if (!Number.isInteger(id) || id <= 0) return say(c, '请选择关联用户', 'Choose the linked user');
  const u = c.srv.users.byId(id);
  if (!u) return say(c, '该用户不存在', 'This user does not exist');
  if (u.id === c.user.id) return say(c, '不能关联自己的账号', 'Your own account cannot be linked');
  return { id: u.id, mobile: String(u.data.Mobile ?? u.identity), name: String(u.data.Name ?? '') };
}

const userRule: Rule = (v, x) => {
  const u = linkedUser(x.c, v);
  if (typeof u === 'string') throw new Refusal(u);
  return u;
};

const uniqueName: Rule = (v, x) => {
  const name = text({ required: { zh: '客户名称不能为空', en: 'The customer name is required' }, max: 60 })(
    v,
    x,
  ) as string;
  const taken = owned(CUSTOMER)(x.c).filter(
    (d) =>
      d.Id !== x.current?.Id &&
      String(d.CustomerName ?? d.ClientName ?? '').toLowerCase() === name.toLowerCase(),
  );
  if (taken.length) throw new Refusal({ zh: '已有同名客户', en: 'A customer with this name already exists' });
  return name;
};

/** The form's rules, in the order the form checks them. */
export const CUSTOMER_FORM: Fields = {
  CompanyImg: text({ fallback: '', max: 300 }),
  CustomerName: uniqueName,
  Principalman: text({ required: { zh: '负责人不能为空', en: 'The contact person is required' }, max: 40 }),
  PrincipalPhone: text({
    required: { zh: '手机号不能为空', en: 'The phone number is required' },
    match: [PHONE_RULE, { zh: '请输入正确的11位手机号', en: 'Enter a correct 11-digit mobile number' }],
  }),
  UserId: userRule,
  UsageScenario: text({
    required: { zh: '使用场景不能为空', en: 'The usage scenario is required' },
    max: 100,
  }),
  Remark: text({ fallback: '', max: 500 }),
};

/** The checked form as stored: the linked user's mobile comes from the account, not the form. */
export function customerShape(v: Record<string, unknown>) {
  const user = v.UserId as { id: number; mobile: string };
  return {
    ...v,
    ClientName: v.CustomerName,
    Phone: v.PrincipalPhone,
    UserId: user.id,
    UserName: user.mobile,
  };
}

/** A card of the register. */
export function customerRow(d: Doc) {
  return {
    Id: d.Id,
    CompanyImg: d.CompanyImg ?? '',
    CustomerName: d.CustomerName ?? d.ClientName ?? '',
    Principalman: d.Principalman ?? '',
    PrincipalPhone: d.PrincipalPhone ?? d.Phone ?? '',
  };
}

/** One customer as the customer screen loads it: three fields come in lower case, under `Data.data`. */
export const customerFirst = record(
  ownCustomer(),
  (d) => ({
    ...customerRow(d),
    UsageScenario: d.UsageScenario ?? '',
    userId: d.UserId == null ? '' : String(d.UserId),
    userName: d.UserName ?? '',
    remark: d.Remark ?? '',
    CreateOn: d.CreateOn ?? '',
  }),
  { envelope: (data) => ({ code: 200, Data: { data } }) },
);

export const customerSearch = (_c: Call, key: string) =>
  contains(['CustomerName', 'ClientName', 'Principalman', 'PrincipalPhone'], key);

const linksOf = (c: Call, clientId: number) => c.srv.store.list(LINK, (l) => l.ClientId === clientId);

/** A customer with linked gensets is not deleted: the links would point at nothing. */
export function dropCustomer(d: Doc, c: Call) {
  refuseUnless(linksOf(c, d.Id).length === 0, { zh: '请先解除其关联机组', en: 'Unlink its gensets first' });
  c.srv.store.remove(CUSTOMER, d.Id);
}

const genRow = (g: Doc) => ({ Id: g.Id, Name: g.Name, CollectSerial: g.CollectSerial });

function searched(c: Call, rows: Doc[]) {
  const key = keyOf(c);
  return key ? rows.filter(contains(['Name', 'CollectSerial'], key)) : rows;
}

/** The customer's linked gensets, whole (not paged). */
export function linkedGensets(c: Call) {
  const client = ownCustomer('id')(c);
  const linked = new Set(linksOf(c, client.Id).map((l) => Number(l.GeneratorId)));
  return ok(
    searched(
      c,
      owned('genset')(c).filter((g) => linked.has(g.Id)),
    ).map(genRow),
  );
}

/** The caller's gensets linked to no customer: a genset belongs to one customer at most. */
export function unlinkedGensets(c: Call) {
  ownCustomer('id')(c);
  const linked = new Set(c.srv.store.list(LINK).map((l) => Number(l.GeneratorId)));
  return ok(
    searched(
      c,
      owned('genset')(c).filter((g) => !linked.has(g.Id)),
    ).map(genRow),
  );
}

const NO_IDS = { zh: '请选择机组', en: 'Choose the gensets' };
const NOT_YOUR_GENSET = { zh: '机组不存在或无权操作', en: 'A genset does not exist or is not yours' };

/** The chosen gensets: a list of positive ids, bounded before anything is looked up. */
const chosen = (c: Call, field: string) => idListOf(c, field, { empty: NO_IDS, bad: NO_IDS });

/** Links the chosen gensets: all of them must be the caller's and linked to no customer. */
export function linkGensets(c: Call) {
  const client = ownCustomer('id')(c);
  const ids = chosen(c, 'GenIdStr');
  refuseUnless(
    ownedAmong(c, 'genset', ids).length === ids.length && docsAmong(c, LINK, 'GeneratorId', ids).length === 0,
    NOT_YOUR_GENSET,
  );
  for (const GeneratorId of ids) c.srv.store.insert(LINK, { ClientId: client.Id, GeneratorId }, c.user.id);
  return ok(true);
}

/** Unlinks the chosen gensets from whichever of the caller's customers holds them. */
export function unlinkGensets(c: Call) {
  const ids = chosen(c, 'IdStr');
  const links = docsAmong(c, LINK, 'GeneratorId', ids);
  const theirs = new Set(
    ownedAmong(c, CUSTOMER, [...new Set(links.map((l) => Number(l.ClientId)))]).map((d) => d.Id),
  );
  refuseUnless(
    new Set(links.map((l) => Number(l.GeneratorId))).size === ids.length &&
      links.every((l) => theirs.has(Number(l.ClientId))),
    NOT_YOUR_GENSET,
  );
  for (const l of links) c.srv.store.remove(LINK, l.Id);
  return ok(true);
}

/** Whether an account can be linked: its id is sent as `userName`. The reason is the reply's `data`. */
export function checkUser(c: Call) {
  const u = linkedUser(c, c.body.userName);
  return typeof u === 'string'
    ? { code: 201, data: u }
    : ok(say(c, '该账号可以使用', 'This account can be used'));
}

const SEEDED: [name: string, man: string, scenario: string, logo: string][] = [
  [
    'Fuzhou Port Logistics',
    'Chen Wei',
    'Container cranes at the port',
    '/static/image/customer/logo-port.svg',
  ],
  [
    'Xiamen Data Center',
    'Lin Hui',
    'Standby power for server halls',
    '/static/image/customer/logo-datacenter.svg',
  ],
  ['Harbor Hospital', 'Zhang Min', 'Emergency power for wards', ''],
  ['Greenfield Mining', 'Wang Jun', 'Open-pit mine, remote site', ''],
];

const MORE: [name: string, man: string, scenario: string][] = [
  ['Minjiang Bridge Works', 'Huang Lei', 'Bridge construction site'],
  ['Quanzhou Textile Mill', 'Xu Fang', 'Peak shaving for looms'],
  ['Wuyi Tea Estate', 'Zheng Tao', 'Drying houses in the hills'],
  ['Putian Cold Storage', 'Lu Yan', 'Freezers during outages'],
  ['Longyan Quarry', 'Sun Qiang', 'Crushers and conveyors'],
  ['Ningde Shipyard', 'Ma Li', 'Welding on the slipway'],
  ['Sanming Paper Co.', 'Guo Ping', 'Pulp line backup'],
  ['Zhangzhou Fruit Market', 'He Jing', 'Night market lighting'],
  ['Pingtan Wind Farm Site', 'Luo Bin', 'Site offices before grid link'],
  ['Gulangyu Concert Hall', 'Song Ying', 'Outdoor concerts'],
  ['Jinjiang Shoe Factory', 'Tang Hao', 'Production line backup'],
  ['Fuqing Water Works', 'Feng Xue', 'Pumping station standby'],
  ['Nanping Rail Depot', 'Cao Rui', 'Track maintenance crews'],
  ['Shishi Trade Fair', 'Deng Ke', 'Exhibition halls for a week'],
];

/** The demo lessor's four client companies become full customers, and fourteen more join them. */
export function seedCustomers(srv: Services) {
  const demo = srv.users.byIdentity('13800138000');
  if (!demo) return;
  const own = srv.store.list(CUSTOMER, (d) => d.OwnerId === demo.id);
  if (own.some((d) => d.CustomerName)) return;
  const users = srv.users.all().filter((u) => u.id !== demo.id && u.identity.startsWith('139771'));
  const userOf = (i: number) => users[i % Math.max(users.length, 1)];
  const fields = (i: number, man: string, scenario: string) => {
    const u = userOf(i);
    return {
      Principalman: man,
      PrincipalPhone: `1375900${String(i + 1).padStart(4, '0')}`,
      UsageScenario: scenario,
      UserId: u?.id ?? '',
      UserName: String(u?.data.Mobile ?? ''),
      Remark: i % 3 === 0 ? 'Pays quarterly; call before delivery' : '',
      CreateOn: `2026-0${1 + (i % 9)}-1${i % 10} 09:30:00`,
    };
  };
  SEEDED.forEach(([name, man, scenario, logo], i) => {
    const d = own.find((k) => k.ClientName === name);
    if (!d) return;
    srv.store.update(CUSTOMER, d.Id, {
      CustomerName: name,
      CompanyImg: logo,
      Phone: d.Phone,
      ...fields(i, man, scenario),
      PrincipalPhone: String(d.Phone ?? fields(i, man, scenario).PrincipalPhone),
    });
  });
  MORE.forEach(([name, man, scenario], k) => {
    const i = k + SEEDED.length;
    const f = fields(i, man, scenario);
    srv.store.insert(
      CUSTOMER,
      {
        ClientName: name,
        CustomerName: name,
        Phone: f.PrincipalPhone,
        CompanyImg: '',
        ...f,
        OwnerId: demo.id,
      },
      demo.id,
    );
  });
}
