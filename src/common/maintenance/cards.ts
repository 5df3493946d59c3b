import type { ValueRow } from '@/common/value-rows';

/** What `MaintenanceCardList` draws of one row. */
export interface MaintenanceCard {
  /** `data-id` of the card */
  id: string;
  /** `data-test` of the card */
  test: string;
  /** the time above the card, when it has one */
  time?: string;
  title: string;
  label: string;
  /** what a tap on the head opens; none, the head is no link */
  open?: () => void;
  rows: readonly ValueRow[];
  /** the bar under the rows: text key, `data-test`, what the tap does */
  actions: readonly { label: string; test: string; go: () => void }[];
}

/** What a screen can ask of its `MaintenanceCardList` (through a template ref). */
export interface MaintenanceCardListHandle {
  reload(): Promise<unknown>;
  more(): Promise<unknown>;
}
