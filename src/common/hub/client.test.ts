/*
 * Drives a MonitorHub without a network or real time. The harness holds each negotiation until the
 * test answers it, hands out fake sockets, and records the toasts, loading texts, logs, snapshots
 * and offline calls. A usual case starts the hub, awaits connect(), feeds server text through
 * receive() and advances the fake clock, then compares what was sent and recorded. Timers fire
 * only when a test advances the clock, so delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonitorHub, type MonitorHubOptions, type SocketLike } from './client';
import { RS } from './frame';
import { CHANNEL, RECORDED, SERIAL } from './fixtures/recorded';
import type { Snapshot } from '@/common/snapshot/format';

/**
 * The test plays the server: open(), receive() and fail() call whatever handlers the hub has
 * installed, while send() and close() only record. close() raises no onclose, so a case that needs
 * this event must call the handler itself.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  // the server's side
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(text: string) {
    this.onmessage?.({ data: text });
  }
  /**
   * Raises the error and then the close, the order a browser uses, so a hub that reported both
   * would be caught by the toast count.
   */
  fail() {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }
  /** the invocations sent, decoded */
  get invocations(): { target: string; arguments: unknown[]; invocationId: string }[] {
    // Each sent text ends with a one-character separator, which must go before JSON.parse. The
    // handshake has no type, so the filter for type 1 drops it and index 0 is the first Monitor.
    return this.sent.map((f) => JSON.parse(f.slice(0, -1))).filter((f) => f.type === 1);
  }
}

interface Harness {
  hub: MonitorHub;
  sockets: FakeSocket[];
  negotiations: { resolve(v: unknown): void; reject(e: unknown): void }[];
  toasts: string[];
  icons: (string | undefined)[];
  logs: unknown[][];
  loading: string[];
  hidden: number;
  asked: boolean[];
  snapshots: Snapshot[];
  offline: number;
  current: { snapshot: Snapshot; convert: Snapshot };
  socket(): FakeSocket;
  /** answers the pending negotiation and opens the socket */
  connect(): Promise<FakeSocket>;
}

/**
 * The overrides are spread last, so a case can replace any option. onSnapshot also stores the
 * snapshot as the current one, which the snapshot getter then gives back to the hub.
 */
