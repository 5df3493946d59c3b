/**
 * The read-edit-write cycle of every configuration screen. Opening reads nothing; Read replaces the
 * whole form by the device's record and opens the write gate, which stays open for the rest of the
 * visit; Write is refused until then and sends a copy of the form with `deviceId`.
 */
import { inject, reactive, ref, onUnmounted, type InjectionKey, type Ref } from 'vue';
import { callNamed, isCallName, post, type RequestRecord } from '@/api/http';
import { configDone, type ConfigReply } from '@/api/reply';
import { onShow, setNavigationBarTitle, showToast, usePage } from '@/kit';
import { t } from '@/texts';
import { showFailure } from '@/common/failure';
import type { Endpoint, Form } from './schema';

/** What a Write's conversion may consult: the record of the last Read and the fields the user edited. */
export interface WriteMeta {
  /** the reply's record as it arrived, before any conversion */
  readonly wire: Readonly<Form>;
  /** fields the user changed since the last Read */
  readonly edited: ReadonlySet<string>;
}

export interface CycleOptions {
  read: Endpoint;
  write: Endpoint;
  /** the form before the first Read */
  defaults: () => Form;
  /** the reply's record (a copy) into the form's terms; null makes the Read count as failed */
  decode?: (data: Form, reply: ConfigReply<unknown>) => Form | null;
  /** runs after a successful Read has replaced the form */
  afterRead?: () => void;
  /** the copy of the form into the record that is sent */
  encode?: (copy: Form, meta: WriteMeta) => Form | void;
  /** each returns the key of its toast when the form must not be written, else null */
  checks?: ((form: Form) => string | null)[];
}

export interface CycleDeps {
  call(endpoint: Endpoint, record: RequestRecord): Promise<{ data: unknown }>;
  toast(text: string): void;
  /** a call that failed (no reply, or one the HTTP layer did not pass on) */
  fail(err: unknown, text: string): void;
}

/** A catalogue entry by name, else a path on the HTTP layer. */
export function callEndpoint(endpoint: Endpoint, record: RequestRecord) {
  if (endpoint.startsWith('/')) return post(endpoint, record);
  if (!isCallName(endpoint)) return Promise.reject(new Error(`no catalogue entry ${endpoint}`));
  return callNamed(endpoint, record);
}

// a failed Read or Write says exactly its text: no status, no server wording
const defaultDeps: CycleDeps = {
  call: callEndpoint,
  toast: showToast,
  fail: (err, text) => showFailure(err, text, { exact: true }),
};

/** Where a test hands a screen its own transport and toasts. */
export const CONFIG_DEPS: InjectionKey<CycleDeps> = Symbol('config-deps');

const isRecord = (v: unknown): v is Form => !!v && typeof v === 'object' && !Array.isArray(v);

export interface ConfigCycle {
  form: Form;
  canwrite: Ref<boolean>;
  deviceId: Ref<string>;
  readConfig(): Promise<void>;
  writeConfig(): Promise<void>;
  /** a user's edit: sets the field and marks it edited */
  set(field: string, value: unknown): void;
  edited: ReadonlySet<string>;
  /** replies that arrive after this are dropped (the screen closed) */
  close(): void;
}

/** The cycle without the screen around it (tests drive it with their own deps). */
export function createConfigCycle(opts: CycleOptions, deps: CycleDeps = defaultDeps): ConfigCycle {
  const form = reactive<Form>(opts.defaults());
  const canwrite = ref(false);
  const deviceId = ref('');
  // reactive, so what a screen shows for an edit can follow a Read that clears it
  const edited = reactive(new Set<string>());
  let wire: Form = {};
  let open = true;

  function replaceForm(next: Form) {
    for (const k of Object.keys(form)) if (!(k in next)) delete form[k];
    Object.assign(form, next);
  }

  async function readConfig() {
    let res: { data: unknown };
    try {
      res = await deps.call(opts.read, { deviceId: deviceId.value });
    } catch (err) {
      if (open) deps.fail(err, t('Read_the_failed'));
      return;
    }
    if (!open) return;
    const reply = res?.data as ConfigReply<unknown> | undefined;
    const data = configDone(res) ? reply?.data : undefined;
    let next: Form | null = null;
    if (isRecord(data)) {
      try {
        next = opts.decode ? opts.decode({ ...data }, reply!) : { ...data };
      } catch (e) {
        // a record the screen cannot take is a failed Read; its content is never logged
        console.warn('[config] read conversion failed:', e instanceof Error ? e.name : 'error');
        next = null;
      }
    }
    if (!next) {
      deps.toast(t('Read_the_failed'));
      return;
    }
    deps.toast(t('Read_the_success'));
    wire = { ...(data as Form) };
    edited.clear();
    replaceForm(next);
    opts.afterRead?.();
    canwrite.value = true;
  }

  async function writeConfig() {
    if (!canwrite.value) {
      deps.toast(t('p_configuration'));
      return;
    }
    for (const check of opts.checks ?? []) {
      const key = check(form);
      if (key) {
        deps.toast(t(key));
        return;
      }
    }
    let record: Form = { ...form };
    record = opts.encode?.(record, { wire, edited }) ?? record;
    record.deviceId = deviceId.value;
    let res: { data: unknown };
    try {
      res = await deps.call(opts.write, record);
    } catch (err) {
      if (open) deps.fail(err, t('Write_the_failed'));
      return;
    }
    if (!open) return;
    deps.toast(t(configDone(res) ? 'Write_the_success' : 'Write_the_failed'));
  }

  return {
    form,
    canwrite,
    deviceId,
    readConfig,
    writeConfig,
    set(field, value) {
      form[field] = value;
      edited.add(field);
    },
    edited,
    close() {
      open = false;
    },
  };
}

/**
 * The cycle inside a screen: `deviceId` from the query, the title set each time the screen is shown,
 * late replies dropped once the screen has closed.
 */
export function useRemoteConfig(
  opts: CycleOptions & { title: string | (() => string) },
  deps?: CycleDeps,
): ConfigCycle {
  const cycle = createConfigCycle(opts, deps ?? inject(CONFIG_DEPS, defaultDeps));
  const page = usePage();
  cycle.deviceId.value = page.query.deviceId ?? '';
  onShow(() => setNavigationBarTitle(typeof opts.title === 'function' ? opts.title() : t(opts.title)));
  onUnmounted(() => cycle.close());
  return cycle;
}
