/*
 * Offers the controller's counters for direct entry, one box per counter with its own heading. The
 * count of starts and the energies use a number box without a slider, as a range up to 999999 is
 * too wide to set by dragging. The run time goes through the `hms` encoding, so 3661 seconds
 * correspond to 1 hour, 1 minute and 1 second.
 */
import type { ConfigNode, ConfigSchema } from '@/common/remote-config';

/** An energy counter: kilowatt-hours in steps of 0.1. */
const energy = (field: string, label: string): ConfigNode => ({
  kind: 'box',
  children: [
    { kind: 'heading', text: 'Generator_Power' },
    {
      kind: 'number',
      field,
      label,
      default: '',
      inline: true,
      box: { min: 0, max: 999999, step: 0.1 },
      slider: false,
    },
  ],
});

/** The controller's running totals: run time (seconds, shown as h:m:s), starts and four energy counters. */
const schema: ConfigSchema = {
  title: 'Module_parameter_setting',
  read: 'getModuleParameterRead',
  write: 'getModuleParameterWrite',
  nodes: [
    {
      kind: 'box',
      children: [
        { kind: 'heading', text: 'Generation_uptime' },
        {
          kind: 'time',
          field: 'EngineRunTime',
          encoding: 'hms',
          label: 'Set_module_running_time',
          placeholder: 'input_and_secondex',
          default: '',
        },
      ],
    },
    {
      kind: 'box',
      children: [
        { kind: 'heading', text: 'Number_of_startup_times' },
        {
          kind: 'number',
          field: 'NumberOfStarts',
          label: 'Set_the_boot_number',
          default: '',
          inline: true,
          box: { min: 0, max: 999999 },
          slider: false,
        },
      ],
    },
    energy('GeneratorPositiveKWHours', 'Set_positive_active_power'),
    energy('GeneratorNegativeKWHours', 'Set_negative_active_power'),
    energy('GeneratorKVAHours', 'Set_Apparent_Power'),
    energy('GeneratorKVArHours', 'Set_reactive_power'),
  ],
};

/**
 * The hooks in this folder look up `EngineRunTime` by name to refuse a badly typed time, so the
 * field name must match there.
 */
export default schema;
