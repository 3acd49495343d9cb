/*
 * Shows the tasks waiting to be created and lets the user open, reschedule or cancel each one. The
 * list and the project options come from providers; the screen turns them into cards, and a card's
 * callbacks lead back to the handlers in the screen. The detail sheet performs no writes: it
 * closes with 'cancel' or 'reschedule' and the screen then runs the same handler the card button
 * uses. Handlers await dialogs, sheets and network writes, so they test isMounted before touching
 * the screen again. Creation times are parsed as UTC instants and formatted in local time, with a
 * placeholder when there is none.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { futureProvider } from '@/core/state/server_data';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { stripHtml, ensureDisplayHtml } from '@/core/utils/text_helpers';
import { WallClock } from '@/core/utils/wall_clock';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneButton, OrvaneIcon, OrvanePageLoader, RichHtmlView, showOrvaneBottomSheet, showOrvaneConfirmDialog, showOrvaneToast, type CloseSheet, useMounted } from '@/shared/widgets';

import { boardStatusFromDb } from '../models/app_task';
import { projectMapOf, resolveProjectLabel } from '../models/task_project';
import type { ScheduledTaskItem } from '../models/task_records';
import { scheduledTasksProvider, taskProjectOptionsProvider } from '../providers/task_providers';
import { cancelScheduledTask, rescheduleTask } from '../providers/task_writes';
import { formatDeadlineDate, formatDeadlineDateTime } from '../utils/board';
import { taskStatusColor, boardStatusLabel, priorityChip } from '../utils/board_filters';
import { descriptionPreview } from '../utils/description_preview';
import { DateFormats } from '@/core/utils/date_formats';
import { formatLocal, localClock, localDateTime, localLongDateTime, timeLeft } from '../utils/local_time';
import { useInFlightIds } from './in_flight';
import { taskSheetsOf } from './task_sheet_seams';
import { MiniChip, PageHeader, TasksErrorState } from './widgets/task_list_parts';

/** Everyone the people search offers, by id, for naming the people of a scheduled task. */
export const scheduledPeopleProvider = futureProvider<ReadonlyMap<number, MentionUser>>('scheduledPeopleProvider', async (get) => {
  // The empty query asks for people in general, not for a match. The result is capped at 500, so a
  // task can refer to someone who is absent from this map; readers need a fallback for a missing
  // id.
  const people = await get(mentionsRepositoryProvider).searchMentions('', { limit: 500 });
  // Keyed by id for direct lookup. If an id came back twice, the later entry would win.
  return new Map(people.map((p) => [p.id, p]));
});

/**
 * The single place where the stored creation time becomes a Date. The card, the detail sheet and
 * the reschedule picker all go through it, so they agree on the same instant.
 */
export function scheduledMoment(item: ScheduledTaskItem): Date | null {
  // The stored text is read as UTC, while the display helpers work in local time; parsing it as
  // local time would shift the shown hour by the device's offset. Callers must handle null.
  return WallClock.parseUtcInstant(item.scheduledAt);
}

/**
 * Both null and ids below 1 count as no project: groupId null or 0 gives 'Personal', while 7 is
 * looked up in the project map. ScheduledTaskCard repeats this test for its icon and color, so
 * change the two together.
 */
function projectLabelOf(item: ScheduledTaskItem, projects: ReturnType<typeof projectMapOf>): string {
  return item.groupId === null || item.groupId < 1 ? 'Personal' : resolveProjectLabel(item.groupId, projects);
}

