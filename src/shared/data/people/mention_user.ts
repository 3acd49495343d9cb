import { readMap, type JsonMap } from '@/core/utils/json_readers';

/** A person record with a member of the wrong kind (a login that is a number, say). */
export class MentionUserFormatError extends Error {
  constructor(member: string) {
    super(`Person member "${member}" has a value of the wrong kind`);
    this.name = 'MentionUserFormatError';
  }
}

export interface MentionUserFields {
  /** 0 or less: no such person. */
  readonly id: number;
  readonly login: string;
  readonly fullName: string;
  /** As the server sent it (not made absolute). */
  readonly photoUrl?: string | null;
  /** Trimmed; null when absent or blank. */
  readonly designation?: string | null;
}

const DECIMAL = /^[+-]?\d+$/;
// Controls, DEL and the line and paragraph separators; no-break spaces are blanks too.
const LABEL_BLANKS = /[\u0000-\u001f\u007f\u2028\u2029\u00a0]/g;
const WHITESPACE_RUN = /\s+/g;

/** Whole numbers stay, other numbers are cut toward zero, anything else is read as decimal text; 0 otherwise. */
function readId(value: unknown): number {
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  if (value === undefined || value === null) return 0;
  const text = typeof value === 'string' ? value : String(value);
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Absent or null gives null; text stays; any other kind fails the whole read. */
function castText(map: JsonMap, member: string): string | null {
  const value = map[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MentionUserFormatError(member);
  return value;
}

/** A person as the people search answers them, with the labels pickers and mention fields show. */
export class MentionUser implements MentionUserFields {
  readonly id: number;
  readonly login: string;
  readonly fullName: string;
  readonly photoUrl: string | null;
  readonly designation: string | null;

  constructor(fields: MentionUserFields) {
    this.id = fields.id;
    this.login = fields.login;
    this.fullName = fields.fullName;
    this.photoUrl = fields.photoUrl ?? null;
    const designation = fields.designation?.trim() ?? '';
    this.designation = designation === '' ? null : designation;
    Object.freeze(this);
  }

  /**
   * One item of the people search. `login`, `fullName`, `photoUrl` and the
   * designation must be text when present: another kind (and a non-object)
   * throws `MentionUserFormatError`, which fails the whole answer.
   */
  static fromJson(json: unknown): MentionUser {
    const map = readMap(json);
    if (!map) throw new MentionUserFormatError('(root)');
    // A designation sent as null falls through to the other key.
    const designationKey = map.designation !== undefined && map.designation !== null ? 'designation' : 'workPosition';
    return new MentionUser({
      id: readId(map.id),
      login: castText(map, 'login') ?? '',
      fullName: castText(map, 'fullName') ?? '',
      photoUrl: castText(map, 'photoUrl'),
      designation: castText(map, designationKey),
    });
  }

  /** The trimmed full name, else the login as it is. */
  get displayName(): string {
    const name = this.fullName.trim();
    return name !== '' ? name : this.login;
  }

  /** The designation, else "Employee". */
  get designationLabel(): string {
    return this.designation ?? 'Employee';
  }

  /** What follows "@" in a mention: the full name (else the login) on one line with single spaces. */
  get mentionLabel(): string {
    const source = this.fullName.trim() !== '' ? this.fullName : this.login;
    return source.trim().replace(LABEL_BLANKS, ' ').replace(WHITESPACE_RUN, ' ').trim();
  }

  copyWith(fields: Partial<MentionUserFields>): MentionUser {
    return new MentionUser({
      id: fields.id ?? this.id,
      login: fields.login ?? this.login,
      fullName: fields.fullName ?? this.fullName,
      photoUrl: fields.photoUrl !== undefined ? fields.photoUrl : this.photoUrl,
      designation: fields.designation !== undefined ? fields.designation : this.designation,
    });
  }

  toJson(): Record<string, string | number | null> {
    return { id: this.id, login: this.login, fullName: this.fullName, photoUrl: this.photoUrl, designation: this.designation };
  }
}
