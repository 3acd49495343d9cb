/*
 * Checks that an outside signup without a staff role works in a demo workspace whose chat, task,
 * feed and project repositories answer on the device. The tests sign in against the sandbox, take
 * the repositories from the store and watch two logs: the paths asked of the API client and the
 * requests that reached the sandbox server. Both are filtered down to company routes and must come
 * out empty for the demo user, while an employee's run shows that the client log does catch such
 * calls. Other tests pin the values the demo repositories answer with.
 */
import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { ChatRepository, chatRepositoryProvider, DemoChatRepository } from '@/features/chat';
import {
  DEMO_WELCOME_POST_ID,
  DEMO_WELCOME_TEXT,
  DemoFeedRepository,
  FeedAudienceSelection,
  feedLiveControllerProvider,
  feedPostsProvider,
  FeedRepository,
  feedRepositoryProvider,
} from '@/features/feed';
import { DemoProjectsRepository, ProjectsRepository, projectsRepositoryProvider } from '@/features/projects';
import { DemoTasksRepository, nextDemoId, TasksRepository, tasksRepositoryProvider } from '@/features/tasks';
import { startSignedIn } from '@test/shared/signed_in_app';
import { defined } from '@test/defined';

import { useSandbox } from '../../../../sandbox/testing';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

/** Paths of the company's chat, task, feed and project data (the feed includes the posts on profiles; uploads carry chat and task files). */
const COMPANY_PREFIXES = ['/api/chat', '/api/tasks', '/api/feed', '/api/projects', '/api/project-progress', '/api/user/profile/feeds', '/api/upload'];
/**
 * The pattern adds feeds addressed by user: `/api/users/2/feeds` starts with none of the prefixes
 * but matches it, while `/api/user/profile` matches neither and so is allowed in a demo session.
 */
const companyRoute = (path: string) => COMPANY_PREFIXES.some((prefix) => path.startsWith(prefix)) || /^\/api\/users?\/[^/]+\/feeds/.test(path);

/** Records every path the client is asked for, at the moment it is asked (fire-and-forget calls included). */
function recordPaths(api: ApiClient): string[] {
  // The array is returned at once and keeps growing as calls are made, so recording has to start
  // before the operations under test and the array be read after them.
  const paths: string[] = [];
  for (const method of ['get', 'post', 'put', 'patch', 'delete'] as const) {
    // The real method is taken and bound before the spy replaces it. Read inside the mock instead,
    // `api[method]` would be the mock itself and each call would recurse without end.
    const original = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(api, method).mockImplementation(((path: string, ...rest: unknown[]) => {
      paths.push(path);
      return original(path, ...rest);
    }) as never);
  }
  return paths;
}

