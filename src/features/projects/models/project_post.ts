/*
 * Turns one feed post's JSON into a frozen, flat record for display. Reading never depends on a
 * single key: several fields try alternate names, the author may be flat or nested, and the
 * reaction count can be derived from the per-emoji map when no total is given.
 */
import { resolveBrandingImageUrl } from '@/core/theme/branding_settings';
import { firstPresent, readCount, readJsonObject, readMap, readText } from '@/core/utils/json_readers';

/**
 * Keys are trimmed first, so two keys that become equal count once, with the later value: { '👍':
 * 2, ' 👍': 3 } gives 3, not 5. Blank keys and counts of 0 add nothing.
 */
function reactionSum(value: unknown): number {
  const map = readMap(value);
  if (!map) return 0;
  const counts = new Map<string, number>();
  for (const [key, count] of Object.entries(map)) {
    const emoji = key.trim();
    const n = readCount(count);
    if (emoji !== '' && n > 0) counts.set(emoji, n);
  }
  let sum = 0;
  for (const n of counts.values()) sum += n;
  return sum;
}

export interface ProjectPostFields {
  readonly id: number;
  /** As sent ("post", "announcement", "leave_request", "wfh_request", "kt_module", …). */
  readonly type: string;
  /** Stored rich-text HTML. */
  readonly content: string;
  readonly authorName: string;
  readonly authorPhotoUrl: string | null;
  readonly createdAt: string;
  readonly reactionCount: number;
  readonly commentCount: number;
  readonly viewCount: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectPost extends Readonly<ProjectPostFields> {}

/**
 * A feed post as the project's feed tab shows it: the members of the feed's
 * post that the tab reads, under the feed's keys and fallbacks.
 */
export class ProjectPost {
  constructor(fields: ProjectPostFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectPost {
    const j = readMap(json) ?? {};
    const author = readJsonObject(j.author) ?? {};
    // The first present key decides alone: if content holds a number, the fallback is returned
    // even when text holds a usable string.
    const text = (keys: readonly string[], fallback: string) => {
      const value = firstPresent(j, keys);
      return typeof value === 'string' ? value : fallback;
    };
    // A sent total of 0 is treated like a missing one, so the map is then summed.
    const reactions = readCount(firstPresent(j, ['reactionCount', 'likeCount']));
    const photo = firstPresent(j, ['authorPhotoUrl']) ?? author.photoUrl;
    return new ProjectPost({
      id: readCount(j.id),
      type: text(['type'], 'post'),
      content: text(['content', 'text'], ''),
      authorName: typeof j.authorName === 'string' ? j.authorName : readText(author.fullName, 'Unknown'),
      authorPhotoUrl: resolveBrandingImageUrl(typeof photo === 'string' ? photo : null),
      createdAt: text(['createdAt', 'dateCreate', 'datePublish'], ''),
      reactionCount: reactions >= 1 ? reactions : reactionSum(j.reactions),
      commentCount: readCount(j.commentCount),
      viewCount: readCount(j.viewCount),
    });
  }
}
