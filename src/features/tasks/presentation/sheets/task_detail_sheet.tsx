/*
 * Shows one task in a bottom sheet, lets the user change it, and answers whether anything was
 * changed. The detail provider supplies the task; until it has loaded, a summary from the request
 * can stand in. `bodyFor` turns the task and the user's rights into a set of actions, and each
 * action asks its questions, writes through the store and then raises the shared `changed` flag.
 * `finish` hands that flag to the caller, which lets a sheet stacked over another one tell the
 * lower sheet to reload. Since questions and writes are awaited, the user may have closed the
 * sheet meanwhile, so toasts and follow-up steps check `isMounted` first.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { invalidate, useAppStore, useProvider, type Store } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { Locations, rootNavigatorKey } from '@/frame/router';
import { OrvaneButton, OrvaneIcon, OrvanePageLoader, showOrvaneBottomSheet, showOrvaneConfirmDialog, showOrvaneToast, type CloseSheet, useMounted } from '@/shared/widgets';

import { taskKeys } from '../../data/task_keys';
import type { TasksRepository, UpdateTaskInput } from '../../data/tasks_repository';
import { boardStatusFromDb, type AppTask } from '../../models/app_task';
import { projectMapOf, resolveProjectLabel } from '../../models/task_project';
import { markTaskSeenLocally, taskDetailProvider, taskProjectOptionsProvider, tasksRepositoryProvider } from '../../providers/task_providers';
import { changeTaskDeadline, changeTaskStatus, markTaskReadOnServer, updateTask, type TaskRef } from '../../providers/task_writes';
import { boardStatusLabel } from '../../utils/board_filters';
import { canChangeTaskStatusFor, canEditTaskFor } from '../../utils/task_permissions';
import type { TaskDetailRequest } from '../task_sheet_seams';
import { openCreateTaskSheet } from './create_task_sheet';
import { openEditTaskSheet } from './edit_task_sheet';
import { openShareTaskSheet } from './share_task_sheet';
import { shouldReopenTask, showTaskReopenSheet } from '../widgets/reopen_sheet';
import { ActivityHeader, ActivitySwitch, TaskHistorySection, TaskTabsBar } from './task_activity';
import { TaskCommentsSection } from './task_comments_section';
import { showTaskDeadlineSheet } from './task_deadline_sheet';
import { assigneesOf, TaskDetailBody, type PeopleKind, type TaskDetailActions } from './task_detail_body';
import { showTaskPeoplePicker, showTaskProjectList, showTaskTagsEditor } from './task_quick_editors';

export const MESSAGE_ONLY_CREATOR_DONE = 'Only the task creator can mark the task as Done';
export const MESSAGE_COULD_NOT_UPDATE = 'Could not update task';
export const MESSAGE_COULD_NOT_CHANGE_DEADLINE = 'Could not change the deadline';
export const MESSAGE_ASSIGNEE_REQUIRED = 'At least one assignee is required';

const PEOPLE_TITLES: Readonly<Record<PeopleKind, string>> = { assignee: 'Assignee', observers: 'Observers', participants: 'Participants' };
/**
 * Names the request field for each kind of people. `changePeople` uses it as a computed key, so a
 * change to observers sends `{ observerIds: [...] }` and leaves the other lists out.
 */
const PEOPLE_KEYS: Readonly<Record<PeopleKind, 'assigneeIds' | 'observerIds' | 'participantIds'>> = {
  assignee: 'assigneeIds',
  observers: 'observerIds',
  participants: 'participantIds',
};


/**
 * Tab 0 is the task itself, 1 the comments and 2 the history. The flags kept in refs must be
 * current inside callbacks that started several renders ago; plain state would give those
 * callbacks an old value.
 */
