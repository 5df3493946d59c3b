/**
 * What goes with a genset or an account. Records name a genset or a user by a field; when the genset
 * or the account goes, they go too, so nothing is left for a later record to inherit. A new kind that
 * names a genset or a user adds its row here.
 */
import type { Services } from './context';
import { hubOf } from './hub/hub';

/** Kinds whose records hang on one genset, and the field that names it. */
export const GENSET_LINKS: readonly (readonly [kind: string, field: string])[] = [
  ['attention', 'GeneratorId'],
  ['receiving', 'GeneratorId'],
  ['clientLink', 'GeneratorId'],
  ['message', 'DeviceId'],
  ['warning', 'GeneratorId'],
  ['deviceSettings', 'GeneratorId'],
  ['upgrade', 'GeneratorId'],
  ['faultReport', 'DeviceId'],
  ['maintenanceRecord', 'GeneratorId'],
  ['maintenanceApply', 'GeneratorId'],
  ['maintenanceRecordTicket', 'GeneratorId'],
];

/** Kinds whose records name a user without being owned by that user. */
export const USER_LINKS: readonly (readonly [kind: string, field: string])[] = [
  ['attention', 'UserId'],
  ['receiving', 'UserId'],
];

const names = (field: string, id: number) => (d: Record<string, unknown>) =>
  d[field] !== undefined && d[field] !== null && d[field] !== '' && Number(d[field]) === id;

/** The genset goes for everyone: its grants, follows, messages and every record naming it. */
export function dropGenset(srv: Services, gensetId: number): void {
  srv.db.transaction(() => {
    srv.store.remove('genset', gensetId);
    for (const [kind, field] of GENSET_LINKS) srv.store.removeWhere(kind, names(field, gensetId));
    srv.db.prepare('DELETE FROM rights WHERE genset_id = ?').run(gensetId);
  })();
  hubOf(srv).forgetGenset(gensetId);
}

/**
 * A cancelled account goes with all it owns (its gensets as above), the grants it was given, the
 * records naming it and every login; its push client ids are untied.
 */
export function dropUser(srv: Services, userId: number): void {
  srv.db.transaction(() => {
    for (const g of srv.store.list('genset', (d) => d.OwnerId === userId)) dropGenset(srv, g.Id);
    for (const [kind, field] of USER_LINKS) srv.store.removeWhere(kind, names(field, userId));
    srv.store.removeOwnedBy(userId);
    for (const p of srv.store.list('pushClient', names('UserId', userId)))
      srv.store.update('pushClient', p.Id, { UserId: null });
    srv.db.prepare('DELETE FROM rights WHERE user_id = ?').run(userId);
    srv.users.remove(userId);
  })();
  srv.auth.endUser(userId);
}
