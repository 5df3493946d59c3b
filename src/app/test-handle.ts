/**
 * The handle browser tests drive the app through. Only a build made for them carries it (the build
 * flag VITE_TEST_HANDLE=1): a production build has neither this module nor `window.__kit`.
 */
import { reLaunch, navigateTo, navigateBack, switchTab, redirectTo, getCurrentPages } from '@/kit/stack';
import { storeLoginResult } from '@/session/store';
import { isDone } from '@/api/reply';
import { api } from '@/api/http';
import { afterLogin } from '@/app/startup';
import { showToast, type ToastOptions } from '@/kit/feedback';

export function installTestHandle(): void {
  (window as unknown as { __kit: unknown }).__kit = {
    navigateTo,
    navigateBack,
    switchTab,
    redirectTo,
    reLaunch,
    getCurrentPages,
    // a toast of any text and icon, to look at how the kit lays it out
    toast: (o: ToastOptions) => showToast(o),
    // logs in as the login screen does, for browser tests of other screens
    async login(identity: string, password: string) {
      const res = await api.getLogin({ identity, password });
      if (!isDone(res)) throw new Error('login refused');
      await storeLoginResult(res.headers as Record<string, unknown>, res.data.data, identity, password);
      afterLogin();
    },
    // a build for the stand-in lets a browser test put a payment service double in place
    ...(import.meta.env.VITE_PAYMENT_SANDBOX === '1'
      ? {
          async usePaymentAdapter(a: import('@/platform/payment').PaymentAdapter) {
            (await import('@/platform/payment')).usePaymentAdapter(a);
          },
        }
      : {}),
  };
}
