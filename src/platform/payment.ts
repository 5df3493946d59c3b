import { NotAvailableError } from './unavailable';

/** The order information a phone payment service takes, each value as the server signed it. */
export interface OrderInfo {
  appid: string;
  noncestr: string;
  package: 'Sign=WXPay';
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

/** The user closed the payment without paying. */
export class PaymentCancelled extends Error {
  constructor() {
    super('payment cancelled');
    this.name = 'PaymentCancelled';
  }
}

/** The payment service says the payment did not go through. */
export class PaymentFailed extends Error {
  constructor(reason = 'payment failed') {
    super(reason);
    this.name = 'PaymentFailed';
  }
}

export interface PaymentAdapter {
  readonly available: boolean;
  /**
   * Pays with the provider. Resolves once the provider reports the payment made; rejects with
   * PaymentCancelled when the user backs out, with anything else when it failed.
   */
  pay(provider: 'wxpay', orderInfo: OrderInfo): Promise<void>;
}

/** A browser has no phone payment service. */
export const webPayment: PaymentAdapter = {
  available: false,
  async pay() {
    throw new NotAvailableError('payment');
  },
};

export let payment: PaymentAdapter = webPayment;

/** Installs the phone's payment service (a native shell, or a test). */
export function usePaymentAdapter(a: PaymentAdapter): void {
  payment = a;
}
