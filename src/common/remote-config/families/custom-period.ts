/**
 * The two custom period outputs of a 760 module: output type and state (S2), delay, output time and the
 * genset states in which the output is valid (S1). The states travel as one mask, state i at bit 15 - i,
 * so Standby is the highest bit and After Stop the lowest (the 44X0's remote outputs count the other way).
 */
import { flagsFromWord, isOn, wordFromFlags } from '../codecs';
import { num, type ConfigHooks, type ConfigNode, type ConfigSchema, type Ctx } from '../schema';
import { GENSET_STATES as PERIOD_STATES } from '../tables/genset-states';
import { maskTickHooks } from './mask-ticks';
import { OUTPUT_TYPES } from '../tables/output-types';

export { PERIOD_STATES };

/** The screen's own tick of state i (0 to 15): never sent, the ticks travel as the mask. */
export const periodTick = (i: number) => `PeriodState${i}`;

/** State i's bit, counted from 1 at the lowest (the word codecs' count). */
const BITS: Record<string, number> = Object.fromEntries(PERIOD_STATES.map((_, i) => [periodTick(i), 16 - i]));

/** The ticks of a mask (bits above 15 tick nothing). */
export const periodTicks = (mask: unknown) => flagsFromWord(mask, BITS);

/** The mask of the ticks; bits above 15 keep what the device sent. */
export const periodMask = (ticks: Record<string, unknown>, wire: unknown) => wordFromFlags(wire, BITS, ticks);

const MAX_TIME = 7200;

/** A time the user typed on output 2 must be whole seconds from 0 to 7200. */
const wholeTime = (v: unknown) => {
  const n = num(v);
  return Number.isInteger(n) && n >= 0 && n <= MAX_TIME;
};

/**
 * Ticks from the mask on Read; on Write the mask follows the ticks once one changed, else it goes as
 * read. Output 2 types its times freely, so a typed time outside 0-7200 is refused with a toast.
 */
export function customPeriodHooks(n: 1 | 2): ConfigHooks {
  const times = [`UserCfgTime${n}OutputDelay`, `UserCfgTime${n}OutputTime`];
  return {
    ...maskTickHooks(`UserCfgTime${n}VailTime`, BITS),
    checks:
      n === 2
        ? [
            (form, ctx) =>
              times.some((f) => ctx.edited(f) && !wholeTime(form[f])) ? 'custom_time_range' : null,
          ]
        : [],
  };
}

const SWITCH_ON = 'image/icon_leftswitch_on.png';
const SWITCH_OFF = 'image/icon_leftswitch_off.png';

/** Custom period output `n`: output 1 bounds its times in number boxes, output 2 takes them typed. */
export function customPeriodSchema(n: 1 | 2): ConfigSchema {
  const p = `UserCfgTime${n}`;
  const anyTicked = (ctx: Ctx) => PERIOD_STATES.some((_, i) => isOn(ctx.form[periodTick(i)]));
  const time = (field: string, key: string): ConfigNode => ({
    kind: 'number',
    field,
    label: { key, suffix: `(0-${MAX_TIME}s)` },
    slider: { min: 0, max: MAX_TIME },
    ...(n === 1 ? { box: { min: 0, max: MAX_TIME } } : { input: 'beside' as const }),
  });
  return {
    title: `Custom_Period${n}`,
    read: `getCustomTimeOutput${n}Read`,
    write: `getCustomTimeOutput${n}Write`,
    tables: {
      Usertype: OUTPUT_TYPES,
      Useractive: { keys: ['invalid', 'effective'] },
    },
    nodes: [
      { kind: 'heading', text: { key: 'customize_data', suffix: ` ${n}` } },
      {
        kind: 'picture',
        src: (ctx) => (anyTicked(ctx) ? SWITCH_ON : SWITCH_OFF),
        fit: 'half',
        alt: { text: 'S1' },
        caption: { text: 'S1' },
      },
      {
        kind: 'picture',
        src: (ctx) => (isOn(ctx.form[`${p}Active`]) ? SWITCH_ON : SWITCH_OFF),
        fit: 'half',
        alt: { text: 'S2' },
        caption: { text: 'S2' },
      },
      {
        kind: 'box',
        title: { text: 'S1' },
        children: [time(`${p}OutputDelay`, 'delayed_time'), time(`${p}OutputTime`, 'output_time')],
      },
      {
        kind: 'box',
        title: 'select_time',
        columns: 4,
        children: PERIOD_STATES.map((key, i): ConfigNode => ({
          kind: 'flag',
          field: periodTick(i),
          label: key,
          control: 'tick',
        })),
      },
      {
        kind: 'box',
        title: { text: 'S2' },
        children: [
          { kind: 'picker', field: `${p}Type`, label: 'output_type', options: 'Usertype' },
          { kind: 'picker', field: `${p}Active`, label: 'state', options: 'Useractive' },
          { kind: 'hidden', field: `${p}VailTime`, default: 0 },
        ],
      },
    ],
  };
}
