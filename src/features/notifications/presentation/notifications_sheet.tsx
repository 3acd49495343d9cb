import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useAppStore } from '@/core/state';
import { boxShadow, makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneButton, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { markAllNotificationsRead } from './notification_actions';
import { NotificationsListBody } from './notifications_list_body';
import {
  SHEET_INITIAL_EXTENT,
  SHEET_MAX_EXTENT,
  extentAfterDrag,
  rawExtentAfterDrag,
  settleExtent,
  sheetCornerRadius,
  sheetTopGap,
} from './sheet_extent';

export const NOTIFICATIONS_SHEET_TEST_ID = 'notifications.sheet';
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** Opens the notification sheet over everything; resolves when it has closed. */
export async function showNotificationsSheet(): Promise<void> {
  await showOrvaneBottomSheet<never>((close) => <NotificationsSheet close={close} />, {
    testID: NOTIFICATIONS_SHEET_TEST_ID,
    useRootNavigator: true,
  });
}

/**
 * The sheet: a grab handle, the title with "Mark all read", and the list.
 * Dragging the handle or the header resizes it between 40 % and full height
 * and lets it settle at 58 % or full; a tap on the handle switches between
 * the two. Dragged below 40 % it closes.
 */
export function NotificationsSheet({ close }: { close: CloseSheet<never> }) {
  const styles = useStyles();
  const store = useAppStore();
  const colors = useOrvaneColors();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { height } = useWindowDimensions();
  const available = Math.max(0, height - insets.top);
  const [extent, setExtentState] = useState(SHEET_INITIAL_EXTENT);
  // The drag callbacks may outlive the render that made them: they read the extent and height from here.
  const current = useRef({ extent: SHEET_INITIAL_EXTENT, dragStart: SHEET_INITIAL_EXTENT, available });
  useEffect(() => {
    current.current.available = available;
  }, [available]);
  const setExtent = useCallback((next: number) => {
    current.current.extent = next;
    setExtentState(next);
  }, []);

  // Plain functions on the JS thread (`runOnJS`): the drag only changes React state.
  const drag = useMemo(
    () =>
      /* eslint-disable react-hooks/refs -- the callbacks read the ref on touch, never during render */
      Gesture.Pan()
        .withTestId(`${NOTIFICATIONS_SHEET_TEST_ID}.drag`)
        .runOnJS(true)
        .activeOffsetY([-6, 6])
        .onStart(() => {
          current.current.dragStart = current.current.extent;
        })
        .onUpdate((event) => setExtent(extentAfterDrag(current.current.dragStart, event.translationY, current.current.available)))
        .onEnd((event) => {
          const { dragStart, available: height } = current.current;
          const target = settleExtent(rawExtentAfterDrag(dragStart, event.translationY, height), event.velocityY);
          if (target === 'close') close(null);
          else setExtent(target);
        }),
    /* eslint-enable react-hooks/refs */
    [close, setExtent],
  );

  const radius = sheetCornerRadius(extent);
  const full = extent >= SHEET_MAX_EXTENT;
  return (
    <View
      testID={`${NOTIFICATIONS_SHEET_TEST_ID}.surface`}
      style={[
        styles.surface,
        {
          height: available * extent,
          backgroundColor: colors.surface,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <GestureDetector gesture={drag}>
        <View testID={`${NOTIFICATIONS_SHEET_TEST_ID}.header`} collapsable={false}>
          <View style={{ height: sheetTopGap(extent, insets.top) + 8 }} />
          <Pressable
            testID={`${NOTIFICATIONS_SHEET_TEST_ID}.handle`}
            accessibilityRole="button"
            accessibilityLabel={full ? 'Collapse notifications' : 'Expand notifications'}
            aria-expanded={full}
            hitSlop={12}
            onPress={() => setExtent(full ? SHEET_INITIAL_EXTENT : SHEET_MAX_EXTENT)}
            style={styles.handleArea}
          >
            <View style={styles.handle} />
          </Pressable>
          <View style={styles.headerRow}>
            <Text accessibilityRole="header" style={styles.title}>
              Notifications
            </Text>
            <OrvaneButton
              testID={`${NOTIFICATIONS_SHEET_TEST_ID}.markAllRead`}
              variant="text"
              label="Mark all read"
              onPressed={() => void markAllNotificationsRead(store)}
            />
          </View>
        </View>
      </GestureDetector>
      <View style={styles.body}>
        <NotificationsListBody testID={`${NOTIFICATIONS_SHEET_TEST_ID}.list`} onOpen={() => close(null)} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  surface: { overflow: 'hidden', boxShadow: boxShadow(-4, 24, 0.18) },
  handleArea: { alignSelf: 'center', paddingVertical: 4, paddingHorizontal: 24 },
  handle: { width: 42, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 8, paddingVertical: 4 },
  title: { ...t.textTheme.titleMedium, fontWeight: '700', color: t.colors.foreground },
  body: { flex: 1 },
}));
