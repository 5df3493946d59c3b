import { ref } from 'vue';
import type { Reply } from '@/api/client';
import { onPullDownRefresh, onShow, setNavigationBarTitle } from '@/kit';
import { t } from '@/texts';
import { useMoreAtBottom, usePagedList } from '@/common/usePagedList';

/** What every register card shows besides its picture and name. */
export interface RegisterCard {
  Id: number | string;
  Principalman?: string;
  PrincipalPhone?: string;
}

/**
 * The list of a register (customers, maintenance merchants): page 1 on every show, every search and every
 * pull-down, later pages ended only by an empty page. `title` is the window title set on every show, for
 * lists that set one.
 */
export function useRegisterList<T>(o: {
  fetch(pageIndex: number, key: string): Promise<Reply>;
  title?: string;
}) {
  const key = ref('');
  const list = usePagedList<T>({
    fetch: o.fetch,
    key: () => key.value,
    // a refusal shows no rows for page 1 and adds nothing later
    emptyOnRefusal: true,
  });
  const lineVisible = useMoreAtBottom(list);
  // a delete on the record screen sets this to 1; every show reloads from page 1 anyway
  const pageindex = ref(1);

  onShow(() => {
    if (o.title) setNavigationBarTitle(t(o.title));
    pageindex.value = 1;
    void list.reload();
  });
  onPullDownRefresh(() => list.pullDown());

  return { key, list, lineVisible, pageindex, loadList: () => list.loadList() };
}

export type RegisterList<T> = ReturnType<typeof useRegisterList<T>>;
