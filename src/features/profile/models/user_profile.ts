/*
 * Holds the person's profile, its completion percentage and its activity counters as frozen
 * objects built from loosely typed JSON. A profile must at least be a map, or `fromJson` throws;
 * completion and stats accept anything and fall back to zeros. Unreadable members lead to
 * defaults, so one odd value does not cost the whole page. Changes are made by building a new
 * object, for which the profile offers `copyWith`.
 */
import { readMap, readOptionalText, readText, readTextList, readTruncatedInt, type JsonMap } from '@/core/utils/json_readers';
import { FormatError } from '@/core/utils/format_error';

/** A whole number read the lenient way: numbers cut toward zero, text parsed as decimal, else 0. */
export function lenientInt(value: unknown): number {
  // 42.9 gives 42 and '42' gives 42; 'abc', null and a missing value give 0.
  return readTruncatedInt(value) ?? 0;
}

/**
 * A "fullName" in the JSON wins even when it is empty; the parts are joined just when it is
 * absent. Blank parts are left out, so 'Asha' with a last name of '   ' gives 'Asha' without a
 * trailing space.
 */
function fullNameOf(map: JsonMap): string {
  const direct = readOptionalText(map.fullName);
  if (direct !== null) return direct;
  return [readOptionalText(map.name), readOptionalText(map.lastName)]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(' ');
}

/** True unless the value is `false` or the text "N". */
function activeFlag(value: unknown): boolean {
  // The comparison is exact: a lower-case "n", the number 0 and a missing value all count as
  // active.
  return typeof value === 'boolean' ? value : value !== 'N';
}

/** False unless the value is `true` or the text "Y". */
function blockedFlag(value: unknown): boolean {
  // The default is the other way round here: a missing or unknown value, such as 1, does not block
  // the person.
  return typeof value === 'boolean' ? value : value === 'Y';
}

export interface UserProfileFields {
  id: number;
  login: string;
  fullName: string;
  email: string | null;
  photoUrl: string | null;
  workPosition: string | null;
  workDepartment: string | null;
  name: string | null;
  lastName: string | null;
  secondName: string | null;
  title: string | null;
  personalNotes: string | null;
  personalPhone: string | null;
  personalMobile: string | null;
  personalGender: string | null;
  personalBirthday: string | null;
  personalCity: string | null;
  personalCountry: string | null;
  workCompany: string | null;
  workPhone: string | null;
  joiningDate: string | null;
  uanNo: string | null;
  timeZone: string | null;
  languageId: string | null;
  dateRegister: string | null;
  active: boolean;
  blocked: boolean;
  roles: readonly string[];
}

/** The texts of a profile that the edit form sends back under their own keys. */
export type ProfileTextKey = Exclude<keyof UserProfileFields, 'id' | 'fullName' | 'photoUrl' | 'dateRegister' | 'active' | 'blocked' | 'roles'>;

/**
 * Drives the loop in `fromJson`. A new nullable text in `UserProfileFields` must be listed here
 * too, or the object built there lacks a required field and does not compile.
 */
const OPTIONAL_TEXT_KEYS = [
  'email',
  'photoUrl',
  'workPosition',
  'workDepartment',
  'name',
  'lastName',
  'secondName',
  'title',
  'personalNotes',
  'personalPhone',
  'personalMobile',
  'personalGender',
  'personalBirthday',
  'personalCity',
  'personalCountry',
  'workCompany',
  'workPhone',
  'joiningDate',
  'uanNo',
  'timeZone',
  'languageId',
  'dateRegister',
] as const;

// The fields are stated once, in `UserProfileFields`; the class carries them read-only.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserProfile extends Readonly<UserProfileFields> {}

/** One person's full profile, as "/api/user/profile" and "/api/users/<id>/profile" send it. */
export class UserProfile {
  constructor(fields: UserProfileFields) {
    // `Object.freeze` is shallow, so the roles need their own freeze. They are copied first so
    // that the caller's array stays changeable and later edits to it do not reach the profile.
    Object.assign(this, { ...fields, roles: Object.freeze([...fields.roles]) });
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserProfile {
    const map = readMap(json);
    if (!map) throw FormatError.member('UserProfile', '(root)');
    // The cast claims all keys before they exist; the loop on the next line makes it true before
    // `texts` is used.
    const texts = {} as Record<(typeof OPTIONAL_TEXT_KEYS)[number], string | null>;
    for (const key of OPTIONAL_TEXT_KEYS) texts[key] = readOptionalText(map[key]);
    return new UserProfile({
      ...texts,
      id: lenientInt(map.id),
      login: readText(map.login),
      fullName: fullNameOf(map),
      active: activeFlag(map.active),
      blocked: blockedFlag(map.blocked),
      roles: readTextList(map.roles),
    });
  }

  /**
   * Omitted keys keep their value and null clears a nullable text. `fullName` is not derived
   * again: patching just `name` leaves the old full name in place.
   */
  copyWith(patch: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this, ...patch });
  }
}

export interface ProfileCompletionFields {
  readonly percent: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfileCompletion extends Readonly<ProfileCompletionFields> {}

/** How complete the profile is, in percent (not clamped here). */
export class ProfileCompletion {
  constructor(fields: ProfileCompletionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileCompletion {
    const map = readMap(json) ?? {};
    // The first of the three keys that is neither missing nor null decides. If its value proves
    // unreadable, the later keys are not tried: { percent: 'n/a', completion: '40', personal: true
    // } gives 50.
    const raw = ['percent', 'completion', 'score'].map((k) => map[k]).find((v) => v !== undefined && v !== null);
    let percent: number | null = null;
    if (typeof raw === 'number' && Number.isFinite(raw)) {
      // Rounds the magnitude and puts the sign back, because `Math.round` sends negative halves
      // upward: -2.5 gives -3 here instead of -2, and 72.5 gives 73.
      percent = Math.sign(raw) * Math.round(Math.abs(raw));
    } else if (raw !== undefined) {
      const text = readOptionalText(raw);
      // Text must be a whole number: "40" is read, while "72.5" falls through to the flags.
      if (text !== null && /^[+-]?\d+$/.test(text)) percent = Number(text);
    }
    if (percent === null || !Number.isSafeInteger(percent)) {
      // Each flag is worth half and must be the boolean true; the text "true" adds nothing.
      percent = (map.personal === true ? 50 : 0) + (map.work === true ? 50 : 0);
    }
    // Turns negative zero into plain 0: -0.4 has the sign -1 and the magnitude 0, whose product is
    // -0.
    return new ProfileCompletion({ percent: percent === 0 ? 0 : percent });
  }
}

export interface ProfileStatsFields {
  readonly tasksDone: number;
  readonly posts: number;
  readonly projects: number;
  readonly groups: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfileStats extends Readonly<ProfileStatsFields> {}

/** Four activity counters of a person. */
export class ProfileStats {
  constructor(fields: ProfileStatsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * One instance can be shared by all users because it is frozen.
   */
  static readonly zero = new ProfileStats({ tasksDone: 0, posts: 0, projects: 0, groups: 0 });

  static fromJson(json: unknown): ProfileStats {
    // Null or any other input that is no map gives four zeros instead of an error.
    const map = readMap(json) ?? {};
    return new ProfileStats({
      tasksDone: lenientInt(map.tasksDone),
      posts: lenientInt(map.posts),
      projects: lenientInt(map.projects),
      groups: lenientInt(map.groups),
    });
  }
}
