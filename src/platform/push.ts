import { NotAvailableError } from './unavailable';

export interface PushMessage {
  title?: string;
  content?: string;
  /** the payload as delivered: an object or JSON text */
  payload?: unknown;
}

export interface LocalNotice {
  title: string;
  content: string;
  /** JSON text handed back as the payload when the notice is tapped */
  payload: string;
  /** replace the app's earlier notices instead of adding one */
  cover?: boolean;
}

export interface PushAdapter {
  readonly available: boolean;
  /** this installation's push client id; fails when the service gives none */
  getClientId(): Promise<string>;
  onClick(fn: (msg: PushMessage) => void): () => void;
  onReceive(fn: (msg: PushMessage) => void): () => void;
  createLocalNotification(notice: LocalNotice): Promise<void>;
  setBadge(n: number): void;
}

/** A browser tab has no push service of the platform: no client id, no events. */
export const webPush: PushAdapter = {
  available: false,
  async getClientId() {
    throw new NotAvailableError('push');
  },
  onClick: () => () => undefined,
  onReceive: () => () => undefined,
  async createLocalNotification() {
    throw new NotAvailableError('push');
  },
  setBadge: () => undefined,
};

export let push: PushAdapter = webPush;

/** Puts the phone's push service (or a test double) in place of the web one. */
export function usePushAdapter(a: PushAdapter): void {
  push = a;
}
