/*
 * Draws the ways into a task's comments and history, the top of the page that shows them, and the
 * history list itself. The tab numbers are the contract between the parts and their caller: 1
 * means comments and 2 means history, both in the bar and in the switch. Neither keeps the chosen
 * tab; they report a number and the caller renders again with it. The history list stands apart
 * from that flow, as it takes a task id and reads its entries from a provider.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { ensureDisplayHtml } from '@/core/utils/text_helpers';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneIcon, RichHtmlView } from '@/shared/widgets';

import { taskHistoryProvider } from '../../providers/task_providers';
import { Grabber } from './sheet_parts';

/** The history of one task, read once per visit of the page and dropped when no page shows it. */

/** "Comments" and "History" at the foot of the details tab. */
export function TaskTabsBar({ commentCount, onSelect }: { commentCount: number; onSelect: (tab: number) => void }) {
  // From one comment on, a count badge takes the place of the chevron; at 0 the chevron returns,
  // so no "0" is ever drawn.
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.bar}>
      <Pressable testID="tasks.detail.tabs.comments" onPress={() => onSelect(1)} style={styles.entry}>
        <OrvaneIcon name="chat-bubble-outline" size={18} color={colors.primary} />
        <Text style={[styles.entryLabel, styles.flex]}>Comments</Text>
        {commentCount >= 1 ? (
          <Text testID="tasks.detail.tabs.commentCount" style={[styles.count, { backgroundColor: colors.primary }]}>
            {commentCount}
          </Text>
        ) : (
          <OrvaneIcon name="chevron-right" size={18} color={colors.mutedForeground} />
        )}
      </Pressable>
      <Pressable testID="tasks.detail.tabs.history" onPress={() => onSelect(2)} style={styles.entry}>
        <OrvaneIcon name="history" size={18} color={colors.primary} />
        <Text style={[styles.entryLabel, styles.flex]}>History</Text>
        <OrvaneIcon name="chevron-right" size={18} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

/**
 * The top of the activity page, with two separate ways out: `onBack` for returning to the task and
 * `onClose` for leaving altogether. It draws the `Grabber` itself, so a page that uses it must not
 * add another. The subtitle is cut after one line, while a long title may wrap.
 */
export function ActivityHeader({ title, subtitle, onBack, onClose }: { title: string; subtitle: string; onBack: () => void; onClose: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.headerFrame}>
      <Grabber />
      <View style={styles.row}>
        <Pressable testID="tasks.detail.activity.back" accessibilityLabel="Back to task" onPress={onBack} hitSlop={8}>
          <OrvaneIcon name="arrow-back" size={22} color={colors.foreground} />
        </Pressable>
        <View style={styles.flex}>
          <Text style={styles.title}>{title}</Text>
          <Text numberOfLines={1} style={styles.muted}>
            {subtitle}
          </Text>
        </View>
        <Pressable testID="tasks.detail.activity.close" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The switch lights whichever segment equals `selected`; a number other than 1 or 2 lights
 * neither. Tapping the segment that is already on still calls `onChange`, so the handler has to
 * cope with being given the current tab.
 */
export function ActivitySwitch({ selected, commentCount, onChange }: { selected: number; commentCount: number; onChange: (tab: number) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // A plain function called during render, not a component. Used as a component it would be a new
  // type on each render, and React would remount both segments every time.
  const segment = (tab: number, icon: 'chat-bubble-outline' | 'history', label: string) => {
    const on = selected === tab;
    return (
      <Pressable testID={`tasks.detail.switch.${tab}`} accessibilityState={{ selected: on }} onPress={() => onChange(tab)} style={[styles.segment, on && styles.segmentOn]}>
        <OrvaneIcon name={icon} size={16} color={on ? colors.primary : colors.mutedForeground} />
        <Text style={on ? styles.segmentTextOn : styles.muted}>{label}</Text>
      </Pressable>
    );
  };
  // With 3 comments the first label reads "Comments · 3", with none just "Comments".
  return (
    <View style={styles.track}>
      {segment(1, 'chat-bubble-outline', commentCount >= 1 ? `Comments · ${commentCount}` : 'Comments')}
      {segment(2, 'history', 'History')}
    </View>
  );
}

/** The audit lines of the task. */
export function TaskHistorySection({ taskId }: { taskId: number }) {
  // Four outcomes are checked in a fixed order: loading, no value, an empty list, entries. The
  // hooks have to stay above the first return, since React needs them called in the same order on
  // every render.
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The task id selects the provider, so a new `taskId` makes the section follow another history.
  const history = useProvider(taskHistoryProvider(taskId));
  // Tested before the value, so the spinner shows while the status is loading even if a value were
  // already held.
  if (history.status === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  const entries = history.value;
  // Failure is read from the missing value, not from the status: a failed read that still carried
  // entries would go on to draw them.
  if (entries === undefined) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>Could not load history</Text>
      </View>
    );
  }
  // An empty list is a proper answer, hence a different text from the failed read above.
  if (entries.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>No history yet</Text>
      </View>
    );
  }
  // The lines appear in the order the provider gives them; nothing is sorted here. `entry.id`
  // serves as key and as test id, so it has to be unique within one task. An entry without an
  // actor name shows its time alone.
  return (
    <ScrollView testID="tasks.detail.history" contentContainerStyle={styles.list}>
      {entries.map((entry) => (
        <View key={entry.id} testID={`tasks.detail.history.${entry.id}`} style={styles.line}>
          <View style={[styles.dot, { backgroundColor: colors.primary }]} />
          <View style={styles.flex}>
            <RichHtmlView html={ensureDisplayHtml(entry.description)} style={styles.lineText} />
            <View style={styles.row}>
              {entry.actorName !== null ? <Text style={styles.actor}>{entry.actorName}</Text> : null}
              <Text style={styles.small}>{WallClock.formatDisplayDateTime(entry.timestamp)}</Text>
            </View>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The dot's top margin of 6 puts its centre at 6 + 4 = 10, close to the middle of the first text
 * line at 17.5 / 2 = 8.75; change the two together. `count` hides overflow so that its background
 * follows the rounded corners on a Text as well.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flexDirection: 'row', gap: 8, padding: 12, borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.7), backgroundColor: t.colors.surface },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, padding: 12, backgroundColor: withAlpha(t.colors.muted, 0.5) },
  entryLabel: { color: t.colors.foreground, fontWeight: '600' },
  count: { color: t.colorScheme.onPrimary, fontWeight: '700', fontSize: 12, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1, overflow: 'hidden' },
  headerFrame: { paddingHorizontal: 16, paddingBottom: 8 },
  title: { color: t.colors.foreground, fontSize: 17, fontWeight: '700' },
  muted: { color: t.colors.mutedForeground, fontSize: 13 },
  small: { color: t.colors.mutedForeground, fontSize: 12 },
  actor: { color: t.colors.mutedForeground, fontSize: 12, fontWeight: '600' },
  track: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 8, padding: 3, borderRadius: 12, backgroundColor: withAlpha(t.colors.muted, 0.7) },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8, borderRadius: 10 },
  segmentOn: { backgroundColor: t.colors.surface },
  segmentTextOn: { color: t.colors.foreground, fontWeight: '700', fontSize: 13 },
  center: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  line: { flexDirection: 'row', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  lineText: { color: t.colors.foreground, fontSize: 13, lineHeight: 17.5 },
}));
