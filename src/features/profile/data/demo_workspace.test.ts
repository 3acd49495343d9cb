import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { ChatRepository, chatRepositoryProvider, DemoChatRepository } from '@/features/chat';
import { DemoTasksRepository, nextDemoId, TasksRepository, tasksRepositoryProvider } from '@/features/tasks';
import { startSignedIn } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../sandbox/testing';

const sb = useSandbox();
jest.setTimeout(20_000);

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

/** Paths of the company's chat and task data. */
const companyRoute = (path: string) => path.startsWith('/api/chat') || path.startsWith('/api/tasks');

describe('which repositories a session gets', () => {
  test.each([
    { name: 'only EXTERNAL_SIGNUP', roles: ['EXTERNAL_SIGNUP'], demo: true },
    { name: 'with GUEST', roles: ['EXTERNAL_SIGNUP', 'GUEST'], demo: true },
    { name: 'with COLLAB_GUEST', roles: ['EXTERNAL_SIGNUP', 'COLLAB_GUEST'], demo: true },
    { name: 'with a staff role', roles: ['EXTERNAL_SIGNUP', 'EMPLOYEE'], demo: false },
  ])('$name', async ({ roles, demo }) => {
    sb().state.users.get(4)!.roles = roles;
    const rig = await startSignedIn(sb().url, 'outsider');
    expect(rig.store.get(chatRepositoryProvider) instanceof DemoChatRepository).toBe(demo);
    expect(rig.store.get(tasksRepositoryProvider) instanceof DemoTasksRepository).toBe(demo);
  });

  test('signing out the demo user and signing in an employee gives the real classes', async () => {
    const rig = await startSignedIn(sb().url, 'outsider');
    expect(rig.store.get(chatRepositoryProvider)).toBeInstanceOf(DemoChatRepository);
    const { authProvider } = await import('@/core/auth/auth_notifier');
    const auth = rig.store.get(authProvider.notifier);
    await auth.logout();
    await auth.login('employee', 'mireva123');
    expect(rig.store.get(chatRepositoryProvider)).not.toBeInstanceOf(DemoChatRepository);
    expect(rig.store.get(chatRepositoryProvider)).toBeInstanceOf(ChatRepository);
    expect(rig.store.get(tasksRepositoryProvider)).not.toBeInstanceOf(DemoTasksRepository);
    expect(rig.store.get(tasksRepositoryProvider)).toBeInstanceOf(TasksRepository);
  });
});

