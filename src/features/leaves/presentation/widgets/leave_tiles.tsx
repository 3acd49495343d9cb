/*
 * Draws the two kinds of row in the leave lists, a request and a ledger entry. Both put a date
 * tile and a body of text lines into the same pressable frame, and a press goes straight to the
 * caller's onPress. Colours, icons and wording come from the leave_display helpers, while the
 * tiles decide which lines appear. No state is kept here, so a row changes only with its props or
 * the theme.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { makeStyles, shadowColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

import type { LeaveLedgerEntry, LeaveRow } from '../../models/leave_models';
import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';

import { parseYmd } from '../../utils/leave_dates';
import {
  deltaColor,
  fmtDelta,
  fmtNum,
  formatLeaveDateYmd,
  formatLeaveDaysChip,
  formatLeaveStatusLabel,
  formatLeaveTypeLabel,
  ledgerColor,
  ledgerIcon,
  leaveStatusStyle,
  leaveTypeColor,
  stripHtmlToPlainText,
} from '../../utils/leave_display';

/** The month and day of a date text's first ten characters; "—" and no day when they are no date. */
export function DateTile({ date, color, testID }: { readonly date: string; readonly color: string; readonly testID: string }) {
  const styles = useStyles();
  // parseYmd takes exactly ten characters, so a longer text is cut first: "2025-03-04T09:30:00Z"
  // gives 4 March with no zone conversion. A shorter text, or a day such as 2025-02-30, gives null
  // and the tile shows the dash.
  const day = date.length >= 10 ? parseYmd(date.slice(0, 10)) : null;
  return (
    <View testID={testID} style={[styles.dateTile, { backgroundColor: withAlpha(color, 0.1) }]}>
      <Text style={[styles.dateMonth, { color }]}>{day ? formatDate(DateFormats.month, onDeviceClock(day)).toUpperCase() : '—'}</Text>
      {day ? <Text style={[styles.dateDay, { color }]}>{day.getDate()}</Text> : null}
    </View>
  );
}

/**
 * Lays its children out in a row, so their order is the order on screen from the start edge.
 */
function TileFrame({ testID, onPress, children }: { readonly testID: string; readonly onPress: () => void; readonly children: ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} android_ripple={{ color: withAlpha(colors.primary, 0.08) }} style={styles.tile}>
      {children}
    </Pressable>
  );
}

/**
 * Keeps the day part of a date text, so "2025-03-04" and "2025-03-04T00:00:00Z" count as the same
 * day when a request's two ends are compared.
 */
const cut = (text: string) => (text.length > 10 ? text.slice(0, 10) : text);

/** The dates of a request: one date unless a full-day leave runs over several days. */
export function leaveRowDates(row: LeaveRow): string {
  // A LEAVE from 2025-03-04 to 2025-03-06 shows both ends with the arrow. The same day at both
  // ends shows once, and so does a request of another type, whatever its dateTo holds.
  if (row.leaveType !== 'LEAVE' || cut(row.dateFrom) === cut(row.dateTo)) return formatLeaveDateYmd(row.dateFrom);
  return `${formatLeaveDateYmd(row.dateFrom)} → ${formatLeaveDateYmd(row.dateTo)}`;
}

/**
 * Two colours run through the tile: the leave type's tints the date tile and the days chip, the
 * status's fills the status chip. Changing one leaves the other alone.
 */
