import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import { ble as platformBle, type BleCentral, type BleDevice, type Unsubscribe } from '@/platform/ble';

/** A service of this UUID suffix (the Bluetooth base UUID's) is the one looked for... */
export const SERVICE_MARK = '8000-00805F9B34FB';
/** ...and on it the characteristic of this one. */
export const CHARACTERISTIC_MARK = 'E0A9-E50E24DCCA9E';
/** the waits before the services and before the characteristics are listed */
export const LOOKUP_WAIT_MS = 1000;

/** The bytes as hexadecimal text, two lower-case digits each, no separators. */
export function hexOf(value: ArrayBuffer | ArrayBufferView): string {
  const bytes = ArrayBuffer.isView(value)
    ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    : new Uint8Array(value);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The signal as a share: 100 + RSSI, never below 0. */
export function signalPercent(rssi: number): number {
  return Math.max(100 + rssi, 0);
}

export interface BleTestDeps {
  adapter?: BleCentral;
  /** the adapter could not be opened or read: the user is asked to check that Bluetooth is on */
  adapterOff(): void;
  /** the diagnostic log */
  log?(...parts: unknown[]): void;
}

/**
 * The Bluetooth test screen's logic: scan, connect, find the service and characteristic, subscribe
 * and log what arrives. Nothing it receives is interpreted. When the screen closes, discovery stops,
 * the device is disconnected and the adapter closed.
 */
export function useBleTest(deps: BleTestDeps) {
  const adapter = deps.adapter ?? platformBle;
  const log = deps.log ?? ((...parts: unknown[]) => console.log('[ble]', ...parts));
  const devices = shallowRef<BleDevice[]>([]);
  const deviceId = ref('');
  const serviceId = ref('');
  const characteristicId = ref('');
  const listeners: Unsubscribe[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopFound: Unsubscribe | null = null;
  let stopValues: Unsubscribe | null = null;
  let opened = false;
  // the devices connected now, to be disconnected when the screen closes
  const links = new Set<string>();
  let closed = false;

  const later = (fn: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      if (!closed) fn();
    }, LOOKUP_WAIT_MS);
    timers.add(id);
  };

  listeners.push(
    adapter.onConnectionStateChange((s) => {
      if (!s.connected) links.delete(s.deviceId);
      log(`device ${s.deviceId} state has changed, connected: ${s.connected} `);
    }),
  );

  function found(list: BleDevice[]) {
    const d = list[0];
    if (!d || devices.value.some((x) => x.deviceId === d.deviceId)) return;
    devices.value = [...devices.value, d];
  }

  async function init() {
    devices.value = [];
    try {
      await adapter.openAdapter();
      opened = true;
      await adapter.getAdapterState();
    } catch (err) {
      log('the adapter could not be opened', err);
      deps.adapterOff();
      return;
    }
    try {
      await adapter.startDiscovery();
    } catch (err) {
      log('discovery failed', err);
      return;
    }
    if (closed) return;
    // one listener, however often the module is started
    stopFound?.();
    stopFound = adapter.onDeviceFound(found);
  }

  async function connect(device: BleDevice) {
    deviceId.value = device.deviceId;
    try {
      await adapter.connect(device.deviceId);
      links.add(device.deviceId);
      log('connected', device.deviceId);
    } catch (err) {
      log('connect failed', err);
      return;
    }
    try {
      await adapter.stopDiscovery();
      log('discovery stopped');
    } catch (err) {
      log('stopping discovery failed', err);
    }
  }

  async function disconnect(device: BleDevice) {
    try {
      await adapter.disconnect(device.deviceId);
      links.delete(device.deviceId);
      log('disconnected', device.deviceId);
    } catch (err) {
      log('disconnect failed', err);
    }
  }

  /** After 1000 ms the services; after 1000 ms more the characteristic, whose notifications are enabled. */
  function findService() {
    later(async () => {
      const id = deviceId.value;
      // nothing connected yet: nothing to find, nothing shown
      if (!id) return log('no device chosen');
      let services;
      try {
        services = await adapter.getServices(id);
      } catch (err) {
        return log('service lookup failed', err);
      }
      const service = services.filter((s) => s.uuid.toUpperCase().includes(SERVICE_MARK)).pop();
      if (!service || closed) return;
      serviceId.value = service.uuid;
      stopValues?.();
      stopValues = adapter.onValueChange((v) => log('value', v.characteristicId, hexOf(v.value)));
      later(() => void subscribe(id, service.uuid));
    });
  }

  async function subscribe(id: string, service: string) {
    try {
      const list = await adapter.getCharacteristics(id, service);
      const c = list.find((x) => x.uuid.toUpperCase().includes(CHARACTERISTIC_MARK));
      if (!c) return log('no characteristic found');
      characteristicId.value = c.uuid;
      await adapter.notifyCharacteristic(id, service, c.uuid, true);
      log('notifications enabled', c.uuid);
    } catch (err) {
      log('characteristic or notification failed', err);
    }
  }

  /** Ends discovery, the connection and the adapter; every listener and wait goes with them. */
  async function close() {
    if (closed) return;
    closed = true;
    for (const id of timers) clearTimeout(id);
    timers.clear();
    for (const stop of [...listeners, stopFound, stopValues]) stop?.();
    const quiet = (p: Promise<void>) => p.catch((err: unknown) => log('closing', err));
    if (opened) await quiet(adapter.stopDiscovery());
    for (const id of [...links]) await quiet(adapter.disconnect(id));
    if (opened) await quiet(adapter.closeAdapter());
  }

  if (getCurrentScope()) onScopeDispose(() => void close());

  return {
    available: adapter.available,
    devices,
    /** the found devices that have a name */
    named: computed(() => devices.value.filter((d) => !!d.name)),
    deviceId,
    serviceId,
    characteristicId,
    init,
    connect,
    disconnect,
    findService,
    close,
  };
}
