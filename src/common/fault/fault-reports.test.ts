/*
 * Covers the rules of a fault report: which picture keys it files, how its state is labelled, when
 * it still takes replies and which addresses a log entry shows. The upload tiles are reduced to a
 * status and a reply, and the configuration is replaced by fixed addresses so that full URLs can
 * be compared.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/base/config', () => ({
  globalData: { URL: 'https://api.example.com', imageURL4: 'https://oss.example.com/store' },
}));

const { emptyReply, entryMedia, faultState, takesReplies, tileKeys } = await import('./fault-reports');

/** A tile of the picture control with the reply its upload got (none: still on its way). */
const tile = (reply?: unknown) => ({ status: reply ? 'done' : 'uploading', response: reply }) as never;
/**
 * The shape tileKeys accepts: the number 200 as code and a non-empty text under result.
 */
const stored = (key: string) => ({ code: 200, result: key });

describe('the keys a report files', () => {
  // An undefined reply becomes a tile that is still uploading. Tiles that give no key leave no
  // gap: the replies a, refused, c file just a and c.
  it.each<[string, unknown[], string[]]>([
    ['three tiles, the second removed: first and third', [stored('k1'), stored('k3')], ['k1', 'k3']],
    [
      'tile order, whichever upload answered first',
      [stored('first'), stored('second'), stored('third')],
      ['first', 'second', 'third'],
    ],
    ['a refused tile files nothing', [stored('a'), { code: 500, result: 'bad' }, stored('c')], ['a', 'c']],
    ['a tile still on its way files nothing', [undefined, stored('b')], ['b']],
    ['a reply without its key files nothing', [{ code: 200 }, { code: 200, result: '' }, stored('c')], ['c']],
    ['code 200 as text is no success', [{ code: '200', result: 'x' }], []],
  ])('%s', (_l, replies, keys) => {
    expect(tileKeys(replies.map(tile))).toEqual(keys);
  });

  it('reads from the tiles as they stand when the form sends', () => {
    const items = [tile(stored('late')), tile(stored('early'))];
    // the second answered first, but the first tile stays first
    expect(tileKeys(items)).toEqual(['late', 'early']);
    // A form without a picture list files no keys instead of throwing.
    expect(tileKeys(undefined)).toEqual([]);
  });
});

describe('report states and replies', () => {
  // States are compared as trimmed text, so the number 0 and the text "5" both find their labels.
  // Label and replies are separate questions: 2 has no label yet still takes replies, because only
  // 1 and 10 close a report.
  it.each<[unknown, string | null, boolean]>([
    [0, 'Pending', true],
    ['5', 'service_do', true],
    [1, 'processed', false],
    [10, 'cancelled', false],
    [2, null, true],
    [undefined, null, true],
    ['x', null, true],
  ])('state %j: label %j, replies %j', (state, key, open) => {
    expect(faultState(state)?.key ?? null).toBe(key);
    expect(takesReplies(state)).toBe(open);
  });

  it('colours the four labels', () => {
    expect([0, 5, 1, 10].map((s) => faultState(s)!.color)).toEqual([
      '#1890ff',
      '#008000',
      '#ffa500',
      '#ff0000',
    ]);
  });

  // The comparison is exact, without trimming or case folding, so a blank and "NULL" both count as
  // written replies.
  it.each([
    ['', true],
    ['null', true],
    [null, true],
    [undefined, true],
    ['NULL', false],
    [' ', false],
    ['Fixed', false],
  ])('a reply of %j is empty: %j', (v, empty) => {
    expect(emptyReply(v)).toBe(empty);
  });
});

describe('the media of a log entry', () => {
  // "a/../../y.png" starts inside the store but steps up twice after one folder, so it is dropped
  // like the keys that start with "..".
  it.each<[string, object, string[], string]>([
    [
      'two keys joined by a comma',
      { Imgs: 'a/1.png,a/2.png', VideoUrl: 'v/1.webm' },
      ['a/1.png', 'a/2.png'],
      'v/1.webm',
    ],
    ['none at all', { Imgs: null, VideoUrl: '' }, [], ''],
    ['fields missing', {}, [], ''],
    ['empty pieces left out', { Imgs: ',a/1.png,' }, ['a/1.png'], ''],
    [
      'keys that climb out of the store left out',
      { Imgs: '../../x.png,a/../../y.png', VideoUrl: '../v.webm' },
      [],
      '',
    ],
    // a key never names another host: whatever it holds stays a path under the store
    ['keys that look like hosts', { Imgs: '//evil.example/x.png' }, ['evil.example/x.png'], ''],
  ])('%s', (_l, entry, pictures, video) => {
    const m = entryMedia(entry);
    expect(m.pictures.map((p) => p.url)).toEqual(pictures.map((k) => `https://oss.example.com/store/${k}`));
    // An expected empty video stays empty here instead of becoming the bare store address.
    expect(m.video).toBe(video && `https://oss.example.com/store/${video}`);
  });
});
