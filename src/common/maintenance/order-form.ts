import type { GensetEntry } from './order';
import { isRecord } from '@/api/reply';

/** The one brand whose own series the server lists; every other brand gets the series "其他". */
export const HOME_BRAND = '美国康明斯';
/** The series set with any other brand, and the one whose power has bands of its own. */
export const OTHER_SERIES = '其他';

export type EntryDraft = GensetEntry & { Tagshow: boolean };

/** A new genset entry: keys in the order the order sends them, `Tagshow` last. */
export const newEntry = (): EntryDraft => ({
  GenBrand: '',
  GenSeries: '',
  GenPower: '',
  GenNumber: 1,
  GenEfi: 0,
  GenMaintenanceType: 1,
  GenUseStatus: 1,
  GenBatteryStatus: 1,
  GenIsReplaceBattery: 0,
  GenIsSystem: 1,
  GenSystemId: '',
  GenRemarks: '',
  GenFaultDescribe: '',
  GenMaintainDescribe: '',
  Tagshow: true,
});

/** [below, set to, above, set to] per series; "其他" has bands above instead of one bound. */
const BOUNDS: Record<string, [number, number]> = {
  '4BT': [20, 50],
  '6BT': [60, 120],
  '6C/6L': [100, 200],
  NT855: [200, 330],
};
/** "其他" above 20: a value strictly inside a gap is set to the gap's lower end. */
const OTHER_GAPS: [above: number, below: number][] = [
  [330, 360],
  [580, 660],
  [890, 900],
  [1340, Infinity],
];

/**
 * The power a series allows for what was typed: below the series' lower bound the bound, above its
 * upper bound that bound; "其他" has its lower bound 20 and its gaps. The empty text counts as 0; a text
 * that is no number, and every other series, stay as typed. A changed value is a number.
 */
export function powerRule(series: string, typed: string | number): string | number {
  const v = typed === '' ? 0 : Number(typed);
  if (!Number.isFinite(v) || (typeof typed === 'string' && typed.trim() === '' && typed !== '')) return typed;
  if (series === OTHER_SERIES) {
    if (v < 20) return 20;
    for (const [above, below] of OTHER_GAPS) if (v > above && v < below) return above;
    return typed;
  }
  const b = BOUNDS[series];
  if (!b) return typed;
  if (v < b[0]) return b[0];
  if (v > b[1]) return b[1];
  return typed;
}

/**
 * A brand picked from the list: the home brand offers the server's series and keeps the series; any
 * other sets "其他" with the one option `othersText`. Both clear the power.
 */
export function pickBrand(
  entry: Pick<GensetEntry, 'GenBrand' | 'GenSeries' | 'GenPower'>,
  brand: string,
  serverSeries: string[],
  othersText: string,
): string[] {
  entry.GenBrand = brand;
  entry.GenPower = '';
  if (brand === HOME_BRAND) return [...serverSeries];
  entry.GenSeries = OTHER_SERIES;
  return [othersText];
}

export interface OrderForm {
  OrderNO: string;
  ServiceAddress: string;
  Province: string;
  City: string;
  County: string;
  Street: string;
  ContactName: string;
  ContactPhone: string;
  ServiceTime: string;
  AdditionalRemarks: string;
  imgs: string;
  ExpectedCost: string;
  GeneratorImage?: string;
}

export const newOrder = (): OrderForm => ({
  OrderNO: '',
  ServiceAddress: '',
  Province: '',
  City: '',
  County: '',
  Street: '',
  ContactName: '',
  ContactPhone: '',
  ServiceTime: '',
  AdditionalRemarks: '',
  imgs: '',
  ExpectedCost: '',
});

const blank = (v: unknown) => String(v ?? '').trim() === '';

/** The first failing submit check's fixed text, in the order the platform checks them; "" when none. */
export function orderCheck(form: OrderForm, gens: unknown[]): string {
  if ([form.ServiceAddress, form.Province, form.City, form.County].some(blank)) return '请填写服务地址';
  if (!gens.length) return '品牌信息不可为空';
  if (blank(form.ContactName)) return '请填写联系人名';
  if (blank(form.ContactPhone)) return '请填写联系人电话';
  if (blank(form.ServiceTime)) return '请选择服务时间';
  return '';
}

/** A picture of the upload control: only one with a stored path goes into the order. */
export interface PictureState {
  status?: string;
  response?: unknown;
  src?: string;
}

/** The stored path an upload reply gave (code 200, `data.src`), or "". */
export function storedSrc(reply: unknown): string {
  let r = reply;
  if (typeof r === 'string')
    try {
      r = JSON.parse(r);
    } catch {
      return '';
    }
  if (!isRecord(r) || Number(r.code) !== 200 || !isRecord(r.data)) return '';
  return typeof r.data.src === 'string' ? r.data.src : '';
}

/** The order as it is sent: `GenStr` without `Tagshow`, the region before the detail address. */
export function orderRequest(
  form: OrderForm,
  gens: EntryDraft[],
  pictures: string[],
): Record<string, string> {
  const entries = gens.map(({ Tagshow: _shown, ...e }) => e);
  const { GeneratorImage, ...rest } = form;
  return {
    ...rest,
    ServiceAddress: form.Province + form.City + form.County + form.ServiceAddress,
    imgs: pictures.filter((p) => p !== '').join(';'),
    ...(GeneratorImage ? { GeneratorImage } : {}),
    GenStr: JSON.stringify(entries),
  };
}

/** The fault symptoms of a repair, in list order (catalogue keys; stored in the language shown). */
export const FAULT_SYMPTOMS = [
  'No_starting_motor',
  'No_Automatic_startup',
  'Low_oil_pressure_failure',
  'High_water',
  'Unstable_speed',
  'Low_speed_parking',
  'Overspeed_parking',
  'Water_tank_leaking',
  'High_AC_voltage',
  'Low_AC_voltage',
  'Control_system',
  'others',
] as const;
