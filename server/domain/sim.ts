import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Call, Services } from '../context';
import { bare, langOf, list, owned, refuseIn, visibleGensets, type Source } from '../generic';
import type { Texts } from '../lang';
import { ok, needText, toInt } from '../reply';
import { DEMO } from '../seed';
import type { Doc } from '../store';

// ---- the platform's tables ----

/** Providers whose cards can be topped up; only the direct one credits a card the moment it is paid. */
export const BUYABLE_PROVIDERS = ['SuperTone', 'XinJin', 'LinChuan'] as const;
export const DIRECT_PROVIDER = 'XinJin';

export interface DataPackage {
  rebateId: string;
  salePrice: number;
  originalPrice: number;
  /** MB added to the card */
  flowMB: number;
  /** months the card's validity moves on */
  months: number;
  name: { zh: string; en: string };
}

export const DATA_PACKAGES: readonly DataPackage[] = [
  {
    rebateId: 'FLOW-12M-6G',
    salePrice: 120,
    originalPrice: 150,
    flowMB: 6144,
    months: 12,
    name: { zh: '6GB 年卡（12个月）', en: '6 GB yearly plan (12 months)' },
  },
  {
    rebateId: 'FLOW-6M-3G',
    salePrice: 68,
    originalPrice: 80,
    flowMB: 3072,
    months: 6,
    name: { zh: '3GB 半年卡（6个月）', en: '3 GB half-year plan (6 months)' },
  },
];

/** SMS packages: price in yuan -> messages. */
export const SMS_PACKAGES: ReadonlyMap<number, number> = new Map([
  [10, 100],
  [100, 1000],
  [200, 2000],
  [500, 5000],
]);

const DAY_MS = 86_400_000;
/** a card stays buyable this many calendar days past its expiry */
const GRACE_DAYS = 30;

// ---- refusals, in the caller's language ----

const NO_CARD_RIGHT: Texts = { zh: '无权查询该物联网卡', en: 'No permission to query this IoT card' };
const UNKNOWN_CARD: Texts = {
  zh: '运营商查无此卡，请联系业务员',
  en: 'No provider knows this card; please contact the salesman',
};
const NO_BUY_RIGHT: Texts = {
  zh: '无权为该物联网卡购买流量',
  en: 'No permission to buy data for this IoT card',
};
const NOT_BUYABLE: Texts = {
  zh: '该物联网卡暂不支持购买流量',
  en: 'Data cannot be bought for this IoT card',
};
const NO_PACKAGE: Texts = { zh: '套餐不存在', en: 'The package does not exist' };
const NO_SMS_PACKAGE: Texts = { zh: '短信套餐不存在', en: 'The SMS package does not exist' };
const OWN_MOBILE: Texts = {
  zh: '请先在个人信息中填写本人手机号',
  en: 'Please fill in your own mobile number in your personal information first',
};
const NO_ORDER: Texts = { zh: '订单不存在', en: 'The order does not exist' };
const PAID_ALREADY: Texts = { zh: '该订单已支付', en: 'This order has already been paid' };
const NO_PAYMENT: Texts = { zh: '支付单不存在', en: 'The payment does not exist' };
const BAD_OUTCOME: Texts = { zh: '支付结果无效', en: 'The payment outcome is not valid' };
const BAD_SIGN: Texts = { zh: '签名错误', en: 'The signature does not match' };

// ---- dates ----

const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar date "yyyy-MM-dd". */
export function dayText(t: number | Date): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function stampText(t: number): string {
  const d = new Date(t);
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y!, m! - 1, d! + n));
}

function addMonths(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y!, m! - 1 + n, d!));
}

// ---- cards ----

/** A card's state: SIM cards are docs of kind 'simcard' keyed by SimCardNumber. */
function cardOf(srv: Services, simno: string): Doc | undefined {
  return srv.store.list('simcard', (d) => d.SimCardNumber === simno)[0];
}

const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v);

