/*
 * Draws one saved report of the history and the composer's field for choosing a group. Neither
 * component keeps state: what they show follows from their props, and taps go back to the owner
 * through callbacks. The card turns the report's type into an accent colour and its projects into
 * one line of names, then offers load, preview, copy, share and delete. The group field turns the
 * list, the loading flag and the chosen id into a single label.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { normalizeProjectCaseLabelDisplay } from '@/core/utils/text_helpers';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import { reportTypeLabel, type ProjectGroupRoom, type SavedReport } from '../../models/report_models';
import { formatReportDateWithDay } from '../../utils/report_text';
import { FieldButton, REPORT_COLORS, reportCardDecoration } from './report_components';

/**
 * The button shows no text, so label is what a screen reader announces. Padding and hitSlop widen
 * the touch area around the 18-point icon: 18 + 2 × 6 + 2 × 6 gives 42. Without a colour it falls
 * back to the muted one.
 */
function MiniIcon({ icon, label, onPress, color, testID }: { icon: OrvaneIconName; label: string; onPress: () => void; color?: string; testID: string }) {
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={{ padding: 6 }}>
      <OrvaneIcon name={icon} size={18} color={color ?? colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * testID is also the prefix for the ids of the buttons and the names line, so it should differ
 * from card to card.
 */
interface HistoryCardProps {
  readonly report: SavedReport;
  readonly onLoad: () => void;
  readonly onPreview: () => void;
  readonly onCopy: () => void;
  readonly onShare: () => void;
  readonly onDelete: () => void;
  readonly testID: string;
}

/** One saved report of the history. */
export function HistoryCard({ report, onLoad, onPreview, onCopy, onShare, onDelete, testID }: HistoryCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Only 'eod' is indigo; any other type falls to amber. The stripe, pill background and pill text
  // share this colour.
  const color = report.type === 'eod' ? REPORT_COLORS.indigo : REPORT_COLORS.amber;
  // Blank names are dropped after normalising, so the join leaves no stray separators: "Roof", ""
  // and "Hall" read "Roof · Hall". If nothing remains, the whole line is left out.
  const names = report.projects.map((p) => normalizeProjectCaseLabelDisplay(p.projectName)).filter((n) => n.trim() !== '');
  return (
    <View testID={testID} style={styles.card}>
      <View style={[styles.stripe, { backgroundColor: color }]} />
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.14) }]}>
            <Text style={[styles.pillText, { color }]}>{reportTypeLabel(report.type)}</Text>
          </View>
          <Text numberOfLines={1} style={styles.date}>
            {formatReportDateWithDay(report.date)}
          </Text>
        </View>
        {names.length > 0 ? (
          <Text testID={`${testID}.projects`} numberOfLines={2} style={styles.names}>
            {names.join(' · ')}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Pressable testID={`${testID}.load`} accessibilityRole="button" onPress={onLoad} style={styles.load}>
            <OrvaneIcon name="note" size={16} color={colors.primary} />
            <Text style={styles.loadText}>Load</Text>
          </Pressable>
          <View style={styles.grow} />
          <MiniIcon testID={`${testID}.preview`} icon="visibility" label="Preview" onPress={onPreview} />
          <MiniIcon testID={`${testID}.copy`} icon="content-copy" label="Copy" onPress={onCopy} />
          <MiniIcon testID={`${testID}.share`} icon="send" label="Share to group" onPress={onShare} />
          <MiniIcon testID={`${testID}.delete`} icon="delete-outline" label="Delete" onPress={onDelete} color={colors.error} />
        </View>
      </View>
    </View>
  );
}

/**
 * chosen is a chat id, or null before a choice; the field looks up the title itself.
 */
interface GroupPickerFieldProps {
  readonly groups: readonly ProjectGroupRoom[];
  readonly loading: boolean;
  readonly chosen: number | null;
  readonly onOpen: () => void;
}

/** The composer's group field: the chosen group's title, or what stands in for one. */
export function GroupPickerField({ groups, loading, chosen, onOpen }: GroupPickerFieldProps) {
  const styles = useStyles();
  // Undefined when nothing is chosen and also when the chosen id is not in the list, so both show
  // a placeholder.
  const group = groups.find((g) => g.chatId === chosen);
  // The order matters. A known group keeps its title during a reload, and loading is tested before
  // the empty list so that groups still on their way do not read as "No eligible groups".
  const label = group ? group.title : loading ? 'Loading groups…' : groups.length === 0 ? 'No eligible groups' : 'Select group…';
  // With no groups a tap does nothing, so an empty sheet never opens. The hint waits until loading
  // has ended.
  return (
    <View style={styles.field}>
      <FieldButton testID="reports.groupField" icon="groups" label={label} onPress={() => (groups.length > 0 ? onOpen() : undefined)} />
      {!loading && groups.length === 0 ? <Text style={styles.hint}>Join a group with project reports enabled to send from here.</Text> : null}
    </View>
  );
}

/**
 * The stripe has only a width; the card's row stretches it to full height, and overflow 'hidden'
 * trims it to the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  card: { ...reportCardDecoration(t.colors), flexDirection: 'row', overflow: 'hidden' },
  stripe: { width: 4 },
  body: { flex: 1, padding: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
  date: { ...t.textTheme.bodyMedium, flex: 1, fontWeight: '700', color: t.colors.foreground },
  names: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  load: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  loadText: { ...t.textTheme.bodySmall, fontWeight: '600', color: t.colors.primary },
  field: { gap: 4 },
  hint: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
}));
