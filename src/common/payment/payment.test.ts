/*
 * Checks the purchase flow in widening circles. The choice of service and the reading of order
 * information run as plain functions, the chain runs on canned replies with a recording adapter,
 * and the button lock runs inside effect scopes that the test can stop. The last group sends real
 * HTTP from the sandbox adapter to a server on the loopback address, with the sheet replaced by a
 * preset choice. That server lives for the whole group, while login, storage and base address are
 * set anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import type { Reply } from '@/api/client';
import { buildServer, type StandIn } from '../../../server/app';
import { LOW_COST } from '../../../server/passwords';
import { DEMO } from '../../../server/seed';
import { DATA_PACKAGES } from '../../../server/domain/sim';
import { api, http, installHttpLayer } from '@/api/http';
import { useSession } from '@/session/store';
import { memoryStorage, useStorageAdapter } from '@/platform/storage';
import {
  PaymentCancelled,
  PaymentFailed,
  webPayment,
  type OrderInfo,
  type PaymentAdapter,
} from '@/platform/payment';
import {
  choosePayment,
  orderInfoOf,
  purchase,
  usePurchase,
  type PurchaseResult,
  type PurchaseSteps,
} from './index';
import { refusalText } from '@/api/reply';
import { sandboxPayment, type SandboxChoice } from './sandbox';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state the factory reads has to be lifted
 * with it. A test sets `choice` to what the user would tap; `amounts` collects what the sheet was
 * asked to show.
 */
const sheet = vi.hoisted(() => ({ choice: 'paid' as SandboxChoice, amounts: [] as number[] }));
vi.mock('./sandbox-sheet', () => ({
  openSandboxSheet: async (amount: number) => (sheet.amounts.push(amount), sheet.choice),
}));

/**
 * The argument becomes the response body, so an order number given as `{ code: 200, data: 'T-1' }`
 * ends up at `reply.data.data`, where `purchase` looks for it.
 */
const reply = (data: unknown) => ({ data, status: 200 }) as Reply;
const SIGNED = {
  appid: 'wxa',
  noncestr: 'n1',
  partnerid: 'p1',
  prepayid: 'wx1',
  timestamp: 1767000000,
  sign: 'S',
};

describe('choosing the payment service', () => {
  const sandbox: PaymentAdapter = { available: true, pay: async () => undefined };
  const native: PaymentAdapter = { available: true, pay: async () => undefined };
  it.each([
    ['1', webPayment, sandbox],
    ['0', webPayment, webPayment],
    ['', webPayment, webPayment],
    [undefined, webPayment, webPayment],
    ['true', webPayment, webPayment],
    // a phone's own service wins over any build setting
    ['1', native, native],
    [undefined, native, native],
  ])('setting %s with %s installed', (setting, installed, chosen) => {
    expect(choosePayment(setting, installed, sandbox)).toBe(chosen);
  });
});

describe('the order information of a prepay reply', () => {
  it('keeps every value as the server sent it and adds the package', () => {
    expect(orderInfoOf(SIGNED)).toEqual({ ...SIGNED, package: 'Sign=WXPay' });
  });
  it.each([
    ['no prepay id', { ...SIGNED, prepayid: '' }],
    ['no signature', { ...SIGNED, sign: undefined }],
    ['a text', 'wx1'],
    ['nothing', null],
  ])('is none with %s', (_what, source) => {
    expect(orderInfoOf(source)).toBeNull();
  });
});

