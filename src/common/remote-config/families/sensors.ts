/**
 * The analogue sensor blocks of the 44X0 (and 760) screens: sensor kinds, curve lists, the four alarm
 * levels with their unit texts, the curve icon that opens the editor, and what the editor's OK does to
 * the curve type. Each block takes its field names, so every family passes its own spelling.
 */
import { open } from '@/common/open';
import { formatBar, formatF, formatPSI } from '@/common/filters';
import { t } from '@/texts';
import { isOn } from '../codecs';
import {
  num,
  type ConfigHooks,
  type ConfigNode,
  type ConfigSchema,
  type Ctx,
  type Option,
  type TableSpec,
} from '../schema';
import { curveTemplate, kindOfCode } from '../curves/templates';

export const SENSOR_TABLES: Record<string, TableSpec> = {
  sensortype: { keys: ['Not_Used', 'Oil_Pressure', 'Temperature', 'Fuel_Level', 'Pump_sensor'] },
  sensorOpen: { keys: ['service_none', 'Warning', 'Shutdown'] },
};

/** The 2851 inputs 1 and 2 also work as a switch input (code 5). */
export const SENSOR_TYPES_2851: TableSpec = {
  keys: ['Not_Used', 'Oil_Pressure', 'Temperature', 'Fuel_Level', 'Pump_sensor', 'Switch_input'],
};

export type Name = { text: string } | { key: string };
const K = (key: string): Name => ({ key });
const T = (text: string): Name => ({ text });
const KEEP = K('keep');

/** Curve names by code 1 to 12 of the pressure, temperature and level lists; code 0 is "Not Used". */
export const CURVE_NAMES: Record<1 | 2 | 3, Name[]> = {
  1: [
    T('VDO0-10BAR'),
    T('CURTIS'),
    T('VOLVO-EC'),
    T('DATCON10BAR'),
    T('SGX'),
    T('SGD'),
    T('SGH'),
    K('Custom_rc'),
    K('Custom_vc'),
    KEEP,
    KEEP,
    KEEP,
  ],
  2: [
    T('VDO120℃'),
    T('CURTIS'),
    T('VOLVO-EC'),
    T('DATCON10BAR'),
    T('SGX'),
    T('SGD'),
    T('SGH'),
    T('PT100'),
    K('Custom_rc'),
    K('Custom_vc'),
    KEEP,
    KEEP,
  ],
  3: [
    T('VDO0-180ohm'),
    T('SGD'),
    T('SGH'),
    K('Custom_rc'),
    K('Custom_vc'),
    KEEP,
    KEEP,
    KEEP,
    KEEP,
    KEEP,
    KEEP,
    KEEP,
  ],
};

/** Whether sensor 1 of this controller model reads pressure curve 10 as the 0-5V input. */
export const relabelsCurve10 = (model: string) => model === 'RVN4410B' || model === 'RVN4420B';

/** The 760 module's lists: its temperature curve 4 is "DATION". */
export const CURVE_NAMES_760: Record<1 | 2 | 3, Name[]> = {
  ...CURVE_NAMES,
  2: CURVE_NAMES[2].map((n, i) => (i === 3 ? T('DATION') : n)),
};

/** The curve list of a kind (1 to 3) in the active language; `input05V` renames pressure code 10. */
export function curveList(kind: 1 | 2 | 3, input05V = false, names = CURVE_NAMES): Option[] {
  const list: Option[] = [{ code: 0, text: t('Not_Used') }];
  names[kind].forEach((name, i) => {
    const code = i + 1;
    const label =
      kind === 1 && code === 10 && input05V ? t('05V_input') : 'key' in name ? t(name.key) : name.text;
    list.push({ code, text: `${code}:${label}` });
  });
  return list;
}

