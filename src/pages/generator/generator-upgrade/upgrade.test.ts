/*
 * Drives the upgrade machine on a fake clock with canned platform replies, then checks the pure
 * helpers that match versions and join error texts. Each case builds a fresh machine inside an
 * effect scope, so stopping that scope plays the closing of the screen. The upgrade cases load
 * options and version, type the password and start, then move the clock by the exported wait and
 * poll times. Results are read from the reactive state, the mocked calls and the arrays that
 * collect toasts and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useScreenTimers } from '@/common/useScreenTimers';
import {
  createUpgrade,
  errorsText,
  matchingOption,
  optionsOf,
  PLACEHOLDER,
  POLL_MS,
  WAIT_MS,
  type Notice,
  type UpgradeCalls,
} from './upgrade';

const PASSWORD = 'Upgrade@26';
const reply = (data: unknown) => Promise.resolve({ status: 200, data });
const OPTIONS = [
  { Key: 'V3.1.4', Value: 'V3.1.4 (old)' },
  { Key: 'V3.2.1', Value: 'V3.2.1 (new)' },
];

/** A machine in a screen's scope, its calls answering from the given table unless a test swaps one. */
function setup(over: Partial<UpgradeCalls> = {}) {
  const notices: Notice[] = [];
  const failures: unknown[] = [];
  const asked: string[] = [];
  // Read when the version call runs, so `setVersion` changes what the next ask answers.
  let version = 'V3.1.4';
  const calls: UpgradeCalls = {
    version: vi.fn(() => reply({ StatusCode: 200, Data: { success: 1, data: version } })),
    options: vi.fn(() => reply({ StatusCode: 200, Data: OPTIONS })),
    start: vi.fn((v: string) => (asked.push(v), reply({ success: 1, message: '' }))),
    progress: vi.fn(() => reply({ StatusCode: 200, Data: { result: '11%' } })),
    ...over,
  };
  // The machine registers its `close` only if a scope is active when it is created, so it must be
  // built inside `run`.
  const scope = effectScope();
  const up = scope.run(() =>
    createUpgrade({
      calls,
      timers: useScreenTimers(),
      password: PASSWORD,
      notify: (n) => notices.push(n),
      failure: (e) => failures.push(e),
    }),
  )!;
  return {
    up,
    calls,
    notices,
    failures,
    asked,
    scope,
    setVersion: (v: string) => (version = v),
  };
}

/** Loads, types the password and confirms; resolves once the start's reply is in. */
async function started(t: ReturnType<typeof setup>) {
  t.up.load();
  // Moves no time but lets the pending replies settle; without it only the placeholder would stand
  // and the start would be refused with `UP_4`.
  await vi.advanceTimersByTimeAsync(0);
  t.up.state.typed = PASSWORD;
  await t.up.start();
}

const progressCalls = (t: ReturnType<typeof setup>) => vi.mocked(t.calls.progress).mock.calls.length;

