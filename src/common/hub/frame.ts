/**
 * `MonitorHubFrame`: the JSON hub protocol's text frames, each one JSON object closed by the record
 * separator 0x1E. Frames are written with JSON.stringify only, never by pasting text together.
 */

import { isRecord } from '@/base/guards';
export const RS = '\u001e';

export interface HubFrame {
  type?: number;
  target?: string;
  arguments?: unknown[];
  invocationId?: string;
  allowReconnect?: boolean;
  error?: string;
  [k: string]: unknown;
}

export function handshakeFrame(): string {
  return JSON.stringify({ protocol: 'json', version: 1 }) + RS;
}

/** An invocation in the client's field order: arguments, invocationId, target, type. */
export function invocationFrame(target: string, args: unknown[], invocationId: number): string {
  return JSON.stringify({ arguments: args, invocationId: String(invocationId), target, type: 1 }) + RS;
}

/** A decimal number as text; Number() alone would also take "0x10" or "0b1" for another channel. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The channel code as the frames carry it: a bare JSON number. A channel that is not a number gives
 * null, and the caller then sends nothing rather than a frame the hub would misread.
 */
export function channelNumber(channel: unknown): number | null {
  if (typeof channel === 'number') return Number.isFinite(channel) ? channel : null;
  if (typeof channel !== 'string' || !DECIMAL.test(channel.trim())) return null;
  const n = Number(channel);
  return Number.isFinite(n) ? n : null;
}

/**
 * Every complete frame of one received message, in order. A piece not closed by 0x1E is not a frame;
 * a piece that is not a JSON object is skipped without losing the frames around it.
 */
export function decodeMessage(data: unknown): HubFrame[] {
  if (typeof data !== 'string') return [];
  const pieces = data.split(RS);
  pieces.pop(); // the text after the last separator is not a closed frame
  const out: HubFrame[] = [];
  for (const p of pieces) {
    if (!p.trim()) continue;
    try {
      const v: unknown = JSON.parse(p);
      if (isRecord(v)) out.push(v as HubFrame);
    } catch {
      /* not JSON: ignored */
    }
  }
  return out;
}
