import { useMemo } from 'react';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { AsyncValue, atom, useProvider, type Atom } from '@/core/state';
import type { ChatThreadArgs } from '@/frame/router';

import type { ChatRoomMember, ChatRoomMembersResult } from '../../models/chat_people';
import type { ChatRoomSummary } from '../../models/chat_room_summary';
import { chatRoomMembersResultProvider, scheduledMessagesProvider } from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import { messageIntId } from '../messages/message_rules';
import { buildTypingLabel, pinnedMessagePreviewLabel, resolveRoomHeader, searchMatches, type RoomHeaderInfo, type ThreadRoute } from './thread_rules';
import type { ThreadPins } from './use_thread_pins';
import { sameFields, useSelectedValue } from './use_selected_value';

const NO_MEMBERS_RESULT: Atom<AsyncValue<ChatRoomMembersResult>> = atom(AsyncValue.loading<ChatRoomMembersResult>());

/** What the screen uses of the room list's entry for its room. */
export interface ListedRoom {
  readonly type: ChatRoomSummary['type'];
  readonly entityType: string | null;
  readonly entityId: string | null;
  readonly userCount: number;
  readonly workStatusEnabled: boolean;
}

/** What the thread screen knows of its room: the route, the room list's entry, the header and the members. */
export interface ThreadRoom {
  readonly route: ThreadRoute;
  readonly myId: number | null;
  /** The room list's entry for the room, once the list holds it. */
  readonly listed: ListedRoom | null;
  readonly isNotes: boolean;
  readonly header: RoomHeaderInfo;
  /** The members, for a group-like room that is not the user's notes. */
  readonly members: ChatRoomMembersResult | null;
  readonly memberCount: number;
  readonly taskOverdue: boolean;
  readonly isProjectRoom: boolean;
  readonly scheduledCount: number;
}

interface RoomFacts {
  readonly header: RoomHeaderInfo;
  readonly listed: ListedRoom | null;
}

function sameRoomFacts(a: RoomFacts, b: RoomFacts): boolean {
  return sameFields(a.header, b.header) && (a.listed === null || b.listed === null ? a.listed === b.listed : sameFields(a.listed, b.listed));
}

export function useThreadRoom(props: ChatThreadArgs): ThreadRoom {
  const { roomId, entityType } = props;
  const route: ThreadRoute = useMemo(
    () => ({ roomId, title: props.title, type: props.roomType, entityType, online: props.online, otherUserId: props.otherUserId, msgId: props.msgId }),
    [roomId, props.title, props.roomType, entityType, props.online, props.otherUserId, props.msgId],
  );
  const myId = useProvider(sessionUserProvider)?.id ?? null;
  // The room list and the thread change with every message (its preview, its row); the header and the
  // entry's few facts do not, so the screen watches those and a new message redraws neither.
  const facts = useMemo(
    () =>
      atom((get): RoomFacts => {
        const roomsValue = get(chatRoomsProvider);
        const rooms = roomsValue.hasValue ? (roomsValue.value ?? null) : null;
        const room = rooms?.rooms.find((r) => r.id === roomId) ?? null;
        return {
          header: resolveRoomHeader(route, rooms?.rooms ?? null, rooms?.contacts ?? null, get(chatThreadProvider(roomId)), myId),
          listed: room && { type: room.type, entityType: room.entityType, entityId: room.entityId, userCount: room.userCount, workStatusEnabled: room.workStatusEnabled },
        };
      }),
    [roomId, route, myId],
  );
  const { header, listed } = useSelectedValue(facts, sameRoomFacts);
  const isNotes = (entityType ?? '').toUpperCase() === 'MY_NOTES';
  const watchMembers = header.isGroupLike && !isNotes;
  const membersValue = useProvider(watchMembers ? chatRoomMembersResultProvider(roomId) : NO_MEMBERS_RESULT);
  const members = watchMembers && membersValue.hasValue ? (membersValue.value ?? null) : null;
  const scheduled = useProvider(scheduledMessagesProvider(roomId));
  return {
    route,
    myId,
    listed,
    isNotes,
    header,
    members,
    memberCount: watchMembers ? (members && members.members.length > 0 ? members.members.length : (listed?.userCount ?? 0)) : 0,
    taskOverdue: ((entityType ?? listed?.entityType) ?? '').toUpperCase() === 'TASK_OVERDUE',
    isProjectRoom: ((entityType?.trim() || listed?.entityType) ?? '').trim().toUpperCase() === 'PROJECT',
    scheduledCount: scheduled.hasValue ? (scheduled.value?.length ?? 0) : 0,
  };
}

/** What the screen around the message list shows of the thread's live state. */
export interface ThreadLive {
  readonly connected: boolean;
  readonly denied: boolean;
  /** One label per pinned id, in the pins' order. */
  readonly pinLabels: readonly string[];
  /** How many messages the search finds (0 while none runs). */
  readonly matchCount: number;
}

export interface ThreadLiveInput {
  readonly pins: ThreadPins;
  readonly searchQuery: string;
}

/** What names the people typing in the room. */
export interface ThreadTypingInput {
  readonly isGroup: boolean;
  readonly members: readonly ChatRoomMember[] | null;
  readonly myId: number | null;
}

/**
 * The thread's live state as the screen around the list shows it; a message that changes none of it redraws none
 * of it. Who is typing is not part of it: the header's status and the typing line read that themselves
 * (`useThreadTyping`), so typing starting or ending redraws those two alone.
 */
export function useThreadLive(roomId: string, { pins, searchQuery }: ThreadLiveInput): ThreadLive {
  const provider = chatThreadProvider(roomId);
  return useSelectedValue(
    provider,
    sameLive,
    (thread): ThreadLive => ({
      connected: thread.connected,
      denied: thread.status.kind === 'denied',
      pinLabels: pins.ids.map((id) => pinnedMessagePreviewLabel(thread.messages.find((m) => messageIntId(m.id) === id) ?? null, pins.previews.get(id) ?? null)),
      matchCount: searchQuery === '' ? 0 : searchMatches(thread.messages, searchQuery).length,
    }),
  );
}

function sameLive(a: ThreadLive, b: ThreadLive): boolean {
  return (
    a.connected === b.connected &&
    a.denied === b.denied &&
    a.matchCount === b.matchCount &&
    a.pinLabels.length === b.pinLabels.length &&
    a.pinLabels.every((label, i) => label === b.pinLabels[i])
  );
}

/** Who is typing in the room, as its typing label says it (null: nobody); the caller draws again only when that label changes. */
export function useThreadTyping(roomId: string, { isGroup, members, myId }: ThreadTypingInput): string | null {
  return useSelectedValue(chatThreadProvider(roomId), Object.is, (thread) => buildTypingLabel(isGroup, members, thread.messages, myId, thread.typingUserIds));
}
