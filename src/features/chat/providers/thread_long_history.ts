import { readListOfMaps } from '@/core/network/response_helpers';
import { readJsonObject, type JsonMap } from '@/core/utils/json_readers';

import { ChatMessage } from '../models/chat_message';
import { chatTextForm } from '../models/chat_readers';
import type { ChatThreadState } from './chat_thread_state';
import { reduceInbound, type ThreadInbound } from './thread_inbound';
import { _readBool, sameMessage } from './thread_merge_rules';

/** A room's first history longer than this reaches an empty thread in two steps. */
export const LONG_HISTORY = 200;
/** How many of its newest messages the first step shows. */
export const NEWEST_FIRST = 60;

/** What the two steps read and change: the thread's state as it is shown, without waiting on them. */
export interface LongHistoryThread {
  shown(): ChatThreadState;
  show(next: ChatThreadState): void;
  /** The whole history is in: the room's list should be written soon. */
  persist(): void;
}

/** Runs `run` once what was just shown is painted; answers what cancels it. */
export type AfterPaint = (run: () => void) => () => void;

/**
 * Runs `run` once the frame that draws what was just shown is painted: from
 * the next task (after the render the change asked for has had its turn), two
 * frames on, then in the task after the second. Asking for a frame at once
 * could paint a frame before that render and run `run` ahead of its paint.
 */
function afterShownPainted(run: () => void): () => void {
  let cancelled = false;
  let frame: number | null = null;
  const onFrame = (left: number) => () => {
    frame = null;
    if (cancelled) return;
    if (left > 1) frame = requestAnimationFrame(onFrame(left - 1));
    else setTimeout(() => !cancelled && run(), 0);
  };
  const start = setTimeout(() => {
    if (cancelled) return;
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(onFrame(2));
    else run();
  }, 0);
  return () => {
    cancelled = true;
    clearTimeout(start);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

interface Pending {
  /** The thread's state when the history came. */
  readonly base: ChatThreadState;
  /** Every item of the history, oldest first; the newest are decoded already. */
  readonly items: readonly JsonMap[];
  readonly newest: readonly ChatMessage[];
  readonly hasMore: boolean;
  /** The events applied to what is shown since, in order: they go again on the whole history. */
  readonly since: ThreadInbound[];
  readonly cancel: () => void;
}

/**
 * A "message_history" for room `roomId` long enough to take in two steps: its
 * items (the list read as the usual history reads it) and its has-more flag;
 * null for anything else, which the usual history path reads.
 */
function readLongHistory(payload: unknown, roomId: string): { items: JsonMap[]; hasMore: boolean } | null {
  const map = readJsonObject(payload);
  if (!map || chatTextForm(map.roomId) !== roomId || !Array.isArray(map.messages) || map.messages.length <= LONG_HISTORY) return null;
  try {
    return { items: readListOfMaps(map.messages), hasMore: _readBool(map.hasMore) };
  } catch {
    // A list the usual path reads as no messages at all.
    return null;
  }
}

/** `state` with each message that equals the shown one of its id replaced by that shown object, so its row is not drawn again. */
function keepingShown(state: ChatThreadState, shown: ChatThreadState): ChatThreadState {
  const byId = new Map<number, ChatMessage>();
  for (const m of shown.messages) if (typeof m.id === 'number') byId.set(m.id, m);
  let changed = false;
  const messages = state.messages.map((m) => {
    const own = typeof m.id === 'number' ? byId.get(m.id) : undefined;
    if (own === undefined || own === m || !sameMessage(own, m)) return m;
    changed = true;
    return own;
  });
  return changed ? state.copyWith({ messages }) : state;
}

/**
 * The first history of a long room, for a thread that holds nothing yet
 * (opened with an empty cache): its newest messages are decoded and shown
 * at once, so the thread paints without waiting on the whole list, and the
 * whole history is decoded and applied in the task after that frame. Every
 * event that arrives in between is shown on the newest messages and kept;
 * the whole history is then applied to the state the history came to, and
 * the kept events after it, in their order: the thread ends exactly where
 * taking the history in one step would have left it. Anything that reads
 * the thread to change it completes the history first (`complete`).
 */
export class ThreadLongHistory {
  private _pending: Pending | null = null;

  constructor(
    private readonly _thread: LongHistoryThread,
    private readonly _afterPaint: AfterPaint = afterShownPainted,
  ) {}

  /**
   * Takes `payload` when it is a long history of room `roomId` and the thread
   * holds no message yet: shows its newest messages now and the whole after
   * the next frame. Whether it took it; if not, it goes the usual way.
   */
  receive(payload: unknown, roomId: string): boolean {
    const base = this._thread.shown();
    if (this._pending !== null || base.status.kind === 'denied' || base.messages.length > 0) return false;
    const history = readLongHistory(payload, roomId);
    if (!history) return false;
    const newest = history.items.slice(-NEWEST_FIRST).map((m) => ChatMessage.fromJson(m));
    this._pending = { base, items: history.items, newest, hasMore: history.hasMore, since: [], cancel: this._afterPaint(() => this.complete()) };
    this._thread.show(reduceInbound(base, { type: 'history', messages: newest, hasMore: history.hasMore }));
    return true;
  }

  /** While the whole history is still to come: shows `event` and keeps it for the whole. Whether it did. */
  absorb(event: ThreadInbound): boolean {
    const pending = this._pending;
    if (pending === null) return false;
    pending.since.push(event);
    this._thread.show(reduceInbound(this._thread.shown(), event));
    return true;
  }

  /** Applies the whole history now, then every event kept since it came; nothing when none is pending. */
  complete(): void {
    const pending = this._pending;
    if (pending === null) return;
    this._pending = null;
    pending.cancel();
    const older = pending.items.slice(0, pending.items.length - pending.newest.length).map((m) => ChatMessage.fromJson(m));
    let state = reduceInbound(pending.base, { type: 'history', messages: [...older, ...pending.newest], hasMore: pending.hasMore });
    for (const event of pending.since) state = reduceInbound(state, event);
    state = keepingShown(state, this._thread.shown());
    this._thread.show(state);
    if (state.messages !== pending.base.messages) this._thread.persist();
  }
}
