import { dateTime, formatDate } from '@/base/date';
import type { TableColumn } from '@/common/data-table';

/** One record of `data.Items`: live-value fields by name, the record time and the total run hours. */
export type TransientRecord = Record<string, unknown> & { CreatedOn?: unknown };

/** A column of the screen: a catalogue key for its header (none for the row number) and its field. */
export interface ColumnDef {
  text?: string;
  field?: string;
  width?: number;
  fixed?: boolean;
  type?: 'index';
}

export const DEFAULT_COLUMNS: readonly ColumnDef[] = [
  { type: 'index', width: 50, fixed: true },
  { text: 'Recording_time', field: 'CreatedOn', width: 110, fixed: true },
  { text: 'signal_v', field: 'SignalForce', width: 70 },
  { text: 'Engine_speed', field: 'EngineSpeed', width: 70 },
  { text: 'BAT_voltage', field: 'BatteryVoltage', width: 70 },
  { text: 'Water_Temp', field: 'WaterTemperature', width: 70 },
  { text: 'Generation_frequency', field: 'GeneratorFrequency', width: 70 },
  { text: 'Load_current_L1', field: 'GeneratorCurrentL1', width: 70 },
  { text: 'GenlinevoltageL1', field: 'GeneratorVoltageL1N', width: 70 },
  { text: 'Mainsvoltage_L1', field: 'MainsvoltageL1N', width: 70 },
  { text: 'transient_1', field: 'GeneratorTotalRuntimeH', width: 70 },
];

/** A chooser entry: its text key (also its identity), its field and whether it starts ticked. */
export interface ChooserEntry {
  text: string;
  field: string;
  ticked?: boolean;
}

export interface ChooserGroup {
  text: string;
  entries: readonly ChooserEntry[];
}

const ports = (kind: 'Input' | 'Output'): ChooserEntry[] =>
  [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ text: `${kind}_${n}`, field: `${kind}${n}` }));

export const CHOOSER: readonly ChooserGroup[] = [
  {
    text: 'parameter1',
    entries: [
      { text: 'ESTOP', field: 'EmergencyInput' },
      { text: 'BAT_voltage', field: 'BatteryVoltage', ticked: true },
      { text: 'Start_Output', field: 'StartOutput' },
      { text: 'Fuel_output', field: 'OilOutput' },
      { text: 'Speed_driver', field: 'ActuatorVolt' },
      { text: 'Water_Temp', field: 'WaterTemperature', ticked: true },
      { text: 'wx_Oil_pressure', field: 'OilPressure' },
      { text: 'Fuel_level', field: 'FuelLevel' },
      { text: 'Engine_speed', field: 'EngineSpeed', ticked: true },
      { text: 'Charge_voltage', field: 'ChargeAlternatorVoltage' },
      { text: 'GeneratorRoomBatteryVoltage', field: 'GeneratorRoomBatteryVoltage' },
      { text: 'Programmable_sensor1', field: 'Sensor1' },
      { text: 'Programmable_sensor2', field: 'Sensor2' },
    ],
  },
  {
    text: 'parameter2',
    entries: [
      { text: 'Generation_frequency', field: 'GeneratorFrequency', ticked: true },
      { text: 'Exciting_vol', field: 'ExciteVolt' },
      { text: 'GenlinevoltageL1', field: 'GeneratorVoltageL1N', ticked: true },
      { text: 'GenlinevoltageL2', field: 'GeneratorVoltageL2N' },
      { text: 'GenlinevoltageL3', field: 'GeneratorVoltageL3N' },
      { text: 'Voltage2', field: 'GeneratorVoltageL2L' },
      { text: 'Voltage3', field: 'GeneratorVoltageL3L' },
      { text: 'Voltage1', field: 'GeneratorVoltageL1L' },
      { text: 'leaving_air_temp', field: 'Sensor1' },
      { text: 'SAT_Supply_Air_Temperature', field: 'Sensor2' },
    ],
  },
  {
    text: 'parameter3',
    entries: [
      { text: 'Load_current_L1', field: 'GeneratorCurrentL1', ticked: true },
      { text: 'Load_current_L2', field: 'GeneratorCurrentL2' },
      { text: 'Load_current_L3', field: 'GeneratorCurrentL3' },
      { text: 'Total_QP', field: 'GeneratorTotalVAr' },
      { text: 'Total_AP', field: 'GeneratorTotalWatts' },
      { text: 'PF', field: 'GeneratorAveragePowerFactor' },
    ],
  },
  {
    text: 'parameter4',
    entries: [
      { text: 'Mainsvoltage_L1', field: 'MainsvoltageL1N', ticked: true },
      { text: 'Mainsvoltage_L2', field: 'MainsvoltageL2N' },
      { text: 'Mainsvoltage_L3', field: 'MainsvoltageL3N' },
      { text: 'Mains_L1_L2', field: 'MainsvoltageL1L' },
      { text: 'Mains_L2_L3', field: 'MainsvoltageL2L' },
      { text: 'Mains_L3_L1', field: 'MainsvoltageL3L' },
    ],
  },
  { text: 'parameter5', entries: [...ports('Input'), ...ports('Output')] },
];

