/*
 * Drives `RemoteOperations` through the callbacks it is given, with no socket and no screen.
 * `setup` records each frame sent and each call to the ui, and its `hub` helper plays the hub's
 * replies in the order the client handles them. A typical path is choose, executeConfirm, confirm
 * with a PIN, then a reply that releases the operation. The repeat and the indicator depend on
 * timers, so each test runs on a fake clock and advances it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operationTarget, RemoteOperations, type OperationType } from './operations';
import type { Snapshot } from '@/common/snapshot/format';

interface Sent {
  target: string;
  args: unknown[];
  id: number;
}

function setup() {
  // `send` leaves this counter alone and `sendAdvanced` raises it first, so a recorded id tells
  // which way a frame went: 5 before any advanced send, 6 after one.
  let counter = 5;
  const sent: Sent[] = [];
  const ui = {
    loading: [] as string[],
    hidden: 0,
    toasts: [] as string[],
    asked: [] as boolean[],
  };
  // The callbacks read these fields at each call, so a test can replace the snapshot or the device
  // arguments halfway through an operation.
  const state = {
    snapshot: {} as Snapshot,
    convert: { Result: 0 } as Snapshot,
    args: ['7600001', 2] as [string, number] | null,
  };
  const ops = new RemoteOperations({
    send: (target, args) => sent.push({ target, args, id: counter }),
    sendAdvanced: (target, args) => {
      counter++;
      sent.push({ target, args, id: counter });
    },
    deviceArgs: () => state.args,
    snapshot: () => state.snapshot,
    convertData: () => state.convert,
    t: (k) => k,
    ui: {
      showLoading: (t) => ui.loading.push(t),
      hideLoading: () => ui.hidden++,
      toast: (t) => ui.toasts.push(t),
      askPin: (clear) => ui.asked.push(clear),
      log: () => undefined,
    },
  });
  /** what the hub client does for every invocation but Map before its effect */
  const hub = (target: string) => {
    // The hiding has to come before the effect, because an effect may show the indicator again for
    // its next step. `ops.pin` is also read here before `onUnLock` can clear it.
    if (!(target === 'UnLock' && ops.pin)) ops.hideIndicator();
    if (target === 'UnLockSuccess') ops.onUnLockSuccess();
    if (target === 'UnLock') ops.onUnLock();
    if (target === 'ButtonSuccess') ops.onButtonSuccess();
  };
  return { ops, sent, ui, state, hub };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('unlock and send', () => {
  it('asks for the PIN on the first operation and goes straight to the hub on the second', () => {
    const { ops, sent, ui, hub } = setup();
    ops.choose('Start');
    ops.executeConfirm();
    expect(ui.asked).toEqual([false]);
    expect(sent).toEqual([]);

    ops.confirm('');
    expect(ui.toasts).toEqual(['tip_no_action_pin']);
    expect(sent).toEqual([]);

    ops.confirm('1234');
    expect(ui.loading).toEqual(['tip_actioning_pin']);
    expect(sent).toEqual([{ target: 'UnLock', args: ['7600001', 2, '1234'], id: 5 }]);

    hub('UnLockSuccess');
    // The one hiding ends the PIN step's indicator; the text checked next belongs to the operation
    // that the accepted PIN released.
    expect(ui.hidden).toBe(1);
    expect(ui.loading.at(-1)).toBe('tip_action_pin_sendcmd');
    expect(sent.at(-1)).toEqual({ target: 'Start', args: ['7600001', 2], id: 5 });

    ops.choose('Stop');
    ops.executeConfirm();
    // Still the single request from the first operation: the accepted PIN stays valid, so Stop
    // goes out without asking.
    expect(ui.asked).toEqual([false]);
    expect(sent.at(-1)!.target).toBe('Stop');
  });

  it('stays locked after a refused PIN', () => {
    const { ops, ui, hub } = setup();
    ops.choose('Man');
    ops.executeConfirm();
    ops.confirm('0000');
    // `hub` has no effect for this target, so it merely hides the indicator and the PIN state
    // stays as it was.
    hub('UnLockFaile');
    ops.executeConfirm();
    expect(ui.asked).toEqual([false, false]);
    expect(ops.pin).toBe(false);
  });

  it('sends nothing and shows no indicator when the channel is not a number, but says it failed', () => {
    const { ops, sent, ui, state } = setup();
    state.args = null;
    ops.confirm('1234');
    // Set directly to get past the PIN request. The three toasts then come from three separate
    // paths: the PIN itself, a confirmed operation and a relay password reply.
    ops.pin = true;
    ops.choose('Start');
    ops.executeConfirm();
    ops.onRelayPassword('Emergencyopen');
    expect(sent).toEqual([]);
    expect(ui.loading).toEqual([]);
    expect(ui.toasts).toEqual([
      'tip_action_pin_sendcmd_fail',
      'tip_action_pin_sendcmd_fail',
      'tip_action_pin_sendcmd_fail',
    ]);
  });
});

