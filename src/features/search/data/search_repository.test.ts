/*
 * Runs SearchRepository over HTTP against the sandbox server and checks what comes back and which
 * requests were sent. Before each test a signed-in client, an in-memory preferences store and a
 * repository over both are built, and the client is closed afterwards. Search tests plant faults
 * on the two paths to control one answer or both; a path without a fault is answered from the
 * sandbox's own data, which some expected ids rely on. Recent-query tests go through the
 * preferences store instead, which a test may swap because the repository looks it up on each
 * operation.
 */
import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { PreferencesStore } from '@/core/storage/shared_preferences';

import { useSandbox } from '../../../../sandbox/testing';
import { FEED_POSTS_PATH, RECENT_QUERIES_KEY, SEARCH_PATH, SearchRepository } from './search_repository';
import { waitUntil } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();

let client: SignedInTestHttp;
let prefs: PreferencesStore;
let repository: SearchRepository;

beforeAll(() => {
  log.setSink(null);
});

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  // Comes after the client is opened, so that whatever signing in sent is not counted by the
  // request checks.
  sb().clearRequests();
  prefs = PreferencesStore.inMemory();
  // The callback reads the variable at each call, not its value now. A test can therefore assign a
  // new store to prefs and the same repository will use it.
  repository = new SearchRepository(client.api, () => prefs);
});

afterEach(async () => {
  await client.close();
});

const sentTo = (path: string) => sb().requests.filter((r) => r.path === path);
/**
 * Ids keep the type they arrived in, so an expected 9 does not match the text "9".
 */
const ids = (items: readonly Readonly<Record<string, unknown>>[]) => items.map((item) => item.id);

/** The feed answers these posts for the next search. */
function feedAnswers(body: unknown, status = 200) {
  sb().fail({ path: FEED_POSTS_PATH }, { status, body: body as object });
}

function searchAnswers(body: unknown, status = 200, contentType?: string) {
  // The contentType key is left out altogether when none is given, instead of being passed as
  // undefined.
  sb().fail({ path: SEARCH_PATH }, { status, body: body as object, ...(contentType ? { contentType } : {}) });
}

/**
 * With an undefined id the member is absent from the post, which is how a post without id is made.
 * The extra fields are spread last, so they win over the defaults.
 */
const post = (id: number | string | undefined, content: string, extra: Record<string, unknown> = {}) => ({
  ...(id === undefined ? {} : { id }),
  content,
  authorName: 'Asha Verma',
  ...extra,
});

describe('search requests', () => {
  // The length is measured after trimming: "  a  " becomes "a", one character against a minimum of
  // two, so search returns before either request starts.
  test.each(['', 'a', '  a  ', ' \t'])('%j sends nothing and finds nothing', async (query) => {
    const result = await repository.search(query);
    expect(result.isEmpty).toBe(true);
    expect(sentTo(SEARCH_PATH)).toHaveLength(0);
    expect(sentTo(FEED_POSTS_PATH)).toHaveLength(0);
  });

  test('both requests carry the trimmed query as one value, with the feed page and size', async () => {
    // Each of these characters would change the address if it were put there unencoded: "&" would
    // start a new parameter and "#" would end the query. The literal "%20" must arrive as those
    // three characters, not as a blank.
    const query = 'R&D #1 + a/b?c=d %20 ü';
    await repository.search(`  ${query}  `);
    expect(sentTo(SEARCH_PATH)).toHaveLength(1);
    expect(sentTo(SEARCH_PATH)[0]?.query).toEqual({ q: query });
    // Page and size are passed as numbers but recorded as text, since a query string carries
    // nothing else.
    expect(sentTo(FEED_POSTS_PATH)[0]?.query).toEqual({ q: query, page: '1', pageSize: '40' });
  });

  test('the feed request is under way before the search endpoint has answered', async () => {
    // The delay holds back the search answer. If search awaited it before calling the feed, the
    // feed request could not go out until the delay had passed.
    sb().fail({ path: SEARCH_PATH }, { delayMs: 400 });
    const pending = repository.search('design');
    await waitUntil(() => sentTo(FEED_POSTS_PATH).length === 1);
    expect(sentTo(SEARCH_PATH)).toHaveLength(1);
    // Awaiting the search here also keeps it from running on into the closing of the client.
    await expect(pending).resolves.toBeDefined();
  });

  test('the sandbox filter gives every section in order, and a different query different results', async () => {
    const notes = await repository.search('Notes');
    expect(notes.sectionNames).toEqual(['feeds', 'tasks', 'drive']);
    // toMatchObject lets each item carry more fields than the id, but the lists must have exactly
    // these lengths.
    expect(notes.toJson()).toMatchObject({ feeds: [{ id: 6 }], tasks: [{ id: 106 }, { id: 109 }], drive: [{ id: 3 }] });
    const android = await repository.search('android');
    expect(android.sectionNames).toEqual(['tasks']);
    expect(ids(android.items('tasks'))).toEqual([103]);
  });
});


