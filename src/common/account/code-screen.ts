import { inject, provide, reactive, ref, watch, type InjectionKey, type Ref } from 'vue';
import type { FormInstance } from 'vant';
import { api } from '@/api/http';
import { failureText, isDone, refusalText } from '@/api/reply';
import { showFailure } from '@/common/failure';
import {
  hideLoading,
  navigateTo,
  onShow,
  redirectTo,
  reLaunch,
  setNavigationBarTitle,
  showToast,
} from '@/kit';
import { t } from '@/texts';
import { requestCode, type CodeOutcome, type CodeRequestUi } from '@/common/verification-code';
import {
  armsCodeButton,
  CODE_FORM_CHECKS,
  emptyCodeForm,
  identitiesOf,
  rulesOf,
  type CodeForm,
  type CodeTab,
} from './account';
import { loginWith } from './login-flow';

export type CodeScreenMode = 'register' | 'forgot';

/** What the registration and forgotten-password screens differ in. */
const MODES = {
  register: {
    titleKey: 'register_title',
    cacheMark: 'register',
  },
  forgot: {
    titleKey: 'txt_txt_forgetlogin',
    cacheMark: 'forgetpwd',
  },
} as const;

export const AUTO_LOGIN_DELAY_MS = 500;
export const BACK_TO_LOGIN_DELAY_MS = 1500;
const AFTER_REGISTRATION = 'pages/index/user-information/index';
const LOGIN = 'pages/index/login/index';

interface CodeButton {
  canGetCode(): boolean;
  start(): void;
  arm(): void;
  busy(text: string): void;
}

/** The feedback of a code request; its indicator is the button's, which stands its full second. */
export function codeUi(btn: Pick<CodeButton, 'busy'>): CodeRequestUi {
  return {
    toast: (s) => showToast(s),
    showLoading: (s) => {
      // the layer's own indicator may still be up; one indicator at a time
      hideLoading();
      btn.busy(s);
    },
    hideLoading: () => btn.busy(''),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    text: t,
  };
}

/** Asks the server for a code; its reply decides whether a countdown starts. */
export async function askForCode(identity: string, cacheMark: string): Promise<CodeOutcome> {
  try {
    const res = await api.getcheckcode({ identity, cacheMark });
    return isDone(res) ? { kind: 'accepted' } : { kind: 'refused', text: refusalText(res) };
  } catch (err) {
    return { kind: 'stopped', text: failureText(err, t('For_failure')) };
  }
}

export function useCodeScreen(mode: CodeScreenMode) {
  const m = MODES[mode];
  const form = reactive<CodeForm>(emptyCodeForm());
  const current = ref<CodeTab>(0);
  const privacyValue = ref(false);
  const formRef = ref<FormInstance>();
  const codeButton = ref<CodeButton | null>(null) as Ref<CodeButton | null>;

  const rules = {
    code: rulesOf(CODE_FORM_CHECKS, 'code', () => form, t),
    password: rulesOf(CODE_FORM_CHECKS, 'password', () => form, t),
    passwords: rulesOf(CODE_FORM_CHECKS, 'passwords', () => form, t),
  };

  onShow(() => setNavigationBarTitle(t(m.titleKey)));

  function onTab(tab: number) {
    Object.assign(form, { identity: '', email: '', code: '', password: '', passwords: '' });
    current.value = tab === 1 ? 1 : 0;
    formRef.value?.resetValidation();
  }

  /** Every input of the number or e-mail field tests the whole text; editing later never disarms. */
  function onIdentityInput(text: string) {
    if (armsCodeButton(text, form.areacode)) codeButton.value?.arm();
  }
  // a calling code chosen after typing the number is tested as well
  watch(
    () => form.areacode,
    () => onIdentityInput(form.identity),
  );

  async function codeRequest(): Promise<CodeOutcome> {
    const ids = identitiesOf(current.value, form);
    try {
      const exists = await api.getuserexist({ identity: ids.plain });
      if (mode === 'register' && isDone(exists))
        return { kind: 'stopped', text: t('The_user_is_registered') };
    } catch {
      // without an answer it is unknown whether the account exists: say that the code could not be had
      return { kind: 'stopped', text: t('For_failure') };
    }
    return askForCode(ids.full, m.cacheMark);
  }

  async function tapCode() {
    const btn = codeButton.value;
    if (btn) await requestCode(btn, codeRequest, codeUi(btn));
  }

  async function submit() {
    try {
      await formRef.value?.validate();
    } catch {
      return;
    }
    if (mode === 'register' && !privacyValue.value) {
      showToast(t('ok_privacy'));
      return;
    }
    const ids = identitiesOf(current.value, form);
    const { code, password } = form;
    try {
      const res =
        mode === 'register'
          ? await api.getregister({ identity: ids.plain, code, password, areaIdentity: ids.full })
          : await api.getforget({ identity: ids.plain, code, newpwd: password, areaIdentity: ids.full });
      showToast(refusalText(res) || t(isDone(res) ? 'feedback_pic_ok' : 'Request_failed'));
      if (!isDone(res)) return;
      // both steps happen even if the user has left the screen meanwhile
      if (mode === 'register')
        setTimeout(
          () => void loginWith(ids.plain, password, () => reLaunch(AFTER_REGISTRATION)),
          AUTO_LOGIN_DELAY_MS,
        );
      else setTimeout(() => void redirectTo(LOGIN), BACK_TO_LOGIN_DELAY_MS);
    } catch (err) {
      if (mode === 'forgot') console.warn('[forgot] reset failed:', failureText(err, 'no reply'));
      showFailure(err, t('Request_failed'));
    }
  }

  const screen = {
    mode,
    titleKey: m.titleKey,
    form,
    current,
    privacyValue,
    formRef,
    codeButton,
    rules,
    onTab,
    onIdentityInput,
    tapCode,
    submit,
    openPicker: () => navigateTo('pages/index/indexList/index'),
  };
  provide(CODE_SCREEN, screen);
  return screen;
}

export type CodeScreen = ReturnType<typeof useCodeScreen>;

export const CODE_SCREEN: InjectionKey<CodeScreen> = Symbol('code-screen');

export function injectCodeScreen(): CodeScreen {
  const s = inject(CODE_SCREEN);
  if (!s) throw new Error('the code form needs its screen');
  return s;
}
