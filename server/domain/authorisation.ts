import type { Call, GensetRight, Services } from '../context';
import { GENSET_RIGHTS } from '../context';
import type { Doc } from '../store';
import { contains, idListOf, idOf, isOwner, list, owned, refuseIn, say, type Handler } from '../generic';
import { ok } from '../reply';
import type { Texts } from '../lang';
import { DEMO } from '../seed';

/** The rights as the app names them, onto the stand-in's right names, in the app's order. */
export const RIGHT_FIELDS: readonly (readonly [string, GensetRight])[] = [
  ['CanStart', 'Start'],
  ['CanStop', 'Stop'],
  ['CanShowHistory', 'History'],
  ['CanShowWarning', 'Warning'],
  ['CanReviceMessage', 'Message'],
  ['CanMonitor', 'Monitor'],
  ['CanMaintain', 'Maintain'],
  ['CanLock', 'Lock'],
  ['CanUpdateBase', 'EditName'],
  ['CanUpdateCollect', 'EditInfo'],
  ['CanDelete', 'Delete'],
  ['RecevieDischarge', 'SimNotice'],
  ['RecevieFaulBack', 'FaultNotice'],
  ['Authorize', 'Authorize'],
  ['RemoteConfiguration', 'RemoteConfiguration'],
];

const RIGHT_TEXTS: Record<GensetRight, { zh: string; en: string }> = {
  Start: { zh: '开机', en: 'boot' },
  Stop: { zh: '关机', en: 'shutdown' },
  History: { zh: '查看历史', en: 'check history' },
  Warning: { zh: '查看故障', en: 'check failure' },
  Message: { zh: '接收通知', en: 'receive notifications' },
  Monitor: { zh: '监控', en: 'monitoring' },
  Maintain: { zh: '维保', en: 'maintenance' },
  Lock: { zh: '锁定机组', en: 'lock unit' },
  EditName: { zh: '修改机组名称', en: 'Edit unit name' },
  EditInfo: { zh: '修改机组', en: 'Edit unit' },
  Delete: { zh: '允许删除', en: 'Allowed to delete' },
  SimNotice: { zh: '物联网卡流量信息', en: 'Link card flow information' },
  FaultNotice: { zh: '机组故障反馈', en: 'Generator fault feedback' },
  Authorize: { zh: '允许授权', en: 'Allow the authorized' },
  RemoteConfiguration: { zh: '远程配置', en: 'Remote configuration' },
};

const NO_AUTHORIZE: Texts = {
  zh: '您没有该机组的授权权限',
  en: 'You may not authorise users on this genset',
};
const NO_GENSET: Texts = { zh: '请选择机组', en: 'Please choose a genset' };
const NO_USER: Texts = { zh: '该用户不存在', en: 'The user does not exist' };
const NOT_SELF: Texts = { zh: '不能给自己授权', en: 'You cannot authorise yourself' };
const NOT_OWNER: Texts = {
  zh: '不能给机组管理员授权',
  en: 'The genset administrator already holds every right',
};
const NOT_HELD: Texts = { zh: '该用户在此机组上没有授权', en: 'The user is not authorised on this genset' };
const NOT_YOUR_GRANT: Texts = {
  zh: '只能撤销您授权的用户及其授权的用户',
  en: 'You may withdraw only users you authorised and those they authorised',
};
const NO_PERMISSION_ON_ONE: Texts = { zh: '无权操作该机组', en: 'No permission to operate this genset' };
const BAD_TYPE: Texts = { zh: '撤销类型无效', en: 'Unknown withdrawal type' };
const NONE_MATCH: Texts = { zh: '没有可授权的机组', en: 'No genset to authorise on' };

function rightsView(r: Partial<Record<GensetRight, boolean>> | null): Record<string, boolean> {
  return Object.fromEntries(RIGHT_FIELDS.map(([f, n]) => [f, !!r?.[n]]));
}

/** The genset by a body field, when the caller owns it or holds `Authorize` on it. */
function authorisable(c: Call, field: string): Doc {
  const g = c.srv.rights.need(c.user.id, idOf(c, field));
  if (!c.srv.rights.of(c.user.id, g)?.Authorize) refuseIn(NO_AUTHORIZE);
  return g;
}

