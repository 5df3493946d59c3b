import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../testing';
import { DEMO, OTHER } from '../seed';
import { cardBuyable, DATA_PACKAGES } from '../domain/sim';
import type { Doc } from '../store';

const s = standInPerFile({ login: false });

const demoId = () => s.srv.users.byIdentity(DEMO.identity)!.id;
/** The demo fleet's n-th genset with a card (1-based) and its card. */
function nth(n: number): { genset: Doc; card: Doc } {
  // Gensets without a card are skipped, so the position counts cards and not gensets. Both rows
  // are read from the store at each call, which lets a case call `nth` again after a payment to
  // see the new state.
  const genset = s.srv.store.list('genset', (g) => g.OwnerId === demoId() && !!g.SimCardNumber)[n - 1]!;
  const card = s.srv.store.list('simcard', (d) => d.SimCardNumber === genset.SimCardNumber)[0]!;
  return { genset, card };
}

async function get(url: string, token: string) {
  const r = await s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  return JSON.parse(r.body);
}

/** Orders data for the n-th card and signs it: the reply of PrePayApp. */
async function orderAndPrepay(t: string, n: number) {
  const { genset } = nth(n);
  const order = await s.post(
    '/api/WeChat/DischargeGenerateOrder',
    { simno: String(genset.SimCardNumber), rebateid: DATA_PACKAGES[0]!.rebateId, id: genset.Id },
    t,
  );
  expect(order.body.code, JSON.stringify(order.body)).toBe(200);
  const pre = await s.post('/api/WeChat/PrePayApp', { orderno: order.body.data, code: '' }, t);
  expect(pre.body.code).toBe(200);
  return { orderNo: order.body.data as string, pre: pre.body.data, genset };
}

const orderOf = (kind: string, no: string) => s.srv.store.list(kind, (d) => d.OrderNo === no)[0]!;

describe('card expiry on calendar dates', () => {
  const card = (expireDate: unknown, Provider = 'XinJin') => ({ Id: 1, Provider, expireDate }) as Doc;
  // A card stays buyable for 30 days past its expiry: 2026-01-01 to 2026-01-31 is 30 days and
  // passes, to 2026-02-01 is 31 and fails. The third row has not expired yet, and a null or empty
  // expiry is not buyable.
  it.each([
    ['2026-01-01 00:00:00', '2026-01-31', true],
    ['2026-01-01', '2026-02-01', false],
    ['2026-01-01 23:59:59', '2025-12-31', true],
    [null, '2026-01-01', false],
    ['', '2026-01-01', false],
  ])('expiry %s, today %s: buyable %s', (expire, today, buyable) => {
    expect(cardBuyable(card(expire), today)).toBe(buyable);
  });
  it('refuses a provider the platform cannot top up', () => {
    expect(cardBuyable(card('2099-01-01', 'ChinaUnicom'), '2026-01-01')).toBe(false);
  });
});

describe('traffic query', () => {
  it('answers for a card of the caller, null for no card, and refuses another user’s card in the caller’s language', async () => {
    const t = await s.login();
    const { genset } = nth(1);
    const mine = await s.post('/api/WeChat/DischargeQuery', { simno: String(genset.SimCardNumber) }, t);
    expect(mine.body.code).toBe(200);
    expect(mine.body.data).toMatchObject({ Provider: 'XinJin' });
    expect(mine.body.data.remainFlow).toMatch(/^\d+(\.\d+)?MB$/);
    expect(mine.body.data.expireDate).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect((await s.post('/api/WeChat/DischargeQuery', { simno: '' }, t)).body).toEqual({
      code: 200,
      data: null,
    });

    const other = await s.login(OTHER.identity, OTHER.password);
    // The request is built by hand because each round needs its own accept-language header. The
    // refusal keeps code 201 in both languages and only its text changes.
    for (const lang of ['zh-CN', 'en-US']) {
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/WeChat/DischargeQuery',
        payload: `simno=${String(genset.SimCardNumber)}`,
        headers: {
          authorization: `Bearer ${other}`,
          'content-type': 'application/x-www-form-urlencoded',
          'accept-language': lang,
        },
      });
      const body = JSON.parse(r.body);
      expect(body.code).toBe(201);
      expect(body.data.Value).toMatch(lang === 'en-US' ? /^No permission/ : /无权/);
    }
  });

  it('seeds each buyable provider, another one, and the expiry and data cases', async () => {
    const cards = s.srv.store.list('simcard');
    expect(new Set(cards.map((c) => c.Provider))).toEqual(
      new Set(['XinJin', 'SuperTone', 'LinChuan', 'ChinaUnicom']),
    );
    const today = new Date();
    // Whole days since the expiry date, rounded. A date-only string is read as midnight UTC, so
    // after noon UTC a card that ran out 20 days ago gives 21; the checks below therefore allow a
    // day either way.
    const daysPast = (c: Doc) =>
      Math.round((today.getTime() - new Date(String(c.expireDate).slice(0, 10)).getTime()) / 86_400_000);
    expect(cards.some((c) => c.expireDate && Math.abs(daysPast(c) - 20) <= 1)).toBe(true);
    expect(cards.some((c) => c.expireDate && Math.abs(daysPast(c) - 40) <= 1)).toBe(true);
    expect(cards.some((c) => c.expireDate === null)).toBe(true);
    expect(cards.some((c) => c.remainFlow === null)).toBe(true);
  });
});

