/*
 * Runs the route_args readers mostly on parameters that come out of parseLocation. That function
 * keeps query values as text without checking their form, which is how "otherUserId=x" reaches a
 * reader and exercises its fallback. Hand-built objects cover shapes it does not yield, such as
 * lists for repeated keys or a path id of "abc".
 */
import { parseLocation } from './locations';
import { chatThreadArgs, feedPostIdArg, feedPostIdQuery, parseOnlineQuery, projectIdQuery, tasksArgs, userProfileIdArg } from './route_args';

/**
 * Throws on a refused location, so that one cannot pass for a set of fallback values.
 */
const paramsOf = (location: string) => {
  const parsed = parseLocation(location);
  if (!parsed) throw new Error(`not a location: ${location}`);
  return { ...parsed.params, ...parsed.query };
};

// The text is compared untrimmed, so " 1" reads as null.
test.each<[string | undefined, boolean | null]>([
  ['1', true],
  ['true', true],
  ['TRUE', true],
  ['True', true],
  ['0', false],
  ['fAlSe', false],
  ['yes', null],
  ['', null],
  [' 1', null],
  [undefined, null],
])('online %j reads as %s', (value, expected) => {
  expect(parseOnlineQuery(value)).toBe(expected);
});

test.each([
  ['/chat/abc?online=TRUE&otherUserId=x', { roomId: 'abc', title: 'Chat', roomType: 'direct', entityType: null, online: true, otherUserId: null, msgId: null }],
  ['/chat/12?title=Team%20A&type=group&entityType=PROJECT&online=0&otherUserId=4&msgId=4051', { roomId: '12', title: 'Team A', roomType: 'group', entityType: 'PROJECT', online: false, otherUserId: 4, msgId: 4051 }],
  ['/chat/12?online=yes&msgId=1.5', { roomId: '12', title: 'Chat', roomType: 'direct', entityType: null, online: null, otherUserId: null, msgId: null }],
])('the thread of %s', (location, expected) => {
  expect(chatThreadArgs(paramsOf(location))).toEqual(expected);
});

test('repeated query keys as expo-router reports them take the first value', () => {
  expect(chatThreadArgs({ roomId: '5', msgId: ['7', '8'], title: ['A', 'B'] })).toMatchObject({ msgId: 7, title: 'A' });
});

// The index ignores case but the key keeps the tab as written: "Comments" gives 1 and
// "tab-Comments". "constructor" finds no entry because the lookup is a Map, not a plain object.
test.each([
  ['/tasks?open=42&tab=Comments', { openTaskId: 42, initialTab: 1, screenKey: 'tasks-open-42-tab-Comments' }],
  ['/tasks', { openTaskId: null, initialTab: null, screenKey: 'tasks-open-none-tab-none' }],
  ['/tasks?open=7&tab=DETAILS', { openTaskId: 7, initialTab: 0, screenKey: 'tasks-open-7-tab-DETAILS' }],
  ['/tasks?tab=history', { openTaskId: null, initialTab: 2, screenKey: 'tasks-open-none-tab-history' }],
  ['/tasks?open=x&tab=constructor', { openTaskId: null, initialTab: null, screenKey: 'tasks-open-none-tab-constructor' }],
])('the tasks screen of %s', (location, expected) => {
  expect(tasksArgs(paramsOf(location))).toEqual(expected);
});

test('path ids fall back to 0, query ids to none', () => {
  // 0 cannot clash with a real id, as the id form starts at 1.
  expect([feedPostIdArg({ id: 'abc' }), feedPostIdArg(paramsOf('/feed/posts/5')), userProfileIdArg({}), userProfileIdArg({ id: '9' })]).toEqual([0, 5, 0, 9]);
  expect([feedPostIdQuery(paramsOf('/feed?postId=3')), feedPostIdQuery(paramsOf('/feed?postId=three')), projectIdQuery(paramsOf('/projects?projectId=4')), projectIdQuery({})]).toEqual([3, null, 4, null]);
});
