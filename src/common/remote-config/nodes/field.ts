/** What every field component of the renderer shares: its context, name, value, label and edit. */
import { computed, inject } from 'vue';
import { CONFIG_SCREEN, textOf } from '../useConfigScreen';
import type { Ctx, FieldNode, DisplayField, TextRef } from '../schema';

type Drawn = Exclude<FieldNode, { kind: 'hidden' }> | DisplayField;

/** The node's context and its text lookup (a "{n}" is the repeat's number). */
export function useNode(n: number | undefined) {
  const state = inject(CONFIG_SCREEN)!;
  const ctx: Ctx = state.ctxAt(n);
  const text = (ref: TextRef | undefined) => textOf(ref, n);
  return { state, ctx, text };
}

export function useField<T extends Drawn>(node: T, n: number | undefined) {
  const { state, ctx, text } = useNode(n);
  const enabled = computed(() => !('enableIf' in node) || !node.enableIf || node.enableIf(ctx));
  const field = 'field' in node ? ctx.name(node.field) : '';
  const value = computed(() => (field ? ctx.form[field] : undefined));
  const label = computed(() => text(node.label));
  /** the value as an input shows it: "" for none */
  const shownValue = computed(() =>
    value.value === undefined || value.value === null ? '' : String(value.value),
  );

  function set(v: unknown) {
    if (!field || !enabled.value) return;
    ctx.set(field, v);
    if ('onChange' in node) node.onChange?.(v, ctx);
  }

  return { state, ctx, text, enabled, field, value, label, shownValue, set };
}
