/*
 * Shows a leave request in one of two layouts and sends an approver's decisions. A request with
 * daily decisions is drawn as groups of days, and deciding a group sends one call per day in turn;
 * a request without them is drawn as a single date range that is approved or declined whole. Both
 * paths put the result in local state first, laid over the post's data, and then ask the feed to
 * reload. Pending calls may outlive the card, so state is set after an await only if it is still
 * mounted.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { accentColors, inkColors, makeStyles, useOrvaneColors, withAlpha, type OrvaneColors } from '@/core/theme';
import { showOrvaneToast } from '@/shared/widgets';
// From their own files, so they run with the feed's code and their styles are built ahead of the first card.
import { OrvaneGradient } from '@/shared/widgets/orvane_gradient';
import { OrvaneIcon } from '@/shared/widgets/orvane_icon';
import { useMounted } from '@/shared/widgets/use_mounted';

import { LeaveDailyDecision, type LeaveRequestData } from '../../models/leave_request_data';
import { feedPostsProvider, feedRepositoryProvider } from '../../providers/feed_posts';
import {
  dayStatusLabel,
  dayStatusStyle,
  formatRequestDate,
  isDecidedStatus,
  leaveDailySubtitle,
  leaveDayGroups,
  leaveGroupHint,
  leaveGroupLabel,
  LEAVE_ACCENT_COLORS,
  leaveTypeAccent,
  leaveTypeColor,
  leaveTypeLabel,
  requestStatusLabel,
  requestStatusStyle,
} from '../../utils/request_format';
import { askHoldReason, DayActionButton, SmallSpinner, StatusPill, useHeldDays } from './request_parts';

export { LOCAL_DAYS_HOLD_MS } from './request_parts';

/**
 * How many groups show before the toggle is used. Five groups show three and "+2 more"; exactly
 * three show no toggle.
 */
const VISIBLE_GROUPS = 3;

/**
 * Runs from left to right: x goes from 0 to 1 while y stays at 0.
 */
const APPROVE_GRADIENT = { colors: [accentColors.approveStart, accentColors.approveEnd], start: { x: 0, y: 0 }, end: { x: 1, y: 0 } } as const;

/**
 * What can be decided for a day. A whole request takes the first two only, as `submitWhole` has no
 * hold.
 */
type DayDecision = 'approved' | 'declined' | 'on_hold';

/**
 * The end of the success toast, "Leave for … put on hold" for instance. The record type makes the
 * compiler demand a text for any decision added above.
 */
const DONE_TEXT: Record<DayDecision, string> = { approved: 'approved', declined: 'declined', on_hold: 'put on hold' };

/**
 * `as const` keeps values such as 'row' as literal types, which the style types require once the
 * object is spread into a sheet.
 */
const ROW_LINE = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 } as const;
const rowBox = (colors: OrvaneColors) => ({ borderRadius: 12, backgroundColor: colors.muted, padding: 10 });

/**
 * The `tile_` entries are looked up by name, as `tile_` plus the result of `leaveTypeAccent`. A
 * new accent therefore needs an entry here under the same name, or its tile has no background.
 */
export const useRequestStyles = makeStyles((t) => ({
  box: { marginTop: 12, borderRadius: 16, borderWidth: 1, borderColor: t.colors.border, padding: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  // Each accent's tile registered, so a request card resolves no style object of its own for it.
  tile_successDeep: { backgroundColor: withAlpha(LEAVE_ACCENT_COLORS.successDeep, 0.12) },
  tile_violet: { backgroundColor: withAlpha(LEAVE_ACCENT_COLORS.violet, 0.12) },
  tile_info: { backgroundColor: withAlpha(LEAVE_ACCENT_COLORS.info, 0.12) },
  headerText: { flex: 1 },
  title: { ...t.textTheme.titleSmall, fontWeight: '700', color: t.colors.foreground },
  subtitle: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  caption: { ...t.textTheme.labelSmall, fontWeight: '700', letterSpacing: 0.6, color: t.colors.mutedForeground },
  row: { ...rowBox(t.colors), gap: 4 },
  rowTop: ROW_LINE,
  // A row that is only its top line: the row's box laid out as that line.
  rowAlone: { ...rowBox(t.colors), ...ROW_LINE },
  rowLabel: { ...t.textTheme.bodyMedium, fontWeight: '600', color: t.colors.foreground, flexShrink: 1 },
  muted: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  actions: { flexDirection: 'row', gap: 6, marginTop: 4 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 4 },
  toggleLabel: { ...t.textTheme.labelMedium, color: t.colors.primary, fontWeight: '600' },
  boxes: { flexDirection: 'row', gap: 8 },
  dateBox: { flex: 1, borderRadius: 12, backgroundColor: t.colors.muted, padding: 10 },
  dateValue: { ...t.textTheme.bodyMedium, fontWeight: '600', color: t.colors.foreground, marginTop: 2 },
  wholeButtons: { flexDirection: 'row', gap: 8 },
  wholeButton: { flex: 1, height: 40, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, overflow: 'hidden' },
  wholeApproveLabel: { ...t.textTheme.labelLarge, color: inkColors.onFill },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, padding: 10 },
  bannerLabel: { ...t.textTheme.labelLarge },
}));

