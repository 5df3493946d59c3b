import type { Call, Services } from '../context';
import { gensetBy, isOwner, refuseIn, say } from '../generic';
import { ok, Refusal } from '../reply';
import { checkFields, text, type Fields } from '../rules';
import { DEMO, OTHER } from '../seed';

export const FENCE_MAX = 10000;

const ONLY_OWNER = {
  zh: '只有机组的所有者可以设置电子围栏',
  en: "Only the genset's owner can set its fence",
};
const BAD_RADIUS = {
  zh: `围栏半径须为 0 到 ${FENCE_MAX} 之间的整数（米）`,
  en: `The fence radius must be a whole number of metres from 0 to ${FENCE_MAX}`,
};
const BAD_SWITCH = { zh: '报警开关须为 true 或 false', en: 'IsRailPush must be "true" or "false"' };
const SAVED = { zh: '保存成功', en: 'Saved' };

const FENCE_FORM: Fields = {
  railDistance: (v, x) => {
    const s = text({ required: BAD_RADIUS, match: [/^\d{1,5}$/, BAD_RADIUS] })(v, x) as string;
    const n = Number(s);
    if (n > FENCE_MAX) throw new Refusal(BAD_RADIUS);
    return n;
  },
  IsRailPush: (v, x) =>
    text({ required: BAD_SWITCH, match: [/^(true|false)$/, BAD_SWITCH] })(v, x) === 'true',
};

/** The fence radius and leave alarm of a genset: its owner alone sets them. */
export function saveFence(c: Call) {
  const g = gensetBy('Id')(c);
  if (!isOwner(c, g)) refuseIn(ONLY_OWNER);
  const v = checkFields(FENCE_FORM, c);
  c.srv.store.update('genset', g.Id, { railDistance: v.railDistance, IsRailPush: v.IsRailPush });
  return ok(say(c, SAVED));
}

/** The demo gensets with a fence of 1500 m and the alarm on; the others start without a fence. */
export const FENCED = (g: { Id: number }) => g.Id % 10 === 3;
export const FENCE_SEEDED = 1500;

/**
 * Fences of the seeded fleet, once: a few of the demo gensets fenced, the rest not, and the other
 * account's second genset without a position (its collector never reported one).
 */
export function seedFences(srv: Services): void {
  if (srv.store.list('genset', (g) => 'railDistance' in g).length > 0) return;
  const demo = srv.users.byIdentity(DEMO.identity)?.id;
  const other = srv.users.byIdentity(OTHER.identity)?.id;
  for (const g of srv.store.list('genset')) {
    const fenced = g.OwnerId === demo && FENCED(g);
    srv.store.update('genset', g.Id, { railDistance: fenced ? FENCE_SEEDED : 0, IsRailPush: fenced });
  }
  const unplaced = srv.store.list('genset', (g) => g.OwnerId === other)[1];
  if (unplaced) srv.store.update('genset', unplaced.Id, { Lat: null, Lng: null });
}
