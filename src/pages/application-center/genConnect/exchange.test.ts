/*
 * Provisions an emulated controller from the real screen logic, with the app's Node TCP adapter
 * between them. open starts the emulator, points the screen at it and moves time to the connect;
 * form waits for the announcement and fills the fields; tests then confirm and compare what the
 * emulator received with the toasts and panels the screen shows. The emulator, the screen, the
 * toasts and the drop flag are module variables, reset before a test and torn down after it. Waits
 * on socket traffic poll, while the screen's own delays are skipped with the fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import net from 'node:net';
import { nodeTcp } from '@/platform/tcp-node';
import type { TcpAdapter } from '@/platform/tcp';
import { setLocale } from '@/texts';
import {
  startController,
  type ControllerEmulator,
  type ControllerOptions,
} from '../../../../server/controller/emulator';
import { TcpData } from './codec';
import { APP_CENTER_TAB, useGenConnect, type GenConnect } from './useGenConnect';

/** The whole exchange over real loopback sockets against the controller emulator. */

const READ = { command: 0x15, sync: 3333 };
/**
 * Neither field identifies a request alone: PIN shares sync 3333 with READ and command 0x16 with
 * WIFI and MODE, so the tests compare the pair.
 */
const PIN = { command: 0x16, sync: 3333 };
const WIFI = { command: 0x16, sync: 1111 };
const MODE = { command: 0x16, sync: 6666 };

/**
 * Held at module level so that afterEach can close both even when a test fails halfway.
 */
let controller: ControllerEmulator | null = null;
let screen: GenConnect | null = null;
let toasts: string[];
let switchTab: Mock<(url: string) => void>;
/** the client saw its connection close */
let dropped: boolean;

// the Node adapter, telling the test when the connection has closed
const tcp: TcpAdapter = {
  ...nodeTcp,
  // The caller's handlers are spread first, so the onClose below replaces theirs and then passes
  // the event on. Without that forwarding the screen would never learn of a drop.
  connect: (host, port, timeoutMs, handlers) =>
    nodeTcp.connect(host, port, timeoutMs, {
      ...handlers,
      onClose: () => {
        dropped = true;
        handlers.onClose?.();
      },
    }),
};

beforeAll(async () => {
  await setLocale('en');
});

beforeEach(() => {
  // the clock runs with real time, so socket traffic and the emulator's own delays go on as they
  // would; the screen's long waits are skipped ahead
  vi.useFakeTimers({ shouldAdvanceTime: true });
  toasts = [];
  switchTab = vi.fn<(url: string) => void>();
  dropped = false;
});

afterEach(async () => {
  // The screen goes first: once closed it ignores socket events, so the controller's shutdown
  // cannot raise a link failure in a test that has ended.
  screen?.close();
  screen = null;
  await controller?.close();
  controller = null;
  vi.useRealTimers();
});

async function open(options: ControllerOptions = {}, port?: number): Promise<GenConnect> {
  // The emulator expects the mode word the codec holds unless a test overrides it, which works
  // because options are spread last.
  controller = await startController({ modeWord: TcpData.modeWord, ...options });
  const c = useGenConnect({
    tcp,
    controller: { host: '127.0.0.1', port: port ?? controller.port },
    toast: (s) => toasts.push(s),
    switchTab,
    navigateBack: () => {},
    setTitle: () => {},
    log: () => {},
  });
  screen = c;
  c.open();
  c.confirmTips();
  // Runs out the delay between the reminder and the connect. On return the connection may still be
  // in progress, which is why form polls before it types anything.
  await vi.advanceTimersByTimeAsync(1500);
  return c;
}

/** Waits for the announcement, then fills the form. */
async function form(c: GenConnect, ssid = 'Site Office 2', password = 'pa55 word!', security = 0) {
  await expect.poll(() => c.state.successShow).toBe(true);
  c.showForm();
  c.state.sendName = ssid;
  c.state.sendPass = password;
  c.pickSecurity(security);
}

/**
 * Payloads are left out, so the comparisons cover only which requests arrived and in what order.
 */
const requests = () => controller!.requests.map(({ command, sync }) => ({ command, sync }));

async function provisioned(c: GenConnect) {
  await expect.poll(() => toasts.includes('wifi Successful setting')).toBe(true);
  // The toast has to be seen first: the 2000 ms wait starts with the mode reply, and skipping time
  // earlier would pass before that timer exists.
  await vi.advanceTimersByTimeAsync(2000);
  expect(switchTab).toHaveBeenCalledWith(APP_CENTER_TAB);
  // the controller has left its hotspot by now, and that is no failure
  await expect.poll(() => dropped).toBe(true);
  expect(c.state.errorShow).toBe(false);
  expect(toasts).not.toContain('Link failure');
  expect(controller!.rejected).toEqual([]);
}

