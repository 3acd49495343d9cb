import type { ChatFileToken } from '../../utils/chat_tokens';
import type { ForwardTargetsResult, GroupMembersRequest, NewChatResult, ScheduleMessageRequest } from '../chat_extras';

/**
 * The chat sheets as other folders open them. Each loads its sheet's code
 * on its first call, so start-up (which imports the chat door) evaluates
 * none of them.
 */
export const showNewChatSheet = (): Promise<NewChatResult | null> => import('./new_chat_sheet').then((m) => m.showNewChatSheet());

/** Answers the new group's room id. */
export const showCreateGroupSheet = (): Promise<string | null> => import('./create_group_sheet').then((m) => m.showCreateGroupSheet());

export const showGroupMembersSheet = (request: GroupMembersRequest): Promise<void> => import('./group_members_sheet').then((m) => m.showGroupMembersSheet(request));

export const showForwardMessageSheet = (sourceRoomId: string): Promise<ForwardTargetsResult | null> => import('./forward_message_sheet').then((m) => m.showForwardMessageSheet(sourceRoomId));

/** Answers true once the request's `onSubmit` succeeded. */
export const showScheduleMessageSheet = (request: ScheduleMessageRequest): Promise<boolean | null> => import('./schedule_message_sheet').then((m) => m.showScheduleMessageSheet(request));

export const showScheduledMessagesSheet = (roomId: string, roomTitle: string): Promise<void> => import('./scheduled_messages_sheet').then((m) => m.showScheduledMessagesSheet(roomId, roomTitle));

/** Answers the trimmed report text. */
export const showChatReportSheet = (roomTitle: string): Promise<string | null> => import('./chat_report_sheet').then((m) => m.showChatReportSheet(roomTitle));

/** Files one message (its text and chat files) into a section of a project's progress record; completes when the sheet closes. */
export const showSaveMessageToProjectSheet = (files: readonly ChatFileToken[], projectId: number | null, text: string): Promise<void> =>
  import('./save_to_project_sheet').then((m) => m.showSaveMessageToProjectSheet(files, projectId, text));
