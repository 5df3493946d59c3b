import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILES } from '@/base/tenant';

// the address each opener navigates to, as path and query
const opened: { path: string; query: Record<string, string> }[] = [];
vi.mock('@/kit', async (real) => ({
  ...(await real<typeof import('@/kit')>()),
  navigateTo: async (url: string) => {
    const [path, qs] = url.split('?');
    opened.push({ path: path!, query: Object.fromEntries(new URLSearchParams(qs ?? '')) });
  },
}));

const { MESSAGE_TYPES, messageType, openMessage, openRow, tabTypes } = await import('./messages');
type MessageItem = import('./messages').MessageItem;

beforeEach(() => void (opened.length = 0));

/** Where a message of a list of `type` leads through its opener; null when it opens nothing. */
function messageTarget(m: MessageItem, type: unknown) {
  return openMessage(m, type) ? (opened.pop() ?? null) : null;
}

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
  it('lead to the list of their type, but the fault-report row to the account fault reports', async () => {
    expect(MESSAGE_TYPES.map((t) => t.type)).toEqual(['1', '2', '3', '5', '6']);
    for (const t of MESSAGE_TYPES) await openRow(t);
    expect(opened).toEqual([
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