function harness(over: Partial<MonitorHubOptions> = {}): Harness {
  const h = {
    sockets: [] as FakeSocket[],
    negotiations: [] as Harness['negotiations'],
    toasts: [] as string[],
    icons: [] as (string | undefined)[],
    logs: [] as unknown[][],
    loading: [] as string[],
    hidden: 0,
    asked: [] as boolean[],
    snapshots: [] as Snapshot[],
    offline: 0,
    current: { snapshot: {} as Snapshot, convert: { Result: 0 } as Snapshot },
  } as Harness;
  h.hub = new MonitorHub({
    serial: SERIAL,
    channel: String(CHANNEL),
    // Nothing settles by itself: the pair is kept so that a case can answer late, refuse, or leave
    // the hub waiting.
    negotiate: () =>
      new Promise((resolve, reject) => {
        h.negotiations.push({ resolve, reject });
      }),
    // The address carries a recognisable access token, so later cases can search toasts and logs
    // for it.
    socketUrl: (token) => `ws://hub.test/hubs/monitorhub?UserId=7&id=${token}&access_token=SECRET-TOKEN`,
    createSocket: (url) => {
      const s = new FakeSocket(url);
      h.sockets.push(s);
      return s;
    },
    onSnapshot: (s) => {
      h.snapshots.push(s);
      h.current.snapshot = s;
    },
    onOffline: () => h.offline++,
    snapshot: () => h.current.snapshot,
    convertData: () => h.current.convert,
    t: (k) => k,
    ui: {
      toast: (text, icon) => {
        h.toasts.push(text);
        h.icons.push(icon);
      },
      showLoading: (text) => h.loading.push(text),
      hideLoading: () => h.hidden++,
      askPin: (clear) => h.asked.push(clear),
      log: (...parts) => h.logs.push(parts),
    },
    random: () => 0.5,
    ...over,
  });
  h.socket = () => h.sockets[h.sockets.length - 1]!;
  h.connect = async () => {
    // Answers the newest negotiation, so after a reconnect the same helper serves the second one,
    // with "tok2".
    h.negotiations[h.negotiations.length - 1]!.resolve({ connectionToken: `tok${h.negotiations.length}` });
    // Promise callbacks do not depend on the fake clock. These two turns let the hub take the
    // answer and create its socket; read earlier, the list would still lack it.
    await Promise.resolve();
    await Promise.resolve();
    const s = h.socket();
    s.open();
    return s;
  };
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Going back to real timers discards what is still scheduled, so a hub that its case never closed
// cannot fire into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('connection and snapshot queries', () => {
  it('sends the handshake and Monitor "1" at open, then Monitor "2" a second later, with one visit number', async () => {
    // Uses real random draws here, since the case checks the range of the visit number and not one
    // fixed value.
    const h = harness({ random: Math.random });
    h.hub.start();
    const s = await h.connect();
    expect(s.url).toContain('id=tok1');
    expect(s.sent[0]).toBe(`{"protocol":"json","version":1}${RS}`);
    expect(s.sent[1]!.endsWith(RS)).toBe(true);
    expect(s.sent[1]).toMatch(/^\{"arguments":\[.*\],"invocationId":"1","target":"Monitor","type":1\}/);
    vi.advanceTimersByTime(1000);
    const [m1, m2] = s.invocations;
    expect(m2!.invocationId).toBe('2');
    expect(m1!.arguments).toEqual([SERIAL, CHANNEL, h.hub.visit]);
    expect(m2!.arguments[2]).toBe(h.hub.visit);
    expect(Number.isInteger(h.hub.visit) && h.hub.visit >= 1200 && h.hub.visit < 6900).toBe(true);
  });

  // These are the two ends of the draw: 0 gives the lowest number, 1200, and a value just under 1
  // gives 6899, so 6900 is not reached.
  it.each([
    [0, 1200],
    [0.999999, 6899],
  ])('draws the visit number from %s as %i', (r, v) => {
    expect(harness({ random: () => r }).hub.visit).toBe(v);
  });

  it('gives an operation frame the id of the last Monitor', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    vi.advanceTimersByTime(1000);
    // Setting pin by hand skips the PIN question, so Auto goes out at once. Monitor has run twice
    // by then, at open and after 1000 ms, hence the expected id "2".
    h.hub.operations.pin = true;
    h.hub.operations.choose('Auto');
    h.hub.operations.executeConfirm();
    const last = s.invocations.at(-1)!;
    expect([last.target, last.invocationId]).toEqual(['Auto', '2']);
  });

  it('writes frames with a JSON serializer and sends nothing for a channel that is not a number', async () => {
    // Pasted into a frame unescaped, this serial would close the string and start another object.
    // Reading it back unchanged shows that it was escaped.
    const quote = 'TQ44"},{"x":1';
    const h = harness({ serial: quote });
    h.hub.start();
    const s = await h.connect();
    expect(s.invocations[0]!.arguments[0]).toBe(quote);

    const bad = harness({ channel: 'abc' });
    bad.hub.start();
    const b = await bad.connect();
    vi.advanceTimersByTime(3000);
    expect(b.invocations).toEqual([]);
    // The 3000 ms before this sent no Monitor. Once the channel is a number, one goes out within
    // the next 1000 ms on the same socket, without a reconnect.
    bad.hub.setChannel(2);
    vi.advanceTimersByTime(1000);
    expect(b.invocations.map((f) => f.arguments[1])).toEqual([2]);
  });
});

