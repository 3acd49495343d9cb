import { waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { clearSessionScopedCaches } from '@/core/auth/clear_session_scoped_caches';
import { invalidate, type AsyncValue, type Atom } from '@/core/state';
import { startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';

import { sandboxTasksOf } from '../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../sandbox/testing';
import { DemoTasksRepository } from '../data/demo_tasks_repository';
import { TASKS_PATH } from '../data/tasks_repository';
import {
  accessibleTaskTotalsProvider,
  accessibleTasksProvider,
  lastAccessibleLoad,
  locallySeenTasksProvider,
  markTaskSeenLocally,
  selectedTaskPriorityFilterProvider,
  selectedTaskProjectFilterProvider,
  selectedTaskStatusProvider,
  taskDetailProvider,
  taskProjectOptionsProvider,
  taskSearchQueryProvider,
  tasksForProjectProvider,
  tasksRepositoryProvider,
  tasksUnreadCountProvider,
} from './task_providers';
import { changeTaskStatus, keysOfTaskChange, updateTask } from './task_writes';

const sb = useSandbox();
let rig: TasksRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => rig?.unbind());

async function valueOf<T>(provider: { future: import('jotai').Atom<Promise<T>> }): Promise<T> {
  return rig.store.get(provider.future);
}

const boardRequests = () => sb().requests.filter((r) => r.path === TASKS_PATH && r.query.boardColumn !== undefined);

test('watching the totals alone loads the board once, six requests', async () => {
  rig = await startTasksRig(sb().url);
  sb().clearRequests();
  const totals = await valueOf(accessibleTaskTotalsProvider);
  expect(totals).toMatchObject({ overdue: 1, todo: 3 });
  expect(boardRequests()).toHaveLength(6);
});

test('two task details are independent; invalidating one reloads only that one', async () => {
  rig = await startTasksRig(sb().url);
  const first = taskDetailProvider(101);
  const second = taskDetailProvider(102);
  const stopA = rig.store.sub(first, () => {});
  const stopB = rig.store.sub(second, () => {});
  await waitFor(() => expect((rig.store.get(first) as AsyncValue<unknown>).status).toBe('data'));
  await waitFor(() => expect((rig.store.get(second) as AsyncValue<unknown>).status).toBe('data'));
  sb().clearRequests();
  taskDetailProvider.invalidate(rig.store, 101);
  await waitFor(() => expect(sb().requests.map((r) => r.path)).toEqual([`${TASKS_PATH}/101`]));
  stopA();
  stopB();
});

test('a new sign-in puts every filter, selection and local mark back to its default', async () => {
  rig = await startTasksRig(sb().url);
  rig.store.get(selectedTaskStatusProvider.notifier).set('done');
  rig.store.get(taskSearchQueryProvider.notifier).set('plan');
  rig.store.get(selectedTaskProjectFilterProvider.notifier).set(11);
  rig.store.get(selectedTaskPriorityFilterProvider.notifier).set('high');
  markTaskSeenLocally(rig.store, 101);
  const before = rig.store.get(tasksRepositoryProvider);
  clearSessionScopedCaches(rig.store);
  expect(rig.store.get(selectedTaskStatusProvider)).toBe('todo');
  expect(rig.store.get(taskSearchQueryProvider)).toBe('');
  expect(rig.store.get(selectedTaskProjectFilterProvider)).toBeNull();
  expect(rig.store.get(selectedTaskPriorityFilterProvider)).toBeNull();
  expect(rig.store.get(locallySeenTasksProvider).size).toBe(0);
  expect(rig.store.get(tasksRepositoryProvider)).not.toBe(before);
});

test('an external sign-up gets the demo repository, but the badge still comes from the server', async () => {
  rig = await startTasksRig(sb().url, 'outsider');
  expect(rig.store.get(tasksRepositoryProvider)).toBeInstanceOf(DemoTasksRepository);
  expect(await valueOf(accessibleTasksProvider)).toEqual([]);
  sb().clearRequests();
  await valueOf(tasksUnreadCountProvider);
  expect(sb().requests.map((r) => r.path)).toEqual([`${TASKS_PATH}/unread-count`]);
  expect(await valueOf(taskProjectOptionsProvider)).toEqual([expect.objectContaining({ isNoProject: true })]);
  expect(rig.store.get(authProvider).user?.isExternalSignup).toBe(true);
});

test('project options start with the No project option', async () => {
  rig = await startTasksRig(sb().url);
  expect((await valueOf(taskProjectOptionsProvider)).map((p) => p.listLabel)).toEqual([
    'No project',
    'Case ID - 1042 - Northwind',
    'Case ID - 1043 - Contoso',
    'Case ID - 990 - Litware',
    'Case ID - 101 - Acme Corp',
    'Case ID - 102 - Globex',
  ]);
});

describe('the board totals live in state, beside the repository they came from', () => {
  test('a failed board reload keeps the last totals; a new repository starts without any', async () => {
    rig = await startTasksRig(sb().url);
    const stop = rig.store.sub(accessibleTaskTotalsProvider, () => {});
    await waitFor(() => expect(rig.store.get(accessibleTaskTotalsProvider).status).toBe('data'));
    const before = lastAccessibleLoad(rig.store);
    expect(before?.totals).toMatchObject({ overdue: 1, todo: 3 });
    sandboxTasksOf(sb().state).columnFaults.set('review', { status: 403, error: 'Review is closed to you' });
    await expect(accessibleTasksProvider.refresh(rig.store)).rejects.toMatchObject({ message: 'Review is closed to you' });
    expect(lastAccessibleLoad(rig.store)).toBe(before);
    tasksRepositoryProvider.invalidate(rig.store);
    expect(lastAccessibleLoad(rig.store)).toBeNull();
    stop();
  });

  test('a key reaches the board and one project list, not the other project', async () => {
    rig = await startTasksRig(sb().url);
    const stops = [accessibleTasksProvider, tasksForProjectProvider(11), tasksForProjectProvider(12)].map((p) => rig.store.sub(p, () => {}));
    await waitFor(() => expect(rig.store.get(tasksForProjectProvider(12)).status).toBe('data'));
    await waitFor(() => expect(rig.store.get(accessibleTasksProvider).status).toBe('data'));
    await waitFor(() => expect(rig.store.get(tasksForProjectProvider(11)).status).toBe('data'));
    sb().clearRequests();
    for (const key of keysOfTaskChange({ id: 101, parentId: null, groupId: 11 })) invalidate(rig.store, key);
    await waitFor(() => expect(rig.store.get(tasksForProjectProvider(11)).isReloading).toBe(false));
    await waitFor(() => expect(boardRequests()).toHaveLength(6));
    const projectLists = sb().requests.filter((r) => r.path === TASKS_PATH && r.query.groupId !== undefined).map((r) => r.query.groupId);
    expect(projectLists).toEqual(['11']);
    for (const stop of stops) stop();
  });
});

describe('task writes reload what they name', () => {
  const projectListRequests = () => sb().requests.filter((r) => r.path === TASKS_PATH && r.method === 'GET' && r.query.groupId !== undefined).map((r) => r.query.groupId);

  test('moving a task to another project reloads both projects’ lists and the task', async () => {
    rig = await startTasksRig(sb().url);
    const watched: Atom<AsyncValue<unknown>>[] = [tasksForProjectProvider(11), tasksForProjectProvider(12), taskDetailProvider(103)];
    const stops = watched.map((p) => rig.store.sub(p, () => {}));
    for (const p of watched) await waitFor(() => expect((rig.store.get(p) as AsyncValue<unknown>).status).toBe('data'));
    sb().clearRequests();
    await updateTask(rig.store, { id: 103, parentId: null, groupId: 11 }, { groupId: 12 });
    await waitFor(() => expect(projectListRequests().sort()).toEqual(['11', '12']));
    await waitFor(() => expect((rig.store.get(taskDetailProvider(103)) as AsyncValue<{ groupId: number }>).value?.groupId).toBe(12));
    expect(rig.store.get(tasksForProjectProvider(12)).value?.map((t) => t.id)).toContain(103);
    for (const stop of stops) stop();
  });

  test('a refused write reloads nothing', async () => {
    rig = await startTasksRig(sb().url);
    const stop = rig.store.sub(taskDetailProvider(101), () => {});
    await waitFor(() => expect(rig.store.get(taskDetailProvider(101)).status).toBe('data'));
    sb().fail({ method: 'PATCH', path: `${TASKS_PATH}/101` }, { status: 403, body: { error: 'Not yours' } });
    sb().clearRequests();
    await expect(changeTaskStatus(rig.store, { id: 101, parentId: null, groupId: 11 }, 'review', null)).rejects.toMatchObject({ message: 'Not yours' });
    expect(sb().requests.filter((r) => r.method === 'GET')).toEqual([]);
    stop();
  });
});
