// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { BleCentral, BleConnectionState, BleDevice, BleService, BleValue } from '@/platform/ble';
import { useBleAdapter, webBle } from '@/platform/ble';
import { i18n, setLocale } from '@/texts';
import { hexOf, signalPercent, useBleTest } from './useBleTest';
import Screen from './index.vue';

/**
 * `vi.mock` is hoisted above this const. That works because the factory touches the array only
 * inside `showToast`, when a toast is raised, and not while the mocked module is being built.
 */
const shown: string[] = [];
vi.mock('@/kit', () => ({
  // Runs the callback at once, during setup, as no page lifecycle fires in a plain mount.
  onShow: (fn: () => void) => fn(),
  setNavigationBarTitle: () => {},
  showToast: (m: string) => shown.push(m),
}));

/** An adapter double that records every call and lets the test fire its events. */
function double(
  o: { services?: BleService[]; characteristics?: string[]; failOpen?: boolean; failState?: boolean } = {},
) {
  // One list for all calls, so a test can check the order across methods. Tests empty it with
  // `length = 0`, since the adapter's closures hold this same array.
  const calls: string[] = [];
  const found = new Set<(d: BleDevice[]) => void>();
  const states = new Set<(s: BleConnectionState) => void>();
  const values = new Set<(v: BleValue) => void>();
  // Builds a subscribe method over one set. The function it returns removes the listener and logs
  // `off`, so `listeners()` reaches 0 only once every subscription has been ended.
  const on =
    <T>(set: Set<T>, name: string) =>
    (fn: T) => {
      calls.push(`on ${name}`);
      set.add(fn);
      return () => {
        calls.push(`off ${name}`);
        set.delete(fn);
      };
    };
  // The name is logged before the throw, so a failing step still appears in `calls` as the last
  // one reached.
  const step =
    (name: string, fail = false) =>
    async () => {
      calls.push(name);
      if (fail) throw new Error(`${name} failed`);
    };
  const adapter: BleCentral = {
    available: true,
    openAdapter: step('openAdapter', o.failOpen),
    closeAdapter: step('closeAdapter'),
    getAdapterState: async () => {
      calls.push('getAdapterState');
      if (o.failState) throw new Error('no state');
      return { available: true, discovering: false };
    },
    startDiscovery: step('startDiscovery'),
    stopDiscovery: step('stopDiscovery'),
    onDeviceFound: on(found, 'found'),
    // `push` returns the new length; `void` drops it so that the promise resolves to nothing, as
    // the adapter's type asks.
    connect: async (id) => void calls.push(`connect ${id}`),
    disconnect: async (id) => void calls.push(`disconnect ${id}`),
    onConnectionStateChange: on(states, 'state'),
    getServices: async (id) => {
      calls.push(`getServices ${id}`);
      return o.services ?? [];
    },
    getCharacteristics: async (id, sid) => {
      calls.push(`getCharacteristics ${id} ${sid}`);
      return (o.characteristics ?? []).map((uuid) => ({
        uuid,
        properties: { read: true, write: false, notify: true, indicate: false },
      }));
    },
    notifyCharacteristic: async (id, sid, cid, enable) =>
      void calls.push(`notify ${id} ${sid} ${cid} ${enable}`),
    onValueChange: on(values, 'value'),
  };
  const fire = {
    found: (d: BleDevice[]) => found.forEach((fn) => fn(d)),
    state: (s: BleConnectionState) => states.forEach((fn) => fn(s)),
    value: (v: BleValue) => values.forEach((fn) => fn(v)),
  };
  return { adapter, calls, fire, listeners: () => found.size + states.size + values.size };
}

/**
 * Both services contain `SERVICE_MARK` and so both match; `180A` in the tests below does not.
 * `NOTIFY` contains `CHARACTERISTIC_MARK`.
 */
const SERVICE_A = '0000FFF0-0000-1000-8000-00805F9B34FB';
const SERVICE_B = '0000FFE0-0000-1000-8000-00805F9B34FB';
const NOTIFY = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
const dev = (deviceId: string, name: string, RSSI = -60): BleDevice => ({ deviceId, name, RSSI });

let scope: ReturnType<typeof effectScope>;
let logs: string[];
let toasts: number;
beforeEach(() => {
  // The fake clock must be in place before `findService` sets its timers, or the tests could not
  // step through the two waits.
  vi.useFakeTimers();
  scope = effectScope();
  logs = [];
  toasts = 0;
});
afterEach(() => {
  // Disposing the scope runs `close()`, which clears pending waits while the fake clock is still
  // installed. After a test that stopped the scope itself this does nothing.
  scope.stop();
  vi.useRealTimers();
});

