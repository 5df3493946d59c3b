/**
 * The push listener: uploads this installation's push client id for the signed-in user and turns push
 * messages into navigation.
 *
 * Launch handler, in this order:  assing(); getClientInfoLoop(); pushListener();
 * After a login (and the login that follows a registration), once the session keys are stored:
 *                                 assing(); getClientInfoLoop();
 *
 * Where the platform has no push service (a browser) everything here stays idle.
 */
import { isRecord } from '@/base/guards';
import { push, type PushMessage } from '@/platform/push';
import { isDone, failureStatus } from '@/api/reply';
import { getSystemInfo } from '@/platform/system';
import { api } from '@/api/http';
import { useSession } from '@/session/store';
import { ROUTE_PATHS } from '@/base/routes';
import { navigateTo, parseUrl } from '@/kit';

/** What the listener reaches the server and the store through. */
export interface PushContext {
  updateClientId(record: { clientId: string }): Promise<{ data?: unknown }>;
  token(): string;
  setPushId(id: string): void;
}

export type PushEventKind = 'click' | 'receive';

export const RETRY_MS = 10_000;
export const DEBOUNCE_MS = 1500;

/** The app's own catalogue and store. */
export function appContext(): PushContext {
  return {
    updateClientId: (record) => api.updateClientId(record),
    token: () => String(useSession().state.vuex_token ?? ''),
    setPushId: (id) => useSession().set('vuex_genPushId', id),
  };
}

let context: PushContext | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
let listening = false;

/** Keeps the context that running and later upload attempts use. */
export function assing(ctx: PushContext = appContext()): void {
  context = ctx;
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function statusOf(e: unknown): number | undefined {
  return isRecord(e) ? failureStatus(e.response) : undefined;
}

/** One upload attempt; the chain goes on after RETRY_MS until the server accepts the id. */
async function attempt(): Promise<void> {
  const ctx = context;
  if (!ctx) return;
  // before a login (or after a logout) there is nobody to register the id for; a login starts a new chain
  if (!ctx.token()) return;
  let clientId: string;
  try {
    clientId = await push.getClientId();
    if (!clientId) throw new Error('no client id');
  } catch (e) {
    console.warn('[push] Failed', reason(e));
    return;
  }
  const reply = ctx.updateClientId({ clientId });
  ctx.setPushId(clientId);
  try {
    const res = await reply;
    if (isDone(res)) return;
  } catch (e) {
    // a 401 has been dealt with by the HTTP layer (re-login or back to the login screen); retrying
    // would only repeat it
    if (statusOf(e) === 401) return;
  }
  setTimeout(() => void attempt(), RETRY_MS);
}

/** Resets the badge and starts one chain of client-id uploads. */
export function getClientInfoLoop(): void {
  if (!push.available) return;
  push.setBadge(0);
  void attempt();
}

/** Registers the handler for taps on notices and for messages that arrive while the app runs. */
export function pushListener(): void {
  if (!push.available || listening) return;
  listening = true;
  push.onClick((msg) => addEventListenerPushMessage(msg, 'click'));
  push.onReceive((msg) => addEventListenerPushMessage(msg, 'receive'));
}

/** Of events less than DEBOUNCE_MS apart only the last is handled, DEBOUNCE_MS after it came. */
export function addEventListenerPushMessage(event: PushMessage, kind: PushEventKind): void {
  push.setBadge(0);
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    void handle(event, kind);
  }, DEBOUNCE_MS);
}

function payloadOf(event: PushMessage): Record<string, unknown> | null {
  let p: unknown = event?.payload;
  if (typeof p === 'string') {
    try {
      p = JSON.parse(p);
    } catch {
      return null;
    }
  }
  return isRecord(p) ? p : null;
}

function alreadyPosted(mark: unknown): boolean {
  return mark === 1 || mark === '1' || mark === true;
}

async function handle(event: PushMessage, kind: PushEventKind): Promise<void> {
  const payload = payloadOf(event);
  if (!payload) return;
  if (kind === 'receive' && getSystemInfo().platform === 'ios') {
    // iOS shows nothing for a message that arrives while the app runs: post it once as a local notice,
    // whose tap comes back as a click
    if (alreadyPosted(payload.pagePush)) return;
    const marked = { ...payload, pagePush: true };
    try {
      await push.createLocalNotification({
        title: String(payload.title ?? ''),
        content: String(payload.body ?? ''),
        payload: JSON.stringify(marked),
        cover: false,
      });
    } catch (e) {
      console.warn('[push] local notice not posted:', reason(e));
    }
    return;
  }
  await open(payload.payloadurl);
}

/** Opens the route a payload names, only when it is one of the app's routes. */
async function open(url: unknown): Promise<void> {
  if (typeof url !== 'string' || !url.trim()) return;
  const { path } = parseUrl(url.trim());
  if (!ROUTE_PATHS.has(path)) {
    console.warn('[push] ignored a payload naming no route of the app');
    return;
  }
  try {
    await navigateTo(url.trim());
  } catch {
    // a route the stack refuses (a tab root) is not reported
  }
}

/** Test support: forget the context, the pending event and the registration. */
export function resetPushListener(): void {
  if (pending) clearTimeout(pending);
  pending = null;
  context = null;
  listening = false;
}
