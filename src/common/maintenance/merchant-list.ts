import { ref } from 'vue';
import type { Reply } from '@/api/client';
import { showFailure } from '@/common/failure';
import { useMoreAtBottom, usePagedList } from '@/common/usePagedList';
import { onLoad, onPullDownRefresh, onShow, setNavigationBarTitle } from '@/kit';
import { t } from '@/texts';

/**
 * A list of one maintenance merchant (its gensets, its records): page 1 once on load from the query,
 * pages of 15 at each reach of the bottom (also after the end), page 1 on a pull-down, no reload on
 * show. The load-more line shows from the first reach of the bottom on.
 */
export function useMerchantList<T>(o: {
  /** the window title's key, set on every show */
  title: string;
  fetch(query: Record<string, string>, pageIndex: number, key: string): Promise<Reply>;
  key?(): string;
}) {
  const query = ref<Record<string, string>>({});
  const list = usePagedList<T>({
    fetch: (pageIndex, key) => o.fetch(query.value, pageIndex, key),
    key: o.key,
    onRefused: (res) => showFailure(res, t('loading_fail')),
  });
  const lineVisible = useMoreAtBottom(list);

  onLoad((q) => {
    query.value = { ...q } as Record<string, string>;
    void list.reload();
  });
  onShow(() => setNavigationBarTitle(t(o.title)));
  onPullDownRefresh(() => list.pullDown());

  return { query, list, lineVisible, loadList: () => list.loadList() };
}
