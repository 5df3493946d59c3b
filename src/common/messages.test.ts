import { describe, expect, it } from 'vitest';
import { PROFILES } from '@/base/tenant';
import { MESSAGE_TYPES, messageTarget, messageType, rowTarget, tabTypes, type MessageItem } from './messages';

const item: MessageItem = {
  Id: 901,
  CreateOn: '2026-03-02 08:15:00',
  Title: 'Title',
  MessageKey: 'Body',
  UrlId: 'r&1',
  OtherKey: 'Low oil pressure',
  GeneratorSerial: 'GS-7',
  CollectSerial: 'TQ4420100037',
  DeviceId: 7,
  LitterType: 301,
};

describe('messageTarget', () => {
  it.each([
    [
      1,
      {},
      'pages/generator/fault-details/index',
      { Id: 'r&1', WarningText: 'Low oil pressure', DeviceCurrnetDate: '2026-03-02 08:15:00' },
    ],
    [
      '2',
      {},
      'pages/message-center/faulRecord/index',
      { Name: 'GS-7', UrlId: 'r&1', OfflineTime: '2026-03-02 08:15:00', CollectSerial: 'TQ4420100037' },
    ],
    ['3', { LitterType: 303 }, 'pages/generator/unitdetails/index', { Id: '7' }],
    ['3', { LitterType: '303' }, 'pages/generator/unitdetails/index', { Id: '7' }],
    ['3', {}, 'pages/generator/history-details/index', { DeviceId: '7', UrlId: 'r&1', Id: '901' }],
    [
      '3',
      { LitterType: null },
      'pages/generator/history-details/index',
      { DeviceId: '7', UrlId: 'r&1', Id: '901' },
    ],
    ['5', {}, 'pages/message-center/service-message/index', { UrlId: 'r&1' }],
    [
      '6',
      { OtherKey: '89861000000007919' },
      'pages/generator/Traffic-query/index',
      { SimCardNumber: '89861000000007919', generatorId: '7' },
    ],
  ])('type %s %j opens %s', (type, patch, path, query) => {
    expect(messageTarget({ ...item, ...(patch as MessageItem) }, type)).toEqual({ path, query });
  });

  it.each([['4'], ['0'], [''], [undefined], ['1; drop']])('an unknown type %j opens nothing', (type) => {
    expect(messageTarget(item, type)).toBeNull();
    expect(messageType(type)).toBeUndefined();
  });

  it('a field the message lacks is passed empty, not as "undefined"', () => {
    expect(messageTarget({ UrlId: 5 }, 1)?.query).toEqual({
      Id: '5',
      WarningText: '',
      DeviceCurrnetDate: '',
    });
  });
});

describe('the tab rows', () => {
  it('lead to the list of their type, but the fault-report row to the account fault reports', () => {
    expect(MESSAGE_TYPES.map((t) => t.type)).toEqual(['1', '2', '3', '5', '6']);
    expect(MESSAGE_TYPES.map((t) => rowTarget(t))).toEqual([
      { path: 'pages/message-center/message/index', query: { Type: '1' } },
      { path: 'pages/message-center/fault-feedback/index', query: { Type: '2' } },
      { path: 'pages/message-center/message/index', query: { Type: '3' } },
      { path: 'pages/message-center/message/index', query: { Type: '5' } },
      { path: 'pages/message-center/message/index', query: { Type: '6' } },
    ]);
  });
});

describe('rows per profile', () => {
  it.each([
    ['K4maro', ['1', '2', '3', '5', '6']],
    ['other', ['1', '2', '3', '5', '6']],
    ['Lantor', ['1', '2', '3', '5']],
    ['Veltrosa', ['1', '2', '3', '5']],
    ['Tessaro', ['1', '2', '3', '5']],
    ['Orlenz', ['1', '2', '3', '5']],
  ] as const)('%s shows the rows %j', (name, types) => {
    expect(tabTypes(PROFILES[name].showSimExpiryRow).map((t) => t.type)).toEqual(types);
  });
});