describe('the purchase chain', () => {
  /** Steps whose replies are given; the calls are recorded. */
  function steps(order: unknown, prepay: unknown, signedIn: 'data' | 'result' = 'data') {
    const calls: string[] = [];
    const answer = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(reply(v)));
    const s: PurchaseSteps = {
      order: () => (calls.push('order'), answer(order)),
      // Recording the number shows that the prepay step got the one from the order's reply:
      // 'prepay T-1' for `ORDERED`.
      prepay: (no) => (calls.push(`prepay ${no}`), answer(prepay)),
      signedIn,
    };
    return { s, calls };
  }
  function payer(outcome: 'paid' | Error = 'paid', available = true) {
    const paid: [string, OrderInfo][] = [];
    const a: PaymentAdapter = {
      available,
      pay: async (provider, info) => {
        // Recorded before the throw, so a cancelled or failed payment still shows what reached the
        // adapter.
        paid.push([provider, info]);
        if (outcome instanceof Error) throw outcome;
      },
    };
    return { a, paid };
  }
  const ORDERED = { code: 200, data: 'T-1' };
  /** A result as the screen tells it: a refusal by the text of the reply that refused. */
  const told = (r: PurchaseResult) => ('reply' in r ? { kind: r.kind, text: refusalText(r.reply) } : r);

  it.each([
    ['paid', ORDERED, { code: 200, data: SIGNED }, 'paid', { kind: 'paid' }, ['order', 'prepay T-1']],
    ['cancelled', ORDERED, { code: 200, data: SIGNED }, new PaymentCancelled(), { kind: 'cancelled' }, null],
    ['failed', ORDERED, { code: 200, data: SIGNED }, new PaymentFailed(), { kind: 'payFailed' }, null],
    [
      'any other rejection',
      ORDERED,
      { code: 200, data: SIGNED },
      new Error('x'),
      { kind: 'payFailed' },
      null,
    ],
    [
      'a refused order',
      { code: 201, data: 'No such card' },
      null,
      'paid',
      { kind: 'orderRefused', text: 'No such card' },
      ['order'],
    ],
    [
      'an order without a number',
      { code: 200, data: '' },
      null,
      'paid',
      { kind: 'orderRefused', text: '' },
      ['order'],
    ],
    [
      'a refused prepay',
      ORDERED,
      { code: 201, data: { Value: 'Order paid already' } },
      'paid',
      { kind: 'prepayRefused', text: 'Order paid already' },
      null,
    ],
    [
      'a prepay without signature',
      ORDERED,
      { code: 200, data: { ...SIGNED, sign: '' } },
      'paid',
      { kind: 'prepayRefused', text: '' },
      null,
    ],
  ] as const)('%s', async (_what, order, prepay, outcome, result, calls) => {
    const { s, calls: made } = steps(order, prepay);
    const { a, paid } = payer(outcome as 'paid' | Error);
    expect(told(await purchase(s, a))).toEqual(result);
    if (calls) expect(made).toEqual(calls);
    // The adapter may be called only once the chain has signed order information. The three kinds
    // listed come from the adapter's outcome; for a refusal `paid` must stay empty, even though
    // `payer` would have accepted.
    const reachedPay = result.kind === 'paid' || result.kind === 'cancelled' || result.kind === 'payFailed';
    expect(paid).toEqual(reachedPay ? [['wxpay', { ...SIGNED, package: 'Sign=WXPay' }]] : []);
  });

  it('reads the SMS prepay from `result` only', async () => {
    const inResult = steps(ORDERED, { code: 200, result: SIGNED }, 'result');
    expect(await purchase(inResult.s, payer().a)).toEqual({ kind: 'paid' });
    // The same signed values under `data` are no use to a chain told to read `result`:
    // `body.result` is undefined, `orderInfoOf` gives null and the purchase ends as
    // `prepayRefused`.
    const inData = steps(ORDERED, { code: 200, data: SIGNED }, 'result');
    expect((await purchase(inData.s, payer().a)).kind).toBe('prepayRefused');
  });

  it('reports a failed call and orders nothing where no payment service exists', async () => {
    const failed = steps(new Error('network'), null);
    expect((await purchase(failed.s, payer().a)).kind).toBe('callFailed');
    const none = steps(ORDERED, { code: 200, data: SIGNED });
    const { a, paid } = payer('paid', false);
    expect(await purchase(none.s, a)).toEqual({ kind: 'unavailable' });
    expect([none.calls, paid]).toEqual([[], []]);
  });

  it('locks the button from the tap until the chain ends', async () => {
    vi.stubEnv('VITE_PAYMENT_SANDBOX', '');
    const scope = effectScope();
    const p = scope.run(() => usePurchase())!;
    let release!: () => void;
    const orders: number[] = [];
    const s: PurchaseSteps = {
      // The order stays open until `release` is called, and each new order replaces `release` with
      // its own.
      order: () =>
        new Promise((r) => ((release = () => r(reply({ code: 201, data: 'no' }))), orders.push(1))),
      prepay: async () => reply(null),
      signedIn: 'data',
    };
    // a build without the sandbox setting has no payment service: nothing may be ordered at all
    expect(p.available).toBe(false);
    expect(await p.run(s)).toBeNull();
    expect(orders).toEqual([]);
    scope.stop();

    const { usePaymentAdapter } = await import('@/platform/payment');
    usePaymentAdapter(payer().a);
    // `usePurchase` picks its adapter once, when it is called, so the newly installed one needs a
    // second call; `p` would stay unavailable.
    const scope2 = effectScope();
    const q = scope2.run(() => usePurchase())!;
    const first = q.run(s);
    // `busy` is set before the first `await` in `run`, so it is already true without waiting, and
    // a second tap in the same tick finds it.
    expect(q.busy.value).toBe(true);
    expect(await q.run(s)).toBeNull();
    await Promise.resolve();
    release();
    expect(told((await first)!)).toEqual({ kind: 'orderRefused', text: 'no' });
    expect([orders.length, q.busy.value]).toEqual([1, false]);
    // a result that comes after the screen closed is dropped
    const late = q.run(s);
    // The order is still pending when the scope stops. `run` looks at `closed` only after the
    // chain ends, so the refusal is replaced by null.
    scope2.stop();
    release();
    expect(await late).toBeNull();
    usePaymentAdapter(webPayment);
    vi.unstubAllEnvs();
  });
});

