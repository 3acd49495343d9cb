/*
 * Sends real HTTP requests to a sandbox's search endpoint and checks which records come back in
 * each section of the answer. `search` performs the request, `idsBySection` reduces the body to
 * ids, and `none` is the empty answer that the expectations build on. User 1 is the default
 * caller; user 2 stands in where a manager's wider view matters.
 */
import axios from 'axios';

import { sandboxFeedOf } from './routes/feed';
import { useSandbox } from './testing';

const sb = useSandbox();

/**
 * A null query leaves out `q` altogether, while '' sends `?q=`. The default cookie is worked out
 * on each call, so `sb()` runs inside a test and not at load time. Accepting every status lets the
 * 401 be asserted instead of thrown.
 */
async function search(query: string | null, cookie: string | null = sb().cookieFor(1)) {
  const qs = query === null ? '' : `?q=${encodeURIComponent(query)}`;
  return axios.get(`${sb().url}/api/search${qs}`, { headers: cookie ? { Cookie: cookie } : {}, validateStatus: () => true });
}

type Section = { id: number }[];
/**
 * Item order is kept, so `messages: [5, 1]` also fixes the order of the hits.
 */
const idsBySection = (body: Record<string, Section>) => Object.fromEntries(Object.entries(body).map(([name, items]) => [name, items.map((item) => item.id)]));
const none = { people: [], feeds: [], tasks: [], drive: [], messages: [] };

describe('GET /api/search', () => {
  test('without a session: 401 with the error text', async () => {
    const answer = await search('design', null);
    expect(answer.status).toBe(401);
    expect(answer.data).toEqual({ error: 'Unauthorized' });
  });

  test.each([
    { name: 'a job title finds the person', query: 'DESIGNER', found: { ...none, people: [1] } },
    { name: 'a task title in any letter case', query: 'vendor CONTRACT', found: { ...none, tasks: [102] } },
    { name: 'a drive file by name', query: 'meeting notes', found: { ...none, drive: [3] } },
    { name: 'a chat message, file names included', query: 'icons', found: { ...none, messages: [5, 1] } },
    { name: 'a post by its words, blanks trimmed', query: '  timesheets ', found: { ...none, feeds: [5] } },
    { name: 'nothing matches', query: 'nothing like this', found: none },
  ])('$name', async ({ query, found }) => {
    const answer = await search(query);
    expect(answer.status).toBe(200);
    // `toEqual` ignores key order in objects, so the order of the sections is checked here as a
    // list.
    expect(Object.keys(answer.data)).toEqual(['people', 'feeds', 'tasks', 'drive', 'messages']);
    expect(idsBySection(answer.data)).toEqual(found);
  });

  // ' s ' is a single letter once trimmed. It occurs in "timesheets", which a case above finds, so
  // the empty answer comes from the query's length.
  test.each([[null], [''], [' s ']])('a query of %j finds nothing', async (query) => {
    const answer = await search(query);
    expect(idsBySection(answer.data)).toEqual(none);
  });

  test('only what the user may open: a manager-only task and room stay hidden from the employee', async () => {
    const budget = await search('budget');
    expect(idsBySection(budget.data)).toEqual(none);
    const manager = await search('budget', sb().cookieFor(2));
    expect(idsBySection(manager.data)).toMatchObject({ tasks: [111], messages: [18] });
  });

  test('records made after start-up are found too', async () => {
    sb().resetState();
    const cookie = sb().cookieFor(1);
    const task = (await axios.post(`${sb().url}/api/tasks`, { title: 'Zebra crossing survey' }, { headers: { Cookie: cookie } })).data as { id: number };
    // The task goes in over HTTP and the post straight into the state, so both ways of adding are
    // covered.
    const post = sandboxFeedOf(sb().state).createPost(1, { type: 'post', content: '<p>Zebra stripes for the office</p>' });
    const answer = await search('zebra', cookie);
    expect(idsBySection(answer.data)).toEqual({ ...none, feeds: [post.id], tasks: [task.id] });
  });

  test('each item names what the app opens', async () => {
    const answer = await search('rohan');
    expect(answer.data.people[0]).toEqual({ id: 2, kind: 'person', name: 'Rohan Mehta', subtitle: 'Engineering Manager', login: 'manager', href: '/profile/2' });
    expect(answer.data.feeds[0]).toMatchObject({ kind: 'feed', href: `/feed#post-${answer.data.feeds[0].id}` });
    const message = (await search('review at')).data.messages[0];
    expect(message).toEqual({ id: 6, kind: 'message', content: 'Review at 4?', subtitle: 'Design team', roomId: '12' });
  });
});
