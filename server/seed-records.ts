import type { Services } from './context';
import type { Doc } from './store';
import { alarmZh } from './domain/fleet';

/**
 * A genset's records (runs, start procedures, warnings) and the users' messages, dated back from the
 * moment of seeding so the lists' default range (the last 30 days) always finds them.
 */

/** A demo genset that has never run: its record lists are empty. */
export const QUIET_GENSET_ID = 24;
/** Per demo genset: runs and start procedures within the last 28 days, and how many lie further back. */
export const RUNS_IN_RANGE = 25;
export const RUNS_OLDER = 6;
export const PROCEDURES_IN_RANGE = 18;
export const PROCEDURES_OLDER = 4;
/** Per alarmed genset: warnings within the last 28 days, and one further back. */
export const WARNINGS_IN_RANGE = 17;
export const WARNINGS_OLDER = 1;
export const DEVICE_STATUS_MESSAGES = 30;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** The alarms a genset reports, as the platform stores them (in English). */
const ALARM_NAMES = ['Low oil pressure', 'High coolant temperature', 'Overspeed', 'Battery undervoltage'];

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd hh:mm:ss", as the platform writes its dates. */
export function stampOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** `n` moments spread over the `days` before `now`, newest first, none in the last hour. */
function moments(r: () => number, now: number, n: number, fromDays: number, toDays: number): number[] {
  const span = (toDays - fromDays) * DAY;
  const out: number[] = [];
  for (let k = 0; k < n; k++) {
    const slot = span / n;
    out.push(now - fromDays * DAY - HOUR - k * slot - Math.floor(r() * slot * 0.8));
  }
  return out;
}

function seedRuns(srv: Services, g: Doc, ownerId: number, now: number) {
  const r = rng(9000 + g.Id);
  const starts = [...moments(r, now, RUNS_IN_RANGE, 0, 28), ...moments(r, now, RUNS_OLDER, 35, 120)];
  // the genset's hour counter stands at its total now and was lower at each earlier run
  let total = Number(g.RunTime ?? 0);
  for (const start of starts) {
    // a run has ended by now: the newest ones are cut short rather than stopping in the future
    const minutes = Math.min(20 + Math.floor(r() * 340), Math.floor((now - start) / 60_000) - 10);
    const stop = start + minutes * 60_000;
    srv.store.insert(
      'run',
      {
        GeneratorId: g.Id,
        StartOn: stampOf(start),
        StopOn: stampOf(stop),
        Minutes: minutes,
        Mode: r() < 0.7 ? 'auto' : 'manual',
        GeneratorTotalRuntime: Math.max(0, Math.round(total * 10) / 10),
        AverageLoad: 25 + Math.floor(r() * 60),
        FuelUsed: Math.round(minutes * (0.2 + r() * 0.6)) / 10,
        OwnerId: ownerId,
      },
      ownerId,
    );
    total -= minutes / 60;
  }
}

function seedProcedures(srv: Services, g: Doc, ownerId: number, now: number) {
  const r = rng(7000 + g.Id);
  const at = [...moments(r, now, PROCEDURES_IN_RANGE, 0, 28), ...moments(r, now, PROCEDURES_OLDER, 35, 120)];
  for (const created of at) {
    const attempts = r() < 0.8 ? 1 : 2 + Math.floor(r() * 2);
    const failed = attempts === 3 && r() < 0.5;
    srv.store.insert(
      'startProcedure',
      {
        GeneratorId: g.Id,
        CreatedOn: stampOf(created),
        // the controller's own clock, a few seconds before the platform saved the record
        CurrentDate: stampOf(created - (3 + Math.floor(r() * 20)) * 1000),
        Preheat: 3 + Math.floor(r() * 8),
        Cranks: Array.from({ length: attempts }, () => Math.round((1.5 + r() * 4) * 10) / 10),
        Succeeded: !failed,
        Speed: failed ? 0 : 1490 + Math.floor(r() * 20),
        Voltage: failed ? 0 : 395 + Math.floor(r() * 12),
        Frequency: failed ? 0 : Math.round((49.8 + r() * 0.4) * 10) / 10,
        OwnerId: ownerId,
      },
      ownerId,
    );
  }
}

interface Message {
  Type: 1 | 2 | 3 | 5 | 6;
  DeviceId: number | null;
  CreateOn: string;
  Title: string;
  TitleEn: string;
  MessageKey: string;
  MessageKeyEn: string;
  UrlId: number | null;
  OtherKey: string;
  OtherKeyEn?: string;
  GeneratorSerial: string;
  CollectSerial: string;
  LitterType: number | null;
}

function message(srv: Services, ownerId: number, m: Message) {
  srv.store.insert('message', { ...m, OwnerId: ownerId }, ownerId);
}

