import type { Directive } from 'vue';

// the parts of Vant's widgets that take focus but that no prop names
const CONTROLS = '[role="slider"], [role="spinbutton"], input, textarea';

/**
 * The id of the visible label, or (where the label is the widget's own text) that text; `pictures`
 * gives the shown pictures inside (an uploader's tiles) their text, numbered after it.
 */
export type NameSource = string | { text: string; pictures?: string } | undefined;

function name(el: HTMLElement, by: NameSource) {
  if (!by) return;
  for (const c of el.querySelectorAll(CONTROLS)) {
    if (typeof by === 'string') c.setAttribute('aria-labelledby', by);
    else c.setAttribute('aria-label', by.text);
  }
  // a stepper's buttons: their signs, as drawn
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '−');
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '+');
  if (typeof by === 'object' && by.pictures)
    el.querySelectorAll('img').forEach((img, i) => {
      if (!img.hasAttribute('alt')) img.setAttribute('alt', `${by.pictures} ${i + 1}`);
    });
}

/**
 * `v-named="labelId"` (or `v-named="{ text }"`) on a Vant slider, stepper, uploader or field: its
 * focusable parts get their name from the visible label, which the widget's own props cannot give.
 */
export const vNamed: Directive<HTMLElement, NameSource> = {
  mounted: (el, b) => name(el, b.value),
  updated: (el, b) => name(el, b.value),
};
