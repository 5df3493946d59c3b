/*
 * Pins down the provisioning codec with fixed examples, first the requests it builds, then the
 * received text it reads, then the joining of split frames. Requests are checked byte for byte or
 * through the fixtures' `readRequest`, which shares no code with the builder. Replies are made
 * with the fixtures' frame makers, turned into hex text and passed to `ReceiveHandle`, with
 * `FrameAssembler` in front where receipts are split. An announcement writes the shared
 * `TcpData.deviceid`, so that field is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FrameAssembler,
  MAGIC_HEX,
  pinValue,
  readFrame,
  ReceiveHandle,
  TcpCmd,
  TcpData,
  type Outcome,
} from './codec';
import {
  announcement,
  bytesOf,
  controllerFrame,
  hexOf,
  le16,
  readReply,
  readRequest,
  textOf,
  writeReply,
} from './codec.fixtures';

// Most cases here read into the shared `TcpData`; without the reset an id announced in one case
// would still be there in the next.
beforeEach(() => {
  TcpData.deviceid = '';
});

const ID_AB12 = 'AB12' + ' '.repeat(16);

describe('requests', () => {
  it('reads the lock state of AB12 in the 45 bytes of the worked example', () => {
    // 00 2d is the length 45, and 0d 05 the sync id 3333, high byte first. The bytes before the
    // sum add up to 1507, which is 0x05e3 and goes out low byte first as e3 05.
    expect(TcpCmd.readCmd('AB12').join(' ')).toBe(
      `${MAGIC_HEX} 00 2d 41 42 31 32 ${'20 '.repeat(16)}15 0d 05 00 00 00 00 00 00 00 06 01 e3 05`,
    );
  });

  it('writes PIN 1234 low byte first, then 1, in 52 bytes', () => {
    const frame = TcpCmd.sendPin('AB12', '1234');
    expect(frame).toHaveLength(52);
    // The sum is 1792, or 0x0700, so its low byte 00 comes first.
    expect(frame.slice(-2)).toEqual(['00', '07']);
    const r = readRequest(frame, true);
    expect(r).toMatchObject({ id: ID_AB12, command: 0x16, sync: 3333 });
    // 1234 is 0x04d2 and travels as d2 04. The second item, a 1 at 0x0121, follows the PIN in the
    // same frame.
    expect(r.items).toEqual([
      { address: 0x0120, count: 1, data: [0xd2, 0x04] },
      { address: 0x0121, count: 1, data: [0x01, 0x00] },
    ]);
  });

  it('switches to station mode with the mode word low byte first, then 1', () => {
    const r = readRequest(TcpCmd.sendModeSTA('AB12'), true);
    expect(r).toMatchObject({ length: 52, command: 0x16, sync: 6666 });
    expect(r.items.map((i) => [i.address, i.count, le16(i.data)])).toEqual([
      [0x1008, 1, TcpData.modeWord],
      [0x1009, 1, 1],
    ]);
  });

  // The two lengths always add up to 31, so the run covers both ends: an empty SSID with the
  // longest password, and the longest SSID with an empty password.
  it.each(Array.from({ length: 32 }, (_, n) => n))(
    'writes the Wi-Fi settings in 194 bytes with SSID and password of %i characters',
    (n) => {
      const ssid = 'S'.repeat(n);
      const password = 'p'.repeat(31 - n) || '';
      const r = readRequest(TcpCmd.getSetWifiCmdData('AB12', ssid, password, 'WPA2 PSK'), true);
      expect(r).toMatchObject({ length: 194, id: ID_AB12, command: 0x16, sync: 1111 });
      // Each register holds two bytes, so the data is twice the count whatever the text's length;
      // that keeps the frame at 194 bytes: 40 of head, 18 of item heads, 134 of data and 2 of sum.
      expect(r.items.map((i) => [i.address, i.count, i.data.length])).toEqual([
        [0x8082, 16, 32],
        [0x8092, 16, 32],
        [0x80a2, 8, 16],
        [0x80aa, 16, 32],
        [0x80ba, 3, 6],
        [0x80bd, 8, 16],
      ]);
      // `textOf` also throws unless a NUL and then only "0" follow the text, so the filling is
      // checked along with the value.
      expect(r.items.map((i) => textOf(i.data))).toEqual([
        ssid,
        password,
        TcpData.DNSIP,
        TcpData.SERVERIP,
        '8000',
        'WPA2PSK,AES',
      ]);
    },
  );

  it('sends an empty password as a NUL and 31 "0"', () => {
    const r = readRequest(TcpCmd.getSetWifiCmdData('AB12', 'net', '', 'WPA2 PSK'), true);
    expect(r.items[1]!.data).toEqual([0x00, ...Array(31).fill(0x30)]);
  });

  it.each([
    ['Home Net', 'HomeNet'],
    ['my home net 5G', 'myhome net 5G'],
    [' leading space', 'leading space'],
    ['  two leading', ' two leading'],
    ['NoSpace', 'NoSpace'],
  ])('sends the SSID %j as %j: only its first space goes', (typed, sent) => {
    const r = readRequest(TcpCmd.getSetWifiCmdData('AB12', typed, 'pw', 'WPA2 PSK'), true);
    expect(textOf(r.items[0]!.data)).toBe(sent);
  });

  it.each([
    ['WPA2 PSK', 'WPA2PSK,AES'],
    ['WPA PSK', 'WPAPSK,AES'],
    ['Dispark', 'OPEN,NONE'],
    ['anything else', 'OPEN,NONE'],
  ])('sends the security %j as %j', (name, sent) => {
    // A name missing from the `SECURITY` table is not refused but sent as an open network, which
    // is how "Dispark" gets its value.
    const r = readRequest(TcpCmd.getSetWifiCmdData('AB12', 'net', 'pw', name), true);
    expect(textOf(r.items[5]!.data)).toBe(sent);
  });

  it('sends back with spaces the id an announcement filled with 0x00', () => {
    const id = [...Array.from('RVN7', (c) => c.charCodeAt(0)), ...Array(16).fill(0)];
    // No id holder is passed, so the id lands in `TcpData.deviceid`, where the next request picks
    // it up.
    expect(readFrame(hexOf(announcement(id)).split(' '))).toBe(`ID:RVN7${' '.repeat(16)}`);
    // Bytes 11 to 30 are the id field. The 0x00 bytes became spaces on reading, so the request
    // carries 0x20 in their place.
    expect(bytesOf(TcpCmd.readCmd(TcpData.deviceid)).slice(11, 31)).toEqual([
      ...Array.from('RVN7', (c) => c.charCodeAt(0)),
      ...Array(16).fill(0x20),
    ]);
  });

  it('starts every request afresh: nothing of the previous one is carried over', () => {
    // The result is dropped on purpose: the call just fills the builder's shared record with six
    // items and a longer id, which would lengthen the next frame if they stayed.
    TcpCmd.getSetWifiCmdData('LONGER-ID-0001', 'net', 'pw', 'WPA2 PSK');
    expect(TcpCmd.readCmd('AB12')).toHaveLength(45);
  });

  // 16 registers hold 32 bytes and one is the NUL, so 32 characters are one too many. The Chinese
  // texts are short enough and fail on the character codes instead.
  it.each<[string, () => unknown]>([
    ['a device id of 21 characters', () => TcpCmd.readCmd('X'.repeat(21))],
    ['a device id with a wide character', () => TcpCmd.readCmd('机组1')],
    ['an SSID of 32 characters', () => TcpCmd.getSetWifiCmdData('A', 'S'.repeat(32), 'pw', 'WPA2 PSK')],
    ['a password of 32 characters', () => TcpCmd.getSetWifiCmdData('A', 'net', 'p'.repeat(32), 'WPA2 PSK')],
    ['a Chinese SSID', () => TcpCmd.getSetWifiCmdData('A', '我的网络', 'pw', 'WPA2 PSK')],
    ['a NUL in a password', () => TcpCmd.getSetWifiCmdData('A', 'net', 'p\0w', 'WPA2 PSK')],
    ['a PIN of 65536', () => TcpCmd.sendPin('A', '65536')],
    ['a PIN that is no number', () => TcpCmd.sendPin('A', '12a4')],
  ])('refuses %s rather than cut or change it', (_, build) => {
    expect(build).toThrow(RangeError);
  });

  // "65536" has five digits and fails on its value, "123456" already on its digit count. A leading
  // zero is fine within five digits, and `\d` does not match the full-width digits of the last
  // row.
  it.each([
    ['0', 0],
    ['1234', 1234],
    ['01234', 1234],
    ['65535', 65535],
    ['65536', null],
    ['123456', null],
    ['', null],
    ['12.5', null],
    ['-1', null],
    [' 12', null],
    ['１２', null],
  ])('takes the PIN %j as %j', (text, value) => {
    expect(pinValue(text)).toBe(value);
  });
});

const hex = (...frames: number[][]) => frames.map(hexOf).join(' ');

/**
 * Counts failures apart from outcomes, since a frame that means nothing and one that cannot be
 * read both leave `got` empty.
 */
