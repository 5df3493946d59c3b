import { uploadedPath } from '@/api/reply';
import { firstMissing } from '@/common/forms';
import { fromKeys } from '@/base/guards';

/**
 * A lease of gensets to a lessee customer as the new-lease forms build and send it: thirteen fields,
 * every one always sent as text (an empty one as "").
 */
export interface LeaseRecord {
  CustomerId: string;
  CustomerName: string;
  /** the leased gensets' ids joined by ",", no blanks */
  LeaseGen: string;
  /** "yyyy-MM-dd HH:mm" */
  StartDate: string;
  EndDate: string;
  UnitPower: string;
  Price: string;
  Receivables: string;
  /** the shown text of the payment type, in the language the form opened in (never its code) */
  PayType: string;
  FileUrl: string;
  FileName: string;
  /** the stored paths of the contract pictures, in the picture control's order, joined by "," */
  ImgUrls: string;
  Remarks: string;
}

export const LEASE_FIELDS = [
  'CustomerId',
  'CustomerName',
  'LeaseGen',
  'StartDate',
  'EndDate',
  'UnitPower',
  'Price',
  'Receivables',
  'PayType',
  'FileUrl',
  'FileName',
  'ImgUrls',
  'Remarks',
] as const satisfies readonly (keyof LeaseRecord)[];

/** The form's state: the record and the genset names shown for `LeaseGen`. */
export interface LeaseFormState extends LeaseRecord {
  LeaseGenName: string;
}

/** Which form: from a customer (the gensets are chosen) or from a genset (the customer is chosen). */
export type LeaseFrom = 'customer' | 'genset';

/** Payment types in the picker's order; the position is the code, which is never sent. */
export const PAY_TYPE_KEYS = ['Alipay', 'WeChat', 'union_pay', 'cash_payment', 'others'] as const;

/** The form as it opens, with what its query fixes. */
export function openedLease(
  from: LeaseFrom,
  q: Record<string, string | undefined>,
  payType: string,
): LeaseFormState {
  const fixed =
    from === 'customer'
      ? { CustomerId: q.id ?? '', CustomerName: q.CustomerName ?? '', LeaseGen: '', LeaseGenName: '' }
      : { CustomerId: '', CustomerName: '', LeaseGen: q.id ?? '', LeaseGenName: q.Name ?? '' };
  return {
    ...fixed,
    StartDate: '',
    EndDate: '',
    UnitPower: '',
    Price: '',
    Receivables: from === 'customer' ? '0' : '',
    // an untouched picker records the row it shows
    PayType: payType,
    FileUrl: '',
    FileName: '',
    ImgUrls: '',
    Remarks: '',
  };
}

/** What the save sends: exactly the thirteen fields, each as text. */
export function leaseBody(form: LeaseRecord): Record<(typeof LEASE_FIELDS)[number], string> {
  return fromKeys(LEASE_FIELDS, (f) => String(form[f] ?? ''));
}

/**
 * After a date is picked into `field`: when an end is set and the start is not earlier (the texts
 * compare as times; equal fails; an empty start never fails), the end empties, whichever was picked.
 * True when that happened, so the form tells the user.
 */
export function pickDate(
  form: Pick<LeaseRecord, 'StartDate' | 'EndDate'>,
  field: 'StartDate' | 'EndDate',
  value: string,
): boolean {
  form[field] = value;
  if (form.EndDate !== '' && form.StartDate !== '' && !(form.StartDate < form.EndDate)) {
    form.EndDate = '';
    return true;
  }
  return false;
}

/** The message of the first failing save check, in the form's order, or "". */
export function leaseSaveCheck(from: LeaseFrom, form: LeaseRecord): string {
  return firstMissing([
    // the customer is chosen only on the form from a genset: its id and its name, one message
    ...(from === 'genset'
      ? ([
          [form.CustomerId, 'customer_name'],
          [form.CustomerName, 'customer_name'],
        ] as const)
      : []),
    { fails: !String(form.StartDate).trim(), text: 'yuyue_start_time_null' },
    { fails: !String(form.EndDate).trim(), text: 'yuyue_end_time_null' },
    [form.UnitPower, 'powers'],
    [form.Price, 'unit_price'],
  ]);
}

/** The stored path an upload answered with, or "". */
export function storedPathOf(reply: unknown): string {
  return uploadedPath(reply);
}

/** A picture of the picture control, as far as `ImgUrls` goes. */
export interface PictureState {
  status?: string;
  response?: unknown;
}

/** Every picture whose upload was taken, in the control's order, joined by ",". */
export function imgUrlsOf(items: readonly PictureState[] | null | undefined): string {
  return (items ?? [])
    .filter((i) => i.status === 'done')
    .map((i) => storedPathOf(i.response))
    .filter(Boolean)
    .join(',');
}
