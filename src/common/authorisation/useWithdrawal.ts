import { ref } from 'vue';
import { api } from '@/api/http';
import { refusalText } from '@/api/reply';
import { useSaveFlow } from '@/common/forms';
import { showModal } from '@/kit';
import { t } from '@/texts';

type Id = string | number;

/**
 * The withdrawal of one user's authorisation on a genset: a choice sheet (this user alone = type 1, or
 * with the users he authorised = type 2), a confirmation, then the call. A refusal shows the server's
 * text and the screen stays; a withdrawal done shows its text and goes back once the toast has closed.
 */
export function useWithdrawal(target: () => { generatorId: Id; userId: Id } | null) {
  const flow = useSaveFlow();
  const sheet = ref(false);
  const actions = [{ name: t('cancle_self') }, { name: t('cancle_self_and_child') }];

  async function choose(_: unknown, index: number) {
    sheet.value = false;
    const who = target();
    if (!who) return;
    const sure = await showModal({
      title: t('tips'),
      content: t('CancelAuthorization'),
      confirmText: t('confirm'),
      cancelText: t('cancel'),
    });
    if (!sure.confirm) return;
    const res = await flow.save(() => api.getgenCancelAuthize({ ...who, type: index + 1 }));
    if (res) flow.finish({ message: refusalText(res), text: 'Operation_is_successful', delay: 1500 });
  }

  return { sheet, actions, choose, busy: flow.busy };
}
