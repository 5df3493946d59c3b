/*
 * Fills the store with sample leases for one demo user and writes the contract files that one of
 * them points to. seedLeases drives the work: it finds the user, has seedFile create the PDF and
 * the page pictures, then turns the PLANNED rows into lease records tied to each customer's linked
 * gensets. The file bytes are assembled by hand, the PDF in contractPdf and the pictures in
 * contractPage through png, chunk and crc32. Users, customers and their clientLink rows must
 * already be stored when seedLeases runs, because plans without a customer are skipped.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Services } from '../context';
import { CUSTOMER } from './customers';
import { LEASE, minuteText } from './leases';

/**
 * The demo lessor's leases, dated from the stand-in's clock so they read the same on any day: running
 * leases ending in 2, 6, 14, 25 and 90 days, leases ended early and leases run out, and one running lease
 * with a contract PDF and three contract pictures (drawn here and written under the upload directory).
 */

const DAY = 86_400_000;

// ---- the contract files ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is byte n pushed through eight shifts; whenever a 1 drops out, the reversed CRC-32
  // polynomial is folded in. Entry 1 comes out as 0x77073096.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned, since
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 * IHDR with its 13 data bytes thus takes 4 + 4 + 13 + 4 = 25 bytes, and the empty IEND takes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = [number, number, number];

/** An RGB picture as PNG, each pixel from `at(x, y)`. */
function png(width: number, height: number, at: (x: number, y: number) => Rgb): Buffer {
  // Each row begins with a filter byte, left at 0 (no filter) by the zero-filled buffer, hence the
  // + 1 here and in the pixel offset. At width 360 a row is 1081 bytes, so pixel x = 2 of row 1
  // starts at 1081 + 1 + 6 = 1088.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(at(x, y), row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB without alpha), which must agree with the three
  // bytes per pixel written above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A photographed contract page: a sheet on a desk, lines of text, and on the last page a red seal. */
function contractPage(page: number): Buffer {
  const [w, h] = [360, 480];
  const desk: Rgb = [[92, 110, 128] as Rgb, [120, 98, 80] as Rgb, [86, 104, 96] as Rgb][page]!;
  return png(w, h, (x, y) => {
    const onSheet = x > 30 && x < w - 30 && y > 24 && y < h - 24;
    if (!onSheet) return desk;
    const title = y > 52 && y < 64 && x > 120 && x < w - 120;
    // Text bands repeat every 22 rows, and the right edge moves with y to look ragged: row 112
    // stops before x = 300, row 113 before x = 293.
    const line = (y - 90) % 22 < 6 && y > 90 && y < h - 110 && x > 56 && x < w - 56 - ((y * 7) % 60);
    const sign = y > h - 80 && y < h - 77 && x > 56 && x < 160;
    const dx = x - (w - 110);
    const dy = y - (h - 90);
    // A band around radius 36 centred at (250, 390). It is tested before the text because it
    // crosses the lowest text band and has to cover it.
    const ring = page === 2 && Math.abs(Math.sqrt(dx * dx + dy * dy) - 36) < 3;
    if (ring) return [214, 48, 49];
    if (title) return [60, 64, 72];
    if (line || sign) return [150, 154, 162];
    return [250, 249, 245];
  });
}

/** A one-page PDF whose text says what the lease is. */
function contractPdf(lines: string[]): Buffer {
  // Backslashes and parentheses delimit or escape PDF strings, so an unescaped one in a line would
  // corrupt the text operator.
  const esc = (s: string) => s.replace(/[\\()]/g, (m) => `\\${m}`);
  const text = lines
    .map((l, i) => `BT /F1 ${i ? 12 : 18} Tf 72 ${760 - i * 28} Td (${esc(l)}) Tj ET`)
    .join('\n');
  // An object's number is its position plus one, and references such as "5 0 R" rely on it, so
  // reordering this list breaks the document.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the byte where the object starts: 9 for the
    // first, right after the header, and 58 for the second.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The count includes the free entry 0. Every entry must be exactly 20 bytes, which is why a
  // space precedes each newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Writes a seeded file unless it is there already; answers its stored path. */
function seedFile(srv: Services, name: string, make: () => Buffer): string {
  // An existing file is kept and make is not called, so a changed drawing shows up only after the
  // old file is deleted.
  const file = path.join(srv.settings.uploadDir, 'usage', name);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      fs.writeFileSync(file, make(), { flag: 'wx' });
    } catch (e) {
      // another stand-in on the same directory wrote it first
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
    }
  }
  return `/uploads/usage/${name}`;
}

// ---- the leases ----

interface Planned {
  customer: string;
  /** positions among the customer's linked gensets */
  gensets: number[];
  /** days from today: start, end, and the early end of a lease ended by hand */
  from: number;
  to: number;
  stopped?: number;
  power: string;
  price: string;
  /**
   * Written out, not computed: the daily price times the days up to the end or early stop, as in
   * 260 × 30 = 7800 for a lease from -50 stopped at -20.
   */
  total: string;
  pay: string;
  remark: string;
  contract?: boolean;
}

/**
 * Within one customer, leases sharing a genset position do not overlap in time. Keep it so,
 * because the genset lists report only the first running lease found for a genset.
 */
