/*
 * Tests the screen logic of useGenConnect with a TCP peer played by hand and a clock that moves
 * only when told to. FakeTcp records connects, sent frames and closes, while the test decides when
 * a connect settles and which frames arrive. make opens the screen at its reminder, and connected
 * carries it on to a filled form with the toasts emptied. From there a test confirms, feeds
 * replies and checks requests, toasts and panels. The adapter, the recorders and the shared
 * TcpData.deviceid are set afresh before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TcpAdapter, TcpConnection, TcpHandlers } from '@/platform/tcp';
import { NotAvailableError } from '@/platform/unavailable';
import { setLocale, t } from '@/texts';
import { TcpData } from './codec';
import { announcement, hexOf, readReply, readRequest, textOf, writeReply } from './codec.fixtures';
import { APP_CENTER_TAB, useGenConnect, type GenConnectDeps } from './useGenConnect';

/** A TCP adapter whose peer the test plays. */
class FakeTcp implements TcpAdapter {
  /**
   * Read by the screen to decide whether it can connect at all; the browser test turns it off
   * before confirming the reminder.
   */
  available = true;
  calls: [string, number, number][] = [];
  /**
   * Kept after a close on purpose, so that tests can fire events that arrive too late.
   */
  handlers: TcpHandlers | null = null;
  sent: string[] = [];
  /**
   * A count, not a flag, so that closing twice would show.
   */
  closed = 0;
  /**
   * Replaceable, because the screen words its toast differently for NotAvailableError than for
   * other errors.
   */
  settingsError: Error = new NotAvailableError('network settings');
  private settle: { ok(): void; fail(e: Error): void } | null = null;

  connect(host: string, port: number, timeoutMs: number, handlers: TcpHandlers): Promise<TcpConnection> {
    this.calls.push([host, port, timeoutMs]);
    // Stored before the promise settles, so a test can report an error or a close while the
    // connect is still pending.
    this.handlers = handlers;
    const conn: TcpConnection = {
      send: async (hex) => void this.sent.push(hex),
      close: () => void this.closed++,
    };
    // The executor runs synchronously, so settle is in place as soon as connect returns. The
    // promise then stays pending until accept or refuse is called.
    return new Promise((resolve, reject) => {
      this.settle = { ok: () => resolve(conn), fail: reject };
    });
  }
  async openNetworkSettings() {
    throw this.settingsError;
  }
  async accept() {
    // Needs an earlier connect call, since settle is null until then. The awaited turn lets the
    // screen's continuation run before the test goes on.
    this.settle!.ok();
    await Promise.resolve();
  }
  async refuse() {
    // Two turns follow instead of one, as a rejection can pass through a further promise step
    // before it reaches its handler.
    this.settle!.fail(new Error('ECONNREFUSED'));
    await Promise.resolve();
    await Promise.resolve();
  }
  receive(...frames: number[][]) {
    // All frames go into a single onData call, so receive(a, b) stands for two frames in one
    // receipt. Split receipts need onData called directly.
    this.handlers!.onData(frames.map(hexOf).join(' '));
  }
  /** the requests sent, read back: [command, sync id] */
  get requests(): [number, number][] {
    return this.sent.map((h) => {
      // The byte at index 31 is the command. 0x16 is a write, and the flag tells readRequest to
      // parse the frame as one; the lock-state read, 0x15, passes false.
      const r = readRequest(h, h.split(' ')[31] === '16');
      return [r.command, r.sync];
    });
  }
}

const READ: [number, number] = [0x15, 3333];
const PIN: [number, number] = [0x16, 3333];
const WIFI: [number, number] = [0x16, 1111];
const MODE: [number, number] = [0x16, 6666];

let tcp: FakeTcp;
let toasts: string[];
let logs: string[];
/**
 * Leaves out what make supplies itself. Required makes the remaining callbacks non-optional, so
 * the tests can assert on them without null checks.
 */
let deps: Required<Omit<GenConnectDeps, 'tcp' | 'controller' | 'toast' | 'log'>>;

function make() {
  const c = useGenConnect({
    tcp,
    controller: { host: '127.0.0.1', port: 18080 },
    toast: (s) => toasts.push(s),
    log: (l) => logs.push(l),
    ...deps,
  });
  // Stops at the reminder and starts no connect, leaving the caller to confirm, cancel or close.
  c.open();
  return c;
}

