/*
 * Draws one notification as a card and turns a swipe, a screen reader action or, on the web, a
 * button press into a delete. These ways in share one routine, which lets a single delete run at a
 * time and slides the card back when the owner reports failure. The card itself takes its icon and
 * colour from the notification's type and marks unread entries with a bolder title and a dot. The
 * tile does not remove itself: the owner of the list has to drop it once the delete has succeeded.
 */
import { useCallback, useRef } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneCard, OrvaneIcon, RelativeTimeText } from '@/shared/widgets';

import type { AppNotification } from '../models/app_notification';
import { notificationTypeStyle } from './notification_style';

/**
 * The tile keeps no copy of the notification; read state and texts are redrawn from what the owner
 * passes in.
 */
export interface NotificationTileProps {
  readonly notification: AppNotification;
  /**
   * Called for a press on the card and for the screen reader's activate action alike.
   */
  readonly onTap: () => void;
  /** Deletes the notification; resolves true when it is gone at the server. */
  readonly onDelete: () => Promise<boolean>;
}

// The web has no swipe: a delete button sits over the card's top right corner,
// and the card's text keeps clear of it (a two-line title put the unread dot under it).
const WEB_DELETE_OFFSET = 10;
/**
 * Used for both the size of the button and the clearance below, so that the two change together.
 */
const WEB_DELETE_BOX = 26;
const CARD_PADDING = 12;
/**
 * The button's left edge lies 10 + 26 = 36 from the card's right edge. The card's padding already
 * covers 12 of that, so the text needs 24 more, plus a gap of 6, which makes 30.
 */
const WEB_DELETE_CLEARANCE = WEB_DELETE_OFFSET + WEB_DELETE_BOX - CARD_PADDING + 6;

/** One card of the list, in a frame that deletes it on a swipe towards the start. */
export function NotificationTile({ notification, onTap, onDelete }: NotificationTileProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Gives the delete routine a handle to slide the card back from outside the gesture.
  const swipeable = useRef<SwipeableMethods>(null);
  // A ref and not state, because the guard must be visible at once to a second call in the same
  // render, and a change of it needs no redraw.
  const deleting = useRef(false);
  const id = notification.id;
  const testID = `notifications.item.${id}`;

  // The route for the swipe, the screen reader action and the web button. It waits for the owner's
  // answer and acts on a failure; a success needs nothing further here.
  const runDelete = useCallback(async () => {
    // A second request while the first is still running is dropped, so the owner is not asked
    // twice for the same card.
    if (deleting.current) return;
    deleting.current = true;
    // Failure is expected as a resolved false, since the steps below run after a resolved promise.
    const gone = await onDelete();
    // Released before the card closes, so a failed delete can be tried again.
    deleting.current = false;
    // A failed delete brings the card back; a successful one leaves with the reload.
    if (!gone) swipeable.current?.close();
  }, [onDelete]);

  // The delete starts once the row has opened, not while it is being dragged. The panel is at
  // least 96 wide and the threshold is 72, so a swipe can count before the panel is fully
  // uncovered.
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={`notification-${id}`}
      friction={1.5}
      rightThreshold={72}
      overshootRight={false}
      animationOptions={{ duration: 200 }}
      renderRightActions={() => <DeletePanel testID={`${testID}.deletePanel`} />}
      onSwipeableOpen={() => void runDelete()}
    >
      {/* Screen readers get the card as one button with a delete action, in place of the swipe. */}
      <View
        accessible={Platform.OS !== 'web'}
        accessibilityRole="button"
        accessibilityLabel={spokenLabel(notification)}
        accessibilityActions={[{ name: 'activate' }, { name: 'delete', label: 'Delete' }]}
        onAccessibilityAction={(event) => {
          // Takes the same guarded path as the swipe, so mixing the two cannot start a second
          // delete.
          if (event.nativeEvent.actionName === 'delete') void runDelete();
          else if (event.nativeEvent.actionName === 'activate') onTap();
        }}
        testID={`${testID}.frame`}
      >
        <NotificationCard notification={notification} onTap={onTap} testID={testID} clearRight={Platform.OS === 'web' ? WEB_DELETE_CLEARANCE : 0} />
        {Platform.OS === 'web' ? (
          <Pressable
            testID={`${testID}.delete`}
            accessibilityRole="button"
            accessibilityLabel="Delete notification"
            onPress={() => void runDelete()}
            hitSlop={8}
            style={styles.webDelete}
          >
            <OrvaneIcon name="delete" size={18} color={colors.mutedForeground} />
          </Pressable>
        ) : null}
      </View>
    </ReanimatedSwipeable>
  );
}