describe('provisioning a controller over loopback', () => {
  it('unlocked: reads, writes the settings the form holds, switches mode and opens the tab', async () => {
    const c = await open();
    await form(c, 'Site Office 2', 'pa55 word!', 1);
    c.confirmForm();
    await provisioned(c);
    expect(requests()).toEqual([READ, WIFI, MODE]);
    // The first space of the SSID is dropped and the second stays, "Site Office 2" becoming
    // "SiteOffice 2", while the password keeps its space. Security option 1 arrives as
    // "WPAPSK,AES".
    expect(controller!.wifi).toEqual({
      ssid: 'SiteOffice 2',
      password: 'pa55 word!',
      dns: TcpData.DNSIP,
      server: TcpData.SERVERIP,
      port: '8000',
      security: 'WPAPSK,AES',
    });
  });

  it('locked, the right PIN: unlocks, reads again, then writes', async () => {
    // 40001 is above 32767, so the PIN only matches if both ends treat it as an unsigned 16-bit
    // number.
    const c = await open({ locked: true, pin: 40001 });
    await form(c, 'Depot', 'x', 2);
    c.confirmForm();
    await expect.poll(() => c.state.pinShow).toBe(true);
    c.state.ping = '40001';
    c.confirmPin();
    await provisioned(c);
    // A right PIN does not lead straight to the write: the lock state is read a second time, and
    // that answer releases the Wi-Fi settings.
    expect(requests()).toEqual([READ, PIN, READ, WIFI, MODE]);
    expect(controller!.wifi?.security).toBe('OPEN,NONE');
  });

  it('locked, a wrong PIN: the toast, the form stays, the next tap reads and asks again', async () => {
    const c = await open({ locked: true, pin: 1234 });
    await form(c);
    c.confirmForm();
    await expect.poll(() => c.state.pinShow).toBe(true);
    c.state.ping = '4321';
    c.confirmPin();
    await expect.poll(() => toasts.at(-1)).toBe('The unlocked password entered is incorrect');
    expect(c.state).toMatchObject({ TcpShow: true, pinShow: false });
    c.confirmForm();
    await expect.poll(() => c.state.pinShow).toBe(true);
    // The list ends with a READ because the reopened dialog is still waiting for input. No PIN is
    // resent and no settings go out while the controller is locked.
    expect(requests()).toEqual([READ, PIN, READ]);
    expect(controller!.unlocked).toBe(false);
    expect(controller!.wifi).toBeNull();
  });

  it('a refused Wi-Fi write: the toast, no mode switch', async () => {
    const c = await open({ failWifi: true });
    await form(c);
    c.confirmForm();
    await expect.poll(() => toasts.at(-1)).toBe('wifi Failure setting');
    // Longer than the 2000 ms tab delay, so a mode switch or tab change set off by mistake would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toEqual([READ, WIFI]);
    expect(c.state.TcpShow).toBe(true);
  });

  it('a mode word the controller does not take: only the outcome, the controller stays', async () => {
    // One off the expected word; the mask keeps it within 16 bits, so 0xffff would wrap to 0
    // instead of becoming 0x10000.
    const c = await open({ modeWord: (TcpData.modeWord + 1) & 0xffff });
    await form(c);
    c.confirmForm();
    await expect.poll(() => toasts.at(-1)).toBe('mode_error');
    await vi.advanceTimersByTimeAsync(3000);
    expect(switchTab).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({ TcpShow: true, errorShow: false });
  });

  // However the replies are cut, joined or padded, the request sequence must equal that of the
  // plain locked case.
  it.each<[string, ControllerOptions]>([
    ['replies split in two writes', { split: true }],
    ['replies merged with an announcement', { merge: true }],
    ['bytes before every magic', { junk: true }],
    ['all three, and an id filled with 0x00', { split: true, merge: true, junk: true, nulPadded: true }],
  ])('%s', async (_, options) => {
    // No PIN is passed here, so the "1234" typed below has to match the emulator's default.
    const c = await open({ locked: true, ...options });
    await form(c);
    c.confirmForm();
    await expect.poll(() => c.state.pinShow).toBe(true);
    c.state.ping = '1234';
    c.confirmPin();
    await provisioned(c);
    expect(requests()).toEqual([READ, PIN, READ, WIFI, MODE]);
  });

  it('nobody listening: the failure panel by 1500 + 5000 ms', async () => {
    // Listening on port 0 makes the system pick an unused port. It is read while the server still
    // listens, as address() gives null after the close, and then released so that a connect finds
    // nobody there.
    const free = net.createServer();
    await new Promise<void>((r) => free.listen(0, '127.0.0.1', r));
    const port = (free.address() as net.AddressInfo).port;
    await new Promise<void>((r) => free.close(() => r()));
    const c = await open({}, port);
    // open has already used up the 1500 ms, so this covers the whole connect time-out and ends at
    // 6500 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.state.errorShow).toBe(true);
    expect(toasts).toEqual(['Link failure']);
  });

  it('a silent controller leaves the connecting panel up: there is no time limit on the announcement', async () => {
    const c = await open({ silent: true });
    // Four times the 5000 ms connect time-out, which shows that the time-out stops counting once
    // the socket is connected.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.state).toMatchObject({ linkShow: true, errorShow: false });
  });
});
