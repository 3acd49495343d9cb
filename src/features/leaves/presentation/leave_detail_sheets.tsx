/*
 * Draws two read-only bottom sheets, one for a leave row and one for a ledger entry. The show
 * functions are the way in: they hand the record to the shared sheet opener, whose builder
 * receives a close callback and passes it down to the frame's close button. Both sheets fill the
 * same frame with cards of labelled rows, so header, scrolling and test IDs behave alike in the
 * two. Colours, icons and number or date texts come from the display helpers, and the sheets
 * themselves decide just which optional parts appear. No state is held here; what is shown follows
 * from the record passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useBottomInset } from './widgets/bottom_inset';
import { ensureDisplayHtml } from '@/core/utils/text_helpers';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, RichHtmlView, showOrvaneBottomSheet, type CloseSheet, type OrvaneIconName } from '@/shared/widgets';

import type { LeaveLedgerEntry, LeaveRow } from '../models/leave_models';
import {
  deltaColor,
  fmtDelta,
  fmtNum,
  formatLeaveDateYmd,
  formatLeaveDaysDisplay,
  formatLeaveStatusLabel,
  formatLeaveTypeLabel,
  ledgerColor,
  ledgerIcon,
  leaveStatusStyle,
  leaveTypeColor,
} from '../utils/leave_display';

interface SheetFrameProps {
  /**
   * Also the prefix for the frame's inner IDs: 'leaves.detail' yields 'leaves.detail.title',
   * 'leaves.detail.subtitle' and 'leaves.detail.close'.
   */
  readonly testID: string;
  readonly icon: OrvaneIconName;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Sits between the title block and the close button; the title block has flex 1, so this is
   * pushed to the right edge.
   */
  readonly trailing: ReactNode;
  /**
   * Goes straight to the button's onPress, which calls it with a press event. Both sheets wrap
   * their close in an arrow function so that the event is not handed on as the sheet's result.
   */
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * The height is a ceiling and not a fixed size: a short record gives a short sheet, while in a
 * window 800 high the sheet stops at 680 and the body scrolls. Handle, header and divider stand
 * outside the ScrollView, so the close button stays in reach however long the content is. The
 * bottom inset is padding on the sheet itself, which keeps the end of the scroll area above it.
 */
function SheetFrame({ testID, icon, color, title, subtitle, trailing, onClose, children }: SheetFrameProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  const bottomInset = useBottomInset();
  return (
    <View testID={testID} style={[styles.sheet, { maxHeight: height * 0.85, paddingBottom: bottomInset }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.12) }]}>
          <OrvaneIcon name={icon} size={22} color={color} />
        </View>
        <View style={styles.headerText}>
          <Text testID={`${testID}.title`} style={styles.title}>
            {title}
          </Text>
          <Text testID={`${testID}.subtitle`} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        {trailing}
        <Pressable testID={`${testID}.close`} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.bodyScroll} contentContainerStyle={styles.body}>
        {children}
      </ScrollView>
    </View>
  );
}

function DetailCard({ children }: { readonly children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.card}>{children}</View>;
}

interface DetailRowProps {
  readonly testID: string;
  readonly icon: OrvaneIconName;
  readonly label: string;
  readonly value: string;
  /**
   * Set on the closing row of a card, where a rule would run along the card's own border. Since it
   * is passed by hand, a row added after that one has to take the flag over.
   */
  readonly last?: boolean;
  /**
   * Left out, the value takes the theme's foreground colour.
   */
  readonly valueColor?: string;
}

/**
 * The label has flex 1 and the value none, so the label takes up the spare width and the value is
 * set against the right edge.
 */