describe('which repositories a session gets', () => {
  // Guest roles next to EXTERNAL_SIGNUP keep the session in the demo workspace; a staff role such
  // as EMPLOYEE gives the real repositories even though the signup role is still there.
  test.each([
    { name: 'only EXTERNAL_SIGNUP', roles: ['EXTERNAL_SIGNUP'], demo: true },
    { name: 'with GUEST', roles: ['EXTERNAL_SIGNUP', 'GUEST'], demo: true },
    { name: 'with COLLAB_GUEST', roles: ['EXTERNAL_SIGNUP', 'COLLAB_GUEST'], demo: true },
    { name: 'with a staff role', roles: ['EXTERNAL_SIGNUP', 'EMPLOYEE'], demo: false },
  ])('$name', async ({ roles, demo }) => {
    // The roles are changed in the sandbox before the sign-in, so the session begins with them; a
    // change afterwards would come too late for the repositories picked below.
    sb().state.users.get(4)!.roles = roles;
    const rig = await startSignedIn(sb().url, 'outsider');
    expect(rig.store.get(chatRepositoryProvider) instanceof DemoChatRepository).toBe(demo);
    expect(rig.store.get(tasksRepositoryProvider) instanceof DemoTasksRepository).toBe(demo);
    expect(rig.store.get(feedRepositoryProvider) instanceof DemoFeedRepository).toBe(demo);
    expect(rig.store.get(projectsRepositoryProvider) instanceof DemoProjectsRepository).toBe(demo);
  });

  // The same store is used for both users, so this covers repositories being chosen again when the
  // session changes, not just when a store is new.
  test('signing out the demo user and signing in an employee gives the real classes', async () => {
    const rig = await startSignedIn(sb().url, 'outsider');
    expect(rig.store.get(chatRepositoryProvider)).toBeInstanceOf(DemoChatRepository);
    const { authProvider } = await import('@/core/auth/auth_notifier');
    const auth = rig.store.get(authProvider.notifier);
    await auth.logout();
    await auth.login('employee', 'mireva123');
    // An instance of a subclass also passes `toBeInstanceOf`, so the positive check on the next
    // line could not by itself rule out a demo repository that extends the real class.
    expect(rig.store.get(chatRepositoryProvider)).not.toBeInstanceOf(DemoChatRepository);
    expect(rig.store.get(chatRepositoryProvider)).toBeInstanceOf(ChatRepository);
    expect(rig.store.get(tasksRepositoryProvider)).not.toBeInstanceOf(DemoTasksRepository);
    expect(rig.store.get(tasksRepositoryProvider)).toBeInstanceOf(TasksRepository);
    expect(rig.store.get(feedRepositoryProvider)).not.toBeInstanceOf(DemoFeedRepository);
    expect(rig.store.get(feedRepositoryProvider)).toBeInstanceOf(FeedRepository);
    expect(rig.store.get(projectsRepositoryProvider)).not.toBeInstanceOf(DemoProjectsRepository);
    expect(rig.store.get(projectsRepositoryProvider)).toBeInstanceOf(ProjectsRepository);
  });
});