/** The ticks a new visit starts with, by entry text. */
export function initialTicks(): Record<string, boolean> {
  return Object.fromEntries(CHOOSER.flatMap((g) => g.entries.map((e) => [e.text, !!e.ticked])));
}

/** Where a ticked entry's column goes: fifth, counting the row number as first. */
export const TICK_INDEX = 4;

/** The columns after ticking an entry: a new one for its field, headed with its text, at the fifth place. */
export function tickColumn(columns: readonly ColumnDef[], entry: ChooserEntry): ColumnDef[] {
  const next = [...columns];
  next.splice(TICK_INDEX, 0, { text: entry.text, field: entry.field });
  return next;
}

/** The columns after unticking an entry: every column whose header reads as the entry's text goes. */
export function untickColumn(
  columns: readonly ColumnDef[],
  entry: ChooserEntry,
  header: (key: string) => string,
): ColumnDef[] {
  const text = header(entry.text);
  return columns.filter((c) => c.text === undefined || header(c.text) !== text);
}

/** The columns as the table draws them, headed in the language shown. */
export function tableColumns(columns: readonly ColumnDef[], header: (key: string) => string): TableColumn[] {
  return columns.map((c) => ({
    field: c.field,
    header: c.text ? header(c.text) : '',
    width: c.width,
    fixed: c.fixed,
    type: c.type,
    align: 'center',
    emptyText: '0',
  }));
}

/** A record as the table shows it: `CreatedOn` without its year (the sixth to the twentieth character). */
export function cutRecord(r: TransientRecord): TransientRecord {
  return typeof r.CreatedOn === 'string' ? { ...r, CreatedOn: r.CreatedOn.slice(5, 20) } : r;
}

export const WINDOW_FORMAT = 'yyyy-MM-dd hh:mm';
const DAY_MS = 86_400_000;

/** The window a visit opens on: the same minute of the previous day to now. */
export function defaultWindow(now: Date): { start: string; end: string } {
  return {
    start: formatDate(new Date(now.getTime() - DAY_MS), WINDOW_FORMAT),
    end: formatDate(now, WINDOW_FORMAT),
  };
}

/** Whether a window may be queried: at most two days long; an end before the start is sent as it is. */
export function windowAllowed(start: string, end: string): boolean {
  return (dateTime(end) - dateTime(start)) / DAY_MS <= 2;
}

/** The picker's parts of a window field, for opening the pickers on it. */
export function pickerParts(text: string, fallback: Date): { date: string[]; time: string[] } {
  const at = dateTime(text);
  const d = Number.isNaN(at) ? fallback : new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())],
    time: [two(d.getHours()), two(d.getMinutes())],
  };
}

/** A window field from the picker's parts: year-month-day hour:minute. */
export function fieldFromParts(date: readonly string[], time: readonly string[]): string {
  return `${date.join('-')} ${time.join(':')}`;
}