const userRow = (c: Call, id: number) => {
  const u = c.srv.users.byId(id);
  return u ? { Id: u.id, Name: String(u.data.Name ?? ''), Mobile: String(u.data.Mobile ?? '') } : null;
};

/** The users holding rights on a genset, `KeyWord` on name and mobile. */
export const authorisedUsers: Handler = (c) => {
  const g = authorisable(c, 'id');
  const key = String(c.body.KeyWord ?? '')
    .trim()
    .toLowerCase();
  const rows = c.srv.rights
    .holders(g.Id)
    .map((h) => userRow(c, h.userId))
    .filter((u): u is NonNullable<typeof u> => !!u);
  return ok(key ? rows.filter(contains(['Name', 'Mobile'], key)) : rows);
};

/** One user's rights on a genset. */
export const unitAuthority: Handler = (c) => {
  const g = authorisable(c, 'generatorId');
  return ok(rightsView(c.srv.rights.of(idOf(c, 'userId'), g)));
};

/** The gensets named by a list field, each one the caller may see, looked up in one query. */
function gensetsNamed(c: Call, field: string): Doc[] {
  const ids = idListOf(c, field, { empty: NO_GENSET });
  const seen = c.srv.rights.visible(c.user.id, ids);
  if (seen.length !== ids.length) refuseIn(NO_PERMISSION_ON_ONE);
  const byId = new Map(seen.map((g) => [g.Id, g]));
  return ids.map((id) => byId.get(id)!);
}

/** The caller's own rights on one genset, or those he holds on every one of several. */
export const authMsg: Handler = (c) => {
  const held = Object.fromEntries(GENSET_RIGHTS.map((r) => [r, true])) as Record<GensetRight, boolean>;
  for (const g of gensetsNamed(c, 'generatorId')) {
    const mine = c.srv.rights.of(c.user.id, g)!;
    for (const r of GENSET_RIGHTS) held[r] &&= mine[r];
  }
  return ok(rightsView(held));
};

/** The rights the body sends as true, by the stand-in's names. */
function sentRights(c: Call): GensetRight[] {
  return RIGHT_FIELDS.filter(([f]) => ['true', '1'].includes(String(c.body[f] ?? '').toLowerCase())).map(
    ([, n]) => n,
  );
}

/** The user a grant goes to: an existing user, neither the caller nor the genset's owner. */
function grantee(c: Call): number {
  const id = idOf(c, 'userId');
  if (!c.srv.users.byId(id)) refuseIn(NO_USER);
  if (id === c.user.id) refuseIn(NOT_SELF);
  return id;
}

/** Grants on each genset, refused whole when one would give what the caller lacks or go to its owner. */
function grantOn(c: Call, gensets: Doc[], userId: number, rights: GensetRight[]): void {
  for (const g of gensets) {
    if (g.OwnerId === userId) refuseIn(NOT_OWNER);
    const mine = c.srv.rights.of(c.user.id, g);
    if (!mine?.Authorize) refuseIn(NO_AUTHORIZE);
    const lacking = rights.find((r) => !mine[r]);
    if (lacking)
      refuseIn({
        zh: `您没有“${RIGHT_TEXTS[lacking].zh}”权限，不能授予他人`,
        en: `You do not hold "${RIGHT_TEXTS[lacking].en}" and cannot grant it`,
      });
  }
  const granted = Object.fromEntries(rights.map((r) => [r, true]));
  for (const g of gensets) c.srv.rights.grant(userId, g.Id, granted, c.user.id);
}

export const grantToUser: Handler = (c) => {
  const g = c.srv.rights.need(c.user.id, idOf(c, 'generatorId'));
  const userId = grantee(c);
  grantOn(c, [g], userId, sentRights(c));
  return ok({ Value: say(c, '授权成功', 'Authorised') });
};

