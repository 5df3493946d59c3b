/**
 * The value tabs as data: label key, snapshot field, unit and how the unit follows the value. One
 * renderer draws them in list and grid form; the grid order pairs related values side by side.
 */
import { PRESSURE_UNIT, TEMPERATURE_UNIT } from '@/common/snapshot/format';
import type { UnitJoin } from '@/common/snapshot/display';

/**
 * One line of a value tab. A row names its field and never holds the value, so the tables stay
 * constant while snapshots change.
 */
export interface ValueRow {
  /** text key of the label, or a literal label when `literal` */
  label: string;
  /**
   * Set where the label is a name from the record or module, which has no entry in the text
   * catalogue; absent means `label` is a key to look up.
   */
  literal?: boolean;
  /**
   * A plain string, so the compiler does not catch a misspelt name. The same field may stand in
   * several tables: ExciteVolt is in 'V' on the generator table and 'VAC' on the collector's.
   */
  field: string;
  /**
   * Empty for a value without a unit, such as the PF row, and also in the rows that name a
   * `unitKey`.
   */
  unit: string;
  /** text key of the unit instead of a fixed unit */
  unitKey?: string;
  join: UnitJoin;
}

/**
 * When `grid` is given it must hold each index of `rows` exactly once; a row left out of it has no
 * place in the grid order.
 */
export interface ValueTable {
  /**
   * Adding or moving a row shifts the indexes after it, so `grid` has to be rewritten with it.
   */
  rows: ValueRow[];
  /** indexes into `rows` in grid order; list order when absent */
  grid?: number[];
}

const T = TEMPERATURE_UNIT;
const P = PRESSURE_UNIT;

/**
 * Builds the common row: a label from the catalogue and a fixed unit. Rows with `literal` or
 * `unitKey` are written out as objects, as this helper has no parameter for either.
 */
function row(label: string, field: string, unit: string, join: UnitJoin = 'blank'): ValueRow {
  return { label, field, unit, join };
}

/** Engine tab; rows 17 to 19 take their titles and units from the sensor texts of the record. */
export function engineTable(sensor: {
  /**
   * names[i] and units[i] belong to the same sensor, whose field is Sensor{i + 1}: index 0 titles
   * Sensor1. The tuple types hold both to exactly three entries.
   */
  names: [string, string, string];
  units: [string, string, string];
}): ValueTable {
  // Built anew on each call, so the table carries the sensor texts it was given and must be built
  // again when they change. It has no `grid`, so both forms use list order. Sixteen rows stand
  // before the sensors, which puts them at indexes 16 to 18; a row added above moves them.
  return {
    rows: [
      row('speed', 'EngineSpeed', 'r/min'),
      row('real_generator_UL_MHz', 'GeneratorFrequency', 'Hz'),
      row('watertemperature', 'WaterTemperature', T, 'tight'),
      row('real_engine_oril_stress', 'OilPressure', P, 'tight'),
      row('BAT_voltage', 'BatteryVoltage', 'V'),
      row('real_engine_charging_voltage', 'ChargeAlternatorVoltage', 'V'),
      {
        label: 'real_engine_run_times',
        field: 'GeneratorTotalRuntime',
        unit: '',
        unitKey: 'lb_hour',
        join: 'tight',
      },
      row('Speed_driver', 'ActuatorVolt', 'V'),
      row('real_engine_add', 'BoostPressure', P, 'tight'),
      row('real_engine_burn_oil_stress', 'EngineOilPressure', P, 'tight'),
      row('real_engine_oril_temp', 'EngineTemperature', T, 'tight'),
      row('real_engine_burn_oil_temp', 'EngineOilTemperature', T, 'tight'),
      row('real_engine_i_air_temp', 'EngineInletTemperature', T, 'tight'),
      row('real_engine_o_air_temp', 'EngineExhaustTemperature', T, 'tight'),
      row('real_engine_burn_oil_speed', 'FuelConsumptionRate', 'L/h'),
      row('real_engine_tank_oil_location', 'FuelLevel', '%'),
      ...([0, 1, 2] as const).map((i): ValueRow => ({
        label: sensor.names[i],
        literal: true,
        field: `Sensor${i + 1}`,
        unit: sensor.units[i],
        join: 'tight',
      })),
      row('maintenance1time', 'Maintenance1TimeInterval', 'h'),
      {
        label: 'maximum_maintenance_interval1',
        field: 'Maintenance1MaxGapVal',
        unit: '',
        unitKey: 'day',
        join: 'tight',
      },
      row('maintenance2time', 'Maintenance2TimeInterval', 'h'),
      {
        label: 'maximum_maintenance_interval2',
        field: 'Maintenance2MaxGapVal',
        unit: '',
        unitKey: 'day',
        join: 'tight',
      },
      row('maintenance3time', 'Maintenance3TimeInterval', 'h'),
      {
        label: 'maximum_maintenance_interval3',
        field: 'Maintenance3MaxGapVal',
        unit: '',
        unitKey: 'day',
        join: 'tight',
      },
    ],
  };
}

