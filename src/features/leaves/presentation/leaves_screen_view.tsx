/*
 * Holds the parts the leaves page is built from: the balance cards, the switch between the two
 * lists, and the list itself. None of them keeps state; the parent passes in the page, the
 * selected view and the counts, and hears about taps through callbacks. historyRows is exported so
 * that the parent can count the same rows that LeavesList draws. The history view shows ledger
 * entries followed by the requests that are not approved, while the requests view shows every
 * request.
 */
import { Pressable, Text, View } from 'react-native';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneEmptyState, OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import type { LeaveLedgerEntry, LeaveRow, LeavesPageData, LeaveSummary } from '../models/leave_models';
import { fmtNum, isApprovedStatus, LEAVE_ACCENTS } from '../utils/leave_display';
import { LeaveTile, LedgerTile } from './widgets/leave_tiles';

/**
 * The value is also built into the switch's test ids, as in leaves.view.history, so renaming one
 * changes those ids too. LeavesList tests for 'requests' and treats the other value as history.
 */
export type LeavesView = 'history' | 'requests';

/** The rows the history lists: those not approved, in the server's order. */
export function historyRows(page: LeavesPageData): readonly LeaveRow[] {
  // filter builds a new array and leaves page.rows untouched. With three requests of which the
  // second is approved, the result is the first and the third; the approved one can still be seen
  // in the requests view.
  return page.rows.filter((row) => !isApprovedStatus(row.status));
}

/**
 * One color drives both parts of the badge: full strength for the icon and 12% opacity for the
 * square behind it. The label is held to one line so that a long one is cut off and does not make
 * its card taller.
 */
