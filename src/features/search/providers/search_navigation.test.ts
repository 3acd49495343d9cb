/*
 * Checks search navigation in two stages: first the action a result maps to, compared as plain
 * data, then the calls that action makes on a navigator. The table of rows runs once for each
 * surface, and a separate table covers reading a post number out of a link. The last group chains
 * `searchResultAction` into `performSearchAction` through the shared root navigator, so a
 * recording binding has to be in place before each action runs.
 */
import { log } from '@/core/logging/log';
import { rootNavigatorKey, type NavigatorBinding } from '@/frame/router';

import type { SearchResultItem } from '../models/search_result';
import { performSearchAction, postIdFromHref, searchResultAction, type SearchResultAction, type SearchSurface } from './search_navigation';

beforeAll(() => log.setSink(null));

const go = (location: string): SearchResultAction => ({ kind: 'go', location });
const push = (location: string): SearchResultAction => ({ kind: 'push', location });
/**
 * Holds the bare post number, not a location: the feed address is built only when
 * `performSearchAction` runs, so 41 becomes `/feed?postId=41` in the last group.
 */
const feedPost = (postId: number): SearchResultAction => ({ kind: 'feedPost', postId });
const none: SearchResultAction = { kind: 'none' };

/**
 * `section` is the group the result was listed under; the item's own `kind` or `type` can match a
 * rule as well, which is how section `misc` with kind `Task` still opens a task.
 */
type Row = [label: string, section: string, item: SearchResultItem, screen: SearchResultAction, inline?: SearchResultAction];

// `inline` is given where the shell's inline search differs from the search screen.
const rows: Row[] = [
  ['task with a numeric id', 'tasks', { id: 5 }, go('/tasks?open=5')],
  ['task with an id as text', 'Tasks', { id: '12' }, go('/tasks?open=12')],
  ['task of another section by kind', 'misc', { id: 7, kind: 'Task' }, go('/tasks?open=7')],
  ['task without id', 'tasks', { title: 'x' }, none],
  ['task with a word for id', 'tasks', { id: 'abc' }, none],
  ['task whose id tries another path', 'tasks', { id: '12/../../login' }, none],
  ['task whose id carries a query', 'tasks', { id: '5&tab=history' }, none],
  ['task with id 0', 'tasks', { id: 0 }, none],
  ['task with a negative id', 'tasks', { id: -3 }, none],
  ['task with a fractional id', 'tasks', { id: 4.5 }, none],
  ['task with an id past the safe range', 'tasks', { id: '99999999999999999999' }, none],
  ['person whose id is the text 12', 'people', { id: '12' }, push('/profile/12')],
  ['user section', 'users', { id: 3 }, push('/profile/3')],
  ['person by type', 'misc', { id: 4, type: 'Person' }, push('/profile/4')],
  ['person without id', 'people', { name: 'x' }, none],
  ['person with a hostile id', 'people', { id: '1;drop' }, none],
  ['feed post with id', 'feeds', { id: 41 }, feedPost(41)],
  ['post by kind', 'misc', { id: '8', kind: 'post' }, feedPost(8)],
  ['feed post without id', 'feeds', {}, go('/feed')],
  ['feed post with an unusable id', 'posts', { id: '../x' }, go('/feed')],
  ['drive file with id (the drive takes no query)', 'drive', { id: 501 }, push('/drive')],
  ['file without id', 'files', {}, push('/drive')],
  ['project with id', 'projects', { id: 3 }, go('/projects?projectId=3')],
  ['project without id', 'misc', { kind: 'project' }, go('/projects')],
  ['project with an unusable id', 'projects', { id: -1 }, go('/projects')],
  ['chat with a room id', 'chats', { roomId: 'abc', chatId: 1, id: 2 }, push('/chat/abc')],
  ['chat with only a chat id', 'messages', { chatId: 77, id: 2 }, push('/chat/77')],
  ['chat named by its id', 'misc', { kind: 'message', id: 'r-1' }, push('/chat/r-1')],
  ['chat room that tries another path', 'chats', { roomId: '../../login' }, none],
  ['chat room with a blank and a query', 'chats', { roomId: 'a b?c=1' }, none],
  ['chat room "external" (the external chats page)', 'chats', { roomId: 'external' }, none],
  ['chat without any room', 'chats', { title: 'x' }, push('/chat'), none],
  ['other result linking to a feed post', 'misc', { href: '/feed#post-41' }, feedPost(41)],
  ['other result with post- anywhere in its link', 'misc', { href: 'https://x.test/p?ref=post-42' }, feedPost(42)],
  ['other result with an app path and a fragment', 'misc', { href: '/profile/9#about' }, push('/profile/9'), none],
  ['other result with an outside address', 'misc', { href: 'https://evil.test/feed' }, none],
  ['other result without link', 'misc', { id: 3 }, none],
  ['other result with an empty link', 'misc', { href: '' }, none],
  // Both surfaces take the task rule first; after it, the screen tries feeds before projects, the inline search projects first.
  ['section and kind disagree: tasks wins', 'people', { id: 2, kind: 'task' }, go('/tasks?open=2')],
  ['section and kind disagree: feeds or projects first', 'projects', { id: 6, kind: 'feed' }, feedPost(6), go('/projects?projectId=6')],
];

