/**
 * Serial modes of the genset forms. In the prefixed mode the user types (or scans) what follows
 * "TQ44-" in a field of 10 characters; in the plain mode the whole serial in a field of 15.
 */

export const TQ44_PREFIX = 'TQ44-';
export const PLAIN_MAX = 15;
export const PREFIXED_MAX = 10;

export type SerialPrefix = '' | typeof TQ44_PREFIX;

/** The prefix a channel label brings: only the TQ44 channel takes the prefixed serial. */
export function prefixForChannel(label: string): SerialPrefix {
  return label === 'TQ44' ? TQ44_PREFIX : '';
}

const DATA_COLLECTOR_LABELS = ['数据采集器', 'Data collector'];

export interface ScanTarget {
  /** 'plain' fills the plain serial; 'prefixed' the part after the prefix */
  field: 'plain' | 'prefixed';
  value: string;
}

/**
 * Where a scanned text goes. Without a chosen device type, or for a data collector, it is the plain
 * serial; for a cloud controller a text holding "TQ44" loses its first 5 characters, one holding
 * "RVN2851" its first 8, any other goes in whole.
 */
export function parseScan(text: string, deviceLabel: string, deviceIndex: number): ScanTarget {
  if (!deviceLabel || DATA_COLLECTOR_LABELS.includes(deviceLabel) || deviceIndex === 1)
    return { field: 'plain', value: text };
  if (text.includes('TQ44')) return { field: 'prefixed', value: text.slice(5) };
  if (text.includes('RVN2851')) return { field: 'prefixed', value: text.slice(8) };
  return { field: 'prefixed', value: text };
}

export interface SerialFields {
  prefix: SerialPrefix;
  plain: string;
  prefixed: string;
}

/** The serial the form sends, or null when the field of the current mode is empty. */
export function buildSerial(s: SerialFields): string | null {
  if (s.prefix === TQ44_PREFIX) return s.prefixed ? TQ44_PREFIX + s.prefixed : null;
  return s.plain ? s.plain : null;
}

/** How a stored serial opens on the edit form: a serial holding "TQ44" is a cloud controller's. */
export function fieldsOfStored(serial: string): SerialFields {
  if (serial.includes('TQ44'))
    return { prefix: TQ44_PREFIX, plain: '', prefixed: serial.replace(TQ44_PREFIX, '') };
  return { prefix: '', plain: serial, prefixed: '' };
}
