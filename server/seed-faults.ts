import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Services } from './context';
import type { Doc } from './store';
import { DEMO, OTHER, seededHash, SERVICE } from './seed';
import { stampOf } from './seed-records';
import { REPORT, reportCode, reportMessage, SERVICE_PERMISSION, STATE, type LogEntry } from './domain/faults';

/**
 * Fault reports of the demo fleet with their threads, dated back from the moment of seeding, the
 * pictures and the clip their log entries show, and the service account that answers them.
 */

export const FAULT_REPORTS = 40;
/** The genset whose list pages: it holds this many of the reports. */
export const BUSY_GENSET_ID = 1;
export const BUSY_GENSET_REPORTS = 16;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

// ---- pictures and the clip in the object store ----

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small RGB PNG drawn pixel by pixel. */
export function png(w: number, h: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) raw.set(pixel(x, y), y * (w * 3 + 1) + 1 + x * 3);
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(h, 4);
  head.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/** A grey engine block with a coloured spot where the fault is: oil, coolant, smoke, a loose cable. */
const SPOTS: { name: string; spot: Rgb; at: [number, number] }[] = [
  { name: 'oil-leak', spot: [58, 42, 20], at: [0.3, 0.7] },
  { name: 'coolant', spot: [40, 170, 120], at: [0.65, 0.35] },
  { name: 'smoke', spot: [70, 70, 78], at: [0.5, 0.2] },
  { name: 'cable', spot: [214, 64, 48], at: [0.75, 0.7] },
];

function faultPicture(spot: Rgb, at: [number, number]): Buffer {
  const W = 96;
  const H = 72;
  return png(W, H, (x, y) => {
    const dx = x / W - at[0];
    const dy = y / H - at[1];
    if (dx * dx + dy * dy < 0.012) return spot;
    const block = x > 12 && x < 84 && y > 14 && y < 60;
    const shade = block ? 150 + ((x + y) % 12) : 224 - Math.floor(y / 6);
    return block ? [shade, shade + 4, shade + 10] : [shade - 20, shade - 8, shade];
  });
}

export const PICTURE_KEYS = SPOTS.map((s) => `faulrecord/img/seed-${s.name}.png`);
export const CLIP_KEY = 'faulrecord/video/seed-clip.webm';
/** a short clip recorded from a canvas in Chromium */
const CLIP_FILE = path.join(path.dirname(new URL(import.meta.url).pathname), 'media', 'fault-clip.webm');

function writeOnce(srv: Services, key: string, data: () => Buffer) {
  const target = path.join(srv.settings.uploadDir, 'oss', ...key.split('/'));
  if (fs.existsSync(target)) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data());
}

/** The objects the seeded log entries name; written again whenever the upload folder lacks them. */
function seedMedia(srv: Services) {
  SPOTS.forEach((s, i) => writeOnce(srv, PICTURE_KEYS[i]!, () => faultPicture(s.spot, s.at)));
  writeOnce(srv, CLIP_KEY, () => fs.readFileSync(CLIP_FILE));
}

// ---- the reports ----

const FAULTS: { zh: boolean; text: string }[] = [
  { zh: true, text: '机组启动后约十分钟报低油压停机，油位正常，机油滤清器附近有渗油。' },
  { zh: false, text: 'Coolant temperature climbs to 98 °C under 70 % load; the radiator fan seems slow.' },
  { zh: true, text: '排气冒黑烟，带载时转速波动明显，燃油刚更换过。' },
  { zh: false, text: 'The genset does not start from the panel; the starter clicks but does not turn.' },
  { zh: true, text: '电池充电指示灯常亮，电池电压只有 23.5 V。' },
  { zh: false, text: 'Output voltage drops to 360 V when the second pump starts.' },
  { zh: true, text: '控制器屏幕偶尔黑屏，重启后恢复，持续一周。' },
  { zh: false, text: 'A loose cable on the alternator terminal box has burn marks.' },
];
const LINK_MEN = ['Demo User', '李工', 'Wei Zhang', '陈师傅'];

const REPLIES = [
  '已收到，服务工程师将在 24 小时内与您联系。',
  'An engineer is on the way and will be on site tomorrow morning.',
  '请先检查机油滤清器的密封圈是否老化，并拍照反馈。',
  'Please send a photo of the controller alarm page when it happens again.',
];
const FEEDBACK = [
  '密封圈确实有裂纹，照片已上传。',
  'The alarm showed again this morning, photo attached.',
  '已更换滤清器，观察中。',
];

/**
 * Which genset each report is on, newest first: two of every five on the busy genset (16 in all), the
 * others spread over the fleet, and the oldest on a genset of the other user.
 */
function gensetsForReports(demoFleet: Doc[], otherFleet: Doc[]): Doc[] {
  const busy = demoFleet.find((g) => g.Id === BUSY_GENSET_ID)!;
  // the quiet genset (24) keeps an empty list
  const spread = demoFleet.filter((g) => g.Id !== BUSY_GENSET_ID && g.Id !== 24 && g.Id % 3 === 0);
  const out = Array.from({ length: FAULT_REPORTS - 1 }, (_, k) =>
    k % 5 < 2 ? busy : spread[k % spread.length]!,
  );
  return [...out, otherFleet[0] ?? busy];
}

