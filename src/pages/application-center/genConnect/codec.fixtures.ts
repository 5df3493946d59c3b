/**
 * For the tests: a reader of request frames and a maker of controller frames, written from the frame
 * tables without the app's builder, so each checks the other.
 */

export const MAGIC = [0x4b, 0x45, 0x53, 0x4d, 0x41, 0x52, 0x44, 0x4f, 0x4c];

export interface ReadItem {
  address: number;
  count: number;
  data: number[];
}

export interface ReadRequest {
  length: number;
  id: string;
  command: number;
  sync: number;
  items: ReadItem[];
}

export function bytesOf(hex: string | string[]): number[] {
  const parts = typeof hex === 'string' ? hex.split(' ') : hex;
  return parts.map((p) => {
    if (!/^[0-9a-f]{2}$/.test(p)) throw new Error(`not a lower-case byte: "${p}"`);
    return parseInt(p, 16);
  });
}

export function hexOf(bytes: number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** Reads a request; throws where length, sum, magic or reserved bytes are wrong. */
export function readRequest(frame: string | string[], withData: boolean): ReadRequest {
  const b = bytesOf(frame);
  if (MAGIC.some((m, i) => b[i] !== m)) throw new Error('no magic');
  const length = (b[9]! << 8) | b[10]!;
  if (length !== b.length) throw new Error(`length field ${length}, ${b.length} bytes`);
  const sum = b.slice(0, -2).reduce((a, x) => a + x, 0) & 0xffff;
  if (b[b.length - 2] !== (sum & 0xff) || b[b.length - 1] !== sum >> 8) throw new Error('bad sum');
  if (b.slice(34, 40).some((x) => x !== 0)) throw new Error('reserved bytes not zero');
  const id = String.fromCharCode(...b.slice(11, 31));
  const items: ReadItem[] = [];
  let at = 40;
  while (at < b.length - 2) {
    const count = b[at + 2]!;
    const size = withData ? count * 2 : 0;
    items.push({ address: (b[at]! << 8) | b[at + 1]!, count, data: b.slice(at + 3, at + 3 + size) });
    at += 3 + size;
  }
  if (at !== b.length - 2) throw new Error('items overrun the sum');
  return { length, id, command: b[31]!, sync: (b[32]! << 8) | b[33]!, items };
}

/** A text register value read back: the bytes before the NUL; throws unless "0" fills the rest. */
export function textOf(data: number[]): string {
  const nul = data.indexOf(0);
  if (nul < 0) throw new Error('no NUL');
  if (data.slice(nul + 1).some((x) => x !== 0x30)) throw new Error('not filled with "0"');
  return String.fromCharCode(...data.slice(0, nul));
}

export function le16(data: number[]): number {
  return data[0]! | (data[1]! << 8);
}

export interface ControllerFrame {
  command: number;
  sync?: number;
  /** the byte at offset 34 */
  result?: number;
  /** bytes from offset 40 on */
  body?: number[];
  /** the 20 id bytes; by default "RVN1" and spaces */
  id?: number[];
}

/** A frame as a controller sends it, with its true length and sum. */
export function controllerFrame(f: ControllerFrame): number[] {
  const id = f.id ?? [...Array.from('RVN1', (c) => c.charCodeAt(0)), ...Array(16).fill(0x20)];
  const sync = f.sync ?? 0;
  const body = f.body ?? [];
  const length = 40 + body.length + 2;
  const head = [...MAGIC, length >> 8, length & 0xff, ...id, f.command, sync >> 8, sync & 0xff];
  const bytes = [...head, f.result ?? 0, 0, 0, 0, 0, 0, ...body];
  const sum = bytes.reduce((a, x) => a + x, 0) & 0xffff;
  return [...bytes, sum & 0xff, sum >> 8];
}

export const announcement = (id?: number[]) => controllerFrame({ command: 0x17, id });
export const writeReply = (sync: number, result: number) => controllerFrame({ command: 0x16, sync, result });
export const readReply = (sync: number, lock: number) =>
  controllerFrame({ command: 0x15, sync, body: [lock, 0] });
