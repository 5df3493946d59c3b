import { isDone, refusalText } from '@/api/reply';
import { at, isRecord } from '@/base/guards';

/** SIM providers data can be bought for; `direct` credits the card the moment it is paid. */
export interface SimProvider {
  name: string;
  tag: string;
  direct: boolean;
}

export const SIM_PROVIDERS: readonly SimProvider[] = [
  { name: 'SuperTone', tag: '(ST)', direct: false },
  { name: 'LinChuan', tag: '(LC)', direct: false },
  { name: 'XinJin', tag: '(XJ)', direct: true },
];

export function simProvider(name: unknown): SimProvider | undefined {
  return SIM_PROVIDERS.find((p) => p.name === name);
}

/** The number before the first "MB" of a flow text ("812.50MB"), or NaN. */
export function flowMB(text: unknown): number {
  if (typeof text !== 'string' && typeof text !== 'number') return NaN;
  const head = String(text).split('MB')[0]!.trim();
  return head === '' ? NaN : Number(head);
}

/** Share of the data left, in percent with at most two decimals; unknown data used counts as none. */
export function ringShare(remainFlow: unknown, usedFlow: unknown): number {
  const remaining = flowMB(remainFlow);
  if (!(remaining > 0)) return 0;
  const used = flowMB(usedFlow);
  const share = (remaining / (remaining + (used > 0 ? used : 0))) * 100;
  return Math.round(share * 100) / 100;
}

/** The local calendar date of the first ten characters "yyyy-MM-dd", or null. */
function calendarDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

const GRACE_DAYS = 30;

/**
 * Whether a card may still be bought for on `today`: up to its expiry plus 30 calendar days. Days are
 * counted on the calendar, never in milliseconds, so a change of clock on the way does not shift them.
 */
export function buyableOn(expireDate: string, today: Date): boolean {
  const expiry = calendarDate(expireDate);
  if (!expiry) return false;
  const last = new Date(expiry.getFullYear(), expiry.getMonth(), expiry.getDate() + GRACE_DAYS);
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return day.getTime() <= last.getTime();
}

/** What the traffic query shows for one reply. */
export interface TrafficView {
  /** the purchase link and button */
  purchase: boolean;
  /** the text of the one info dialog, '' for none; `dialogKey` names a catalogue text instead */
  dialogText: string;
  dialogKey: '' | 'expired_card' | 'no_query_iccid' | 'Request_failed';
  ring: number;
  provider: string;
  tag: string;
  remainFlow: string;
  usedFlow: string;
  /** first ten characters of the expiry */
  validity: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Judges a traffic-query reply in the order the checks run: no card, refusal, provider, expiry, data
 * left. One dialog shows the text set last. Buying is offered only when every check passes.
 */
export function judgeTraffic(res: { data?: unknown } | null | undefined, today: Date): TrafficView {
  const view: TrafficView = {
    purchase: false,
    dialogText: '',
    dialogKey: '',
    ring: 0,
    provider: '',
    tag: '',
    remainFlow: '',
    usedFlow: '',
    validity: '',
  };
  const data = at(res, 'data', 'data');
  if (data === null || data === undefined) return view;
  if (!isDone(res)) {
    view.dialogText = refusalText(res);
    if (!view.dialogText) view.dialogKey = 'Request_failed';
    return view;
  }
  if (!isRecord(data)) return view;
  const d = data;
  const provider = simProvider(d.Provider);
  view.provider = text(d.Provider);
  view.tag = provider?.tag ?? '';
  view.remainFlow = text(d.remainFlow);
  view.usedFlow = text(d.usedFlow);
  let purchase = !!provider;
  const expire = text(d.expireDate);
  view.validity = expire.slice(0, 10);
  if (!expire || !buyableOn(expire, today)) {
    view.dialogKey = 'expired_card';
    purchase = false;
  }
  if (view.remainFlow === '') {
    view.dialogKey = 'no_query_iccid';
    view.ring = 0;
  } else view.ring = ringShare(d.remainFlow, d.usedFlow);
  view.purchase = purchase;
  return view;
}
