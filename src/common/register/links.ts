import { ref, shallowRef } from 'vue';
import type { Reply } from '@/api/client';
import { dataListOf, isDone } from '@/api/reply';
import { showFailure } from '@/common/failure';
import { useChunkedRows, useRowChoice } from '@/common/rows/useRowChoice';
import type { TickGenset } from '@/common/rows/GensetTickList.vue';
import { showModal, showToast } from '@/kit';
import { t } from '@/texts';

/**
 * The gensets linked to a customer, or those it may link: one whole load per search, a tick per row,
 * and one confirmed action on the ticked ids. `chunked` draws a long load a chunk at a time.
 */
export function useLinkList(o: { fetch(key: string): Promise<Reply>; chunked: boolean }) {
  const key = ref('');
  const chunks = useChunkedRows<TickGenset>();
  const whole = shallowRef<readonly (readonly TickGenset[])[]>([]);
  const wholeTotal = ref(0);
  const blocks = o.chunked ? chunks.blocks : whole;
  const total = o.chunked ? chunks.total : wholeTotal;
  const choice = useRowChoice<TickGenset>(() => (o.chunked ? chunks.rows.value : (whole.value[0] ?? [])));
  // only the newest load's reply is drawn
  let generation = 0;

  async function load() {
    const gen = ++generation;
    choice.clear();
    let res: Reply;
    try {
      res = await o.fetch(key.value);
    } catch (err) {
      if (gen === generation) showFailure(err, t('Request_failed'));
      return;
    }
    if (gen !== generation) return;
    choice.clear();
    const rows = isDone(res) ? dataListOf<TickGenset>(res) : [];
    if (o.chunked) chunks.set(rows);
    else {
      whole.value = rows.length ? [rows] : [];
      wholeTotal.value = rows.length;
    }
  }

  /** Asks first, then sends the ticked ids; false when nothing was ticked, refused or cancelled. */
  async function act(question: string, send: (ids: string) => Promise<Reply>): Promise<boolean> {
    if (!choice.count.value) {
      showToast(t('Please_select_link_unit'));
      return false;
    }
    const r = await showModal({
      title: t('tips'),
      content: question,
      confirmText: t('confirm'),
      cancelText: t('cancel'),
    });
    if (!r.confirm) return false;
    try {
      const res = await send(choice.ids.value);
      if (!isDone(res)) {
        // the choice stays, so the user may confirm again
        showToast(t('tip_action_pin_sendcmd_fail'));
        return false;
      }
      showToast(t('Operation_is_successful'));
      return true;
    } catch (err) {
      showFailure(err, t('Request_failed'));
      return false;
    }
  }

  return { key, blocks, total, choice, load, more: () => o.chunked && chunks.more(), act };
}
