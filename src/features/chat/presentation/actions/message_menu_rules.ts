/*
 * Works out what can be done with a chat message and words the results. The token helpers split
 * the message text into files and caption; planMessageMenu joins these with the viewer, the pinned
 * ids, the time limits and a given clock into ordered entries. The other functions build links,
 * copied text, toasts and task titles. Nothing is kept between calls: the time and the API address
 * come in as arguments.
 */
import type { ChatMessage } from '../../models/chat_message';
import {
  captionForChatEdit,
  ChatFileMessageBody,
  ChatFileToken,
  ChatTaskToken,
  DELETED_MESSAGE_MARKER,
  extractReportChatFiles,
  formatChatSidebarPreview,
  isReportMessage,
  messageHasEditableChatCaption,
  stripReportMessagePrefix,
} from '../../utils/chat_tokens';
import { messageAgeMs } from '../composer/composer_rules';
import { messageIntId } from '../messages/message_rules';
import { isSystemChatMessage } from '../thread/thread_rules';

/** The quick reactions above the menu, in their order. */
export const QUICK_REACTIONS: readonly string[] = ['👍', '❤️', '😂', '😮', '🎉', '🔥'];

/**
 * A switch set to false refuses the action whatever its minutes say.
 */
export interface AdminLimits {
  readonly enableEdit: boolean;
  /** Minutes. */
  readonly editTimeLimit: number;
  readonly enableDelete: boolean;
  /** Minutes. */
  readonly deleteTimeLimit: number;
}

/** What the thread allows until the chat settings have answered. */
export const DEFAULT_ADMIN_LIMITS: AdminLimits = Object.freeze({ enableEdit: true, editTimeLimit: 15, enableDelete: true, deleteTimeLimit: 30 });

function withinLimit(createdAt: string, enabled: boolean, minutes: number, now: number): boolean {
  // The switch is tested first, so a disabled action never looks at the age.
  if (!enabled) return false;
  const age = messageAgeMs(createdAt, now);
  // Both ends count as inside: with 15 minutes an age of 900,000 ms passes and 900,001 fails. An
  // age that is null, or negative because the message is dated after `now`, is refused.
  return age !== null && age >= 0 && age <= minutes * 60_000;
}

/**
 * Looks only at the switch and the age. planMessageMenu adds the other conditions: own message,
 * server id and an editable caption.
 */
export function canEditByAdminLimit(message: ChatMessage, limits: AdminLimits, now: number): boolean {
  return withinLimit(message.createdAt, limits.enableEdit, limits.editTimeLimit, now);
}

/**
 * Ownership is left to the callers: planMessageMenu and ThreadSelection.deleteSelected each test
 * it beside this.
 */
export function canDeleteByAdminLimit(message: ChatMessage, limits: AdminLimits, now: number): boolean {
  return withinLimit(message.createdAt, limits.enableDelete, limits.deleteTimeLimit, now);
}

/** The chat files a message carries (a report's own file tokens for a report). */
export function messageFiles(text: string): ChatFileToken[] {
  // A report's files are rewrapped as ChatFileToken, so callers handle one type for both kinds of
  // message.
  if (isReportMessage(text)) return extractReportChatFiles(text).map((f) => new ChatFileToken(f.fileId, f.fileName));
  // Text that does not parse as a file message gives an empty list, not null.
  return [...(ChatFileMessageBody.parse(text)?.files ?? [])];
}

/** The words of a message without its report prefix and file tokens. */
export function messageCaption(text: string): string {
  const report = isReportMessage(text);
  const body = report ? stripReportMessagePrefix(text) : text;
  // A report goes through captionForChatEdit even when its body does not parse as a file message;
  // other text without files is only trimmed.
  if (report || ChatFileMessageBody.parse(body) !== null) return captionForChatEdit(body).trim();
  return body.trim();
}

/**
 * Needs the marker, a blank line and at least one character after it; the body may span lines.
 */
const REPORT_WHOLE = /^\[\[report\]\]\n\n([\s\S]+)$/;
/**
 * Group 1 is the id, group 2 the name, which cannot contain "]". The anchors reject a token with
 * other words around it.
 */
