import { useMemo } from 'react';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { AsyncValue, atom, useProvider, type Atom } from '@/core/state';
import type { ChatThreadArgs } from '@/frame/router';

import type { ChatRoomMembersResult } from '../../models/chat_people';
import type { ChatRoomSummary } from '../../models/chat_room_summary';
import { chatRoomMembersResultProvider, scheduledMessagesProvider } from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import type { ChatThreadState } from '../../providers/chat_thread_state';
import { resolveRoomHeader, type RoomHeaderInfo, type ThreadRoute } from './thread_rules';

const NO_MEMBERS_RESULT: Atom<AsyncValue<ChatRoomMembersResult>> = atom(AsyncValue.loading<ChatRoomMembersResult>());

/** What the thread screen knows of its room: the route, the thread, the room list's entry, the header and the members. */
export interface ThreadRoom {
  readonly route: ThreadRoute;
  readonly thread: ChatThreadState;
  readonly myId: number | null;
  /** The room list's entry for the room, once the list holds it. */
  readonly listed: ChatRoomSummary | null;
  readonly isNotes: boolean;
  readonly header: RoomHeaderInfo;
  /** The members, for a group-like room that is not the user's notes. */
  readonly members: ChatRoomMembersResult | null;
  readonly memberCount: number;
  readonly taskOverdue: boolean;
  readonly isProjectRoom: boolean;
  readonly scheduledCount: number;
}

export function useThreadRoom(props: ChatThreadArgs): ThreadRoom {
  const { roomId, entityType } = props;
  const route: ThreadRoute = useMemo(
    () => ({ roomId, title: props.title, type: props.roomType, entityType, online: props.online, otherUserId: props.otherUserId, msgId: props.msgId }),
    [roomId, props.title, props.roomType, entityType, props.online, props.otherUserId, props.msgId],
  );
  const thread = useProvider(chatThreadProvider(roomId));
  const roomsValue = useProvider(chatRoomsProvider);
  const myId = useProvider(sessionUserProvider)?.id ?? null;
  const rooms = roomsValue.hasValue ? (roomsValue.value ?? null) : null;
  const listed = rooms?.rooms.find((r) => r.id === roomId) ?? null;
  const isNotes = (entityType ?? '').toUpperCase() === 'MY_NOTES';
  const header = resolveRoomHeader(route, rooms?.rooms ?? null, rooms?.contacts ?? null, thread, myId);
  const watchMembers = header.isGroupLike && !isNotes;
  const membersValue = useProvider(watchMembers ? chatRoomMembersResultProvider(roomId) : NO_MEMBERS_RESULT);
  const members = watchMembers && membersValue.hasValue ? (membersValue.value ?? null) : null;
  const scheduled = useProvider(scheduledMessagesProvider(roomId));
  return {
    route,
    thread,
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
