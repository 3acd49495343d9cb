/*
 * Checks what registering the desk feature connects to the rest of the app: the shell badge, the
 * drawer's attendance hook, the notification reloads, the session reset and the removal of saved
 * documents. Each test starts from a reset sandbox, a fresh registration and a signed-in store,
 * and reaches the desk through those shared registries. The registries outlive a single test, so
 * the undo returned by the registration has to run after each one.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { APP_DOWNLOAD_FOLDER } from '@/core/files';
import { log } from '@/core/logging/log';
import { runSessionScopedResets, sessionScopedResetNames } from '@/core/state';
import { notificationReloadTargets } from '@/features/notifications';
import { shellBadgeSources } from '@/frame/shell/shell_badges';
import { shellHooks } from '@/frame/shell/shell_hooks';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { signedInDeskStore, until, type DeskRig } from '@test/features/my_desk/my_desk_test_support';

import { useSandbox } from '../../../sandbox/testing';
import { MY_DESK_PATHS } from './data/my_desk_repository';
import { attendanceTodayProvider, meetingsProvider, myDeskUnreadProvider } from './providers/my_desk_providers';
import { registerMyDeskFeature } from './register_my_desk_feature';

const sb = useSandbox();
let rig: DeskRig;
let undo: () => void;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  undo = registerMyDeskFeature();
  rig = await signedInDeskStore(sb().url);
  // Drops the requests made while signing in, so the counts below cover the test's own loads.
  sb().clearRequests();
});
afterEach(() => undo());

const gets = (path: string) => sb().requests.filter((r) => r.path === path && r.method === 'GET').length;

test('the desk badge sums the five counts and its refresh reloads them', async () => {
  const badge = shellBadgeSources().desk;
  const release = rig.store.sub(badge.count, () => {});
  await until(() => rig.store.get(badge.count) === 15, 'the sum');
  badge.refresh(rig.store);
  // Two GETs in all: the first load, started by watching the badge, and the reload.
  await until(() => gets(MY_DESK_PATHS.unreadCount) === 2, 'the reload');
  release();
});

test('the drawer reads the real status; the notification controller reloads counts and every meetings filter', async () => {
  // Read after the registration, which is what fills this hook; the last registration test shows
  // it is null again after the undo.
  const attendance = shellHooks().attendance;
  expect(attendance).not.toBeNull();
  const release = rig.store.sub(attendance!.status, () => {});
  await until(() => rig.store.get(attendance!.status)?.mobileClockEnabled === true, 'the status');
  const releaseToday = rig.store.sub(meetingsProvider('today'), () => {});
  const releaseAll = rig.store.sub(meetingsProvider('all'), () => {});
  const releaseUnread = rig.store.sub(myDeskUnreadProvider, () => {});
  // Two watched filters give two GETs for meetings, and the counts give one. Waiting for them
  // keeps the first loads apart from the reloads, which bring the totals to four and two.
  await until(() => gets(MY_DESK_PATHS.meetings) === 2 && gets(MY_DESK_PATHS.unreadCount) === 1, 'the first loads');
  // Targets are found by the provider's name as a string, so renaming one side alone breaks the
  // link.
  notificationReloadTargets.reload('meetingsProvider', rig.store);
  notificationReloadTargets.reload('myDeskUnreadProvider', rig.store);
  await until(() => gets(MY_DESK_PATHS.meetings) === 4 && gets(MY_DESK_PATHS.unreadCount) === 2, 'the reloads');
  release();
  releaseToday();
  releaseAll();
  releaseUnread();
});

test('the session reset drops the status and counts, so the next user loads their own', async () => {
  expect(sessionScopedResetNames()).toContain('my_desk');
  // The first load is finished before counting, so the one extra GET afterwards can only come from
  // the reset.
  await rig.store.get(attendanceTodayProvider.future);
  const before = gets(MY_DESK_PATHS.attendance);
  runSessionScopedResets(rig.store);
  await rig.store.get(attendanceTodayProvider.future);
  expect(gets(MY_DESK_PATHS.attendance)).toBe(before + 1);
});

test('registering twice changes nothing; the undo takes every part back', () => {
  // Getting the same undo back shows that the second call added no second set of registrations.
  expect(registerMyDeskFeature()).toBe(undo);
  undo();
  expect(shellHooks().attendance).toBeNull();
  expect(notificationReloadTargets.has('meetingsProvider')).toBe(false);
  expect(sessionScopedResetNames()).not.toContain('my_desk');
  // Registers again so that the shared clean-up after the test has a live registration to undo.
  undo = registerMyDeskFeature();
});

describe('saved desk documents', () => {
  let files: NodeFileServices;
  // A function, because the documents folder is known only once the file services have been set up
  // for the test.
  const slip = () => join(files.documents, APP_DOWNLOAD_FOLDER, 'salary-slips', 'salary-slip-71-salary-slip.pdf');
  // A failed stat counts as absent, so the promise resolves either way.
  const present = () => stat(slip()).then(
    () => true,
    () => false,
  );
  beforeEach(async () => {
    files = await useNodeFileServices();
    await mkdir(dirname(slip()), { recursive: true });
    await writeFile(slip(), '%PDF');
  });
  afterEach(() => files.dispose());

  test.each([
    { name: 'the session reset (sign-out) deletes them', run: () => runSessionScopedResets(rig.store) },
    {
      name: 'the start-up registration deletes them',
      run: () => {
        // The undo must come first: registering while already registered changes nothing, so the
        // start-up deletion would not run.
        undo();
        undo = registerMyDeskFeature();
      },
    },
  ])('$name', async ({ run }) => {
    // Confirms the file was there to begin with; otherwise its absence at the end would prove
    // nothing.
    expect(await present()).toBe(true);
    run();
    // The deletion carries on after run returns, so this looks again for up to 50 event loop turns
    // and stops as soon as the file is gone.
    for (let i = 0; i < 50 && (await present()); i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await present()).toBe(false);
  });
});
