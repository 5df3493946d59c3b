import {
  computed,
  inject,
  onMounted,
  onUpdated,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';
import { t } from '@/texts';
import type { LiveView, MonitorState } from './useMonitor';
import { fromKeys } from '@/base/guards';

export const MONITOR_KEY: InjectionKey<MonitorState> = Symbol('monitor');

/** The monitor's state, for its tab pages. */
export function useMonitorState(): MonitorState {
  const s = inject(MONITOR_KEY, null);
  if (!s) throw new Error('monitor tab used outside the monitor');
  return s;
}

/**
 * The live values a page draws: the newest while the page is the shown one (or being swiped to), else
 * the ones it showed last. A page beside the shown one thus costs nothing per snapshot.
 */
export function useLiveView(index: number): ComputedRef<LiveView> {
  const m = useMonitorState();
  let last = m.live.value;
  return computed(() => {
    if (m.current.value === index || m.swiperCurrent.value === index) last = m.live.value;
    return last;
  });
}

/**
 * Catalogue texts of a page looked up once per language: a page redrawn every second does not look
 * its labels up again each time.
 */
export function useTexts<K extends string>(keys: readonly K[]): ComputedRef<Record<K, string>> {
  // a text read inside follows the language and any table that arrives
  return computed(() => fromKeys(keys, (k) => t(`language.${k}`)));
}

/**
 * Puts a live text into an element: into its one text node when it has one, which the browser lays out
 * again alone, else as a new text node.
 */
export function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else el.textContent = text;
}

/** A text's shape: its figures as zeros, which in figures of one width measures what the text does. */
export function shapeOf(text: string): string {
  return text.replace(/\d/g, '0');
}

/**
 * Writes live texts straight into the elements marked `data-live="name"` (and bar widths into those
 * marked `data-bar="name"`), only where they changed: a page then costs a few text writes per
 * snapshot instead of a redraw. The marked elements are found again whenever the page redraws.
 */
export function useLivePaint(
  root: Ref<HTMLElement | null>,
  v: Readonly<Ref<LiveView>>,
  texts: Record<string, (v: LiveView) => string>,
  bars: Record<string, (v: LiveView) => number> = {},
): void {
  interface Live {
    el: HTMLElement;
    text?: (v: LiveView) => string;
    bar?: (v: LiveView) => number;
    /** the box sized by the text's shape (LiveText), and the shape it has */
    box: HTMLElement | null;
    shape: string;
    shown: string | null;
  }
  let nodes: Live[] = [];
  function paint() {
    const view = v.value;
    for (const n of nodes) {
      const value = n.bar ? `${n.bar(view)}%` : String(n.text!(view));
      if (n.shown === value) continue;
      n.shown = value;
      if (n.bar) n.el.style.width = value;
      else {
        writeText(n.el, value);
        // the shape changes far less often than the text; it alone lays out the text's surroundings
        if (n.box) {
          const shape = shapeOf(value);
          if (n.shape !== shape) n.box.dataset.shape = n.shape = shape;
        }
      }
    }
  }
  function collect() {
    const r = root.value;
    nodes = [];
    if (r) {
      r.querySelectorAll<HTMLElement>('[data-live]').forEach((el) => {
        const name = el.dataset.live!;
        const box = el.parentElement?.dataset.shape !== undefined ? el.parentElement : null;
        if (name in texts)
          nodes.push({ el, text: texts[name], box, shape: box?.dataset.shape ?? '', shown: null });
      });
      r.querySelectorAll<HTMLElement>('[data-bar]').forEach((el) => {
        const name = el.dataset.bar!;
        if (name in bars) nodes.push({ el, bar: bars[name], box: null, shape: '', shown: null });
      });
    }
    paint();
  }
  watch(v, paint);
  onMounted(collect);
  onUpdated(collect);
}

export const IMG = './static/image/monitor';
