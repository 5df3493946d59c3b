// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('@/texts', () => ({ t: (k: string) => k }));

/**
 * Loaded after the mock of `@/texts`, so headers and labels come out as their plain keys.
 */
const { default: DataTable } = await import('./DataTable.vue');
const { cellText, layoutOf } = await import('./data-table');
import type { TableColumn, TableRow } from './data-table';

/**
 * Two frozen columns and a moving one without a width, so that the pane split and the default
 * width both come into play.
 */
const COLUMNS: TableColumn[] = [
  { type: 'index', header: '', width: 50, fixed: true },
  { field: 'CreatedOn', header: 'Time', width: 110, fixed: true },
  { field: 'EngineSpeed', header: 'Speed', emptyText: '0' },
];
/**
 * `page(4, 2)` gives the rows `t4` and `t5` with speeds 4 and 5, so a row's data tells its
 * expected number.
 */
const page = (from: number, n: number): TableRow[] =>
  Array.from({ length: n }, (_, i) => ({ CreatedOn: `t${from + i}`, EngineSpeed: from + i }));

/** Every row's cell texts, the frozen part and the moving part of it joined. */
function rowsOf(w: ReturnType<typeof table>): string[][] {
  // There is one block per page, and each holds a frozen and a moving pane. Rows of the two panes
  // are paired by position, so both must draw the same rows in the same order.
  return w.findAll('.dt__block').flatMap((b) => {
    const part = (sel: string) =>
      b.findAll(`${sel} .dt__row`).map((r) => r.findAll('.dt__cell').map((c) => c.text()));
    const fixed = part('.dt__pane--fixed');
    return part('.dt__pane--moving').map((moving, i) => [...(fixed[i] ?? []), ...moving]);
  });
}

function table(pages: TableRow[][]) {
  return mount(DataTable, { props: { columns: COLUMNS, pages } });
}
type Exposed = { endLoading(): void; complete(): void; reset(): void };

describe('DataTable', () => {
  it('numbers rows over the pages and leaves the pages drawn alone when one is appended', async () => {
    // a record that counts how often it is drawn
    let drawn = 0;
    // Drawing a cell reads `CreatedOn`, so the getter's count is the number of times this row was
    // drawn.
    const counted: TableRow = {
      get CreatedOn() {
        drawn++;
        return 't1';
      },
      EngineSpeed: 1,
    };
    const first = [counted, ...page(2, 2)];
    const w = table([first]);
    expect(drawn).toBe(1);
    // The same `first` array is passed again; its block must be left as it is, which the count
    // staying at 1 proves.
    await w.setProps({ pages: [first, page(4, 2)] });
    await nextTick();
    expect(drawn).toBe(1);
    const rows = rowsOf(w);
    expect(rows.map((r) => r[0])).toEqual(['1', '2', '3', '4', '5']);
    // Numbering runs on from earlier pages: three rows on the first page, then the second row of
    // the next one is 3 + 2 = 5.
    expect(rows[4]).toEqual(['5', 't5', '5']);
    // stripes by row number, over the page boundary
    expect(
      w.findAll('.dt__block .dt__pane--moving .dt__row').map((r) => r.classes('dt__row--stripe')),
    ).toEqual([false, true, false, true, false]);
    // a change of columns draws every page again
    await w.setProps({ columns: [...COLUMNS].reverse() });
    // The one further read comes from the new column list, as the pages themselves did not change.
    expect(drawn).toBe(2);
  });

  it('draws the frozen columns in a pane of their own, header and rows alike', () => {
    const w = table([page(1, 2)]);
    const head = (sel: string) => w.findAll(`.dt__head ${sel} .dt__cell`).map((c) => c.text());
    expect([head('.dt__pane--fixed'), head('.dt__pane--moving')]).toEqual([['', 'Time'], ['Speed']]);
    const fixed = w.findAll('.dt__block .dt__pane--fixed');
    expect(fixed).toHaveLength(1);
    // The frozen widths add up: 50 + 110 = 160.
    expect((fixed[0]!.element as HTMLElement).style.width).toBe('160px');
    // The total of 240 is 160 plus 80, so a column without a width counts as 80.
    expect(layoutOf(COLUMNS)).toMatchObject({ fixed: [0, 1], moving: [2], fixedWidth: 160, total: 240 });
  });

  it('raises one pull-up at a time; endLoading lets the next come, complete stops them until reset', async () => {
    const w = table([page(1, 3)]);
    const t = w.vm as unknown as Exposed;
    const pull = async () => {
      await w.find('[data-test="table-more"]').trigger('click');
      // Returns the total raised so far, not just by this tap: a repeated 1 means that the second
      // tap was held back.
      return w.emitted('pullup')?.length ?? 0;
    };
    expect(await pull()).toBe(1);
    expect(await pull()).toBe(1);
    t.endLoading();
    expect(await pull()).toBe(2);
    t.complete();
    await nextTick();
    expect(w.find('[data-test="table-more"]').attributes('data-status')).toBe('done');
    // `endLoading` must not undo `complete`; the count stays at 2 until `reset`, after which a tap
    // makes it 3.
    t.endLoading();
    expect(await pull()).toBe(2);
    t.reset();
    expect(await pull()).toBe(3);
  });

  it('an empty table shows its empty slot and asks for nothing', async () => {
    const w = mount(DataTable, {
      props: { columns: COLUMNS, pages: [] },
      slots: { empty: '<p class="none">none</p>' },
    });
    expect(w.find('.none').exists()).toBe(true);
    expect(w.find('[data-test="table-more"]').exists()).toBe(false);
  });

  it.each([
    [{ EngineSpeed: 0 }, '0'],
    [{ EngineSpeed: 1500.5 }, '1500.5'],
    [{ EngineSpeed: '' }, '0'],
    [{ EngineSpeed: null }, '0'],
    [{}, '0'],
    [{ EngineSpeed: { x: 1 } }, '0'],
    [{ EngineSpeed: Number.NaN }, '0'],
    [{ EngineSpeed: true }, '1'],
  ])('a cell of %o shows "%s"', (row, text) => {
    // Missing, null, empty, object and NaN values take the column's `emptyText`, whereas `true` is
    // shown as 1.
    expect(cellText(COLUMNS[2]!, row, 1)).toBe(text);
  });
});
