import type { Services } from './context';
import { seedRecords } from './seed-records';
import { seedHash } from './passwords';

export const DEMO = { identity: '13800138000', password: 'demo1234', name: 'Demo User' } as const;
/** The operation PIN of the demo fleet's gensets. */
export const DEMO_OPERATION_PASSWORD = '1234';
export const OTHER = { identity: 'other@example.com', password: 'other1234', name: 'Other User' } as const;
/** A lessor's clerk: holds the role "LeaseManagement" alone. */
export const LEASE = { identity: 'lease@example.com', password: 'lease1234', name: 'Lena Fairfax' } as const;
/** The platform's service staff: holds the permission "SystemAdmin" and answers every fault report. */
export const SERVICE = {
  identity: 'service@example.com',
  password: 'service1234',
  name: 'Service Desk',
} as const;

/**
 * The seeded accounts' password hashes, made once at today's cost: hashing them at every start would
 * cost a fresh database seconds.
 */
export const SEED_HASHES: Record<string, string> = {
  [DEMO.identity]:
    'scrypt$ln=17,r=8,p=1$0aRKPRavXOgPOIkyMxMyvQ==$vhPY7SjwkVUvZFhyTGIZrBJjc1IsCQYZ6GGUmG9pUp4=',
  [OTHER.identity]:
    'scrypt$ln=17,r=8,p=1$dtlovoswS7+uGQ6yl5++rQ==$Y825BY2KH/ujnAkpoaGZjyQri6Hkdq9Pac8CRh4353A=',
  [LEASE.identity]:
    'scrypt$ln=17,r=8,p=1$6/pq5luuPjSQ9SgvoePm5g==$SmK+RRspLwB30Z1P4i4WGOTsUwljef21MT0aECya7v0=',
  [SERVICE.identity]:
    'scrypt$ln=17,r=8,p=1$JDaCFyei17p88Fh7z1pyxQ==$SFSLlCRQiZYCLXOmQ3/ybo0rdYU4ToW/dJXvgqvAimw=',
};

/** A seeded account's hash at the stand-in's password cost. */
export function seededHash(srv: Services, account: { identity: string; password: string }): string {
  return seedHash(account.password, SEED_HASHES[account.identity]!, srv.settings.passwordCost);
}

/** The platform's other users, for the choosers: made-up names, mobiles 139... */
const PLATFORM_USERS = [
  'Zhang Haoran',
  'Liu Yuxin',
  'Chen Jiahui',
  'Wang Zimo',
  'Zhao Xinyi',
  'Huang Boyang',
  'Zhou Mengqi',
  'Wu Tianyu',
  'Xu Ruoxi',
  'Sun Kaiwen',
  'Ma Qingyun',
  'Hu Shiyu',
  'Guo Yichen',
  'Lin Wanqing',
  'He Junjie',
  'Gao Shuyao',
  'Luo Zhihao',
  'Zheng Yutong',
  'Aaron Whitfield',
  'Priya Raman',
  'Tomasz Nowicki',
  'Amara Okafor',
  'Diego Salcedo',
];
/** the platform users' mobiles: "1397710" and four digits; the lease clerk has the 24th */
export const platformMobile = (n: number) => `1397710${String(n).padStart(4, '0')}`;

const CITIES: [string, number, number][] = [
  ['Fuzhou', 26.0745, 119.2965],
  ['Xiamen', 24.4798, 118.0894],
  ['Shanghai', 31.2304, 121.4737],
  ['Shenzhen', 22.5431, 114.0579],
  ['Chengdu', 30.5728, 104.0668],
  ['Wuhan', 30.5928, 114.3055],
  ['Jakarta', -6.2088, 106.8456],
  ['Dubai', 25.2048, 55.2708],
];

/** A small deterministic pseudo-random sequence, so every fresh database is the same fleet. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Models of the 44X0 controllers the configuration menu tells apart; the first two keep the plain model
 * text the genset forms were made with.
 */
const TQ44_MODELS = ['RVN4421', 'RVN2851', 'RVN4420B-CAN', 'RVN4420B'];

function tq44Model(i: number): string {
  return i <= 6 ? '4420' : TQ44_MODELS[(i / 3 - 3) % TQ44_MODELS.length]!;
}

/** Run states spread over the fleet: every code appears, most gensets stand by or run. */
const STATES = [1, 2, 1, 0, 2, 3, 1, 4, 2, 0, 1, 2, 3, 1, 4, 0, 2, 1, 6, 2];

