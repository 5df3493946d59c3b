/**
 * Starts calls through a tel: link, behind an adapter that usePhoneAdapter can replace.
 */
export interface PhoneAdapter {
  readonly available: boolean;
  call(number: string): void;
}

export const webPhone: PhoneAdapter = {
  available: true,
  call(number) {
    // Turns "12-34 (5)" into "12345"; a text without digits or a plus leaves nothing, and no call
    // starts.
    const digits = number.replace(/[^0-9+]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  },
};

export let phone: PhoneAdapter = webPhone;

export function usePhoneAdapter(a: PhoneAdapter): void {
  phone = a;
}
