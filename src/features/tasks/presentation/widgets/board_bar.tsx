/*
 * Draws the board's filter pills and its row of status tabs. Neither part keeps the chosen values:
 * they arrive as props, and a choice goes out through callbacks for the parent to apply. The
 * filter row is handed to the bar as its leading content, so both scroll together. The bar keeps
 * measured positions in refs and uses them to centre a newly selected tab.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';

import { brandGradient, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient, OrvaneIcon } from '@/shared/widgets';

import { BOARD_STATUSES, type BoardStatus } from '../../models/app_task';
import type { TaskProject } from '../../models/task_project';
import type { BoardCounts } from '../../utils/board';
import { BOARD_STATUS_LABELS, taskStatusColor, cappedCount, priorityFilterLabel, projectChipLabel } from '../../utils/board_filters';
import { ALL_OPTION, pickPriority, pickProject } from './filter_sheets';
import { FilterPill } from './task_list_parts';


export interface FilterChipsRowProps {
  readonly options: readonly TaskProject[];
  readonly projectId: number | null;
  readonly priority: string | null;
  readonly onProject: (id: number | null) => void;
  readonly onPriority: (value: string | null) => void;
  /** Answers whether the screen is still shown after a sheet closes. */
  readonly isMounted: () => boolean;
}

/**
 * Each pill opens a picker and waits for its answer. The row is active, and offers the clear
 * button, as soon as either filter is not null.
 */
export function FilterChipsRow({ options, projectId, priority, onProject, onPriority, isMounted }: FilterChipsRowProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const chooseProject = async () => {
    const answer = await pickProject(options, projectId);
    // Null means no choice was made, so the present filter stays. That differs from ALL_OPTION,
    // which is a choice and removes the filter by sending null. The mounted check guards against
    // the screen having gone while the picker was open.
    if (answer === null || !isMounted()) return;
    onProject(answer === ALL_OPTION ? null : answer);
  };
  const choosePriority = async () => {
    const answer = await pickPriority(priority);
    if (answer === null || !isMounted()) return;
    onPriority(answer === ALL_OPTION ? null : String(answer));
  };
  return (
    <View style={styles.row}>
      <FilterPill testID="tasks.filter.project" icon="folder" label={projectChipLabel(options, projectId)} active={projectId !== null} onPress={() => void chooseProject()} />
      <FilterPill testID="tasks.filter.priority" icon="flag" label={priorityFilterLabel(priority)} active={priority !== null} onPress={() => void choosePriority()} />
      {projectId !== null || priority !== null ? (
        <Pressable
          testID="tasks.filter.clear"
          accessibilityLabel="Clear filters"
          onPress={() => {
            // The filters are separate values with separate callbacks, so clearing has to call
            // both.
            onProject(null);
            onPriority(null);
          }}
          hitSlop={6}
        >
          <OrvaneIcon name="filter-alt-off" size={20} color={colors.mutedForeground} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A selected tab swaps its colours, since the status colour would have to stand out against the
 * brand gradient. The badge is left out at a count of 0.
 */
function StatusTab({ column, count, selected, onPress }: { column: BoardStatus; count: number; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const color = taskStatusColor(column);
  const onFill = theme.colorScheme.onPrimary;
  const testID = `tasks.tab.${column}`;
  const content = (
    <>
      <View style={[styles.dot, { backgroundColor: selected ? onFill : color }]} />
      <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]}>{BOARD_STATUS_LABELS[column]}</Text>
      {count > 0 ? (
        <View style={[styles.count, { backgroundColor: selected ? withAlpha(onFill, 0.25) : withAlpha(color, 0.12) }]}>
          <Text testID={`${testID}.count`} style={[styles.countText, { color: selected ? onFill : color }]}>
            {cappedCount(count)}
          </Text>
        </View>
      ) : null}
    </>
  );
  return (
    <Pressable testID={testID} accessibilityRole="tab" accessibilityState={{ selected }} onPress={onPress}>
      {selected ? (
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.tab}>
          {content}
        </OrvaneGradient>
      ) : (
        <View style={[styles.tab, styles.tabIdle]}>{content}</View>
      )}
    </Pressable>
  );
}

export interface StatusFilterBarProps {
  readonly leading?: React.ReactNode;
  readonly selected: BoardStatus;
  readonly counts: BoardCounts;
  readonly onSelect: (column: BoardStatus) => void;
}

/**
 * The filter row, a divider and the six column tabs in one row. It opens
 * scrolled to its start, so the filters and the first columns show; a column
 * chosen later is scrolled to the middle of the bar.
 */
export function StatusFilterBar({ leading, selected, counts, onSelect }: StatusFilterBarProps) {
  const styles = useStyles();
  const scroll = useRef<ScrollView>(null);
  // Tab positions inside the scroll content, filled in by each slot's onLayout. They are kept in a
  // ref because measuring need not cause another render.
  const layouts = useRef(new Map<BoardStatus, { x: number; width: number }>());
  const barWidth = useRef(0);
  // The column last dealt with by the effect. Starting it at the opening selection is what keeps
  // the bar at its start on mount.
  const revealed = useRef(selected);
  useEffect(() => {
    if (revealed.current === selected) return;
    revealed.current = selected;
    const layout = layouts.current.get(selected);
    // A tab that has not been measured has no position to go to, so the bar stays where it is.
    if (!layout) return;
    // Puts the tab's middle at the bar's middle. In a 412-wide bar, a tab at 500 with width 92 has
    // its middle at 546, and 546 - 206 scrolls to 340. A tab at 100 would give -60, which is
    // raised to 0.
    scroll.current?.scrollTo({ x: Math.max(0, layout.x + layout.width / 2 - barWidth.current / 2), animated: true });
  }, [selected]);
  return (
    <ScrollView
      ref={scroll}
      testID="tasks.tabs"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.bar}
      onLayout={(e: LayoutChangeEvent) => (barWidth.current = e.nativeEvent.layout.width)}
    >
      {leading}
      {leading ? <View style={styles.divider} /> : null}
      {BOARD_STATUSES.map((column) => (
        <View
          key={column}
          testID={`tasks.tab.${column}.slot`}
          onLayout={(e: LayoutChangeEvent) => layouts.current.set(column, { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })}
        >
          <StatusTab column={column} count={counts[column] ?? 0} selected={column === selected} onPress={() => onSelect(column)} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Selected and idle tabs share the tab style, so both are 34 high and the row does not shift in
 * height on selection. Its overflow hidden clips the gradient to the rounded shape.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  divider: { width: 1, height: 24, backgroundColor: t.colors.border },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, height: 34, overflow: 'hidden' },
  tabIdle: { backgroundColor: t.colors.surface, borderWidth: 1, borderColor: t.colors.border },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tabLabel: { color: t.colors.foreground, fontSize: 13 },
  tabLabelSelected: { color: t.colorScheme.onPrimary, fontWeight: '700' },
  count: { borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1 },
  countText: { fontSize: 11, fontWeight: '700' },
}));
