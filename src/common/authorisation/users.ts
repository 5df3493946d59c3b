import type { AuthorisedUser } from '@/api/records';
export type { AuthorisedUser } from '@/api/records';
/** The users of a reply's data: only records that carry an id. */
export function usersOf(data: unknown): AuthorisedUser[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (u): u is AuthorisedUser =>
      !!u && typeof u === 'object' && (typeof u.Id === 'number' || typeof u.Id === 'string'),
  );
}