export function LeaveTile({ row, onPress }: { readonly row: LeaveRow; readonly onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const color = leaveTypeColor(row.leaveType);
  const status = leaveStatusStyle(row.status, colors);
  // Turned to plain text before it is tested below, so a reason that comes out empty takes no line
  // instead of leaving a gap.
  const reason = stripHtmlToPlainText(row.reason);
  // The parts' test IDs are built on this one, so a change of the prefix changes those of the
  // date, type, status, dates, days and reason too.
  const id = `leaves.row.${row.id}`;
  return (
    <TileFrame testID={id} onPress={onPress}>
      <DateTile testID={`${id}.date`} date={row.dateFrom} color={color} />
      <View style={styles.tileBody}>
        <View style={styles.line}>
          <Text testID={`${id}.type`} style={styles.tileTitle} numberOfLines={1}>
            {formatLeaveTypeLabel(row.leaveType, row.halfSession)}
          </Text>
          <View testID={`${id}.status`} style={[styles.chip, { backgroundColor: withAlpha(status.color, 0.12) }]}>
            <OrvaneIcon name={status.icon} size={13} color={status.color} />
            <Text style={[styles.chipText, { color: status.color }]}>{formatLeaveStatusLabel(row.status)}</Text>
          </View>
        </View>
        <View style={styles.line}>
          <OrvaneIcon name="date-range" size={14} color={colors.mutedForeground} />
          <Text testID={`${id}.dates`} style={styles.dates} numberOfLines={1}>
            {leaveRowDates(row)}
          </Text>
          <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.1) }]}>
            <Text testID={`${id}.days`} style={[styles.chipText, { color }]}>
              {formatLeaveDaysChip(row.leaveType, row.days)}
            </Text>
          </View>
        </View>
        {reason ? (
          <Text testID={`${id}.reason`} style={styles.muted} numberOfLines={2}>
            {reason}
          </Text>
        ) : null}
      </View>
    </TileFrame>
  );
}

/**
 * The entry's kind colours the date tile and the icon, while the change in balance colours its own
 * chip. The balances shown are those the entry carries; nothing is added up here.
 */
export function LedgerTile({ entry, index, onPress }: { readonly entry: LeaveLedgerEntry; readonly index: number; readonly onPress: () => void }) {
  const styles = useStyles();
  const color = ledgerColor(entry.kind);
  const delta = deltaColor(entry.delta);
  // Trimmed so that a label of spaces alone counts as empty and draws no line.
  const label = entry.label.trim();
  // Built from the position in the list, not from the entry, so the same entry gets another ID
  // when rows are put in before it.
  const id = `leaves.ledger.${index}`;
  return (
    <TileFrame testID={id} onPress={onPress}>
      <DateTile testID={`${id}.date`} date={entry.date} color={color} />
      <View style={styles.tileBody}>
        <View style={styles.line}>
          <OrvaneIcon name={ledgerIcon(entry.kind)} size={15} color={color} />
          <Text testID={`${id}.kind`} style={styles.tileTitle} numberOfLines={1}>
            {entry.kindLabel}
          </Text>
        </View>
        {label !== '' ? (
          <Text testID={`${id}.label`} style={styles.muted} numberOfLines={2}>
            {label}
          </Text>
        ) : null}
        <Text testID={`${id}.balance`} style={styles.balance}>
          {`Balance · Regular ${fmtNum(entry.regularBalanceAfter)} · Short ${fmtNum(entry.shortBalanceAfter)}`}
        </Text>
      </View>
      <View style={[styles.deltaChip, { backgroundColor: withAlpha(delta, 0.1) }]}>
        <Text testID={`${id}.delta`} style={[styles.delta, { color: delta }]}>
          {fmtDelta(entry.delta)}
        </Text>
      </View>
    </TileFrame>
  );
}

/**
 * The body takes the width left beside the fixed date tile and the delta chip, and the title takes
 * what is left of its line. Long titles are therefore cut to one line instead of pushing the chips
 * out of the tile.
 */
const useStyles = makeStyles((t) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.55),
    backgroundColor: t.colors.surface,
    shadowColor: shadowColors.color,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  dateTile: { width: 50, paddingVertical: 8, borderRadius: 12, alignItems: 'center' },
  dateMonth: { fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  dateDay: { fontSize: 20, fontWeight: '800' },
  tileBody: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileTitle: { flex: 1, fontSize: 14.5, fontWeight: '700', color: t.colors.foreground },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  chipText: { fontSize: 11.5, fontWeight: '700' },
  dates: { flex: 1, fontSize: 12.5, fontWeight: '600', color: withAlpha(t.colors.foreground, 0.8) },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  balance: { fontSize: 11.5, color: t.colors.mutedForeground },
  deltaChip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  delta: { fontSize: 14, fontWeight: '800' },
}));
