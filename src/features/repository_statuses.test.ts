import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { log } from '@/core/logging/log';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import type { Fault } from '../../sandbox/server';
import { useSandbox } from '../../sandbox/testing';
import { ChatRepository } from './chat/data/chat_repository';
import { CredentialsRepository } from './credentials/data/credentials_repository';
import { DriveRepository } from './drive/data/drive_repository';
import { FeedRepository } from './feed/data/feed_repository';
import { LeavesRepository } from './leaves/data/leaves_repository';
import { MyDeskRepository } from './my_desk/data/my_desk_repository';
import { NotificationRepository } from './notifications/data/notification_repository';
import { ProfileRepository } from './profile/data/profile_repository';
import { InvoiceRepository } from './projects/data/invoice_repository';
import { ProjectsRepository } from './projects/data/projects_repository';
import { ReportHistoryStore } from './reports/data/report_history_store';
import { ReportsRepository } from './reports/data/reports_repository';
import { SearchRepository } from './search/data/search_repository';
import { TasksRepository } from './tasks/data/tasks_repository';

/**
 * How each repository reads the statuses a backend may answer instead of its
 * data: an empty 204, a redirect (the web sign-in page), 401, 403 and a
 * server failure. Each must end in the ApiException text its area documents,
 * or, for a 204, in the empty result or the failure text the area names.
 * Every call of one area reads these statuses by the same rule.
 */

const sb = useSandbox();
let client: SignedInTestHttp;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  client = await openSignedInHttp(sb().url, 'manager');
});
afterEach(async () => {
  await client.close();
});

/** What `ensureSuccess` says for 401 and 403, and for a redirect. */
const UNAUTHORIZED = 'Unauthorized';
const SESSION_EXPIRED = 'Session expired — please sign in again';
/** What an empty error body gives where the server's own text is shown. */
const NO_TEXT = 'Request failed';
/** The servers' own texts, distinct so that a row shows which one it took. */
const SIGNED_OUT_TEXT = 'Sign in first';
const FORBIDDEN_TEXT = 'Not for your role';
const SERVER_TEXT = 'Backend down for maintenance';

/** What one status gives: the ApiException text, or `ok` with a check of the result. */
type Outcome = string | { ok: (result: unknown) => void };
const emptyList: Outcome = { ok: (result) => expect(result).toEqual([]) };

/** How an area reads a redirect, 401 and 403: one rule per area, the same for each of its calls. */
interface StatusRule {
  redirect: Outcome;
  unauthorized: Outcome;
  forbidden: Outcome;
}

/** The session's rule: every refusal reads as the state of the session. */
const SESSION_RULE: StatusRule = { redirect: SESSION_EXPIRED, unauthorized: UNAUTHORIZED, forbidden: UNAUTHORIZED };
/** Areas whose refusals carry the server's reason, a redirect's (empty) body included. */
const SERVER_RULE: StatusRule = { redirect: NO_TEXT, unauthorized: SIGNED_OUT_TEXT, forbidden: FORBIDDEN_TEXT };
/** The server's reason, or the operation's own text when the body carries none. */
const reasonOr = (text: string): StatusRule => ({ redirect: text, unauthorized: SIGNED_OUT_TEXT, forbidden: FORBIDDEN_TEXT });

interface RepositoryRow {
  name: string;
  /** The path the answer replaces. */
  path: string | RegExp;
  call: (api: ApiClient) => Promise<unknown>;
  /** What an empty 204 gives, for the reads whose areas say it. */
  noContent?: Outcome;
  rule: StatusRule;
}

const chat = (api: ApiClient) => new ChatRepository(api);
const feed = (api: ApiClient) => new FeedRepository(api);
const tasks = (api: ApiClient) => new TasksRepository(api);
const projects = (api: ApiClient) => new ProjectsRepository(api);
const desk = (api: ApiClient) => new MyDeskRepository(api);
const reports = (api: ApiClient) => new ReportsRepository(api, new ReportHistoryStore(PreferencesStore.inMemory(), 2));

