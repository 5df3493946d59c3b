/*
 * Lays out three tabs: the connection texts, the sampling intervals and two over-voltage boxes.
 * Seven numeric rows come from one helper, so their printed range and their input limits share the
 * same arguments. The text fields have placeholders but no defaults, so an example is a hint and
 * not a value to send. The hidden Wi-Fi mode sits among the last tab's nodes and takes part in the
 * form without a control.
 */
import { DnsExample } from '@/base/config';
import type { ConfigNode, ConfigSchema } from '@/common/remote-config';

/**
 * The suffix starts with a space to part the sample from the word before it: `example('62000')`
 * gives the key `For_example` followed by " 62000".
 */
const example = (text: string) => ({ key: 'For_example', suffix: ` ${text}` });

/**
 * Builds the range text from the limits, so the two stay in step: 0, 6554 and 'V' print
 * "(0-6554V)", and an empty unit with 20 and 120 prints "(20-120)". The default `d` is not checked
 * against the limits here, so a caller must pass one that lies inside them, as the heartbeat does
 * with 20 for a minimum of 20.
 */
const number = (
  field: string,
  label: string,
  min: number,
  max: number,
  unit: string,
  d: number,
): ConfigNode => ({
  kind: 'number',
  field,
  label,
  range: `(${min}-${max}${unit})`,
  default: d,
  box: { min, max },
  slider: { min, max },
});

/** One over-voltage block: its enable flag, threshold and delay (which respond whatever the flag). */
const overVoltage = (prefix: string, labels: [string, string, string]): ConfigNode => ({
  kind: 'box',
  children: [
    { kind: 'flag', field: `${prefix}Opt`, label: labels[0] },
    number(`${prefix}Trip`, labels[1], 0, 6554, 'V', 0),
    { kind: 'divider' },
    number(`${prefix}Delay`, labels[2], 0, 3600, 's', 0),
  ],
});

/** The router and server the collector connects through, data reporting and the over-voltage settings. */
const schema: ConfigSchema = {
  title: 'Network_application',
  read: 'getMisc44X0_NetRead',
  write: 'getMisc44X0_NetWrite',
  nodes: [
    {
      kind: 'tabs',
      tabs: [
        {
          title: 'connect_fail_setting',
          children: [
            {
              kind: 'box',
              children: [
                {
                  kind: 'text',
                  field: 'RouterAccount',
                  label: 'Router_account',
                  placeholder: example('quendraRD'),
                },
                // a neutral example: a hint must not look like a real password
                {
                  kind: 'masked',
                  field: 'RouterPassword',
                  label: 'Router_password',
                  placeholder: example('password'),
                },
                { kind: 'text', field: 'DnsAddress', label: 'DSN_address', placeholder: example(DnsExample) },
                {
                  kind: 'text',
                  field: 'ServerAddress',
                  label: 'Server_address',
                  placeholder: example('192.168.1.100'),
                },
                {
                  kind: 'text',
                  field: 'ServerPortNumber',
                  label: 'Server_port_number',
                  keyboard: 'numeric',
                  placeholder: example('62000'),
                },
                {
                  kind: 'text',
                  field: 'RouterAuthEncrMethod',
                  label: 'Router_encryption_method',
                  placeholder: example('WPA2PSK或AES'),
                },
              ],
            },
          ],
        },
        {
          title: 'Sampling_Settings',
          children: [
            {
              kind: 'box',
              children: [
                { kind: 'flag', field: 'DataUpOpt', label: 'Data_reporting' },
                number('RealTimeRecordInterval', 'Real_time_recording_interval', 0, 3600, 's', 20),
                { kind: 'divider' },
                number('AcquisitionTime', 'Sampling_Length', 0, 3600, 's', 20),
                number('HeartbeatIntervalTime', 'Heartbeat', 20, 120, '', 20),
              ],
            },
          ],
        },
        {
          title: 'excitation_and_actuator',
          children: [
            overVoltage('ExcitationOverVoltage', [
              'Excitation_Overvoltage_Enable',
              'Excitation_overpressure_threshold',
              'Excitation_overvoltage_delay',
            ]),
            overVoltage('ActuatorOverpressure', [
              'Actuator_overvoltage_enabling',
              'Actuator_overvoltage_threshold',
              'Actuator_overvoltage_delay',
            ]),
            // the collector's Wi-Fi mode at power-on: neither shown nor edited, written back as held
            { kind: 'hidden', field: 'WifiPoweronMode', default: 0 },
          ],
        },
      ],
    },
  ],
};

/**
 * The hooks in this folder turn a missing Wi-Fi mode into 0, the same value as the hidden node's
 * default; change both together.
 */
export default schema;
