/*
 * Builds a relay form as data for the shared configuration code. `repeat` puts the relay number
 * into each field name, so the first box binds `RelayOutput1Name`, `RelayOutput1Type` and so on.
 * The output list comes from the shared 770 family, while the contact list is given here and coded
 * by position, 1 being normally closed. `path760` builds both endpoints, although the module is a
 * 770.
 */
import { path760, repeat, type ConfigSchema } from '@/common/remote-config';
import { RELAY_TYPES_770 } from '@/common/remote-config/families/module770';

/** The two relay outputs of a 770 module: name, output type, duration and contact form of each. */
const schema: ConfigSchema = {
  title: 'Relay_setting',
  read: path760('RelayOutput770Read'),
  write: path760('RelayOutput770Write'),
  tables: {
    outputs: RELAY_TYPES_770,
    contact: { keys: ['normally_open', 'normally_closed'] },
  },
  nodes: [
    ...repeat(2, (n) => [
      {
        kind: 'box',
        title: { key: 'Relay_setting', suffix: String(n) },
        children: [
          {
            kind: 'text',
            field: `RelayOutput${n}Name`,
            label: 'device_setting_name',
            placeholder: 'p_Relay_name',
          },
          { kind: 'picker', field: `RelayOutput${n}Type`, label: 'output_type', options: 'outputs' },
          {
            kind: 'number',
            field: `RelayOutput${n}OutTime`,
            label: 'Output_duration',
            range: '(0-300s)',
            unit: 's',
            box: { min: 0, max: 300 },
            slider: { min: 0, max: 300 },
          },
          { kind: 'divider' },
          { kind: 'picker', field: `RelayOutput${n}Active`, label: 'output_switch', options: 'contact' },
        ],
      },
    ]),
  ],
};

export default schema;
