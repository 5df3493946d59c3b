import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';

export type RowId = string | number;

export interface RowChoice<T> {
  isTicked(row: T): boolean;
  /** flips a row's tick, or sets it to `on` */
  toggle(row: T, on?: boolean): void;
  /** every row shown is ticked (and there is at least one) */
  allTicked: ComputedRef<boolean>;
  /** ticks every row shown, or clears them when they all are ticked already (or sets them to `on`) */
  tickAll(on?: boolean): void;
  /** the ticked ids in the order of the rows */
  chosen: ComputedRef<RowId[]>;
  /** the same joined by "," with no blanks, as the server reads a list of ids */
  ids: ComputedRef<string>;
  count: ComputedRef<number>;
  /** no row ticked: call it whenever page 1 (or a new load of every row) is asked for */
  clear(): void;
}

/**
 * The ticks of a list with check boxes. `rows` gives the rows shown now; ticks are kept by id, so a later
 * page or chunk keeps them, and its own rows arrive unticked.
 *
 *   const choice = useRowChoice(() => chunks.rows.value, (g) => g.Id);
 *   function load() { choice.clear(); ... }
 *   api.getAddCustomerLeasingGenData({ id, GenIdStr: choice.ids.value });
 */
export function useRowChoice<T>(
  rows: () => readonly T[],
  idOf: (row: T) => RowId = (row) => (row as { Id: RowId }).Id,
): RowChoice<T> {
  const ticked = reactive(new Set<RowId>());
  const isTicked = (row: T) => ticked.has(idOf(row));
  const chosen = computed(() => rows().filter(isTicked).map(idOf));
  const allTicked = computed(() => {
    const shown = rows();
    return shown.length > 0 && shown.every(isTicked);
  });
  return {
    isTicked,
    toggle(row, on = !isTicked(row)) {
      if (on) ticked.add(idOf(row));
      else ticked.delete(idOf(row));
    },
    allTicked,
    tickAll(on = !allTicked.value) {
      for (const row of rows()) {
        if (on) ticked.add(idOf(row));
        else ticked.delete(idOf(row));
      }
    },
    chosen,
    ids: computed(() => chosen.value.join(',')),
    count: computed(() => chosen.value.length),
    clear: () => ticked.clear(),
  };
}

/** A result of this many rows or more is drawn in chunks. */
export const CHUNK_FROM = 500;
export const CHUNK_SIZE = 100;

/** Rows cut for drawing: under 500 one block of all, else consecutive chunks of 100 (the last holds the rest). */
export function chunkRows<T>(all: readonly T[]): T[][] {
  if (all.length === 0) return [];
  if (all.length < CHUNK_FROM) return [[...all]];
  const out: T[][] = [];
  for (let i = 0; i < all.length; i += CHUNK_SIZE) out.push(all.slice(i, i + CHUNK_SIZE));
  return out;
}

export interface ChunkedRows<T> {
  /** the blocks drawn so far, each keeping its identity when another is appended (for `PageBlock`) */
  blocks: ShallowRef<readonly (readonly T[])[]>;
  /** the rows drawn so far */
  rows: ComputedRef<T[]>;
  /** every row of the last load, drawn or not */
  total: Ref<number>;
  /** whether the last load was cut into chunks */
  chunked: ComputedRef<boolean>;
  /** a new load: its first chunk (or all its rows) is drawn */
  set(all: readonly T[]): void;
  /** the next chunk, at a reach of the bottom; false when none is left (or the load was not cut) */
  more(): boolean;
}

/**
 * A list that the server answers whole and that may run to thousands of rows: drawn whole under 500
 * rows, else 100 at first and 100 more at each reach of the bottom.
 */
export function useChunkedRows<T>(): ChunkedRows<T> {
  let chunks: T[][] = [];
  const blocks = shallowRef<readonly (readonly T[])[]>([]);
  const total = ref(0);
  const cut = ref(false);
  return {
    blocks,
    rows: computed(() => blocks.value.flat() as T[]),
    total,
    chunked: computed(() => cut.value),
    set(all) {
      chunks = chunkRows(all);
      total.value = all.length;
      cut.value = chunks.length > 1;
      blocks.value = chunks.slice(0, 1);
    },
    more() {
      if (blocks.value.length >= chunks.length) return false;
      blocks.value = [...blocks.value, chunks[blocks.value.length]!];
      return true;
    },
  };
}
