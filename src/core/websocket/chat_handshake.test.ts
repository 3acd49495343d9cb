/*
 * Checks how a chat address splits into a Socket.IO namespace and a connect address, and which
 * Cookie header the chat handshake gets from a jar. The header cases go through `SocketService`,
 * which takes the chat and API addresses from `AppEnv`, so the cases with a jar load the
 * environment first. The jar is a fake that answers by host and records its lookups, which lets
 * the tests see the order of reading as well as the result.
 */
import type { CookieStore, StoredCookie } from '@/core/network/cookie_store';
import { AppEnv } from '@/core/config/app_env';

import { chatConnectAddress, chatNamespace } from './chat_handshake';
import { SocketService } from './socket_service';

test.each([
  {
    name: 'the chat address http://127.0.0.1:3001 connects in namespace /',
    address: 'http://127.0.0.1:3001',
    namespace: '/',
    connectTo: 'http://127.0.0.1:3001',
  },
  {
    name: 'the chat address https://chat.local/live connects in namespace /live',
    address: 'https://chat.local/live',
    namespace: '/live',
    connectTo: 'https://chat.local/live',
  },
  {
    name: 'the chat address wss://chat.local:8443/a/b?x=1 connects in namespace /a/b',
    address: 'wss://chat.local:8443/a/b?x=1',
    namespace: '/a/b',
    connectTo: 'wss://chat.local:8443/a/b',
  },
])('$name', ({ address, namespace, connectTo }) => {
  // The connect address is rebuilt from scheme, host, port and path, so the last row keeps "/a/b"
  // but loses "?x=1". A root namespace adds nothing to the origin.
  expect([chatNamespace(address), chatConnectAddress(address)]).toEqual([namespace, connectTo]);
});

/** A jar that answers by host, to pin down which address the header is read for. */
class HostCookieStore implements CookieStore {
  readonly transportManagesCookies = false;
  readonly lookups: string[] = [];

  constructor(private readonly byHost: Record<string, StoredCookie[]>) {}

  async cookiesFor(url: string): Promise<StoredCookie[]> {
    this.lookups.push(url);
    const host = /^[a-z]+:\/\/([^:/]+)/i.exec(url)?.[1] ?? '';
    return this.byHost[host] ?? [];
  }
  async storeFromResponse(): Promise<void> {}
  async deleteCookiesFor(): Promise<void> {}
  async deleteAll(): Promise<void> {}
}

describe('sessionCookieHeaderForChat', () => {
  // The CSRF cookie shares the "authjs." prefix, so a header without it shows that whole names are
  // matched.
  const session = { name: 'authjs.session-token', value: 'tok' };
  const csrf = { name: 'authjs.csrf-token', value: 'c' };
  const theme = { name: 'theme', value: 'dark' };

  test.each<{ name: string; addresses: { api: string; chat: string }; byHost: Record<string, StoredCookie[]>; expected: string | null }>([
    {
      name: 'the chat host has only a non-session cookie: the API host gives the header',
      addresses: { api: 'http://api.local:8787', chat: 'http://chat.local:3001' },
      byHost: { 'chat.local': [theme], 'api.local': [session, csrf] },
      expected: 'authjs.session-token=tok',
    },
    {
      name: 'the chat host has the session',
      addresses: { api: 'http://api.local', chat: 'http://chat.local:3001' },
      byHost: { 'chat.local': [theme, { name: '__Secure-next-auth.session-token', value: 's' }] },
      expected: '__Secure-next-auth.session-token=s',
    },
    {
      name: 'no session anywhere',
      addresses: { api: 'http://api.local', chat: 'http://chat.local:3001' },
      byHost: { 'api.local': [csrf, theme] },
      expected: null,
    },
    {
      name: 'a session from an https API never goes to a clear-text chat address',
      addresses: { api: 'https://api.local', chat: 'ws://api.local:3001' },
      byHost: { 'api.local': [session] },
      expected: null,
    },
    {
      name: 'an https API and a wss chat address',
      addresses: { api: 'https://api.local', chat: 'wss://chat.local' },
      byHost: { 'api.local': [session] },
      expected: 'authjs.session-token=tok',
    },
  ])('$name', async ({ addresses: { api, chat }, byHost, expected }) => {
    // The environment outlives a single case, so each row loads its own addresses before the
    // service reads them.
    AppEnv.load({ API_BASE_URL: api, CHAT_SERVER_URL: chat });
    const jar = new HostCookieStore(byHost);
    await expect(new SocketService(() => jar).sessionCookieHeaderForChat()).resolves.toBe(expected);
  });

  test('reads the chat address, then the API address, then the chat address on the API host', async () => {
    AppEnv.load({ API_BASE_URL: 'http://api.local:8787/base', CHAT_SERVER_URL: 'http://chat.local:3001/live' });
    const store = new HostCookieStore({});
    await new SocketService(() => store).sessionCookieHeaderForChat();
    // The empty jar makes every lookup miss, so all three happen. The last joins the API host to
    // the chat address's scheme, port and path; the API's own 8787 and "/base" are not carried
    // over.
    expect(store.lookups).toEqual(['http://chat.local:3001/live', 'http://api.local:8787/base', 'http://api.local:3001/live']);
  });

  test('without a jar there is no header', async () => {
    await expect(new SocketService().sessionCookieHeaderForChat()).resolves.toBeNull();
  });
});
