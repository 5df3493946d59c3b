import type { Services } from '../context';
import type { Doc } from '../store';
import { platformMobile } from '../seed';
import { stampOf } from '../seed-records';
import {
  APPLICATION,
  MERCHANT,
  OWN_COMPANY,
  OWN_ID,
  RECORD,
  intervalsOf,
  maintainerValue,
} from './maintenance';
import { seedMerchantRegister } from './maintenance-merchants';

/**
 * The demo manager's maintenance: three merchants, the own company, records on most demo gensets (dated
 * back from the moment of seeding) with their acceptance checks, and two gensets waiting for a maintenance
 * they applied for. Every fresh database gets the same data.
 */

/** The demo genset with twenty records: two pages of the record list. */
export const BUSY_GENSET_INDEX = 1;
export const BUSY_GENSET_RECORDS = 20;
/** Of the busy genset's records, the newest ones without an acceptance check yet. */
export const BUSY_UNCHECKED = 3;
/** The demo gensets (1-based, in id order) with a pending application. */
export const PENDING_INDEXES = [2, 4] as const;
/** Every seventh demo genset has never been maintained: its plan has no last maintenance yet. */
export const isNeverMaintained = (index: number) => index % 7 === 0;

const DAY = 86_400_000;
const HOUR = 3_600_000;

interface MerchantSeed {
  MaintenanceCustomerName: string;
  Principalman: string;
  PrincipalPhone: string;
  UsageScenario: '1' | '2';
  MaintenanceCustomerImg: string;
  Remark: string;
  /** the linked platform user, by its place among the seeded platform users */
  user: number;
}

export const MERCHANTS: MerchantSeed[] = [
  {
    MaintenanceCustomerName: 'Fujian Hengtai Power Service',
    Principalman: 'Lin Zhiqiang',
    PrincipalPhone: '13859012201',
    UsageScenario: '1',
    MaintenanceCustomerImg: '/static/image/maintenance/merchant-hengtai.svg',
    Remark: 'Yearly contract for the Fuzhou and Xiamen sites; four-hour call-out',
    user: 6,
  },
  {
    MaintenanceCustomerName: 'Xiamen Haixin Generator Maintenance',
    Principalman: 'Chen Lihua',
    PrincipalPhone: '15080236618',
    UsageScenario: '1',
    MaintenanceCustomerImg: '/static/image/maintenance/merchant-haixin.svg',
    Remark: 'Authorised for Cummins and Perkins engines',
    user: 7,
  },
  {
    MaintenanceCustomerName: 'Minnan Mobile Power Repair',
    Principalman: 'Wu Jianguo',
    PrincipalPhone: '18650731142',
    UsageScenario: '2',
    MaintenanceCustomerImg: '',
    Remark: 'Called out for breakdowns only',
    user: 8,
  },
];

export const DEMO_OWN_COMPANY = {
  CompanyName: 'Demo Power Co.',
  Principalman: 'Demo User',
  PrincipalPhone: '13800138000',
};

const PHOTOS = ['/static/image/maintenance/photo-engine.svg', '/static/image/maintenance/photo-filter.svg'];
const SIGNATURE = '/static/image/maintenance/signature.svg';
const PANEL = '/static/image/maintenance/photo-panel.svg';
const PART = '/static/image/maintenance/photo-part.svg';