/** States in filing order, newest first; one report is in state 2, which the app does not know. */
const STATES = [0, 5, 0, 1, 5, 10, 1, 0, 5, 1, 0, 10, 1, 5, 1, 0, 1, 10, 5, 1];
const UNKNOWN_STATE_AT = 10;
const stateOf = (k: number) => (k === UNKNOWN_STATE_AT ? 2 : STATES[k % STATES.length]!);

function logOf(k: number, state: number, filed: number, content: string, now: number): LogEntry[] {
  const pictures = [PICTURE_KEYS[k % 4]!, ...(k % 3 === 0 ? [PICTURE_KEYS[(k + 1) % 4]!] : [])];
  const logs: LogEntry[] = [
    {
      Type: 1,
      CreatedOn: stampOf(filed),
      Content: content,
      Imgs: pictures.join(','),
      VideoUrl: k === 1 ? CLIP_KEY : '',
    },
  ];
  if (state === STATE.pending || state === 2) return logs;
  const step = Math.min(6 * HOUR, (now - filed) / 4);
  logs.push({
    Type: 2,
    CreatedOn: stampOf(filed + step),
    Content: REPLIES[k % REPLIES.length]!,
    Imgs: '',
    VideoUrl: '',
  });
  if (k % 2 === 0) {
    logs.push({
      Type: 1,
      CreatedOn: stampOf(filed + 2 * step),
      Content: FEEDBACK[k % FEEDBACK.length]!,
      Imgs: k % 4 === 0 ? PICTURE_KEYS[(k + 2) % 4]! : '',
      VideoUrl: '',
    });
  }
  if (state === STATE.processed || state === STATE.cancelled)
    logs.push({
      Type: 2,
      CreatedOn: stampOf(filed + 3 * step),
      Content:
        state === STATE.processed
          ? '故障已排除，更换了机油滤清器和密封圈。'
          : 'Cancelled at the customer’s request: the fault was a wrong alarm setting.',
      Imgs: '',
      VideoUrl: '',
    });
  return logs;
}

function seedReports(srv: Services) {
  const demo = srv.users.byIdentity(DEMO.identity);
  const other = srv.users.byIdentity(OTHER.identity);
  if (!demo || !other) return;
  const now = srv.now();
  const fleet = (id: number) => srv.store.list('genset', (g) => g.OwnerId === id);
  const on = gensetsForReports(fleet(demo.id), fleet(other.id));
  for (const [k, g] of on.entries()) {
    // spread over the last 28 days, newest first, none in the last two hours
    const filed = now - 2 * HOUR - Math.floor((k * 27 * DAY) / FAULT_REPORTS) - ((k * 7919) % 3) * HOUR;
    const fault = FAULTS[k % FAULTS.length]!;
    const state = stateOf(k);
    const ownerId = Number(g.OwnerId);
    const logs = logOf(k, state, filed, fault.text, now);
    const first = logs[0]!;
    const doc = srv.store.insert(
      REPORT,
      {
        DeviceId: g.Id,
        GeneratorName: g.Name,
        CollectSerial: g.CollectSerial,
        CollectChannel: 0,
        State: state,
        CreatedOn: first.CreatedOn,
        LinkMan: ownerId === demo.id ? LINK_MEN[k % LINK_MEN.length]! : OTHER.name,
        LinkTele: ownerId === demo.id ? DEMO.identity : '13900001234',
        Content: fault.text,
        imgs: first.Imgs.split(','),
        VideoUrl: first.VideoUrl,
        Logs: logs,
        OwnerId: ownerId,
      },
      ownerId,
    );
    const r = srv.store.update(REPORT, doc.Id, { FaulRecordCode: reportCode(doc.Id, filed) })!;
    const lastReply = [...logs].reverse().find((l) => l.Type === 2);
    reportMessage({ srv }, r, g, lastReply?.CreatedOn ?? first.CreatedOn, lastReply?.Content);
  }
}

/** The platform's service staff: permission "SystemAdmin", no gensets of its own. */
function seedServiceAccount(srv: Services) {
  if (srv.users.byIdentity(SERVICE.identity)) return;
  srv.users.create(SERVICE.identity, seededHash(srv, SERVICE), {
    Name: SERVICE.name,
    Mobile: '4008801234',
    Email: SERVICE.identity,
    Avatar: '',
    CallingCode: '86',
    MessageCount: 0,
    PermissionRecords: [SERVICE_PERMISSION],
    Roles: [],
  });
}

export function seedFaults(srv: Services): void {
  seedServiceAccount(srv);
  seedMedia(srv);
  if (srv.store.count(REPORT) > 0) return;
  srv.db.transaction(() => seedReports(srv))();
}