describe('reading messages', () => {
  it('handles every frame of a message in order, and the recorded snapshot', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    s.receive(RECORDED.handshake + RECORDED.map);
    expect(h.snapshots).toHaveLength(1);
    expect(h.snapshots[0]!.RunStatus).toBe(2);
    // The completion stands between two Offline frames to show that it neither stops the reading
    // nor counts as one of them.
    s.receive(RECORDED.offline + RECORDED.completion + RECORDED.offline);
    expect(h.offline).toBe(2);
  });

  it('skips a frame that is not JSON without losing the others, and text not closed by 0x1E', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    // In order: an empty frame, broken JSON, a recorded Map message and a tail without its
    // separator. Only the Map may produce a snapshot.
    s.receive(`${RS}{broken${RS}${RECORDED.map}{"type":1,"target":"Map"`);
    expect(h.snapshots).toHaveLength(1);
    s.receive('no separator at all');
    expect(h.snapshots).toHaveLength(1);
  });

  it('toasts the 5th Offline of a visit and then every 6th', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    // Eleven frames are the fewest that show both rules: the first toast comes at 5 and the next
    // at 5 + 6 = 11. The screen's offline callback still runs for all eleven.
    for (let i = 1; i <= 11; i++) {
      s.receive(RECORDED.offline);
      if (i === 5) expect(h.toasts.filter((t) => t === 'offline')).toHaveLength(1);
    }
    expect(h.toasts.filter((t) => t === 'offline')).toHaveLength(2);
    expect(h.offline).toBe(11);
  });
});

describe('dispatch of the hub messages', () => {
  const hubSays = (target: string) => `{"type":1,"target":"${target}","arguments":[]}${RS}`;

  /** A locked monitor whose user has typed a PIN for Start: the unlock indicator is up. */
  async function unlocking() {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    // While pin is false, confirming the choice asks for the PIN instead of sending Start.
    // confirm() then sends UnLock, and Start waits for the hub's answer.
    h.hub.operations.choose('Start');
    h.hub.operations.executeConfirm();
    h.hub.operations.confirm('1234');
    expect(h.loading).toEqual(['tip_actioning_pin']);
    // The count already includes the first Monitor and the UnLock frame, so slicing from it leaves
    // just what the hub's message caused.
    return { h, s, before: s.invocations.length };
  }

  // A null text means no toast at all, while "none" is an icon name that is passed along with a
  // toast. The last column lists the operations sent in answer.
  it.each([
    ['TimeOut', 'Operation', 'none', []],
    ['UnLockTimeOut', 'Operation', 'error', []],
    ['UnLockFaile', 'tip_action_pin_unlock_fail', 'error', []],
    ['ButtonSuccess', 'title_action_success', 'success', []],
    ['ButtonFaile', 'tip_action_pin_sendcmd_fail', 'error', []],
    ['Frequently', 'Do_not_operate_frequently', 'none', []],
    ['Exception', 'Communication_failure', 'none', []],
    ['Stop1PwdFaile', 'pppp_status_pwd_error', 'none', []],
    ['Open1PwdFaile', 'pppp_status_pwd_error', 'none', []],
    ['Stop2PwdFaile', 'pppp_status_pwd_error', 'none', []],
    ['Open2PwdFaile', 'pppp_status_pwd_error', 'none', []],
    ['Stop1PwdSuccess', null, null, ['CloseDoorByLT']],
    ['Open1PwdSuccess', null, null, ['OpenDoorByLT']],
    ['Stop2PwdSuccess', null, null, ['Emergencystop']],
    ['Open2PwdSuccess', null, null, ['Emergencyopen']],
    ['UnLock', null, null, []],
    ['UnLockSuccess', null, null, ['Start']],
    ['SomethingNew', null, null, []],
  ] as const)('%s hides the indicator, toasts %j (%s) and sends %j', async (target, text, icon, sends) => {
    const { h, s, before } = await unlocking();
    s.receive(hubSays(target));
    // An unknown target such as SomethingNew also hides the indicator; otherwise a new hub message
    // could leave the screen waiting.
    expect(h.hidden).toBe(1);
    expect(h.toasts).toEqual(text ? [text] : []);
    expect(h.icons).toEqual(icon ? [icon] : []);
    const out = s.invocations.slice(before);
    expect(out.map((f) => f.target)).toEqual(sends);
    // operation frames carry serial, bare channel and the id of the last Monitor
    for (const f of out) expect([f.arguments, f.invocationId]).toEqual([[SERIAL, CHANNEL], '1']);
    // Sending the operation raises the indicator again after the hide, now with the text for the
    // command instead of the one for the PIN.
    if (sends.length) expect(h.loading.at(-1)).toBe('tip_action_pin_sendcmd');
    // only the hub's acceptance unlocks; a refusal or a timeout leaves the next operation asking
    expect(h.hub.operations.pin).toBe(target === 'UnLockSuccess');
  });

  // This traffic can arrive while the PIN is still being checked. If it hid the indicator, the
  // user would see the wait end before the hub had answered.
  it('keeps the indicator up through a snapshot, a completion, a ping and the handshake reply', async () => {
    const { h, s } = await unlocking();
    s.receive(RECORDED.map + RECORDED.completion + `{"type":6}${RS}` + RECORDED.handshake);
    expect(h.hidden).toBe(0);
    expect(h.snapshots).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });

  it("renews through the hub's UnLock once while unlocked, and asks for the PIN at the second", async () => {
    const { h, s } = await unlocking();
    s.receive(RECORDED.unlockSuccess);
    expect(h.hidden).toBe(1);
    s.receive(RECORDED.unlock);
    // the operation's indicator stays up through the renewal
    expect(h.hidden).toBe(1);
    // AutoLock takes a new number: the only Monitor so far had "1", and this frame has "2". Start
    // is repeated 200 ms later with that same "2".
    expect(s.invocations.at(-1)).toMatchObject({ target: 'AutoLock', arguments: [], invocationId: '2' });
    vi.advanceTimersByTime(200);
    expect(s.invocations.at(-1)).toMatchObject({ target: 'Start', invocationId: '2' });
    // Monitor calls keep coming as the clock advances, so they are filtered out to leave the order
    // of the operations.
    const operations = () => s.invocations.filter((f) => f.target !== 'Monitor').map((f) => f.target);
    expect(operations()).toEqual(['UnLock', 'Start', 'AutoLock', 'Start']);
    s.receive(RECORDED.unlock);
    // The earlier repeat came within 200 ms, so a full second without a fifth operation shows that
    // none is on its way.
    vi.advanceTimersByTime(1000);
    expect(operations()).toHaveLength(4);
    expect(h.hub.operations.pin).toBe(false);
    expect(h.hidden).toBe(2);
    // The false belongs to the first question, asked in unlocking(); the true is the new question
    // after the second UnLock, which also ended the unlocked state.
    expect(h.asked).toEqual([false, true]);
  });
});

