/*
 * Renders the sheets for adding a project to a report, reading the report text, choosing the group
 * to send to and sharing a saved report. Each sheet is handed a close function. The two pickers
 * answer through it with a value, while preview and share call it empty. SheetFrame supplies the
 * handle, title and height cap, except in the project picker, which lays out its own header and
 * search box. Only the share sheet does network work: it posts through the reports repository,
 * then closes and reports success, or stays open and reports the error text.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { brandGradient, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { normalizeProjectCaseLabelDisplay } from '@/core/utils/text_helpers';
import { OrvaneButton, OrvaneGradient, OrvaneIcon, type CloseSheet, type OrvaneIconName } from '@/shared/widgets';

import type { ProjectGroupRoom, TaskProject } from '../../models/report_models';
import { reportsRepositoryProvider } from '../../providers/report_providers';
import { REPORT_COLORS } from '../widgets/report_components';

/**
 * Caps the sheet at a share of the window height, so 800 high with the default 0.75 gives at most
 * 600. The height comes from a hook, so the cap follows a rotation or resize. Leaving out onClose
 * drops the close button from the title row, as GroupSheet does. The button's test id is built
 * from testID.
 */
function SheetFrame({ title, onClose, children, testID, maxShare = 0.75, background = 'surface' }: { title: string; onClose?: () => void; children: ReactNode; testID: string; maxShare?: number; background?: 'surface' | 'background' }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.sheet, { maxHeight: height * maxShare, backgroundColor: colors[background] }]}>
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        {onClose ? (
          <Pressable testID={`${testID}.close`} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
            <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** The projects whose label holds the search text (trimmed, any case); all of them for an empty search. */
export function filterPickerProjects(projects: readonly TaskProject[], query: string): TaskProject[] {
  // Trimming comes first, so a search made only of spaces counts as empty and keeps the whole
  // list.
  const q = query.trim().toLowerCase();
  // The empty case returns a copy, so a caller that changes the result never touches the readonly
  // input. Order is kept in both cases.
  return q === '' ? [...projects] : projects.filter((p) => p.listLabel.toLowerCase().includes(q));
}

/**
 * One colour drives both the icon and, at 12% strength, the tile behind it. The subtitle line is
 * left out when it is missing or empty. The trailing plus is decoration, as the whole row is the
 * button.
 */
function PickerRow({ icon, color, title, subtitle, onPress, testID }: { icon: OrvaneIconName; color: string; title: string; subtitle?: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.pickerRow}>
      <View style={[styles.pickerTile, { backgroundColor: withAlpha(color, 0.12) }]}>
        <OrvaneIcon name={icon} size={18} color={color} />
      </View>
      <View style={styles.grow}>
        <Text numberOfLines={2} style={styles.pickerTitle}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.muted}>{subtitle}</Text> : null}
      </View>
      <OrvaneIcon name="add" size={18} color={colors.mutedForeground} />
    </Pressable>
  );
}

