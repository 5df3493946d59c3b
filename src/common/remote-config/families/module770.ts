/**
 * What the 770 module's screens share beyond the 760 tables: the device port shown one port at a time
 * with the module's selected port beside the record, the output types of its relays, and its inputs 1
 * and 2, each a switch input, a 0-5 V input or a pressure, temperature or level sensor on a curve.
 */
import { open } from '@/common/open';
import { t } from '@/texts';
import { codeToPosition, isOn, scale, type FieldCodec } from '../codecs';
import {
  num,
  path760,
  type ConfigHooks,
  type ConfigNode,
  type ConfigSchema,
  type Ctx,
  type NumberField,
  type TableSpec,
} from '../schema';
import {
  DEVICE_PORT_HOOKS,
  DEVICE_PORT_TABLES,
  ECU_MASK,
  PORT_CHOICES,
  PORTS,
  portRows,
} from './device-port';
import {
  DIGITAL_760_TABLES,
  DIGITAL_INPUT_TYPES_770,
  digitalInput760Rows,
  digitalInputHooks,
} from './digital-input-760';
import {
  copyTemplate,
  curveIcon,
  curveList,
  CURVE_NAMES_760,
  EDITOR_760,
  followKind,
  programmablePoints,
  sensorRange,
  sensorUnitDisplay,
} from './sensors';

// ---- device port

/** The port on view: a screen value, sent as the selected port's number and never as a field. */
export const PORT_PICK = 'DTUCfg_Equipment';
/** The port a reply without a selected port stands for: RS232. */
const FIRST_PORT = PORTS[0]!.code;

const shownPort = (ctx: Ctx) => Math.max(0, codeToPosition(ctx.tables.equipment ?? [], ctx.form[PORT_PICK]));

/** Picking another port clears every port's controller model; the port on view again changes nothing. */
function portPicked(code: unknown, ctx: Ctx) {
  if (String(code) === String(ctx.screen.port)) return;
  ctx.screen.port = code;
  for (const p of PORTS) ctx.set(`${p.prefix}TYPE`, 0);
}

export const DEVICE_PORT_770: ConfigSchema = {
  title: 'Terminal_interface',
  read: path760('DevicePortRead770'),
  write: 'getDevicePortWrite',
  tables: { ...DEVICE_PORT_TABLES, equipment: PORT_CHOICES },
  screen: () => ({ port: FIRST_PORT }),
  nodes: [
    {
      kind: 'box',
      children: [
        {
          kind: 'picker',
          field: PORT_PICK,
          label: 'equipment',
          options: 'equipment',
          // a port number the module names and the table lacks shows RS232 and goes back as read
          unknown: 'first',
          default: FIRST_PORT,
          onChange: portPicked,
        },
      ],
    },
    ...PORTS.map((p, i): ConfigNode => ({
      kind: 'box',
      showIf: (ctx) => shownPort(ctx) === i,
      children: portRows(p),
    })),
    { kind: 'hidden', field: ECU_MASK, default: '' },
  ],
};

export const DEVICE_PORT_770_HOOKS: ConfigHooks = {
  decode(record, reply, ctx) {
    const form = DEVICE_PORT_HOOKS.decode!(record, reply, ctx);
    if (!form) return null;
    const selected = (reply as { selectType?: unknown }).selectType;
    form[PORT_PICK] = selected === undefined || selected === null || selected === '' ? FIRST_PORT : selected;
    ctx.screen.port = form[PORT_PICK];
    return form;
  },
  encode(record, ctx) {
    DEVICE_PORT_HOOKS.encode!(record, ctx);
    record.selectTypeV = record[PORT_PICK];
    delete record[PORT_PICK];
  },
};

// ---- relay outputs