/** The value text of a trip or return: kPa with bar and psi, ℃ with ℉, %; nothing for other kinds. */
export function sensorUnitDisplay(kind: unknown, value: unknown): string {
  const missing = value === undefined || value === null || value === '';
  const v = missing ? 0 : num(value);
  switch (num(kind)) {
    case 1:
      return missing ? '0KPa 0Bar 0PSI' : `${v}KPa ${formatBar(v)}Bar ${formatPSI(v)}PSI`;
    case 2:
      return missing ? '0℃ 0℉' : `${v}℃ ${formatF(v)}℉`;
    case 3:
      return `${v}%`;
    default:
      return '';
  }
}

const RANGE_UNIT: Record<number, string> = { 1: 'KPa', 2: '℃', 3: '%' };

/** The range text after a trip or return label. */
export const sensorRange = (kind: unknown) => {
  const unit = RANGE_UNIT[num(kind)];
  return unit ? `(0-1000)${unit}` : '';
};

/** The point fields of a programmable block. */
export const programmablePoints = (prefix: string) => ({
  x: Array.from({ length: 8 }, (_, i) => `${prefix}UserDef1CurveX${i}`),
  y: Array.from({ length: 8 }, (_, i) => `${prefix}UserDef1CurveY${i}`),
});

/** Copies template `code` of the kind's table into the point fields, as a user's edit. */
export function copyTemplate(
  ctx: Ctx,
  kindCode: unknown,
  code: unknown,
  points: { x: string[]; y: string[] },
) {
  curveTemplate(kindOfCode(kindCode), code).forEach(([x, y], i) => {
    ctx.set(points.x[i]!, x);
    ctx.set(points.y[i]!, y);
  });
}

/** The kind whose curve list is on offer: follows a sensor type 1 to 3, kept for any other. */
export function followKind(ctx: Ctx, type: unknown) {
  const k = num(type);
  if (k === 1 || k === 2 || k === 3) ctx.screen.offer = k;
}

const ACTIVE_ICON = 'image/curve-l2x.png';
const INACTIVE_ICON = 'image/curve-h2x.png';

/** The curve icon: active (and opening the editor) only while `active` holds. */
export function curveIcon(
  active: (ctx: Ctx) => boolean,
  openEditor: (ctx: Ctx) => void,
  showIf?: (ctx: Ctx) => boolean,
): ConfigNode {
  return {
    kind: 'picture',
    src: (ctx) => (active(ctx) ? ACTIVE_ICON : INACTIVE_ICON),
    alt: 'Curve_Type',
    showIf,
    onTap: (ctx) => {
      if (active(ctx)) openEditor(ctx);
    },
  };
}

/** The field names of one programmable sensor's alarm levels. */
export interface AlarmLevel {
  opt: string;
  label: string;
  trip: string;
  ret?: string;
  delay: string;
}

/** The four levels of a 44X0 programmable sensor (the under-shutdown switch is spelt with a double r). */
export function alarmLevels44x0(prefix: string): AlarmLevel[] {
  return [
    {
      opt: `${prefix}UnderrShutdownOpt`,
      label: 'Under_Shutdown',
      trip: `${prefix}UnderShutdownTrip`,
      delay: `${prefix}UnderShutdownDelay`,
    },
    {
      opt: `${prefix}UnderPrealarmOpt`,
      label: 'Under_Warn',
      trip: `${prefix}UnderPrealarmTrip`,
      ret: `${prefix}UnderPrealarmReturn`,
      delay: `${prefix}UnderPrealarmDelay`,
    },
    {
      opt: `${prefix}OverPrealarmOpt`,
      label: 'Over_Warn',
      trip: `${prefix}OverPrealarmTrip`,
      ret: `${prefix}OverPrealarmReturn`,
      delay: `${prefix}OverPrealarmDelay`,
    },
    {
      opt: `${prefix}OverShutdownOpt`,
      label: 'Over_Shutdown',
      trip: `${prefix}OverShutdownTrip`,
      delay: `${prefix}OverShutdownDelay`,
    },
  ];
}

