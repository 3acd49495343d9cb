/*
 * Draws one month of leave data and lets the user change the month, switch lists, refresh and ask
 * for leave. The month lives as text in leavesMonthProvider, not in the component. The arrows and
 * the picker both write it through setMonth, and the page itself is read from
 * userLeavesPageProvider. Each render then picks one of three bodies: the page, an error with a
 * retry, or a loader. Which of the two lists is open is local state, so it stays as it is when the
 * month changes.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useAppStore, useNotifier, useProvider } from '@/core/state';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneAsyncError, OrvaneGradient, OrvaneIcon, OrvanePageLoader } from '@/shared/widgets';
import { usePageBottomInset } from '@/frame/shell/page_insets';

import { leavesMonthProvider, userLeavesPageProvider } from '../providers/leaves_providers';
import { isCurrentOrLater, monthLabel, monthTextClamped, shiftMonth, ym, type YearMonth } from '../utils/leave_months';
import { showLeaveDetailSheet, showLedgerDetailSheet } from './leave_detail_sheets';
import { showLeaveRequestSheet } from './leave_request_sheet';
import { LeavesList, SummaryRow, ViewSwitch, historyRows, type LeavesView } from './leaves_screen_view';
import { showMonthPicker } from './month_picker_sheet';

/** Opens the request form; a sent request reloads the pages by itself. */
async function request(): Promise<void> {
  // The sheet's result is not used, so a caller learns nothing here about whether a request was
  // sent or the sheet was just closed.
  await showLeaveRequestSheet();
}