const PLANNED: Planned[] = [
  {
    customer: 'Fuzhou Port Logistics',
    gensets: [0, 1],
    from: -28,
    to: 2,
    power: '200',
    price: '680',
    total: '20400',
    pay: '支付宝',
    remark: 'Two sets for the container yard night shift',
  },
  {
    customer: 'Fuzhou Port Logistics',
    gensets: [2],
    from: -16,
    to: 14,
    power: '100',
    price: '320',
    total: '9600',
    pay: 'WeChat ',
    remark: '',
  },
  {
    customer: 'Fuzhou Port Logistics',
    gensets: [0],
    from: -100,
    to: -40,
    power: '200',
    price: '650',
    total: '39000',
    pay: 'UnionPay',
    remark: 'Crane refit season',
  },
  {
    customer: 'Fuzhou Port Logistics',
    gensets: [3],
    from: -50,
    to: 40,
    stopped: -20,
    power: '80',
    price: '260',
    total: '7800',
    pay: '现金',
    remark: 'Ended early: grid link came in',
  },
  {
    customer: 'Xiamen Data Center',
    gensets: [0, 1, 2],
    from: -24,
    to: 6,
    power: '500',
    price: '1500',
    total: '45000',
    pay: '银行卡',
    remark: 'Cover while the UPS room is rebuilt',
  },
  {
    customer: 'Xiamen Data Center',
    gensets: [3],
    from: -5,
    to: 90,
    power: '300',
    price: '900',
    total: '85500',
    pay: 'Alipay ',
    remark: 'Standby for hall C',
  },
  {
    customer: 'Xiamen Data Center',
    gensets: [0],
    from: -200,
    to: -110,
    power: '500',
    price: '1400',
    total: '126000',
    pay: '支付宝',
    remark: '',
  },
  {
    customer: 'Xiamen Data Center',
    gensets: [4],
    from: -30,
    to: 60,
    stopped: -5,
    power: '150',
    price: '480',
    total: '12000',
    pay: 'others ',
    remark: 'Returned after the audit',
  },
  {
    customer: 'Harbor Hospital',
    gensets: [0, 1],
    from: -20,
    to: 25,
    power: '150',
    price: '500',
    total: '22500',
    pay: '微信',
    remark: 'Emergency power for the new ward block',
    contract: true,
  },
  {
    customer: 'Harbor Hospital',
    gensets: [0],
    from: -90,
    to: -35,
    power: '150',
    price: '480',
    total: '26400',
    pay: 'Cash payment',
    remark: '',
  },
];

/** A day's local 09:00 (a start) or 18:00 (an end), `days` from the clock's today. */
function dayAt(now: number, days: number, hour: number): number {
  // Moves by whole days, then sets the hour in the process's local time zone: from Monday 14:20,
  // days 2 and hour 18 give Wednesday 18:00.
  const d = new Date(now + days * DAY);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
}

export function seedLeases(srv: Services) {
  const demo = srv.users.byIdentity('13800138000');
  if (!demo) return;
  // Files come before the check for stored leases, so missing ones are recreated even when the
  // leases already exist.
  const contract = seedFile(srv, 'seed-contract-harbor-hospital.pdf', () =>
    contractPdf([
      'Genset lease contract',
      'Lessee: Harbor Hospital',
      'Two gensets of 150 kW for the new ward block',
      'Rent: 500 yuan a day, 22500 yuan in all',
    ]),
  );
  const pages = [0, 1, 2].map((i) => seedFile(srv, `seed-contract-page-${i + 1}.png`, () => contractPage(i)));
  // A single lease of this user, seeded or not, stops the seeding, so repeated runs add no
  // duplicates.
  if (srv.store.list(LEASE, (d) => d.OwnerId === demo.id).length) return;
  const now = srv.now();
  for (const p of PLANNED) {
    const customer = srv.store.list(
      CUSTOMER,
      (d) => d.OwnerId === demo.id && (d.CustomerName ?? d.ClientName) === p.customer,
    )[0];
    if (!customer) continue;
    const linked = srv.store
      .list('clientLink', (l) => l.ClientId === customer.Id)
      .map((l) => Number(l.GeneratorId));
    // Positions beyond the customer's links are dropped: [0, 1, 2] with two links yields two ids,
    // and with none the lease is stored with an empty list.
    const GenIds = p.gensets.map((i) => linked[i]).filter((id): id is number => id !== undefined);
    const start = dayAt(now, p.from, 9);
    srv.store.insert(
      LEASE,
      {
        CustomerId: customer.Id,
        CustomerName: p.customer,
        GenIds,
        StartDate: minuteText(start),
        EndDate: minuteText(dayAt(now, p.to, 18)),
        ...(p.stopped !== undefined ? { StoppedAt: minuteText(dayAt(now, p.stopped, 16)) } : {}),
        UnitPower: p.power,
        Price: p.price,
        Receivables: p.total,
        PayType: p.pay,
        FileUrl: p.contract ? contract : '',
        FileName: p.contract ? 'Harbor Hospital lease contract.pdf' : '',
        ImgUrls: p.contract ? pages.join(',') : '',
        Remarks: p.remark,
        CreateTime: `${minuteText(start - DAY)}:00`,
        OwnerId: demo.id,
      },
      demo.id,
    );
  }
}
