/*
 * Pins down which location a user is sent to, or null for staying, given the path, the session
 * status, the user's roles and the permissions. Hand-written rows, grouped by rule, state the
 * expected answer for single cases. A sweep then tries every combination of eight permissions and
 * asks only for a general property: a redirect lands on a known location and is not redirected
 * again. Both parts share the same users and list of locations, so a location added there also
 * gains a signed-out row and a place in the sweep.
 */
import { AuthState, type AuthStatus } from '@/core/auth/auth_state';
import { Permissions } from '@/core/auth/permissions';
import { redirectFor, redirectForSession } from './access';
import { parseLocation } from '@/shared/navigation/locations';
import { fakeSessionUser } from '@test/factories';

/**
 * The rows tell these users apart by role alone; permissions are passed separately, so any role
 * can be paired with any keys.
 */
const userWith = (...roles: string[]) => fakeSessionUser({ roles });

/**
 * The null user is paired with the authenticated status too: such a session still gets a home,
 * /my-desk when it has no permissions.
 */
const USERS = {
  employee: userWith('EMPLOYEE'),
  guest: userWith('COLLAB_GUEST'),
  external: userWith('EXTERNAL_SIGNUP'),
  none: null,
} as const;
type UserKind = keyof typeof USERS;

/**
 * The sweep runs through every subset of this list, so each key added doubles its work. Keys such
 * as feed.update and collab.access, which also open areas, appear only in the hand-written rows.
 */
const ALL_KEYS = [
  'feed.create',
  'leave.apply',
  'chat.create',
  'task.create',
  'drive.upload',
  'project.view',
  'reports.view',
  'credentials.view',
] as const;
const ALL = ALL_KEYS.join(' ');

/**
 * Splitting an empty string gives one empty key, not none; the filter drops it, so '' really means
 * no permissions.
 */
const perms = (keys: string) => new Permissions(keys.split(' ').filter(Boolean));

/** One location of every route, plus the bare root and a path outside the table. */
const EVERY_KIND = [
  '/login',
  '/signup',
  '/collab/chat',
  '/chat/12?title=Team&type=group',
  '/search',
  '/feed/posts/5',
  '/profile/9',
  '/feed?postId=3&focus=1700000000000',
  '/leaves',
  '/reports',
  '/credentials',
  '/notifications',
  '/projects?projectId=4',
  '/profile',
  '/chat/external',
  '/my-desk?tab=kt',
  '/chat',
  '/tasks?open=42&tab=comments',
  '/drive',
  '/',
  '/no/such/place',
];

/**
 * The last field is the whole target location, and null means the user stays where they are.
 */
type Case = [location: string, status: AuthStatus, user: UserKind, keys: string, expected: string | null];

/**
 * Read together, the rows fix the order in which a home is chosen: feed, chat, tasks, drive, then
 * My Desk, which needs no permission. With "chat.create task.create" the answer is /chat, since
 * chat comes before tasks. A self-signed-up user skips the drive and My Desk and ends at /profile,
 * so "drive.upload" alone leads there. Holding only leave.apply counts as access to the feed. The
 * status outranks the user: an employee with every key is still sent to /login while
 * authenticating.
 */
