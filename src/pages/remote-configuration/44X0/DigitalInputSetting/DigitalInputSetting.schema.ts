import { repeat, type ConfigSchema } from '@/common/remote-config';
import { DIGITAL_INPUT_TABLES, digitalInputRows } from '@/common/remote-config/families/digital-input';

/** The seven switch inputs of a 44X0 controller, five fields each; every code travels unconverted. */
const schema: ConfigSchema = {
  title: 'Digital_input',
  read: 'getDigitalInputSettingRead',
  write: 'getDigitalInputSettingWrite',
  tables: DIGITAL_INPUT_TABLES,
  nodes: [
    ...repeat(7, (n) => [
      { kind: 'box', title: { key: 'Switch_input', suffix: String(n) }, children: digitalInputRows(n) },
    ]),
  ],
};

export default schema;