/** Whether a card can be bought for today: a buyable provider and not more than 30 days past expiry. */
export function cardBuyable(card: Doc, today: string): boolean {
  if (!(BUYABLE_PROVIDERS as readonly string[]).includes(String(card.Provider))) return false;
  if (!isDay(card.expireDate)) return false;
  return today <= addDays(card.expireDate.slice(0, 10), GRACE_DAYS);
}

const mb = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? `${n.toFixed(2)}MB` : '');

function trafficState(card: Doc) {
  return {
    Provider: card.Provider ?? '',
    expireDate: card.expireDate ?? null,
    remainFlow: card.remainFlow === null ? '' : mb(card.remainFlow),
    usedFlow: mb(card.usedFlow),
    iccid: card.iccid,
  };
}

/** The caller's gensets (owned or granted) that carry a SIM card, in id order. */
function gensetsWithCards(c: Call): Doc[] {
  return visibleGensets(c).filter((g) => String(g.SimCardNumber ?? '') !== '');
}

function visibleGensetWithCard(c: Call, simno: string): Doc | undefined {
  return gensetsWithCards(c).find((g) => g.SimCardNumber === simno);
}

// ---- orders, prepay and the sandbox provider ----

type OrderKind = 'trafficOrder' | 'smsOrder';

// the key the stand-in signs prepay orders with: PAYMENT_SANDBOX_KEY, else a fresh one per server
const keys = new WeakMap<Services, Buffer>();
function keyOf(srv: Services): Buffer {
  let k = keys.get(srv);
  if (!k) {
    const set = process.env.PAYMENT_SANDBOX_KEY;
    k = set ? Buffer.from(set, 'utf8') : randomBytes(32);
    keys.set(srv, k);
  }
  return k;
}

/** The order information a phone payment service is handed, with its signature. */
interface Prepay {
  appid: string;
  noncestr: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
}

export const SANDBOX_APP = { appid: 'wxsandbox0000001', partnerid: '1900000109' } as const;

