/*
 * Draws the user's chat rooms, internal or external, and handles search, recent rooms, paging and
 * starting new chats. Rooms come from the rooms provider and drafts from the draft store; together
 * with the query, the server's title matches and the source tab they go through roomsForList,
 * whose result feeds the list, the strip and the paging decision. Typing filters the loaded rooms
 * at once and asks the server after a pause. Opening a room tells the cover first, so that the
 * list stays still while a thread lies over it. Work that finishes later checks that the screen is
 * still mounted before it sets state.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, RefreshControl, ScrollView, Text, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { log } from '@/core/logging/log';
import { useAppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { rootNavigatorKey } from '@/frame/router';
import { OrvaneAsyncError, OrvaneGlassIconButton, OrvaneIcon, OrvaneLoader, OrvanePageLoader, showOrvaneBottomSheet, useMounted } from '@/shared/widgets';
import { usePageBottomInset } from '@/frame/shell/page_insets';

import { ChatRoomSummary } from '../../models/chat_room_summary';
import { chatDraftStoreProvider, chatRepositoryProvider } from '../../providers/chat_providers';
import { chatRoomsProvider, type ChatRoomsState } from '../../providers/chat_rooms_notifier';
import { startThreadAhead } from '../../providers/thread_ahead';
import { externalChatSourceTabs, externalEmptyMessage, type ExternalChatSourceTab } from '../../utils/external_sources';
import { chatExtrasOf } from '../chat_extras';
import { useSelectedValue } from '../thread/use_selected_value';
import {
  recentStripRooms,
  roomLocation,
  roomsForList,
  SCROLL_PAGE_THRESHOLD_PX,
  SEARCH_DEBOUNCE_MS,
  SERVER_SEARCH_LIMIT,
  shouldAutoPage,
  type ChatListMode,
  type RoomRoute,
} from './chat_list_logic';
import { ChatRecentChatsStrip, ChatRecentSearchList } from './recent_section';
import { ChatRecentSearchEntry, ChatRecentSearchStore } from './recent_searches';
import { ChatListCover } from './list_cover';
import { RoomTile } from './room_tile';

/** The drafts map of the store, followed live while no thread covers the list. */
function useDrafts(cover: ChatListCover): ReadonlyMap<string, string> {
  // The store is read once per render, and the hook below follows its drafts. React compares
  // snapshots by identity, so a change is noticed when the store hands out a different map, not
  // when the same map is edited in place.
  const store = useAppStore();
  const draftStore = store.get(chatDraftStoreProvider);
  // Held in state so that one keeper lasts as long as the screen. A new one on each render would
  // have no earlier map to go on showing under a thread.
  const [shown] = useState(() => cover.keeper<ReadonlyMap<string, string>>());
  // The subscribe function is memoised because React unsubscribes and subscribes again whenever it
  // gets a different one.
  return useSyncExternalStore(
    useCallback((onChange: () => void) => draftStore.subscribe(onChange), [draftStore]),
    () => shown(draftStore.drafts),
  );
}

export interface ChatListScreenProps {
  readonly mode?: ChatListMode;
}

