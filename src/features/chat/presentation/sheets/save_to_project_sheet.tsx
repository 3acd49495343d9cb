/*
 * Shows the sheet that files a chat message into a project's progress record, plus the project
 * picker that opens on top of it. The sheet holds no form state itself: it draws `notifier.state`
 * and passes choices and the save on to the notifier. The picker is a second bottom sheet whose
 * promise yields the tapped project, and that result goes back to the notifier. A finished save
 * returns the message to show, upon which the sheet closes first and the toast follows. Both waits
 * can outlast the sheet, so each is followed by a check of `notifier.mounted`.
 */
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, OrvaneLoader, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet } from '@/shared/widgets';

import type { ChatProjectChoice } from '../../data/project_progress_access';
import type { ChatFileToken } from '../../utils/chat_tokens';
import { SectionFields } from './save_to_project_forms';
import { canSubmit, SaveToProjectNotifier, type SaveToProjectRequestFields } from './save_to_project_notifier';
import { Pill, PillRow } from './save_to_project_parts';
import { filterProjects, PROJECT_SECTIONS, sectionLabel } from './save_to_project_rules';
import { useSheetNotifier } from './sheet_notifier';
import { CloseButton, SheetHandle, SheetHeader, SheetSurface } from './sheet_parts';

/**
 * Prefix of the test IDs in both sheets. The tests repeat this string, so a change here has to be
 * made there too.
 */
const ID = 'chat.saveToProject';

/**
 * Files one message into a section of a project's progress record. Closes
 * with nothing; a successful save shows its own message once the sheet has
 * gone.
 */
