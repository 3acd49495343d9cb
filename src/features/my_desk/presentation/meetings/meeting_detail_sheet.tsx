/*
 * Shows one meeting in a bottom sheet, opens its link and lets a permitted user mark it completed.
 * The meeting arrives as a prop and is not changed here; people's photos come separately from a
 * provider and fill in once loaded. Optional fields are cleaned first, and the results decide
 * which cards, rows and footer buttons appear. Completing runs through a guarded async handler
 * that writes through the store, reports by onMessage and closes with true, whereas the close
 * button closes with null. After a failure the sheet stays open for another try.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import type { MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneGradient, OrvaneIcon, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { DeskMeeting } from '../../models/desk_meeting';
import { meetingPeoplePhotosProvider } from '../../providers/my_desk_providers';
import { meetingDateLine, meetingPhotoKey, meetingStatusColor, meetingTimes, photoFor, presentText } from '../../utils/meeting_display';
import { openWebLink } from '../open_web_link';
import { MeetingStatusPill, MinutesPill } from './meeting_card';
import { completeMeeting } from '../../providers/desk_writes';

/**
 * Root of the testIDs in this sheet. The tests spell out full values such as
 * myDesk.meetingDetail.join, so changing it breaks them.
 */
const ID = 'myDesk.meetingDetail';
/**
 * A single shared empty map stands in until photos are available, so photoFor is given a map on
 * every render and the reference does not change between renders.
 */
const NO_PHOTOS: ReadonlyMap<string, MentionUser> = new Map();

/**
 * Success messages are sent without options; failures set error to true. The caller decides how
 * either is displayed.
 */
export type MeetingMessage = (text: string, options?: { error?: boolean }) => void;

/**
 * Passing onPress changes the row in two ways: it becomes a pressable with the link role, and it
 * gains the open-in-new icon. The row cannot tell where it stands in its card, so the caller must
 * set last on the final visible row to drop the dividing rule.
 */
function InfoRow({ icon, label, children, last, testID, onPress }: { icon: OrvaneIconName; label: string; children: ReactNode; last?: boolean; testID: string; onPress?: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Built once, ahead of the choice of wrapper, so the pressable and the plain row have the same
  // contents and the testID sits on the outer element in both cases.
  const content = (
    <View style={[styles.infoRow, last ? null : styles.infoRule]}>
      <OrvaneIcon name={icon} size={18} color={colors.mutedForeground} />
      <View style={styles.flex}>
        <Text style={styles.smallLabel}>{label}</Text>
        {children}
      </View>
      {onPress ? <OrvaneIcon name="open-in-new" size={16} color={colors.primary} /> : null}
    </View>
  );
  return onPress ? (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress}>
      {content}
    </Pressable>
  ) : (
    <View testID={testID}>{content}</View>
  );
}

/**
 * Names and logins are parallel lists: the login at index i must belong to the name at index i, or
 * a person could be given someone else's photo. A login list shorter than the names is tolerated
 * through the fallback, and the name is still passed to the lookup. The count pill shows the
 * number of names, not of logins. The index in the key allows two people to share a name.
 */