/** Picks a project not yet in the report, or "other" for work of the user's own naming. */
export function ProjectPickerSheet({ projects, close }: { projects: readonly TaskProject[]; close: CloseSheet<TaskProject | 'other'> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const { height } = useWindowDimensions();
  // Held by the mounted sheet itself, so a newly mounted picker starts with an empty search.
  const [query, setQuery] = useState('');
  // Worked out again on each render, so the rows follow every keystroke: " road" finds "Main
  // Road". The "Other…" row is drawn outside this list and stays available when nothing matches.
  // When the list is empty, the message depends on projects, not on shown: a search without hits
  // and a report that already has them all read differently.
  const shown = filterPickerProjects(projects, query);
  return (
    <View testID="reports.projectPicker" style={[styles.sheet, { backgroundColor: colors.background, maxHeight: height * 0.8 }]}>
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.headerTile}>
          <OrvaneIcon name="folder-open" size={18} color={REPORT_COLORS.white} />
        </OrvaneGradient>
        <Text style={[styles.title, styles.grow]}>Add a project</Text>
        <Pressable testID="reports.projectPicker.close" accessibilityRole="button" accessibilityLabel="Close" onPress={() => close()} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          testID="reports.projectPicker.search"
          value={query}
          onChangeText={setQuery}
          placeholder="Search projects…"
          placeholderTextColor={colors.mutedForeground}
          style={styles.searchInput}
        />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        <PickerRow
          testID="reports.projectPicker.other"
          icon="edit-note"
          color={REPORT_COLORS.violet}
          title="Other…"
          subtitle="Work not linked to a project — name it yourself"
          onPress={() => close('other')}
        />
        {shown.length === 0 ? <Text style={[styles.muted, styles.center]}>{projects.length > 0 ? 'No matching projects' : 'All projects have been added'}</Text> : null}
        {shown.map((project) => (
          <PickerRow
            key={project.id}
            testID={`reports.projectPicker.project.${project.id}`}
            icon="folder"
            color={colors.primary}
            title={normalizeProjectCaseLabelDisplay(project.listLabel)}
            onPress={() => close(project)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The report text as it will read, selectable. */
export function ReportPreviewSheet({ text, close }: { text: string; close: CloseSheet<never> }) {
  // The close type is never, so this sheet can only be dismissed and has no result to give. The
  // text sits in a ScrollView so that a long report can still be read within the frame's height
  // cap.
  const styles = useStyles();
  return (
    <SheetFrame title="Preview" onClose={() => close()} testID="reports.preview">
      <ScrollView>
        <Text testID="reports.preview.text" selectable style={styles.previewText}>
          {text}
        </Text>
      </ScrollView>
    </SheetFrame>
  );
}

/** Chooses the project group the composer sends to; answers the chosen chat id. */
export function GroupSheet({ groups, chosen, close }: { groups: readonly ProjectGroupRoom[]; chosen: number | null; close: CloseSheet<number> }) {
  // A tap answers at once with that group's chat id, even if it was already the chosen one; there
  // is no separate confirm step.
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <SheetFrame title="Send to group" testID="reports.groupSheet" maxShare={0.7} background="background">
      <ScrollView contentContainerStyle={styles.list}>
        {groups.map((group) => {
          // When chosen is null no row matches, so the list opens without a highlight or check
          // mark.
          const selected = group.chatId === chosen;
          return (
            <Pressable
              key={group.chatId}
              testID={`reports.groupSheet.group.${group.chatId}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => close(group.chatId)}
              style={[styles.groupRow, selected ? { backgroundColor: withAlpha(colors.primary, 0.08) } : null]}
            >
              <OrvaneIcon name="groups" size={20} color={colors.primary} />
              <Text style={[styles.grow, styles.pickerTitle]}>{group.title}</Text>
              {selected ? <OrvaneIcon name="check" size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Success and failure leave by different callbacks: onShared runs after the sheet has asked to
 * close, onError while it is still open.
 */
interface ShareSheetProps {
  readonly text: string;
  readonly groups: readonly ProjectGroupRoom[];
  readonly onShared: () => void;
  /**
   * Receives text already turned into a readable message, not the raw error.
   */
  readonly onError: (message: string) => void;
  readonly close: CloseSheet<never>;
}

/** Posts a saved report's text into a project group chat; stays open after a failure for another try. */
export function ReportShareSheet({ text, groups, onShared, onError, close }: ShareSheetProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  // Preselects the first group, so one tap on the button is enough in the common case. An empty
  // list gives null, which keeps the button disabled. This is only the starting value; a later
  // change of groups does not move the selection.
  const [selected, setSelected] = useState<number | null>(groups[0]?.chatId ?? null);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because a state change is visible only after the next render. Two quick
  // taps could both read busy as false, whereas the ref changes at once and stops the second post.
  const busyRef = useRef(false);
  // Lowered by share itself just before it closes the sheet, to tell the finally block that the
  // busy state no longer matters.
  const mounted = useRef(true);
  const share = async () => {
    // Checked again here although the button is disabled in both cases, since a tap can arrive
    // before the disabled button is drawn.
    if (selected === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A rejected post jumps to the catch from here, so close and onShared run only after the
      // repository call has succeeded.
      await store.get(reportsRepositoryProvider).shareToRoom(selected, text);
      // Must come before close, or the finally block would still set state on a sheet that is
      // going away.
      mounted.current = false;
      close();
      onShared();
    } catch (error) {
      onError(friendlyNetworkMessage(error));
    } finally {
      // Released on success and failure alike; without this a failed post would block every
      // further try.
      busyRef.current = false;
      // After a failure this stops the spinner and enables the button again; after a success it is
      // skipped.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <SheetFrame title="Share to group" onClose={() => close()} testID="reports.shareSheet">
      <Text style={styles.muted}>Project group</Text>
      <View style={styles.list}>
        {groups.map((group) => (
          <Pressable
            key={group.chatId}
            testID={`reports.shareSheet.group.${group.chatId}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: group.chatId === selected }}
            onPress={() => setSelected(group.chatId)}
            style={[styles.groupRow, group.chatId === selected ? { backgroundColor: withAlpha(colors.primary, 0.08) } : null]}
          >
            <OrvaneIcon name={group.chatId === selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={18} color={colors.primary} />
            <Text style={[styles.grow, styles.pickerTitle]}>{group.title}</Text>
          </Pressable>
        ))}
      </View>
      <OrvaneButton testID="reports.shareSheet.share" icon="send" label="Share report" loading={busy} onPressed={selected !== null && !busy ? () => void share() : null} />
    </SheetFrame>
  );
}

/**
 * Shared by all the sheets here. It may stand below them because they call it while rendering,
 * after the module has loaded. The sheet style sets no background or height limit; each sheet adds
 * those inline from the theme and the window.
 */
const useStyles = makeStyles((t) => ({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, paddingTop: 8, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...t.textTheme.titleMedium, flex: 1, color: t.colors.foreground },
  headerTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  muted: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  center: { textAlign: 'center', paddingVertical: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, paddingHorizontal: 12, backgroundColor: withAlpha(t.colors.muted, 0.45) },
  searchInput: { flex: 1, paddingVertical: 10, color: t.colors.foreground },
  list: { gap: 8, paddingBottom: 8 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.5) },
  pickerTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pickerTitle: { ...t.textTheme.bodyMedium, fontWeight: '600', color: t.colors.foreground },
  groupRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  previewText: { fontFamily: 'monospace', fontSize: 13, lineHeight: 19, color: t.colors.foreground },
}));
