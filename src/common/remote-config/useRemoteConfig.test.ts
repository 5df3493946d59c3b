/*
 * Tests the read and write cycle behind a configuration screen through a fake transport, with no
 * server and no component. A test queues replies, drives the cycle, then compares the recorded
 * calls, the toasts, the form and the canwrite gate. Queued replies are used up in call order, the
 * Read's first; once the queue is empty a call stays pending until the test settles it, which lets
 * tests choose arrival order or close the screen in between. Toasts passed through the failure
 * handler carry a "failed: " prefix, which tells a rejected call from a reply that was judged a
 * failure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '@/texts';
import { createConfigCycle, type CycleDeps, type CycleOptions } from './useRemoteConfig';

// The expected toasts are English sentences, so the language must be fixed before any test runs.
beforeAll(() => setLocale('en'));

type Reply = { data: unknown } | Error;

/** A transport that answers each call with the next reply, or holds it until released. */
function fakeDeps(replies: Reply[] = []) {
  // The record is copied on each call, so the log shows what was sent at that moment even if the
  // object changes later.
  const calls: { endpoint: string; record: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  const held: ((r: Reply) => void)[] = [];
  const deps: CycleDeps = {
    call(endpoint, record) {
      calls.push({ endpoint, record: { ...record } });
      // An Error in the queue becomes a rejected promise, anything else a resolved one; an empty
      // queue gives undefined and the call is held instead.
      const next = replies.shift();
      const settle = (r: Reply) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r));
      if (next) return settle(next);
      return new Promise((resolve, reject) =>
        held.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
      );
    },
    toast: (text) => void toasts.push(text),
    fail: (_err, text) => void toasts.push(`failed: ${text}`),
  };
  return { deps, calls, toasts, held };
}

/**
 * Builds a reply envelope; ok(null) is a successful reply without a record, enough for a Write but
 * a failure for a Read.
 */
const ok = (data: unknown, success: unknown = 1) => ({ data: { success, data } });
/**
 * A zero timeout fires after the pending promise callbacks have run, so steps waiting on settled
 * promises are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The options are spread last, so a test can replace the endpoints or the defaults as well as add
 * hooks and checks.
 */
function cycle(replies: Reply[] = [], opts: Partial<CycleOptions> = {}) {
  const f = fakeDeps(replies);
  const c = createConfigCycle(
    { read: 'R', write: 'W', defaults: () => ({ A: 0, B: 'default' }), ...opts },
    f.deps,
  );
  c.deviceId.value = 'TQ44-1';
  return { c, ...f };
}

describe('Read', () => {
  // A Read succeeds only when both halves hold: success is 1, "1" or true, and data is a plain
  // object. Each row breaks at most one half, except the last, whose body has neither.
  it.each<[string, Reply, boolean]>([
    ['success 1', ok({ A: 5 }), true],
    ['success "1"', ok({ A: 5 }, '1'), true],
    ['success true', ok({ A: 5 }, true), true],
    ['success 0 with a record', ok({ A: 5 }, 0), false],
    ['success 2', ok({ A: 5 }, 2), false],
    ['success "true"', ok({ A: 5 }, 'true'), false],
    ['success 1 with data null', ok(null), false],
    ['success 1 without data', { data: { success: 1 } }, false],
    ['success 1 with a list for data', ok([{ A: 5 }]), false],
    ['success 1 with a number for data', ok(7), false],
    ['a body that is no object', { data: '<html>' }, false],
  ])('%s: done %s', async (_, reply, done) => {
    const { c, toasts } = cycle([reply]);
    await c.readConfig();
    expect(toasts).toEqual([done ? 'Read successfully!' : 'Read failure!']);
    expect(c.canwrite.value).toBe(done);
    // On success the default B disappears because the record replaces the form instead of merging
    // into it; on failure the defaults stay untouched.
    expect({ ...c.form }).toEqual(done ? { A: 5 } : { A: 0, B: 'default' });
  });

  it('a failed call shows the failure and changes nothing', async () => {
    const { c, toasts, calls } = cycle([new Error('Network Error')]);
    await c.readConfig();
    expect(calls).toEqual([{ endpoint: 'R', record: { deviceId: 'TQ44-1' } }]);
    expect(toasts).toEqual(['failed: Read failure!']);
    expect(c.canwrite.value).toBe(false);
  });

  it('replaces the whole form: missing fields gone, extra ones kept', async () => {
    const { c } = cycle([ok({ A: 1, Extra: 'x' })]);
    await c.readConfig();
    expect({ ...c.form }).toEqual({ A: 1, Extra: 'x' });
  });

  it('a later failed Read leaves the form and the open gate as the first left them', async () => {
    // One good Read, one refused reply and one rejected call, in that order: neither failure may
    // close the gate or bring A: 2 into the form.
    const { c, toasts } = cycle([ok({ A: 1 }), ok({ A: 2 }, 0), new Error('x')]);
    await c.readConfig();
    await c.readConfig();
    await c.readConfig();
    expect(toasts).toEqual(['Read successfully!', 'Read failure!', 'failed: Read failure!']);
    expect(c.canwrite.value).toBe(true);
    expect({ ...c.form }).toEqual({ A: 1 });
  });

  it('applies replies in the order they arrive: a slow first Read answered after a second wins', async () => {
    const { c, held } = cycle();
    const first = c.readConfig();
    const second = c.readConfig();
    // Held calls are indexed in call order, so 1 is the second Read. Nothing is awaited before
    // this line, so readConfig must reach the transport synchronously for both entries to exist.
    held[1]!(ok({ A: 'second' }));
    await second;
    held[0]!(ok({ A: 'first' }));
    await first;
    expect(c.form.A).toBe('first');
  });

  it('a decode that refuses the record is a failed Read', async () => {
    const { c, toasts } = cycle([ok({ A: 1 })], { decode: () => null });
    await c.readConfig();
    expect(toasts).toEqual(['Read failure!']);
    expect(c.canwrite.value).toBe(false);
  });

  it('a decode that throws is a failed Read too', async () => {
    // The toast has no "failed: " prefix: an exception in decode is treated like a refused record,
    // not passed to the failure handler.
    const { c, toasts } = cycle([ok({ A: 1 })], {
      decode: () => {
        throw new TypeError('bad');
      },
    });
    await c.readConfig();
    expect(toasts).toEqual(['Read failure!']);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const { c, held, toasts } = cycle();
    const p = c.readConfig();
    c.close();
    held[0]!(ok({ A: 1 }));
    await p;
    expect(toasts).toEqual([]);
    expect(c.canwrite.value).toBe(false);
  });
});

