/** A raw TCP client: bytes travel as hex text, two lower-case digits a byte, one space between ("4b 45 53"). */
export interface TcpConnection {
  send(hex: string): Promise<void>;
  close(): void;
}

export interface TcpHandlers {
  onData(hex: string): void;
  onClose?(): void;
  onError?(message: string): void;
}

export interface TcpAdapter {
  readonly available: boolean;
  connect(host: string, port: number, timeoutMs: number, handlers: TcpHandlers): Promise<TcpConnection>;
  openNetworkSettings(): Promise<void>;
}

/**
 * Each group between white space is one byte, so "0a  FF 0" gives 10, 255, 0. Splitting an empty
 * text leaves one empty group, which the filter drops, so "" gives no bytes.
 */
export function hexToBytes(hex: string): Uint8Array {
  const parts = hex.trim().split(/\s+/).filter(Boolean);
  const out = new Uint8Array(parts.length);
  parts.forEach((p, i) => {
    // The check must come before parseInt, which would read "4G" as 4, and before the array store,
    // which would wrap "123" (291) to 35.
    if (!/^[0-9a-fA-F]{1,2}$/.test(p)) throw new Error(`bad hex byte: ${p}`);
    out[i] = parseInt(p, 16);
  });
  return out;
}

export function bytesToHex(bytes: Uint8Array): string {
  // Array.from with a mapper builds strings; the typed array's own map would turn them back into
  // numbers. Padding makes 10 "0a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** A browser cannot open raw sockets. */
export const webTcp: TcpAdapter = {
  available: false,
  async connect() {
    const { NotAvailableError } = await import('./unavailable');
    throw new NotAvailableError('TCP');
  },
  async openNetworkSettings() {
    const { NotAvailableError } = await import('./unavailable');
    throw new NotAvailableError('network settings');
  },
};

export let tcp: TcpAdapter = webTcp;

export function useTcpAdapter(a: TcpAdapter): void {
  tcp = a;
}
