// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { loadAllAreas, setLocale, texts } from '@/texts';
import type { UploadResult } from './transfer';

type Sent = {
  url: string;
  name: string;
  formData?: Record<string, unknown>;
  onProgress?: (p: number) => void;
};
let answer: () => Promise<UploadResult>;
const sent: Sent[] = [];
vi.mock('./transfer', () => ({
  sendUpload: (req: Sent) => {
    sent.push(req);
    return answer();
  },
}));
const toasts: unknown[] = [];
vi.mock('@/kit', () => ({ showToast: (t: unknown) => toasts.push(t) }));
vi.mock('@/base/config', async (actual) => ({
  ...(await actual<typeof import('@/base/config')>()),
  globalData: { imageURL4: 'https://oss.example.com/store' },
}));

const { default: VideoControl } = await import('./VideoControl.vue');

beforeAll(async () => {
  await loadAllAreas('en');
  await setLocale('en');
});

const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  sent.length = 0;
  toasts.length = 0;
});

function mountControl() {
  const w = mount(VideoControl, {
    props: {
      action: 'https://api.example.com/api/OSS/ImportVideo',
      formData: { catalogue: 'faulrecord/video' },
    },
    global: { plugins: [texts] },
    attachTo: document.body,
  });
  mounted.push(w);
  return w;
}

async function pick(w: VueWrapper, file: File) {
  const input = w.find('input[type="file"]').element as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await flushPromises();
}

const clip = (size = 1000, type = 'video/webm') => {
  const f = new File([new Uint8Array(8)], 'clip.webm', { type });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};
const exposed = (w: VueWrapper) => w.vm as unknown as { key: string; uploading: boolean };

describe('the video control', () => {
  it.each<[string, UploadResult, string]>([
    [
      'a stored video',
      { ok: true, status: 200, reply: { code: 200, result: 'faulrecord/video/a.webm' } },
      'faulrecord/video/a.webm',
    ],
    ['a reply that is no JSON', { ok: false, status: 200, reply: null }, ''],
    ['a refusal', { ok: true, status: 200, reply: { code: 201, result: 'x.webm' } }, ''],
    ['a reply without its key', { ok: true, status: 200, reply: { code: 200 } }, ''],
    ['a key that leaves the store', { ok: true, status: 200, reply: { code: 200, result: '../x.webm' } }, ''],
    ['a failed transfer', { ok: false, status: 0, reply: null }, ''],
  ])('%s', async (_l, result, key) => {
    answer = () => Promise.resolve(result);
    const w = mountControl();
    await pick(w, clip());
    expect(sent[0]).toMatchObject({ name: 'file', formData: { catalogue: 'faulrecord/video' } });
    expect(w.emitted('uploaded')).toEqual([[key !== '']]);
    expect(exposed(w).key).toBe(key);
    expect(w.find('video').exists()).toBe(key !== '');
    if (key) expect(w.find('video').attributes('src')).toBe(`https://oss.example.com/store/${key}`);
  });

  it('refuses a video over 20 MB and a file that is no video, sending nothing', async () => {
    const w = mountControl();
    await pick(w, clip(20 * 1024 * 1024 + 1));
    await pick(w, clip(10, 'image/png'));
    expect(sent).toEqual([]);
    expect(toasts.map((t) => (t as { title: string }).title)).toEqual([
      'The video cannot be larger than 20 MB',
      'Please choose a video file',
    ]);
  });

  it('is locked while a video travels; a removed video leaves no key and the add tile again', async () => {
    let finish!: (r: UploadResult) => void;
    answer = () => new Promise((r) => (finish = r));
    const w = mountControl();
    await pick(w, clip());
    expect(exposed(w).uploading).toBe(true);
    expect(w.find('[data-test="video-add"]').attributes('disabled')).toBeDefined();
    finish({ ok: true, status: 200, reply: { code: 200, result: 'v/first.webm' } });
    await flushPromises();
    expect([exposed(w).uploading, exposed(w).key]).toEqual([false, 'v/first.webm']);
    await w.find('[data-test="video-remove"]').trigger('click');
    expect(exposed(w).key).toBe('');
    expect(w.find('video').exists()).toBe(false);
    expect(w.find('[data-test="video-add"]').exists()).toBe(true);
  });

  it('shows how far the transfer has gone, as a percentage, until it answers', async () => {
    let finish!: (r: UploadResult) => void;
    answer = () => new Promise((r) => (finish = r));
    const w = mountControl();
    await pick(w, clip());
    const shown = () => w.find('[data-test="video-progress"]');
    expect(shown().text()).toBe('0%');
    sent[0]!.onProgress!(37.4);
    await flushPromises();
    expect(shown().text()).toBe('37%');
    sent[0]!.onProgress!(100);
    await flushPromises();
    expect(shown().text()).toBe('100%');
    finish({ ok: true, status: 200, reply: { code: 200, result: 'v/a.webm' } });
    await flushPromises();
    expect(shown().exists()).toBe(false);
  });

  it('only shows a stored video without an upload address', () => {
    const w = mount(VideoControl, {
      props: { src: 'https://oss.example.com/store/v.webm' },
      global: { plugins: [texts] },
    });
    mounted.push(w);
    expect(w.find('video').attributes('src')).toBe('https://oss.example.com/store/v.webm');
    expect(w.find('[data-test="video-remove"]').exists()).toBe(false);
    expect(w.find('input[type="file"]').exists()).toBe(false);
  });
});
