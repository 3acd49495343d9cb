/*
 * Draws today's attendance as one of six views, picked from the status the provider holds, with a
 * single action button where the view allows one. Presses go to the clock hook, which does the
 * work and reports to the host; the panel follows when the provider's status changes. The running
 * time sits in a component with its own timer, so a tick leaves the panel alone. Loading and a
 * failed first load are handled before a view is chosen.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import Animated, { type CSSAnimationProperties } from 'react-native-reanimated';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneButton, OrvaneIcon, OrvaneLoader, type OrvaneIconName } from '@/shared/widgets';

import { attendanceWorkedSeconds, formatAttendanceHms, msUntilWorkedSecondsChange, type AttendanceTodayStatus } from '../../models/attendance_today_status';
import { attendanceTodayProvider } from '../../providers/my_desk_providers';
import { staleSessionWhen } from '../sheets/stale_clock_out_sheet';
import { useAttendanceClock, type AttendanceMessage } from './attendance_clock_controller';

export interface AttendanceClockPanelProps {
  readonly onMessage: AttendanceMessage;
  /** The drawer's smaller layout. */
  readonly compact?: boolean;
  /** Runs after a successful clock-in or clock-out (the drawer closes). */
  readonly onClockDone?: () => void;
}

/**
 * Each name is also the end of its view's testID, as in "myDesk.clock.stale", so renaming one
 * means changing the tests too.
 */
export type AttendanceClockView = 'unavailable' | 'mobileDisabled' | 'stale' | 'pendingReview' | 'clockedIn' | 'clockedOut';

/** Which view a status shows, in the order the conditions are tested. */
export function attendanceClockView(status: AttendanceTodayStatus | null): AttendanceClockView {
  // The order matters where conditions overlap. A stale session with no correction wins even over
  // an online status. Once a correction is pending, an offline status gives pendingReview, while
  // an online one falls through to clockedIn, so a new session can be clocked out while the old
  // one waits.
  if (!status) return 'unavailable';
  if (!status.mobileClockEnabled) return 'mobileDisabled';
  if (status.hasStaleOpenSession && !status.pendingStaleClockOutRequest) return 'stale';
  if (status.pendingStaleClockOutRequest && !status.online) return 'pendingReview';
  return status.online ? 'clockedIn' : 'clockedOut';
}

/**
 * The clocked-in dot's opacity, 1 → 0.55 and back every 2.4 s. A CSS animation:
 * the browser (or the UI thread on a device) runs it, so a shown clock costs
 * the JavaScript thread nothing between its ticks.
 */
const STATUS_DOT_PULSE = {
  animationName: { from: { opacity: 1 }, to: { opacity: 0.55 } },
  animationDuration: 1200,
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} satisfies CSSAnimationProperties;

/**
 * The inactive dot gets no animation properties and stays at full opacity. The glow is a shadow
 * without an offset, so it spreads evenly around the dot.
 */
function StatusDot({ active, compact }: { active: boolean; compact: boolean }) {
  const colors = useOrvaneColors();
  const size = compact ? 8 : 10;
  return (
    <Animated.View
      testID={active ? 'myDesk.clock.dot.active' : 'myDesk.clock.dot.inactive'}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: active ? colors.success : colors.mutedForeground,
          opacity: 1,
        },
        active ? { shadowColor: colors.success, shadowOpacity: 0.35, shadowRadius: 6, shadowOffset: { width: 0, height: 0 }, ...STATUS_DOT_PULSE } : null,
      ]}
    />
  );
}

/**
 * The worked time of a running session. It keeps its own clock and redraws
 * only itself, once each time the figure changes (a second), so the rest of
 * the panel and its host are not drawn again while it runs.
 */
function WorkedTime({ status, compact }: { status: AttendanceTodayStatus; compact: boolean }) {
  const styles = useStyles();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Holds the latest timer, since each tick sets a new one; the cleanup must clear that one and
    // not the first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      // The wait is measured again before each tick instead of being a fixed second. Opened 0.4 s
      // into a session, the first wait is 600 ms, and a timer that fires late does not push the
      // later ones back.
      const wait = msUntilWorkedSecondsChange(status, new Date());
      // Null means the figure will not change any more, so no timer is set until a new status
      // restarts the effect.
      if (wait === null) return;
      timer = setTimeout(() => {
        setNow(new Date());
        next();
      }, wait);
    };
    next();
    // Runs when the status changes or the component leaves; clearing an unset timer does nothing.
    return () => clearTimeout(timer);
  }, [status]);
  return (
    <Text testID="myDesk.clock.worked" style={[styles.timer, compact ? styles.timerCompact : null]}>
      {formatAttendanceHms(attendanceWorkedSeconds(status, now))}
    </Text>
  );
}

/**
 * Today's attendance with clock-in and clock-out from the phone. It reports
 * every outcome to its host through `onMessage` and shows no messages itself.
 */
