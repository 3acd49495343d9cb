import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { imageByteCache } from '@/core/images/image_cache';
import { inFlightImageCount } from '@/core/images/image_loader';
import { log } from '@/core/logging/log';
import { connectivitySourceProvider, ManualConnectivitySource } from '@/core/network/connectivity';
import { httpClientProvider } from '@/core/network/http_client';
import { makeTempDir, makeTestHttp, signIn, startBareServer, type TestHttp } from '@test/core/network/test_support';
import { createAppStore, override, type Store } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';
import { watchRequests, type RequestWatch } from '@test/http_settled';

import { avatarPng } from '../../../sandbox/routes/files';
import { useSandbox } from '../../../sandbox/testing';
import { OrvaneAppFrame } from './orvane_app_frame';
import { SafeNetworkImage, type SafeNetworkImageProps } from './safe_network_image';

// Which way pictures of other origins go: the device's (the app's cookieless client) unless a test picks the web's.
let mockExternalThroughClient = true;
jest.mock('@/core/images/external_images', () => ({
  get externalImagesThroughClient() {
    return mockExternalThroughClient;
  },
}));

const sb = useSandbox();
const AVATAR = '/api/files/avatars/1';
const PNG_DATA = 'data:image/png;base64,';

let documents: { dir: string; remove: () => Promise<void> };
let client: TestHttp;
let store: Store;
let connectivity: ManualConnectivitySource;
let revoked: number;
let http: RequestWatch;

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  mockExternalThroughClient = true;
  AppEnv.load({ API_BASE_URL: sb().url });
  SafeNetworkImage.clearCache();
  documents = await makeTempDir();
  client = await makeTestHttp(documents.dir);
  await signIn(client.api);
  sb().clearRequests();
  revoked = 0;
  client.session.setOnUnauthorized(() => {
    revoked += 1;
  });
  connectivity = new ManualConnectivitySource();
  store = createAppStore([override(httpClientProvider, client.http)]);
  http = watchRequests(client.http);
  store.set(connectivitySourceProvider, connectivity);
});

afterEach(async () => {
  SafeNetworkImage.clearCache();
  await documents.remove();
});

type ImageProps = Partial<SafeNetworkImageProps> & { testID: string };

function image({ testID, ...props }: ImageProps) {
  return (
    <SafeNetworkImage
      key={testID}
      testID={testID}
      url={AVATAR}
      width={40}
      height={40}
      placeholder={<Text testID={`${testID}.wait`}>…</Text>}
      errorWidget={<Text testID={`${testID}.broken`}>broken</Text>}
      {...props}
    />
  );
}

function show(...views: ImageProps[]) {
  const ui = (list: ImageProps[]) => <OrvaneAppFrame store={store}>{list.map(image)}</OrvaneAppFrame>;
  const result = render(ui(views));
  return { rerender: (...next: ImageProps[]) => result.rerender(ui(next)), unmount: result.unmount };
}

const requestsFor = (path: string) => sb().requests.filter((r) => r.method === 'GET' && r.path === path);
const uriOf = (testID: string): string => screen.getByTestId(`${testID}.image`).props.source.uri;

async function pictureShown(testID: string): Promise<string> {
  await waitFor(() => expect(screen.getByTestId(`${testID}.image`)).toBeOnTheScreen());
  return uriOf(testID);
}

/** Settles the answers of every request under way and the renders they cause. */
async function settle() {
  // The renders an answer causes commit when the act scope ends and may start another request: a second round lands that one too.
  await act(() => http.settled());
  await act(() => http.settled());
}

