// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  push as adapter,
  usePushAdapter,
  webPush,
  type PushAdapter,
  type PushMessage,
  type LocalNotice,
} from '@/platform/push';
import { getCurrentPages, reLaunch } from '@/kit';
import {
  addEventListenerPushMessage,
  assing,
  getClientInfoLoop,
  pushListener,
  resetPushListener,
  type PushContext,
} from './push';

/**
 * Lifted together with the mock below, whose `getSystemInfo` reads `name` at each call, so a test
 * can switch to 'ios' before it acts.
 */
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' | 'web' }));
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({
    platform: platform.name,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 0,
    language: 'zh-CN',
  }),
}));

/**
 * `%26` is an encoded `&`: decoded after the query is split, it gives `Name` 'A&B' and not a third
 * parameter.
 */
const MONITOR = '/pages/generator/monitor/index?Id=7&Name=A%26B';

/** A phone's push service: records what the listener does to it. */
function fakeService(clientId: () => Promise<string> = async () => 'cid-1') {
  const handlers: Record<'click' | 'receive', ((m: PushMessage) => void)[]> = { click: [], receive: [] };
  const s = {
    badges: [] as number[],
    notices: [] as LocalNotice[],
    emit: (kind: 'click' | 'receive', payload: unknown) => handlers[kind].forEach((h) => h({ payload })),
    adapter: {
      available: true,
      getClientId: clientId,
      // The returned unsubscribe function does nothing, so a handler stays on its fake service; a
      // test that needs one builds a new service.
      onClick: (fn) => (handlers.click.push(fn), () => undefined),
      onReceive: (fn) => (handlers.receive.push(fn), () => undefined),
      createLocalNotification: async (n) => void s.notices.push(n),
      setBadge: (n) => void s.badges.push(n),
    } satisfies PushAdapter,
  };
  return s;
}

/** A server that answers the given codes in turn (a number) or fails the call (an HTTP status). */
function fakeServer(replies: (number | { status: number })[], token = 'tok') {
  const calls: string[] = [];
  const stored: string[] = [];
  const ctx: PushContext & { token: () => string } = {
    token: () => token,
    setPushId: (id) => void stored.push(id),
    updateClientId: async ({ clientId }) => {
      calls.push(clientId);
      // Once the list is used up the answer is 200, the code that ends an upload chain.
      const r = replies.shift() ?? 200;
      if (typeof r === 'number') return { data: { code: r, data: null } };
      // The status sits under `response`, as in an HTTP client's error, unlike a numeric reply,
      // which is a successful call with that code in its body.
      throw Object.assign(new Error('failed'), { response: { status: r.status } });
    },
  };
  return { ctx, calls, stored };
}

