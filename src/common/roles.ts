import { isDone } from '@/api/reply';

/**
 * The system names of the roles in a profile reply (`getUserInfo`), or null when the reply is no done
 * one. `Roles` comes as a list of `{ SystemName }` or, for a user without roles, as the empty text.
 * A role only decides what the app offers; the server checks the rights of every call itself.
 */
export function rolesOf(res: unknown): string[] | null {
  if (!isDone(res as Parameters<typeof isDone>[0])) return null;
  const roles = ((res as { data: { data?: { Roles?: unknown } } }).data.data ?? {}).Roles;
  if (!Array.isArray(roles)) return [];
  return roles
    .map((r) => (r && typeof r === 'object' ? (r as { SystemName?: unknown }).SystemName : undefined))
    .filter((n): n is string => typeof n === 'string');
}

export function hasRole(res: unknown, role: string): boolean {
  return rolesOf(res)?.includes(role) ?? false;
}