describe('loading through the session', () => {
  test.each([
    ['a relative path', AVATAR],
    ['an absolute address of the API', `@base${AVATAR}`],
  ])('%s is fetched from the API with the session cookie and shown from its bytes', async (_name, url) => {
    const resolved = url.replace('@base', sb().url);
    show({ testID: 'a', url: resolved });
    expect(screen.getByTestId('a.wait')).toBeOnTheScreen();
    const uri = await pictureShown('a');
    expect(uri).toBe(`${PNG_DATA}${avatarPng(1).toString('base64')}`);
    expect(requestsFor(AVATAR)[0]?.headers.cookie).toMatch(/authjs\.session-token=/);
    expect(requestsFor(AVATAR)).toHaveLength(1);
    expect(imageByteCache.has(`${sb().url}${AVATAR}`)).toBe(true);
    // Views that load fine never start watching connectivity.
    expect(connectivity.listenerCount).toBe(0);
  });

  test.each([
    { name: 'another port of the API host', path: '/api/files/avatars/1', status: 200 },
    { name: 'another port of the API host that answers 401', path: '/api/files/avatars/1', status: 401 },
  ])('on the device, a picture on $name is fetched by the app without the session and ends nothing', async ({ path, status }) => {
    const cookies: string[] = [];
    const other = await startBareServer((req, res) => {
      cookies.push(String(req.headers.cookie ?? ''));
      if (status !== 200) res.writeHead(status).end('no');
      else res.writeHead(200, { 'Content-Type': 'image/png' }).end(avatarPng(9));
    });
    try {
      const url = `${other.url}${path}`;
      // Cookies ignore ports: OkHttp's shared jar would hand this host the session.
      expect(await client.jar.cookiesFor(url)).not.toHaveLength(0);
      show({ testID: 'x', url });
      if (status === 200) expect(await pictureShown('x')).toBe(`${PNG_DATA}${avatarPng(9).toString('base64')}`);
      else await waitFor(() => expect(screen.getByTestId('x.broken')).toBeOnTheScreen());
      expect(cookies).toEqual(['']);
      expect(revoked).toBe(0);
      expect(sb().requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  test('on the web, an address on another origin goes to the platform loader without the session', async () => {
    mockExternalThroughClient = false;
    let hits = 0;
    const other = await startBareServer((_req, res) => {
      hits += 1;
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(avatarPng(9));
    });
    try {
      const url = `${other.url}/api/files/avatars/1`;
      // Cookies ignore ports: the jar would hand this host the session if the view used the app's client.
      expect(await client.jar.cookiesFor(url)).not.toHaveLength(0);
      show({ testID: 'x', url });
      await settle();
      expect(screen.getByTestId('x.image').props.source).toEqual({ uri: url });
      expect(screen.getByTestId('x.wait')).toBeOnTheScreen();
      fireEvent(screen.getByTestId('x.image'), 'load', { nativeEvent: {} });
      expect(screen.queryByTestId('x.wait')).toBeNull();
      expect(hits).toBe(0);
      expect(sb().requests).toHaveLength(0);
      expect(imageByteCache.entryCount).toBe(0);
    } finally {
      await other.close();
    }
  });

  test('two views of one address share one request', async () => {
    sb().fail({ method: 'GET', path: AVATAR }, { delayMs: 100 });
    show({ testID: 'a' }, { testID: 'b' });
    const [a, b] = [await pictureShown('a'), await pictureShown('b')];
    expect(a).toBe(b);
    expect(requestsFor(AVATAR)).toHaveLength(1);
    expect(inFlightImageCount()).toBe(0);
  });

  test('a cached picture is shown on the first render, without a request', async () => {
    imageByteCache.put(`${sb().url}${AVATAR}`, new Uint8Array(avatarPng(4)));
    show({ testID: 'a' });
    expect(uriOf('a')).toBe(`${PNG_DATA}${avatarPng(4).toString('base64')}`);
    await settle();
    expect(sb().requests).toHaveLength(0);
  });

  test('rebuilding with the same address loads nothing; another cached address keeps the old picture until the new one is decoded', async () => {
    const view = show({ testID: 'a' });
    const first = await pictureShown('a');
    view.rerender({ testID: 'a', width: 80 });
    await settle();
    expect(requestsFor(AVATAR)).toHaveLength(1);

    imageByteCache.put(`${sb().url}/api/files/avatars/2`, new Uint8Array(avatarPng(2)));
    view.rerender({ testID: 'a', url: '/api/files/avatars/2' });
    await waitFor(() => expect(uriOf('a')).not.toBe(first));
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri);
    expect(sources).toEqual([first, uriOf('a')]);
    fireEvent(screen.getByTestId('a.image'), 'load', { nativeEvent: {} });
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });

  test('without a placeholder an empty box of the given size stands in while loading', async () => {
    render(
      <OrvaneAppFrame store={store}>
        <SafeNetworkImage testID="a" url={AVATAR} width={32} height={24} errorWidget={<Text>broken</Text>} />
      </OrvaneAppFrame>,
    );
    expect(screen.getByTestId('a.loading').props.style).toEqual({ width: 32, height: 24 });
    await pictureShown('a');
  });
});

describe('failures', () => {
  test.each([
    { name: 'a 404', path: '/api/files/avatars/999', status: undefined, endsSession: false },
    { name: 'a 403', path: AVATAR, status: 403, endsSession: false },
    { name: 'a 401, which also ends the session', path: AVATAR, status: 401, endsSession: true },
    { name: 'a 200 without a body', path: AVATAR, status: 200, endsSession: false },
  ])('$name is remembered: later views show the error at once, without a request', async ({ path, status, endsSession }) => {
    if (status !== undefined) sb().fail({ method: 'GET', path }, { status, body: status === 200 ? '' : { error: 'no' } });
    const view = show({ testID: 'a', url: path });
    await screen.findByTestId('a.broken');
    view.rerender({ testID: 'a', url: path }, { testID: 'b', url: path });
    expect(screen.getByTestId('b.broken')).toBeOnTheScreen();
    await settle();
    expect(requestsFor(path)).toHaveLength(1);
    expect(revoked).toBe(endsSession ? 1 : 0);
  });

  test.each([
    ['the connection drops', { destroy: true }],
    ['the server fails', { status: 503, body: { error: 'down' } }],
  ])('when %s the address is not remembered, and the view tries again when the connection returns', async (_name, fault) => {
    sb().fail({ method: 'GET', path: AVATAR }, fault);
    sb().fail({ method: 'GET', path: '/api/files/avatars/2' }, { status: 404, body: { error: 'Not found' } });
    show({ testID: 'a' }, { testID: 'gone', url: '/api/files/avatars/2' });
    await screen.findByTestId('a.broken');
    await screen.findByTestId('gone.broken');
    expect(imageByteCache.hasFailed(`${sb().url}${AVATAR}`)).toBe(false);

    act(() => connectivity.setOnline(false));
    await settle();
    expect(requestsFor(AVATAR)).toHaveLength(1);

    act(() => connectivity.setOnline(true));
    await pictureShown('a');
    expect(requestsFor(AVATAR)).toHaveLength(2);
    expect(screen.getByTestId('gone.broken')).toBeOnTheScreen();
    expect(requestsFor('/api/files/avatars/2')).toHaveLength(1);
  });

  test('on the web, a picture from another origin that fails shows the error and is tried again when the connection returns', async () => {
    mockExternalThroughClient = false;
    const url = 'http://127.0.0.1:9/photo.png';
    show({ testID: 'x', url });
    fireEvent(screen.getByTestId('x.image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('x.broken')).toBeOnTheScreen();
    act(() => connectivity.setOnline(false));
    act(() => connectivity.setOnline(true));
    await waitFor(() => expect(screen.getByTestId('x.image').props.source).toEqual({ uri: url }));
  });

  test('a view removed while its picture loads leaves the answer in the cache for the next one', async () => {
    sb().fail({ method: 'GET', path: AVATAR }, { delayMs: 100 });
    const view = show({ testID: 'a' });
    view.unmount();
    await waitFor(() => expect(imageByteCache.has(`${sb().url}${AVATAR}`)).toBe(true));
    show({ testID: 'b' });
    expect(uriOf('b')).toMatch(/^data:image\/png;base64,/);
    expect(requestsFor(AVATAR)).toHaveLength(1);
  });
});

describe('the shared caches', () => {
  test('after clearCache a failed address and a cached one are both requested again', async () => {
    const view = show({ testID: 'a' }, { testID: 'gone', url: '/api/files/avatars/999' });
    await pictureShown('a');
    await screen.findByTestId('gone.broken');
    SafeNetworkImage.clearCache();
    view.rerender({ testID: 'a2' }, { testID: 'gone2', url: '/api/files/avatars/999' });
    await pictureShown('a2');
    await screen.findByTestId('gone2.broken');
    expect(requestsFor(AVATAR)).toHaveLength(2);
    expect(requestsFor('/api/files/avatars/999')).toHaveLength(2);
  });

  test('an answer that arrives after the caches were emptied reaches its view but is not kept', async () => {
    sb().fail({ method: 'GET', path: AVATAR }, { delayMs: 100 });
    sb().fail({ method: 'GET', path: AVATAR }, { delayMs: 700 });
    const view = show({ testID: 'a' });
    await waitFor(() => expect(requestsFor(AVATAR)).toHaveLength(1));
    SafeNetworkImage.clearCache();
    // A view shown after the reset does not join the request of before it.
    view.rerender({ testID: 'a' }, { testID: 'b' });
    await waitFor(() => expect(requestsFor(AVATAR)).toHaveLength(2));
    await pictureShown('a');
    expect(imageByteCache.entryCount).toBe(0);
    await waitFor(() => expect(screen.getByTestId('b.image')).toBeOnTheScreen(), { timeout: 2000 });
    expect(imageByteCache.entryCount).toBe(1);
  });

  test('while signed out, when every answer empties the caches, a view loads once and shows its picture', async () => {
    client.session.setSignedOut(true);
    show({ testID: 'a' });
    await pictureShown('a');
    await settle();
    expect(requestsFor(AVATAR)).toHaveLength(1);
    expect(imageByteCache.entryCount).toBe(0);
  });

  test.each([
    { name: 'the relative path', evicted: (_base: string) => AVATAR, kept: [false, false] },
    { name: 'the relative path with spaces around it', evicted: (_base: string) => `  ${AVATAR} `, kept: [false, false] },
    { name: 'the joined address', evicted: (base: string) => `${base}${AVATAR}`, kept: [true, false] },
    { name: 'another address', evicted: (base: string) => `${base}/api/files/avatars/2`, kept: [true, true] },
  ])('evictUrl of $name', async ({ evicted, kept: [relativeKept, joinedKept] }) => {
    const base = sb().url;
    imageByteCache.put(AVATAR, new Uint8Array(3));
    const view = show({ testID: 'a' });
    await pictureShown('a');
    SafeNetworkImage.evictUrl(evicted(base));
    expect([imageByteCache.has(AVATAR), imageByteCache.has(`${base}${AVATAR}`)]).toEqual([relativeKept, joinedKept]);
    view.rerender({ testID: 'b' });
    await pictureShown('b');
    expect(requestsFor(AVATAR)).toHaveLength(joinedKept ? 1 : 2);
  });

  test.each([null, undefined, '', '   '])('evictUrl(%p) forgets nothing', async (value) => {
    imageByteCache.put(`${sb().url}${AVATAR}`, new Uint8Array(3));
    SafeNetworkImage.evictUrl(value);
    expect(imageByteCache.has(`${sb().url}${AVATAR}`)).toBe(true);
  });
});
