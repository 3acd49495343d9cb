/*
 * Shows the user's attendance correction requests as a scrolling list of cards, and opens a bottom
 * sheet with the full detail when a card is tapped. The list comes from a shared provider;
 * retrying after an error or pulling the list down invalidates that provider, and the new state
 * flows back in through the subscription. Card and sheet both work from the same request object
 * and derive their wording, icon and accent colour from it separately, so a change to how a status
 * is presented usually has to be made in both. Starting a new request is left to the parent
 * through a callback.
 */
import { Pressable, RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, shadowColors, statusColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAsyncError, OrvaneEmptyState, OrvaneIcon, OrvanePageLoader, RelativeTimeText, showOrvaneBottomSheet, type OrvaneIconName } from '@/shared/widgets';

import type { RegularizationRequest } from '../../models/regularization_request';
import { regularizationRequestsProvider } from '../../providers/my_desk_providers';
import { dateBlock, reviewVerb } from '../../utils/attendance_rules';
import { formatDeskStatus } from '../../utils/desk_status';
import { DeskAddButton } from '../widgets/desk_components';
import { useCorrectionColour } from './attendance_history_section';

/**
 * Shared by the card and the sheet so both name a request the same way. There are just two kinds:
 * whatever is not a clock-out counts as a clock-in.
 */
const typeTitle = (r: RegularizationRequest) => (r.isClockOut ? 'Clock out correction' : 'Clock in correction');

/** The user's correction requests, newest as the server orders them, and the button that starts a new one. */
export function RequestsSection({ onNewRequest }: { onNewRequest: () => void }) {
  const store = useAppStore();
  const styles = useStyles();
  // Subscribes to the provider, so an invalidation from here or elsewhere renders this section
  // again with the new state.
  const requests = useProvider(regularizationRequestsProvider);
  const reload = () => regularizationRequestsProvider.invalidate(store);
  // A loaded value takes precedence over the status. If a reload fails while a value is still
  // held, the user keeps seeing the list; the error view and the loader appear only when there is
  // nothing to show.
  const list = requests.hasValue ? requests.value : undefined;
  let body;
  // Undefined means nothing has loaded yet, while an empty array is a real answer from the
  // provider. Keeping the two apart stops "No requests" from flashing up during the first load.
  if (list === undefined) {
    body =
      requests.status === 'error' ? (
        <OrvaneAsyncError testID="myDesk.requests.error" error={requests.error} title="Could not load requests" icon="error-outline" onRetry={reload} />
      ) : (
        <OrvanePageLoader />
      );
  } else if (list.length === 0) {
    body = <OrvaneEmptyState testID="myDesk.requests.empty" icon="pending-actions" title="No requests" subtitle="Submit a late clock-in/out correction" />;
  } else {
    // The refresh spinner is fixed at false because a reload is not tracked here; the pull only
    // triggers the invalidation. Each card's key is the request id, so ids must be unique within
    // the list. The sheet closes over the request as it was when tapped, so an open sheet does not
    // pick up a later reload. Its result type is null because it returns nothing to the caller,
    // which is also why the promise is dropped with void.
    body = (
      <ScrollView testID="myDesk.requests.list" contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}>
        {list.map((request) => (
          <RequestCard
            key={request.id}
            request={request}
            onTap={() =>
              void showOrvaneBottomSheet<null>((close) => <RequestDetailSheet request={request} close={() => close(null)} />, {
                testID: 'myDesk.requests.detail.host',
                useRootNavigator: true,
              })
            }
          />
        ))}
      </ScrollView>
    );
  }
  // The button sits beside the body rather than inside it, so a new request can be started while
  // the list is loading, failed or empty.
  return (
    <View style={styles.fill}>
      {body}
      <DeskAddButton testID="myDesk.requests.new" label="New request" onPress={onNewRequest} />
    </View>
  );
}

/**
 * A tappable summary of one request: date block, kind, status pill, requested time, a shortened
 * reason and a footer that says where the review stands.
 */