/** What was done, by maintenance type (0 first, 1 regular, 2 temporary, 3 repair). */
const WORK: Record<number, { items: string[]; amount: [number, number]; remark: string }[]> = {
  0: [
    { items: ['Oil change', 'Oil filter'], amount: [520, 640], remark: 'First service after commissioning' },
  ],
  1: [
    { items: ['Oil change', 'Oil filter', 'Engine cleaning'], amount: [880, 1180], remark: '' },
    {
      items: ['Oil change', 'Oil filter', 'Air filter'],
      amount: [960, 1260],
      remark: 'Air filter was dusty',
    },
    {
      items: ['Oil change', 'Oil filter', 'Fuel filter', 'Coolant check'],
      amount: [1150, 1480],
      remark: 'Coolant topped up to the mark',
    },
  ],
  2: [
    { items: ['Battery check', 'Coolant top-up'], amount: [260, 420], remark: 'Before the typhoon season' },
    { items: ['Load test', 'Engine cleaning'], amount: [380, 560], remark: 'Two-hour load bank test at 75%' },
  ],
  3: [
    { items: ['Starter motor replaced'], amount: [2350, 2900], remark: 'Starter failed to engage twice' },
    {
      items: ['Radiator hose replaced', 'Coolant refill'],
      amount: [760, 980],
      remark: 'Hose cracked near the clamp',
    },
    { items: ['AVR replaced'], amount: [1680, 2150], remark: 'Voltage hunted under load' },
  ],
};

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function typeOf(index: number, k: number, n: number): number {
  if (k === n - 1) return 0;
  if ((index + k) % 7 === 3) return 3;
  if ((index + k) % 5 === 2) return 2;
  return 1;
}

/** A measured acceptance: voltages near 400 V, 50 Hz, the five points mostly qualified. */
function acceptanceFor(r: () => number, at: number, k: number) {
  const v = () => String(Math.round(396 + r() * 8));
  const a = () => String(Math.round((40 + r() * 60) * 10) / 10);
  return {
    MaintenanceCheckTime: stampOf(at + DAY + 2 * HOUR),
    ThreePhaseVoltageAB: v(),
    ThreePhaseVoltageBC: v(),
    ThreePhaseVoltageAC: v(),
    ThreePhaseVoltageFrequency: (49.9 + r() * 0.2).toFixed(1),
    ThreePhaseVoltageLoadAB: v(),
    ThreePhaseVoltageLoadBC: v(),
    ThreePhaseVoltageLoadAC: v(),
    ThreePhaseCurrentIA: a(),
    ThreePhaseCurrentIB: a(),
    ThreePhaseCurrentIC: a(),
    NormalOilPressure: (0.32 + r() * 0.1).toFixed(2),
    NormalTemperature: String(Math.round(78 + r() * 8)),
    NormalSpeed: '1500',
    IsStartup: true,
    IsSwitchingDevice: k % 6 !== 4,
    IsAppearanceQuality: true,
    IsInstallationSpecification: true,
    IsTrainingServices: k % 5 !== 3,
    CheckRemarks: k % 6 === 4 ? 'Transfer switch slow to close; to be checked again' : '',
  };
}

/** The records of one genset, newest first, spaced by its day interval (half of it on the busy genset). */
function recordsFor(g: Doc, index: number, n: number, now: number, maintainers: string[], ownerId: number) {
  const r = rng(7919 * g.Id + 17);
  const { days, hours } = intervalsOf(g);
  const spacing = index === BUSY_GENSET_INDEX ? Math.round(days / 2) : days;
  const runTime = Number(g.RunTime ?? 0) || 0;
  // some gensets are overdue by date, most are not
  const offset = 3 + ((index * 37) % (days + 30));
  const latestHours = round1(Math.max(runTime * 0.7, runTime - (hours * 0.9 * offset) / days));
  let at = now - offset * DAY;
  const out: Record<string, unknown>[] = [];
  for (let k = 0; k < n; k++) {
    const day = new Date(at);
    day.setHours(8 + ((index + k) % 6), (k * 17) % 60, 0, 0);
    const start = day.getTime();
    const type = typeOf(index, k, n);
    const works = WORK[type]!;
    const work = works[(index + k) % works.length]!;
    const [lo, hi] = work.amount;
    const amount = Math.round(lo + r() * (hi - lo));
    const runHours = round1((latestHours * (n - k)) / n);
    const [id, company, man, phone] = maintainers[(index + k) % maintainers.length]!.split(',');
    const checked = k >= (index === BUSY_GENSET_INDEX ? BUSY_UNCHECKED : index % 3 === 0 ? 0 : 1);
    out.push({
      GeneratorId: g.Id,
      genId: g.Id,
      GeneratorName: g.Name,
      ReminderTime: stampOf(start + 2 * HOUR),
      MaintenanceType: type,
      MaintenanceDate: stampOf(start),
      MaintenanceProject: work.items.join(','),
      MaintenanceAmount: `${amount}.00`,
      MaintenanceInterval: days,
      NextMaintenanceDate: stampOf(start + days * DAY),
      RunningHours: String(runHours),
      RunningInterval: hours,
      NextMaintenanceHours: Math.floor(runHours) + hours,
      Remarks: work.remark,
      Image1: PHOTOS[0],
      Image2: type === 1 ? PHOTOS[1] : type === 3 ? PART : '',
      // a temporary check shows the panel readings; a repair the replaced part and the panel after
      Image3: type === 2 || type === 3 ? PANEL : '',
      Image4: '',
      MaintenanceCustomerId: id,
      MaintenanceCustomer: company,
      CustomerName: company,
      Principalman: man,
      PrincipalPhone: phone,
      Signature: k % 3 === 2 ? '' : SIGNATURE,
      CreatedOn: stampOf(start + 3 * HOUR + (k % 4) * 600_000),
      ...(checked ? acceptanceFor(r, start, k) : {}),
      OwnerId: ownerId,
    });
    at -= (spacing - Math.floor(r() * 12)) * DAY;
  }
  return out;
}

