import { isDone } from '@/api/reply';
import { useSession } from '@/session/store';
import { at } from '@/base/guards';

/**
 * The system names of the roles in a profile reply (`getUserInfo`), or null when the reply is no done
 * one. `Roles` comes as a list of `{ SystemName }` or, for a user without roles, as the empty text.
 * A role only decides what the app offers; the server checks the rights of every call itself.
 */
export function rolesOf(res: unknown): string[] | null {
  if (!isDone(res)) return null;
  const roles = at(res, 'data', 'data', 'Roles');
  if (!Array.isArray(roles)) return [];
  return roles.map((r) => at(r, 'SystemName')).filter((n): n is string => typeof n === 'string');
}

export function hasRole(res: unknown, role: string): boolean {
  return rolesOf(res)?.includes(role) ?? false;
}

/** The permission codes of the login as the session keeps them: a list, or one text joined by ",". */
export function permissionCodes(stored: unknown): string[] {
  const list = Array.isArray(stored) ? stored : typeof stored === 'string' ? stored.split(',') : [];
  return list.filter((c): c is string | number => typeof c === 'string' || typeof c === 'number').map(String);
}

/**
 * Whether stored permission codes hold `code` exactly (case and blanks count: a code that merely
 * contains it, "NoSystemAdmin", does not).
 */
export function hasPermissionCode(stored: unknown, code: string): boolean {
  return permissionCodes(stored).includes(code);
}

/** Whether the logged-in user's permission codes hold `code` exactly. Gating only, like the roles. */
export function holdsPermission(code: string): boolean {
  return hasPermissionCode(useSession().state.vuex_PermissionRecords, code);
}
