type Vant = typeof import('./feedback-vant');

let vant: Vant | null = null;
let loading: Promise<Vant> | null = null;

/** Fetches the toast and dialog code ahead of its first use. */
export function preloadFeedback(): Promise<Vant> {
  loading ??= import('./feedback-vant').then(
    (m) => (vant = m),
    (e: unknown) => {
      // a later call tries again
      loading = null;
      throw e;
    },
  );
  return loading;
}

// calls made before the code is in wait for it, in the order they were made
let queue: Promise<unknown> = Promise.resolve();
let queued = 0;

function run(call: (v: Vant) => void): void {
  if (vant && queued === 0) return call(vant);
  queued++;
  queue = queue
    .then(preloadFeedback)
    .then(call)
    .catch((e: unknown) =>
      console.warn('[kit] feedback not shown:', e instanceof Error ? e.message : 'error'),
    )
    .finally(() => queued--);
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  /** where the toast stands (the middle of the screen by default) */
  position?: 'top' | 'middle' | 'bottom';
  /** touches are blocked while it shows */
  mask?: boolean;
}

// a toast tells, it asks nothing: read out as a status, not as a dialog without a name
const STATUS = { role: 'status', 'aria-live': 'polite' } as object;

// who raised the indicator on screen now (0: none), so a caller closes only its own
let loadingOwner = 0;
let lastOwner = 0;
// a text toast stays its time: an unmasked indicator asked meanwhile waits for it to go
let toastEnds = 0;
let waiting: ReturnType<typeof setTimeout> | undefined;

function stopWaiting(): void {
  if (waiting !== undefined) clearTimeout(waiting);
  waiting = undefined;
}

export function showToast(opts: string | ToastOptions): void {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  loadingOwner = 0;
  stopWaiting();
  const duration = o.duration ?? 1500;
  toastEnds = o.icon === 'loading' || duration <= 0 ? 0 : Date.now() + duration;
  const type =
    o.icon === 'success'
      ? 'success'
      : o.icon === 'error'
        ? 'fail'
        : o.icon === 'loading'
          ? 'loading'
          : 'text';
  run((v) =>
    v.showToast({
      message: o.title,
      type,
      duration,
      position: o.position ?? 'middle',
      forbidClick: o.mask ?? false,
      // wrap between words; a word longer than the line still wraps
      wordBreak: 'break-word',
      className: 'kit-toast',
      ...STATUS,
    }),
  );
}

/** Shows the loading indicator until hidden; the number it returns lets its caller hide only this one. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): number {
  const owner = (loadingOwner = ++lastOwner);
  stopWaiting();
  const left = toastEnds - Date.now();
  if (!opts.mask && left > 0) {
    waiting = setTimeout(() => {
      waiting = undefined;
      if (loadingOwner === owner) raiseLoading(opts);
    }, left);
    return owner;
  }
  toastEnds = 0;
  raiseLoading(opts);
  return owner;
}

function raiseLoading(opts: { title?: string; mask?: boolean }): void {
  run((v) =>
    v.showLoadingToast({
      message: opts.title ?? '',
      forbidClick: opts.mask ?? false,
      duration: 0,
      className: 'kit-loading',
      ...STATUS,
    }),
  );
}

/**
 * Hides the loading indicator. Given the number of one showLoading, it hides the indicator only while that
 * one is still up: a later indicator raised by someone else stays.
 */
export function hideLoading(owner?: number): void {
  if (!loadingOwner || (owner !== undefined && owner !== loadingOwner)) return;
  loadingOwner = 0;
  // one still waiting was never shown: closing now would close the toast it waits for
  if (waiting !== undefined) return stopWaiting();
  run((v) => v.closeToast());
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
    confirmButtonColor: 'var(--kit-accent-text)',
    className: 'kit-modal',
    // the dialog's own labelledby names no element: its title (or text) names it
    ...({ 'aria-label': opts.title || opts.content || '' } as object),
  };
  let v: Vant;
  try {
    v = await preloadFeedback();
  } catch (e) {
    console.warn('[kit] dialog not shown:', e instanceof Error ? e.message : 'error');
    return { confirm: false, cancel: true };
  }
  // after the toasts asked for before it
  await queue;
  try {
    if (opts.showCancel === false) await v.showDialog(base);
    else await v.showConfirmDialog(base);
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