/**
 * The grid starts 0, 3: GeneratorVoltageL1L beside GeneratorVoltageL1N, and likewise for L2 and
 * L3. From index 6 on it follows the list.
 */
export const GENERATOR_TABLE: ValueTable = {
  rows: [
    row('Line_voltage1', 'GeneratorVoltageL1L', 'V'),
    row('Line_voltage2', 'GeneratorVoltageL2L', 'V'),
    row('Line_voltage3', 'GeneratorVoltageL3L', 'V'),
    row('Phase_voltage1', 'GeneratorVoltageL1N', 'V'),
    row('Phase_voltage2', 'GeneratorVoltageL2N', 'V'),
    row('Phase_voltage3', 'GeneratorVoltageL3N', 'V'),
    row('real_generator_UL_MHz', 'GeneratorFrequency', 'Hz'),
    row('Exciting_vol', 'ExciteVolt', 'V'),
    row('groupinfo_generator_field_current', 'ExciteCurrent', 'A'),
    row('real_generator_pillow', 'DauSensor1', T, 'tight'),
    row('real_generator_Circular', 'DauSensor2', T, 'tight'),
    row('real_generator_Circular2', 'DauSensor3', T, 'tight'),
    row('real_generator_Circular3', 'DauSensor5', T, 'tight'),
  ],
  // each phase's line voltage beside its phase voltage
  grid: [0, 3, 1, 4, 2, 5, 6, 7, 8, 9, 10, 11, 12],
};

/**
 * The grid pairs each phase's current with its KW (0 with 3), then PF with the total KW and total
 * Kva with total Kvar, and last each phase's Kva with its Kvar (10 with 13). All 16 rows fill
 * eight pairs.
 */
export const LOAD_TABLE: ValueTable = {
  rows: [
    row('current_L1', 'GeneratorCurrentL1', 'A'),
    row('current_L2', 'GeneratorCurrentL2', 'A'),
    row('current_L3', 'GeneratorCurrentL3', 'A'),
    row('AP_L1', 'GeneratorWattsL1', 'KW'),
    row('AP_L2', 'GeneratorWattsL2', 'KW'),
    row('AP_L3', 'GeneratorWattsL3', 'KW'),
    row('PF', 'GeneratorAveragePowerFactor', ''),
    row('Total_P', 'GeneratorTotalWatts', 'KW'),
    row('Total_S', 'GeneratorTotalVA', 'Kva'),
    row('Total_reactive_power', 'GeneratorTotalVAr', 'Kvar'),
    row('SP_L1', 'GeneratorVAL1', 'Kva'),
    row('SP_L2', 'GeneratorVAL2', 'Kva'),
    row('SP_L3', 'GeneratorVAL3', 'Kva'),
    row('QP_L1', 'GeneratorVArL1', 'Kvar'),
    row('QP_L2', 'GeneratorVArL2', 'Kvar'),
    row('QP_L3', 'GeneratorVArL3', 'Kvar'),
  ],
  grid: [0, 3, 1, 4, 2, 5, 6, 7, 8, 9, 10, 13, 11, 14, 12, 15],
};

