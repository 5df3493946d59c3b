/**
 * The device ports of a 760 or 770 module: the fourteen ports with their field prefixes, the controllers
 * and meters a port can poll, the baud rates, and the ECU port mask. The mask lists the ports CAN first
 * (bit 15) while the tabs begin with RS232.
 */
import { flagsFromWord, wordFromFlags } from '../codecs';
import type { ConfigHooks, ConfigNode, TableSpec } from '../schema';
import { AC_SYSTEMS } from '../tables/ac-system';
import { maskTickHooks } from './mask-ticks';

export interface Port {
  /** tab text key */
  key: string;
  /** field prefix: `DTUCfg_RS232_`, `DTUCfg_RS485_3` */
  prefix: string;
  /** the port's own tick, never sent: the ticks travel as the mask */
  ecu: string;
  /** bit of the mask, from 0 at the lowest */
  bit: number;
  /** slave id before a Read */
  id: number;
  /** the port's number where a 770 module names its selected port (RS232 10... LINK 13, RS485 n n) */
  code: number;
}

const named = (name: string, bit: number, code: number): Port => ({
  key: `y_${name}`,
  prefix: `DTUCfg_${name}_`,
  ecu: `${name}ECU`,
  bit,
  id: 1,
  code,
});
const rs485 = (n: number): Port => ({
  key: `y_RS485_${n}`,
  prefix: `DTUCfg_RS485_${n}`,
  ecu: `RS485_${n}ECU`,
  bit: 11 - n,
  id: n >= 3 ? n : 1,
  code: n,
});

/** The ports in tab order. */
export const PORTS: readonly Port[] = [
  named('RS232', 13, 10),
  named('USB', 14, 11),
  named('CAN', 15, 12),
  named('LINK', 12, 13),
  ...Array.from({ length: 10 }, (_, n) => rs485(n)),
];

export const ECU_MASK = 'DTUCfg_ECU_Mode';

/** The ten fields of a port, by suffix, with what a port holds before a Read. */
export const PORT_SUFFIXES = [
  'NAME',
  'BAUD',
  'ID',
  'TYPE',
  'ACSystem',
  'RateSpeed',
  'RateVolt',
  'RateFreq',
  'RateCurrent',
  'RatePower',
] as const;

/** The controllers and meters a port can poll. Codes 132, 340 and 350 stand twice: a Read shows the first. */
const CONTROLLERS: readonly [number, string][] = [
  [0, 'NotUse'],
  [6, 'RVN2840'],
  [7, 'RVN2850'],
  [8, 'RVN4310'],
  [9, 'RVN4320'],
  [730, 'RVN801'],
  [731, 'RVN845'],
  [14, 'RVN8310'],
  [15, 'RVN8320'],
  [18, 'RVN8741'],
  [19, 'RVN8751'],
  [116, 'DSE6020'],
  [118, 'DSE6120'],
  [124, 'DSE7320'],
  [140, 'DSE7320N'],
  [126, 'DSE7420'],
  [132, 'DSE8610'],
  [132, 'DSE8620'],
  [139, 'DSE8610MKII'],
  [218, 'IG-NT GC'],
  [203, 'IL_NT_AMF25'],
  [205, 'IL_NT_MRS16'],
  [204, 'IL-NT AMF20'],
  [208, 'IL-NT MRS10'],
  [219, 'InteliLite 9'],
  [220, 'InteliLite 4'],
  [340, 'HP2210'],
  [350, 'HB72XX'],
  [608, 'HGM410DC'],
  [450, 'HGM9510N'],
  [451, 'HGM9520N'],
  [453, 'HGM4020N'],
  [418, 'HGM6100U'],
  [429, 'HGM6320T'],
  [435, 'HGM7200'],
  [443, 'HGM9510'],
  [446, 'HGM9620'],
  [720, 'CatplEMCP'],
  [701, 'CumminsPCC1301'],
  [702, 'CumminsXLG8000'],
  [610, 'VTC6000T'],
  [319, 'HP418A'],
  [324, 'HP447A'],
  [340, 'HP2210'],
  [348, 'HB52XX'],
  [350, 'HB72XX'],
  [601, 'Flowmeter'],
  [600, 'Flowmeter2'],
  [613, 'LT810'],
  [612, 'LT820'],
  [609, 'KP815'],
  [710, 'KTDEC4000'],
  [611, 'LCDGDG21350'],
  [90, 'LDR360'],
  [605, 'Level1309'],
  [603, 'Methane'],
  [602, 'PHvalue'],
  [606, 'KELMOPLC'],
  [607, 'ZSTC91'],
  [620, 'Tessaro-DC'],
];

