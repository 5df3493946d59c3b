type Id = string | number;

/**
 * The choice of the authorisation management list: the ticked rows, or with `all` every genset that
 * matches the search, loaded or not. A first page starts the choice afresh, so a grant never covers
 * gensets that are no longer shown ticked; with `all` on every row counts as ticked.
 */
export class GensetChoice {
  all = false;
  total = 0;
  /** ids of the loaded rows, in list order */
  rows: Id[] = [];
  ticked = new Set<Id>();

  /** page 1 arrived: its rows replace the list, unticked (`all` stays as it is) */
  firstPage(ids: Id[], total: number) {
    this.rows = [...ids];
    this.total = total;
    this.ticked = new Set();
  }

  /** a later page arrived and is appended */
  laterPage(ids: Id[], total: number) {
    this.rows = [...this.rows, ...ids];
    this.total = total;
  }

  /** a search: `all` off, then its first page */
  searched(ids: Id[], total: number) {
    this.all = false;
    this.firstPage(ids, total);
  }

  setAll(on: boolean) {
    this.all = on;
    this.ticked = new Set();
  }

  toggle(id: Id) {
    if (this.all) return;
    const next = new Set(this.ticked);
    if (!next.delete(id)) next.add(id);
    this.ticked = next;
  }

  isTicked(id: Id): boolean {
    return this.all || this.ticked.has(id);
  }

  /** the ticked ids in list order, joined by "," */
  ids(): string {
    return this.rows.filter((id) => this.ticked.has(id)).join(',');
  }

  /** "chosen/loaded": with `all` both are the number of matching gensets */
  counter(): string {
    return this.all
      ? `${this.total}/${this.total}`
      : `${this.ids() ? this.ids().split(',').length : 0}/${this.rows.length}`;
  }

  /** whether `accredit` has anything to grant on */
  any(): boolean {
    return this.all ? this.total > 0 : this.ticked.size > 0;
  }
}
