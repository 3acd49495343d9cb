/*
 * Lets a user pick chats and people for one post, sends the post to them in a single request, and
 * offers the post's link for copying. On mount the sheet loads its targets once; each render
 * filters them by the search text, while the chosen ids live in separate state and survive being
 * filtered out. A send goes from the choice to the feed repository, and on success refreshes the
 * room list, invalidates the chosen rooms' threads, closes the sheet and shows a message, in that
 * order. Work that ends after the sheet has gone must leave its state alone, so code after a wait
 * checks the mounted flag first.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { clipboardProvider } from '@/core/clipboard';
import { AppEnv } from '@/core/config/app_env';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { stripHtml } from '@/core/utils/text_helpers';
import { chatRepositoryProvider, chatRoomsProvider, chatThreadProvider, type ChatRoomSummary } from '@/features/chat';
import { mentionsRepositoryProvider } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneIcon, selectionHapticClick, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { FeedPost } from '../../models/feed_models';
import { feedRepositoryProvider } from '../../providers/feed_posts';
import {
  EMPTY_SHARE_TARGETS,
  loadShareTargets,
  postLink,
  roomTargetSubtitle,
  shareButtonLabel,
  sharedMessage,
  shareRoomId,
  visibleShareTargets,
  type ShareTargets,
} from './share_targets';

/**
 * How long the copied state of the link row lasts, in milliseconds.
 */
const COPIED_MS = 2000;

export interface SharePostSheetProps {
  readonly post: FeedPost;
  /**
   * Called with true after a successful share and with null by the close button;
   * `showSharePostSheet` turns either into a plain boolean.
   */
  readonly close: CloseSheet<boolean>;
}

