import { readMap, readOptionalText, readTruncatedInt, requireBool, requireText, type JsonMap } from '@/core/utils/json_readers';
import { FormatError } from '@/core/utils/format_error';

function rootOf(json: unknown, model: string): JsonMap {
  const map = readMap(json);
  if (!map) throw FormatError.member(model, '(root)');
  return map;
}

/** An id as a JSON integer or its decimal text; 0 otherwise. */
function recordId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = readOptionalText(value);
  return text !== null && /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/** A review posted about the user; `rating` is a score out of 10. */
export class PerformanceReview {
  constructor(
    readonly id: number,
    readonly reviewPeriod: string,
    readonly title: string | null,
    readonly content: string | null,
    readonly rating: number | null,
    readonly reviewerName: string | null,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PerformanceReview {
    const m = 'PerformanceReview';
    const map = rootOf(json, m);
    const rating = map.rating;
    if (rating !== undefined && rating !== null && typeof rating !== 'number') throw FormatError.member(m, 'rating');
    return new PerformanceReview(
      recordId(map.id),
      requireText(map, 'reviewPeriod', m) ?? '',
      requireText(map, 'title', m),
      requireText(map, 'content', m),
      typeof rating === 'number' ? readTruncatedInt(rating) : null,
      requireText(map, 'reviewerName', m),
      requireText(map, 'createdAt', m),
    );
  }
}

/** One stored sign-in of the user; `current` marks this device's. */
export class ProfileSession {
  constructor(
    readonly id: number,
    readonly lastAuth: string,
    readonly ip: string | null,
    readonly current: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileSession {
    const m = 'ProfileSession';
    const map = rootOf(json, m);
    return new ProfileSession(recordId(map.id), requireText(map, 'lastAuth', m) ?? '', requireText(map, 'ip', m), requireBool(map, 'current', m) ?? false);
  }
}

/** One audit entry about the user. */
export class ProfileActivity {
  constructor(
    readonly id: number,
    readonly timestamp: string,
    readonly auditTypeId: string,
    readonly moduleId: string,
    readonly description: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileActivity {
    const m = 'ProfileActivity';
    const map = rootOf(json, m);
    return new ProfileActivity(
      recordId(map.id),
      requireText(map, 'timestamp', m) ?? '',
      requireText(map, 'auditTypeId', m) ?? '',
      requireText(map, 'moduleId', m) ?? '',
      requireText(map, 'description', m),
    );
  }
}
