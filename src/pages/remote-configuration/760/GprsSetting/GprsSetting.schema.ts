/*
 * Describes the cellular settings of a 760 module as data: one box for identity, server, access
 * point and phone numbers, and one for the timing of connection attempts. Three small builders
 * produce most rows as plain text, masked text or a bounded count. No tables and no enabling
 * conditions are used, so the rows don't depend on each other.
 */
import { ModuleServerExample } from '@/base/config';
import { repeat, type ConfigNode, type ConfigSchema } from '@/common/remote-config';

/**
 * The numeric flag changes the keyboard and nothing else: ports and phone numbers remain text
 * fields. The property is added just when needed, so other rows have no keyboard entry.
 */
const text = (field: string, label: string, hint: string, numeric = false): ConfigNode => ({
  kind: 'text',
  field,
  label,
  placeholder: hint,
  ...(numeric ? { keyboard: 'numeric' as const } : {}),
});
/**
 * For the three passwords: server login, access point and SMS access.
 */
const secret = (field: string, label: string, hint: string): ConfigNode => ({
  kind: 'masked',
  field,
  label,
  placeholder: hint,
});
/**
 * The range appears twice, as label text and as the box's bounds, so both must be changed
 * together. The unit is put inside the brackets: "s" gives "(0-65535s)". The argument d is the
 * default value, and the slider is switched off.
 */
const count = (field: string, label: string, unit: string, d: number): ConfigNode => ({
  kind: 'number',
  field,
  label: { key: label, suffix: `(0-65535${unit})` },
  default: d,
  box: { min: 0, max: 65535 },
  slider: false,
});

/**
 * A module's cellular link: identity and versions, the platform server, APN, SMS numbers and the
 * timing of its connection attempts. Every field is editable and the record travels unconverted.
 */
const schema: ConfigSchema = {
  title: 'GPRS_setting',
  read: 'getGprsSettingRead',
  write: 'getGprsSettingWrite',
  nodes: [
    {
      kind: 'box',
      children: [
        { kind: 'text', field: 'DTUGPRS_DTUID', label: { text: 'DTU ID' }, placeholder: 'DTU' },
        text('DTUGPRS_HDVER', 'Hardware_version', 'p_Hardware_version'),
        text('DTUGPRS_SWVER', 'Software_version', 'p_Software_version'),
        text('DTUGPRS_SVRNAME', 'Server_name', 'p_Server_name'),
        {
          kind: 'text',
          field: 'DTUGPRS_SVRIP',
          label: 'Server_IP',
          placeholder: { key: 'p_Server_IP', suffix: ` ${ModuleServerExample}` },
        },
        text('DTUGPRS_SVRPORT', 'Server_port', 'p_Server_port', true),
        secret('DTUGPRS_SVRPWD', 'Login_password', 'p_Login_password'),
        text('DTUGPRS_APN', 'APN_Name', 'p_APN_Name'),
        text('DTUGPRS_USRNAM', 'APN_account', 'p_APN_account'),
        secret('DTUGPRS_PWD', 'APN_password', 'p_APN_password'),
        text('DTUGPRS_DNS', 'DNS', 'p_DNS'),
        text('DTUGPRS_PHONE', 'Collector_phone_NO', 'p_Collector_phone_NO', true),
        ...repeat(6, (n) => [
          text(`DTUGPRS_USERPHONE${n}`, `Authorized_SMS_NO${n}`, `p_Authorized_SMS_NO${n}`, true),
        ]),
        secret('DTUGPRS_DTUPWD', 'SMS_access_password', 'p_SMS_access_password'),
      ],
    },
    {
      kind: 'box',
      children: [
        count('DTUGPRS_TRYSVRTIM', 'Connect_times', '次', 2),
        count('DTUGPRS_TRYGAP', 'Connect_try_interval', 's', 22),
        count('DTUGPRS_TRYPAUSEGAP', 'Reconnect_delay', 'min', 2),
        count('DTUGPRS_TRYINCGAP', 'Reconnect_delay_increasement', 'min', 1),
        count('DTUGPRS_TRYMAXGAP', 'Reconnect_delay_max', 'min', 1),
        count('DTUGPRS_BEATTIM', 'Heartbeat_interval', 's', 30),
        count('DTUGPRS_BEATOVER', 'Heartbeat_timeout', 's', 20),
      ],
    },
  ],
};

export default schema;
