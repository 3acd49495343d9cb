import type { Store } from '@/core/state';
import { currentPathProvider, openChatRoomIdFromPath } from '@/frame/router';

/** How long a room opened from the list counts as covering it before the thread's location is known. */
const OPENING_MS = 1000;

/**
 * Whether a thread lies over the chat list. The list stays rendered under
 * the thread, and what changes there as a room opens (the room read, the
 * refresh the thread asks for, drafts as the composer types) would draw the
 * list again behind it on the thread's busiest frames, for nobody. While
 * covered the list keeps what it showed; once the thread is gone it draws
 * the latest (`subscribe` calls back then). A room opened from the list
 * covers it from the tap: the room is read before the thread's location is
 * known. A tap whose thread never came uncovers the list after `OPENING_MS`.
 */
export class ChatListCover {
  private _openingUntil = 0;
  private _wasCovered = false;
  private _reveals = 0;
  private readonly _listeners = new Set<() => void>();
  private _stopPath: (() => void) | null = null;
  private _openingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _store: Store) {}

  /** A room is being opened from the list: its thread covers the list from now. */
  opening(): void {
    this._openingUntil = Date.now() + OPENING_MS;
    this._wasCovered = true;
    if (this._openingTimer !== null) clearTimeout(this._openingTimer);
    this._openingTimer = setTimeout(() => {
      this._openingTimer = null;
      this._check();
    }, OPENING_MS);
  }

  /** Whether a thread covers the list now. */
  covered(): boolean {
    if (openChatRoomIdFromPath(this._store.get(currentPathProvider)) !== null) {
      this._openingUntil = 0;
      return true;
    }
    return Date.now() < this._openingUntil;
  }

  /** Hands out `latest`, or while covered what it last handed out. */
  keeper<T>(): (latest: T) => T {
    let kept: { readonly value: T } | null = null;
    return (latest) => {
      if (kept === null || !this.covered()) kept = { value: latest };
      return kept.value;
    };
  }

  /** How many times the list came back from under a thread: a snapshot that changes exactly then. */
  readonly reveals = (): number => this._reveals;

  /** Calls `onChange` each time the list comes back from under a thread; answers the unsubscribe. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this._listeners.add(onChange);
    this._stopPath ??= this._store.sub(currentPathProvider, () => this._check());
    return () => {
      this._listeners.delete(onChange);
      if (this._listeners.size > 0) return;
      this._stopPath?.();
      this._stopPath = null;
      if (this._openingTimer !== null) clearTimeout(this._openingTimer);
      this._openingTimer = null;
    };
  };

  private _check(): void {
    const covered = this.covered();
    const revealed = this._wasCovered && !covered;
    this._wasCovered = covered;
    if (!revealed) return;
    this._reveals += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
