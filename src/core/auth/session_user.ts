import { FormatError } from '@/core/utils/format_error';
import { readInt, readMap, readTextList, type JsonMap } from '@/core/utils/json_readers';

export const ROLE_EMPLOYEE = 'EMPLOYEE';
export const ROLE_EXTERNAL_SIGNUP = 'EXTERNAL_SIGNUP';
export const ROLE_GUEST = 'GUEST';
export const ROLE_COLLAB_GUEST = 'COLLAB_GUEST';

const EXTERNAL_SIGNUP_ROLES: ReadonlySet<string> = new Set([ROLE_EXTERNAL_SIGNUP, ROLE_GUEST, ROLE_COLLAB_GUEST]);
const COLLAB_GUEST_ROLES: ReadonlySet<string> = new Set([ROLE_COLLAB_GUEST, ROLE_GUEST]);

/** Members that must be text (or null) for a session body to be readable. */
const TEXT_MEMBERS = ['login', 'email', 'fullName', 'name', 'photoUrl', 'primaryRole'] as const;

export interface SessionUserFields {
  readonly id: number;
  readonly login: string;
  readonly email: string | null;
  readonly fullName: string;
  readonly photoUrl: string | null;
  readonly roles: readonly string[];
  readonly primaryRole: string;
}

// The fields are stated once, in `SessionUserFields`; the class carries them read-only.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessionUser extends Readonly<SessionUserFields> {}

/** The signed-in user as the session answer describes them. */
export class SessionUser {
  constructor(fields: SessionUserFields) {
    Object.assign(this, { ...fields, roles: Object.freeze([...fields.roles]) });
  }

  /**
   * Reads a session body: its "user" member when that is an object (or the
   * text of one), else the body itself. Throws `FormatError` when a
   * text member carries another kind of value, and a TypeError when the body
   * is not an object at all.
   */
  static fromJson(json: unknown): SessionUser {
    const body = readMap(json);
    if (!body) throw new TypeError('Session body is not an object');
    const user = userObject(body);
    for (const member of TEXT_MEMBERS) {
      const value = user[member];
      if (value !== undefined && value !== null && typeof value !== 'string') throw FormatError.member('Session', member, 'is not text');
    }
    const roles = readTextList(user.roles);
    const text = (member: string): string | null => (typeof user[member] === 'string' ? (user[member] as string) : null);
    return new SessionUser({
      id: readInt(user.id),
      login: text('login') ?? '',
      email: text('email'),
      fullName: text('fullName') ?? text('name') ?? '',
      photoUrl: text('photoUrl'),
      roles,
      primaryRole: text('primaryRole') ?? roles[0] ?? ROLE_EMPLOYEE,
    });
  }

  /** A self-signed-up outside user: EXTERNAL_SIGNUP and nothing beyond the guest roles. */
  get isExternalSignup(): boolean {
    return this.roles.includes(ROLE_EXTERNAL_SIGNUP) && this.roles.every((r) => EXTERNAL_SIGNUP_ROLES.has(r));
  }

  /** A collaboration guest: COLLAB_GUEST and at most GUEST besides. */
  get isCollabGuest(): boolean {
    return this.roles.includes(ROLE_COLLAB_GUEST) && this.roles.every((r) => COLLAB_GUEST_ROLES.has(r));
  }

  copyWith(changes: Partial<SessionUserFields>): SessionUser {
    return new SessionUser({ ...this, ...changes });
  }

  toJson(): JsonMap {
    const fields: SessionUserFields = this;
    return { ...fields, roles: [...this.roles] };
  }
}

function userObject(body: JsonMap): JsonMap {
  const member = body.user;
  const asMap = readMap(member);
  if (asMap) return asMap;
  if (typeof member === 'string' && member.trim().startsWith('{')) {
    try {
      const decoded = readMap(JSON.parse(member));
      if (decoded) return decoded;
    } catch {
      // Not JSON after all: fall back to reading the body itself.
    }
  }
  return body;
}

const INTERNAL_CUSTOM_ROLE = /^custom[\s_-]*\d+$/i;

/** Role names such as "custom_12" or "Custom 3" are internal and never shown. */
export function isInternalCustomRole(role: string): boolean {
  return INTERNAL_CUSTOM_ROLE.test(role.trim());
}

/** The role names a profile or drawer header may show, in order, unchanged. */
export function visibleRoles(roles: readonly string[]): string[] {
  return roles.filter((role) => role.trim() !== '' && !isInternalCustomRole(role));
}