describe('Write', () => {
  it('before a Read: the toast and no request; the defaults never leave the app', async () => {
    // No reply is queued, so a request sent by mistake would also leave the awaited Write pending.
    const { c, calls, toasts } = cycle();
    await c.writeConfig();
    expect(toasts).toEqual(['Please read the configuration first!']);
    expect(calls).toEqual([]);
  });

  it('with the gate open sends a copy of the form with deviceId, twice when pressed twice', async () => {
    const { c, calls, toasts } = cycle([ok({ A: 1, deviceId: 'other', Extra: 'x' }), ok(null), ok(null)]);
    await c.readConfig();
    c.set('A', 2);
    await c.writeConfig();
    await c.writeConfig();
    // The Read is call 0 and is skipped. Both Writes carry the edited A, the unknown Extra field
    // and the screen's deviceId in place of the "other" that was read.
    expect(calls.slice(1)).toEqual([
      { endpoint: 'W', record: { A: 2, deviceId: 'TQ44-1', Extra: 'x' } },
      { endpoint: 'W', record: { A: 2, deviceId: 'TQ44-1', Extra: 'x' } },
    ]);
    expect(toasts.slice(1)).toEqual(['Write successfully!', 'Write successfully!']);
    // the form keeps the device's own deviceId field: only the request carries the screen's
    expect(c.form.deviceId).toBe('other');
  });

  it.each<[string, Reply, string]>([
    ['success 0', ok(null, 0), 'Write failure!'],
    ['success "1"', ok(null, '1'), 'Write successfully!'],
    ['a failed call', new Error('x'), 'failed: Write failure!'],
  ])('judges a write reply of %s', async (_, reply, toast) => {
    const { c, toasts } = cycle([ok({ A: 1 }), reply]);
    await c.readConfig();
    await c.writeConfig();
    // Toast 0 belongs to the Read. Whatever the outcome of the Write, the gate stays open so the
    // user can try again without reading anew.
    expect(toasts[1]).toBe(toast);
    expect(c.canwrite.value).toBe(true);
  });

  it('converts a copy: the form stays as edited', async () => {
    const { c, calls } = cycle([ok({ On: 1 }), ok(null)], {
      // This hook changes the copy in place and returns nothing, and the changed copy is what gets
      // sent. Seen and Was expose the metadata: the edited field names and the value as it was
      // read, here "On" and 1, while the form itself keeps true.
      encode: (copy, meta) => {
        copy.On = copy.On ? 1 : 0;
        copy.Seen = [...meta.edited].join(',');
        copy.Was = meta.wire.On;
      },
    });
    await c.readConfig();
    c.set('On', true);
    await c.writeConfig();
    expect(calls[1]!.record).toEqual({ On: 1, Seen: 'On', Was: 1, deviceId: 'TQ44-1' });
    expect(c.form.On).toBe(true);
  });

  it('a failing check shows its toast, sends nothing, and only the first failing check speaks', async () => {
    // Both fields are empty, so both checks would fail. A check returns a text key, or null to
    // pass; two toasts in total, the Read's and one for Port, show that the second check stayed
    // silent.
    const { c, calls, toasts } = cycle([ok({ Port: '', Type: '' })], {
      checks: [(f) => (f.Port === '' ? 'Port_no' : null), (f) => (f.Type === '' ? 'Type_no' : null)],
    });
    await c.readConfig();
    await c.writeConfig();
    expect(toasts[1]).toBe('The Port cannot be empty');
    expect(toasts).toHaveLength(2);
    expect(calls).toHaveLength(1);
  });

  it('a write reply that arrives after the screen closed shows nothing', async () => {
    const { c, held, toasts } = cycle([ok({ A: 1 })]);
    await c.readConfig();
    const p = c.writeConfig();
    // Lets the Write get as far as the transport first; otherwise the screen might close before
    // the request is held, and there would be no late reply to release.
    await flush();
    c.close();
    held[0]!(ok(null));
    await p;
    expect(toasts).toEqual(['Read successfully!']);
  });
});
