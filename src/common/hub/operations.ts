/**
 * Remote operations of the live monitor under the operation PIN: the confirmation, the unlock, the
 * operation frame, the hub's answers and the masked indicator. The PIN stays in memory for the visit.
 */
import { emergencyStopped, flag, groupOf, type Snapshot } from '@/common/snapshot/format';

export const OPERATION_TYPES = [
  'Stop',
  'Auto',
  'Man',
  'Start',
  'Mains',
  'Load',
  'Relayconfirm1',
  'Relayconfirm2',
  'RelayTQ44output1Button',
  'RelayTQ44output2Button',
  'OpenDoor',
  'Emergency',
  'Convert',
] as const;
export type OperationType = (typeof OPERATION_TYPES)[number];

/** Hub target of an operation, read from the state of the outputs when the frame is sent. */
export function operationTarget(type: string, snapshot: Snapshot, convertData: Snapshot): string | null {
  switch (type) {
    case 'Stop':
    case 'Auto':
    case 'Man':
    case 'Start':
    case 'Mains':
    case 'Load':
      return type;
    case 'Relayconfirm1':
      return flag(snapshot, 'Basic_Output_1') ? 'CloseDoorByLT' : 'OpenDoorByLT';
    case 'Relayconfirm2':
      return flag(snapshot, 'Basic_Output_2') ? 'Emergencystop' : 'Emergencyopen';
    case 'RelayTQ44output1Button':
      return flag(groupOf(snapshot, 'Output'), 'Output1') ? 'CloseDoorByLT' : 'OpenDoorByLT';
    case 'RelayTQ44output2Button':
      return flag(groupOf(snapshot, 'Output'), 'Output2') ? 'Emergencystop' : 'Emergencyopen';
    case 'OpenDoor':
      return 'OpenDoorByLT';
    case 'Emergency':
      return emergencyStopped(convertData) ? 'Emergencystop' : 'Emergencyopen';
    case 'Convert':
      return 'WarnReset';
    default:
      return null;
  }
}

export interface OperationsUi {
  showLoading(text: string): void;
  hideLoading(): void;
  toast(text: string, icon?: 'none' | 'success' | 'error'): void;
  /** opens the PIN dialog; `clear` empties the typed PIN first */
  askPin(clear: boolean): void;
  log(...parts: unknown[]): void;
}

export interface OperationsDeps {
  /** sends with the current invocation counter */
  send(target: string, args: unknown[]): void;
  /** increases the counter, then sends */
  sendAdvanced(target: string, args: unknown[]): void;
  /** [serial, channel as a number], or null when the channel is not a number */
  deviceArgs(): [string, number] | null;
  snapshot(): Snapshot;
  convertData(): Snapshot;
  t(key: string): string;
  ui: OperationsUi;
}

export const INDICATOR_MS = 15000;
export const REPEAT_MS = 200;

export class RemoteOperations {
  /** the hub has accepted the PIN in this visit */
  pin = false;
  /** the last chosen operation; it stays after it is sent */
  current = '';
  private repeated = false;
  private indicatorUp = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;

  constructor(private readonly d: OperationsDeps) {}

  /** A control was tapped: the caller opens the confirmation. */
  choose(type: OperationType): void {
    this.current = type;
  }

  /** The confirmation's OK. */
  executeConfirm(): void {
    this.d.ui.log('operation', this.current);
    this.repeated = false;
    if (this.pin) this.operationType();
    else this.d.ui.askPin(false);
  }

  /** The PIN dialog's OK with the typed PIN. */
  confirm(pinText: string): void {
    if (!pinText) {
      this.d.ui.toast(this.d.t('tip_no_action_pin'));
      return;
    }
    const args = this.d.deviceArgs();
    if (!args) {
      this.unsendable();
      return;
    }
    this.showIndicator(this.d.t('tip_actioning_pin'));
    this.d.send('UnLock', [...args, pinText]);
  }

  /** Sends the chosen operation; only while the PIN is accepted. */
  operationType(): void {
    if (!this.pin || this.ended) return;
    const target = operationTarget(this.current, this.d.snapshot(), this.d.convertData());
    const args = this.d.deviceArgs();
    if (!target) {
      this.d.ui.log('operation not sent', this.current);
      return;
    }
    if (!args) {
      this.unsendable();
      return;
    }
    this.showIndicator(this.d.t('tip_action_pin_sendcmd'));
    this.d.send(target, args);
  }

  onUnLockSuccess(): void {
    this.pin = true;
    this.repeated = false;
    this.operationType();
  }

  /**
   * The hub asks for the unlock again. While unlocked the operation is renewed once with `AutoLock`;
   * a second request in a row means the accepted PIN no longer holds, so it is dropped and asked for.
   */
  onUnLock(): void {
    if (!this.pin) return;
    if (this.repeated) {
      this.pin = false;
      this.repeated = false;
      this.hideIndicator();
      this.d.ui.askPin(true);
      return;
    }
    this.repeated = true;
    this.d.sendAdvanced('AutoLock', []);
    this.later(REPEAT_MS, () => {
      if (this.pin) this.operationType();
    });
  }

  onButtonSuccess(): void {
    this.repeated = false;
  }

  /** Stop1PwdSuccess and its three siblings: the relay frame, whatever the lock state. */
  onRelayPassword(target: 'CloseDoorByLT' | 'OpenDoorByLT' | 'Emergencystop' | 'Emergencyopen'): void {
    const args = this.d.deviceArgs();
    if (!args) {
      this.unsendable();
      return;
    }
    this.showIndicator(this.d.t('tip_action_pin_sendcmd'));
    this.d.send(target, args);
  }

  /** Every hub invocation but `Map` (and `UnLock` while unlocked) ends the indicator. */
  hideIndicator(): void {
    if (!this.indicatorUp) return;
    this.indicatorUp = false;
    this.d.ui.hideLoading();
  }

  /** Teardown: locked again, no timer left, no indicator left over the next screen. */
  end(): void {
    this.ended = true;
    this.pin = false;
    this.repeated = false;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.hideIndicator();
  }

  /** A record whose channel is not a number cannot be addressed: say so rather than wait for nothing. */
  private unsendable(): void {
    this.d.ui.log('channel is not a number: nothing sent');
    this.d.ui.toast(this.d.t('tip_action_pin_sendcmd_fail'), 'error');
  }

  private showIndicator(text: string): void {
    this.indicatorUp = true;
    this.d.ui.showLoading(text);
    // each showing schedules its own hiding; an earlier one may end a later indicator early
    this.later(INDICATOR_MS, () => this.hideIndicator());
  }

  private later(ms: number, fn: () => void): void {
    if (this.ended) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }
}
