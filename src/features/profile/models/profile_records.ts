/*
 * Turns JSON entries about reviews, sessions and audit activity into frozen records. Each
 * `fromJson` first insists on a map through `rootOf`, then reads the id leniently and the other
 * members strictly: a missing member takes a default, while one of the wrong kind throws a
 * `FormatError`. The interface merged with each class under the same name gives it its typed
 * fields, which `Object.assign` fills in at run time.
 */
import { readMap, readOptionalText, readTruncatedInt, requireBool, requireText, type JsonMap } from '@/core/utils/json_readers';
import { FormatError } from '@/core/utils/format_error';

/**
 * Stops on input that is no map before a member is read; "(root)" in the error tells that the
 * entry itself was wrong, not one of its members.
 */
function rootOf(json: unknown, model: string): JsonMap {
  const map = readMap(json);
  if (!map) throw FormatError.member(model, '(root)');
  return map;
}

/** An id as a JSON integer or its decimal text; 0 otherwise. */
function recordId(value: unknown): number {
  // A fractional id is not cut but becomes 0, so 7.5 gives 0. This differs from the profile's own
  // id, where 42.9 gives 42.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = readOptionalText(value);
  // "3" and "+3" give 3; "3.0" and "abc" give 0. Digits beyond the exact integer range also give 0
  // rather than a rounded id that might belong to another record. Several records can therefore
  // share the id 0.
  return text !== null && /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

export interface PerformanceReviewFields {
  readonly id: number;
  readonly reviewPeriod: string;
  readonly title: string | null;
  readonly content: string | null;
  readonly rating: number | null;
  readonly reviewerName: string | null;
  readonly createdAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PerformanceReview extends Readonly<PerformanceReviewFields> {}

/** A review posted about the user; `rating` is a score out of 10. */
export class PerformanceReview {
  constructor(fields: PerformanceReviewFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PerformanceReview {
    const m = 'PerformanceReview';
    const map = rootOf(json, m);
    const rating = map.rating;
    // Checked by hand because `readTruncatedInt` also accepts text: a rating of "7" is refused
    // here instead of being read as 7. Missing and null both pass and mean that there is no
    // rating.
    if (rating !== undefined && rating !== null && typeof rating !== 'number') throw FormatError.member(m, 'rating');
    // A rating of 7.9 becomes 7. The period falls back to an empty text because its field cannot
    // be null; the other texts stay null when missing.
    return new PerformanceReview({
      id: recordId(map.id),
      reviewPeriod: requireText(map, 'reviewPeriod', m) ?? '',
      title: requireText(map, 'title', m),
      content: requireText(map, 'content', m),
      rating: typeof rating === 'number' ? readTruncatedInt(rating) : null,
      reviewerName: requireText(map, 'reviewerName', m),
      createdAt: requireText(map, 'createdAt', m),
    });
  }
}

export interface ProfileSessionFields {
  readonly id: number;
  readonly lastAuth: string;
  readonly ip: string | null;
  readonly current: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfileSession extends Readonly<ProfileSessionFields> {}

/** One stored sign-in of the user; `current` marks this device's. */
export class ProfileSession {
  constructor(fields: ProfileSessionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileSession {
    const m = 'ProfileSession';
    const map = rootOf(json, m);
    // An entry without "current" counts as another device's session, while a flag such as "yes"
    // throws instead of being interpreted.
    return new ProfileSession({
      id: recordId(map.id),
      lastAuth: requireText(map, 'lastAuth', m) ?? '',
      ip: requireText(map, 'ip', m),
      current: requireBool(map, 'current', m) ?? false,
    });
  }
}

export interface ProfileActivityFields {
  readonly id: number;
  readonly timestamp: string;
  readonly auditTypeId: string;
  readonly moduleId: string;
  readonly description: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfileActivity extends Readonly<ProfileActivityFields> {}

/** One audit entry about the user. */
export class ProfileActivity {
  constructor(fields: ProfileActivityFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileActivity {
    const m = 'ProfileActivity';
    const map = rootOf(json, m);
    // The time and the two ids typed as text default to '', so a bare {} still gives a usable
    // record; a missing description stays null.
    return new ProfileActivity({
      id: recordId(map.id),
      timestamp: requireText(map, 'timestamp', m) ?? '',
      auditTypeId: requireText(map, 'auditTypeId', m) ?? '',
      moduleId: requireText(map, 'moduleId', m) ?? '',
      description: requireText(map, 'description', m),
    });
  }
}
