/*
 * Renders a meeting as one pressable card and exports the status and minutes pills, which the
 * detail sheet reuses. The card keeps no state: it passes the meeting's raw fields through the
 * display helpers, then picks what to draw from the results, with a dash for a missing time and no
 * line at all for a missing place or empty attendee list. One status colour ties the date block to
 * the status pill. A press is handed straight to the caller through onTap.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles, shadowColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneIcon } from '@/shared/widgets';

import type { DeskMeeting } from '../../models/desk_meeting';
import { formatDeskStatus } from '../../utils/desk_status';
import { attendeesLine, isMeetingDimmed, meetingStatusColor, meetingTimes, presentText } from '../../utils/meeting_display';

/** The status pill: a dot and the status in its colour. */
export function MeetingStatusPill({ status, testID }: { readonly status: string; readonly testID?: string }) {
  const styles = useStyles();
  // One colour drives the whole pill: 12% opacity behind, full strength for the dot and the text.
  // The raw status selects the colour, while the visible wording comes separately from
  // formatDeskStatus.
  const colour = meetingStatusColor(status);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(colour, 0.12) }]}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.pillText, { color: colour }]}>{formatDeskStatus(status)}</Text>
    </View>
  );
}

/** The minutes pill beside a time. */
export function MinutesPill({ minutes }: { readonly minutes: number }) {
  const styles = useStyles();
  // The number is printed as it comes, so 90 reads "90 min" and is not turned into hours. Callers
  // test for null first, which means a duration of 0 still shows a pill.
  return (
    <View style={styles.minutes}>
      <Text style={styles.minutesText}>{`${minutes} min`}</Text>
    </View>
  );
}

/** One meeting in the list; the whole card opens its detail. */
export function MeetingCard({ meeting, onTap }: { readonly meeting: DeskMeeting; readonly onTap: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const colour = meetingStatusColor(meeting.status);
  // This can be empty when the meeting has no usable time. The date block then shows one dash in
  // place of month, day and weekday, and the time line shows a dash too, so the card keeps its
  // shape.
  const times = meetingTimes(meeting);
  const location = presentText(meeting.location);
  // Location and link share one line, and the location wins. With "Room 3" and a link, the line
  // shows the place icon and "Room 3"; with a link alone it shows the videocam icon and "Online
  // meeting"; with neither, the line is left out.
  const link = presentText(meeting.meetingLink);
  // Every testID inside the card starts with this, for example myDesk.meeting.501.time, so a test
  // can address a part of one particular meeting in the list.
  const id = `myDesk.meeting.${meeting.id}`;
  // At most three avatars are drawn, each shifted 14 to the right of the one before. The row width
  // is worked out to match: 24 for one person, 24 + 14 = 38 for two and 24 + 28 = 52 for three or
  // more. The index in the avatar key keeps two attendees with the same name apart.
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View testID={`${id}.dateBlock`} style={[styles.dateBlock, { backgroundColor: withAlpha(colour, 0.1) }]}>
        {times ? (
          <>
            <Text style={[styles.blockMonth, { color: colour }]}>{times.monthCaps}</Text>
            <Text style={[styles.blockDay, { color: colour }]}>{times.day}</Text>
            <Text style={[styles.blockWeekday, { color: colour }]}>{times.weekday}</Text>
          </>
        ) : (
          <Text style={[styles.blockDay, { color: colour }]}>—</Text>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text testID={`${id}.title`} numberOfLines={2} style={[styles.title, isMeetingDimmed(meeting.status) ? styles.dimmed : null]}>
            {meeting.title}
          </Text>
          <MeetingStatusPill status={meeting.status} testID={`${id}.status`} />
        </View>
        <View style={styles.line}>
          <OrvaneIcon name="schedule" size={14} color={colors.mutedForeground} />
          <Text testID={`${id}.time`} style={styles.lineText}>
            {times ? times.range : '—'}
          </Text>
          {meeting.estimatedDuration !== null ? <MinutesPill minutes={meeting.estimatedDuration} /> : null}
        </View>
        {location || link ? (
          <View testID={`${id}.where`} style={styles.line}>
            <View testID={`${id}.where.${!location && link ? 'videocam' : 'place'}`}>
              <OrvaneIcon name={!location && link ? 'videocam' : 'place'} size={14} color={colors.mutedForeground} />
            </View>
            <Text numberOfLines={1} style={styles.lineText}>
              {location ?? 'Online meeting'}
            </Text>
          </View>
        ) : null}
        {meeting.attendeeNames.length > 0 ? (
          <View style={styles.line}>
            <View style={[styles.avatars, { width: 24 + 14 * (Math.min(3, meeting.attendeeNames.length) - 1) }]}>
              {meeting.attendeeNames.slice(0, 3).map((name, i) => (
                <View key={`${name}.${i}`} testID={`${id}.avatar`} style={[styles.avatarRing, { left: i * 14 }]}>
                  <OrvaneAvatar name={name} size={22} />
                </View>
              ))}
            </View>
            <Text testID={`${id}.attendees`} numberOfLines={1} style={[styles.lineText, styles.flex]}>
              {attendeesLine(meeting.attendeeNames)}
            </Text>
            <OrvaneIcon name="chevron-right" size={18} color={colors.mutedForeground} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The avatar figures depend on one another: a 22 avatar plus a 1 wide ring on both sides makes 24,
 * which is the row height and the base of its computed width. The rings are positioned absolutely
 * and so give their parent no size, which is why that width has to be set by hand. Change the
 * avatar size, the ring border or the 14 step together.
 */
const useStyles = makeStyles((t) => ({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.surface,
    shadowColor: shadowColors.color,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  dateBlock: { width: 54, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  blockMonth: { fontSize: 11, fontWeight: '700' },
  blockDay: { fontSize: 22, fontWeight: '800' },
  blockWeekday: { fontSize: 11, fontWeight: '600' },
  body: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: t.colors.foreground },
  dimmed: { opacity: 0.75 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { fontSize: 12.5, color: t.colors.mutedForeground },
  minutes: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 999, backgroundColor: t.colors.muted },
  minutesText: { fontSize: 11, fontWeight: '600', color: t.colors.mutedForeground },
  avatars: { height: 24 },
  avatarRing: { position: 'absolute', top: 0, borderRadius: 12, borderWidth: 1, borderColor: t.colors.surface },
  flex: { flex: 1 },
}));