/** The "/leaves" page: one month of balances, ledger and requests, and the way to ask for leave. */
export function LeavesScreen() {
  const store = useAppStore();
  const styles = useStyles();
  const endInset = usePageBottomInset();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const month = useProvider(leavesMonthProvider);
  // Handle for writing the month; the line above subscribes to its value, so a write through this
  // one renders the screen again.
  const months = useNotifier(leavesMonthProvider);
  const value = useProvider(userLeavesPageProvider);
  // Starts on the history list each time the screen mounts.
  const [view, setView] = useState<LeavesView>('history');

  // The provider holds the month as text; ym turns it into year and month for the label and for
  // the latest-month check.
  const shown = ym(month);
  // The one place where this screen writes the month. Arrow steps and picked months both pass
  // through monthTextClamped, so a new way to change the month should call this and not months.set
  // directly.
  const setMonth = (target: YearMonth) => months.set(monthTextClamped(target));
  // Reads the month from the store at press time, not from the value captured by the last render.
  // Two quick taps on Previous from March therefore give February and then January, even if no
  // render came between them; with the captured value both taps would give February.
  const shift = (step: number) => setMonth(shiftMonth(ym(store.get(leavesMonthProvider)), step));
  const pickMonth = async () => {
    // The picker opens on the month stored at the time of the tap. A null answer means nothing was
    // picked and leaves the month as it was.
    const picked = await showMonthPicker(ym(store.get(leavesMonthProvider)));
    if (picked) setMonth(picked);
  };
  // Shared by pull-to-refresh and the error's retry. It invalidates the page provider and leaves
  // the chosen month alone.
  const reload = () => userLeavesPageProvider.invalidate(store);

  // A page is shown only for the month it was loaded for once that month's load has failed:
  // a failed month change shows its error, never the previous month under the new name.
  const loaded = value.value;
  // Example: March is loaded and the user moves to April. While April loads, the status is not
  // 'error', so March's page stays up with the small spinner beside the label. If April fails,
  // loaded.month is still March and differs from month, so page becomes null and the error shows.
  // If a refresh of March itself fails, the months match and March's page stays.
  const page = loaded && (value.status !== 'error' || loaded.month === month) ? loaded.page : null;
  // Covers both a first load and a reload over existing data. The spinner in the month area also
  // needs a page; without one, the body shows the full loader or the error instead.
  const loading = value.status === 'loading' || value.isReloading;
  // Turns off the Next arrow once the shown month is the current one or later, so the arrow does
  // not step past it.
  const atLatest = isCurrentOrLater(shown);

  // The page is tested before the error, so data that still belongs to the month wins over a
  // failed refresh. RefreshControl stays at refreshing={false} because progress is shown in the
  // month area. historyCount adds the ledger entries to historyRows(page), the same two groups
  // LeavesList draws for history, so the badge matches the number of tiles.
  return (
    <ScrollView
      testID="leaves.screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: endInset }]}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Leaves</Text>
          <Text style={styles.subtitle}>Balances, history and your requests</Text>
        </View>
        <Pressable testID="leaves.request" accessibilityRole="button" accessibilityLabel="Request" onPress={() => void request()} style={styles.requestButton}>
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" />
          <OrvaneIcon name="add" size={18} color={inkColors.onFill} />
          <Text style={styles.requestLabel}>Request</Text>
        </Pressable>
      </View>

      <View style={styles.navigator}>
        <Pressable testID="leaves.month.previous" accessibilityRole="button" accessibilityLabel="Previous month" onPress={() => shift(-1)} style={styles.navButton}>
          <OrvaneIcon name="chevron-left" size={24} color={colors.foreground} />
        </Pressable>
        <Pressable testID="leaves.month.pick" accessibilityRole="button" onPress={() => void pickMonth()} style={styles.monthArea}>
          <OrvaneIcon name="calendar-month" size={18} color={colors.primary} />
          <Text testID="leaves.month.label" style={styles.monthLabel}>
            {monthLabel(shown)}
          </Text>
          <OrvaneIcon name="arrow-drop-down" size={20} color={colors.mutedForeground} />
          {loading && page ? <ActivityIndicator testID="leaves.month.busy" size={14} color={colors.primary} /> : null}
        </Pressable>
        <Pressable
          testID="leaves.month.next"
          accessibilityRole="button"
          accessibilityLabel="Next month"
          accessibilityState={{ disabled: atLatest }}
          disabled={atLatest}
          onPress={() => shift(1)}
          style={[styles.navButton, { opacity: atLatest ? 0.35 : 1 }]}
        >
          <OrvaneIcon name="chevron-right" size={24} color={colors.foreground} />
        </Pressable>
      </View>

      {page ? (
        <View testID="leaves.page">
          <SummaryRow summary={page.summary} />
          <ViewSwitch
            selected={view}
            historyCount={page.ledger.length + historyRows(page).length}
            requestsCount={page.rows.length}
            onChange={setView}
          />
          <LeavesList page={page} view={view} onOpenRow={(row) => void showLeaveDetailSheet(row)} onOpenEntry={(entry) => void showLedgerDetailSheet(entry)} />
        </View>
      ) : value.status === 'error' ? (
        <OrvaneAsyncError testID="leaves.error" title="Could not load leaves" error={value.error} onRetry={reload} />
      ) : (
        <View style={styles.loader}>
          <OrvanePageLoader />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The navigator is 50 high with a 1-wide border on both edges, which leaves 48 inside, the height
 * of navButton and monthArea; change these together. fill stretches the gradient over the whole
 * request button, and since it is rendered first, the icon and label are painted on top of it. The
 * button's overflow: 'hidden' cuts the gradient to the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  content: { padding: 16 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  headerText: { flex: 1 },
  title: { ...t.textTheme.headlineMedium, fontWeight: '800', color: t.colors.foreground },
  subtitle: { fontSize: 13, color: t.colors.mutedForeground },
  requestButton: {
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    borderRadius: 14,
    overflow: 'hidden',
    shadowColor: t.colors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  requestLabel: { color: inkColors.onFill, fontWeight: '700', fontSize: 14 },
  navigator: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.6),
    backgroundColor: t.colors.surface,
  },
  navButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  monthArea: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: 48 },
  monthLabel: { fontSize: 15, fontWeight: '700', color: t.colors.foreground },
  loader: { marginTop: 60 },
}));
