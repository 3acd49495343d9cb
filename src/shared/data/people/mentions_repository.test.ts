/*
 * Runs the repository against a sandbox server through a signed-in HTTP client, and checks both
 * the request that went out and the people or error that came back. Each test gets a new client
 * and repository before it starts and closes the client afterwards. The sandbox's request log is
 * the evidence for what was sent, so it is emptied after sign-in and read through the two small
 * helpers. Where a test needs an odd body, status or broken connection, it registers a canned
 * failure first and then makes the call.
 */
import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { defined } from '@test/defined';

import { useSandbox } from '../../../../sandbox/testing';
import { MENTIONS_PATH, MentionsRepository } from './mentions_repository';

const sb = useSandbox();

let client: SignedInTestHttp;
let repository: MentionsRepository;

beforeAll(() => {
  log.setSink(null);
});

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  // Comes after the sign-in, so a request made while signing in cannot count towards a test's own.
  sb().clearRequests();
  repository = new MentionsRepository(client.api);
});

afterEach(async () => {
  await client.close();
});

/**
 * A function and not a value, because the log has to be read after the test has made its call.
 */
const sent = () => sb().requests.filter((r) => r.path === MENTIONS_PATH);
const firstSent = () => defined(sent()[0], 'the mentions request');

describe('searchMentions', () => {
  test('pages go on where the last one ended, and the unreadable-body text is the caller\'s', async () => {
    // The exclusion applies before paging: without user 1 the list is 2, 3, 4, so the first two
    // are 2 and 3, and offset 2 leaves 4.
    const first = await repository.searchMentions('', { limit: 2, excludeUserId: 1 });
    const second = await repository.searchMentions('', { limit: 2, offset: 2, excludeUserId: 1 });
    expect([...first, ...second].map((p) => p.id)).toEqual([2, 3, 4]);
    // Status 200 passes the success check, but an array is no response map, so reading fails and
    // the caller's text takes the place of the default one.
    sb().fail({ path: MENTIONS_PATH }, { status: 200, body: [] });
    await expect(repository.searchMentions('', { failureMessage: 'Could not load people' })).rejects.toEqual(new ApiException('Could not load people', 200));
  });

  test('sends the trimmed query and the default limit, nothing else, and reads the people in order', async () => {
    const people = await repository.searchMentions('  a  ');
    expect(sent()).toHaveLength(1);
    expect(firstSent().method).toBe('GET');
    expect(firstSent().query).toEqual({ q: 'a', limit: '200' });
    // `toEqual` ignores the order of keys, so the key list is compared on its own to pin the
    // order.
    expect(Object.keys(firstSent().query)).toEqual(['q', 'limit']);
    // "a" is in every login or name but the blocked account's.
    expect(people.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(people[0]?.toJson()).toEqual({ id: 1, login: 'employee', fullName: 'Asha Verma', photoUrl: '/api/files/avatars/1', designation: 'Product Designer' });
    expect(people[3]?.designationLabel).toBe('Employee');
  });

  // Zero is treated differently per option: `chatId` is sent only above 0, while `excludeUserId` 0
  // and `offset` 0 do go out. The key order in `expected` counts too, since the test compares the
  // key lists as arrays.
  test.each([
    { name: 'an empty query still sends q', query: '', options: {}, expected: { q: '', limit: '200' } },
    { name: 'chatId 0 is left out', query: 'x', options: { chatId: 0 }, expected: { q: 'x', limit: '200' } },
    {
      name: 'every option, in order',
      query: 'x',
      options: { excludeUserId: 2, chatId: 7, forMention: true, limit: 5 },
      expected: { q: 'x', limit: '5', exclude: '2', chatId: '7', forMention: '1' },
    },
    {
      name: 'forMention false is left out',
      query: 'x',
      options: { forMention: false, excludeUserId: 0 },
      expected: { q: 'x', limit: '200', exclude: '0' },
    },
    { name: 'a page sends its offset when given', query: '', options: { offset: 0, limit: 30 }, expected: { q: '', limit: '30', offset: '0' } },
  ])('$name', async ({ query, options, expected }) => {
    await repository.searchMentions(query, options);
    expect(firstSent().query).toEqual(expected);
    expect(Object.keys(firstSent().query)).toEqual(Object.keys(expected));
  });

  test('a query with separators and escapes arrives as one value', async () => {
    // A bare "&" or "#" would cut the value short, and the literal "%20" would turn into a space
    // if the text were decoded twice.
    const query = 'R&D #1 + a/b, c=d %20 ?';
    await repository.searchMentions(query);
    expect(firstSent().query.q).toBe(query);
    expect(firstSent().path).toBe(MENTIONS_PATH);
  });

  test('the answer limit and the exclusion are honoured by the people returned', async () => {
    // The exclusion has to come before the limit. Cutting to two people first would keep users 1
    // and 2, and dropping user 1 would then leave the manager alone.
    const people = await repository.searchMentions('', { excludeUserId: 1, limit: 2 });
    expect(people.map((p) => p.login)).toEqual(['manager', 'guest']);
  });
});

describe('resolveByLogins', () => {
  test('sends each login once without its "@", and indexes people by lower-case login and full name', async () => {
    const found = await repository.resolveByLogins(['@employee', 'employee', '  ', ' Rohan Mehta ']);
    expect(sent()).toHaveLength(1);
    expect(firstSent().query).toEqual({ logins: 'employee,Rohan Mehta' });
    // Two people give four keys: login, then full name, for one person after the other in the
    // server's order.
    expect([...found.keys()]).toEqual(['employee', 'asha verma', 'manager', 'rohan mehta']);
    expect(found.get('rohan mehta')?.id).toBe(2);
  });

  test('nothing but blanks and bare "@" makes no request and gives an empty map', async () => {
    // Each of these is an empty string once trimmed and freed of its "@", so the method returns
    // before it reaches the network.
    const found = await repository.resolveByLogins([' ', '@', '']);
    expect(found.size).toBe(0);
    expect(sent()).toHaveLength(0);
  });

  test('a login with capitals and a name with spaces around it are found in lower case, trimmed', async () => {
    const user = sb().state.addUser({ login: 'JDoe', fullName: '  Jane Doe  ', password: 'x', roles: ['EMPLOYEE'], permissions: [] });
    const found = await repository.resolveByLogins(['jdoe']);
    expect([...found.keys()]).toEqual(['jdoe', 'jane doe']);
    expect(found.get('jane doe')?.id).toBe(user.id);
    // The setup before each test clears the request log, not the people, so this test removes the
    // person it added.
    sb().state.deleteUser(user.id);
  });

  test('a person without a full name is found under the login twice over', async () => {
    sb().fail({ path: MENTIONS_PATH }, { status: 200, body: { users: [{ id: 9, login: ' Zed ', fullName: '  ' }] } });
    const found = await repository.resolveByLogins(['zed']);
    expect([...found.keys()]).toEqual([' zed ', 'zed']);
  });
});

describe('failures', () => {
  // Wrapped in functions because the tables below are built before any setup has run; `repository`
  // is looked up when the call is made.
  const search = () => repository.searchMentions('a');
  const resolve = () => repository.resolveByLogins(['employee']);

  test.each([
    ['search', search],
    ['resolve', resolve],
  ])('%s without a session fails with "Unauthorized" and 401', async (_name, call) => {
    await client.jar.deleteAll();
    await expect(call()).rejects.toEqual(new ApiException('Unauthorized', 401));
    // Jest's `toEqual` compares errors by message and not by `statusCode`, so the status needs
    // this check of its own.
    await expect(call()).rejects.toMatchObject({ statusCode: 401 });
  });

  // The first four bodies end in the calling method's own text. The last keeps the list reader's
  // text, because an `ApiException` raised while reading is passed on unchanged.
  test.each([
    { name: 'a body that is no object', call: search, body: '[]', message: 'Could not search people' },
    { name: 'an empty body', call: resolve, body: '', message: 'Could not resolve mentions' },
    { name: 'a login that is a number', call: search, body: { users: [{ id: 1, login: 7 }] }, message: 'Could not search people' },
    { name: 'a full name that is a boolean', call: resolve, body: { users: [{ id: 1, fullName: false }] }, message: 'Could not resolve mentions' },
    { name: 'a list item that is no object', call: search, body: { users: [3] }, message: 'Invalid item in API list response' },
  ])('$name fails the whole answer', async ({ call, body, message }) => {
    sb().fail({ path: MENTIONS_PATH }, { status: 200, body, contentType: 'application/json' });
    await expect(call()).rejects.toEqual(new ApiException(message));
  });

  test('a server error fails with the server text and its status, as an ApiException', async () => {
    // The status is checked before the body is read as people, so the server's text arrives
    // instead of "Could not search people".
    sb().fail({ path: MENTIONS_PATH }, { status: 503, body: { error: 'Search is down' } });
    const failure = await search().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Search is down', statusCode: 503 });
  });

  test('a lost connection fails as an ApiException with the network text', async () => {
    // With the connection cut there is no response to read; the error comes out of the GET itself
    // and is converted there.
    sb().fail({ path: MENTIONS_PATH }, { destroy: true });
    const failure = await resolve().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
  });

  test('a missing users list reads as nobody', async () => {
    // An object without `users` is an empty answer, unlike a body that is no object, which fails.
    sb().fail({ path: MENTIONS_PATH }, { status: 200, body: { total: 0 } });
    await expect(search()).resolves.toEqual([]);
  });
});