/** Opens the screen, confirms the reminder, connects and takes the announcement. */
async function connected() {
  const c = make();
  c.confirmTips();
  // The connect is only issued when these 1500 ms are over, and accept would fail before that for
  // want of a promise to settle.
  await vi.advanceTimersByTimeAsync(1500);
  await tcp.accept();
  tcp.receive(announcement());
  c.showForm();
  c.state.sendName = 'Home Net';
  c.state.sendPass = 'secret-pw';
  // Drops the toast that named the device id, so tests can compare the list from the first confirm
  // onwards.
  toasts.length = 0;
  return c;
}

beforeAll(async () => {
  await setLocale('en');
});

beforeEach(() => {
  // Unlike a clock that follows real time, this one stands still between advances, so 1499 ms and
  // 1500 ms can be told apart.
  vi.useFakeTimers();
  tcp = new FakeTcp();
  toasts = [];
  logs = [];
  deps = { navigateBack: vi.fn(), switchTab: vi.fn(), setTitle: vi.fn() };
  // A leftover value makes the emptying on open visible; starting from an empty id would prove
  // nothing.
  TcpData.deviceid = 'LEFT-FROM-BEFORE';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening and connecting', () => {
  it('empties the device id, shows the reminder and titles the screen', () => {
    const c = make();
    c.shown();
    expect(TcpData.deviceid).toBe('');
    expect(c.state.tipsShow).toBe(true);
    expect(deps.setTitle).toHaveBeenCalledWith('The unit links');
  });

  it('goes back without connecting on cancel', async () => {
    const c = make();
    c.cancelTips();
    // Far beyond the 1500 ms, so a connect timer left running after the cancel would have fired.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.navigateBack).toHaveBeenCalledOnce();
    expect(tcp.calls).toEqual([]);
  });

  it('connects 1500 ms after the reminder, with a 5000 ms time-out, and waits for the announcement', async () => {
    const c = make();
    c.confirmTips();
    expect(c.state).toMatchObject({ tipsShow: false, linkShow: true, successShow: false });
    await vi.advanceTimersByTimeAsync(1499);
    expect(tcp.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tcp.calls).toEqual([['127.0.0.1', 18080, 5000]]);
    await tcp.accept();
    // An open socket is not yet success: the connecting panel stays until the controller has
    // announced itself.
    expect(c.state.linkShow).toBe(true);
    tcp.receive(announcement());
    expect(c.state).toMatchObject({ linkShow: false, successShow: true });
    // The id is a fixed 20 characters, here 4 plus 16 spaces, and both the toast and TcpData keep
    // the padding.
    expect(toasts).toEqual([`ID:RVN1${' '.repeat(16)}`]);
    expect(TcpData.deviceid).toBe(`RVN1${' '.repeat(16)}`);
    c.showForm();
    expect(c.state).toMatchObject({ successShow: false, TcpShow: true });
    // a later announcement only names the id again
    tcp.receive(announcement([0x5a, ...Array(19).fill(0x20)]));
    expect(c.state).toMatchObject({ successShow: false, TcpShow: true });
    expect(TcpData.deviceid.trim()).toBe('Z');
  });

  // The error and close rows accept first, so they fail on an established link, while the refused
  // and combined rows fail during the connect. Each must end in the same state.
  it.each<[string, (c: FakeTcp) => Promise<void> | void]>([
    ['a refused connect', (f) => f.refuse()],
    ['an error', async (f) => (await f.accept(), f.handlers!.onError!('ECONNRESET'))],
    ['an unexpected close', async (f) => (await f.accept(), f.handlers!.onClose!())],
    [
      'an error, a close and a rejected connect of one failure',
      async (f) => {
        // One broken connect can be reported three ways. The first report shows the panel, and the
        // other two must not add toasts.
        f.handlers!.onError!('ETIMEDOUT');
        f.handlers!.onClose!();
        await f.refuse();
      },
    ],
  ])('shows one link failure and the failure panel on %s', async (_, fail) => {
    const c = make();
    c.confirmTips();
    await vi.advanceTimersByTimeAsync(1500);
    await fail(tcp);
    expect(toasts).toEqual(['Link failure']);
    expect(c.state).toMatchObject({ errorShow: true, linkShow: false, successShow: false, TcpShow: false });
    // nothing that comes late acts on it
    tcp.handlers!.onData(hexOf(announcement()));
    expect(c.state.successShow).toBe(false);
  });

  it('says so when the phone cannot open its network settings', async () => {
    const c = make();
    // The adapter throws, yet the call resolves: the screen turns the error into a toast, so no
    // rejection reaches the caller.
    await c.openNetworkSettings();
    tcp.settingsError = new Error('boom');
    await c.openNetworkSettings();
    expect(toasts).toEqual([t('network_settings_not_available'), t('Request_failed')]);
  });
});

