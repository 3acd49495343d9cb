/*
 * Builds two bottom sheets that let a reader narrow a task list to one project or one priority,
 * plus the two functions that open them. An opener shows its sheet and hands it a `close`
 * callback; the value given to `close` is the answer the caller's promise carries. Both sheets
 * share one frame and one row component, so they differ mainly in their options. Null has two
 * meanings here: as the incoming `selected` it says no filter is set, but as an answer it says the
 * sheet was dismissed, which is why choosing "all" needs its own number.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { brandGradient, makeStyles, taskColorTokens, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet, type OrvaneIconName } from '@/shared/widgets';

import type { TaskProject } from '../../models/task_project';
import { PRIORITY_OPTIONS } from '../../utils/board_filters';

/** What both choice sheets answer for their first row ("All projects", "All priorities"). */
export const ALL_OPTION = -1;


/**
 * Draws the shared shell: handle, icon tile, titles, close button and divider, with the sheet's
 * own rows as `children` below. It holds no answer itself; `onClose` decides what the close button
 * reports, and both sheets pass null there. The `testID` is also the stem for the `.subtitle` and
 * `.close` ids, so renaming it renames those too.
 */
function SheetFrame({ icon, title, subtitle, tall, onClose, children, testID }: { icon: OrvaneIconName; title: string; subtitle: string; tall: boolean; onClose: () => void; children: ReactNode; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // Reading the size through the hook renders the frame again when the window changes, for
  // instance on rotation, so a tall sheet keeps its proportion.
  const { height } = useWindowDimensions();
  // A tall sheet gets a fixed height, 600 in a window 800 high, while a short one takes the height
  // of its content. The fixed height matters to the project sheet, whose scroll area uses `flex:
  // 1` and needs a bounded parent to fill.
  return (
    <View testID={testID} style={[styles.frame, tall ? { height: height * 0.75 } : null]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.tile}>
          <OrvaneIcon name={icon} size={20} color={theme.colorScheme.onPrimary} />
        </OrvaneGradient>
        <View style={styles.titles}>
          <Text style={styles.title}>{title}</Text>
          <Text testID={`${testID}.subtitle`} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <Pressable testID={`${testID}.close`} accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

/**
 * One selectable row for either sheet. It keeps no selection state: the caller works out
 * `selected`, and a press goes straight to `onPress`, which here closes the sheet with that row's
 * answer. There is therefore no separate confirm step.
 */
function OptionRow({ icon, color, title, subtitle, selected, onPress, testID }: { icon: OrvaneIconName; color: string; title: string; subtitle?: string; selected: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // Selection changes colours and font weight but not the box: the border is 1 wide in both
  // states, and the empty circle has the same 22 by 22 size as the gradient check. The selected
  // state is also passed to accessibility, so it isn't conveyed by colour alone.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.row, selected ? { backgroundColor: withAlpha(colors.primary, 0.08), borderColor: colors.primary } : null]}
    >
      <View style={[styles.rowIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
        <OrvaneIcon name={icon} size={18} color={color} />
      </View>
      <View style={styles.titles}>
        <Text numberOfLines={2} style={[styles.rowTitle, selected ? { color: colors.primary, fontWeight: '700' } : null]}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {selected ? (
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.check}>
          <OrvaneIcon name="check" size={14} color={theme.colorScheme.onPrimary} />
        </OrvaneGradient>
      ) : (
        <View style={[styles.check, styles.checkEmpty]} />
      )}
    </Pressable>
  );
}

/**
 * Lists the given projects under an "All projects" row and closes with the number of the pressed
 * row. The search text lives in this component, so it is gone once the sheet unmounts, and typing
 * never changes the filter until a row is pressed.
 */
export function FilterProjectSheet({ options, selected, close }: { options: readonly TaskProject[]; selected: number | null; close: CloseSheet<number> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [search, setSearch] = useState('');
  // Seven or more options make the sheet tall and give it a search box; six stay compact without
  // one. The test counts `options`, not the matches, so the box and the height stay put while
  // typing shortens the list.
  const tall = options.length > 6;
  // Trimming and lower-casing make the match forgiving: "  Web " becomes "web" and finds
  // "Website". An empty query keeps the full list, because every string includes the empty string.
  const query = search.trim().toLowerCase();
  const shown = options.filter((o) => o.listLabel.toLowerCase().includes(query));
  // The "All projects" row is drawn only while the search box is empty, so it doesn't sit among
  // search results. The "No projects found" line depends on the matches alone and so also appears
  // under "All projects" when `options` is empty. An option flagged `isNoProject` gets fixed
  // wording and a fixed test id, but still answers with its own `id`.
  return (
    <SheetFrame
      testID="tasks.filter.projectSheet"
      icon="folder"
      title="Filter by project"
      subtitle={selected === null ? 'Showing tasks from all projects' : 'Pick a project to narrow the list'}
      tall={tall}
      onClose={() => close(null)}
    >
      {tall ? (
        <View style={styles.searchBox}>
          <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
          <TextInput
            testID="tasks.filter.projectSheet.search"
            value={search}
            onChangeText={setSearch}
            placeholder="Search projects"
            placeholderTextColor={colors.mutedForeground}
            style={styles.searchInput}
          />
        </View>
      ) : null}
      <ScrollView style={tall ? styles.fill : null} contentContainerStyle={styles.list}>
        {search === '' ? (
          <OptionRow testID="tasks.filter.project.all" icon="grid-view" color={colors.primary} title="All projects" selected={selected === null} onPress={() => close(ALL_OPTION)} />
        ) : null}
        {shown.map((option) =>
          option.isNoProject ? (
            <OptionRow
              key="none"
              testID="tasks.filter.project.0"
              icon="inbox"
              color={colors.mutedForeground}
              title="No project"
              subtitle="Tasks not linked to a project"
              selected={selected === option.id}
              onPress={() => close(option.id)}
            />
          ) : (
            <OptionRow
              key={option.id}
              testID={`tasks.filter.project.${option.id}`}
              icon="folder"
              color={taskColorTokens.taskMark.project}
              title={option.listLabel}
              selected={selected === option.id}
              onPress={() => close(option.id)}
            />
          ),
        )}
        {shown.length === 0 ? <Text style={styles.empty}>No projects found</Text> : null}
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Offers the fixed `PRIORITY_OPTIONS` below an "All priorities" row. The list isn't searched or
 * scrolled, so the frame is left at content height.
 */
export function FilterPrioritySheet({ selected, close }: { selected: string | null; close: CloseSheet<number | string> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Answers come in two types: the first row closes with the number `ALL_OPTION`, the others with
  // the option's string value. A caller has to test for null and for `ALL_OPTION` before treating
  // the answer as a priority.
  return (
    <SheetFrame
      testID="tasks.filter.prioritySheet"
      icon="flag"
      title="Filter by priority"
      subtitle={selected === null ? 'Showing tasks of every priority' : 'Pick a priority to narrow the list'}
      tall={false}
      onClose={() => close(null)}
    >
      <View style={styles.list}>
        <OptionRow testID="tasks.filter.priority.all" icon="layers" color={colors.primary} title="All priorities" selected={selected === null} onPress={() => close(ALL_OPTION)} />
        {PRIORITY_OPTIONS.map((option) => (
          <OptionRow
            key={option.value}
            testID={`tasks.filter.priority.${option.value}`}
            icon="flag"
            color={option.color}
            title={option.label}
            subtitle={option.description}
            selected={selected === option.value}
            onPress={() => close(option.value)}
          />
        ))}
      </View>
    </SheetFrame>
  );
}

/** Opens the project sheet: −1 for all projects, a project id (0 for none), or null when dismissed. */
export function pickProject(options: readonly TaskProject[], selected: number | null): Promise<number | null> {
  // `selected` is read once when the sheet opens and marks the current row. The `.host` id belongs
  // to the surrounding sheet and stays distinct from the id on the frame inside it.
  return showOrvaneBottomSheet<number>((close) => <FilterProjectSheet options={options} selected={selected} close={close} />, {
    useRootNavigator: true,
    testID: 'tasks.filter.projectSheet.host',
  });
}

/** Opens the priority sheet: −1 for all priorities, a value, or null when dismissed. */
export function pickPriority(selected: string | null): Promise<number | string | null> {
  return showOrvaneBottomSheet<number | string>((close) => <FilterPrioritySheet selected={selected} close={close} />, {
    useRootNavigator: true,
    testID: 'tasks.filter.prioritySheet.host',
  });
}

/**
 * `row` and `check` carry the sizes both selection states rely on, so a change there should keep
 * them equal. `fill` is applied only in the tall project sheet, where the frame has a set height
 * to share out.
 */
const useStyles = makeStyles((t) => ({
  frame: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 16 },
  fill: { flex: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { color: t.colors.foreground, fontSize: 17, fontWeight: '700' },
  subtitle: { color: t.colors.mutedForeground, fontSize: 12 },
  divider: { height: 1, backgroundColor: t.colors.border },
  list: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 14, borderWidth: 1, borderColor: t.colors.border },
  rowIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { color: t.colors.foreground, fontSize: 14 },
  check: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  checkEmpty: { borderWidth: 1.5, borderColor: t.colors.border },
  searchBox: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 12, marginBottom: 0, paddingHorizontal: 12, height: 42, borderRadius: 12, backgroundColor: t.colors.muted },
  searchInput: { flex: 1, color: t.colors.foreground },
  empty: { color: t.colors.mutedForeground, textAlign: 'center', padding: 16 },
}));
