import { computed, ref, type ComputedRef, type Ref } from 'vue';

/** Seconds a verification code button waits before it may ask again. */
export const CODE_COUNTDOWN_SECONDS = 60;
/** How long the loading indicator stands after a code reply, before the result shows. */
export const CODE_LOADING_MS = 1000;

export interface CountdownTexts {
  /** before the first countdown */
  idle: () => string;
  /** after a countdown; the idle text when not given */
  end?: () => string;
}

export interface Countdown {
  /** what the button reads: the idle text, "Xs" while counting, then the end text */
  label: ComputedRef<string>;
  /** seconds left; 0 when not counting */
  remaining: Ref<number>;
  /** whether the button takes taps: off until armed, off while counting, on again at the end */
  enabled: Ref<boolean>;
  /** true while no countdown runs */
  canGetCode(): boolean;
  start(): void;
  /** lets the button take taps (the screen's input test passed) */
  arm(): void;
  dispose(): void;
}

/** The countdown of a code button; its timer dies with `dispose` (the screen's unmount). */
export function createCountdown(
  texts: CountdownTexts,
  opts: { seconds?: number; armed?: boolean } = {},
): Countdown {
  const seconds = opts.seconds ?? CODE_COUNTDOWN_SECONDS;
  const remaining = ref(0);
  const enabled = ref(!!opts.armed);
  const phase = ref<'idle' | 'running' | 'ended'>('idle');
  let timer: ReturnType<typeof setInterval> | null = null;
  // a code reply may come after the screen has closed; its countdown must not start then
  let disposed = false;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const label = computed(() => {
    if (phase.value === 'running') return `${remaining.value}s`;
    if (phase.value === 'ended' && texts.end) return texts.end();
    return texts.idle();
  });

  return {
    label,
    remaining,
    enabled,
    canGetCode: () => phase.value !== 'running',
    start() {
      stopTimer();
      if (disposed) return;
      phase.value = 'running';
      remaining.value = seconds;
      enabled.value = false;
      timer = setInterval(() => {
        remaining.value -= 1;
        if (remaining.value > 0) return;
        stopTimer();
        remaining.value = 0;
        phase.value = 'ended';
        enabled.value = true;
      }, 1000);
    },
    arm() {
      if (phase.value !== 'running') enabled.value = true;
    },
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}

/** What a screen's code request came to. */
export type CodeOutcome =
  /** the code request was answered with code 200 */
  | { kind: 'accepted' }
  /** the code request was answered with another code: its `data.Value` */
  | { kind: 'refused'; text: string }
  /** the screen stopped before asking for a code, with this toast ("" for none) */
  | { kind: 'stopped'; text: string };

export interface CodeRequestUi {
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  wait(ms: number): Promise<void>;
  text(key: string): string;
}

// buttons whose code request has not come to an end yet
const asking = new WeakSet<object>();

/**
 * A tap on a code button: refused while a countdown runs, ignored while the previous tap's request is
 * still under way (a double tap must not send two codes); otherwise the screen's request; a reply
 * stands 1000 ms under the loading indicator, then code 200 says "sent" and starts the countdown and
 * any other code shows the server's reason with no countdown, so the user may ask again at once.
 */
export async function requestCode(
  countdown: Pick<Countdown, 'canGetCode' | 'start'>,
  request: () => Promise<CodeOutcome>,
  ui: CodeRequestUi,
): Promise<CodeOutcome | null> {
  if (!countdown.canGetCode()) {
    ui.toast(ui.text('code_countdown'));
    return null;
  }
  if (asking.has(countdown)) return null;
  asking.add(countdown);
  try {
    const outcome = await request();
    if (outcome.kind === 'stopped') {
      if (outcome.text) ui.toast(outcome.text);
      return outcome;
    }
    ui.showLoading(ui.text('verification'));
    await ui.wait(CODE_LOADING_MS);
    ui.hideLoading();
    if (outcome.kind === 'accepted') {
      ui.toast(ui.text('code_send'));
      countdown.start();
    } else {
      ui.toast(outcome.text || ui.text('For_failure'));
    }
    return outcome;
  } finally {
    asking.delete(countdown);
  }
}
