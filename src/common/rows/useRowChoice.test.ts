/*
 * Checks how a long list is cut and drawn step by step, and how ticks behave while its rows
 * change. The choice holds ids and reads the rows through a getter, so the tests change the row
 * source and then look at the same choice again. One case joins both parts, with the drawn rows of
 * a chunked list feeding the choice.
 */
import { describe, expect, it } from 'vitest';
import { shallowRef } from 'vue';
import { chunkRows, useChunkedRows, useRowChoice } from './useRowChoice';

type Row = { Id: number; Name: string };
const rowsOf = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ Id: from + i, Name: `GS-${from + i}` }));

describe('chunked rows', () => {
  // rows of a load -> [chunks, size of the last, reaches of the bottom that add a chunk]
  it.each([
    [0, 0, 0, 0],
    [1, 1, 1, 0],
    [499, 1, 499, 0],
    [500, 5, 100, 4],
    [501, 6, 1, 5],
    [1050, 11, 50, 10],
  ])('%i rows: %i chunks, the last of %i, %i more to draw', (n, chunks, last, reaches) => {
    // 501 rows give five chunks of 100 and one of 1; joined again they must hold each id once, in
    // order.
    const cut = chunkRows(rowsOf(n));
    expect(cut).toHaveLength(chunks);
    if (chunks) expect(cut[chunks - 1]).toHaveLength(last);
    expect(cut.flat().map((r) => r.Id)).toEqual(rowsOf(n).map((r) => r.Id));

    const list = useChunkedRows<Row>();
    list.set(rowsOf(n));
    expect(list.total.value).toBe(n);
    expect(list.rows.value).toHaveLength(n < 500 ? n : 100);
    let added = 0;
    // The first chunk is drawn by `set`, so the loop counts one less than the chunks: 5 for 501
    // rows.
    while (list.more()) added++;
    expect(added).toBe(reaches);
    expect(list.rows.value).toHaveLength(n);
    expect(list.more()).toBe(false);
  });

  it('an appended chunk leaves the blocks drawn before untouched; a new load starts at the first chunk', () => {
    const list = useChunkedRows<Row>();
    list.set(rowsOf(1050));
    const first = list.blocks.value[0];
    list.more();
    list.more();
    // `toBe` compares identity: `more` builds a new outer array but must reuse the block arrays
    // already in it.
    expect(list.blocks.value[0]).toBe(first);
    expect(list.rows.value).toHaveLength(300);
    list.set(rowsOf(600, 5000));
    expect(list.rows.value.map((r) => r.Id).slice(0, 2)).toEqual([5000, 5001]);
    expect([list.rows.value.length, list.total.value, list.chunked.value]).toEqual([100, 600, true]);
    list.set(rowsOf(3));
    expect([list.rows.value.length, list.chunked.value, list.more()]).toEqual([3, false, false]);
  });
});

describe('useRowChoice', () => {
  it('chosen ids follow the order of the rows, not of the taps, joined by "," without blanks', () => {
    const rows = shallowRef(rowsOf(5));
    const c = useRowChoice(() => rows.value);
    // Ids start at 1, hence the index `id - 1`.
    for (const id of [4, 1, 3]) c.toggle(rows.value[id - 1]!);
    expect(c.ids.value).toBe('1,3,4');
    expect(c.count.value).toBe(3);
    c.toggle(rows.value[0]!);
    expect([c.ids.value, c.count.value]).toEqual(['3,4', 2]);
    // With `true` the tick is set, not flipped, so row 3 stays ticked.
    c.toggle(rows.value[2]!, true);
    expect(c.ids.value).toBe('3,4');
  });

  it('select-all marks only the rows shown; a chunk appended later arrives unmarked and keeps the ticks', () => {
    const list = useChunkedRows<Row>();
    list.set(rowsOf(1050));
    const c = useRowChoice(() => list.rows.value);
    c.tickAll();
    expect([c.count.value, c.allTicked.value]).toEqual([100, true]);
    list.more();
    // 200 rows are now shown and 100 ticked, so `allTicked` turns false by itself.
    expect([c.count.value, c.allTicked.value]).toEqual([100, false]);
    expect(c.isTicked(list.rows.value[150]!)).toBe(false);
    expect(c.ids.value.split(',')).toEqual(rowsOf(100).map((r) => String(r.Id)));
    // all shown ticked: the box clears them all
    c.tickAll();
    // The call before this found unticked rows and so ticked the other 100; only the next one
    // clears.
    expect(c.allTicked.value).toBe(true);
    c.tickAll();
    expect([c.count.value, c.ids.value]).toEqual([0, '']);
  });

  it('a later page keeps the ticks; a new load clears them all', () => {
    const pages = shallowRef<Row[][]>([rowsOf(15)]);
    const c = useRowChoice(() => pages.value.flat());
    c.toggle(pages.value[0]![2]!);
    // A `shallowRef` reacts to a new value, not to a push into the old array.
    pages.value = [...pages.value, rowsOf(15, 16)];
    c.toggle(pages.value[1]![0]!);
    expect(c.ids.value).toBe('3,16');
    // Ticks outlive their rows: without this, id 3 would show as ticked again in the new load.
    c.clear();
    pages.value = [rowsOf(15)];
    expect([c.count.value, c.allTicked.value]).toEqual([0, false]);
  });

  it('an empty list is never all ticked; ids may be text, picked by a row field of its own', () => {
    const rows = shallowRef<{ UserId: string }[]>([]);
    const c = useRowChoice(
      () => rows.value,
      (r) => r.UserId,
    );
    // `every` is true for an empty array, so this depends on the separate length check.
    expect(c.allTicked.value).toBe(false);
    rows.value = [{ UserId: 'a7' }, { UserId: 'b2' }];
    c.tickAll(true);
    expect(c.ids.value).toBe('a7,b2');
  });
});
