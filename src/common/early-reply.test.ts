/*
 * Drives earlyReply with a counting ask, so the n of a reply tells which request produced it. The
 * cases cover an early reply that is done, refused or failed, and then takes with nothing left to
 * hand over.
 */
import { describe, expect, it, vi } from 'vitest';
import { earlyReply } from './early-reply';

type R = { ok: boolean; n: number };

describe('a reply asked for ahead of its screen', () => {
  it.each([
    // what the early request gave, requests sent in all, what the screen gets
    ['done: taken as it is', async () => ({ ok: true, n: 1 }), 1, 1],
    ['refused: asked again', async () => ({ ok: false, n: 1 }), 2, 2],
    ['failed: asked again', () => Promise.reject(new Error('offline')), 2, 2],
  ] as const)('%s', async (_label, first, sent, got) => {
    let n = 0;
    const ask = vi.fn(() => (++n === 1 ? first() : Promise.resolve({ ok: true, n })));
    const e = earlyReply<R>(ask, (r) => r.ok);
    await e.send();
    // The second send must share the first promise; a new request would raise the expected count
    // by one.
    await e.send();
    expect((await e.take()).n).toBe(got);
    expect(ask).toHaveBeenCalledTimes(sent);
  });

  it('is taken once; a later load, or one with nothing sent ahead, asks itself', async () => {
    let n = 0;
    const ask = vi.fn(async () => ({ ok: true, n: ++n }));
    const e = earlyReply<R>(ask, (r) => r.ok);
    expect((await e.take()).n).toBe(1);
    // Not awaited, so take has to work from a promise that send has only just stored.
    void e.send();
    expect((await e.take()).n).toBe(2);
    expect((await e.take()).n).toBe(3);
  });
});
