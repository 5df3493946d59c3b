/*
 * Turns a table of tuples into one number row per timer, so adding a timer means adding a tuple.
 * The model switch picks the read path, the write path and the row list together.
 */
import { path44x0, type ConfigNode, type ConfigSchema } from '@/common/remote-config';

/** field, label key, range text, min, max, step */
type Row = readonly [string, string, string, number, number, number];

/**
 * The range text is written by hand beside the limits, so both must be changed together. Array
 * order is screen order.
 */
const ROWS: readonly Row[] = [
  ['TimerStartDelay', 'Starting_Time', '(0-3600s)', 0, 3600, 1],
  ['TimerStopDelay', 'Downtime_Time', '(0-3600s)', 0, 3600, 1],
  ['TimerPreheatDelay', 'Warm_time', '(0-300s)', 0, 300, 1],
  ['TimerCrankingTime', 'Start_Times', '(1-60s)', 1, 60, 1],
  ['TimerCrankRestTime', 'Starting_clearance_Time', '(3-60s)', 3, 60, 1],
  ['TimerSafetyOnDelay', 'Safe_uptime', '(1-60s)', 1, 60, 1],
  ['TimerStartIdleTime', 'Start_idling_time', '(0-3600s)', 0, 3600, 1],
  ['TimerWarmingUpTime', 'Warm_Up_Time', '(0-3600s)', 0, 3600, 1],
  ['TimerCoolingTime', 'Cooling_Time', '(0-3600s)', 0, 3600, 1],
  ['TimerStopIdleTime', 'Stop_and_idle_time', '(0-3600s)', 0, 3600, 1],
  ['TimerETSHoldTime', 'Power_downtime', '(0-120s)', 0, 120, 1],
  ['TimerWaitStopTime', 'Waiting_for_hold_Delay', '(0-120s)', 0, 120, 1],
  ['TimerSwitchingTime', 'Switch_Transfer_Delay', '(0-100s)', 0, 100, 1],
  ['TimerSwitchClosingPulse', 'Switch_closing_pulse_delay', '(0-100s)', 0, 100, 1],
  // pulse lengths keep tenths of a second
  ['TurnOnFuelDelay', 'Open_fuel_delay', '(1.5-100s)', 1.5, 100, 0.1],
  ['RiseSpeedPluse', 'Acceleration_pulse_time', '(1.5-100s)', 1.5, 100, 0.1],
  ['DropSpeedPluse', 'Downspeed_pulse_time', '(1.5-100s)', 1.5, 100, 0.1],
  ['PreOilSupplyTime', 'Pre_Oil_Supply_Time', '(0-100s)', 0, 100, 1],
];

/**
 * Kept out of `ROWS` because the general screen maps that list unchanged.
 */
const LOUVER: Row = ['LouverRetentionTime', 'Louver_Retention_Time', '(1-3600s)', 1, 3600, 1];

/**
 * The default of 10 is shared, so it must lie inside every row's limits; the tightest are 3 and
 * 60.
 */
const row = ([field, key, range, min, max, step]: Row): ConfigNode => ({
  kind: 'number',
  field,
  label: { key, suffix: range },
  default: 10,
  // A null or undefined value shows as blank, while 0 still shows as "0".
  readout: (v) => String(v ?? ''),
  box: { min, max, step },
  slider: { min, max, step },
});

/** The start and stop sequence timers, in seconds; the 2851 adds the louver retention time. */
export function timerSchema(rvn2851: boolean): ConfigSchema {
  return {
    title: 'Timers2',
    read: rvn2851 ? path44x0('TimerRead2851') : 'getTimerRead',
    write: rvn2851 ? path44x0('TimerWrite2851') : 'getTimerWrite',
    nodes: (rvn2851 ? [...ROWS, LOUVER] : ROWS).map(row),
  };
}

export default timerSchema(false);