describe('a demo session', () => {
  test('every chat, task, feed and project operation is answered on the device: the request log holds no company route', async () => {
    const rig = await startSignedIn(sb().url, 'outsider');
    // Drops the requests made by the sign-in, so that the log read at the end holds only what came
    // after it.
    sb().clearRequests();
    const chat = rig.store.get(chatRepositoryProvider);
    const tasks = rig.store.get(tasksRepositoryProvider);
    const feed = rig.store.get(feedRepositoryProvider);
    const projects = rig.store.get(projectsRepositoryProvider);
    const asked = recordPaths(rig.store.get(apiClientProvider));
    const refusals: string[] = [];
    // An operation may either answer or refuse. A refusal has to be an `ApiException` and its
    // message is kept for the last check; for any other error the expectation throws out of the
    // catch block and fails the test, so a crash in a demo method is not mistaken for a refusal.
    const attempt = async (run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        expect(error).toBeInstanceOf(ApiException);
        refusals.push((error as ApiException).message);
      }
    };
    const room = '77';
    // The operations are wrapped in functions so that none starts before the loop reaches it. A
    // new repository method that would talk to the server belongs in this list, since the test
    // covers only what is named here.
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
      () => feed.fetchPosts(),
      () => feed.fetchPosts({ page: 2, projectId: 3 }),
      () => feed.fetchProfileFeeds(),
      () => feed.fetchProfileFeeds({ userId: 2 }),
      () => feed.fetchPostById(123),
      () => feed.createPost('<p>hi</p>', [5], new FeedAudienceSelection({ audienceUserIds: [2] }), 'hi'),
      () => feed.createTypedPost('away', 'leave_request', { leaveStartDate: '2026-12-30', leaveEndDate: '2026-12-31', leaveType: 'casual' }),
      () => feed.editPost(DEMO_WELCOME_POST_ID, ' changed ', [2]),
      () => feed.deletePost(DEMO_WELCOME_POST_ID),
      () => feed.pinPost(DEMO_WELCOME_POST_ID, false),
      () => feed.sharePostToChat(DEMO_WELCOME_POST_ID, [77], [2]),
      () => feed.setReaction(DEMO_WELCOME_POST_ID, '👍'),
      () => feed.postReactors(DEMO_WELCOME_POST_ID),
      () => feed.recordPostView(DEMO_WELCOME_POST_ID),
      () => feed.postViewers(DEMO_WELCOME_POST_ID),
      () => feed.fetchComments(DEMO_WELCOME_POST_ID),
      () => feed.addComment(DEMO_WELCOME_POST_ID, 'hello', null),
      () => feed.editComment(DEMO_WELCOME_POST_ID, '5', 'edited'),
      () => feed.deleteComment(DEMO_WELCOME_POST_ID, '5'),
      () => feed.reactToComment(DEMO_WELCOME_POST_ID, '5', '❤️'),
      () => feed.commentReactors(DEMO_WELCOME_POST_ID, '5'),
      () => feed.approveLeave(DEMO_WELCOME_POST_ID, 'approved'),
      () => feed.decideLeaveDay(DEMO_WELCOME_POST_ID, '2026-12-30', 'approved', 'ok'),
      () => feed.decideWfhDay(DEMO_WELCOME_POST_ID, '2026-12-30', 'declined', 'no'),
      () => projects.fetchMine(),
      () => projects.fetchMineForPicker(),
      () => projects.fetchApprovals(),
      () => projects.fetchDetail(7),
      () => projects.fetchMembersResult(7),
      () => projects.fetchDrive(7),
      () => projects.fetchProgress(7),
      () => projects.fetchTechStackCatalog(),
      () => projects.updateProject(7, { name: 'x' }),
      () => projects.updateStatus(7, 'on_hold'),
      () => projects.addMembers(7, [1]),
      () => projects.removeMembers(7, [1]),
      () => projects.toggleMemberRole(7, 'lead', 1),
      () => projects.decideApproval(7, 'approved'),
      () => projects.putProgressDetail(7, { summary: 'x' }),
      () => projects.putStages(7, [{ stageName: 'Design', status: 'done' }]),
      () => projects.putTechnologies(7, [{ category: 'Web', technologyName: 'React' }]),
      () => projects.putPanels(7, ['Admin']),
      () => projects.createBlocker(7, 'Blocked'),
      () => projects.createLink(7, null, 'Docs', 'https://docs.example.test'),
      () => projects.createThirdParty(7, null, 'Stripe', ['live']),
      () => projects.uploadDocument(7, { content: '', fileName: 'a.txt', mimeType: '', originalName: 'a.txt', size: 0 }),
    ]) {
      await attempt(run);
    }
    // Each entry has the form `GET /api/tasks`; the part after the space is the path that is
    // tested. Keeping the method in the line makes a failure name the whole request.
    expect(sb().requests.map((r) => `${r.method} ${r.path}`).filter((line) => companyRoute(line.split(' ')[1] ?? ''))).toEqual([]);
    // The client's own log also shows calls that were started without being awaited and may not
    // have reached the server yet when the line above reads its log.
    expect(asked.filter(companyRoute)).toEqual([]);
    // Comparing sets demands two things: every refusal used this one text, and at least one
    // operation did refuse, since an empty set would not be equal.
    expect(new Set(refusals)).toEqual(new Set(['Not available in the demo workspace']));
  });

  test('the answers the screens rely on', async () => {
    const rig = await startSignedIn(sb().url, 'outsider');
    const chat = rig.store.get(chatRepositoryProvider);
    const tasks = rig.store.get(tasksRepositoryProvider);
    // The title comes back with its spaces, ` Team ` and not `Team`, and the id is a fixed number,
    // so the demo repository is expected to echo the input without trimming it.
    expect(await chat.createGroup({ title: ' Team ', userIds: [], workStatusEnabled: false })).toEqual({ id: 9302, title: ' Team ', type: 'group' });
    // The answer is the list of pinned message ids after the change: pinning 42 gives `[42]`,
    // unpinning it gives an empty list.
    expect(await chat.pinMessage('1', 42)).toEqual([42]);
    expect(await chat.unpinMessage('1', 42)).toEqual([]);
    expect(await chat.fetchRoomMembers('1')).toMatchObject({ authorId: 9001, canAddMembers: false, canRemoveMembers: false, members: [] });
    expect((await chat.fetchRooms()).rooms).toEqual([]);
    const task = await tasks.createTask({ title: '  spaced  ', status: 'todo', priority: 'urgent' });
    expect(task).toMatchObject({ title: '  spaced  ', status: 'new', priority: 'urgent', assignees: [] });
    // Created tasks are not stored. Fetching the id just handed out still answers a task rather
    // than failing, but one with an empty title.
    expect((await tasks.fetchTask(task!.id)).title).toBe('');
    const scheduled = await tasks.scheduleTask({ title: 's', status: 'todo', priority: 'normal', scheduledAt: new Date('2026-12-30T10:00:00Z') });
    // Only part of the input survives: the date is turned into ISO text in UTC and the title is
    // kept, while the priority `normal` comes back as null.
    expect(scheduled).toMatchObject({ id: 1, scheduledAt: '2026-12-30T10:00:00.000Z', title: 's', description: null, priority: null, assigneeIds: [], tags: [] });
    const comment = await tasks.addComment(9, ' hi ', 3);
    expect(comment).toMatchObject({ message: ' hi ', authorName: 'You', parentId: 3 });
  });

  test('the feed\'s answers: one pinned welcome post an hour old, comments by "You" that are not kept', async () => {
    const rig = await startSignedIn(sb().url, 'outsider');
    const feed = rig.store.get(feedRepositoryProvider);
    const first = await feed.fetchPosts();
    expect(first.hasMore).toBe(false);
    expect(first.posts).toHaveLength(1);
    const welcome = defined(first.posts[0], 'the welcome post');
    expect(welcome).toMatchObject({ id: DEMO_WELCOME_POST_ID, type: 'post', authorName: 'People Team', authorUserId: 1, pinned: true, reactionCount: 0, commentCount: 0, viewCount: 0, reactions: {} });
    expect(welcome.content).toBe(DEMO_WELCOME_TEXT);
    expect(welcome.createdAt).toMatch(/Z$/);
    // The age of the post minus one hour must be within a minute of zero. A post dated 3,600,250
    // ms ago leaves 250, which passes; one dated now leaves about -3,600,000, which fails.
    expect(Math.abs(Date.now() - Date.parse(welcome.createdAt) - 3_600_000)).toBeLessThan(60_000);
    // The welcome post belongs to the first page only; repeating it on page 2 would show it twice
    // to a reader who scrolls on.
    expect(await feed.fetchPosts({ page: 2 })).toEqual({ hasMore: false, posts: [] });
    // Filters and ids do not narrow the demo feed: project 12, the profile of user 2 and the post
    // id 123 all lead to the same welcome post.
    expect((await feed.fetchPosts({ projectId: 12 })).posts.map((p) => p.id)).toEqual([DEMO_WELCOME_POST_ID]);
    expect((await feed.fetchProfileFeeds({ userId: 2 })).posts.map((p) => p.id)).toEqual([DEMO_WELCOME_POST_ID]);
    expect((await feed.fetchPostById(123))?.id).toBe(DEMO_WELCOME_POST_ID);
    // Each answer is built afresh: what a caller does to one list never shows in the next.
    expect((await feed.fetchPosts()).posts[0]).not.toBe(welcome);

    // Two comments are added straight after one another to show that their ids differ. The first
    // passes a parent, the second leaves it out and must get null rather than undefined.
    const added = [await feed.addComment(DEMO_WELCOME_POST_ID, ' hello ', '7'), await feed.addComment(DEMO_WELCOME_POST_ID, 'again')] as const;
    expect(added[0]).toMatchObject({ postId: String(DEMO_WELCOME_POST_ID), authorName: 'You', content: ' hello ', parentId: '7', likeCount: 0, replies: [] });
    expect(added[1].parentId).toBeNull();
    expect(added[0].id).not.toBe(added[1].id);
    expect(await feed.fetchComments(DEMO_WELCOME_POST_ID)).toEqual([]);
    // No comment `5` was ever added, yet editing it succeeds: the answer is built from the id and
    // text passed in, because there is no stored comment to look up.
    expect(await feed.editComment(DEMO_WELCOME_POST_ID, '5', 'new')).toMatchObject({ id: '5', content: 'new', authorName: 'You', parentId: null });
    expect(await feed.deleteComment(DEMO_WELCOME_POST_ID, '5')).toBe(0);
    // Editing a post trims its text, unlike adding a comment, which kept the spaces of ` hello `
    // above. The audience ids passed in are not echoed.
    expect(await feed.editPost(DEMO_WELCOME_POST_ID, '  trimmed  ', [2])).toEqual({ audience: null, content: 'trimmed' });
    expect(await feed.decideLeaveDay(DEMO_WELCOME_POST_ID, '2026-12-30', 'approved')).toEqual({ canApprove: null, days: [] });
    // A typed post is accepted without an error but not kept, so the feed read next still holds
    // the welcome post alone.
    await feed.createTypedPost('wfh', 'wfh_request', { wfhDateFrom: '2026-12-30', wfhDateTo: '2026-12-30' });
    expect((await feed.fetchPosts()).posts.map((p) => p.id)).toEqual([DEMO_WELCOME_POST_ID]);
  });

  test('the feed: opening it, a post and its comments, reacting, commenting and posting send no feed request', async () => {
    const rig = await startSignedIn(sb().url, 'outsider');
    // Recording starts before the live controller is first taken from the store, so calls it makes
    // while being set up are caught too.
    const asked = recordPaths(rig.store.get(apiClientProvider));
    sb().clearRequests();
    const live = rig.store.get(feedLiveControllerProvider);
    live.ensureListening();
    live.setOnFeed(true);
    const posts = rig.store.get(feedPostsProvider.notifier);
    await posts.load({ refresh: true });
    // Asks for more although the demo feed's first page says there is none, so that a request sent
    // in spite of that would be logged.
    await posts.loadMore();
    const feed = rig.store.get(feedRepositoryProvider);
    const post = await feed.fetchPostById(DEMO_WELCOME_POST_ID);
    await feed.recordPostView(DEMO_WELCOME_POST_ID);
    await feed.fetchComments(DEMO_WELCOME_POST_ID);
    await feed.setReaction(DEMO_WELCOME_POST_ID, '👍');
    await feed.addComment(DEMO_WELCOME_POST_ID, 'hello', null);
    await feed.createPost('<p>mine</p>', null, new FeedAudienceSelection(), 'mine');
    live.setOnFeed(false);
    // For an employee this same call asks for `/api/feed/unread-count`, as the test after this one
    // shows; here it must add no company path.
    await live.refreshUnread();
    await posts.load({ refresh: true });
    // The controller and the socket are shut down before the checks, so a failed expectation
    // cannot leave them running into the next test.
    live.dispose();
    rig.store.get(socketServiceProvider).disconnect();

    const state = rig.store.get(feedPostsProvider);
    // When the provider holds no data, its kind is compared instead of the ids, so a failure names
    // the state the feed ended in.
    expect(state.kind === 'data' ? state.page.posts.map((p) => p.id) : state.kind).toEqual([DEMO_WELCOME_POST_ID]);
    expect(post?.content).toBe(DEMO_WELCOME_TEXT);
    expect(asked.filter(companyRoute)).toEqual([]);
    expect(sb().requests.map((r) => r.path).filter(companyRoute)).toEqual([]);
  });

  // Serves as the counterpart of the demo tests: if `recordPaths` or `companyRoute` stopped
  // matching anything, their empty lists would pass unnoticed, but this test would fail.
  test('an employee\'s feed does reach the server (the log above would show it)', async () => {
    const rig = await startSignedIn(sb().url, 'employee');
    const asked = recordPaths(rig.store.get(apiClientProvider));
    const live = rig.store.get(feedLiveControllerProvider);
    live.ensureListening();
    await live.refreshUnread();
    await rig.store.get(feedPostsProvider.notifier).load({ refresh: true });
    live.dispose();
    rig.store.get(socketServiceProvider).disconnect();
    // `arrayContaining` asks for these two paths and tolerates others, so further feed requests do
    // not break the check.
    expect(asked.filter(companyRoute)).toEqual(expect.arrayContaining(['/api/feed/unread-count', '/api/feed/posts']));
  });

  test('ids from the clock stay unique within one millisecond', () => {
    // Ten seconds ahead of the clock puts the time beyond ids drawn from the current time earlier
    // in the run. The first id can then equal the time passed in, while the next two have to move
    // away from it.
    const now = Date.now() + 10_000;
    const ids = [nextDemoId(now), nextDemoId(now), nextDemoId(now)];
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBe(now);
  });
});
