/*
 * Renders a bottom sheet with two tabs for one chat room, pending scheduled messages and those
 * already sent, and offers a function that opens it. Pending rows come from the shared per-room
 * provider, while the tab choice, history pages, busy row and history error live in a notifier
 * that belongs to the open sheet. Taps and scrolling call the notifier, its state change renders
 * the sheet again, and one of two body functions picks a spinner, a note or a list. Both lists
 * share one tile component, which leaves out the actions for sent messages.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, statusColors, useOrvaneColors } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet, type OrvaneIconName } from '@/shared/widgets';

import { scheduledServerTime, type ScheduledChatMessage } from '../../models/scheduled_chat_message';
import { scheduledMessagesProvider } from '../../providers/chat_providers';
import { showScheduleMessageSheet } from './schedule_message_sheet';
import { formatWhen } from './schedule_times';
import { ScheduledMessagesNotifier } from './scheduled_messages_notifier';
import { isNearEnd } from './people_directory';
import { useSheetNotifier } from './sheet_notifier';
import { CloseButton, SheetHandle, SheetHeader, SheetSurface } from './sheet_parts';

export const LOAD_SCHEDULED_FAILED = 'Could not load scheduled messages';
/**
 * Read once at module load rather than through the theme hooks, because both the tick icon and the
 * style table at the bottom need the same green.
 */
const SENT_GREEN = statusColors.success;
/** The history asks for its next page this close to the end. */
const HISTORY_NEAR_END_PX = 80;

/** A server time in the send-time format; "—" when it is missing or unreadable. Zoneless text is UTC in both tabs. */
export function formatServerTime(text: string | null | undefined): string {
  // A null here covers missing and unreadable input alike, so callers can put the result straight
  // into a label without checking it first.
  const at = scheduledServerTime(text);
  return at === null ? '—' : formatWhen(at);
}

