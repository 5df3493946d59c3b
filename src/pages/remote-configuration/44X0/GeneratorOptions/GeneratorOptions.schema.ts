/*
 * Describes the alternator screen: pickers for AC system and pole count, then rated voltage and
 * frequency. The pickers find their choices by the table names ac and poles. When
 * modelHas('RVN2851') matches, the variant supplies its own tables, with a different ac list and
 * the same poles.
 */
import { modelHas, type ConfigSchema, type TableSpec } from '@/common/remote-config';
import { AC_SYSTEMS, AC_SYSTEMS_2851 } from '@/common/remote-config/tables/ac-system';

// pole code k is 2k + 2 poles
const POLES: TableSpec = {
  // Codes 0 to 14 give 2 to 30 poles; code 1, for example, is 4. The word after the number comes
  // from ctx, hence a function rather than fixed entries.
  generate: (ctx) =>
    Array.from({ length: 15 }, (_, k) => ({ code: k, text: `${2 * k + 2} ${ctx.text('very')}` })),
};

/** AC system, poles and the rated voltage and frequency of the alternator. */
const schema: ConfigSchema = {
  title: 'Gens_Options',
  read: 'getGeneratorOptionsRead',
  write: 'getGeneratorOptionsWrite',
  tables: { ac: AC_SYSTEMS, poles: POLES },
  nodes: [
    { kind: 'picker', field: 'GenACSystem', label: 'AC_power_supply_mode', options: 'ac' },
    { kind: 'picker', field: 'GenPoles', label: 'Number_of_generator_poles', options: 'poles' },
    {
      kind: 'number',
      field: 'GenRatedVolt',
      label: { key: 'groupinfo_generator_voltage', suffix: '(30-620V phN)' },
      default: 30,
      box: { min: 30, max: 620 },
      slider: { min: 30, max: 620 },
    },
    {
      kind: 'number',
      field: 'GenRatedFreq',
      label: { key: 'Rated_frequency', suffix: '(10-500Hz)' },
      default: 10,
      box: { min: 10, max: 500 },
      slider: { min: 10, max: 500 },
    },
  ],
  variants: [{ when: modelHas('RVN2851'), tables: { ac: AC_SYSTEMS_2851, poles: POLES } }],
};

export default schema;
