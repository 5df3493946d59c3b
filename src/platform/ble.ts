export interface BleDevice {
  id: string;
  name: string;
}

export interface BleAdapter {
  readonly available: boolean;
  requestDevice(): Promise<BleDevice>;
}

export const webBle: BleAdapter = {
  get available() {
    return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
  },
  async requestDevice() {
    const bt = (
      navigator as unknown as {
        bluetooth?: { requestDevice(o: object): Promise<{ id: string; name?: string }> };
      }
    ).bluetooth;
    if (!bt) {
      const { NotAvailableError } = await import('./unavailable');
      throw new NotAvailableError('Bluetooth');
    }
    const d = await bt.requestDevice({ acceptAllDevices: true });
    return { id: d.id, name: d.name ?? '' };
  },
};

export let ble: BleAdapter = webBle;

export function useBleAdapter(a: BleAdapter): void {
  ble = a;
}
