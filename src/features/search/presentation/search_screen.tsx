import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { TextInput, View } from 'react-native';

import { log } from '@/core/logging/log';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { useHomeLocation } from '@/frame/root_app/home_location';
import { rootNavigatorKey } from '@/frame/router';
import { OrvaneAppBar, OrvaneEmptyState, OrvaneGlassIconButton, OrvaneIcon, OrvanePageLoader, useEnclosingRouteCanPop, useMaybePopNearestNavigator } from '@/shared/widgets';

import { searchRepositoryProvider } from '../data/search_repository';
import { GlobalSearchController, globalSearchBody, type GlobalSearchState } from '../providers/global_search_controller';
import { RecentSearches } from './recent_searches';
import { SearchResultsList } from './search_results_list';

const logFailure = (what: string) => (error: unknown) => log.debug('[search]', what, error);

/**
 * One controller per opening of the screen. Leaving stops it rather than
 * disposing it, so that an effect run twice over (development) finds it
 * still working.
 */
function useGlobalSearch(): { controller: GlobalSearchController; state: GlobalSearchState } {
  const store = useAppStore();
  const [controller] = useState(() => new GlobalSearchController(() => store.get(searchRepositoryProvider)));
  useEffect(() => {
    controller.start().catch(logFailure('reading recent queries failed'));
    return () => controller.stop();
  }, [controller]);
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const state = useSyncExternalStore(subscribe, () => controller.state);
  return { controller, state };
}

/** Back to the page the search was opened from; home when it was opened by its address. */
function useLeaveSearch(): () => void {
  const canPop = useEnclosingRouteCanPop();
  const pop = useMaybePopNearestNavigator();
  const home = useHomeLocation();
  return () => (canPop ? pop() : void rootNavigatorKey.go(home));
}

/** "No results found" with its hint; also shown when every section came back empty. */
function NoResults() {
  return <OrvaneEmptyState testID="search.noResults" icon="search-off" title="No results found" subtitle="Try different keywords" />;
}

/**
 * The full-page workspace search at "/search": searches as the user types
 * (after a pause), offers the recent queries while the field is empty, and
 * opens a result's own screen.
 */
export function GlobalSearchScreen() {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const { controller, state } = useGlobalSearch();
  const field = useRef<TextInput>(null);
  const leave = useLeaveSearch();

  const clear = () => {
    controller.clear();
    field.current?.focus();
  };

  const clearButton = (
    <OrvaneGlassIconButton
      key="clear"
      testID="search.clear"
      tooltip="Clear"
      icon={<OrvaneIcon name="close" size={22} color={colors.foreground} />}
      onPressed={clear}
    />
  );

  return (
    <View testID="search.screen" style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <OrvaneAppBar
        testID="search.appBar"
        titleSpacing={8}
        onBack={leave}
        title={
          <TextInput
            ref={field}
            testID="search.field"
            value={state.query}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            numberOfLines={1}
            returnKeyType="search"
            placeholder="Search feed, tasks, drive..."
            placeholderTextColor={colors.mutedForeground}
            underlineColorAndroid="transparent"
            style={styles.field}
            onChangeText={(text) => controller.search(text)}
            onSubmitEditing={() => controller.submit()}
            onFocus={() => controller.focused()}
          />
        }
        actions={state.query.length > 0 ? [clearButton] : []}
      />
      <View style={styles.fill}>
        <SearchBody state={state} controller={controller} />
      </View>
    </View>
  );
}

/** The name the route table renders at "/search". */
export const SearchScreen = GlobalSearchScreen;

function SearchBody({ state, controller }: { readonly state: GlobalSearchState; readonly controller: GlobalSearchController }) {
  switch (globalSearchBody(state)) {
    case 'loader':
      return <OrvanePageLoader testID="search.loader" />;
    case 'recent':
      return (
        <RecentSearches
          recent={state.recent}
          onSelect={(query) => controller.selectRecent(query)}
          onClearAll={() => void controller.clearRecent().catch(logFailure('clearing recent queries failed'))}
        />
      );
    case 'error':
      return <OrvaneEmptyState testID="search.error" icon="error-outline" title="Search failed" subtitle={state.error} />;
    case 'noResults':
      return <NoResults />;
    case 'results':
      return (
        <SearchResultsList
          results={state.results}
          empty={<NoResults />}
          onTap={(section, item) => {
            if (!controller.openResult(section, item)) log.debug('[search]', 'result names nothing to open', section);
          }}
        />
      );
    case 'idle':
      return <OrvaneEmptyState testID="search.idle" icon="search" title="Search your workspace" subtitle="Find posts, tasks, files, and more" />;
  }
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  // No border, fill or focus ring: the app bar is the field's frame. (The
  // browser draws its focus outline unless the style is none.)
  field: { fontSize: 16, paddingVertical: 8, paddingHorizontal: 0, borderWidth: 0, outlineWidth: 0, outlineStyle: 'none', backgroundColor: 'transparent', color: t.colors.foreground } as object,
}));
