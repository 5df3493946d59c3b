import { computed, reactive, ref } from 'vue';
import type { Reply } from '@/api/client';
import { isDone, uploadedPath } from '@/api/reply';
import { globalData } from '@/base/config';
import { showFailure } from '@/common/failure';
import { firstMissing, isPhone, uploadsSettled, useOpenerWrite, useSaveFlow } from '@/common/forms';
import { storedAddress } from '@/common/stored-address';
import { showModal, showToast } from '@/kit';
import { t } from '@/texts';

/**
 * A register of companies linked to one platform user each (the lessor's customers, the maintenance
 * merchants): list, new form, edit-or-view form, delete, account check and logo upload. The screens
 * differ only in field names, texts and server calls, which a `RegisterSpec` names.
 */

export type RegisterRecord = Record<string, unknown>;
type Call = (body: RegisterRecord) => Promise<Reply<unknown>>;

export interface RegisterSpec {
  /** field names of the record */
  fields: {
    image: string;
    name: string;
    man: string;
    phone: string;
    userId: string;
    userName: string;
    /** free text, or the type code where the spec has `types` */
    scenario: string;
    remark: string;
    /** the new form's remark, where the stored record names it otherwise */
    newRemark?: string;
  };
  /** catalogue keys of the labels, also the start of each emptiness message */
  labels: {
    nameText: string;
    manText: string;
    phoneText: string;
    userText: string;
    scenarioText: string;
    remarkText: string;
  };
  /** loaded field -> form field: the load names a few fields in another case */
  copied: Record<string, string>;
  /**
   * A type picker in place of the free-text scenario: its rows in order, each with the code sent and the
   * label key. The form holds the row; the scenario is then no save check (a row is always set).
   */
  types?: readonly RegisterType[];
  /** the phone input's keyboard on each form (default: the numeric one on both) */
  phoneInput?: Record<'new' | 'edit', 'tel' | 'text'>;
  /** the record screen always edits: it has no view mode */
  alwaysEdits?: boolean;
  /** the toast's key when the record screen cannot load its record (default `customer_load_fail`) */
  loadFail?: string;
  calls: { add: Call; first: Call; update: Call; remove: Call; check: Call };
  /** where the loaded record sits in the reply */
  recordOf(res: Reply<unknown>): RegisterRecord | null;
  /** the toast of a refused account check on each form */
  checkRefusal(res: Reply<unknown>, mode: 'new' | 'edit'): string;
}

export interface RegisterType {
  code: number;
  key: string;
}

type Mode = 'new' | 'edit';

/** The remark field of the form. */
export const remarkField = (spec: RegisterSpec, mode: Mode) =>
  mode === 'new' ? (spec.fields.newRemark ?? spec.fields.remark) : spec.fields.remark;

/** An empty form of the spec's eight fields. */
export function emptyForm(spec: RegisterSpec, mode: Mode = 'new'): RegisterRecord {
  const { newRemark: _n, remark: _r, ...rest } = spec.fields;
  return Object.fromEntries([...Object.values(rest), remarkField(spec, mode)].map((f) => [f, '']));
}

/** The picker row of a stored type ("1" row 0...), or null for a value that names no row. */
export function typeRowOf(spec: RegisterSpec, stored: unknown): number | null {
  const i = (spec.types ?? []).findIndex((t) => String(t.code) === String(stored ?? ''));
  return i < 0 ? null : i;
}

/**
 * What goes out as the type: the picked row's code, or with no row (a stored value that names none) the
 * stored value unchanged.
 */
export function withType(spec: RegisterSpec, body: RegisterRecord, row: number | null): RegisterRecord {
  const type = row === null ? undefined : spec.types?.[row];
  return type ? { ...body, [spec.fields.scenario]: type.code } : body;
}

/** The message of the first failing save check, in the form's order, or "". */
export function saveCheck(spec: RegisterSpec, form: RegisterRecord): string {
  const f = spec.fields;
  const l = spec.labels;
  return firstMissing([
    [form[f.name], l.nameText],
    [form[f.man], l.manText],
    [form[f.phone], l.phoneText],
    { fails: !isPhone(form[f.phone]), text: 'phone_number_ok' },
    [form[f.userId], l.userText],
    ...(spec.types ? [] : ([[form[f.scenario], l.scenarioText]] as const)),
  ]);
}

/** The loaded record as the form holds it: the copied fields take the loaded ones' values. */
export function formOfLoaded(spec: RegisterSpec, loaded: RegisterRecord): RegisterRecord {
  const out: RegisterRecord = { ...loaded };
  for (const [from, to] of Object.entries(spec.copied)) out[to] = loaded[from] ?? '';
  return out;
}

/** What an update sends: every loaded field as edited, without the fields the load names otherwise. */
export function updateBody(spec: RegisterSpec, form: RegisterRecord): RegisterRecord {
  const out: RegisterRecord = { ...form };
  for (const [from, to] of Object.entries(spec.copied)) if (from !== to) delete out[from];
  return out;
}