describe('relay targets', () => {
  // The relay state counts by truthiness: 2 closes like true, while 0, an empty string and a
  // missing field open. The TQ44 types read the nested `Output` object instead of the flat fields.
  it.each([
    ['Relayconfirm1', { Basic_Output_1: true }, 'CloseDoorByLT'],
    ['Relayconfirm1', { Basic_Output_1: 0 }, 'OpenDoorByLT'],
    ['Relayconfirm1', {}, 'OpenDoorByLT'],
    ['Relayconfirm2', { Basic_Output_2: 1 }, 'Emergencystop'],
    ['Relayconfirm2', { Basic_Output_2: false }, 'Emergencyopen'],
    ['RelayTQ44output1Button', { Output: { Output1: true } }, 'CloseDoorByLT'],
    ['RelayTQ44output1Button', { Output: { Output1: '' } }, 'OpenDoorByLT'],
    ['RelayTQ44output2Button', { Output: { Output2: 2 } }, 'Emergencystop'],
    ['RelayTQ44output2Button', {}, 'Emergencyopen'],
    ['OpenDoor', {}, 'OpenDoorByLT'],
    ['Convert', {}, 'WarnReset'],
    ['Mains', {}, 'Mains'],
  ] as const)('%s with %j sends %s', (type, snapshot, target) => {
    expect(operationTarget(type, snapshot as Snapshot, { Result: 0 })).toBe(target);
  });

  // Stricter than the relays: 1, true and "1" stop, but 2 opens although it is truthy.
  it.each([
    [1, 'Emergencystop'],
    [true, 'Emergencystop'],
    ['1', 'Emergencystop'],
    [0, 'Emergencyopen'],
    ['0', 'Emergencyopen'],
    [2, 'Emergencyopen'],
    [false, 'Emergencyopen'],
    [undefined, 'Emergencyopen'],
  ])('the emergency button with isStop %j sends %s', (isStop, target) => {
    expect(operationTarget('Emergency', {}, { isStop })).toBe(target);
  });

  it('reads the relay state when the frame goes out, not when the switch was tapped', () => {
    const { ops, sent, state, hub } = setup();
    state.snapshot = { Basic_Output_1: false };
    ops.choose('Relayconfirm1' as OperationType);
    ops.executeConfirm();
    ops.confirm('1234');
    // The value at the tap, false, would have given OpenDoorByLT; the change arrives while the PIN
    // is still being checked.
    state.snapshot = { Basic_Output_1: true };
    hub('UnLockSuccess');
    expect(sent.at(-1)!.target).toBe('CloseDoorByLT');
  });

  it('sends the relay frame of a password message whatever was chosen', () => {
    const { ops, sent, ui } = setup();
    ops.onRelayPassword('Emergencyopen');
    expect(sent).toEqual([{ target: 'Emergencyopen', args: ['7600001', 2], id: 5 }]);
    expect(ui.loading).toEqual(['tip_action_pin_sendcmd']);
  });
});

describe("the hub's UnLock", () => {
  it('renews once with AutoLock and repeats the operation 200 ms later, keeping the indicator up', () => {
    const { ops, sent, ui, hub } = setup();
    ops.pin = true;
    ops.choose('Start');
    ops.executeConfirm();
    // Taken after the operation has started, so the comparison covers just what the `UnLock` reply
    // does.
    const hiddenBefore = ui.hidden;
    hub('UnLock');
    expect(ui.hidden).toBe(hiddenBefore);
    expect(sent.at(-1)).toEqual({ target: 'AutoLock', args: [], id: 6 });
    vi.advanceTimersByTime(199);
    expect(sent.at(-1)!.target).toBe('AutoLock');
    vi.advanceTimersByTime(1);
    // The id is still 6: AutoLock raised the counter from 5, and the repeat goes through the plain
    // `send`.
    expect(sent.at(-1)).toEqual({ target: 'Start', args: ['7600001', 2], id: 6 });
  });

  it('drops the PIN and asks for it again at a second UnLock in a row', () => {
    const { ops, sent, ui, hub } = setup();
    ops.pin = true;
    ops.choose('Start');
    ops.executeConfirm();
    hub('UnLock');
    vi.advanceTimersByTime(200);
    const count = sent.length;
    // The PIN still counts as accepted when this reply arrives, so the indicator is not hidden by
    // `hub` first. The long advance after it shows that no further repeat was scheduled.
    hub('UnLock');
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(count);
    expect(ops.pin).toBe(false);
    expect(ui.asked).toEqual([true]);
    // the next operation the user confirms renews again once the PIN is accepted
    ops.confirm('1234');
    // Success repeats Start, and the following `UnLock` is answered with AutoLock instead of
    // another PIN request, so the one renewal is available again.
    hub('UnLockSuccess');
    hub('UnLock');
    expect(sent.at(-1)!.target).toBe('AutoLock');
  });

  it('only hides the indicator while locked', () => {
    const { ops, sent, ui, hub } = setup();
    ops.choose('Start');
    ops.confirm('1234');
    hub('UnLock');
    expect(ui.hidden).toBe(1);
    expect(sent.map((s) => s.target)).toEqual(['UnLock']);
  });

  it('sends nothing after teardown, even when the repeat was due', () => {
    const { ops, sent, hub } = setup();
    ops.pin = true;
    ops.choose('Start');
    ops.executeConfirm();
    hub('UnLock');
    const count = sent.length;
    ops.end();
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(count);
    // Both the 200 ms repeat and the indicator's own timeout must be gone, not just without
    // effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('indicator', () => {
  it('never stays more than 15000 ms after its last showing; an earlier hiding may end it sooner', () => {
    const { ops, ui } = setup();
    ops.pin = true;
    ops.choose('Auto');
    ops.executeConfirm();
    vi.advanceTimersByTime(10000);
    ops.executeConfirm();
    // This is 15000 ms after the first showing but 5000 ms after the second, so the first
    // showing's timeout is the one that hides. At 25000 ms the count stays 1: the second showing
    // adds no hiding of its own.
    vi.advanceTimersByTime(5000);
    expect(ui.hidden).toBe(1);
    vi.advanceTimersByTime(10000);
    expect(ui.hidden).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
