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
  /** The seen line; `latest` is the message it speaks of. */
  | { readonly kind: 'receipt'; readonly key: string; readonly messages: readonly ChatMessage[]; readonly latest: ChatMessage }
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
  const { messages, myId, hasMore, loadingOlder, matches } = input;
  const latestOwnId = latestOwnMessage(messages, myId)?.id ?? null;
  const row = rowMaker(matches ?? messages, myId, latestOwnId, previous);
  if (matches) {
    const list: MessageListItem[] = [];
    for (let i = matches.length - 1; i >= 0; i -= 1) {
      const message = matches[i];
      if (message !== undefined) list.push(row(message, i, false));
    }
    return list;
  }
  const list: MessageListItem[] = [];
  const receipt = receiptItem(input, previous);
  if (receipt !== null) list.push(receipt);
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

/** Makes the row of `source[index]`, the very row of `previous` when nothing it draws changed. */
function rowMaker(
  source: readonly ChatMessage[],
  myId: number | null,
  latestOwnId: ChatMessage['id'] | null,
  previous: ReadonlyMap<string, MessageListItem>,
): (message: ChatMessage, index: number, newDay: boolean) => MessageRow {
  const reuse = (fresh: MessageRow): MessageRow => {
    const old = previous.get(fresh.key);
    if (old === undefined || old.kind !== 'message') return fresh;
    // Only the newest own message shows who has read it: a receipt that marks the others changes nothing
    // they draw, so their rows keep the copy they hold, also when a neighbour changes their flags.
    const keepCopy = old.message !== fresh.message && !fresh.latestOwn && sameApartFromReads(old.message, fresh.message);
    const row = keepCopy ? { ...fresh, message: old.message } : fresh;
    return sameRow(old, row) ? old : row;
  };
  return (message, index, newDay) =>
    reuse({
      kind: 'message',
      key: `m:${message.id}`,
      message,
      newDay,
      showAvatar: showIncomingAvatar(source, index, myId),
      clusterTail: isSenderClusterTail(source, index),
      latestOwn: isSameMessageId(message.id, latestOwnId),
    });
}

/** The seen line under the newest message, or null when that message shows none. */
function receiptItem(input: MessageRowsInput, previous: ReadonlyMap<string, MessageListItem>): MessageListItem | null {
  const { messages, isGroup, myId } = input;
  const latest = isGroup ? latestThreadMessage(messages) : latestOwnMessage(messages, myId);
  if (!latest || latest.status === 'sending' || latest.status === 'failed' || latest.deleted || latest.text === DELETED_MESSAGE_MARKER) return null;
  // In a direct room the line reads the newest own message only: the other person's new message keeps it as it was.
  const old = previous.get('receipt');
  return !isGroup && old !== undefined && old.kind === 'receipt' && old.latest === latest ? old : { kind: 'receipt', key: 'receipt', messages, latest };
}

/**
 * The rows after messages were only added at the newest end of the ones
 * `before` was built from (the same objects in front): the rows of the new
 * messages, of the one before them (its avatar and run end), and of any
 * message whose newest-own mark changed are made; every other row is taken
 * from `before` as it is, without looking at its neighbours again. Null when
 * the change is anything else, or the lists were built another way.
 */
function appendedRows(
  input: MessageRowsInput,
  previousInput: MessageRowsInput,
  before: readonly MessageListItem[],
  previous: ReadonlyMap<string, MessageListItem>,
): MessageListItem[] | null {
  const { messages, myId } = input;
  const old = previousInput.messages;
  if (input.matches !== null || previousInput.matches !== null || input.newest !== undefined || previousInput.newest !== undefined) return null;
  if (myId !== previousInput.myId || input.isGroup !== previousInput.isGroup || input.hasMore !== previousInput.hasMore || input.loadingOlder !== previousInput.loadingOlder) return null;
  if (old.length === 0 || messages.length <= old.length) return null;
  for (let i = 0; i < old.length; i += 1) if (messages[i] !== old[i]) return null;
  for (let i = old.length; i < messages.length; i += 1) if (messages[i] === undefined) return null;
  const first = before[0]?.kind === 'receipt' ? 1 : 0;
  const tail = before[before.length - 1];
  if (before.length !== first + old.length + 1 || tail === undefined || (tail.kind !== 'loader' && tail.kind !== 'start')) return null;

  const latestOwnId = latestOwnMessage(messages, myId)?.id ?? null;
  const row = rowMaker(messages, myId, latestOwnId, previous);
  const list: MessageListItem[] = [];
  const receipt = receiptItem(input, previous);
  if (receipt !== null) list.push(receipt);
  for (let i = messages.length - 1; i >= old.length - 1; i -= 1) {
    const message = messages[i] as ChatMessage;
    list.push(row(message, i, startsNewDay(messages, i)));
  }
  for (let k = first + 1; k < first + old.length; k += 1) {
    const item = before[k];
    if (item === undefined || item.kind !== 'message') return null;
    if (item.latestOwn === isSameMessageId(item.message.id, latestOwnId)) {
      list.push(item);
      continue;
    }
    const index = old.length - 1 - (k - first);
    list.push(row(messages[index] as ChatMessage, index, item.newDay));
  }
  list.push(tail);
  return list;
}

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

/**
 * Builds a list's rows, each time reusing the rows of the build before; a
 * new message at the newest end costs its own rows, not a pass over the
 * whole thread. A build whose rows are all those of the build before (a read
 * mark no row shows, such as the user's own coming back) answers that very
 * list, so the list sees no new data and lays nothing out again.
 */
export class MessageRowBuilder {
  private _byKey = new Map<string, MessageListItem>();
  private _last: { readonly input: MessageRowsInput; readonly rows: MessageListItem[] } | null = null;

  build(input: MessageRowsInput): MessageListItem[] {
    const last = this._last;
    const appended = last === null ? null : appendedRows(input, last.input, last.rows, this._byKey);
    let rows: MessageListItem[];
    if (appended !== null) {
      for (const item of appended) if (this._byKey.get(item.key) !== item) this._byKey.set(item.key, item);
      if (appended[0]?.kind !== 'receipt') this._byKey.delete('receipt');
      rows = appended;
    } else {
      rows = buildMessageRows(input, this._byKey);
      this._byKey = new Map(rows.map((item) => [item.key, item]));
    }
    if (last !== null && sameItems(last.rows, rows)) rows = last.rows;
    this._last = { input, rows };
    return rows;
  }
}

function sameItems(a: readonly MessageListItem[], b: readonly MessageListItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
