/**
 * Conversions between the device's record and what a configuration screen shows. Each is a pure
 * function, so a page's hooks and the kit use the same ones.
 */
import type { Form, Option } from './schema';

/**
 * A field whose screen form differs from its wire form. `read` turns the device's value into the
 * screen's on Read (`record`: the whole record as it arrived); `write` turns an edited value back on
 * Write (`form`: the form being sent, before any conversion). A field the user left alone goes back
 * exactly as read, so `write` only ever sees edits. `follows` names fields the conversion depends on:
 * an edit of one of them counts as an edit of this field.
 */
export interface FieldCodec {
  read(value: unknown, record: Readonly<Form>): unknown;
  write(value: unknown, form: Readonly<Form>): unknown;
  follows?: readonly string[];
}

const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** Rounds on the binary value, an exact half upward (24.25 -> 24.3, 24.95 -> 24.9). */
export function roundTo(v: number, decimals: number): number {
  return Number(v.toFixed(decimals));
}

// ---- switch flag: on the wire 1 is on and 0 off

/** On when the value equals 1 loosely: the number 1, the text "1" and true. */
export function switchIsOn(v: unknown): boolean {
  return v === 1 || v === true || (typeof v === 'string' && v.trim() !== '' && Number(v) === 1);
}

export const isOn = switchIsOn;

/** What a switch the user set writes. */
export function switchToWire(on: boolean): 1 | 0 {
  return on ? 1 : 0;
}

// ---- picker: code <-> position in its table

/** The position of the first entry whose code equals `code`, or -1 for a code the table lacks. */
export function codeToPosition(options: readonly Option[], code: unknown): number {
  if (code === undefined || code === null || code === '') return -1;
  const key = String(code).trim();
  return options.findIndex((o) => String(o.code) === key);
}

/** The code of the entry at `position`, or undefined outside the table. */
export function positionToCode(options: readonly Option[], position: number): number | string | undefined {
  return options[position]?.code;
}

// ---- scaled values

/**
 * A device unit that differs from the screen's: scale(0.1, 1) shows 235 tenths as 23.5 and writes 23.5
 * back as 235. A value that is no number travels as read.
 */
export function scale(factor: number, decimals: number, wireDecimals = 0): FieldCodec {
  return {
    read: (wire) => {
      const n = finite(wire);
      return n === null ? wire : roundTo(n * factor, decimals);
    },
    write: (screen) => {
      const n = finite(screen);
      return n === null ? screen : roundTo(n / factor, wireDecimals);
    },
  };
}

// ---- bit words: bit N counted from 1 at the lowest

function wordOf(word: unknown): number {
  const n = finite(word);
  return n === null || n < 0 ? 0 : Math.trunc(n);
}

/** Bit `bit` (from 1) of a word: 1 or 0. A bit above the word's highest counts as off. */
export function valueAtBit(word: unknown, bit: number): 0 | 1 {
  return Math.floor(wordOf(word) / 2 ** (bit - 1)) % 2 === 1 ? 1 : 0;
}

/** The word with bit `bit` (from 1) set to `value`; every other bit kept. */
export function valueAtBitChange(word: unknown, bit: number, value: 0 | 1 | boolean): number {
  const w = wordOf(word);
  const weight = 2 ** (bit - 1);
  const has = valueAtBit(w, bit) === 1;
  if (value && !has) return w + weight;
  if (!value && has) return w - weight;
  return w;
}

/** Sets each flag field from its bit of the word: { Pump_128_85_1: 1 } -> field = bit 1 of the word. */
export function flagsFromWord(word: unknown, bits: Record<string, number>): Record<string, 0 | 1> {
  return Object.fromEntries(Object.entries(bits).map(([field, bit]) => [field, valueAtBit(word, bit)]));
}

/** The word with the bit of every flag set from the flag; bits no flag names keep their values. */
export function wordFromFlags(
  word: unknown,
  bits: Record<string, number>,
  flags: Record<string, unknown>,
): number {
  let w = wordOf(word);
  for (const [field, bit] of Object.entries(bits)) w = valueAtBitChange(w, bit, switchIsOn(flags[field]));
  return w;
}

/** The low and the high byte of a 16-bit value. */
export function unsignedShortToByte2(v: unknown): [low: number, high: number] {
  const w = wordOf(v) % 65536;
  return [w % 256, Math.floor(w / 256)];
}

/** The 16-bit value of a low and a high byte. */
export function byte2ToUnsignedShort(low: number, high: number): number {
  return (high % 256) * 256 + (low % 256);
}

// ---- times

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "h:m" parts as whole numbers; a missing part or one that is no number counts as 0. */
function clockParts(text: unknown): [number, number] {
  const [h, m] = String(text ?? '').split(':');
  const whole = (p: string | undefined) => {
    const n = Number.parseInt(String(p ?? '').trim(), 10);
    return Number.isFinite(n) && n >= 0 ? n : 0;
  };
  return [whole(h), whole(m)];
}

/** Hour x 256 + minute -> "HH:MM" (261 -> "01:05"); a missing value gives "00:00". */
export function hiLoToText(v: unknown): string {
  const [low, high] = unsignedShortToByte2(v);
  return `${pad2(high)}:${pad2(low)}`;
}

/** "HH:MM" -> hour x 256 + minute ("02:30" -> 542). */
export function textToHiLo(text: unknown): number {
  const [h, m] = clockParts(text);
  return byte2ToUnsignedShort(m, h);
}

/** Minutes -> "HH:MM" of hours and minutes (90 -> "01:30"). */
export function minutesToText(v: unknown): string {
  const n = wordOf(v);
  return `${pad2(Math.floor(n / 60))}:${pad2(n % 60)}`;
}

/** "HH:MM" -> hours x 60 + minutes ("02:15" -> 135). */
export function textToMinutes(text: unknown): number {
  const [h, m] = clockParts(text);
  return h * 60 + m;
}

/** Whole seconds -> "h:m:s" without leading zeros (3725 -> "1:2:5"); hours are not folded into days. */
export function secondsToHms(v: unknown): string {
  const s = finite(v);
  if (s === null || s < 0) return v === undefined || v === null ? '' : String(v);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s - 3600 * h) / 60);
  return `${h}:${m}:${roundTo(s - 3600 * h - 60 * m, 3)}`;
}

const HMS = /^\s*(\d+)\s*:\s*(\d+)\s*:\s*(\d+)\s*$/;

/** True for three non-negative whole numbers separated by ":". */
export function isHms(text: unknown): boolean {
  return HMS.test(String(text ?? ''));
}

/** "h:m:s" -> whole seconds ("1:2:5" -> 3725); NaN for a text that is not three whole numbers. */
export function hmsToSeconds(text: unknown): number {
  const m = HMS.exec(String(text ?? ''));
  if (!m) return NaN;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/** The codec of a time field's encoding. */
export function timeCodec(encoding: 'hilo' | 'minutes' | 'hms'): FieldCodec {
  switch (encoding) {
    case 'hilo':
      return { read: hiLoToText, write: textToHiLo };
    case 'minutes':
      return { read: minutesToText, write: textToMinutes };
    case 'hms':
      return {
        read: secondsToHms,
        write: (t) => (isHms(t) ? hmsToSeconds(t) : t),
      };
  }
}
