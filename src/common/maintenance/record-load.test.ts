/*
 * Follows `fetchRecord` from the posted path to its result and the toast shown on failure. The
 * mocked `post` notes each path and returns whatever `answer` gives, and the mocked `showToast`
 * collects messages. A test sets `answer` first, then awaits the fetch and reads the arrays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
const paths: string[] = [];
let answer: () => Promise<unknown> = async () => ({});
vi.mock('@/kit', () => ({
  showToast: (m: string | { title: string }) => toasts.push(typeof m === 'string' ? m : m.title),
}));
// The brackets tell a translated key from text the server sent.
vi.mock('@/texts', () => ({ t: (k: string) => `<${k}>` }));
vi.mock('@/api/http', () => ({
  pathId: (v: string) => encodeURIComponent(v),
  post: (path: string) => {
    paths.push(path);
    return answer();
  },
}));

const { fetchRecord } = await import('./record');

const reply = (code: number, data: unknown) => ({ status: 200, data: { code, data } });
/**
 * An empty string passes, so a record whose items text is '' is still usable.
 */
const hasProject = (r: { MaintenanceProject?: unknown }) => typeof r.MaintenanceProject === 'string';

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  toasts.length = 0;
  paths.length = 0;
});

describe('loading a record', () => {
  it('posts to the record id as the last path segment', async () => {
    answer = async () => reply(200, { Id: 5, MaintenanceProject: '' });
    expect(await fetchRecord('5 6', hasProject)).toEqual({
      record: { Id: 5, MaintenanceProject: '' },
      usable: true,
    });
    expect(paths).toEqual(['/api/WeChat/GetMaintenanceCheck/5%206']);
    expect(toasts).toEqual([]);
  });

  // Being usable takes both a done reply and the caller's test: code 201 fails even with items
  // present. A rejected request resolves to a null record instead of throwing, and each failure
  // shows exactly one toast.
  it.each([
    ['done without data', async () => reply(200, null), null, '<Request_failed>'],
    ['done with an empty record', async () => reply(200, {}), {}, '<Request_failed>'],
    [
      'a record without items',
      async () => reply(200, { GeneratorName: 'G1' }),
      { GeneratorName: 'G1' },
      '<Request_failed>',
    ],
    [
      'a refusal: its own text, and its data is no record',
      async () => reply(201, { Value: 'No permission' }),
      { Value: 'No permission' },
      'No permission',
    ],
    [
      'a refusal whose data has items all the same',
      async () => reply(201, { MaintenanceProject: 'x' }),
      { MaintenanceProject: 'x' },
      '<Request_failed>',
    ],
    ['no reply at all', () => Promise.reject(new Error('Network Error')), null, '<Request_failed>'],
  ])('%s toasts and is not usable', async (_l, got, record, toast) => {
    answer = got;
    expect(await fetchRecord('1', hasProject)).toEqual({ record, usable: false });
    expect(toasts).toEqual([toast]);
  });
});