/**
 * `canApprove` is a starting point: an answer or decision made in the card overrides it. Whether
 * `data` has daily decisions settles which layout is drawn.
 */
export interface LeaveCardProps {
  readonly data: LeaveRequestData;
  readonly canApprove: boolean;
  readonly postId: number;
}

/**
 * A leave request inside a post: the days in groups with their statuses, and
 * for an approver the decisions, one group at a time. Each answer is applied
 * at once; a group that fails part-way keeps the days already decided and the
 * list reloads, so a decided day never shows open with buttons.
 */
export function LeaveCard({ data, canApprove, postId }: LeaveCardProps) {
  const store = useAppStore();
  const styles = useRequestStyles();
  const colors = useOrvaneColors();
  const me = useProvider(sessionUserProvider);
  // Null means nothing has been learned here yet and the `canApprove` prop applies; true or false
  // is the outcome of a decision made in this card.
  const [mayDecide, setMayDecide] = useState<boolean | null>(null);
  // The status of a whole request just decided here, shown in place of the data's status until it
  // is dropped.
  const [statusOverride, setStatusOverride] = useState<string | null>(null);
  // Days are matched by their date. The callback gives up what this card had assumed and lets the
  // post's own data speak again.
  const { days, apply } = useHeldDays(data, data.dailyDecisions, (d) => d.date, () => {
    setMayDecide(null);
    // The override goes only once the data itself says decided. Dropping it on data that is still
    // pending would turn a request just approved back into an open one, with its buttons.
    if (isDecidedStatus(data.status)) setStatusOverride(null);
  });
  // The current user's name after a decision on the whole request; the banner prefers it to the
  // name in the data.
  const [decidedBy, setDecidedBy] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);
  // The date of the first day of the group being decided, or null when none is. The rows use the
  // same date as their key, so the matching row shows a spinner while the buttons of the others
  // are disabled.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const isMounted = useMounted();

  // `??` and not `||`: a false learned here has to win over a `canApprove` that is still true.
  const may = mayDecide ?? canApprove;
  // Not awaited, so the card carries on without waiting for the list.
  const reload = () => void store.get(feedPostsProvider.notifier).load({ refresh: true, keepCurrent: true });

  // Shows the new days and settles whether decisions remain possible. The server's flag wins when
  // there is one; with null, a single open day among `running` is enough to keep the controls, and
  // none removes them.
  const applyDays = (running: readonly LeaveDailyDecision[], flag: boolean | null) => {
    apply(running);
    setMayDecide(flag ?? running.some((d) => d.isOpen));
  };

  // A ref and not `busyKey`, because state is seen only at the next render, and because `busyKey`
  // is still null while the hold reason is being asked. The ref is set at once and covers the
  // prompt as well.
  const busy = useRef(false);

  // Lets one group run at a time; a call made while another runs is dropped, not queued. The
  // `finally` frees the card on each way out, including a cancelled hold prompt.
  const decideGroup = async (group: readonly LeaveDailyDecision[], decision: DayDecision) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await runGroup(group, decision);
    } finally {
      busy.current = false;
    }
  };

  // Sends the decision for the days one after another and shows the result once at the end. Call
  // it through `decideGroup`, which holds the `busy` flag around it.
  const runGroup = async (group: readonly LeaveDailyDecision[], decision: DayDecision) => {
    const leadDay = group[0];
    if (leadDay === undefined) return;
    const label = leaveGroupLabel(group);
    let reason: string | null = null;
    if (decision === 'on_hold') {
      reason = await askHoldReason(label, 'leave');
      // Null means the prompt gave no reason. Nothing has been sent or marked busy at this point,
      // so leaving needs no clean-up.
      if (reason === null || !isMounted()) return;
    }
    // Set after the prompt, so the row keeps its buttons rather than a spinner while the reason is
    // being typed.
    setBusyKey(leadDay.date);
    const repository = store.get(feedRepositoryProvider);
    // Starts from the days on screen and takes in each answer without being shown, so the rows do
    // not change or regroup halfway through the loop.
    let running: readonly LeaveDailyDecision[] = days;
    let flag: boolean | null = null;
    // Tells a partial failure from a total one. If the third call of a three-day group fails, this
    // is 2 and `running` holds two decided days, which are shown while the third keeps its old
    // status. If the first call fails it is 0 and the days on screen stay untouched.
    let answered = 0;
    try {
      // One call at a time on purpose: each answer builds on the `running` left by the one before,
      // and the first failure stops the loop, so later days are not sent.
      for (const day of group) {
        const answer = await repository.decideLeaveDay(postId, day.date, decision, reason);
        // Counted after the await, so the call that throws is not included.
        answered += 1;
        // The last answer that carries a flag decides; a null leaves the earlier one in place.
        if (answer.canApprove !== null) flag = answer.canApprove;
        // A non-empty list from the server replaces the days wholesale. Otherwise the one day just
        // decided is patched by date, with its hold reason cleared unless it was put on hold, and
        // the current user named as the decider.
        running =
          answer.days.length > 0
            ? answer.days
            : running.map((d) =>
                d.date === day.date ? d.copyWith({ status: decision, holdReason: decision === 'on_hold' ? reason : null, decidedByName: me?.fullName ?? null }) : d,
              );
      }
      // Checked after the loop and not inside it: if the card goes away midway, the remaining days
      // are still sent, and only the display steps are skipped.
      if (!isMounted()) return;
      applyDays(running, flag);
      showOrvaneToast(`Leave for ${label} ${DONE_TEXT[decision]}`);
      reload();
    } catch (error) {
      if (!isMounted()) return;
      // The days decided before the failure are decided on the server: show them so, and let the list catch up.
      if (answered > 0) {
        applyDays(running, flag);
        reload();
      }
      // Reached after a partial failure as well, so the approver learns that the group was not
      // finished even though some of its days changed.
      showOrvaneToast(friendlyNetworkMessage(error, 'Failed to update leave request'));
    } finally {
      if (isMounted()) setBusyKey(null);
    }
  };

  // Decides a request that has no daily decisions, with one call. On failure neither the status
  // nor the right to decide is touched, so the buttons come back for another try.
  const submitWhole = async (decision: 'approved' | 'declined') => {
    if (submitting) return;
    setSubmitting(true);
    try {
      await store.get(feedRepositoryProvider).approveLeave(postId, decision);
      if (!isMounted()) return;
      // These three go together and before the reload: the pill and banner take the new status and
      // name, and the buttons go, without waiting for the list.
      setStatusOverride(decision);
      setDecidedBy(me?.fullName ?? null);
      setMayDecide(false);
      reload();
    } catch {
      if (isMounted()) showOrvaneToast(`Failed to ${decision} leave request`);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  // Having at least one day chooses the grouped layout; with no days the code falls through to the
  // whole-request layout below.
  const firstDay = days[0];
  if (firstDay !== undefined) {
    // Each row reads its status, hold reason and decider from the first day of its group, so it
    // relies on `leaveDayGroups` putting together only days that agree on these.
    const groups = leaveDayGroups(days);
    // One shared type gives its own label, colour and icon tile. Days of mixed types fall back to
    // 'LEAVE' for the colours and to the title "Leave Request".
    const types = new Set(days.map((d) => d.leaveType));
    const type = types.size === 1 ? firstDay.leaveType : 'LEAVE';
    // Worked out from the days on screen, not from `data.status`, so the pill in the header
    // follows a decision as soon as `applyDays` has run.
    const overall = LeaveDailyDecision.deriveOverall(days);
    const shown = expanded ? groups : groups.slice(0, VISIBLE_GROUPS);
    return (
      <View testID={`feed.leave.${postId}`} style={styles.box}>
        <View style={styles.header}>
          <View style={[styles.tile, styles[`tile_${leaveTypeAccent(type)}`]]}>
            <OrvaneIcon name="event" size={20} color={leaveTypeColor(type)} holdsPlace={false} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.title}>{types.size === 1 ? leaveTypeLabel(type, firstDay.halfSession) : 'Leave Request'}</Text>
            <Text style={styles.subtitle}>{leaveDailySubtitle(days)}</Text>
          </View>
          <StatusPill testID={`feed.leave.${postId}.status`} label={dayStatusLabel(overall)} style={dayStatusStyle(overall, 'warning')} />
        </View>
        <Text style={styles.caption}>{may ? 'DATES & ACTIONS' : 'DATES'}</Text>
        {shown.map((group) => {
          const first = group[0];
          // A group holds one day at least.
          if (first === undefined) return null;
          const key = first.date;
          // An approver sees buttons on an open group only. Within those, Hold needs the status to
          // be exactly `pending`, so a group that is open in another status offers Approve and
          // Decline alone.
          const controls = may && first.isOpen;
          return (
            <View key={key} testID={`feed.leave.${postId}.group.${key}`} style={styles.row}>
              <View style={styles.rowTop}>
                <Text style={styles.rowLabel}>{leaveGroupLabel(group)}</Text>
                <StatusPill testID={`feed.leave.${postId}.group.${key}.status`} label={dayStatusLabel(first.status)} style={dayStatusStyle(first.status, 'warning')} />
              </View>
              <Text style={styles.muted}>{leaveGroupHint(group)}</Text>
              {first.status === 'on_hold' && first.holdReason ? <Text style={styles.muted}>{`Hold: ${first.holdReason}`}</Text> : null}
              {controls ? (
                busyKey === key ? (
                  <SmallSpinner testID={`feed.leave.${postId}.group.${key}.busy`} />
                ) : (
                  <View style={styles.actions}>
                    <DayActionButton testID={`feed.leave.${postId}.group.${key}.approve`} label="Approve" icon="check-circle" tone="success" onPressed={busyKey === null ? () => void decideGroup(group, 'approved') : null} />
                    <DayActionButton testID={`feed.leave.${postId}.group.${key}.decline`} label="Decline" icon="cancel" tone="error" onPressed={busyKey === null ? () => void decideGroup(group, 'declined') : null} />
                    {first.status === 'pending' ? (
                      <DayActionButton testID={`feed.leave.${postId}.group.${key}.hold`} label="Hold" icon="pause" tone="warning" onPressed={busyKey === null ? () => void decideGroup(group, 'on_hold') : null} />
                    ) : null}
                  </View>
                )
              ) : first.decidedByName && first.status !== 'pending' ? (
                <Text style={styles.muted}>{`by ${first.decidedByName}`}</Text>
              ) : null}
            </View>
          );
        })}
        {groups.length > VISIBLE_GROUPS ? (
          <Pressable testID={`feed.leave.${postId}.toggle`} accessibilityRole="button" style={styles.toggle} onPress={() => setExpanded(!expanded)}>
            <Text style={styles.toggleLabel}>{expanded ? 'Show less' : `+${groups.length - VISIBLE_GROUPS} more`}</Text>
            <OrvaneIcon name={expanded ? 'expand-less' : 'expand-more'} size={18} color={colors.primary} />
          </Pressable>
        ) : null}
      </View>
    );
  }

  const status = statusOverride ?? data.status;
  const type = data.leaveType;
  // Buttons and banner exclude each other through this: the buttons need it false, the banner
  // needs it true. Someone who may not decide sees neither while the request is undecided.
  const decided = isDecidedStatus(status);
  // A case-blind match on part of the word, so "Approved" and "approved" both count. A decided
  // status without it is shown as declined, in the error colour.
  const approved = status.toLowerCase().includes('approv');
  const total = data.days;
  // The type is tested before the day count, so a short or half leave never shows `total`. For
  // other types a total of 3 reads "3 working day(s)", and a null total falls back to the start
  // and end dates.
  const subtitle =
    type === 'SHORT_LEAVE' ? 'Short leave (1 unit)' : type === 'HALF_LEAVE' ? '0.5 day' : total === null ? `${formatRequestDate(data.startDate)} – ${formatRequestDate(data.endDate)}` : `${Math.trunc(total)} working day(s)`;
  // Short and half leave are shown as a single date, so the left box reads "Date" instead of
  // "From" and the right one holds a time or session in place of an end date.
  const part = type === 'SHORT_LEAVE' || type === 'HALF_LEAVE';
  const rightCaption = type === 'SHORT_LEAVE' ? 'Time' : type === 'HALF_LEAVE' ? 'Session' : 'To';
  // A short leave without a start time shows a dash. For a half leave just 'PM' gives "Afternoon";
  // any other value, null included, gives "Morning".
  const rightValue = type === 'SHORT_LEAVE' ? (data.startTime ?? '—') : type === 'HALF_LEAVE' ? (data.halfSession === 'PM' ? 'Afternoon' : 'Morning') : formatRequestDate(data.endDate);
  // With neither name present the banner drops the " by …" part and reads "Approved" or "Declined"
  // alone.
  const name = decidedBy ?? data.approvedByName;
  const bannerColor = approved ? colors.success : colors.error;
  return (
    <View testID={`feed.leave.${postId}`} style={styles.box}>
      <View style={styles.header}>
        <View style={[styles.tile, styles[`tile_${leaveTypeAccent(type)}`]]}>
          <OrvaneIcon name="event" size={20} color={leaveTypeColor(type)} holdsPlace={false} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>{leaveTypeLabel(type, data.halfSession)}</Text>
          <Text testID={`feed.leave.${postId}.subtitle`} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <StatusPill testID={`feed.leave.${postId}.status`} label={requestStatusLabel(status)} style={requestStatusStyle(status, 'warning')} />
      </View>
      <View style={styles.boxes}>
        <View style={styles.dateBox}>
          <Text style={styles.muted}>{part ? 'Date' : 'From'}</Text>
          <Text style={styles.dateValue}>{formatRequestDate(data.startDate)}</Text>
        </View>
        <View style={styles.dateBox}>
          <Text style={styles.muted}>{rightCaption}</Text>
          <Text style={styles.dateValue}>{rightValue}</Text>
        </View>
      </View>
      {may && !decided ? (
        <View style={styles.wholeButtons}>
          <Pressable testID={`feed.leave.${postId}.approveAll`} accessibilityRole="button" disabled={submitting} onPress={() => void submitWhole('approved')} style={styles.wholeButton}>
            <OrvaneGradient gradient={APPROVE_GRADIENT} style={StyleSheet.absoluteFill} />
            {submitting ? <SmallSpinner testID={`feed.leave.${postId}.approveAll.busy`} /> : <OrvaneIcon name="check-circle" size={18} color={inkColors.onFill} />}
            {submitting ? null : <Text style={styles.wholeApproveLabel}>Approve</Text>}
          </Pressable>
          <Pressable testID={`feed.leave.${postId}.declineAll`} accessibilityRole="button" disabled={submitting} onPress={() => void submitWhole('declined')} style={[styles.wholeButton, { borderWidth: 1, borderColor: colors.error }]}>
            {submitting ? <SmallSpinner testID={`feed.leave.${postId}.declineAll.busy`} /> : <OrvaneIcon name="cancel" size={18} color={colors.error} />}
            {submitting ? null : <Text style={[styles.bannerLabel, { color: colors.error }]}>Decline</Text>}
          </Pressable>
        </View>
      ) : null}
      {decided ? (
        <View testID={`feed.leave.${postId}.banner`} style={[styles.banner, { backgroundColor: withAlpha(bannerColor, 0.1) }]}>
          <OrvaneIcon name={approved ? 'check-circle' : 'cancel'} size={18} color={bannerColor} />
          <Text style={[styles.bannerLabel, { color: bannerColor }]}>{`${approved ? 'Approved' : 'Declined'}${name ? ` by ${name}` : ''}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

