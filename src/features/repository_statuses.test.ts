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

interface RepositoryRow {
  name: string;
  /** The path the answer replaces. */
  path: string | RegExp;
  call: (api: ApiClient) => Promise<unknown>;
  noContent: Outcome;
  redirect: Outcome;
  unauthorized: Outcome;
  forbidden: Outcome;
}

const rows: RepositoryRow[] = [
  {
    name: 'chat rooms',
    path: '/api/chat/rooms',
    call: (api) => new ChatRepository(api).fetchRooms(),
    noContent: 'Could not load chats',
    redirect: SESSION_EXPIRED,
    unauthorized: UNAUTHORIZED,
    forbidden: UNAUTHORIZED,
  },
  {
    name: 'feed posts',
    path: '/api/feed/posts',
    call: (api) => new FeedRepository(api).fetchPosts(),
    noContent: 'Could not load feed',
    redirect: SESSION_EXPIRED,
    unauthorized: UNAUTHORIZED,
    forbidden: UNAUTHORIZED,
  },
  {
    name: 'one task',
    path: '/api/tasks/103',
    call: (api) => new TasksRepository(api).fetchTask(103),
    noContent: 'Invalid task response',
    // A redirect is never read as a task: its body may be another page's.
    redirect: SESSION_EXPIRED,
    unauthorized: SIGNED_OUT_TEXT,
    forbidden: FORBIDDEN_TEXT,
  },
  {
    name: 'my projects',
    path: '/api/projects/mine',
    call: (api) => new ProjectsRepository(api).fetchMine(),
    noContent: 'Could not load projects',
    redirect: SESSION_EXPIRED,
    unauthorized: UNAUTHORIZED,
    forbidden: UNAUTHORIZED,
  },
  {
    name: 'a project\'s invoices',
    path: '/api/projects/7/invoices',
    call: (api) => new InvoiceRepository(api).fetchProjectInvoices(7, '', '', ''),
    noContent: emptyList,
    redirect: 'Failed to load invoices',
    unauthorized: SIGNED_OUT_TEXT,
    forbidden: FORBIDDEN_TEXT,
  },
  {
    name: 'My Desk counts',
    path: '/api/user/my-desk/unread-count',
    call: (api) => new MyDeskRepository(api).unreadCounts(),
    noContent: 'Could not load My Desk counts',
    redirect: NO_TEXT,
    unauthorized: SIGNED_OUT_TEXT,
    forbidden: FORBIDDEN_TEXT,
  },
  {
    name: 'leaves of a month',
    path: '/api/user/leaves',
    call: (api) => new LeavesRepository(api).fetchLeaves('2027-01'),
    noContent: { ok: (page) => expect(page).toMatchObject({ rows: [], ledger: [] }) },
    redirect: NO_TEXT,
    unauthorized: SIGNED_OUT_TEXT,
    forbidden: FORBIDDEN_TEXT,
  },
  {
    name: 'my drive',
    path: '/api/drive/list',
    call: (api) => new DriveRepository(api).list(),
    noContent: emptyList,
    redirect: NO_TEXT,
    unauthorized: SIGNED_OUT_TEXT,
    forbidden: FORBIDDEN_TEXT,
  },
  {
    name: 'my profile',
    path: '/api/user/profile',
    call: (api) => new ProfileRepository(api).getProfile(),
    noContent: 'Could not load profile',
    redirect: SESSION_EXPIRED,
    unauthorized: UNAUTHORIZED,
    forbidden: UNAUTHORIZED,
  },
  {
    name: 'reports',
    path: '/api/reports',
    call: (api) => new ReportsRepository(api, new ReportHistoryStore(PreferencesStore.inMemory(), 2)).fetchServerReports(),
    noContent: 'Could not load reports',
    redirect: SESSION_EXPIRED,
    unauthorized: UNAUTHORIZED,
    forbidden: UNAUTHORIZED,
  },
  {
    name: 'credentials',
    path: '/api/credentials',
    call: (api) => new CredentialsRepository(api).fetchPage(),
    noContent: { ok: (page) => expect(page).toMatchObject({ items: [] }) },
    redirect: 'Failed to load credentials',
    unauthorized: SIGNED_OUT_TEXT,
    forbidden: FORBIDDEN_TEXT,
  },
  {
    name: 'notifications',
    path: '/api/notifications',
    call: (api) => new NotificationRepository(api).list(),
    noContent: { ok: (page) => expect(page).toMatchObject({ data: [], total: 0 }) },
    redirect: SESSION_EXPIRED,
    unauthorized: UNAUTHORIZED,
    forbidden: UNAUTHORIZED,
  },
  {
    name: 'search',
    path: '/api/search',
    call: (api) => new SearchRepository(api, () => PreferencesStore.inMemory()).search('zzqx'),
    noContent: { ok: (result) => expect(result).toMatchObject({ sectionNames: [] }) },
    redirect: SESSION_EXPIRED,
    unauthorized: UNAUTHORIZED,
    forbidden: UNAUTHORIZED,
  },
];

const statuses: { status: string; fault: Fault; outcome: (row: RepositoryRow) => Outcome }[] = [
  { status: '204', fault: { status: 204, body: '' }, outcome: (row) => row.noContent },
  // A redirect the client cannot follow (no location) reaches the repository as it is.
  { status: '302 without a location', fault: { status: 302, body: '' }, outcome: (row) => row.redirect },
  { status: '401', fault: { status: 401, body: { error: SIGNED_OUT_TEXT } }, outcome: (row) => row.unauthorized },
  { status: '403', fault: { status: 403, body: { error: FORBIDDEN_TEXT } }, outcome: (row) => row.forbidden },
  { status: '503', fault: { status: 503, body: { error: SERVER_TEXT } }, outcome: () => SERVER_TEXT },
];

const cases = rows.flatMap((row) => statuses.map(({ status, fault, outcome }) => ({ name: `${row.name}: ${status}`, row, fault, outcome: outcome(row) })));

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