describe('reading the search answer', () => {
  test('sections come in the fixed order whatever the body order, empty lists and unknown members left out', async () => {
    // An empty list fails the length check and creates no section, and "extra" is not among the
    // names the assembly walks through. The feed is not planted, so "zz" must match no sandbox
    // post, or a feed item would be merged in.
    searchAnswers({ drive: [{ id: 1 }], extra: [{ id: 9 }], tasks: [], people: [{ id: 2 }], feeds: [{ id: 3 }] });
    const result = await repository.search('zz');
    expect(result.sectionNames).toEqual(['people', 'feeds', 'drive']);
  });

  test('items are kept exactly as sent; text items holding objects count, other items are dropped', async () => {
    const item = { id: '7', title: 'T', nested: { a: [1, 2] }, extra: null };
    // Only two entries survive: the text '{"id":5}' is decoded to an object and item is taken as
    // it is. '{bad' fails to parse, and that error is caught per entry, so the entries after it
    // are still read.
    searchAnswers({ tasks: [1, 'x', '{"id":5}', '{bad', item, null, ['y']] });
    const result = await repository.search('zz');
    expect(result.items('tasks')).toEqual([{ id: 5 }, item]);
  });

  test('a list of nothing but stray items gives a present but empty section', async () => {
    // Whether a section exists is decided on the raw list, here three entries long, before stray
    // entries are dropped. So "people" is present with no items.
    searchAnswers({ people: [1, 'two', null] });
    const result = await repository.search('zz');
    expect(result.sectionNames).toEqual(['people']);
    expect(result.hasItems).toBe(false);
  });

  test('"feed" stands in for an absent "feeds"', async () => {
    searchAnswers({ feed: [{ id: 1 }], tasks: [{ id: 2 }] });
    const result = await repository.search('zz');
    expect(result.sectionNames).toEqual(['feeds', 'tasks']);
  });

  test('feed-like entries of "results" become "feeds", after the other sections', async () => {
    // The kind is read before the type and compared in lower case, so "Post" and "POSTS" both
    // count while "user" and an entry with neither do not. The list is looked at after the named
    // sections, which puts "feeds" behind "people".
    searchAnswers({ people: [{ id: 1 }], results: [{ id: 10, kind: 'Post' }, { id: 11, kind: 'user' }, { id: 12, type: 'POSTS' }, { id: 13 }] });
    const result = await repository.search('zz');
    expect(result.sectionNames).toEqual(['people', 'feeds']);
    expect(ids(result.items('feeds'))).toEqual([10, 12]);
  });

  test('"results" fills an empty "feeds" section in its place', async () => {
    // The stray "x" leaves "feeds" present but without items, and that is enough for "results" to
    // be used. Filling an existing section keeps its place, so "feeds" stays ahead of "tasks".
    searchAnswers({ feeds: ['x'], tasks: [{ id: 2 }], results: [{ id: 10, kind: 'feed' }] });
    const result = await repository.search('zz');
    expect(result.sectionNames).toEqual(['feeds', 'tasks']);
    expect(ids(result.items('feeds'))).toEqual([10]);
  });

  test('an empty 2xx body is no error and finds nothing', async () => {
    // An empty answer counts as an answer without sections, not as a failure, so there is no error
    // to throw although nothing was found.
    sb().fail({ path: SEARCH_PATH }, { status: 204 });
    const result = await repository.search('zz');
    expect(result.isEmpty).toBe(true);
  });
});