/** The bulk grant: the ids sent, or with `IsAll` every genset the caller administers matching `IsAllKey`. */
export const grantGensetsToUser: Handler = (c) => {
  const userId = grantee(c);
  const all = ['true', '1'].includes(String(c.body.IsAll ?? '').toLowerCase());
  const key = String(c.body.IsAllKey ?? '')
    .trim()
    .toLowerCase();
  const gensets = all
    ? owned('genset')(c)
        .filter((g) => g.OwnerId !== userId)
        .filter(key ? contains(['Name', 'CollectSerial'], key) : () => true)
    : gensetsNamed(c, 'generatorIds');
  if (!gensets.length) refuseIn(all ? NONE_MATCH : NO_GENSET);
  grantOn(c, gensets, userId, sentRights(c));
  const n = gensets.length;
  return ok({ Value: say(c, `已在 ${n} 台机组上授权`, `Authorised on ${n} genset${n === 1 ? '' : 's'}`) });
};

/** The users `from` authorised on the genset, and those they authorised in turn (never its owner). */
function chainOf(holders: { userId: number; by: number | null }[], from: number, g: Doc): Set<number> {
  const down = new Set<number>();
  const walk = [from];
  // each user is walked once, so a grant that loops back ends the walk
  for (let i = 0; i < walk.length; i++)
    for (const h of holders)
      if (h.by === walk[i] && h.userId !== g.OwnerId && h.userId !== from && !down.has(h.userId)) {
        down.add(h.userId);
        walk.push(h.userId);
      }
  return down;
}

/** Withdraws a user's rights on a genset; type 2 also from everyone he authorised there, down the chain. */
export const cancelAuthorisation: Handler = (c) => {
  const g = authorisable(c, 'generatorId');
  const userId = idOf(c, 'userId');
  const type = String(c.body.type ?? '');
  if (type !== '1' && type !== '2') refuseIn(BAD_TYPE);
  const holders = c.srv.rights.holders(g.Id);
  if (!holders.some((h) => h.userId === userId)) refuseIn(NOT_HELD);
  // the owner withdraws anyone; anyone else only down his own chain, never up it or sideways
  if (!isOwner(c, g) && !chainOf(holders, c.user.id, g).has(userId)) refuseIn(NOT_YOUR_GRANT);
  const gone = type === '2' ? chainOf(holders, userId, g) : new Set<number>();
  gone.add(userId);
  for (const id of gone) c.srv.rights.revoke(id, g.Id);
  return ok({ Value: say(c, '撤销成功', 'Authorisation withdrawn') });
};

/** The gensets the caller may authorise on, searched by `GeneratorSerial` on name and serial. */
export const authorisableList = list(
  (c) => {
    const key = String(c.body.GeneratorSerial ?? '')
      .trim()
      .toLowerCase();
    return c.srv.rights
      .visible(c.user.id)
      .filter((g) => c.srv.rights.of(c.user.id, g)?.Authorize)
      .filter(key ? contains(['Name', 'CollectSerial'], key) : () => true);
  },
  {
    listField: 'Items',
    pageSizeField: 'PageSize',
    totalField: 'TotalCount',
    map: (g, c) => ({ Id: g.Id, Name: g.Name, CollectSerial: g.CollectSerial, IsAdmin: isOwner(c, g) }),
  },
);

/** Four users on the first three demo gensets, one of whom authorised a fifth. */
export function seedAuthorisations(srv: Services): void {
  const demo = srv.users.byIdentity(DEMO.identity);
  if (!demo) return;
  const gensets = srv.store.list('genset', (g) => g.OwnerId === demo.id).slice(0, 3);
  if (!gensets.length || srv.rights.holders(gensets[0]!.Id).length) return;
  const users = srv.users.all().filter((u) => /^1397710\d{4}$/.test(u.identity));
  const [a, b, c2, d, e] = users;
  if (!e) return;
  const plan: [number, GensetRight[]][] = [
    [a!.id, ['Start', 'Stop', 'Monitor', 'History', 'Warning']],
    [b!.id, ['Monitor', 'Message', 'Authorize', 'Start']],
    [c2!.id, ['Monitor']],
    [d!.id, ['Monitor', 'Maintain', 'FaultNotice', 'SimNotice', 'RemoteConfiguration']],
  ];
  const on = (rs: GensetRight[]) => Object.fromEntries(rs.map((r) => [r, true]));
  for (const g of gensets) for (const [id, rs] of plan) srv.rights.grant(id, g.Id, on(rs), demo.id);
  // the one holding Authorize passed part of his rights on
  srv.rights.grant(e.id, gensets[0]!.Id, on(['Monitor', 'Start']), b!.id);
}
