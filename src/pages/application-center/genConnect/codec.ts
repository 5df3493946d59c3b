/**
 * Frames of the Wi-Fi provisioning exchange with a genset controller. A frame is the magic
 * "KESMARDOL", its whole length, the device id (20 bytes), a command, a sync id, six reserved bytes,
 * register items and a 16-bit sum. It travels as hex text: two lower-case digits a byte, one space
 * between bytes.
 *
 * The frame's own 16-bit fields (length, sync id, register address) go high byte first; the sum and the
 * register values go low byte first.
 */
import { PROVISIONING } from './settings';

/** One byte as two lower-case hex digits. */
export type ByteText = string;

export const MAGIC = 'KESMARDOL';
const MAGIC_BYTES = Array.from(MAGIC, (c) => c.charCodeAt(0));
export const MAGIC_HEX = MAGIC_BYTES.map((b) => b.toString(16).padStart(2, '0')).join(' ');

const ID_BYTES = 20;
/** the longest text a value of so many registers holds: one byte each, a NUL after */
export const WIFI_TEXT_MAX = 31;

/** Registers the exchange reads or writes besides the six Wi-Fi registers. */
export const REGISTERS = {
  lockState: 0x0006,
  pin: 0x0120,
  pinCommit: 0x0121,
  modeWord: 0x1008,
  stationMode: 0x1009,
} as const;

/** The constants of the exchange, and the device id the controller announced last. */
export const TcpData = {
  findCmd: '15',
  sendCmd: '16',
  cmdsendId: 1111,
  sendPinId: 3333,
  sendModeId: 6666,
  routeId: 0x8082,
  routeCodeId: 0x8092,
  dnsId: 0x80a2,
  serverAddId: 0x80aa,
  portId: 0x80ba,
  routeAuthId: 0x80bd,
  DNSIP: PROVISIONING.DNSIP,
  SERVERIP: PROVISIONING.SERVERIP,
  SERVERPORT: PROVISIONING.SERVERPORT,
  modeWord: PROVISIONING.modeWord,
  /** empty until an announcement arrives; lives as long as the app */
  deviceid: '',
};

/** The security names of the screen's picker, and what the controller is sent for each. */
export const SECURITY: Readonly<Record<string, string>> = {
  'WPA2 PSK': 'WPA2PSK,AES',
  'WPA PSK': 'WPAPSK,AES',
};
export const OPEN_SECURITY = 'OPEN,NONE';

function byteText(b: number): ByteText {
  return (b & 0xff).toString(16).padStart(2, '0');
}

/** A 16-bit value as two byte texts, high byte first. */
export function shortToByteArray(v: number): ByteText[] {
  return [byteText(v >> 8), byteText(v)];
}

/** A 16-bit value as two byte texts, low byte first. */
export function shortToBytes(v: number): ByteText[] {
  return [byteText(v), byteText(v >> 8)];
}

/** The character codes of a text as byte texts; a character that is no single byte is refused. */
export function stringToAsciiByte(text: string): ByteText[] {
  return Array.from(text, (c) => {
    const code = c.codePointAt(0)!;
    if (code > 0xff) throw new RangeError('a character that does not fit in one byte');
    return byteText(code);
  });
}

export function hex2int(hex: string): number {
  return parseInt(hex, 16);
}

/** Whether a text can go to the controller as typed: at most 31 characters, each 0x01 to 0xFF. */
export function fitsWifiText(text: string): boolean {
  if (text.length > WIFI_TEXT_MAX) return false;
  for (const c of text) {
    const code = c.codePointAt(0)!;
    if (code < 0x01 || code > 0xff) return false;
  }
  return true;
}

/** A typed PIN as the controller's 16-bit number: 1 to 5 digits up to 65535, else null. */
export function pinValue(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const n = Number(text);
  return n <= 0xffff ? n : null;
}

/**
 * A text register value: its bytes, a NUL, then "0" up to twice the register count. A text that does
 * not fit is an error of the caller: nothing is cut short.
 */
export function textValue(text: string, registers: number): ByteText[] {
  const size = registers * 2;
  if (text.length > size - 1)
    throw new RangeError(`a text of ${text.length} characters in ${registers} registers`);
  for (const c of text) {
    if (c === '\0') throw new RangeError('a NUL inside a text value');
  }
  const out = [...stringToAsciiByte(text), '00'];
  while (out.length < size) out.push('30');
  return out;
}

/** What the Wi-Fi write sends of the typed SSID: its first space is dropped, later ones stay. */
export function ssidSent(ssid: string): string {
  return ssid.replace(' ', '');
}

export function securitySent(name: string): string {
  return SECURITY[name] ?? OPEN_SECURITY;
}

interface Item {
  address: number;
  length: number;
  data: ByteText[];
}

interface FrameRecord {
  DeviceId: string;
  SyncId: number;
  Command: string;
  Data: Item[];
}