describe('the form', () => {
  // Both fields must be filled whatever the security option. Option 2 is the open network, and it
  // too needs a password before the button appears.
  it.each([
    ['', '', 0, false],
    ['net', '', 0, false],
    ['', 'pw', 0, false],
    ['net', '', 2, false],
    ['', 'pw', 2, false],
    ['net', 'pw', 0, true],
    ['net', 'pw', 2, true],
  ])(
    'with SSID %j, password %j and security %i shows the button: %s',
    async (name, pass, security, shown) => {
      const c = await connected();
      c.pickSecurity(security);
      c.state.sendName = name;
      c.state.sendPass = pass;
      expect(c.canConfirm.value).toBe(shown);
    },
  );

  it.each([
    [1, 'WPA PSK', 'WPAPSK,AES'],
    [2, '开放', 'OPEN,NONE'],
    [0, 'WPA2 PSK', 'WPA2PSK,AES'],
  ])('picking option %i shows %j and sends %j', async (index, label, sent) => {
    const c = await connected();
    c.pickSecurity(index);
    expect(c.state.sendAuth).toBe(label);
    c.confirmForm();
    tcp.receive(readReply(3333, 1));
    // The last frame sent is the Wi-Fi write, as the lock-state read went before it. Its item 0 is
    // the SSID, item 1 the password and item 5 the security text.
    const write = readRequest(tcp.sent.at(-1)!, true);
    expect(textOf(write.items[5]!.data)).toBe(sent);
  });

  // Two limits are covered, a length of at most 31 and characters that fit one byte. 32 letters
  // break the first; the Chinese name and the emoji break the second.
  it.each([
    ['an SSID of 32 characters', 'S'.repeat(32), 'pw', 'name'],
    ['a Chinese SSID', '我家', 'pw', 'name'],
    ['a password of 32 characters', 'net', 'p'.repeat(32), 'Password'],
    ['a password with an emoji', 'net', 'pw😀', 'Password'],
  ])('refuses %s before anything is sent', async (_, name, pass, label) => {
    const c = await connected();
    c.state.sendName = name;
    c.state.sendPass = pass;
    c.confirmForm();
    expect(tcp.sent).toEqual([]);
    expect(toasts).toEqual([`${label}: ${t('wifi_text_invalid')}`]);
    // The refused text stays in the field, so the user can correct it rather than type it again.
    expect(c.state.sendName).toBe(name);
  });

  // The accepting side of the same limits: 31 characters at 0xff for the name and at 0x01 for the
  // password.
  it('takes 31 characters of every byte value as typed', async () => {
    const c = await connected();
    c.state.sendName = 'ÿ'.repeat(31);
    c.state.sendPass = '\u0001'.repeat(31);
    c.confirmForm();
    tcp.receive(readReply(3333, 1));
    const write = readRequest(tcp.sent.at(-1)!, true);
    expect(textOf(write.items[1]!.data)).toBe('\u0001'.repeat(31));
  });
});

