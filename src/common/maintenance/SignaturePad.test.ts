// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Signature from './SignaturePad.vue';

/** The kit's pad, down to what the component uses of it: submit hands over its canvas, clear counts. */
function padDouble(canvas: Partial<HTMLCanvasElement>) {
  // Created per pad, so each test counts only its own clears.
  const cleared = vi.fn();
  const stub = defineComponent({
    emits: ['submit'],
    setup(_p, { emit, expose }) {
      // Exposed because the component calls these two on the pad through a ref. Submit answers at
      // once with the test's canvas, so the export alone decides whether a save succeeds.
      expose({ submit: () => emit('submit', { image: '', canvas }), clear: cleared });
      return () => h('div', { class: 'pad-double' });
    },
  });
  return { stub, cleared };
}

function mountPad(canvas: Partial<HTMLCanvasElement>, props = {}) {
  const pad = padDouble(canvas);
  // With the teleport stubbed, the pad's content stays inside the wrapper, where `find` can reach
  // it.
  const w = mount(Signature, {
    props: { showCanvas: true, ...props },
    global: { stubs: { teleport: true, 'van-signature': pad.stub } },
  });
  return { w, ...pad };
}

/**
 * A canvas that can only export. The blob, or null for a failed export, arrives on a later timer
 * tick because a real `toBlob` also answers through a callback after the call has returned.
 */
const exporting = (blob: Blob | null) => ({
  toBlob: (cb: BlobCallback, type?: string) => {
    expect(type).toBe('image/png');
    setTimeout(() => cb(blob), 0);
  },
});

// Puts back the spies on `URL.createObjectURL` and `console.warn`, so no test sees another's.
afterEach(() => vi.restoreAllMocks());

describe('signature pad', () => {
  it('save: close, confirm with an object URL of the PNG, close again, and the pad cleared', async () => {
    const png = new Blob(['png'], { type: 'image/png' });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:signature-1');
    // Both listeners write into one array, since separate emit counts would not show that the
    // confirm falls between the two closes.
    const order: string[] = [];
    const { w, cleared } = mountPad(exporting(png), {
      onCloseCanvas: () => order.push('close'),
      onConfirmCanvas: (url: string, b: Blob) => order.push(`confirm ${url} ${b === png}`),
    });
    await w.find('[data-test="signature-save"]').trigger('click');
    await flushPromises();
    // Waits past the zero-delay timer in `exporting`; without it the assertions could run before
    // the blob is delivered.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual(['close', 'confirm blob:signature-1 true', 'close']);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no picture', exporting(null)],
    [
      'an export that throws',
      {
        toBlob: () => {
          throw new Error('tainted');
        },
      },
    ],
  ])('a failed export (%s) emits nothing and keeps the drawing', async (_l, canvas) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { w, cleared } = mountPad(canvas);
    await w.find('[data-test="signature-save"]').trigger('click');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
    // Even the first close of a normal save must be absent, so the pad may ask to be hidden only
    // once a picture exists. Otherwise a failed export would take the drawing out of the user's
    // sight.
    expect(w.emitted()).not.toHaveProperty('closeCanvas');
    expect(w.emitted()).not.toHaveProperty('confirmCanvas');
    expect(cleared).not.toHaveBeenCalled();
  });

  it('clear empties and stays; close asks to be hidden and empties', async () => {
    const { w, cleared } = mountPad(exporting(null));
    await w.find('[data-test="signature-clear"]').trigger('click');
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(w.emitted()).not.toHaveProperty('closeCanvas');
    await w.find('[data-test="signature-close"]').trigger('click');
    expect(w.emitted('closeCanvas')).toHaveLength(1);
    // Two in total: one from the clear button above and one from closing.
    expect(cleared).toHaveBeenCalledTimes(2);
  });

  it('shows the texts it is given in save, clear, close order, and nothing while hidden', async () => {
    const { w } = mountPad(exporting(null), { saveText: 'Save', clearText: 'Clear', closeText: 'Close' });
    expect(w.findAll('.signature__bar .van-button').map((b) => b.text())).toEqual(['Save', 'Clear', 'Close']);
    await w.setProps({ showCanvas: false });
    expect(w.find('[data-test="signature-pad"]').exists()).toBe(false);
    // Mounted without the three texts, so the buttons fall back to the component's own Chinese
    // labels.
    const plain = mountPad(exporting(null)).w;
    expect(plain.findAll('.signature__bar .van-button').map((b) => b.text())).toEqual([
      '保存',
      '清除',
      '关闭',
    ]);
  });
});
