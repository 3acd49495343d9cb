/*
 * Shows who has read a message, first as a short line in the thread and then as a sheet with one
 * row per reader. The bar picks one message, builds a label from its receipts and hands the
 * message to its parent on a tap. The sheet is given only ids and finds the message in the live
 * thread itself, so new receipts appear while it is open. Member details load separately and only
 * add names and photos to readers taken from the message.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, Text, View } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { AsyncValue, atom, useProvider, type Atom } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAvatar, OrvanePageLoader, showOrvaneBottomSheet } from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import type { ChatRoomMember, ChatRoomMembersResult } from '../../models/chat_people';
import { chatRoomMembersProvider } from '../../providers/chat_providers';
import { chatRoomsProvider, type ChatRoomsState } from '../../providers/chat_rooms_notifier';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import {
  directSeenLabel,
  groupSeenLabel,
  groupViewerIds,
  latestOwnMessage,
  latestThreadMessage,
  messageIntId,
  readersFor,
  resolveReader,
} from './message_rules';

/**
 * Hooks must run on every draw, so a direct room subscribes to this atom, which stays in the
 * loading state, instead of skipping the call.
 */
const NO_MEMBERS: Atom<AsyncValue<readonly ChatRoomMember[]>> = atom(AsyncValue.loading<readonly ChatRoomMember[]>());
/** A direct room's line names no one, so it does not follow the room list (which changes with every message). */
const NO_ROOMS: Atom<AsyncValue<ChatRoomsState>> = atom(AsyncValue.loading<ChatRoomsState>());

/**
 * Without a value, as while loading, this gives an empty map, so callers need no separate case. If
 * a user id occurs twice, the later entry wins.
 */
function membersById(value: AsyncValue<readonly ChatRoomMember[]>): ReadonlyMap<number, ChatRoomMember> {
  return new Map((value.hasValue ? (value.value ?? []) : []).map((m) => [m.userId, m]));
}

export interface ReadReceiptBarProps {
  readonly roomId: string;
  readonly messages: readonly ChatMessage[];
  readonly isGroup: boolean;
  readonly otherUserId: number | null;
  readonly onShowDetails: (message: ChatMessage) => void;
}

/** The line under the newest message that says who has seen it. */
export const ReadReceiptBar = memo(function ReadReceiptBar({ roomId, messages, isGroup, otherUserId, onShowDetails }: ReadReceiptBarProps) {
  const styles = useStyles();
  const myId = useProvider(sessionUserProvider)?.id ?? null;
  const members = membersById(useProvider(isGroup ? chatRoomMembersProvider(roomId) : NO_MEMBERS));
  const rooms = useProvider(isGroup ? chatRoomsProvider : NO_ROOMS);
  // A group follows the newest message from anyone, while a direct room follows the newest one
  // sent by this user.
  const message = isGroup ? latestThreadMessage(messages) : latestOwnMessage(messages, myId);
  // This exit must stay below the hooks above, since React needs the same hooks in the same order
  // on each draw.
  if (!message || message.status === 'sending' || message.deleted) return null;
  let label: string | null;
  if (isGroup) {
    const viewers = groupViewerIds(message, myId);
    // The room is null until the list has loaded or when it does not hold this id, so
    // groupSeenLabel has to cope without it.
    const room = rooms.hasValue ? (rooms.value?.rooms.find((r) => r.id === roomId) ?? null) : null;
    // With no viewers the label stays null and the whole line is left out, rather than shown
    // empty.
    label = viewers.length > 0 ? groupSeenLabel(viewers, { members, messages, room }) : null;
  } else {
    label = directSeenLabel(message, myId, otherUserId);
  }
  if (label === null) return null;
  return (
    <Pressable testID="chat.thread.receipt" accessibilityRole="button" onPress={() => onShowDetails(message)} style={styles.receipt}>
      <Text style={styles.receiptText}>{label}</Text>
    </Pressable>
  );
});

export interface MessageDetailsRequest {
  readonly roomId: string;
  readonly messageId: string;
  readonly isGroup: boolean;
  /**
   * Needs a stable identity, because the sheet's effect depends on it and a new function would
   * start another load.
   */
  readonly loadMembers: () => Promise<ChatRoomMembersResult>;
  readonly myUserId: number | null;
}