/**
 * Paired like the generator's voltages; with seven rows the frequency comes last and has no
 * partner.
 */
export const MAINS_TABLE: ValueTable = {
  rows: [
    row('Three_phase_voltage1', 'MainsvoltageL1L', 'V'),
    row('Three_phase_voltage2', 'MainsvoltageL2L', 'V'),
    row('Three_phase_voltage3', 'MainsvoltageL3L', 'V'),
    row('Three_voltagel1', 'MainsvoltageL1N', 'V'),
    row('Three_voltagel2', 'MainsvoltageL2N', 'V'),
    row('Three_voltagel3', 'MainsvoltageL3N', 'V'),
    row('real_generator_UL_MHz', 'MainsFrequency', 'Hz'),
  ],
  grid: [0, 3, 1, 4, 2, 5, 6],
};

/** The collector tab's values: sensor inputs carry the module's names and no unit. */
export function collectorTable(names: [string, string, string]): ValueTable {
  // names[0] titles DauSensor1 and so on; they are literal labels, so they are not looked up.
  // DauSensor1 to DauSensor3 are also rows of the generator table, there with catalogue labels and
  // a temperature unit.
  return {
    rows: [
      row('voltage_input', 'ExciteVolt', 'VAC'),
      row('current_input', 'ExciteCurrent', 'A'),
      ...([0, 1, 2] as const).map((i): ValueRow => ({
        label: names[i],
        literal: true,
        field: `DauSensor${i + 1}`,
        unit: '',
        join: 'blank',
      })),
    ],
  };
}

/**
 * One on/off lamp. Labels repeat between the lists ('Input_1' stands in two of them), so only
 * `flag` tells lamps apart across lists.
 */
export interface LampRow {
  label: string;
  /**
   * Name of the property that holds the lamp's state; as a plain string it has to match the
   * snapshot's spelling exactly.
   */
  flag: string;
}

/**
 * The numbered labels follow their flags, Input_3 with Input3; ESTOP alone breaks the pattern.
 */
export const INPUT_LAMPS: LampRow[] = [
  { label: 'ESTOP', flag: 'EmergencyInput' },
  { label: 'Input_1', flag: 'Input1' },
  { label: 'Input_2', flag: 'Input2' },
  { label: 'Input_3', flag: 'Input3' },
  { label: 'Input_4', flag: 'Input4' },
  { label: 'Input_5', flag: 'Input5' },
  { label: 'Input_6', flag: 'Input6' },
  { label: 'Input_7', flag: 'Input7' },
  { label: 'Input_8', flag: 'Input8' },
];

/**
 * The first two outputs have names of their own; from the third on, label and flag share their
 * number.
 */
export const OUTPUT_LAMPS: LampRow[] = [
  { label: 'Fuel_output', flag: 'OilOutput' },
  { label: 'Start_Output', flag: 'StartOutput' },
  { label: 'Output_1', flag: 'Output1' },
  { label: 'Output_2', flag: 'Output2' },
  { label: 'Output_3', flag: 'Output3' },
  { label: 'Output_4', flag: 'Output4' },
  { label: 'Output_5', flag: 'Output5' },
  { label: 'Output_6', flag: 'Output6' },
  { label: 'Output_7', flag: 'Output7' },
];

/**
 * Same labels as the first numbered lamps of INPUT_LAMPS but other flags, spelled with
 * underscores: Basic_Input_1 here, Input1 there. Swapping the lists would read the wrong inputs
 * without any error.
 */
export const COLLECTOR_INPUTS: LampRow[] = [
  { label: 'Input_1', flag: 'Basic_Input_1' },
  { label: 'Input_2', flag: 'Basic_Input_2' },
  { label: 'Input_3', flag: 'Basic_Input_3' },
  { label: 'Input_4', flag: 'Basic_Input_4' },
];
