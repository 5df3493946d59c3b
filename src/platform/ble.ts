import { NotAvailableError } from './unavailable';

/** A device that discovery reported. */
export interface BleDevice {
  deviceId: string;
  name: string;
  /** signal strength in dBm */
  RSSI: number;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
}

export interface BleConnectionState {
  deviceId: string;
  connected: boolean;
}

export interface BleValue {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: ArrayBuffer;
}

/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * Bluetooth Low Energy as central: the adapter, discovery with each found device and its signal,
 * connections, services, characteristics and notifications. Every operation rejects where the
 * platform cannot do it; listeners return their own way to stop.
 */
export interface BleCentral {
  /** whether this platform can scan for devices at all */
  readonly available: boolean;
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** each event reports one or more devices, the newest first */
  onDeviceFound(fn: (devices: BleDevice[]) => void): Unsubscribe;
  connect(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  onConnectionStateChange(fn: (state: BleConnectionState) => void): Unsubscribe;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  notifyCharacteristic(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    on: boolean,
  ): Promise<void>;
  onValueChange(fn: (value: BleValue) => void): Unsubscribe;
}

const unavailable = () => Promise.reject(new NotAvailableError('Bluetooth scanning'));
const noListener: Unsubscribe = () => {};

/**
 * The web build. A browser's Bluetooth shows its own chooser for one device the user names: it
 * cannot list the devices nearby with their signal strength, nor a device's services without naming
 * them first. So every operation reports that it is not available here; the phone app can.
 */
export const webBle: BleCentral = {
  available: false,
  openAdapter: unavailable,
  closeAdapter: () => Promise.resolve(),
  getAdapterState: unavailable,
  startDiscovery: unavailable,
  stopDiscovery: () => Promise.resolve(),
  onDeviceFound: () => noListener,
  connect: unavailable,
  disconnect: () => Promise.resolve(),
  onConnectionStateChange: () => noListener,
  getServices: unavailable,
  getCharacteristics: unavailable,
  notifyCharacteristic: unavailable,
  onValueChange: () => noListener,
};

export let ble: BleCentral = webBle;

export function useBleAdapter(a: BleCentral): void {
  ble = a;
}
