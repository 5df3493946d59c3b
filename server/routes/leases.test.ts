/*
 * Exercises the lease endpoints against a server whose clock starts at NOW: the seeded leases,
 * adding and ending leases, and the contract files they refer to. Requests mostly go through
 * `call`, as the demo user unless another token is given. `FORM` builds a body that is accepted as
 * it stands, so a case overrides just the fields it is about. The tests do not take back the
 * leases they add, so the check that Greenfield Mining has none stands in the first one, and free
 * gensets are looked up anew each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { standInPerFile } from '../testing';
import { OTHER } from '../seed';
import { minuteOf, minuteText } from '../domain/leases';

// a fixed clock: the seeded leases are dated from it
const NOW = new Date(2026, 4, 12, 10, 30).getTime();
/**
 * A fixed 24 hours in milliseconds, not a calendar day.
 */
const DAY = 86_400_000;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leases-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
/**
 * `dir` has no value while the file loads, so the options come as a function that reads it later.
 * The hook creating the directory must have run by the time that function is called.
 */
const s = standInPerFile(() => ({ start: NOW, settings: { uploadDir: dir } }));

type Body = Record<string, string | number>;
/**
 * Answers only the body, because the verdict is there: code 200 for done, 201 for refused with the
 * reason in data.Value.
 */
const call = (p: string, body: Body, as = s.token) =>
  s.post(`/api/WeChat/${p}`, body, as).then((r) => r.body);
/**
 * A name that is not among the demo user's customers fails here at `.Id`, before any request is
 * sent.
 */
const customerId = (name: string) =>
  s.srv.store.list('client', (d) => d.OwnerId === 1 && d.CustomerName === name)[0]!.Id;
/**
 * Reads just the first page of 15, which is enough while a customer has no more leases than that.
 */
const leasesOf = async (name: string) =>
  (await call('GetCustomerUsageInfoPagedList', { pageSize: 15, PageIndex: 1, CustomerId: customerId(name) }))
    .data.Items as Record<string, unknown>[];

/** Posts a file as the upload controls do; answers the reply body. */
async function upload(file: Buffer, name = 'x.bin') {
  const fd = new FormData();
  fd.append('file', new Blob([new Uint8Array(file)]), name);
  // Request is used only to encode the form; nothing is sent to its address. Its content-type
  // carries the multipart boundary, so the header below must come from the same request as the
  // bytes.
  const req = new Request('http://x', { method: 'POST', body: fd });
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/WeChat/importfile/UsageInformation',
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')!, authorization: `Bearer ${s.token}` },
  });
  return JSON.parse(r.body);
}

/** A free genset of the demo lessor, leased nowhere. */
const freeGenset = () => {
  // Ended leases count as well, so the genset found has no lease of any kind that could clash with
  // a test's period.
  const leased = new Set(s.srv.store.list('lease').flatMap((l) => l.GenIds as number[]));
  return s.srv.store.list('genset', (g) => g.OwnerId === 1 && !leased.has(g.Id))[0]!;
};
/**
 * Built anew on each call, so once a lease is saved the next form picks another genset. By default
 * the lease runs from 13 May 10:30 to 22 May 10:30. A free genset must be left even when `over`
 * names its own, because the defaults are worked out first.
 */
const FORM = (over: Body = {}): Body => ({
  CustomerId: customerId('Greenfield Mining'),
  CustomerName: 'Greenfield Mining',
  LeaseGen: String(freeGenset().Id),
  StartDate: minuteText(NOW + DAY),
  EndDate: minuteText(NOW + 10 * DAY),
  UnitPower: '120',
  Price: '350.5',
  Receivables: '3150',
  PayType: 'Alipay ',
  FileUrl: '',
  FileName: '',
  ImgUrls: '',
  Remarks: 'Crusher line',
  ...over,
});

