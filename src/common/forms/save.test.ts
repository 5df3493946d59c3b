/*
 * Checks the save rule, the timed way back after a save, and the writes into the opener, with the
 * kit and the texts mocked. The mocks record toasts, steps back and unload callbacks in
 * module-level arrays, which are emptied before each test. `top` and `below` play the page stack:
 * a test changes them to cover the screen or to supply an opener. The failure texts come from the
 * real reply and failure code, so the expected toasts cover that path too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, ref, shallowRef } from 'vue';

const toasts: string[] = [];
const backs: number[] = [];
const unloads: (() => void)[] = [];
const page = { path: 'pages/application-center/addCustomer/index' };
/**
 * `finish` compares the top page with its own page by identity. A plain `ref` would wrap the
 * object in a reactive proxy, which is not `===` to `page`, and the step back would never happen.
 */
const top = shallowRef<unknown>(page);
let below: Record<string, unknown> | null = null;

vi.mock('@/kit', () => ({
  showToast: (m: string | { title: string }) => toasts.push(typeof m === 'string' ? m : m.title),
  navigateBack: (n: number) => backs.push(n),
  onUnload: (fn: () => void) => unloads.push(fn),
  usePage: () => page,
  topPage: top,
  // The getter reads `below` at each call, so a test can set the opener after the mock is built.
  useOpener: () => () => below,
}));
// The brackets tell a looked-up key from a text that came from the server.
vi.mock('@/texts', () => ({ t: (k: string) => `<${k}>` }));

/**
 * The kit mock reads `top` as soon as the module loads, so the import has to come after the
 * constants above.
 */
const { saveAccepted, useSaveFlow, useOpenerWrite } = await import('./save');
const { HttpFailure } = await import('@/api/reply');

beforeEach(() => {
  toasts.length = 0;
  backs.length = 0;
  unloads.length = 0;
  top.value = page;
  below = null;
});

describe('the save rule', () => {
  // The columns are the reply, whether it is accepted, and the toasts shown. Code 200 is enough
  // without data; a refusal shows its `Value` or its text data, and anything else falls back to
  // `Request_failed`.
  it.each([
    ['done', { data: { code: 200, data: true } }, true, []],
    [
      'a refusal with its text',
      { data: { code: 201, data: { Value: '客户名称已存在' } } },
      false,
      ['客户名称已存在'],
    ],
    [
      'a refusal with a text as data',
      { data: { code: 201, data: 'Unlink its gensets first' } },
      false,
      ['Unlink its gensets first'],
    ],
    ['a refusal without a text', { data: { code: 500, data: null } }, false, ['<Request_failed>']],
    ['an empty body', { data: '' }, false, ['<Request_failed>']],
    ['a body that is no JSON', { data: '<html>OK</html>' }, false, ['<Request_failed>']],
    ['no reply at all', undefined, false, ['<Request_failed>']],
    ['done without data', { data: { code: 200 } }, true, []],
  ])('%s', (_l, res, done, shown) => {
    expect(saveAccepted(res)).toBe(done);
    expect(toasts).toEqual(shown);
  });
});

