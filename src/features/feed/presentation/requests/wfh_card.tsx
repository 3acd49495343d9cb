import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { brandColors, useOrvaneColors } from '@/core/theme';
import { showOrvaneToast } from '@/shared/widgets';
import { OrvaneIcon } from '@/shared/widgets/orvane_icon';
import { useMounted } from '@/shared/widgets/use_mounted';

import { WfhDailyDecision, type WfhRequestData } from '../../models/leave_request_data';
import { feedPostsProvider, feedRepositoryProvider } from '../../providers/feed_posts';
import { dayStatusLabel, dayStatusStyle, formatRequestDate, formatRequestDay, requestStatusLabel, requestStatusStyle, wfhDaysLabel } from '../../utils/request_format';
import { useRequestStyles } from './leave_card';
import { askHoldReason, DayActionButton, SmallSpinner, StatusPill, useHeldDays } from './request_parts';

const VISIBLE_DAYS = 3;
const VIOLET = brandColors.violet;

type DayDecision = 'approved' | 'declined' | 'on_hold';

export interface WfhCardProps {
  readonly data: WfhRequestData;
  readonly postId: number;
  readonly canApprove: boolean;
}

/** A work-from-home request inside a post: its dates, status and, for an approver, a decision per day. */
export function WfhCard({ data, postId, canApprove }: WfhCardProps) {
  const store = useAppStore();
  const styles = useRequestStyles();
  const colors = useOrvaneColors();
  const [busyDate, setBusyDate] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [mayDecide, setMayDecide] = useState<boolean | null>(null);
  const { days, apply } = useHeldDays(data, data.dailyDecisions, (d) => d.wfhDate, () => setMayDecide(null));
  const isMounted = useMounted();
  const busy = useRef(false);

  const may = mayDecide ?? canApprove;
  const overall = days.length > 0 ? WfhDailyDecision.deriveOverall(days) : data.status;

  const decide = async (day: WfhDailyDecision, decision: DayDecision) => {
    if (busy.current) return;
    busy.current = true;
    try {
      let reason: string | null = null;
      if (decision === 'on_hold') {
        reason = await askHoldReason(formatRequestDay(day.wfhDate), 'wfh');
        if (reason === null) return;
      }
      if (!isMounted()) return;
      setBusyDate(day.wfhDate);
      try {
        const answer = await store.get(feedRepositoryProvider).decideWfhDay(postId, day.wfhDate, decision, reason);
        if (!isMounted()) return;
        const next =
          answer.days.length > 0
            ? answer.days
            : days.map((d) => (d.wfhDate === day.wfhDate ? d.copyWith({ status: decision, holdReason: decision === 'on_hold' ? reason : null }) : d));
        apply(next);
        setMayDecide(answer.canApprove ?? next.some((d) => d.isOpen));
        void store.get(feedPostsProvider.notifier).load({ refresh: true, keepCurrent: true });
        showOrvaneToast(`WFH for ${formatRequestDay(day.wfhDate)} ${decision === 'on_hold' ? 'put on hold' : decision}`);
      } catch (error) {
        showOrvaneToast(friendlyNetworkMessage(error, 'Failed to update WFH request'));
      } finally {
        if (isMounted()) setBusyDate(null);
      }
    } finally {
      busy.current = false;
    }
  };

  const hidden = days.length > VISIBLE_DAYS ? days.length - VISIBLE_DAYS : 0;
  const shown = !expanded && hidden > 0 ? days.slice(0, VISIBLE_DAYS) : days;
  const statusStyle = requestStatusStyle(overall, 'info');
  const lower = overall.toLowerCase();
  const decidedLine = days.length === 0 && (lower.includes('approv') || lower.includes('declin')) && data.approvedByName ? data.approvedByName : null;
  const lineColor = lower.includes('approv') ? colors.success : colors.error;
  return (
    <View testID={`feed.wfh.${postId}`} style={styles.box}>
      <View style={styles.header}>
        <View style={[styles.tile, styles.tile_violet]}>
          <OrvaneIcon name="home-work" size={20} color={VIOLET} holdsPlace={false} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>Work From Home</Text>
          <Text style={styles.subtitle}>{wfhDaysLabel(data.days)}</Text>
        </View>
        <StatusPill testID={`feed.wfh.${postId}.status`} label={requestStatusLabel(overall)} style={statusStyle} />
      </View>
      <View style={styles.boxes}>
        <View style={styles.dateBox}>
          <Text style={styles.muted}>From</Text>
          <Text style={styles.dateValue}>{formatRequestDate(data.dateFrom)}</Text>
        </View>
        <View style={styles.dateBox}>
          <Text style={styles.muted}>To</Text>
          <Text style={styles.dateValue}>{formatRequestDate(data.dateTo)}</Text>
        </View>
      </View>
      {decidedLine !== null ? (
        <View style={styles.header}>
          <OrvaneIcon name={lower.includes('approv') ? 'check-circle' : 'cancel'} size={16} color={lineColor} />
          <Text style={[styles.bannerLabel, { color: lineColor }]}>{`${lower.includes('approv') ? 'Approved' : 'Declined'} by ${decidedLine}`}</Text>
        </View>
      ) : null}
      {days.length > 0 ? <Text style={styles.caption}>Daily Status</Text> : null}
      {shown.map((day) => {
        const key = day.wfhDate;
        const top = (
          <>
            <Text style={styles.rowLabel}>{formatRequestDay(day.wfhDate)}</Text>
            <StatusPill testID={`feed.wfh.${postId}.day.${key}.status`} label={dayStatusLabel(day.status)} style={dayStatusStyle(day.status, 'info')} />
          </>
        );
        const held = day.status === 'on_hold' && day.holdReason;
        const decidedBy = day.decidedByName && day.status !== 'pending';
        if (!held && !(may && day.isOpen) && !decidedBy) {
          // A day with nothing under its line is that line: no box inside a box for each day of a card.
          return (
            <View key={key} testID={`feed.wfh.${postId}.day.${key}`} style={styles.rowAlone}>
              {top}
            </View>
          );
        }
        return (
          <View key={key} testID={`feed.wfh.${postId}.day.${key}`} style={styles.row}>
            <View style={styles.rowTop}>{top}</View>
            {held ? <Text style={styles.muted}>{`Hold: ${day.holdReason}`}</Text> : null}
            {may && day.isOpen ? (
              busyDate === key ? (
                <SmallSpinner testID={`feed.wfh.${postId}.day.${key}.busy`} />
              ) : (
                <View style={styles.actions}>
                  <DayActionButton testID={`feed.wfh.${postId}.day.${key}.approve`} label="Approve" icon="check-circle" tone="success" onPressed={busyDate === null ? () => void decide(day, 'approved') : null} />
                  <DayActionButton testID={`feed.wfh.${postId}.day.${key}.decline`} label="Decline" icon="cancel" tone="error" onPressed={busyDate === null ? () => void decide(day, 'declined') : null} />
                  {day.status === 'pending' ? (
                    <DayActionButton testID={`feed.wfh.${postId}.day.${key}.hold`} label="Hold" icon="pause" tone="warning" onPressed={busyDate === null ? () => void decide(day, 'on_hold') : null} />
                  ) : null}
                </View>
              )
            ) : decidedBy ? (
              <Text style={styles.muted}>{`by ${day.decidedByName}`}</Text>
            ) : null}
          </View>
        );
      })}
      {hidden > 0 ? (
        <Pressable testID={`feed.wfh.${postId}.toggle`} accessibilityRole="button" style={styles.toggle} onPress={() => setExpanded(!expanded)}>
          <Text style={styles.toggleLabel}>{expanded ? 'Show less' : `+${hidden} more day${hidden === 1 ? '' : 's'}`}</Text>
          <OrvaneIcon name={expanded ? 'expand-less' : 'expand-more'} size={18} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}
