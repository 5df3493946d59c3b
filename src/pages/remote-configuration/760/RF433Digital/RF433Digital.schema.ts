import { repeat, type ConfigNode, type ConfigSchema, type Ctx } from '@/common/remote-config';

const MAX = 3276750;
const time = (field: string, key: string): ConfigNode => ({
  kind: 'number',
  field,
  label: { key, suffix: '(ms)' },
  box: { min: 1, max: MAX },
  slider: { min: 0, max: MAX },
});
/** "0:" and the entry's text */
const coded = (entries: [number, string][]) => ({
  generate: (ctx: Ctx) => entries.map(([code, key]) => ({ code, text: `${code}:${ctx.text(key)}` })),
});

/**
 * The eight wireless switch inputs of a 760 module: type, four alarm code addresses, enable and two
 * times in milliseconds. Every control stays shown and editable whatever the type.
 */
const schema: ConfigSchema = {
  title: 'RF433_Digital_input',
  read: 'getRF433DigitalRead',
  write: 'getRF433DigitalWrite',
  tables: {
    // the wireless type's text begins with its code already
    Rftype: {
      generate: (ctx) => [
        { code: 0, text: `0:${ctx.text('Not_Used')}` },
        { code: 51, text: ctx.text('Wireless_sen') },
      ],
    },
    rfenable: coded([
      [0, 'Can_not_make'],
      [1, 'Can_make'],
    ]),
  },
  nodes: [
    ...repeat(8, (n) => [
      {
        kind: 'box',
        title: { key: 'wireless_switch', suffix: String(n) },
        children: [
          { kind: 'picker', field: `RF433Input${n}Type`, label: 'Input_type', options: 'Rftype' },
          ...repeat(4, (k) => [
            {
              kind: 'text',
              field: `RF433Input${n}Code${k}`,
              label: { key: 'Alarm_address', suffix: String(k) },
              placeholder: { text: '0' },
            },
          ]),
          { kind: 'picker', field: `RF433Input${n}AlarmEnable`, label: 'whether_make', options: 'rfenable' },
          time(`RF433Input${n}AlarmTimeOut`, 'Alarm_duration'),
          time(`RF433Input${n}AlarmDelay`, 'Alarm_trigger'),
        ],
      },
    ]),
  ],
};

export default schema;