function TaskDetailSheet({ request, close }: { request: TaskDetailRequest; close: CloseSheet<boolean> }) {
  const { taskId, groupId, initialTask, canEdit, currentUserId } = request;
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  // Cut to a whole number and held within 0 to 2: 1.9 gives 1, 5 gives 2 and -1 gives 0.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(request.initialTab))));
  const [updating, setUpdating] = useState(false);
  // Goes from false to true and never back, and only after a write succeeded. It draws nothing, so
  // it needs no render.
  const changed = useRef(false);
  // Twin of `updating`. The state redraws the body, but a second tap can come before that render;
  // the ref blocks it at once.
  const updatingRef = useRef(false);
  const detail = useProvider(taskDetailProvider(taskId));
  const options = useProvider(taskProjectOptionsProvider);
  const permissions = useProvider(permissionsProvider);
  const sessionUser = useProvider(sessionUserProvider);
  // The requested user id wins over the session's. Rights for editing and status use this value,
  // while the Done rule looks at `currentUserId` itself.
  const me = currentUserId ?? sessionUser?.id ?? null;
  const projects = projectMapOf(options.value ?? []);

  useEffect(() => {
    // Seen locally first, so the store need not wait for the server. A failed server call is
    // swallowed: reading the task must go on without it.
    markTaskSeenLocally(store, taskId);
    void markTaskReadOnServer(store, taskId).catch(() => undefined);
  }, [store, taskId]);

  // Reads the flag when called, so even a `finish` from an older render reports changes made
  // since.
  const finish = () => close(changed.current);
  const repo = (): TasksRepository => store.get(tasksRepositoryProvider);

  // The project the sheet was opened for stands in for a task summary without one.
  const refOf = (task: AppTask): TaskRef => ({ id: task.id, parentId: task.parentId, groupId: task.groupId ?? (groupId >= 1 ? groupId : null) });

  // Shared write for priority, tags and people. Failures are caught and shown as a toast, which is
  // why callers may drop the promise with `void`.
  const update = async (task: AppTask, input: UpdateTaskInput, success: string) => {
    try {
      await updateTask(store, refOf(task), input);
      changed.current = true;
      if (isMounted()) showOrvaneToast(success);
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error, MESSAGE_COULD_NOT_UPDATE));
    }
  };

  // The save callback returns null when the write worked and an error text when it failed, so a
  // refusal is reported to the deadline sheet instead of being thrown. A history that cannot be
  // fetched counts as empty and does not stop the change.
  const changeDeadline = async (task: AppTask) => {
    const repository = repo();
    const ok = await showTaskDeadlineSheet(
      () => repository.fetchDeadlineHistory(task.id).catch(() => []),
      async (deadline, reason) => {
        try {
          await changeTaskDeadline(store, refOf(task), deadline, reason);
          return null;
        } catch (error) {
          return friendlyNetworkMessage(error, MESSAGE_COULD_NOT_CHANGE_DEADLINE);
        }
      },
      task,
    );
    // Anything but true means no deadline was saved, so there is neither a toast nor a raised
    // flag.
    if (ok !== true || !isMounted()) return;
    changed.current = true;
    showOrvaneToast('Deadline updated');
  };

  // `next` is a board key, so the stored status is converted before the two are compared. The
  // steps run in order: reopen reason, Done rule, hold warning, write. Each may end the change
  // before anything is sent. `givenReason` comes from the reopen action, which has already asked.
  const changeStatus = async (task: AppTask, next: string, givenReason: string | null = null) => {
    const current = boardStatusFromDb(task.status);
    // Choosing the present status or tapping during a running write does nothing.
    if (current === next || updatingRef.current) return;
    let reason = givenReason;
    if (reason === null && shouldReopenTask(current, next)) {
      const answer = await showTaskReopenSheet(task.title, next);
      if (answer === null || !isMounted()) return;
      reason = answer.reason;
    }
    // Needs a real user id equal to the creator's; null or 0 never passes, even if `createdBy`
    // held the same value.
    if (next === 'done' && !(currentUserId !== null && currentUserId >= 1 && currentUserId === task.createdBy)) {
      showOrvaneToast(MESSAGE_ONLY_CREATOR_DONE);
      return;
    }
    // Null and an empty string both mean there is no deadline, and then there is nothing to warn
    // about.
    if (next === 'on_hold' && (task.deadline ?? '') !== '') {
      const ok = await showOrvaneConfirmDialog({
        title: 'Put task on hold?',
        message: 'The current deadline will be removed while the task is on hold. You can set a new one when you resume it.',
        confirmLabel: 'Put on hold',
      });
      if (ok !== true || !isMounted()) return;
    }
    const leavingHold = current === 'on_hold' && next !== 'on_hold';
    // Raised only after all questions are answered, so a cancelled dialog leaves no flag to reset.
    updatingRef.current = true;
    setUpdating(true);
    try {
      await changeTaskStatus(store, refOf(task), next, reason);
      changed.current = true;
      // A reason exists only on the reopen path, so ordinary moves succeed without a toast.
      if (reason !== null && isMounted()) showOrvaneToast(`Task reopened · moved to ${boardStatusLabel(next)}`);
      // Still inside the `try`: further status taps are ignored until this dialog, and the
      // deadline sheet it may open, are done.
      if (leavingHold && isMounted()) {
        const again = await showOrvaneConfirmDialog({
          title: 'Set a new deadline?',
          message: 'This task is no longer on hold. Do you want to give it a new deadline?',
          confirmLabel: 'Set deadline',
          cancelLabel: 'Not now',
        });
        if (again === true && isMounted()) await changeDeadline(task);
      }
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error));
    } finally {
      // The ref is released on success and failure alike; without this, one refused change would
      // block all later ones in this sheet.
      updatingRef.current = false;
      if (isMounted()) setUpdating(false);
    }
  };

  const changePeople = async (task: AppTask, kind: PeopleKind) => {
    const current = kind === 'assignee' ? assigneesOf(task) : kind === 'observers' ? task.observers : task.participants;
    const ids = await showTaskPeoplePicker(current, kind === 'assignee', PEOPLE_TITLES[kind]);
    // Null means the picker was cancelled. An empty list is a real answer, and for observers or
    // participants it is sent on.
    if (ids === null || !isMounted()) return;
    // The picker keeps Save off without anyone, but the rule holds here too:
    // an empty assignee list would be dropped by the request and look saved.
    if (kind === 'assignee' && ids.length === 0) {
      showOrvaneToast(MESSAGE_ASSIGNEE_REQUIRED);
      return;
    }
    await update(task, { [PEOPLE_KEYS[kind]]: ids }, `${PEOPLE_TITLES[kind]} updated`);
  };

  const linkProject = async (task: AppTask) => {
    // 0 stands for no project, so a task without one compares equal to a choice of 0 and sends
    // nothing.
    const currentId = task.groupId ?? 0;
    const chosen = await showTaskProjectList('Link project', options.value ?? [], currentId, 'tasks.linkProject');
    if (chosen === null || !isMounted() || chosen === currentId) return;
    try {
      await updateTask(store, refOf(task), { groupId: chosen });
      changed.current = true;
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error));
    }
  };

  const addSubtask = async (task: AppTask) => {
    // Keeps subtasks one level deep: from a subtask the new task goes under the same parent. For
    // task 110 under 109, `parentId` is 109 and the title is null, because only the title of 110
    // is at hand.
    const parentId = task.parentId !== null && task.parentId >= 1 ? task.parentId : task.id;
    const created = await openCreateTaskSheet({
      parentId,
      parentTitle: parentId === task.id ? task.title : null,
      groupId: task.groupId ?? groupId,
      initialStatus: 'todo',
    });
    if (!created || !isMounted()) return;
    changed.current = true;
    showOrvaneToast('Subtask created');
  };

  // Has no mounted check because it touches nothing but the ref after the wait.
  const editTask = async (task: AppTask) => {
    const ok = await openEditTaskSheet(task);
    if (!ok) return;
    changed.current = true;
  };

  // Stacks a second detail sheet over this one. A subtask passes its summary, which can be shown
  // while it loads; the parent has none and starts with the loader. `canEdit` is false, so the new
  // sheet works out edit rights for its own task.
  const openTask = async (id: number, summary: AppTask | null) => {
    const ok = await openTaskDetailSheet(store, { taskId: id, groupId, initialTask: summary, canEdit: false, currentUserId, initialTab: 0 });
    if (!ok || !isMounted()) return;
    changed.current = true;
    // A subtask's change (its status, its title) shows in this task's list of subtasks.
    invalidate(store, taskKeys.detail(taskId));
  };

  /* eslint-disable react-hooks/refs -- the actions read the flags when tapped, never during render */
  const bodyFor = (task: AppTask, notice: string | null) => {
    // Edit rights open every editor. Status rights alone are enough for people and the deadline,
    // but not for tags, priority, project or the edit form.
    const editRight = canEdit || canEditTaskFor(task, me, permissions);
    const statusRight = canChangeTaskStatusFor(task, me, permissions);
    const board = boardStatusFromDb(task.status);
    // A parent id below 1 counts as no parent.
    const topLevel = task.parentId === null || task.parentId < 1;
    const projectId = task.groupId ?? 0;
    // An action the user may not take is passed as undefined, so the body can tell it from one
    // that is available.
    const actions: TaskDetailActions = {
      close: finish,
      status: (key) => void changeStatus(task, key),
      share: () => void openShareTaskSheet(task),
      openSubtask: (sub) => void openTask(sub.id, sub),
      edit: editRight ? () => void editTask(task) : undefined,
      linkProject: editRight ? () => void linkProject(task) : undefined,
      openProject:
        projectId >= 1
          ? () => {
              // The sheet closes with its answer before the root navigator moves to the project.
              finish();
              rootNavigatorKey.go(Locations.projects({ projectId }));
            }
          : undefined,
      addSubtask: editRight && topLevel ? () => void addSubtask(task) : undefined,
      reopen:
        board === 'done' && !updating && canChangeTaskStatusFor(task, currentUserId, store.get(permissionsProvider))
          ? () =>
              void showTaskReopenSheet(task.title).then((answer) => {
                // Passing the reason along keeps `changeStatus` from asking for it a second time.
                if (answer !== null && isMounted()) void changeStatus(task, answer.to, answer.reason);
              })
          : undefined,
      openParent: task.parentId !== null && task.parentId >= 1 ? () => void openTask(task.parentId!, null) : undefined,
      priority: editRight ? (key) => void update(task, { priority: key }, 'Priority updated') : undefined,
      people: editRight || statusRight ? (kind) => void changePeople(task, kind) : undefined,
      deadline: (editRight || statusRight) && board !== 'on_hold' ? () => void changeDeadline(task) : undefined,
      tags: editRight
        ? () =>
            void showTaskTagsEditor(task.tags).then((tags) => {
              if (tags !== null && isMounted()) void update(task, { tags }, 'Tags updated');
            })
        : undefined,
    };
    return (
      <TaskDetailBody
        task={task}
        projectLabel={resolveProjectLabel(task.groupId, projects)}
        updating={updating}
        offlineNotice={notice}
        currentUserId={currentUserId}
        actions={actions}
      />
    );
  };
  /* eslint-enable react-hooks/refs */

  const loaded = detail.value;
  let content: React.ReactNode;
  // A loaded value wins whatever the provider's status, so a reload that fails does not replace
  // the task with the error view. Without one, the initial summary comes next, then the loader,
  // then the failure view.
  if (loaded === undefined) {
    if (initialTask !== null) {
      // The summary carries a notice in both cases: one while details are on the way, another once
      // the load has failed.
      content = bodyFor(initialTask, detail.status === 'loading' ? 'Loading full details…' : 'Showing saved task info');
    } else if (detail.status === 'loading') {
      content = (
        <View style={styles.loader}>
          <OrvanePageLoader />
        </View>
      );
    } else {
      content = (
        <View testID="tasks.detail.failed" style={styles.failed}>
          <OrvaneIcon name="error-outline" size={32} color={colors.error} />
          <Text style={styles.failedText}>Could not load task details</Text>
          <OrvaneButton testID="tasks.detail.retry" variant="text" label="Try again" onPressed={() => invalidate(store, taskKeys.detail(taskId))} />
        </View>
      );
    }
  } else if (tab === 0) {
    content = (
      <>
        {bodyFor(loaded, null)}
        <TaskTabsBar commentCount={loaded.commentCount} onSelect={setTab} />
      </>
    );
  } else {
    content = (
      <View style={styles.flex}>
        <ActivityHeader title={tab === 1 ? 'Comments' : 'History'} subtitle={loaded.title} onBack={() => setTab(0)} onClose={finish} />
        <ActivitySwitch selected={tab} commentCount={loaded.commentCount} onChange={setTab} />
        <View style={[styles.flex, styles.activity]}>{tab === 1 ? <TaskCommentsSection taskId={loaded.id} /> : <TaskHistorySection taskId={loaded.id} />}</View>
      </View>
    );
  }

  // Comments and history get a fixed height because their `flex: 1` areas need a definite space to
  // fill; the task view may shrink to its content. On a window 800 high that is 736 fixed against
  // at most 680.
  const activity = loaded !== undefined && tab !== 0;
  return (
    <View testID="tasks.detail" style={[styles.sheet, activity ? { height: height * 0.92 } : { maxHeight: height * 0.85 }]}>
      {content}
    </View>
  );
}

/** Opens the detail sheet of one task; answers whether something was changed through it. */
export async function openTaskDetailSheet(_store: Store, request: TaskDetailRequest): Promise<boolean> {
  // The task id in the testID keeps stacked sheets apart.
  const answer = await showOrvaneBottomSheet<boolean>((close) => <TaskDetailSheet request={request} close={close} />, {
    useRootNavigator: true,
    testID: `tasks.detail.host.${request.taskId}`,
  });
  // A sheet that ends without an answer counts as unchanged.
  return answer === true;
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  flex: { flex: 1 },
  loader: { paddingVertical: 32, minHeight: 160 },
  failed: { alignItems: 'center', gap: 8, padding: 32 },
  failedText: { color: t.colors.foreground, fontWeight: '600' },
  activity: { backgroundColor: withAlpha(t.colors.background, 0.5), borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.7) },
}));