function PeopleCard({ label, names, logins, photos, testID }: { label: string; names: readonly string[]; logins: readonly string[]; photos: ReadonlyMap<string, MentionUser>; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.labelRow}>
        <Text style={styles.capsLabel}>{label.toUpperCase()}</Text>
        <View style={styles.countPill}>
          <Text style={styles.countText}>{names.length}</Text>
        </View>
      </View>
      <View style={styles.chips}>
        {names.map((name, i) => (
          <View key={`${name}.${i}`} style={styles.personChip}>
            <OrvaneAvatar testID={`${testID}.avatar.${i}`} name={name} photoUrl={photoFor(photos, name, logins[i] ?? '')} size={22} />
            <Text style={styles.personName}>{name}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Draws whatever text it is given, with no check for emptiness. The sheet renders it only when
 * presentText has returned something, which keeps a bare heading from appearing.
 */
function TextCard({ label, text, testID }: { label: string; text: string; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.card}>
      <Text style={styles.capsLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.bodyText}>{text}</Text>
    </View>
  );
}

/** One meeting: when, where, who; join by its link, or mark it completed. Closes with true after a change. */
export function MeetingDetailSheet({ meeting, onMessage, close }: { meeting: DeskMeeting; onMessage: MeetingMessage; close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // Read through the hook so the height limit follows a rotation or window resize. The sheet may
  // take up 88% of the window: in a window 800 high that is 704.
  const { height } = useWindowDimensions();
  // Drives what the user sees: the button is disabled and its check icon becomes a spinner while
  // the write is running.
  const [busy, setBusy] = useState(false);
  // Repeats the busy flag in a ref because state only changes with the next render. Two quick
  // presses could both read the old state value, but the second one already finds the ref set.
  const busyRef = useRef(false);
  // The sheet can be dismissed while the write is still running, so the handler asks this before
  // it closes the sheet or sets state.
  const isMounted = useMounted();
  // The provider is selected by a key derived from the meeting, so the photos watched here belong
  // to this meeting's people.
  const photosValue = useProvider(meetingPeoplePhotosProvider(meetingPhotoKey(meeting)));
  // While photos are loading, or if loading them fails without a value, the empty map is used. The
  // sheet therefore does not wait for photos and shows no error for them.
  const photos = photosValue.hasValue && photosValue.value ? photosValue.value : NO_PHOTOS;

  const colour = meetingStatusColor(meeting.status);
  // Without usable times the whole date card is left out, unlike the list card, which shows
  // dashes.
  const times = meetingTimes(meeting);
  // Location and link together decide where the last rule goes. With both, Host and Location have
  // a rule and the link row ends the card; with a location only, Location is last; with neither,
  // Host is.
  const location = presentText(meeting.location);
  // A link affects four places: the header icon, the link row, the Join button and whether the
  // footer exists. Both presses go through openWebLink, which may refuse a link, so a Join button
  // does not promise that the link will open.
  const link = presentText(meeting.meetingLink);
  const description = presentText(meeting.description);
  const notes = presentText(meeting.notes);
  // Both conditions are needed: permission to update, and the exact status UPCOMING. A completed
  // meeting with a link therefore keeps its footer with Join alone, and one with neither a link
  // nor this right has no footer.
  const canComplete = meeting.canUpdate && meeting.status === 'UPCOMING';

  // Sets the busy flags, writes, reports, then closes. Failures are caught inside, which lets the
  // button discard the returned promise with void.
  const markCompleted = async () => {
    // Leaves before touching any flag, so a repeated press cannot clear the busy state of the
    // write already running. The permission is tested here as well as in canComplete.
    if (busyRef.current || !meeting.canUpdate) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Awaited so that the success message and the close come only after the write has gone
      // through; a rejection skips both and lands in the catch.
      await completeMeeting(store, meeting.id);
      // Sent before the mounted check on purpose of order: the outcome is still reported if the
      // user has dismissed the sheet in the meantime.
      onMessage('Meeting marked completed');
      // The value true tells the opener that something changed. The close button passes null
      // instead.
      if (isMounted()) close(true);
    } catch (error) {
      // Nothing closes on this path. Once the flags are cleared below, the button is usable again
      // and the user can retry.
      onMessage(friendlyNetworkMessage(error), { error: true });
    } finally {
      // Runs after success and failure alike. The ref can be cleared at any time, but state is set
      // only while the sheet is still mounted.
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // The header and footer sit outside the ScrollView, so the title, the close button and the
  // actions stay in place while a long agenda or attendee list scrolls. The host's photo is looked
  // up by name alone, whereas attendees and observers also supply their logins.
  return (
    <View testID={ID} style={[styles.sheet, { maxHeight: height * 0.88 }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={[styles.headerIcon, { backgroundColor: withAlpha(colour, 0.12) }]}>
          <OrvaneIcon name={link ? 'videocam' : 'groups'} size={22} color={colour} />
        </View>
        <View style={styles.flex}>
          <Text testID={`${ID}.title`} numberOfLines={3} style={styles.title}>
            {meeting.title}
          </Text>
          <View style={styles.pillRow}>
            <MeetingStatusPill status={meeting.status} />
          </View>
        </View>
        <Pressable testID={`${ID}.close`} accessibilityRole="button" accessibilityLabel="Close" onPress={() => close(null)} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        {times ? (
          <View testID={`${ID}.when`} style={[styles.card, styles.whenCard]}>
            <View style={styles.whenBlock}>
              <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" />
              <Text style={styles.whenMonth}>{times.monthCaps}</Text>
              <Text style={styles.whenDay}>{times.day}</Text>
            </View>
            <View style={styles.flex}>
              <Text testID={`${ID}.date`} style={styles.whenDate}>
                {meetingDateLine(times)}
              </Text>
              <View style={styles.line}>
                <OrvaneIcon name="schedule" size={14} color={colors.mutedForeground} />
                <Text testID={`${ID}.time`} style={styles.lineText}>
                  {times.range}
                </Text>
                {meeting.estimatedDuration !== null ? <MinutesPill minutes={meeting.estimatedDuration} /> : null}
              </View>
            </View>
          </View>
        ) : null}
        <View style={[styles.card, styles.infoCard]}>
          <InfoRow icon="person" label="Host" testID={`${ID}.host`} last={!location && !link}>
            <View style={styles.line}>
              <OrvaneAvatar testID={`${ID}.host.avatar`} name={meeting.createdByName} photoUrl={photoFor(photos, meeting.createdByName)} size={22} />
              <Text style={styles.value}>{meeting.createdByName}</Text>
            </View>
          </InfoRow>
          {location ? (
            <InfoRow icon="place" label="Location" testID={`${ID}.location`} last={!link}>
              <Text style={styles.value}>{location}</Text>
            </InfoRow>
          ) : null}
          {link ? (
            <InfoRow icon="link" label="Meeting link" testID={`${ID}.link`} last onPress={() => openWebLink(link)}>
              <Text numberOfLines={1} style={[styles.value, { color: colors.primary }]}>
                {link}
              </Text>
            </InfoRow>
          ) : null}
        </View>
        {description ? <TextCard label="Agenda" text={description} testID={`${ID}.agenda`} /> : null}
        {meeting.attendeeNames.length > 0 ? (
          <PeopleCard label="Attendees" names={meeting.attendeeNames} logins={meeting.attendeeLogins} photos={photos} testID={`${ID}.attendees`} />
        ) : null}
        {meeting.observerNames.length > 0 ? (
          <PeopleCard label="Observers" names={meeting.observerNames} logins={meeting.observerLogins} photos={photos} testID={`${ID}.observers`} />
        ) : null}
        {notes ? <TextCard label="Notes" text={notes} testID={`${ID}.notes`} /> : null}
      </ScrollView>
      {link || canComplete ? (
        <View testID={`${ID}.footer`} style={styles.footer}>
          {canComplete ? (
            <Pressable
              testID={`${ID}.complete`}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void markCompleted()}
              style={styles.outlined}
            >
              {busy ? <ActivityIndicator size="small" color={colors.primary} /> : <OrvaneIcon name="check" size={18} color={colors.foreground} />}
              <Text style={styles.outlinedText}>Mark completed</Text>
            </Pressable>
          ) : null}
          {link ? (
            <Pressable testID={`${ID}.join`} accessibilityRole="button" onPress={() => openWebLink(link)} style={styles.join}>
              <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" />
              <OrvaneIcon name="videocam" size={18} color={inkColors.onFill} />
              <Text style={styles.joinText}>Join meeting</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fill style stretches a gradient over its parent, so whenBlock and join need overflow hidden
 * to clip it to their rounded corners. infoCard is listed after card and takes back its gap and
 * vertical padding, because the rows bring their own spacing. In personChip, paddingRight wins
 * over the general padding of 3, leaving more room after the name than around the avatar.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 18, paddingBottom: 12, borderBottomWidth: 1, borderBottomColor: t.colors.border },
  headerIcon: { width: 44, height: 44, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  pillRow: { flexDirection: 'row', marginTop: 6 },
  flex: { flex: 1 },
  scroll: { backgroundColor: withAlpha(t.colors.background, 0.55) },
  body: { padding: 16, gap: 12 },
  card: { backgroundColor: t.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: t.colors.border, padding: 14, gap: 8 },
  whenCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  whenBlock: { width: 54, height: 58, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  whenMonth: { fontSize: 11, fontWeight: '700', color: inkColors.onFill },
  whenDay: { fontSize: 22, fontWeight: '800', color: inkColors.onFill },
  whenDate: { fontSize: 15, fontWeight: '700', color: t.colors.foreground },
  infoCard: { paddingVertical: 4, gap: 0 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  infoRule: { borderBottomWidth: 1, borderBottomColor: t.colors.border },
  smallLabel: { fontSize: 11, color: t.colors.mutedForeground },
  value: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { fontSize: 12.5, color: t.colors.mutedForeground },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  capsLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  countPill: { paddingHorizontal: 8, paddingVertical: 1, borderRadius: 999, backgroundColor: t.colors.muted },
  countText: { fontSize: 11, fontWeight: '700', color: t.colors.mutedForeground },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  personChip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 10, padding: 3, borderRadius: 999, backgroundColor: t.colors.muted },
  personName: { fontSize: 12.5, color: t.colors.foreground },
  bodyText: { fontSize: 14, lineHeight: 20, color: t.colors.foreground },
  footer: { flexDirection: 'row', gap: 10, padding: 16, borderTopWidth: 1, borderTopColor: t.colors.border, backgroundColor: t.colors.surface },
  outlined: { flex: 1, height: 46, borderRadius: 14, borderWidth: 1, borderColor: t.colors.border, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  join: { flex: 1, height: 46, borderRadius: 14, overflow: 'hidden', flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center' },
  joinText: { fontSize: 14, fontWeight: '700', color: inkColors.onFill },
}));
