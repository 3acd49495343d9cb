export { MentionUser } from './mention_user';
export type { MentionUserFields } from './mention_user';
export {
  DEFAULT_MENTION_LIMIT,
  MENTIONS_PATH,
  MentionsRepository,
  RESOLVE_MENTIONS_FAILED,
  SEARCH_PEOPLE_FAILED,
  normalizeLogins,
} from './mentions_repository';
export type { SearchMentionsOptions } from './mentions_repository';
export { MENTION_LOOKUP_TTL_MS, MentionLookups, mentionLookupsProvider, mentionsRepositoryProvider } from './mentions_providers';
export type { MentionLookupsOptions } from './mentions_providers';