/**
 * Joins the parts that have text with ". ". An unread "Review" with the body " Please look " is
 * read as "Unread. Review. Please look"; a read one without a body is just "Review".
 */
function spokenLabel(n: AppNotification): string {
  const body = n.body?.trim() ?? '';
  return [n.read ? null : 'Unread', n.title, body === '' ? null : body].filter((part) => part !== null && part !== '').join('. ');
}

/**
 * Lies behind the card and comes into view as the card moves; its icon keeps to the right edge,
 * the side that is uncovered first.
 */
function DeletePanel({ testID }: { testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.deletePanel}>
      <OrvaneIcon name="delete" size={24} color={inkColors.onFill} />
    </View>
  );
}

/**
 * The visible card, without any delete logic. A clearRight above 0 pads the text column and leaves
 * the icon tile where it is.
 */
function NotificationCard({ notification, onTap, testID, clearRight }: { notification: AppNotification; onTap: () => void; testID: string; clearRight: number }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const style = notificationTypeStyle(notification.type);
  // The style names a palette key and not a colour value, so the tint follows the current theme.
  const tint = colors[style.color];
  const unread = !notification.read;
  // The trimmed text decides whether a body line appears, so a body of spaces takes no room; the
  // line itself shows the body as it came.
  const body = notification.body?.trim() ?? '';
  return (
    <OrvaneCard testID={testID} onTap={onTap} padding={CARD_PADDING}>
      <View style={styles.row}>
        <View testID={`${testID}.icon`} style={[styles.iconTile, { backgroundColor: withAlpha(tint, 0.12) }]}>
          <OrvaneIcon testID={`${testID}.icon.${style.icon}.${style.color}`} name={style.icon} size={20} color={tint} />
        </View>
        <View style={[styles.column, clearRight > 0 ? { paddingRight: clearRight } : null]}>
          <View style={styles.titleRow}>
            <Text
              testID={`${testID}.title`}
              style={[styles.title, { fontWeight: unread ? '700' : '500' }]}
            >
              {notification.title}
            </Text>
            {unread ? <View testID={`${testID}.unreadDot`} style={styles.dot} /> : null}
          </View>
          {body !== '' ? (
            <Text testID={`${testID}.body`} numberOfLines={2} ellipsizeMode="tail" style={styles.body}>
              {notification.body}
            </Text>
          ) : null}
          <RelativeTimeText testID={`${testID}.time`} timestamp={notification.dateCreate} style={styles.time} />
        </View>
      </View>
    </OrvaneCard>
  );
}

/**
 * The title may shrink, so a long one wraps and leaves the dot its place beside it. The web button
 * is positioned with the same constants that the text clearance is computed from.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconTile: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  column: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 14, color: t.colors.foreground },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8, backgroundColor: t.colors.primary },
  body: { fontSize: 13, marginTop: 4, color: t.colors.mutedForeground },
  time: { fontSize: 11, marginTop: 6, color: t.colors.mutedForeground },
  deletePanel: { flex: 1, borderRadius: 16, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 24, minWidth: 96, backgroundColor: withAlpha(t.colors.error, 0.9) },
  webDelete: { position: 'absolute', top: WEB_DELETE_OFFSET, right: WEB_DELETE_OFFSET, width: WEB_DELETE_BOX, height: WEB_DELETE_BOX, alignItems: 'center', justifyContent: 'center' },
}));
