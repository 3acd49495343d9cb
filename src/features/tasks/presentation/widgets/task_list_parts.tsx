/*
 * Supplies the small presentational pieces that task screens are put together from: badges, chips,
 * avatars, a search field, filter and list buttons, an error state and a page header. None of them
 * holds state; values and callbacks come in as props, and the parent must pass back a new value
 * for a change to show. Colours come either from the caller or from the theme. Where a piece has
 * inner parts worth finding in tests, their ids are built by adding a suffix to the piece's own
 * `testID`.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import { brandGradient, makeStyles, taskColorTokens, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneButton, OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import type { TaskMember } from '../../models/app_task';

/**
 * Shared by the icon, the text and the tinted background of the reopened badge, so the three stay
 * in one hue.
 */
const REOPEN_PURPLE = taskColorTokens.taskMark.reopen;

/** A fully rounded pill: the label in bold in the colour, on the colour at 12 %. */
export function StatusBadge({ label, color, testID }: { label: string; color: string; testID?: string }) {
  const styles = useStyles();
  // One `color` drives both the text and its faint background, so a caller can't pair them
  // wrongly. The label is held to a single line.
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}>
      <Text numberOfLines={1} style={[styles.badgeText, { color }]}>
        {label}
      </Text>
    </View>
  );
}