export interface ProgrammableBlock {
  /** field prefix: `Sensor1` */
  prefix: string;
  /** the editor's block number */
  block: number;
  /** the editor route */
  editor: string;
  levels: AlarmLevel[];
  /** the sensor-type table of the schema */
  typeTable?: string;
  /** renames pressure curve 10 for this controller model */
  relabel?: (model: string) => boolean;
  /** drawn only while true (a 2851 input in its switch mode hides the block) */
  showIf?: (ctx: Ctx) => boolean;
  /** the curve names by kind, the 44X0's unless given */
  curveNames?: Record<1 | 2 | 3, Name[]>;
}

/**
 * A programmable sensor: kind, curve (with the icon), open-circuit action, name and alarm levels. A curve
 * pick copies its template into the points; the editor starts from the points and its OK switches the
 * curve type through `programmableCurveBack`.
 */
export function programmableSensorNodes(b: ProgrammableBlock): ConfigNode[] {
  const f = (part: string) => `${b.prefix}${part}`;
  const type = (ctx: Ctx) => num(ctx.form[f('SensorType')]);
  const used = (ctx: Ctx) => type(ctx) >= 1;
  const points = programmablePoints(b.prefix);
  const show = b.showIf;
  const number = (
    field: string,
    label: string,
    max: number,
    range: (ctx: Ctx) => string,
    on: (ctx: Ctx) => boolean,
    readout?: boolean,
  ): ConfigNode => ({
    kind: 'number',
    field,
    label,
    range,
    box: { min: 0, max },
    slider: { min: 0, max },
    enableIf: on,
    showIf: show,
    readout: readout ? (value, ctx) => sensorUnitDisplay(ctx.form[f('SensorType')], value) : undefined,
  });
  const levels: ConfigNode[] = b.levels.map((l) => {
    const on = (ctx: Ctx) => type(ctx) !== 0 && isOn(ctx.form[l.opt]);
    const unitRange = (ctx: Ctx) => sensorRange(ctx.form[f('SensorType')]);
    const rows: ConfigNode[] = [
      { kind: 'flag', field: l.opt, label: l.label, enableIf: used, showIf: show },
      number(l.trip, 'Trip', 1000, unitRange, on, true),
    ];
    if (l.ret) rows.push(number(l.ret, 'Return', 1000, unitRange, on, true));
    rows.push(number(l.delay, 'Delay', 3600, () => '(0-3600S)', on));
    return { kind: 'box', showIf: show, children: rows };
  });
  return [
    {
      kind: 'box',
      children: [
        {
          kind: 'picker',
          field: f('SensorType'),
          label: 'Sensor_Type',
          options: b.typeTable ?? 'sensortype',
          onChange: (v, ctx) => followKind(ctx, v),
        },
        // any type from 1 opens the editor: one the list lacks ("code N") on the pressure curve
        curveIcon(
          (ctx) => used(ctx) && num(ctx.form[f('CurveType')]) >= 1,
          (ctx) =>
            open.sensorCurve(b.editor, {
              Sensorsetting: b.block,
              initdata: String(ctx.form[f('SensorType')] ?? ''),
              Use: String(ctx.form[f('CurveType')] ?? ''),
            }),
          show,
        ),
        {
          kind: 'picker',
          field: f('CurveType'),
          label: 'Curve_Type',
          options: (ctx) => curveList(ctx.screen.offer as 1 | 2 | 3, !!b.relabel?.(ctx.model), b.curveNames),
          enableIf: used,
          showIf: show,
          onChange: (v, ctx) => copyTemplate(ctx, ctx.form[f('SensorType')], v, points),
        },
        {
          kind: 'picker',
          field: f('OpenCircuitAction'),
          label: 'Open_C_A',
          options: 'sensorOpen',
          enableIf: used,
          showIf: show,
        },
        { kind: 'text', field: f('Name'), label: 'Sensor_Name', enableIf: used, showIf: show },
      ],
    },
    ...levels,
    ...Object.values(points)
      .flat()
      .map((field): ConfigNode => ({ kind: 'hidden', field, default: 0 })),
  ];
}