const RELAY_KEYS = [
  'RelayOutput770_1',
  'RelayOutput770_2',
  'keep',
  ...[4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((c) => `RelayOutput770_${c}`),
  'keep',
  'keep',
  'keep',
  'keep',
  'keep',
];

/** Codes 0 to 19: code 0's text carries its code already, the others get "code:" in front. */
export const RELAY_TYPES_770: TableSpec = {
  generate: () => [
    { code: 0, text: t('relayoutt_0') },
    ...RELAY_KEYS.map((key, i) => ({ code: i + 1, text: `${i + 1}:${t(key)}` })),
  ],
};

// ---- inputs 1 and 2

export const INPUT_UNUSED = 0;
export const INPUT_DIGITAL = 1;
export const INPUT_05V = 2;

/** Type codes 0, 1, 2, 4, 5, 6; code 3 is not offered. */
export const INPUT_770_TYPES: TableSpec = {
  entries: [
    { code: INPUT_UNUSED, key: 'Not_Used' },
    { code: INPUT_DIGITAL, key: 'Digital_input1' },
    { code: INPUT_05V, key: '05V_input' },
    { code: 4, key: 'Oil_Pressure' },
    { code: 5, key: 'Temperature' },
    { code: 6, key: 'Fuel_Level' },
  ],
};

/** The open-circuit actions with their codes in front: "0:None". */
export const OPEN_ACTIONS_770: TableSpec = {
  generate: () => ['service_none', 'Warning', 'Shutdown'].map((k, i) => ({ code: i, text: `${i}:${t(k)}` })),
};

/** The sensor kind of a type code: 4 pressure (1), 5 temperature (2), 6 level (3); 0 for the others. */
export function kindOf770(type: unknown): 0 | 1 | 2 | 3 {
  const c = num(type);
  return c === 4 || c === 5 || c === 6 ? ((c - 3) as 1 | 2 | 3) : 0;
}

/** A type the table holds other than "Not Used"; a code it lacks shows as "Not Used" and is unused. */
const USED_CODES = [INPUT_DIGITAL, INPUT_05V, 4, 5, 6];
export const inUse770 = (type: unknown) => USED_CODES.includes(num(type));

/** A 0-5 V input keeps its thresholds in tenths of a volt; other inputs keep them unconverted. */
const VOLTS = scale(0.1, 2);
const thresholdCodec = (typeField: string): FieldCodec => ({
  read: (v, record) => (num(record[typeField]) === INPUT_05V ? VOLTS.read(v, record) : v),
  write: (v, form) => (num(form[typeField]) === INPUT_05V ? VOLTS.write(v, form) : v),
  // a changed type changes what the thresholds mean
  follows: [typeField],
});

const thresholdsOf = (prefix: string) =>
  ['UnderPreAlarmTrip', 'UnderPreAlarmReturn', 'OverPreAlarmTrip', 'OverPreAlarmReturn'].map(
    (f) => `${prefix}${f}`,
  );

const range05V = { min: 0, max: 5, step: 0.1 };
const range1000 = { min: 0, max: 1000, step: 1 };

/** Input `n` (1 or 2) of a 770 module. */
export function input770Schema(n: 1 | 2): ConfigSchema {
  const p = `Sensor${n}`;
  const f = (part: string) => `${p}${part}`;
  const type = (ctx: Ctx) => ctx.form[f('SensorType')];
  const used = (ctx: Ctx) => inUse770(type(ctx));
  const volts = (ctx: Ctx) => num(type(ctx)) === INPUT_05V;
  const digital = (ctx: Ctx) => num(type(ctx)) === INPUT_DIGITAL;
  const analogue = (ctx: Ctx) => !digital(ctx);
  const curved = (ctx: Ctx) => !digital(ctx) && !volts(ctx);
  const points = programmablePoints(p);

  const threshold = (field: string, label: string, on: (ctx: Ctx) => boolean): NumberField => ({
    kind: 'number',
    field,
    label,
    range: (ctx) => (volts(ctx) ? '(0-5)V' : sensorRange(kindOf770(type(ctx)))),
    readout: (v, ctx) => {
      if (!volts(ctx)) return sensorUnitDisplay(kindOf770(type(ctx)), v);
      return `${v === undefined || v === null || v === '' ? 0 : String(v)}V`;
    },
    box: (ctx) => (volts(ctx) ? range05V : range1000),
    slider: (ctx) => (volts(ctx) ? range05V : range1000),
    codec: thresholdCodec(f('SensorType')),
    enableIf: on,
  });
  const level = (name: 'UnderPreAlarm' | 'OverPreAlarm', label: string): ConfigNode => {
    const on = (ctx: Ctx) => used(ctx) && isOn(ctx.form[f(`${name}Opt`)]);
    return {
      kind: 'box',
      showIf: analogue,
      children: [
        { kind: 'flag', field: f(`${name}Opt`), label, enableIf: used },
        threshold(f(`${name}Trip`), 'Trip', on),
        threshold(f(`${name}Return`), 'Return', on),
        {
          kind: 'number',
          field: f(`${name}Delay`),
          label: 'Delay',
          range: '(0-3600S)',
          box: { min: 0, max: 3600 },
          slider: { min: 0, max: 3600 },
          enableIf: on,
        },
      ],
    };
  };

  return {
    title: `Enter_${n}_setting`,
    read: path760(`SensorSetting${n}770Read`),
    write: path760(`SensorSetting${n}770Write`),
    tables: {
      ...DIGITAL_760_TABLES,
      digitatype: DIGITAL_INPUT_TYPES_770,
      sensortype: INPUT_770_TYPES,
      sensorOpen: OPEN_ACTIONS_770,
    },
    screen: () => ({ offer: 1 }),
    nodes: [
      {
        kind: 'box',
        children: [
          {
            kind: 'picker',
            field: f('SensorType'),
            label: 'Sensor_Type',
            options: 'sensortype',
            unknown: 'first',
            onChange: (v, ctx) => {
              followKind(ctx, kindOf770(v));
              if (num(v) === INPUT_05V) for (const t of thresholdsOf(p)) ctx.set(t, 0);
            },
          },
          curveIcon(
            (ctx) => kindOf770(type(ctx)) > 0 && num(ctx.form[f('CurveType')]) >= 1,
            (ctx) =>
              open.sensorCurve(EDITOR_760, {
                Sensorsetting: n,
                initdata: kindOf770(type(ctx)),
                Use: String(ctx.form[f('CurveType')] ?? ''),
              }),
            curved,
          ),
          {
            kind: 'picker',
            field: f('CurveType'),
            label: 'Curve_Type',
            options: (ctx) => curveList(ctx.screen.offer as 1 | 2 | 3, false, CURVE_NAMES_760),
            enableIf: used,
            showIf: curved,
            onChange: (v, ctx) => copyTemplate(ctx, kindOf770(type(ctx)), v, points),
          },
          {
            kind: 'picker',
            field: f('OpenCircuitAction'),
            label: 'Open_C_A',
            options: 'sensorOpen',
            enableIf: used,
          },
          {
            kind: 'text',
            field: f('Name'),
            label: 'Sensor_Name',
            placeholder: 'Sensor_Name',
            enableIf: used,
          },
        ],
      },
      level('UnderPreAlarm', 'Under_Warn'),
      level('OverPreAlarm', 'Over_Warn'),
      {
        kind: 'box',
        title: 'Switch_input',
        showIf: digital,
        children: digitalInput760Rows(`DigitalInput${n}`, n, { textTimes: true, unknownAsUser: true }),
      },
      ...Object.values(points)
        .flat()
        .map((field): ConfigNode => ({ kind: 'hidden', field, default: 0 })),
    ],
  };
}

/** Input `n`'s conversions beyond its thresholds' codec: vibration times as seconds. */
export function input770Hooks(n: 1 | 2): ConfigHooks {
  const typeField = `Sensor${n}SensorType`;
  const digital = digitalInputHooks([n], (k) => `DigitalInput${k}`, { textTimes: true });
  return {
    decode: digital.decode,
    afterRead(ctx) {
      followKind(ctx, kindOf770(ctx.form[typeField]));
      digital.afterRead(ctx);
    },
    encode: digital.encode,
  };
}
