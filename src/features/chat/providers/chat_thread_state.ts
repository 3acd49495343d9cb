import type { ChatMessage } from '../models/chat_message';

/** What an open room knows of its connection and of the history behind what it holds. */
interface ChatThreadLive {
  readonly connected: boolean;
  /** The server holds messages older than the oldest loaded. */
  readonly hasMore: boolean;
  /** An older page (or a jump's pages) is on its way. */
  readonly loadingOlder: boolean;
}

/** The room's latest messages have not come yet; the device's copy may be showing meanwhile. */
export interface ChatThreadLoading extends ChatThreadLive {
  readonly kind: 'loading';
}

/** The thread holds the server's latest messages (or, for a user outside the company, the local room). */
export interface ChatThreadReady extends ChatThreadLive {
  readonly kind: 'ready';
}

/**
 * The server refused the room to the user: what the thread held is gone and
 * the mark stays. What the server still sends for the room is taken in as
 * for any room, and the connection is still followed.
 */
export interface ChatThreadDenied extends ChatThreadLive {
  readonly kind: 'denied';
}

export type ChatThreadStatus = ChatThreadLoading | ChatThreadReady | ChatThreadDenied;

const STARTING: ChatThreadLoading = Object.freeze({ kind: 'loading', connected: false, hasMore: false, loadingOlder: false });

/** The status once the server refused the room: denied, with the connection and paging as they were. */
export function deniedStatus(status: ChatThreadStatus): ChatThreadDenied {
  return status.kind === 'denied' ? status : Object.freeze({ kind: 'denied', connected: status.connected, hasMore: status.hasMore, loadingOlder: status.loadingOlder });
}

/**
 * The status with `patch` applied to its live part (a denied room stays
 * denied). The same object when nothing changes, so a listener sees no change.
 */
export function patchLive(status: ChatThreadStatus, patch: Partial<ChatThreadLive>): ChatThreadStatus {
  const next = { ...status, ...patch };
  return next.connected === status.connected && next.hasMore === status.hasMore && next.loadingOlder === status.loadingOlder ? status : next;
}

/** The status once the room's latest messages are in (a denied room stays denied). */
export function readyStatus(status: ChatThreadStatus, patch: Partial<ChatThreadLive> = {}): ChatThreadStatus {
  if (status.kind === 'loading') return { ...status, ...patch, kind: 'ready' };
  return patchLive(status, patch);
}

/** Whether older messages are on the server, and whether some are on their way. */
export function olderPages(status: ChatThreadStatus): { readonly hasMore: boolean; readonly loadingOlder: boolean } {
  return status;
}

export interface ChatThreadStateFields {
  readonly messages: readonly ChatMessage[];
  readonly typingUserIds: readonly number[];
  readonly status: ChatThreadStatus;
}

/** The live state of one open room. */
export class ChatThreadState implements ChatThreadStateFields {
  static readonly initial = new ChatThreadState({ messages: [], typingUserIds: [], status: STARTING });

  readonly messages: readonly ChatMessage[];
  readonly typingUserIds: readonly number[];
  readonly status: ChatThreadStatus;

  constructor(fields: ChatThreadStateFields) {
    this.messages = Object.isFrozen(fields.messages) ? fields.messages : Object.freeze([...fields.messages]);
    this.typingUserIds = Object.isFrozen(fields.typingUserIds) ? fields.typingUserIds : Object.freeze([...fields.typingUserIds]);
    this.status = fields.status;
  }

  /** The room's latest messages are still awaited (read from the status, for those who wait on the first window). */
  get loading(): boolean {
    return this.status.kind === 'loading';
  }

  /** The room is joined over a connected socket (read from the status). */
  get connected(): boolean {
    return this.status.connected;
  }

  copyWith(patch: Partial<ChatThreadStateFields>): ChatThreadState {
    return new ChatThreadState({ ...this, ...patch });
  }
}
