/**
 * Stand-in configuration calls: one row per Read/Write pair of a device's settings over the shared
 * handlers of the device-settings emulator, and the device restart.
 */
import type { Area } from '../context';
import { get } from '../generic';
import { deviceReset, settingsRoutes, type SettingsRow } from '../device-settings';
import { digitalInputs, misc4421, miscCommon, moduleCounters, mqtt, network } from '../domain/remote-config';

/** Every Read/Write pair the stand-in's devices answer, with the record a device holds until written. */
export const SETTINGS_ROWS: SettingsRow[] = [
  { family: '44x0', read: 'DigitalInputSettingRead', write: 'DigitalInputSettingWrite', seed: digitalInputs },
  { family: '44x0', read: 'ModuleParameterRead', write: 'ModuleParameterWrite', seed: moduleCounters },
  { family: '44x0', read: 'MQTTParameterRead', write: 'MQTTParameterWrite', seed: mqtt },
  { family: '44x0', read: 'MiscellaneousRead', write: 'MiscellaneousWrite', seed: miscCommon },
  { family: '44x0', read: 'MiscellaneousRead4421', write: 'MiscellaneousWrite4421', seed: misc4421 },
  { family: '44x0', read: 'Misc44X0_NetRead', write: 'Misc44X0_NetWrite', seed: network },
];

const area: Area = {
  routes: [...settingsRoutes(SETTINGS_ROWS), get('/api/Generator/DeviceReset', deviceReset)],
};

export default area;
