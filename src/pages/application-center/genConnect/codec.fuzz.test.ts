/*
 * Runs the provisioning codec against generated input in both directions. Received text goes
 * through `read`, and the outcomes are compared with `expected`, a second statement of the reading
 * rules that works from byte offsets. Streams cut at random points also pass through
 * `FrameAssembler` first and must give the same outcomes as the uncut stream. Requests built by
 * `TcpCmd` are taken apart again by the fixtures' `readRequest`. All properties share one seed, so
 * a single number repeats the whole run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FrameAssembler, MAGIC_HEX, ReceiveHandle, TcpCmd, type Outcome } from './codec';
import { controllerFrame, hexOf, le16, MAGIC, readRequest, textOf } from './codec.fixtures';

// FUZZ_SEED=<n> repeats a run; the seed of every run is printed
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
console.log(`provisioning codec fuzz seed: ${seed} (FUZZ_SEED=${seed} repeats it)`);
const params = { seed, numRuns: 300 };

/**
 * Passes an id holder of its own, so announcements in random input leave the shared
 * `TcpData.deviceid` alone; frames that fail to read are dropped silently here.
 */
function read(text: string): Outcome[] {
  const got: Outcome[] = [];
  ReceiveHandle(
    text,
    (o) => got.push(o),
    () => {},
    { deviceid: '' },
  );
  return got;
}

/**
 * Used from offset 1 to discard frames with a second magic inside: the reader would cut such a
 * frame in two and `expected` would no longer describe it.
 */
function hasMagicAt(bytes: number[], from: number): boolean {
  for (let i = from; i + MAGIC.length <= bytes.length; i++)
    if (MAGIC.every((m, k) => bytes[i + k] === m)) return true;
  return false;
}

const byte = fc.integer({ min: 0, max: 255 });

/** A frame a controller may send: a known command or another, a known sync id or another. */
const controllerFrames = fc
  .record({
    command: fc.constantFrom(0x15, 0x16, 0x17, 0x00, 0x18, 0xff),
    sync: fc.oneof(fc.constantFrom(1111, 3333, 6666), fc.integer({ min: 0, max: 0xffff })),
    result: fc.oneof(fc.constant(1), byte),
    body: fc.array(byte, { maxLength: 40 }),
    id: fc.array(byte, { minLength: 20, maxLength: 20 }),
  })
  .map((f) => ({ fields: f, bytes: controllerFrame(f) }))
  .filter((f) => !hasMagicAt(f.bytes, 1));

/** What the rules make of the first `k` bytes of a frame. */
function expected(bytes: number[], k: number): Outcome[] {
  // The command is at offset 31, so 32 bytes are the least that can mean anything.
  if (k <= 31) return [];
  const command = bytes[31]!;
  if (command === 0x17) {
    return [
      `ID:${bytes
        .slice(11, 31)
        .map((b) => (b === 0 ? ' ' : String.fromCharCode(b)))
        .join('')}`,
    ];
  }
  // `bytes` is the whole frame whatever `k` is, so both sync bytes exist here; the length checks
  // below decide whether the cut frame reached far enough.
  const sync = (bytes[32]! << 8) | bytes[33]!;
  if (command === 0x16 && k >= 35) {
    const names: Record<number, [Outcome, Outcome]> = {
      1111: ['cmd_ok', 'cmd_fail'],
      3333: ['send_ok', 'send_error'],
      6666: ['mode_ok', 'mode_error'],
    };
    const pair = names[sync];
    return pair ? [bytes[34] === 1 ? pair[0] : pair[1]] : [];
  }
  // With an empty body the frame is 42 bytes long and offset 40 holds the low byte of the sum; the
  // reader takes that byte as the lock state as well, so both sides agree.
  if (command === 0x15 && k >= 41 && sync === 3333) return [bytes[40]! > 0 ? 'pin_ok' : 'pin_error'];
  return [];
}

