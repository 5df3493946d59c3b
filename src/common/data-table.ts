/* eslint-disable vue/one-component-per-file -- the table's header and page blocks are render helpers of DataTable */
import { defineComponent, h, type PropType, type VNode } from 'vue';

/** One column of a `DataTable`. */
export interface TableColumn {
  /** the record field shown; the row-number column has none */
  field?: string;
  header: string;
  /** px; `DEFAULT_COLUMN_WIDTH` when not given */
  width?: number;
  /** stays at the left while the rest scrolls sideways; frozen columns are drawn first */
  fixed?: boolean;
  align?: 'center' | 'left';
  /** what a cell without a value shows */
  emptyText?: string;
  /** 'index': the row number, counting from 1 over every page */
  type?: 'index';
}

export const DEFAULT_COLUMN_WIDTH = 80;
/** px, as the table's style draws a row */
export const ROW_HEIGHT = 36;

/** The columns as drawn: widths settled, the frozen ones apart from those that scroll. */
export interface ColumnLayout {
  columns: readonly TableColumn[];
  widths: number[];
  /** indexes of the frozen columns, drawn first, and of the ones that scroll */
  fixed: number[];
  moving: number[];
  fixedWidth: number;
  total: number;
}

export function layoutOf(columns: readonly TableColumn[]): ColumnLayout {
  const widths = columns.map((c) => (c.width && c.width > 0 ? c.width : DEFAULT_COLUMN_WIDTH));
  const fixed = columns.flatMap((c, i) => (c.fixed ? [i] : []));
  const moving = columns.flatMap((c, i) => (c.fixed ? [] : [i]));
  const sum = (ix: number[]) => ix.reduce((a, i) => a + widths[i]!, 0);
  return { columns, widths, fixed, moving, fixedWidth: sum(fixed), total: sum(fixed) + sum(moving) };
}

export type TableRow = Readonly<Record<string, unknown>>;

/** The text of one cell: the value as it comes, the column's empty text for none (or for no plain value). */
export function cellText(column: TableColumn, row: TableRow, rowNumber: number): string {
  if (column.type === 'index') return String(rowNumber);
  const v = column.field ? row[column.field] : undefined;
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return v ? '1' : '0';
  return column.emptyText ?? '';
}

function cellClass(column: TableColumn, base: string): string {
  return column.align === 'left' ? base : `${base} dt__cell--center`;
}

/**
 * The frozen columns and the moving ones, side by side. Only the frozen pane sticks to the left (one
 * sticky box a page, not one a cell: many sticky boxes make every scroll and append slower).
 */
function panes(layout: ColumnLayout, draw: (indexes: number[]) => VNode[]): VNode[] {
  const out: VNode[] = [];
  if (layout.fixed.length)
    out.push(
      h(
        'div',
        { class: 'dt__pane dt__pane--fixed', style: { width: `${layout.fixedWidth}px` } },
        draw(layout.fixed),
      ),
    );
  out.push(h('div', { class: 'dt__pane dt__pane--moving' }, draw(layout.moving)));
  return out;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);

/**
 * A page is drawn only near the screen, so its painting stops at its edges; the frozen pane's shadow of
 * the page above and of the page below, which reach a few px over the edge, are drawn in it again.
 */
const GHOSTS = '<div class="dt__ghost dt__ghost--above"></div><div class="dt__ghost dt__ghost--below"></div>';

/** The markup of one page of rows: the frozen pane, then the moving one; every value escaped. */
export function blockHtml(
  layout: ColumnLayout,
  rows: readonly TableRow[],
  offset: number,
  stripe: boolean,
): string {
  const cells = layout.columns.map(
    (c, i) => `<div class="${cellClass(c, 'dt__cell')}" style="width:${layout.widths[i]}px">`,
  );
  const pane = (indexes: number[]) =>
    rows
      .map((row, r) => {
        const n = offset + r + 1;
        const inner = indexes.map(
          (i) => cells[i] + escapeHtml(cellText(layout.columns[i]!, row, n)) + '</div>',
        );
        return `<div class="${stripe && n % 2 === 0 ? 'dt__row dt__row--stripe' : 'dt__row'}">${inner.join('')}</div>`;
      })
      .join('');
  const fixed = layout.fixed.length
    ? `<div class="dt__pane dt__pane--fixed" style="width:${layout.fixedWidth}px">${pane(layout.fixed)}${GHOSTS}</div>`
    : '';
  return `${fixed}<div class="dt__pane dt__pane--moving">${pane(layout.moving)}</div>`;
}

/**
 * One page of rows. Appending a page leaves the blocks already drawn alone: their rows, offset and
 * layout keep their identity, so Vue does not render them again. The rows are markup, not a tree of
 * vnodes: a long table keeps no thousands of vnodes alive. A page far from the screen is skipped by
 * style, layout and paint (`content-visibility`), so a late page costs what the first did.
 */
export const TableBlock = defineComponent({
  name: 'TableBlock',
  props: {
    rows: { type: Array as PropType<readonly TableRow[]>, required: true },
    /** row number of the block's first row, less one */
    offset: { type: Number, required: true },
    layout: { type: Object as PropType<ColumnLayout>, required: true },
    stripe: { type: Boolean, default: true },
  },
  setup(props) {
    return () =>
      h('div', {
        class: 'dt__block',
        // the height a page kept off the screen stands in with, until it has been drawn once
        style: { containIntrinsicHeight: `auto ${props.rows.length * ROW_HEIGHT}px` },
        innerHTML: blockHtml(props.layout, props.rows, props.offset, props.stripe),
      });
  },
});

/** The header row, frozen at the top. */
export const TableHead = defineComponent({
  name: 'TableHead',
  props: { layout: { type: Object as PropType<ColumnLayout>, required: true } },
  setup(props) {
    return () => {
      const { layout } = props;
      return h(
        'div',
        { class: 'dt__head' },
        panes(layout, (indexes) => [
          h(
            'div',
            { class: 'dt__row dt__row--head' },
            indexes.map((i) =>
              h(
                'div',
                {
                  class: cellClass(layout.columns[i]!, 'dt__cell dt__cell--head'),
                  style: { width: `${layout.widths[i]}px` },
                },
                layout.columns[i]!.header,
              ),
            ),
          ),
        ]),
      );
    };
  },
});