/**
 * The editor's OK on a programmable sensor: a custom voltage curve stays, anything else becomes the
 * kind's custom resistance curve; another kind changes nothing.
 */
const CUSTOM: Record<string, [resistance: number, voltage: number]> = {
  '1': [8, 9],
  '2': [9, 10],
  '3': [4, 5],
};
export function programmableCurveBack(field: string) {
  return (kind: string, ctx: Ctx) => {
    const c = CUSTOM[kind];
    if (!c) return;
    if (num(ctx.form[field]) !== c[1]) ctx.set(field, c[0]);
  };
}

/** The editor's OK on a fixed sensor: the kind's one user-defined curve, always. */
const FIXED_USER: Record<string, [string, number]> = {
  '1': ['OilPressCurveType', 8],
  '2': ['TempCurveType', 9],
  '3': ['FuelCurveType', 4],
};
export function fixedCurveBack(kind: string, ctx: Ctx) {
  const c = FIXED_USER[kind];
  if (c) ctx.set(c[0], c[1]);
}

/** Sets the list on offer from a record just read. */
export const offerAfterRead = (typeField: string) => (ctx: Ctx) => followKind(ctx, ctx.form[typeField]);

/** The four levels of a 760 sensor input: `UnderShutdownOpt`, `PreAlarm` with a capital A. */
export function alarmLevels760(prefix: string): AlarmLevel[] {
  const level = (name: string, label: string, ret: boolean): AlarmLevel => ({
    opt: `${prefix}${name}Opt`,
    label,
    trip: `${prefix}${name}Trip`,
    ...(ret ? { ret: `${prefix}${name}Return` } : {}),
    delay: `${prefix}${name}Delay`,
  });
  return [
    level('UnderShutdown', 'Under_Shutdown', false),
    level('UnderPreAlarm', 'Under_Warn', true),
    level('OverPreAlarm', 'Over_Warn', true),
    level('OverShutdown', 'Over_Shutdown', false),
  ];
}

export const EDITOR_760 = 'pages/remote-configuration/760/SensorCurve/index';

/** The 760 sensor kinds stop at fuel level; a kind beyond them opens the editor on pressure. */
export const SENSOR_760_TABLES: Record<string, TableSpec> = {
  sensortype: { keys: ['Not_Used', 'Oil_Pressure', 'Temperature', 'Fuel_Level'] },
  sensorOpen: SENSOR_TABLES.sensorOpen!,
};

/** Sensor input `n` (1 to 3) of a 760 module. */
export function sensor760Schema(n: 1 | 2 | 3): ConfigSchema {
  const prefix = `Sensor${n}`;
  return {
    title: `Sensor_setting${n}`,
    read: `getSensorSetting${n}Read`,
    write: `getSensorSetting${n}Write`,
    tables: SENSOR_760_TABLES,
    screen: () => ({ offer: 1 }),
    nodes: programmableSensorNodes({
      prefix,
      block: n,
      editor: EDITOR_760,
      levels: alarmLevels760(prefix),
      curveNames: CURVE_NAMES_760,
    }),
  };
}

/** The editor routes of the 44X0 sensor screens. */
export const EDITOR_PROGRAMMABLE = 'pages/remote-configuration/44X0/SensorCurve/index';
export const EDITOR_FIXED = 'pages/remote-configuration/44X0/Sensor-temp/index';

/** A programmable sensor screen's hooks: the curve list on offer follows the record just read. */
export const programmableHooks = (typeField: string): ConfigHooks => ({
  afterRead: offerAfterRead(typeField),
});

/** The fixed sensors' curve lists: one user-defined entry each (oil 8, temperature 9, fuel 4). */
const FIXED_NAMES: Record<1 | 2 | 3, Name[]> = {
  1: [...CURVE_NAMES[1].slice(0, 7), K('Custom'), KEEP, KEEP, KEEP, KEEP],
  2: [...CURVE_NAMES[2].slice(0, 8), K('Custom'), KEEP, KEEP, KEEP],
  3: [...CURVE_NAMES[3].slice(0, 3), K('Custom'), ...CURVE_NAMES[3].slice(5), KEEP],
};

