/*
 * Shows a searchable sheet of chats and people and closes with the room ids to forward to, or with
 * null when dismissed by its close button. The room list comes from the app store, while the
 * query, people, selection, error and submitting flag live in a notifier made for the sheet. Each
 * render merges both sources into one flat list of rows, and presses and typing go back to the
 * notifier. Submitting asks the notifier for the final ids and closes the sheet only if it gets
 * them.
 */
import { FlashList } from '@shopify/flash-list';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneButton, OrvaneIcon, OrvaneLoader, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { chatRoomsProvider, EMPTY_CHAT_ROOMS } from '../../providers/chat_rooms_notifier';
import type { ForwardTargetsResult } from '../chat_extras';
import { filteredRooms, ForwardTargetsNotifier, peopleNotInRooms, roomSubtitle, workPositions } from './forward_targets';
import { useSheetNotifier } from './sheet_notifier';
import { CloseButton, SheetHandle, SheetHeader, SheetSurface } from './sheet_parts';

/**
 * One list holds both section headings and selectable targets, told apart by kind. Keys carry a
 * prefix so that a room and a person with the same id stay distinct. The key also forms the row's
 * test id: "room:13" becomes "chat.forward.room.13".
 */
type Row =
  | { readonly kind: 'label'; readonly key: string; readonly text: string }
  | { readonly kind: 'target'; readonly key: string; readonly title: string; readonly subtitle: string; readonly photoUrl: string | null; readonly selected: boolean; readonly onPress: () => void };

/** "Preparing…" while submitting, "Select chats" with nothing chosen, else "Forward to N". */
export function forwardButtonLabel(submitting: boolean, count: number): string {
  // Submitting is tested before the count, so with 2 chosen the button reads "Preparing…" and not
  // "Forward to 2" until the submit ends.
  if (submitting) return 'Preparing…';
  return count === 0 ? 'Select chats' : `Forward to ${count}`;
}

