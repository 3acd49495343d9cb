/*
 * Shows the page of notifications in one of four states: loading, failed, empty or a list of
 * tiles. The page comes from a provider, and refresh, retry and delete act on the store or its
 * providers, so a change returns here as a new provider value. While a page with entries is on
 * screen, a helper bound to the same store is asked after each render to mark the unread ones.
 * Taps and deletes are passed to shared actions, and a failed delete is reported both as a toast
 * and to the tile.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, Text, View } from 'react-native';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, type OrvaneIconName, OrvanePageLoader, showOrvaneToast, useMounted } from '@/shared/widgets';
import { usePageBottomInset } from '@/frame/shell/page_insets';

import type { AppNotification } from '../models/app_notification';
import { notificationCountProvider, notificationsProvider } from '../providers/notification_providers';
import { deleteNotification, handleNotificationTap, NotificationAutoMark } from './notification_actions';
import { NotificationTile } from './notification_tile';

/**
 * Both are optional, so the body also works where nothing has to close before a tap is handled.
 */
export interface NotificationsListBodyProps {
  /** Called before a tapped notification is handled (the sheet closes itself there). */
  readonly onOpen?: () => void;
  /**
   * Prefix for the ids of the states as well, for example notifications.list.emptyState.
   */
  readonly testID?: string;
}

const ITEM_GAP = 8;
/**
 * The loader gets a fixed height because it sits in scrollable content, which gives it no height
 * of its own to fill.
 */
const LOADER_HEIGHT = 220;

/**
 * The first page of notifications, shared by the sheet and the screen. It
 * holds no copy of the data: every change goes through the kept providers,
 * so the bell, the sheet and the screen always agree.
 */
export function NotificationsListBody({ onOpen, testID = 'notifications.list' }: NotificationsListBodyProps) {
  const styles = useStyles();
  // Added below the last tile, so the list can scroll clear of whatever covers the bottom of the
  // page.
  const endInset = usePageBottomInset();
  const store = useAppStore();
  const value = useProvider(notificationsProvider);
  // Asked after each await, as the sheet or screen may have closed in the meantime.
  const isMounted = useMounted();
  // The initialiser function runs for the first render of a mount, so one helper lives as long as
  // the component and keeps what it tracks between renders.
  const [autoMark] = useState(() => new NotificationAutoMark(store));
  const [refreshing, setRefreshing] = useState(false);

  // Stands before the scheduling effect on purpose: effects run in the order they are declared, so
  // the helper is attached before it first gets a page. The cleanup detaches it when the body goes
  // away.
  useEffect(() => {
    autoMark.attach();
    return () => {
      autoMark.detach();
    };
  }, [autoMark]);

  // After every showing of a non-empty page: unread ones not yet sent are marked read 2 s later.
  const shownPage = value.status === 'data' && !value.value.isEmpty ? value.value : null;
  // Has no dependency list, so it runs after each render, even when the page is the same object as
  // before. Loading, error and empty states give null and schedule nothing.
  useEffect(() => {
    if (shownPage) autoMark.schedule(shownPage);
  });

  // Drives the pull-to-refresh spinner, which stays on until the page request has settled.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Done before the wait, so that the unread count is renewed without waiting for the page.
    notificationCountProvider.invalidate(store);
    // A failed refresh is swallowed here so that the line below still runs; otherwise the spinner
    // would keep turning.
    await notificationsProvider.refresh(store).catch(() => undefined);
    if (isMounted()) setRefreshing(false);
  }, [store, isMounted]);

  // Translates the action's result for the tile: null means deleted and becomes true, a message
  // means failure and becomes false, on which the tile slides back.
  const onDelete = useCallback(
    async (id: number) => {
      const failure = await deleteNotification(store, id);
      // The toast is skipped once the body has gone, but the tile still gets its answer.
      if (failure !== null && isMounted()) showOrvaneToast(failure);
      return failure === null;
    },
    [store, isMounted],
  );

  // The status checks come before any use of the page, because value.value can be read as a page
  // after loading and error have been ruled out.
  if (value.status === 'loading') {
    return (
      <SheetFriendlyScroll testID={`${testID}.loading`}>
        <View style={{ height: LOADER_HEIGHT }}>
          <OrvanePageLoader testID={`${testID}.loader`} />
        </View>
      </SheetFriendlyScroll>
    );
  }
  // The retry button invalidates the provider and does not load anything itself; the new state
  // arrives through the hook above.
  if (value.status === 'error') {
    return (
      <SheetFriendlyScroll testID={`${testID}.error`}>
        <CentreMessage
          testID={`${testID}.errorState`}
          icon="cloud-off"
          title="Could not load notifications"
          subtitle={friendlyNetworkMessage(value.error)}
          action={
            <OrvaneButton testID={`${testID}.retry`} variant="outline" label="Try again" onPressed={() => notificationsProvider.invalidate(store)} />
          }
        />
      </SheetFriendlyScroll>
    );
  }
  // A successful load without entries gets its own message, so it cannot be mistaken for a
  // failure.
  if (value.value.isEmpty) {
    return (
      <SheetFriendlyScroll testID={`${testID}.empty`}>
        <CentreMessage
          testID={`${testID}.emptyState`}
          icon="notifications-none"
          title="All caught up"
          subtitle="No notifications yet"
        />
      </SheetFriendlyScroll>
    );
  }

  // Keys come from the notification id, so a tile keeps its swipe position and its running delete
  // when entries above it are added or removed.
  return (
    <FlatList<AppNotification>
      testID={testID}
      data={value.value.data}
      keyExtractor={(n) => `notification-${n.id}`}
      alwaysBounceVertical
      contentContainerStyle={[styles.listContent, { paddingBottom: endInset }]}
      ItemSeparatorComponent={Gap}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      renderItem={({ item }) => (
        <NotificationTile
          notification={item}
          onTap={() => handleNotificationTap(store, item, { onOpen })}
          onDelete={() => onDelete(item.id)}
        />
      )}
    />
  );
}