function seedWarnings(srv: Services, g: Doc, ownerId: number, now: number) {
  const r = rng(5000 + g.Id);
  const at = [...moments(r, now, WARNINGS_IN_RANGE, 0, 28), ...moments(r, now, WARNINGS_OLDER, 40, 60)];
  for (const [k, when] of at.entries()) {
    const text = ALARM_NAMES[(g.Id + k) % ALARM_NAMES.length]!;
    const device = stampOf(when);
    const w = srv.store.insert(
      'warning',
      {
        GeneratorId: g.Id,
        DeviceDate: device,
        // the controller's clock, which runs a little apart from the platform's
        DeviceCurrnetDate: stampOf(when - (5 + Math.floor(r() * 50)) * 1000),
        WarningText: text,
        OilPressure: text === 'Low oil pressure' ? 60 + Math.floor(r() * 40) : 320 + Math.floor(r() * 80),
        CoolantTemperature:
          text === 'High coolant temperature' ? 98 + Math.floor(r() * 8) : 78 + Math.floor(r() * 10),
        Speed: text === 'Overspeed' ? 1720 + Math.floor(r() * 60) : 1495 + Math.floor(r() * 10),
        BatteryVoltage:
          text === 'Battery undervoltage' ? 21 + Math.round(r() * 10) / 10 : 26 + Math.round(r() * 15) / 10,
        OwnerId: ownerId,
      },
      ownerId,
    );
    message(srv, ownerId, {
      Type: 1,
      DeviceId: g.Id,
      CreateOn: device,
      Title: `${String(g.Name)} 报警`,
      TitleEn: `${String(g.Name)} alarm`,
      MessageKey: `${alarmZh(text)}（${String(g.CollectSerial)}）`,
      MessageKeyEn: `${text} (${String(g.CollectSerial)})`,
      UrlId: w.Id,
      OtherKey: alarmZh(text),
      OtherKeyEn: text,
      GeneratorSerial: String(g.CollectSerial),
      CollectSerial: String(g.CollectSerial),
      LitterType: null,
    });
  }
}

/** Starts and stops of the fleet (subtypes 301, 302) and three that open the genset itself (303). */
function seedDeviceStatus(srv: Services, gensets: Doc[], ownerId: number, now: number) {
  const r = rng(3003);
  const runners = gensets.filter((g) => g.Id !== QUIET_GENSET_ID);
  for (let k = 0; k < DEVICE_STATUS_MESSAGES; k++) {
    const g = runners[(k * 7) % runners.length]!;
    const base = {
      Type: 3 as const,
      DeviceId: g.Id,
      GeneratorSerial: String(g.CollectSerial),
      CollectSerial: String(g.CollectSerial),
      OtherKey: '',
    };
    if (k % 10 === 4) {
      message(srv, ownerId, {
        ...base,
        CreateOn: stampOf(now - HOUR * (2 + k * 9) - Math.floor(r() * HOUR)),
        Title: `${String(g.Name)} 已离线`,
        TitleEn: `${String(g.Name)} went offline`,
        MessageKey: '机组已超过 30 分钟未上报数据，请检查采集器的电源和网络。',
        MessageKeyEn:
          'The genset has not reported for over 30 minutes. Please check the power and network of its collector.',
        UrlId: null,
        LitterType: 303,
      });
      continue;
    }
    // the notice of a start or a stop comes a minute after it
    const run = srv.store.list('run', (d) => d.GeneratorId === g.Id)[Math.floor(k / 2)]!;
    const started = k % 2 === 0;
    const at = String(started ? run.StartOn : run.StopOn);
    message(srv, ownerId, {
      ...base,
      CreateOn: stampOf(new Date(at.replace(' ', 'T')).getTime() + 60_000 + Math.floor(r() * 30_000)),
      Title: `${String(g.Name)} ${started ? '已启动' : '已停机'}`,
      TitleEn: `${String(g.Name)} ${started ? 'started' : 'stopped'}`,
      MessageKey: started
        ? `机组于 ${at} 启动。`
        : `机组于 ${at} 停机，本次运行 ${String(run.Minutes)} 分钟。`,
      MessageKeyEn: started
        ? `The genset started at ${at}.`
        : `The genset stopped at ${at} after running ${String(run.Minutes)} minutes.`,
      UrlId: run.Id,
      LitterType: started ? 301 : 302,
    });
  }
}

