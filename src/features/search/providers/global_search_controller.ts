import { log } from '@/core/logging/log';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier } from '@/core/state';
import { rootNavigatorKey } from '@/frame/router';

import type { SearchRepository } from '../data/search_repository';
import { SearchResult, type SearchResultItem } from '../models/search_result';
import { performSearchAction, searchResultAction, type SearchNavigator } from './search_navigation';
import { SearchSequence, isSearchable } from './search_sequence';

export interface GlobalSearchState {
  /** The search field's text, as typed. */
  readonly query: string;
  readonly results: SearchResult;
  /** The recent queries as last read, newest first. */
  readonly recent: readonly string[];
  /** A search is pending (debouncing) or running. */
  readonly loading: boolean;
  readonly showRecent: boolean;
  readonly error: string | null;
}

export const initialGlobalSearchState: GlobalSearchState = Object.freeze({
  query: '',
  results: SearchResult.empty,
  recent: Object.freeze([]) as readonly string[],
  loading: false,
  showRecent: true,
  error: null,
});

/** What the screen's body shows; the first rule that applies wins. */
export type GlobalSearchBody = 'loader' | 'recent' | 'error' | 'noResults' | 'results' | 'idle';

export function globalSearchBody(state: GlobalSearchState): GlobalSearchBody {
  // The length tests count the field's text untrimmed: " a" is two characters here.
  const typed = state.query.length >= 2;
  if (state.loading && state.results.isEmpty) return 'loader';
  if (state.showRecent && state.recent.length > 0) return 'recent';
  if (state.error !== null && state.results.isEmpty && typed) return 'error';
  if (state.results.isEmpty && typed) return 'noResults';
  if (typed) return state.results.hasItems ? 'results' : 'noResults';
  return 'idle';
}

/**
 * The full-page search: searches as the user types (after a pause), keeps
 * the recent queries, and opens a result's own screen. One controller per
 * opening of the screen; `stop` (the screen going away) and `dispose` drop
 * the pending search and the outcome of the running one.
 */
export class GlobalSearchController extends StateNotifier<GlobalSearchState> {
  readonly #sequence = new SearchSequence();

  constructor(
    private readonly repositoryOf: () => SearchRepository,
    private readonly navigator: SearchNavigator = rootNavigatorKey,
  ) {
    super(initialGlobalSearchState);
    this.onDispose(() => this.#sequence.cancel());
  }

  private patch(fields: Partial<GlobalSearchState>): void {
    this.setState({ ...this.state, ...fields });
  }

  private get repository(): SearchRepository {
    return this.repositoryOf();
  }

  /** Reads the recent queries once the screen shows. */
  start(): Promise<void> {
    return this.loadRecent();
  }

  /** The screen went away: nothing pending runs and no running search reports back. */
  stop(): void {
    this.#sequence.cancel();
    this.#sequence.next();
  }

  async loadRecent(): Promise<void> {
    const recent = await this.repository.getRecentQueries();
    if (this.mounted) this.patch({ recent });
  }

  /** The field gained the focus. */
  focused(): void {
    if (this.state.query === '') this.patch({ showRecent: true });
  }

  /** Every change of the field's text. */
  search(text: string): void {
    this.#sequence.cancel();
    if (isSearchable(text)) {
      this.patch({ query: text, loading: true, showRecent: false, error: null });
      this.#sequence.debounce(() => void this.executeSearch(text));
    } else {
      this.#sequence.next();
      this.patch({ query: text, results: SearchResult.empty, showRecent: true, loading: false, error: null });
    }
  }

  /** The keyboard's submit: remembers the query and searches at once. */
  submit(): void {
    const text = this.state.query;
    this.#sequence.cancel();
    if (!isSearchable(text)) {
      this.search(text);
      return;
    }
    // Not awaited: the in-memory list changes at once, so the reload below already sees it.
    this.repository.saveRecentQuery(text.trim()).catch((error: unknown) => log.debug('[search]', 'saving a recent query failed', error));
    void this.loadRecent();
    this.patch({ loading: true, showRecent: false, error: null });
    void this.executeSearch(text);
  }

  /** A tap on a recent query: searches it at once (without saving it again). */
  selectRecent(query: string): void {
    this.#sequence.cancel();
    this.patch({ query, loading: true, showRecent: false, error: null });
    void this.executeSearch(query);
  }

  /** The clear button: an empty field, as if typed. */
  clear(): void {
    this.search('');
  }

  async clearRecent(): Promise<void> {
    await this.repository.clearRecentQueries();
    await this.loadRecent();
  }

  async executeSearch(text: string): Promise<void> {
    const generation = this.#sequence.next();
    try {
      const results = await this.repository.search(text);
      if (this.mounted && this.#sequence.isCurrent(generation)) this.patch({ results, error: null });
    } catch (error) {
      if (this.mounted && this.#sequence.isCurrent(generation)) this.patch({ results: SearchResult.empty, error: friendlyNetworkMessage(error) });
    } finally {
      if (this.mounted && this.#sequence.isCurrent(generation)) this.patch({ loading: false });
    }
  }

  /** Opens what a tapped result names; false when it names nothing the app can open. */
  openResult(section: string, item: SearchResultItem): boolean {
    return performSearchAction(searchResultAction('screen', section, item), this.navigator);
  }
}
