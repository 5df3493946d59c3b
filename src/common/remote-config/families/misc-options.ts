/**
 * The module and miscellaneous options of a 44X0 controller: the four tabs the common screen shows and
 * the 4421 and 2851 screen shares, with their option tables.
 */
import type { ConfigNode, TableSpec } from '../schema';

/**
 * `MISC_TABS` picks these tables by name, so a key renamed here must change there too. `onmode` is
 * a plain ordered list of text keys, while `mlanguage` pairs each row with its own code, because
 * values such as 2052 cannot follow from a row's position.
 */
export const MISC_TABLES: Record<string, TableSpec> = {
  onmode: { keys: ['Stop_Mode', 'Automatic_Mode', 'Manual_Mode', 'Test_Mode'] },
  // Windows language identifiers; the names of the other languages are the same in both catalogues
  mlanguage: {
    entries: [
      { code: 2052, key: 'Chinese' },
      { code: 1033, text: 'English' },
      { code: 1034, text: 'español' },
      { code: 1049, text: 'русский' },
    ],
  },
};

/**
 * The field is the record's own name for the switch and the label is a text key; the two need not
 * resemble each other. The row sets no default and no condition of its own.
 */
const flag = (field: string, label: string): ConfigNode => ({ kind: 'flag', field, label });

/**
 * `max` feeds the range text, the box and the slider together, so the three limits cannot drift
 * apart: 1000 gives "(0-1000s)" and 0 to 1000 in both controls. The default is a fixed 20, so a
 * `max` below 20 would put it out of range.
 */
const seconds = (field: string, label: string, max: number): ConfigNode => ({
  kind: 'number',
  field,
  label,
  range: `(0-${max}s)`,
  default: 20,
  box: { min: 0, max },
  slider: { min: 0, max },
});

/**
 * Field names bind rows to the record, so their uneven spelling (`ModulePowerOnMode` beside
 * `ModelLanguage`, the numeric suffixes) has to stay. The address limits 1 and 247 are written out
 * in the range text, box and slider, and change together. The language default 2052 must remain a
 * code of `mlanguage`, and the description box's `name` must match the `namedBy` of its text.
 */
export const MISC_TABS: { title: string; children: ConfigNode[] }[] = [
  {
    title: 'Module_Options',
    children: [
      {
        kind: 'box',
        children: [
          { kind: 'picker', field: 'ModulePowerOnMode', label: 'Power_on_mode', options: 'onmode' },
          {
            kind: 'picker',
            field: 'ModelLanguage',
            label: 'Module_Language',
            options: 'mlanguage',
            default: 2052,
          },
          {
            kind: 'number',
            field: 'ModelAddress',
            label: 'Module_Address',
            range: '(1-247)',
            default: 1,
            box: { min: 1, max: 247 },
            slider: { min: 1, max: 247 },
          },
          { kind: 'divider' },
          flag('ChillCarControllerOpt_128_85_12', 'controller1'),
          flag('WaterPumpController_128_85_1', 'controller2'),
        ],
      },
    ],
  },
  {
    title: 'Starting_options',
    children: [
      {
        kind: 'box',
        children: [
          flag('MainDetectOpt', 'Mains_detection'),
          flag('EngineStartAlarmOpt', 'Start_Alarm'),
          flag('ManuallyForciblyStart', 'Manually_start'),
          flag('LoadForbidden', 'hide_parameters'),
        ],
      },
    ],
  },
  {
    title: 'Misc',
    children: [
      {
        kind: 'box',
        children: [
          flag('LoadFastOnOpt', 'loadfastonopt'),
          flag('MainDropoutControl', 'mains_dropout'),
          flag('GenDetectOpt', 'Generation_detection'),
          flag('ATSController', 'ATS_controller'),
          flag('HomepageEnlarged', 'Home_zoom_display'),
          flag('NegativeNumberDisplay_128_85_6', 'engine_8'),
        ],
      },
      {
        kind: 'box',
        title: 'Configuration_description',
        name: 'Configuration_description',
        children: [
          {
            kind: 'text',
            field: 'ModuleCfgDescription',
            namedBy: 'Configuration_description',
            multiline: true,
            align: 'left',
            placeholder: 'weibao_remark_hint',
          },
        ],
      },
    ],
  },
  {
    title: 'Screen_options',
    children: [
      {
        kind: 'box',
        children: [
          seconds('BacklightTimer', 'Backlight_timer', 10000),
          seconds('ScrollTimer', 'Scroll_timer', 1000),
        ],
      },
    ],
  },
];
