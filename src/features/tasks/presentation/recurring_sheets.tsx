/*
 * Draws two bottom sheets for one recurring task series: a read-only view, and an editor that can
 * also stop or delete it. Both use the same frame, section boxes and description renderer. The
 * editor copies the series into local state when it mounts and checks that state on save. Its
 * writes go through a single runner that handles the busy flag, toast, error text and closing. The
 * runner closes the sheet with true after a successful write, while Cancel and the close button
 * pass null.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { brandGradient, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { ensureDisplayHtml, stripHtml } from '@/core/utils/text_helpers';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneButton, OrvaneGradient, OrvaneIcon, RichHtmlView, showOrvaneConfirmDialog, showOrvaneToast, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { AppTask, TaskMember } from '../models/app_task';
import type { RecurringSeries } from '../models/task_records';
import { projectMapOf, resolveProjectLabel } from '../models/task_project';
import { taskProjectOptionsProvider } from '../providers/task_providers';
import { deleteRecurringSeries, stopRecurringSeries, updateRecurringSeries } from '../providers/task_writes';
import { fileCardBlocks, seriesDescriptionEditorText, seriesDescriptionHtml } from '../utils/series_description';
import { draftFromSeries, seriesPeopleOffered, fmtNext, formatCalendarDate, formatTimeOfDay, instancesText, parseHm, seriesPeriodLabel, seriesPriority, seriesStartDate } from './recurring_helpers';
import { InstanceRow, SeriesButton, SeriesStatusPill } from './recurring_parts';
import { TaskUserMultiSelect } from './sheets/task_form_kit';
import { TaskRecurrenceFields } from './sheets/task_recurrence_fields';


/**
 * Shell for both sheets: a fixed header, a scrolling body and an optional footer outside the
 * scroll area, so footer buttons stay reachable however long the body is. Height is capped at 92%
 * of the window, which is 736 on a window 800 high. Body buttons react to the first tap while the
 * keyboard is open because of keyboardShouldPersistTaps; by default that tap would just dismiss
 * the keyboard.
 */
function SheetFrame({ title, subtitle, icon, closable, onClose, footer, children, testID }: { title: string; subtitle: string; icon: OrvaneIconName; closable: boolean; onClose: () => void; footer?: ReactNode; children: ReactNode; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const { height } = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.frame, { maxHeight: height * 0.92 }]}>
      <View style={styles.top}>
        <View style={styles.handle} />
        <View style={styles.row}>
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.tile}>
            <OrvaneIcon name={icon} size={20} color={theme.colorScheme.onPrimary} />
          </OrvaneGradient>
          <View style={styles.fill}>
            <Text numberOfLines={2} style={styles.title}>
              {title}
            </Text>
            <Text style={styles.muted}>{subtitle}</Text>
          </View>
          <Pressable testID={`${testID}.close`} accessibilityLabel="Close" disabled={!closable} onPress={onClose} hitSlop={8}>
            <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );
}