/** A curve list as code, colon and name, built when the screen opens in the language then active. */
const namedList = (names: Name[]): TableSpec => ({
  generate: () => [
    { code: 0, text: t('Not_Used') },
    ...names.map((n, i) => ({ code: i + 1, text: `${i + 1}:${'key' in n ? t(n.key) : n.text}` })),
  ],
});

/** Tables the fixed-sensor blocks name. Action codes differ from positions: the kit keeps the codes. */
export const FIXED_SENSOR_TABLES: Record<string, TableSpec> = {
  sensorOpen: SENSOR_TABLES.sensorOpen!,
  oilCurves: namedList(FIXED_NAMES[1]),
  tempCurves: namedList(FIXED_NAMES[2]),
  fuelCurves: namedList(FIXED_NAMES[3]),
  tempover: {
    entries: [
      { code: 1, key: 'Warning' },
      { code: 2, key: 'Shutdown' },
    ],
  },
  fuelaction: {
    entries: [
      { code: 1, key: 'Warning' },
      { code: 2, key: 'Shutdown' },
      { code: 3, key: 'Trip_down' },
    ],
  },
};

interface FixedKind {
  kind: 1 | 2 | 3;
  prefix: 'Oil' | 'Temp' | 'Fuel';
  curve: string;
  curves: string;
  open: string;
  openLabel: string;
  opt: string;
  optLabel: string;
  trip: string;
  min: number;
  max: number;
  unit: string;
  action: string;
  actionLabel: string;
  actions: string;
  tripDefault: number;
}

const FIXED: Record<'oil' | 'temp' | 'fuel', FixedKind> = {
  oil: {
    kind: 1,
    prefix: 'Oil',
    curve: 'OilPressCurveType',
    curves: 'oilCurves',
    open: 'OilPressOpenCircuitAction',
    openLabel: 'Remote_2',
    opt: 'OilPressAlarmOpt',
    optLabel: 'Low_oil_pressure_alarm',
    trip: 'OilPressShutdownTrip',
    min: 0,
    max: 400,
    unit: 'KPa',
    action: 'OilPressAlarmAction',
    actionLabel: 'action',
    actions: 'tempover',
    tripDefault: 0,
  },
  temp: {
    kind: 2,
    prefix: 'Temp',
    curve: 'TempCurveType',
    curves: 'tempCurves',
    open: 'TempOpenCircuitAction',
    openLabel: 'Remote_3',
    opt: 'TempOverAlarmOpt',
    optLabel: 'High_water_warning',
    trip: 'TempOverShutdownTrip',
    min: 80,
    max: 140,
    unit: '℃',
    action: 'TempOverAlarmAction',
    actionLabel: 'action',
    actions: 'tempover',
    tripDefault: 80,
  },
  fuel: {
    kind: 3,
    prefix: 'Fuel',
    curve: 'FuelCurveType',
    curves: 'fuelCurves',
    open: 'FuelOpenCircuitAction',
    openLabel: 'Remote_1',
    opt: 'FuelUnderWarnOpt',
    optLabel: 'Low_liquid',
    trip: 'FuelUnderWarnTrip',
    min: 0,
    max: 100,
    unit: '%',
    action: 'FuelUnderWarnAction',
    actionLabel: 'Low_fuel_level_alarm_action',
    actions: 'fuelaction',
    tripDefault: 0,
  },
};

/** The point fields of a fixed sensor. */
export const fixedPoints = (prefix: string) => ({
  x: Array.from({ length: 8 }, (_, i) => `${prefix}UserDef1Curve_X_${i}`),
  y: Array.from({ length: 8 }, (_, i) => `${prefix}UserDef1Curve_Y_${i}`),
});

