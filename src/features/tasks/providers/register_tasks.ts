
import { registerSessionScopedReset, unregisterSessionScopedReset, type Store, atom } from '@/core/state';
import { notificationReloadTargets } from '@/features/notifications';
import { registerShellBadgeSource } from '@/frame/shell/shell_badges';

import { accessibleTasksProvider, resetTaskSession, tasksUnreadCountProvider } from './task_providers';

const tasksBadgeCount = atom((get) => {
  const value = get(tasksUnreadCountProvider);
  return value.hasValue && typeof value.value === 'number' ? value.value : 0;
});
tasksBadgeCount.debugLabel = 'tasksBadgeCount';

let unregister: (() => void) | null = null;

/**
 * Plugs the tasks feature into the frame: the tasks tab badge, the board and
 * badge reloads of live notifications, and the session reset of the task
 * providers, once per process. Loads no screen. Answers the undo (tests).
 */
export function registerTasksFeature(): () => void {
  if (unregister) return unregister;
  const stopBadge = registerShellBadgeSource('tasks', {
    count: tasksBadgeCount,
    refresh: (store: Store) => tasksUnreadCountProvider.invalidate(store),
    reloadsOnForeground: true,
  });
  const stopBoard = notificationReloadTargets.register('accessibleTasksProvider', (store) => accessibleTasksProvider.invalidate(store));
  const stopCount = notificationReloadTargets.register('tasksUnreadCountProvider', (store) => tasksUnreadCountProvider.invalidate(store));
  registerSessionScopedReset('tasks', resetTaskSession);
  const undo = () => {
    stopBadge();
    stopBoard();
    stopCount();
    unregisterSessionScopedReset('tasks');
    if (unregister === undo) unregister = null;
  };
  unregister = undo;
  return undo;
}
