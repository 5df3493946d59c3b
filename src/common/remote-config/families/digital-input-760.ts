/**
 * The wired digital inputs of a 760 module (and the 770's inputs): per input N its function, valid state,
 * alarm enable, alarm sum, display text and two times. A user-configured input (code 0) keeps its times
 * in seconds; the vibration sensor input (code 50) keeps them in counts of 0.05 s, which the screen shows
 * as seconds (count / 20) and writes back as whole counts.
 */
import { codeToPosition, roundTo } from '../codecs';
import { num, type ConfigHooks, type ConfigNode, type Ctx, type Option, type TableSpec } from '../schema';

export const USER_CONFIGURED = 0;
export const VIBRATION = 50;

/** Function codes in picker order; 9, 10, 17, 23 and 33 have no entry. */
const TYPE_CODES = [
  0, 50, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 18, 19, 20, 21, 22, 24, 25, 26, 27, 28, 29, 30, 31,
  32, 34, 35, 36, 37, 38, 39,
];

export const DIGITAL_INPUT_TYPES: TableSpec = {
  entries: TYPE_CODES.map((code) => ({ code, key: `time_${code}` })),
};

/** The 770 inputs offer the first two functions only. */
export const DIGITAL_INPUT_TYPES_770: TableSpec = {
  entries: TYPE_CODES.slice(0, 2).map((code) => ({ code, key: `time_${code}` })),
};

export const DIGITAL_760_TABLES: Record<string, TableSpec> = {
  digitatype: DIGITAL_INPUT_TYPES,
  digitaactive: { keys: ['Open_eff', 'Make_eff'] },
  digitaenable: { keys: ['invalid_0', 'warning_1', 'downtime_2', 'Trip_down_3'] },
  vibrationenable: { keys: ['Can_not_make', 'Can_make'] },
  digitatime: { keys: ['Effective_0', 'Validstarts_1', 'Always_2', 'Invalid_3'] },
};

const isVibration = (type: unknown) => num(type) === VIBRATION;
const isUser = (type: unknown) => num(type) === USER_CONFIGURED;

/**
 * Seconds shown for a count of 0.05 s (3 -> 0.15, 65535 -> 3276.75), as the text with two decimals
 * where a screen shows it so ("5.00"); no number travels as it is.
 */
export function countToSeconds(v: unknown, asText = false): unknown {
  const n = num(v);
  if (!Number.isFinite(n)) return v;
  return asText ? (n / 20).toFixed(2) : roundTo(n / 20, 2);
}

/** The whole count of 0.05 s for shown seconds (10 -> 200, 0.123 -> 2). */
export function secondsToCount(v: unknown): unknown {
  const n = num(v);
  return Number.isFinite(n) ? Math.round(n * 20) : v;
}

const timesOf = (prefix: string) => [`${prefix}AlarmTimeOut`, `${prefix}AlarmDelay`];

/** How a screen differs from the 760 digital-input screen. */
export interface DigitalInputStyle {
  /** the type table of the schema, `digitatype` unless given */
  typeTable?: string;
  /** vibration times shown as text with two decimals ("1.25", "5.00") */
  textTimes?: boolean;
  /** a type code the table lacks shows the first entry and the user-configured rows */
  unknownAsUser?: boolean;
}

/**
 * The hooks of a screen with inputs `prefix(n)` for each n of `inputs`. The screen notes, per input,
 * whether its times are shown in seconds of a vibration count, so that a type pick rescales only when it
 * really moves the input into or out of the vibration sensor input.
 */
export function digitalInputHooks(
  inputs: readonly number[],
  prefix: (n: number) => string,
  style: DigitalInputStyle = {},
): Required<Pick<ConfigHooks, 'decode' | 'afterRead' | 'encode'>> {
  return {
    decode(record) {
      for (const n of inputs)
        if (isVibration(record[`${prefix(n)}Type`]))
          for (const f of timesOf(prefix(n)))
            if (f in record) record[f] = countToSeconds(record[f], style.textTimes);
      return record;
    },
    afterRead(ctx) {
      for (const n of inputs) ctx.screen[`scaled${n}`] = isVibration(ctx.form[`${prefix(n)}Type`]);
    },
    encode(record) {
      for (const n of inputs)
        if (isVibration(record[`${prefix(n)}Type`]))
          for (const f of timesOf(prefix(n))) if (f in record) record[f] = secondsToCount(record[f]);
    },
  };
}