describe('useSaveFlow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a done save: the toast, then back once after the delay, with the opener told first', async () => {
    const flow = useSaveFlow();
    const order: string[] = [];
    const res = await flow.save(async () => ({ data: { code: 200, data: 1 } }));
    expect(res).not.toBeNull();
    flow.finish({ before: () => order.push('opener') });
    expect(toasts).toEqual(['<feedback_pic_ok>']);
    // The default delay is 500 ms: nothing happens at 499, and the next millisecond goes back.
    await vi.advanceTimersByTimeAsync(499);
    expect(backs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['opener']);
    expect(backs).toEqual([1]);
    // leaving: a further tap sends nothing
    const send = vi.fn();
    // `finish` leaves `busy` true, so `save` returns null before it calls `send`.
    expect(await flow.save(send)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  // A refusal resolves and is judged by `saveAccepted`, while the other two reject and go through
  // the `catch`. Both ways must return null and clear `busy`.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ data: { code: 201, data: { Value: 'The name is taken' } } }),
      'The name is taken',
    ],
    [
      'a network failure',
      () => Promise.reject(new HttpFailure('Network Error', undefined, 'ERR_NETWORK')),
      '<Request_failed>',
    ],
    [
      'a server error',
      () => Promise.reject(new HttpFailure('bad', 502, 'ERR_BAD_RESPONSE', '<html>')),
      '<Request_failed> (502)',
    ],
  ])('%s keeps the form open and lets the user send again', async (_l, send, shown) => {
    const flow = useSaveFlow();
    expect(await flow.save(send)).toBeNull();
    expect(toasts).toEqual([shown]);
    expect(flow.busy.value).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(backs).toEqual([]);
    const again = vi.fn(() => Promise.resolve({ data: { code: 200 } }));
    expect(await flow.save(again)).not.toBeNull();
    expect(again).toHaveBeenCalledOnce();
  });

  it('an expired login the session repair told of shows nothing of its own', async () => {
    const flow = useSaveFlow();
    expect(
      await flow.save(() =>
        Promise.reject(new HttpFailure('401', 401, 'ERR_BAD_REQUEST', undefined, '', true)),
      ),
    ).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('sends once while a save is on its way', async () => {
    const flow = useSaveFlow();
    let answer: (r: unknown) => void = () => {};
    // `save` calls `send` before its first wait, so `answer` already holds the resolver when the
    // second tap comes.
    const send = vi.fn(() => new Promise((r) => (answer = r)));
    const first = flow.save(send);
    expect(await flow.save(send)).toBeNull();
    answer({ data: { code: 200 } });
    expect(await first).not.toBeNull();
    expect(send).toHaveBeenCalledOnce();
  });

  // Two separate guards are tested: unloading clears the timer, while a covering screen lets it
  // fire but fails the comparison with the top page.
  it.each([
    ['the user went back meanwhile (the screen closed)', 'unload'],
    ['another screen came on top', 'cover'],
  ])('goes back no second time when %s', async (_l, how) => {
    const flow = useSaveFlow();
    flow.finish({ text: 'Operation_is_successful', delay: 1000 });
    expect(toasts).toEqual(['<Operation_is_successful>']);
    if (how === 'unload') unloads.forEach((fn) => fn());
    else top.value = { path: 'pages/maintenance/associated-user/index' };
    await vi.advanceTimersByTimeAsync(1500);
    expect(backs).toEqual([]);
  });
});

describe('useOpenerWrite', () => {
  it('writes into the opener form, keeps its other fields, and goes back', () => {
    const form = reactive({ UserId: '', UserName: '', CustomerName: 'Harbor Hospital' });
    below = { form };
    const w = useOpenerWrite();
    expect(w.writeAndBack({ UserId: 12, UserName: '13900000012' })).toBe(true);
    expect(form).toEqual({ UserId: 12, UserName: '13900000012', CustomerName: 'Harbor Hospital' });
    expect(backs).toEqual([1]);
  });

  it('writes into the fields the opener exposes, and sets its page index to 1', () => {
    const userId = ref('');
    const Name = ref('');
    const pageindex = ref(4);
    // what a screen's exposed refs look like from outside: unwrapped on read, set through on write
    below = new Proxy({ userId, Name, pageindex } as Record<string, unknown>, {
      get: (t, k: string) => (t[k] as { value: unknown }).value,
      // The comma expression returns true because a falsy result from a `set` trap makes
      // `Object.assign` throw.
      set: (t, k: string, v) => (((t[k] as { value: unknown }).value = v), true),
      has: (t, k) => k in t,
    });
    const w = useOpenerWrite();
    expect(w.write({ userId: 5, Name: 'Li Wei' }, 'self')).toBe(true);
    w.firstPage();
    expect([userId.value, Name.value, pageindex.value]).toEqual([5, 'Li Wei', 1]);
  });

  it.each([
    ['no opener', null],
    ['an opener without a form', { pageindex: 2 }],
  ])('writes nothing with %s, but still goes back', (_l, opener) => {
    below = opener;
    const w = useOpenerWrite();
    expect(w.writeAndBack({ UserId: 1 })).toBe(false);
    w.firstPage();
    expect(backs).toEqual([1]);
    // The write looked for `form` and left the opener alone, so `UserId` is absent and only
    // `firstPage` has changed the page index.
    if (opener) expect(opener).toEqual({ pageindex: 1 });
  });
});
