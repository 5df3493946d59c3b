/**
 * Stand-in configuration calls: one row per Read/Write pair of a device's settings over the shared
 * handlers of the device-settings emulator, and the device restart.
 */
import type { Area } from '../context';
import type { Call } from '../context';
import { get, langOf, post, refuseIn } from '../generic';
import { BASES, deviceReset, readHandler, settingsRoutes, type SettingsRow } from '../device-settings';
import {
  compositeOutputs,
  digitalInputs,
  engineBattery,
  engineOption,
  engineSpeed,
  extraBatteries,
  generatorOptions,
  loadSetting,
  loadSetting2851,
  mains,
  mainsStored,
  misc4421,
  miscCommon,
  moduleCounters,
  mqtt,
  network,
  relayListText,
  RELAY_LISTS,
  relayOutputs,
  remoteOutput1,
  remoteOutput2,
  scheduledStart,
  timers,
  timers2851,
  voltageFrequency,
} from '../domain/remote-config';
import {
  levelSensor,
  pressureSensor,
  sensor1,
  sensor2,
  sensor2851_1,
  sensor2851_2,
  sensor2851_3,
  sensor2851_4,
  temperatureSensor,
} from '../domain/sensors44x0';
import {
  customPeriod1,
  customPeriod2,
  devicePort,
  digitalInputs760,
  ethernetWifi,
  gprs,
  relays760,
  rf433,
  sampling,
  sensorInput1,
  sensorInput2,
  sensorInput3,
} from '../domain/module760';
import {
  battery,
  input770_1,
  input770_2,
  input770_3,
  keepSelectedPort,
  relays770,
  selectedPort,
} from '../domain/module770';

