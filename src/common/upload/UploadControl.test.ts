// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type StandIn } from '../../../server/app';
import { LOW_COST } from '../../../server/passwords';
import { DEMO } from '../../../server/seed';
import { loadAllAreas, setLocale, texts } from '@/texts';
import { useSession } from '@/session/store';
import UploadControl from './UploadControl.vue';
import PermissionPopup from './PermissionPopup.vue';
import { usePermissionAdapter, webPermissions, type PermissionState } from '@/platform/permissions';
import type { UploadItem } from './transfer';
import { preloadFeedback } from '@/kit/feedback';

/**
 * The content the server accepts as a picture. The refusal test sends plain text under the same
 * image/png type and gets code 201, so the bytes matter and not just the type.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The server, its address and its upload folder are made once and shared by all tests in the file;
 * the pinia is replaced before each test.
 */
let standIn: StandIn;
let base: string;
let dir: string;
let pinia: Pinia;

/**
 * Logs in through the app's inject call, without the network, and takes the token from the
 * access-token reply header, not from the body.
 */
async function login(): Promise<string> {
  const r = await standIn.app.inject({
    method: 'POST',
    url: '/api/WeChat/Login',
    payload: `identity=${DEMO.identity}&password=${DEMO.password}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return String(r.headers['access-token']);
}

beforeAll(async () => {
  // the toasts' code comes on first use in the app; here it is in before the first toast is waited for
  await preloadFeedback();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-control-'));
  standIn = await buildServer({ settings: { uploadDir: dir, passwordCost: LOW_COST } });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = standIn.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // the app is served by the platform's own origin
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${base}/`);
  // Both languages are loaded up front because one test switches to English; the others expect the
  // Chinese texts set here.
  await loadAllAreas('zh');
  await loadAllAreas('en');
  await setLocale('zh');
});
afterAll(async () => {
  await standIn.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// The pinia must be active before useSession is called, or the token would land in another store
// than the one the mounted control reads. Each test starts with a token of its own, so revoking
// one does not reach the next test.
beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  useSession().set('vuex_token', await login());
});

const mounted: VueWrapper[] = [];
// splice(0) empties the list while handing over its wrappers, so none is unmounted twice.
// Restoring the web adapter keeps one test's permission answers out of the next.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  usePermissionAdapter(webPermissions);
});

/**
 * Mounted into document.body because the tests look for toasts and the action sheet in the whole
 * document. Pushing the wrapper to the list is what gets it unmounted afterwards.
 */
function mountControl(props: Record<string, unknown>) {
  const w = mount(UploadControl, { props, global: { plugins: [texts, pinia] }, attachTo: document.body });
  mounted.push(w);
  return w;
}

/** Hands files to the control's file input as the phone's picker would. */
async function pickFiles(w: VueWrapper, files: File[]) {
  const input = w.find('input[type="file"]').element as HTMLInputElement;
  // The files property of an input takes only a FileList, so a plain array has to be defined over
  // it. It is configurable because the token test picks twice on the same input, and a second
  // definition would throw otherwise.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  await flushPromises();
}

function png(name = 'a.png') {
  return new File([new Uint8Array(PNG)], name, { type: 'image/png' });
}

type Success = [
  reply: { code: number; data?: { src: string }; result?: string },
  index: number,
  items: UploadItem[],
];

/**
 * Waits for real HTTP replies, which flushing promises alone would not cover. It returns every
 * on-success event since mounting, so n counts from the start: after a second pick a test asks for
 * 2 and reads entry 1.
 */
async function successes(w: VueWrapper, n: number): Promise<Success[]> {
  await vi.waitFor(() => expect(w.emitted('on-success')?.length ?? 0).toBeGreaterThanOrEqual(n), {
    timeout: 5000,
  });
  return w.emitted('on-success') as Success[];
}

const items = (w: VueWrapper) => (w.vm as unknown as { items: UploadItem[] }).items;