/**
 * Running inside the scope is what lets `useBleTest` register `close()` for disposal. `run`
 * returns undefined on a stopped scope, hence the `!`.
 */
function start(d: ReturnType<typeof double>) {
  return scope.run(() =>
    useBleTest({
      adapter: d.adapter,
      adapterOff: () => toasts++,
      log: (...parts) => logs.push(parts.map(String).join(' ')),
    }),
  )!;
}

describe('Bluetooth test screen logic', () => {
  it('lists a device once however often it is reported, and not a device without a name', async () => {
    const d = double();
    const bt = start(d);
    await bt.init();
    d.fire.found([dev('AA', 'Genset-1')]);
    d.fire.found([dev('AA', 'Genset-1', -50)]);
    // Only the first device of an event is taken: BB enters `devices`, though without a name it
    // stays out of `named`, and CC is dropped.
    d.fire.found([dev('BB', ''), dev('CC', 'second in its event')]);
    d.fire.found([dev('AA', 'Genset-1')]);
    expect(bt.devices.value.map((x) => x.deviceId)).toEqual(['AA', 'BB']);
    expect(bt.named.value.map((x) => x.deviceId)).toEqual(['AA']);
    // starting again empties the list and keeps one listener
    await bt.init();
    expect(bt.devices.value).toEqual([]);
    d.fire.found([dev('AA', 'Genset-1')]);
    expect(bt.devices.value).toHaveLength(1);
    // Each start subscribes anew, but the second first ends the earlier subscription: two `on
    // found`, one `off found`, one listener left.
    expect(d.calls.filter((c) => c === 'on found')).toHaveLength(2);
    expect(d.calls.filter((c) => c === 'off found')).toHaveLength(1);
  });

  it.each([
    [-60, 40],
    [-120, 0],
    [-100, 0],
    [-35, 65],
  ])('RSSI %i dBm is %i %%', (rssi, percent) => {
    // The share is 100 + RSSI, cut off at 0: -60 gives 40, -100 lands exactly on 0, and -120 would
    // be -20 without the cut.
    expect(signalPercent(rssi)).toBe(percent);
  });

  it.each([
    ['open', { failOpen: true }, ['openAdapter']],
    ['read', { failState: true }, ['openAdapter', 'getAdapterState']],
  ])('an adapter that cannot be %s asks to check Bluetooth and starts no discovery', async (_l, o, steps) => {
    const d = double(o);
    const bt = start(d);
    await bt.init();
    expect(toasts).toBe(1);
    // The `on` entries are left out because the state listener is registered as soon as the logic
    // starts, before `init`.
    expect(d.calls.filter((c) => !c.startsWith('on '))).toEqual(steps);
  });

  it('connect stops discovery; two matching services take the last; the characteristic gets notifications after both waits', async () => {
    const d = double({
      services: [
        { uuid: SERVICE_A, isPrimary: true },
        { uuid: '180A', isPrimary: true },
        { uuid: SERVICE_B.toLowerCase(), isPrimary: true },
      ],
      characteristics: ['2A29', NOTIFY],
    });
    const bt = start(d);
    await bt.init();
    d.fire.found([dev('AA', 'Genset-1')]);
    await bt.connect(bt.named.value[0]!);
    expect(d.calls.slice(-2)).toEqual(['connect AA', 'stopDiscovery']);
    d.calls.length = 0;
    bt.findService();
    await vi.advanceTimersByTimeAsync(999);
    expect(d.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Services A and B both match, and the last one wins. Matching ignores case, but the id is
    // kept in the device's own spelling, here lower case, and later calls use it that way.
    expect(bt.serviceId.value).toBe(SERVICE_B.toLowerCase());
    // The value listener is in place a full wait before notifications are enabled, so the first
    // value cannot arrive unheard.
    expect(d.calls).toEqual(['getServices AA', 'on value']);
    // The second wait starts only after the services have come back, so at 1999 ms in all nothing
    // more has been asked.
    await vi.advanceTimersByTimeAsync(999);
    expect(d.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.calls.slice(2)).toEqual([
      `getCharacteristics AA ${SERVICE_B.toLowerCase()}`,
      `notify AA ${SERVICE_B.toLowerCase()} ${NOTIFY} true`,
    ]);
    expect(bt.characteristicId.value).toBe(NOTIFY);
    d.fire.value({
      deviceId: 'AA',
      serviceId: SERVICE_B,
      characteristicId: NOTIFY,
      value: new Uint8Array([0, 10, 255]).buffer,
    });
    expect(logs.at(-1)).toBe(`value ${NOTIFY} 000aff`);
  });

  it('“获取服务” before any connect finds nothing and shows nothing', async () => {
    const d = double({ services: [{ uuid: SERVICE_A, isPrimary: true }] });
    const bt = start(d);
    bt.findService();
    // Longer than both 1000 ms waits together, so a lookup that wrongly went on would show in
    // `calls`.
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.calls.filter((c) => !c.startsWith('on '))).toEqual([]);
    expect([bt.serviceId.value, bt.characteristicId.value, toasts]).toEqual(['', '', 0]);
  });

  it('no matching service passes in silence: no characteristics are asked', async () => {
    const d = double({ services: [{ uuid: '180A', isPrimary: true }] });
    const bt = start(d);
    await bt.connect(dev('AA', 'Genset-1'));
    bt.findService();
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.calls.some((c) => c.startsWith('getCharacteristics'))).toBe(false);
    expect(bt.serviceId.value).toBe('');
  });

  it('logs every connection change', () => {
    const d = double();
    start(d);
    d.fire.state({ deviceId: 'AA', connected: true });
    expect(logs).toEqual(['device AA state has changed, connected: true ']);
  });

  it('closing stops discovery, disconnects, closes the adapter and ends every listener and wait', async () => {
    const d = double({ services: [{ uuid: SERVICE_A, isPrimary: true }], characteristics: [NOTIFY] });
    const bt = start(d);
    await bt.init();
    await bt.connect(dev('AA', 'Genset-1'));
    // Connecting a second device does not drop the first: both are held as links until BB is
    // disconnected, which leaves only AA for closing.
    await bt.connect(dev('BB', 'Genset-2'));
    await bt.disconnect(dev('BB', 'Genset-2'));
    bt.findService();
    d.calls.length = 0;
    scope.stop();
    // Stopping the scope starts `close()` without awaiting it; advancing by 0 lets its chain of
    // adapter calls finish.
    await vi.advanceTimersByTimeAsync(0);
    // Listeners end before the adapter is touched. There is no `off value`, because the pending
    // `findService` wait is cancelled before it could subscribe.
    expect(d.calls).toEqual(['off state', 'off found', 'stopDiscovery', 'disconnect AA', 'closeAdapter']);
    expect(d.listeners()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.calls).toHaveLength(5);
  });

  it('on the web it says at once that it is not available and asks to check Bluetooth', async () => {
    const bt = scope.run(() => useBleTest({ adapter: webBle, adapterOff: () => toasts++, log: () => {} }))!;
    expect(bt.available).toBe(false);
    await bt.init();
    expect([toasts, bt.devices.value.length]).toEqual([1, 0]);
  });
});