describe('failures', () => {
  it('shows "No is token" when the first negotiation fails, and opens nothing', async () => {
    const h = harness();
    h.hub.start();
    h.negotiations[0]!.reject(new Error('401'));
    // The async form also lets promise callbacks run, which the rejection needs to reach the hub.
    await vi.runAllTimersAsync();
    expect(h.toasts).toEqual(['No is token']);
    expect(h.sockets).toEqual([]);
  });

  it('reports a socket error once, marks the values offline and does not reconnect', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    s.fail();
    // Leaves time for a delayed reconnect to show itself; the count of negotiations must stay at
    // one.
    vi.advanceTimersByTime(5000);
    expect(h.toasts).toEqual(['WebSocket_Failed2']);
    expect(h.offline).toBe(1);
    expect(h.negotiations).toHaveLength(1);
    expect(h.hub.state).toBe('closed');
  });

  it('counts a socket that does not open within 60000 ms as failed, once, and closes it', async () => {
    const h = harness();
    h.hub.start();
    h.negotiations[0]!.resolve({ connectionToken: 'tok' });
    await Promise.resolve();
    await Promise.resolve();
    const s = h.socket();
    // The socket was created without advancing the clock, so this stops one millisecond short of
    // the limit, and the next step lands exactly on 60000.
    vi.advanceTimersByTime(59_999);
    expect([h.toasts, h.offline, s.closed]).toEqual([[], 0, false]);
    vi.advanceTimersByTime(1);
    expect(h.toasts).toEqual(['WebSocket_Failed2']);
    expect([h.offline, s.closed, h.hub.state]).toEqual([1, true, 'closed']);
    s.fail(); // a late error of the dropped socket says nothing more
    expect(h.toasts).toHaveLength(1);
    // A failed hub must leave neither its opening limit nor a Monitor timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a socket that opens in time is not timed out later', async () => {
    const h = harness();
    h.hub.start();
    await h.connect();
    vi.advanceTimersByTime(120_000);
    expect(h.toasts).toEqual([]);
    expect(h.hub.state).toBe('open');
  });

  it('reports an unexpected close the same way', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    // Only the close event is raised here, with no error before it, so the close has to report the
    // failure by itself.
    s.readyState = 3;
    s.onclose?.({});
    expect(h.toasts).toEqual(['WebSocket_Failed2']);
    expect(h.offline).toBe(1);
    expect(h.negotiations).toHaveLength(1);
  });

  it('never shows the tokens when the platform refuses to start the socket', async () => {
    const h = harness({
      createSocket: (url) => {
        // The thrown text quotes the whole address with both tokens, so a toast that passed it on
        // unchanged would show them to the user.
        throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
      },
    });
    h.hub.start();
    // No socket was stored, so connect() itself fails when it calls open(). That error belongs to
    // the helper and is swallowed; the hub's toast is what counts.
    await h.connect().catch(() => undefined);
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).toMatch(/^fail-接口调用失败/);
    expect(h.toasts[0]).not.toContain('SECRET-TOKEN');
    expect(h.toasts[0]).not.toContain('tok1');
  });
});

