import { repeat, type ConfigNode, type ConfigSchema } from '@/common/remote-config';
import {
  loadRelayFunctions,
  relayTypePath,
  withPlaceholder,
} from '@/common/remote-config/tables/relay-functions';

/** Outputs from .. from + count - 1 under one heading: contact form and function of each. */
const group = (heading: string, from: number, count: number): ConfigNode[] => [
  { kind: 'heading', text: heading },
  ...repeat(
    count,
    (n) => [
      { kind: 'heading', text: { text: String(n) } },
      { kind: 'picker', field: `RelayOutput${n}Active`, label: 'output_switch', options: 'contact' },
      {
        kind: 'picker',
        field: `RelayOutput${n}Type`,
        label: 'output_type',
        // until the list arrives (or when it failed) the one stand-in entry; codes are held as read
        options: (ctx) => withPlaceholder(ctx.tables.functions, { code: 0, text: ctx.text('relayoutt_0') }),
      },
    ],
    from,
  ),
];

/** The six relay outputs; the function list comes from the server for the controller model. */
export function relaySchema(screen: 'general' | '2851'): ConfigSchema {
  return {
    title: 'Relay_output',
    read: 'getXRelayOutputRead',
    write: 'getXRelayOutputWrite',
    tables: {
      contact: { keys: ['normally_open', 'normally_closed'] },
      functions: { load: (ctx) => loadRelayFunctions(relayTypePath(ctx.model, screen)) },
    },
    nodes:
      screen === 'general'
        ? [
            ...group('module_relay_output_DC_power', 1, 1),
            ...group('module_relay_output_passive', 2, 3),
            ...group('module_relay_output_DC_power', 5, 2),
          ]
        : [
            ...group('module_relay_output_DC_power', 1, 3),
            ...group('module_relay_output_passive', 4, 2),
            // output 6 has no control on this model; its fields travel as read
            { kind: 'hidden', field: 'RelayOutput6Active', default: 0 },
            { kind: 'hidden', field: 'RelayOutput6Type', default: 0 },
          ],
  };
}

export default relaySchema('general');
