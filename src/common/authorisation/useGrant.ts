import { ref, shallowRef } from 'vue';
import type { Reply } from '@/api/client';
import { refusalText } from '@/api/reply';
import { useSaveFlow } from '@/common/forms';
import { grantFields, type RightField, type RightRow } from '@/common/genset-rights';
import { navigateTo, showToast } from '@/kit';
import { t } from '@/texts';

/**
 * What both grant screens hold: the rights on offer, the ticks, and the user the chooser writes back
 * (`userId`, `Name`, exposed by the screen). `accredit` refuses without a user, sends the ticked rights
 * only, and goes back once the server's text has been shown; a refusal shows it and keeps the ticks.
 */
export function useGrant(
  send: (fields: Partial<Record<RightField, 'true'>> & { userId: string }) => Promise<Reply>,
) {
  const flow = useSaveFlow();
  const offered = shallowRef<readonly RightRow[]>([]);
  const ticked = ref<string[]>([]);
  const userId = ref('');
  const Name = ref('');

  async function accredit() {
    if (!userId.value) return showToast(t('Please_select_authorized_user'));
    const res = await flow.save(() => send({ userId: userId.value, ...grantFields(ticked.value) }));
    if (res) flow.finish({ message: refusalText(res), text: 'Operation_is_successful', delay: 1500 });
  }

  const chooseUser = () => void navigateTo('pages/generator/generator-authorizedsearch/index');

  return { offered, ticked, userId, Name, accredit, chooseUser, busy: flow.busy };
}
