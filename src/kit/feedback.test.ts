/*
 * Checks the order and ownership rules of toasts and the loading indicator against a fake Vant
 * that writes each call into one shared list. The module under test keeps its state between cases:
 * the loaded code, the indicator's owner and the time a toast ends. So the first case covers the
 * calls made before the code is in, and the later groups reset the rest before each case. The last
 * group uses fake timers, because an indicator may have to wait for a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => shown.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => shown.push(`loading ${o.message}`),
  closeToast: () => shown.push('closed'),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { showLoading, hideLoading, showToast, preloadFeedback } = await import('./feedback');

describe('toast and dialog code', () => {
  // Must stay the first case: once the code is in, calls no longer queue and the empty list
  // expected below could not be seen.
  it('is fetched at the first call, and calls made before it is in run in their order', async () => {
    shown.length = 0;
    const n = showLoading({ title: 'Loading' });
    showToast('Saved');
    // Does nothing, since the toast has taken the indicator's place; that is why no "closed"
    // stands between "toast Saved" and "loading Sending".
    hideLoading(n);
    showLoading({ title: 'Sending', mask: true });
    hideLoading();
    expect(shown).toEqual([]);
    await preloadFeedback();
    // The queued calls run some promise steps after the code has arrived, so the list is polled
    // rather than read at once.
    await vi.waitFor(() =>
      expect(shown).toEqual(['loading Loading', 'toast Saved', 'loading Sending', 'closed']),
    );
    // once in, a call shows at once
    showToast('Again');
    expect(shown.at(-1)).toBe('toast Again');
  });
});

describe('loading indicator', () => {
  beforeEach(() => {
    // a masked indicator shows at once, whatever toast an earlier case left
    showLoading({ mask: true });
    hideLoading();
    shown.length = 0;
  });

  it('a caller hiding its own indicator leaves one raised after it by someone else', () => {
    const layer = showLoading({ title: 'Loading' });
    showLoading({ title: 'Sending' });
    // The second showLoading became the owner, so the first number no longer matches and nothing
    // is closed.
    hideLoading(layer);
    expect(shown).toEqual(['loading Loading', 'loading Sending']);
    hideLoading();
    expect(shown.at(-1)).toBe('closed');
  });

  it.each([
    ['its own number', (n: number) => hideLoading(n)],
    ['no number', () => hideLoading()],
  ])('hiding with %s closes the indicator once', (_how, hide) => {
    const n = showLoading({ title: 'Loading' });
    hide(n);
    // The first hide cleared the owner, so this one returns early.
    hide(n);
    expect(shown).toEqual(['loading Loading', 'closed']);
  });

  it('a toast replaces the indicator, so a late hide does not close the toast', () => {
    const n = showLoading({ title: 'Loading' });
    showToast('Saved');
    hideLoading(n);
    hideLoading();
    expect(shown).toEqual(['loading Loading', 'toast Saved']);
  });
});

describe('a toast and the indicator of a call made while it shows', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A masked indicator also clears the remembered end of an earlier toast, which could otherwise
    // delay the indicators below.
    showLoading({ mask: true });
    hideLoading();
    shown.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the indicator waits for the toast to go, then shows if still wanted', () => {
    showToast('请求失败');
    showLoading({ title: 'loading...' });
    // A toast without a duration stays 1500 ms, so at 1499 the indicator is still held back.
    vi.advanceTimersByTime(1499);
    expect(shown).toEqual(['toast 请求失败']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['toast 请求失败', 'loading loading...']);
    hideLoading();
    expect(shown.at(-1)).toBe('closed');
  });

  it('an indicator hidden before the toast goes never shows, and the hide leaves the toast', () => {
    showToast('请求失败');
    const n = showLoading({ title: 'loading...' });
    hideLoading(n);
    // Well past the 1500 ms: the hide cancelled the waiting timer, so neither an indicator nor a
    // "closed" appears.
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual(['toast 请求失败']);
  });

  it('a masked indicator, raised by a tap, shows at once', () => {
    showToast('Saved');
    showLoading({ title: 'Submitting', mask: true });
    expect(shown).toEqual(['toast Saved', 'loading Submitting']);
  });

  it('after the toast has gone an indicator shows at once', () => {
    showToast('Saved');
    // Exactly at the end the time left is 0, which no longer counts as waiting.
    vi.advanceTimersByTime(1500);
    showLoading({ title: 'loading...' });
    expect(shown).toEqual(['toast Saved', 'loading loading...']);
  });
});
