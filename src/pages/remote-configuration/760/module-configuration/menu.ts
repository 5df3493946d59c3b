/**
 * The 760 menu's ten cells and its output sheet; every screen is opened with the menu's `deviceId`
 * alone.
 */
import type { MenuCell, MenuEntry } from '@/common/remote-config/menu';

/**
 * Ends in a slash because `menu760` joins it straight to the paths below.
 */
export const BASE = 'pages/remote-configuration/760/';

const CELLS: [key: string, path: string][] = [
  ['GPRS_setting', 'GprsSetting/index'],
  ['Ethernet', 'EthernetWifi/index'],
  ['Terminal_interface', 'DevicePort/index'],
  ['Sampling_interval', 'SamplingDuration/index'],
  ['Sensor_setting1', 'SensorSetting1/index'],
  ['Sensor_setting2', 'SensorSetting2/index'],
  ['Sensor_setting3', 'SensorSetting3/index'],
  ['Digital_input', 'DigitalInputSetting/index'],
  ['RF433_Digital_input', 'RF433Digital/index'],
];

/**
 * These screens have no cell of their own; they open from the sheet behind the last cell, so a new
 * output screen belongs here and not in `CELLS`.
 */
const SHEET: [key: string, path: string][] = [
  ['Relay_setting', 'RelayOutput/index'],
  ['Custom_Period1', 'CustomTimeOutput1/index'],
  ['Custom_Period2', 'CustomTimeOutput2/index'],
];

/**
 * Cells keep the order of `CELLS`, and the sheet's cell is appended last. `Relay_setting` is both
 * that cell's key and its first entry's.
 */
export function menu760(deviceId: string): MenuCell[] {
  const screen = (path: string) => ({ path: BASE + path, query: { deviceId } });
  const sheet: MenuEntry[] = SHEET.map(([key, path]) => ({ key, screen: screen(path) }));
  return [
    ...CELLS.map(([key, path]) => ({ key, target: { screen: screen(path) } })),
    { key: 'Relay_setting', target: { sheet } },
  ];
}