const cases: Record<string, Case[]> = {
  'signed out goes to the sign-in screen from everywhere but the sign-in screens': [
    ...EVERY_KIND.map((location): Case => [
      location,
      'unauthenticated',
      'none',
      '',
      location === '/login' || location === '/signup' ? null : '/login',
    ]),
    ['/login?next=%2Ffeed', 'unauthenticated', 'none', '', null],
    ['/signup/', 'unauthenticated', 'none', '', null],
    ['/feed/posts/5', 'authenticating', 'employee', ALL, '/login'],
    ['/login', 'authenticating', 'employee', ALL, null],
    ['/collab/chat', 'unauthenticated', 'guest', '', '/login'],
  ],
  'nothing moves while the session is unknown': [
    ['/feed', 'unknown', 'none', '', null],
    ['/drive', 'unknown', 'external', ALL, null],
    ['/chat/12', 'unknown', 'guest', '', null],
    ['/no/such/place', 'unknown', 'none', '', null],
  ],
  'a collaboration guest is held under /collab': [
    ['/login', 'authenticated', 'guest', ALL, '/collab/chat'],
    ['/signup', 'authenticated', 'guest', '', '/collab/chat'],
    ['/collab/chat', 'authenticated', 'guest', '', null],
    ['/chat/12', 'authenticated', 'guest', ALL, '/collab/chat'],
    ['/feed', 'authenticated', 'guest', ALL, '/collab/chat'],
    ['/chat/external', 'authenticated', 'guest', ALL, '/collab/chat'],
    ['/profile', 'authenticated', 'guest', ALL, '/collab/chat'],
    ['/', 'authenticated', 'guest', ALL, '/collab/chat'],
    // A prefix of the word is not the area.
    ['/collaborate', 'authenticated', 'guest', ALL, '/collab/chat'],
  ],
  'a self-signed-up user never opens the staff areas': [
    ['/my-desk', 'authenticated', 'external', ALL, '/feed'],
    ['/my-desk?tab=meetings&meetingId=3', 'authenticated', 'external', ALL, '/feed'],
    ['/drive', 'authenticated', 'external', ALL, '/feed'],
    ['/leaves', 'authenticated', 'external', ALL, '/feed'],
    ['/reports', 'authenticated', 'external', ALL, '/feed'],
    ['/credentials', 'authenticated', 'external', ALL, '/feed'],
    ['/projects', 'authenticated', 'external', ALL, null],
    ['/tasks', 'authenticated', 'external', ALL, null],
    ['/notifications', 'authenticated', 'external', '', null],
    ['/profile/9', 'authenticated', 'external', '', null],
  ],
  'each area against a missing permission': [
    ...(
      [
        ['/chat', 'chat.create'],
        ['/tasks?open=1', 'task.create'],
        ['/drive', 'drive.upload'],
        ['/projects', 'project.view'],
        ['/projects/7', 'project.view'],
        ['/leaves', 'leave.apply'],
        ['/reports', 'reports.view'],
        ['/credentials', 'credentials.view'],
      ] as const
    ).flatMap(([location, key]): Case[] => [
      [location, 'authenticated', 'employee', 'feed.create', '/feed'],
      [location, 'authenticated', 'employee', `feed.create ${key}`, null],
    ]),
    ['/feed', 'authenticated', 'employee', 'chat.create', '/chat'],
    ['/feed', 'authenticated', 'employee', 'feed.update', null],
    ['/chat', 'authenticated', 'employee', 'collab.access task.create', null],
  ],
  'open to every signed-in user': [
    ...['/my-desk', '/notifications', '/profile', '/search', '/collab/chat', '/profile/9'].map(
      (location): Case => [location, 'authenticated', 'employee', '', null],
    ),
    ['/no/such/place', 'authenticated', 'employee', '', null],
  ],
  'the thread, the external chats and the single post need their branch permission': [
    ['/chat/12', 'authenticated', 'employee', 'feed.create', '/feed'],
    ['/chat/12?msgId=4051', 'authenticated', 'employee', 'chat.create', null],
    ['/chat/external', 'authenticated', 'employee', 'feed.create', '/feed'],
    ['/chat/external', 'authenticated', 'employee', 'collab.access', null],
    ['/feed/posts/5', 'authenticated', 'employee', 'chat.create', '/chat'],
    ['/feed/posts/5', 'authenticated', 'employee', 'leave.apply', null],
    ['/feed/posts/abc', 'authenticated', 'employee', 'task.create', '/tasks'],
    // The router reports decoded paths: a room id with a bare "%" is still a thread.
    ['/chat/50%', 'authenticated', 'employee', 'feed.create', '/feed'],
    ['/chat/a b', 'authenticated', 'employee', 'feed.create', '/feed'],
  ],
  'the sign-in screens lead to the default home': [
    ['/login', 'authenticated', 'employee', ALL, '/feed'],
    ['/login', 'authenticated', 'employee', 'leave.apply', '/feed'],
    ['/login', 'authenticated', 'employee', 'chat.create task.create', '/chat'],
    ['/login', 'authenticated', 'employee', 'collab.access', '/chat'],
    ['/signup', 'authenticated', 'employee', 'task.create drive.upload', '/tasks'],
    ['/login', 'authenticated', 'employee', 'drive.upload', '/drive'],
    ['/login', 'authenticated', 'employee', 'project.view reports.view', '/my-desk'],
    ['/login', 'authenticated', 'employee', '', '/my-desk'],
    ['/login', 'authenticated', 'none', '', '/my-desk'],
    ['/login', 'authenticated', 'external', 'chat.create', '/chat'],
    // Self-signed-up users are never sent to an area closed to them.
    ['/login', 'authenticated', 'external', 'drive.upload', '/profile'],
    ['/login', 'authenticated', 'external', '', '/profile'],
    ['/drive', 'authenticated', 'external', 'drive.upload', '/profile'],
    ['/my-desk', 'authenticated', 'external', 'project.view', '/profile'],
  ],
  'a user with only leave.apply': [
    ['/login', 'authenticated', 'employee', 'leave.apply', '/feed'],
    ['/leaves', 'authenticated', 'employee', 'leave.apply', null],
    ['/chat', 'authenticated', 'employee', 'leave.apply', '/feed'],
  ],
};

