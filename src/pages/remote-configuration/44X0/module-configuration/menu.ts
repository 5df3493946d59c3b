/**
 * What the 44X0 menu offers for a controller model: its cells, the four sheets and the screen each
 * entry opens with its query. The model tests are plain substring tests, except that the digital-input
 * cell is hidden only for a model that is exactly "RVN2851".
 */
export interface MenuQuery {
  deviceId: string;
  Id: string;
  /**
   * An empty string is accepted: it matches no model test and so gets the default screens.
   */
  CollectModel: string;
}

export type SheetName = 'engine' | 'gens' | 'analog' | 'relay';

/** A screen to push, by route path under the 44X0 folder, with its query. */
export interface Screen {
  /**
   * Relative to BASE and without a leading slash, since the two are joined by plain concatenation.
   */
  path: string;
  query: { deviceId: string; CollectModel?: string };
}

/**
 * The variants have no common tag field; a caller tells them apart by which property is present,
 * for example with 'screen' in target.
 */
export type Target = { screen: Screen } | { sheet: SheetName } | { restart: true };

export interface Cell {
  /** text key */
  key: string;
  target: Target;
}

export interface SheetEntry {
  /**
   * Not unique within a sheet: the two remote-control entries of the relay sheet share one key and
   * differ by suffix.
   */
  key: string;
  /** fixed text after the key's text */
  suffix?: string;
  screen: Screen;
}

/**
 * The trailing slash is part of the value, because a screen's path is appended directly.
 */
export const BASE = 'pages/remote-configuration/44X0/';

/**
 * The three tests are case-sensitive and independent of each other, so "RVN2851CAN" passes both
 * is2851 and isCan.
 */
export const is4421 = (model: string) => model.includes('RVN4421');
export const is2851 = (model: string) => model.includes('RVN2851');
export const isCan = (model: string) => model.includes('CAN');

export function cellsOf(q: MenuQuery): Cell[] {
  const m = q.CollectModel;
  const id = { deviceId: q.deviceId };
  const withModel = { deviceId: q.deviceId, CollectModel: m };
  // Without a second argument the query carries deviceId alone. Those cells then share one id
  // object, so changing the query of one would change the others.
  const to = (path: string, query: Screen['query'] = id): Target => ({ screen: { path, query } });
  // The array order is the menu order. A hidden cell leaves a null in its place, which keeps the
  // list readable as one literal.
  const cells: (Cell | null)[] = [
    {
      key: 'Application',
      target: to(is4421(m) || is2851(m) ? 'Miscellaneous_4421/index' : 'Miscellaneous/index'),
    },
    { key: 'Network_application', target: to('Misc44X0/index') },
    { key: 'Timers2', target: to(is2851(m) ? 'Timer/Timer_2851' : 'Timer/index') },
    { key: 'Mains', target: to('MainsSetting/index') },
    { key: 'Engine', target: { sheet: 'engine' } },
    { key: 'Gens', target: { sheet: 'gens' } },
    { key: 'Analog_input', target: { sheet: 'analog' } },
    m === 'RVN2851' ? null : { key: 'Digital_input', target: to('DigitalInputSetting/index') },
    {
      key: 'Relay_output',
      target: is2851(m) ? to('RelayOutputSetting/RelayOutputSetting_2851', withModel) : { sheet: 'relay' },
    },
    { key: 'Schedule_and_maintenance', target: to('ScheduledStart/index') },
    { key: 'Module_parameter_setting', target: to('ModuleParameter/index') },
    { key: 'MQTT', target: to('MQTTParameter/MQTTParameter') },
    { key: 'Restart', target: { restart: true } },
  ];
  // The type predicate lets the compiler see that the nulls are gone; a plain filter may leave
  // them in the type.
  return cells.filter((c): c is Cell => c !== null);
}

export function sheetOf(name: SheetName, q: MenuQuery): SheetEntry[] {
  const m = q.CollectModel;
  const id = { deviceId: q.deviceId };
  const withModel = { deviceId: q.deviceId, CollectModel: m };
  // The suffix property is left out altogether when none is given. The query defaults to deviceId
  // alone, so an entry that needs the model must pass withModel.
  const entry = (key: string, path: string, query = id, suffix?: string): SheetEntry => ({
    key,
    ...(suffix ? { suffix } : {}),
    screen: { path, query },
  });
  // The cases cover all of SheetName and each returns, so there is no default; a new sheet name
  // needs its own case here.
  switch (name) {
    case 'engine':
      return [
        entry('Engine_Options', isCan(m) ? 'EngineOption_CAN/index' : 'EngineOption/index'),
        entry('Engine_Speed', 'EngineSpeed/index'),
        entry('Rechargeable_Battery', 'EngineBattery/index'),
        ...(is4421(m) || is2851(m) ? [entry('batteries_1', 'EngineAdditionalBatteries/index')] : []),
      ];
    case 'gens':
      return [
        entry('Gens_Options', 'GeneratorOptions/index', withModel),
        entry('Volt_and_Freq_Alarm', 'GeneratorVoltageFrequency/index'),
        entry('Load_settings', is2851(m) ? 'LoadSetting/LoadSetting_2851' : 'LoadSetting/index'),
      ];
    // The 2851 has four numbered sensor screens in place of the named ones: n = 3 gives
    // "ProgrammableSensor2851_3/ProgrammableSensor2851_3". These take no model in their query.
    case 'analog':
      return is2851(m)
        ? [1, 2, 3, 4].map((n) =>
            entry(`Programmable_sensor${n}`, `ProgrammableSensor2851_${n}/ProgrammableSensor2851_${n}`),
          )
        : [
            entry('Temperature', 'TemperatureSensor/index'),
            entry('Oil_Pressure', 'PressureSensor/index'),
            entry('Fuel_Level', 'LiquidLevelSensor/index'),
            entry('Programmable_sensor1', 'ProgrammableSensor1/index', withModel),
            entry('Programmable_sensor2', 'ProgrammableSensor2/index'),
          ];
    // For a 2851 model cellsOf opens a screen directly instead of pointing to this sheet; the
    // entries themselves don't depend on the model test.
    case 'relay':
      return [
        entry('Relay_output', 'RelayOutputSetting/index', withModel),
        entry(
          'Custom_remote_control_output',
          'RelayOutputSetting/CustomRemoteControlOutput1',
          withModel,
          ' 1',
        ),
        entry(
          'Custom_remote_control_output',
          'RelayOutputSetting/CustomRemoteControlOutput2',
          withModel,
          ' 2',
        ),
        entry('Custom_composite_output', 'RelayOutputSetting/CustomCompositeOutput', withModel),
      ];
  }
}
