import { computed, type Ref } from 'vue';
import type { Ctx } from '../schema';

/**
 * What a sensor screen's route file exposes to the curve editor above it: its form context (to read and
 * edit the points) and `CurveBack`, which switches the curve type when the editor's OK comes.
 */
export function curveOpener(screen: Ref<{ ctx?: Ctx } | undefined>, back: (kind: string, ctx: Ctx) => void) {
  return {
    ctx: computed(() => screen.value?.ctx),
    CurveBack: (kind: string) => {
      const ctx = screen.value?.ctx;
      if (ctx) back(kind, ctx);
    },
  };
}
