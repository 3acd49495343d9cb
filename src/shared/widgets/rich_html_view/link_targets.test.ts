import { externalAddress, inAppRoute, profileIdOfLink } from './link_targets';

const API = 'https://app.mireva.test';
const NOW = 1_700_000_000_123;
const route = (link: string, apiBaseUrl = API) => inAppRoute(link, { apiBaseUrl, now: () => NOW });
const go = (location: string) => ({ location, push: false });
const push = (location: string) => ({ location, push: true });

describe('profileIdOfLink', () => {
  test.each([
    ['a users segment, a number and a final "/" on another host', 'https://elsewhere.test/users/42/', 42],
    ['a relative profile path', '/profile/7', 7],
    ['the portal user path with a query', 'https://app.mireva.test/company/personal/user/15?x=1', 15],
    ['a singular user segment', '/user/3', 3],
    ['a scheme-less address', 'portal.test/users/8', 8],
    ['a profile path that goes on', '/profile/7/edit', null],
    ['a word that only ends like a segment', '/myprofile/7', null],
    ['no number', '/users/me', null],
  ])('%s', (_name, link, expected) => {
    expect(profileIdOfLink(link)).toBe(expected);
  });
});

describe('inAppRoute', () => {
  test.each([
    ['a task link with a comment and no tab goes to its comments', '/tasks/12?commentId=3', go(`/tasks?open=12&tab=comments&focus=${NOW}`)],
    ['a task link keeps its tab', `${API}/tasks?open=12&tab=history`, go(`/tasks?open=12&tab=history&focus=${NOW}`)],
    ['an unknown tab is left out', '/tasks/12?tab=%3Cscript%3E', go(`/tasks?open=12&focus=${NOW}`)],
    ['"/tasks" with an "open" that is no number goes to the tasks', '/tasks?open=abc', go('/tasks')],
    ['trailing slashes do not count', '/tasks/12///', go(`/tasks?open=12&focus=${NOW}`)],
    ['a post page shows the post in the feed', '/feed/posts/31', go(`/feed?postId=31&focus=${NOW}`)],
    ['the feed with a postId', `${API}/feed?postId=31`, go(`/feed?postId=31&focus=${NOW}`)],
    ['the feed with a postId that is no number', '/feed?postId=x', go('/feed')],
    ['a chat room on the API host with a message is pushed', `${API}/chat/room-7?msgId=99`, push('/chat/room-7?msgId=99')],
    ['a chat room from the query', '/chat?roomId=55', push('/chat/55')],
    ['the chat list', '/chat/', go('/chat')],
    ['a plain page keeps its raw query', '/projects?projectId=4', go('/projects?projectId=4')],
    ['the drive keeps its raw query', '/drive?folder=a%20b', go('/drive?folder=a%20b')],
    ['the leaves page', 'https://APP.mireva.test/leaves', go('/leaves')],
    ['the API host with "www." in front counts', 'https://www.app.mireva.test/my-desk', go('/my-desk')],
  ])('%s', (_name, link, expected) => {
    expect(route(link)).toEqual(expected);
  });

  test('a link whose host gets "www." in front to be the API host counts', () => {
    expect(route('https://mireva.test/feed', 'https://www.mireva.test')).toEqual(go('/feed'));
  });

  test.each([
    ['the room "external"', '/chat/external'],
    ['another host', 'https://elsewhere.test/tasks/1'],
    ['a page the app does not have', '/settings'],
    ['a protocol-relative link', '//app.mireva.test/feed'],
    ['mail', 'mailto:a@app.mireva.test'],
    ['a scheme-less address', 'app.mireva.test/feed'],
  ])('%s is not an app page', (_name, link) => {
    expect(route(link)).toBeNull();
  });

  test('without an API host no absolute link counts', () => {
    expect(route(`${API}/feed`, '')).toBeNull();
    expect(route('/feed', '')).toEqual(go('/feed'));
  });
});

describe('externalAddress', () => {
  test.each([
    ['a path gets the API address in front', '/chat/external', `${API}/chat/external`],
    ['an address without scheme gets https', ' example.org/page ', 'https://example.org/page'],
    ['an address with a scheme stays', 'mailto:team@mireva.test', 'mailto:team@mireva.test'],
    ['a space inside is no address', 'https://exa mple.org', null],
    ['an http address without host', 'https:///path', null],
    ['blank', '   ', null],
  ])('%s', (_name, target, expected) => {
    expect(externalAddress(target, API)).toBe(expected);
  });
});
