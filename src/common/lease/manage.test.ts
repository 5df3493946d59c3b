/*
 * Checks the pure helpers of lease management with hand-built rows and replies, without network or
 * screen. The cases pin down how loosely typed values are read, since numbers and their text forms
 * both occur. They also fix that the first record alone decides about the add link.
 */
import { describe, expect, it } from 'vitest';
import { locationText, mapRequest, recordsReply, shownRows, type GensetLeaseRecord } from './manage';

const rec = (IsEnd: number | string): GensetLeaseRecord => ({
  CreateTime: '',
  CustomerName: '',
  StartDate: '',
  EndDate: '',
  IsEnd,
  Remarks: '',
});
const reply = (Items: GensetLeaseRecord[], code = 200) => ({ data: { code, data: { Items } } });

describe('the position line', () => {
  it.each([
    [0, '-'],
    ['0', '-'],
    ['', '-'],
    [0.5, '0.5'],
    ['118.1', '118.1'],
  ])('%j reads %j', (lat, shown) => {
    expect(locationText(lat)).toBe(shown);
    expect(shownRows([{ Lat: lat, Name: 'a' }])).toEqual([{ Lat: shown, Name: 'a' }]);
  });
});

describe('the add link of a genset lease records', () => {
  const shown = [rec(0)];
  // Columns are the reply's items, the expected add link and the expected records. An empty reply
  // keeps the rows already shown, and an ended record further down does not bring the link.
  it.each([
    ['no record', [], true, shown],
    ['first ended (number)', [rec(1)], true, [rec(1)]],
    ['first ended (text)', [rec('1'), rec(0)], true, [rec('1'), rec(0)]],
    ['first expired', [rec(2)], false, [rec(2)]],
    ['first running, a later one ended', [rec(0), rec(1)], false, [rec(0), rec(1)]],
  ])('%s', (_, items, addLink, records) => {
    const out = recordsReply(reply(items), shown);
    expect(out?.addLink).toBe(addLink);
    expect(out?.records).toEqual(records);
    expect(out?.empty).toBe(items.length === 0);
  });
  it('another code changes nothing', () => {
    expect(recordsReply(reply([rec(1)], 201), shown)).toBeNull();
  });
});

describe('the lease map request', () => {
  // Only the exact text "1" drops the lease id; "12" is sent along.
  it.each([
    ['1', { GenId: '7' }],
    ['12', { CustomerUsageInfoId: '12', GenId: '7' }],
  ])('lease %s', (CustomerUsageInfoId, body) => {
    expect(mapRequest({ GenId: '7', CustomerUsageInfoId })).toEqual(body);
  });
});
