import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';

import type { ChatFileToken } from '../utils/chat_tokens';
import {
  showChatReportSheet,
  showCreateGroupSheet,
  showForwardMessageSheet,
  showGroupMembersSheet,
  showNewChatSheet,
  showScheduledMessagesSheet,
  showSaveMessageToProjectSheet,
  showScheduleMessageSheet,
} from './sheets/chat_sheet_entries';

/**
 * What the chat list and thread open from the chat's own sheets and media
 * page, and what a message hands to tasks: one door per entry, so the
 * screens never import those modules and each opens its code on first use.
 * Tests put recorders in place of any entry. The task entries come from the
 * composition (tasks builds on chat); where none is supplied, a message
 * offers no task.
 */

/** The room a new direct chat or group opened, as the list routes to it. */
export interface NewChatResult {
  readonly roomId: string;
  readonly title: string;
  readonly otherUserId: number | null;
}

export interface GroupMembersRequest {
  readonly roomId: string;
  readonly roomTitle: string;
  /** Absent until the room's work status has been read, or when that failed. */
  readonly workStatus: boolean | null;
  readonly canToggleWorkStatus: boolean;
  /** Applies the new value and answers the value in force. */
  readonly onToggleWorkStatus: (value: boolean) => Promise<boolean>;
  /** Opens the add-members sheet once the members have loaded. */
  readonly openAdd: boolean;
}

/** The chats a message goes to: non-empty, at most 10, never the source room. */
export interface ForwardTargetsResult {
  readonly roomIds: readonly string[];
}

export interface ScheduleMessageRequest {
  readonly text: string;
  readonly roomTitle: string;
  /** Gets the trimmed text as edited and the chosen time; answers an error text, or null once the message is scheduled. */
  readonly onSubmit: (text: string, at: Date) => Promise<string | null>;
  readonly title?: string;
  readonly confirmLabel?: string;
  readonly initialAt?: Date | null;
}

export interface SaveToProjectRequest {
  readonly files: readonly ChatFileToken[];
  readonly projectId: number | null;
  readonly text: string;
}

/** One chat file handed to the task form. */
export interface TaskSourceFile {
  readonly fileId: string;
  readonly fileName: string;
}

/** The task form prefilled from a message. */
export interface CreateTaskFromMessageRequest {
  readonly title: string;
  readonly description: string;
  readonly observerIds: readonly number[];
  readonly sourceFiles: readonly TaskSourceFile[];
  /** A local copy of a source file for its preview. */
  readonly loadPreview: (file: TaskSourceFile) => Promise<string>;
  /** Called once the task exists (null for a recurring series whose first task comes later), with the submitted title. */
  readonly onCreated: (taskId: number | null, title: string) => Promise<void>;
}

/** What the room is told about a task made from one of its messages. */
export interface ShareTaskToChatRequest {
  readonly roomIds: readonly number[];
  readonly caption: string;
  readonly sourceMessageId: number;
  readonly sourceMessageText: string;
  readonly sourceSenderName: string;
}

export interface ChatExtras {
  openNewChat(store: Store): Promise<NewChatResult | null>;
  /** Answers the new group's room id. */
  openCreateGroup(store: Store): Promise<string | null>;
  openGroupMembers(store: Store, request: GroupMembersRequest): Promise<void>;
  openForward(store: Store, sourceRoomId: string): Promise<ForwardTargetsResult | null>;
  /** Answers true once `onSubmit` has succeeded. */
  openScheduleMessage(store: Store, request: ScheduleMessageRequest): Promise<boolean | null>;
  openScheduledMessages(store: Store, roomId: string, roomTitle: string): Promise<void>;
  openSaveToProject(store: Store, request: SaveToProjectRequest): Promise<void>;
  /** Answers the trimmed report text. */
  openChatReport(store: Store, roomTitle: string): Promise<string | null>;
  /** Answers a message id from "Go to message". */
  openMediaScreen(store: Store, roomId: string): Promise<number | null>;
}

/** What a message hands to tasks, supplied by the composition. */
export interface ChatTaskLinks {
  /** The task form for a task made from a message; resolves when it closes. */
  openCreateTaskFromMessage(store: Store, request: CreateTaskFromMessageRequest): Promise<void>;
  shareTaskToChat(store: Store, taskId: number, request: ShareTaskToChatRequest): Promise<void>;
  /** Answers the names of the files that could not be copied. */
  copyChatMessageAttachmentsToTask(store: Store, taskId: number, messageId: number): Promise<string[]>;
}

const CHAT_EXTRAS: ChatExtras = {
  openNewChat: () => showNewChatSheet(),
  openCreateGroup: () => showCreateGroupSheet(),
  openGroupMembers: (_store, request) => showGroupMembersSheet(request),
  openForward: (_store, sourceRoomId) => showForwardMessageSheet(sourceRoomId),
  openScheduleMessage: (_store, request) => showScheduleMessageSheet(request),
  openScheduledMessages: (_store, roomId, roomTitle) => showScheduledMessagesSheet(roomId, roomTitle),
  openSaveToProject: (_store, request) => showSaveMessageToProjectSheet(request.files, request.projectId, request.text),
  openChatReport: (_store, roomTitle) => showChatReportSheet(roomTitle),
  openMediaScreen: async (store, roomId) => (await import('./media/chat_media_route')).openChatMediaScreen(store, roomId),
};

const extrasSeam = seam<Partial<ChatExtras>>('chatExtrasProvider', {});
const taskLinksSeam = seam<ChatTaskLinks | null>('chatTaskLinksProvider', null);

export const chatExtrasProvider = extrasSeam.provider;

/** Puts `extras` in place of the chat's own entries for `store`, beside those already put there. */
export function provideChatExtras(store: Store, extras: Partial<ChatExtras>): void {
  extrasSeam.provide(store, { ...store.get(chatExtrasProvider), ...extras });
}

/** Takes every supplied entry back, so the chat's own answer again. */
export function clearChatExtras(store: Store): void {
  extrasSeam.provide(store, null);
}

/** The extras of `store`: each supplied one, else the chat's own. */
export function chatExtrasOf(store: Store): ChatExtras {
  return { ...CHAT_EXTRAS, ...store.get(chatExtrasProvider) };
}

export const chatTaskLinksProvider = taskLinksSeam.provider;

/** Supplies what a message hands to tasks; null takes it back. */
export const provideChatTaskLinks = taskLinksSeam.provide;

/** What a message hands to tasks in `store`; null where tasks are not composed in. */
export function chatTaskLinksOf(store: Store): ChatTaskLinks | null {
  return store.get(chatTaskLinksProvider);
}
