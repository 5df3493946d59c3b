import type { Call } from '../context';
import type { User } from '../auth';
import type { Doc } from '../store';
import { keyOf, owned, refuseIn, type Source } from '../generic';
import { waitText } from '../limits';
import { CUSTOMER } from './customers';
import { MERCHANT } from './maintenance';

/**
 * The user choosers find people, they are no directory: a search text is required; a full mobile
 * number or e-mail address finds its account exactly, a name finds by its start only among the users
 * the caller already deals with (a genset, a customer or a merchant in common). Numbers go out masked
 * and the login identity never does.
 */

/** Searches one user may run in a minute: a person typing, not a crawl. */
export const SEARCHES_PER_MINUTE = 30;
const MINUTE = 60_000;

const BUDGET = 'userSearch';

/** Counts a search against the caller's minute; kept in the store, so it outlives no account. */
function spendSearch(c: Call): void {
  const now = c.srv.now();
  const mine = owned(BUDGET)(c)[0];
  const fresh = !mine || Number(mine.Start) + MINUTE <= now;
  const used = fresh ? 1 : Number(mine.Used) + 1;
  const start = fresh ? now : Number(mine.Start);
  if (mine) c.srv.store.update(BUDGET, mine.Id, { Start: start, Used: used });
  else c.srv.store.insert(BUDGET, { Start: start, Used: used, OwnerId: c.user.id }, c.user.id);
  if (used > SEARCHES_PER_MINUTE) {
    const w = waitText(start + MINUTE - now) as { zh: string; en: string };
    refuseIn({ zh: `搜索过于频繁，请 ${w.zh}后再试`, en: `Too many searches; please try again in ${w.en}` });
  }
}

/** "139****0005", "a***@example.com": enough to tell people apart, not to reach them. */
export function masked(contact: unknown): string {
  const s = String(contact ?? '');
  const at = s.indexOf('@');
  if (at > 0) return `${s[0]}***${s.slice(at)}`;
  if (s.length >= 7) return `${s.slice(0, 3)}****${s.slice(-4)}`;
  return s ? '****' : '';
}

/** The users the caller deals with: on a genset he sees, linked to his customers or merchants, or the other way round. */
function acquaintances(c: Call): Set<number> {
  const me = c.user.id;
  const ids = new Set<number>();
  for (const g of c.srv.rights.visible(me)) {
    ids.add(Number(g.OwnerId));
    for (const h of c.srv.rights.holders(g.Id)) ids.add(h.userId);
  }
  for (const kind of [CUSTOMER, MERCHANT]) {
    for (const d of owned(kind)(c)) ids.add(Number(d.UserId));
    for (const d of c.srv.store.list(kind, (x) => Number(x.UserId) === me)) ids.add(Number(d.OwnerId));
  }
  ids.delete(me);
  return ids;
}

const isContact = (key: string) => key.includes('@') || /^\+?\d{11,15}$/.test(key);

function exactly(c: Call, key: string): User[] {
  const rows = c.srv.db
    .prepare(
      `SELECT id FROM users WHERE identity = ? COLLATE NOCASE
         OR json_extract(data, '$.Mobile') = ? OR lower(json_extract(data, '$.Email')) = ?`,
    )
    .all(key, key, key) as { id: number }[];
  return rows.map((r) => c.srv.users.byId(r.id)!).filter(Boolean);
}

/** The users a chooser's search finds, as records for a list row (the caller never among them). */
export const foundUsers: Source = (c) => {
  const key = keyOf(c);
  if (!key) return [];
  spendSearch(c);
  const found = isContact(key)
    ? exactly(c, key)
    : [...acquaintances(c)]
        .map((id) => c.srv.users.byId(id))
        .filter(
          (u): u is User =>
            !!u &&
            String(u.data.Name ?? '')
              .toLowerCase()
              .startsWith(key),
        );
  return found
    .filter((u) => u.id !== c.user.id)
    .sort((a, b) => a.id - b.id)
    .map((u) => ({
      Id: u.id,
      Name: String(u.data.Name ?? ''),
      Mobile: String(u.data.Mobile ?? ''),
      Login: u.identity,
    }));
};

/** A chooser row: the name, the masked mobile and, where the screen shows the account, the masked login. */
export const chooserRow = (d: Doc) => ({
  Id: d.Id,
  name: masked(d.Login),
  Name: d.Name,
  Mobile: masked(d.Mobile),
});
export const grantChooserRow = (d: Doc) => ({ Id: d.Id, Name: d.Name, Mobile: masked(d.Mobile) });
