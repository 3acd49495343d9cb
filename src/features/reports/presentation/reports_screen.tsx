/*
 * Renders the reports page around one composer object that holds the draft, with providers
 * supplying the projects, the groups and the saved history. Presses call the composer, its
 * listeners trigger a new render, and the page reads the draft back from composer.state. Sheets
 * and dialogs that ask for a choice answer through a promise, null meaning no choice, and their
 * handlers check composer.mounted before they write the answer. Only the projects hold back the
 * page; groups and history fill in when they arrive.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { invalidate, useAppStore, useProvider, type Store } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import {
  OrvaneAsyncError,
  OrvaneButton,
  OrvaneDialogFrame,
  OrvaneIcon,
  OrvanePageFrame,
  OrvanePageLoader,
  showOrvaneBottomSheet,
  showOrvaneDialog,
  showOrvaneToast,
} from '@/shared/widgets';
import { usePageBottomInset } from '@/frame/shell/page_insets';

import type { SavedReport, TaskProject } from '../models/report_models';
import { deleteReportFromHistory, invalidateReportPage, reportHistoryProvider, reportKeys, reportProjectGroupsProvider, reportProjectsProvider } from '../providers/report_providers';
import { formatReportDateWithDay, formatSavedReportText } from '../utils/report_text';
import { ReportComposerNotifier, type ShowMessage } from './report_composer';
import { ReportDateSheet } from './sheets/report_date_sheet';
import { GroupSheet, ProjectPickerSheet, ReportPreviewSheet, ReportShareSheet } from './sheets/report_sheets';
import { GroupPickerField, HistoryCard } from './widgets/history_card';
import { ProjectEditor } from './widgets/project_editor';
import { ActionTile, CountBadge, DashedAddButton, FieldButton, FieldLabel, PillButton, REPORT_COLORS, ReportCard, TypeOption, reportCardDecoration } from './widgets/report_components';

/**
 * Kept at module level so that it stays the same function for the composer and the page; a message
 * without options counts as a normal one, not an error.
 */
const show: ShowMessage = (text, options) => showOrvaneToast(text, { error: options?.error ?? false });

/**
 * Ties a composer to the life of the screen: created at the first render, listened to while
 * mounted and disposed of at the end. The page calls it once and passes the result to its
 * handlers, so they all change the same draft.
 */
function useComposer(store: Store): ReportComposerNotifier {
  // The initialiser runs for the first render only. Calling the constructor outside useState would
  // build a new composer on each render, and a different store passed later is not picked up.
  const [composer] = useState(() => new ReportComposerNotifier(store, show));
  // The effect does nothing on mount; the inner function is its cleanup, which disposes of the
  // composer when the screen goes away.
  useEffect(() => () => composer.dispose(), [composer]);
  // React compares the snapshots by identity. composer.state must therefore return the same object
  // until something changes and a new object after a change: an edit in place would not show, and
  // a fresh object on each read would render without end.
  useSyncExternalStore(
    (listener) => composer.addListener(listener),
    () => composer.state,
  );
  return composer;
}

/**
 * Answers the text exactly as typed, also when it is empty or unchanged, and null on Cancel.
 * Submitting from the keyboard does the same as Save. Any trimming or refusal of a name is left to
 * the caller's side.
 */