function signOf(srv: Services, p: Prepay): string {
  const text = `appid=${p.appid}&noncestr=${p.noncestr}&package=Sign=WXPay&partnerid=${p.partnerid}&prepayid=${p.prepayid}&timestamp=${p.timestamp}`;
  return createHmac('sha256', keyOf(srv)).update(text).digest('hex').toUpperCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Places an unpaid order of the caller and gives its number. */
function placeOrder(c: Call, kind: OrderKind, fields: Record<string, unknown>): string {
  const stamp = stampText(c.srv.now()).replace(/\D/g, '');
  const OrderNo = `${kind === 'smsOrder' ? 'M' : 'T'}${stamp}${randomBytes(3).toString('hex').toUpperCase()}`;
  c.srv.store.insert(
    kind,
    { OrderNo, ...fields, IsPay: 0, CreatedOn: stampText(c.srv.now()), OwnerId: c.user.id },
    c.user.id,
  );
  return OrderNo;
}

/** Signs the caller's unpaid order of a kind; a new prepay replaces an earlier one of that order. */
function prepay(c: Call, kind: OrderKind) {
  const no = needText(c.body, 'orderno', 64);
  const order = owned(kind)(c).filter((d) => d.OrderNo === no)[0];
  if (!order) refuseIn(NO_ORDER);
  if (order.IsPay === 1) refuseIn(PAID_ALREADY);
  const p: Prepay = {
    ...SANDBOX_APP,
    noncestr: randomBytes(16).toString('hex'),
    prepayid: `wx${randomBytes(14).toString('hex')}`,
    timestamp: String(Math.floor(c.srv.now() / 1000)),
  };
  const sign = signOf(c.srv, p);
  c.srv.store.update(kind, order.Id, { Prepay: p });
  return { ...p, package: 'Sign=WXPay', sign };
}

function orderByPrepay(c: Call, prepayid: string): { kind: OrderKind; order: Doc } | undefined {
  for (const kind of ['trafficOrder', 'smsOrder'] as const) {
    const order = owned(kind)(c).filter((d) => (d.Prepay as Prepay | undefined)?.prepayid === prepayid)[0];
    if (order) return { kind, order };
  }
  return undefined;
}

/** Marks an order paid and credits what the platform credits at once. */
function settle(c: Call, kind: OrderKind, order: Doc) {
  const patch: Record<string, unknown> = { IsPay: 1, PaidOn: stampText(c.srv.now()) };
  if (kind === 'smsOrder') {
    const user = c.srv.users.byId(order.OwnerId as number);
    if (user)
      c.srv.users.update(user.id, {
        MessageCount: toInt(user.data.MessageCount, 0) + toInt(order.MessageCount, 0),
      });
  } else {
    const card = cardOf(c.srv, String(order.ICCID));
    const pkg = DATA_PACKAGES.find((p) => p.rebateId === order.RebateId);
    if (card && pkg && card.Provider === DIRECT_PROVIDER) {
      const today = dayText(c.srv.now());
      const from =
        isDay(card.expireDate) && card.expireDate.slice(0, 10) > today ? card.expireDate.slice(0, 10) : today;
      c.srv.store.update('simcard', card.Id, {
        remainFlow: (typeof card.remainFlow === 'number' ? card.remainFlow : 0) + pkg.flowMB,
        expireDate: `${addMonths(from, pkg.months)} 23:59:59`,
      });
      patch.isrecharge = 1;
    }
  }
  c.srv.store.update(kind, order.Id, patch);
}

export const newestFirst = (a: Doc, b: Doc) =>
  String(b.CreatedOn).localeCompare(String(a.CreatedOn)) || b.Id - a.Id;

// ---- handlers ----

/** The card's state for a SIM number of a genset the caller may see; nothing for a genset without one. */
export function trafficQuery(c: Call) {
  const simno = String(c.body.simno ?? '').trim();
  if (!simno) return ok(null);
  if (!visibleGensetWithCard(c, simno)) refuseIn(NO_CARD_RIGHT);
  const card = cardOf(c.srv, simno);
  if (!card) refuseIn(UNKNOWN_CARD);
  return ok(trafficState(card));
}

export function dataPackages(c: Call) {
  const lang = langOf(c);
  return ok(
    DATA_PACKAGES.map((p) => ({
      rebateId: p.rebateId,
      salePrice: p.salePrice,
      originalPrice: p.originalPrice,
      setMealName: p.name[lang],
    })),
  );
}

/** A data order for a buyable card of the caller's genset, priced from the package table. */
export function dataOrder(c: Call) {
  const simno = needText(c.body, 'simno', 40);
  const id = toInt(c.body.id, NaN);
  const genset = visibleGensets(c).find((g) => g.Id === id);
  if (!genset || genset.SimCardNumber !== simno) refuseIn(NO_BUY_RIGHT);
  const card = cardOf(c.srv, simno);
  if (!card || !cardBuyable(card, dayText(c.srv.now()))) refuseIn(NOT_BUYABLE);
  const pkg = DATA_PACKAGES.find((p) => p.rebateId === String(c.body.rebateid ?? ''));
  if (!pkg) refuseIn(NO_PACKAGE);
  return ok(
    placeOrder(c, 'trafficOrder', {
      ICCID: simno,
      GeneratorId: genset.Id,
      RebateId: pkg.rebateId,
      Amt: pkg.salePrice,
      isrecharge: 0,
    }),
  );
}

/** An SMS order for the caller's own number: only the packages of the table, at their price. */
export function smsOrder(c: Call) {
  const mobile = String(c.body.Mobile ?? '').trim();
  const own = String(c.user.data.Mobile ?? '');
  if (!mobile || mobile !== own) refuseIn(OWN_MOBILE);
  const price = Number(c.body.SalePrice);
  const count = Number(c.body.MessageCount);
  // the price is the platform's, never the caller's
  if (SMS_PACKAGES.get(price) !== count || Number(c.body.OriginalPrice) !== price) refuseIn(NO_SMS_PACKAGE);
  return ok(placeOrder(c, 'smsOrder', { Mobile: own, SalePrice: price, MessageCount: count, isRefund: 0 }));
}

export const dataPrepay = (c: Call) => ok(prepay(c, 'trafficOrder'));
// this one answers in `result`, not `data`
export const smsPrepay = (c: Call) => ({ code: 200, result: prepay(c, 'smsOrder') });

export const ownDataPurchases: Source = (c) =>
  owned('trafficOrder')(c).filter(
    (d) =>
      d.ICCID === String(c.body.iccid ?? '') &&
      (String(c.body.ispay ?? '') === '' || String(d.IsPay) === String(c.body.ispay)),
  );

export const dataPurchase = (d: Doc) => ({
  ICCID: d.ICCID,
  CreatedOn: d.CreatedOn,
  Amt: d.Amt,
  IsPay: d.IsPay,
  isrecharge: d.isrecharge,
});

export const smsPurchase = (d: Doc) => ({
  Mobile: d.Mobile,
  CreatedOn: d.CreatedOn,
  SalePrice: d.SalePrice,
  MessageCount: d.MessageCount,
  IsPay: d.IsPay,
  isRefund: d.isRefund,
});

/** Every card of the caller's gensets, searched by genset (`GenKey`) and by card or phone (`key`). */
function iotCardRows(c: Call) {
  const today = dayText(c.srv.now());
  const genKey = String(c.body.GenKey ?? '')
    .trim()
    .toLowerCase();
  const key = String(c.body.key ?? '')
    .trim()
    .toLowerCase();
  const has = (v: unknown, k: string) =>
    String(v ?? '')
      .toLowerCase()
      .includes(k);
  const rows = gensetsWithCards(c).flatMap((g) => {
    if (genKey && !has(g.Name, genKey) && !has(g.CollectSerial, genKey)) return [];
    const card: Record<string, unknown> = cardOf(c.srv, String(g.SimCardNumber)) ?? {};
    if (key && ![g.SimCardNumber, card.iccid, card.Msisdn].some((v) => has(v, key))) return [];
    const expire = isDay(card.expireDate) ? card.expireDate : null;
    return [
      {
        Id: g.Id,
        Name: g.Name,
        CollectSerial: g.CollectSerial,
        SimCardNumber: g.SimCardNumber,
        iccid: card.iccid ?? null,
        remainFlow: card.remainFlow === null || card.remainFlow === undefined ? null : mb(card.remainFlow),
        usedFlow: card.usedFlow === undefined ? null : mb(card.usedFlow),
        expireDate: expire,
        IsExpire: expire && expire.slice(0, 10) >= today ? '否' : '是',
      },
    ];
  });
  return rows;
}

/** One page of the cards, answered bare. */
export const iotCards = list(iotCardRows, { listField: 'Items', envelope: bare });

/** The sandbox's view of a prepay id: the amount to show. */
export function sandboxShow(c: Call) {
  const found = orderByPrepay(c, String(c.params.prepayid ?? ''));
  if (!found) refuseIn(NO_PAYMENT);
  if (found.order.IsPay === 1) refuseIn(PAID_ALREADY);
  const amount = found.kind === 'smsOrder' ? found.order.SalePrice : found.order.Amt;
  return ok({ prepayid: c.params.prepayid, Amount: amount, OrderNo: found.order.OrderNo });
}

/** The sandbox's outcome of a payment: checks the signature, then records it paid (and credits) or failed. */
export function sandboxPay(c: Call) {
  const prepayid = needText(c.body, 'prepayid', 64);
  const outcome = String(c.body.outcome ?? '');
  if (outcome !== 'paid' && outcome !== 'failed') refuseIn(BAD_OUTCOME);
  const found = orderByPrepay(c, prepayid);
  if (!found) refuseIn(NO_PAYMENT);
  if (!sameText(String(c.body.sign ?? ''), signOf(c.srv, found.order.Prepay as Prepay))) refuseIn(BAD_SIGN);
  if (found.order.IsPay === 1) refuseIn(PAID_ALREADY);
  if (outcome === 'failed') return ok({ prepayid, State: 'failed' });
  settle(c, found.kind, found.order);
  return ok({ prepayid, State: 'paid' });
}

// ---- seed ----

const PROVIDER_CYCLE = ['XinJin', 'SuperTone', 'LinChuan', 'ChinaUnicom'] as const;

/**
 * A SIM card for each genset of the owner that has a number: every buyable provider and one that is not,
 * a card 20 days past expiry (still buyable), one 40 days past, one with no expiry, one whose data left
 * is unknown; then purchases on the first card and SMS purchases of the owner.
 */
export function seedSim(srv: Services): void {
  if (srv.store.count('simcard') > 0) return;
  const ownerId = srv.users.byIdentity(DEMO.identity)?.id;
  if (ownerId === undefined) return;
  const today = dayText(srv.now());
  const gensets = srv.store.list('genset', (g) => g.OwnerId === ownerId && !!g.SimCardNumber);
  gensets.forEach((g, i) => {
    const n = i + 1;
    let expireDate: string | null = `${addDays(today, 20 + ((n * 47) % 700))} 23:59:59`;
    let remainFlow: number | null = Math.round(((n * 389) % 2900) * 100 + 1250) / 100;
    if (n === 5) expireDate = `${addDays(today, -20)} 23:59:59`;
    if (n === 6) expireDate = `${addDays(today, -40)} 23:59:59`;
    if (n === 7) expireDate = null;
    if (n === 9) remainFlow = null;
    if (n === 10) remainFlow = 0;
    srv.store.insert(
      'simcard',
      {
        SimCardNumber: g.SimCardNumber,
        iccid: g.SimCardNumber,
        Msisdn: `1440${String(310000000 + n * 7717).padStart(9, '0')}`,
        Provider: PROVIDER_CYCLE[i % PROVIDER_CYCLE.length],
        expireDate,
        remainFlow,
        usedFlow: Math.round(((n * 211) % 900) * 100 + 300) / 100,
        GeneratorId: g.Id,
      },
      ownerId,
    );
  });
  const first = gensets[0];
  const t0 = srv.now() - 3 * DAY_MS;
  if (first)
    for (let k = 0; k < 55; k++) {
      const pkg = DATA_PACKAGES[k % 3 === 0 ? 1 : 0]!;
      srv.store.insert(
        'trafficOrder',
        {
          OrderNo: `T-SEED-${String(k + 1).padStart(3, '0')}`,
          ICCID: first.SimCardNumber,
          GeneratorId: first.Id,
          RebateId: pkg.rebateId,
          Amt: pkg.salePrice,
          IsPay: k % 7 === 3 ? 0 : 1,
          isrecharge: k % 7 === 3 || k % 5 === 1 ? 0 : 1,
          CreatedOn: stampText(t0 - k * 6 * DAY_MS - k * 3_600_000),
          OwnerId: ownerId,
        },
        ownerId,
      );
    }
  const owner = srv.users.byId(ownerId);
  const prices = [...SMS_PACKAGES.keys()];
  for (let k = 0; k < 60; k++) {
    const price = prices[k % prices.length]!;
    srv.store.insert(
      'smsOrder',
      {
        OrderNo: `M-SEED-${String(k + 1).padStart(3, '0')}`,
        Mobile: String(owner?.data.Mobile ?? ''),
        SalePrice: price,
        MessageCount: SMS_PACKAGES.get(price),
        IsPay: k % 6 === 2 ? 0 : 1,
        isRefund: k % 6 !== 2 && k % 9 === 4 ? 1 : 0,
        CreatedOn: stampText(t0 - k * 5 * DAY_MS - k * 1_800_000),
        OwnerId: ownerId,
      },
      ownerId,
    );
  }
}