describe.each(Object.entries(cases).map(([name, rows]) => ({ name, rows })))('$name', ({ rows }) => {
  // The inputs and the answer go into the test's name, so a failing row can be read without
  // opening the table, as in "/feed, authenticated employee [chat.create] -> /chat".
  const named = rows.map(([location, status, user, keys, expected]) => ({
    name: `${location}, ${status} ${user} [${keys}] -> ${String(expected)}`,
    location,
    status,
    user,
    keys,
    expected,
  }));
  test.each(named)('$name', ({ location, status, user, keys, expected }) => {
    // Compares the exact string, so a query from the old location carried into the target would
    // fail: /my-desk?tab=meetings&meetingId=3 must give plain /feed.
    expect(redirectFor(location, status, USERS[user], perms(keys))).toBe(expected);
  });
});

// The rules are covered by the rows above; this checks that status, user and permissions are all
// taken from the state. The external role matters here, as an employee with the same keys would
// stay on /drive.
test('redirectForSession reads an AuthState', () => {
  const state = new AuthState({ status: 'authenticated', user: USERS.external, permissions: perms(ALL) });
  expect(redirectForSession('/drive', state)).toBe('/feed');
  expect(redirectForSession('/feed', AuthState.unknown)).toBeNull();
});

// A target that was itself redirected would move the user twice, or without end if two locations
// pointed at each other.
describe('every redirect settles in one step on a location of the table', () => {
  // Each number from 0 to 255 stands for one subset, bit i deciding whether key i is in. Mask 5 is
  // binary 101, so it takes keys 0 and 2, feed.create and chat.create; mask 0 gives no
  // permissions.
  const subsets = Array.from({ length: 1 << ALL_KEYS.length }, (_, mask) =>
    perms(ALL_KEYS.filter((_k, i) => mask & (1 << i)).join(' ')),
  );
  // The unknown status is left out because it redirects nowhere, which the rows above already
  // state.
  const statuses: AuthStatus[] = ['authenticated', 'authenticating', 'unauthenticated'];

  test.each(Object.keys(USERS) as UserKind[])('%s', (kind) => {
    // With 256 subsets, 3 statuses and 21 locations, each user kind goes through 16,128
    // combinations. Failures are gathered instead of asserted one by one, so a single run shows
    // all of them.
    const failures: string[] = [];
    for (const permissions of subsets) {
      for (const status of statuses) {
        for (const location of EVERY_KIND) {
          const target = redirectFor(location, status, USERS[kind], permissions);
          // Staying put is a settled answer, so there is no target to follow.
          if (target === null) continue;
          // Asks again from the target with the same status, user and permissions, as the redirect
          // would after the move; only null means the user has arrived.
          const again = redirectFor(target, status, USERS[kind], permissions);
          // The second condition catches a target that redirects no further but lies outside the
          // route table. Unknown paths do stay put for a signed-in employee, so the first
          // condition alone would miss it.
          if (again !== null || parseLocation(target) === null) {
            failures.push(`${status} [${[...permissions.keys].join(' ')}] ${location} -> ${target} -> ${again}`);
          }
        }
      }
    }
    // Comparing with an empty list, not just its length, makes the failure output print the
    // offending combinations.
    expect(failures).toEqual([]);
  });
});