describe('data orders', () => {
  // These rows follow the 30-day rule through the route: 20 days past is sold, 40 is not, and a
  // card without an expiry is refused too.
  it.each([
    [5, 'expired 20 days ago', 200],
    [6, 'expired 40 days ago', 201],
    [7, 'with no expiry', 201],
    [4, 'of a provider that cannot be topped up', 201],
  ])('card %i %s: order code %i', async (n, _what, code) => {
    const t = await s.login();
    const { genset } = nth(n);
    const r = await s.post(
      '/api/WeChat/DischargeGenerateOrder',
      { simno: String(genset.SimCardNumber), rebateid: DATA_PACKAGES[0]!.rebateId, id: genset.Id },
      t,
    );
    expect(r.body.code).toBe(code);
  });

  it('prices from its own table and refuses a genset that does not carry the card or is not the caller’s', async () => {
    const t = await s.login();
    const { genset } = nth(1);
    const simno = String(genset.SimCardNumber);
    for (const pkg of DATA_PACKAGES) {
      // The request offers its own price of 0.01 in two fields; the stored order must still carry
      // the table's price.
      const r = await s.post(
        '/api/WeChat/DischargeGenerateOrder',
        { simno, rebateid: pkg.rebateId, id: genset.Id, Amt: 0.01, salePrice: 0.01 },
        t,
      );
      expect(orderOf('trafficOrder', r.body.data).Amt).toBe(pkg.salePrice);
    }
    // The second row is a real package and a real card, but the genset is the one carrying card 2,
    // so the pair does not match.
    const refused = [
      { simno, rebateid: 'NO-SUCH', id: genset.Id },
      { simno, rebateid: DATA_PACKAGES[0]!.rebateId, id: nth(2).genset.Id },
    ];
    for (const f of refused)
      expect((await s.post('/api/WeChat/DischargeGenerateOrder', f, t)).body.code).toBe(201);
    const other = await s.login(OTHER.identity, OTHER.password);
    const r = await s.post(
      '/api/WeChat/DischargeGenerateOrder',
      { simno, rebateid: DATA_PACKAGES[0]!.rebateId, id: genset.Id },
      other,
    );
    expect(r.body.code).toBe(201);
  });
});