const rows: RepositoryRow[] = [
  { name: 'chat rooms', path: '/api/chat/rooms', call: (api) => chat(api).fetchRooms(), noContent: 'Could not load chats', rule: SESSION_RULE },
  { name: 'chat room members', path: '/api/chat/rooms/12/members', call: (api) => chat(api).fetchRoomMembers('12'), rule: SESSION_RULE },
  { name: 'chat room pin', path: '/api/chat/rooms/12/settings', call: (api) => chat(api).toggleRoomPin('12', true), rule: SESSION_RULE },
  { name: 'feed posts', path: '/api/feed/posts', call: (api) => feed(api).fetchPosts(), noContent: 'Could not load feed', rule: SESSION_RULE },
  { name: 'feed comments', path: '/api/feed/posts/5/comments', call: (api) => feed(api).fetchComments(5), rule: SESSION_RULE },
  // The feed's writes use its 2xx check, which reads every refusal as the server's reason.
  { name: 'feed post delete', path: '/api/feed/posts/5', call: (api) => feed(api).deletePost(5), rule: SERVER_RULE },
  // A task read passes any status below 400, so an empty redirect is no task; a status change passes only a 2xx and reads the server's reason.
  { name: 'one task', path: '/api/tasks/103', call: (api) => tasks(api).fetchTask(103), noContent: 'Invalid task response', rule: reasonOr('Invalid task response') },
  { name: 'task status', path: '/api/tasks/103', call: (api) => tasks(api).updateStatus(103, 'done'), rule: SERVER_RULE },
  { name: 'my projects', path: '/api/projects/mine', call: (api) => projects(api).fetchMine(), noContent: 'Could not load projects', rule: SESSION_RULE },
  { name: 'project progress', path: '/api/project-progress/7', call: (api) => projects(api).fetchProgress(7), rule: SESSION_RULE },
  { name: 'project status', path: '/api/projects/7/status', call: (api) => projects(api).updateStatus(7, 'active'), rule: SESSION_RULE },
  {
    name: 'a project\'s invoices',
    path: '/api/projects/7/invoices',
    call: (api) => new InvoiceRepository(api).fetchProjectInvoices(7, '', '', ''),
    noContent: emptyList,
    rule: reasonOr('Failed to load invoices'),
  },
  {
    name: 'invoice organisations',
    path: '/api/invoices/organizations',
    call: (api) => new InvoiceRepository(api).fetchOrganizations(),
    rule: reasonOr('Failed to load organizations'),
  },
  {
    name: 'My Desk counts',
    path: '/api/user/my-desk/unread-count',
    call: (api) => desk(api).unreadCounts(),
    noContent: 'Could not load My Desk counts',
    rule: SERVER_RULE,
  },
  { name: 'My Desk salary slip', path: '/api/user/salary-slips/3/data', call: (api) => desk(api).salarySlipData(3), rule: SERVER_RULE },
  { name: 'My Desk KT answer', path: '/api/feed/posts/5/kt', call: (api) => desk(api).acknowledgeKt(5, true), rule: SERVER_RULE },
  {
    name: 'leaves of a month',
    path: '/api/user/leaves',
    call: (api) => new LeavesRepository(api).fetchLeaves('2027-01'),
    noContent: { ok: (page) => expect(page).toMatchObject({ rows: [], ledger: [] }) },
    rule: SERVER_RULE,
  },
  { name: 'my drive', path: '/api/drive/list', call: (api) => new DriveRepository(api).list(), noContent: emptyList, rule: SERVER_RULE },
  { name: 'drive folder', path: '/api/drive/folders', call: (api) => new DriveRepository(api).createFolder('Plans'), rule: SERVER_RULE },
  { name: 'my profile', path: '/api/user/profile', call: (api) => new ProfileRepository(api).getProfile(), noContent: 'Could not load profile', rule: SESSION_RULE },
  { name: 'profile completion', path: '/api/user/profile/completion', call: (api) => new ProfileRepository(api).fetchCompletion(), rule: SESSION_RULE },
  { name: 'reports', path: '/api/reports', call: (api) => reports(api).fetchServerReports(), noContent: 'Could not load reports', rule: SESSION_RULE },
  { name: 'report send', path: '/api/reports/4/send', call: (api) => reports(api).sendReport(4, 9), rule: SESSION_RULE },
  // The project groups read every refusal as the server's reason.
  { name: 'report project groups', path: '/api/chat/rooms/project-groups', call: (api) => reports(api).fetchProjectGroups(), rule: SERVER_RULE },
  {
    name: 'credentials',
    path: '/api/credentials',
    call: (api) => new CredentialsRepository(api).fetchPage(),
    noContent: { ok: (page) => expect(page).toMatchObject({ items: [] }) },
    rule: reasonOr('Failed to load credentials'),
  },
  {
    name: 'credential access request',
    path: '/api/credentials/5/request',
    call: (api) => new CredentialsRepository(api).requestAccess(5),
    rule: reasonOr('Could not send access request'),
  },
  {
    name: 'notifications',
    path: '/api/notifications',
    call: (api) => new NotificationRepository(api).list(),
    noContent: { ok: (page) => expect(page).toMatchObject({ data: [], total: 0 }) },
    rule: SESSION_RULE,
  },
  { name: 'notifications read', path: '/api/notifications/read', call: (api) => new NotificationRepository(api).markRead({ all: true }), rule: SESSION_RULE },
  {
    name: 'search',
    path: '/api/search',
    call: (api) => new SearchRepository(api, () => PreferencesStore.inMemory()).search('zzqx'),
    noContent: { ok: (result) => expect(result).toMatchObject({ sectionNames: [] }) },
    rule: SESSION_RULE,
  },
];

