/**
 * A genset controller in its phone-direct mode, as the provisioning screen meets it on the controller's
 * hotspot: it announces itself, answers the lock-state read, takes the PIN, stores the Wi-Fi settings
 * and, on the mode switch, leaves (drops the connection). It listens on loopback only.
 *
 * Written from the frame tables alone, apart from the app's own builder, so a test of one against the
 * other finds a fault in either.
 */
import net from 'node:net';

const MAGIC = Buffer.from('KESMARDOL', 'latin1');
const ID_FIELD = 20;
const HEAD = 40; // magic 9, length 2, id 20, command 1, sync 2, reserved 6
const READ = 0x15;
const WRITE = 0x16;
const ANNOUNCE = 0x17;
const SYNC_WIFI = 1111;
const SYNC_PIN = 3333;
const SYNC_MODE = 6666;
const DROP_AFTER_MODE_MS = 500;
const SPLIT_GAP_MS = 50;

/** The word this controller wants in register 0x1008 before it takes station mode. */
export const DEFAULT_MODE_WORD = 0x55aa;

const WIFI_REGISTERS = [
  { address: 0x8082, count: 16, field: 'ssid' },
  { address: 0x8092, count: 16, field: 'password' },
  { address: 0x80a2, count: 8, field: 'dns' },
  { address: 0x80aa, count: 16, field: 'server' },
  { address: 0x80ba, count: 3, field: 'port' },
  { address: 0x80bd, count: 8, field: 'security' },
] as const;

const SECURITIES = ['WPA2PSK,AES', 'WPAPSK,AES', 'OPEN,NONE'];

export type WifiSettings = Record<(typeof WIFI_REGISTERS)[number]['field'], string>;

export interface ControllerOptions {
  /** a loopback address; anything else is refused */
  host?: string;
  /** 0 picks a free port */
  port?: number;
  deviceId?: string;
  /** the announced id is filled to 20 bytes with 0x00 instead of spaces */
  nulPadded?: boolean;
  pin?: number;
  locked?: boolean;
  modeWord?: number;
  failWifi?: boolean;
  failMode?: boolean;
  /** accepts the connection and then says nothing at all */
  silent?: boolean;
  /** every frame it sends goes out in two writes 50 ms apart */
  split?: boolean;
  /** every reply goes out in one write with a fresh announcement after it */
  merge?: boolean;
  /** a few stray bytes go out before every frame */
  junk?: boolean;
  log?: (line: string) => void;
}

export interface Request {
  command: number;
  sync: number;
}

export interface ControllerEmulator {
  readonly host: string;
  readonly port: number;
  /** what the last accepted Wi-Fi write held */
  readonly wifi: WifiSettings | null;
  readonly unlocked: boolean;
  /** the well-formed requests, in order of arrival */
  readonly requests: readonly Request[];
  /** requests refused as malformed, with the reason */
  readonly rejected: readonly string[];
  readonly connections: number;
  close(): Promise<void>;
}

export function isLoopback(host: string): boolean {
  return /^127(\.\d{1,3}){3}$/.test(host) || host === '::1' || host === 'localhost';
}

function sum16(bytes: Buffer): number {
  let s = 0;
  for (const b of bytes) s += b;
  return s & 0xffff;
}

function magicStartAtEnd(b: Buffer): number {
  for (let k = Math.min(MAGIC.length - 1, b.length); k > 0; k--)
    if (b.subarray(b.length - k).equals(MAGIC.subarray(0, k))) return k;
  return 0;
}

function idField(id: string, fill: number): Buffer {
  const out = Buffer.alloc(ID_FIELD, fill);
  out.write(id, 0, 'latin1');
  return out;
}

/** A frame as the controller sends it: header, body, then the sum low byte first. */
function frame(id: Buffer, command: number, sync: number, result: number, body: Buffer = Buffer.alloc(0)) {
  const length = HEAD + body.length + 2;
  const head = Buffer.alloc(HEAD);
  MAGIC.copy(head, 0);
  head.writeUInt16BE(length, 9);
  id.copy(head, 11);
  head[31] = command;
  head.writeUInt16BE(sync, 32);
  head[34] = result;
  const withoutSum = Buffer.concat([head, body]);
  const sum = Buffer.alloc(2);
  sum.writeUInt16LE(sum16(withoutSum), 0);
  return Buffer.concat([withoutSum, sum]);
}

