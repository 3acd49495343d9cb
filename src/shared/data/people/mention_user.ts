import { readTruncatedInt, requireMap, requireText } from '@/core/utils/json_readers';

/** The model name a person record's read failures carry ("Person member …"). */
const MODEL = 'Person';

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

// Controls, DEL and the line and paragraph separators; no-break spaces are blanks too.
const LABEL_BLANKS = /[\u0000-\u001f\u007f\u2028\u2029\u00a0]/g;
const WHITESPACE_RUN = /\s+/g;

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
   * throws `FormatError`, which fails the whole answer.
   */
  static fromJson(json: unknown): MentionUser {
    const map = requireMap(json, MODEL);
    // A designation sent as null falls through to the other key.
    const designationKey = map.designation !== undefined && map.designation !== null ? 'designation' : 'workPosition';
    return new MentionUser({
      // Whole numbers stay, other numbers are cut toward zero, decimal text is read; 0 otherwise.
      id: readTruncatedInt(map.id) ?? 0,
      login: requireText(map, 'login', MODEL) ?? '',
      fullName: requireText(map, 'fullName', MODEL) ?? '',
      photoUrl: requireText(map, 'photoUrl', MODEL),
      designation: requireText(map, designationKey, MODEL),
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
