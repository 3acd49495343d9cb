import { visibleRoles, type SessionUser } from '@/core/auth/session_user';

/**
 * The role the drawer shows: the primary role, else the first role of the
 * list, of those a person may see (no blank or internal custom roles); null
 * when there is none.
 */
export function drawerRole(user: Pick<SessionUser, 'primaryRole' | 'roles'> | null): string | null {
  if (!user) return null;
  return visibleRoles([user.primaryRole.trim(), ...user.roles])[0] ?? null;
}

/** A role name as words: "COLLAB_GUEST" reads "Collab Guest". */
export function roleLabel(role: string): string {
  return role
    .split(/[_\s]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}
