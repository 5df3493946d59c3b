/*
 * Runs the code button's countdown and the request that starts it on a fake clock, so a 60 second
 * countdown passes at once. The countdown cases read the label, the enabled flag and canGetCode()
 * before, during and after a run, and count the timers left behind. The requestCode cases hand in
 * a ui that writes into one log, so the order of indicator and toasts can be compared. Each
 * outcome comes from the case itself, and the ui's wait runs on the same fake clock as the
 * countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createCountdown, requestCode, CODE_LOADING_MS, type CodeOutcome } from './verification-code';

// The fake clock has to stand before a case calls start() or wait(), because both look up their
// timer function at that moment.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('countdown', () => {
  it('reads idle, then seconds left, then the end text, and takes taps only when allowed', () => {
    const c = createCountdown({ idle: () => 'Get verify code', end: () => 'Reacquire' });
    // The two flags differ here on purpose: enabled waits for arm(), while canGetCode() only asks
    // whether a countdown is running.
    expect([c.label.value, c.enabled.value, c.canGetCode()]).toEqual(['Get verify code', false, true]);
    c.arm();
    expect(c.enabled.value).toBe(true);
    c.start();
    expect([c.label.value, c.enabled.value, c.canGetCode()]).toEqual(['60s', false, false]);
    // arming during a countdown does not enable the button
    c.arm();
    expect(c.enabled.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.label.value).toBe('59s');
    // 60 seconds less the one already passed less these 58 leaves 1; the tick after that ends the
    // countdown instead of showing "0s".
    vi.advanceTimersByTime(58_000);
    expect(c.label.value).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect([c.label.value, c.enabled.value, c.canGetCode()]).toEqual(['Reacquire', true, true]);
    // The interval clears itself on reaching zero, without dispose().
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the idle text again after a countdown when no end text is set, in the current language', () => {
    const idle = ref('获取验证码');
    const c = createCountdown({ idle: () => idle.value }, { seconds: 2, armed: true });
    c.start();
    vi.advanceTimersByTime(2000);
    expect(c.label.value).toBe('获取验证码');
    // The label calls idle() inside a computed, so a change of the ref reaches it without a new
    // countdown.
    idle.value = 'Get verify code';
    expect(c.label.value).toBe('Get verify code');
  });

  it('stops its timer when disposed, and starts none after that', () => {
    const c = createCountdown({ idle: () => 'x' });
    c.start();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // the code reply of a screen that has closed meanwhile
    c.start();
    // dispose() sets a flag that start() tests before it makes an interval, so a late start leaves
    // no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('requestCode', () => {
  function ui() {
    const log: string[] = [];
    return {
      log,
      ui: {
        toast: (s: string) => log.push(`toast:${s}`),
        showLoading: (s: string) => log.push(`loading:${s}`),
        hideLoading: () => log.push('hide'),
        // Built on setTimeout, so the wait ends only when a case moves the fake clock.
        wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
        // Keys come back unchanged, so the log names the text key that was asked for, as in
        // "toast:code_send".
        text: (k: string) => k,
      },
    };
  }

  // Columns: case name, outcome of the request, the whole expected log in order, and whether a
  // countdown runs afterwards.
  it.each<[string, CodeOutcome, string[], boolean]>([
    ['an accepted request', { kind: 'accepted' }, ['loading:verification', 'hide', 'toast:code_send'], true],
    [
      'a refusal',
      { kind: 'refused', text: 'Too often' },
      ['loading:verification', 'hide', 'toast:Too often'],
      false,
    ],
    [
      'a refusal without text',
      { kind: 'refused', text: '' },
      ['loading:verification', 'hide', 'toast:For_failure'],
      false,
    ],
    [
      'a stop with a reason',
      { kind: 'stopped', text: 'The_user_is_registered' },
      ['toast:The_user_is_registered'],
      false,
    ],
    ['a silent stop', { kind: 'stopped', text: '' }, [], false],
  ])('handles %s', async (_l, outcome, want, counts) => {
    const { log, ui: u } = ui();
    const c = createCountdown({ idle: () => 'x' }, { armed: true });
    const p = requestCode(c, async () => outcome, u);
    // Stops at 999 ms, one short of the loading time. The async form also lets pending promises
    // settle, without which the wait would not have begun yet.
    await vi.advanceTimersByTimeAsync(CODE_LOADING_MS - 1);
    if (outcome.kind !== 'stopped') expect(log).not.toContain('hide');
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(log).toEqual(want);
    expect(c.canGetCode()).toBe(!counts);
  });

  it('asks nothing while a countdown runs', async () => {
    const { log, ui: u } = ui();
    const c = createCountdown({ idle: () => 'x' });
    c.start();
    const request = vi.fn(async (): Promise<CodeOutcome> => ({ kind: 'accepted' }));
    // Needs no clock step: the running countdown makes requestCode return before it reaches the
    // wait.
    await requestCode(c, request, u);
    expect(request).not.toHaveBeenCalled();
    expect(log).toEqual(['toast:code_countdown']);
  });

  it.each<[string, CodeOutcome, boolean]>([
    ['accepted', { kind: 'accepted' }, false],
    ['refused', { kind: 'refused', text: 'Too often' }, true],
    ['stopped', { kind: 'stopped', text: '' }, true],
  ])(
    'sends one request for a double tap; after a %s request the next tap asks again',
    async (_l, outcome, again) => {
      const { ui: u } = ui();
      const c = createCountdown({ idle: () => 'x' }, { armed: true });
      // Filled when request() is called, which requestCode does before its first await, so it is
      // set by the time the case answers.
      let answer!: (o: CodeOutcome) => void;
      const request = vi.fn(() => new Promise<CodeOutcome>((r) => (answer = r)));
      const first = requestCode(c, request, u);
      // the second tap comes before the server has answered the first
      expect(await requestCode(c, request, u)).toBeNull();
      expect(request).toHaveBeenCalledTimes(1);
      answer(outcome);
      await vi.advanceTimersByTimeAsync(CODE_LOADING_MS);
      await first;
      // once the first tap has come to an end, only a running countdown holds the next one back
      const later = requestCode(c, async () => outcome, u);
      await vi.advanceTimersByTimeAsync(CODE_LOADING_MS);
      // After "accepted" the countdown still runs, so the tap gives null; the other two outcomes
      // start none and the request goes out again.
      expect(await later).toEqual(again ? outcome : null);
    },
  );
});
