/** How the monitor's value tabs write a value: list rows, grid tiles, signal bars and run state. */
import { numeric } from './format';

/**
 * How a unit follows its value in the list form: `blank` puts a blank between (1500 r/min), `tight`
 * none (85℃(℉), 12.5Hour); a missing value always reads "0", a blank and the unit.
 */
export type UnitJoin = 'blank' | 'tight';

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function asText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The list form's value text. */
export function listText(value: unknown, unit = '', join: UnitJoin = 'blank'): string {
  if (!unit) return absent(value) ? '0' : asText(value);
  if (absent(value)) return `0 ${unit}`;
  return join === 'tight' ? `${asText(value)}${unit}` : `${asText(value)} ${unit}`;
}

/** The grid form's number: the value as received, "0" when it is missing. */
export function gridText(value: unknown): string {
  return absent(value) ? '0' : asText(value);
}

/** A value of the overview: empty when missing. */
export function plainText(value: unknown): string {
  return absent(value) ? '' : asText(value);
}

/** The bars picture of a signal strength 0 to 31, or "" outside that range. */
export function signalPicture(signal: unknown): string {
  const n = numeric(signal);
  if (n === null || n < 0 || n > 31) return '';
  if (n <= 6) return 'signal1';
  if (n <= 18) return 'signal2';
  if (n <= 24) return 'signal4';
  return 'signal5';
}

/** The small text beside the bars: the number, "0" for 0, empty when missing. */
export function signalText(signal: unknown): string {
  return absent(signal) ? '' : asText(signal);
}

export interface RunState {
  key: string;
  color: string;
}

const RUN_STATES: Record<number, RunState> = {
  0: { key: 'machine_offline', color: '#adadad' },
  1: { key: 'machine_online', color: '#64c2fe' },
  2: { key: 'machine_repair', color: '#3dd79b' },
  3: { key: 'machine_warm', color: '#ff6565' },
  4: { key: 'Operational_alarm', color: '#ddb63d' },
};

/** The run state line of a `GensetStatusCode`; null shows nothing (6 before the first snapshot). */
export function runState(status: unknown): RunState | null {
  const n = numeric(status);
  return n === null ? null : (RUN_STATES[n] ?? null);
}

/** A bar's fill in percent, kept within 0 to 100 so a bar never overflows its track. */
export function barPercent(value: unknown): number {
  const n = numeric(value);
  if (n === null) return 0;
  return Math.min(100, Math.max(0, n));
}
