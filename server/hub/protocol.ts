/** The JSON hub protocol, version 1, as the stand-in hub speaks it: frames closed by 0x1E. */

export const RS = '\u001e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export interface Invocation {
  type: 1;
  target: string;
  arguments: unknown[];
  invocationId?: string;
}

export function frame(message: Record<string, unknown>): string {
  return JSON.stringify(message) + RS;
}

export function invocation(target: string, args: unknown[] = []): string {
  return frame({ type: MessageType.Invocation, target, arguments: args });
}

export function completion(invocationId: string, error?: string): string {
  return frame(
    error
      ? { type: MessageType.Completion, invocationId, error }
      : { type: MessageType.Completion, invocationId, result: null },
  );
}

export function closeFrame(error: string | null, allowReconnect: boolean): string {
  return frame({ type: MessageType.Close, ...(error ? { error } : {}), allowReconnect });
}

/**
 * The complete frames of one received text, in order, each parsed only when it is reached (a reader
 * that stops early parses no more); a piece that is not a JSON object is null.
 */
export function* frames(text: string): Generator<Record<string, unknown> | null> {
  let start = 0;
  for (let end = text.indexOf(RS); end >= 0; end = text.indexOf(RS, start)) {
    const piece = text.slice(start, end);
    start = end + 1;
    try {
      const v = JSON.parse(piece) as unknown;
      yield v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      yield null;
    }
  }
}