function DetailRow({ testID, icon, label, value, last = false, valueColor }: DetailRowProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={[styles.row, last ? null : styles.rowRule]}>
      <View style={styles.rowIcon}>
        <OrvaneIcon name={icon} size={16} color={colors.mutedForeground} />
      </View>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text testID={`${testID}.value`} style={[styles.rowValue, { color: valueColor ?? colors.foreground }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One colour serves twice: at full strength for the text and at 0.12 alpha for the background, so
 * the two match whatever colour is passed.
 */
function Pill({ testID, text, color }: { readonly testID: string; readonly text: string; readonly color: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The session row and the reason card depend on the record; the other rows are drawn for every
 * leave. The status row stays last in its card with or without a session, which is why it carries
 * the last flag.
 */
export function LeaveDetailSheet({ row, close }: { readonly row: LeaveRow; readonly close: CloseSheet<void> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Gives both the colour and the icon for the status, so the pill in the header and the status
  // row cannot disagree.
  const status = leaveStatusStyle(row.status, colors);
  const typeLabel = formatLeaveTypeLabel(row.leaveType, row.halfSession);
  // Null becomes an empty string, which leaves the session row out. The comparison further down
  // ignores case, so 'am' reads as Morning (AM), and any other non-empty value reads as Afternoon
  // (PM).
  const session = row.halfSession ?? '';
  // Trimmed just for the test of whether to draw the card: a reason of blanks shows no card, and
  // any other reaches the renderer with its spacing as stored.
  const reason = row.reason ?? '';
  const id = 'leaves.detail';
  return (
    <SheetFrame
      testID={id}
      icon="beach-access"
      color={leaveTypeColor(row.leaveType)}
      title={typeLabel}
      subtitle={formatLeaveDateYmd(row.dateFrom)}
      trailing={<Pill testID={`${id}.pill`} text={formatLeaveStatusLabel(row.status)} color={status.color} />}
      onClose={() => close()}
    >
      <DetailCard>
        <DetailRow testID={`${id}.type`} icon="category" label="Leave type" value={typeLabel} />
        <DetailRow testID={`${id}.from`} icon="login" label="From" value={formatLeaveDateYmd(row.dateFrom)} />
        <DetailRow testID={`${id}.to`} icon="logout" label="To" value={formatLeaveDateYmd(row.dateTo)} />
        <DetailRow testID={`${id}.days`} icon="today" label="Days" value={formatLeaveDaysDisplay(row.leaveType, row.days)} />
        {session !== '' ? (
          <DetailRow
            testID={`${id}.session`}
            icon="wb-twilight"
            label="Session"
            value={session.toUpperCase() === 'AM' ? 'Morning (AM)' : 'Afternoon (PM)'}
          />
        ) : null}
        <DetailRow testID={`${id}.status`} icon={status.icon} label="Status" value={formatLeaveStatusLabel(row.status)} valueColor={status.color} last />
      </DetailCard>
      {reason.trim() !== '' ? (
        <View testID={`${id}.reason`} style={styles.textCard}>
          <Text style={styles.caption}>REASON</Text>
          {/* The reason is the requester's own rich text: it goes through the one sanitising renderer. */}
          <RichHtmlView testID={`${id}.reason.body`} html={ensureDisplayHtml(reason)} style={styles.reasonText} />
        </View>
      ) : null}
    </SheetFrame>
  );
}

/**
 * Shows one change to the balances together with both balances as they stood after it. The header
 * icon and its tint follow the kind of entry, whereas the pill and the Change row follow the
 * delta, so the two colours may differ.
 */
export function LedgerDetailSheet({ entry, close }: { readonly entry: LeaveLedgerEntry; readonly close: CloseSheet<void> }) {
  const styles = useStyles();
  const delta = deltaColor(entry.delta);
  // A label of nothing but blanks counts as none, so no empty card is drawn above the details.
  const label = entry.label.trim();
  const id = 'leaves.ledgerDetail';
  return (
    <SheetFrame
      testID={id}
      icon={ledgerIcon(entry.kind)}
      color={ledgerColor(entry.kind)}
      title={entry.kindLabel}
      subtitle={formatLeaveDateYmd(entry.date)}
      trailing={<Pill testID={`${id}.pill`} text={fmtDelta(entry.delta)} color={delta} />}
      onClose={() => close()}
    >
      {label !== '' ? (
        <View testID={`${id}.label`} style={styles.textCard}>
          <Text style={styles.labelText}>{label}</Text>
        </View>
      ) : null}
      <DetailCard>
        <DetailRow testID={`${id}.date`} icon="event" label="Date" value={formatLeaveDateYmd(entry.date)} />
        <DetailRow testID={`${id}.type`} icon={ledgerIcon(entry.kind)} label="Type" value={entry.kindLabel} />
        <DetailRow testID={`${id}.change`} icon="swap-vert" label="Change" value={fmtDelta(entry.delta)} valueColor={delta} />
        <DetailRow testID={`${id}.regular`} icon="auto-awesome" label="Regular Balance" value={fmtNum(entry.regularBalanceAfter)} />
        <DetailRow testID={`${id}.short`} icon="timelapse" label="Short Balance" value={fmtNum(entry.shortBalanceAfter)} last />
      </DetailCard>
    </SheetFrame>
  );
}

/**
 * The promise carries no answer, so a caller awaits it just to know that the sheet is done. The ID
 * given here names the sheet, and is distinct from 'leaves.detail' on the content inside it.
 */
export function showLeaveDetailSheet(row: LeaveRow): Promise<void | null> {
  return showOrvaneBottomSheet<void>((close) => <LeaveDetailSheet row={row} close={close} />, { useRootNavigator: true, testID: 'leaves.detailSheet' });
}

/**
 * Takes the same options as the leave sheet, with its own ID so that tests can tell the two apart.
 */
export function showLedgerDetailSheet(entry: LeaveLedgerEntry): Promise<void | null> {
  return showOrvaneBottomSheet<void>((close) => <LedgerDetailSheet entry={entry} close={close} />, {
    useRootNavigator: true,
    testID: 'leaves.ledgerDetailSheet',
  });
}

/**
 * Declared below the components that call it, which works because they run at render time, when
 * the module has finished loading.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 14 },
  iconBox: { width: 44, height: 44, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  subtitle: { fontSize: 12.5, color: t.colors.mutedForeground },
  divider: { height: 1, backgroundColor: withAlpha(t.colors.border, 0.5) },
  bodyScroll: { backgroundColor: withAlpha(t.colors.background, 0.55) },
  body: { padding: 16, alignItems: 'stretch' },
  card: { backgroundColor: t.colors.surface, borderColor: withAlpha(t.colors.border, 0.55), borderWidth: 1, borderRadius: 16, marginBottom: 12, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  rowRule: { borderBottomWidth: 1, borderBottomColor: withAlpha(t.colors.border, 0.45) },
  rowIcon: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.muted, 0.55) },
  rowLabel: { flex: 1, fontSize: 13, color: t.colors.mutedForeground },
  rowValue: { fontSize: 14, fontWeight: '700', textAlign: 'right' },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  pillText: { fontSize: 11.5, fontWeight: '700' },
  textCard: { backgroundColor: t.colors.surface, borderColor: withAlpha(t.colors.border, 0.55), borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12, gap: 6 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.7, color: t.colors.mutedForeground },
  reasonText: { fontSize: 14, lineHeight: 21, color: t.colors.foreground },
  labelText: { fontSize: 14, lineHeight: 21, color: t.colors.foreground },
}));