describe('the sandbox against the stand-in', () => {
  let standIn: StandIn;
  let base = '';
  beforeAll(async () => {
    standIn = await buildServer({ settings: { paymentSandbox: true, passwordCost: LOW_COST } });
    await standIn.app.listen({ host: '127.0.0.1', port: 0 });
    const a = standIn.app.server.address();
    base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  });
  afterAll(() => standIn.app.close());
  beforeEach(async () => {
    setActivePinia(createPinia());
    useStorageAdapter(memoryStorage());
    http.defaults.baseURL = base;
    installHttpLayer({ showLoading: () => undefined, hideLoading: () => undefined, toast: () => undefined });
    // `inject` hands the login to the server without a network call or the app's HTTP layer; the
    // token comes back in a response header and goes into the fresh session store.
    const r = await standIn.app.inject({
      method: 'POST',
      url: '/api/WeChat/Login',
      payload: `identity=${DEMO.identity}&password=${DEMO.password}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    useSession().set('vuex_token', String(r.headers['access-token']));
    sheet.amounts = [];
  });

  async function signedOrder() {
    const genset = standIn.srv.store.list('genset', (g) => !!g.SimCardNumber)[0]!;
    const pkg = DATA_PACKAGES[0]!;
    const o = await api.getgenOrder({ simno: genset.SimCardNumber, rebateid: pkg.rebateId, id: genset.Id });
    const pre = await api.PrePayApp({ orderno: o.data.data, code: '' });
    // A function and not a value, so that `IsPay` is read from the server's store after the
    // payment attempt.
    const paid = () => standIn.srv.store.list('trafficOrder', (d) => d.OrderNo === o.data.data)[0]!.IsPay;
    return { info: orderInfoOf(pre.data.data)!, paid, amount: pkg.salePrice };
  }

  it.each([
    ['paid', null, 1],
    ['failed', PaymentFailed, 0],
    ['cancel', PaymentCancelled, 0],
  ] as const)('%s: the stand-in records it', async (choice, rejects, isPay) => {
    sheet.choice = choice;
    const { info, paid, amount } = await signedOrder();
    const p = sandboxPayment.pay('wxpay', info);
    if (rejects) await expect(p).rejects.toBeInstanceOf(rejects);
    else await expect(p).resolves.toBeUndefined();
    // `OrderInfo` carries no amount. The sheet's figure comes from the server's answer for the
    // prepay id and has to equal the package's sale price.
    expect(sheet.amounts).toEqual([amount]);
    // 'failed' is posted to the server as an outcome, while 'cancel' throws before the post; both
    // leave `IsPay` at 0.
    expect(paid()).toBe(isPay);
  });

  it('fails a forged signature, an unknown prepay id and a server that only says done', async () => {
    sheet.choice = 'paid';
    const { info, paid } = await signedOrder();
    // The lookup sends just the prepay id, so a forged signature first matters in the post after
    // the sheet, and the failure has to come from there.
    await expect(sandboxPayment.pay('wxpay', { ...info, sign: 'FORGED' })).rejects.toBeInstanceOf(
      PaymentFailed,
    );
    await expect(sandboxPayment.pay('wxpay', { ...info, prepayid: 'wxnone' })).rejects.toBeInstanceOf(
      PaymentFailed,
    );
    expect(paid()).toBe(0);

    // another platform that answers every call with "done" cannot make the payment succeed
    const yes = Fastify();
    await yes.register(formbody);
    // `Amount` 1 is a finite number, so `pay` goes on to the sheet and posts 'paid'. The answer
    // then has `State` 'done' and no `prepayid`, while `pay` needs 'paid' and the same id, so it
    // throws `PaymentFailed` despite code 200.
    yes.all('/*', async () => ({ code: 200, data: { Amount: 1, State: 'done' } }));
    await yes.listen({ host: '127.0.0.1', port: 0 });
    const a = yes.server.address();
    http.defaults.baseURL = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
    try {
      await expect(sandboxPayment.pay('wxpay', info)).rejects.toBeInstanceOf(PaymentFailed);
    } finally {
      await yes.close();
    }
  });
});
