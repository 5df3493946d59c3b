import { path44x0, repeat, type ConfigNode, type ConfigSchema } from '@/common/remote-config';
import {
  loadRelayFunctions,
  relayTypePath,
  withPlaceholder,
} from '@/common/remote-config/tables/relay-functions';

const source = (n: number, s: number): ConfigNode[] => [
  { kind: 'heading', text: { text: `S${s}` } },
  {
    kind: 'picker',
    field: `UserCombineOutput${n}S${s}Type`,
    label: 'output_type',
    // one entry without a label until the list arrives; codes are held as read
    options: (ctx) => withPlaceholder(ctx.tables.functions, { code: 0, text: '' }),
  },
  { kind: 'picker', field: `UserCombineOutput${n}S${s}Active`, label: 'state', options: 'state' },
];

/** Two composite outputs, each of three sources: a relay function and whether it must be valid. */
const schema: ConfigSchema = {
  title: 'Custom_composite_output',
  read: path44x0('CustomCombinationOutputRead'),
  write: path44x0('CustomCombinationOutputWrite'),
  tables: {
    state: { keys: ['invalid', 'effective'] },
    functions: {
      load: (ctx) =>
        loadRelayFunctions(relayTypePath(ctx.model, 'composite'), { deviceId: ctx.query.deviceId ?? '' }),
      failText: 'Request_failed',
    },
  },
  nodes: [
    ...repeat(2, (n) => [
      {
        kind: 'box',
        title: { text: String(n) },
        children: [
          ...source(n, 1),
          { kind: 'picture', src: 'image/switchS1.png', fit: 'row' },
          ...source(n, 2),
          ...source(n, 3),
        ],
      },
    ]),
  ],
};

export default schema;
