import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore } from '@/core/state';
import { mentionsRepositoryProvider, SEARCH_PEOPLE_FAILED, type MentionUser } from '@/shared/data/people';
import { useMounted } from '@/shared/widgets/use_mounted';

export const PEOPLE_PAGE_SIZE = 30;
/** A further page is asked for once the list is this close to its end. */
export const PEOPLE_NEAR_END_PX = 200;
export const LOAD_PEOPLE_FAILED = 'Could not load people';

export interface PeopleDirectoryState {
  /** The people of `query`, in the server's order; their count is the next page's offset. */
  readonly results: readonly MentionUser[];
  /** A first page or a search is running. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The trimmed text of the last search. */
  readonly query: string;
}

const OPENING: PeopleDirectoryState = { results: [], loading: false, loadingMore: false, hasMore: true, query: '' };

export interface PeopleDirectory {
  readonly state: PeopleDirectoryState;
  /** Searches `text` now; a later search or first page overtakes it. */
  search(text: string): void;
  /** Searches `text` once `debounceMs` pass without another call. */
  searchSoon(text: string, debounceMs: number): void;
  loadMore(): void;
  /** Asks for a further page when the scrolled list is near its end. */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent, distance: number): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxExtent - distance;
}

/**
 * The paged people directory of the new-chat and create-group sheets: pages
 * of 30 without the signed-in user, searched and paged. Only the newest
 * query's answers are applied: a slow answer to an earlier search, or a
 * further page asked for under an earlier query, is dropped. Failures are
 * never shown; they empty the list (a first page or search) or stop paging.
 */
export function usePeopleDirectory(): PeopleDirectory {
  const store = useAppStore();
  const [state, setState] = useState<PeopleDirectoryState>({ ...OPENING, loading: true });
  const current = useRef<PeopleDirectoryState>(state);
  const generation = useRef(0);
  const isMounted = useMounted();
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = useCallback((patch: Partial<PeopleDirectoryState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const fetchPage = useCallback(
    (query: string, offset: number, failureMessage: string) =>
      store.get(mentionsRepositoryProvider).searchMentions(query, {
        limit: PEOPLE_PAGE_SIZE,
        offset,
        excludeUserId: store.get(sessionUserProvider)?.id ?? null,
        failureMessage,
      }),
    [store],
  );

  const firstPage = useCallback(
    async (text: string, failureMessage: string, emptyFirst: boolean) => {
      const query = text.trim();
      const mine = ++generation.current;
      update({ query, loading: true, hasMore: true, ...(emptyFirst ? { results: [] } : {}) });
      try {
        const page = await fetchPage(query, 0, failureMessage);
        if (!isMounted() || mine !== generation.current) return;
        update({ results: page, hasMore: page.length >= PEOPLE_PAGE_SIZE, loading: false });
      } catch {
        if (!isMounted() || mine !== generation.current) return;
        update({ results: [], hasMore: false, loading: false });
      }
    },
    [fetchPage, update, isMounted],
  );

  const search = useCallback((text: string) => void firstPage(text, SEARCH_PEOPLE_FAILED, false), [firstPage]);

  const searchSoon = useCallback(
    (text: string, debounceMs: number) => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (isMounted()) search(text);
      }, debounceMs);
    },
    [search, isMounted],
  );

  const loadMore = useCallback(() => {
    const now = current.current;
    if (now.loadingMore || !now.hasMore || now.loading) return;
    const mine = generation.current;
    const { query } = now;
    update({ loadingMore: true });
    void (async () => {
      try {
        const page = await fetchPage(query, now.results.length, LOAD_PEOPLE_FAILED);
        // A page of an earlier query never extends the rows of a later one.
        if (!isMounted() || mine !== generation.current) return;
        if (page.length === 0) update({ hasMore: false });
        else update({ results: [...current.current.results, ...page], hasMore: page.length >= PEOPLE_PAGE_SIZE });
      } catch {
        if (!isMounted() || mine !== generation.current) return;
        update({ hasMore: false });
      } finally {
        if (isMounted()) update({ loadingMore: false });
      }
    })();
  }, [fetchPage, update, isMounted]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearEnd(event.nativeEvent, PEOPLE_NEAR_END_PX)) loadMore();
    },
    [loadMore],
  );

  useEffect(() => {
    void firstPage('', LOAD_PEOPLE_FAILED, true);
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, [firstPage]);

  return { state, search, searchSoon, loadMore, onScroll };
}
