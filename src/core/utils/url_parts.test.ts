/*
 * Pins how address texts are split and compared. Raw strings go into parseUrl and the two helpers
 * built on it, and the exact result is checked. Null marks a text that gives no usable origin; the
 * refusal table asks both parseUrl and comparableOrigin, so a doubtful text must yield neither
 * parts nor an origin.
 */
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
  // Edge spaces have to go before the scheme is matched, because that pattern is anchored at the
  // start of the text. The query is cut off the path.
  expect(parseUrl(' wss://Chat.test:3001/socket?x=1 ')).toEqual({ scheme: 'wss', host: 'chat.test', port: '3001', path: '/socket' });
  expect(parseUrl('not a url')).toBeNull();
});

// A bare path skips parseUrl and is only cut at "?" or "#"; an empty result becomes "/" in both
// forms.
test.each<[string, string]>([
  ['/api/feed?token=secret', '/api/feed'],
  ['http://api.test/api/files/1?sig=abc#x', '/api/files/1'],
  ['http://api.test', '/'],
  ['', '/'],
])('pathOnly(%p)', (text, path) => {
  expect(pathOnly(text)).toBe(path);
});

describe('addresses a fetcher could read differently are refused', () => {
  test.each([
    { name: 'a backslash before "@" (the fetcher ends the host there)', text: 'http://other.test\\@api.test/x.png' },
    { name: 'a backslash as the separator after the scheme', text: 'http:\\\\api.test/x.png' },
    { name: 'a backslash in the path', text: 'http://api.test\\x.png' },
    { name: 'a tab inside the host (fetchers drop it)', text: 'http://api.te\tst/x.png' },
    { name: 'a newline before "@"', text: 'http://other.test\n@api.test/x.png' },
    { name: 'a NUL character', text: 'http://api.test\u0000.other.test/' },
    { name: 'a percent-encoded host', text: 'http://api%2etest/x.png' },
    { name: 'a non-ASCII host (IDNA would map it)', text: 'http://ａｐｉ.test/x.png' },
    { name: 'a port that is not a number', text: 'http://api.test:80a/x' },
    { name: 'a port out of range', text: 'http://api.test:65536/x' },
    { name: 'an http address without a host', text: 'http:///x.png' },
  ])('$name', ({ text }) => {
    expect(parseUrl(text)).toBeNull();
    expect(comparableOrigin(text)).toBeNull();
  });

  test('a backslash after the query start is only data', () => {
    expect(comparableOrigin('http://api.test/x.png?q=a\\b')).toBe('http://api.test:80');
  });

  test('a port with leading zeros is the same port', () => {
    // parseUrl keeps "0080" as written; comparableOrigin passes it through Number, which gives 80.
    expect(comparableOrigin('http://api.test:0080/x')).toBe('http://api.test:80');
  });
});
