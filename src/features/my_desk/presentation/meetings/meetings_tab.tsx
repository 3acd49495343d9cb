import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, View } from 'react-native';

import { permissionsProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider, type Store } from '@/core/state';
import { makeStyles } from '@/core/theme';
import { deferred } from '@/core/utils/deferred';
import { OrvaneAsyncError, OrvaneEmptyState, OrvanePageLoader, showOrvaneBottomSheet, showOrvaneToast, useMounted } from '@/shared/widgets';

import type { DeskMeeting } from '../../models/desk_meeting';
import { MEETING_FILTERS, type MeetingFilter } from '../../models/my_desk_tabs';
import { invalidateMeetings, meetingsProvider, myDeskUnreadProvider } from '../../providers/my_desk_providers';
import { DeskAddButton, DeskFilterChips } from '../widgets/desk_components';
import { MeetingCard } from './meeting_card';
import { MeetingDetailSheet } from './meeting_detail_sheet';

/** How often the open tab reloads its meetings. */
export const MEETINGS_REFRESH_MS = 45_000;

const FILTER_LABELS: Readonly<Record<MeetingFilter, string>> = { all: 'All', today: 'Today', upcoming: 'Upcoming', completed: 'Completed', missed: 'Missed' };

/** Every filter's meetings and the tab counts, reloaded together. */
export function refreshMeetings(store: Store): void {
  invalidateMeetings(store);
  myDeskUnreadProvider.invalidate(store);
}

/** The create form loads when it is first opened. */
const createMeetingSheet = deferred(() => import('./create_meeting_sheet'));

/**
 * The Meetings tab: five filters, the list, refreshes every 45 s (on return to
 * the app its lists are stale at once, so they reload), and the add button.
 */
export function MeetingsTab() {
  const store = useAppStore();
  const styles = useStyles();
  const [filter, setFilter] = useState<MeetingFilter>('today');
  const meetings = useProvider(meetingsProvider(filter));
  const canCreate = useProvider(permissionsProvider).canCreateMeeting;
  const isMounted = useMounted();

  const refresh = useCallback(() => refreshMeetings(store), [store]);
  const showMessage = useCallback((text: string, options: { error?: boolean } = {}) => {
    if (isMounted()) showOrvaneToast(text, { error: options.error ?? false });
  }, [isMounted]);

  // A return to the foreground reloads the list through its freshness; the timer is the tab's own.
  useEffect(() => {
    const timer = setInterval(refresh, MEETINGS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const openDetail = async (meeting: DeskMeeting) => {
    await showOrvaneBottomSheet<boolean>((close) => <MeetingDetailSheet meeting={meeting} onMessage={showMessage} close={close} />, {
      testID: 'myDesk.meetingDetail.host',
      useRootNavigator: true,
    });
  };

  const openCreate = async () => {
    const { CreateMeetingSheet } = await createMeetingSheet();
    const created = await showOrvaneBottomSheet<boolean>((close) => <CreateMeetingSheet close={close} />, { testID: 'myDesk.createMeeting.host', useRootNavigator: true });
    if (created === true) showMessage('Meeting created');
  };

  const list = meetings.hasValue ? meetings.value : undefined;
  let content;
  // A failed reload shows the failure too, not the list it could not renew.
  if (meetings.status === 'error') {
    content = <OrvaneAsyncError testID="myDesk.meetings.error" error={meetings.error} icon="error-outline" title="Could not load meetings" onRetry={refresh} />;
  } else if (list === undefined) {
    content = <OrvanePageLoader />;
  } else if (list.length === 0) {
    content = <OrvaneEmptyState testID="myDesk.meetings.empty" icon="event" title="No meetings" subtitle="Nothing scheduled for this filter" />;
  } else {
    content = (
      <FlashList
        testID="myDesk.meetings.list"
        data={list}
        keyExtractor={(meeting) => String(meeting.id)}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <MeetingCard meeting={item} onTap={() => void openDetail(item)} />
          </View>
        )}
        contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: canCreate ? 170 : 112 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      />
    );
  }

  return (
    <View testID="myDesk.meetings" style={styles.fill}>
      <View style={styles.chips}>
        <DeskFilterChips testID="myDesk.meetings.filter" values={MEETING_FILTERS} selected={filter} onSelected={setFilter} label={(f) => FILTER_LABELS[f]} />
      </View>
      <View style={styles.fill}>{content}</View>
      {canCreate ? (
        <DeskAddButton testID="myDesk.meetings.add" label="Add meeting" onPress={() => void openCreate()} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
  chips: { paddingTop: 8, paddingBottom: 8 },
  item: { paddingBottom: 10 },
}));
