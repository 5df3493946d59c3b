import { ref, shallowRef } from 'vue';
import type { Reply } from '@/api/client';
import type { ApiReply } from '@/api/reply';
import type { GensetGroupPage } from '@/api/records';
import { STATUS, type CountKey, type GensetListItem, type GensetStatusCounts } from './genset';
import { usePagedList } from './usePagedList';
import { fromKeys } from '@/base/guards';

export interface RingSlice {
  value: number;
  label: string;
  color: string;
}

/** The colour of each count's slice. */
const SLICE_COLOR: Record<CountKey, string> = fromKeys(
  STATUS.map((s) => s.count),
  (count) => STATUS.find((s) => s.count === count)!.ring,
);

/**
 * One slice per count above 0, in the order the reply lists them, coloured by its key; no count above 0
 * gives one grey slice "0".
 */
export function ringSlices(counts: GensetStatusCounts | null | undefined): RingSlice[] {
  const out: RingSlice[] = [];
  for (const [key, raw] of Object.entries(counts ?? {})) {
    const color = SLICE_COLOR[key as CountKey];
    const n = Number(raw);
    if (color && n > 0) out.push({ value: n, label: String(n), color });
  }
  return out.length ? out : [{ value: 0, label: '0', color: '#adadad' }];
}

/** The sum of the five counts. */
export function countsTotal(counts: GensetStatusCounts | null | undefined): number {
  if (!counts) return 0;
  return STATUS.reduce((n, s) => n + (Number(counts[s.count]) || 0), 0);
}

/** The six filter entries, in two rows: all, running, alarm; running with alarm, standby, offline. */
export const FILTERS: readonly { code: number; text: string; color: string; count?: CountKey }[] = [
  { code: 6, text: 'language.All', color: '#527ddb' },
  ...[2, 3, 4, 1, 0].map((code) => {
    const s = STATUS.find((x) => x.code === code)!;
    return { code, text: s.text, color: s.color, count: s.count };
  }),
];

/** The state a filter entry sends: "" for all. */
export function stateOf(code: number): string {
  return code === 6 ? '' : String(code);
}

/**
 * A genset group whose replies carry their own `Total` and `Status` (one client's gensets, the followed
 * gensets): the paged list, the filter and the ring data, each request 500 ms after its trigger.
 */
export function useStatusGroup(
  fetch: (state: string, PageIndex: number) => Promise<Reply<ApiReply<GensetGroupPage>>>,
) {
  const selected = ref(6);
  const counts = shallowRef<GensetStatusCounts | null>(null);
  const total = ref<number | null>(null);
  const list = usePagedList<GensetListItem>({
    delay: 500,
    fetch: (PageIndex) => fetch(stateOf(selected.value), PageIndex),
    // a refused filter shows an empty group (grey ring, zero counts), never the cards of the last one
    emptyOnRefusal: true,
    onReply(res: Reply<ApiReply<GensetGroupPage>>) {
      const d = res.data?.data ?? {};
      total.value = Number(d.Total) || 0;
      counts.value = d.Status ?? null;
    },
  });
  function select(code: number) {
    selected.value = code;
    void list.reload();
  }
  return { list, selected, counts, total, select };
}
