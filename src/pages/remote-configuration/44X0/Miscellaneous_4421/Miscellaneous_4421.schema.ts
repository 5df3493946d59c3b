/*
 * Extends the common miscellaneous tabs with three boxes, each led by a flag that enables the
 * fields below it. Field names matter beyond labelling: the hooks find the flags of the shared
 * word by the ending `_128_85_N`, set them after a Read and fold them back before a Write. The
 * hidden `byteUnite_128_85` field carries that word through the form, so the bits without a flag
 * can be preserved.
 */
import { isOn, path44x0, type ConfigSchema, type Ctx } from '@/common/remote-config';
import { MISC_TABLES, MISC_TABS } from '@/common/remote-config/families/misc-options';

/**
 * Looks the flag up at call time, so the dependent fields react both to a Read and to a tap on the
 * check box.
 */
const on = (field: string) => (ctx: Ctx) => isOn(ctx.form[field]);

/**
 * The module and miscellaneous options of the 4421 and 2851: the four common tabs and a fifth of
 * oil-engine switch conditions. The flags of register 85 of block 128 also travel as one word, which the
 * hooks keep in step with them.
 */
const schema: ConfigSchema = {
  title: 'Application',
  read: path44x0('MiscellaneousRead4421'),
  write: path44x0('MiscellaneousWrite4421'),
  tables: {
    ...MISC_TABLES,
    // fixed texts, the same in both languages
    StartupConditions_Select: { texts: ['机房电池电压低(欠压警告)', '机房电池电压低且市电异常'] },
    ShutdownConditions_Select: { texts: ['机房电池电压高(无欠压警告)', '机房电池电压高且市电正常'] },
  },
  nodes: [
    {
      kind: 'tabs',
      tabs: [
        ...MISC_TABS,
        {
          title: 'engine_1',
          children: [
            {
              kind: 'box',
              children: [
                { kind: 'flag', field: 'BanOnOilEngine_128_85_7', label: 'engine_2' },
                {
                  kind: 'time',
                  field: 'BanOnOilEngineStartTime_128_198',
                  label: 'engine_3',
                  encoding: 'hilo',
                  default: '0',
                  fillMissing: true,
                  enableIf: on('BanOnOilEngine_128_85_7'),
                },
                {
                  kind: 'time',
                  field: 'BanOnOilEngineEndTime_128_199',
                  label: 'engine_4',
                  encoding: 'hilo',
                  default: '0',
                  fillMissing: true,
                  enableIf: on('BanOnOilEngine_128_85_7'),
                },
              ],
            },
            {
              kind: 'box',
              children: [
                { kind: 'flag', field: 'AbnormalStartupOfBatteryInComputerRoom_128_0_10', label: 'engine_5' },
                {
                  kind: 'picker',
                  field: 'StartupConditions_128_200_1_4',
                  label: 'engine_9',
                  options: 'StartupConditions_Select',
                  enableIf: on('AbnormalStartupOfBatteryInComputerRoom_128_0_10'),
                },
                {
                  kind: 'picker',
                  field: 'StopDownConditions_128_200_5_8',
                  label: 'engine_10',
                  options: 'ShutdownConditions_Select',
                  enableIf: on('AbnormalStartupOfBatteryInComputerRoom_128_0_10'),
                },
              ],
            },
            {
              kind: 'box',
              children: [
                { kind: 'flag', field: 'PowerEnvironmentGenerationTimeLimit_128_85_8', label: 'engine_6' },
                {
                  kind: 'number',
                  field: 'PowerEnvironmentGenerationMaxTime_130_24',
                  label: 'engine_7',
                  range: '(0-59999)',
                  readout: 'min',
                  box: { min: 0, max: 59999 },
                  slider: { min: 0, max: 59999 },
                  enableIf: on('PowerEnvironmentGenerationTimeLimit_128_85_8'),
                },
              ],
            },
            { kind: 'hidden', field: 'byteUnite_128_85', default: '' },
          ],
        },
      ],
    },
  ],
};

/**
 * Bits count from 1 at the lowest, so `BanOnOilEngine_128_85_7` stands for 64 and
 * `PowerEnvironmentGenerationTimeLimit_128_85_8` for 128; a word of 192 ticks both. The flag
 * ending in `_128_0_10` does not match the hooks' pattern and travels as a field of its own.
 * Renaming a flag's ending would tie it to another bit or drop it from the word.
 */
export default schema;
