import { shallowRef, type InjectionKey, type ShallowRef } from 'vue';

/**
 * The one bottom popup of a configuration screen, outside the swiper (a popup inside a moving page would
 * move with it): a list picker or an hour-and-minute picker.
 */
export type ChooserRequest = { /** the row's label, which names the popup */ label: string } & (
  | { kind: 'options'; texts: string[]; selected: number; confirm(index: number): void }
  | { kind: 'time'; hour: number; minute: number; confirm(text: string): void }
);

export const CHOOSER: InjectionKey<ShallowRef<ChooserRequest | null>> = Symbol('config-chooser');

export function createChooser(): ShallowRef<ChooserRequest | null> {
  return shallowRef<ChooserRequest | null>(null);
}

/** "HH:MM" (or "h:m") as hour and minute within a day; anything else starts at 00:00. */
export function clockOf(text: unknown): { hour: number; minute: number } {
  const m = /^\s*(\d{1,2})\s*:\s*(\d{1,2})/.exec(String(text ?? ''));
  const hour = m ? Number(m[1]) : 0;
  const minute = m ? Number(m[2]) : 0;
  return { hour: hour <= 23 ? hour : 0, minute: minute <= 59 ? minute : 0 };
}
