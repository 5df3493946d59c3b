import { NotAvailableError } from './unavailable';

export interface PaymentAdapter {
  readonly available: boolean;
  /** pays with the provider using the order information the server signed */
  pay(provider: 'wxpay', orderInfo: unknown): Promise<void>;
}

export const webPayment: PaymentAdapter = {
  available: false,
  async pay() {
    throw new NotAvailableError('payment');
  },
};

export let payment: PaymentAdapter = webPayment;

export function usePaymentAdapter(a: PaymentAdapter): void {
  payment = a;
}