describe('provisioning codec under random input', () => {
  it('never throws on random bytes, and reads something only from a text that starts with the magic', () => {
    const bytes = fc.oneof(
      fc.array(byte, { maxLength: 300 }),
      fc.array(byte, { maxLength: 300 }).map((b) => [...MAGIC, ...b]),
    );
    fc.assert(
      fc.property(bytes, (b) => {
        const text = hexOf(b);
        const got = read(text);
        // Input that does begin with the magic may give an outcome by chance, so for it the
        // property asks just that nothing is thrown.
        if (!text.startsWith(MAGIC_HEX)) expect(got).toEqual([]);
      }),
      params,
    );
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (s) => {
        read(s);
        // The prefix gets the text past the first check, so odd characters reach the frame reader,
        // whose errors must end in the failure callback.
        read(`${MAGIC_HEX} ${s}`);
      }),
      params,
    );
  });

  it('never throws in the assembler, and it never holds more than one frame', () => {
    // Whole magics, half magics and magics with a random length field are mixed in, because plain
    // random bytes would hardly ever start a frame.
    const pieces = fc.oneof(
      fc.array(byte, { maxLength: 60 }),
      fc.constant(MAGIC),
      fc.constant(MAGIC.slice(0, 5)),
      fc.tuple(byte, byte).map(([hi, lo]) => [...MAGIC, hi, lo]),
    );
    const receipts = fc.array(
      fc.array(pieces, { maxLength: 6 }).map((p) => p.flat()),
      { maxLength: 30 },
    );
    fc.assert(
      fc.property(receipts, (rs) => {
        const a = new FrameAssembler();
        for (const r of rs) {
          for (const f of a.push(r)) expect(f.slice(0, 9)).toEqual(MAGIC);
          const h = a.held;
          // A frame is waited for only while fewer bytes are in than its length field says, and
          // that field counts up to 1024, so at most 1023 bytes stay.
          expect(h.length).toBeLessThan(1024);
          if (h.length === 0) continue;
          if (h.length < MAGIC.length) expect(h).toEqual(MAGIC.slice(0, h.length));
          else {
            expect(h.slice(0, 9)).toEqual(MAGIC);
            if (h.length >= 11) {
              const length = (h[9]! << 8) | h[10]!;
              // From 11 bytes on the length field is complete. One out of range would have
              // released the frame at the end of the receipt, so what is still held must have a
              // usable length that is not reached yet.
              expect(length >= 32 && length <= 1024 && h.length < length).toBe(true);
            }
          }
        }
      }),
      params,
    );
  });

  it('reads every valid frame cut at every length as the rules say for that length', () => {
    fc.assert(
      fc.property(controllerFrames, ({ bytes }) => {
        // A frame has 42 to 82 bytes, so one run reads up to 83 prefixes, from the empty text to
        // the whole frame.
        for (let k = 0; k <= bytes.length; k++)
          expect(read(hexOf(bytes.slice(0, k)))).toEqual(expected(bytes, k));
      }),
      { ...params, numRuns: 150 },
    );
  });

  it('gives the outcomes of a stream split anywhere in the order they come whole', () => {
    // Junk has no 0x4b, the first byte of the magic, so no frame can seem to begin inside it.
    const stream = fc
      .array(fc.tuple(controllerFrames, fc.array(byte, { maxLength: 4 })), { minLength: 1, maxLength: 8 })
      .filter((fs) => fs.every(([, junk]) => !junk.includes(0x4b)));
    const cuts = fc.array(fc.integer({ min: 1, max: 2000 }), { maxLength: 12 });
    fc.assert(
      fc.property(stream, cuts, (frames, at) => {
        // junk after a frame only, so the whole stream starts with a magic
        const bytes = frames.flatMap(([f, junk]) => [...f.bytes, ...junk]);
        const whole = frames.flatMap(([f]) => expected(f.bytes, f.bytes.length));
        expect(read(hexOf(bytes))).toEqual(whole);
        // The remainder turns each number into a cut from 0 to the stream's length; repeats are
        // merged, and a cut at either end just adds an empty receipt.
        const points = [...new Set(at.map((n) => n % (bytes.length + 1)))].sort((x, y) => x - y);
        const receipts: number[][] = [];
        let from = 0;
        for (const p of [...points, bytes.length]) {
          receipts.push(bytes.slice(from, p));
          from = p;
        }
        const a = new FrameAssembler();
        // Each frame is read as soon as it is put together, so this compares the order of the
        // outcomes as well as their content.
        const split = receipts.flatMap((r) => a.push(r).flatMap((f) => read(hexOf(f))));
        expect(split).toEqual(whole);
      }),
      params,
    );
  });

  it('builds requests that an independent reader reads back as their inputs', () => {
    const narrow = (min: number, max: number) =>
      fc.array(fc.integer({ min, max }), { maxLength: 31 }).map((cs) => String.fromCharCode(...cs));
    const id = fc
      .array(fc.integer({ min: 0x20, max: 0xff }), { maxLength: 20 })
      .map((cs) => String.fromCharCode(...cs));
    const padded = (s: string) => s.padEnd(20, ' ');
    fc.assert(
      fc.property(
        id,
        narrow(1, 255),
        narrow(1, 255),
        fc.constantFrom('WPA2 PSK', 'WPA PSK', 'Dispark'),
        fc.integer({ min: 0, max: 65535 }),
        (deviceId, ssid, password, security, pin) => {
          // `readRequest` itself throws on a wrong length, sum or reserved byte, so the sum needs
          // no assertion of its own.
          const w = readRequest(TcpCmd.getSetWifiCmdData(deviceId, ssid, password, security), true);
          expect(w).toMatchObject({ length: 194, id: padded(deviceId), command: 0x16, sync: 1111 });
          expect(textOf(w.items[0]!.data)).toBe(ssid.replace(' ', ''));
          expect(textOf(w.items[1]!.data)).toBe(password);
          expect(textOf(w.items[5]!.data)).toBe(
            { 'WPA2 PSK': 'WPA2PSK,AES', 'WPA PSK': 'WPAPSK,AES', Dispark: 'OPEN,NONE' }[security],
          );
          const p = readRequest(TcpCmd.sendPin(deviceId, String(pin)), true);
          expect(p).toMatchObject({ length: 52, id: padded(deviceId), sync: 3333 });
          expect(le16(p.items[0]!.data)).toBe(pin);
          // A read request names a register count but carries no data, hence `false`; with `true`
          // the reader would take the sum for register data.
          const r = readRequest(TcpCmd.readCmd(deviceId), false);
          expect(r).toMatchObject({ length: 45, id: padded(deviceId), command: 0x15, sync: 3333 });
        },
      ),
      params,
    );
  });
});
