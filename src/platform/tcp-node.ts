/*
 * Carries hex text over a node:net socket: send turns it into bytes, and arriving chunks go to
 * onData as hex text again.
 */
import net from 'node:net';
import { bytesToHex, hexToBytes, type TcpAdapter } from './tcp';
import { NotAvailableError } from './unavailable';

/** TCP over node:net, for tests against the controller emulator on loopback. */
export const nodeTcp: TcpAdapter = {
  available: true,
  connect(host, port, timeoutMs, handlers) {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection({ host, port });
      const timer = setTimeout(() => {
        // destroy() without an error fires 'close' but not 'error', so a timeout reaches the
        // caller through the rejection and onClose, not onError.
        socket.destroy();
        reject(new Error('connect timed out'));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve({
          // Bad hex throws inside the promise executor, so it becomes a rejection and nothing is
          // written.
          send: (hex) =>
            new Promise((res, rej) => socket.write(hexToBytes(hex), (err) => (err ? rej(err) : res()))),
          close: () => socket.end(),
        });
      });
      socket.on('data', (buf) => handlers.onData(bytesToHex(new Uint8Array(buf))));
      socket.on('close', () => handlers.onClose?.());
      socket.on('error', (err) => {
        clearTimeout(timer);
        handlers.onError?.(err.message);
        // After a successful connect this reject has no effect; a later error is reported by
        // onError alone.
        reject(err);
      });
    });
  },
  async openNetworkSettings() {
    throw new NotAvailableError('network settings');
  },
};