function Section({ title, icon, children }: { title: string; icon: OrvaneIconName; children: ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <OrvaneIcon name={icon} size={16} color={colors.mutedForeground} />
        <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The label has a fixed width of 90, which lines the values up in a column across rows. The color
 * tints the value alone; without it the value keeps the normal foreground colour.
 */
function Kv({ icon, label, value, color, testID }: { icon: OrvaneIconName; label: string; value: string; color?: string; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.row}>
      <OrvaneIcon name={icon} size={16} color={colors.mutedForeground} />
      <Text style={[styles.muted, styles.kvLabel]}>{label}</Text>
      <Text testID={testID} style={[styles.value, color ? { color } : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The heading carries the count, so three assignees read "Assignees (3)". An empty list still
 * shows the heading with (0), followed by None. Ids serve as React keys and so must be unique
 * within one list.
 */
function MemberChips({ label, people }: { label: string; people: readonly TaskMember[] }) {
  const styles = useStyles();
  return (
    <View style={styles.gap}>
      <Text style={styles.muted}>{`${label} (${people.length})`}</Text>
      {people.length === 0 ? (
        <Text style={styles.none}>None</Text>
      ) : (
        <View style={styles.wrap}>
          {people.map((p) => (
            <View key={p.id} style={styles.person}>
              <OrvaneAvatar photoUrl={p.photoUrl} name={p.name} size={22} />
              <Text style={styles.value}>{p.name}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Null, blank text and markup that strips down to nothing give "No description". An image without
 * words would also strip to nothing, which is why the img tag is tested for separately and such a
 * description is still rendered.
 */
function SeriesDescription({ html }: { html: string | null }) {
  const styles = useStyles();
  const text = html?.trim() ?? '';
  if (stripHtml(text) === '' && !text.includes('<img')) return <Text style={styles.none}>No description</Text>;
  return <RichHtmlView html={ensureDisplayHtml(text)} style={styles.description} />;
}

/** Everything about a series, read-only, with its recent tasks. */
export function RecurringViewSheet({ series, onOpenInstance, close }: { series: RecurringSeries; onOpenInstance: (task: AppTask) => void; close: CloseSheet<boolean> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Until the projects arrive, value is unset and the label is resolved against an empty map. A
  // groupId below 1 skips the lookup, so 0 gives "No project" in the normal text colour.
  const projects = useProvider(taskProjectOptionsProvider);
  const priority = seriesPriority(series.priority);
  // Either time may fail to parse, and the fallbacks differ: an unreadable creation time is shown
  // as the raw stored string, an unreadable deadline as "Not set".
  const created = parseHm(series.time);
  const due = parseHm(series.deadlineTime);
  // Carries its own leading separator so it can be appended straight after the instance count. A
  // stopped series gets an empty string even if it still holds a nextExecutionTime.
  const next = series.active && series.nextExecutionTime ? ` · Next ${fmtNext(series.nextExecutionTime)}` : '';
  return (
    <SheetFrame testID="tasks.recurring.view" title={series.title} subtitle="Recurring series · read-only" icon="repeat" closable onClose={() => close(null)}>
      <View style={[styles.section, { backgroundColor: withAlpha(colors.primary, 0.07) }]}>
        <View style={styles.row}>
          <Text style={[styles.value, styles.fill]}>{series.summary || seriesPeriodLabel(series)}</Text>
          <SeriesStatusPill active={series.active} />
        </View>
        <Text testID="tasks.recurring.view.instances" style={styles.muted}>{`${instancesText(series.replicationCount)} created${next}`}</Text>
      </View>
      <Section title="Details" icon="info-outline">
        <Kv
          testID="tasks.recurring.view.project"
          icon="folder"
          label="Project"
          value={series.groupId < 1 ? 'No project' : resolveProjectLabel(series.groupId, projectMapOf(projects.value ?? []))}
          color={series.groupId < 1 ? undefined : colors.primary}
        />
        <Kv icon="flag" label="Priority" value={priority.label} color={priority.color} />
        <Kv icon="repeat" label="Repeats" value={seriesPeriodLabel(series)} />
        <Kv icon="schedule" label="Created at" value={created ? formatTimeOfDay(created) : series.time} />
        <Kv icon="outlined-flag" label="Due at" value={due ? formatTimeOfDay(due) : 'Not set'} />
        <Kv testID="tasks.recurring.view.starts" icon="calendar-today" label="Starts on" value={formatCalendarDate(seriesStartDate(series.startDate))} />
      </Section>
      <Section title="Description" icon="notes">
        <SeriesDescription html={series.description} />
      </Section>
      <Section title="People" icon="group">
        <MemberChips label="Assignees" people={series.people} />
        <MemberChips label="Observers" people={series.observers} />
        <MemberChips label="Participants" people={series.participants} />
      </Section>
      {series.recentInstances.length > 0 ? (
        <Section title="Recent instances" icon="layers">
          {series.recentInstances.map((task) => (
            <InstanceRow key={task.id} task={task} onPress={() => onOpenInstance(task)} />
          ))}
        </Section>
      ) : null}
    </SheetFrame>
  );
}

type Action = 'save' | 'stop' | 'delete';

/**
 * Drops ids of 0 or below, so members with ids 4, 0 and 9 give [4, 9]. Order is kept. A dropped
 * member is missing from the editor's initial selection and therefore from what save sends.
 */
const idsOf = (people: readonly TaskMember[]) => people.map((p) => p.id).filter((id) => id > 0);
type Priority = 'low' | 'medium' | 'high';

/**
 * Maps the stored priority onto the three levels the editor offers. "critical" opens as high, and
 * a value such as "normal" or an unknown word opens as medium. Save sends this mapped level even
 * if the user leaves the priority alone.
 */
function initialPriority(priority: string): Priority {
  if (priority === 'high' || priority === 'critical') return 'high';
  return priority === 'low' ? 'low' : 'medium';
}

/** Edits a series' title, description, priority, schedule and people, and stops or deletes it; changes reach only the tasks it creates from now on. */
export function RecurringManageSheet({ series, close }: { series: RecurringSeries; close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const isMounted = useMounted();
  // The form fields start as copies of the series and are not synced afterwards: a new series prop
  // on a mounted sheet leaves them as the user has them.
  const [title, setTitle] = useState(series.title);
  // Null means the description is not being edited and the stored HTML is shown. An empty string
  // is a real edit that clears the text, so compare with null and do not rely on truthiness.
  const [description, setDescription] = useState<string | null>(null);
  const [priority, setPriority] = useState<Priority>(initialPriority(series.priority));
  const [running, setRunning] = useState<Action | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [assignees, setAssignees] = useState<readonly number[]>(() => idsOf(series.people));
  const [observers, setObservers] = useState<readonly number[]>(() => idsOf(series.observers));
  const [participants, setParticipants] = useState<readonly number[]>(() => idsOf(series.participants));
  const [rec, setRec] = useState(() => draftFromSeries(series));
  const [users, setUsers] = useState<readonly MentionUser[]>([]);
  const [usersLoading, setUsersLoading] = useState(true);
  // One running action locks the whole form, close button included, until it settles.
  const busy = running !== null;

  // _loadUsers: once, when the sheet opens.
  useEffect(() => {
    // React expects an effect to return a cleanup function or nothing, not a promise, hence the
    // async function called in place.
    void (async () => {
      try {
        const found = await store.get(mentionsRepositoryProvider).searchMentions('', { limit: 200 });
        if (isMounted()) setUsers(seriesPeopleOffered(found, series));
      } catch {
        // Nothing to offer; the chosen ids are still sent.
      }
      // Placed after the try block so that loading ends on failure as well; inside it, a rejected
      // search would leave the selectors marked as loading.
      if (isMounted()) setUsersLoading(false);
    })();
  }, [isMounted, series, store]);
  // Looks at the stored description, not the editor text, since the cards come from there. It
  // controls nothing but the note under the editor.
  const hasCards = fileCardBlocks(series.description ?? '').length > 0;

  // Common path for save, stop and delete. It marks the action as running, clears the old error
  // and awaits the operation. On failure the sheet stays open with the user's edits intact and
  // shows a message built from the error and the fallback text. Errors from the operation are
  // caught here, so callers can start it with void. Unmounting does not cancel a write under way;
  // it suppresses the toast, the close and the state changes that would follow.
  const run = async (action: Action, operation: () => Promise<unknown>, success: string, failure: string) => {
    setRunning(action);
    setError(null);
    try {
      await operation();
      if (!isMounted()) return;
      showOrvaneToast(success);
      close(true);
    } catch (e) {
      if (!isMounted()) return;
      setError(friendlyNetworkMessage(e, failure));
    } finally {
      // Runs after the early returns too, hence its own mounted check. The updater clears the flag
      // only if it still holds this action, so a late finish cannot wipe out a different one.
      if (isMounted()) setRunning((current) => (current === action ? null : current));
    }
  };

  // Checks in order and stops at the first problem: title, assignees, then schedule. A title of
  // three spaces trims to nothing and is refused. A refusal sets the error text and returns before
  // any request is made. Observers and participants may be empty.
  const save = () => {
    const trimmed = title.trim();
    if (trimmed === '') return setError('Title is required');
    if (assignees.length === 0) return setError('At least one assignee is required');
    // Set here as well as in onChanged, because a schedule the user has not touched still is the
    // draft built from the series.
    const draft = rec.copyWith({ enabled: true });
    const invalid = draft.validate();
    if (invalid) return setError(invalid);
    // An untouched description goes back as the stored HTML, so its formatting survives a save
    // that changes just the title; null is sent as an empty string. Edited text is converted
    // together with the stored HTML, which holds the file cards.
    const html = description === null ? (series.description ?? '') : seriesDescriptionHtml(description, series.description);
    void run(
      'save',
      () =>
        updateRecurringSeries(store, series.templateId, {
          title: trimmed,
          description: html,
          priority,
          assigneeIds: [...assignees],
          observerIds: [...observers],
          participantIds: [...participants],
          recurrence: draft.toPayload(),
        }),
      'Series updated',
      'Failed to update series',
    );
  };

  // Nothing but an explicit true goes on to the write, so an answer of false or no value leaves
  // the series alone. The mounted check is needed because the sheet can go away while the dialog
  // is open.
  const stop = async () => {
    const ok = await showOrvaneConfirmDialog({
      title: 'Stop repeating?',
      message: `No new tasks will be created from "${series.title}". Tasks already created stay as they are.`,
      confirmLabel: 'Stop',
      destructive: true,
    });
    if (ok === true && isMounted()) void run('stop', () => stopRecurringSeries(store, series.templateId), 'Recurrence stopped', 'Failed to stop');
  };

  // Follows the same confirm-then-run order as stop. Its button does not depend on series.active,
  // so an already stopped series can still be deleted.
  const remove = async () => {
    const ok = await showOrvaneConfirmDialog({
      title: 'Delete recurring series?',
      message: `This permanently deletes the "${series.title}" series. Tasks already created are not deleted.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (ok === true && isMounted()) void run('delete', () => deleteRecurringSeries(store, series.templateId), 'Series deleted', 'Failed to delete');
  };

  // Being outside the scroll area, the error text is visible wherever the user has scrolled to.
  // Passing null as onPressed switches a button off while an action runs.
  const footer = (
    <View style={styles.gap}>
      {error !== null ? (
        <Text testID="tasks.recurring.manage.error" style={{ color: colors.error }}>
          {error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <OrvaneButton testID="tasks.recurring.manage.cancel" variant="outline" label="Cancel" onPressed={busy ? null : () => close(null)} style={styles.fill} />
        <OrvaneButton testID="tasks.recurring.manage.save" label="Save changes" loading={running === 'save'} onPressed={busy ? null : save} style={styles.fill2} />
      </View>
    </View>
  );

  return (
    <SheetFrame
      testID="tasks.recurring.manage"
      title="Manage recurring series"
      subtitle="Changes apply to future tasks — spawned tasks are not changed."
      icon="tune"
      closable={!busy}
      onClose={() => close(null)}
      footer={footer}
    >
      <Section title="Task" icon="edit-note">
        <Text style={styles.muted}>Title</Text>
        <TextInput testID="tasks.recurring.manage.title" value={title} onChangeText={setTitle} editable={!busy} placeholder="Task title" autoCapitalize="sentences" style={styles.input} />
        <View style={styles.row}>
          <Text style={[styles.muted, styles.fill]}>Description</Text>
          {description === null ? (
            <OrvaneButton testID="tasks.recurring.manage.editDescription" variant="text" icon="edit" label="Edit" onPressed={busy ? null : () => setDescription(seriesDescriptionEditorText(series.description))} />
          ) : null}
        </View>
        {description === null ? (
          <View style={styles.readonly}>
            <SeriesDescription html={series.description} />
          </View>
        ) : (
          <>
            <TextInput
              testID="tasks.recurring.manage.description"
              value={description}
              onChangeText={setDescription}
              editable={!busy}
              multiline
              numberOfLines={5}
              placeholder="Describe the task"
              autoCapitalize="sentences"
              style={[styles.input, styles.multiline]}
            />
            {hasCards ? <Text style={styles.muted}>Attached files stay with the description.</Text> : null}
          </>
        )}
        <Text style={styles.muted}>Priority</Text>
        <View style={styles.row}>
          {(['low', 'medium', 'high'] as const).map((value) => {
            // The lookup is asked for "normal" where the editor says "medium". The swap serves the
            // label and colour alone; the state, the testID and the saved value keep "medium".
            const { label, color } = seriesPriority(value === 'medium' ? 'normal' : value);
            const selected = priority === value;
            return (
              <Pressable
                key={value}
                testID={`tasks.recurring.manage.priority.${value}`}
                accessibilityRole="button"
                accessibilityState={{ selected, disabled: busy }}
                disabled={busy}
                onPress={() => setPriority(value)}
                style={[styles.segment, selected ? { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.5) } : null]}
              >
                <OrvaneIcon name="flag" size={14} color={color} />
                <Text style={[styles.value, selected ? { color, fontWeight: '700' } : null]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </Section>
      <Section title="Schedule" icon="repeat">
        <TaskRecurrenceFields
          testID="tasks.recurring.manage.recurrence"
          value={rec}
          enabled={!busy}
          onChanged={(draft) => {
            // The switch cannot turn a series off: "Stop repeating" does.
            setRec(draft.copyWith({ enabled: true }));
            // A schedule change drops the current message, which may describe the old schedule.
            // Edits to the title or the people leave it in place.
            setError(null);
          }}
        />
      </Section>
      <Section title="People" icon="group">
        <TaskUserMultiSelect testID="tasks.recurring.manage.assignees" label="Assignees" required users={users} selectedIds={assignees} onChanged={setAssignees} loading={usersLoading} />
        <TaskUserMultiSelect testID="tasks.recurring.manage.observers" label="Observers" users={users} selectedIds={observers} onChanged={setObservers} loading={usersLoading} />
        <TaskUserMultiSelect testID="tasks.recurring.manage.participants" label="Participants" users={users} selectedIds={participants} onChanged={setParticipants} loading={usersLoading} />
      </Section>
      {series.active && series.nextExecutionTime ? (
        <View style={styles.row}>
          <OrvaneIcon name="update" size={16} color={colors.primary} />
          <Text style={{ color: colors.primary }}>{`Next task: ${fmtNext(series.nextExecutionTime)}`}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        {series.active ? (
          <View style={styles.fill}>
            <SeriesButton testID="tasks.recurring.manage.stop" icon="stop-circle" label="Stop repeating" color={colors.warning} border={withAlpha(colors.warning, 0.4)} busy={running === 'stop'} onPress={busy ? undefined : () => void stop()} />
          </View>
        ) : null}
        <View style={styles.fill}>
          <SeriesButton testID="tasks.recurring.manage.delete" icon="delete-outline" label="Delete series" color={colors.error} border={withAlpha(colors.error, 0.35)} busy={running === 'delete'} onPress={busy ? undefined : () => void remove()} />
        </View>
      </View>
      {running !== null ? <ActivityIndicator accessibilityLabel="Working" color={colors.primary} /> : null}
    </SheetFrame>
  );
}

/**
 * The frame's hidden overflow clips the header background to the rounded top corners. The fill and
 * fill2 styles split a row one to two: in a footer row 308 wide, the gap takes 8, Cancel gets 100
 * and Save 200.
 */
const useStyles = makeStyles((t) => ({
  frame: { backgroundColor: t.colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  top: { padding: 16, gap: 10, backgroundColor: t.colors.surface, borderBottomWidth: 1, borderBottomColor: t.colors.border },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { color: t.colors.foreground, fontSize: 17, fontWeight: '800' },
  body: { padding: 16, gap: 12 },
  footer: { padding: 16, backgroundColor: t.colors.surface, borderTopWidth: 1, borderTopColor: t.colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  fill2: { flex: 2 },
  gap: { gap: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
  value: { color: t.colors.foreground, fontSize: 13, fontWeight: '600' },
  none: { color: t.colors.mutedForeground, fontStyle: 'italic' },
  kvLabel: { width: 90 },
  section: { padding: 12, gap: 8, borderRadius: 16, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: t.colors.border },
  sectionTitle: { color: t.colors.mutedForeground, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 999, backgroundColor: t.colors.muted },
  description: { fontSize: 14, lineHeight: 20 },
  readonly: { padding: 10, borderRadius: 12, backgroundColor: withAlpha(t.colors.muted, 0.3) },
  input: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, color: t.colors.foreground, backgroundColor: withAlpha(t.colors.muted, 0.45), borderWidth: 1, borderColor: t.colors.border },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 10, borderRadius: 12, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), backgroundColor: t.colors.surface },
}));