describe('the exchange', () => {
  it('unlocked: reads, writes the Wi-Fi settings, switches mode and opens the tab 2000 ms later', async () => {
    const c = await connected();
    c.confirmForm();
    // In the replies, 1 after a lock-state read means unlocked and 0 locked; after a write, 1
    // means done and 0 refused.
    tcp.receive(readReply(3333, 1));
    tcp.receive(writeReply(1111, 1));
    tcp.receive(writeReply(6666, 1));
    expect(tcp.requests).toEqual([READ, WIFI, MODE]);
    // Three replies give four toasts, because the mode reply brings both its own outcome and the
    // overall success message.
    expect(toasts).toEqual(['pin_ok', 'cmd_ok', 'mode_ok', 'wifi Successful setting']);
    const write = readRequest(tcp.sent[1]!, true);
    // The space typed in "Home Net" is gone from the SSID that is sent.
    expect(write.items.slice(0, 2).map((i) => textOf(i.data))).toEqual(['HomeNet', 'secret-pw']);
    // One millisecond short of the delay. The last one is added only after the drop, which shows
    // that losing the link does not cancel the pending tab change.
    await vi.advanceTimersByTimeAsync(1999);
    expect(deps.switchTab).not.toHaveBeenCalled();
    // the controller leaves its hotspot: that drop is no failure
    tcp.handlers!.onError!('ECONNRESET');
    tcp.handlers!.onClose!();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.switchTab).toHaveBeenCalledWith(APP_CENTER_TAB);
    expect(toasts).not.toContain('Link failure');
    expect(c.state.errorShow).toBe(false);
  });

  it('locked: asks the PIN, writes it, reads again, then writes', async () => {
    const c = await connected();
    c.confirmForm();
    tcp.receive(readReply(3333, 0));
    expect(c.state.pinShow).toBe(true);
    c.state.ping = '1234';
    expect(c.confirmPin()).toBe(true);
    expect(c.state.pinShow).toBe(false);
    tcp.receive(writeReply(3333, 1));
    tcp.receive(readReply(3333, 1));
    // No mode request follows, because the Wi-Fi write has not been answered: each step waits for
    // the reply to the one before.
    expect(tcp.requests).toEqual([READ, PIN, READ, WIFI]);
    // The PIN travels as two bytes, low byte first: 1234 is 0x04d2, hence d2 04.
    expect(readRequest(tcp.sent[1]!, true).items[0]!.data).toEqual([0xd2, 0x04]);
  });

  it('a wrong PIN: the toast, the form stays, the next tap reads the lock state and asks again', async () => {
    const c = await connected();
    c.confirmForm();
    tcp.receive(readReply(3333, 0));
    c.state.ping = '9999';
    c.confirmPin();
    tcp.receive(writeReply(3333, 0));
    expect(toasts.slice(-2)).toEqual(['send_error', 'The unlocked password entered is incorrect']);
    // The rejected PIN is still in the state when the dialog closes; the screen does not clear it.
    expect(c.state).toMatchObject({ TcpShow: true, pinShow: false, ping: '9999' });
    c.confirmForm();
    tcp.receive(readReply(3333, 0));
    // The second tap starts over with a read instead of reusing the earlier answer, and the dialog
    // opens only when that reply says locked.
    expect(tcp.requests).toEqual([READ, PIN, READ]);
    expect(c.state.pinShow).toBe(true);
    // the dialog's cancel only closes it
    c.cancelPin();
    expect(tcp.requests).toHaveLength(3);
  });

  // A PIN must be a whole number that fits two bytes. 65536 is one too many, and the empty,
  // lettered and fractional entries are no whole numbers.
  it.each(['', '65536', '123456', '12a', '1.5'])(
    'keeps the PIN dialog open and sends nothing for %j',
    async (pin) => {
      const c = await connected();
      c.confirmForm();
      tcp.receive(readReply(3333, 0));
      c.state.ping = pin;
      expect(c.confirmPin()).toBe(false);
      expect(c.state.pinShow).toBe(true);
      expect(toasts.at(-1)).toBe(t('tip_no_action_pin'));
      expect(tcp.requests).toEqual([READ]);
    },
  );

  // The second row refuses the mode switch while the Wi-Fi write is still unanswered. Its toast
  // appears all the same, so replies are matched by sync id and not by their place in the
  // sequence.
  it.each<[string, number[], string[]]>([
    ['a failed Wi-Fi write', writeReply(1111, 0), ['cmd_fail', 'wifi Failure setting']],
    ['a refused mode switch', writeReply(6666, 0), ['mode_error']],
  ])('%s shows its toast and keeps the form', async (_, reply, shown) => {
    const c = await connected();
    c.confirmForm();
    tcp.receive(readReply(3333, 1));
    // Clears the toast of the lock-state reply, leaving only what the refused write shows.
    toasts.length = 0;
    tcp.receive(reply);
    expect(toasts).toEqual(shown);
    expect(c.state.TcpShow).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.switchTab).not.toHaveBeenCalled();
  });

  it('acts on a reply split across receipts, and on two frames in one', async () => {
    const c = await connected();
    c.confirmForm();
    // Cut after 7 bytes, so the first receipt holds no complete frame. The screen has to keep
    // those bytes and join them to the next receipt before it can act.
    const reply = hexOf(readReply(3333, 1)).split(' ');
    tcp.handlers!.onData(reply.slice(0, 7).join(' '));
    tcp.handlers!.onData(reply.slice(7).join(' '));
    // The write reply sets off the mode request, and the announcement behind it must not bring
    // back the success panel over the form.
    tcp.receive(writeReply(1111, 1), announcement());
    expect(tcp.requests).toEqual([READ, WIFI, MODE]);
    expect(c.state.successShow).toBe(false);
  });

  it('logs what it sends by name and sync id, never the bytes of the PIN or the password', async () => {
    const c = await connected();
    c.confirmForm();
    tcp.receive(readReply(3333, 0));
    c.state.ping = '4321';
    c.confirmPin();
    tcp.receive(writeReply(3333, 1));
    tcp.receive(readReply(3333, 1));
    expect(logs).toEqual([
      'send lock-state read, sync id 3333',
      'send PIN write, sync id 3333',
      'send lock-state read, sync id 3333',
      'send Wi-Fi settings write, sync id 1111',
    ]);
    // Looks for the secrets in three shapes: the typed digits, the start of the password, and the
    // PIN as sent, 4321 being 0x10e1 and so e1 10. The logs need no such search, since they are
    // compared in full above.
    expect(toasts.join()).not.toMatch(/4321|secret|e1 10/);
  });
});