const DRIVE_WHOLE = /^\[\[drive:(\d+)\|([^\]]+)\]\]\s*$/;
/**
 * Unlike DRIVE_WHOLE, the name here may be empty or hold brackets and line breaks.
 */
const DRIVE_UNAVAILABLE_WHOLE = /^\[\[drive_unavailable:(\d+)\|([\s\S]*)\]\]\s*$/;
/**
 * Unanchored, so it finds a token anywhere in the text.
 */
const POST_OR_TASK = /\[\[(?:post|task):\d+\|\d+\]\]/;
/**
 * Takes the blank line along with the token, so a caption is left without trailing breaks.
 */
const TRAILING_POST_OR_TASK = /\n\n\[\[(?:post|task):\d+\|\d+\]\]$/;
const WHOLE_POST_OR_TASK = /^\[\[(?:post|task):\d+\|\d+\]\]$/;

/** The absolute address of a chat file's download. */
export function chatFileDownloadLink(apiBaseUrl: string, fileId: string): string {
  return `${apiBaseUrl}/api/chat/files/${fileId.trim()}/download`;
}

/** The absolute link to one message of a room. */
export function chatMessageLink(apiBaseUrl: string, roomId: string, messageId: number): string {
  // The room id is encoded because it sits in the query; the message id appears there and in the
  // fragment. Room "a b" and message 12 end in `/chat?roomId=a%20b&msgId=12#msg-12`.
  return `${apiBaseUrl}/chat?roomId=${encodeURIComponent(roomId)}&msgId=${messageId}#msg-${messageId}`;
}

/** The plain text "Copy" puts on the clipboard for a message; empty when there is none. */
export function buildMessageCopyText(text: string, apiBaseUrl: string): string {
  let t = text.trim();
  if (t === '' || t === DELETED_MESSAGE_MARKER) return '';
  const report = REPORT_WHOLE.exec(t);
  // The unwrapped body runs through the cases below, so a report around files yields caption and
  // links.
  if (report) t = (report[1] ?? '').trim();
  const files = ChatFileMessageBody.parse(t);
  if (files) {
    const lines: string[] = [];
    if (files.caption !== null && files.caption.trim() !== '') lines.push(files.caption.trim());
    // Files with a blank id get no line; if there is no caption either, the result is empty.
    for (const file of files.files) if (file.fileId.trim() !== '') lines.push(chatFileDownloadLink(apiBaseUrl, file.fileId));
    return lines.join('\n');
  }
  const drive = DRIVE_WHOLE.exec(t);
  // `[[drive:12|Plan.pdf]]` becomes "Plan.pdf" and, on the next line, the address ending in
  // `/drive?objectId=12`.
  if (drive) return `${(drive[2] ?? '').trim()}\n${apiBaseUrl}/drive?objectId=${drive[1] ?? ''}`;
  const unavailable = DRIVE_UNAVAILABLE_WHOLE.exec(t);
  if (unavailable) return (unavailable[2] ?? '').trim();
  if (!POST_OR_TASK.test(t) && !t.startsWith('[[wc_attach|')) {
    // Text without any "[[" is copied whole, with no length cap.
    if (!t.includes('[[')) return t;
    // `||` falls back to the raw text when the preview is empty as well as when it is null.
    return formatChatSidebarPreview(t, { maxLen: 2000 }) || t;
  }
  // "Look", a blank line and `[[task:5|9]]` leave "Look". A lone token has no blank line before
  // it, so the second pattern removes it and leaves nothing.
  const rest = t.replace(TRAILING_POST_OR_TASK, '').replace(WHOLE_POST_OR_TASK, '').trim();
  // An empty rest, or one that still opens with a token, is no use as words and goes to the
  // preview instead.
  if (rest !== '' && !rest.startsWith('[[')) return rest;
  return formatChatSidebarPreview(t, { maxLen: 500 }) ?? '';
}

/** The menu's entries for one message. */
export type MenuEntryKey =
  | 'edit'
  | 'copy'
  | 'copyTextOnly'
  | 'copyFile'
  | 'copyLink'
  | 'reply'
  | 'download'
  | 'forward'
  | 'pin'
  | 'editTag'
  | 'delete'
  | 'retry'
  | 'discard'
  | 'createTask'
  | 'saveToProject'
  | 'saveToDrive'
  | 'sendToClient'
  | 'select'
  | 'viewProfile'
  | 'viewDetails';

