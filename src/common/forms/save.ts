import { ref, type Ref } from 'vue';
import { isDone } from '@/api/reply';
import { showFailure } from '@/common/failure';
import { navigateBack, onUnload, showToast, topPage, useOpener, usePage, type ToastOptions } from '@/kit';
import { t } from '@/texts';

/**
 * The save rule: a reply counts as done only when `isDone` holds for it. Anything else (a refusal with
 * code 201, an empty or non-JSON body) shows the server's text, else `Request_failed`, and is no success,
 * so the form stays open with what the user typed.
 */
export function saveAccepted(res: unknown, where: Pick<ToastOptions, 'position'> = {}): boolean {
  if (isDone(res)) return true;
  showFailure(res, t('Request_failed'), where);
  return false;
}

export interface FinishOptions {
  /** the toast's text key (default `feedback_pic_ok`) */
  text?: string;
  /** the toast's text as it stands (a server's message), in place of `text` */
  message?: string;
  /** ms between the toast and going back (default 500) */
  delay?: number;
  /** runs just before going back: tell the opener to reload, write into it */
  before?: () => void;
}

export interface SaveFlow {
  /** a save is on its way, or one succeeded and the screen is about to close */
  busy: Ref<boolean>;
  /**
   * Sends once at a time and judges the reply by the save rule: the reply when done, else null (the
   * refusal or failure has been shown). A second tap while one is on its way sends nothing.
   */
  save<R>(send: () => Promise<R>): Promise<R | null>;
  /** The success toast, then, after the delay, back one screen, if this screen is still on top. */
  finish(o?: FinishOptions): void;
}

/**
 * A form's save and its finish (its toasts where `where.position` puts them). Call in a screen's setup; the wait before going back ends with the screen,
 * so a user who has already gone back is not sent back a second time.
 *
 *   const flow = useSaveFlow();
 *   async function submit() {
 *     if (!(await flow.save(() => sendForm(form)))) return;
 *     flow.finish({ before: () => opener.firstPage() });
 *   }
 */
export function useSaveFlow(where: Pick<ToastOptions, 'position'> = {}): SaveFlow {
  const page = usePage();
  const busy = ref(false);
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(timer));

  return {
    busy,
    async save(send) {
      if (busy.value) return null;
      busy.value = true;
      try {
        const res = await send();
        return saveAccepted(res, where) ? res : null;
      } catch (err) {
        showFailure(err, t('Request_failed'), where);
        return null;
      } finally {
        // once finish() has run the screen is leaving: a further tap must not send it again
        busy.value = finished;
      }
    },
    finish(o = {}) {
      finished = true;
      busy.value = true;
      const title = o.message || t(o.text ?? 'feedback_pic_ok');
      showToast(where.position ? { title, position: where.position } : title);
      clearTimeout(timer);
      timer = setTimeout(() => {
        o.before?.();
        if (topPage.value === page) void navigateBack(1);
      }, o.delay ?? 500);
    },
  };
}

/** What a chooser or editor writes into the screen that opened it. */
export interface OpenerWrite {
  /**
   * Writes the fields into the opener's `form` (`into` "form", the default) or into its own exposed
   * fields (`into` "self": exposed refs, such as `userId` and `Name`). False when the opener has no
   * such place (it was closed, or it is another screen): nothing is written then.
   */
  write(fields: Record<string, unknown>, into?: 'form' | 'self'): boolean;
  /** write, then back one screen */
  writeAndBack(fields: Record<string, unknown>, into?: 'form' | 'self'): boolean;
  /** the opener's list starts again from page 1 when it is next shown (`pageindex` = 1) */
  firstPage(): void;
}

export function useOpenerWrite(): OpenerWrite {
  const opener = useOpener<Record<string, unknown>>();
  function write(fields: Record<string, unknown>, into: 'form' | 'self' = 'form'): boolean {
    const below = opener();
    if (!below) return false;
    const target = into === 'form' ? below.form : below;
    if (!target || typeof target !== 'object') return false;
    // the opener's refs are unwrapped by its exposed proxy: assigning sets their values
    Object.assign(target, fields);
    return true;
  }
  return {
    write,
    writeAndBack(fields, into) {
      const ok = write(fields, into);
      void navigateBack(1);
      return ok;
    },
    firstPage() {
      const below = opener();
      if (below && 'pageindex' in below) below.pageindex = 1;
    },
  };
}
