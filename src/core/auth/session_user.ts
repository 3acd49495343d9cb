import { readInt, readMap, readTextList, type JsonMap } from '@/core/utils/json_readers';

export const ROLE_EMPLOYEE = 'EMPLOYEE';
export const ROLE_EXTERNAL_SIGNUP = 'EXTERNAL_SIGNUP';
export const ROLE_GUEST = 'GUEST';
export const ROLE_COLLAB_GUEST = 'COLLAB_GUEST';

const EXTERNAL_SIGNUP_ROLES: ReadonlySet<string> = new Set([ROLE_EXTERNAL_SIGNUP, ROLE_GUEST, ROLE_COLLAB_GUEST]);
const COLLAB_GUEST_ROLES: ReadonlySet<string> = new Set([ROLE_COLLAB_GUEST, ROLE_GUEST]);

/** Members that must be text (or null) for a session body to be readable. */
const TEXT_MEMBERS = ['login', 'email', 'fullName', 'name', 'photoUrl', 'primaryRole'] as const;

/** A session body whose user cannot be read; the session counts as missing. */
export class SessionFormatError extends Error {
  constructor(member: string) {
    super(`Session member "${member}" is not text`);
    this.name = 'SessionFormatError';
  }
}

export interface SessionUserFields {
  readonly id: number;
  readonly login: string;
  readonly email: string | null;
  readonly fullName: string;
  readonly photoUrl: string | null;
  readonly roles: readonly string[];
  readonly primaryRole: string;
}

/** The signed-in user as the session answer describes them. */
export class SessionUser implements SessionUserFields {
  readonly id: number;
  readonly login: string;
  readonly email: string | null;
  readonly fullName: string;
  readonly photoUrl: string | null;
  readonly roles: readonly string[];
  readonly primaryRole: string;

  constructor(fields: SessionUserFields) {
    this.id = fields.id;
    this.login = fields.login;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.photoUrl = fields.photoUrl;
    this.roles = Object.freeze([...fields.roles]);
    this.primaryRole = fields.primaryRole;
  }

  /**
   * Reads a session body: its "user" member when that is an object (or the
   * text of one), else the body itself. Throws `SessionFormatError` when a
   * text member carries another kind of value, and a TypeError when the body
   * is not an object at all.
   */
  static fromJson(json: unknown): SessionUser {
    const body = readMap(json);
    if (!body) throw new TypeError('Session body is not an object');
    const user = userObject(body);
    for (const member of TEXT_MEMBERS) {
      const value = user[member];
      if (value !== undefined && value !== null && typeof value !== 'string') throw new SessionFormatError(member);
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
    return new SessionUser({ ...this.toFields(), ...changes });
  }

  toJson(): JsonMap {
    return { ...this.toFields(), roles: [...this.roles] };
  }

  private toFields(): SessionUserFields {
    return {
      id: this.id,
      login: this.login,
      email: this.email,
      fullName: this.fullName,
      photoUrl: this.photoUrl,
      roles: this.roles,
      primaryRole: this.primaryRole,
    };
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
