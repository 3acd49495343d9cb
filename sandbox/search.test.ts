import axios from 'axios';

import { useSandbox } from './testing';

const sb = useSandbox();

async function search(query: string | null, cookie: string | null = sb().cookieFor(1)) {
  const qs = query === null ? '' : `?q=${encodeURIComponent(query)}`;
  return axios.get(`${sb().url}/api/search${qs}`, { headers: cookie ? { Cookie: cookie } : {}, validateStatus: () => true });
}

const idsBySection = (body: Record<string, { id: number }[]>) =>
  Object.fromEntries(Object.entries(body).map(([name, items]) => [name, items.map((item) => item.id)]));

describe('GET /api/search', () => {
  test('without a session: 401 with the error text', async () => {
    const answer = await search('design', null);
    expect(answer.status).toBe(401);
    expect(answer.data).toEqual({ error: 'Unauthorized' });
  });

  test.each([
    ['sam carter', { people: [4], feeds: [42], tasks: [102], drive: [504] }],
    ['QUARTERLY', { people: [], feeds: [], tasks: [104], drive: [503] }],
    ['  design review ', { people: [], feeds: [41], tasks: [101], drive: [501] }],
    ['manager', { people: [2], feeds: [], tasks: [], drive: [] }],
    ['nothing like this', { people: [], feeds: [], tasks: [], drive: [] }],
  ])('%j answers every section in order with what matches', async (query, expected) => {
    const answer = await search(query);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.data)).toEqual(['people', 'feeds', 'tasks', 'drive']);
    expect(idsBySection(answer.data)).toEqual(expected);
  });

  test.each([[null], [''], [' s ']])('a query of %j finds nothing', async (query) => {
    const answer = await search(query);
    expect(idsBySection(answer.data)).toEqual({ people: [], feeds: [], tasks: [], drive: [] });
  });
});
