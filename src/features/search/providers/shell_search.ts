import { authProvider } from '@/core/auth/auth_notifier';
import type { Permissions } from '@/core/auth/permissions';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { notifierProvider, plainProvider, registerSessionScopedReset, StateNotifier } from '@/core/state';
import { Locations, rootNavigatorKey } from '@/frame/router';

import { searchRepositoryProvider, type SearchRepository } from '../data/search_repository';
import { SearchResult, type SearchResultItem } from '../models/search_result';
import { performSearchAction, searchResultAction, type SearchNavigator } from './search_navigation';
import { SearchSequence, isSearchable } from './search_sequence';

export interface ShellSearchState {
  /** The panel is shown; stays true while the closing animation runs. */
  readonly open: boolean;
  /** `closeSearch` ran and the pill is shrinking; `closeFinished` ends it. */
  readonly closing: boolean;
  readonly query: string;
  /** A search is waiting for its pause or running. */
  readonly searching: boolean;
  readonly error: string | null;
  readonly results: SearchResult;
}

export const initialShellSearchState: ShellSearchState = Object.freeze({
  open: false,
  closing: false,
  query: '',
  searching: false,
  error: null,
  results: SearchResult.empty,
});

/** What the panel shows; the first rule that applies wins. */
export type ShellSearchPanelBody = 'quickActions' | 'spinner' | 'error' | 'results' | 'noResults';

export function shellSearchPanelBody(state: ShellSearchState): ShellSearchPanelBody {
  const hasResults = state.results.hasItems;
  if (!isSearchable(state.query) && !state.searching) return 'quickActions';
  if (state.searching && !hasResults) return 'spinner';
  if (state.error !== null && !hasResults) return 'error';
  if (hasResults) return 'results';
  return 'noResults';
}

/**
 * The shell header's inline search: the pill opens it, typing searches after
 * a pause, a tapped result closes it and opens what it names. The pill and
 * the panel are separate views over this one state.
 */
export class ShellSearchNotifier extends StateNotifier<ShellSearchState> {
  readonly #sequence = new SearchSequence();

