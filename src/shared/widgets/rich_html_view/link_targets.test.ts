/*
 * Pins down how links found in rich text are read: as a person's profile, as a page of the app, or
 * as an address for the system. The tables run each function on literal links, with a fixed API
 * address and clock so that the expected results are exact.
 */
import { externalAddress, inAppRoute, profileIdOfLink } from './link_targets';

const API = 'https://app.mireva.test';
/**
 * A fixed clock: item links carry this number as `focus`, so the expected locations can be written
 * out.
 */
const NOW = 1_700_000_000_123;
const route = (link: string, apiBaseUrl = API) => inAppRoute(link, { apiBaseUrl, now: () => NOW });
/**
 * Expected result for a page that is gone to; `push` below is for one laid over the current page,
 * which here means a chat room.
 */
const go = (location: string) => ({ location, push: false });
const push = (location: string) => ({ location, push: true });

describe('profileIdOfLink', () => {
  // The host plays no part, only the end of the path. "portal.test/users/8" has no scheme, so the
  // whole text is taken as the path and "/users/8" at its end matches. "/myprofile/7" fails
  // because the segment must start the path or follow a slash.
  test.each([
    { name: 'a users segment, a number and a final "/" on another host', link: 'https://elsewhere.test/users/42/', expected: 42 },
    { name: 'a relative profile path', link: '/profile/7', expected: 7 },
    { name: 'the portal user path with a query', link: 'https://app.mireva.test/company/personal/user/15?x=1', expected: 15 },
    { name: 'a singular user segment', link: '/user/3', expected: 3 },
    { name: 'a scheme-less address', link: 'portal.test/users/8', expected: 8 },
    { name: 'a profile path that goes on', link: '/profile/7/edit', expected: null },
    { name: 'a word that only ends like a segment', link: '/myprofile/7', expected: null },
    { name: 'no number', link: '/users/me', expected: null },
  ])('$name', ({ link, expected }) => {
    expect(profileIdOfLink(link)).toBe(expected);
  });
});

describe('inAppRoute', () => {
  // In the first row 12 comes from the path, and `commentId` picks the comments tab because no
  // `tab` is given. An unknown tab is dropped, yet the task still opens; an id that is no number
  // falls back to the bare page.
  test.each([
    {
      name: 'a task link with a comment and no tab goes to its comments',
      link: '/tasks/12?commentId=3',
      expected: go(`/tasks?open=12&tab=comments&focus=${NOW}`),
    },
    { name: 'a task link keeps its tab', link: `${API}/tasks?open=12&tab=history`, expected: go(`/tasks?open=12&tab=history&focus=${NOW}`) },
    { name: 'an unknown tab is left out', link: '/tasks/12?tab=%3Cscript%3E', expected: go(`/tasks?open=12&focus=${NOW}`) },
    { name: '"/tasks" with an "open" that is no number goes to the tasks', link: '/tasks?open=abc', expected: go('/tasks') },
    { name: 'trailing slashes do not count', link: '/tasks/12///', expected: go(`/tasks?open=12&focus=${NOW}`) },
    { name: 'a post page shows the post in the feed', link: '/feed/posts/31', expected: go(`/feed?postId=31&focus=${NOW}`) },
    { name: 'the feed with a postId', link: `${API}/feed?postId=31`, expected: go(`/feed?postId=31&focus=${NOW}`) },
    { name: 'the feed with a postId that is no number', link: '/feed?postId=x', expected: go('/feed') },
    { name: 'a chat room on the API host with a message is pushed', link: `${API}/chat/room-7?msgId=99`, expected: push('/chat/room-7?msgId=99') },
    { name: 'a chat room from the query', link: '/chat?roomId=55', expected: push('/chat/55') },
    { name: 'the chat list', link: '/chat/', expected: go('/chat') },
    { name: 'a plain page keeps its raw query', link: '/projects?projectId=4', expected: go('/projects?projectId=4') },
    { name: 'the drive keeps its raw query', link: '/drive?folder=a%20b', expected: go('/drive?folder=a%20b') },
    { name: 'the leaves page', link: 'https://APP.mireva.test/leaves', expected: go('/leaves') },
    { name: 'the API host with "www." in front counts', link: 'https://www.app.mireva.test/my-desk', expected: go('/my-desk') },
  ])('$name', ({ link, expected }) => {
    expect(route(link)).toEqual(expected);
  });

  test('a link whose host gets "www." in front to be the API host counts', () => {
    expect(route('https://mireva.test/feed', 'https://www.mireva.test')).toEqual(go('/feed'));
  });

  // Null leaves the link to the other readers. "/chat/external" looks like a room but is excluded
  // by name, and "//" at the start names a host, not a path.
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

  // A link starting with a single "/" never consults the base address, so it works without one; an
  // absolute link has no host to be compared with.
  test('without an API host no absolute link counts', () => {
    expect(route(`${API}/feed`, '')).toBeNull();
    expect(route('/feed', '')).toEqual(go('/feed'));
  });
});

describe('externalAddress', () => {
  // Outer blanks are trimmed before anything else, so " example.org/page " passes, while a blank
  // inside the address gives null. The host check applies to http and https only, which is why the
  // mail address stays as it is.
  test.each([
    { name: 'a path gets the API address in front', target: '/chat/external', expected: `${API}/chat/external` },
    { name: 'an address without scheme gets https', target: ' example.org/page ', expected: 'https://example.org/page' },
    { name: 'an address with a scheme stays', target: 'mailto:team@mireva.test', expected: 'mailto:team@mireva.test' },
    { name: 'a space inside is no address', target: 'https://exa mple.org', expected: null },
    { name: 'an http address without host', target: 'https:///path', expected: null },
    { name: 'blank', target: '   ', expected: null },
  ])('$name', ({ target, expected }) => {
    expect(externalAddress(target, API)).toBe(expected);
  });
});
