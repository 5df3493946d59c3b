import { afterEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { TcpCmd, TcpData } from '../../src/pages/application-center/genConnect/codec';
import { startController, type ControllerEmulator, type ControllerOptions } from './emulator';

const ID = 'RVN4400-000123';

let c: ControllerEmulator | null = null;
let socket: net.Socket | null = null;

afterEach(async () => {
  socket?.destroy();
  socket = null;
  await c?.close();
  c = null;
});

/** Connects as the phone does; `got` collects every byte the controller sends. */
async function connect(options: ControllerOptions = {}) {
  const lines: string[] = [];
  c = await startController({ deviceId: ID, log: (l) => lines.push(l), ...options });
  const got: number[] = [];
  socket = net.createConnection({ host: '127.0.0.1', port: c.port });
  socket.on('data', (b) => got.push(...b));
  await new Promise((r) => socket!.once('connect', r));
  return { got, lines, send: (bytes: number[]) => socket!.write(Buffer.from(bytes)) };
}

const bytes = (frame: string[]) => frame.map((h) => parseInt(h, 16));

/** A frame with its sum made right again after a change. */
function resum(b: number[]): number[] {
  const body = b.slice(0, -2);
  const sum = body.reduce((a, x) => a + x, 0) & 0xffff;
  return [...body, sum & 0xff, sum >> 8];
}

const idField = ID.padEnd(20, ' ');
const wifi = () => bytes(TcpCmd.getSetWifiCmdData(idField, 'net', 'pw', 'WPA2 PSK'));

describe('controller emulator', () => {
  it.each(['10.10.100.254', '0.0.0.0', '192.168.1.5'])('refuses to listen on %s', async (host) => {
    await expect(startController({ host })).rejects.toThrow(/loopback/);
  });

  it('announces itself on connect and answers the lock-state read at offset 40', async () => {
    const { got, send } = await connect({ locked: true });
    await expect.poll(() => got.length).toBe(42);
    expect(String.fromCharCode(...got.slice(0, 9))).toBe('KESMARDOL');
    expect(got[31]).toBe(0x17);
    expect(String.fromCharCode(...got.slice(11, 31))).toBe(idField);
    send(bytes(TcpCmd.readCmd(idField)));
    await expect.poll(() => got.length).toBe(42 + 44);
    const reply = got.slice(42);
    expect([reply[31], (reply[32]! << 8) | reply[33]!, reply[40]]).toEqual([0x15, 3333, 0]);
  });

  it.each<[string, () => number[], RegExp]>([
    [
      'a wrong sum',
      () => {
        const b = wifi();
        b[b.length - 1]! ^= 1;
        return b;
      },
      /checksum/,
    ],
    [
      'a length below a header',
      () => {
        const b = wifi();
        b[9] = 0;
        b[10] = 20;
        return resum(b);
      },
      /length 20/,
    ],
    ['another device id', () => bytes(TcpCmd.readCmd('OTHER')), /device id/],
    [
      'a reserved byte set',
      () => {
        const b = wifi();
        b[36] = 1;
        return resum(b);
      },
      /reserved/,
    ],
    [
      'a wrong register address',
      () => {
        const b = wifi();
        b[41] = 0x83;
        return resum(b);
      },
      /item 0 is 0x8083/,
    ],
    [
      'a text without its NUL',
      () => {
        const b = wifi();
        b.splice(43, 32, ...Array(32).fill(0x41));
        return resum(b);
      },
      /NUL/,
    ],
    [
      'a text filled with other than "0"',
      () => {
        const b = wifi();
        b[74] = 0x31;
        return resum(b);
      },
      /filled/,
    ],
    [
      'an unknown security',
      () => {
        const b = wifi();
        b[b.length - 18] = 0x58;
        return resum(b);
      },
      /security "XPA2PSK,AES"/,
    ],
    [
      'a read of another register',
      () => {
        const b = bytes(TcpCmd.readCmd(idField));
        b[41] = 7;
        return resum(b);
      },
      /item 0 is 0x7/,
    ],
    [
      'another command',
      () => {
        const b = bytes(TcpCmd.readCmd(idField));
        b[31] = 0x18;
        return resum(b);
      },
      /command 0x18/,
    ],
  ])('logs and leaves unanswered %s, and still answers the next good frame', async (_, bad, why) => {
    const { got, lines, send } = await connect();
    await expect.poll(() => got.length).toBe(42);
    send(bad());
    send(bytes(TcpCmd.readCmd(idField)));
    await expect.poll(() => got.length).toBe(42 + 44);
    expect(got[42 + 31]).toBe(0x15);
    expect(c!.rejected.join('; ')).toMatch(why);
    expect(lines.some((l) => l.startsWith('bad frame'))).toBe(true);
    expect(c!.wifi).toBeNull();
  });

  it('puts a request split across writes together', async () => {
    const { got, send } = await connect();
    await expect.poll(() => got.length).toBe(42);
    const w = wifi();
    send(w.slice(0, 5));
    await new Promise((r) => setTimeout(r, 20));
    send(w.slice(5, 100));
    await new Promise((r) => setTimeout(r, 20));
    send(w.slice(100));
    await expect.poll(() => got.length).toBe(84);
    expect([got[42 + 34], c!.wifi?.ssid]).toEqual([1, 'net']);
  });

  it('keeps the router password out of its log', async () => {
    const { got, lines, send } = await connect();
    await expect.poll(() => got.length).toBe(42);
    send(bytes(TcpCmd.getSetWifiCmdData(idField, 'net', 'hunter22', 'WPA2 PSK')));
    await expect.poll(() => c!.wifi?.password).toBe('hunter22');
    expect(lines.join('\n')).not.toContain('hunter22');
  });

  it('drops the connection 500 ms after it takes station mode', async () => {
    const { got, send } = await connect({ modeWord: TcpData.modeWord });
    await expect.poll(() => got.length).toBe(42);
    const closed = new Promise<number>((r) => socket!.once('close', () => r(Date.now())));
    const sent = Date.now();
    send(bytes(TcpCmd.sendModeSTA(idField)));
    const at = await closed;
    expect(got[42 + 34]).toBe(1);
    expect(at - sent).toBeGreaterThanOrEqual(450);
  });
});
