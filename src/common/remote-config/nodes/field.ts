/** What every field component of the renderer shares: its context, name, value, label and edit. */
import { computed, inject, type Directive } from 'vue';
import { CONFIG_SCREEN, textOf } from '../useConfigScreen';
import type { FieldNode, DisplayField } from '../schema';

type Drawn = Exclude<FieldNode, { kind: 'hidden' }> | DisplayField;

/** The screen's context and its text lookup. */
export function useNode() {
  const state = inject(CONFIG_SCREEN)!;
  return { state, ctx: state.ctx, text: textOf };
}

export function useField<T extends Drawn>(node: T) {
  const { state, ctx, text } = useNode();
  const enabled = computed(() => !('enableIf' in node) || !node.enableIf || node.enableIf(ctx));
  const field = 'field' in node ? node.field : '';
  const value = computed(() => (field ? ctx.form[field] : undefined));
  const label = computed(() => text(node.label));
  /** the id of the field's visible label, and of the text that names its controls */
  const labelId = state.idOf('again' in node && node.again ? `${field}-again` : field);
  const nameId = 'namedBy' in node && node.namedBy ? state.idOf(node.namedBy) : labelId;
  /** the value as an input shows it: "" for none */
  const shownValue = computed(() =>
    value.value === undefined || value.value === null ? '' : String(value.value),
  );

  function set(v: unknown) {
    if (!field || !enabled.value) return;
    ctx.set(field, v);
    if ('onChange' in node) node.onChange?.(v, ctx);
  }

  return { state, ctx, text, enabled, field, value, label, labelId, nameId, shownValue, set };
}

/**
 * Names the control a library component draws inside itself (a slider's thumb, a text field's input) by
 * the field's label: `v-labelled-by="nameId"`.
 */
export const vLabelledBy: Directive<HTMLElement, string | undefined> = {
  mounted: nameInside,
  updated: nameInside,
};

function nameInside(el: HTMLElement, { value }: { value: string | undefined }) {
  if (!value) return;
  for (const c of el.querySelectorAll('[role="slider"], input, textarea'))
    c.setAttribute('aria-labelledby', value);
}
