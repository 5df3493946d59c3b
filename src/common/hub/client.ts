/**
 * The live monitor's connection to the monitor hub: negotiation, socket, handshake, the snapshot query
 * every 1000 ms, the dispatch of the hub's messages, offline counting, the full reconnect, the reload
 * after a long absence and the teardown. It knows nothing of the screen's layout; the screen hands in
 * what to do with a snapshot and how to show a toast.
 */
import { channelNumber, decodeMessage, handshakeFrame, invocationFrame, type HubFrame } from './frame';
import { RemoteOperations, type OperationsUi } from './operations';
import type { Snapshot } from '@/common/snapshot/format';
import { at } from '@/base/guards';

/** The part of a WebSocket the client uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

const OPEN = 1;

export type ToastIcon = 'none' | 'success' | 'error';

export interface HubUi extends OperationsUi {
  toast(text: string, icon?: ToastIcon, duration?: number): void;
}

export interface MonitorHubOptions {
  /** the full collector serial */
  serial: string;
  /** the collector channel as text; the record's channel replaces it when it arrives */
  channel: string;
  /** starts the negotiation; resolves with the reply body or rejects */
  negotiate(): Promise<unknown>;
  /** the socket address for a connection token */
  socketUrl(connectionToken: string): string;
  createSocket(url: string): SocketLike;
  onSnapshot(argument: Snapshot): void;
  /** the snapshot's run state becomes offline (0), the other values stay */
  onOffline(): void;
  snapshot(): Snapshot;
  convertData(): Snapshot;
  t(key: string): string;
  ui: HubUi;
  random?: () => number;
}

export type HubState = 'idle' | 'negotiating' | 'connecting' | 'open' | 'closed' | 'torn down';

export const SNAPSHOT_MS = 1000;
export const RECONNECT_MS = 1000;
export const RELOAD_AFTER_HIDDEN_MS = 30000;
/** a socket that has not opened by then counts as failed */
export const CONNECT_TIMEOUT_MS = 60000;

/** The whole part of 1200 + 5700 r, drawn once per visit. */
export function visitNumber(random: () => number = Math.random): number {
  return Math.floor(1200 + 5700 * random());
}

export class MonitorHub {
  readonly visit: number;
  readonly operations: RemoteOperations;
  state: HubState = 'idle';
  channel: string;
  private counter = 0;
  private offlineCount = 1;
  private token = '';
  private socket: SocketLike | null = null;
  private open = false;
  private snapshotTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimers = new Set<ReturnType<typeof setTimeout>>();
  private reloadFlag = false;
  private ended = false;
  /** the socket whose failure has been reported, so an error and its close give one message */
  private reported: SocketLike | null = null;
  private unsentLogged: SocketLike | null | undefined = undefined;

  constructor(private readonly o: MonitorHubOptions) {
    this.visit = visitNumber(o.random);
    this.channel = o.channel;
    this.operations = new RemoteOperations({
      send: (target, args) => this.send(target, args),
      sendAdvanced: (target, args) => {
        this.counter++;
        this.send(target, args);
      },
      deviceArgs: () => this.deviceArgs(),
      snapshot: o.snapshot,
      convertData: o.convertData,
      t: o.t,
      ui: o.ui,
    });
  }

  get invocationCounter(): number {
    return this.counter;
  }