/** The platform's service notices: each has its own page. */
const NOTICES: { title: string; titleEn: string; body: string[]; bodyEn: string[]; daysAgo: number }[] = [
  {
    title: '平台升级维护通知',
    titleEn: 'Platform maintenance',
    body: [
      '平台将于本周六 02:00 至 04:00 升级维护，期间实时监控和远程操作暂停使用。',
      '机组的告警在维护结束后补发。',
    ],
    bodyEn: [
      'The platform is being upgraded this Saturday from 02:00 to 04:00. Live monitoring and remote operation pause meanwhile.',
      'Alarms raised during the upgrade are sent once it is over.',
    ],
    daysAgo: 2,
  },
  {
    title: '新增健康检查功能',
    titleEn: 'New: health check',
    body: ['在机组详情中打开“健康检查”，即可查看机组各部件的评分和保养建议。'],
    bodyEn: ['Open "Health check" on a genset\'s details to see a score for each part and what to service.'],
    daysAgo: 9,
  },
  {
    title: '冬季机组保养提示',
    titleEn: 'Winter care for your gensets',
    body: [
      '气温降低时，请检查冷却液防冻等级和电池电量，并适当延长预热时间。',
      '长期停放的机组建议每两周空载运行 15 分钟。',
    ],
    bodyEn: [
      "When it gets cold, check the coolant's frost protection and the battery charge, and preheat a little longer.",
      'A genset that stands idle should run off load for 15 minutes every two weeks.',
    ],
    daysAgo: 20,
  },
  {
    title: '服务条款更新',
    titleEn: 'Updated terms of service',
    body: ['我们更新了用户协议和隐私政策，主要涉及授权用户的数据访问范围。'],
    bodyEn: [
      'We have updated the user agreement and privacy policy, mainly on what authorised users may see.',
    ],
    daysAgo: 41,
  },
];

function seedNotices(srv: Services, ownerId: number, now: number) {
  for (const n of NOTICES) {
    const at = stampOf(now - n.daysAgo * DAY - 5 * HOUR);
    const doc = srv.store.insert('notice', {
      Title: n.title,
      TitleEn: n.titleEn,
      Body: n.body,
      BodyEn: n.bodyEn,
      CreateOn: at,
    });
    message(srv, ownerId, {
      Type: 5,
      DeviceId: null,
      CreateOn: at,
      Title: n.title,
      TitleEn: n.titleEn,
      MessageKey: n.body[0]!,
      MessageKeyEn: n.bodyEn[0]!,
      UrlId: doc.Id,
      OtherKey: '',
      GeneratorSerial: '',
      CollectSerial: '',
      LitterType: null,
    });
  }
}

function seedSimExpiry(srv: Services, gensets: Doc[], ownerId: number, now: number) {
  for (const [k, g] of gensets
    .filter((d) => d.SimCardNumber)
    .slice(0, 3)
    .entries()) {
    const sim = String(g.SimCardNumber);
    const days = [7, 15, 30][k]!;
    message(srv, ownerId, {
      Type: 6,
      DeviceId: g.Id,
      CreateOn: stampOf(now - (k * 3 + 1) * DAY),
      Title: `${String(g.Name)} 物联网卡即将到期`,
      TitleEn: `IoT card of ${String(g.Name)} expires soon`,
      MessageKey: `物联网卡 ${sim} 将在 ${days} 天后到期，请及时续费，以免机组断网。`,
      MessageKeyEn: `The IoT card ${sim} expires in ${days} days. Renew it in time so the genset stays online.`,
      UrlId: null,
      OtherKey: sim,
      GeneratorSerial: String(g.CollectSerial),
      CollectSerial: String(g.CollectSerial),
      LitterType: null,
    });
  }
}

/** Everything of this kind for the demo fleet; the other user gets one message of their own. */
export function seedRecords(srv: Services, demoId: number, otherId: number): void {
  // a few thousand rows: one transaction instead of one per row
  srv.db.transaction(() => seedAll(srv, demoId, otherId))();
}

function seedAll(srv: Services, demoId: number, otherId: number) {
  const now = srv.now();
  const fleet = srv.store.list('genset', (d) => d.OwnerId === demoId);
  for (const g of fleet) {
    if (g.Id === QUIET_GENSET_ID) continue;
    seedRuns(srv, g, demoId, now);
    seedProcedures(srv, g, demoId, now);
  }
  for (const g of fleet.filter((d) => !!d.AlarmMessage)) seedWarnings(srv, g, demoId, now);
  seedDeviceStatus(srv, fleet, demoId, now);
  seedNotices(srv, demoId, now);
  seedSimExpiry(srv, fleet, demoId, now);

  const own = srv.store.list('genset', (d) => d.OwnerId === otherId)[0];
  if (own)
    message(srv, otherId, {
      Type: 3,
      DeviceId: own.Id,
      CreateOn: stampOf(now - HOUR),
      Title: `${String(own.Name)} 已离线`,
      TitleEn: `${String(own.Name)} went offline`,
      MessageKey: '机组已超过 30 分钟未上报数据。',
      MessageKeyEn: 'The genset has not reported for over 30 minutes.',
      UrlId: null,
      OtherKey: '',
      GeneratorSerial: String(own.CollectSerial),
      CollectSerial: String(own.CollectSerial),
      LitterType: 303,
    });
}