/** The rooms of the user, internal or external, with search, recents, paging and new chats. */
export function ChatListScreen({ mode = 'internal' }: ChatListScreenProps) {
  const store = useAppStore();
  const styles = useStyles();
  const endInset = usePageBottomInset();
  const colors = useOrvaneColors();
  // Under an open thread the list keeps what it showed, and draws the latest once the thread is gone.
  const [cover] = useState(() => new ChatListCover(store));
  // The returned value is not needed: the subscription is there to draw the screen again when the
  // cover reveals it.
  useSyncExternalStore(cover.subscribe, cover.reveals);
  // While covered, any two values count as equal, so new rooms arriving under a thread ask for no
  // redraw. The comparison asks the cover at the time of the change and not at the time of the
  // render.
  const roomsValue = useSelectedValue(chatRoomsProvider, (a, b) => a === b || cover.covered());
  const drafts = useDrafts(cover);
  const isExternal = mode === 'external';

  const [query, setQuery] = useState('');
  // Mirrors the query for code that runs later: an async search keeps the query of the render that
  // made it, whereas the ref gives the current text.
  const queryRef = useRef('');
  const [sourceTab, setSourceTab] = useState<ExternalChatSourceTab>('all');
  // Matches of the previous query stay here until the next answer arrives. That does no harm to
  // the result, since roomsForList tests each title against the current query again.
  const [serverMatches, setServerMatches] = useState<readonly ChatRoomSummary[]>([]);
  const [searchFocused, setSearchFocused] = useState(false);
  const recentStore = useMemo(() => new ChatRecentSearchStore(store.get(sharedPreferencesProvider)), [store]);
  // The function form reads the stored list once on mount instead of on each render. Later changes
  // come from the lists that add and remove return.
  const [recentSearches, setRecentSearches] = useState<readonly ChatRecentSearchEntry[]>(() => recentStore.load());
  const isMounted = useMounted();
  // Holds the waiting search timer, or null when none is waiting.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because marking a page as under way should not draw the screen again.
  const autoPaging = useRef(false);
  const searchRef = useRef<TextInput>(null);

  useEffect(() => {
    // A room is usually opened from here: the thread's code is fetched once the list is up, not on the tap.
    const warm = requestAnimationFrame(() => {
      // A failed preload is only logged, as the list itself does not depend on it.
      import('../thread/chat_thread_screen').catch((error: unknown) => log.debug('[chat]', 'thread screen not preloaded', error));
    });
    // Leaving the screen cancels the preload if its frame has not come and the search still
    // waiting to be sent. A request already on its way is dealt with by the mounted check in its
    // own function.
    return () => {
      cancelAnimationFrame(warm);
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  // Asks the server for rooms by title, which finds rooms on pages not loaded yet. The answer is
  // not narrowed to internal or external here; roomsForList does that when it merges them.
  const fetchTitleMatches = useCallback(
    async (q: string) => {
      try {
        const page = await store.get(chatRepositoryProvider).fetchRooms({ query: q, limit: SERVER_SEARCH_LIMIT });
        // A late answer for an earlier query is dropped.
        if (!isMounted() || queryRef.current.trim() !== q) return;
        setServerMatches(page.rooms);
      } catch (error) {
        // After a failure the matches stay as they were, and the search goes on working over the
        // loaded rooms.
        log.debug('[chat]', 'room title search failed', error);
      }
    },
    [store, isMounted],
  );

  // Runs for each edit and for the clear button. Typing "Des" and then "Desi" within 280 ms
  // cancels the first timer, so one request goes out, for "Desi". The visible list does not wait
  // for it, because the query state changes right away.
  const onSearchChanged = (text: string) => {
    setQuery(text);
    // Set before any timer or answer can run, so an answer on its way is compared with the newest
    // text.
    queryRef.current = text;
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    const q = text.trim();
    if (q !== '') {
      debounce.current = setTimeout(() => {
        // The timer has fired, so the ref goes back to null and nobody clears a finished timer.
        debounce.current = null;
        void fetchTitleMatches(q);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // Blank text sends no search. An answer still on its way for an earlier query is also
      // dropped, since the trimmed ref is now empty and no longer equals it.
      setServerMatches([]);
    }
  };

  // Stores the picked room and shows the list that add returns, with that room on top. A failed
  // save is logged and leaves the shown recents as they were, so it cannot stop the room from
  // opening.
  const rememberSearchPick = useCallback(
    async (room: ChatRoomSummary) => {
      try {
        const list = await recentStore.add(ChatRecentSearchEntry.fromRoom(room));
        if (isMounted()) setRecentSearches(list);
      } catch (error) {
        log.debug('[chat]', 'recent search not saved', error);
      }
    },
    [recentStore, isMounted],
  );
  const searching = query.trim() !== '';
  // Tiles get this while there is no query, and the one below during a search: a room opened from
  // the plain list is not remembered as a recent search.
  const onRoomOpened = useCallback(() => cover.opening(), [cover]);
  const onSearchPickOpened = useCallback(
    (room: ChatRoomSummary) => {
      // The cover is told before the save starts, so the list already counts as being left when
      // the saved recents come back.
      cover.opening();
      void rememberSearchPick(room);
    },
    [cover, rememberSearchPick],
  );
  // One function for as long as what the tiles show stays: the list then draws again only the tiles whose room changed.
  const renderRoom = useCallback(
    ({ item }: { item: ChatRoomSummary }) => (
      <RoomTile room={item} isExternal={isExternal} draftText={drafts.get(item.id) ?? null} onOpened={searching ? onSearchPickOpened : onRoomOpened} />
    ),
    [isExternal, drafts, searching, onSearchPickOpened, onRoomOpened],
  );

  // Shared way into a thread from the recents. Blurring the field also turns the focus state off,
  // so the recents are closed when the user comes back. The cover must know of the opening before
  // the thread starts, because starting it can change the room, for example its unread count.
  const openRoomRoute = (route: RoomRoute) => {
    searchRef.current?.blur();
    Keyboard.dismiss();
    cover.opening();
    // The push waits for the thread to be started, so the store already holds it when its screen
    // first draws.
    void startThreadAhead(store, route.roomId).then(() => rootNavigatorKey.push(roomLocation(route)));
  };

  // The notes room goes out under a fixed title instead of its display title. Presence is turned
  // into true or false, so an unknown value is sent as online=0.
  const openRecentRoom = (room: ChatRoomSummary) =>
    openRoomRoute({
      roomId: room.id,
      title: room.isMyNotes ? 'My Notes' : room.displayTitle,
      type: room.type,
      entityType: room.entityType,
      otherUserId: room.otherUserId,
      online: room.online === true,
    });

  // Rebuilds a room from the stored entry so that it can go through the same remembering step as a
  // fresh pick, which moves it back to the top. Stored types are free text, so anything but
  // "group" becomes "direct" in the room, while the route passes the stored type on unchanged.
  // Presence is not stored and is therefore left out of the route.
  const openRecentSearch = (entry: ChatRecentSearchEntry) => {
    const room = new ChatRoomSummary({
      id: entry.roomId,
      title: entry.title,
      type: entry.type === 'group' ? 'group' : 'direct',
      entityType: entry.entityType,
      avatarUrl: entry.avatarUrl,
      otherUserId: entry.otherUserId,
    });
    // Not awaited, so opening the room does not wait for the save.
    void rememberSearchPick(room);
    openRoomRoute({ roomId: entry.roomId, title: entry.title, type: entry.type, entityType: entry.entityType, otherUserId: entry.otherUserId });
  };

  // Asks for the kind of chat, hands over to the matching flow and opens the room it returns. Each
  // await can outlast the screen, so mounting is checked after every one, before the rooms are
  // invalidated or anything is pushed.
  const newConversation = async () => {
    const choice = await showOrvaneBottomSheet<'direct' | 'group'>((close) => <NewChatChoiceSheet close={close} />, { testID: 'chat.list.newChoice' });
    // Null means that the sheet was closed without a choice.
    if (choice === null || !isMounted()) return;
    const extras = chatExtrasOf(store);
    if (choice === 'direct') {
      const result = await extras.openNewChat(store);
      const roomId = result?.roomId.trim() ?? '';
      // A missing result or a blank id means no chat was made, so the list is not reloaded and
      // nothing opens.
      if (!result || roomId === '' || !isMounted()) return;
      // Drops the loaded rooms so that the list fetches again and includes the new chat by the
      // time the user returns.
      chatRoomsProvider.invalidate(store);
      const title = result.title.trim();
      rootNavigatorKey.push(roomLocation({ roomId, title: title === '' ? 'Chat' : title, type: 'direct', otherUserId: result.otherUserId }));
      return;
    }
    // This flow returns just an id, so a cancelled one and a blank id both end as an empty string.
    const roomId = (await extras.openCreateGroup(store))?.trim() ?? '';
    if (roomId === '' || !isMounted()) return;
    chatRoomsProvider.invalidate(store);
    // With an empty title and type the location is just the path, such as /chat/30 for room 30.
    rootNavigatorKey.push(roomLocation({ roomId, title: '', type: '' }));
  };

  // A value counts even when the latest load failed, so rooms already shown stay on screen and the
  // error view is kept for the case of having none.
  const state: ChatRoomsState | null = roomsValue.hasValue && roomsValue.value ? roomsValue.value : null;
  // Memoised so that redraws for other reasons, such as focus, pass the list the same array and do
  // not filter again.
  const shown = useMemo(
    () => (state ? roomsForList({ rooms: state.rooms, serverMatches, query, mode, sourceTab, drafts }) : []),
    [state, serverMatches, query, mode, sourceTab, drafts],
  );
  const hasMore = state?.hasMore ?? false;

  // Fetches pages without a scroll when the filtered rooms are too few to scroll or a search may
  // match rooms further on. With 5 rooms on an external tab it asks for a page; a page that
  // arrives changes the state and the effect decides again. At 20 rooms without a query it rests.
  useEffect(() => {
    if (!state || autoPaging.current || !shouldAutoPage({ query, visibleCount: shown.length, hasMore, mode })) return;
    // Set before the call, so a redraw during loading cannot start a second page from here.
    autoPaging.current = true;
    const notifier = store.get(chatRoomsProvider.notifier);
    notifier
      .loadMore()
      .catch((error: unknown) => log.debug('[chat]', 'room page failed', error))
      .finally(() => {
        // Cleared after success and failure alike. Changing a ref draws nothing, so a failed page
        // is not asked for again by this step itself.
        autoPaging.current = false;
      });
  }, [state, shown.length, hasMore, query, mode, store]);

  // Loads the next page shortly before the end. With 2000 px of content in a 700 px viewport the
  // furthest offset is 1300, so paging starts from 1060. Content shorter than the viewport gives a
  // negative extent, and then any scroll event qualifies.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - SCROLL_PAGE_THRESHOLD_PX) void store.get(chatRoomsProvider.notifier).loadMore();
  };

  // These early returns stand below all the hooks, because React needs the same hooks to run in
  // the same order on each render.
  if (!state) {
    if (roomsValue.status === 'error') {
      return (
        <OrvaneAsyncError
          testID="chat.list.error"
          error={roomsValue.error}
          title="Failed to load chats"
          icon="error-outline"
          onRetry={() => void store.get(chatRoomsProvider.notifier).refreshSilently()}
        />
      );
    }
    return <OrvanePageLoader />;
  }

  // Totals come with the loaded state and not from the visible rooms, so searching or changing the
  // tab does not alter the pill.
  const unreadTotal = isExternal ? state.unreadExternal : state.unreadInternal;
  const trimmed = query.trim();
  // Spaces still count as an empty search here. The external list has no recents at all.
  const showRecents = !isExternal && searchFocused && trimmed === '';
  // A search decides the text first: an external tab without hits during a search says that
  // nothing was found, not that the source has no chats.
  const empty =
    trimmed !== ''
      ? { title: 'No conversations found', subtitle: 'Try a different name or keyword' }
      : isExternal
        ? { title: externalEmptyMessage(sourceTab), subtitle: 'New integration chats will appear here' }
        : { title: 'No conversations yet', subtitle: 'Start chatting with your team' };

  // Below the header and search, the body has three forms. Visible rooms give the list, with a
  // loader at its foot while more pages exist. If rooms are loaded but the filter hides them all
  // and more pages exist, a loader stands in, since a later page may still match. Otherwise the
  // empty card shows, also when no room is loaded at all.
  return (
    <View testID={`chat.list.${mode}`} style={styles.page}>
      <View pointerEvents="none" style={[styles.aura, styles.auraTop, { backgroundColor: withAlpha(colors.secondary, 0.12) }]} />
      <View pointerEvents="none" style={[styles.aura, styles.auraBottom, { backgroundColor: withAlpha(colors.primary, 0.1) }]} />
      <View style={styles.header}>
        {isExternal ? <OrvaneIcon name="public" size={24} color={colors.foreground} /> : null}
        <Text style={styles.heading}>{isExternal ? 'External chats' : 'Messages'}</Text>
        <View style={styles.flex} />
        {!isExternal ? (
          <OrvaneGlassIconButton
            testID="chat.list.newChat"
            tooltip="New chat"
            icon={<OrvaneIcon name="add-circle-outline" size={22} color={colors.foreground} />}
            onPressed={() => void newConversation()}
          />
        ) : null}
        {unreadTotal > 0 ? (
          <View style={[styles.unreadPill, { backgroundColor: withAlpha(colors.info, 0.14) }]}>
            <Text testID="chat.list.unread" style={[styles.unreadText, { color: colors.info }]}>{`${unreadTotal} unread`}</Text>
          </View>
        ) : null}
      </View>
      {isExternal ? <Text style={styles.subheading}>Website, WhatsApp, Telegram, and other integration conversations</Text> : null}
      <ChatSearchBar
        inputRef={searchRef}
        query={query}
        hint={isExternal ? 'Search external conversations...' : 'Search conversations...'}
        onChanged={onSearchChanged}
        onFocusChange={(focused) => {
          // A focused field can report its blur while the screen is being removed, so the state is
          // set only when still mounted.
          if (isMounted()) setSearchFocused(focused);
        }}
      />
      {showRecents ? (
        <View testID="chat.list.recents">
          <ChatRecentChatsStrip rooms={recentStripRooms(shown)} onOpen={openRecentRoom} />
          <ChatRecentSearchList
            entries={recentSearches}
            onOpen={openRecentSearch}
            onRemove={(entry) =>
              void recentStore.remove(entry.roomId).then((list) => {
                // Shows the list that is left in storage, so the screen and the store agree even
                // if another entry changed in between.
                if (isMounted()) setRecentSearches(list);
              })
            }
            onClear={() =>
              void recentStore.clear().then(() => {
                // The entries disappear from the screen only after the stored list has been
                // cleared.
                if (isMounted()) setRecentSearches([]);
              })
            }
          />
          <Text style={styles.allChats}>ALL CHATS</Text>
        </View>
      ) : null}
      {isExternal ? <ExternalSourceTabs selected={sourceTab} onSelected={setSourceTab} /> : null}
      {shown.length > 0 ? (
        <FlashList
          testID="chat.list.rooms"
          data={shown}
          keyExtractor={(room) => room.id}
          onScroll={onScroll}
          scrollEventThrottle={32}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void store.get(chatRoomsProvider.notifier).refreshSilently()} />}
          contentContainerStyle={[styles.listContent, { paddingBottom: endInset }]}
          renderItem={renderRoom}
          ListFooterComponent={hasMore ? <OrvaneLoader /> : null}
        />
      ) : hasMore && state.rooms.length > 0 ? (
        <View style={styles.fill}>
          <OrvaneLoader />
        </View>
      ) : (
        <View style={styles.fill}>
          <View testID="chat.list.empty" style={styles.emptyCard}>
            <Text style={styles.emptyTitle}>{empty.title}</Text>
            <Text style={styles.emptySubtitle}>{empty.subtitle}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

interface ChatSearchBarProps {
  readonly query: string;
  readonly hint: string;
  readonly onChanged: (text: string) => void;
  readonly onFocusChange: (focused: boolean) => void;
  /**
   * Owned by the screen, which needs it to take the focus away before it opens a room.
   */
  readonly inputRef: React.RefObject<TextInput | null>;
}

/**
 * A controlled field: it keeps no text of its own and shows the query it is given. The clear
 * button sends an empty text through the same callback as typing, so it also cancels a waiting
 * search and drops the server matches.
 */
function ChatSearchBar({ query, hint, onChanged, onFocusChange, inputRef }: ChatSearchBarProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.searchWrap}>
      <View style={styles.search}>
        <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
        <TextInput
          ref={inputRef}
          testID="chat.list.search"
          value={query}
          placeholder={hint}
          accessibilityLabel={hint}
          placeholderTextColor={colors.mutedForeground}
          onChangeText={onChanged}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          style={styles.searchInput}
        />
        {query !== '' ? (
          <Pressable testID="chat.list.search.clear" accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => onChanged('')}>
            <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Holds no selection itself; the screen's source tab is the one truth. A press filters the loaded
 * rooms at once, and a source with few of them can then set off automatic paging.
 */
function ExternalSourceTabs({ selected, onSelected }: { selected: ExternalChatSourceTab; onSelected: (tab: ExternalChatSourceTab) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsContent}>
      {externalChatSourceTabs.map(({ tab, label }) => {
        const on = tab === selected;
        return (
          <Pressable
            key={tab}
            testID={`chat.list.tab.${tab}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onSelected(tab)}
            style={[styles.chip, on ? { backgroundColor: withAlpha(colors.primary, 0.12), borderColor: colors.primary } : { backgroundColor: colors.glassBar, borderColor: colors.glassOutline }]}
          >
            <Text style={[styles.chipText, { color: on ? colors.primary : colors.mutedForeground }]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Offers the two kinds of chat. A row passes its value to close, which ends the sheet and becomes
 * the choice that newConversation is waiting for.
 */
function NewChatChoiceSheet({ close }: { close: (value?: 'direct' | 'group' | null) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The const assertions keep each value as its literal type. As plain strings they would not fit
  // what close and the icon accept.
  const rows = [
    { value: 'direct' as const, icon: 'person-add' as const, title: 'New chat', subtitle: 'Start a direct conversation' },
    { value: 'group' as const, icon: 'group' as const, title: 'New group', subtitle: 'Create a group conversation' },
  ];
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>New conversation</Text>
      {rows.map((row) => (
        <Pressable key={row.value} testID={`chat.list.newChoice.${row.value}`} accessibilityRole="button" style={styles.sheetRow} onPress={() => close(row.value)}>
          <View style={[styles.sheetIcon, { backgroundColor: withAlpha(colors.primary, 0.12) }]}>
            <OrvaneIcon name={row.icon} size={20} color={colors.primary} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.sheetRowTitle}>{row.title}</Text>
            <Text style={styles.sheetRowSubtitle}>{row.subtitle}</Text>
          </View>
          <OrvaneIcon name="chevron-right" size={20} color={colors.mutedForeground} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The two auras are circles, 260 wide with a radius of 130, placed partly beyond the edges, and
 * the page's hidden overflow cuts them off. The tabs need flexGrow 0 because a ScrollView
 * otherwise grows and would share the height with the list. The input has no vertical padding, so
 * that the platform's default does not squeeze the text inside the 44 px field.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background, overflow: 'hidden' },
  flex: { flex: 1 },
  aura: { position: 'absolute', width: 260, height: 260, borderRadius: 130 },
  auraTop: { top: -90, right: -70 },
  auraBottom: { bottom: 80, left: -100 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  heading: { fontSize: 28, fontWeight: '800', color: t.colors.foreground },
  subheading: { paddingHorizontal: 16, fontSize: 13, color: t.colors.mutedForeground },
  unreadPill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  unreadText: { fontSize: 12, fontWeight: '700' },
  searchWrap: { height: 60, justifyContent: 'center', paddingHorizontal: 16 },
  search: { height: 44, borderRadius: 22, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, backgroundColor: t.colors.glassSurface, borderWidth: 1, borderColor: t.colors.glassOutline },
  searchInput: { flex: 1, fontSize: 15, color: t.colors.foreground, paddingVertical: 0 },
  allChats: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6, fontSize: 11.5, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  tabs: { flexGrow: 0 },
  tabsContent: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  listContent: { paddingTop: 4 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyCard: { alignItems: 'center', gap: 6, borderRadius: 20, padding: 24, backgroundColor: t.colors.glassSurface },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: t.colors.foreground, textAlign: 'center' },
  emptySubtitle: { fontSize: 13, color: t.colors.mutedForeground, textAlign: 'center' },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.border },
  sheetTitle: { paddingHorizontal: 20, paddingBottom: 8, fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  sheetIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sheetRowTitle: { fontSize: 15, fontWeight: '700', color: t.colors.foreground },
  sheetRowSubtitle: { fontSize: 12, color: t.colors.mutedForeground },
}));