/** Opens the details of one message: when it was sent and who viewed it, following live receipts. */
export function showMessageDetails(request: MessageDetailsRequest): Promise<void> {
  // Closing the sheet yields no result, so whatever its promise resolves to is reduced to
  // undefined.
  return showOrvaneBottomSheet<never>(() => <MessageDetailsSheet {...request} />, { testID: 'chat.details' }).then(() => undefined);
}

export function MessageDetailsSheet({ roomId, messageId, isGroup, loadMembers, myUserId }: MessageDetailsRequest) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const thread = useProvider(chatThreadProvider(roomId));
  const [members, setMembers] = useState<ReadonlyMap<number, ChatRoomMember>>(new Map());
  // Drives only the small spinner beside the "Viewed by" caption; the readers are listed without
  // waiting for the members.
  const [loadingMembers, setLoadingMembers] = useState(true);

  useEffect(() => {
    let current = true;
    loadMembers()
      .then((result) => {
        // Drops an answer that arrives after the sheet has closed or after loadMembers has been
        // replaced.
        if (!current) return;
        setMembers(new Map(result.members.map((m) => [m.userId, m])));
        setLoadingMembers(false);
      })
      .catch(() => {
        // A failed load just ends the spinner. The member map stays empty, and resolveReader still
        // has the thread's messages to work from.
        if (current) setLoadingMembers(false);
      });
    return () => {
      current = false;
    };
  }, [loadMembers]);

  // Only an id made wholly of digits can match: "42" becomes 42, while "a42" becomes null and
  // leaves the sheet on its loader.
  const wanted = /^\d+$/.test(messageId) ? Number(messageId) : null;
  const message = useMemo(() => (wanted === null ? null : (thread.messages.find((m) => messageIntId(m.id) === wanted) ?? null)), [thread.messages, wanted]);
  // Also covers a message the thread does not hold yet; the details replace the loader once it
  // appears there.
  if (!message) {
    return (
      <View style={styles.sheet}>
        <OrvanePageLoader />
      </View>
    );
  }
  const readers = readersFor(message, isGroup, myUserId);
  return (
    <View testID="chat.details.content" style={styles.sheet}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>Message details</Text>
      <Text style={styles.caption}>Sent</Text>
      <Text testID="chat.details.sent" style={styles.value}>
        {WallClock.formatChatDateTimeIst(message.createdAt)}
      </Text>
      <View style={styles.viewedRow}>
        <Text style={styles.caption}>Viewed by</Text>
        {loadingMembers ? <ActivityIndicator size="small" color={colors.mutedForeground} /> : null}
      </View>
      {readers.length === 0 ? (
        <Text testID="chat.details.none" style={styles.muted}>
          No views yet
        </Text>
      ) : (
        <ScrollView style={{ maxHeight: Dimensions.get('window').height * 0.4 }}>
          {readers.map((reader, i) => {
            // Resolved on each draw, so a name or photo can fill in when the members arrive. The
            // user id is also the row key, so readersFor must list a user only once. An empty
            // readAt shows "Seen" in place of a time.
            const face = resolveReader(reader.userId, members, thread.messages);
            return (
              <View key={reader.userId} testID={`chat.details.reader.${reader.userId}`} style={[styles.readerRow, i > 0 && styles.divider]}>
                <OrvaneAvatar photoUrl={face.photoUrl} name={face.name} size={36} />
                <View style={styles.flex}>
                  <Text style={styles.value}>{face.name}</Text>
                  <Text style={styles.muted}>{reader.readAt !== '' ? WallClock.formatChatDateTimeIst(reader.readAt) : 'Seen'}</Text>
                </View>
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The sheet's minimum height keeps it from shrinking around the loader and then jumping when the
 * details appear.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  receipt: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 4 },
  receiptText: { fontSize: 11, color: withAlpha(t.colors.mutedForeground, 0.85) },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 6, minHeight: 200 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginBottom: 6 },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: t.colors.foreground },
  caption: { fontSize: 12, fontWeight: '600', color: t.colors.mutedForeground, marginTop: 8 },
  value: { fontSize: 14, color: t.colors.foreground },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  viewedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  readerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  divider: { borderTopWidth: 1, borderTopColor: t.colors.border },
}));
