import { comparableOrigin, parseUrl, pathOnly } from './url_parts';

test.each<[string, string | null]>([
  ['http://API.test', 'http://api.test:80'],
  ['http://api.test:80/x', 'http://api.test:80'],
  ['https://api.test/x?y', 'https://api.test:443'],
  ['http://127.0.0.1:8787/api/feed', 'http://127.0.0.1:8787'],
  ['http://[::1]:9/a', 'http://[::1]:9'],
  // User info runs to the last "@" of the authority, as browsers read it.
  ['http://user:pw@evil.test@api.test/', 'http://api.test:80'],
  ['http://api.test@evil.test/', 'http://evil.test:80'],
  ['/api/feed', null],
  ['', null],
  ['file:///data/x', null],
])('comparableOrigin(%p)', (text, origin) => {
  expect(comparableOrigin(text)).toBe(origin);
});

test('parseUrl keeps port digits and path', () => {
  expect(parseUrl(' wss://Chat.test:3001/socket?x=1 ')).toEqual({ scheme: 'wss', host: 'chat.test', port: '3001', path: '/socket' });
  expect(parseUrl('not a url')).toBeNull();
});

test.each<[string, string]>([
  ['/api/feed?token=secret', '/api/feed'],
  ['http://api.test/api/files/1?sig=abc#x', '/api/files/1'],
  ['http://api.test', '/'],
  ['', '/'],
])('pathOnly(%p)', (text, path) => {
  expect(pathOnly(text)).toBe(path);
});
