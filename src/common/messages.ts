import type { MessageItem } from '@/api/records';
export type { MessageItem } from '@/api/records';
import { mapValues } from '@/base/guards';
import { open } from './open';

type Field = keyof MessageItem;

/** What a message opens: an opener, and which of the message's fields fill the record it takes. */
export interface MessageOpening {
  open(item: MessageItem): Promise<unknown>;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function opening<K extends string>(
  opener: (record: Record<K, string>) => Promise<unknown>,
  fields: Record<K, Field>,
): MessageOpening {
  // a field the message lacks is passed empty, not as "undefined"
  return { open: (item) => opener(mapValues(fields, (f) => text(item[f]))) };
}

export type MessageTypeCode = '1' | '2' | '3' | '5' | '6';

export interface MessageType {
  type: MessageTypeCode;
  /** catalogue key of the type's title */
  titleKey: string;
  /** the tab row's picture in static/image/genset message/ */
  picture: string;
  /** what an item of the type opens */
  target: MessageOpening;
  /** a subtype (`LitterType`) that opens another screen instead */
  subtypes?: Readonly<Record<string, MessageOpening>>;
  /** where the tab's row leads, when not to the message list of the type */
  row?: () => Promise<unknown>;
}

/** The message types in the tab's order; there is no type 4. */
export const MESSAGE_TYPES: readonly MessageType[] = [
  {
    type: '1',
    titleKey: 'Fault_Warning_Notice',
    picture: 'icon_faultdiagnosis@2x.svg',
    target: opening(open.faultDetails, {
      Id: 'UrlId',
      WarningText: 'OtherKey',
      DeviceCurrnetDate: 'CreateOn',
    }),
  },
  {
    type: '2',
    titleKey: 'Fault_Feedback_Notice',
    picture: 'icon_healthreport@2x.svg',
    target: opening(open.faultMessageThread, {
      Name: 'GeneratorSerial',
      UrlId: 'UrlId',
      OfflineTime: 'CreateOn',
      CollectSerial: 'CollectSerial',
    }),
    // the tab's row leads to the account's fault reports, not to the list of these messages
    row: open.accountFaultReports,
  },
  {
    type: '3',
    titleKey: 'Device_Status_Notice',
    picture: 'icon_maintenanceremind@2x.svg',
    target: opening(open.runOfMessage, { DeviceId: 'DeviceId', UrlId: 'UrlId', Id: 'Id' }),
    subtypes: { '303': opening(open.unitDetails, { Id: 'DeviceId' }) },
  },
  {
    type: '5',
    titleKey: 'Service_Notice',
    picture: 'icon_history@2x.svg',
    target: opening(open.serviceMessage, { UrlId: 'UrlId' }),
  },
  {
    type: '6',
    titleKey: 'Internet_expire',
    picture: 'icon_inquiry_flow@2x.svg',
    target: opening(open.traffic, { SimCardNumber: 'OtherKey', Id: 'DeviceId' }),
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

/** Opens the screen a message of a list of `type` points at; false for an unknown type. */
export function openMessage(item: MessageItem, type: unknown): boolean {
  const t = messageType(type);
  if (!t) return false;
  const sub = t.subtypes?.[text(item.LitterType).trim()];
  void (sub ?? t.target).open(item);
  return true;
}

/** Opens where a row of the message-centre tab leads: its own screen, else the list of its type. */
export function openRow(t: MessageType): Promise<unknown> {
  return t.row ? t.row() : open.messages(t.type);
}

/** The picture of a type's tab row. */
export function messagePicture(t: MessageType): string {
  return `./static/image/genset message/${t.picture}`;
}
