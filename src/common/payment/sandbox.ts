import { get, pathId, post } from '@/api/http';
import { isDone } from '@/api/reply';
import { PaymentCancelled, PaymentFailed, type OrderInfo, type PaymentAdapter } from '@/platform/payment';

export type SandboxChoice = 'paid' | 'failed' | 'cancel';

/** Shows the test-payment sheet for an amount and tells what the user chose. */
async function askSandbox(amount: number): Promise<SandboxChoice> {
  const { openSandboxSheet } = await import('./sandbox-sheet');
  return openSandboxSheet(amount);
}

const record = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/**
 * The payment service of a build made for the stand-in: a sheet marked as a test payment, with the
 * amount the stand-in gives for the prepay id. It succeeds only when the stand-in says it recorded the
 * payment, which no other server does.
 */
export const sandboxPayment: PaymentAdapter = {
  available: true,
  async pay(_provider, info: OrderInfo) {
    let shown;
    try {
      shown = await get(`/api/Sandbox/Pay/${pathId(info.prepayid)}`);
    } catch {
      throw new PaymentFailed('the sandbox did not answer');
    }
    const amount = record(record(shown.data).data).Amount;
    if (!isDone(shown) || typeof amount !== 'number' || !Number.isFinite(amount))
      throw new PaymentFailed('the sandbox knows no such payment');
    const choice = await askSandbox(amount);
    if (choice === 'cancel') throw new PaymentCancelled();
    let res;
    try {
      res = await post('/api/Sandbox/Pay', { prepayid: info.prepayid, sign: info.sign, outcome: choice });
    } catch {
      throw new PaymentFailed('the sandbox did not answer');
    }
    const said = record(record(res.data).data);
    if (choice === 'paid' && isDone(res) && said.State === 'paid' && said.prepayid === info.prepayid) return;
    throw new PaymentFailed();
  },
};
