import { Permissions } from './permissions';
import type { SessionUser } from './session_user';

/** The session status; `authStatusText` gives its text form ("AuthStatus.authenticated"). */
export const AuthStatus = {
  unknown: 'unknown',
  authenticating: 'authenticating',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the union of the values above, under the same name
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

export interface AuthStateFields {
  readonly status: AuthStatus;
  readonly user?: SessionUser | null;
  readonly permissions?: Permissions;
  readonly error?: string | null;
}

/** The one session state: who is signed in, what they may do, what went wrong. */
export class AuthState {
  readonly status: AuthStatus;
  readonly user: SessionUser | null;
  readonly permissions: Permissions;
  /** The message the sign-in and sign-up screens show unchanged. */
  readonly error: string | null;

  constructor(fields: AuthStateFields) {
    this.status = fields.status;
    this.user = fields.user ?? null;
    this.permissions = fields.permissions ?? Permissions.empty;
    this.error = fields.error ?? null;
  }

  static readonly unknown = new AuthState({ status: AuthStatus.unknown });

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }

  /**
   * Same status and user with new permissions. The error is dropped: a state
   * that changes keeps no stale message.
   */
  copyWith(changes: { permissions: Permissions }): AuthState {
    return new AuthState({ status: this.status, user: this.user, permissions: changes.permissions });
  }

  toString(): string {
    return `AuthState(${authStatusText(this.status)}, user: ${this.user?.id ?? 'none'}, error: ${this.error ?? 'none'})`;
  }
}