/** After a type pick: the times follow the input into or out of the vibration sensor input. */
export function rescaleOnTypePick(prefix: string, n: number, textTimes = false) {
  return (type: unknown, ctx: Ctx) => {
    const key = `scaled${n}`;
    const now = isVibration(type);
    if (now === !!ctx.screen[key]) return;
    ctx.screen[key] = now;
    for (const f of timesOf(prefix)) {
      const v = ctx.form[f];
      if (Number.isFinite(num(v))) ctx.set(f, now ? countToSeconds(v, textTimes) : secondsToCount(v));
    }
  };
}

/** The time caption's top and the box's range by type. */
const timeRange = (type: unknown) =>
  isVibration(type) ? { min: 0, max: 3276.75, step: 0.05 } : { min: 0, max: 65535, step: 1 };

/**
 * The rows of input `prefix` (e.g. `DigitalInput1`): type and valid state always; the details of a
 * user-configured or vibration input only while it is one. Values of hidden rows travel as held.
 */
export function digitalInput760Rows(prefix: string, n: number, style: DigitalInputStyle = {}): ConfigNode[] {
  const f = (part: string) => `${prefix}${part}`;
  const typeTable = style.typeTable ?? 'digitatype';
  const type = (ctx: Ctx) => ctx.form[f('Type')];
  const known = (ctx: Ctx) => codeToPosition(ctx.tables[typeTable] ?? [], type(ctx)) >= 0;
  const user = (ctx: Ctx) => isUser(type(ctx)) || (!!style.unknownAsUser && !known(ctx));
  const vib = (ctx: Ctx) => isVibration(type(ctx));
  const detail = (ctx: Ctx) => user(ctx) || vib(ctx);
  const time = (field: string, key: string, showIf: (ctx: Ctx) => boolean, again = false): ConfigNode => ({
    kind: 'number',
    field,
    label: { key: 'Time_delay', suffix: '(' },
    range: (ctx) => `${ctx.text(key)})(0-${timeRange(type(ctx)).max}s)`,
    box: (ctx) => timeRange(type(ctx)),
    slider: (ctx) => ({ min: 0, max: timeRange(type(ctx)).max, step: 1 }),
    showIf,
    ...(again ? { again: true as const } : {}),
  });
  return [
    {
      kind: 'picker',
      field: f('Type'),
      label: 'Input_type',
      options: typeTable,
      ...(style.unknownAsUser ? { unknown: 'first' as const } : {}),
      onChange: rescaleOnTypePick(prefix, n, style.textTimes),
    },
    { kind: 'picker', field: f('Active'), label: 'Valid_state', options: 'digitaactive' },
    {
      kind: 'picker',
      field: f('AlarmEnable'),
      label: 'type',
      options: (ctx): Option[] => ctx.tables[vib(ctx) ? 'vibrationenable' : 'digitaenable'] ?? [],
      showIf: detail,
    },
    { kind: 'picker', field: f('AlarmSum'), label: 'Effective_time', options: 'digitatime', showIf: user },
    {
      kind: 'number',
      field: f('AlarmSum'),
      label: 'Trigger',
      box: { min: 0, max: 3 },
      slider: false,
      inline: true,
      showIf: vib,
      again: true,
    },
    {
      kind: 'text',
      field: f('Name'),
      label: 'According_content',
      placeholder: 'The_input',
      showIf: detail,
    },
    time(f('AlarmTimeOut'), 'Alarm_duration', detail),
    time(f('AlarmDelay'), 'Alarm_trigger', vib),
  ];
}
