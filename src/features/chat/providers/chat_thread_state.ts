import type { ChatMessage } from '../models/chat_message';

export interface ChatThreadStateFields {
  readonly messages: readonly ChatMessage[];
  readonly typingUserIds: readonly number[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly loadingOlder: boolean;
  readonly connected: boolean;
  readonly accessDenied: boolean;
}

/** The live state of one open room. */
export class ChatThreadState implements ChatThreadStateFields {
  static readonly initial = new ChatThreadState({
    messages: [],
    typingUserIds: [],
    loading: true,
    hasMore: false,
    loadingOlder: false,
    connected: false,
    accessDenied: false,
  });

  readonly messages: readonly ChatMessage[];
  readonly typingUserIds: readonly number[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly loadingOlder: boolean;
  readonly connected: boolean;
  readonly accessDenied: boolean;

  constructor(fields: ChatThreadStateFields) {
    this.messages = Object.freeze([...fields.messages]);
    this.typingUserIds = Object.freeze([...fields.typingUserIds]);
    this.loading = fields.loading;
    this.hasMore = fields.hasMore;
    this.loadingOlder = fields.loadingOlder;
    this.connected = fields.connected;
    this.accessDenied = fields.accessDenied;
  }

  copyWith(patch: Partial<ChatThreadStateFields>): ChatThreadState {
    return new ChatThreadState({ ...this, ...patch });
  }
}
