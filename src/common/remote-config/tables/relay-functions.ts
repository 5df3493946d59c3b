/**
 * The relay output functions a 44X0 controller offers, fetched for its model: the server answers a bare
 * object of function code to label, in no particular order.
 */
import { post } from '@/api/http';
import { BASE_44X0, type Option } from '../schema';

/** The options of a function list reply, by ascending code; anything else is no list. */
export function relayFunctionList(body: unknown): Option[] | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const out: Option[] = [];
  for (const [key, label] of Object.entries(body as Record<string, unknown>)) {
    if (!/^\d+$/.test(key) || typeof label !== 'string') continue;
    out.push({ code: Number(key), text: label });
  }
  return out.length ? out.sort((a, b) => Number(a.code) - Number(b.code)) : null;
}

/** Which list a screen loads: the CAN controllers and the 2851 have lists of their own. */
export function relayTypePath(model: string, screen: 'general' | '2851' | 'composite'): string {
  if (screen === '2851') return BASE_44X0 + 'RelayType2851';
  if (screen === 'general' && model.includes('CAN')) return BASE_44X0 + 'RelayTypeCAN';
  return BASE_44X0 + 'RelayType';
}

/**
 * Loads a list; a reply that holds no list (an empty object, an envelope) is a failure, whose toast
 * shows the server's refusal or the HTTP status, never the reply itself.
 */
export async function loadRelayFunctions(path: string, body: Record<string, string> = {}): Promise<Option[]> {
  const reply = await post(path, body);
  const list = relayFunctionList(reply.data);
  if (!list) throw reply;
  return list;
}

/** What a function picker offers: the loaded list, else the one stand-in entry. */
export function withPlaceholder(list: Option[] | undefined, placeholder: Option): Option[] {
  return list && list.length ? list : [placeholder];
}