/**
 * Drawn between tiles and not after the last one, where the bottom padding takes over.
 */
function Gap() {
  return <View style={{ height: ITEM_GAP }} />;
}

/** The loading, empty and error states, still scrollable so a drag on them moves the sheet. */
function SheetFriendlyScroll({ children, testID }: { children: ReactNode; testID: string }) {
  // The container may grow to the full height of the view, which lets the message inside it be
  // centred.
  const styles = useStyles();
  return (
    <ScrollView testID={testID} alwaysBounceVertical contentContainerStyle={styles.friendly}>
      {children}
    </ScrollView>
  );
}

/**
 * An empty or missing subtitle, and a missing action, leave no gap, because their views are not
 * rendered.
 */
interface CentreMessageProps {
  readonly icon: OrvaneIconName;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly action?: ReactNode;
  readonly testID: string;
}

/** The centred icon, title and hint of the empty and error states. */
function CentreMessage({ icon, title, subtitle, action, testID }: CentreMessageProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.centre}>
      <OrvaneIcon name={icon} size={48} color={colors.mutedForeground} />
      <Text testID={`${testID}.title`} style={styles.centreTitle}>
        {title}
      </Text>
      {subtitle ? (
        <Text testID={`${testID}.subtitle`} style={styles.centreSubtitle}>
          {subtitle}
        </Text>
      ) : null}
      {action ? <View style={styles.centreAction}>{action}</View> : null}
    </View>
  );
}

/**
 * friendly and centre both need flexGrow: the first stretches the scroll content, the second fills
 * it, and without either the message would sit at the top.
 */
const useStyles = makeStyles((t) => ({
  listContent: { paddingHorizontal: 16, paddingTop: 8 },
  friendly: { flexGrow: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centreTitle: { ...t.textTheme.titleMedium, marginTop: 16, textAlign: 'center', color: t.colors.foreground },
  centreSubtitle: { ...t.textTheme.bodyMedium, marginTop: 8, textAlign: 'center', color: t.colors.mutedForeground },
  centreAction: { marginTop: 24, alignSelf: 'stretch', minWidth: 160 },
}));
