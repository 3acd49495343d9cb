/*
 * Checks that people lookups share and reuse answers, by counting the requests that reach the
 * sandbox server. The lookups use the real repository over a signed-in client and read the time
 * from a variable, so expiry is tested without waiting. The last test takes the lookups from the
 * store instead, to follow them through a session reset.
 */
import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { createAppStore, override, runSessionScopedResets, type Store } from '@/core/state';

import { useSandbox } from '../../../../sandbox/testing';
import { MENTIONS_PATH, MentionsRepository } from './mentions_repository';
import { MENTION_LOOKUP_TTL_MS, MentionLookups, mentionLookupsProvider, mentionsRepositoryProvider } from './mentions_providers';

const sb = useSandbox();

let client: SignedInTestHttp;
let store: Store;
let clock: number;
let lookups: MentionLookups;

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  sb().clearRequests();
  // The signed-in client must be in place before the repository is taken from the store, so that
  // its requests go to the sandbox.
  store = createAppStore([override(httpClientProvider, client.http)]);
  clock = 1_000_000;
  // The closure reads the variable at each call, so a test moves time on by changing clock.
  lookups = new MentionLookups(store.get(mentionsRepositoryProvider), { now: () => clock });
});

afterEach(async () => {
  await client.close();
});

/**
 * Filters by path, so other requests do not disturb the counts.
 */
const sent = () => sb().requests.filter((r) => r.path === MENTIONS_PATH);

test('twenty identical lookups at once make one request per question and share the answer', async () => {
  // None of the forty calls is awaited before the next starts, so they overlap and collapse to two
  // requests. The logins are sent without "@" but in their given case, while the answer is keyed
  // in lower case.
  const searches = Array.from({ length: 20 }, () => lookups.search('asha', 50));
  const resolves = Array.from({ length: 20 }, () => lookups.resolveByLogins(['Asha', '@Asha Verma']));
  const [people] = await Promise.all(searches);
  const [byLogin] = await Promise.all(resolves);
  expect(sent()).toHaveLength(2);
  expect(sent().map((r) => r.query)).toEqual(expect.arrayContaining([{ q: 'asha', limit: '50' }, { logins: 'Asha,Asha Verma' }]));
  expect(people?.map((p) => p.id)).toEqual([1]);
  expect(byLogin?.get('asha verma')?.id).toBe(1);
});

test('an answer is reused for 30 seconds, then asked for again', async () => {
  await lookups.search('rohan', 50);
  // One millisecond before the limit the answer is still reused; at exactly the limit it has
  // expired. The padded " rohan " shares the stored answer, so the word is trimmed before
  // comparison.
  clock += MENTION_LOOKUP_TTL_MS - 1;
  await lookups.search(' rohan ', 50);
  expect(sent()).toHaveLength(1);
  clock += 1;
  await lookups.search('rohan', 50);
  expect(sent()).toHaveLength(2);
});

test('different questions are not shared: another word, another limit, other logins', async () => {
  // The limit is part of the question, and a search for "a" is kept apart from resolving the login
  // "a", so five calls make five requests.
  await Promise.all([lookups.search('a', 50), lookups.search('a', 10), lookups.search('b', 50), lookups.resolveByLogins(['a']), lookups.resolveByLogins(['b'])]);
  expect(sent()).toHaveLength(5);
});

test('a failed lookup is not kept: the next asker gets a fresh request', async () => {
  sb().fail({ path: MENTIONS_PATH }, { status: 503, body: { error: 'down' } });
  // Both callers share one request and its failure. The total of two below is that request plus
  // the fresh one, so the error was not stored.
  const first = Promise.all([lookups.search('lena', 50), lookups.search('lena', 50)]);
  await expect(first).rejects.toMatchObject({ message: 'down' });
  const people = await lookups.search('lena', 50);
  expect(people.map((p) => p.login)).toEqual(['guest']);
  expect(sent()).toHaveLength(2);
});

test('no logins left makes no request', async () => {
  // Both entries are empty once "@" and blanks are stripped, so the answer is an empty map without
  // asking the server.
  await expect(lookups.resolveByLogins(['@', ' '])).resolves.toEqual(new Map());
  expect(sent()).toHaveLength(0);
});

test('the shared lookups are dropped with the session, so answers never cross to the next user', async () => {
  // The store hands out one shared instance until the reset, then a new one with nothing
  // remembered. Asking the same question again therefore costs a second request.
  const before = store.get(mentionLookupsProvider);
  expect(store.get(mentionLookupsProvider)).toBe(before);
  await before.search('asha', 50);
  runSessionScopedResets(store);
  const after = store.get(mentionLookupsProvider);
  expect(after).not.toBe(before);
  await after.search('asha', 50);
  expect(sent()).toHaveLength(2);
  expect(store.get(mentionsRepositoryProvider)).toBeInstanceOf(MentionsRepository);
});
