import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
}

let loadingOpen = false;

export function showToast(opts: string | ToastOptions): void {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  loadingOpen = false;
  const type =
    o.icon === 'success'
      ? 'success'
      : o.icon === 'error'
        ? 'fail'
        : o.icon === 'loading'
          ? 'loading'
          : 'text';
  vantToast({
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    forbidClick: false,
    className: 'kit-toast',
  });
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true;
  showLoadingToast({
    message: opts.title ?? '',
    forbidClick: opts.mask ?? false,
    duration: 0,
    className: 'kit-loading',
  });
}

export function hideLoading(): void {
  if (!loadingOpen) return;
  loadingOpen = false;
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText,
    cancelButtonText: opts.cancelText,
    confirmButtonColor: '#64C2FE',
    className: 'kit-modal',
  };
  try {
    if (opts.showCancel === false) await showDialog(base);
    else await showConfirmDialog(base);
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
