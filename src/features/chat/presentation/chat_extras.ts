import type { ComponentType } from 'react';

import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';
import { showOrvaneToast, TOAST_DURATION_MS } from '@/shared/widgets';

import type { GiphyGif } from '../models/chat_media';
import type { ChatFileToken } from '../utils/chat_tokens';

/**
 * What the chat list and thread open that lives in the chat's sheets, media
 * and capture: one door per entry, so the screens never import those modules
 * and each opens its code on first use. Each entry not supplied says it is
 * not in this version yet and answers nothing.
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

export type ChatAttachSource = 'camera' | 'gallery' | 'files';

export interface ChatVoiceTake {
  readonly durationMs: number;
  readonly fileName: string;
  readonly path: string;
}

export interface ChatFileAttachmentProps {
  readonly token: ChatFileToken;
  readonly roomId: string;
  readonly isMine: boolean;
}

export interface ChatVoiceMessagePlayerProps {
  readonly token: ChatFileToken;
  readonly isMine: boolean;
}

export interface ChatVoiceRecorderBarProps {
  /** Returning the upload's promise lets the bar delete the take once the upload succeeds. */
  readonly onSend: (take: ChatVoiceTake) => void | Promise<unknown>;
  readonly onCancel: () => void;
  readonly onError: (text: string) => void;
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

export interface ChatEmojiGifPanelProps {
  readonly gifsEnabled: boolean;
  readonly onEmoji: (emoji: string) => void;
  readonly onGif: (gif: GiphyGif) => void;
  readonly onBackspace: () => void;
  readonly height: number;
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
  openAttachSheet(store: Store): Promise<ChatAttachSource | null>;
  /** Answers a message id from "Go to message". */
  openMediaScreen(store: Store, roomId: string): Promise<number | null>;
  /** Answer a local file path. */
  captureChatPhoto(store: Store): Promise<string | null>;
  captureCustomPhoto(store: Store): Promise<string | null>;
  openChatImageEditor(store: Store, path: string, cancelLabel?: string): Promise<string | null>;
  /** The task form for a task made from a message; resolves when it closes. */
  openCreateTaskFromMessage(store: Store, request: CreateTaskFromMessageRequest): Promise<void>;
  openTaskDetail(store: Store, taskId: number, groupId: number): Promise<void>;
  shareTaskToChat(store: Store, taskId: number, request: ShareTaskToChatRequest): Promise<void>;
  /** Answers the names of the files that could not be copied. */
  copyChatMessageAttachmentsToTask(store: Store, taskId: number, messageId: number): Promise<string[]>;
  /** Components the bubbles and the composer show; null until supplied. */
  readonly FileAttachment: ComponentType<ChatFileAttachmentProps> | null;
  readonly VoiceMessagePlayer: ComponentType<ChatVoiceMessagePlayerProps> | null;
  readonly VoiceRecorderBar: ComponentType<ChatVoiceRecorderBarProps> | null;
  readonly EmojiGifPanel: ComponentType<ChatEmojiGifPanelProps> | null;
}

export const NEW_CHAT_UNAVAILABLE = 'New chats aren’t available in this version yet';
export const CREATE_GROUP_UNAVAILABLE = 'Creating groups isn’t available in this version yet';
export const GROUP_MEMBERS_UNAVAILABLE = 'Group members aren’t available in this version yet';
export const FORWARD_UNAVAILABLE = 'Forwarding isn’t available in this version yet';
export const SCHEDULE_UNAVAILABLE = 'Scheduling messages isn’t available in this version yet';
export const SCHEDULED_LIST_UNAVAILABLE = 'Scheduled messages aren’t available in this version yet';
export const SAVE_TO_PROJECT_UNAVAILABLE = 'Saving to a project isn’t available in this version yet';
export const CHAT_REPORT_UNAVAILABLE = 'Chat reports aren’t available in this version yet';
export const ATTACH_UNAVAILABLE = 'Attachments aren’t available in this version yet';
export const MEDIA_SCREEN_UNAVAILABLE = 'Shared media isn’t available in this version yet';
export const CAMERA_UNAVAILABLE = 'The camera isn’t available in this version yet';
export const IMAGE_EDITOR_UNAVAILABLE = 'The image editor isn’t available in this version yet';
export const TASK_FROM_MESSAGE_UNAVAILABLE = 'Creating tasks from messages isn’t available in this version yet';
export const TASK_DETAIL_UNAVAILABLE = 'The task detail isn’t available in this version yet';
const TASKS_MISSING = 'Tasks are not available in this version';

/** A stand-in: its note stands where the sheet would, and it answers when the note has gone. */
function unavailable<T>(text: string, answer: T): () => Promise<T> {
  return () => {
    showOrvaneToast(text);
    return new Promise<T>((resolve) => setTimeout(() => resolve(answer), TOAST_DURATION_MS));
  };
}

const STAND_INS: ChatExtras = {
  openNewChat: unavailable(NEW_CHAT_UNAVAILABLE, null),
  openCreateGroup: unavailable(CREATE_GROUP_UNAVAILABLE, null),
  openGroupMembers: unavailable(GROUP_MEMBERS_UNAVAILABLE, undefined),
  openForward: unavailable(FORWARD_UNAVAILABLE, null),
  openScheduleMessage: unavailable(SCHEDULE_UNAVAILABLE, null),
  openScheduledMessages: unavailable(SCHEDULED_LIST_UNAVAILABLE, undefined),
  openSaveToProject: unavailable(SAVE_TO_PROJECT_UNAVAILABLE, undefined),
  openChatReport: unavailable(CHAT_REPORT_UNAVAILABLE, null),
  openAttachSheet: unavailable(ATTACH_UNAVAILABLE, null),
  openMediaScreen: unavailable(MEDIA_SCREEN_UNAVAILABLE, null),
  captureChatPhoto: unavailable(CAMERA_UNAVAILABLE, null),
  captureCustomPhoto: unavailable(CAMERA_UNAVAILABLE, null),
  openChatImageEditor: unavailable(IMAGE_EDITOR_UNAVAILABLE, null),
  openCreateTaskFromMessage: unavailable(TASK_FROM_MESSAGE_UNAVAILABLE, undefined),
  openTaskDetail: unavailable(TASK_DETAIL_UNAVAILABLE, undefined),
  shareTaskToChat: () => Promise.reject(new Error(TASKS_MISSING)),
  copyChatMessageAttachmentsToTask: () => Promise.reject(new Error(TASKS_MISSING)),
  FileAttachment: null,
  VoiceMessagePlayer: null,
  VoiceRecorderBar: null,
  EmojiGifPanel: null,
};

const extrasSeam = seam<Partial<ChatExtras>>('chatExtrasProvider', {});

export const chatExtrasProvider = extrasSeam.provider;

/** Supplies some of the extras to `store`, beside those already supplied. */
export function provideChatExtras(store: Store, extras: Partial<ChatExtras>): void {
  extrasSeam.provide(store, { ...store.get(chatExtrasProvider), ...extras });
}

/** Takes every supplied extra back, so the stand-ins answer again. */
export function clearChatExtras(store: Store): void {
  extrasSeam.provide(store, null);
}

/** The extras of `store`: each supplied one, else its stand-in. */
export function chatExtrasOf(store: Store): ChatExtras {
  return { ...STAND_INS, ...store.get(chatExtrasProvider) };
}