/** The trip's value text: device units only; a missing oil trip reads 0, the others the bare unit. */
export function fixedTripText(which: 'oil' | 'temp' | 'fuel', value: unknown): string {
  const k = FIXED[which];
  const missing = value === undefined || value === null || value === '';
  if (missing) return which === 'oil' ? `0${k.unit}` : k.unit;
  return `${String(value)}${k.unit}`;
}

const percentRow = (field: string, label: string, showIf?: (ctx: Ctx) => boolean): ConfigNode => ({
  kind: 'number',
  field,
  label,
  range: '(0-100%)',
  box: { min: 0, max: 100 },
  slider: { min: 0, max: 100 },
  readout: (v) => `${v === undefined || v === null ? '' : String(v)}%`,
  showIf,
});

/**
 * One fixed sensor (oil pressure, temperature or fuel level): curve with its icon, open-circuit action,
 * alarm with trip and action; the fuel sensor adds its read-only delay and the pump thresholds.
 */
export function fixedSensorNodes(
  which: 'oil' | 'temp' | 'fuel',
  showIf?: (ctx: Ctx) => boolean,
): ConfigNode[] {
  const k = FIXED[which];
  const curved = (ctx: Ctx) => num(ctx.form[k.curve]) >= 1;
  const alarmed = (ctx: Ctx) => curved(ctx) && isOn(ctx.form[k.opt]);
  const points = fixedPoints(k.prefix);
  const trip: ConfigNode = {
    kind: 'number',
    field: k.trip,
    label: 'Trip',
    range: `(${k.min}-${k.max}${k.unit})`,
    default: k.tripDefault,
    box: { min: k.min, max: k.max },
    slider: { min: k.min, max: k.max },
    readout: (v) => fixedTripText(which, v),
    enableIf: alarmed,
    showIf,
  };
  const action: ConfigNode = {
    kind: 'picker',
    field: k.action,
    label: k.actionLabel,
    options: k.actions,
    unknown: 'first',
    default: 1,
    enableIf: alarmed,
    showIf,
  };
  const nodes: ConfigNode[] = [
    curveIcon(
      curved,
      (ctx) =>
        open.sensorCurve(EDITOR_FIXED, {
          Sensorsetting: k.kind,
          initdata: k.kind,
          Use: String(ctx.form[k.curve] ?? ''),
        }),
      showIf,
    ),
    {
      kind: 'picker',
      field: k.curve,
      label: 'Curve_Type',
      options: k.curves,
      showIf,
      onChange: (v, ctx) => copyTemplate(ctx, k.kind, v, points),
    },
    { kind: 'picker', field: k.open, label: k.openLabel, options: 'sensorOpen', enableIf: curved, showIf },
    { kind: 'flag', field: k.opt, label: k.optLabel, enableIf: curved, showIf },
    // the fuel screen puts its action before the trip
    ...(which === 'fuel' ? [action, trip] : [trip, action]),
  ];
  if (which === 'fuel') {
    nodes.push(
      {
        kind: 'display',
        label: 'Delay',
        value: (ctx) =>
          `${ctx.form.FuelUnderWarnDelay === undefined ? '' : String(ctx.form.FuelUnderWarnDelay)}s`,
        showIf,
      },
      { kind: 'hidden', field: 'FuelUnderWarnDelay', default: 10 },
    );
  }
  const out: ConfigNode[] = [{ kind: 'box', showIf, children: nodes }];
  if (which === 'fuel') {
    out.push({
      kind: 'box',
      showIf,
      title: 'Fuel_pump_output',
      children: [
        percentRow('FuelPumpOnVal', 'Open_threshold', showIf),
        percentRow('FuelPumpOffVal', 'Close_threshold', showIf),
      ],
    });
  }
  out.push(
    ...Object.values(points)
      .flat()
      .map((field): ConfigNode => ({ kind: 'hidden', field, default: 0 })),
  );
  return out;
}