async function flush() {
  // Runs pending promise callbacks without moving the fake clock, so the first attempt can finish
  // while no retry is due.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const top = () => getCurrentPages().pop()?.path;

describe('push listener', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    platform.name = 'android';
    await reLaunch('pages/tabBar/generator/index');
  });
  afterEach(() => {
    resetPushListener();
    usePushAdapter(webPush);
    vi.useRealTimers();
  });

  it('stays idle where there is no push service', async () => {
    expect(adapter.available).toBe(false);
    const server = fakeServer([]);
    assing(server.ctx);
    getClientInfoLoop();
    pushListener();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.calls).toEqual([]);
  });

  describe('client id upload', () => {
    it('repeats every 10 s until code 200 and stores the id before each reply', async () => {
      const svc = fakeService();
      usePushAdapter(svc.adapter);
      const server = fakeServer([201, 500, 200]);
      assing(server.ctx);
      getClientInfoLoop();
      await flush();
      expect(server.calls).toHaveLength(1);
      expect(server.stored).toEqual(['cid-1']);
      expect(svc.badges).toEqual([0]);
      // Pins the retry interval from both sides: nothing at 9,999 ms, the second attempt at 10,000
      // ms. Codes 201 and 500 bring another attempt, and the 200 at 20 s ends the chain, so the
      // next minute adds none.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(server.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(server.calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(server.calls).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.calls).toHaveLength(3);
      expect(server.stored).toEqual(['cid-1', 'cid-1', 'cid-1']);
    });

    it('retries after a failed call but stops on a 401', async () => {
      usePushAdapter(fakeService().adapter);
      // The failure with status 0 is tried again after 10 s, the 401 ends the chain, and the 200
      // is left unused, hence two calls in a minute.
      const server = fakeServer([{ status: 0 }, { status: 401 }, 200]);
      assing(server.ctx);
      getClientInfoLoop();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.calls).toHaveLength(2);
    });

    it('does not run before anyone has logged in', async () => {
      usePushAdapter(fakeService().adapter);
      // An empty token means nobody is logged in; then the id is neither uploaded nor stored.
      const server = fakeServer([], '');
      assing(server.ctx);
      getClientInfoLoop();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.calls).toEqual([]);
      expect(server.stored).toEqual([]);
    });

    it('ends the chain when the service gives no client id', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      usePushAdapter(fakeService(async () => Promise.reject(new Error('not registered'))).adapter);
      const server = fakeServer([]);
      assing(server.ctx);
      getClientInfoLoop();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.calls).toEqual([]);
      expect(warn.mock.calls[0]?.join(' ')).toContain('Failed');
      warn.mockRestore();
    });

    it('runs one chain per call, each with the context current at its attempt', async () => {
      usePushAdapter(fakeService().adapter);
      const first = fakeServer([201, 201, 201, 201]);
      assing(first.ctx);
      getClientInfoLoop();
      // Lets the first chain make its attempt through `first` before the context is replaced; its
      // retry then goes through `second`.
      await flush();
      // Both chains draw on these replies in order. The second chain's first attempt takes 201; at
      // 10 s the first chain takes 200 and ends, and the second takes 201; at 20 s the second
      // takes the next 200. That makes four calls, with the last 200 unused.
      const second = fakeServer([201, 200, 201, 200, 200]);
      assing(second.ctx);
      getClientInfoLoop();
      await flush();
      expect([first.calls.length, second.calls.length]).toEqual([1, 1]);
      await vi.advanceTimersByTimeAsync(10_000);
      // both chains now go through the second context; the first chain got its 200, the other goes on
      expect(second.calls.length).toBe(3);
      await vi.advanceTimersByTimeAsync(50_000);
      expect(second.calls.length).toBe(4);
    });
  });

  describe('push events', () => {
    it('handles only the last of events less than 1500 ms apart, 1500 ms after it', async () => {
      const svc = fakeService();
      usePushAdapter(svc.adapter);
      pushListener();
      svc.emit('click', { payloadurl: '/pages/generator/search/index' });
      await vi.advanceTimersByTimeAsync(500);
      svc.emit('click', { payloadurl: '/pages/generator/generator-info/index' });
      await vi.advanceTimersByTimeAsync(500);
      svc.emit('receive', JSON.stringify({ title: 't', body: 'b', payloadurl: MONITOR }));
      // The badge is cleared at once for each event, including the two whose routes are never
      // opened.
      expect(svc.badges).toEqual([0, 0, 0]);
      // The events come at 0, 500 and 1000 ms, and each one restarts the wait. The last is due at
      // 2500 ms, so nothing has opened at 2499 and the monitor page opens one millisecond later.
      await vi.advanceTimersByTimeAsync(1499);
      expect(top()).toBe('pages/tabBar/generator/index');
      await vi.advanceTimersByTimeAsync(1);
      expect(top()).toBe('pages/generator/monitor/index');
      expect(getCurrentPages().pop()?.query).toEqual({ Id: '7', Name: 'A&B' });
      expect(getCurrentPages()).toHaveLength(2);
    });

    it('opens only routes of the app and ignores bad payloads', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      for (const payload of [
        { payloadurl: 'https://evil.example/pages/x' },
        { payloadurl: '/pages/no/such/index' },
        { payloadurl: '/pages/tabBar/index/index' },
        { title: 'no url' },
        '{not json',
        '[1,2]',
        null,
      ]) {
        addEventListenerPushMessage({ payload }, 'click');
        // Without this wait the next payload would replace the one before it, and only `null`
        // would be tried.
        await vi.advanceTimersByTimeAsync(1500);
      }
      expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/tabBar/generator/index']);
      warn.mockRestore();
    });

    it('on iOS posts a received message once as a local notice whose tap opens the route', async () => {
      platform.name = 'ios';
      const svc = fakeService();
      usePushAdapter(svc.adapter);
      pushListener();
      const payload = { title: 'Alarm', body: 'Genset 7 stopped', payloadurl: MONITOR };
      svc.emit('receive', payload);
      await vi.advanceTimersByTimeAsync(1500);
      // On iOS a received message doesn't navigate; it is posted as a notice, and the route waits
      // for the tap.
      expect(top()).toBe('pages/tabBar/generator/index');
      expect(svc.notices).toHaveLength(1);
      const notice = svc.notices[0]!;
      expect(notice).toMatchObject({ title: 'Alarm', content: 'Genset 7 stopped', cover: false });
      // The notice carries the original fields plus `pagePush`, which marks its arrival as already
      // posted and keeps it from starting a loop of notices.
      expect(JSON.parse(notice.payload)).toEqual({ ...payload, pagePush: true });
      // the notice's own arrival is not posted again, whatever form its mark takes
      for (const mark of [true, 1, '1']) {
        svc.emit('receive', { ...payload, pagePush: mark });
        await vi.advanceTimersByTimeAsync(1500);
      }
      expect(svc.notices).toHaveLength(1);
      // The tap delivers the payload as JSON text, still with the mark: `pagePush` stops a second
      // notice but not the navigation.
      svc.emit('click', notice.payload);
      await vi.advanceTimersByTimeAsync(1500);
      expect(top()).toBe('pages/generator/monitor/index');
    });
  });
});