/** A small chip with an icon and one line of text. */
export function MiniChip({ icon, text, color, background, testID }: { icon: OrvaneIconName; text: string; color: string; background: string; testID?: string }) {
  // Unlike the status badge, the background is passed separately from the colour, which lets a
  // caller set muted text on a differently tinted ground.
  const styles = useStyles();
  // The chip may shrink and is capped at 220 wide; its text shrinks with it and is cut to one
  // line, so a long file name doesn't push the icon out.
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: background }]}>
      <OrvaneIcon name={icon} size={13} color={color} />
      <Text numberOfLines={1} style={[styles.chipText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/** Up to three overlapping avatars, then "+N"; the label lists everyone. */
export function AvatarStack({ people, testID }: { people: readonly TaskMember[]; testID?: string }) {
  // The order of `people` decides who is seen: the first three get an avatar and the rest are
  // merely counted.
  const styles = useStyles();
  // With five people this takes three and the stack ends in "+2"; with exactly three there is no
  // counter. `slice` copes with shorter lists, and an empty one draws no avatars.
  const shown = people.slice(0, 3);
  // The index is part of the key so that a person listed twice doesn't produce duplicate keys.
  // Every item after the first moves 8 to the left to overlap its neighbour. The accessibility
  // label is built from `people`, not `shown`, so the names behind the counter are still
  // announced.
  return (
    <View testID={testID} accessibilityLabel={people.map((p) => p.name).join(', ')} style={styles.stack}>
      {shown.map((person, index) => (
        <View key={`${person.id}-${index}`} style={[styles.stackItem, index > 0 && styles.stackOverlap]}>
          <OrvaneAvatar photoUrl={person.photoUrl} name={person.name} size={24} />
        </View>
      ))}
      {people.length > 3 ? (
        <View style={[styles.stackItem, styles.stackOverlap, styles.more]}>
          <Text style={styles.moreText}>{`+${people.length - 3}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The purple pill of a reopened task: "Reopened", or "Reopened ×N" from the second time on. */
export function TaskReopenedBadge({ reopenCount, testID }: { reopenCount: number; testID?: string }) {
  // The badge doesn't decide whether a task counts as reopened; it draws for any count, so the
  // caller must check first, as the task tile does with `isReopened`.
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.reopened, { backgroundColor: withAlpha(REOPEN_PURPLE, 0.1) }]}>
      <OrvaneIcon name="replay" size={12} color={REOPEN_PURPLE} />
      <Text style={[styles.reopenedText, { color: REOPEN_PURPLE }]}>{reopenedLabel(reopenCount)}</Text>
    </View>
  );
}

/**
 * Builds the badge's wording apart from its drawing. Counts of 0 and 1 both give "Reopened", and 2
 * gives "Reopened ×2", so a task flagged as reopened with a count of 0 still reads properly.
 */
export function reopenedLabel(count: number): string {
  return count < 2 ? 'Reopened' : `Reopened ×${count}`;
}

/** The centred failure of a task list, with "Try again". */
export function TasksErrorState({ message, onRetry, testID }: { message: string; onRetry: () => void; testID?: string }) {
  // The message is shown as given, and `onRetry` is wired directly to the button; the component
  // neither tracks a running retry nor hides itself.
  const styles = useStyles();
  const colors = useOrvaneColors();
  // `testID` is optional here, so the retry id is built only when there is one; otherwise the
  // button would carry the id "undefined.retry". The `flex: 1` style centres the content in
  // whatever space the parent gives.
  return (
    <View testID={testID} style={styles.error}>
      <OrvaneIcon name="error-outline" size={40} color={colors.error} />
      <Text style={styles.errorText}>{message}</Text>
      <OrvaneButton variant="outline" icon="refresh" label="Try again" onPressed={onRetry} fullWidth={false} testID={testID ? `${testID}.retry` : undefined} />
    </View>
  );
}

/** The "Search tasks" field with its clear button while there is text. */
export function TaskSearchField({ value, onChange, onClear, testID }: { value: string; onChange: (text: string) => void; onClear: () => void; testID: string }) {
  // A controlled field: the text on screen is `value`, so `onChange` must lead to a new `value` or
  // the typing won't stick.
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Clearing goes through `onClear` rather than `onChange('')`, so the parent can treat it
  // differently from typing. The button tests the raw value, which means it also shows for text
  // made of spaces. `hitSlop` widens the touch area around the small icon.
  return (
    <View style={styles.search}>
      <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder="Search tasks"
        placeholderTextColor={colors.mutedForeground}
        returnKeyType="search"
        style={styles.searchInput}
      />
      {value !== '' ? (
        <Pressable testID={`${testID}.clear`} accessibilityLabel="Clear search" onPress={onClear} hitSlop={8}>
          <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A rounded filter pill with its drop-down arrow. */
export function FilterPill({ icon, label, active, onPress, testID }: { icon: OrvaneIconName; label: string; active: boolean; onPress: () => void; testID: string }) {
  // `active` says that a filter is set, not that its menu is open; the pill only reports the press
  // and leaves opening a sheet to `onPress`.
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Tints the leading icon and the arrow. The label follows a separate rule: it uses the normal
  // foreground colour when inactive, so it stays more prominent than the icons.
  const tint = active ? colors.primary : colors.mutedForeground;
  // The pill stops at 200 wide and its label shrinks to one line, leaving room for the arrow when
  // a long project name is shown.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.pill, active ? { backgroundColor: withAlpha(colors.primary, 0.1), borderColor: colors.primary } : null]}
    >
      <OrvaneIcon name={icon} size={16} color={tint} />
      <Text numberOfLines={1} style={[styles.pillText, active ? { color: colors.primary, fontWeight: '700' } : null]}>
        {label}
      </Text>
      <OrvaneIcon name="arrow-drop-down" size={18} color={tint} />
    </Pressable>
  );
}

/** A header list button ("Recurring", "Scheduled", "Archive") with its count pill when above 0, uncapped. */
export function ArchiveButton({ icon, label, count, onPress, testID }: { icon: OrvaneIconName; label: string; count: number; onPress: () => void; testID: string }) {
  // Counts of 0 or below draw no pill, and larger ones are printed in full: 120 appears as "120".
  // The colours don't depend on the count.
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The count has its own `.count` id, so its absence can be checked separately from the button.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.listButton}>
      <OrvaneIcon name={icon} size={18} color={colors.foreground} />
      <Text style={styles.listButtonText}>{label}</Text>
      {count > 0 ? (
        <View testID={`${testID}.count`} style={[styles.countPill, { backgroundColor: colors.primary }]}>
          <Text style={styles.countText}>{String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** A full page's header: back, a gradient tile, the title and a subtitle. */
export function PageHeader({ icon, title, subtitle, onBack, testID }: { icon: OrvaneIconName; title: string; subtitle: string; onBack: () => void; testID: string }) {
  // Navigation is left to `onBack`; the header just reports the press.
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // The titles take the width left beside the back arrow and the tile, so long text wraps within
  // that space. The subtitle has its own id, derived from the required `testID`.
  return (
    <View testID={testID} style={styles.pageHeader}>
      <Pressable testID={`${testID}.back`} accessibilityLabel="Back" accessibilityRole="button" onPress={onBack} hitSlop={8}>
        <OrvaneIcon name="arrow-back" size={24} color={colors.foreground} />
      </Pressable>
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.pageIcon}>
        <OrvaneIcon name={icon} size={20} color={theme.colorScheme.onPrimary} />
      </OrvaneGradient>
      <View style={styles.pageTitles}>
        <Text style={styles.pageTitle}>{title}</Text>
        <Text testID={`${testID}.subtitle`} style={styles.pageSubtitle}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * `more` is 28 wide to match an avatar of 24 plus a border of 2 on both sides, so changing the
 * avatar size or the border means changing it too. With the overlap of 8, three avatars and a
 * counter take 28 + 3 × 20 = 88.
 */
const useStyles = makeStyles((t) => ({
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3, maxWidth: 220, flexShrink: 1 },
  chipText: { fontSize: 11, fontWeight: '600', flexShrink: 1 },
  stack: { flexDirection: 'row', alignItems: 'center' },
  stackItem: { borderRadius: 999, borderWidth: 2, borderColor: t.colors.surface },
  stackOverlap: { marginLeft: -8 },
  more: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.muted },
  moreText: { fontSize: 10, fontWeight: '700', color: t.colors.mutedForeground },
  reopened: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  reopenedText: { fontSize: 10, fontWeight: '700' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { color: t.colors.foreground, fontSize: 15, textAlign: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 44,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  searchInput: { flex: 1, color: t.colors.foreground, fontSize: 15 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    height: 34,
    maxWidth: 200,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.surface,
  },
  pillText: { color: t.colors.foreground, fontSize: 13, flexShrink: 1 },
  listButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 38,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.surface,
  },
  listButtonText: { color: t.colors.foreground, fontSize: 13, fontWeight: '600' },
  countPill: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  countText: { color: t.colorScheme.onPrimary, fontSize: 11, fontWeight: '700' },
  pageHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: t.colors.background },
  pageIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pageTitles: { flex: 1 },
  pageTitle: { color: t.colors.foreground, fontSize: 18, fontWeight: '700' },
  pageSubtitle: { color: t.colors.mutedForeground, fontSize: 12 },
}));