describe('closing the screen', () => {
  it('before the 1500 ms: no connection is made', async () => {
    const c = make();
    c.confirmTips();
    // Has to cancel the pending connect timer; otherwise a socket would open for a screen that is
    // gone.
    c.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tcp.calls).toEqual([]);
  });

  it('while connecting: the connection that comes late is closed at once', async () => {
    const c = make();
    c.confirmTips();
    await vi.advanceTimersByTimeAsync(1500);
    c.close();
    // The pending connect cannot be recalled, so the screen must close the socket itself when it
    // arrives. Without that it would stay open with no owner.
    await tcp.accept();
    expect(tcp.closed).toBe(1);
    tcp.receive(announcement());
    // The handlers still exist after the close but must do nothing, so neither the announcement
    // nor the drop produces a toast.
    tcp.handlers!.onClose!();
    expect(toasts).toEqual([]);
  });

  it('after the mode switch: the socket closes and the tab is not opened', async () => {
    const c = await connected();
    c.confirmForm();
    tcp.receive(readReply(3333, 1));
    tcp.receive(writeReply(1111, 1));
    tcp.receive(writeReply(6666, 1));
    // Falls inside the 2000 ms before the tab change, so closing must cancel that timer as well as
    // the socket.
    c.close();
    expect(tcp.closed).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.switchTab).not.toHaveBeenCalled();
    // Nothing may remain scheduled, which also rules out a repeating timer that the tab check
    // would miss.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('in a browser', () => {
  it('shows the notice and the form, checks the inputs, and says the phone app is needed', async () => {
    // Set before the reminder is confirmed, so the screen goes straight to the form without
    // passing through the connecting panel.
    tcp.available = false;
    const c = make();
    c.confirmTips();
    expect(c.state).toMatchObject({ notAvailable: true, TcpShow: true, linkShow: false });
    c.state.sendName = '我家';
    c.state.sendPass = 'pw';
    c.confirmForm();
    c.state.sendName = 'net';
    c.confirmForm();
    // The order matters: the inputs are checked first, so a bad SSID is reported as such, and only
    // a valid form gets the message about the missing TCP support.
    expect(toasts).toEqual([`name: ${t('wifi_text_invalid')}`, t('tcp_not_available')]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tcp.calls).toEqual([]);
  });
});
