import type { TableSpec } from '../schema';

/** The engine control units a CAN controller speaks to; each code is its place in the list. */
const NAMES = [
  'No ECU Engine',
  null,
  'CUMMINS ISB',
  'CUMMINS CM850',
  'CUMMINS CM850PCC',
  'CUMMINS CM570',
  'CUMMINS Modbus',
  'CUMMINS CM558',
  'CUMMINS QSZ13',
  'CUMMINS CM876',
  'CUMMINS CM2150',
  'CUMMINS CM2250',
  'Deutz EMR2',
  'Reserve 1',
  'John Deere',
  'Reserve 2',
  'Volvo EMS2',
  'Volvo DEC4',
  'Volvo EMS2b',
  'Reserve 3',
  'EDC17',
  'MTU ADEC SMART',
  'MTU ADEC',
  'Scania S6',
  'Scania S8',
  'Reserve 4',
  'Parkins',
  'Parkins 1100',
  'Parkins 1600',
  'Parkins ADEM3',
  'Yu Chai Old',
  'Yu Chai BoSch',
  'Reserve 6',
  'WeiChai Old',
  'WeiChai BoSch',
  'Reserve 7',
  'GTSC1',
  'BOSCH',
  'NISSAN',
  'ANGLE POWER',
  'ISUZU 4H',
  'ISUZU 6H',
  'Reserve 8',
  'SDEC E',
  'SDEC H/D',
  'SDEC GWK',
  null,
] as const;

/** The two general entries take their texts from the catalogue. */
const KEYS: Record<number, string> = { 1: 'General_ECU', 46: 'General_ECU2' };

export const ECU_TYPES: TableSpec = {
  generate: (ctx) => NAMES.map((name, code) => ({ code, text: `${code}.${name ?? ctx.text(KEYS[code]!)}` })),
};