const statuses: { status: string; fault: Fault; outcome: (row: RepositoryRow) => Outcome | undefined }[] = [
  { status: '204', fault: { status: 204, body: '' }, outcome: (row) => row.noContent },
  // A redirect the client cannot follow (no location) reaches the repository as it is.
  { status: '302 without a location', fault: { status: 302, body: '' }, outcome: (row) => row.rule.redirect },
  { status: '401', fault: { status: 401, body: { error: SIGNED_OUT_TEXT } }, outcome: (row) => row.rule.unauthorized },
  { status: '403', fault: { status: 403, body: { error: FORBIDDEN_TEXT } }, outcome: (row) => row.rule.forbidden },
  { status: '500', fault: { status: 500, body: { error: SERVER_TEXT } }, outcome: () => SERVER_TEXT },
  { status: '503', fault: { status: 503, body: { error: SERVER_TEXT } }, outcome: () => SERVER_TEXT },
];

const cases = rows.flatMap((row) =>
  statuses.flatMap(({ status, fault, outcome }) => {
    const expected = outcome(row);
    return expected === undefined ? [] : [{ name: `${row.name}: ${status}`, row, fault, outcome: expected }];
  }),
);

test.each(cases)('$name', async ({ row, fault, outcome }) => {
  sb().fail({ path: row.path }, { ...fault, times: 10 });
  const settled = await row.call(client.api).then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
  if (typeof outcome === 'string') {
    expect('error' in settled).toBe(true);
    const error = (settled as { error: unknown }).error;
    // A 5xx stays the HTTP client's own failure, which the screens turn into the server's text.
    if (fault.status === undefined || fault.status < 500) expect(error).toBeInstanceOf(ApiException);
    expect(friendlyNetworkMessage(error)).toBe(outcome);
  } else {
    expect(settled).toHaveProperty('result');
    outcome.ok((settled as { result: unknown }).result);
  }
});