describe('a demo session', () => {
  test('every chat and task operation is answered on the device: the request log holds no company route', async () => {
    const rig = await startSignedIn(sb().url, 'outsider');
    sb().clearRequests();
    const chat = rig.store.get(chatRepositoryProvider);
    const tasks = rig.store.get(tasksRepositoryProvider);
    const refusals: string[] = [];
    const attempt = async (run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        expect(error).toBeInstanceOf(ApiException);
        refusals.push((error as ApiException).message);
      }
    };
    const room = '77';
    for (const run of [
      () => chat.fetchRooms({ query: 'x' }),
      () => chat.fetchHistory(room),
      () => chat.fetchRoomMembers(room),
      () => chat.fetchPinnedMessages(room),
      () => chat.fetchWorkStatusInfo(room),
      () => chat.fetchCanSendToClient(room),
      () => chat.fetchMyNotesRoomId(),
      () => chat.hasExternalChatAccess(),
      () => chat.sendMessageRest(room, 'hello'),
      () => chat.createGroup({ title: ' Team ', userIds: [1], workStatusEnabled: false }),
      () => chat.pinMessage(room, 42),
      () => chat.unpinMessage(room, 42),
      () => chat.patchGroupMember(room, 1),
      () => chat.addGroupMembers(room, [1]),
      () => chat.toggleRoomPin(room, true),
      () => chat.setWorkStatusEnabled(room, true),
      () => chat.getLinks(77),
      () => chat.getMedia(77),
      () => chat.getChatSettings(),
      () => chat.isGiphyEnabled(),
      () => chat.searchGiphy('cat'),
      () => chat.uploadGiphy({ giphyId: 'g', roomId: room, title: 't', url: 'https://example.test/g.gif' }),
      () => chat.uploadFile(room, '/nowhere/a.txt', 'a.txt'),
      () => chat.downloadChatFile('5', 'a.txt'),
      () => chat.ensurePreviewFile('5', 'a.txt'),
      () => chat.deleteChatFile(5),
      () => chat.saveChatFileToDrive('5'),
      () => chat.shareMedia([5], 77, [78]),
      () => chat.sendMessageToClient(room, 1, false),
      () => tasks.fetchAccessibleTasks(),
      () => tasks.fetchArchivedTasks(),
      () => tasks.fetchTasks(3),
      () => tasks.fetchTask(9),
      () => tasks.fetchScheduledTasks(),
      () => tasks.fetchRecurringSeries(),
      () => tasks.fetchProjects(),
      () => tasks.fetchProjectMembers(3),
      () => tasks.fetchDeadlineHistory(9),
      () => tasks.getComments(9),
      () => tasks.getHistory(9),
      () => tasks.createTask({ title: ' t ', status: 'todo', priority: 'high' }),
      () => tasks.updateTask(9, { title: 'u' }),
      () => tasks.updateStatus(9, 'done'),
      () => tasks.scheduleTask({ title: 's', status: 'todo', priority: 'normal', scheduledAt: new Date('2026-12-30T10:00:00Z') }),
      () => tasks.rescheduleTask(1, new Date()),
      () => tasks.cancelScheduledTask(1),
      () => tasks.updateRecurringSeries(1, { title: 'r', description: null, priority: 'normal', assigneeIds: [], observerIds: [], participantIds: [], recurrence: null }),
      () => tasks.stopRecurringSeries(1),
      () => tasks.deleteRecurringSeries(1),
      () => tasks.changeDeadline(9, null, 'why'),
      () => tasks.addComment(9, ' hi ', 3),
      () => tasks.uploadAttachments(9, [{ name: 'a.txt', path: '/nowhere/a.txt' }]),
      () => tasks.deleteAttachment(9, 1),
      () => tasks.shareTask(9, { roomIds: [1] }),
      () => tasks.copyAttachmentsFromChatMessage(9, 1),
    ]) {
      await attempt(run);
    }
    expect(sb().requests.map((r) => `${r.method} ${r.path}`).filter((line) => companyRoute(line.split(' ')[1]))).toEqual([]);
    expect(new Set(refusals)).toEqual(new Set(['Not available in the demo workspace']));
  });

  test('the answers the screens rely on', async () => {
    const rig = await startSignedIn(sb().url, 'outsider');
    const chat = rig.store.get(chatRepositoryProvider);
    const tasks = rig.store.get(tasksRepositoryProvider);
    expect(await chat.createGroup({ title: ' Team ', userIds: [], workStatusEnabled: false })).toEqual({ id: 9302, title: ' Team ', type: 'group' });
    expect(await chat.pinMessage('1', 42)).toEqual([42]);
    expect(await chat.unpinMessage('1', 42)).toEqual([]);
    expect(await chat.fetchRoomMembers('1')).toMatchObject({ authorId: 9001, canAddMembers: false, canRemoveMembers: false, members: [] });
    expect((await chat.fetchRooms()).rooms).toEqual([]);
    const task = await tasks.createTask({ title: '  spaced  ', status: 'todo', priority: 'urgent' });
    expect(task).toMatchObject({ title: '  spaced  ', status: 'new', priority: 'urgent', assignees: [] });
    expect((await tasks.fetchTask(task!.id)).title).toBe('');
    expect((await tasks.scheduleTask({ title: 's', status: 'todo', priority: 'normal', scheduledAt: new Date('2026-12-30T10:00:00Z') })).id).toBe(1);
    const comment = await tasks.addComment(9, ' hi ', 3);
    expect(comment).toMatchObject({ message: ' hi ', authorName: 'You', parentId: 3 });
  });

  test('ids from the clock stay unique within one millisecond', () => {
    const now = Date.now() + 10_000;
    const ids = [nextDemoId(now), nextDemoId(now), nextDemoId(now)];
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBe(now);
  });
});