function RenameDialog({ current, close }: { current: string; close: (value: string | null) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The current name only seeds the field; a later change of the prop does not overwrite what the
  // user is typing.
  const [text, setText] = useState(current);
  return (
    <OrvaneDialogFrame title="Project name" testID="reports.rename">
      <TextInput
        testID="reports.rename.field"
        value={text}
        onChangeText={setText}
        autoFocus
        autoCapitalize="sentences"
        placeholder="e.g. Internal meeting"
        placeholderTextColor={colors.mutedForeground}
        onSubmitEditing={() => close(text)}
        style={styles.renameField}
      />
      <View style={styles.dialogButtons}>
        <OrvaneButton testID="reports.rename.cancel" variant="text" label="Cancel" onPressed={() => close(null)} />
        <OrvaneButton testID="reports.rename.save" variant="text" label="Save" onPressed={() => close(text)} />
      </View>
    </OrvaneDialogFrame>
  );
}

/**
 * The reports page ("/reports"): composes one start- or end-of-day report by
 * project and task, previews, copies, saves it as a draft (into the user's
 * local history) and sends it to a project group; the history section loads,
 * previews, copies, shares and deletes saved reports.
 */
export function ReportsScreen() {
  const store = useAppStore();
  const styles = useStyles();
  const endInset = usePageBottomInset();
  const colors = useOrvaneColors();
  const composer = useComposer(store);
  // This is the draft as of this render and serves the markup. Handlers that run later, above all
  // after an await, read composer.state instead, because this copy may be out of date by then.
  const draft = composer.state;
  const projects = useProvider(reportProjectsProvider);
  const history = useProvider(reportHistoryProvider);
  const groups = useProvider(reportProjectGroupsProvider);
  // Falls back to an empty list while the groups load or when they failed, so the field and the
  // group sheet can take a list without a check.
  const groupList = groups.hasValue && groups.value ? groups.value : [];
  // True once the first load has ended, also when it ended in an error, so that the group field
  // does not stay in its loading look. A reload that still has the earlier value counts as loaded
  // too.
  const groupsLoaded = groups.status !== 'loading' || groups.hasValue;

  // Hands each loaded list to the composer, an empty one included, and skips loading and failed
  // states. It has to stay above the early returns below, since React needs the same hooks in the
  // same order on each render.
  useEffect(() => {
    if (groups.hasValue && groups.value) composer.groupsLoaded(groups.value);
  }, [groups, composer]);

  // Only a load without any value shows the loader. A refresh that keeps the earlier value leaves
  // the page, and the text being typed, in place.
  if (!projects.hasValue && projects.status === 'loading') return <OrvanePageLoader testID="reports.loading" />;
  // What is left without a value is a failure. When a reload fails but the old value is still
  // there, the page stays up instead of giving way to the error.
  if (!projects.hasValue || !projects.value) {
    return (
      <OrvanePageFrame
        testID="reports.failed"
        title="Reports"
        subtitle="Build start or end of day summaries by project."
        icon="assessment"
        body={<OrvaneAsyncError error={projects.error} title="Could not load reports" onRetry={() => invalidateReportPage(store)} />}
      />
    );
  }
  // Taken after both returns, so the value is known to be present, and the picker's closure can
  // use it without another check.
  const loadedProjects = projects.value;

  // Leaves out projects already linked to the report: with 7 and 8 added out of 7, 8, 11 and 14,
  // it offers 11 and 14. Entries that are not linked do not count here, so they never hide a
  // project.
  const openProjectPicker = async () => {
    const linked = new Set(composer.state.projects.filter((p) => p.isLinked).map((p) => p.projectId));
    const offered = loadedProjects.filter((p) => !linked.has(p.id));
    const choice = await showOrvaneBottomSheet<TaskProject | 'other'>((close) => <ProjectPickerSheet projects={offered} close={close} />, {
      useRootNavigator: true,
      testID: 'reports.projectPicker.sheet',
    });
    // The answer may come after the page has gone, and by then the composer is disposed of; the
    // same check guards the other handlers that wait.
    if (choice !== null && composer.mounted) composer.addPicked(choice);
  };

  // Finds the project by key rather than by position, as positions shift when one is removed. If
  // the key is no longer in the draft, no dialog opens.
  const renameProject = async (key: string) => {
    const project = composer.state.projects.find((p) => p.key === key);
    if (!project) return;
    const name = await showOrvaneDialog<string>((close) => <RenameDialog current={project.projectName} close={close} />, { testID: 'reports.rename' });
    // Compares with null and not with truthiness, so an emptied name still reaches the composer,
    // while Cancel changes nothing.
    if (name !== null && composer.mounted) composer.renameProject(key, name);
  };

  // The clock is read when the sheet is built, because the last day allowed is counted from it:
  // opened on 10 June 2025, the calendar ends at 10 June 2026. The answer is a "yyyy-MM-dd"
  // string, the form in which the draft keeps its date.
  const pickDate = async () => {
    const day = await showOrvaneBottomSheet<string>((close) => <ReportDateSheet current={composer.state.date} now={new Date()} close={close} />, {
      useRootNavigator: true,
      testID: 'reports.dateSheet.sheet',
    });
    if (day !== null && composer.mounted) composer.setDate(day);
  };

  // Shared by the draft and the history cards. The sheet gives no answer, hence the never type and
  // no await.
  const previewText = (text: string) => {
    void showOrvaneBottomSheet<never>((close) => <ReportPreviewSheet text={text} close={close} />, { useRootNavigator: true, testID: 'reports.preview.sheet' });
  };

  // The text is awaited first, and null means there is nothing to preview, so no sheet opens.
  const previewDraft = async () => {
    const text = await composer.draftText();
    if (text !== null && composer.mounted) previewText(text);
  };

  // The sheet gets the list known at the moment of the press; groups that load while it is open
  // are not passed on to it.
  const openGroupSheet = async () => {
    const chatId = await showOrvaneBottomSheet<number>((close) => <GroupSheet groups={groupList} chosen={composer.state.groupChatId} close={close} />, {
      useRootNavigator: true,
      testID: 'reports.groupSheet.sheet',
    });
    if (chatId !== null && composer.mounted) composer.selectGroup(chatId);
  };

  // Waits for the provider's future instead of using groupList, which is also empty during
  // loading: a press in that time would otherwise claim that there are no groups. The sheet opens
  // only with at least one group; a failed load or an empty list ends in an error toast.
  const openShareSheet = async (text: string) => {
    let loaded;
    try {
      loaded = await store.get(reportProjectGroupsProvider.future);
    } catch (error) {
      if (composer.mounted) show(friendlyNetworkMessage(error), { error: true });
      return;
    }
    // Checked again after the wait, so that neither a toast nor a sheet appears over another page.
    if (!composer.mounted) return;
    if (loaded.length === 0) {
      show('No project groups available', { error: true });
      return;
    }
    // The callbacks only show messages. Closing is up to the sheet, which can therefore stay open
    // after a failed share for another try.
    void showOrvaneBottomSheet<never>(
      (close) => (
        <ReportShareSheet
          text={text}
          groups={loaded}
          close={close}
          onShared={() => show('Report shared to group')}
          onError={(message) => show(message, { error: true })}
        />
      ),
      { useRootNavigator: true, testID: 'reports.shareSheet.sheet' },
    );
  };

  // Deletes by the report's id, not by the card's position. Success needs no step here; a failure
  // shows its message and has the history read again.
  const deleteFromHistory = async (report: SavedReport) => {
    try {
      await deleteReportFromHistory(store, report.id);
    } catch (error) {
      show(friendlyNetworkMessage(error), { error: true });
      // The history shows what is stored, also after a failed removal.
      invalidate(store, reportKeys.history());
    }
  };

  // One flag decides three things together: the totals badge, the empty notice and whether Clear
  // can be pressed.
  const hasProjects = draft.projects.length > 0;
  // Save and send share draft.busy, so while either runs both lose their handler and a second
  // press cannot start another. Project test IDs count positions from 1, but edits go by
  // project.key: after the first of two is removed, the second becomes reports.project.1 and keeps
  // its key. Linked projects get no rename handler. The pull-down spinner is fixed to false, so it
  // does not follow the reload it starts.
  return (
    <ScrollView
      testID="reports.screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: endInset }]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => invalidateReportPage(store)} />}
    >
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.title}>Reports</Text>
          <Text style={styles.muted}>Build start or end of day summaries by project and send them to a project group.</Text>
        </View>
        <PillButton testID="reports.historyToggle" active={draft.showHistory} onPress={() => composer.toggleHistory()} />
      </View>

      <ReportCard testID="reports.details" icon="tune" title="Report details">
        <FieldLabel text="Report type" />
        <View style={styles.row}>
          <TypeOption testID="reports.type.sod" icon="wb-sunny" title="Start of Day" shortLabel="SOD" color={REPORT_COLORS.amber} selected={draft.type === 'sod'} onPress={() => composer.setType('sod')} />
          <TypeOption testID="reports.type.eod" icon="nightlight-round" title="End of Day" shortLabel="EOD" color={REPORT_COLORS.indigo} selected={draft.type === 'eod'} onPress={() => composer.setType('eod')} />
        </View>
        <FieldLabel text="Date" />
        <FieldButton testID="reports.date" icon="calendar-today" label={formatReportDateWithDay(draft.date)} onPress={() => void pickDate()} />
      </ReportCard>

      <ReportCard
        testID="reports.projects"
        icon="assignment"
        title="Projects & tasks"
        badge={hasProjects ? <CountBadge testID="reports.totals" text={composer.totalsLabel} /> : undefined}
      >
        {!hasProjects ? (
          <View testID="reports.projects.empty" style={styles.emptyProjects}>
            <OrvaneIcon name="post-add" size={40} color={colors.mutedForeground} />
            <Text style={styles.emptyTitle}>No projects yet</Text>
            <Text style={styles.muted}>Add a project to list what you worked on.</Text>
          </View>
        ) : null}
        {draft.projects.map((project, i) => (
          <ProjectEditor
            key={project.key}
            testID={`reports.project.${i + 1}`}
            project={project}
            onRename={project.isLinked ? undefined : () => void renameProject(project.key)}
            onRemove={() => composer.removeProject(project.key)}
            onAddTask={() => composer.addTask(project.key)}
            onUpdateTask={(taskId, update) => composer.updateTask(project.key, taskId, update)}
            onRemoveTask={(taskId) => composer.removeTask(project.key, taskId)}
          />
        ))}
        <DashedAddButton testID="reports.addProject" onPress={() => void openProjectPicker()} />
      </ReportCard>

      <View style={[styles.actions, reportCardDecoration(colors)]}>
        <View style={styles.row}>
          <ActionTile testID="reports.action.preview" icon="visibility" label="Preview" onPress={() => void previewDraft()} />
          <ActionTile testID="reports.action.copy" icon="content-copy" label="Copy" onPress={() => void composer.copyDraft()} />
          <ActionTile testID="reports.action.save" icon="save" label={draft.busy ? 'Saving…' : 'Save draft'} onPress={draft.busy ? null : () => void composer.save()} />
          <ActionTile testID="reports.action.clear" icon="restart-alt" label="Clear" destructive onPress={hasProjects ? () => composer.reset() : null} />
        </View>
        <GroupPickerField groups={groupList} loading={!groupsLoaded} chosen={draft.groupChatId} onOpen={() => void openGroupSheet()} />
        <OrvaneButton testID="reports.send" icon="send" label={draft.busy ? 'Sending…' : 'Send report'} loading={draft.busy} onPressed={draft.busy ? null : () => void composer.send()} />
      </View>

      {draft.showHistory ? (
        <View testID="reports.history" style={styles.history}>
          <View style={styles.row}>
            <OrvaneIcon name="history" size={18} color={colors.foreground} />
            <Text style={[styles.grow, styles.historyTitle]}>Report history</Text>
            <OrvaneButton testID="reports.history.hide" variant="text" icon="close" label="Hide history" fullWidth={false} onPressed={() => composer.hideHistory()} />
          </View>
          {history.length === 0 ? (
            <View style={[styles.emptyHistory, reportCardDecoration(colors)]}>
              <Text style={styles.muted}>No saved reports yet</Text>
            </View>
          ) : (
            history.map((report, i) => {
              // A function, so the text is built on a press and not for each card on each render.
              // The key next to it joins id and position, which keeps keys distinct even if two
              // entries had the same id; in return, the cards after a deleted one get new keys and
              // mount again.
              const text = () => formatSavedReportText(report);
              return (
                <HistoryCard
                  key={`${report.id}:${i}`}
                  testID={`reports.history.${i + 1}`}
                  report={report}
                  onLoad={() => composer.loadFromHistory(report)}
                  onPreview={() => previewText(text())}
                  onCopy={() => void composer.copyText(text())}
                  onShare={() => void openShareSheet(text())}
                  onDelete={() => void deleteFromHistory(report)}
                />
              );
            })
          )}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Used by both components above, which works because they run only after the module has loaded.
 * The text theme is spread first so that the entries after it win, such as the weight 600 in
 * emptyTitle.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { padding: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontSize: 24, fontWeight: '800', color: t.colors.foreground },
  grow: { flex: 1 },
  muted: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  emptyProjects: { alignItems: 'center', gap: 4, paddingVertical: 16 },
  emptyTitle: { ...t.textTheme.bodyMedium, fontWeight: '600', color: t.colors.foreground },
  actions: { padding: 14, gap: 12 },
  history: { gap: 10 },
  historyTitle: { ...t.textTheme.titleMedium, color: t.colors.foreground },
  emptyHistory: { padding: 16, alignItems: 'center' },
  renameField: { ...t.textTheme.bodyMedium, borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, marginTop: 12, color: t.colors.foreground },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
}));