/** The user's scheduled messages of one room: pending ones to edit or delete, and the sent history. */
export function ScheduledMessagesSheet({ roomId, roomTitle, close }: { roomId: string; roomTitle: string; close: CloseSheet<never> }) {
  // The notifier is created on the first render and keeps the room id, title and store it got
  // then. The pending list follows the current roomId prop instead, so the sheet must be mounted
  // anew for another room or the two tabs would belong to different rooms.
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const notifier = useSheetNotifier(() => new ScheduledMessagesNotifier(store, roomId, roomTitle, showScheduleMessageSheet));
  const pending = useProvider(scheduledMessagesProvider(roomId));
  // A plain read is enough: useSheetNotifier subscribes this component, so a new state object
  // triggers a render and this line picks it up.
  const state = notifier.state;
  // Three pending messages give " · 3" and the tab label "Scheduled · 3". Without a loaded value,
  // or with an empty list, the suffix is empty, so the label never shows a zero.
  const count = pending.hasValue && pending.value && pending.value.length > 0 ? ` · ${pending.value.length}` : '';

  // This and historyBody are called as plain functions, not rendered as components. A component
  // defined inside the render would be a new type each time, so React would remount the list and
  // lose its scroll position.
  const scheduledBody = () => {
    if (pending.status === 'loading') return <ActivityIndicator testID="chat.scheduled.loading" color={colors.primary} style={styles.spinner} />;
    if (pending.status === 'error') {
      const text = friendlyNetworkMessage(pending.error, LOAD_SCHEDULED_FAILED);
      return <Info testID="chat.scheduled.pendingError" icon="error-outline" text={text} action={{ label: 'Try again', onPress: () => notifier.reloadPending() }} />;
    }
    // Loading and error have returned by now, so the value can be read without a null check.
    const items = pending.value;
    // Placed after the loading and error cases so that the "Nothing scheduled" note stands for a
    // loaded, empty list and not for one that has yet to arrive.
    if (items.length === 0) return <Info testID="chat.scheduled.none" icon="schedule-send" text="Nothing scheduled. Long-press the send button to schedule a message." />;
    // Rows are compared with the single busyId in the notifier's state, so at most one message id
    // shows its spinner while the other rows keep their buttons.
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {items.map((message) => (
          <ScheduledTile key={message.id} message={message} sent={false} busy={state.busyId === message.id} onEdit={() => void notifier.edit(message)} onDelete={() => void notifier.delete(message)} />
        ))}
      </ScrollView>
    );
  };

  // The full-size spinner, error and empty note belong to an empty history. Once there are rows
  // they stay on screen, and loading a further page shows in the footer under them.
  const historyBody = () => {
    if (state.history.length === 0) {
      // Loading is tested before the error, so a retry shows the spinner even if the previous
      // error text is still in the state.
      if (state.loadingHistory) return <ActivityIndicator testID="chat.scheduled.history.loading" color={colors.primary} style={styles.spinner} />;
      // Retrying passes reset: true, unlike the scroll handler and the "Load more" button, which
      // call loadHistory without options to continue the list.
      if (state.historyError !== null) return <Info testID="chat.scheduled.historyError" icon="error-outline" text={state.historyError} action={{ label: 'Try again', onPress: () => void notifier.loadHistory({ reset: true }) }} />;
      return <Info testID="chat.scheduled.history.none" icon="history" text="No sent scheduled messages yet." />;
    }
    // Scroll events arrive at most about every 32 ms, and those within 80 px of the end call
    // loadHistory without looking at hasMore or loadingHistory, so the notifier must tolerate
    // repeated calls. The "Load more" button matters for a page too short to scroll, where no
    // scroll event would ask for the next one.
    return (
      <ScrollView testID="chat.scheduled.history" contentContainerStyle={styles.list} scrollEventThrottle={32} onScroll={(event) => isNearEnd(event.nativeEvent, HISTORY_NEAR_END_PX) && void notifier.loadHistory()}>
        {state.history.map((message) => (
          <ScheduledTile key={message.id} message={message} sent busy={false} />
        ))}
        {state.hasMore || state.loadingHistory ? (
          <View style={styles.more}>
            {state.loadingHistory ? (
              <ActivityIndicator testID="chat.scheduled.history.loadingMore" color={colors.primary} />
            ) : (
              <OrvaneButton testID="chat.scheduled.history.more" variant="outline" label="Load more" fullWidth={false} onPressed={() => void notifier.loadHistory()} />
            )}
          </View>
        ) : null}
      </ScrollView>
    );
  };

  // Only the active tab's body is mounted, so switching tabs drops the other list's scroll
  // position, while the loaded history stays in the notifier. Closing passes null because the
  // sheet has no result to return.
  return (
    <SheetSurface testID="chat.scheduled" style={styles.sheet}>
      <SheetHandle />
      <SheetHeader
        icon={state.showHistory ? 'history' : 'schedule-send'}
        title="Scheduled messages"
        subtitle={state.showHistory ? `Sent from your schedule · ${roomTitle}` : `Only you can see these · ${roomTitle}`}
        trailing={<CloseButton testID="chat.scheduled.close" onPress={() => close(null)} />}
      />
      <View style={styles.tabs}>
        <Tab testID="chat.scheduled.tab.scheduled" label={`Scheduled${count}`} active={!state.showHistory} onPress={() => notifier.showTab(false)} />
        <Tab testID="chat.scheduled.tab.history" label="History" active={state.showHistory} onPress={() => notifier.showTab(true)} />
      </View>
      <View style={styles.body}>{state.showHistory ? historyBody() : scheduledBody()}</View>
    </SheetSurface>
  );
}

function Tab({ testID, label, active, onPress }: { testID: string; label: string; active: boolean; onPress: () => void }) {
  // Both tabs have flex 1 and so share the row equally. The selected state goes to accessibility
  // as well, since colour and weight alone would not tell a screen reader which tab is open.
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="tab" accessibilityState={{ selected: active }} onPress={onPress} style={[styles.tab, active && styles.tabOn]}>
      <Text style={active ? styles.tabLabelOn : styles.tabLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Centred icon and text for the error and empty cases. The button appears when an action is given,
 * and its test id is derived from the note's own: "chat.scheduled.historyError" gives
 * "chat.scheduled.historyError.retry".
 */
function Info({ testID, icon, text, action }: { testID: string; icon: OrvaneIconName; text: string; action?: { label: string; onPress: () => void } }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.info}>
      <OrvaneIcon name={icon} size={40} color={colors.mutedForeground} />
      <Text style={styles.infoText}>{text}</Text>
      {action ? <OrvaneButton testID={`${testID}.retry`} variant="outline" label={action.label} fullWidth={false} onPressed={action.onPress} /> : null}
    </View>
  );
}

/**
 * One row for both tabs. A sent row has no buttons, which is why onEdit and onDelete are optional;
 * a pending row needs both, or its buttons do nothing. While busy, a spinner takes the place of
 * both buttons, so the row cannot start a second action.
 */
