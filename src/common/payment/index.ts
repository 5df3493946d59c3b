import { getCurrentScope, onScopeDispose, ref } from 'vue';
import type { Reply as AnyReply } from '@/api/client';
import { isDone, refusalText, isRecord } from '@/api/reply';
import { showModal } from '@/kit';
import { t } from '@/texts';
import {
  payment,
  PaymentCancelled,
  webPayment,
  type OrderInfo,
  type PaymentAdapter,
} from '@/platform/payment';
import { sandboxPayment } from './sandbox';

type Reply = AnyReply<unknown>;

/**
 * The payment service this build pays with: one a native shell (or a test) installed; else, in a build
 * made for the stand-in (`VITE_PAYMENT_SANDBOX=1`), the stand-in's sandbox; else the browser's, which
 * has none.
 */
export function choosePayment(
  sandboxSetting: string | undefined,
  installed: PaymentAdapter,
  sandbox: PaymentAdapter,
): PaymentAdapter {
  if (installed !== webPayment) return installed;
  return sandboxSetting === '1' ? sandbox : webPayment;
}

export function activePayment(): PaymentAdapter {
  // written out so that a build without the setting drops the sandbox altogether
  if (import.meta.env.VITE_PAYMENT_SANDBOX !== '1') return choosePayment(undefined, payment, webPayment);
  return choosePayment('1', payment, sandboxPayment);
}

const filled = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';

/**
 * The order information of a prepay reply's `data` or `result`, each value as the server sent it; null
 * unless it carries the prepay id and the signature.
 */
export function orderInfoOf(source: unknown): OrderInfo | null {
  if (!isRecord(source)) return null;
  const s = source;
  if (typeof s.prepayid !== 'string' || !s.prepayid || typeof s.sign !== 'string' || !s.sign) return null;
  const keep = (v: unknown) => (filled(v) ? (v as string) : '');
  return {
    appid: keep(s.appid),
    noncestr: keep(s.noncestr),
    package: 'Sign=WXPay',
    partnerid: keep(s.partnerid),
    prepayid: s.prepayid,
    timestamp: keep(s.timestamp),
    sign: s.sign,
  };
}

export type PurchaseResult =
  | { kind: 'paid' }
  | { kind: 'unavailable' }
  | { kind: 'orderRefused'; reply: Reply }
  | { kind: 'prepayRefused'; reply: Reply }
  | { kind: 'callFailed'; error: unknown }
  | { kind: 'cancelled' }
  | { kind: 'payFailed' };

export interface PurchaseSteps {
  /** places the order; a done reply carries the order number in `data` */
  order(): Promise<Reply>;
  /** has the server sign the order */
  prepay(orderNo: string): Promise<Reply>;
  /** where the prepay reply keeps the order information */
  signedIn: 'data' | 'result';
}

/**
 * Order, prepay, then the payment service; a refusal hands back the reply that refused. Whether the purchase is paid and credited is for the
 * server's records to say; this says only how far the chain went.
 */
export async function purchase(steps: PurchaseSteps, adapter: PaymentAdapter): Promise<PurchaseResult> {
  if (!adapter.available) return { kind: 'unavailable' };
  let res: Reply;
  try {
    res = await steps.order();
  } catch (error) {
    return { kind: 'callFailed', error };
  }
  const no = isRecord(res?.data) ? res.data.data : undefined;
  if (!isDone(res) || !filled(no)) return { kind: 'orderRefused', reply: res };
  try {
    res = await steps.prepay(String(no));
  } catch (error) {
    return { kind: 'callFailed', error };
  }
  const body = isRecord(res?.data) ? res.data : null;
  const info = isDone(res) && body ? orderInfoOf(body[steps.signedIn]) : null;
  if (!info) return { kind: 'prepayRefused', reply: res };
  try {
    await adapter.pay('wxpay', info);
    return { kind: 'paid' };
  } catch (e) {
    return e instanceof PaymentCancelled ? { kind: 'cancelled' } : { kind: 'payFailed' };
  }
}

/**
 * A screen's pay button: locked from the tap until the chain ends, so one tap makes one order and one
 * payment. A result that arrives after the screen closed is dropped.
 */
export function usePurchase() {
  const adapter = activePayment();
  const busy = ref(false);
  let closed = false;
  if (getCurrentScope()) onScopeDispose(() => (closed = true));
  async function run(steps: PurchaseSteps): Promise<PurchaseResult | null> {
    if (busy.value || !adapter.available) return null;
    busy.value = true;
    try {
      const result = await purchase(steps, adapter);
      return closed ? null : result;
    } finally {
      busy.value = false;
    }
  }
  return { available: adapter.available, busy, run };
}

/** The refusal dialog of a purchase screen: the server's text, and one button. */
export function showRefusal(reply: Reply): void {
  void showModal({
    title: t('tips'),
    content: refusalText(reply) || t('Request_failed'),
    showCancel: false,
    confirmText: t('lb_to_ok'),
  });
}