describe('seeded leases', () => {
  it('three customers: running leases end in 2, 6, 14, 25 and 90 days; the rest ended or expired', async () => {
    const rows = [
      ...(await leasesOf('Fuzhou Port Logistics')),
      ...(await leasesOf('Xiamen Data Center')),
      ...(await leasesOf('Harbor Hospital')),
    ];
    expect(rows).toHaveLength(10);
    const running = rows.filter((r) => r.IsEnd === '否');
    // calendar days from the clock's today to the end day
    const today = minuteOf(`${minuteText(NOW).slice(0, 10)} 00:00`);
    // Rounding absorbs an hour lost or gained by a clock change in the local zone: 335 hours are
    // 13.96 days and count as 14.
    const daysLeft = running
      .map((r) => Math.round((minuteOf(`${String(r.EndDate).slice(0, 10)} 00:00`) - today) / DAY))
      .sort((a, b) => a - b);
    expect(daysLeft).toEqual([2, 6, 14, 25, 90]);
    expect(rows.filter((r) => r.IsEnd === '是')).toHaveLength(5);
    // A lease can be ended before its end date, so IsEnd cannot be told from the date alone.
    expect(rows.some((r) => r.IsEnd === '是' && minuteOf(r.EndDate) > NOW)).toBe(true);
    expect(await leasesOf('Greenfield Mining')).toEqual([]);
  });

  it('the Harbor Hospital lease carries a contract PDF and three pictures that are served with their types', async () => {
    const withFiles = (await leasesOf('Harbor Hospital')).find((r) => r.FileUrl)!;
    expect(withFiles.FileName).toMatch(/\.pdf$/);
    expect(withFiles.appImsList).toHaveLength(3);
    for (const [url, type] of [
      [withFiles.FileUrl, 'application/pdf'],
      ...(withFiles.appImsList as string[]).map((p) => [p, 'image/png']),
    ] as [string, string][]) {
      const r = await s.app.inject({ method: 'GET', url });
      expect([r.statusCode, r.headers['content-type']], url).toEqual([200, type]);
    }
    const pdf = await s.app.inject({ method: 'GET', url: String(withFiles.FileUrl) });
    // The content type alone would not show that the stored bytes are a PDF, so the file's own
    // signature is checked too.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('new lease', () => {
  it('saves every field, lists the lease first with its pictures and names its gensets', async () => {
    const g1 = freeGenset();
    // Unlike g1, this genset is not checked for leases; the save below works only if none of them
    // crosses 13 to 22 May.
    const g2 = s.srv.store.list('genset', (g) => g.OwnerId === 1 && g.Id !== g1.Id)[5]!;
    const pdf = await upload(Buffer.from('%PDF-1.4\n%%EOF\n'), 'contract.pdf');
    const p1 = await upload(PNG, 'a.png');
    const p2 = await upload(PNG, 'b.png');
    expect([pdf.code, p1.code, p2.code]).toEqual([200, 200, 200]);
    // The stored name is 32 hex digits and the extension; the name the user gave survives only in
    // the lease's FileName.
    expect(pdf.data.src).toMatch(/^\/uploads\/usage\/[0-9a-f]{32}\.pdf$/);
    // g2 is sent before g1, and both the list and the genset call must keep that order.
    const r = await call(
      'AddCustomerUsageInfo',
      FORM({
        LeaseGen: `${g2.Id},${g1.Id}`,
        FileUrl: pdf.data.src,
        FileName: 'contract.pdf',
        ImgUrls: `${p1.data.src},${p2.data.src}`,
      }),
    );
    expect(r.code).toBe(200);
    // Taking the first row also checks the order: the lease just added comes before the customer's
    // others.
    const [row] = await leasesOf('Greenfield Mining');
    expect(row).toMatchObject({
      LeaseGenName: `${g2.Name},${g1.Name}`,
      StartDate: minuteText(NOW + DAY),
      UnitPower: '120',
      Price: '350.5',
      PayType: 'Alipay ',
      FileName: 'contract.pdf',
      IsEnd: '否',
      appImsList: [p1.data.src, p2.data.src],
    });
    const gens = await call('GetCustomerUsageInfoGenList', { Id: Number(row!.Id) });
    expect(gens.data).toEqual([
      { GeneratorSerial: g2.CollectSerial, Name: g2.Name, CollectSerial: g2.CollectSerial },
      { GeneratorSerial: g1.CollectSerial, Name: g1.Name, CollectSerial: g1.CollectSerial },
    ]);
  });

  it('takes a lease of no genset (a form from a customer with none chosen)', async () => {
    expect((await call('AddCustomerUsageInfo', FORM({ LeaseGen: '' }))).code).toBe(200);
  });

  it('refuses what it cannot keep, with the reason', async () => {
    // Supplies gensets that are taken during the form's period. Even the seeded running lease that
    // ends soonest ends on 14 May, a day after the form's start.
    const running = (await leasesOf('Harbor Hospital')).find((r) => r.IsEnd === '否')!;
    const busy = s.srv.store.get('lease', Number(running.Id))!.GenIds as number[];
    const theirs = s.srv.store.list('genset', (g) => g.Name === 'Private A')[0]!;
    // Each case spoils one field of a form that would otherwise be accepted, so the refusal can be
    // put down to that field.
    const cases: [string, Body][] = [
      ['no customer', { CustomerId: '' }],
      ['another lessor customer', { CustomerId: 99999 }],
      ['no start', { StartDate: '' }],
      ['no end', { EndDate: '' }],
      ['no power', { UnitPower: '' }],
      ['no price', { Price: '' }],
      ['a price that is no number', { Price: '12a' }],
      ['start equal to end', { EndDate: minuteText(NOW + DAY) }],
      ['start after end', { StartDate: minuteText(NOW + 20 * DAY) }],
      ['a day that does not exist', { StartDate: '2026-02-30 09:00' }],
      ['a genset of another account', { LeaseGen: String(theirs.Id) }],
      ['a genset that does not exist', { LeaseGen: '999999' }],
      ['a genset leased over the period', { LeaseGen: String(busy[0]) }],
      ['a contract path this server did not store', { FileUrl: '/uploads/usage/none.pdf' }],
      ['a contract path that climbs', { FileUrl: '/uploads/../../etc/passwd' }],
      ['a contract on another host', { FileUrl: 'https://evil.example/x.pdf' }],
      ['a picture path this server did not store', { ImgUrls: '/uploads/usage/nothing.png' }],
    ];
    const before = s.srv.store.count('lease');
    for (const [what, over] of cases) {
      const r = await call('AddCustomerUsageInfo', FORM(over));
      expect([r.code, typeof r.data?.Value], what).toEqual([201, 'string']);
    }
    // A refusal must not leave a lease behind, so the count is compared after all the cases have
    // run.
    expect(s.srv.store.count('lease')).toBe(before);
    // The message has to name the genset that is taken, since a form can hold several.
    const clash = await call('AddCustomerUsageInfo', FORM({ LeaseGen: String(busy[0]) }));
    expect(clash.data.Value).toContain(s.srv.store.get('genset', busy[0]!)!.Name);
  });

  it.each<[string, Body, string, string]>([
    ['a negative unit price', { Price: '-12.5' }, '单价不能为负数', 'The unit price must not be negative'],
    ['a unit price that is no number', { Price: '12a' }, '单价格式不正确', 'The unit price is not a number'],
    ['a negative total', { Receivables: '-3' }, '总价不能为负数', 'The total price must not be negative'],
    ['a negative power', { UnitPower: '-1' }, '功率不能为负数', 'The power must not be negative'],
    ['a fractional power', { UnitPower: '1.5' }, '功率应为整数', 'The power must be a whole number'],
  ])('names what is wrong with %s, in either language', async (_what, over, zh, en) => {
    // `call` asks for no language and gets Chinese; the same form sent with accept-language en-US
    // gets the English text.
    expect((await call('AddCustomerUsageInfo', FORM(over))).data.Value).toBe(zh);
    const r = await s.post('/api/WeChat/AddCustomerUsageInfo', FORM(over), s.token, {
      headers: { 'accept-language': 'en-US' },
    });
    expect(r.body.data.Value).toBe(en);
  });

  it('lets a genset be leased again right after a lease ends, and once one is ended early', async () => {
    const g = freeGenset();
    const first = FORM({ LeaseGen: String(g.Id) });
    expect((await call('AddCustomerUsageInfo', first)).code).toBe(200);
    // Starts at the very minute the first lease ends, 22 May 10:30. The end minute is not part of
    // a lease, so the two do not overlap.
    const next = { StartDate: first.EndDate!, EndDate: minuteText(NOW + 30 * DAY) };
    expect((await call('AddCustomerUsageInfo', FORM({ LeaseGen: String(g.Id), ...next }))).code).toBe(200);
    // the seeded lease ended early frees its genset from then on
    const ended = (await leasesOf('Fuzhou Port Logistics')).find(
      (r) => r.IsEnd === '是' && minuteOf(r.EndDate) > NOW,
    )!;
    const gid = (s.srv.store.get('lease', Number(ended.Id))!.GenIds as number[])[0]!;
    expect((await call('AddCustomerUsageInfo', FORM({ LeaseGen: String(gid) }))).code).toBe(200);
  });
});

describe('ending a lease', () => {
  it('ends a running lease of the caller once; an ended one, another lessor and a junk id are refused', async () => {
    const running = (await leasesOf('Xiamen Data Center')).find((r) => r.IsEnd === '否')!;
    const other = await s.login(OTHER.identity, OTHER.password);
    // The other lessor tries first, while the lease still runs; after the caller's stop the
    // refusal could just as well mean that it had ended.
    expect((await s.post(`/api/WeChat/StopLease/${running.Id}`, {}, other)).body.code).toBe(201);
    expect((await s.post(`/api/WeChat/StopLease/${running.Id}`, {}, s.token)).body.code).toBe(200);
    const after = (await leasesOf('Xiamen Data Center')).find((r) => r.Id === running.Id)!;
    expect(after.IsEnd).toBe('是');
    expect((await s.post(`/api/WeChat/StopLease/${running.Id}`, {}, s.token)).body.code).toBe(201);
    expect((await s.post('/api/WeChat/StopLease/abc', {}, s.token)).body.code).toBe(201);
    // another lessor sees neither the list nor the gensets of the lease
    const list = await call(
      'GetCustomerUsageInfoPagedList',
      { CustomerId: customerId('Xiamen Data Center') },
      other,
    );
    expect(list.code).toBe(201);
    expect((await call('GetCustomerUsageInfoGenList', { Id: Number(running.Id) }, other)).code).toBe(201);
  });
});

describe('contract documents', () => {
  // The 4 signature bytes and 26 zero bytes make up the 30 bytes of a zip entry header, followed
  // by the entry names. It is no archive that could be unpacked, so the kind has to be told from
  // the signature and the names.
  const zip = (...names: string[]) =>
    Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(26), Buffer.from(names.join('\0'))]);
  // Begins with the compound file signature; the stream name comes at byte 508 in UTF-16LE, the
  // encoding such files use for names. That name is what tells a doc from an xls.
  const ole = (stream: string) =>
    Buffer.concat([
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
      Buffer.alloc(500),
      Buffer.from(stream, 'utf16le'),
    ]);
  // An OpenDocument file starts with an entry called mimetype, so the name stands at byte 30 and
  // the media type follows at byte 38.
  const odf = (type: string) => {
    const head = Buffer.alloc(30);
    head.set([0x50, 0x4b, 0x03, 0x04]);
    return Buffer.concat([head, Buffer.from(`mimetypeapplication/vnd.oasis.opendocument.${type}`)]);
  };

  it.each([
    ['pdf', Buffer.from('%PDF-1.7\n'), 'application/pdf'],
    ['docx', zip('[Content_Types].xml', 'word/document.xml'), 'wordprocessingml.document'],
    ['xlsx', zip('[Content_Types].xml', 'xl/workbook.xml'), 'spreadsheetml.sheet'],
    ['doc', ole('WordDocument'), 'application/msword'],
    ['xls', ole('Workbook'), 'application/vnd.ms-excel'],
    ['odt', odf('text'), 'opendocument.text'],
    ['ods', odf('spreadsheet'), 'opendocument.spreadsheet'],
  ])('takes a %s by its first bytes and serves it back with its type', async (ext, data, type) => {
    // The name claims .exe for every kind, so the extension expected below can come only from the
    // content.
    const r = await upload(data, 'whatever.exe');
    expect(r.data.src).toMatch(new RegExp(`\\.${ext}$`));
    const back = await s.app.inject({ method: 'GET', url: r.data.src });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toContain(type);
    expect(back.rawPayload.equals(data)).toBe(true);
  });

  it('refuses other files whatever their name says, and documents on the other upload addresses', async () => {
    // The zip and the compound file here have a valid signature but none of the known names
    // inside, so the signature alone is not enough.
    for (const data of [
      Buffer.from('MZ\x90\x00'),
      zip('some/other.txt'),
      ole('Nothing'),
      Buffer.from('hello'),
    ]) {
      const r = await upload(data, 'contract.pdf');
      expect(r.code).toBe(201);
    }
    // Built by hand because `upload` posts to the contract address only. A PDF with these bytes is
    // accepted there and must be refused on this address.
    const fd = new FormData();
    fd.append('file', new Blob([Buffer.from('%PDF-1.7\n')]), 'a.pdf');
    const req = new Request('http://x', { method: 'POST', body: fd });
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/WeChat/importfile',
      payload: Buffer.from(await req.arrayBuffer()),
      headers: { 'content-type': req.headers.get('content-type')!, authorization: `Bearer ${s.token}` },
    });
    expect(JSON.parse(r.body).code).toBe(201);
  });

  it('a stored document path is no picture path', async () => {
    // The file does exist in the store, so the refusal is about its kind and not about a missing
    // picture.
    const pdf = await upload(Buffer.from('%PDF-1.7\n'));
    expect((await call('AddCustomerUsageInfo', FORM({ ImgUrls: pdf.data.src }))).code).toBe(201);
  });
});