describe('sandbox payment', () => {
  it('shows the amount of the prepay id, checks the signature, and credits only the direct provider’s card at once', async () => {
    const t = await s.login();
    const direct = await orderAndPrepay(t, 1);
    expect(direct.pre).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/) });
    for (const f of ['appid', 'noncestr', 'partnerid', 'timestamp', 'sign'])
      expect(direct.pre[f]).toBeTruthy();
    const shown = await get(`/api/Sandbox/Pay/${direct.pre.prepayid}`, t);
    expect(shown.data).toMatchObject({ prepayid: direct.pre.prepayid, Amount: DATA_PACKAGES[0]!.salePrice });

    const pay = (f: Record<string, string>) => s.post('/api/Sandbox/Pay', f, t);
    const { prepayid, sign } = direct.pre;
    // The last character of the signature is swapped for a different one, A becoming B and
    // anything else A, so the altered value can never equal the real one.
    expect(
      (
        await pay({
          prepayid,
          sign: sign.replace(/.$/, (x: string) => (x === 'A' ? 'B' : 'A')),
          outcome: 'paid',
        })
      ).body.code,
    ).toBe(201);
    // A failed payment does not use up the prepay id: the order stays unpaid, and the same id and
    // signature are paid further down.
    expect((await pay({ prepayid, sign, outcome: 'failed' })).body.data).toEqual({
      prepayid,
      State: 'failed',
    });
    expect(orderOf('trafficOrder', direct.orderNo).IsPay).toBe(0);

    const before = nth(1).card;
    expect((await pay({ prepayid, sign, outcome: 'paid' })).body.data).toEqual({ prepayid, State: 'paid' });
    expect(orderOf('trafficOrder', direct.orderNo)).toMatchObject({ IsPay: 1, isrecharge: 1 });
    // Card 1 gains the package's data and a later expiry in the payment itself, and `isrecharge`
    // turns 1. For card 2 below, the order is paid but `isrecharge` stays 0 and the card is
    // unchanged.
    expect(nth(1).card.remainFlow).toBe((before.remainFlow as number) + DATA_PACKAGES[0]!.flowMB);
    expect(String(nth(1).card.expireDate) > String(before.expireDate)).toBe(true);
    // a payment is taken once
    expect((await pay({ prepayid, sign, outcome: 'paid' })).body.code).toBe(201);

    const later = await orderAndPrepay(t, 2);
    const untouched = nth(2).card;
    await pay({ prepayid: later.pre.prepayid, sign: later.pre.sign, outcome: 'paid' });
    expect(orderOf('trafficOrder', later.orderNo)).toMatchObject({ IsPay: 1, isrecharge: 0 });
    expect(nth(2).card).toEqual(untouched);
  });

  it('lets nobody but the order’s owner see or settle it', async () => {
    const t = await s.login();
    const { pre, orderNo } = await orderAndPrepay(t, 1);
    const other = await s.login(OTHER.identity, OTHER.password);
    expect((await get(`/api/Sandbox/Pay/${pre.prepayid}`, other)).code).toBe(201);
    // Prepay id and signature are the real ones, so the refusal rests on who is asking.
    const r = await s.post(
      '/api/Sandbox/Pay',
      { prepayid: pre.prepayid, sign: pre.sign, outcome: 'paid' },
      other,
    );
    expect(r.body.code).toBe(201);
    expect((await s.post('/api/WeChat/PrePayApp', { orderno: orderNo, code: '' }, other)).body.code).toBe(
      201,
    );
    expect(orderOf('trafficOrder', orderNo).IsPay).toBe(0);
  });
});

describe('SMS packages', () => {
  // Price, count and original price must match one package as a whole. Row four pairs the smallest
  // price with the middle count, row five has a wrong original price, and row six keeps the same
  // rate of ten messages per unit of price but is no package.
  it.each([
    [10, 100, 10, 200],
    [200, 2000, 200, 200],
    [500, 5000, 500, 200],
    [10, 2000, 10, 201],
    [200, 2000, 10, 201],
    [50, 500, 50, 201],
  ])(
    'price %i for %i messages (original %i): code %i',
    async (SalePrice, MessageCount, OriginalPrice, code) => {
      const t = await s.login();
      const r = await s.post(
        '/api/WeChat/DischargeMessageOrder',
        { Mobile: DEMO.identity, MessageCount, SalePrice, OriginalPrice },
        t,
      );
      expect(r.body.code).toBe(code);
    },
  );

  it('sells only to the caller’s own number, signs in `result` and credits the balance once paid', async () => {
    const t = await s.login();
    const other = await s.login(OTHER.identity, OTHER.password);
    const sms = { MessageCount: 2000, SalePrice: 200, OriginalPrice: 200 };
    expect((await s.post('/api/WeChat/DischargeMessageOrder', { ...sms, Mobile: '' }, other)).body.code).toBe(
      201,
    );
    expect(
      (await s.post('/api/WeChat/DischargeMessageOrder', { ...sms, Mobile: DEMO.identity }, other)).body.code,
    ).toBe(201);

    const order = await s.post('/api/WeChat/DischargeMessageOrder', { ...sms, Mobile: DEMO.identity }, t);
    const pre = (await s.post('/api/WeChat/PreMessagePayApp', { orderno: order.body.data, code: '' }, t))
      .body;
    expect(pre.code).toBe(200);
    // Unlike the data order's prepay, this one answers in `result` and has no `data`; the payment
    // below reads it from there.
    expect(pre.data).toBeUndefined();
    const balance = async () => (await s.post('/api/WeChat/GetUserInfo', {}, t)).body.data.MessageCount;
    const start = await balance();
    await s.post(
      '/api/Sandbox/Pay',
      { prepayid: pre.result.prepayid, sign: pre.result.sign, outcome: 'paid' },
      t,
    );
    expect(await balance()).toBe(start + 2000);
    expect(orderOf('smsOrder', order.body.data).IsPay).toBe(1);
  });
});

