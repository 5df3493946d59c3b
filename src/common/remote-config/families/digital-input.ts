/**
 * The digital-input field family of the 44X0 controller: per input N its type, active state, action,
 * period and delay, with the four option tables. The action, period and delay apply to a user-defined
 * input (type 0) only. The 2851 switch inputs use the same family with a longer type table.
 */
import { num, type ConfigNode, type Ctx, type TableSpec } from '../schema';

const typeKeys = (last: number) => Array.from({ length: last + 1 }, (_, i) => `digitatype_${i}`);

/** Input types 0 to 29; `digitatype(43)` is the longer table that appends codes 30 to 43. */
export const digitatype = (last = 29): TableSpec => ({ keys: typeKeys(last) });

export const DIGITAL_INPUT_TABLES: Record<string, TableSpec> = {
  digitatype: digitatype(),
  digitaactive: { keys: ['Open_eff', 'Make_eff'] },
  digitaenable: { keys: ['invalid_0', 'warning_1', 'downtime_2', 'Trip_down_3'] },
  digitatime: { keys: ['Effective_0', 'Validstarts_1', 'Always_2', 'Invalid_3'] },
};

/**
 * The rows of input `input`. The action, period and delay rows show while the type is 0; what they hold
 * is written whether shown or not.
 */
export function digitalInputRows(input: number, typeTable = 'digitatype'): ConfigNode[] {
  const f = (part: string) => `DigitalInput${input}${part}`;
  const userDefined = (ctx: Ctx) => num(ctx.form[f('Type')]) === 0;
  return [
    { kind: 'picker', field: f('Type'), label: 'Input_type', options: typeTable },
    { kind: 'picker', field: f('Active'), label: 'Valid_state', options: 'digitaactive' },
    { kind: 'picker', field: f('Action'), label: 'type', options: 'digitaenable', showIf: userDefined },
    {
      kind: 'picker',
      field: f('Period'),
      label: 'Effective_time',
      options: 'digitatime',
      showIf: userDefined,
    },
    {
      kind: 'number',
      field: f('Delay'),
      label: 'Time_delay',
      range: '(0-20s)',
      box: { min: 0, max: 20 },
      slider: { min: 0, max: 20 },
      // the first block alone carries the unit between box and slider
      unit: input === 1 ? 's' : '',
      showIf: userDefined,
    },
  ];
}
