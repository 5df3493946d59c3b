/*
 * Runs showFailure against a showToast that only records its argument, and compares the record
 * with what the user should read. The causes are refused replies, failed calls and a plain error
 * of the screen. Since the whole list is compared, a second toast would fail a case too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: unknown[] = [];
vi.mock('@/kit', () => ({ showToast: (o: unknown) => toasts.push(o) }));

const { showFailure } = await import('./failure');
const { HttpFailure } = await import('@/api/reply');

describe('showFailure', () => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  beforeEach(() => void (toasts.length = 0));

  // A delivered reply without a refusal text gives the bare fallback, even with a status beside
  // it. Only a failed call adds its status, as in "Failed (502)", and a network error has none to
  // add.
  it.each([
    ['a refused reply: its refusal', { data: { code: 201, data: 'Name taken' } }, 'Name taken'],
    [
      'a refused reply without text: the fallback, never a status',
      { status: 200, data: { code: 500 } },
      'Failed',
    ],
    ['a reply that is no envelope', { status: 200, data: '<html></html>' }, 'Failed'],
    [
      'a failed call with a refusal body',
      new HttpFailure('x', 400, 'ERR_BAD_REQUEST', { code: 400, data: 'Bad id' }),
      'Bad id',
    ],
    [
      'a failed call without a body: the fallback and status',
      new HttpFailure('x', 502, 'ERR_BAD_RESPONSE', '<html>'),
      'Failed (502)',
    ],
    ['no reply at all', new HttpFailure('Network Error', undefined, 'ERR_NETWORK'), 'Failed'],
    ['a thrown error of the screen', new Error('boom'), 'Failed'],
  ])('%s', (_, cause, want) => {
    showFailure(cause, 'Failed');
    expect(toasts).toEqual([want]);
  });

  // The body holds a text that could be shown, so the empty list proves that showFailure returns
  // before it chooses a title.
  it('leaves a 401 the session repair has told the user about to it, whatever the server wrote', () => {
    const told = new HttpFailure(
      'x',
      401,
      'ERR_BAD_REQUEST',
      { code: 401, data: 'Login has expired' },
      '',
      true,
    );
    showFailure(told, 'Failed');
    expect(toasts).toEqual([]);
  });

  // Here the flag that ended the previous case is left out, so the 401 is reported like other
  // failed calls.
  it.each([
    ['with code 201: its refusal', { code: 201, data: { Value: 'Not yours' } }, 'Not yours'],
    ['without a refusal: the fallback and status', { code: 401 }, 'Failed (401)'],
  ])('shows a 401 the repair did not deal with %s', (_, body, want) => {
    showFailure(new HttpFailure('x', 401, 'ERR_BAD_REQUEST', body), 'Failed');
    expect(toasts).toEqual([want]);
  });

  // Each cause would otherwise add a refusal text or a status, or take its own path to the
  // fallback; exact must win over them all.
  it.each([
    ['a failed call without a body', new HttpFailure('x', 500, 'ERR_BAD_RESPONSE', '<html>')],
    [
      'a failed call with a refusal body',
      new HttpFailure('x', 403, 'ERR_BAD_REQUEST', { code: 403, data: 'No' }),
    ],
    ['a refused reply', { data: { code: 201, data: 'Name taken' } }],
    ['no reply at all', new HttpFailure('Network Error', undefined, 'ERR_NETWORK')],
  ])('exact: %s shows the fallback alone', (_, cause) => {
    showFailure(cause, 'Read failure!', { exact: true });
    expect(toasts).toEqual(['Read failure!']);
  });

  it('keeps the icon a screen asks for', () => {
    showFailure({ data: { code: 201, data: 'No' } }, 'Failed', { icon: 'error' });
    // An icon turns the argument from a bare title into an options object.
    expect(toasts).toEqual([{ title: 'No', icon: 'error' }]);
  });
});