function outcomes(text: string): { got: Outcome[]; failures: number } {
  const got: Outcome[] = [];
  let failures = 0;
  ReceiveHandle(
    text,
    (o) => got.push(o),
    () => failures++,
  );
  return { got, failures };
}

describe('ReceiveHandle', () => {
  const cut = (frame: number[], n: number) => frame.slice(0, n);
  // The cut frames sit on either side of the least length: the result of a write is at offset 34
  // and needs 35 bytes, the lock state is at offset 40 and needs 41. In the last row just " 00 2a
  // " lies between the two magics, too short to be read as a frame.
  it.each<[string, string, Outcome[]]>([
    ['an announcement', hex(announcement()), [`ID:RVN1${' '.repeat(16)}`]],
    [
      'a write reply, then an announcement',
      hex(writeReply(1111, 1), announcement()),
      ['cmd_ok', `ID:RVN1${' '.repeat(16)}`],
    ],
    ['the Wi-Fi write refused with 0x00', hex(writeReply(1111, 0)), ['cmd_fail']],
    ['the Wi-Fi write refused with 0x02', hex(writeReply(1111, 2)), ['cmd_fail']],
    ['the PIN taken', hex(writeReply(3333, 1)), ['send_ok']],
    ['the PIN refused', hex(writeReply(3333, 0)), ['send_error']],
    ['station mode taken', hex(writeReply(6666, 1)), ['mode_ok']],
    ['station mode refused with 0xff', hex(writeReply(6666, 0xff)), ['mode_error']],
    ['a write reply of another sync id', hex(writeReply(2222, 1)), []],
    ['a write reply of 34 bytes', hex(cut(writeReply(1111, 1), 34)), []],
    ['a write reply of 35 bytes', hex(cut(writeReply(1111, 1), 35)), ['cmd_ok']],
    ['an unlocked read reply', hex(readReply(3333, 1)), ['pin_ok']],
    ['a locked read reply', hex(readReply(3333, 0)), ['pin_error']],
    ['a read reply with sync id 1111', hex(readReply(1111, 1)), []],
    ['a read reply of 40 bytes', hex(cut(readReply(3333, 1), 40)), []],
    ['a read reply of 41 bytes', hex(cut(readReply(3333, 1), 41)), ['pin_ok']],
    ['a frame of 31 bytes', hex(cut(announcement(), 31)), []],
    ['another command', hex(controllerFrame({ command: 0x18, sync: 1111, result: 1 })), []],
    ['a leading space', ` ${hex(announcement())}`, []],
    ['another frame\u2019s tail first', `${hex(writeReply(1111, 1).slice(20))} ${hex(announcement())}`, []],
    [
      'a frame cut after its magic, then a whole one',
      hex(cut(writeReply(1111, 1), 11), readReply(3333, 1)),
      ['pin_ok'],
    ],
  ])('%s', (_, text, want) => {
    // Zero failures matter in the empty rows too: a short or unknown frame is passed over, not
    // reported.
    expect(outcomes(text)).toEqual({ got: want, failures: 0 });
  });

  it('keeps the id an announcement names, spaces where it had 0x00', () => {
    const id = [0x47, 0x00, 0x45, ...Array(17).fill(0x00)];
    ReceiveHandle(
      hex(announcement(id)),
      () => {},
      () => {},
    );
    // The 0x00 between the letters becomes a space like those at the end, and nothing is trimmed,
    // so the id keeps its 20 characters.
    expect(TcpData.deviceid).toBe(`G E${' '.repeat(17)}`);
  });

  it('acts on each outcome before it reads the next frame of the same text', () => {
    const seen: string[] = [];
    // The callback looks at `TcpData.deviceid` at the moment it is called, which shows that the id
    // is stored before its own outcome is handed on.
    ReceiveHandle(
      hex(announcement(), writeReply(1111, 1)),
      (o) => seen.push(`${o}|${TcpData.deviceid.trim()}`),
      () => {},
    );
    expect(seen).toEqual([`ID:RVN1${' '.repeat(16)}|RVN1`, 'cmd_ok|RVN1']);
  });

  it('reports a frame it cannot read and still reads the next', () => {
    const broken = hexOf(writeReply(1111, 1)).split(' ');
    // Byte 31 is the command, which every frame of this length has to read, so the bad digits
    // raise an error there; the magic stays whole and the cut between the frames still works.
    broken[31] = 'zz';
    expect(outcomes(`${broken.join(' ')} ${hex(writeReply(6666, 1))}`)).toEqual({
      got: ['mode_ok'],
      failures: 1,
    });
  });
});

