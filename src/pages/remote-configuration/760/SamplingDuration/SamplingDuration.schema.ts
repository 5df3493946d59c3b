import { repeat, type ConfigNode, type ConfigSchema } from '@/common/remote-config';

const row = (field: string, label: string, max: number): ConfigNode => ({
  kind: 'number',
  field,
  label,
  default: 30,
  box: { min: 0, max },
  slider: { min: 0, max },
});

/** How long a module samples each of its eight data channels, and how often it reports; unconverted. */
const schema: ConfigSchema = {
  title: 'Sampling_interval',
  read: 'getSamplingDurationRead',
  write: 'getSamplingDurationWrite',
  nodes: [
    {
      kind: 'box',
      children: [
        ...repeat(8, (n) => [row(`SamplingDuration${n}`, `sampling_duration${n}`, 60)]),
        row('DTUData_ReportTiming', 'Reporting_interval', 3600),
      ],
    },
  ],
};

export default schema;