/**
 * Tell entries apart by key: the label of one key can change, as with "Pin" and "Unpin".
 */
export interface MenuEntry {
  readonly key: MenuEntryKey;
  readonly label: string;
}

export interface MessageMenuContext {
  /**
   * Null makes no message count as one's own and leaves activeReactions empty.
   */
  readonly myId: number | null;
  readonly pinnedIds: readonly number[];
  readonly limits: AdminLimits;
  readonly isProjectRoom: boolean;
  readonly canSendToClient: boolean;
  readonly apiBaseUrl: string;
  /**
   * The moment the edit and delete limits are measured against.
   */
  readonly now: number;
}

export interface MessageMenuPlan {
  readonly main: readonly MenuEntry[];
  readonly more: readonly MenuEntry[];
  /** Offered only for a message with a server id. */
  readonly reactions: readonly string[];
  /**
   * Emojis the viewer has already given, taken from the message, so they may lie outside
   * QUICK_REACTIONS.
   */
  readonly activeReactions: ReadonlySet<string>;
  readonly serverId: number | null;
  readonly mine: boolean;
  readonly pinned: boolean;
  readonly files: readonly ChatFileToken[];
  readonly caption: string;
}

/** Whether a long press on the message opens a menu at all (not for deleted messages or system lines). */
export function offersMessageMenu(message: ChatMessage): boolean {
  // planMessageMenu itself tests only for the deleted marker text, so ask this first.
  return !message.deleted && !isSystemChatMessage(message);
}

/** Which actions the menu offers for `message`, in their order, with their labels. */
export function planMessageMenu(message: ChatMessage, ctx: MessageMenuContext): MessageMenuPlan {
  const mine = ctx.myId !== null && message.userId === ctx.myId;
  const serverId = messageIntId(message.id);
  const hasId = serverId !== null;
  const pinned = hasId && ctx.pinnedIds.includes(serverId);
  const files = messageFiles(message.text);
  const caption = messageCaption(message.text);
  // Used only to decide whether "Copy" is offered; the text is not part of the plan. A report just
  // loses its prefix here.
  const copyText = isReportMessage(message.text) ? stripReportMessagePrefix(message.text).trim() : buildMessageCopyText(message.text, ctx.apiBaseUrl);
  // Files alone are enough, even where no text can be copied.
  const copyable = files.length > 0 || copyText !== '';
  const deletedText = message.text === DELETED_MESSAGE_MARKER;
  const live = !deletedText;
  const editable = mine && hasId && messageHasEditableChatCaption(message.text) && canEditByAdminLimit(message, ctx.limits, ctx.now);
  const deletable = mine && hasId && live && canDeleteByAdminLimit(message, ctx.limits, ctx.now);
  const taskShare = ChatTaskToken.ofMessage(message.text, message.meta) !== null;
  // Needs a temporary id and the failed status, so a message still on its way offers neither retry
  // nor discard.
  const failedOwn = mine && !hasId && message.status === 'failed' && message.tempId !== null;

  const main: MenuEntry[] = [];
  // The order of the calls is the order in the menu.
  const add = (list: MenuEntry[], when: boolean, key: MenuEntryKey, label: string) => {
    if (when) list.push({ key, label });
  };
  // A message that never reached the server can be sent again or dropped from here too.
  add(main, failedOwn, 'retry', 'Retry');
  add(main, failedOwn, 'discard', 'Discard');
  add(main, editable && live, 'edit', 'Edit');
  add(main, copyable && live, 'copy', 'Copy');
  add(main, files.length > 0 && caption !== '' && live, 'copyTextOnly', 'Copy text only');
  add(main, files.length > 0 && live, 'copyFile', 'Copy File');
  // Asks only for a server id, so it stays even when the text is the deleted marker.
  add(main, hasId, 'copyLink', 'Copy message link');
  add(main, live, 'reply', 'Reply');
  add(main, files.length > 0 && live, 'download', files.length > 1 ? `Download all (${files.length})` : 'Download');
  add(main, hasId && live, 'forward', 'Forward');
  add(main, hasId && live, 'pin', pinned ? 'Unpin' : 'Pin');
  add(main, ctx.isProjectRoom && mine && hasId && live, 'editTag', 'Edit tag');
  add(main, deletable, 'delete', 'Delete');

  const more: MenuEntry[] = [];
  // A message that already shares a task does not offer to make another.
  add(more, hasId && !taskShare && live, 'createTask', 'Create task');
  add(more, hasId && live, 'saveToProject', 'Save to Project');
  add(more, files.length > 0 && live, 'saveToDrive', 'Save to Drive');
  add(more, ctx.canSendToClient && hasId && live, 'sendToClient', message.sentToClientAt ? 'Send to client again' : 'Send to client');
  add(more, hasId, 'select', 'Select');
  add(more, !mine, 'viewProfile', 'View profile');
  add(more, true, 'viewDetails', 'View details');

  const active = new Set<string>();
  // `reactions` maps each emoji to the ids of the users who gave it.
  if (ctx.myId !== null) for (const [emoji, ids] of Object.entries(message.reactions)) if (ids.includes(ctx.myId)) active.add(emoji);
  return { main, more, reactions: hasId ? QUICK_REACTIONS : [], activeReactions: active, serverId, mine, pinned, files, caption };
}

