import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One account of the sandbox. Passwords are kept only as salted hashes. */
export interface SandboxUser {
  id: number;
  login: string;
  email: string | null;
  fullName: string;
  /** The job title people lists show; null when none is set. */
  designation: string | null;
  photoUrl: string | null;
  phone: string | null;
  roles: string[];
  /** Absent: the first role, else "EMPLOYEE". */
  primaryRole?: string;
  permissions: string[];
  blocked: boolean;
  passwordHash: string;
}

export interface SandboxSession {
  token: string;
  userId: number;
  createdAt: Date;
  expires: Date;
}

/** The five theme keys the client reads from "settings". */
export type ThemeSettings = Record<string, string>;

/** A seed user as written in fixtures/users.json (the only place plain demo passwords live). */
export interface FixtureUser {
  id: number;
  login: string;
  email?: string | null;
  fullName: string;
  designation?: string | null;
  photoUrl?: string | null;
  phone?: string | null;
  roles: string[];
  primaryRole?: string;
  permissions: string[];
  password: string;
  blocked?: boolean;
}

export interface Fixtures {
  users: FixtureUser[];
  signupPermissions: string[];
  themeSettings: Record<string, ThemeSettings>;
}

/** Delay before "open_dm" answers, fixed or per request, so tests can interleave answers. */
export type OpenDmDelay = number | ((otherUserId: number, callerId: number) => number);

const FIXTURES_DIR = path.join(__dirname, 'fixtures');
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function loadFixtures(): Fixtures {
  const read = (name: string): unknown => JSON.parse(readFileSync(path.join(FIXTURES_DIR, name), 'utf8'));
  const users = read('users.json') as { users: FixtureUser[]; signupPermissions: string[] };
  const themeSettings = read('theme_settings.json') as Record<string, ThemeSettings>;
  return { users: users.users, signupPermissions: users.signupPermissions, themeSettings };
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  // A low cost keeps start-up fast; this is a test double, not a vault.
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

function passwordMatches(stored: string, password: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: 1024 });
  return timingSafeEqual(expected, actual);
}

export interface NewUser {
  login: string;
  password: string;
  email?: string | null;
  fullName?: string;
  designation?: string | null;
  photoUrl?: string | null;
  phone?: string | null;
  roles: string[];
  primaryRole?: string;
  permissions: string[];
  blocked?: boolean;
}

/**
 * The sandbox's in-memory database. Tests may read and change it directly;
 * the methods keep the invariants a real backend would (a blocked or deleted
 * user has no valid session).
 */
export class SandboxState {
  readonly users = new Map<number, SandboxUser>();
  readonly sessions = new Map<string, SandboxSession>();
  readonly themeSettings = new Map<number, ThemeSettings>();
  signupPermissions: string[] = [];
  /** Real-time knobs for tests. */
  readonly socket: { openDmDelayMs: OpenDmDelay } = { openDmDelayMs: 0 };
  /** Emits "revoked" (userId) when a user's sessions end because the account was blocked or deleted. */
  readonly events = new EventEmitter();
  private lastUserId = 0;

  constructor(
    readonly now: () => Date,
    private readonly fixtures: Fixtures = loadFixtures(),
  ) {
    this.reset();
  }

  /** Back to the seed data: fixture users and themes, no sessions. */
  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.themeSettings.clear();
    this.lastUserId = 0;
    for (const fixture of this.fixtures.users) {
      const { password, ...rest } = fixture;
      this.addUser({ ...rest, password });
    }
    for (const [id, settings] of Object.entries(this.fixtures.themeSettings)) {
      this.themeSettings.set(Number(id), { ...settings });
    }
    this.signupPermissions = [...this.fixtures.signupPermissions];
    this.socket.openDmDelayMs = 0;
  }

  addUser(input: NewUser & { id?: number }): SandboxUser {
    // Ids only grow, as with an auto-increment column: a deleted account's id is never reused.
    const id = input.id ?? this.lastUserId + 1;
    this.lastUserId = Math.max(this.lastUserId, id);
    const user: SandboxUser = {
      id,
      login: input.login,
      email: input.email ?? null,
      fullName: input.fullName ?? input.login,
      designation: input.designation ?? null,
      photoUrl: input.photoUrl ?? null,
      phone: input.phone ?? null,
      roles: [...input.roles],
      primaryRole: input.primaryRole,
      permissions: [...input.permissions],
      blocked: input.blocked ?? false,
      passwordHash: hashPassword(input.password),
    };
    this.users.set(id, user);
    return user;
  }

  /** Exact login, else e-mail ignoring letter case. */
  findUserByLogin(login: string): SandboxUser | undefined {
    for (const user of this.users.values()) if (user.login === login) return user;
    const lower = login.toLowerCase();
    for (const user of this.users.values()) if (user.email !== null && user.email.toLowerCase() === lower) return user;
    return undefined;
  }

  /** Whether a login or e-mail is already taken by someone, ignoring letter case. */
  isLoginTaken(login: string): boolean {
    const lower = login.toLowerCase();
    for (const user of this.users.values()) {
      if (user.login.toLowerCase() === lower || user.email?.toLowerCase() === lower) return true;
    }
    return false;
  }

  checkPassword(user: SandboxUser, password: string): boolean {
    return passwordMatches(user.passwordHash, password);
  }

  setPassword(userId: number, password: string): void {
    const user = this.requireUser(userId);
    user.passwordHash = hashPassword(password);
  }

  primaryRoleOf(user: SandboxUser): string {
    return user.primaryRole ?? user.roles[0] ?? 'EMPLOYEE';
  }

  createSession(userId: number): SandboxSession {
    this.requireUser(userId);
    const createdAt = this.now();
    const session: SandboxSession = {
      token: randomBytes(32).toString('base64url'),
      userId,
      createdAt,
      expires: new Date(createdAt.getTime() + SESSION_LIFETIME_MS),
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /**
   * The live session for a token, with its user. A session whose user is gone
   * or blocked, or that has expired, is dropped and gives none.
   */
  resolveSession(token: string): { session: SandboxSession; user: SandboxUser } | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    const user = this.users.get(session.userId);
    if (!user || user.blocked || session.expires.getTime() <= this.now().getTime()) {
      this.sessions.delete(token);
      return undefined;
    }
    return { session, user };
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  sessionsFor(userId: number): SandboxSession[] {
    return [...this.sessions.values()].filter((s) => s.userId === userId);
  }

  /** Blocking ends every session of the user at once, and drops their sockets. */
  setBlocked(userId: number, blocked = true): void {
    this.requireUser(userId).blocked = blocked;
    if (blocked) this.revokeSessions(userId);
  }

  setPermissions(userId: number, permissions: string[]): void {
    this.requireUser(userId).permissions = [...permissions];
  }

  deleteUser(userId: number): void {
    this.users.delete(userId);
    this.themeSettings.delete(userId);
    this.revokeSessions(userId);
  }

  revokeSessions(userId: number): void {
    for (const session of this.sessionsFor(userId)) this.sessions.delete(session.token);
    this.events.emit('revoked', userId);
  }

  private requireUser(userId: number): SandboxUser {
    const user = this.users.get(userId);
    if (!user) throw new Error(`sandbox: no user ${userId}`);
    return user;
  }
}