  get offlineCounter(): number {
    return this.offlineCount;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Starts the first negotiation of the visit. */
  start(): void {
    this.negotiate(true);
  }

  /** The record's channel replaces the query's. */
  setChannel(channel: unknown): void {
    if (channel !== undefined && channel !== null && String(channel) !== '') this.channel = String(channel);
  }

  /** One `Monitor` query. */
  query(): void {
    const ch = channelNumber(this.channel);
    if (ch === null) {
      this.logUnsent('channel is not a number');
      return;
    }
    this.counter++;
    this.send('Monitor', [this.o.serial, ch, this.visit]);
  }

  /** The screen was hidden: 30 s later it is marked for a reload at its next show. */
  hidden(): void {
    if (this.ended) return;
    const id = setTimeout(() => {
      this.hideTimers.delete(id);
      this.reloadFlag = true;
    }, RELOAD_AFTER_HIDDEN_MS);
    this.hideTimers.add(id);
  }

  /** The screen is shown: true when it is to be replaced by a fresh monitor (the flag is cleared). */
  shown(): boolean {
    if (!this.reloadFlag) return false;
    this.reloadFlag = false;
    return true;
  }

  /** Teardown on unload: no socket, no timer, locked again. */
  close(): void {
    this.ended = true;
    this.state = 'torn down';
    this.stopTimers();
    for (const id of this.hideTimers) clearTimeout(id);
    this.hideTimers.clear();
    this.open = false;
    this.counter = 0;
    this.offlineCount = 1;
    this.operations.end();
    this.dropSocket();
  }

  // ---- connection ----

  private negotiate(first: boolean): void {
    if (this.ended) return;
    this.state = 'negotiating';
    let pending: Promise<unknown>;
    try {
      pending = this.o.negotiate();
    } catch (e) {
      this.o.ui.log('negotiation could not start', e instanceof Error ? e.name : 'error');
      // only a negotiation that cannot be started is tried again
      if (!first) this.reconnectTimer = setTimeout(() => this.reConnect(), RECONNECT_MS);
      else this.failNegotiation(true);
      return;
    }
    pending.then(
      (body) => {
        if (this.ended) return;
        const token = at(body, 'connectionToken');
        if (typeof token !== 'string' || !token) {
          this.failNegotiation(first);
          return;
        }
        this.token = token;
        this.connect(first);
      },
      () => {
        if (!this.ended) this.failNegotiation(first);
      },
    );
  }

  /**
   * The first negotiation says so; a reconnect's ends quietly, but the last snapshot no longer holds
   * and must not look live.
   */
  private failNegotiation(first: boolean): void {
    this.state = 'idle';
    if (first) this.o.ui.toast('No is token', 'error');
    else this.o.onOffline();
  }

  private connect(first: boolean): void {
    const url = this.o.socketUrl(this.token);
    let ws: SocketLike;
    try {
      ws = this.o.createSocket(url);
    } catch (e) {
      this.state = 'closed';
      this.o.ui.toast(`fail-接口调用失败${safeError(e, url)}`, 'none', 2000);
      if (!first) this.o.onOffline();
      return;
    }
    this.state = 'connecting';
    this.socket = ws;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (ws !== this.socket || this.open) return;
      this.lost(ws);
      this.dropSocket();
    }, CONNECT_TIMEOUT_MS);
    ws.onopen = () => {
      if (ws !== this.socket) return;
      this.onOpen(ws);
    };
    ws.onerror = () => {
      if (ws !== this.socket) return;
      this.lost(ws);
    };
    ws.onclose = () => {
      if (ws !== this.socket) return;
      this.lost(ws);
    };
  }

  private onOpen(ws: SocketLike): void {
    this.clearConnectTimer();
    this.open = true;
    this.state = 'open';
    this.raw(handshakeFrame());
    this.query();
    if (this.snapshotTimer) clearInterval(this.snapshotTimer);
    this.snapshotTimer = setInterval(() => this.query(), SNAPSHOT_MS);
    ws.onmessage = (ev) => {
      if (ws !== this.socket) return;
      this.onMessage(ws, ev.data);
    };
  }

  /**
   * The socket failed or closed without our asking. The values on screen are no longer live: the
   * run state turns offline and the user is told once; nothing reconnects by itself.
   */
  private lost(ws: SocketLike): void {
    this.open = false;
    this.state = 'closed';
    if (this.reported === ws) return;
    this.reported = ws;
    this.o.ui.toast(this.o.t('WebSocket_Failed2'), 'none', 2000);
    this.o.onOffline();
  }

  /** The full reconnect, started by a close message that allows it. */
  private reConnect(): void {
    if (this.ended) return;
    this.dropSocket();
    this.stopTimers();
    this.open = false;
    this.negotiate(false);
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private dropSocket(): void {
    this.clearConnectTimer();
    const ws = this.socket;
    this.socket = null;
    if (!ws) return;
    ws.onopen = ws.onclose = ws.onerror = null;
    ws.onmessage = null;
    try {
      ws.close();
    } catch (e) {
      this.o.ui.log('closing the socket failed', e instanceof Error ? e.name : 'error');
    }
  }

  private stopTimers(): void {
    if (this.snapshotTimer) clearInterval(this.snapshotTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.snapshotTimer = null;
    this.reconnectTimer = null;
  }

  // ---- frames ----

  private deviceArgs(): [string, number] | null {
    const ch = channelNumber(this.channel);
    return ch === null ? null : [this.o.serial, ch];
  }

  private send(target: string, args: unknown[]): void {
    this.raw(invocationFrame(target, args, this.counter), target);
  }

  /** Sends one frame; its content is never logged (it may carry the PIN). */
  private raw(frame: string, target = 'handshake'): void {
    const ws = this.socket;
    if (!ws || !this.open || ws.readyState !== OPEN) {
      this.logUnsent(`${target} not sent: the socket is not open`);
      return;
    }
    try {
      ws.send(frame);
    } catch (e) {
      this.logUnsent(`${target} not sent: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  /** A closed socket fails every second; one line per socket is enough. */
  private logUnsent(text: string): void {
    if (this.unsentLogged === this.socket) return;
    this.unsentLogged = this.socket;
    this.o.ui.log(text);
  }

  private onMessage(ws: SocketLike, data: unknown): void {
    for (const f of decodeMessage(data)) {
      // a close frame may have replaced the socket: the rest of its message is not ours any more
      if (ws !== this.socket || this.ended) return;
      this.dispatch(f);
    }
  }

  private dispatch(f: HubFrame): void {
    // a snapshot a second is not worth a log line; everything else is
    if (f.target !== 'Map') this.o.ui.log('hub', f.type, f.target ?? '');
    if (f.type === 7 && f.allowReconnect === true) {
      this.reConnect();
      return;
    }
    if (f.type !== 1 || typeof f.target !== 'string') return;
    const ops = this.operations;
    const target = f.target;
    if (target !== 'Map' && !(target === 'UnLock' && ops.pin)) ops.hideIndicator();
    const t = this.o.t;
    const toast = this.o.ui.toast;
    switch (target) {
      case 'Map': {
        const arg = Array.isArray(f.arguments) ? f.arguments[0] : undefined;
        if (arg && typeof arg === 'object' && !Array.isArray(arg)) this.o.onSnapshot(arg as Snapshot);
        break;
      }
      case 'Offline':
        this.offline();
        break;
      case 'TimeOut':
      case 'UnLockTimeOut':
        toast(t('Operation'), target === 'TimeOut' ? 'none' : 'error');
        break;
      case 'UnLockSuccess':
        ops.onUnLockSuccess();
        break;
      case 'UnLockFaile':
        toast(t('tip_action_pin_unlock_fail'), 'error');
        break;
      case 'UnLock':
        ops.onUnLock();
        break;
      case 'ButtonSuccess':
        ops.onButtonSuccess();
        toast(t('title_action_success'), 'success');
        break;
      case 'ButtonFaile':
        toast(t('tip_action_pin_sendcmd_fail'), 'error');
        break;
      case 'Frequently':
        toast(t('Do_not_operate_frequently'), 'none');
        break;
      case 'Stop1PwdSuccess':
        ops.onRelayPassword('CloseDoorByLT');
        break;
      case 'Open1PwdSuccess':
        ops.onRelayPassword('OpenDoorByLT');
        break;
      case 'Stop2PwdSuccess':
        ops.onRelayPassword('Emergencystop');
        break;
      case 'Open2PwdSuccess':
        ops.onRelayPassword('Emergencyopen');
        break;
      case 'Stop1PwdFaile':
      case 'Open1PwdFaile':
      case 'Stop2PwdFaile':
      case 'Open2PwdFaile':
        toast(t('pppp_status_pwd_error'), 'none');
        break;
      case 'Exception':
        toast(t('Communication_failure'), 'none');
        break;
      default:
        break;
    }
  }

  /** The 5th `Offline` of a visit and then every 6th says so. */
  private offline(): void {
    this.o.onOffline();
    this.offlineCount++;
    if (this.offlineCount > 5) {
      this.offlineCount = 0;
      this.o.ui.toast(this.o.t('offline'), 'none');
    }
  }
}

/** The platform's error text without the address (which carries the tokens). */
function safeError(e: unknown, url: string): string {
  const text = e instanceof Error ? e.message : String(e);
  const path = url.split('?')[0] ?? '';
  return text
    .split(url)
    .join(path)
    .replace(/(access_token|id)=[^&\s'"]*/g, '$1=***');
}
