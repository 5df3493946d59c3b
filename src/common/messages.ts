import type { MessageItem } from '@/api/records';
export type { MessageItem } from '@/api/records';
type Field = keyof MessageItem;

/** A screen a message points at, and which of the message's fields fill its query. */
interface TargetRule {
  path: string;
  query: Readonly<Record<string, Field>>;
}

export type MessageTypeCode = '1' | '2' | '3' | '5' | '6';

export interface MessageType {
  type: MessageTypeCode;
  /** catalogue key of the type's title */
  titleKey: string;
  /** the tab row's picture in static/image/genset message/ */
  picture: string;
  /** what an item of the type opens */
  target: TargetRule;
  /** a subtype (`LitterType`) that opens another screen instead */
  subtypes?: Readonly<Record<string, TargetRule>>;
  /** where the tab's row leads, when not to the message list of the type */
  row?: Opening;
}

export const MESSAGE_LIST = 'pages/message-center/message/index';

/** The message types in the tab's order; there is no type 4. */
export const MESSAGE_TYPES: readonly MessageType[] = [
  {
    type: '1',
    titleKey: 'Fault_Warning_Notice',
    picture: 'icon_faultdiagnosis@2x.svg',
    target: {
      path: 'pages/generator/fault-details/index',
      query: { Id: 'UrlId', WarningText: 'OtherKey', DeviceCurrnetDate: 'CreateOn' },
    },
  },
  {
    type: '2',
    titleKey: 'Fault_Feedback_Notice',
    picture: 'icon_healthreport@2x.svg',
    target: {
      path: 'pages/message-center/faulRecord/index',
      query: {
        Name: 'GeneratorSerial',
        UrlId: 'UrlId',
        OfflineTime: 'CreateOn',
        CollectSerial: 'CollectSerial',
      },
    },
    // the tab's row leads to the account's fault reports, not to the list of these messages
    row: { path: 'pages/message-center/fault-feedback/index', query: { Type: '2' } },
  },
  {
    type: '3',
    titleKey: 'Device_Status_Notice',
    picture: 'icon_maintenanceremind@2x.svg',
    target: {
      path: 'pages/generator/history-details/index',
      query: { DeviceId: 'DeviceId', UrlId: 'UrlId', Id: 'Id' },
    },
    subtypes: { '303': { path: 'pages/generator/unitdetails/index', query: { Id: 'DeviceId' } } },
  },
  {
    type: '5',
    titleKey: 'Service_Notice',
    picture: 'icon_history@2x.svg',
    target: { path: 'pages/message-center/service-message/index', query: { UrlId: 'UrlId' } },
  },
  {
    type: '6',
    titleKey: 'Internet_expire',
    picture: 'icon_inquiry_flow@2x.svg',
    target: {
      path: 'pages/generator/Traffic-query/index',
      query: { SimCardNumber: 'OtherKey', generatorId: 'DeviceId' },
    },
  },
];

/** The types the message-centre tab has a row for: type 6 only where the profile shows SIM-card expiry. */
export function tabTypes(showSimExpiryRow: boolean): MessageType[] {
  return MESSAGE_TYPES.filter((m) => m.type !== '6' || showSimExpiryRow);
}

/** The type of a code ("3", 3), or undefined for a code the centre does not know. */
export function messageType(code: unknown): MessageType | undefined {
  const text = String(code ?? '').trim();
  return MESSAGE_TYPES.find((m) => m.type === text);
}

export interface Opening {
  path: string;
  query: Record<string, string>;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function fill(rule: TargetRule, item: MessageItem): Opening {
  const query: Record<string, string> = {};
  for (const [key, field] of Object.entries(rule.query)) query[key] = text(item[field]);
  return { path: rule.path, query };
}

/** The screen a message of a list of `type` opens, with its query; null for an unknown type. */
export function messageTarget(item: MessageItem, type: unknown): Opening | null {
  const t = messageType(type);
  if (!t) return null;
  const sub = t.subtypes?.[text(item.LitterType).trim()];
  return fill(sub ?? t.target, item);
}

/** Where a row of the message-centre tab leads. */
export function rowTarget(t: MessageType): Opening {
  if (t.row) return { path: t.row.path, query: { ...t.row.query } };
  return { path: MESSAGE_LIST, query: { Type: t.type } };
}

/** The picture of a type's tab row. */
export function messagePicture(t: MessageType): string {
  return `./static/image/genset message/${t.picture}`;
}