// ---------------------------------------------------------------------------
// Result texts

/** What "Copy" says once the files went onto the clipboard. */
export function filesCopiedText(files: readonly ChatFileToken[], pathCount: number, caption: string): string {
  // `every` is true for an empty list, hence the length test.
  const images = files.length > 0 && files.every((f) => f.category === 'image');
  // The number comes from pathCount, not from the files: three images with a pathCount of 2 and a
  // caption give "Text and 2 images copied". Zero reads like one.
  const noun = images ? (pathCount < 2 ? 'Image' : `${pathCount} images`) : pathCount < 2 ? 'File' : `${pathCount} files`;
  return caption !== '' ? `Text and ${noun.toLowerCase()} copied` : `${noun} copied`;
}

export function downloadingText(files: readonly ChatFileToken[]): string {
  // An empty list leaves the name blank instead of throwing.
  return files.length > 1 ? `Downloading ${files.length} files…` : `Downloading ${files[0]?.name ?? ''}…`;
}

export function downloadedText(files: readonly ChatFileToken[], failures: number): string {
  // Failures come first, whatever the number of files: 5 files with 2 failures give "Downloaded 3
  // of 5 files".
  if (failures >= 1) return `Downloaded ${files.length - failures} of ${files.length} files`;
  if (files.length > 1) return `${files.length} files downloaded`;
  return `Downloaded ${files[0]?.name ?? ''}`;
}

export function directionLabel(direction: string): string {
  // Any value other than the two client directions reads "To Team".
  return direction === 'to_client' ? 'To Client' : direction === 'from_client' ? 'From Client' : 'To Team';
}

export function forwardedText(targets: number): string {
  return targets === 1 ? 'Message forwarded' : `Message forwarded to ${targets} chats`;
}

/**
 * Counted in UTF-16 units, without the ellipsis.
 */
export const TASK_TITLE_MAX = 120;

/** The task form's title from a caption: its first non-blank line, cut to 120 with an ellipsis. */
export function taskTitleFromCaption(caption: string): string {
  const line = caption.split('\n').find((l) => l.trim() !== '')?.trim() ?? '';
  // Trimming after the cut keeps a space from standing before the ellipsis; a shortened title is
  // at most 121 units long.
  return line.length > TASK_TITLE_MAX ? `${line.slice(0, TASK_TITLE_MAX).trim()}…` : line;
}

export function taskAnnouncement(taskId: number, title: string): string {
  // A blank title drops the quotation marks too.
  return title.trim() !== '' ? `Task #${taskId} "${title}" was created from a message.` : `Task #${taskId} was created from a message.`;
}

export function taskCopyResultText(failed: readonly string[] | null): string {
  // Null stands for a copy that failed as a whole, an empty list for no failures, and otherwise
  // the list's length is the number reported.
  if (failed === null) return 'Task created, but attachments could not be copied';
  if (failed.length === 0) return 'Task created from message';
  return `Task created, but ${failed.length} attachment${failed.length === 1 ? '' : 's'} could not be copied`;
}
