/*
 * Lays out the attendance tab as a row of filter chips above one of three sections, chosen by
 * local state. Only the selected section is mounted, so whatever must outlast a switch, such as
 * the history date range, is held here and passed down. The sections report back through
 * callbacks: history asks for a new range, requests asks for the correction sheet, and the clock
 * panel sends messages that are shown as toasts.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles } from '@/core/theme';
import { OrvaneCard, showOrvaneToast } from '@/shared/widgets';

import { attendanceTodayProvider } from '../../providers/my_desk_providers';
import { daysBefore, deviceYmd } from '../../utils/attendance_dates';
import { showRegularizationSheet } from '../sheets/regularization_sheet';
import { AttendanceClockPanel } from '../widgets/attendance_clock_panel';
import { DeskFilterChips } from '../widgets/desk_components';
import { HistorySection } from './attendance_history_section';
import { RequestsSection } from './attendance_requests_section';

type AttendanceSection = 'today' | 'history' | 'requests';
/**
 * Sets the order of the chips. The compiler demands a label for each member of the union, but does
 * not notice one left out of this array, so a new section needs adding here and in the render
 * below.
 */
const SECTIONS: readonly AttendanceSection[] = ['today', 'history', 'requests'];
const SECTION_LABELS: Readonly<Record<AttendanceSection, string>> = { today: 'Today', history: 'History', requests: 'Requests' };

/** A message for the user; failures are marked, and nothing is shown once the tab has gone. */
function showMessage(text: string, error = false): void {
  showOrvaneToast(text, { error });
}

/** The range of the last `days` + 1 calendar days, ending today on the device calendar. */
function rangeEndingToday(days: number): { from: string; to: string } {
  // Both ends come from one Date, so they cannot fall on either side of midnight. With days = 6 on
  // 10 March the range is 4 to 10 March, seven days with both ends counted.
  const today = new Date();
  return { from: deviceYmd(daysBefore(today, days)), to: deviceYmd(today) };
}

/** The Attendance tab: today's clock panel, the history of a range, and the correction requests. */
export function AttendanceTab() {
  const store = useAppStore();
  const styles = useStyles();
  const [section, setSection] = useState<AttendanceSection>('today');
  // The initialiser is passed as a function so it runs only on mount. The dates then stay fixed
  // until the user picks another range.
  const [range, setRange] = useState(() => rangeEndingToday(6));

  // The sheet opens with clock_in as its argument. The toast needs an explicit true, so any other
  // result, such as a dismissal, passes silently.
  const newRequest = async () => {
    const submitted = await showRegularizationSheet('clock_in');
    if (submitted === true) showMessage('Request submitted');
  };

  return (
    <View testID="myDesk.attendance" style={styles.fill}>
      <View style={styles.gap} />
      <DeskFilterChips testID="myDesk.attendance.sections" values={SECTIONS} selected={section} onSelected={setSection} label={(s) => SECTION_LABELS[s]} />
      <View style={styles.gap} />
      <View style={styles.fill}>
        {section === 'today' ? (
          <ScrollView
            testID="myDesk.attendance.today"
            contentContainerStyle={styles.today}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => attendanceTodayProvider.invalidate(store)} />}
          >
            <OrvaneCard padding={16}>
              <AttendanceClockPanel onMessage={showMessage} />
            </OrvaneCard>
          </ScrollView>
        ) : null}
        {section === 'history' ? <HistorySection from={range.from} to={range.to} onRange={(days) => setRange(rangeEndingToday(days))} /> : null}
        {section === 'requests' ? <RequestsSection onNewRequest={() => void newRequest()} /> : null}
      </View>
    </View>
  );
}

/**
 * Nothing here depends on the theme. The flexGrow on today lets its content fill the viewport even
 * when the card is short.
 */
const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
  gap: { height: 8 },
  today: { padding: 16, flexGrow: 1 },
}));