describe('upload control', () => {
  it('uploads a picked picture at once and reports the stored path by position', async () => {
    const w = mountControl({ action: `${base}/api/WeChat/importfile`, maxCount: 4 });
    await pickFiles(w, [png('one.png'), png('two.png')]);
    const got = await successes(w, 2);
    // Two uploads may finish in either order, so the replies are keyed by the reported index, not
    // by the order of the events.
    const byIndex = new Map(got.map(([reply, index]) => [index, reply]));
    expect([...byIndex.keys()].sort()).toEqual([0, 1]);
    for (const reply of byIndex.values())
      expect(reply.data!.src).toMatch(/^\/uploads\/files\/[0-9a-f]{32}\.png$/);
    expect(items(w).map((i) => i.status)).toEqual(['done', 'done']);
    // the stored picture is there to be shown
    const shown = await fetch(`${base}${byIndex.get(0)!.data!.src}`);
    expect(shown.headers.get('content-type')).toBe('image/png');
  });

  it('reads the token when each upload starts, so a renewed token works on an open form', async () => {
    const first = String(useSession().state.vuex_token);
    const w = mountControl({
      action: `${base}/api/WeChat/importfile`,
      // what a form that opened with the first token would pass
      header: { authorization: `Bearer ${first}` },
    });
    await pickFiles(w, [png()]);
    expect((await successes(w, 1))[0]![0].code).toBe(200);
    // From here the token in the header prop is dead. The second upload can succeed only if the
    // control drops that authorization field and sends the session's current token, as
    // uploadHeaders does when bearer is on.
    standIn.srv.auth.revoke(first);
    useSession().set('vuex_token', await login());
    await pickFiles(w, [png()]);
    const got = await successes(w, 2);
    expect(got[1]![0].code).toBe(200);
  });

  it('sends fault-report pictures with their catalogue field and the bearer token', async () => {
    const w = mountControl({
      action: `${base}/api/OSS/ImportImage`,
      formData: { catalogue: 'faulrecord/img' },
      maxCount: 10,
    });
    await pickFiles(w, [png()]);
    const [reply] = (await successes(w, 1))[0]!;
    expect(reply.code).toBe(200);
    // This address answers with a storage key in result, which begins with the catalogue sent and
    // has no leading slash, where importfile answers with a path in data.src.
    expect(reply.result).toMatch(/^faulrecord\/img\/[0-9a-f]{32}\.png$/);
  });

  it('marks a failed transfer with 点击重试 and uploads again on a tap', async () => {
    const w = mountControl({ action: `${base}/api/WeChat/no-such-upload` });
    await pickFiles(w, [png()]);
    await vi.waitFor(() => expect(w.text()).toContain('点击重试'), { timeout: 5000 });
    expect(items(w)[0]!.error).toBe(true);
    // A failed transfer emits nothing to the form; only the tile shows it. The retry below uses
    // the action as it stands at the tap, and reports index 0 because the same tile is reused.
    expect(w.emitted('on-success')).toBeUndefined();
    await w.setProps({ action: `${base}/api/WeChat/importfile` });
    await w.find('.van-uploader__preview').trigger('click');
    const [reply, index] = (await successes(w, 1))[0]!;
    expect([reply.code, index]).toEqual([200, 0]);
    expect(w.text()).not.toContain('点击重试');
  });

  it('keeps a picture that waits for a retry when the form sets its pictures afterwards', async () => {
    const w = mountControl({ action: `${base}/api/WeChat/no-such-upload`, maxCount: 4 });
    await pickFiles(w, [png()]);
    await vi.waitFor(() => expect(w.text()).toContain('点击重试'), { timeout: 5000 });
    await w.setProps({ fileList: [{ url: `${base}/uploads/files/old.png` }] });
    // The form's picture comes first and the waiting one moves from position 0 to 1. Its retry
    // must then report index 1, or the form would file the new path under the old picture.
    expect(items(w).map((i) => [i.url ?? 'picked', i.error])).toEqual([
      [`${base}/uploads/files/old.png`, false],
      ['picked', true],
    ]);
    await w.setProps({ action: `${base}/api/WeChat/importfile` });
    await w.findAll('.van-uploader__preview')[1]!.trigger('click');
    const [reply, index] = (await successes(w, 1))[0]!;
    expect([reply.code, index]).toEqual([200, 1]);
  });

  it('passes a refusal on to the form and offers another try on the tile', async () => {
    const w = mountControl({ action: `${base}/api/WeChat/importfile` });
    await pickFiles(w, [new File(['not a picture'], 'x.png', { type: 'image/png' })]);
    // A refusal still arrives as on-success, with code 201 in the reply, while the tile is marked
    // failed. A form therefore has to check the code before it takes a path from the reply.
    const [reply] = (await successes(w, 1))[0]!;
    expect(reply.code).toBe(201);
    expect(items(w)[0]!.error).toBe(true);
    expect(w.text()).toContain('点击重试');
  });

  it.each([
    [
      'a file that is not a picture',
      new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' }),
      '只能上传图片',
    ],
    [
      'a picture over the size limit',
      new File([new Uint8Array(64)], 'big.png', { type: 'image/png' }),
      '图片不能超过10MB',
    ],
  ])('keeps %s out of the list and says why', async (_case, file, toast) => {
    // With a limit of 32 bytes the 64-byte picture is too large, while the 8-byte PDF is well
    // under it and can be refused only for its type.
    const w = mountControl({ action: `${base}/api/WeChat/importfile`, maxSize: 32 });
    await pickFiles(w, [file]);
    await vi.waitFor(() => expect(document.body.textContent).toContain(toast));
    expect(items(w)).toHaveLength(0);
    expect(w.emitted('on-success')).toBeUndefined();
  });

  it('shows the add tile only below the maximum and reports a removal', async () => {
    const w = mountControl({ action: `${base}/api/WeChat/importfile`, maxCount: 1, addText: '选择图片' });
    const add = () => w.find('.van-uploader__upload');
    expect(add().isVisible()).toBe(true);
    expect(w.text()).toContain('选择图片');
    await w.setProps({ fileList: [{ url: `${base}/uploads/files/old.png` }] });
    expect(items(w)).toHaveLength(1);
    // The tile is hidden, not removed: it is still found in the document, so the test asks for
    // visibility and not existence. One picture reaches the maximum of 1, and removing it brings
    // the tile back.
    expect(add().isVisible()).toBe(false);
    await w.find('.van-uploader__preview-delete').trigger('click');
    expect(w.emitted('on-remove')?.[0]?.[0]).toBe(0);
    expect(items(w)).toHaveLength(0);
    expect(add().isVisible()).toBe(true);
  });

  it("draws the form's own add button in place of the default tile", async () => {
    // Mounted directly because mountControl takes no slots, so the wrapper has to be added to the
    // list by hand for the cleanup.
    const w = mount(UploadControl, {
      props: { action: `${base}/api/WeChat/importfile`, maxCount: 4 },
      slots: { add: '<img class="own-add" src="icon_add@3x.png">' },
      global: { plugins: [texts, pinia] },
      attachTo: document.body,
    });
    mounted.push(w);
    expect(w.find('.own-add').exists()).toBe(true);
    expect(w.find('.van-uploader__upload').exists()).toBe(false);
    // The file input remains with a custom button, and a click on it still leads to the choice of
    // sources.
    await w.find('input[type="file"]').trigger('click');
    expect(document.querySelector('.van-action-sheet')).not.toBeNull();
  });

  it('shows pictures only, without add tile or delete badge, when it has no address', async () => {
    const w = mountControl({
      fileList: [{ url: `${base}/a.png` }, { url: `${base}/b.png` }],
      deletable: false,
    });
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2);
    expect(w.find('input[type="file"]').exists()).toBe(false);
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false);
  });

  it('a display without address offers no delete badge even when the form leaves deletion on', async () => {
    const w = mountControl({ fileList: [{ url: `${base}/a.png` }] });
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1);
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false);
  });

  it('writes the default add text under the default tile, in the active language', async () => {
    const w = mountControl({ action: `${base}/api/WeChat/importfile`, maxCount: 1 });
    expect(w.find('.van-uploader__upload-text').text()).toBe('上传图片');
    await setLocale('en');
    try {
      await flushPromises();
      expect(w.find('.van-uploader__upload-text').text()).toBe('Upload');
    } finally {
      // The language is shared by the whole file, so it goes back to Chinese even when the
      // expectation fails; later tests compare Chinese texts.
      await setLocale('zh');
    }
  });

  it('opens the picture sources first and the picker only after the right is granted', async () => {
    const asked: string[] = [];
    let grant = true;
    usePermissionAdapter({
      state: async () => 'prompt',
      // Records which right was asked for, then answers with grant as it stands at that moment, so
      // changing the variable later turns the next request into a refusal.
      request: async (id) => (asked.push(id), grant),
    });
    const w = mountControl({ action: `${base}/api/WeChat/importfile` });
    const input = w.find('input[type="file"]').element as HTMLInputElement;
    const opened: (string | null)[] = [];
    // seen after the tile's own handler, as the browser decides whether to open the picker
    document.body.addEventListener('click', (e) => {
      // A click that reaches the body without being prevented is one that would open the picker;
      // the capture attribute at that moment tells the camera from the gallery.
      if (e.target === input && !e.defaultPrevented) opened.push(input.getAttribute('capture'));
    });
    input.click();
    await flushPromises();
    // The first click is held back and only opens the sheet. After a granted choice the input is
    // clicked again, this time unprevented, which gives the single "camera" entry below.
    expect(opened).toEqual([]);
    const sheet = () => document.querySelectorAll<HTMLElement>('.van-action-sheet__item');
    expect([...sheet()].map((b) => b.textContent)).toEqual(['拍照', '选择图片']);
    sheet()[0]!.click();
    await flushPromises();
    expect(asked).toEqual(['CAMERA']);
    expect(opened).toEqual(['camera']);
    grant = false;
    input.click();
    await flushPromises();
    sheet()[1]!.click();
    await flushPromises();
    expect(asked).toEqual(['CAMERA', 'WRITE_EXTERNAL_STORAGE']);
    // The gallery's right was asked for and refused, so no second entry is added and the picker
    // stays shut.
    expect(opened).toEqual(['camera']);
  });
});

