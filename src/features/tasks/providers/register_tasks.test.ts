/*
 * Checks how the tasks feature plugs into the frame, by running a real store against a sandbox
 * server and reading the results through the shared badge and reload registries. Each test starts
 * its own rig, which `afterEach` unbinds because those registrations are process-wide. The tests
 * change server data behind the store's back, trigger a reload, then wait for the new value or
 * count the requests.
 */
import { waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { notificationReloadTargets } from '@/features/notifications';
import { shellBadgeSources } from '@/frame/shell/shell_badges';
import { followManualAppState } from '@test/frame/root_app/manual_app_state';
import { startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { sandboxTasksOf } from '../../../../sandbox/routes/tasks';
import { TASKS_PATH } from '../data/tasks_repository';
import { accessibleTasksProvider } from './task_providers';

const sb = useSandbox();
let rig: TasksRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
// The `?.` covers a first start that fails before `rig` is assigned.
afterEach(() => rig?.unbind());

test('the tasks badge reads the unread count and its refresh asks the server again', async () => {
  rig = await startTasksRig(sb().url);
  const source = shellBadgeSources().tasks;
  const stop = rig.store.sub(source.count, () => {});
  // The badge reads 0 until the count has loaded, so waiting for 3 proves the first load finished.
  await waitFor(() => expect(rig.store.get(source.count)).toBe(3));
  sandboxTasksOf(sb().state).tasks.get(102)!.unreadComments.set(1, 7);
  source.refresh(rig.store);
  await waitFor(() => expect(rig.store.get(source.count)).toBe(7));
  stop();
});

test('a badge left in the background while comments came in shows their count when the app returns', async () => {
  rig = await startTasksRig(sb().url);
  const { app, stop: stopFollowing } = followManualAppState(rig.store);
  const source = shellBadgeSources().tasks;
  const stop = rig.store.sub(source.count, () => {});
  try {
    await waitFor(() => expect(rig.store.get(source.count)).toBe(3));
    app.change('background');
    // Changed while in the background, so the 7 can only come from a reload after this point.
    sandboxTasksOf(sb().state).tasks.get(102)!.unreadComments.set(1, 7);
    app.change('active');
    await waitFor(() => expect(rig.store.get(source.count)).toBe(7));
  } finally {
    stop();
    stopFollowing();
  }
});

test('a live notification reload reloads the board the screen watches', async () => {
  rig = await startTasksRig(sb().url);
  const stop = rig.store.sub(accessibleTasksProvider, () => {});
  await waitFor(() => expect(rig.store.get(accessibleTasksProvider).status).toBe('data'));
  // Drops the first load's requests, so the six counted below belong to the reload alone.
  sb().clearRequests();
  expect(notificationReloadTargets.has('accessibleTasksProvider')).toBe(true);
  notificationReloadTargets.reload('accessibleTasksProvider', rig.store);
  await waitFor(() => expect(sb().requests.filter((r) => r.path === TASKS_PATH)).toHaveLength(6));
  stop();
});

test('undoing the registration leaves the frame as it was', async () => {
  rig = await startTasksRig(sb().url);
  // `afterEach` calls `unbind` again after this, so it has to tolerate a second call.
  rig.unbind();
  expect(notificationReloadTargets.has('accessibleTasksProvider')).toBe(false);
  expect(notificationReloadTargets.has('tasksUnreadCountProvider')).toBe(false);
});
