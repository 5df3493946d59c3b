/*
 * Pins down which screens, sheets and queries the 44X0 menu offers for different controller model
 * strings. Small helpers reduce the results of cellsOf and sheetOf to plain strings, so that a
 * whole menu can be compared with a literal table at once. The later cases check the queries, that
 * the paths are registered routes, and that the text keys exist in both languages.
 */
import { describe, expect, it } from 'vitest';
import zh from '@/texts/zh/index';
import en from '@/texts/en/index';
import { ROUTE_PATHS } from '@/base/routes';
import { BASE, cellsOf, sheetOf, type Cell, type SheetName } from './menu';

/**
 * Device and Id stay fixed, so a difference between two results can come from the model string
 * alone.
 */
const q = (CollectModel: string) => ({ deviceId: 'TQ4420100333', Id: '9', CollectModel });
/**
 * Flattens the target union to one string: a screen gives its path, a sheet gives "sheet engine"
 * and the like, and what remains is the restart action.
 */
const target = (c: Cell) =>
  'screen' in c.target ? c.target.screen.path : 'sheet' in c.target ? `sheet ${c.target.sheet}` : 'restart';
const cellsFor = (m: string) => Object.fromEntries(cellsOf(q(m)).map((c) => [c.key, target(c)]));
const paths = (name: SheetName, m: string) => sheetOf(name, q(m)).map((e) => e.screen.path);

/**
 * The menu for a model that matches none of the tests. The rows below spread it and override just
 * the cells that differ, so a change here reaches all of them.
 */
const COMMON = {
  Application: 'Miscellaneous/index',
  Network_application: 'Misc44X0/index',
  Timers2: 'Timer/index',
  Mains: 'MainsSetting/index',
  Engine: 'sheet engine',
  Gens: 'sheet gens',
  Analog_input: 'sheet analog',
  Digital_input: 'DigitalInputSetting/index',
  Relay_output: 'sheet relay',
  Schedule_and_maintenance: 'ScheduledStart/index',
  Module_parameter_setting: 'ModuleParameter/index',
  MQTT: 'MQTTParameter/MQTTParameter',
  Restart: 'restart',
};

