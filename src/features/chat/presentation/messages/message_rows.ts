import type { ChatMessage } from '../../models/chat_message';
import { DELETED_MESSAGE_MARKER } from '../../utils/chat_tokens';
import { isSameMessageId, isSenderClusterTail, latestOwnMessage, latestThreadMessage, showIncomingAvatar, startsNewDay } from './message_rules';

/** One message of the list with what its row draws from its neighbours. */
export interface MessageRow {
  readonly kind: 'message';
  readonly key: string;
  readonly message: ChatMessage;
  readonly newDay: boolean;
  readonly showAvatar: boolean;
  readonly clusterTail: boolean;
  readonly latestOwn: boolean;
}

export type MessageListItem =
  | { readonly kind: 'receipt'; readonly key: string; readonly messages: readonly ChatMessage[] }
  | { readonly kind: 'loader'; readonly key: string; readonly loading: boolean }
  /**
   * The far end of a thread that holds its first message: draws nothing. The
   * list renders rows by position, so a new message at the near end pushes
   * the farthest item out of the rendered range until the next pass brings it
   * back; this empty item is what goes and comes, not the oldest bubble.
   */
  | { readonly kind: 'start'; readonly key: string }
  | MessageRow;

export interface MessageRowsInput {
  readonly messages: readonly ChatMessage[];
  readonly myId: number | null;
  readonly isGroup: boolean;
  readonly hasMore: boolean;
  readonly loadingOlder: boolean;
  /** While a search runs: the matches, listed newest first without separators, loader or receipt line. */
  readonly matches: readonly ChatMessage[] | null;
  /** Only the rows of this many newest messages, and no loader (a long thread's first frame); all when absent. */
  readonly newest?: number;
}

/**
 * The list's rows, newest first. A row whose message and flags did not change
 * is the very object of `previous`, so a page put in front or a new message
 * leaves the other rows as they were and only changed rows draw again.
 */
export function buildMessageRows(input: MessageRowsInput, previous: ReadonlyMap<string, MessageListItem>): MessageListItem[] {
  const { messages, myId, isGroup, hasMore, loadingOlder, matches } = input;
  const reuse = (fresh: MessageRow): MessageRow => {
    const old = previous.get(fresh.key);
    if (old === undefined || old.kind !== 'message') return fresh;
    // Only the newest own message shows who has read it: a receipt that marks the others changes nothing
    // they draw, so their rows keep the copy they hold, also when a neighbour changes their flags.
    const keepCopy = old.message !== fresh.message && !fresh.latestOwn && sameApartFromReads(old.message, fresh.message);
    const row = keepCopy ? { ...fresh, message: old.message } : fresh;
    return sameRow(old, row) ? old : row;
  };
  const latestOwnId = latestOwnMessage(messages, myId)?.id ?? null;
  const source = matches ?? messages;
  const row = (message: ChatMessage, index: number, newDay: boolean): MessageRow =>
    reuse({
      kind: 'message',
      key: `m:${message.id}`,
      message,
      newDay,
      showAvatar: showIncomingAvatar(source, index, myId),
      clusterTail: isSenderClusterTail(source, index),
      latestOwn: isSameMessageId(message.id, latestOwnId),
    });
  if (matches) {
    const list: MessageListItem[] = [];
    for (let i = matches.length - 1; i >= 0; i -= 1) {
      const message = matches[i];
      if (message !== undefined) list.push(row(message, i, false));
    }
    return list;
  }
  const list: MessageListItem[] = [];
  const latest = isGroup ? latestThreadMessage(messages) : latestOwnMessage(messages, myId);
  if (latest && latest.status !== 'sending' && latest.status !== 'failed' && !latest.deleted && latest.text !== DELETED_MESSAGE_MARKER) {
    list.push({ kind: 'receipt', key: 'receipt', messages });
  }
  const oldest = input.newest === undefined ? 0 : Math.max(0, messages.length - input.newest);
  for (let i = messages.length - 1; i >= oldest; i -= 1) {
    const message = messages[i];
    if (message !== undefined) list.push(row(message, i, startsNewDay(messages, i)));
  }
  if (hasMore && oldest === 0) {
    const old = previous.get('older');
    list.push(old !== undefined && old.kind === 'loader' && old.loading === loadingOlder ? old : { kind: 'loader', key: 'older', loading: loadingOlder });
  } else if (oldest === 0) {
    list.push(THREAD_START);
  }
  return list;
}

const THREAD_START: MessageListItem = Object.freeze({ kind: 'start', key: 'start' });

function sameRow(a: MessageRow, b: MessageRow): boolean {
  return a.message === b.message && a.newDay === b.newDay && a.showAvatar === b.showAvatar && a.clusterTail === b.clusterTail && a.latestOwn === b.latestOwn;
}

const READ_MARKS: ReadonlySet<string> = new Set(['seenByCount', 'seenByUserIds', 'seenByReaders']);

/** Two copies of a message that differ at most in who has read it. */
function sameApartFromReads(a: ChatMessage, b: ChatMessage): boolean {
  const keys = Object.keys(a) as (keyof ChatMessage)[];
  return keys.length === Object.keys(b).length && keys.every((key) => READ_MARKS.has(key) || Object.is(a[key], b[key]));
}

/**
 * The thread's own copy of `message`, which a row may hold an older copy of
 * (one that differs only in read marks it does not draw): what a tap on the
 * row acts on and shows.
 */
export function currentCopy(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m === undefined) continue;
    if (m === message) return m;
    if (message.id !== null ? isSameMessageId(m.id, message.id) : message.tempId !== null && m.tempId === message.tempId) return m;
  }
  return message;
}

/** Builds a list's rows, each time reusing the rows of the build before. */
export class MessageRowBuilder {
  private _previous: ReadonlyMap<string, MessageListItem> = new Map();

  build(input: MessageRowsInput): MessageListItem[] {
    const rows = buildMessageRows(input, this._previous);
    this._previous = new Map(rows.map((item) => [item.key, item]));
    return rows;
  }
}
