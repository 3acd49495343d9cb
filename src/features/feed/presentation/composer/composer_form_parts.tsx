/*
 * Supplies the building blocks of the work-from-home form and a card for adding attachments. The
 * components keep no state: values come in as props and presses go out through callbacks, so the
 * parent decides what a tap does. Two plain functions hold the logic: `wfhDayCount` feeds the chip
 * in the date range, and `attachTitle` words the card's title. Both can be called without
 * rendering anything.
 */
import { Pressable, Text, View } from 'react-native';

import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';
import { OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

/**
 * The length of a UTC day. Local days can last 23 or 25 hours, so this divides only differences
 * between UTC dates.
 */
const DAY_MS = 86_400_000;

/** "d MMM yyyy" of a local calendar day. */
export const formatTileDate = (d: Date) => formatDate(DateFormats.dayMonthYear, onDeviceClock(d));

/** Calendar days from `from` to `to`, both counted (weekends too); null without both or when `to` comes first. */
export function wfhDayCount(from: Date | null, to: Date | null): number | null {
  if (!from || !to) return null;
  // Counted on UTC days, so a change of clock time in between does not shift the count.
  const days = Math.round((Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) / DAY_MS);
  // Adding 1 counts the first day: 6 to 6 January gives 0 + 1 = 1, and 10 to 13 January gives 3 +
  // 1 = 4. From 13 back to 10 the difference is -3, so the result is null. The time of day plays
  // no part, so 23:00 to 01:00 the next day counts as 2.
  return days < 0 ? null : days + 1;
}

/** The sheet's header: an icon tile in `color` (purple when none), a title and a subtitle, and a close button. */
export function WfhHeader({ icon, title, subtitle, color, onClose }: { icon: OrvaneIconName; title: string; subtitle: string; color?: string; onClose: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // One colour makes the whole gradient, running from full strength at the top left to an alpha of
  // 0.7 at the bottom right.
  const tint = color ?? colors.purple;
  return (
    <View style={styles.header}>
      <OrvaneGradient testID="composer.headerTile" gradient={{ colors: [tint, withAlpha(tint, 0.7)], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }} style={styles.tile}>
        <OrvaneIcon name={icon} size={24} color={inkColors.onFill} />
      </OrvaneGradient>
      <View style={styles.flex}>
        <Text style={styles.headerTitle}>{title}</Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <Pressable testID="composer.close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
        <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

/** A section caption: the icon and the label in upper case. */
export function WfhSectionLabel({ icon, label }: { icon: OrvaneIconName; label: string }) {
  // The capitals are made in the string and not by a style, so a test that looks for the caption
  // must use upper case.
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.sectionLabel}>
      <OrvaneIcon name={icon} size={14} color={colors.mutedForeground} />
      <Text style={styles.sectionText}>{label.toUpperCase()}</Text>
    </View>
  );
}

/** One date of the range: "Choose" and "Tap to pick" until a date is set, then "d MMM yyyy" over the weekday. */
export function WfhDateTile({ label, date, onTap, testID }: { label: string; date: Date | null; onTap: () => void; testID?: string }) {
  // `testID` marks the whole tile, and the date text gets the same ID with `.date` added. Without
  // a `testID` the inner one is left out as well, which avoids an ID of "undefined.date".
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.dateTile}>
      <View style={styles.tileTop}>
        <Text style={styles.sectionText}>{label.toUpperCase()}</Text>
        <OrvaneIcon name="calendar-today" size={14} color={colors.mutedForeground} />
      </View>
      <Text testID={testID ? `${testID}.date` : undefined} numberOfLines={1} style={styles.tileDate}>
        {date ? formatTileDate(date) : 'Choose'}
      </Text>
      <Text style={styles.muted}>{date ? formatDate(DateFormats.weekdayName, onDeviceClock(date)) : 'Tap to pick'}</Text>
    </Pressable>
  );
}