describe('full reconnect', () => {
  it('negotiates again on a close that allows it and ignores the replaced socket', async () => {
    const h = harness();
    h.hub.start();
    const old = await h.connect();
    vi.advanceTimersByTime(1000);
    h.hub.operations.pin = true;
    // The Map frame follows the close within one message. The socket is given up at the close, so
    // the rest of its text must not produce a snapshot.
    old.receive(RECORDED.closeAllowReconnect + RECORDED.map);
    expect(old.closed).toBe(true);
    expect(h.snapshots).toHaveLength(0);
    expect(h.negotiations).toHaveLength(2);

    // events of the old socket no longer count
    old.receive(RECORDED.map);
    old.onclose?.({});
    expect(h.snapshots).toHaveLength(0);
    expect(h.toasts).toEqual([]);

    const fresh = await h.connect();
    expect(fresh).not.toBe(old);
    expect(fresh.sent[0]).toBe(`{"protocol":"json","version":1}${RS}`);
    // The counter runs on across sockets: the old one used "1" and "2", so the first Monitor of
    // the new one is "3". The unlocked state is kept too.
    expect(fresh.invocations[0]!.invocationId).toBe('3');
    expect(h.hub.operations.pin).toBe(true);
    vi.advanceTimersByTime(1000);
    // The old socket stays at its two calls, which shows that its Monitor cycle ended and does not
    // run beside the new one.
    expect(old.invocations).toHaveLength(2);
    expect(fresh.invocations).toHaveLength(2);
  });

  it('shows the values offline when the new socket cannot be started', async () => {
    let refuse = false;
    const h = harness();
    // Builds a second hub from the options of the harness's own, which is never started. Both
    // share the recording arrays, so connect() and the toast list work for this hub; the cast is
    // needed to reach the options field from outside.
    const hub = new MonitorHub({
      ...(h.hub as unknown as { o: MonitorHubOptions }).o,
      createSocket: (url) => {
        if (refuse) throw new Error('refused');
        const ws = new FakeSocket(url);
        h.sockets.push(ws);
        return ws;
      },
    });
    hub.start();
    const s = await h.connect();
    refuse = true;
    s.receive(RECORDED.closeAllowReconnect);
    await h.connect().catch(() => undefined);
    expect(h.toasts).toEqual(['fail-接口调用失败refused']);
    expect(h.offline).toBe(1);
    hub.close();
  });

  it('does nothing on a close that does not allow it', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    s.receive(`{"type":7,"allowReconnect":false}${RS}`);
    expect(h.negotiations).toHaveLength(1);
    expect(s.closed).toBe(false);
  });

  it('ends a failed reconnect negotiation quietly and retries one that cannot start', async () => {
    let calls = 0;
    const h = harness();
    const base = h.negotiations;
    const hub = new MonitorHub({
      ...(h.hub as unknown as { o: MonitorHubOptions }).o,
      negotiate: () => {
        // The counter scripts three outcomes: the first call is answered, the second throws before
        // it returns a promise, and the third is refused later.
        calls++;
        if (calls === 2) throw new Error('offline');
        return new Promise((resolve, reject) => base.push({ resolve, reject }));
      },
    });
    hub.start();
    base[0]!.resolve({ connectionToken: 'a' });
    await vi.advanceTimersByTimeAsync(0);
    h.socket().open();
    h.socket().receive(RECORDED.closeAllowReconnect);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(3);
    // Index 1 is the third call, because the second threw before adding an entry. Unlike that
    // throw, which was retried within 1000 ms, a refusal is final: 5000 ms later there are still
    // three calls.
    base[1]!.reject(new Error('refused'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toBe(3);
    expect(h.toasts).toEqual([]);
    // no socket is left: the values on screen are shown offline rather than live
    expect(h.offline).toBe(1);
    hub.close();
  });
});

describe('lifecycle', () => {
  it('marks the screen for a reload 30 s after it was hidden, not 10 s', () => {
    const h = harness();
    h.hub.hidden();
    // 10000 ms here and 20000 ms below add up to the 30000 ms limit, counted from hidden() and not
    // restarted by shown().
    vi.advanceTimersByTime(10000);
    expect(h.hub.shown()).toBe(false);
    // the timer is not cancelled by that show: the flag comes while visible and holds for the next show
    vi.advanceTimersByTime(20000);
    expect(h.hub.shown()).toBe(true);
    // Reading the mark clears it, so one long absence causes one reload.
    expect(h.hub.shown()).toBe(false);
  });

  it('leaves no socket and no timer at teardown, and a late negotiation opens nothing', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    h.hub.hidden();
    h.hub.operations.pin = true;
    h.hub.operations.choose('Start');
    h.hub.operations.executeConfirm();
    // Leaves the repeat of Start waiting on its delay, so close() has to cancel it together with
    // the Monitor cycle and the timer of hidden().
    s.receive(RECORDED.unlock);
    h.hub.close();
    expect(s.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.hub.invocationCounter).toBe(0);
    expect(h.hub.offlineCounter).toBe(1);
    expect(h.hub.operations.pin).toBe(false);

    const late = harness();
    late.hub.start();
    late.hub.close();
    // The answer arrives after close(); acting on it would open a socket that nobody is left to
    // close.
    late.negotiations[0]!.resolve({ connectionToken: 'late' });
    await vi.runAllTimersAsync();
    expect(late.sockets).toEqual([]);
    expect(late.toasts).toEqual([]);
  });

  it('never logs a sent frame, the PIN or the token', async () => {
    const h = harness();
    h.hub.start();
    const s = await h.connect();
    h.hub.operations.choose('Start');
    h.hub.operations.executeConfirm();
    h.hub.operations.confirm('8642');
    s.receive(RECORDED.unlockSuccess + RECORDED.buttonSuccess);
    // The Monitor due in the next 2000 ms now meets a socket that is not open, so anything logged
    // on that path is searched as well.
    s.readyState = 3;
    vi.advanceTimersByTime(2000);
    const text = JSON.stringify(h.logs);
    // Shows that the PIN really was sent, as the third argument of UnLock; without this, its
    // absence from the logs would prove nothing.
    expect(s.invocations.find((f) => f.target === 'UnLock')!.arguments[2]).toBe('8642');
    expect(text).not.toContain('8642');
    expect(text).not.toContain('SECRET-TOKEN');
    expect(text).not.toContain('"arguments"');
  });
});