describe('feed posts', () => {
  test('with the endpoint failing, two matching posts are the result and no error is raised', async () => {
    // The 500 becomes a stored error, which is thrown only if the result is still empty after the
    // feed posts are folded in. Two matches here keep it from being raised.
    searchAnswers({ error: 'Search is down' }, 500);
    feedAnswers({ data: [post(1, 'Holi party'), post(2, 'Lunch'), post(3, 'holi photos')] });
    const result = await repository.search('HOLI');
    expect(result.toJson()).toEqual({
      feeds: [
        { kind: 'feed', id: 1, title: 'Holi party', subtitle: 'Asha Verma', href: '/feed#post-1', type: 'feed', meta: { postType: 'post' } },
        { kind: 'feed', id: 3, title: 'holi photos', subtitle: 'Asha Verma', href: '/feed#post-3', type: 'feed', meta: { postType: 'post' } },
      ],
    });
    // toEqual ignores the order of keys, so the order in which the item is built needs its own
    // check.
    expect(Object.keys(defined(result.items('feeds')[0], 'the first post'))).toEqual(['kind', 'id', 'title', 'subtitle', 'href', 'type', 'meta']);
  });

  test('feed matches go first, one per id, id-less items dropped', async () => {
    // The merge compares ids as text, so the endpoint's "9" and the feed's 9 are one item. Feed
    // matches are taken first, giving 7 and 9, then "9" is skipped as seen, 3 is added and the
    // item without id is dropped.
    searchAnswers({ feeds: [{ id: '9', title: 'old nine' }, { id: 3 }, { title: 'no id' }] });
    feedAnswers({ posts: [post(7, 'match'), post(9, 'match nine')] });
    const result = await repository.search('match');
    expect(ids(result.items('feeds'))).toEqual([7, 9, 3]);
    expect(result.items('feeds')[1]?.title).toBe('match nine');
  });

  test('thirteen matching posts give twelve', async () => {
    // The merge stops once it holds twelve items, so post 13 is not reached. This also covers
    // "rows", the last of the three list names tried after "data" and "posts".
    feedAnswers({ rows: Array.from({ length: 13 }, (_, i) => post(i + 1, 'match')) });
    const result = await repository.search('match');
    expect(ids(result.items('feeds'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  test('matches found only in the feed come after the endpoint\'s sections', async () => {
    feedAnswers({ data: [post(8, 'Sam Carter joined')] });
    const result = await repository.search('sam carter');
    expect(result.sectionNames).toEqual(['people', 'feeds']);
    // With the endpoint now giving only "tasks", "feeds" is again added behind it, because a
    // section that did not exist before goes to the end.
    searchAnswers({ tasks: [{ id: 1 }] });
    feedAnswers({ data: [post(8, 'Sam Carter joined')] });
    const second = await repository.search('sam carter');
    expect(second.sectionNames).toEqual(['tasks', 'feeds']);
  });

  // Tags become blanks, then runs of blanks shrink to one, so "Hello <b>big</b>" gives "Hello
  // big". Content of nothing but tags ends up empty and falls back to "Post", not to the title.
  // The cut counts 72 characters before the ellipsis, so 80 letters give a title of 73. An
  // authorName of undefined is lost when the body is sent as JSON and so arrives absent.
  test.each([
    {
      name: 'content with tags and runs of blanks',
      fields: { content: '  <p>Hello <b>big</b>\n\n   world</p> ' },
      title: 'Hello big world',
      subtitle: 'Asha Verma',
    },
    {
      name: 'text when there is no content',
      fields: { text: 'From text', authorName: '', author: { fullName: ' Rohan ' } },
      title: 'From text',
      subtitle: 'Rohan',
    },
    {
      name: 'the title when the content is blank',
      fields: { content: '   ', title: 'The title', authorName: undefined, author: { name: 'Lena' } },
      title: 'The title',
      subtitle: 'Lena',
    },
    {
      name: '"Post" without content or title, "User" without author',
      fields: { content: '', authorName: undefined },
      title: 'Post',
      subtitle: 'User',
    },
    { name: '"Post" when tags were all there was', fields: { content: '<br/><img src="x">' }, title: 'Post', subtitle: 'Asha Verma' },
    { name: 'a long text cut at 72 with an ellipsis', fields: { content: 'x'.repeat(80) }, title: `${'x'.repeat(72)}\u2026`, subtitle: 'Asha Verma' },
  ])('a post item from $name', async ({ fields, title, subtitle }) => {
    // The query matches every post through its id-carrying preview text.
    feedAnswers({ data: [{ id: 5, authorName: 'Asha Verma', previewText: 'needle', ...fields }] });
    const result = await repository.search('needle');
    // Feed matches are put first in the section, so the planted post is at index 0 whatever the
    // endpoint itself returned.
    expect(result.items('feeds')[0]).toMatchObject({ title, subtitle });
  });

  test('a post without id links to the feed, its type is kept, and it is then dropped by the merge', async () => {
    // The post without id does match and is converted, but its id reads as an empty text, which
    // the merge skips. The post's own type goes into meta, while the item's type stays "feed".
    feedAnswers({ data: [post(undefined, 'match'), post(4, 'match', { type: 'announcement' })] });
    const result = await repository.search('match');
    expect(result.items('feeds')).toEqual([expect.objectContaining({ id: 4, href: '/feed#post-4', meta: { postType: 'announcement' } })]);
  });

  // The searched text joins content, title, preview and author with blanks, then turns tags into
  // blanks. That hides "secret-link" inside the tag and makes "zy<b>xw</b>" into "zy xw", which
  // does not hold "zyxw". The author name and full name are joined without a blank first, giving
  // "ashaverma".
  test.each([
    {
      name: 'the author name and full name, joined without a blank',
      fields: { content: 'x', authorName: 'Asha', author: { fullName: 'Verma' } },
      query: 'ashaverma',
      matches: true,
    },
    { name: 'the preview text', fields: { content: 'x', PREVIEW_TEXT: 'Quarterly Plan' }, query: 'quarterly', matches: true },
    { name: 'the title', fields: { content: 'x', title: 'Roadmap' }, query: 'roadmap', matches: true },
    { name: 'text inside a tag', fields: { content: '<a href="secret-link">x</a>' }, query: 'secret', matches: false },
    { name: 'words joined across a tag', fields: { content: 'zy<b>xw</b>' }, query: 'zyxw', matches: false },
  ])('a post matches by $name: $fields', async ({ fields, query, matches }) => {
    feedAnswers({ data: [{ id: 1, ...fields }] });
    const result = await repository.search(query);
    // Looks for id 1 alone, since the endpoint is not planted and may add feed items of its own.
    expect(ids(result.items('feeds')).includes(1)).toBe(matches);
  });

  // The 404 case carries a post that would match, which shows that the status is checked before
  // the body is used. An object under "data" is not a list and counts as no posts.
  test.each([
    ['a failing feed', { status: 500, body: { error: 'x' } }],
    ['a feed answering 404', { status: 404, body: { data: [post(1, 'Timesheets')] } }],
    ['a feed answering HTML', { status: 200, body: '<html>login</html>', contentType: 'text/html' }],
    ['a feed whose data is not a list', { status: 200, body: { data: { id: 1, content: 'Timesheets' } } }],
    ['a dropped feed connection', { destroy: true }],
  ])('%s is ignored', async (_name, fault) => {
    sb().fail({ path: FEED_POSTS_PATH }, fault);
    const result = await repository.search('timesheets');
    // Item 5 comes from the sandbox's search endpoint. A post taken from a faulty feed answer
    // would show up as id 1 ahead of it.
    expect(ids(result.items('feeds'))).toEqual([5]);
  });
});

describe('failures', () => {
  test('without a session: ApiException "Unauthorized" with 401', async () => {
    // Without cookies both requests are refused. The feed's refusal turns into no posts, so the
    // endpoint's error is the one thrown.
    await client.jar.deleteAll();
    // The rejection is turned into a value. Should the search succeed, failure would hold a
    // SearchResult and the instance check below would fail.
    const failure = await repository.search('design').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Unauthorized', statusCode: 401 });
  });

  test.each([
    { name: 'a server error', fault: { status: 503, body: { error: 'Search is down' } }, message: 'Search is down' },
    {
      name: 'an HTML page',
      fault: { status: 200, body: '<!doctype html><p>sign in</p>', contentType: 'text/html' },
      message: 'Session expired or server returned HTML instead of JSON',
    },
    { name: 'plain text', fault: { status: 200, body: 'ok' }, message: 'Unexpected text response from server' },
    {
      name: 'malformed JSON',
      fault: { status: 200, body: '{"people": [', contentType: 'application/json' },
      message: 'Unexpected text response from server',
    },
    { name: 'a lost connection', fault: { destroy: true }, message: undefined },
  ])('$name with no feed match is thrown as an ApiException', async ({ fault, message }) => {
    // The feed answers normally here, so "design" must match no sandbox post; a single match would
    // make a result and suppress the error.
    sb().fail({ path: SEARCH_PATH }, fault);
    const failure = await repository.search('design').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    if (message !== undefined) expect((failure as ApiException).message).toBe(message);
  });

  test('a failed endpoint keeps nothing of its body even when it sent sections', async () => {
    // The status check throws before the body is decoded, so the "people" list is not read and
    // only the feed match is left.
    searchAnswers({ people: [{ id: 1 }], error: 'half-broken' }, 502);
    feedAnswers({ data: [post(9, 'design')] });
    const result = await repository.search('design');
    expect(result.sectionNames).toEqual(['feeds']);
  });
});

describe('recent queries', () => {
  // A function, not a value, so it reads the store after the saves have run.
  const stored = () => prefs.getString(RECENT_QUERIES_KEY);

  // A save puts the query first, removes entries equal to it in lower case, then cuts the list to
  // eight. After "Design" and "tasks" the list is tasks, Design; saving "design" gives design,
  // tasks. With nine queries the cut drops q1, the oldest.
  test.each([
    { name: 'newest first', saves: ['alpha', 'beta'], expected: ['beta', 'alpha'] },
    {
      name: 'a repeat in another letter case replaces the old entry and goes first',
      saves: ['Design', 'tasks', 'design'],
      expected: ['design', 'tasks'],
    },
    { name: 'a repeat moves to the front', saves: ['one1', 'two2', 'one1'], expected: ['one1', 'two2'] },
    {
      name: 'nine distinct queries keep the newest eight',
      saves: ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9'],
      expected: ['q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2'],
    },
    { name: 'one character (even with blanks around it) is not saved', saves: ['ab', 'x', '  y  '], expected: ['ab'] },
    { name: 'the query is stored unchanged', saves: ['R&D "plans"'], expected: ['R&D "plans"'] },
  ])('$name', async ({ saves, expected }) => {
    // Each save reads the whole list and writes it back, so saves must run one after another;
    // overlapping ones could lose an entry or change the order.
    for (const query of saves) await repository.saveRecentQuery(query);
    await expect(repository.getRecentQueries()).resolves.toEqual(expected);
    // Checks the raw stored text too, because the reader hides malformed values. A missing key
    // becomes null here and fails the comparison instead of the parsing.
    expect(JSON.parse(stored() ?? 'null')).toEqual(expected);
  });

  test('nothing stored reads as none; clearing removes the key', async () => {
    await expect(repository.getRecentQueries()).resolves.toEqual([]);
    await repository.saveRecentQuery('alpha');
    await repository.clearRecentQueries();
    // Clearing must remove the key itself; a stored empty list would read the same through
    // getRecentQueries.
    expect(prefs.containsKey(RECENT_QUERIES_KEY)).toBe(false);
    await expect(repository.getRecentQueries()).resolves.toEqual([]);
  });

  // "alpha" makes JSON.parse throw, while the object parses but is not an array. Both paths end in
  // an empty list, so the next save starts afresh with its own query alone.
  test.each([
    ['not JSON', 'alpha'],
    ['not a list', '{"q":"alpha"}'],
  ])('a stored value that is %s reads as none and is replaced on the next save', async (_name, raw) => {
    prefs = PreferencesStore.inMemory({ [RECENT_QUERIES_KEY]: raw });
    await expect(repository.getRecentQueries()).resolves.toEqual([]);
    await repository.saveRecentQuery('beta');
    await expect(repository.getRecentQueries()).resolves.toEqual(['beta']);
  });

  test('entries that are not texts are skipped', async () => {
    prefs = PreferencesStore.inMemory({ [RECENT_QUERIES_KEY]: JSON.stringify(['ok', 3, null, 'fine']) });
    await expect(repository.getRecentQueries()).resolves.toEqual(['ok', 'fine']);
  });

  test('a failing preferences store is passed on', async () => {
    const failure = new Error('disk full');
    jest.spyOn(prefs, 'setString').mockRejectedValueOnce(failure);
    // toBe demands the very same error object: unlike search, which turns failures into
    // ApiException, the recent-query operations do not wrap them.
    await expect(repository.saveRecentQuery('alpha')).rejects.toBe(failure);
  });
});