/** Runs at every start: adds the maintenance data once, on a database that has no merchant yet. */
export function seedMaintenance(srv: Services): void {
  const demo = srv.users.byIdentity('13800138000');
  if (!demo || srv.store.count(MERCHANT) > 0) return;
  const now = srv.now();
  const merchants = MERCHANTS.map(({ user, ...m }, i) => {
    const linked = srv.users.byIdentity(platformMobile(user));
    return srv.store.insert(
      MERCHANT,
      {
        ...m,
        UserId: linked?.id ?? '',
        UserName: String(linked?.data.Mobile ?? ''),
        CreateOn: stampOf(now - (400 - i * 90) * DAY),
        OwnerId: demo.id,
      },
      demo.id,
    );
  });
  srv.store.insert(OWN_COMPANY, { ...DEMO_OWN_COMPANY, OwnerId: demo.id }, demo.id);
  seedMerchantRegister(srv, demo.id, now, merchants);
  const maintainers = [
    ...merchants.map((m) =>
      maintainerValue(m.Id, m.MaintenanceCustomerName, m.Principalman, m.PrincipalPhone),
    ),
    maintainerValue(
      OWN_ID,
      DEMO_OWN_COMPANY.CompanyName,
      DEMO_OWN_COMPANY.Principalman,
      DEMO_OWN_COMPANY.PrincipalPhone,
    ),
  ];
  const gensets = srv.store.list('genset', (g) => g.OwnerId === demo.id);
  gensets.forEach((g, k) => {
    const index = k + 1;
    const n =
      index === BUSY_GENSET_INDEX ? BUSY_GENSET_RECORDS : isNeverMaintained(index) ? 0 : 1 + (index % 4);
    // oldest first, so ids grow with time as they would on the platform
    for (const rec of recordsFor(g, index, n, now, maintainers, demo.id).reverse())
      srv.store.insert(RECORD, rec, demo.id);
  });
  PENDING_INDEXES.forEach((index, k) => {
    const g = gensets[index - 1];
    if (!g) return;
    const [id, company, man, phone] = maintainers[k]!.split(',');
    const wanted = new Date(now + (3 + k) * DAY);
    wanted.setHours(9, 0, 0, 0);
    srv.store.insert(
      APPLICATION,
      {
        GeneratorId: g.Id,
        GeneratorName: g.Name,
        CollectSerial: g.CollectSerial,
        MaintenanceCustomerId: id,
        MaintenanceCustomer: company,
        Principalman: man,
        PrincipalPhone: phone,
        ReminderTime: stampOf(wanted.getTime()),
        Remarks: k ? 'Oil pressure warning twice last week' : 'Before the summer peak',
        CreatedOn: stampOf(now - (k + 1) * 5 * HOUR),
        OwnerId: demo.id,
      },
      demo.id,
    );
  });
}