function SummaryCard({ testID, label, value, icon, color }: { testID: string; label: string; value: number; icon: OrvaneIconName; color: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.summaryCard}>
      <View style={[styles.summaryIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
        <OrvaneIcon name={icon} size={18} color={color} />
      </View>
      <Text testID={`${testID}.value`} style={styles.summaryValue}>
        {fmtNum(value)}
      </Text>
      <Text style={styles.summaryLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Does no arithmetic of its own: each figure is read from the summary and formatted by fmtNum in
 * the card. The three cards share the width equally through flex: 1.
 */
export function SummaryRow({ summary }: { readonly summary: LeaveSummary }) {
  const styles = useStyles();
  return (
    <View style={styles.summaryRow}>
      <SummaryCard testID="leaves.summary.total" label="Total leaves" value={summary.shownTotal} icon="list-alt" color={LEAVE_ACCENTS.blue} />
      <SummaryCard testID="leaves.summary.regular" label="Regular balance" value={summary.shownRegularBalance} icon="auto-awesome" color={LEAVE_ACCENTS.violet} />
      <SummaryCard testID="leaves.summary.short" label="Short balance" value={summary.shortLeaveBalance} icon="timelapse" color={LEAVE_ACCENTS.green} />
    </View>
  );
}

/**
 * The switch is controlled: it shows what selected says, and a tap has no visible effect until the
 * parent passes a new value back.
 */
interface ViewSwitchProps {
  readonly selected: LeavesView;
  /**
   * Has to cover ledger entries plus non-approved requests to agree with the history list. With 2
   * ledger entries and 3 requests, one of them approved, this is 2 + 2 = 4 while requestsCount is
   * 3.
   */
  readonly historyCount: number;
  readonly requestsCount: number;
  /**
   * Also called when the segment that is already selected is tapped, so a handler must accept the
   * same value again.
   */
  readonly onChange: (view: LeavesView) => void;
}

export function ViewSwitch({ selected, historyCount, requestsCount, onChange }: ViewSwitchProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // Array order is the left-to-right order on screen, and view serves as the React key, so it must
  // stay unique.
  const segments: { view: LeavesView; label: string; icon: OrvaneIconName; count: number }[] = [
    { view: 'history', label: 'Leave history', icon: 'history', count: historyCount },
    { view: 'requests', label: 'My requests', icon: 'sticky-note-2', count: requestsCount },
  ];
  return (
    <View style={styles.switch}>
      {segments.map(({ view, label, icon, count }) => {
        // Decides the whole look of a segment: gradient, icon color, label weight and count badge.
        // The gradient is the first child so that the icon and text are painted over it, and it
        // ignores touches so that they reach the Pressable.
        const on = view === selected;
        return (
          <Pressable
            key={view}
            testID={`leaves.view.${view}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(view)}
            style={styles.segment}
          >
            {on ? <OrvaneGradient gradient={brandGradient(theme)} style={styles.segmentFill} pointerEvents="none" /> : null}
            <OrvaneIcon name={icon} size={16} color={on ? inkColors.onFill : colors.mutedForeground} />
            <Text style={on ? styles.segmentLabelOn : styles.segmentLabel}>{label}</Text>
            <View style={[styles.count, { backgroundColor: on ? withAlpha(inkColors.onFill, 0.25) : colors.muted }]}>
              <Text testID={`leaves.view.${view}.count`} style={[styles.countText, { color: on ? inkColors.onFill : colors.mutedForeground }]}>
                {count}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both callbacks receive the tapped object itself, not its index, so the parent can open a detail
 * sheet without looking it up.
 */
interface LeavesListProps {
  readonly page: LeavesPageData;
  readonly view: LeavesView;
  readonly onOpenRow: (row: LeaveRow) => void;
  readonly onOpenEntry: (entry: LeaveLedgerEntry) => void;
}

/** The tiles under the switch for the chosen view. */
export function LeavesList({ page, view, onOpenRow, onOpenEntry }: LeavesListProps) {
  // This view lists all requests whatever their status and ignores the ledger, so it can be empty
  // in a month whose history is not.
  if (view === 'requests') {
    if (page.rows.length === 0) {
      return <OrvaneEmptyState testID="leaves.empty" icon="event-busy" title="No leave requests" subtitle="Tap Request to plan some time off" />;
    }
    // Keys are positions, not identities. After a month change, the tile at position 0 is reused
    // for the new first row, so any local state added to a tile would carry over to a different
    // request.
    return (
      <View testID="leaves.list">
        {page.rows.map((row, index) => (
          <LeaveTile key={`r${index}`} row={row} onPress={() => onOpenRow(row)} />
        ))}
      </View>
    );
  }
  const rows = historyRows(page);
  // Both sources must be empty. A month with no ledger entries and only approved requests ends up
  // here, although the requests view lists those same requests.
  if (page.ledger.length === 0 && rows.length === 0) {
    return <OrvaneEmptyState testID="leaves.empty" icon="history" title="No leave activity" subtitle="Nothing recorded for this month" />;
  }
  // The two groups are drawn one after the other and are not merged or sorted, so a request comes
  // below every ledger entry whatever its date.
  return (
    <View testID="leaves.list">
      {page.ledger.map((entry, index) => (
        <LedgerTile key={`l${index}`} entry={entry} index={index} onPress={() => onOpenEntry(entry)} />
      ))}
      {rows.map((row, index) => (
        <LeaveTile key={`r${index}`} row={row} onPress={() => onOpenRow(row)} />
      ))}
    </View>
  );
}

/**
 * segmentFill covers its segment completely, and the segment's overflow: 'hidden' trims it to the
 * radius of 11. That radius is smaller than the switch's 14 because the segments sit inside a
 * padding of 4. The radius of 999 on count gives round ends at any width, and minWidth keeps a
 * one-digit badge from getting too narrow.
 */
const useStyles = makeStyles((t) => ({
  summaryRow: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  summaryCard: {
    flex: 1,
    padding: 12,
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.55),
    backgroundColor: t.colors.surface,
  },
  summaryIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  summaryValue: { fontSize: 21, fontWeight: '800', color: t.colors.foreground },
  summaryLabel: { fontSize: 11.5, color: t.colors.mutedForeground },
  switch: { flexDirection: 'row', gap: 6, padding: 4, marginBottom: 14, borderRadius: 14, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6) },
  segment: { flex: 1, height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 11, overflow: 'hidden' },
  segmentFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  segmentLabel: { fontSize: 13, fontWeight: '500', color: t.colors.foreground },
  segmentLabelOn: { fontSize: 13, fontWeight: '700', color: inkColors.onFill },
  count: { minWidth: 20, paddingHorizontal: 6, borderRadius: 999, alignItems: 'center' },
  countText: { fontSize: 11, fontWeight: '700' },
}));
