export { SEARCH_SECTIONS, SearchResult, jsonText, searchItemTitle } from './models/search_result';
export type { SearchResultItem, SearchSectionName } from './models/search_result';
export {
  FEED_POSTS_PATH,
  MIN_QUERY_LENGTH,
  RECENT_QUERIES_KEY,
  RECENT_QUERIES_LIMIT,
  SEARCH_PATH,
  SearchRepository,
  searchRepositoryProvider,
  withRecentQuery,
} from './data/search_repository';
export {
  assembleSearchResult,
  feedPostToSearchItem,
  mergeFeedResults,
  postMatches,
  sectionsOfSearchBody,
} from './data/search_result_assembly';
export type { SearchAnswer } from './data/search_result_assembly';
export { SEARCH_DEBOUNCE_MS } from './providers/search_sequence';
export { openFeedPost, performSearchAction, searchResultAction } from './providers/search_navigation';
export type { SearchNavigator, SearchResultAction, SearchSurface } from './providers/search_navigation';
export { GlobalSearchController, globalSearchBody } from './providers/global_search_controller';
export type { GlobalSearchState } from './providers/global_search_controller';
export {
  ShellSearchNotifier,
  searchQuickActions,
  searchQuickActionsProvider,
  shellSearchOpenProvider,
  shellSearchPanelBody,
  shellSearchProvider,
} from './providers/shell_search';
export type { SearchQuickAction, ShellSearchState } from './providers/shell_search';
export { GlobalSearchScreen } from './presentation/search_screen';
export { shellSearchSlot } from './presentation/shell_search_slot';
