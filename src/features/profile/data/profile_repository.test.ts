/*
 * Runs `ProfileRepository` against the sandbox server through a signed-in HTTP client, covering
 * what it reads, what it sends and how failures are worded. Each test starts from reset server
 * state and an empty request log. Tests for unusual answers first plant a reply for one path with
 * `sb().fail`, which also serves for odd bodies with status 200, and then call the repository.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import { sandboxProfilesOf } from '../../../../sandbox/routes/profile';
import { useSandbox } from '../../../../sandbox/testing';
import { ACTIVITY_PATH, PROFILE_PATH, PROFILE_PHOTO_PATH, ProfileRepository } from './profile_repository';

const sb = useSandbox();
let http: SignedInTestHttp;
let files: NodeFileServices;
/**
 * Built on each call because `http` is replaced before every test; a single instance made here
 * would find it still unset.
 */
const repo = () => new ProfileRepository(http.api);

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  sb().resetState();
  http = await openSignedInHttp(sb().url, 'employee');
  files = await useNodeFileServices();
  // Removes the sign-in's requests, so checks on the log see only what the repository sent.
  sb().clearRequests();
});

afterEach(async () => {
  await http.close();
  await files.dispose();
});

async function failure(run: Promise<unknown>): Promise<ApiException> {
  // If the call succeeds, its value lands in `error` and the next check fails, so a failure that
  // does not happen is noticed.
  const error: unknown = await run.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('reads', () => {
  test('the own profile, its completion, stats and lists come from their paths', async () => {
    const profile = await repo().getProfile();
    expect(profile).toMatchObject({ id: 1, login: 'employee', fullName: 'Asha Verma', personalCity: 'Pune', active: true, blocked: false });
    expect((await repo().fetchCompletion()).percent).toBe(73);
    expect(await repo().fetchStats()).toMatchObject({ tasksDone: 12, posts: 4, projects: 2, groups: 3 });
    expect((await repo().fetchPerformance()).map((r) => r.rating)).toEqual([8]);
    expect((await repo().fetchActivity()).map((a) => a.moduleId)).toEqual(['auth', 'profile']);
    expect((await repo().fetchSessions()).some((s) => s.current)).toBe(true);
    // The activity list is asked for one page of ten rows; query values arrive as text.
    expect(sb().requests.find((r) => r.path === ACTIVITY_PATH)?.query).toEqual({ page: '1', pageSize: '10' });
  });

  test('stats without "data" are four zeros', async () => {
    sb().fail({ path: '/api/user/profile/stats' }, { status: 200, body: { data: null } });
    expect(await repo().fetchStats()).toMatchObject({ tasksDone: 0, posts: 0, projects: 0, groups: 0 });
  });

  // The server's `error` text is shown for 400 and 500 but not for 401, where `nope` gives way to
  // a fixed message. A 200 with an empty body still counts as a failure.
  test.each([
    { name: 'a 401 is "Unauthorized"', status: 401, body: { error: 'nope' }, message: 'Unauthorized' },
    { name: 'a 3xx asks to sign in again', status: 302, body: {}, message: 'Session expired — please sign in again' },
    { name: 'a 400 carries the server text', status: 400, body: { error: 'Bad thing' }, message: 'Bad thing' },
    { name: 'an empty 200 uses the operation text', status: 200, body: '', message: 'Could not load profile' },
    { name: 'a 500 is a friendly ApiException', status: 500, body: { error: 'boom' }, message: 'boom' },
  ])('$name', async ({ status, body, message }) => {
    sb().fail({ path: PROFILE_PATH }, { status, body });
    expect((await failure(repo().getProfile())).message).toBe(message);
  });

  test('a list element of the wrong kind fails the list with its message', async () => {
    // `current` must be a boolean. The text `yes` makes the whole list fail instead of dropping
    // one row or reading it as true.
    sb().fail({ path: '/api/user/sessions' }, { status: 200, body: { data: [{ id: 1, current: 'yes' }] } });
    expect((await failure(repo().fetchSessions())).message).toBe('Could not load sessions');
  });

  test('another person: profile, stats and teams; an unknown id fails; id 0 sends nothing', async () => {
    const page = await repo().fetchUserProfile(2);
    expect(page.profile.fullName).toBe('Rohan Mehta');
    expect(page.stats.tasksDone).toBe(30);
    expect(page.teams.map((t) => [t.name, t.memberCount, t.leadName])).toEqual([['Engineering', 1, null]]);
    expect((await failure(repo().fetchUserProfile(999))).message).toBe('User not found');
    // Cleared again so that the empty log below speaks for id 0 alone, which has to be refused
    // before a request is made.
    sb().clearRequests();
    expect((await failure(repo().fetchUserProfile(0))).message).toBe('Invalid user');
    expect(sb().requests).toEqual([]);
  });

  test('a profile answer without "profile" and "stats" is read from the body, with zero counters', async () => {
    // The body itself stands in for the missing `profile`. Team values are read leniently: a
    // missing name becomes `Team`, the text `3` becomes 3, and the fraction 5.5 becomes 0 rather
    // than being rounded.
    sb().fail({ path: '/api/users/2/profile' }, { status: 200, body: { id: 2, login: 'm', teams: [{ memberCount: 5.5 }, { name: 'T', memberCount: '3' }] } });
    const page = await repo().fetchUserProfile(2);
    expect(page.profile.login).toBe('m');
    expect(page.stats.posts).toBe(0);
    expect(page.teams.map((t) => [t.name, t.memberCount])).toEqual([
      ['Team', 0],
      ['T', 3],
    ]);
  });
});

describe('writes', () => {
  test.each([
    { name: 'a blank login is left out', fields: { login: '  ', title: 'Dr.' }, sent: { title: 'Dr.' } },
    { name: 'a login with text and an empty title are both sent', fields: { login: 'employee', title: '' }, sent: { login: 'employee', title: '' } },
  ])('$name', async ({ fields, sent }) => {
    const profile = await repo().updateProfileFields(fields);
    // Comparing the whole PATCH body shows that a blank login is absent, not sent as spaces. An
    // empty title must go through, since that is how a title is cleared.
    expect(sb().requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([sent]);
    expect(profile.title).toBe(sent.title);
  });

  test('a refused field leaves with the server text', async () => {
    expect((await failure(repo().updateProfileFields({ name: 'X' }))).message).toBe('Only HR can change this');
  });

  test('a photo is sent as the "file" part and the reply URL answered; an empty reply gives none', async () => {
    const path = join(files.temporary, 'me.jpg');
    await mkdir(files.temporary, { recursive: true });
    await writeFile(path, Buffer.from([1, 2, 3, 4]));
    expect(await repo().uploadPhoto(path, 'me.jpg')).toBe('/api/files/avatars/1?v=1');
    // The size of 4 matches the four bytes written above, so the file's content arrived and not
    // just its name.
    expect(sandboxProfilesOf(sb().state).photos).toEqual([{ userId: 1, fileName: 'me.jpg', size: 4 }]);
    // After an upload an empty 200 gives null instead of an error, unlike the profile read, which
    // fails on one.
    sb().fail({ path: PROFILE_PHOTO_PATH }, { status: 200, body: '' });
    expect(await repo().uploadPhoto(path, 'me.jpg')).toBeNull();
  });
});
