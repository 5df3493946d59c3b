/** The 770 menu's nine cells; every screen is opened with the menu's `deviceId` alone. */
import type { MenuCell } from '@/common/remote-config/menu';

const AT = 'pages/remote-configuration/';

// three 760 screens serve the 770 module unchanged; the device port stands third
const CELLS: [key: string, path: string][] = [
  ['GPRS_setting', '760/GprsSetting/index'],
  ['Ethernet', '760/EthernetWifi/index'],
  ['Terminal_interface', '770/DevicePort/DevicePort770'],
  ['Sampling_interval', '760/SamplingDuration/index'],
  ['battery', '770/Battery/Battery'],
  ['Enter_1_setting', '770/SensorSetting1/index'],
  ['Enter_2_setting', '770/SensorSetting2/index'],
  ['Enter_3_setting', '770/SensorSetting3/index'],
  ['Relay_setting', '770/RelayOutput/index'],
];

export function menu770(deviceId: string): MenuCell[] {
  return CELLS.map(([key, path]) => ({ key, target: { screen: { path: AT + path, query: { deviceId } } } }));
}
