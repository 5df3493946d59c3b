/*
 * Checks the functions that carry a genset serial between a scan, the form fields and the value
 * sent. Each table lists inputs with the exact result, and no state passes from one case to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { buildSerial, fieldsOfStored, parseScan, prefixForChannel } from './serial';

describe('scan parser', () => {
  it.each([
    // text, device label, device index, field, value
    ['TQ44-123', '云控制器', 0, 'prefixed', '123'],
    ['RVN2851-123', 'Cloud controller', 0, 'prefixed', '123'],
    ['XTQ44-98765', '云控制器', 0, 'prefixed', '-98765'],
    ['7602400053', '云控制器', 0, 'prefixed', '7602400053'],
    ['TQ44-123', '', 0, 'plain', 'TQ44-123'],
    ['TQ44-123', '数据采集器', 1, 'plain', 'TQ44-123'],
    ['TQ44-123', 'Data collector', 1, 'plain', 'TQ44-123'],
    ['RVN2851-1', 'some label', 1, 'plain', 'RVN2851-1'],
    [
      'a scanned text longer than any field allows',
      '云控制器',
      0,
      'prefixed',
      'a scanned text longer than any field allows',
    ],
  ])('%s as %s goes to the %s serial', (text, label, index, field, value) => {
    // The cut counts characters from the start and does not look where the marker stands:
    // "XTQ44-98765" holds "TQ44", so five characters, "XTQ44", go and "-98765" stays.
    expect(parseScan(text, label, index)).toEqual({ field, value });
  });
});

describe('serial modes', () => {
  it.each([
    [{ prefix: 'TQ44-', plain: '76024', prefixed: '123456' }, 'TQ44-123456'],
    [{ prefix: 'TQ44-', plain: '76024', prefixed: '' }, null],
    [{ prefix: '', plain: '76024', prefixed: '123456' }, '76024'],
    [{ prefix: '', plain: '', prefixed: '123456' }, null],
  ] as const)('%o sends %s', (fields, serial) => {
    expect(buildSerial(fields)).toBe(serial);
  });

  it.each([
    ['TQ44', 'TQ44-'],
    ['CAN', ''],
    ['RS485_0', ''],
  ])('channel %s takes prefix "%s"', (label, prefix) => {
    expect(prefixForChannel(label)).toBe(prefix);
  });

  it.each([
    ['TQ44-TQ44-7', { prefix: 'TQ44-', plain: '', prefixed: 'TQ44-7' }],
    ['TQ4420100111', { prefix: 'TQ44-', plain: '', prefixed: 'TQ4420100111' }],
    ['7602400053', { prefix: '', plain: '7602400053', prefixed: '' }],
  ])('stored serial %s opens as %o', (serial, fields) => {
    // Only the first "TQ44-" is taken out, so "TQ44-TQ44-7" keeps "TQ44-7". "TQ4420100111" has no
    // dash after the marker: it selects the prefixed mode but nothing is removed from it.
    expect(fieldsOfStored(serial)).toEqual(fields);
  });
});