/** Adds `id` when absent, else removes it; the order of the others stays. */
function toggled(ids: readonly number[], id: number): number[] {
  // Builds a new array either way, which React needs to notice the change: toggling 3 in [3, 5]
  // gives [5], and toggling 7 in [3, 5] gives [3, 5, 7].
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/**
 * Shares one post into chats in one request: My Notes, groups and project
 * rooms, and people; and copies the post's link. The request, the threads
 * reloaded afterwards and the count in the message all use the choice as it
 * stood when the send began, whatever is tapped while it runs.
 */
export function SharePostSheet({ post, close }: SharePostSheetProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  // Outside a safe-area provider (a bare test mount) there is no inset to keep.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Read after each wait, since the user can close the sheet while a load, a send or a clipboard
  // write is still running.
  const isMounted = useMounted();
  const [query, setQuery] = useState('');
  // People and rooms are kept apart because the request takes them as two lists, and user 12 and
  // room 12 may both be chosen.
  const [userIds, setUserIds] = useState<readonly number[]>([]);
  const [roomIds, setRoomIds] = useState<readonly number[]>([]);
  // Stays at the empty value if loading fails, so the list shows its empty text beneath the error.
  const [targets, setTargets] = useState<ShareTargets>(EMPTY_SHARE_TARGETS);
  const [loading, setLoading] = useState(true);
  // Drives the look of the send button. It is put back after a failure only; after a success the
  // sheet is closed, so it stays set.
  const [sharing, setSharing] = useState(false);
  const [copied, setCopied] = useState(false);
  // One slot for two failures, that of loading the targets and that of sending; the start of a
  // send clears whichever is showing.
  const [error, setError] = useState<string | null>(null);
  // Set from the first tap on, so a second tap before the next render sends nothing.
  const busy = useRef(false);
  // Pending timers that end the copied state. Each tap on the link row adds its own, so a set is
  // needed rather than a single handle.
  const resets = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Holds on to the set itself, so the clean-up works on the same timers that `copyLink` adds
    // later.
    const timers = resets.current;
    // The failure handler is passed as the second argument of `then`, so it answers for the load
    // alone and not for an error thrown in the success handler.
    loadShareTargets(store.get(chatRepositoryProvider), store.get(mentionsRepositoryProvider)).then(
      (loaded) => {
        if (!isMounted()) return;
        setTargets(loaded);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!isMounted()) return;
        setError(friendlyNetworkMessage(failure));
        setLoading(false);
      },
    );
    // Cancels the timers when the sheet goes, so none of them fires for a sheet that no longer
    // exists.
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [store, isMounted]);

  const toggleUser = (id: number) => {
    selectionHapticClick();
    // The updater form works from the latest list, so two quick taps before a render both count.
    setUserIds((ids) => toggled(ids, id));
  };
  const toggleRoom = (room: ChatRoomSummary) => {
    const id = shareRoomId(room);
    // `shareRoomId` gives 0 for an id that is not a usable number, such as 'dm_1_2'. Such a room
    // cannot be named in the request, so tapping it does nothing, not even the haptic click.
    if (id <= 0) return;
    selectionHapticClick();
    setRoomIds((ids) => toggled(ids, id));
  };

  // Sends the current choice and has two endings. On failure the sheet stays open with the error
  // and the choice intact, ready for another try; on success it reloads what changed and closes.
  // It handles the request's failure itself, which lets the button call it without awaiting.
  const share = async () => {
    // The choice as it stands now; later taps change the state, not these lists.
    const users = userIds;
    const rooms = roomIds;
    // Nothing may happen when a send is under way or nothing is chosen. The ref is read here
    // because the `sharing` state would still hold its old value for a second tap in the same
    // render.
    if (busy.current || users.length + rooms.length === 0) return;
    // Must be set before the first await, or a second tap could slip past the check above.
    busy.current = true;
    setSharing(true);
    setError(null);
    try {
      await store.get(feedRepositoryProvider).sharePostToChat(post.id, rooms, users);
    } catch (failure) {
      // Released before the mounted check, so the button works again as soon as a failure is
      // known.
      busy.current = false;
      if (!isMounted()) return;
      setSharing(false);
      setError(friendlyNetworkMessage(failure));
      return;
    }
    // Closing the sheet does not cancel the request: the share stands on the server, but the steps
    // below, reload and message included, are skipped.
    if (!isMounted()) return;
    // Not awaited, so the sheet closes without waiting for the room list to come back.
    void store.get(chatRoomsProvider.notifier).refreshSilently();
    // Threads are keyed by the room id as text, hence the conversion: rooms [12, 18] invalidate
    // '12' and '18'. Walking `rooms` rather than the state leaves out a room tapped during the
    // send.
    for (const id of rooms) chatThreadProvider(String(id)).invalidate(store);
    // The message can follow the close because it is shown by the app frame and not by the sheet.
    close(true);
    // One person and one room make 2, giving 'Shared to 2 chats'.
    showOrvaneToast(sharedMessage(users.length + rooms.length));
  };

  // Copies on each tap and shows the copied state only once the clipboard write is done. It
  // depends on neither the targets nor a running send, so the link stays available when loading
  // failed.
  const copyLink = async () => {
    await store.get(clipboardProvider).setText(postLink(AppEnv.apiBaseUrl, post.id));
    if (!isMounted()) return;
    setCopied(true);
    // A later tap does not cancel an earlier timer. With taps at 0 and 1000 ms the label goes back
    // at 2000 ms, when the first fires; the second fires at 3000 ms and finds it already back.
    const timer = setTimeout(() => {
      resets.current.delete(timer);
      if (isMounted()) setCopied(false);
    }, COPIED_MS);
    // Registered so that unmounting can cancel it; a timer that fires removes itself from the set.
    resets.current.add(timer);
  };

  const shown = visibleShareTargets(targets, query);
  // Counted from the choice and not from the rows shown, so a person hidden by the search is still
  // in the button's number and in the send.
  const count = userIds.length + roomIds.length;
  // Markup is stripped and the ends trimmed; when nothing is left, the preview line is not drawn
  // and only the author shows.
  const preview = post.content === '' ? '' : stripHtml(post.content).trim();
  // True both when there are no targets and when the search hits none of them; the two cases share
  // one text. The spinner takes precedence while loading.
  const empty = shown.myNotes === null && shown.rooms.length === 0 && shown.people.length === 0;

  // The sheet takes at most 85% of the window height, 680 of 800. Only the target list scrolls, so
  // the link row and the send button stay in reach however many chats there are.
  // `keyboardShouldPersistTaps` lets a tap on a row choose it while the keyboard is open, instead
  // of being spent on closing the keyboard. Rows, link and close button stay active during a send;
  // only the send button is disabled.
  return (
    <View testID="sharePost" style={[styles.sheet, { maxHeight: height * 0.85, paddingBottom: bottomInset + 12 }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title}>Share post</Text>
        <Pressable testID="sharePost.close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={() => close(null)}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.preview}>
        <Text numberOfLines={1} style={styles.previewAuthor}>
          {post.authorName}
        </Text>
        {preview !== '' ? (
          <Text testID="sharePost.preview" numberOfLines={2} style={styles.muted}>
            {preview}
          </Text>
        ) : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.search}>
        <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
        <TextInput
          testID="sharePost.search"
          value={query}
          onChangeText={setQuery}
          placeholder="Search chats or people..."
          placeholderTextColor={colors.mutedForeground}
          returnKeyType="search"
          style={styles.searchInput}
        />
      </View>
      {error !== null ? (
        <Text testID="sharePost.error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <View style={styles.list}>
        {loading ? (
          <ActivityIndicator testID="sharePost.loading" color={colors.primary} style={styles.spinner} />
        ) : empty ? (
          <Text testID="sharePost.empty" style={[styles.muted, styles.emptyText]}>
            No chats or people found
          </Text>
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled">
            {shown.myNotes !== null ? (
              <ShareRow
                testID="sharePost.myNotes"
                leading={<IconBadge name="sticky-note-2" color={colors.primary} />}
                title="My Notes"
                subtitle="Personal notes"
                selected={roomIds.includes(shareRoomId(shown.myNotes))}
                onPress={() => shown.myNotes !== null && toggleRoom(shown.myNotes)}
              />
            ) : null}
            {shown.rooms.length > 0 ? <SectionLabel text="Groups" /> : null}
            {shown.rooms.map((room) => (
              <ShareRow
                key={`room:${room.id}`}
                testID={`sharePost.room.${room.id}`}
                leading={<IconBadge name={room.type === 'channel' ? 'tag' : 'group'} color={colors.primary} />}
                title={room.displayTitle}
                subtitle={roomTargetSubtitle(room)}
                selected={roomIds.includes(shareRoomId(room))}
                onPress={() => toggleRoom(room)}
              />
            ))}
            {shown.people.length > 0 ? <SectionLabel text="People" /> : null}
            {shown.people.map((person) => (
              <ShareRow
                key={`user:${person.id}`}
                testID={`sharePost.user.${person.id}`}
                leading={<OrvaneAvatar size={36} photoUrl={person.photoUrl} name={person.fullName} />}
                title={person.fullName}
                subtitle={person.designationLabel}
                selected={userIds.includes(person.id)}
                onPress={() => toggleUser(person.id)}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <View style={styles.divider} />
      <ShareRow
        testID="sharePost.copyLink"
        leading={copied ? <IconBadge name="check" color={colors.success} square /> : <IconBadge name="link" color={colors.primary} square />}
        title={copied ? 'Link copied!' : 'Copy link'}
        subtitle={copied ? 'Paste it anywhere' : 'Only people with access can open'}
        selected={null}
        onPress={() => void copyLink()}
      />
      <Pressable
        testID="sharePost.send"
        accessibilityRole="button"
        accessibilityLabel={shareButtonLabel(sharing, count)}
        accessibilityState={{ disabled: sharing || count === 0, busy: sharing }}
        disabled={sharing || count === 0}
        onPress={() => void share()}
        style={[styles.send, { backgroundColor: sharing || count === 0 ? withAlpha(colors.primary, 0.45) : colors.primary }]}
      >
        {sharing ? <ActivityIndicator testID="sharePost.sending" size="small" color={inkColors.onFill} /> : <OrvaneIcon name="send" size={18} color={inkColors.onFill} />}
        <Text style={styles.sendLabel}>{shareButtonLabel(sharing, count)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws an icon on a faint tint of its own colour. The box is 36 wide, so a radius of 18 makes it
 * a circle, and `square` lowers that to 10 for a rounded square.
 */
function IconBadge({ name, color, square = false }: { name: OrvaneIconName; color: string; square?: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.14), borderRadius: square ? 10 : 18 }]}>
      <OrvaneIcon name={name} size={20} color={color} />
    </View>
  );
}

/**
 * Upper-cases the text itself, so callers pass 'Groups' and the screen shows 'GROUPS'.
 */
function SectionLabel({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.section}>{text.toUpperCase()}</Text>;
}

interface ShareRowProps {
  /**
   * Also the stem for the ids of inner parts: 'sharePost.room.12' yields 'sharePost.room.12.title'
   * and, when chosen, 'sharePost.room.12.checked'.
   */
  readonly testID: string;
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /** Null for a row that is not chosen (the copy-link row). */
  readonly selected: boolean | null;
  readonly onPress: () => void;
}

/**
 * One row for targets and for the copy link, told apart by `selected`. True draws a filled check
 * and a tint, false an empty circle, and null neither; null also leaves out the checked state for
 * screen readers, as the row is then a plain button. The row keeps no state of its own: the parent
 * decides what is chosen.
 */
function ShareRow({ testID, leading, title, subtitle, selected, onPress }: ShareRowProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const on = selected === true;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={selected === null ? undefined : { checked: on }}
      onPress={onPress}
      style={[styles.row, on ? { backgroundColor: withAlpha(colors.primary, 0.08), borderColor: withAlpha(colors.primary, 0.4) } : null]}
    >
      {leading}
      <View style={styles.rowText}>
        <Text testID={`${testID}.title`} numberOfLines={1} style={styles.rowTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.muted}>
          {subtitle}
        </Text>
      </View>
      {selected === null ? null : on ? (
        <View testID={`${testID}.checked`} style={[styles.check, { backgroundColor: colors.primary, borderColor: colors.primary }]}>
          <OrvaneIcon name="check" size={14} color={inkColors.onFill} />
        </View>
      ) : (
        <View style={[styles.check, { borderColor: colors.border }]} />
      )}
    </Pressable>
  );
}

/** Opens the share sheet for `post`; resolves true after a successful share. */
export async function showSharePostSheet(post: FeedPost): Promise<boolean> {
  // The comparison with true folds other results into false, such as the null from the close
  // button, so callers need not tell them apart.
  const result = await showOrvaneBottomSheet<boolean>((close) => <SharePostSheet post={post} close={close} />, { testID: 'sharePost.sheet' });
  return result === true;
}

/**
 * Some values here are completed or overridden where they are used: the sheet's bottom padding
 * grows by the safe-area inset, and the badge radius and send button colour are set inline. A row
 * has a transparent border from the start, so choosing it changes the colour without shifting the
 * layout. The list may shrink but keeps a minimum height of 80, which leaves room for the spinner
 * and the empty text.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, backgroundColor: withAlpha(t.colors.mutedForeground, 0.4), marginTop: 8, marginBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  preview: { marginHorizontal: 16, marginBottom: 10, padding: 10, borderRadius: 12, backgroundColor: withAlpha(t.colors.mutedForeground, 0.08), gap: 2 },
  previewAuthor: { fontSize: 12, fontWeight: '700', color: t.colors.foreground },
  divider: { height: 1, backgroundColor: t.colors.border },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 6, color: t.colors.foreground },
  error: { fontSize: 12, color: t.colors.error, paddingHorizontal: 16, paddingBottom: 4 },
  list: { flexShrink: 1, minHeight: 80 },
  spinner: { marginVertical: 24 },
  emptyText: { textAlign: 'center', marginVertical: 24 },
  section: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 8, paddingHorizontal: 8, paddingVertical: 8, borderRadius: 12, borderWidth: 1, borderColor: 'transparent' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  badge: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  check: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  send: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 46, borderRadius: 14, marginHorizontal: 16, marginTop: 8 },
  sendLabel: { fontSize: 15, fontWeight: '700', color: inkColors.onFill },
}));