export function AttendanceClockPanel({ onMessage, compact = false, onClockDone }: AttendanceClockPanelProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const today = useProvider(attendanceTodayProvider);
  const clock = useAttendanceClock(onMessage, onClockDone);

  // Tested before the error state, so a reload that fails while an earlier value is held keeps
  // showing that value. The error text appears just when there is nothing to show.
  if (!today.hasValue) {
    if (today.status === 'error') {
      return (
        <Text testID="myDesk.clock.error" style={styles.body}>
          {`Could not load attendance: ${friendlyNetworkMessage(today.error)}`}
        </Text>
      );
    }
    // The fixed height keeps room for the content to come, less of it in the compact layout.
    return (
      <View testID="myDesk.clock.loading" style={[styles.loading, { height: compact ? 88 : 160 }]}>
        <OrvaneLoader />
      </View>
    );
  }

  const status = today.value ?? null;
  const view = attendanceClockView(status);
  const headline = [styles.headline, compact ? styles.headlineCompact : null];
  const body = [styles.body, compact ? styles.bodyCompact : null];
  const column = [styles.column, styles.stretch];
  // Shared by the views with an action, which show one button at a time under the same testID.
  // While busy it shows its loader and has no handler, on top of the guard inside the hook.
  const button = (label: string, icon: OrvaneIconName | undefined, onPressed: () => void, variant: 'primary' | 'outline' = 'primary') => (
    <OrvaneButton testID="myDesk.clock.action" variant={variant} icon={icon} label={label} loading={clock.busy} onPressed={clock.busy ? null : onPressed} />
  );

  // A null status already gives this view; the second test lets TypeScript treat the status as
  // present in the views below.
  if (view === 'unavailable' || status === null) {
    return (
      <Text testID="myDesk.clock.unavailable" style={styles.body}>
        Attendance unavailable
      </Text>
    );
  }
  if (view === 'mobileDisabled') {
    return (
      <View testID="myDesk.clock.mobileDisabled" style={[styles.banner, { padding: compact ? 10 : 12 }]}>
        <Text style={body}>Mobile clock in/out is disabled by HR. Use the web attendance widget to clock in or out.</Text>
      </View>
    );
  }
  if (view === 'stale') {
    // The button passes on the status drawn here, so the sheet deals with the same session the
    // text describes.
    return (
      <View testID="myDesk.clock.stale" style={column}>
        <View style={styles.row}>
          <OrvaneIcon name="warning-amber" size={20} color={colors.warning} />
          <Text style={headline}>Unfinished session</Text>
        </View>
        <Text style={body}>{`Started ${staleSessionWhen(status, 'earlier')}. Submit when you left before clocking in again.`}</Text>
        {button('Submit missed clock-out', 'edit-calendar', () => clock.submitStale(status))}
      </View>
    );
  }
  if (view === 'pendingReview') {
    // Clocking in from here goes to the server, as the hook does not send a session with a pending
    // correction back to the sheet.
    return (
      <View testID="myDesk.clock.pendingReview" style={column}>
        <View style={styles.row}>
          <OrvaneIcon name="hourglass-top" size={20} color={colors.warning} />
          <Text style={headline}>Waiting for HR</Text>
        </View>
        <Text style={body}>Your missed clock-out was submitted. You can clock in again while HR reviews it.</Text>
        {button('Clock in', 'login', clock.clockIn)}
      </View>
    );
  }
  if (view === 'clockedIn') {
    // Without a start time the text is empty and the "Clocked in at" line is left out, while the
    // worked time is still drawn.
    const since = status.workingSince ? WallClock.formatDisplayTime(status.workingSince.toISOString()) : '';
    return (
      <View testID="myDesk.clock.clockedIn" style={column}>
        <View style={styles.row}>
          <StatusDot active compact={compact} />
          <Text style={[headline, { color: colors.success }]}>Clocked in</Text>
        </View>
        <WorkedTime status={status} compact={compact} />
        {since !== '' ? <Text style={body}>{`Clocked in at ${since}`}</Text> : null}
        {button('Clock out', 'logout', clock.clockOut, 'outline')}
      </View>
    );
  }
  // The one view left is clockedOut. The compact layout drops the large icon and title and keeps
  // the headline and the button.
  return (
    <View testID="myDesk.clock.clockedOut" style={column}>
      <View style={styles.row}>
        <StatusDot active={false} compact={compact} />
        <Text style={headline}>Clocked out</Text>
      </View>
      {!compact ? (
        <View style={styles.centre}>
          <OrvaneIcon name="schedule" size={48} color={colors.mutedForeground} />
          <Text style={styles.title}>You are clocked out</Text>
        </View>
      ) : null}
      {button('Clock in', 'login', clock.clockIn)}
    </View>
  );
}

/**
 * The compact entries hold just a font size and come later in the style arrays, so they override
 * that and keep the rest. The timer's monospace font keeps its width steady as the digits change.
 */
const useStyles = makeStyles((t) => ({
  loading: { alignItems: 'center', justifyContent: 'center' },
  column: { gap: 10 },
  centre: { alignItems: 'center', gap: 6 },
  stretch: { alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headline: { fontSize: 16, fontWeight: '600', color: t.colors.foreground },
  headlineCompact: { fontSize: 13 },
  body: { fontSize: 13, color: t.colors.mutedForeground },
  bodyCompact: { fontSize: 12 },
  title: { ...t.textTheme.titleLarge, color: t.colors.foreground },
  timer: { fontFamily: 'monospace', fontWeight: '700', letterSpacing: 1.2, fontSize: 36, color: t.colors.foreground },
  timerCompact: { fontSize: 22 },
  banner: { width: '100%', borderRadius: 12, backgroundColor: t.colors.muted },
}));