function ScheduledTile({ message, sent, busy, onEdit, onDelete }: { message: ScheduledChatMessage; sent: boolean; busy: boolean; onEdit?: () => void; onDelete?: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Prefix for the row's test ids: message 7 gives "chat.scheduled.item.7", with ".status",
  // ".edit" and the like added to it.
  const id = `chat.scheduled.item.${message.id}`;
  // A pending row uses this ready local time and shows "—" when it is null. A sent row formats
  // server text instead: updatedAt when present, otherwise the scheduled time.
  const due = message.scheduledLocal;
  return (
    <View testID={id} style={styles.tile}>
      <Text style={styles.text} numberOfLines={4}>
        {message.text}
      </Text>
      <View style={styles.tileFoot}>
        <View style={styles.flex}>
          {sent ? (
            <View style={styles.statusLine}>
              <OrvaneIcon name="done-all" size={14} color={SENT_GREEN} />
              <Text testID={`${id}.status`} style={styles.sent}>{`Sent ${formatServerTime(message.updatedAt ?? message.scheduledAt)}`}</Text>
            </View>
          ) : (
            <View style={styles.statusLine}>
              <OrvaneIcon name="schedule" size={14} color={colors.primary} />
              <Text testID={`${id}.status`} style={styles.due}>
                {due === null ? '—' : `Sends ${formatWhen(due)}`}
              </Text>
            </View>
          )}
          {sent && message.createdAt !== null ? <Text testID={`${id}.created`} style={styles.created}>{`Created ${formatServerTime(message.createdAt)}`}</Text> : null}
        </View>
        {sent ? null : busy ? (
          <ActivityIndicator testID={`${id}.busy`} size="small" color={colors.primary} />
        ) : (
          <View style={styles.actions}>
            <Pressable testID={`${id}.edit`} accessibilityLabel="Edit" onPress={onEdit} hitSlop={6} style={styles.action}>
              <OrvaneIcon name="edit" size={18} color={colors.foreground} />
            </Pressable>
            <Pressable testID={`${id}.delete`} accessibilityLabel="Delete" onPress={onDelete} hitSlop={6} style={styles.action}>
              <OrvaneIcon name="delete-outline" size={18} color={colors.error} />
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/** Opens a room's scheduled messages; completes when the sheet closes. */
export async function showScheduledMessagesSheet(roomId: string, roomTitle: string): Promise<void> {
  // The result type is never, so nothing comes back from the sheet and the await serves just to
  // wait for it to close.
  await showOrvaneBottomSheet<never>((close) => <ScheduledMessagesSheet roomId={roomId} roomTitle={roomTitle} close={close} />, { testID: 'chat.scheduled.host', useRootNavigator: true });
}

/**
 * The body may shrink, so a long list scrolls inside the 80% height limit instead of pushing past
 * it, and its minimum height keeps the sheet from collapsing around a spinner or note. In a tile,
 * minWidth 0 lets the status column give way to the buttons.
 */
const useStyles = makeStyles((t) => ({
  sheet: { maxHeight: '80%', minHeight: 380 },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 8, padding: 3, borderRadius: 12, backgroundColor: t.colors.muted },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  tabOn: { backgroundColor: t.colors.surface },
  tabLabel: { fontSize: 13, color: t.colors.mutedForeground },
  tabLabelOn: { fontSize: 13, fontWeight: '700', color: t.colors.foreground },
  body: { flexShrink: 1, minHeight: 220 },
  spinner: { marginTop: 40 },
  list: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  info: { alignItems: 'center', gap: 10, padding: 24 },
  infoText: { textAlign: 'center', fontSize: 13.5, color: t.colors.mutedForeground },
  tile: { borderRadius: 14, borderWidth: 1, borderColor: t.colors.border, padding: 12, gap: 8 },
  text: { fontSize: 14, color: t.colors.foreground },
  tileFoot: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  due: { fontSize: 12.5, fontWeight: '600', color: t.colors.primary },
  sent: { fontSize: 12.5, fontWeight: '600', color: SENT_GREEN },
  created: { fontSize: 11.5, color: t.colors.mutedForeground, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 4 },
  action: { padding: 6 },
  more: { alignItems: 'center', paddingVertical: 8 },
  flex: { flex: 1, minWidth: 0 },
}));
