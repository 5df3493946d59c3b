/*
 * Describes the network screen of a 760 module as data: three boxes of fields, with the names of
 * the read and write calls that move the record. The addresses and installation details are open
 * at all times. The Wi-Fi and position boxes start with a flag, and two small predicates read that
 * flag from the current form to enable the rows beneath it.
 */
import { DnsExample } from '@/base/config';
import { isOn, type ConfigNode, type ConfigSchema, type Ctx, type TextRef } from '@/common/remote-config';
import { TIME_ZONES } from '@/common/remote-config/tables/time-zones';

/**
 * Leaving out enableIf makes a row that is open at all times. The hint may be a plain text key or
 * a key with a fixed suffix, as example builds it.
 */
const text = (field: string, label: string, hint: TextRef, enableIf?: (ctx: Ctx) => boolean): ConfigNode => ({
  kind: 'text',
  field,
  label,
  placeholder: hint,
  enableIf,
});
/** a neutral example after the hint's "For example:" */
const example = (key: string, value: string): TextRef => ({ key, suffix: ` ${value}` });
/**
 * Takes the context as an argument instead of capturing a value, so the answer follows the flag as
 * it stands in the form at each call. A row that depends on the box needs this passed as its
 * enableIf.
 */
const wifi = (ctx: Ctx) => isOn(ctx.form.DTUNetwork_NetworkOpt);
/**
 * Works like wifi for the position box: longitude and latitude hang on this flag alone, so the two
 * boxes are switched independently.
 */
const byHand = (ctx: Ctx) => isOn(ctx.form.DTUGPRS_GPSOption);

/**
 * A module's own network addresses, its installation, the Wi-Fi it may join and a position set by
 * hand. The Wi-Fi and position rows respond only while their box is ticked; what they hold is always
 * written.
 */
const schema: ConfigSchema = {
  title: 'Ethernet',
  read: 'getEthernetWifiRead',
  write: 'getEthernetWifiWrite',
  tables: { selectTimeZone: TIME_ZONES },
  nodes: [
    {
      kind: 'box',
      children: [
        text('DTUNetwork_IPAddress', 'IP_Address', example('p_IP_Address', '192.168.1.100')),
        text('DTUNetwork_SubnetMask', 'Subnet_Mask', example('p_Subnet_Mask', '255.255.255.0')),
        text('DTUNetwork_Gateway', 'Gateway', example('p_Gateway', '192.168.1.1')),
        text('DTUNetwork_DNS1Address', 'DNS1', example('p_DNS1', DnsExample)),
        text('DTUNetwork_DNS2Address', 'DNS2', example('p_DNS2', '192.168.1.1')),
        text('DTUNetwork_Installer', 'Test_Personnel', 'p_Test_Personnel'),
        {
          kind: 'text',
          field: 'DTUNetwork_InstallPhone',
          label: 'Contacts',
          placeholder: 'p_Contacts',
          keyboard: 'numeric',
        },
        text('DTUNetwork_InstallDate', 'Installation_time', 'p_Installation_time'),
        // blank until a Read or a pick
        {
          kind: 'picker',
          field: 'DTUNetwork_InstallUTC',
          label: 'Time_zone',
          options: 'selectTimeZone',
          default: '',
        },
      ],
    },
    {
      kind: 'box',
      children: [
        { kind: 'flag', field: 'DTUNetwork_NetworkOpt', label: 'Connext_through_wifi' },
        text('DTUNetwork_NetworkNAME', 'SSID', 'p_SSID', wifi),
        text('DTUNetwork_EncryptType', 'Encryption_mode', 'p_Encryption_mode', wifi),
        {
          kind: 'masked',
          field: 'DTUNetwork_PassWord',
          label: 'Password',
          placeholder: 'p_Password',
          enableIf: wifi,
        },
      ],
    },
    {
      kind: 'box',
      children: [
        { kind: 'flag', field: 'DTUGPRS_GPSOption', label: 'm_s_longitude' },
        text('DTUGPRS_Longitude', 'GPS_longitude', 'p_GPS_longitude', byHand),
        text('DTUGPRS_Latitude', 'GPS_latitude', 'p_GPS_latitude', byHand),
      ],
    },
  ],
};

export default schema;
