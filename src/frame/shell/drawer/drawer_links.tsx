/*
 * Builds the scrolling middle of the drawer: the attendance card, then the workspace, management
 * and account links. Three things decide what appears: whether the user signed up externally,
 * which permissions they hold, and whether the shell has an attendance hook. Workspace tiles
 * report a branch index through `onSelectBranch`, while most others hand a location to
 * `onNavigate`. Selection is not stored here; it is worked out on each render from the current
 * index and path.
 */
import { StyleSheet, View } from 'react-native';
import { authProvider, permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { useProvider } from '@/core/state';
import { useOrvaneColors } from '@/core/theme';
import { Locations, ShellBranch } from '@/frame/router';
import { OrvaneCard, showOrvaneToast } from '@/shared/widgets';
import { shellHooks, type DrawerAttendance } from '../shell_hooks';
import { DrawerSection, DrawerTile } from './drawer_tile';

export interface DrawerLinksProps {
  /**
   * Compared with the `ShellBranch` indexes; null equals none of them, so no workspace tile is
   * highlighted then.
   */
  readonly currentIndex: number | null;
  /**
   * Most path links need an exact match, but Projects matches by prefix: "/projects/7" keeps
   * Projects highlighted, while "/leaves/7" would not highlight Leaves.
   */
  readonly currentPath: string;
  readonly feedBadge: number;
  readonly onSelectBranch: (index: number) => void;
  readonly onNavigate: (location: string | null) => void;
  /**
   * Used by the attendance card alone; the tiles call their own callbacks and do not close the
   * drawer themselves.
   */
  readonly closeDrawer: () => void;
  readonly openAppUpdate: () => void;
}

/**
 * The attendance card and the three sections of links. The workspace links
 * are not filtered by permissions: the router's access rules decide what a
 * user may open there.
 */
export function DrawerLinks({ currentIndex, currentPath, feedBadge, onSelectBranch, onNavigate, closeDrawer, openAppUpdate }: DrawerLinksProps) {
  const colors = useOrvaneColors();
  const user = useProvider(sessionUserProvider);
  // With no user this is false, so the attendance card's own checks still run and the My Desk and
  // Drive tiles are drawn.
  const external = user?.isExternalSignup ?? false;
  return (
    <View>
      {!external ? <DrawerAttendanceCard closeDrawer={closeDrawer} /> : null}
      <DrawerSection title="Workspace" testID="shell.drawer.section.workspace">
        <DrawerTile testID="shell.drawer.item.feed" icon="rss-feed" label="Feed" accent={colors.primary} badge={feedBadge} selected={currentIndex === ShellBranch.feed} onTap={() => onSelectBranch(ShellBranch.feed)} />
        {!external ? (
          <DrawerTile testID="shell.drawer.item.myDesk" icon="dashboard-customize" label="My Desk" accent={colors.teal} selected={currentIndex === ShellBranch.desk} onTap={() => onSelectBranch(ShellBranch.desk)} />
        ) : null}
        <DrawerTile testID="shell.drawer.item.chat" icon="chat-bubble-outline" label="Chat" accent={colors.info} selected={currentIndex === ShellBranch.chat} onTap={() => onSelectBranch(ShellBranch.chat)} />
        <DrawerTile testID="shell.drawer.item.tasks" icon="task-alt" label="Tasks" accent={colors.success} selected={currentIndex === ShellBranch.tasks} onTap={() => onSelectBranch(ShellBranch.tasks)} />
        {!external ? (
          <DrawerTile testID="shell.drawer.item.drive" icon="folder-open" label="Drive" accent={colors.warning} selected={currentIndex === ShellBranch.drive} onTap={() => onSelectBranch(ShellBranch.drive)} />
        ) : null}
      </DrawerSection>
      <DrawerSection title="Management" testID="shell.drawer.section.management">
        <PermGatedManagementItems currentPath={currentPath} onNavigate={onNavigate} />
      </DrawerSection>
      <DrawerSection title="Account" testID="shell.drawer.section.account">
        <DrawerTile testID="shell.drawer.item.profile" icon="person" label="My Profile" accent={colors.purple} selected={currentPath === '/profile'} onTap={() => onNavigate(Locations.profile())} />
        <DrawerTile testID="shell.drawer.item.appDownloads" icon="system-update" label="App Downloads" accent={colors.success} selected={false} onTap={openAppUpdate} />
      </DrawerSection>
    </View>
  );
}

/**
 * The management tiles, each behind its own permission except Notifications, which everyone gets.
 * The section around them therefore has at least one tile even when the permission set is empty.
 * Credentials needs both its permission and a user who is not an external signup.
 */
function PermGatedManagementItems({ currentPath, onNavigate }: { currentPath: string; onNavigate: (location: string | null) => void }) {
  const colors = useOrvaneColors();
  const permissions = useProvider(permissionsProvider);
  // The credentials link asks the session state itself, as the vault's own guard does.
  const external = useProvider(authProvider).user?.isExternalSignup ?? false;
  return (
    <>
      <DrawerTile testID="shell.drawer.item.notifications" icon="notifications-none" label="Notifications" accent={colors.pink} selected={currentPath === '/notifications'} onTap={() => onNavigate(Locations.notifications())} />
      {permissions.has('leave.apply') ? (
        <DrawerTile testID="shell.drawer.item.leaves" icon="event-busy" label="Leaves" accent={colors.purple} selected={currentPath === '/leaves'} onTap={() => onNavigate(Locations.leaves())} />
      ) : null}
      {permissions.has('project.view') ? (
        <DrawerTile testID="shell.drawer.item.projects" icon="folder-special" label="Projects" accent={colors.teal} selected={currentPath.startsWith('/projects')} onTap={() => onNavigate(Locations.projects())} />
      ) : null}
      {permissions.has('reports.view') ? (
        <DrawerTile testID="shell.drawer.item.reports" icon="assessment" label="Reports" accent={colors.warning} selected={currentPath === '/reports'} onTap={() => onNavigate(Locations.reports())} />
      ) : null}
      {permissions.has('credentials.view') && !external ? (
        <DrawerTile testID="shell.drawer.item.credentials" icon="key" label="Credentials" accent={colors.primary} selected={currentPath === '/credentials'} onTap={() => onNavigate(Locations.credentials())} />
      ) : null}
    </>
  );
}

/** Today's clock-in panel, for users who may clock in from the phone. */
function DrawerAttendanceCard({ closeDrawer }: { closeDrawer: () => void }) {
  // Read before the early return below, because React needs the same hooks to run in the same
  // order on every render.
  const permissions = useProvider(permissionsProvider);
  // Null when the shell has no attendance feature plugged in; the card is then skipped even for a
  // user who holds the permission.
  const attendance = shellHooks().attendance;
  if (!permissions.has('attendance.access') || attendance === null) return null;
  return <AttendancePanelCard attendance={attendance} closeDrawer={closeDrawer} />;
}

/**
 * A component of its own because it subscribes to `attendance.status`, which exists only once the
 * hook is known not to be null. Calling `useProvider` after the null check in the parent would
 * make that hook conditional.
 */
function AttendancePanelCard({ attendance, closeDrawer }: { attendance: DrawerAttendance; closeDrawer: () => void }) {
  const status = useProvider(attendance.status);
  // Nothing is drawn while there is no status or when clocking in from a phone is turned off, so
  // no empty card takes up space above the sections.
  if (status === null || !status.mobileClockEnabled) return null;
  // The panel component comes with the hook, so the drawer supplies only the card around it, a
  // toast for its messages and the closing of the drawer as its `onClockDone`.
  const { Panel } = attendance;
  return (
    <View testID="shell.drawer.attendance" style={styles.attendance}>
      <OrvaneCard padding={12}>
        <Panel onMessage={(message) => showOrvaneToast(message)} onClockDone={closeDrawer} />
      </OrvaneCard>
    </View>
  );
}

const styles = StyleSheet.create({
  attendance: { marginBottom: 4 },
});
