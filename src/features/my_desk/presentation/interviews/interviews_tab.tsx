/*
 * Lists interviews under a time filter and opens a sheet where feedback can be sent. InterviewsTab
 * watches one provider and filters its value while rendering, so changing the filter selects from
 * the same data. Tapping a card hands that interview to InterviewFeedbackSheet, which draws from
 * it without loading more. The sheet sends an outcome and an optional comment through
 * submitInterviewFeedback, closes on success and stays open with a toast on failure.
 */
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAsyncError, OrvaneButton, OrvaneCard, OrvaneEmptyState, OrvanePageLoader, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet, useMounted } from '@/shared/widgets';

import type { DeskInterview } from '../../models/desk_interviews';
import { interviewsProvider } from '../../providers/my_desk_providers';
import { formatDeskStatus, toneForStatus } from '../../utils/desk_status';
import { filterInterviews, type InterviewFilter } from '../../utils/interview_filter';
import { openWebLink } from '../open_web_link';
import { DeskFilterChips, DeskStatusBadge } from '../widgets/desk_components';
import { submitInterviewFeedback } from '../../providers/desk_writes';

/**
 * Order of the chips on screen; upcoming is also the tab's starting filter.
 */
const FILTERS: readonly InterviewFilter[] = ['upcoming', 'past', 'all'];
/**
 * The Record type makes the compiler demand a label for each InterviewFilter value.
 */
const FILTER_LABELS: Readonly<Record<InterviewFilter, string>> = { upcoming: 'Upcoming', past: 'Past', all: 'All' };
/**
 * testID prefix for the feedback sheet, also used by the tab to name the sheet's host.
 */
const ID = 'myDesk.interviewFeedback';