/** Every Read/Write pair the stand-in's devices answer, with the record a device holds until written. */
export const SETTINGS_ROWS: SettingsRow[] = [
  { family: '44x0', read: 'DigitalInputSettingRead', write: 'DigitalInputSettingWrite', seed: digitalInputs },
  { family: '44x0', read: 'ModuleParameterRead', write: 'ModuleParameterWrite', seed: moduleCounters },
  { family: '44x0', read: 'MQTTParameterRead', write: 'MQTTParameterWrite', seed: mqtt },
  { family: '44x0', read: 'MiscellaneousRead', write: 'MiscellaneousWrite', seed: miscCommon },
  { family: '44x0', read: 'MiscellaneousRead4421', write: 'MiscellaneousWrite4421', seed: misc4421 },
  { family: '44x0', read: 'Misc44X0_NetRead', write: 'Misc44X0_NetWrite', seed: network },
  { family: '44x0', read: 'EngineOptionRead', write: 'EngineOptionWrite', seed: engineOption },
  { family: '44x0', read: 'EngineOptionRead_CAN', write: 'EngineOptionWrite_CAN', seed: engineOption },
  { family: '44x0', read: 'EngineSpeedRead', write: 'EngineSpeedWrite', seed: engineSpeed },
  { family: '44x0', read: 'EngineBatteryRead', write: 'EngineBatteryWrite', seed: engineBattery },
  {
    family: '44x0',
    read: 'EngineAdditionalBatteriesRead',
    write: 'EngineAdditionalBatteriesWrite',
    seed: extraBatteries,
  },
  { family: '44x0', read: 'GeneratorOptionsRead', write: 'GeneratorOptionsWrite', seed: generatorOptions },
  { family: '44x0', read: 'VoltageFrequencyRead', write: 'VoltageFrequencyWrite', seed: voltageFrequency },
  {
    family: '44x0',
    read: 'MainsSettingRead',
    write: 'MainsSettingWriteNew',
    seed: mains,
    stored: mainsStored,
  },
  { family: '44x0', read: 'LoadSettingRead', write: 'LoadSettingWrite', seed: loadSetting },
  { family: '44x0', read: 'LoadSetting2851Read', write: 'LoadSetting2851Write', seed: loadSetting2851 },
  { family: '44x0', read: 'RelayOutputRead', write: 'RelayOutputWrite', seed: relayOutputs },
  { family: '44x0', read: 'CustomRemoteOutput1Read', write: 'CustomRemoteOutput1Write', seed: remoteOutput1 },
  { family: '44x0', read: 'CustomRemoteOutput2Read', write: 'CustomRemoteOutput2Write', seed: remoteOutput2 },
  {
    family: '44x0',
    read: 'CustomCombinationOutputRead',
    write: 'CustomCombinationOutputWrite',
    seed: compositeOutputs,
  },
  { family: '44x0', read: 'TimerRead', write: 'TimerWrite', seed: timers },
  { family: '44x0', read: 'TimerRead2851', write: 'TimerWrite2851', seed: timers2851 },
  { family: '44x0', read: 'ScheduledStartRead', write: 'ScheduledStartWrite', seed: scheduledStart },
  { family: '44x0', read: 'Sensor1Read', write: 'Sensor1Write', seed: sensor1 },
  { family: '44x0', read: 'Sensor2Read', write: 'Sensor2Write', seed: sensor2 },
  { family: '44x0', read: 'PressureSensorRead', write: 'PressureSensorWrite', seed: pressureSensor },
  { family: '44x0', read: 'TemperatureSensorRead', write: 'TemperatureSensorWrite', seed: temperatureSensor },
  { family: '44x0', read: 'LiquidLevelSensorRead', write: 'LiquidLevelSensorWrite', seed: levelSensor },
  { family: '44x0', read: 'Sensor2851_1Read', write: 'Sensor2851_1Write', seed: sensor2851_1 },
  { family: '44x0', read: 'Sensor2851_2Read', write: 'Sensor2851_2Write', seed: sensor2851_2 },
  { family: '44x0', read: 'Sensor2851_3Read', write: 'Sensor2851_3Write', seed: sensor2851_3 },
  { family: '44x0', read: 'Sensor2851_4Read', write: 'Sensor2851_4Write', seed: sensor2851_4 },
  { family: '760', read: 'GprsSettingRead', write: 'GprsSettingWrite', seed: gprs },
  { family: '760', read: 'EthernetWifiRead', write: 'EthernetWifiWrite', seed: ethernetWifi },
  { family: '760', read: 'SamplingDurationRead', write: 'SamplingDurationWrite', seed: sampling },
  {
    family: '760',
    read: 'DevicePortRead',
    write: 'DevicePortWrite',
    seed: devicePort,
    // a 770 module's write names the port it is to poll first
    beside: { fields: ['selectTypeV'], keep: keepSelectedPort },
  },
  { family: '760', read: 'SensorSetting1Read', write: 'SensorSetting1Write', seed: sensorInput1 },
  { family: '760', read: 'SensorSetting2Read', write: 'SensorSetting2Write', seed: sensorInput2 },
  { family: '760', read: 'SensorSetting3Read', write: 'SensorSetting3Write', seed: sensorInput3 },
  { family: '760', read: 'DigitalInputRead', write: 'DigitalInputWrite', seed: digitalInputs760 },
  { family: '760', read: 'RF433DigitalRead', write: 'RF433DigitalWrite', seed: rf433 },
  { family: '760', read: 'RelayOutputRead', write: 'RelayOutputWrite', seed: relays760 },
  { family: '760', read: 'CustomTimeOutput1Read', write: 'CustomTimeOutput1Write', seed: customPeriod1 },
  { family: '760', read: 'CustomTimeOutput2Read', write: 'CustomTimeOutput2Write', seed: customPeriod2 },
  { family: '760', read: 'BatteryRead', write: 'BatteryWrite', seed: battery },
  { family: '760', read: 'RelayOutput770Read', write: 'RelayOutput770Write', seed: relays770 },
  { family: '760', read: 'SensorSetting1770Read', write: 'SensorSetting1770Write', seed: input770_1 },
  { family: '760', read: 'SensorSetting2770Read', write: 'SensorSetting2770Write', seed: input770_2 },
  { family: '760', read: 'SensorSetting3770Read', write: 'SensorSetting3770Write', seed: input770_3 },
];