export function SaveMessageToProjectSheet({ request, close }: { request: SaveToProjectRequestFields; close: CloseSheet<void> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const notifier = useSheetNotifier(() => new SaveToProjectNotifier(store, request));
  const state = notifier.state;
  // Decides whether Save has a press handler and, together with `saving`, whether the button is
  // dimmed.
  const enabled = canSubmit(state);

  const pick = async () => {
    const chosen = await showProjectPicker(state.projects, state.selected);
    // The sheet may have gone while the picker was open. Closing the picker without a choice gives
    // null, which is passed on too, so `pickProject` has to accept it.
    if (notifier.mounted) notifier.pickProject(chosen);
  };

  const save = async () => {
    Keyboard.dismiss();
    const done = await notifier.save();
    // Null means that nothing was saved, so the sheet stays open with its fields and any error in
    // place. If the user closed the sheet during the save, the request still runs to its end, but
    // closing again or showing a toast would be wrong by then.
    if (done === null || !notifier.mounted) return;
    // Closes before the toast is raised, so that the message doesn't appear while the sheet is
    // still meant to be open.
    close(null);
    showOrvaneToast(done);
  };

  // The section fields give way to a loader while the record loads, so nothing can be typed into a
  // form about to be filled. During a save Cancel is disabled, but the cross in the header still
  // closes the sheet. The Save button is dimmed when it can't be used, except while saving, when
  // its own loading display should stay at full strength.
  return (
    <SheetSurface testID={ID} style={styles.sheet}>
      <SheetHandle />
      <SheetHeader
        icon="folder-special"
        title="Save to Project"
        subtitle="Choose a project and a Project Progress section."
        trailing={<CloseButton testID={`${ID}.close`} onPress={() => close(null)} />}
      />
      <View style={styles.divider} />
      <ScrollView testID={`${ID}.body`} style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <Text style={styles.label}>
          Project<Text style={styles.required}> *</Text>
        </Text>
        <Pressable testID={`${ID}.project`} accessibilityRole="button" disabled={state.loadingProjects} onPress={() => void pick()} style={styles.projectField}>
          <OrvaneIcon name="folder" size={20} color={colors.primary} />
          {state.loadingProjects ? (
            <>
              <Text style={[styles.projectText, styles.muted]}>Loading projects…</Text>
              <ActivityIndicator testID={`${ID}.project.loading`} size="small" color={colors.primary} />
            </>
          ) : (
            <>
              <Text testID={`${ID}.project.label`} style={[styles.projectText, state.selected ? styles.bold : styles.muted]} numberOfLines={1} ellipsizeMode="tail">
                {state.selected ? state.selected.listLabel : 'Select a project'}
              </Text>
              <OrvaneIcon name="unfold-more" size={20} color={colors.mutedForeground} />
            </>
          )}
        </Pressable>
        <Text style={styles.label}>Project Progress section</Text>
        <PillRow>
          {PROJECT_SECTIONS.map((s) => (
            <Pill key={s.value} testID={`${ID}.section.${s.value}`} icon={s.icon} label={s.label} selected={state.section === s.value} onPress={() => notifier.showSection(s.value)} />
          ))}
        </PillRow>
        {state.loadingProgress ? <OrvaneLoader testID={`${ID}.progressLoading`} /> : <SectionFields notifier={notifier} />}
        {state.error !== null ? (
          <View style={styles.errorBox}>
            <OrvaneIcon name="error-outline" size={18} color={colors.error} />
            <Text testID={`${ID}.error`} style={styles.errorText}>
              {state.error}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.cancel}>
          <OrvaneButton testID={`${ID}.cancel`} variant="outline" label="Cancel" onPressed={state.saving ? null : () => close(null)} />
        </View>
        <View style={[styles.confirm, !enabled && !state.saving && styles.dimmed]}>
          <OrvaneButton testID={`${ID}.save`} label={`Save to ${sectionLabel(state.section)}`} loading={state.saving} onPressed={enabled ? () => void save() : null} />
        </View>
      </View>
    </SheetSurface>
  );
}

/** The project list with its search; closes with the project tapped. */
function ProjectPickerSheet({ projects, selected, close }: { projects: readonly ChatProjectChoice[]; selected: ChatProjectChoice | null; close: CloseSheet<ChatProjectChoice> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Kept in the picker itself, so each opening starts with an empty search.
  const [query, setQuery] = useState('');
  // Worked out anew on each render instead of being stored, so the rows can't fall out of step
  // with the query. Typing " NORTH ", for example, leaves Northwind.
  const shown = filterProjects(projects, query);
  // The search field takes the focus at once, so the keyboard is usually up when a row is tapped.
  // With `keyboardShouldPersistTaps="handled"` that first tap chooses the project; by default it
  // would just dismiss the keyboard.
  return (
    <SheetSurface testID={`${ID}.picker`} style={styles.picker}>
      <SheetHandle />
      <SheetHeader title="Select project" trailing={<CloseButton testID={`${ID}.picker.close`} onPress={() => close(null)} />} />
      <View style={styles.search}>
        <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
        <TextInput testID={`${ID}.picker.search`} accessibilityLabel="Search projects" autoFocus style={styles.searchInput} placeholder="Search projects" placeholderTextColor={colors.mutedForeground} value={query} onChangeText={setQuery} />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.pickerList} keyboardShouldPersistTaps="handled">
        {shown.length === 0 ? (
          <Text testID={`${ID}.picker.none`} style={[styles.muted, styles.center]}>
            No projects found
          </Text>
        ) : (
          shown.map((project) => {
            // Compared by id, so the mark doesn't depend on both being the same object. With
            // nothing selected the right side is undefined and no row is marked.
            const isChosen = project.id === selected?.id;
            return (
              <Pressable key={project.id} testID={`${ID}.picker.row.${project.id}`} accessibilityState={{ selected: isChosen }} onPress={() => close(project)} style={[styles.row, isChosen && styles.rowOn]}>
                <OrvaneIcon name="folder" size={20} color={isChosen ? colors.primary : colors.mutedForeground} />
                <Text style={[styles.rowText, isChosen && styles.bold]} numberOfLines={2}>
                  {project.listLabel}
                </Text>
                {isChosen ? <OrvaneIcon name="check" size={20} color={colors.primary} /> : null}
              </Pressable>
            );
          })
        )}
      </ScrollView>
    </SheetSurface>
  );
}

/**
 * Resolves with the tapped project, or with null when the picker is closed without a choice.
 */
function showProjectPicker(projects: readonly ChatProjectChoice[], selected: ChatProjectChoice | null): Promise<ChatProjectChoice | null> {
  return showOrvaneBottomSheet<ChatProjectChoice>((close) => <ProjectPickerSheet projects={projects} selected={selected} close={close} />, { testID: `${ID}.picker.host`, useRootNavigator: true });
}

/** Opens the save-to-project sheet for one message; completes when it closes. */
export async function showSaveMessageToProjectSheet(files: readonly ChatFileToken[], projectId: number | null, text: string): Promise<void> {
  // A null `projectId` means that the chat suggests no project. The text is handed over as it
  // stands; trimming and splitting it for the fields happens further on.
  const request: SaveToProjectRequestFields = { files, projectId, text };
  await showOrvaneBottomSheet<void>((close) => <SaveMessageToProjectSheet request={request} close={close} />, { testID: `${ID}.host`, useRootNavigator: true });
}

/**
 * Both sheets share these styles. The main sheet grows with its content up to 90% of the height,
 * while the picker stays at 75% so that it doesn't jump as the search shortens the list.
 * `flexGrow: 0` on the body overrides the scroll view's habit of filling the free space, which
 * keeps a short form short. In the footer, Cancel and Save share the width one to two.
 */
const useStyles = makeStyles((t) => ({
  sheet: { maxHeight: '90%' },
  picker: { height: '75%' },
  divider: { height: 1, backgroundColor: t.colors.border },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16, gap: 10 },
  label: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  required: { color: t.colors.error },
  projectField: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.muted },
  projectText: { flex: 1, minWidth: 0, fontSize: 14, color: t.colors.foreground },
  muted: { color: t.colors.mutedForeground },
  bold: { fontWeight: '700' },
  center: { textAlign: 'center', paddingVertical: 24 },
  errorBox: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: t.colors.error, backgroundColor: withAlpha(t.colors.error, 0.08) },
  errorText: { flex: 1, fontSize: 13, color: t.colors.error },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  cancel: { flex: 1 },
  confirm: { flex: 2 },
  dimmed: { opacity: 0.45 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 8, borderRadius: 12, paddingHorizontal: 10, backgroundColor: t.colors.muted },
  searchInput: { flex: 1, paddingVertical: 10, color: t.colors.foreground },
  pickerList: { paddingHorizontal: 16, paddingBottom: 16, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  rowOn: { backgroundColor: withAlpha(t.colors.primary, 0.08) },
  rowText: { flex: 1, minWidth: 0, fontSize: 14, color: t.colors.foreground },
}));