  constructor(
    private readonly repository: () => SearchRepository,
    private readonly navigator: SearchNavigator = rootNavigatorKey,
  ) {
    super(initialShellSearchState);
    this.onDispose(() => this.#sequence.cancel());
  }

  private patch(fields: Partial<ShellSearchState>): void {
    this.setState({ ...this.state, ...fields });
  }

  /** Opens the search; nothing while it is open or still closing. */
  openSearch(): void {
    if (this.state.open) return;
    this.patch({ open: true, closing: false });
  }

  /** Every change of the field's text. */
  setQuery(text: string): void {
    this.#sequence.cancel();
    if (isSearchable(text)) {
      // The previous text's results stay on screen until the new ones arrive.
      this.patch({ query: text, searching: true, error: null });
      this.#sequence.debounce(() => void this.executeSearch(text));
    } else {
      this.#sequence.next();
      this.patch({ query: text, results: SearchResult.empty, searching: false, error: null });
    }
  }

  async executeSearch(text: string): Promise<void> {
    const generation = this.#sequence.next();
    const current = () => this.mounted && this.#sequence.isCurrent(generation);
    try {
      const results = await this.repository().search(text);
      if (current()) this.patch({ results, error: null });
    } catch (error) {
      if (current()) this.patch({ results: SearchResult.empty, error: friendlyNetworkMessage(error) });
    } finally {
      if (current()) this.patch({ searching: false });
    }
  }

  /** The keyboard's search key: closes an empty search, keeps one with text. */
  finishIfIdle(): void {
    if (this.state.query.trim() === '') this.closeSearch();
  }

  /** Forgets the search at once; the panel stays until the pill has shrunk (`closeFinished`). */
  closeSearch(): void {
    this.#sequence.cancel();
    this.#sequence.next();
    this.patch({ query: '', results: SearchResult.empty, searching: false, error: null, closing: this.state.open });
  }

  /** The closing animation ended (or there was none to run). */
  closeFinished(): void {
    if (this.state.closing) this.patch({ open: false, closing: false });
  }

  /** Closes at once, without an animation (the shell went away). */
  reset(): void {
    this.closeSearch();
    this.closeFinished();
  }

  /** A tapped result: closes the search and opens what the result names, when anything. */
  openResult(group: string, item: SearchResultItem): boolean {
    const action = searchResultAction('inline', group, item);
    this.closeSearch();
    return performSearchAction(action, this.navigator);
  }

  /** A quick action: closes the search and goes to the area. */
  goTo(path: string): boolean {
    this.closeSearch();
    return this.navigator.go(path);
  }
}

export const shellSearchProvider = notifierProvider(
  'shellSearchProvider',
  (ref) => new ShellSearchNotifier(() => ref.read(searchRepositoryProvider)),
);

/** Whether the inline search is open; the shell hides its theme toggle and bell and stops edge swipes meanwhile. */
export const shellSearchOpenProvider = plainProvider('shellSearchOpenProvider', (get) => get(shellSearchProvider).open);

// A new user never sees the previous user's query or results.
registerSessionScopedReset('shellSearchProvider', (store) => shellSearchProvider.invalidate(store));

export type SearchQuickActionIcon =
  | 'feed'
  | 'desk'
  | 'chat'
  | 'tasks'
  | 'drive'
  | 'notifications'
  | 'leaves'
  | 'projects'
  | 'reports'
  | 'credentials'
  | 'profile';

export interface SearchQuickAction {
  readonly label: string;
  readonly icon: SearchQuickActionIcon;
  readonly path: string;
}

interface QuickActionRule extends SearchQuickAction {
  readonly shown: (permissions: Permissions, externalSignup: boolean) => boolean;
}

const QUICK_ACTIONS: readonly QuickActionRule[] = [
  { label: 'Feed', icon: 'feed', path: Locations.feed() ?? '/feed', shown: (p) => p.canAccessFeed },
  { label: 'My Desk', icon: 'desk', path: Locations.myDesk() ?? '/my-desk', shown: (_p, external) => !external },
  { label: 'Chat', icon: 'chat', path: Locations.chatList(), shown: (p) => p.canAccessChat },
  { label: 'Tasks', icon: 'tasks', path: Locations.tasks() ?? '/tasks', shown: (p) => p.has('task.create') },
  { label: 'Drive', icon: 'drive', path: Locations.drive(), shown: (p, external) => !external && p.has('drive.upload') },
  { label: 'Notifications', icon: 'notifications', path: Locations.notifications(), shown: () => true },
  { label: 'Leaves', icon: 'leaves', path: Locations.leaves(), shown: (p) => p.has('leave.apply') },
  { label: 'Projects', icon: 'projects', path: Locations.projects() ?? '/projects', shown: (p) => p.has('project.view') },
  { label: 'Reports', icon: 'reports', path: Locations.reports(), shown: (p) => p.has('reports.view') },
  { label: 'Credentials', icon: 'credentials', path: Locations.credentials(), shown: (p, external) => !external && p.has('credentials.view') },
  { label: 'Profile', icon: 'profile', path: Locations.profile(), shown: () => true },
];

/** The quick actions the panel offers, in order, for these permissions. */
export function searchQuickActions(permissions: Permissions, externalSignup: boolean): SearchQuickAction[] {
  return QUICK_ACTIONS.filter((a) => a.shown(permissions, externalSignup)).map(({ label, icon, path }) => ({ label, icon, path }));
}

/** The quick actions for the signed-in user. */
export const searchQuickActionsProvider = plainProvider('searchQuickActionsProvider', (get) => {
  const auth = get(authProvider);
  return searchQuickActions(auth.permissions, auth.user?.isExternalSignup ?? false);
});
