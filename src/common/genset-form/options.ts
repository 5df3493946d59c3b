/** The option tables of the genset create and edit forms. */
import type { DecimalRange } from '@/common/forms';

/** The rated power in kW the forms accept (the server refuses the same). */
export const POWER_RANGE: DecimalRange = { min: 0, aboveMin: true, max: 100000, places: 2 };

/** The operation passwords: 1 to 4 digits. */
export const OPERATION_PASSWORD = /^\d{1,4}$/;

export interface Option<V = number> {
  /** catalogue path of the label, or the label itself for fixed names */
  text: string;
  value: V;
}

/** Device type: the collector built into the controller, or a separate data collector. */
export const DEVICE_TYPES: readonly Option[] = [
  { text: 'language.cloud_controller', value: 0 },
  { text: 'language.data_collector', value: 1 },
];

/** Communication channels, in picker order; entry 0 is the default, the last the prefixed-serial channel. */
export const CHANNELS: readonly Option[] = [
  ['CAN', 60],
  ['USB', 61],
  ['LINK', 62],
  ['RS232', 63],
  ['RS485_0', 64],
  ['RS485_1', 65],
  ['RS485_2', 66],
  ['RS485_3', 67],
  ['RS485_4', 68],
  ['RS485_5', 69],
  ['RS485_6', 70],
  ['RS485_7', 71],
  ['RS485_8', 72],
  ['RS485_9', 73],
  ['TQ44', 24],
].map(([text, value]) => ({ text: text as string, value: value as number }));

export const DEFAULT_CHANNEL = 0;
export const TQ44_CHANNEL = 14;

/** Camera makes; make 2 has no password. */
export const CAMERA_TYPES: readonly Option[] = [
  { text: 'language.Weishitecang', value: 1 },
  { text: 'language.fluorite', value: 2 },
];

/** Position modes of the action sheet. */
export const POSITION_MODES: readonly Option[] = [
  { text: 'language.GPS_positioning', value: 0 },
  { text: 'language.Fixed_positioning', value: 1 },
];

/** Pulse output times 0 to 99, labelled with two digits; the label is what the form keeps. */
export function pulseOptions(): Option[] {
  return Array.from({ length: 100 }, (_, n) => ({ text: String(n).padStart(2, '0'), value: n }));
}

/** The channel entry of a stored code, or -1. */
export function channelIndexOf(code: unknown): number {
  return CHANNELS.findIndex((c) => String(c.value) === String(code ?? '').trim());
}

/** The entry the time-zone list preselects: the 51st, or the last of a shorter list. */
export function defaultZoneIndex(length: number): number {
  return length > 50 ? 50 : length - 1;
}
