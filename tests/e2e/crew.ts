import type { StandIn } from '../../server/app';
import { DEMO } from '../../server/seed';

/**
 * Twenty users named "Quill Crew n" who hold a right on one of the demo gensets, so the demo user deals
 * with them and the choosers find them by name; `done` takes the rights back.
 */
export function quillCrew(standIn: StandIn, n = 20) {
  const { users, rights, store } = standIn.srv;
  const demo = users.byIdentity(DEMO.identity)!.id;
  const g = store.list('genset', (d) => d.OwnerId === demo).at(-1)!;
  const crew = Array.from({ length: n }, (_, i) => {
    const mobile = `1350000${String(i + 1).padStart(4, '0')}`;
    const u =
      users.byIdentity(mobile) ??
      users.create(mobile, 'none', { Name: `Quill Crew ${i + 1}`, Mobile: mobile });
    rights.grant(u.id, g.Id, { Monitor: true }, demo);
    return u;
  });
  return { crew, done: () => crew.forEach((u) => rights.revoke(u.id, g.Id)) };
}