function isByteText(b: string): boolean {
  return /^[0-9a-f]{2}$/.test(b);
}

/**
 * The frame builder. Each request starts the shared record afresh and returns the finished frame as
 * byte texts, to be joined with single spaces.
 */
class FrameBuilder {
  private record: FrameRecord = { DeviceId: '', SyncId: 0, Command: '00', Data: [] };

  initWriteCommand(deviceId: string, syncId: number, command: string): void {
    this.record = { DeviceId: deviceId, SyncId: syncId, Command: command, Data: [] };
  }

  AddData(address: number, length: number, data: ByteText[]): void {
    if (!Number.isInteger(length) || length < 0 || length > 0xff)
      throw new RangeError(`a register count of ${length}`);
    if (data.length !== 0 && data.length !== length * 2)
      throw new RangeError(`${data.length} data bytes for ${length} registers`);
    if (!data.every(isByteText)) throw new RangeError('a data byte that is not two hex digits');
    this.record.Data.push({ address, length, data });
  }

  Packet(): ByteText[] {
    const { DeviceId, SyncId, Command, Data } = this.record;
    if (DeviceId.length > ID_BYTES) throw new RangeError(`a device id of ${DeviceId.length} characters`);
    const bytes: number[] = [...MAGIC_BYTES];
    const id = stringToAsciiByte(DeviceId).map(hex2int);
    while (id.length < ID_BYTES) id.push(0x20);
    bytes.push(...id, hex2int(Command), (SyncId >> 8) & 0xff, SyncId & 0xff, 0, 0, 0, 0, 0, 0);
    for (const item of Data) {
      bytes.push((item.address >> 8) & 0xff, item.address & 0xff, item.length, ...item.data.map(hex2int));
    }
    const length = bytes.length + 4;
    bytes.splice(MAGIC_BYTES.length, 0, (length >> 8) & 0xff, length & 0xff);
    const sum = bytes.reduce((a, b) => a + b, 0) & 0xffff;
    bytes.push(sum & 0xff, sum >> 8);
    return bytes.map(byteText);
  }

  /** Asks whether the controller is unlocked. */
  readCmd(deviceId: string): ByteText[] {
    this.initWriteCommand(deviceId, TcpData.sendPinId, TcpData.findCmd);
    this.AddData(REGISTERS.lockState, 1, []);
    return this.Packet();
  }

  /** Unlocks the controller; a PIN that is not 1 to 5 digits up to 65535 is refused. */
  sendPin(deviceId: string, pin: string): ByteText[] {
    const value = pinValue(pin);
    if (value === null) throw new RangeError('a PIN that is not a number from 0 to 65535');
    this.initWriteCommand(deviceId, TcpData.sendPinId, TcpData.sendCmd);
    this.AddData(REGISTERS.pin, 1, shortToBytes(value));
    this.AddData(REGISTERS.pinCommit, 1, shortToBytes(1));
    return this.Packet();
  }

  /** Sends the controller from its hotspot onto the router. */
  sendModeSTA(deviceId: string): ByteText[] {
    this.initWriteCommand(deviceId, TcpData.sendModeId, TcpData.sendCmd);
    this.AddData(REGISTERS.modeWord, 1, shortToBytes(TcpData.modeWord));
    this.AddData(REGISTERS.stationMode, 1, shortToBytes(1));
    return this.Packet();
  }

  /** Writes the router's name, password and security with the DNS resolver and the device server. */
  getSetWifiCmdData(deviceId: string, ssid: string, password: string, security: string): ByteText[] {
    this.initWriteCommand(deviceId, TcpData.cmdsendId, TcpData.sendCmd);
    this.AddData(TcpData.routeId, 16, textValue(ssidSent(ssid), 16));
    this.AddData(TcpData.routeCodeId, 16, textValue(password, 16));
    this.AddData(TcpData.dnsId, 8, textValue(TcpData.DNSIP, 8));
    this.AddData(TcpData.serverAddId, 16, textValue(TcpData.SERVERIP, 16));
    this.AddData(TcpData.portId, 3, textValue(TcpData.SERVERPORT, 3));
    this.AddData(TcpData.routeAuthId, 8, textValue(securitySent(security), 8));
    return this.Packet();
  }
}

export const TcpCmd = new FrameBuilder();

/** What a received frame means to the screen. */
export type Outcome =
  | 'cmd_ok'
  | 'cmd_fail'
  | 'send_ok'
  | 'send_error'
  | 'mode_ok'
  | 'mode_error'
  | 'pin_ok'
  | 'pin_error'
  | `ID:${string}`;

const WRITE_OUTCOMES: Readonly<Record<number, readonly [Outcome, Outcome]>> = {
  [TcpData.cmdsendId]: ['cmd_ok', 'cmd_fail'],
  [TcpData.sendPinId]: ['send_ok', 'send_error'],
  [TcpData.sendModeId]: ['mode_ok', 'mode_error'],
};

