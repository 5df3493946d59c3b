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
  let nodes: [HTMLElement, string, boolean][] = [];
  const shown = new Map<HTMLElement, string>();
  function paint() {
    const view = v.value;
    for (const [el, name, bar] of nodes) {
      const f = bar ? bars[name] : texts[name];
      if (!f) continue;
      const value = bar ? `${f(view)}%` : String(f(view));
      if (shown.get(el) === value) continue;
      shown.set(el, value);
      if (bar) el.style.width = value;
      else {
        writeText(el, value);
        // a text in a box sized by its shape (LiveText): the shape changes far less often than the text
        const box = el.parentElement;
        if (box?.dataset.shape !== undefined) {
          const shape = shapeOf(value);
          if (box.dataset.shape !== shape) box.dataset.shape = shape;
        }
      }
    }
  }
  function collect() {
    const r = root.value;
    nodes = [];
    shown.clear();
    if (r) {
      r.querySelectorAll<HTMLElement>('[data-live]').forEach((el) =>
        nodes.push([el, el.dataset.live!, false]),
      );
      r.querySelectorAll<HTMLElement>('[data-bar]').forEach((el) => nodes.push([el, el.dataset.bar!, true]));
    }
    paint();
  }
  watch(v, paint);
  onMounted(collect);
  onUpdated(collect);
}

export const IMG = './static/image/monitor';
