import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, RefreshControl, View } from 'react-native';

import { permissionsProvider } from '@/core/auth/auth_notifier';
import { pushServiceProvider } from '@/core/notifications/push_seam';
import { useAppStore, useProvider, type Store } from '@/core/state';
import { brandGradient, makeStyles, useOrvaneTheme } from '@/core/theme';
import { OrvaneAsyncError, OrvaneEmptyState, OrvaneGradient, OrvaneIcon, OrvanePageLoader, showOrvaneBottomSheet, showOrvaneToast } from '@/shared/widgets';

import type { DeskMeeting } from '../../models/desk_meeting';
import { MEETING_FILTERS, type MeetingFilter } from '../../models/my_desk_tabs';
import { invalidateMeetings, meetingsProvider, myDeskUnreadProvider } from '../../providers/my_desk_providers';
import { DeskFilterChips } from '../widgets/desk_components';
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

type CreateSheetModule = typeof import('./create_meeting_sheet');

/** The Meetings tab: five filters, the list, refreshes every 45 s and on return to the app, and the add button. */
export function MeetingsTab() {
  const store = useAppStore();
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const [filter, setFilter] = useState<MeetingFilter>('today');
  const meetings = useProvider(meetingsProvider(filter));
  const canCreate = useProvider(permissionsProvider).canCreateMeeting;
  const mounted = useRef(true);

  const refresh = useCallback(() => refreshMeetings(store), [store]);
  const showMessage = useCallback((text: string, options: { error?: boolean } = {}) => {
    if (mounted.current) showOrvaneToast(text, { error: options.error ?? false });
  }, []);

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => {
      if (mounted.current) refresh();
    }, MEETINGS_REFRESH_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      // Closing a system permission prompt also brings the app back; that is no reason to reload.
      if (state === 'active' && !store.get(pushServiceProvider).isHandlingPermissionPrompt) refresh();
    });
    return () => {
      mounted.current = false;
      clearInterval(timer);
      // The test renderer's AppState answers no subscription.
      (subscription as ReturnType<typeof AppState.addEventListener> | undefined)?.remove();
    };
  }, [refresh, store]);

  const openDetail = async (meeting: DeskMeeting) => {
    const changed = await showOrvaneBottomSheet<boolean>((close) => <MeetingDetailSheet meeting={meeting} onMessage={showMessage} close={close} />, {
      testID: 'myDesk.meetingDetail.host',
      useRootNavigator: true,
    });
    if (changed === true) refresh();
  };

  const openCreate = async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the form loads when it is first opened
    const { CreateMeetingSheet } = require('./create_meeting_sheet') as CreateSheetModule;
    const created = await showOrvaneBottomSheet<boolean>((close) => <CreateMeetingSheet close={close} />, { testID: 'myDesk.createMeeting.host', useRootNavigator: true });
    if (created === true) {
      refresh();
      showMessage('Meeting created');
    }
  };

  const list = meetings.hasValue ? meetings.value : undefined;
  let content;
  if (list === undefined) {
    content =
      meetings.status === 'error' ? (
        <OrvaneAsyncError testID="myDesk.meetings.error" error={meetings.error} icon="error-outline" title="Could not load meetings" onRetry={refresh} />
      ) : (
        <OrvanePageLoader />
      );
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
        <Pressable testID="myDesk.meetings.add" accessibilityRole="button" accessibilityLabel="Add meeting" onPress={() => void openCreate()} style={styles.fab}>
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.fabFill}>
            <OrvaneIcon name="add" color="#FFFFFF" />
          </OrvaneGradient>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  chips: { paddingTop: 8, paddingBottom: 8 },
  item: { paddingBottom: 10 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 96,
    width: 56,
    height: 56,
    borderRadius: 28,
    shadowColor: t.colors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabFill: { flex: 1, borderRadius: 28, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
}));