export function seedGensets(srv: Services, ownerId: number, count: number): void {
  const r = rng(20261228);
  for (let i = 1; i <= count; i++) {
    const [city, lat, lng] = CITIES[i % CITIES.length]!;
    const kind = i % 7 === 0 ? 'RVM770' : i % 3 === 0 ? 'TQ44' : 'RVM760';
    const serial =
      kind === 'TQ44'
        ? `TQ4420${String(100000 + i * 37)}`
        : `${kind === 'RVM770' ? '77' : '76'}0${String(2400000 + i * 53)}`;
    const state = STATES[(i - 1) % STATES.length]!;
    const power = [30, 50, 80, 100, 150, 200, 300, 500][i % 8]!;
    const expire = new Date(Date.UTC(2026, (i * 5) % 12, 1 + (i % 27)));
    srv.store.insert(
      'genset',
      {
        Name: `${city}-GS-${String(i).padStart(3, '0')}`,
        RunStatu: state,
        GeneratorImage: '',
        CollectSerial: serial,
        CollectChannel: 1 + (i % 4),
        CollectModel: kind === 'TQ44' ? tq44Model(i) : kind,
        SimCardType: [0, 3, 1, 2][i % 4],
        SimCardNumber: `8986${String(1000000000000 + i * 7919)}`,
        SimCardExpireDate: expire.toISOString().slice(0, 10),
        AlarmMessage:
          state === 3 || state === 4 || state === 6
            ? ['Low oil pressure', 'High coolant temperature', 'Overspeed'][i % 3]
            : '',
        MainsStatu: i % 5 === 0 ? 1 : 0,
        AlternatorRatedPower: power,
        PowerGenerationType: i % 6 === 0 ? 1 : 0,
        Lat: +(lat + (r() - 0.5) * 0.2).toFixed(6),
        Lng: +(lng + (r() - 0.5) * 0.2).toFixed(6),
        Address: city,
        RunTime: Math.round(r() * 5000 * 10) / 10,
        TotalPower: Math.round(r() * 200000),
        StartCount: Math.round(r() * 900),
        WarningCount: Math.round(r() * 60),
        // the demo fleet's operation PIN, an Ezviz camera on every fifth genset, the 770 modules' inputs
        Password: DEMO_OPERATION_PASSWORD,
        DevicePassword: DEMO_OPERATION_PASSWORD,
        ...(i % 5 === 2
          ? {
              Camera: {
                CameraType: 2,
                CameraSerial: `E${70000000 + i * 101}`,
                CameraCode: 'KXRYUW',
                CameraPassword: '',
              },
            }
          : {}),
        ...(kind === 'RVM770'
          ? {
              Sensor1String: 'Tank level',
              Sensor2String: 'Room temperature',
              Sensor3String: 'Supply voltage',
              Sensor1StringData: '2',
              Sensor2StringData: '1',
              Sensor3StringData: '3',
            }
          : {}),
        OwnerId: ownerId,
      },
      ownerId,
    );
  }
}

/** The demo account and its fleet; idempotent for a file database. */
export function seed(srv: Services): void {
  if (srv.users.byIdentity(DEMO.identity)) return;
  const demo = srv.users.create(DEMO.identity, seededHash(srv, DEMO), {
    Name: DEMO.name,
    Mobile: DEMO.identity,
    Email: '',
    Avatar: '',
    CallingCode: '86',
    MessageCount: 100,
    PermissionRecords: ['MaintenanceManagement', 'AppManager'],
    Roles: [{ SystemName: 'LeaseManagement' }, { SystemName: 'MaintenanceManagement' }],
  });
  const other = srv.users.create(OTHER.identity, seededHash(srv, OTHER), {
    Name: OTHER.name,
    Mobile: '',
    Email: OTHER.identity,
    Avatar: '',
    MessageCount: 0,
    PermissionRecords: [],
    Roles: [],
  });
  seedPlatformUsers(srv);
  seedGensets(srv, demo.id, 42);
  seedFleetGroups(srv, demo.id);
  // the other user owns two gensets the demo user cannot see
  seedGensetsFor(srv, other.id);
  seedRecords(srv, demo.id, other.id);
}

function seedGensetsFor(srv: Services, ownerId: number) {
  for (const [n, name] of ['Private A', 'Private B'].entries()) {
    srv.store.insert(
      'genset',
      {
        Name: name,
        RunStatu: n,
        GeneratorImage: '',
        CollectSerial: `7600${9900000 + n}`,
        CollectChannel: 1,
        CollectModel: 'RVM760',
        SimCardType: 2,
        SimCardExpireDate: '2027-01-01',
        AlarmMessage: '',
        MainsStatu: 0,
        AlternatorRatedPower: 60,
        PowerGenerationType: 0,
        Lat: 26.08,
        Lng: 119.3,
        OwnerId: ownerId,
      },
      ownerId,
    );
  }
}

/** Client companies with their linked gensets and a few followed gensets. */
function seedFleetGroups(srv: Services, ownerId: number) {
  const clients: [string, string, number[]][] = [
    ['Fuzhou Port Logistics', '13900000001', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['Xiamen Data Center', '13900000002', [11, 12, 13, 14, 15, 16, 17, 18]],
    ['Harbor Hospital', '13900000003', [21, 23, 27, 31]],
    ['Greenfield Mining', '13900000004', []],
  ];
  for (const [ClientName, Phone, gensets] of clients) {
    const client = srv.store.insert(
      'client',
      { ClientName, Phone, CompanyImg: '/static/image/generator/img_company_default.svg', OwnerId: ownerId },
      ownerId,
    );
    for (const GeneratorId of gensets)
      srv.store.insert('clientLink', { ClientId: client.Id, GeneratorId }, ownerId);
  }
  for (const GeneratorId of [2, 6, 8, 11])
    srv.store.insert('attention', { UserId: ownerId, GeneratorId }, ownerId);
}

/**
 * Twenty-four platform users the choosers list. Only the lease clerk can log in: the others carry no
 * password that any text matches.
 */
function seedPlatformUsers(srv: Services) {
  const profile = (Name: string, Mobile: string, Email: string, roles: string[]) => ({
    Name,
    Mobile,
    Email,
    Avatar: '',
    CallingCode: '86',
    MessageCount: 0,
    PermissionRecords: [],
    Roles: roles.map((SystemName) => ({ SystemName })),
  });
  for (const [i, name] of PLATFORM_USERS.entries()) {
    const mobile = platformMobile(i + 1);
    srv.users.create(mobile, 'none', profile(name, mobile, '', []));
  }
  srv.users.create(
    LEASE.identity,
    seededHash(srv, LEASE),
    profile(LEASE.name, platformMobile(PLATFORM_USERS.length + 1), LEASE.identity, ['LeaseManagement']),
  );
}
