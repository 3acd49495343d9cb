import { atom, registerSessionScopedReset, unregisterSessionScopedReset } from '@/core/state';
import { notificationReloadTargets } from '@/features/notifications';
import { registerShellBadgeSource } from '@/frame/shell/shell_badges';
import { provideShellHooks, type DrawerAttendanceStatus } from '@/frame/shell/shell_hooks';

import { deleteDeskDocuments } from './data/desk_document_files';
import { DrawerAttendancePanel } from './presentation/drawer_attendance_panel';
import { attendanceTodayProvider, invalidateMeetings, myDeskUnreadProvider, resetMyDeskSession } from './providers/my_desk_providers';

const SESSION_RESET_NAME = 'my_desk';

/** The shell's desk badge: the five counts summed; 0 while they load or after a failure. */
export const myDeskBadgeCountProvider = atom((get) => {
  const counts = get(myDeskUnreadProvider);
  return counts.status === 'data' ? counts.value.total : 0;
});
myDeskBadgeCountProvider.debugLabel = 'myDeskBadgeCountProvider';

/** What the drawer's attendance card needs: none while loading or after a failure. */
export const drawerAttendanceStatusProvider = atom((get): DrawerAttendanceStatus | null => {
  const today = get(attendanceTodayProvider);
  return today.status === 'data' && today.value ? { mobileClockEnabled: today.value.mobileClockEnabled } : null;
});
drawerAttendanceStatusProvider.debugLabel = 'drawerAttendanceStatusProvider';

let unregister: (() => void) | null = null;

/**
 * Plugs My Desk into the frame: the desk badge, the drawer's attendance card,
 * the reloads that live notifications ask for and the session reset. It
 * imports no screen (they load with their routes). Once per process; calling
 * it again changes nothing. Answers the undo (tests).
 */
export function registerMyDeskFeature(): () => void {
  if (unregister) return unregister;
  const stopBadge = registerShellBadgeSource('desk', {
    count: myDeskBadgeCountProvider,
    refresh: (store) => myDeskUnreadProvider.invalidate(store),
    reloadsOnForeground: true,
  });
  const stopUnread = notificationReloadTargets.register('myDeskUnreadProvider', (store) => myDeskUnreadProvider.invalidate(store));
  const stopMeetings = notificationReloadTargets.register('meetingsProvider', invalidateMeetings);
  const restoreHooks = provideShellHooks({ attendance: { status: drawerAttendanceStatusProvider, Panel: DrawerAttendancePanel } });
  registerSessionScopedReset(SESSION_RESET_NAME, (store) => {
    resetMyDeskSession(store);
    void deleteDeskDocuments().catch(() => undefined);
  });
  // Slips saved before the app last stopped go now; a failure here is retried at the next start.
  void deleteDeskDocuments().catch(() => undefined);
  const undo = () => {
    stopBadge();
    stopUnread();
    stopMeetings();
    restoreHooks();
    unregisterSessionScopedReset(SESSION_RESET_NAME);
    if (unregister === undo) unregister = null;
  };
  unregister = undo;
  return undo;
}