/** The device-port record a 770 module reads through a path of its own, with its selected port beside. */
const PORT_ROW = SETTINGS_ROWS.find((r) => r.read === 'DevicePortRead')!;

/**
 * One text serves both an empty serial and a serial the caller may not see, so the reply does not
 * tell a device that does not exist from one that belongs to somebody else.
 */
const NO_GENSET = { zh: '设备不存在', en: 'The device does not exist' };

/** A relay function list: the bare object, as its text, in the caller's language. */
function relayList(labels: Parameters<typeof relayListText>[0], checkDevice = false) {
  // The outer call fixes the label list and whether to check the device; the function it returns
  // handles a request. That lets two of the routes below build their handler once, when the module
  // loads, while the general route builds one per request because its check depends on the body.
  return (c: Call) => {
    // The check is off unless asked for, so a handler built without the second argument answers
    // from its labels alone and never looks at a deviceId in the body.
    if (checkDevice) {
      // A missing deviceId becomes an empty string and surrounding spaces are dropped, so ' 123 '
      // is compared as '123' while '   ' ends up empty and is refused without a look at the
      // rights. The comparison with CollectSerial is strict, which is why the value is made a
      // string first. Visibility is asked for the logged-in user, so a serial matches only among
      // the gensets that user sees.
      const serial = String(c.body.deviceId ?? '').trim();
      // a list for a device is only given for one the caller sees
      if (!serial || !c.srv.rights.visible(c.user.id).some((g) => g.CollectSerial === serial))
        refuseIn(NO_GENSET);
    }
    // Nothing returns after refuseIn above, so this code counts on that call to end the request by
    // throwing; if it came back, the list would be sent despite the failed check. The body below
    // is already text and not an object, so its JSON type is set by hand. The void marks the
    // result of the call as deliberately unused.
    void c.reply.type('application/json; charset=utf-8');
    // Two label languages exist here: a caller whose language resolves to 'en' gets English, and
    // any other value falls back to Chinese.
    return relayListText(labels, langOf(c) === 'en' ? 'en' : 'zh');
  };
}

/**
 * The settings pairs come from the table above, and the few calls that do not fit it are added by
 * hand. Names such as RelayOutputRead occur in both families, so a path needs its family's base to
 * be unique. DevicePortRead770 reuses the row of DevicePortRead, found by name when the module
 * loads, so that row must stay in the table under that name. RelayType tests whether deviceId was
 * sent, not whether it has a value: a body without it gets the list, while an empty deviceId turns
 * the check on and is refused.
 */
const area: Area = {
  routes: [
    ...settingsRoutes(SETTINGS_ROWS),
    post(BASES['760'] + 'DevicePortRead770', readHandler(PORT_ROW, selectedPort)),
    get('/api/Generator/DeviceReset', deviceReset),
    // the composite screen asks with its deviceId; the relay screens ask for the model's list alone
    post(BASES['44x0'] + 'RelayType', (c) =>
      relayList(RELAY_LISTS.general, c.body.deviceId !== undefined)(c),
    ),
    post(BASES['44x0'] + 'RelayTypeCAN', relayList(RELAY_LISTS.can)),
    post(BASES['44x0'] + 'RelayType2851', relayList(RELAY_LISTS.rvn2851)),
  ],
};

/**
 * This area consists of routes alone and has no install step, since none of its calls needs a
 * socket or a served page. A new settings pair goes into SETTINGS_ROWS and is then picked up by
 * the spread above; a route is written out here only when its reply is not a stored record, or
 * when it reads one in a different way.
 */
export default area;
