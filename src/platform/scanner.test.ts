// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webScanner } from './scanner';

/** A camera whose tracks report being stopped, and a detector that finds nothing until told to. */
function fakeCamera() {
  const stopped: boolean[] = [];
  // The camera request stays pending until a test calls grant(), so a test can act while the
  // browser is still asking. scanCamera makes the request before its first wait, so grant() works
  // right after the call.
  let grant: (() => void) | null = null;
  let found: { rawValue: string; format: string }[] = [];
  const stream = {
    getTracks: () => [{ stop: () => stopped.push(true) }],
  };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () => new Promise((r) => (grant = () => r(stream))),
    },
  });
  // The scanner looks this constructor up on globalThis at each call. detect() reads `found` when
  // it runs, so a show() in mid-scan reaches the next look.
  (globalThis as Record<string, unknown>).BarcodeDetector = class {
    async detect() {
      return found;
    }
  };
  return {
    stopped,
    grant: () => grant?.(),
    show: (text: string) => (found = [{ rawValue: text, format: 'qr_code' }]),
  };
}

describe('camera scan', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The scanner skips detect() while readyState is below 2; with 4 each look reads the picture.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
    HTMLMediaElement.prototype.play = () => Promise.resolve();
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      configurable: true,
      // The fake stream is a plain object, not a MediaStream, so the setter accepts it and keeps
      // nothing.
      set() {},
      get: () => null,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as Record<string, unknown>).BarcodeDetector;
    document.body.innerHTML = '';
  });

  it('ends with the first code found, stopping the camera and removing its view', async () => {
    const cam = fakeCamera();
    const result = webScanner.scanCamera({ cancelText: 'Cancel' });
    cam.grant();
    // Looks are 250 ms apart: this step passes the one at 250 and finds nothing, the next step
    // reaches 600 and passes the one at 500.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector('.scanner-overlay')).not.toBeNull();
    cam.show('TQ44000123');
    await vi.advanceTimersByTimeAsync(300);
    await expect(result).resolves.toEqual({ text: 'TQ44000123', format: 'qr_code' });
    expect(cam.stopped).toEqual([true]);
    expect(document.querySelector('.scanner-overlay')).toBeNull();
  });

  it.each([
    ['while scanning', true],
    ['while the browser still asks for the camera', false],
  ])('an abort %s ends it without a result and leaves no camera running', async (_when, grantedFirst) => {
    const cam = fakeCamera();
    const stop = new AbortController();
    const result = webScanner.scanCamera({ signal: stop.signal });
    if (grantedFirst) {
      cam.grant();
      await vi.advanceTimersByTimeAsync(300);
      stop.abort();
    } else {
      // No abort listener exists yet here. scanCamera sees the aborted signal once the stream
      // arrives, stops its tracks and returns before drawing the view.
      stop.abort();
      cam.grant();
    }
    await expect(result).resolves.toBeNull();
    expect(cam.stopped).toEqual([true]);
    expect(document.querySelector('.scanner-overlay')).toBeNull();
    // no look at the camera is left waiting
    expect(vi.getTimerCount()).toBe(0);
  });
});