describe('44X0 menu routing by model', () => {
  // The empty model and "RVN4420B" match no test, and "rvn4421" fails because the match is
  // case-sensitive, so all three expect the common menu.
  it.each([
    ['', COMMON],
    ['RVN4420B', COMMON],
    ['RVN4421', { ...COMMON, Application: 'Miscellaneous_4421/index' }],
    [
      'RVN2851',
      {
        ...COMMON,
        Application: 'Miscellaneous_4421/index',
        Timers2: 'Timer/Timer_2851',
        Relay_output: 'RelayOutputSetting/RelayOutputSetting_2851',
        Digital_input: undefined,
      },
    ],
    // longer than "RVN2851": the 2851 screens, but the digital-input cell stays
    [
      'RVN2851-B',
      {
        ...COMMON,
        Application: 'Miscellaneous_4421/index',
        Timers2: 'Timer/Timer_2851',
        Relay_output: 'RelayOutputSetting/RelayOutputSetting_2851',
      },
    ],
    ['rvn4421', COMMON],
  ])('%j', (model, want) => {
    const cells = cellsFor(model);
    // The JSON round trip drops keys whose value is undefined, so the "Digital_input: undefined"
    // of RVN2851 means that the cell is absent.
    expect(cells).toEqual(JSON.parse(JSON.stringify(want)));
    // the cells keep their order top to bottom
    expect(Object.keys(cells)).toEqual(Object.keys(COMMON).filter((k) => k in cells));
  });

  // CAN swaps the options screen, while 4421 or 2851 appends the additional batteries.
  // "RVN2851CAN" matches both tests and gets both changes; lower-case "can" gets neither.
  it.each([
    ['', ['EngineOption/index', 'EngineSpeed/index', 'EngineBattery/index']],
    ['RVN4420B-CAN', ['EngineOption_CAN/index', 'EngineSpeed/index', 'EngineBattery/index']],
    [
      'RVN4421',
      ['EngineOption/index', 'EngineSpeed/index', 'EngineBattery/index', 'EngineAdditionalBatteries/index'],
    ],
    [
      'RVN2851CAN',
      [
        'EngineOption_CAN/index',
        'EngineSpeed/index',
        'EngineBattery/index',
        'EngineAdditionalBatteries/index',
      ],
    ],
    ['can', ['EngineOption/index', 'EngineSpeed/index', 'EngineBattery/index']],
  ])('engine sheet of %j', (model, want) => {
    expect(paths('engine', model)).toEqual(want);
  });

  it('generator and analogue sheets follow the 2851 test', () => {
    expect(paths('gens', 'RVN2851')).toEqual([
      'GeneratorOptions/index',
      'GeneratorVoltageFrequency/index',
      'LoadSetting/LoadSetting_2851',
    ]);
    // Index 2 is the load entry, the one generator screen whose path depends on the model.
    expect(paths('gens', 'RVN4421')[2]).toBe('LoadSetting/index');
    expect(paths('analog', 'RVN2851')).toEqual(
      [1, 2, 3, 4].map((n) => `ProgrammableSensor2851_${n}/ProgrammableSensor2851_${n}`),
    );
    expect(paths('analog', '')).toEqual([
      'TemperatureSensor/index',
      'PressureSensor/index',
      'LiquidLevelSensor/index',
      'ProgrammableSensor1/index',
      'ProgrammableSensor2/index',
    ]);
  });

  it('passes deviceId to every screen and CollectModel where the screen takes it', () => {
    const m = 'RVN4421';
    // Paths whose query must carry the model. A screen that starts or stops taking CollectModel
    // has to be added or removed here too.
    const withModel = new Set([
      'GeneratorOptions/index',
      'ProgrammableSensor1/index',
      'RelayOutputSetting/index',
      'RelayOutputSetting/CustomRemoteControlOutput1',
      'RelayOutputSetting/CustomRemoteControlOutput2',
      'RelayOutputSetting/CustomCompositeOutput',
      'RelayOutputSetting/RelayOutputSetting_2851',
    ]);
    // Sheet and restart cells contribute an empty array and so drop out. The RVN2851 cells are
    // added because that model opens its relay screen directly, where RVN4421 has a sheet.
    const screens = [
      ...cellsOf(q(m)).flatMap((c) => ('screen' in c.target ? [c.target.screen] : [])),
      ...cellsOf(q('RVN2851')).flatMap((c) => ('screen' in c.target ? [c.target.screen] : [])),
      ...(['engine', 'gens', 'analog', 'relay'] as const).flatMap((s) =>
        sheetOf(s, q(m)).map((e) => e.screen),
      ),
    ];
    for (const s of screens) {
      // The list mixes two models, so the expected model comes from the screen's own query instead
      // of from m.
      const want = withModel.has(s.path)
        ? { deviceId: 'TQ4420100333', CollectModel: s.query.CollectModel }
        : { deviceId: 'TQ4420100333' };
      // The second argument of expect is the failure message, which names the offending path
      // inside the loop.
      expect(s.query, s.path).toEqual(want);
      // Registered routes are full paths, so the folder prefix goes in front before the lookup.
      expect(ROUTE_PATHS.has(BASE + s.path), s.path).toBe(true);
    }
  });

  it('labels the relay entries with their numbers', () => {
    // Both remote-control entries share one text key, and their suffix alone tells them apart.
    expect(sheetOf('relay', q('')).map((e) => [e.key, e.suffix])).toEqual([
      ['Relay_output', undefined],
      ['Custom_remote_control_output', ' 1'],
      ['Custom_remote_control_output', ' 2'],
      ['Custom_composite_output', undefined],
    ]);
  });

  it('has both languages for every cell and sheet entry of every model', () => {
    // A set, because models share most keys and the sheets are walked again for each cell.
    const keys = new Set<string>();
    for (const m of ['', 'RVN4421', 'RVN2851', 'CAN'])
      for (const c of cellsOf(q(m))) {
        keys.add(c.key);
        for (const s of ['engine', 'gens', 'analog', 'relay'] as const)
          for (const e of sheetOf(s, q(m))) keys.add(e.key);
      }
    // Collecting the missing keys first makes a failure list them all by name, not just the first.
    const missing = [...keys].filter((k) => !(k in zh) || !(k in en));
    expect(missing).toEqual([]);
  });
});
