import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';

/**
 * The providers of other areas that live notification events refresh, by the
 * name of the provider each area owns. Each area registers the invalidation
 * of its provider when it lands (My Desk its unread counts and the meetings
 * family, tasks the board and its unread count, credentials its page); until
 * then an event has nothing of that area to reload.
 */
export type NotificationReloadTarget =
  | 'myDeskUnreadProvider'
  | 'tasksUnreadCountProvider'
  | 'accessibleTasksProvider'
  | 'meetingsProvider'
  | 'credentialsPageProvider';

export type NotificationReloadAction = (store: Store) => void;

class NotificationReloadTargets {
  private readonly _actions = new Map<NotificationReloadTarget, NotificationReloadAction>();

  /** Registers the invalidation of one provider; answers the unregister, which only removes this registration. */
  register(target: NotificationReloadTarget, action: NotificationReloadAction): () => void {
    this._actions.set(target, action);
    return () => {
      if (this._actions.get(target) === action) this._actions.delete(target);
    };
  }

  has(target: NotificationReloadTarget): boolean {
    return this._actions.has(target);
  }

  /** Invalidates the target's provider, if one is registered; a failure stays here. */
  reload(target: NotificationReloadTarget, store: Store): void {
    const action = this._actions.get(target);
    if (!action) return;
    try {
      action(store);
    } catch (error) {
      log.debug('[notifications]', 'reload failed', target, error);
    }
  }
}

/** The one registry of the process. */
export const notificationReloadTargets = new NotificationReloadTargets();