/** Where a message goes: up to 10 chats and people; closes with their room ids. */
export function ForwardMessageSheet({ sourceRoomId, close }: { sourceRoomId: string; close: CloseSheet<ForwardTargetsResult> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const notifier = useSheetNotifier(() => new ForwardTargetsNotifier(store, sourceRoomId));
  const roomList = useProvider(chatRoomsProvider);
  // Until the room list has a value an empty one stands in, so the code below needs no null checks
  // and the sheet can open before the rooms arrive.
  const list = roomList.hasValue && roomList.value ? roomList.value : EMPTY_CHAT_ROOMS;
  const state = notifier.state;
  const chats = filteredRooms(list.rooms, sourceRoomId, state.query);
  // Compares against the whole room list, not the filtered chats. A person whose direct chat is
  // hidden by the search must not reappear as a separate target.
  const people = peopleNotInRooms(state.people, list.rooms, sourceRoomId);
  // Built from all people and not from the current search result, so a chat's subtitle does not
  // change with what is typed.
  const positions = workPositions(list, state.allPeople);
  const busy = state.submitting;

  // A heading is added only together with at least one target. No rows therefore means nothing
  // matched, which the body below relies on to show "No matches".
  const rows: Row[] = [];
  if (chats.length > 0) {
    rows.push({ kind: 'label', key: 'label:chats', text: 'Chats' });
    for (const room of chats) {
      rows.push({
        kind: 'target',
        key: `room:${room.id}`,
        title: room.displayTitle,
        subtitle: roomSubtitle(room, positions),
        photoUrl: room.avatarUrl,
        selected: notifier.isRoomSelected(room.id),
        // The same press selects and deselects. The limit is not checked here: the notifier
        // decides and reports a refusal through its error state.
        onPress: () => notifier.toggleRoom(room.id),
      });
    }
  }
  if (people.length > 0) {
    rows.push({ kind: 'label', key: 'label:people', text: 'People' });
    for (const person of people) {
      const designation = (person.designation ?? '').trim();
      rows.push({
        kind: 'target',
        key: `user:${person.id}`,
        title: person.fullName,
        subtitle: designation !== '' ? designation : `@${person.login}`,
        photoUrl: person.photoUrl,
        selected: notifier.isPersonSelected(person.id),
        // People are toggled by person id, since they may have no room yet. Their room ids are
        // obtained on submit.
        onPress: () => notifier.togglePerson(person.id),
      });
    }
  }

  const submit = async () => {
    const result = await notifier.submit();
    // A null result means there is nothing to forward to yet, for example after a refused direct
    // chat. The sheet then stays open with its selection and shows the error.
    if (result !== null) close(result);
  };

  // The loader appears only while there is nothing to list, so rows already available stay visible
  // during further loading. While submitting, the search field, the rows, the close button and the
  // submit button are all disabled, which keeps the selection fixed until the answer is in. The
  // submit button also has no handler while nothing is chosen.
  return (
    <SheetSurface testID="chat.forward" style={styles.sheet}>
      <SheetHandle />
      <SheetHeader
        title="Forward to"
        subtitle="Choose chats or people (max 10)"
        trailing={
          <>
            {state.selected.length > 0 ? (
              <Text testID="chat.forward.count" style={styles.count}>
                {`${state.selected.length} selected`}
              </Text>
            ) : null}
            <CloseButton testID="chat.forward.close" disabled={busy} onPress={() => close(null)} />
          </>
        }
      />
      <View style={styles.searchBlock}>
        <View style={[styles.search, state.error !== null && styles.searchError]}>
          <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
          <TextInput testID="chat.forward.search" accessibilityLabel="Search chats or people" style={styles.searchInput} editable={!busy} placeholder="Search chats or people" placeholderTextColor={colors.mutedForeground} value={state.query} onChangeText={(text) => notifier.onSearch(text)} />
        </View>
        {state.error !== null ? (
          <Text testID="chat.forward.error" style={styles.error}>
            {state.error}
          </Text>
        ) : null}
      </View>
      <View style={styles.body}>
        {state.loading && chats.length === 0 && people.length === 0 ? (
          <OrvaneLoader testID="chat.forward.loading" />
        ) : rows.length > 0 ? (
          <FlashList
            testID="chat.forward.list"
            data={rows}
            keyExtractor={(row) => row.key}
            getItemType={(row) => row.kind}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) =>
              item.kind === 'label' ? (
                <Text style={styles.label}>{item.text.toUpperCase()}</Text>
              ) : (
                <Pressable testID={`chat.forward.${item.key.replace(':', '.')}`} accessibilityState={{ selected: item.selected, disabled: busy }} disabled={busy} onPress={item.onPress} style={[styles.row, item.selected && styles.rowOn]}>
                  <OrvaneAvatar photoUrl={item.photoUrl} name={item.title} size={40} />
                  <View style={styles.flex}>
                    <Text style={styles.rowTitle} numberOfLines={1}>
                      {item.title}
                    </Text>
                    <Text style={styles.muted} numberOfLines={1}>
                      {item.subtitle}
                    </Text>
                  </View>
                  <OrvaneIcon name={item.selected ? 'check-circle' : 'radio-button-unchecked'} size={24} color={item.selected ? colors.primary : colors.mutedForeground} />
                </Pressable>
              )
            }
          />
        ) : (
          <Text style={styles.empty}>No matches</Text>
        )}
      </View>
      <View style={styles.footer}>
        <OrvaneButton testID="chat.forward.submit" icon="forward" label={forwardButtonLabel(busy, state.selected.length)} onPressed={state.selected.length > 0 && !busy ? () => void submit() : null} />
      </View>
    </SheetSurface>
  );
}

/** Opens the forward sheet for content of `sourceRoomId`; answers the rooms chosen. */
export function showForwardMessageSheet(sourceRoomId: string): Promise<ForwardTargetsResult | null> {
  // The promise settles when the sheet closes, with the value given to close: the chosen rooms, or
  // null from the close button.
  return showOrvaneBottomSheet<ForwardTargetsResult>((close) => <ForwardMessageSheet sourceRoomId={sourceRoomId} close={close} />, { testID: 'chat.forward.host' });
}

/**
 * The sheet has a fixed share of the height and the body takes what the header, search and footer
 * leave, so the list scrolls while the submit button stays in view. The search box has a border
 * even without an error, in its background colour, so an error recolours it without shifting the
 * layout. The zero minimum width lets long titles shrink and be cut to one line instead of pushing
 * the check icon out.
 */
const useStyles = makeStyles((t) => ({
  sheet: { height: '78%' },
  count: { fontSize: 12.5, fontWeight: '600', color: t.colors.primary },
  searchBlock: { paddingHorizontal: 16, paddingBottom: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 10, backgroundColor: t.colors.muted, borderWidth: 1, borderColor: t.colors.muted },
  searchError: { borderColor: t.colors.error },
  searchInput: { flex: 1, paddingVertical: 10, color: t.colors.foreground },
  error: { color: t.colors.error, fontSize: 12, marginTop: 4 },
  body: { flex: 1 },
  label: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.6, color: t.colors.mutedForeground, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  rowOn: { backgroundColor: withAlpha(t.colors.primary, 0.08) },
  rowTitle: { fontSize: 14.5, fontWeight: '600', color: t.colors.foreground },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  flex: { flex: 1, minWidth: 0 },
  empty: { textAlign: 'center', marginTop: 32, color: t.colors.mutedForeground },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
}));