function byteAt(frame: readonly string[], i: number): number {
  const b = frame[i]!;
  if (!/^[0-9a-fA-F]{2}$/.test(b)) throw new SyntaxError('a byte that is not two hex digits');
  return hex2int(b);
}

/**
 * Reads one frame (byte texts from its first magic byte on). An announcement sets `deviceid`. The
 * length field and the sum are not checked; a frame too short for what its command needs means nothing.
 */
export function readFrame(frame: readonly string[], data: { deviceid: string } = TcpData): Outcome | null {
  if (frame.length <= 31) return null;
  const command = byteAt(frame, 31);
  if (command === 0x17) {
    let id = '';
    for (let i = 11; i <= 30; i++) {
      const b = byteAt(frame, i);
      id += b === 0 ? ' ' : String.fromCharCode(b);
    }
    data.deviceid = id;
    return `ID:${id}`;
  }
  if (frame.length < 34) return null;
  const sync = (byteAt(frame, 32) << 8) | byteAt(frame, 33);
  if (command === 0x16) {
    const pair = WRITE_OUTCOMES[sync];
    if (!pair || frame.length < 35) return null;
    return byteAt(frame, 34) === 0x01 ? pair[0] : pair[1];
  }
  if (command === 0x15) {
    if (frame.length < 41 || sync !== TcpData.sendPinId) return null;
    return byteAt(frame, 40) > 0 ? 'pin_ok' : 'pin_error';
  }
  return null;
}

/**
 * Reads one received text frame by frame: a text that does not start with the magic is ignored whole;
 * otherwise it is cut at every magic and each piece is read as a frame. Each outcome is acted on before
 * the next frame is read; a frame that fails is reported and the next one is still read.
 */
export function ReceiveHandle(
  text: string,
  act: (outcome: Outcome) => void,
  failed: (err: unknown) => void,
  data: { deviceid: string } = TcpData,
): void {
  if (!text.startsWith(MAGIC_HEX)) return;
  for (const piece of text.split(MAGIC_HEX)) {
    if (piece.length <= 9) continue;
    try {
      const outcome = readFrame(`${MAGIC_HEX} ${piece.trim()}`.split(' '), data);
      if (outcome) act(outcome);
    } catch (err) {
      failed(err);
    }
  }
}

const LENGTH_MIN = 32;
const LENGTH_MAX = 1024;

function magicAt(buf: readonly number[], at: number): boolean {
  for (let k = 0; k < MAGIC_BYTES.length; k++) if (buf[at + k] !== MAGIC_BYTES[k]) return false;
  return true;
}

function indexOfMagic(buf: readonly number[], from: number): number {
  for (let i = from; i + MAGIC_BYTES.length <= buf.length; i++) if (magicAt(buf, i)) return i;
  return -1;
}

/** How many bytes at the end of `buf` could be the start of a magic still arriving. */
function magicStartAtEnd(buf: readonly number[]): number {
  for (let k = Math.min(MAGIC_BYTES.length - 1, buf.length); k > 0; k--) {
    let match = true;
    for (let j = 0; j < k; j++) if (buf[buf.length - k + j] !== MAGIC_BYTES[j]) match = false;
    if (match) return k;
  }
  return 0;
}

/**
 * Puts frames back together across receipts. Bytes before a magic are skipped; a frame is handed on
 * once as many bytes as its length field says are in, or where the next magic begins. A length field
 * below 32 or above 1024 is not trusted: such a frame runs to the next magic or to the end of the
 * receipt, as a frame arriving whole would be read.
 */
export class FrameAssembler {
  private buf: number[] = [];

  /** The bytes kept for a frame still arriving. */
  get held(): readonly number[] {
    return this.buf;
  }

  push(receipt: Iterable<number>): number[][] {
    let buf = this.buf.concat(Array.from(receipt));
    const frames: number[][] = [];
    for (;;) {
      const start = indexOfMagic(buf, 0);
      if (start < 0) {
        buf = buf.slice(buf.length - magicStartAtEnd(buf));
        break;
      }
      buf = buf.slice(start);
      const next = indexOfMagic(buf, MAGIC_BYTES.length);
      if (buf.length < MAGIC_BYTES.length + 2) break;
      const length = (buf[MAGIC_BYTES.length]! << 8) | buf[MAGIC_BYTES.length + 1]!;
      let end: number;
      if (length >= LENGTH_MIN && length <= LENGTH_MAX) end = next >= 0 ? Math.min(next, length) : length;
      else end = next >= 0 ? next : buf.length;
      if (buf.length < end) break;
      frames.push(buf.slice(0, end));
      buf = buf.slice(end);
    }
    this.buf = buf;
    return frames;
  }

  clear(): void {
    this.buf = [];
  }
}
