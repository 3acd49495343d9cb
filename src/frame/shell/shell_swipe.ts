import type { NavItem } from './shell_nav';

/**
 * The edge swipe between tabs, as a small machine fed with pointer
 * positions. It only watches: the page under the finger gets every event as
 * usual.
 */

/** How close to either side of the screen a swipe must start. */
export const SWIPE_EDGE_ZONE = 32;
/** How far a swipe must travel… */
export const SWIPE_MIN_DISTANCE = 72;
/** …or how fast its last move must be, in pixels per second. */
export const SWIPE_MIN_VELOCITY = 280;

export interface SwipeContext {
  readonly enabled: boolean;
  readonly items: readonly NavItem[];
  readonly currentIndex: number | null;
}

type PointerId = number | string;

export class ShellSwipeTracker {
  private _pointer: PointerId | null = null;
  private _tracking = false;
  private _dx = 0;
  private _dy = 0;
  private _lastTimestamp = 0;
  private _velocity = 0;
  private _lastX = 0;
  private _lastY = 0;

  get tracking(): boolean {
    return this._tracking;
  }

  /**
   * A pointer went down at `localX` (in the navigator's coordinates) and
   * `pageX`/`pageY` (in the window's); the zones are measured against the
   * whole window's width, so on a wide screen the right zone can lie beyond
   * the page. A second pointer in a zone replaces the tracked one.
   */
  down(pointer: PointerId, localX: number, pageX: number, pageY: number, windowWidth: number, timestampMs: number): void {
    if (localX > SWIPE_EDGE_ZONE && localX < windowWidth - SWIPE_EDGE_ZONE) return;
    this._pointer = pointer;
    this._tracking = true;
    this._dx = 0;
    this._dy = 0;
    this._lastTimestamp = timestampMs;
    this._velocity = 0;
    this._lastX = pageX;
    this._lastY = pageY;
  }

  move(pointer: PointerId, pageX: number, pageY: number, timestampMs: number): void {
    if (!this._tracking || pointer !== this._pointer) return;
    const deltaX = pageX - this._lastX;
    const deltaY = pageY - this._lastY;
    const elapsedMs = timestampMs - this._lastTimestamp;
    if (elapsedMs > 0) this._velocity = (deltaX / elapsedMs) * 1000;
    this._lastTimestamp = timestampMs;
    this._lastX = pageX;
    this._lastY = pageY;
    this._dx += deltaX;
    this._dy += Math.abs(deltaY);
  }

  /**
   * The tracked pointer went up or was cancelled: the branch to go to, or
   * null. The drag is forgotten either way; other pointers change nothing.
   */
  end(pointer: PointerId, context: SwipeContext): number | null {
    if (pointer !== this._pointer) return null;
    const target = this._commit(context);
    this.reset();
    return target;
  }

  reset(): void {
    this._pointer = null;
    this._tracking = false;
    this._dx = 0;
    this._dy = 0;
    this._lastTimestamp = 0;
    this._velocity = 0;
    this._lastX = 0;
    this._lastY = 0;
  }

  private _commit({ enabled, items, currentIndex }: SwipeContext): number | null {
    if (!enabled || !this._tracking || currentIndex === null) return null;
    const distance = Math.abs(this._dx);
    if (!(distance > 2 * this._dy)) return null;
    if (distance < SWIPE_MIN_DISTANCE && Math.abs(this._velocity) < SWIPE_MIN_VELOCITY) return null;
    const position = items.findIndex((item) => item.index === currentIndex);
    if (position < 0) return null;
    // Past either end there is no neighbour to swipe to.
    return items[this._dx < 0 ? position + 1 : position - 1]?.index ?? null;
  }
}
