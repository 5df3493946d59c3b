/*
 * Checks the hex text conversion on its own, then the node adapter over real loopback sockets,
 * then the refusals of the browser adapter. The socket tests start a peer through reverser(),
 * which keeps it in the shared `server` variable, and afterEach closes whatever is still there. A
 * test that closes the peer itself must set the variable back to null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { bytesToHex, hexToBytes, webTcp } from './tcp';
import { nodeTcp } from './tcp-node';
import { NotAvailableError } from './unavailable';

let server: net.Server | null = null;
afterEach(async () => {
  // The close callback waits for open connections to end, so a test has to close its own
  // connection first.
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  server = null;
});

/** A loopback peer that answers every chunk with its bytes reversed. */
async function reverser(): Promise<number> {
  server = net.createServer((s) => s.on('data', (b) => s.write(Buffer.from(b).reverse())));
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return (server!.address() as net.AddressInfo).port;
}

describe('hex text', () => {
  it.each([
    ['4b 45 53', [0x4b, 0x45, 0x53], '4b 45 53'],
    ['4B 45 5D', [0x4b, 0x45, 0x5d], '4b 45 5d'],
    [' 0a  FF 0 ', [0x0a, 0xff, 0x00], '0a ff 00'],
    ['', [], ''],
  ])('%j is bytes %j and back %j', (hex, bytes, back) => {
    expect([...hexToBytes(hex)]).toEqual(bytes);
    expect(bytesToHex(hexToBytes(hex))).toBe(back);
  });

  // A wrong digit, three digits in one group and a 0x prefix each fail the one-or-two-digit rule.
  it.each(['4G', '123', '0x4B'])('refuses %j', (hex) => {
    expect(() => hexToBytes(hex)).toThrow(/bad hex byte/);
  });
});

describe('node TCP adapter', () => {
  it('sends hex text and receives the answer as hex text', async () => {
    const port = await reverser();
    const got: string[] = [];
    const conn = await nodeTcp.connect('127.0.0.1', port, 2000, { onData: (h) => got.push(h) });
    await conn.send('4B 45 53');
    // The answer arrives later and may come in several chunks, so the pieces are joined and
    // polled.
    await expect.poll(() => got.join(' ')).toBe('53 45 4b');
    await expect(conn.send('ZZ')).rejects.toThrow(/bad hex byte/);
    conn.close();
  });

  it('fails a connection nobody accepts and reports the error', async () => {
    const port = await reverser();
    // Opening and closing a server yields a port that was free a moment ago and now has no
    // listener.
    await new Promise<void>((r) => server!.close(() => r()));
    server = null;
    const errors: string[] = [];
    await expect(
      nodeTcp.connect('127.0.0.1', port, 2000, { onData: () => {}, onError: (m) => errors.push(m) }),
    ).rejects.toThrow();
    expect(errors).toHaveLength(1);
  });

  it('says plainly that there are no network settings to open, here or in a browser', async () => {
    await expect(nodeTcp.openNetworkSettings()).rejects.toBeInstanceOf(NotAvailableError);
    await expect(webTcp.openNetworkSettings()).rejects.toBeInstanceOf(NotAvailableError);
    expect(webTcp.available).toBe(false);
    await expect(webTcp.connect('10.10.100.254', 8080, 100, { onData: () => {} })).rejects.toBeInstanceOf(
      NotAvailableError,
    );
  });
});
