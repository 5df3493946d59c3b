import { repeat, type ConfigSchema } from '@/common/remote-config';
import { DIGITAL_760_TABLES, digitalInput760Rows } from '@/common/remote-config/families/digital-input-760';

/** The four wired digital inputs of a 760 module; function codes travel as read or picked. */
const schema: ConfigSchema = {
  title: 'Digital_input',
  read: 'getDigitalInputRead',
  write: 'getDigitalInputWrite',
  tables: DIGITAL_760_TABLES,
  nodes: repeat(4, (n) => [
    {
      kind: 'box',
      title: { key: 'Switch_input', suffix: String(n) },
      children: digitalInput760Rows(`DigitalInput${n}`, n),
    },
  ]),
};

export default schema;