/** The pair of date tiles with the day count. */
export function WfhDateRange({ from, to, onPickFrom, onPickTo }: { from: Date | null; to: Date | null; onPickFrom: () => void; onPickTo: () => void }) {
  // The dates are shown as given, even when the end comes before the start; nothing is swapped or
  // corrected here.
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Null hides the chip, which happens when a date is missing or the range runs backwards. From 13
  // to 13 January reads "1 day", from 10 to 13 January "4 days".
  const count = wfhDayCount(from, to);
  return (
    <View style={[styles.range, { backgroundColor: withAlpha(colors.purple, 0.06), borderColor: withAlpha(colors.purple, 0.3) }]}>
      <View style={styles.rangeCaption}>
        <OrvaneIcon name="date-range" size={16} color={colors.purple} />
        <Text style={[styles.flex, styles.captionText]}>WFH dates</Text>
        {count !== null ? (
          <View style={[styles.countChip, { backgroundColor: withAlpha(colors.purple, 0.15) }]}>
            <Text testID="composer.dayCount" style={[styles.countText, { color: colors.purple }]}>{`${count} ${count === 1 ? 'day' : 'days'}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.tiles}>
        <WfhDateTile testID="composer.from" label="From" date={from} onTap={onPickFrom} />
        <OrvaneIcon name="arrow-forward" size={18} color={colors.mutedForeground} />
        <WfhDateTile testID="composer.to" label="To" date={to} onTap={onPickTo} />
      </View>
    </View>
  );
}

/** Who receives a work-from-home request. */
export function WfhApproverNote() {
  // The sentence is split into string expressions because JSX drops spaces next to a line break;
  // written as plain text, the words around the bold part would run together.
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={[styles.note, { backgroundColor: withAlpha(colors.info, 0.1) }]}>
      <OrvaneIcon name="verified-user" size={18} color={colors.info} />
      <Text style={[styles.flex, styles.muted]}>
        {'Your request is sent automatically to '}
        <Text style={styles.bold}>people above you in the team hierarchy</Text>
        {' (team leads, managers, HR, or Super Admin). They are notified and can approve or decline.'}
      </Text>
    </View>
  );
}

/** The title of a composer's attachment control for its queue's state. */
export function attachTitle(fileCount: number, uploading: boolean, uploadingCount: number, plural: 'file(s)' | 'file/files'): string {
  // The order of the checks decides the title: an empty queue gives "Add attachments" even if
  // `uploading` is true, and a running upload comes before the finished count. Two files with one
  // running read "Uploading 1 of 2…".
  if (fileCount === 0) return 'Add attachments';
  if (uploading) return `Uploading ${uploadingCount} of ${fileCount}…`;
  // The style 'file(s)' is the same for every number, as in "1 file(s) attached", while
  // 'file/files' picks the form: "1 file attached", "3 files attached".
  return plural === 'file(s)' ? `${fileCount} file(s) attached` : `${fileCount} file${fileCount === 1 ? '' : 's'} attached`;
}

/** A tappable card that adds attachments; no `onTap` disables it. */
export function ComposerAttachCard({ color, fileCount, uploading, uploadingCount, onTap, testID }: { color: string; fileCount: number; uploading: boolean; uploadingCount: number; onTap: (() => void) | null; testID?: string }) {
  // A null `onTap` blocks the press, is announced through `accessibilityState`, and becomes
  // undefined for `onPress`. The look of the card does not change.
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled: onTap === null }} disabled={onTap === null} onPress={onTap ?? undefined} style={styles.attachCard}>
      <View style={[styles.attachIcon, { backgroundColor: withAlpha(color, 0.15) }]}>
        <OrvaneIcon name="upload-file" size={20} color={color} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.attachTitle}>{attachTitle(fileCount, uploading, uploadingCount, 'file/files')}</Text>
        <Text style={styles.muted}>{fileCount === 0 ? 'Photos, videos or documents' : 'Tap to add more'}</Text>
      </View>
      <OrvaneIcon name="add" size={22} color={color} />
    </Pressable>
  );
}

/**
 * Colours that come from a prop or need an alpha are added where the style is used, which is why
 * `range`, `countChip`, `note` and `attachIcon` have no background here. `flex` lets a text block
 * take the free width and pushes what follows it to the right edge. In `dateTile`, `flex: 1` gives
 * both tiles the same width whatever their texts.
 */
const useStyles = makeStyles((t) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  headerTitle: { fontSize: 20, fontWeight: '800', color: t.colors.foreground },
  muted: { fontSize: 13, color: t.colors.mutedForeground },
  bold: { fontWeight: '700' },
  sectionLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  range: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 10 },
  rangeCaption: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  captionText: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  countChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  countText: { fontSize: 12, fontWeight: '700' },
  tiles: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateTile: { flex: 1, borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, padding: 10, gap: 2, backgroundColor: t.colors.surface },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tileDate: { fontSize: 17, fontWeight: '800', color: t.colors.foreground },
  note: { flexDirection: 'row', gap: 8, borderRadius: 12, padding: 12, alignItems: 'flex-start' },
  attachCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderColor: t.colors.border, borderRadius: 14, padding: 12 },
  attachIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  attachTitle: { fontSize: 15, fontWeight: '600', color: t.colors.foreground },
}));