export const CONTROLLER_MODELS: TableSpec = {
  entries: CONTROLLERS.map(([code, text]) => ({ code, text })),
};

const BAUDS = [300, 600, 1200, 2400, 4800, 9600, 19200, 38400, 57600];
export const BAUD_RATES: TableSpec = { entries: BAUDS.map((code) => ({ code, text: String(code) })) };

export const DEVICE_PORT_TABLES: Record<string, TableSpec> = {
  baudrate: BAUD_RATES,
  moduletype: CONTROLLER_MODELS,
  acsystem: AC_SYSTEMS,
};

/** The mask's bit of each port's tick, counted from 1 at the lowest (the word codecs' count). */
const TICK_BITS: Record<string, number> = Object.fromEntries(PORTS.map((p) => [p.ecu, p.bit + 1]));

/** The ticks of a mask: only the ports' bits count (bits 1 and 0, and above 15, tick nothing). */
export const ecuTicks = (mask: unknown) => flagsFromWord(mask, TICK_BITS);

/** The mask of the ticks; the bits no port owns keep what the device sent. */
export const ecuMask = (ticks: Record<string, unknown>, wire: unknown) =>
  wordFromFlags(wire, TICK_BITS, ticks);

/** The mask as the ticks; a record without a mask is a failed Read. */
export const DEVICE_PORT_HOOKS: ConfigHooks = maskTickHooks(ECU_MASK, TICK_BITS, { required: true });

const box = (
  field: string,
  label: string,
  def: number,
  min: number,
  max: number,
  step?: number,
): ConfigNode => ({
  kind: 'number',
  field,
  label,
  default: def,
  box: { min, max, step },
  slider: false,
  inline: true,
});

/** The ports to choose from by their numbers (a 770 module's selected port). */
export const PORT_CHOICES: TableSpec = { entries: PORTS.map((p) => ({ code: p.code, key: p.key })) };

/** The eleven rows of one port, with what it shows before a Read. */
export function portRows(p: Port): ConfigNode[] {
  const f = (suffix: (typeof PORT_SUFFIXES)[number]) => p.prefix + suffix;
  return [
    { kind: 'text', field: f('NAME'), label: 'ez_device_name_hint', placeholder: 'p_name' },
    { kind: 'picker', field: f('BAUD'), label: 'Baudrate', options: 'baudrate', default: 300 },
    box(f('ID'), 'Slave_ID', p.id, 1, 247),
    { kind: 'picker', field: f('TYPE'), label: 'Module_Type', options: 'moduletype', default: 0 },
    { kind: 'picker', field: f('ACSystem'), label: 'AC_System_d', options: 'acsystem', default: 0 },
    box(f('RateSpeed'), 'Rated_speed', 1500, 0, 6000),
    box(f('RateVolt'), 'Rated_voltage', 230, 30, 30000),
    box(f('RateFreq'), 'Rated_frequency_hz', 50, 10, 600, 0.1),
    box(f('RateCurrent'), 'Rated_current', 500, 5, 6000),
    box(f('RatePower'), 'Rated_Power', 276, 0, 6000),
    { kind: 'flag', field: p.ecu, label: { text: 'ECU' } },
  ];
}

/** One tab per port; the mask the ticks stand for (empty before a Read) rides on the first. */
export function devicePortNodes(): ConfigNode[] {
  const mask: ConfigNode = { kind: 'hidden', field: ECU_MASK, default: '' };
  return [
    {
      kind: 'tabs',
      lazy: true,
      tabs: PORTS.map((p, i) => ({ title: p.key, children: [...portRows(p), ...(i ? [] : [mask])] })),
    },
  ];
}