describe('hexOf', () => {
  it.each([
    [[], ''],
    [[0], '00'],
    [[1, 171, 205, 255], '01abcdff'],
  ])('%j -> %j', (bytes, hex) => {
    expect(hexOf(new Uint8Array(bytes).buffer)).toBe(hex);
    // A view starting one byte into its buffer: the leading 9 must not appear, so the view's
    // offset and length have to be respected.
    expect(hexOf(new Uint8Array([9, ...bytes]).subarray(1))).toBe(hex);
  });
});

describe('Bluetooth test screen', () => {
  it('lists the named devices with their signal line and id line, and tears down when it closes', async () => {
    // This test steps through no waits, so it drops the fake clock set in `beforeEach`.
    vi.useRealTimers();
    await setLocale('zh');
    const d = double();
    // Set before mounting, because the screen's logic subscribes to connection changes during
    // setup.
    useBleAdapter(d.adapter);
    try {
      const w = mount(Screen, { global: { plugins: [i18n] } });
      expect(w.find('[data-test="not-available"]').exists()).toBe(false);
      await w.find('[data-test="init"]').trigger('click');
      await flushPromises();
      d.fire.found([dev('AA:01', 'Genset-1', -60)]);
      d.fire.found([dev('BB:02', '', -40)]);
      d.fire.found([dev('CC:03', 'Genset-3', -120)]);
      await flushPromises();
      const rows = w.findAll('[data-test="device"]');
      // Three devices were reported but BB:02 has no name, so two rows remain.
      expect(rows.map((r) => r.find('[data-test="signal"]').text())).toEqual([
        '信号强度: -60dBm (40%)',
        '信号强度: -120dBm (0%)',
      ]);
      expect(rows[0]!.text()).toContain('deviceId: AA:01 设备名称: Genset-1');
      await rows[0]!.find('[data-test="connect"]').trigger('click');
      await flushPromises();
      w.unmount();
      await flushPromises();
      // Only the tail is compared, since connecting had already called `stopDiscovery` once.
      expect(d.calls.slice(-3)).toEqual(['stopDiscovery', 'disconnect AA:01', 'closeAdapter']);
      expect(d.listeners()).toBe(0);
    } finally {
      // The adapter is shared module state, so it is put back even when an expectation fails.
      useBleAdapter(webBle);
    }
  });
});
