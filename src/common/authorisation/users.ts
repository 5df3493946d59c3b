/** A user authorised on a genset as the platform lists him. */
export interface AuthorisedUser {
  Id: number | string;
  Name?: string;
  Mobile?: string;
}

/** The users of a reply's data: only records that carry an id. */
export function usersOf(data: unknown): AuthorisedUser[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (u): u is AuthorisedUser =>
      !!u && typeof u === 'object' && (typeof u.Id === 'number' || typeof u.Id === 'string'),
  );
}
