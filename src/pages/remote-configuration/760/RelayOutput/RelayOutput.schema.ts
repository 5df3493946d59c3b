/*
 * Lays out the relay page as data: `repeat` makes one titled box per relay, and both pickers in it
 * take their choices from a `tables` entry named in `options`. The contact code is the key's
 * position, so 1 is normally closed.
 */
import { repeat, type ConfigSchema } from '@/common/remote-config';
import { OUTPUT_TYPES } from '@/common/remote-config/tables/output-types';

/** The two relay outputs of a 760 module: contact form and output function of each. */
const schema: ConfigSchema = {
  title: 'Relay_setting',
  read: 'getRelayOutputRead',
  write: 'getRelayOutputWrite',
  tables: {
    contact: { keys: ['normally_open', 'normally_closed'] },
    Usertype: OUTPUT_TYPES,
  },
  nodes: [
    ...repeat(2, (n) => [
      {
        kind: 'box',
        title: { key: 'Relay_setting', suffix: String(n) },
        children: [
          { kind: 'picker', field: `RelayOutput${n}Active`, label: 'output_switch', options: 'contact' },
          { kind: 'picker', field: `RelayOutput${n}Type`, label: 'output_type', options: 'Usertype' },
        ],
      },
    ]),
  ],
};

export default schema;
