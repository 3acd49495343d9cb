import { buildLocation, checkLocation, Locations, parseLocation } from './locations';
import { chatThreadArgs, tasksArgs } from './route_args';
import { matchRoute, routeTable, shellBranches, shellBranchRoot, type RouteName } from './routes';

describe('the route table', () => {
  test.each<[string, RouteName, 'root' | 'shell', number | null]>([
    ['/login', 'login', 'root', null],
    ['/signup', 'signup', 'root', null],
    ['/collab/chat', 'collabChat', 'root', null],
    ['/chat/12', 'chatThread', 'root', null],
    ['/search', 'search', 'root', null],
    ['/feed/posts/5', 'feedPost', 'root', null],
    ['/profile/9', 'userProfile', 'root', null],
    ['/feed', 'feed', 'shell', 0],
    ['/leaves', 'leaves', 'shell', 0],
    ['/reports', 'reports', 'shell', 0],
    ['/credentials', 'credentials', 'shell', 0],
    ['/notifications', 'notifications', 'shell', 0],
    ['/projects', 'projects', 'shell', 0],
    ['/profile', 'profile', 'shell', 0],
    ['/chat/external', 'externalChats', 'shell', 0],
    ['/my-desk', 'myDesk', 'shell', 1],
    ['/chat', 'chat', 'shell', 2],
    ['/tasks', 'tasks', 'shell', 3],
    ['/drive', 'drive', 'shell', 4],
    ['/', 'feed', 'shell', 0],
    ['/feed/', 'feed', 'shell', 0],
  ])('%s is %s on the %s navigator, branch %s', (location, name, navigator, branch) => {
    const match = matchRoute(location);
    expect([match?.route.name, match?.route.navigator, match?.route.branch]).toEqual([name, navigator, branch]);
  });

  test('the branches keep their fixed indexes and roots', () => {
    expect(shellBranches.map((b) => [b.index, b.name, b.rootPath])).toEqual([
      [0, 'feed', '/feed'],
      [1, 'desk', '/my-desk'],
      [2, 'chat', '/chat'],
      [3, 'tasks', '/tasks'],
      [4, 'drive', '/drive'],
    ]);
    expect([shellBranchRoot(3), shellBranchRoot(5), shellBranchRoot(-1)]).toEqual(['/tasks', null, null]);
    for (const branch of shellBranches) expect(matchRoute(branch.rootPath)?.route.branch).toBe(branch.index);
  });

  test.each(['/FEED', '/feed/posts', '/chat/12/x', '/profile/9/edit', 'feed', '//evil.example/feed', '/collab', '/chat//'])(
    '%s is not a location of the app',
    (location) => {
      expect(matchRoute(location)).toBeNull();
      expect(parseLocation(location)).toBeNull();
    },
  );

  test('every route has a builder whose output parses back to it', () => {
    const samples: Record<RouteName, string | null> = {
      login: Locations.login(),
      signup: Locations.signup(),
      collabChat: Locations.collabChat(),
      chatThread: Locations.chatRoom('12'),
      search: Locations.search(),
      feedPost: Locations.feedPost(5),
      userProfile: Locations.userProfile(9),
      feed: Locations.feed(),
      leaves: Locations.leaves(),
      reports: Locations.reports(),
      credentials: Locations.credentials(),
      notifications: Locations.notifications(),
      projects: Locations.projects(),
      profile: Locations.profile(),
      externalChats: Locations.externalChats(),
      myDesk: Locations.myDesk(),
      chat: Locations.chatList(),
      tasks: Locations.tasks(),
      drive: Locations.drive(),
    };
    for (const def of routeTable) expect([def.name, parseLocation(samples[def.name] ?? '')?.route.name]).toEqual([def.name, def.name]);
  });
});

describe('builders', () => {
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
    expect(built).toBe(expected);
  });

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

  const HOSTILE = ['../', '?', '#', '%', '%25', 'a b', '  ', '+1', '&title=x', '=', 'ünïcødé 💬', 'javascript:alert(1)', '<script>', '\\', '\n'];

  test.each(HOSTILE)('query text %j survives the round trip and stays in its value', (value) => {
    const location = Locations.chatRoom('12', { title: value, type: value, entityType: value });
    expect(location).not.toBeNull();
    expect(location).toMatch(/^\/chat\/12\?title=[^?#&/ ]*&type=[^?#&/ ]*&entityType=[^?#&/ ]*$/);
    const parsed = parseLocation(location!);
    expect(parsed?.route.name).toBe('chatThread');
    expect(parsed?.params).toEqual({ roomId: '12' });
    expect(parsed?.query).toEqual({ title: value, type: value, entityType: value });
    expect(chatThreadArgs({ ...parsed!.params, ...parsed!.query }).title).toBe(value);
  });

  test.each(['12', 'abc', 'ext-9f3a_1', 'wa:+4915', 'café', '部屋', 'javascript:alert(1)', "o'brien(1)*"])(
    'room id %j survives the round trip in one segment',
    (roomId) => {
      const location = Locations.chatRoom(roomId, { msgId: 3 });
      expect(location).toMatch(/^\/chat\/[^/?#]+\?msgId=3$/);
      const parsed = parseLocation(location!);
      expect([parsed?.route.name, parsed?.params.roomId, parsed?.query.msgId]).toEqual(['chatThread', roomId, '3']);
    },
  );

  test('a focus token full of URL marks stays one value', () => {
    const location = Locations.tasksOpen(5, { focus: '1&open=6#x' });
    expect(parseLocation(location!)?.query).toEqual({ open: '5', focus: '1&open=6#x' });
  });
});

describe('parseLocation', () => {
  test.each<[string, RouteName, Record<string, string>, Record<string, string>]>([
    ['/chat/abc?online=TRUE&otherUserId=x', 'chatThread', { roomId: 'abc' }, { online: 'TRUE', otherUserId: 'x' }],
    ['/chat/caf%C3%A9?title=A+B', 'chatThread', { roomId: 'café' }, { title: 'A B' }],
    ['/chat/external', 'externalChats', {}, {}],
    ['/tasks?open=42&tab=Comments&open=43', 'tasks', {}, { open: '42', tab: 'Comments' }],
    ['/drive?highlight=5', 'drive', {}, {}],
    ['/feed?postId=3&focus=9#post-3', 'feed', {}, { postId: '3', focus: '9' }],
    ['/my-desk?tab=kt&&x', 'myDesk', {}, { tab: 'kt' }],
    ['/feed/posts/0005', 'feedPost', { id: '0005' }, {}],
    ['/profile/9/', 'userProfile', { id: '9' }, {}],
    ['/search?q=hello', 'search', {}, {}],
  ])('%s', (location, name, params, query) => {
    const parsed = parseLocation(location);
    expect([parsed?.route.name, parsed?.params, parsed?.query]).toEqual([name, params, query]);
  });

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
    const built = Locations.chatRoom('12', { title: '../?#% ü', online: true, msgId: 9 })!;
    expect(checkLocation(built)).toBe(built);
    expect(tasksArgs(parseLocation(Locations.tasksOpen(42, { tab: 'history' })!)!.query)).toEqual({
      openTaskId: 42,
      initialTab: 2,
      screenKey: 'tasks-open-42-tab-history',
    });
  });
});
