/**
 * What the shell makes of the scrolling of its pages: a pull past the top of
 * a list refreshes every badge, and scrolling towards a list's end compacts
 * the bottom bar (back towards its start expands it). Both only watch.
 */

export type ShellScrollNotification =
  /** The list was pushed beyond an end; negative `overscroll` is a pull past the top. */
  | { readonly kind: 'overscroll'; readonly vertical: boolean; readonly dragging: boolean; readonly overscroll: number }
  | { readonly kind: 'update'; readonly vertical: boolean; readonly dragging: boolean; readonly offset: number; readonly minOffset: number }
  | { readonly kind: 'end'; readonly vertical: boolean; readonly offset: number };

/** How far past the top a pull must go. */
export const PULL_REFRESH_DISTANCE = 80;
/** The least time between two pull refreshes. */
export const PULL_REFRESH_COOLDOWN_MS = 3000;

export class ShellPullTracker {
  private _pullDistance = 0;
  private _lastPullRefresh = 0;

  get pullDistance(): number {
    return this._pullDistance;
  }

  /** Feeds one notification; true when the badges should refresh now. */
  onShellScroll(notification: ShellScrollNotification, nowMs: number): boolean {
    if (!notification.vertical) return false;
    if (notification.kind === 'overscroll') {
      if (notification.dragging && notification.overscroll < 0) this._pullDistance += -notification.overscroll;
    } else if (notification.kind === 'update') {
      if (notification.dragging && notification.offset < notification.minOffset) {
        this._pullDistance = notification.minOffset - notification.offset;
      }
    } else {
      this._pullDistance = 0;
      return false;
    }
    if (this._pullDistance <= PULL_REFRESH_DISTANCE) return false;
    this._pullDistance = 0;
    return this.pulledPastTop(nowMs);
  }

  /**
   * A pull past the top that a list measured itself (a refresh control):
   * true unless a pull refresh ran within the cooldown.
   */
  pulledPastTop(nowMs: number): boolean {
    if (nowMs - this._lastPullRefresh <= PULL_REFRESH_COOLDOWN_MS) return false;
    this._lastPullRefresh = nowMs;
    return true;
  }
}

/** A move of more than this many pixels changes the bar; slow scrolling never does. */
export const COMPACTION_THRESHOLD = 2;

export class ShellCompactionTracker {
  private _lastScrollPixels = 0;

  /**
   * Feeds one notification with the bar's compaction (0 expanded … 1
   * compact): 'compact' or 'expand' when the bar should animate that way.
   * Any list at any depth counts, so the first update of another list
   * compares against where the previous one stood.
   */
  onScrollNotification(notification: ShellScrollNotification, compaction: number): 'compact' | 'expand' | null {
    if (notification.kind === 'end') {
      this._lastScrollPixels = notification.offset;
      return null;
    }
    if (notification.kind !== 'update') return null;
    const delta = notification.offset - this._lastScrollPixels;
    this._lastScrollPixels = notification.offset;
    if (delta > COMPACTION_THRESHOLD && compaction < 1) return 'compact';
    if (delta < -COMPACTION_THRESHOLD && compaction > 0) return 'expand';
    return null;
  }
}