/** Edit mode unless the query names `IsEdit` at all (whatever its value: the viewers send "false"). */
export function isEditOf(query: Record<string, string | undefined>): boolean {
  return !Object.prototype.hasOwnProperty.call(query, 'IsEdit');
}

/** The new form and the record screen of a register. */
export function useRegisterForm(spec: RegisterSpec, mode: Mode) {
  const form = reactive<RegisterRecord>(emptyForm(spec, mode));
  // the type picker's row: the new form starts on the first; null while a stored type names no row
  const typeRow = ref<number | null>(spec.types ? 0 : null);
  const id = ref('');
  const isEdit = ref(true);
  const upload = ref<{ items?: { status?: string }[] } | null>(null);
  const tip = ref<{ show(m: string, type?: 'success' | 'danger'): void } | null>(null);
  const flow = useSaveFlow();
  const opener = useOpenerWrite();
  // the form as last loaded: a reload after a silent re-login must not wipe edits made since
  const snapshot = () => JSON.stringify([form, typeRow.value]);
  let loadedAs = snapshot();
  const action = `${globalData.URL}/api/WeChat/importfile`;
  const fileList = computed(() => {
    const url = storedAddress(form[spec.fields.image]);
    return url ? [{ url }] : [];
  });

  function replaceForm(next: RegisterRecord) {
    for (const k of Object.keys(form)) delete form[k];
    Object.assign(form, next);
    if (spec.types) typeRow.value = typeRowOf(spec, next[spec.fields.scenario]);
    loadedAs = snapshot();
  }

  async function load() {
    try {
      const res = await spec.calls.first({ Id: id.value });
      const rec = isDone(res) ? spec.recordOf(res) : null;
      if (!rec) return showFailure(res, t(spec.loadFail ?? 'customer_load_fail'));
      replaceForm(formOfLoaded(spec, rec));
    } catch (err) {
      showFailure(err, t(spec.loadFail ?? 'customer_load_fail'));
    }
  }

  return {
    spec,
    mode,
    form,
    id,
    isEdit,
    upload,
    tip,
    busy: flow.busy,
    action,
    fileList,
    typeRow,
    /** what the type cell shows: the row's label, else the stored value as it stands */
    typeText: computed(() => {
      const type = typeRow.value === null ? undefined : spec.types?.[typeRow.value];
      return type ? t(type.key) : String(form[spec.fields.scenario] ?? '');
    }),
    /** the type picker's choice */
    pickType(row: number) {
      if (spec.types?.[row]) typeRow.value = row;
    },
    phoneInput: spec.phoneInput?.[mode] ?? 'tel',
    remarkField: remarkField(spec, mode),
    open(q: Record<string, string | undefined>) {
      id.value = q.Id ?? '';
      isEdit.value = spec.alwaysEdits || isEditOf(q);
      return load();
    },
    /** after a silent re-login: the record again, only while nothing was edited */
    loadList() {
      if (mode !== 'edit' || snapshot() !== loadedAs) return Promise.resolve();
      return load();
    },
    async submit() {
      const why = saveCheck(spec, form);
      if (why) return showToast(why);
      if (!uploadsSettled(upload.value?.items)) return showToast(t('pic_uploading'));
      const body = withType(spec, mode === 'new' ? { ...form } : updateBody(spec, form), typeRow.value);
      const send = mode === 'new' ? () => spec.calls.add(body) : () => spec.calls.update(body);
      if (!(await flow.save(send))) return;
      flow.finish();
    },
    async remove() {
      const r = await showModal({
        title: t('tips'),
        content: t('delete_tip'),
        confirmText: t('confirm'),
        cancelText: t('lb_to_cancel'),
      });
      if (!r.confirm) return;
      try {
        const res = await spec.calls.remove({ Id: id.value });
        if (!isDone(res)) return showToast(t('pic_delete_fail'));
        flow.finish({ before: () => opener.firstPage() });
      } catch (err) {
        showFailure(err, t('Request_failed'));
      }
    },
    async checkAccount() {
      try {
        const res = await spec.calls.check({ userName: form[spec.fields.userId] ?? '' });
        showToast(isDone(res) ? t('account_tips') : spec.checkRefusal(res, mode) || t('Request_failed'));
      } catch (err) {
        showFailure(err, t('Request_failed'));
      }
    },
    onUploaded(reply: unknown) {
      const src = uploadedPath(reply);
      if (!src) {
        tip.value?.show(t('pic_up_fail'), 'danger');
        return;
      }
      tip.value?.show(t('pic_up_ok'), 'success');
      form[spec.fields.image] = src;
    },
    /** template refs of the form: the upload control (its items) and the top tip */
    bindUpload: (el: unknown) => (upload.value = el as typeof upload.value),
    bindTip: (el: unknown) => (tip.value = el as typeof tip.value),
    onRemoved() {
      form[spec.fields.image] = '';
    },
  };
}

export type RegisterForm = ReturnType<typeof useRegisterForm>;