describe('permission prompt', () => {
  it.each<[PermissionState, boolean, boolean, boolean]>([
    // state, system answer, shown while asking, changeAuth
    ['granted', true, false, true],
    ['prompt', true, true, true],
    ['prompt', false, true, false],
    ['denied', true, true, false],
  ])('%s, system says %s', async (state, answer, shownWhileAsking, changed) => {
    // Does nothing until a request replaces it, so the release call further down is harmless in a
    // case where no request is made.
    let release: (v: boolean) => void = () => undefined;
    usePermissionAdapter({
      state: async () => state,
      request: () => new Promise((r) => (release = r)),
    });
    const w = mount(PermissionPopup, {
      props: { permission: 'ACCESS_FINE_LOCATION' },
      global: { plugins: [texts] },
      attachTo: document.body,
    });
    mounted.push(w);
    // Not awaited yet: the promise stays open while the system's answer is pending, which is when
    // the popup's visibility can be checked.
    const done = (w.vm as unknown as { open(): Promise<boolean> }).open();
    await flushPromises();
    // A popup may stay in the document while hidden, so being present is not enough; its inline
    // display must differ from "none".
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>('.permission-popup')].some(
        (e) => e.style.display !== 'none',
      );
    expect(visible()).toBe(shownWhileAsking);
    if (shownWhileAsking) expect(document.body.textContent).toContain('定位信息');
    // only a right refused earlier says why nothing will happen
    expect(document.body.textContent?.includes('该权限已被拒绝')).toBe(state === 'denied');
    release(answer);
    // In the denied row the system says true and the result is still false: an earlier refusal
    // outweighs the answer. changeAuth is emitted only when open() resolves to true.
    expect(await done).toBe(changed);
    expect(!!w.emitted('changeAuth')).toBe(changed);
  });
});
