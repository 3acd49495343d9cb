/*
 * Performs each task write against the sandbox server as a signed-in employee and checks that the
 * screens listed for it are current afterwards. A `Shown` ties a screen's provider to a matcher
 * for the request that reloads it, and each table row names the screens its write touches. The
 * test signs in, runs the row's optional preparation, then hands the screens and the write to
 * `expectShownCurrent`. Hooks reset the server state and the file services around each case, so
 * rows don't depend on one another.
 */
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { myProjectsProvider, registerProjectsFeature } from '@/features/projects';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { startSignedIn } from '@test/shared/signed_in_app';
import { expectShownCurrent, getOf, type Shown } from '@test/shared/writes_current';

import type { RecordedRequest } from '../../../../sandbox/server';
import { useSandbox } from '../../../../sandbox/testing';
import { TASKS_PATH } from '../data/tasks_repository';
import { accessibleTasksProvider, archivedTasksProvider, taskCommentsProvider, taskDetailProvider, taskHistoryProvider, tasksForProjectProvider } from './task_providers';
import { addTaskComment, changeTaskDeadline, changeTaskStatus, createTask, deleteTaskAttachment, updateTask, uploadTaskAttachments } from './task_writes';

const sb = useSandbox();
let files: NodeFileServices;
let undoProjects: () => void;

beforeAll(() => {
  log.setSink(null);
  // Registered once for the whole run. The returned undo is kept so `afterAll` can take the
  // registration back.
  undoProjects = registerProjectsFeature();
});
afterAll(() => undoProjects());
// Rows change the same task 103: one moves it to project 12, another marks it done. Without the
// reset a later row would start from an earlier row's result instead of the task in project 11.
beforeEach(async () => {
  sb().resetState();
  files = await useNodeFileServices();
});
afterEach(() => files.dispose());

/**
 * The board, the archive and the project tabs all GET the same path, so the path alone can't tell
 * their reloads apart. The presence of `boardColumn` marks a board request, whatever column it
 * asks for.
 */
const boardPage = (r: RecordedRequest) => r.method === 'GET' && r.path === TASKS_PATH && r.query.boardColumn !== undefined;
const board: Shown = { screen: 'the board', provider: accessibleTasksProvider, reload: boardPage };
const archive: Shown = { screen: 'the archive page', provider: archivedTasksProvider, reload: getOf(TASKS_PATH, { includeArchived: 'true' }) };
const projectTasks = (projectId: number): Shown => ({
  screen: `project ${projectId}'s Tasks tab`,
  provider: tasksForProjectProvider(projectId),
  reload: getOf(TASKS_PATH, { groupId: String(projectId) }),
});
const detail: Shown = { screen: 'the detail sheet', provider: taskDetailProvider(103), reload: getOf(`${TASKS_PATH}/103`) };
const comments: Shown = { screen: 'the comments tab', provider: taskCommentsProvider(103), reload: getOf(`${TASKS_PATH}/103/comments`) };
const history: Shown = { screen: 'the history tab', provider: taskHistoryProvider(103), reload: getOf(`${TASKS_PATH}/103/history`) };
const projectCards: Shown = { screen: 'the project cards', provider: myProjectsProvider, reload: getOf('/api/projects/mine') };

/** The employee's own task in project 11. */
const task = { id: 103, parentId: null, groupId: 11 };

/**
 * Serves both as the write of the attach row and as the preparation of the removal row, which
 * needs the returned attachment id. The file must be written before the upload, which is given
 * only its name and path.
 */
async function attach(store: Store): Promise<number> {
  const path = `${files.temporary}/notes.txt`;
  await files.files.writeFile(path, new TextEncoder().encode('Release notes'));
  const [added] = await uploadTaskAttachments(store, 103, [{ name: 'notes.txt', path }]);
  return added!.id;
}

test.each<{ name: string; shown: readonly Shown[]; prepare?: (store: Store) => Promise<number>; write: (store: Store, prepared: number) => Promise<unknown> }>([
  {
    name: 'a task created in a project',
    shown: [board, projectTasks(11), projectCards],
    write: (store) => createTask(store, { title: 'Write the launch post', status: 'todo', priority: 'medium', groupId: 11, assigneeIds: [1] }),
  },
  { name: 'an edit in the detail sheet', shown: [detail, board, projectTasks(11), archive], write: (store) => updateTask(store, task, { title: 'Fix the login crash' }) },
  {
    name: 'a move to another project',
    shown: [detail, projectTasks(11), projectTasks(12), archive, projectCards],
    // Both project tabs are listed because the task leaves project 11 and enters project 12, so
    // each list changes.
    write: (store) => updateTask(store, task, { groupId: 12 }),
  },
  { name: 'new assignees', shown: [detail, board, archive, projectCards], write: (store) => updateTask(store, task, { assigneeIds: [2] }) },
  { name: 'a change of status', shown: [detail, board, projectTasks(11), archive, projectCards], write: (store) => changeTaskStatus(store, task, 'done') },
  {
    name: 'a new deadline',
    shown: [detail, history, board, projectTasks(11), archive],
    write: (store) => changeTaskDeadline(store, task, new Date('2031-04-02T12:30:00.000Z'), 'The client moved the review'),
  },
  { name: 'a comment', shown: [comments, detail, archive], write: (store) => addTaskComment(store, 103, '<p>Draft is in the drive</p>', null) },
  { name: 'an attached file', shown: [detail, archive], write: attach },
  { name: 'a removed file', shown: [detail, archive], prepare: attach, write: (store, attachmentId) => deleteTaskAttachment(store, 103, attachmentId) },
])('after $name every screen showing the task is current', async ({ shown, prepare, write }) => {
  const { store } = await startSignedIn(sb().url, 'employee');
  // Runs ahead of `expectShownCurrent`, so the upload is not part of the write being checked. Rows
  // without a preparation get 0, which their writes ignore; only the removal row reads the value.
  const prepared = prepare ? await prepare(store) : 0;
  await expectShownCurrent(sb(), store, shown, (s) => write(s, prepared));
});