// Runs the whole table under both rule orders. For section `projects` with kind `feed` and id 6,
// two rules match: the screen reaches the feed rule first and gives post 6, the inline search
// reaches the project rule first and gives `/projects?projectId=6`.
describe.each<SearchSurface>(['screen', 'inline'])('the %s surface', (surface) => {
  // One object per row, so jest never takes the optional last column for a `done` callback.
  test.each(rows.map(([name, section, item, screen, inline]) => ({ name, section, item, screen, inline })))('$name', ({ section, item, screen, inline }) => {
    // A row without the last column expects the same action from both surfaces. `none` is an
    // object, not undefined, so a row can state that only the inline search leads nowhere.
    const expected = surface === 'inline' && inline !== undefined ? inline : screen;
    expect(searchResultAction(surface, section, item)).toEqual(expected);
  });
});

// The first "post-" directly followed by digits counts, so `post-7-post-8` gives 7. Twenty nines
// match the pattern but exceed the safe integer range, hence null.
test.each([
  ['/feed#post-41', 41],
  ['post-7-post-8', 7],
  ['post-', null],
  ['/feed#post-x1', null],
  ['post-99999999999999999999', null],
])('the post id of %j is %p', (href, id) => {
  expect(postIdFromHref(href)).toBe(id);
});

describe('opening through the root navigator', () => {
  // Each entry pairs the method with its location, so a right address opened by the wrong method
  // still fails.
  let calls: [string, string][];
  let unbind: () => void;

  beforeEach(() => {
    calls = [];
    const binding: NavigatorBinding = {
      go: (location) => calls.push(['go', location]),
      push: (location) => calls.push(['push', location]),
    };
    // Keeps the function that `bind` returns, because `afterEach` needs it to release this test's
    // binding from the shared key.
    unbind = rootNavigatorKey.bind(binding);
  });

  afterEach(() => unbind());

  // Refusals come from two places. The hostile task id already yields `none`, so no navigator is
  // called; `/admin/users` and `//evil.test/feed` start with a slash, become a push, and must be
  // stopped by the root navigator itself.
  test.each([
    { name: 'a task', section: 'tasks', item: { id: '7' }, expected: [['go', '/tasks?open=7']] },
    { name: 'a feed post, through the feed location', section: 'feeds', item: { id: 41 }, expected: [['go', '/feed?postId=41']] },
    { name: 'a room id with characters to encode', section: 'chats', item: { roomId: 'ext:room@1' }, expected: [['push', '/chat/ext%3Aroom%401']] },
    { name: 'an app path with a stray query key', section: 'misc', item: { href: '/profile/9?x=1' }, expected: [['push', '/profile/9']] },
    { name: 'a path outside the route table', section: 'misc', item: { href: '/admin/users' }, expected: [] },
    { name: 'a protocol-relative address', section: 'misc', item: { href: '//evil.test/feed' }, expected: [] },
    { name: 'a task with a hostile id', section: 'tasks', item: { id: '1 OR 1=1' }, expected: [] },
  ])('$name', ({ section, item, expected }) => {
    // Uses `screen` because the inline search drops links that carry no post number. With no
    // navigator passed, the default root one is used.
    const opened = performSearchAction(searchResultAction('screen', section, item));
    expect(calls).toEqual(expected);
    // The returned flag must agree with the recording: true when a call got through, false when
    // nothing opened.
    expect(opened).toBe(expected.length > 0);
  });
});
