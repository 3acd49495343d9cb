/*
 * Shows a bottom sheet that lists people and turns a tap on one of them into a direct chat room.
 * Typing goes to the people directory, which owns the rows, the paging and the loading flags; this
 * component only keeps the input text, the running tap and its error. A tap checks the session,
 * connects the socket, asks for the room and then closes the sheet with the result. If a step
 * fails, the sheet stays open with a message under the input and the rows work again. Callers open
 * it through `showNewChatSheet` and await the answer.
 */
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import type { MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneIcon, OrvaneLoader, showOrvaneBottomSheet, type CloseSheet, useMounted } from '@/shared/widgets';

import type { NewChatResult } from '../chat_extras';
import { DirectChatTimeout, NOT_SIGNED_IN, openDirectChatRoom } from './direct_chat';
import { usePeopleDirectory } from './people_directory';
import { CloseButton, SheetHandle, SheetHeader, SheetSurface } from './sheet_parts';

/**
 * Fallback text handed to `friendlyNetworkMessage` for failures other than a timeout.
 */
export const START_CHAT_FAILED = 'Failed to start chat';

/** The title a new direct chat opens under: the person's name, else the login, else "Chat". */
export function directChatTitle(person: MentionUser): string {
  // Trimming comes before the test, so a name of spaces counts as missing: a blank name with login
  // " ana " gives "ana", and with a blank login as well gives "Chat".
  const name = person.displayName.trim();
  if (name !== '') return name;
  const login = person.login.trim();
  return login !== '' ? login : 'Chat';
}

/**
 * Starts a direct chat: the people directory, searched on every change of
 * the input, and a tap that asks the chat server for the room with that
 * person. Closes with the room, its title and the person's id.
 */
export function NewChatSheet({ close }: { close: CloseSheet<NewChatResult> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const people = usePeopleDirectory();
  const [searchText, setSearchText] = useState('');
  // True from the tap until a failure. It disables every row and the close button, so a second
  // room cannot be asked for from here meanwhile.
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useMounted();

  // The input keeps the text as typed while the directory trims its own copy; storing the trimmed
  // text here would swallow a space typed between two words.
  const onSearch = (text: string) => {
    setSearchText(text);
    people.search(text);
  };

  // Catches its own failures, which is why the row can call it with `void` and leave no unhandled
  // rejection.
  const startChat = async (person: MentionUser) => {
    setStarting(true);
    setError(null);
    try {
      // Read at the moment of the tap, so the current session counts and not the one at first
      // render.
      const me = store.get(sessionUserProvider);
      // Thrown inside the `try` so it takes the same way to the error line as a network failure,
      // and before the socket is touched.
      if (!me) throw new ApiException(NOT_SIGNED_IN);
      const socket = store.get(socketServiceProvider);
      // Awaited first, because the room request on the next line goes over this connection.
      await socket.connect(String(me.id));
      const roomId = await openDirectChatRoom(socket, person.id);
      // The sheet may have gone away during the awaits; a late room then closes nothing.
      if (!isMounted()) return;
      // `starting` is left true on success, so the rows stay disabled while the sheet closes.
      close({ roomId, title: directChatTitle(person), otherUserId: person.id });
    } catch (failure) {
      if (!isMounted()) return;
      // A timeout carries its own wording and is shown as it is; other failures are translated
      // first.
      setError(failure instanceof DirectChatTimeout ? failure.message : friendlyNetworkMessage(failure, START_CHAT_FAILED));
      setStarting(false);
    }
  };

  const { state } = people;

  return (
    <SheetSurface testID="chat.newChat" style={styles.sheet}>
      <SheetHandle />
      <SheetHeader title="New chat" subtitle="Start a conversation with someone" trailing={<CloseButton testID="chat.newChat.close" disabled={starting} onPress={() => close(null)} />} />
      <View style={styles.searchBlock}>
        <View style={[styles.search, error !== null && styles.searchError]}>
          <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
          <TextInput testID="chat.newChat.search" accessibilityLabel="Search people" style={styles.searchInput} placeholder="Search people…" placeholderTextColor={colors.mutedForeground} value={searchText} onChangeText={onSearch} />
        </View>
        {error !== null ? (
          <Text testID="chat.newChat.error" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
      <View style={styles.area}>
        {state.loading ? (
          <OrvaneLoader testID="chat.newChat.loading" />
        ) : state.results.length > 0 ? (
          <FlashList
            testID="chat.newChat.list"
            data={state.results}
            keyExtractor={(person) => String(person.id)}
            onScroll={people.onScroll}
            scrollEventThrottle={32}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={Divider}
            ListFooterComponent={state.hasMore ? <View style={styles.footer}>{state.loadingMore ? <OrvaneLoader testID="chat.newChat.loadingMore" /> : null}</View> : null}
            renderItem={({ item }) => <PersonRow person={item} disabled={starting} onPress={() => void startChat(item)} />}
          />
        ) : (
          <Text style={styles.empty}>No people found</Text>
        )}
      </View>
    </SheetSurface>
  );
}

/**
 * The line starts 68 from the left, level with the names: 16 row padding, 40 avatar and 12 gap.
 */
function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/**
 * The disabled flag is passed twice: once to block the press and once in the accessibility state
 * for assistive technology. The test ID ends in the person's id, which tests read back.
 */
function PersonRow({ person, disabled, onPress }: { person: MentionUser; disabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={`chat.newChat.person.${person.id}`} accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} style={styles.row}>
      <OrvaneAvatar photoUrl={person.photoUrl} name={person.fullName} size={40} />
      <View style={styles.flex}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {person.fullName}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {person.designationLabel}
        </Text>
      </View>
      <OrvaneIcon name="arrow-forward-ios" size={16} color={colors.mutedForeground} />
    </Pressable>
  );
}

/** Opens the new-chat sheet; answers the direct room chosen. */
export function showNewChatSheet(): Promise<NewChatResult | null> {
  // `close` settles the returned promise: with the room after a successful tap, or with null from
  // the close button.
  return showOrvaneBottomSheet<NewChatResult>((close) => <NewChatSheet close={close} />, { testID: 'chat.newChat.host' });
}

/**
 * The search box has a border of width 1 even without an error, in its own background colour, so
 * an error changes only the colour and the layout does not jump. The footer's fixed height does
 * the same for the list end when the loader comes and goes. `minWidth: 0` lets long names shrink
 * and be cut to one line.
 */
const useStyles = makeStyles((t) => ({
  sheet: { height: '75%' },
  searchBlock: { paddingHorizontal: 16, paddingBottom: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 10, backgroundColor: t.colors.muted, borderWidth: 1, borderColor: t.colors.muted },
  searchError: { borderColor: t.colors.error },
  searchInput: { flex: 1, paddingVertical: 10, color: t.colors.foreground },
  error: { color: t.colors.error, fontSize: 12, marginTop: 4 },
  area: { flex: 1 },
  divider: { height: 1, backgroundColor: t.colors.border, marginLeft: 68 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowTitle: { fontSize: 14.5, fontWeight: '600', color: t.colors.foreground },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  flex: { flex: 1, minWidth: 0 },
  footer: { height: 48 },
  empty: { textAlign: 'center', marginTop: 32, color: t.colors.mutedForeground },
}));