/** The tasks queued for later creation, with details, rescheduling and cancelling. */
export function ScheduledTasksScreen({ onClose }: { onClose: () => void }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const isMounted = useMounted();
  const scheduled = useProvider(scheduledTasksProvider);
  const projects = useProvider(taskProjectOptionsProvider);
  // Rebuilt when the project options change, not on each render. Until they have loaded the map is
  // empty, so labels for real projects are resolved without a match and are worked out again once
  // the options arrive.
  const projectMap = useMemo(() => projectMapOf(projects.value ?? []), [projects.value]);
  // Tracks cancellations by task id rather than with one flag, so cancelling task 5 puts the
  // spinner on that card and leaves the others usable.
  const cancelling = useInFlightIds();
  // Drives the pull-to-refresh spinner alone. The first load is derived from the provider's state
  // below.
  const [refreshing, setRefreshing] = useState(false);
  // Falls back to an empty list while there is no value, so the code below can read its length
  // without a null check.
  const items = scheduled.value ?? [];

  // Asks first, then deletes on the server, then reports with a toast. Nothing here edits items by
  // hand: the cards follow scheduledTasksProvider, and the write is given the store to work with.
  const cancel = async (item: ScheduledTaskItem) => {
    const confirmed = await showOrvaneConfirmDialog({
      title: 'Cancel scheduled task?',
      message: `"${item.title}" will not be created.`,
      confirmLabel: 'Cancel task',
      cancelLabel: 'Keep',
      destructive: true,
    });
    // Comparing with true treats a dismissed dialog the same as 'Keep'. The mounted test matters
    // because the screen may have been closed while the dialog was open.
    if (confirmed !== true || !isMounted()) return;
    try {
      // The write runs under the task's id, the same key that cancelling.has reads when the cards
      // are drawn. Passing isMounted lets the tracker know whether the screen is still there when
      // the write ends.
      await cancelling.run(item.id, () => cancelScheduledTask(store, item.id), isMounted);
      if (!isMounted()) return;
      showOrvaneToast('Scheduled task cancelled');
    } catch (error) {
      // A failure after the screen is gone is dropped quietly, as there is no longer a list for
      // the message to refer to.
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error, 'Failed to cancel'));
    }
  };

  // The write happens inside the schedule sheet, through submit, so a failed attempt can be shown
  // there and tried again without choosing everything anew. This function only prepares the sheet
  // and reports the result.
  const reschedule = async (item: ScheduledTaskItem) => {
    // Filled by submit and read after the sheet closes, because the sheet's own answer just says
    // whether something changed, not which time was saved.
    let chosen: Date | null = null;
    // The sheet is looked up through the store instead of being imported directly. A null initial
    // is possible here, when the task's stored time yields no moment.
    const changed = await taskSheetsOf(store).openScheduleSheet(store, {
      initial: scheduledMoment(item),
      title: item.title,
      // The returned value is the contract with the sheet: null means saved, and a string is the
      // error message to show. Errors are therefore caught here and must not be thrown onwards.
      submit: async (moment) => {
        try {
          await rescheduleTask(store, item.id, moment);
          // Set after the write has succeeded, so a rejected time is not announced. If the first
          // attempt fails and a second one works, the second time is what the toast names.
          chosen = moment;
          return null;
        } catch (error) {
          return friendlyNetworkMessage(error, 'Failed to reschedule');
        }
      },
    });
    // Leaving without a change shows no toast, and neither does a change that ends after the
    // screen has closed.
    if (!changed || !isMounted()) return;
    showOrvaneToast(chosen ? `Rescheduled for ${localDateTime(chosen)}` : 'Rescheduled');
  };

  // Opens the details and waits for the sheet's answer before starting the follow-up, so the
  // confirm dialog or schedule sheet is not requested while the details are still awaiting a
  // choice.
  const openDetail = async (item: ScheduledTaskItem, projectLabel: string) => {
    const answer = await showOrvaneBottomSheet<'cancel' | 'reschedule'>((close) => <ScheduledTaskDetailSheet item={item} projectLabel={projectLabel} close={close} />, {
      useRootNavigator: true,
      testID: 'tasks.scheduled.detail.host',
    });
    if (!isMounted()) return;
    // At most one of these two tests matches. Closing with the cross answers null, which matches
    // neither and leaves the task as it was.
    if (answer === 'reschedule') await reschedule(item);
    if (answer === 'cancel') await cancel(item);
  };

  // Runs on pull-to-refresh. Callers discard the promise with void, so it must not reject.
  const refresh = async () => {
    setRefreshing(true);
    // Swallowing the rejection lets the next line run; otherwise a failed reload would leave the
    // spinner turning. What the body shows afterwards depends on the provider's status.
    await scheduledTasksProvider.refresh(store).catch(() => undefined);
    if (isMounted()) setRefreshing(false);
  };

  // True just while nothing has been loaded yet. A reload that still holds earlier items has a
  // value, so the list stays on screen instead of being replaced by the page loader.
  const firstLoad = !scheduled.hasValue && scheduled.status === 'loading';
  // Three loaded items read '3 pending'. In the error state the count is 0 whatever items still
  // holds, because the body then shows the error panel and no cards.
  const subtitle = firstLoad ? 'Loading…' : `${scheduled.status === 'error' ? 0 : items.length} pending`;
  let body: React.ReactNode;
  // The order decides what is shown: first load, then error, then the list. The empty message sits
  // inside the list branch, so 'No scheduled tasks' appears after a load that returned nothing and
  // not while waiting or after a failure, and it can still be pulled to refresh.
  if (firstLoad) body = <OrvanePageLoader />;
  else if (scheduled.status === 'error')
    body = <TasksErrorState testID="tasks.scheduled.error" message="Could not load scheduled tasks" onRetry={() => scheduledTasksProvider.invalidate(store)} />;
  else
    body = (
      <ScrollView testID="tasks.scheduled.list" contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        <View style={[styles.banner, { backgroundColor: withAlpha(colors.primary, 0.06), borderColor: withAlpha(colors.primary, 0.18) }]}>
          <OrvaneIcon name="info-outline" size={18} color={colors.primary} />
          <Text style={[styles.muted, styles.fill]}>Tasks you scheduled to create later. Cancel or change the time before they run.</Text>
        </View>
        {items.length === 0 ? (
          <View style={styles.empty}>
            <OrvaneIcon name="schedule-send" size={64} color={withAlpha(colors.mutedForeground, 0.3)} />
            <Text style={styles.emptyTitle}>No scheduled tasks</Text>
            <Text style={[styles.muted, styles.center]}>{'Use "Schedule for later" when creating a task to queue it for a future time.'}</Text>
          </View>
        ) : (
          items.map((item) => {
            // Worked out once and given to both the card and the detail sheet, so they show the
            // same project name. An open sheet keeps the text it was opened with, even if the
            // project options load later.
            const label = projectLabelOf(item, projectMap);
            return (
              <ScheduledTaskCard
                key={item.id}
                item={item}
                projectLabel={label}
                cancelling={cancelling.has(item.id)}
                onOpen={() => void openDetail(item, label)}
                onReschedule={() => void reschedule(item)}
                onCancel={() => void cancel(item)}
              />
            );
          })
        )}
      </ScrollView>
    );

  // The header sits outside the body, so the back button stays available while loading and in the
  // error state.
  return (
    <View testID="tasks.scheduled" style={styles.page}>
      <PageHeader testID="tasks.scheduled.header" icon="schedule-send" title="Scheduled tasks" subtitle={subtitle} onBack={onClose} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * Draws one task and reports taps to the screen; it holds no state. While cancelling is true both
 * action buttons are disabled, which prevents a second cancel or a reschedule of a task being
 * removed, but tapping the card still opens the details.
 */
function ScheduledTaskCard({ item, projectLabel, cancelling, onOpen, onReschedule, onCancel }: { item: ScheduledTaskItem; projectLabel: string; cancelling: boolean; onOpen: () => void; onReschedule: () => void; onCancel: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // When null, the date box shows a dash, the line below the title reads 'Creates —' and the
  // remaining time is left out. Otherwise the month, day and weekday are all taken in local time.
  const moment = scheduledMoment(item);
  const priority = priorityChip(item.priority);
  // A missing description is treated as empty text, and an empty preview drops the line
  // altogether, so no gap is left under the creation time.
  const preview = descriptionPreview(item.description ?? '').text;
  const personal = item.groupId === null || item.groupId < 1;
  // Prefix for the test ids inside the card. Task 12 gives 'tasks.scheduled.card.12', and its
  // cancel button adds '.cancel'.
  const testID = `tasks.scheduled.card.${item.id}`;
  // A count of 0 shows no chip, 1 gives '1 assignee' and 3 gives '3 assignees'.
  const assignees = item.assigneeIds.length;
  return (
    <Pressable testID={testID} onPress={onOpen} style={styles.card}>
      <View style={styles.row}>
        <View testID={`${testID}.date`} style={[styles.date, { backgroundColor: withAlpha(colors.primary, 0.08), borderColor: withAlpha(colors.primary, 0.2) }]}>
          {moment ? (
            <>
              <Text style={[styles.month, { color: colors.primary }]}>{formatLocal(DateFormats.month, moment).toUpperCase()}</Text>
              <Text style={styles.day}>{String(moment.getDate())}</Text>
              <Text style={styles.muted}>{formatLocal(DateFormats.weekday, moment)}</Text>
            </>
          ) : (
            <Text style={styles.day}>—</Text>
          )}
        </View>
        <View style={[styles.fill, styles.gap]}>
          <Text numberOfLines={2} style={styles.title}>
            {item.title}
          </Text>
          <Text testID={`${testID}.creates`} style={{ color: colors.primary, fontSize: 12 }}>
            {moment ? `Creates ${localClock(moment)}` : 'Creates —'}
            {moment ? <Text style={styles.muted}>{`  ·  ${timeLeft(moment)}`}</Text> : null}
          </Text>
          {preview !== '' ? (
            <Text numberOfLines={2} style={styles.muted}>
              {preview}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.chips}>
        <MiniChip
          icon={personal ? 'person' : 'folder'}
          text={projectLabel}
          color={personal ? colors.mutedForeground : colors.primary}
          background={personal ? withAlpha(colors.muted, 0.5) : withAlpha(colors.primary, 0.08)}
        />
        <MiniChip testID={`${testID}.priority`} icon="flag" text={priority.label} color={priority.color} background={withAlpha(priority.color, 0.1)} />
        {assignees > 0 ? <MiniChip icon="people" text={`${assignees} assignee${assignees === 1 ? '' : 's'}`} color={colors.mutedForeground} background={withAlpha(colors.muted, 0.5)} /> : null}
        {item.deadline ? <MiniChip icon="event" text={`Due ${formatDeadlineDate(item.deadline)}`} color={colors.mutedForeground} background={withAlpha(colors.muted, 0.5)} /> : null}
      </View>
      <View style={styles.row}>
        <OrvaneButton testID={`${testID}.reschedule`} variant="outline" icon="edit-calendar" label="Reschedule" onPressed={cancelling ? null : onReschedule} style={styles.fill} />
        <Pressable
          testID={`${testID}.cancel`}
          accessibilityRole="button"
          accessibilityState={{ disabled: cancelling }}
          disabled={cancelling}
          onPress={onCancel}
          style={[styles.cancel, { borderColor: withAlpha(colors.error, 0.35), opacity: cancelling ? 0.6 : 1 }]}
        >
          {cancelling ? <ActivityIndicator size="small" color={colors.error} /> : <OrvaneIcon name="delete-outline" size={18} color={colors.error} />}
          <Text style={{ color: colors.error, fontWeight: '600' }}>Cancel</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * Read-only view of one task. It ends through close: the cross passes null, while the footer
 * buttons pass the word that openDetail acts on. Adding an action means extending the answer type
 * here and handling it there.
 */
function ScheduledTaskDetailSheet({ item, projectLabel, close }: { item: ScheduledTaskItem; projectLabel: string; close: CloseSheet<'cancel' | 'reschedule'> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Needed here and not by the cards, which show a number of assignees and no names. The sheet is
  // drawn without waiting for it: ids show as numbers first and turn into names when the map
  // arrives.
  const people = useProvider(scheduledPeopleProvider);
  const moment = scheduledMoment(item);
  // A missing status counts as 'new' before it is mapped to a board column. The label and color
  // both come from that column, so the chip and the status line below cannot disagree.
  const column = boardStatusFromDb(item.status ?? 'new');
  const priority = priorityChip(item.priority);
  const description = item.description?.trim() ?? '';
  // The second test keeps descriptions that consist of just a picture: once the tags are stripped
  // no text remains, yet there is something to show. With neither text nor an image tag, the
  // section reads 'No description'.
  const hasDescription = stripHtml(description) !== '' || description.includes('<img');
  // Gives a usable name for each id, whether the people map is still loading, failed to load or
  // lacks that person. An unknown id 42 becomes 'User #42' without a photo.
  const nameOf = (id: number) => {
    const person = people.value?.get(id);
    if (!person) return { name: `User #${id}`, photo: null };
    // A full name made of spaces counts as missing, so the login is shown in its place. A missing
    // photo becomes null, giving both return paths the same shape.
    return { name: person.fullName.trim() !== '' ? person.fullName : person.login, photo: person.photoUrl ?? null };
  };
  // Shared by assignees, observers and participants so that the three lists look alike. The
  // heading counts the ids, not the people found: four ids with one unknown person still read
  // '(4)', and an empty list shows '(0)' followed by 'None'.
  const block = (label: string, ids: readonly number[]) => (
    <View style={styles.gap}>
      <Text style={styles.label}>{`${label} (${ids.length})`}</Text>
      {ids.length === 0 ? (
        <Text style={styles.none}>None</Text>
      ) : (
        <View style={styles.chips}>
          {ids.map((id) => {
            // The id is also the React key of the entry, so ids need to be unique within one list.
            // The same person may appear in different lists, as each has its own parent view.
            const p = nameOf(id);
            return (
              <View key={id} style={styles.person}>
                <OrvaneAvatar photoUrl={p.photo} name={p.name} size={22} />
                <Text style={styles.value}>{p.name}</Text>
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
  // The header and footer lie outside the ScrollView, so the close, cancel and reschedule controls
  // stay reachable however long the description or the lists of people are.
  return (
    <View testID="tasks.scheduled.detail" style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetTitle}>{item.title}</Text>
        <View style={styles.chips}>
          <MiniChip icon="schedule-send" text="Scheduled" color={colors.primary} background={withAlpha(colors.primary, 0.12)} />
          <MiniChip icon="circle" text={boardStatusLabel(column)} color={taskStatusColor(column)} background={withAlpha(taskStatusColor(column), 0.12)} />
          <MiniChip icon="flag" text={priority.label} color={priority.color} background={withAlpha(priority.color, 0.12)} />
        </View>
        <Pressable testID="tasks.scheduled.detail.close" accessibilityLabel="Close" onPress={() => close(null)} style={styles.closeButton}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[styles.banner, { backgroundColor: withAlpha(colors.primary, 0.07), borderColor: withAlpha(colors.primary, 0.2) }]}>
          <OrvaneIcon name="schedule-send" size={20} color={colors.primary} />
          <View style={styles.fill}>
            <Text testID="tasks.scheduled.detail.creates" style={styles.value}>
              {moment ? `Creates ${localLongDateTime(moment)}` : 'Creation time unknown'}
            </Text>
            <Text style={styles.muted}>This task will be created automatically and assignees notified.</Text>
          </View>
        </View>
        <View style={styles.section}>
          <Text style={styles.label}>DETAILS</Text>
          <Text style={styles.value}>{`Project: ${projectLabel}`}</Text>
          <Text style={[styles.value, { color: taskStatusColor(column) }]}>{`Status: ${boardStatusLabel(column)}`}</Text>
          <Text style={[styles.value, { color: priority.color }]}>{`Priority: ${priority.label}`}</Text>
          <Text style={styles.value}>{`Due date: ${item.deadline?.trim() ? formatDeadlineDateTime(item.deadline) : 'Not set'}`}</Text>
          {item.parentId !== null && item.parentId > 0 ? <Text style={styles.value}>{`Subtask of: Task #${item.parentId}`}</Text> : null}
        </View>
        <View style={styles.section}>
          <Text style={styles.label}>DESCRIPTION</Text>
          {hasDescription ? <RichHtmlView html={ensureDisplayHtml(description)} /> : <Text style={styles.none}>No description</Text>}
        </View>
        <View style={styles.section}>
          <Text style={styles.label}>PEOPLE</Text>
          {block('Assignees', item.assigneeIds)}
          {block('Observers', item.observerIds)}
          {block('Participants', item.participantIds)}
        </View>
        {item.tags.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.label}>TAGS</Text>
            <View style={styles.chips}>
              {item.tags.map((tag) => (
                <MiniChip key={tag} icon="sell" text={tag} color={colors.primary} background={withAlpha(colors.primary, 0.08)} />
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <OrvaneButton testID="tasks.scheduled.detail.cancel" variant="outline" icon="delete-outline" label="Cancel task" labelColor={colors.error} onPressed={() => close('cancel')} style={styles.fill} />
        <OrvaneButton testID="tasks.scheduled.detail.reschedule" icon="edit-calendar" label="Reschedule" onPressed={() => close('reschedule')} style={styles.fill} />
      </View>
    </View>
  );
}

/**
 * Shared by the screen, the card and the detail sheet, so a change to list, row, chips or muted
 * affects more than one of them. Tints that depend on a task's state or priority are set inline
 * instead. The title's right padding makes room for the absolutely placed close button: 16 from
 * the header plus 32 keeps text 48 from the edge, while the button's icon takes up 12 + 22 = 34.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background },
  fill: { flex: 1 },
  gap: { gap: 4 },
  center: { textAlign: 'center' },
  list: { padding: 16, gap: 10 },
  banner: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 14, borderWidth: 1, alignItems: 'center' },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 40 },
  emptyTitle: { color: t.colors.foreground, fontSize: 16, fontWeight: '700' },
  card: { padding: 12, gap: 10, borderRadius: 16, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  date: { width: 56, alignItems: 'center', paddingVertical: 6, borderRadius: 12, borderWidth: 1 },
  month: { fontSize: 11, fontWeight: '700' },
  day: { color: t.colors.foreground, fontSize: 20, fontWeight: '800' },
  title: { color: t.colors.foreground, fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cancel: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: 44, borderRadius: 20, borderWidth: 1 },
  sheet: { maxHeight: '92%', backgroundColor: t.colors.background, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  sheetHeader: { padding: 16, gap: 8, backgroundColor: t.colors.surface, borderBottomWidth: 1, borderBottomColor: t.colors.border },
  sheetTitle: { color: t.colors.foreground, fontSize: 18, fontWeight: '800', paddingRight: 32 },
  closeButton: { position: 'absolute', right: 12, top: 12 },
  section: { padding: 12, gap: 6, borderRadius: 14, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55) },
  label: { color: t.colors.mutedForeground, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  value: { color: t.colors.foreground, fontSize: 13, fontWeight: '600' },
  none: { color: t.colors.mutedForeground, fontStyle: 'italic', fontSize: 13 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 999, backgroundColor: t.colors.muted },
  footer: { flexDirection: 'row', gap: 10, padding: 16, backgroundColor: t.colors.surface, borderTopWidth: 1, borderTopColor: t.colors.border },
}));
