/* eslint-disable vue/one-component-per-file -- the table's header and page blocks are render helpers of DataTable */
import { defineComponent, h, type PropType } from 'vue';

/** One column of a `DataTable`. */
export interface TableColumn {
  /** the record field shown; the row-number column has none */
  field?: string;
  header: string;
  /** px; `DEFAULT_COLUMN_WIDTH` when not given */
  width?: number;
  /** stays at the left while the rest scrolls sideways */
  fixed?: boolean;
  align?: 'center' | 'left';
  /** what a cell without a value shows */
  emptyText?: string;
  /** 'index': the row number, counting from 1 over every page */
  type?: 'index';
}

export const DEFAULT_COLUMN_WIDTH = 80;
export const ROW_HEIGHT = 36;

/** The columns as drawn: widths settled and the left offset of each frozen one. */
export interface ColumnLayout {
  columns: readonly TableColumn[];
  widths: number[];
  /** left offset of a frozen column, null for one that scrolls */
  lefts: (number | null)[];
  total: number;
}

export function layoutOf(columns: readonly TableColumn[]): ColumnLayout {
  const widths = columns.map((c) => (c.width && c.width > 0 ? c.width : DEFAULT_COLUMN_WIDTH));
  let left = 0;
  const lefts = columns.map((c, i) => {
    if (!c.fixed) return null;
    const at = left;
    left += widths[i]!;
    return at;
  });
  return { columns, widths, lefts, total: widths.reduce((a, b) => a + b, 0) };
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

/** Inline style of a cell: its width, and for a frozen one where it sticks. */
export function cellStyle(layout: ColumnLayout, i: number): Record<string, string> {
  const w = `${layout.widths[i]}px`;
  const left = layout.lefts[i];
  return left === null || left === undefined ? { width: w } : { width: w, left: `${left}px` };
}

function cellClass(layout: ColumnLayout, i: number, edge: number, base: string): string {
  const out = [base];
  if (layout.lefts[i] !== null) out.push('dt__cell--fixed');
  if (i === edge) out.push('dt__cell--edge');
  if (layout.columns[i]!.align !== 'left') out.push('dt__cell--center');
  return out.join(' ');
}

/** Index of the last frozen column, where the shadow of the frozen part falls; -1 for none. */
export function lastFixed(layout: ColumnLayout): number {
  for (let i = layout.lefts.length - 1; i >= 0; i--) if (layout.lefts[i] !== null) return i;
  return -1;
}

/**
 * One page of rows. Appending a page leaves the blocks already drawn alone: their rows, offset and
 * layout keep their identity, so Vue does not render them again; off screen they skip layout and paint.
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
    return () => {
      const { layout } = props;
      const edge = lastFixed(layout);
      const classes = layout.columns.map((_, i) => cellClass(layout, i, edge, 'dt__cell'));
      const styles = layout.columns.map((_, i) => cellStyle(layout, i));
      return h(
        'div',
        {
          class: 'dt__block',
          style: {
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${layout.total}px auto ${props.rows.length * ROW_HEIGHT}px`,
          },
        },
        props.rows.map((row, r) => {
          const n = props.offset + r + 1;
          return h(
            'div',
            { class: props.stripe && n % 2 === 0 ? 'dt__row dt__row--stripe' : 'dt__row' },
            layout.columns.map((c, i) =>
              h('div', { class: classes[i], style: styles[i] }, cellText(c, row, n)),
            ),
          );
        }),
      );
    };
  },
});

/** The header row, frozen at the top. */
export const TableHead = defineComponent({
  name: 'TableHead',
  props: { layout: { type: Object as PropType<ColumnLayout>, required: true } },
  setup(props) {
    return () => {
      const { layout } = props;
      const edge = lastFixed(layout);
      return h(
        'div',
        { class: 'dt__head', style: { width: `${layout.total}px` } },
        layout.columns.map((c, i) =>
          h(
            'div',
            { class: cellClass(layout, i, edge, 'dt__cell dt__cell--head'), style: cellStyle(layout, i) },
            c.header,
          ),
        ),
      );
    };
  },
});