describe('records and the IoT-card list', () => {
  it('lists the caller’s own purchases newest first, 50 a page, until an empty page', async () => {
    const t = await s.login();
    const simno = String(nth(1).genset.SimCardNumber);
    // The third value is the number of purchases expected: 55 gives pages of 50, 5 and 0, and 60
    // gives 50, 10 and 0. The empty `ispay` filters nothing, as the check for both flags shows.
    const lists: [string, Record<string, string>, number][] = [
      ['/api/WeChat/DischargePayList', { iccid: simno, ispay: '' }, 55],
      ['/api/WeChat/MessagePayList', {}, 60],
    ];
    for (const [url, fields, total] of lists) {
      const pages = [];
      for (let i = 1; i <= 3; i++)
        pages.push((await s.post(url, { ...fields, pageSize: 50, PageIndex: i }, t)).body.data.Items);
      expect(pages.map((p) => p.length)).toEqual([50, total - 50, 0]);
      const stamps = pages.flat().map((r: { CreatedOn: string }) => r.CreatedOn);
      // Sorting a copy matters: `sort` changes its array in place, and without the copy the list
      // would be compared with itself and always pass.
      expect(stamps).toEqual([...stamps].sort().reverse());
      const flags = new Set(pages.flat().map((r: Record<string, number>) => `${r.IsPay}`));
      expect(flags).toEqual(new Set(['0', '1']));
    }
    const other = await s.login(OTHER.identity, OTHER.password);
    const theirs = await s.post('/api/WeChat/MessagePayList', { pageSize: 50, PageIndex: 1 }, other);
    expect(theirs.body.data.Items).toEqual([]);
  });

  it('answers the card list bare, 15 a page, searching by genset and by card or phone', async () => {
    const t = await s.login();
    const list = (f: Record<string, string | number>) =>
      s.post('/api/WeChat/GetGensiminfoList', { pageSize: 15, PageIndex: 1, GenKey: '', key: '', ...f }, t);
    const first = (await list({})).body;
    // This list comes without the usual code and data around it, so `Items` sits at the top level.
    expect(first.code).toBeUndefined();
    expect(first.Items).toHaveLength(15);
    // The demo user's list has 42 rows: pages of 15, 15 and 12, then an empty one.
    expect((await list({ PageIndex: 3 })).body.Items).toHaveLength(12);
    expect((await list({ PageIndex: 4 })).body.Items).toEqual([]);
    const { genset, card } = nth(3);
    expect((await list({ GenKey: String(genset.Name) })).body.Items.map((r: Doc) => r.Id)).toEqual([
      genset.Id,
    ]);
    expect((await list({ key: String(card.Msisdn) })).body.Items.map((r: Doc) => r.Id)).toEqual([genset.Id]);
    expect((await list({ key: 'no-such-card' })).body.Items).toEqual([]);
    // Gathers the three filled pages by genset id, so the checks do not depend on which page a
    // card falls on.
    const byId = new Map<number, Doc>();
    for (let i = 1; i <= 3; i++) for (const r of (await list({ PageIndex: i })).body.Items) byId.set(r.Id, r);
    // 是 is yes and 否 is no. A card with no expiry date is listed as expired, in line with orders
    // for it being refused.
    expect(byId.get(nth(6).genset.Id)!.IsExpire).toBe('是');
    expect(byId.get(nth(7).genset.Id)).toMatchObject({ IsExpire: '是', expireDate: null });
    expect(byId.get(nth(1).genset.Id)!.IsExpire).toBe('否');
  });
});