describe('remote upgrade machine', () => {
  // The fake clock must be in place before a machine schedules its wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks options and version at once and chooses the option of the running version', async () => {
    const t = setup();
    t.up.load();
    expect(t.calls.options).toHaveBeenCalledTimes(1);
    expect(t.calls.version).toHaveBeenCalledTimes(1);
    expect(t.up.state.versionState).toBe('asking');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.up.state.version).toBe('V3.1.4');
    expect(t.up.state.options.map((o) => o.value)).toEqual(['V3.1.4', 'V3.2.1']);
    expect(t.up.state.chosen).toBe(0);
    // A second version ask moves the choice from index 0 to 1 without loading the options again.
    t.setVersion('V3.2.1');
    await t.up.queryVersion();
    expect(t.up.state.chosen).toBe(1);
    t.scope.stop();
  });

  it('waits 40 s, asks first at 41 s, then one second after each reply; a slow reply delays the next', async () => {
    let release: (() => void) | null = null;
    const answers = ['11%', 'slow', '100%', '22%'];
    const t = setup({
      progress: vi.fn(() => {
        const result = answers.shift()!;
        if (result !== 'slow') return reply({ StatusCode: 200, Data: { result } });
        return new Promise((done) => {
          release = () => done({ status: 200, data: { StatusCode: 200, Data: { result: '50%' } } });
        });
      }),
    });
    await started(t);
    expect(t.asked).toEqual(['V3.1.4']);
    expect(t.up.state).toMatchObject({ phase: 'waiting', locked: true, underWay: true, progressKey: 'UP_6' });

    // 40000 + 1000 - 1 = 40999 ms: the wait is over, but the first ask is still one millisecond
    // away.
    await vi.advanceTimersByTimeAsync(WAIT_MS + POLL_MS - 1);
    expect(progressCalls(t)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(progressCalls(t)).toBe(1);
    expect(t.up.state).toMatchObject({ phase: 'polling', progressKey: 'UP_7', progress: '11%' });

    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(progressCalls(t)).toBe(2);
    // the slow reply holds the poll: nothing more goes out while it is pending
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(progressCalls(t)).toBe(2);
    // The next second counts from this reply, not from its ask: 999 ms later there are still two
    // asks, and one more millisecond brings the third.
    release!();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.up.state.progress).toBe('50%');
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(progressCalls(t)).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(progressCalls(t)).toBe(3);
    // "100%" is shown like any other and the poll goes on
    expect(t.up.state).toMatchObject({ progress: '100%', locked: true, phase: 'polling' });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(progressCalls(t)).toBe(4);
    expect(t.up.state.progress).toBe('22%');
    t.scope.stop();
  });

  it('toasts server_error once per ask that is not 200 and a failure per failed ask, and goes on', async () => {
    // Kept as functions so that the rejected promise is created only when its turn comes, with the
    // machine there to catch it.
    const answers: (() => Promise<unknown>)[] = [
      () => reply({ StatusCode: 500, Data: null, Errors: 'busy' }),
      () => reply({ StatusCode: 500, Data: null }),
      () => Promise.reject(new Error('network')),
      () => reply({ StatusCode: 200, Data: { result: '30%' } }),
    ];
    const t = setup({ progress: vi.fn(() => answers.shift()!()) });
    await started(t);
    await vi.advanceTimersByTimeAsync(WAIT_MS + POLL_MS);
    // The reply's own text, 'busy', is not shown: a refused progress ask gives this fixed key.
    expect(t.notices).toEqual([{ key: 'server_error' }]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(t.notices).toEqual([{ key: 'server_error' }, { key: 'server_error' }]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(t.failures).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(progressCalls(t)).toBe(4);
    expect(t.up.state.progress).toBe('30%');
    t.scope.stop();
  });

  it('ends at "99%": done text, button free, password cleared, version asked again and chosen', async () => {
    const t = setup({
      progress: vi.fn(() => {
        // The version switches before the end is reported, so the version ask that follows "99%"
        // already finds the new one.
        t.setVersion('V3.2.1');
        return reply({ StatusCode: 200, Data: { result: '99%' } });
      }),
    });
    vi.mocked(t.calls.start).mockImplementation((v: string) => (t.asked.push(v), reply({ success: 1 })));
    t.up.load();
    await vi.advanceTimersByTimeAsync(0);
    // Must come after the replies: arriving options reset the choice to 0 and then match the
    // running V3.1.4, which would overwrite an earlier pick. `started` leaves no room for this
    // step.
    t.up.state.chosen = 1;
    t.up.state.typed = PASSWORD;
    await t.up.start();
    expect(t.asked).toEqual(['V3.2.1']);
    await vi.advanceTimersByTimeAsync(WAIT_MS + POLL_MS);
    expect(t.up.state).toMatchObject({
      phase: 'done',
      progressKey: 'UP_8',
      locked: false,
      underWay: true,
      typed: '',
      version: 'V3.2.1',
      chosen: 1,
    });
    expect(t.calls.version).toHaveBeenCalledTimes(2);
    // nothing more is asked after the end
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(progressCalls(t)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    t.scope.stop();
  });

  it('closing the screen 10 s after an accepted start means no progress ask ever', async () => {
    const t = setup();
    await started(t);
    // Only 10 of the 40 seconds have passed, so the timer that would begin the polling is still
    // pending when the scope stops.
    await vi.advanceTimersByTimeAsync(10000);
    t.scope.stop();
    await vi.advanceTimersByTimeAsync(5 * WAIT_MS);
    expect(progressCalls(t)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a progress reply that arrives after closing schedules nothing', async () => {
    let release: (() => void) | null = null;
    const t = setup({
      progress: vi.fn(
        () =>
          new Promise((done) => {
            // An open machine would answer this refusal with a toast and another ask; the closed
            // check right after the await comes first, so neither happens.
            release = () => done({ status: 200, data: { StatusCode: 500 } });
          }),
      ),
    });
    await started(t);
    await vi.advanceTimersByTimeAsync(WAIT_MS + POLL_MS);
    expect(progressCalls(t)).toBe(1);
    t.scope.stop();
    release!();
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(progressCalls(t)).toBe(1);
    expect(t.notices).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The password is compared exactly, without trimming or case folding. The typed text survives a
  // refusal because only the end of an upgrade clears it.
  it.each([
    ['a password in other letter case', 'upgrade@26'],
    ['a password with a blank after it', 'Upgrade@26 '],
    ['no password', ''],
  ])('refuses %s with "Wrong password", sends nothing and keeps the text', async (_what, typed) => {
    const t = setup();
    t.up.load();
    await vi.advanceTimersByTimeAsync(0);
    t.up.state.typed = typed;
    await t.up.start();
    expect(t.notices).toEqual([{ key: 'pppp_status_pwd_error' }]);
    expect(t.calls.start).not.toHaveBeenCalled();
    expect(t.up.state.typed).toBe(typed);
    expect(t.up.state.locked).toBe(false);
    t.scope.stop();
  });

  // The typed password is right in all three cases, so the refusal can only come from the
  // placeholder check.
  it.each([
    ['the options call failed', () => Promise.reject(new Error('network'))],
    ['the options were refused', () => reply({ StatusCode: 403, Data: null, Errors: ['No genset'] })],
    ['the platform offers no version', () => reply({ StatusCode: 200, Data: [] })],
  ])('refuses a start while only the placeholder stands (%s): UP_4, nothing sent', async (_what, options) => {
    const t = setup({ options: vi.fn(options) });
    t.up.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.up.state.options).toEqual([PLACEHOLDER]);
    expect(t.up.mayConfirm()).toBe(false);
    t.up.state.typed = PASSWORD;
    await t.up.start();
    expect(t.calls.start).not.toHaveBeenCalled();
    // Only the last notice is compared, because a refused options reply and `mayConfirm` add
    // notices of their own before it.
    expect(t.notices.at(-1)).toEqual({ key: 'UP_4' });
    t.scope.stop();
  });

  it('a refused start shows the platform message and leaves the button free; a failed one too', async () => {
    const t = setup({ start: vi.fn(() => reply({ success: 0, message: 'The collector is busy' })) });
    await started(t);
    expect(t.notices).toEqual([{ text: 'The collector is busy' }]);
    expect(t.up.state).toMatchObject({ phase: 'idle', locked: false, progressKey: 'UP_3' });
    // The password still stands after the refusal and `starting` was reset, so a second start gets
    // as far as the call.
    vi.mocked(t.calls.start).mockImplementation(() => Promise.reject(new Error('network')));
    await t.up.start();
    expect(t.failures).toHaveLength(1);
    expect(t.up.state.locked).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    t.scope.stop();
  });

  it('a version reply without a version shows the retry text; a refused one toasts Errors and keeps asking', async () => {
    const answers = [
      reply({ StatusCode: 200, Data: { success: 0, data: null } }),
      reply({ StatusCode: 404, Data: null, Errors: ['No such collector', 'Ask support'] }),
    ];
    const t = setup({ version: vi.fn(() => answers.shift()!) });
    await t.up.queryVersion();
    expect(t.up.state.versionState).toBe('absent');
    await t.up.queryVersion();
    // An ask sets `asking` before it goes out and a refusal leaves it there, so the earlier
    // `absent` does not come back.
    expect(t.up.state.versionState).toBe('asking');
    expect(t.notices).toEqual([{ text: 'No such collector; Ask support' }]);
    t.scope.stop();
  });
});

describe('version and option matching', () => {
  // Three of the six entries survive, so an index refers to the kept options and not to the
  // platform's list.
  const opts = optionsOf([
    { Key: 'V3.1.4', Value: 'old' },
    { Key: 'V3.2.1', Value: 'new' },
    { Key: 321, Value: 'numbered' },
    null,
    { Value: 'no key' },
    { Key: '', Value: 'blank key' },
  ]);

  it('keeps the entries with a key, in order, the key as value and the label as shown', () => {
    expect(opts).toEqual([
      { value: 'V3.1.4', label: 'old' },
      { value: 'V3.2.1', label: 'new' },
      { value: 321, label: 'numbered' },
    ]);
  });

  // The numeric key 321 matches '321' because both sides are compared as text; another letter
  // case, a leading blank or a shortened version gives -1.
  it.each([
    ['V3.2.1', 1],
    ['V3.1.4', 0],
    ['321', 2],
    ['v3.2.1', -1],
    [' V3.2.1', -1],
    ['V3.2', -1],
    [null, -1],
  ])('version %j matches option %i', (version, index) => {
    expect(matchingOption(opts, version)).toBe(index);
  });

  // The placeholder's value is 0, which as text equals '0'; only its `placeholder` flag keeps it
  // from matching.
  it('never matches the placeholder', () => {
    expect(matchingOption([PLACEHOLDER], '0')).toBe(-1);
  });

  // Lists and records are flattened in order, and null or an empty record adds nothing. An empty
  // result makes the machine fall back to `Request_failed`.
  it.each([
    ['No genset', 'No genset'],
    [['a', 'b'], 'a; b'],
    [{ Serial: ['bad serial'], Value: ['too old'] }, 'bad serial; too old'],
    [null, ''],
    [[null, {}], ''],
  ])('Errors %j reads %j', (errors, text) => {
    expect(errorsText(errors)).toBe(text);
  });
});
