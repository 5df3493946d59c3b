import { path44x0, type ConfigNode, type ConfigSchema } from '@/common/remote-config';
import { GENSET_STATES } from '@/common/remote-config/tables/genset-states';

/** The screen's own tick of state k: never sent, the hooks fold the ticks into the mask. */
export const stateTick = (k: number) => `ValidState${k}`;

/** One custom remote-control output: its delay, output time and the states it may act in (state k is bit k - 1 of the mask). */
export function remoteOutputSchema(n: 1 | 2): ConfigSchema {
  const p = `UserCfgRemote${n}`;
  const time = (field: string, key: string): ConfigNode => ({
    kind: 'number',
    field,
    label: { key, suffix: '(0-7200s)' },
    box: { min: 0, max: 7200 },
    slider: { min: 0, max: 7200 },
  });
  return {
    title: { key: 'Custom_remote_control_output', suffix: ` ${n}` },
    read: path44x0(`CustomRemoteOutput${n}Read`),
    write: path44x0(`CustomRemoteOutput${n}Write`),
    nodes: [
      { kind: 'heading', text: { key: 'customize_data', suffix: ` ${n}` } },
      { kind: 'heading', text: { text: 'S1' } },
      { kind: 'hidden', field: `${p}Type`, default: 0 },
      { kind: 'hidden', field: `${p}Active`, default: 0 },
      time(`${p}OutputDelay`, 'delayed_time'),
      time(`${p}OutputTime`, 'output_time'),
      { kind: 'hidden', field: `${p}VailTime`, default: 0 },
      {
        kind: 'box',
        title: 'select_time',
        children: GENSET_STATES.map((key, i): ConfigNode => ({
          kind: 'flag',
          field: stateTick(i + 1),
          label: { key, prefix: `${i + 1}.` },
        })),
      },
    ],
  };
}

export default remoteOutputSchema(1);