interface Item {
  address: number;
  count: number;
  data: Buffer;
}

class Malformed extends Error {}

/** The text of a text register value: bytes 0x01..0xFF, one NUL, then "0" to the end. */
function textOf(data: Buffer): string {
  const nul = data.indexOf(0);
  if (nul < 0) throw new Malformed('a text value without its NUL');
  for (let i = nul + 1; i < data.length; i++)
    if (data[i] !== 0x30) throw new Malformed('a text value not filled with "0" after its NUL');
  return data.subarray(0, nul).toString('latin1');
}

export async function startController(options: ControllerOptions = {}): Promise<ControllerEmulator> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`the controller emulator listens on loopback only, not ${host}`);
  const deviceId = options.deviceId ?? 'RVN4400-000123';
  if (deviceId.length > ID_FIELD) throw new Error('a device id is at most 20 characters');
  const pin = options.pin ?? 1234;
  const modeWord = options.modeWord ?? DEFAULT_MODE_WORD;
  const log = options.log ?? (() => {});
  const announced = idField(deviceId, options.nulPadded ? 0x00 : 0x20);
  // the phone reads a NUL as a space and sends a space back
  const expectedId = idField(deviceId, 0x20);

  let unlocked = !(options.locked ?? false);
  let wifi: WifiSettings | null = null;
  let connections = 0;
  const requests: Request[] = [];
  const rejected: string[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, fn: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  }

  function transmit(socket: net.Socket, frames: Buffer[]) {
    const parts = frames.map((f) => (options.junk ? Buffer.concat([Buffer.from([0x0d, 0x0a, 0x4b]), f]) : f));
    const bytes = Buffer.concat(parts);
    if (!options.split) {
      socket.write(bytes);
      return;
    }
    const cut = Math.floor(bytes.length / 2);
    socket.write(bytes.subarray(0, cut));
    later(SPLIT_GAP_MS, () => {
      if (!socket.destroyed) socket.write(bytes.subarray(cut));
    });
  }

  function reply(socket: net.Socket, f: Buffer) {
    transmit(socket, options.merge ? [f, frame(announced, ANNOUNCE, 0, 0)] : [f]);
  }

  function itemsOf(body: Buffer, withData: boolean): Item[] {
    const items: Item[] = [];
    let at = 0;
    while (at < body.length) {
      if (at + 3 > body.length) throw new Malformed('an item cut short');
      const address = body.readUInt16BE(at);
      const count = body[at + 2]!;
      const size = withData ? count * 2 : 0;
      if (at + 3 + size > body.length) throw new Malformed(`item 0x${address.toString(16)} cut short`);
      items.push({ address, count, data: body.subarray(at + 3, at + 3 + size) });
      at += 3 + size;
    }
    return items;
  }

  function expectItems(items: Item[], layout: readonly { address: number; count: number }[]) {
    if (items.length !== layout.length) throw new Malformed(`${items.length} items, ${layout.length} wanted`);
    layout.forEach((want, i) => {
      const got = items[i]!;
      if (got.address !== want.address || got.count !== want.count)
        throw new Malformed(
          `item ${i} is 0x${got.address.toString(16)} x${got.count}, 0x${want.address.toString(16)} x${want.count} wanted`,
        );
    });
  }

  /** A write of one word to `first`, then of 1 to `second`, as the PIN and the mode switch are: the word. */
  function wordThenOne(items: Item[], first: number, second: number): number {
    expectItems(items, [
      { address: first, count: 1 },
      { address: second, count: 1 },
    ]);
    if (items[1]!.data.readUInt16LE(0) !== 1) throw new Malformed(`0x${second.toString(16)} is not set to 1`);
    return items[0]!.data.readUInt16LE(0);
  }

  function handle(socket: net.Socket, f: Buffer) {
    if (!f.subarray(11, 31).equals(expectedId)) throw new Malformed('another device id');
    const command = f[31]!;
    const sync = f.readUInt16BE(32);
    if (!f.subarray(34, HEAD).equals(Buffer.alloc(6))) throw new Malformed('reserved bytes not zero');
    const body = f.subarray(HEAD, f.length - 2);
    if (command === READ && sync === SYNC_PIN) {
      expectItems(itemsOf(body, false), [{ address: 0x0006, count: 1 }]);
      requests.push({ command, sync });
      log('lock-state read');
      const value = Buffer.alloc(2);
      value.writeUInt16LE(unlocked ? 1 : 0, 0);
      reply(socket, frame(announced, READ, sync, 0, value));
      return;
    }
    if (command !== WRITE) throw new Malformed(`command 0x${command.toString(16)} with sync id ${sync}`);
    const items = itemsOf(body, true);
    if (sync === SYNC_PIN) {
      const right = wordThenOne(items, 0x0120, 0x0121) === pin;
      requests.push({ command, sync });
      if (right) unlocked = true;
      log(`PIN write: ${right ? 'unlocked' : 'wrong PIN'}`);
      reply(socket, frame(announced, WRITE, sync, right ? 1 : 0));
      return;
    }
    if (sync === SYNC_WIFI) {
      expectItems(items, WIFI_REGISTERS);
      const got = Object.fromEntries(
        WIFI_REGISTERS.map((r, i) => [r.field, textOf(items[i]!.data)]),
      ) as WifiSettings;
      if (!SECURITIES.includes(got.security)) throw new Malformed(`security "${got.security}"`);
      requests.push({ command, sync });
      const ok = unlocked && !options.failWifi;
      if (ok) wifi = got;
      // the router password stays out of the log
      log(`Wi-Fi write: ${ok ? `stored "${got.ssid}" ${got.security}` : 'refused'}`);
      reply(socket, frame(announced, WRITE, sync, ok ? 1 : 0));
      return;
    }
    if (sync === SYNC_MODE) {
      const word = wordThenOne(items, 0x1008, 0x1009);
      requests.push({ command, sync });
      const ok = unlocked && !options.failMode && word === modeWord;
      log(`mode switch: ${ok ? 'station mode, leaving the hotspot' : 'refused'}`);
      reply(socket, frame(announced, WRITE, sync, ok ? 1 : 0));
      if (ok) later(DROP_AFTER_MODE_MS, () => socket.destroy());
      return;
    }
    throw new Malformed(`write with sync id ${sync}`);
  }

  function serve(socket: net.Socket) {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    if (options.silent) return;
    transmit(socket, [frame(announced, ANNOUNCE, 0, 0)]);
    let held = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      held = Buffer.concat([held, chunk]);
      for (;;) {
        const start = held.indexOf(MAGIC);
        if (start < 0) {
          // the end may be the start of a magic still arriving
          const keep = magicStartAtEnd(held);
          if (held.length > keep) rejected.push('bytes without a magic');
          held = held.subarray(held.length - keep);
          return;
        }
        if (start > 0) rejected.push(`${start} bytes before a magic`);
        held = held.subarray(start);
        if (held.length < 11) return;
        const length = held.readUInt16BE(9);
        if (length < HEAD + 2 || length > 1024) {
          rejected.push(`length ${length}`);
          log(`bad frame: length ${length}`);
          held = held.subarray(MAGIC.length);
          continue;
        }
        if (held.length < length) return;
        const f = held.subarray(0, length);
        held = held.subarray(length);
        try {
          if (f.readUInt16LE(length - 2) !== sum16(f.subarray(0, length - 2)))
            throw new Malformed('checksum');
          handle(socket, f);
        } catch (err) {
          const why = err instanceof Error ? err.message : String(err);
          rejected.push(why);
          log(`bad frame: ${why}`);
        }
      }
    });
  }

  const server = net.createServer(serve);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address() as net.AddressInfo;

  return {
    host,
    port: address.port,
    get wifi() {
      return wifi;
    },
    get unlocked() {
      return unlocked;
    },
    requests,
    rejected,
    get connections() {
      return connections;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