function RequestCard({ request, onTap }: { request: RegularizationRequest; onTap: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The hook returns a function that maps a request to its colour. The hook itself must run on
  // each render, outside any condition; the result then tints the date block, pill and footer
  // alike.
  const a = useCorrectionColour()(request);
  const block = dateBlock(request.attendanceDate);
  // Decisions are made on statusKey, whereas the text on screen comes from formatting status. Keep
  // display wording out of comparisons like this one.
  const pending = request.statusKey === 'pending';
  const reviewer = request.reviewer;
  // A missing, empty or whitespace-only time falls through to "No time given", so the formatter is
  // called only with real text. For a clock-out whose time formats as 18:30, the line reads "Out
  // at 18:30".
  const time = request.requestedTime?.trim() ? `${request.isClockOut ? 'Out' : 'In'} at ${WallClock.formatRequestedTime(request.requestedTime)}` : 'No time given';
  // The footer names a reviewer only when the request is no longer pending and a reviewer is
  // known. A pending request reads "Awaiting review" even if a reviewer is already set, and a
  // decided one without a reviewer falls back to its status text. The reason is cut to two lines
  // here, with the full text in the sheet, and a blank reason or creation time is left out
  // entirely.
  return (
    <Pressable testID={`myDesk.request.${request.id}`} onPress={onTap} style={styles.card}>
      <View style={styles.cardTop}>
        <View style={[styles.dateBlock, { backgroundColor: withAlpha(a, 0.1) }]}>
          <Text style={[styles.blockMonth, { color: a }]}>{block.month}</Text>
          <Text style={[styles.blockDay, { color: a }]}>{block.day}</Text>
          <OrvaneIcon name={request.isClockOut ? 'logout' : 'login'} size={14} color={a} />
        </View>
        <View style={styles.flex}>
          <View style={styles.row}>
            <Text numberOfLines={1} style={[styles.title, styles.flex]}>
              {typeTitle(request)}
            </Text>
            <View style={[styles.pill, { backgroundColor: withAlpha(a, 0.12) }]}>
              <View style={[styles.dot, { backgroundColor: a }]} />
              <Text style={[styles.pillLabel, { color: a }]}>{formatDeskStatus(request.status)}</Text>
            </View>
          </View>
          <View style={styles.row}>
            <OrvaneIcon name="schedule" size={14} color={colors.mutedForeground} />
            <Text style={styles.muted}>{time}</Text>
          </View>
          {request.reason.trim() !== '' ? (
            <Text numberOfLines={2} style={styles.muted}>
              {request.reason.trim()}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.footer}>
        {pending || reviewer === null ? (
          <Text testID="myDesk.request.footer" style={[styles.footerText, { color: a }]}>
            {pending ? 'Awaiting review' : formatDeskStatus(request.status)}
          </Text>
        ) : (
          <View style={[styles.row, styles.flex]}>
            <OrvaneIcon name={request.statusKey === 'approved' ? 'verified' : 'cancel'} size={14} color={a} />
            <Text testID="myDesk.request.footer" numberOfLines={1} style={[styles.footerText, { color: a }]}>
              {`${reviewVerb(request)} `}
              <Text style={styles.bold}>{reviewer}</Text>
            </Text>
          </View>
        )}
        {request.createdAt.trim() !== '' ? <RelativeTimeText timestamp={request.createdAt} prefix="Sent " style={styles.muted} /> : null}
        <OrvaneIcon name="chevron-right" size={18} color={colors.mutedForeground} />
      </View>
    </Pressable>
  );
}

/**
 * One labelled line of a detail card. The caller sets last on the final row to drop the divider
 * beneath it; without a colour the value keeps the normal text colour.
 */
function DetailRow({ icon, label, value, colour, last }: { icon: OrvaneIconName; label: string; value: string; colour?: string; last?: boolean }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={[styles.detailRow, last ? null : styles.rule]}>
      <View style={styles.rowTile}>
        <OrvaneIcon name={icon} size={16} color={colors.mutedForeground} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={[styles.rowValue, colour ? { color: colour } : null]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The full view of one request: a fixed header, the submitted facts, the reason and the review
 * outcome. Unlike the card, it keeps the reason and submission rows when they are blank and shows
 * a dash instead.
 */
function RequestDetailSheet({ request, close }: { request: RegularizationRequest; close: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Read through the hook rather than once, so the height limit follows rotation and window
  // resizing.
  const { height } = useWindowDimensions();
  const a = useCorrectionColour()(request);
  const pending = request.statusKey === 'pending';
  const approver = request.cleanedApprover;
  // With both a reviewer name and an approver the two are joined by a dot, as in "Name ·
  // Approver". With a null name the approver stands alone, and a dash appears when neither exists.
  const reviewerValue = request.reviewerName && approver !== '' ? `${request.reviewerName} · ${approver}` : (request.reviewerName ?? (approver !== '' ? approver : '—'));
  // The outcome row is always present, and anything other than approved gets the cancel icon. The
  // array is built for pending requests too, but the render below then shows the waiting message
  // instead. Labels double as React keys, so they must differ from one another.
  const review: { icon: OrvaneIconName; label: string; value: string; colour?: string }[] = [
    { icon: request.statusKey === 'approved' ? 'verified' : 'cancel', label: reviewVerb(request), value: reviewerValue, colour: a },
  ];
  // Optional rows are pushed in display order. The divider is dropped by index, so whichever row
  // ends up last is drawn without one.
  if (request.reviewedAt) review.push({ icon: 'event', label: 'Reviewed on', value: WallClock.formatDisplayDateTime(request.reviewedAt) });
  if (request.reviewerComment?.trim()) review.push({ icon: 'comment', label: 'Reviewer comment', value: request.reviewerComment.trim() });
  // The sheet takes at most 85% of the window, so 680 of an 800-point height. Only the part below
  // the header scrolls, which keeps the close button within reach however long the reason or
  // comment is.
  return (
    <View testID="myDesk.requests.detail" style={[styles.sheet, { maxHeight: height * 0.85 }]}>
      <View style={styles.handle} />
      <View style={styles.sheetHeader}>
        <View style={[styles.headerTile, { backgroundColor: withAlpha(a, 0.12) }]}>
          <OrvaneIcon name={request.isClockOut ? 'logout' : 'login'} color={a} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.sheetTitle}>{WallClock.formatDisplayDate(request.attendanceDate)}</Text>
          <Text style={styles.muted}>{typeTitle(request)}</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: withAlpha(a, 0.12) }]}>
          <Text style={[styles.pillLabel, { color: a }]}>{formatDeskStatus(request.status)}</Text>
        </View>
        <Pressable testID="myDesk.requests.detail.close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} hitSlop={8}>
          <OrvaneIcon name="close" color={colors.mutedForeground} />
        </Pressable>
      </View>
      <ScrollView style={styles.sheetBody} contentContainerStyle={styles.sheetContent}>
        <View style={styles.detailCard}>
          <DetailRow icon="event" label="Attendance date" value={WallClock.formatDisplayDate(request.attendanceDate)} />
          <DetailRow icon="swap-horiz" label="Request type" value={typeTitle(request)} />
          <DetailRow icon="schedule" label={request.isClockOut ? 'Requested clock-out time' : 'Requested clock-in time'} value={WallClock.formatRequestedTime(request.requestedTime)} />
          <DetailRow icon="send" label="Submitted" value={request.createdAt.trim() === '' ? '—' : WallClock.formatDisplayDateTime(request.createdAt)} last />
        </View>
        <View style={styles.detailCard}>
          <Text style={styles.reasonTitle}>REASON</Text>
          <Text style={styles.reason}>{request.reason.trim() === '' ? '—' : request.reason.trim()}</Text>
        </View>
        <View testID="myDesk.requests.detail.review" style={styles.detailCard}>
          {pending ? (
            <View style={styles.row}>
              <OrvaneIcon name="hourglass-top" size={16} color={statusColors.info} />
              <Text style={styles.muted}>Waiting for review by HR / your manager.</Text>
            </View>
          ) : (
            review.map((row, i) => <DetailRow key={row.label} {...row} last={i === review.length - 1} />)
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One style set serves the list, the cards and the sheet, so changing a shared entry such as row,
 * pill or muted affects all of them. Status colours are applied inline because they depend on the
 * request. The large bottom padding of the list lets the last card scroll clear of the space near
 * the add button.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  flex: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 170, gap: 10 },
  card: {
    borderRadius: 18,
    padding: 12,
    gap: 10,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.55),
    shadowColor: shadowColors.color,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardTop: { flexDirection: 'row', gap: 12 },
  dateBlock: { width: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  blockMonth: { fontSize: 11, fontWeight: '700' },
  blockDay: { fontSize: 21, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 14.5, fontWeight: '700', color: t.colors.foreground },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  pillLabel: { fontSize: 11, fontWeight: '700' },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, borderTopWidth: 1, borderTopColor: t.colors.border, paddingTop: 8 },
  footerText: { fontSize: 12, flexShrink: 1 },
  bold: { fontWeight: '700' },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16, borderBottomWidth: 1, borderBottomColor: t.colors.border },
  headerTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  sheetBody: { backgroundColor: withAlpha(t.colors.background, 0.55) },
  sheetContent: { padding: 16 },
  detailCard: { backgroundColor: t.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55), padding: 12, marginBottom: 12 },
  detailRow: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  rule: { borderBottomWidth: 1, borderBottomColor: withAlpha(t.colors.border, 0.45) },
  rowTile: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.muted, 0.55) },
  rowLabel: { fontSize: 11.5, color: t.colors.mutedForeground },
  rowValue: { fontSize: 14, fontWeight: '600', lineHeight: 19.6, color: t.colors.foreground },
  reasonTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 0.7, color: t.colors.mutedForeground },
  reason: { fontSize: 14, lineHeight: 21, color: t.colors.foreground },
}));
