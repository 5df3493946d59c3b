/*
 * Describes the MQTT connection screen as one box with a switch and ten rows. Three small builders
 * give the rows their kind, masked for the two passwords, and a common placeholder. Port and Type
 * are also looked up by these exact names in the hooks, which report them when empty, so a rename
 * has to cover both places.
 */
import { path44x0, type ConfigNode, type ConfigSchema } from '@/common/remote-config';

const HINT = 'daily_content';
const text = (field: string, label: string): ConfigNode => ({
  kind: 'text',
  field,
  label,
  placeholder: HINT,
});
const secret = (field: string, label: string): ConfigNode => ({
  kind: 'masked',
  field,
  label,
  placeholder: HINT,
});
/**
 * Sets input to 'field' and gives neither box nor slider, so no range is declared for these
 * numbers.
 */
const count = (field: string, label: string): ConfigNode => ({
  kind: 'number',
  field,
  label,
  input: 'field',
  placeholder: HINT,
});

/** The controller's MQTT connection; every row stays editable whatever the switch holds. */
const schema: ConfigSchema = {
  title: 'MQTT',
  read: path44x0('MQTTParameterRead'),
  write: path44x0('MQTTParameterWrite'),
  nodes: [
    {
      kind: 'box',
      children: [
        { kind: 'flag', field: 'MQTTConfig', label: 'Data_reporting' },
        text('HostName', 'MQTT_HostName'),
        count('Port', 'MQTT_Port'),
        text('UserName', 'MQTT_UserName'),
        secret('Password', 'MQTT_Password'),
        text('RegisterId', 'MQTT_RegisterId'),
        text('FactoryID', 'MQTT_FactoryID'),
        text('MQTTId', 'MQTT_MQTTId'),
        count('Type', 'MQTT_Type'),
        text('RetAccount', 'MQTT_RetAccount'),
        secret('RetPassword', 'MQTT_RetPassword'),
      ],
    },
  ],
};

export default schema;