describe('frame assembler', () => {
  const reply = writeReply(1111, 1);
  const ann = announcement();

  // Feeds every receipt to one assembler, which carries the unfinished bytes over from one to the
  // next, and reads each frame as it is released.
  function run(receipts: number[][]): Outcome[] {
    const a = new FrameAssembler();
    const got: Outcome[] = [];
    for (const r of receipts)
      for (const f of a.push(r))
        ReceiveHandle(
          hexOf(f),
          (o) => got.push(o),
          () => {},
        );
    return got;
  }

  // In the row with stray bytes, 4b 45 looks like a magic starting, but the next byte is 4b and
  // not 53, so the search moves on to the real one.
  it.each<[string, number[][], Outcome[]]>([
    ['a frame split in two receipts', [reply.slice(0, 20), reply.slice(20)], ['cmd_ok']],
    ['a frame split inside its length field', [reply.slice(0, 10), reply.slice(10)], ['cmd_ok']],
    ['a frame split inside its magic', [reply.slice(0, 4), reply.slice(4)], ['cmd_ok']],
    ['a frame one byte a receipt', reply.map((b) => [b]), ['cmd_ok']],
    ['two frames in one receipt', [[...reply, ...ann]], ['cmd_ok', `ID:RVN1${' '.repeat(16)}`]],
    ['stray bytes before a magic', [[0x0d, 0x0a, 0x4b, 0x45, ...reply]], ['cmd_ok']],
    ['the tail of one frame and a whole next', [[...ann.slice(25), ...reply]], ['cmd_ok']],
  ])('%s', (_, receipts, want) => {
    expect(run(receipts)).toEqual(want);
  });

  it('cuts a frame whose length field overruns it where the next magic begins', () => {
    const long = [...reply];
    // 200 is within the accepted range, so after the first receipt the 42 bytes are held back. The
    // second brings a magic at offset 42, which is nearer than 200 and ends the frame there.
    long[10] = 200;
    expect(run([long, ann])).toEqual(['cmd_ok', `ID:RVN1${' '.repeat(16)}`]);
  });

  // The two fields are 5 and 1025, the second just one past the upper limit.
  it.each([
    ['below 32', 0x00, 0x05],
    ['above 1024', 0x04, 0x01],
  ])('reads a frame whose length is %s to the end of its receipt', (_, hi, lo) => {
    const bad = [...reply];
    bad[9] = hi;
    bad[10] = lo;
    const a = new FrameAssembler();
    // Waiting for such a length would be pointless, so with no further magic the whole receipt
    // comes out at once and nothing is held.
    expect(a.push(bad)).toEqual([bad]);
    expect(a.held).toEqual([]);
  });

  it('keeps only what may start a frame', () => {
    const a = new FrameAssembler();
    expect(a.push([1, 2, 3, 0x4b, 0x45])).toEqual([]);
    // 4b 45 are the first two bytes of the magic and may go on in the next receipt; 1, 2 and 3
    // cannot belong to a frame and are dropped.
    expect(a.held).toEqual([0x4b, 0x45]);
    expect(a.push([9, 9])).toEqual([]);
    // The two 9s do not continue the magic, so the held bytes are given up as well.
    expect(a.held).toEqual([]);
  });
});
