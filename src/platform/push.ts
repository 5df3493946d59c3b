import { NotAvailableError } from './unavailable';

export interface PushMessage {
  title?: string;
  content?: string;
  /** the payload as delivered: an object or JSON text */
  payload?: unknown;
}

export interface PushAdapter {
  readonly available: boolean;
  /** the installation's push client id; "" while the service has none yet */
  getClientId(): Promise<string>;
  onClick(fn: (msg: PushMessage) => void): () => void;
  onReceive(fn: (msg: PushMessage) => void): () => void;
  createLocalNotification(msg: { title: string; content: string; payload: unknown }): Promise<void>;
  setBadge(n: number): void;
}

/** A browser tab has no push service of the platform. */
export const webPush: PushAdapter = {
  available: false,
  async getClientId() {
    return '';
  },
  onClick: () => () => undefined,
  onReceive: () => () => undefined,
  async createLocalNotification() {
    throw new NotAvailableError('push');
  },
  setBadge: () => undefined,
};

export let push: PushAdapter = webPush;

export function usePushAdapter(a: PushAdapter): void {
  push = a;
}
