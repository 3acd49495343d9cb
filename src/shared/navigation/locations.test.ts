/*
 * Pins how location strings and the route table fit together, in both directions. The first group
 * matches paths to routes, navigators and shell branches; the next checks what the builders write
 * and what they refuse; the last two cover parsing and the canonical form. Many cases are round
 * trips, where a builder's output goes through the parser and must come back as the same route and
 * values. Refusal is expected as null throughout, not as an exception. The cases share no mutable
 * state, so their order does not matter.
 */
import { buildLocation, checkLocation, Locations, parseLocation } from './locations';
import { chatThreadArgs, tasksArgs } from './route_args';
import { matchRoute, routeTable, shellBranches, shellBranchRoot, type RouteName } from './routes';

describe('the route table', () => {
  // Paths with the same first segment can land in different places, so the rows pin each form:
  // /chat is shell branch 2, /chat/external is shell branch 0, and /chat/12 sits on the root
  // navigator with no branch. The same holds for /profile and /profile/9. The last two rows fix
  // that the bare slash means the feed and that one trailing slash is ignored.
  test.each<{ name: string; location: string; routeName: RouteName; navigator: 'root' | 'shell'; branch: number | null }>([
    { name: '/login is login on the root navigator, branch null', location: '/login', routeName: 'login', navigator: 'root', branch: null },
    { name: '/signup is signup on the root navigator, branch null', location: '/signup', routeName: 'signup', navigator: 'root', branch: null },
    {
      name: '/collab/chat is collabChat on the root navigator, branch null',
      location: '/collab/chat',
      routeName: 'collabChat',
      navigator: 'root',
      branch: null,
    },
    {
      name: '/chat/12 is chatThread on the root navigator, branch null',
      location: '/chat/12',
      routeName: 'chatThread',
      navigator: 'root',
      branch: null,
    },
    { name: '/search is search on the root navigator, branch null', location: '/search', routeName: 'search', navigator: 'root', branch: null },
    {
      name: '/feed/posts/5 is feedPost on the root navigator, branch null',
      location: '/feed/posts/5',
      routeName: 'feedPost',
      navigator: 'root',
      branch: null,
    },
    {
      name: '/profile/9 is userProfile on the root navigator, branch null',
      location: '/profile/9',
      routeName: 'userProfile',
      navigator: 'root',
      branch: null,
    },
    { name: '/feed is feed on the shell navigator, branch 0', location: '/feed', routeName: 'feed', navigator: 'shell', branch: 0 },
    { name: '/leaves is leaves on the shell navigator, branch 0', location: '/leaves', routeName: 'leaves', navigator: 'shell', branch: 0 },
    { name: '/reports is reports on the shell navigator, branch 0', location: '/reports', routeName: 'reports', navigator: 'shell', branch: 0 },
    {
      name: '/credentials is credentials on the shell navigator, branch 0',
      location: '/credentials',
      routeName: 'credentials',
      navigator: 'shell',
      branch: 0,
    },
    {
      name: '/notifications is notifications on the shell navigator, branch 0',
      location: '/notifications',
      routeName: 'notifications',
      navigator: 'shell',
      branch: 0,
    },
    { name: '/projects is projects on the shell navigator, branch 0', location: '/projects', routeName: 'projects', navigator: 'shell', branch: 0 },
    { name: '/profile is profile on the shell navigator, branch 0', location: '/profile', routeName: 'profile', navigator: 'shell', branch: 0 },
    {
      name: '/chat/external is externalChats on the shell navigator, branch 0',
      location: '/chat/external',
      routeName: 'externalChats',
      navigator: 'shell',
      branch: 0,
    },
    { name: '/my-desk is myDesk on the shell navigator, branch 1', location: '/my-desk', routeName: 'myDesk', navigator: 'shell', branch: 1 },
    { name: '/chat is chat on the shell navigator, branch 2', location: '/chat', routeName: 'chat', navigator: 'shell', branch: 2 },
    { name: '/tasks is tasks on the shell navigator, branch 3', location: '/tasks', routeName: 'tasks', navigator: 'shell', branch: 3 },
    { name: '/drive is drive on the shell navigator, branch 4', location: '/drive', routeName: 'drive', navigator: 'shell', branch: 4 },
    { name: '/ is feed on the shell navigator, branch 0', location: '/', routeName: 'feed', navigator: 'shell', branch: 0 },
    { name: '/feed/ is feed on the shell navigator, branch 0', location: '/feed/', routeName: 'feed', navigator: 'shell', branch: 0 },
  ])('$name', ({ location, routeName: name, navigator, branch }) => {
    const match = matchRoute(location);
    // The three values are compared as one array, so a failure shows the whole outcome at once. A
    // path that matches nothing gives three undefined entries and fails here instead of throwing.
    expect([match?.route.name, match?.route.navigator, match?.route.branch]).toEqual([name, navigator, branch]);
  });

  test('the branches keep their fixed indexes and roots', () => {
    // The position in the list, the index and the root path are pinned together, so reordering the
    // branches fails even when each entry is still right in itself.
    expect(shellBranches.map((b) => [b.index, b.name, b.rootPath])).toEqual([
      [0, 'feed', '/feed'],
      [1, 'desk', '/my-desk'],
      [2, 'chat', '/chat'],
      [3, 'tasks', '/tasks'],
      [4, 'drive', '/drive'],
    ]);
    // An index past either end gives null, not undefined and not a fallback branch.
    expect([shellBranchRoot(3), shellBranchRoot(5), shellBranchRoot(-1)]).toEqual(['/tasks', null, null]);
    // Closes the loop between the two tables: the root path of a branch must match a route that
    // names the same branch, as /my-desk must lead back to 1. Moving a route to another branch
    // without its root fails here.
    for (const branch of shellBranches) expect(matchRoute(branch.rootPath)?.route.branch).toBe(branch.index);
  });

  // Matching is case-sensitive and covers the whole path: a prefix of a route such as /feed/posts
  // is not enough, and an extra segment is too much. Empty segments are refused as well, so
  // /chat// fails although a single trailing slash is accepted.
  test.each(['/FEED', '/feed/posts', '/chat/12/x', '/profile/9/edit', 'feed', '//evil.example/feed', '/collab', '/chat//'])(
    '%s is not a location of the app',
    (location) => {
      expect(matchRoute(location)).toBeNull();
      // The parser has to agree with the matcher, or a location could be refused by one and opened
      // by the other.
      expect(parseLocation(location)).toBeNull();
    },
  );

  test('every route has a builder whose output parses back to it', () => {
    // The Record type asks for one entry per route name, so a new name without a sample here does
    // not compile.
    const samples: Record<RouteName, string | null> = {
      login: Locations.login(),
      signup: Locations.signup(),
      collabChat: Locations.collabChat(),
      chatThread: Locations.chatRoom('12'),
      chatMedia: Locations.chatMedia('12'),
      search: Locations.search(),
      feedPost: Locations.feedPost(5),
      userProfile: Locations.userProfile(9),
      captureCamera: Locations.captureCamera('r1', true),
      captureVideoPreview: Locations.captureVideoPreview('r2'),
      captureImageEditor: Locations.captureImageEditor('r3'),
      captureTrial: Locations.captureTrial(),
      generateInvoice: Locations.generateInvoice('r4'),
      feed: Locations.feed(),
      leaves: Locations.leaves(),
      reports: Locations.reports(),
      credentials: Locations.credentials(),
      notifications: Locations.notifications(),
      projects: Locations.projects(),
      projectDetail: Locations.projectDetail(7),
      profile: Locations.profile(),
      externalChats: Locations.externalChats(),
      myDesk: Locations.myDesk(),
      chat: Locations.chatList(),
      tasks: Locations.tasks(),
      drive: Locations.drive(),
    };
    // The loop runs over the table, not over the samples. A builder that returns null becomes the
    // empty text, which does not parse, so the pair ends in undefined and the first element tells
    // which route failed.
    for (const def of routeTable) expect([def.name, parseLocation(samples[def.name] ?? '')?.route.name]).toEqual([def.name, def.name]);
  });
});

