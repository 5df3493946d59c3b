import { computed, nextTick, reactive, ref } from 'vue';
import type { PickerConfirmEventParams } from 'vant';
import { api } from '@/api/http';
import { globalData } from '@/base/config';
import { uploadsSettled, useSaveFlow } from '@/common/forms';
import { open } from '@/common/open';
import { onLoad, onShow, setNavigationBarTitle, showToast } from '@/kit';
import { t } from '@/texts';
import {
  PAY_TYPE_KEYS,
  imgUrlsOf,
  leaseBody,
  leaseSaveCheck,
  openedLease,
  pickDate,
  storedPathOf,
  type LeaseFormState,
  type LeaseFrom,
  type PictureState,
} from './record';

type Tip = { show(m: string, type?: 'success' | 'danger'): void };
type Uploads = { items?: readonly PictureState[] };

/**
 * The new-lease form, from a customer or from a genset: the record, its pickers, the contract file and
 * pictures, and the save. Call in the screen's setup and expose `form`, which the choosers write into.
 */
export function useLeaseForm(from: LeaseFrom) {
  const form = reactive<LeaseFormState>(openedLease(from, {}, ''));
  /** the payment rows in the language the form opened in: `PayType` keeps that text */
  const payTexts = ref<string[]>([]);
  const payIndex = ref(0);
  const payOpen = ref(false);
  const dateField = ref<'StartDate' | 'EndDate'>('StartDate');
  const dateOpen = ref(false);
  const pictures = ref<Uploads | null>(null);
  const contract = ref<Uploads | null>(null);
  const tip = ref<Tip | null>(null);
  const flow = useSaveFlow();
  const action = `${globalData.URL}/api/WeChat/importfile/UsageInformation`;

  onLoad((q) => {
    payTexts.value = PAY_TYPE_KEYS.map((k) => t(k));
    Object.assign(form, openedLease(from, q, payTexts.value[0]!));
  });
  onShow(() => setNavigationBarTitle(t('add_lease_msg')));

  const told = (ok: boolean) =>
    tip.value?.show(t(ok ? 'pic_up_ok' : 'pic_up_fail'), ok ? 'success' : 'danger');

  /** the paths of the pictures taken so far, in the control's order */
  async function syncPictures() {
    await nextTick();
    form.ImgUrls = imgUrlsOf(pictures.value?.items);
  }

  return {
    from,
    form,
    busy: flow.busy,
    action,
    payOpen,
    payColumns: computed(() => payTexts.value.map((text, value) => ({ text, value }))),
    payIndex,
    payText: computed(() => payTexts.value[payIndex.value] ?? ''),
    dateOpen,
    dateValue: computed(() => form[dateField.value]),

    chooseGensets: () => open.leaseGensetChooser(form.CustomerId),
    chooseCustomer: () => open.leaseCustomerChooser(form.CustomerId),
    openDate(field: 'StartDate' | 'EndDate') {
      dateField.value = field;
      dateOpen.value = true;
    },
    onDate(text: string) {
      if (pickDate(form, dateField.value, text)) showToast(t('earlier'));
    },
    onPay(e: PickerConfirmEventParams) {
      const i = Number(e.selectedIndexes[0] ?? 0);
      payIndex.value = i;
      form.PayType = payTexts.value[i] ?? '';
      payOpen.value = false;
    },

    /** name and path both come from the file whose upload just finished */
    onFileUploaded(reply: unknown, name: string) {
      const path = storedPathOf(reply);
      if (path) {
        form.FileName = name;
        form.FileUrl = path;
      }
      told(!!path);
    },
    onFileFailed: () => told(false),
    onFileCleared() {
      form.FileName = '';
      form.FileUrl = '';
    },
    onPicture(reply: unknown) {
      told(!!storedPathOf(reply));
      void syncPictures();
    },
    onPictureFailed: () => told(false),
    onPictureRemoved: () => void syncPictures(),

    async submit() {
      const why = leaseSaveCheck(from, form);
      if (why) return showToast(why);
      if (!uploadsSettled(pictures.value?.items, contract.value?.items)) return showToast(t('pic_uploading'));
      form.ImgUrls = imgUrlsOf(pictures.value?.items);
      if (!(await flow.save(() => api.addCustomerUsageInfo(leaseBody(form))))) return;
      flow.finish();
    },

    /** template refs of the form: the picture control, the document picker and the top tip */
    bindPictures: (el: unknown) => (pictures.value = el as Uploads | null),
    bindContract: (el: unknown) => (contract.value = el as Uploads | null),
    bindTip: (el: unknown) => (tip.value = el as Tip | null),
  };
}

export type LeaseForm = ReturnType<typeof useLeaseForm>;