/** One interview: remarks, rounds, the link, and the interviewer's outcome with a comment. Closes with true after feedback. */
export function InterviewFeedbackSheet({ interview, close }: { interview: DeskInterview; close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  const [comment, setComment] = useState('');
  // Drives what the user sees: disabled buttons and the loading label. It takes effect with the
  // next render, which is why busy exists beside it.
  const [submitting, setSubmitting] = useState(false);
  // The actual lock against double sending. A ref changes at once, so a second tap arriving before
  // the buttons are redrawn as disabled is still stopped.
  const busy = useRef(false);
  // The sheet can be dismissed while the request is running, so code after the await checks this
  // before closing or setting state.
  const isMounted = useMounted();

  // Shared by the three outcome buttons. The order is lock check, validation, lock, send, unlock;
  // validation comes before the lock so that its early return can't leave the sheet locked.
  const submit = async (outcome: 'shortlisted' | 'rejected' | 'not_conducted') => {
    if (busy.current) return;
    const trimmed = comment.trim();
    // A comment is mandatory for this outcome alone. Three spaces trim to an empty string, so they
    // raise the toast here, while shortlisted or rejected would go ahead with a null comment.
    if (outcome === 'not_conducted' && trimmed === '') {
      showOrvaneToast('Comment is required', { durationMs: 4000 });
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      // Blank comments are sent as null instead of an empty string. Awaiting inside the try is
      // what routes a failed request to the catch below.
      await submitInterviewFeedback(store, interview.id, trimmed === '' ? null : trimmed, outcome);
      // Skipped if the user has already dismissed the sheet, since there is nothing left to close.
      if (isMounted()) close(true);
    } catch (error) {
      // Shown even if the sheet is gone, so a failure after dismissal is still reported. If the
      // sheet is open it keeps the typed comment for another attempt.
      showOrvaneToast(friendlyNetworkMessage(error));
    } finally {
      // Runs after success and failure alike; without it one failed request would block later
      // attempts from the same sheet.
      busy.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // A null or blank link becomes an empty string, which hides the button below.
  const link = (interview.meetingLink ?? '').trim();
  // keyboardShouldPersistTaps lets a tap on an outcome button register while the keyboard is open,
  // instead of being spent on closing it. The comment box and buttons appear only when canFeedback
  // is set; otherwise the sheet is read-only.
  return (
    <View testID={ID} style={[styles.sheet, { maxHeight: height * 0.85 }]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{interview.candidateName}</Text>
        {interview.previousRoundRemarks !== null ? (
          <View>
            <Text style={styles.heading}>Previous remarks</Text>
            <Text testID={`${ID}.remarks`} style={styles.text}>
              {interview.previousRoundRemarks}
            </Text>
          </View>
        ) : null}
        {interview.rounds.length > 0 ? (
          <View testID={`${ID}.rounds`}>
            <Text style={styles.heading}>Rounds</Text>
            {interview.rounds.map((round, i) => (
              <Text key={`${round.roundNumber}.${i}`} style={styles.text}>{`Round ${round.roundNumber}: ${formatDeskStatus(round.status)}`}</Text>
            ))}
          </View>
        ) : null}
        {link !== '' ? <OrvaneButton testID={`${ID}.link`} icon="link" label="Open link" onPressed={() => openWebLink(link)} /> : null}
        {interview.canFeedback ? (
          <>
            <Text style={styles.heading}>Comment</Text>
            <TextInput
              testID={`${ID}.comment`}
              accessibilityLabel="Comment"
              value={comment}
              onChangeText={setComment}
              multiline
              numberOfLines={3}
              placeholderTextColor={colors.mutedForeground}
              style={styles.input}
            />
            <OrvaneButton testID={`${ID}.shortlisted`} label={submitting ? 'Submitting…' : 'Shortlisted'} loading={submitting} onPressed={submitting ? null : () => void submit('shortlisted')} />
            <OrvaneButton testID={`${ID}.rejected`} variant="outline" label="Rejected" onPressed={submitting ? null : () => void submit('rejected')} />
            <OrvaneButton testID={`${ID}.notConducted`} variant="outline" label="Not conducted" onPressed={submitting ? null : () => void submit('not_conducted')} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The Interviews tab: the user's interview assignments, upcoming, past or all. */
export function InterviewsTab() {
  const store = useAppStore();
  const styles = useStyles();
  const [filter, setFilter] = useState<InterviewFilter>('upcoming');
  const interviews = useProvider(interviewsProvider);
  // Used by both the error view's retry and pull-to-refresh. It refreshes the whole set, whatever
  // filter is chosen.
  const reload = () => interviewsProvider.invalidate(store);

  const open = async (interview: DeskInterview) => {
    // Presented on the root navigator instead of the nearest one.
    await showOrvaneBottomSheet<boolean>((close) => <InterviewFeedbackSheet interview={interview} close={close} />, {
      testID: `${ID}.host`,
      useRootNavigator: true,
    });
  };

  let content;
  // An existing value wins over an error status, so a loaded list is kept if a later refresh fails
  // with the value still held.
  if (!interviews.hasValue || interviews.value === undefined) {
    content =
      interviews.status === 'error' ? (
        <OrvaneAsyncError testID="myDesk.interviews.error" error={interviews.error} icon="error-outline" title="Could not load interviews" onRetry={reload} />
      ) : (
        <OrvanePageLoader />
      );
  } else {
    // The current time in milliseconds is read on each render. No timer runs here, so an interview
    // whose time passes while the tab is open is sorted again at the next render.
    const shown = filterInterviews(interviews.value, filter, new Date().getTime());
    content =
      shown.length === 0 ? (
        <OrvaneEmptyState testID="myDesk.interviews.empty" icon="person-search" title="No interviews" subtitle="No assignments for this filter" />
      ) : (
        <ScrollView testID="myDesk.interviews.list" contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}>
          {shown.map((interview) => (
            <OrvaneCard key={interview.id} padding={16} testID={`myDesk.interview.${interview.id}`} onTap={() => void open(interview)} style={styles.item}>
              <View style={styles.row}>
                <Text style={styles.name}>{interview.candidateName}</Text>
                <DeskStatusBadge label={formatDeskStatus(interview.status)} tone={toneForStatus(interview.status)} />
              </View>
              <Text style={styles.small}>{WallClock.formatDisplayDateTime(interview.scheduledAt)}</Text>
              <Text style={styles.small}>{`Role: ${formatDeskStatus(interview.myRole)}`}</Text>
            </OrvaneCard>
          ))}
        </ScrollView>
      );
  }
  // The filter chips stay outside content, so they remain available when the chosen filter has no
  // results.
  return (
    <View testID="myDesk.interviews" style={styles.fill}>
      <DeskFilterChips testID="myDesk.interviews.filter" values={FILTERS} selected={filter} onSelected={setFilter} label={(f) => FILTER_LABELS[f]} />
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

/**
 * One style set serves both the tab and the sheet. textAlignVertical keeps the text of the tall
 * comment box at its top on Android, where it would otherwise be centred.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 112 },
  item: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  small: { fontSize: 12, color: t.colors.mutedForeground },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  body: { padding: 16, gap: 10 },
  title: { fontSize: 20, fontWeight: '700', color: t.colors.foreground },
  heading: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  text: { fontSize: 14, color: t.colors.foreground },
  input: { minHeight: 72, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border, textAlignVertical: 'top', color: t.colors.foreground },
}));