describe('builders', () => {
  // The rows fix the spelling of the output. Booleans become 1 or 0, a space becomes %20, and ids
  // may be numbers or text, with '007' written as 7. Query values that are empty, null or
  // undefined are left out, which differs from a bad value: that makes the builder refuse the
  // whole location, as the next table shows.
  test.each<{ name: string; built: string | null; expected: string | null }>([
    {
      name: 'chat room with every query key',
      built: Locations.chatRoom('12', { title: 'Team A', type: 'group', entityType: 'PROJECT', online: true, otherUserId: 4, msgId: '4051' }),
      expected: '/chat/12?title=Team%20A&type=group&entityType=PROJECT&online=1&otherUserId=4&msgId=4051',
    },
    { name: 'chat room, numeric id, offline', built: Locations.chatRoom(12, { online: false }), expected: '/chat/12?online=0' },
    { name: 'chat room, empty values left out', built: Locations.chatRoom('12', { title: '', type: null, msgId: undefined }), expected: '/chat/12' },
    { name: 'feed post', built: Locations.feedPost(5), expected: '/feed/posts/5' },
    { name: 'feed post, id as text with leading zeros', built: Locations.feedPost('007'), expected: '/feed/posts/7' },
    { name: 'profile of a user', built: Locations.userProfile('9'), expected: '/profile/9' },
    { name: 'feed with a post and focus', built: Locations.feed({ postId: 3, focus: 1700000000000 }), expected: '/feed?postId=3&focus=1700000000000' },
    {
      name: 'tasks with a task open on comments',
      built: Locations.tasksOpen(81, { tab: 'comments', focus: '17' }),
      expected: '/tasks?open=81&tab=comments&focus=17',
    },
    { name: 'tasks with a task open', built: Locations.tasksOpen('42'), expected: '/tasks?open=42' },
    {
      name: 'desk meetings tab and meeting',
      built: Locations.myDesk({ tab: 'meetings', meetingId: 6 }),
      expected: '/my-desk?tab=meetings&meetingId=6',
    },
    { name: 'desk salary slips tab', built: Locations.myDesk({ tab: 'salary-slips' }), expected: '/my-desk?tab=salary-slips' },
    { name: 'project to open', built: Locations.projects({ projectId: 4 }), expected: '/projects?projectId=4' },
    { name: 'generic builder', built: buildLocation('feed', {}, { postId: '12' }), expected: '/feed?postId=12' },
  ])('$name', ({ built, expected }) => {
    // The comparison is on the exact string, so the order of the query keys and their escaping
    // count too.
    expect(built).toBe(expected);
  });

  // Each case is a function, so the builder runs inside its own test and an exception fails that
  // one case, not the setup of the table. The casts to never let values past the type checker, to
  // show that the check also happens at run time. The room id 'external' is refused because that
  // path belongs to another route, and 2 ** 60 because it lies above the largest safe integer. A
  // lone surrogate makes encodeURIComponent throw, yet the builder must still answer null.
  test.each<[string, () => string | null]>([
    ['a room id with a slash', () => Locations.chatRoom('../')],
    ['a room id that is a dot segment', () => Locations.chatRoom('..')],
    ['a room id with a query mark', () => Locations.chatRoom('12?admin=1')],
    ['a room id with a fragment mark', () => Locations.chatRoom('12#x')],
    ['a room id with a percent sign', () => Locations.chatRoom('%2e%2e')],
    ['a room id with a space', () => Locations.chatRoom('a b')],
    ['a room id with a line break', () => Locations.chatRoom('12\n')],
    ['an empty room id', () => Locations.chatRoom('')],
    ['the external chats path as a room id', () => Locations.chatRoom('external')],
    ['room 0', () => Locations.chatRoom(0)],
    ["a media page's room id with a path", () => Locations.chatMedia('12/../13')],
    ['a post id that is not a number', () => Locations.feedPost('5abc')],
    ['post 0', () => Locations.feedPost(0)],
    ['a negative post id', () => Locations.feedPost(-5)],
    ['a fractional post id', () => Locations.feedPost(1.5)],
    ['an unsafe post id', () => Locations.feedPost(2 ** 60)],
    ['a user id with a path', () => Locations.userProfile('9/../../admin')],
    ['a task id that is not a number', () => Locations.tasksOpen('javascript:alert(1)')],
    ['a task tab not in the set', () => Locations.tasks({ open: 3, tab: 'Comments' as never })],
    ['a desk tab not in the set', () => Locations.myDesk({ tab: 'payroll' as never })],
    ['a message id that is not a number', () => Locations.chatRoom('12', { msgId: '4051abc' })],
    ['an other user id of 0', () => Locations.chatRoom('12', { otherUserId: 0 })],
    ['a query key the route does not read', () => buildLocation('drive', {}, { highlight: 5 })],
    ['a path parameter the route does not have', () => buildLocation('feed', { id: 5 })],
    ['a route the table does not have', () => buildLocation('admin' as never)],
    ['a path parameter named like an object member', () => buildLocation('feed', { toString: 5 })],
    ['a title with a lone surrogate', () => Locations.chatRoom('12', { title: 'bad \ud800' })],
    ['an overlong focus token', () => Locations.feed({ focus: 'x'.repeat(65) })],
  ])('refuses %s', (_name, build) => {
    expect(build()).toBeNull();
  });

  // Each text could be misread by some step if it were not escaped. '&title=x' would start a
  // second title, '%25' would shrink to a percent sign if decoded once too often, and '+1' would
  // come back with a space in place of the plus.
  const HOSTILE = ['../', '?', '#', '%', '%25', 'a b', '  ', '+1', '&title=x', '=', 'ünïcødé 💬', 'javascript:alert(1)', '<script>', '\\', '\n'];

  test.each(HOSTILE)('query text %j survives the round trip and stays in its value', (value) => {
    const location = Locations.chatRoom('12', { title: value, type: value, entityType: value });
    expect(location).not.toBeNull();
    // The pattern allows no raw question mark, hash, ampersand, slash or space inside a value, so
    // the only ampersands are the two between the keys.
    expect(location).toMatch(/^\/chat\/12\?title=[^?#&/ ]*&type=[^?#&/ ]*&entityType=[^?#&/ ]*$/);
    const parsed = parseLocation(location!);
    expect(parsed?.route.name).toBe('chatThread');
    expect(parsed?.params).toEqual({ roomId: '12' });
    // The whole query is compared, so a value that spilled over into an extra key would fail even
    // if the three expected keys were right.
    expect(parsed?.query).toEqual({ title: value, type: value, entityType: value });
    // Path parameters and query are merged into one object before the arguments are read, and the
    // title must pass through that step unchanged too.
    expect(chatThreadArgs({ ...parsed!.params, ...parsed!.query }).title).toBe(value);
  });

  // Room ids are text, not only digits, so letters, colons, quotes and non-Latin scripts have to
  // pass. The plus in 'wa:+4915' must come back as a plus, although a plus in a query is read as a
  // space.
  test.each(['12', 'abc', 'ext-9f3a_1', 'wa:+4915', 'café', '部屋', 'javascript:alert(1)', "o'brien(1)*"])(
    'room id %j survives the round trip in one segment',
    (roomId) => {
      const location = Locations.chatRoom(roomId, { msgId: 3 });
      expect(location).toMatch(/^\/chat\/[^/?#]+\?msgId=3$/);
      const parsed = parseLocation(location!);
      // The message id went in as the number 3 and comes back as the text '3', because the parser
      // leaves query values as strings.
      expect([parsed?.route.name, parsed?.params.roomId, parsed?.query.msgId]).toEqual(['chatThread', roomId, '3']);
    },
  );

  test('a focus token full of URL marks stays one value', () => {
    // Unescaped, this token would end at the ampersand as '1', add a second open key and turn the
    // rest into a fragment.
    const location = Locations.tasksOpen(5, { focus: '1&open=6#x' });
    expect(parseLocation(location!)?.query).toEqual({ open: '5', focus: '1&open=6#x' });
  });
});

describe('parseLocation', () => {
  // The parser is more lenient about query values than the builders: 'TRUE', 'x' and the tab
  // 'Comments' are kept as they were written, and reading them is left to later code. Keys that
  // the route does not declare are dropped, the first of two equal keys wins, so open stays 42,
  // and the fragment is ignored. A path id keeps its leading zeros at this stage.
  test.each<{ name: string; location: string; routeName: RouteName; params: Record<string, string>; query: Record<string, string> }>([
    {
      name: '/chat/abc?online=TRUE&otherUserId=x',
      location: '/chat/abc?online=TRUE&otherUserId=x',
      routeName: 'chatThread',
      params: { roomId: 'abc' },
      query: { online: 'TRUE', otherUserId: 'x' },
    },
    {
      name: '/chat/caf%C3%A9?title=A+B',
      location: '/chat/caf%C3%A9?title=A+B',
      routeName: 'chatThread',
      params: { roomId: 'café' },
      query: { title: 'A B' },
    },
    { name: '/chat/external', location: '/chat/external', routeName: 'externalChats', params: {}, query: {} },
    {
      name: '/tasks?open=42&tab=Comments&open=43',
      location: '/tasks?open=42&tab=Comments&open=43',
      routeName: 'tasks',
      params: {},
      query: { open: '42', tab: 'Comments' },
    },
    { name: '/drive?highlight=5', location: '/drive?highlight=5', routeName: 'drive', params: {}, query: {} },
    {
      name: '/feed?postId=3&focus=9#post-3',
      location: '/feed?postId=3&focus=9#post-3',
      routeName: 'feed',
      params: {},
      query: { postId: '3', focus: '9' },
    },
    { name: '/my-desk?tab=kt&&x', location: '/my-desk?tab=kt&&x', routeName: 'myDesk', params: {}, query: { tab: 'kt' } },
    { name: '/feed/posts/0005', location: '/feed/posts/0005', routeName: 'feedPost', params: { id: '0005' }, query: {} },
    { name: '/profile/9/', location: '/profile/9/', routeName: 'userProfile', params: { id: '9' }, query: {} },
    { name: '/search?q=hello', location: '/search?q=hello', routeName: 'search', params: {}, query: {} },
  ])('$name', ({ location, routeName: name, params, query }) => {
    const parsed = parseLocation(location);
    expect([parsed?.route.name, parsed?.params, parsed?.query]).toEqual([name, params, query]);
  });

  // A bad path parameter refuses the whole location, unlike an odd query value. The check applies
  // to the decoded text: a%2Fb is a single segment as written but decodes to a/b, and %2E%2E
  // decodes to two dots. A broken escape refuses the location wherever it stands, in the path or
  // in the query.
  test.each([
    ['a post id that is not a number', '/feed/posts/abc'],
    ['post 0', '/feed/posts/0'],
    ['a room id with a decoded slash', '/chat/a%2Fb'],
    ['a room id with a decoded query mark', '/chat/a%3Fb'],
    ['an encoded dot segment', '/chat/%2E%2E'],
    ['a broken escape in the path', '/chat/%E0%A4%A'],
    ['a broken escape in the query', '/feed?postId=%zz'],
    ['an absolute URL', 'https://evil.example/feed'],
    ['a script URL', 'javascript:alert(1)'],
    ['a relative path', 'feed'],
    ['an empty text', ''],
  ])('refuses %s', (_name, location) => {
    expect(parseLocation(location)).toBeNull();
  });
});

describe('checkLocation', () => {
  // The result is the location rewritten in canonical form: leading zeros go, undeclared keys are
  // dropped, keys take the route's own order so that open comes before tab, and a plus becomes
  // %20. Query values keep their text, so online=TRUE is not turned into 1. Null in gives null
  // out, as does a location that does not parse.
  test.each<[string | null, string | null]>([
    ['/feed/posts/007', '/feed/posts/7'],
    ['/chat/abc?online=TRUE&otherUserId=x&evil=1', '/chat/abc?online=TRUE&otherUserId=x'],
    ['/tasks?tab=comments&open=5', '/tasks?open=5&tab=comments'],
    ['/chat/caf%C3%A9?title=A+B', '/chat/caf%C3%A9?title=A%20B'],
    ['/drive?highlight=5', '/drive'],
    ['/', '/feed'],
    ['/nowhere', null],
    ['/feed/posts/x', null],
    [null, null],
  ])('%s -> %s', (location, expected) => {
    expect(checkLocation(location)).toBe(expected);
  });

  test('builder output is already canonical', () => {
    // The title mixes characters that need escaping, so a second pass that escaped the percent
    // signs again would change the string and fail.
    const built = Locations.chatRoom('12', { title: '../?#% ü', online: true, msgId: 9 })!;
    expect(checkLocation(built)).toBe(built);
    // Follows one link to the values a screen receives: the text '42' becomes a number, the tab
    // 'history' becomes index 2, and the key is put together from both, so another task or tab
    // gives another key.
    expect(tasksArgs(parseLocation(Locations.tasksOpen(42, { tab: 'history' })!)!.query)).toEqual({
      openTaskId: 42,
      initialTab: 2,
      screenKey: 'tasks-open-42-tab-history',
    });
  });
});
