/*
 * Renders the picture view in an app frame against a sandbox HTTP server and checks which headers
 * it hands over, what it draws and which failures it remembers. The setup signs a client in and
 * passes it to the view through the store, so the cookies and the checks after a failure go
 * through that client. Tests report a picture as drawn or failed through helpers, and the
 * sandbox's request list then shows the app's own checks. Those checks are asynchronous, so tests
 * wait with settle or waitFor before they count requests or read the failed set.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { imageCache } from '@/core/images/image_cache';
import { imageChecksInFlight } from '@/core/images/image_session';
import { log } from '@/core/logging/log';
import { connectivitySourceProvider, ManualConnectivitySource } from '@/core/network/connectivity';
import { cookielessClientOf, httpClientProvider } from '@/core/network/http_client';
import { makeTempDir, makeTestHttp, signIn, startBareServer, type TestHttp } from '@test/core/network/test_support';
import { createAppStore, override, type Store } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';
import { watchRequests, type RequestWatch } from '@test/http_settled';
import { pictureDrawn, pictureFailed, pictureRequested, pictureSource } from '@test/shared/widgets/pictures';

import { useSandbox } from '../../../sandbox/testing';
import { OrvaneAppFrame } from './orvane_app_frame';
import { SafeNetworkImage, type SafeNetworkImageProps } from './safe_network_image';

const sb = useSandbox();
const AVATAR = '/api/files/avatars/1';

let documents: { dir: string; remove: () => Promise<void> };
let client: TestHttp;
let store: Store;
let connectivity: ManualConnectivitySource;
/**
 * Counts how often the client's session reported an unauthorized answer. A check answered with 401
 * must raise it to 1, while the other failures must leave it at 0.
 */
let revoked: number;
let http: RequestWatch;

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  AppEnv.load({ API_BASE_URL: sb().url });
  // The picture caches belong to the process, not to the store, so a new store alone would still
  // see addresses that an earlier test marked as failed.
  SafeNetworkImage.clearCache();
  documents = await makeTempDir();
  client = await makeTestHttp(documents.dir);
  await signIn(client.api);
  // Signing in talks to the sandbox too. Its requests are dropped here so that the tests can
  // expect exact counts, such as 0 after a picture loads or 1 after it fails.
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

/**
 * The key is the testID, which decides what a rerender means: the same testID keeps the mounted
 * view and its state, a new one mounts a fresh view. The given props are spread last and so
 * replace the defaults. A placeholder is present by default, so the view draws its outer box under
 * testID and the picture under testID.image.
 */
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

/**
 * Both the first render and rerender use the same store, so the client and the connectivity source
 * survive a change of the list. A view left out of the next list is unmounted.
 */
function show(...views: ImageProps[]) {
  const ui = (list: ImageProps[]) => <OrvaneAppFrame store={store}>{list.map(image)}</OrvaneAppFrame>;
  const result = render(ui(views));
  return { rerender: (...next: ImageProps[]) => result.rerender(ui(next)), unmount: result.unmount };
}

const requestsFor = (path: string) => sb().requests.filter((r) => r.method === 'GET' && r.path === path);

const sourceOf = pictureSource;
const requested = pictureRequested;
const loaded = pictureDrawn;
const failed = pictureFailed;

/** Settles the status checks under way and the renders they cause. */
async function settle() {
  // A check's answer re-renders, which may start another: a second round lands that one too.
  await act(() => http.settled());
  await act(() => http.settled());
}

describe('the session goes only to the API origin', () => {
  // The cookie goes along only when scheme, host and port all match the API. The host that merely
  // begins alike is built by appending to the API address, so a plain prefix comparison would
  // accept it and hand the session to a stranger.
  test.each([
    { name: 'a relative path', url: (_api: string, _other: string) => AVATAR, cookie: true },
    { name: 'an absolute address of the API', url: (api: string) => `${api}${AVATAR}`, cookie: true },
    { name: 'another port of the API host', url: (_api: string, other: string) => `${other}${AVATAR}`, cookie: false },
    { name: 'the API host by another name', url: (api: string) => `${api.replace('127.0.0.1', 'localhost')}${AVATAR}`, cookie: false },
    { name: 'the API host under https', url: (api: string) => `${api.replace('http:', 'https:')}${AVATAR}`, cookie: false },
    { name: 'a host that begins like the API host', url: (api: string) => `${api}.example.test${AVATAR}`, cookie: false },
    { name: 'another host', url: () => 'https://cdn.example.test/photo.png', cookie: false },
  ])('$name', async ({ url, cookie }) => {
    const other = await startBareServer((_req, res) => res.writeHead(204).end());
    try {
      const address = url(sb().url, other.url);
      show({ testID: 'a', url: address });
      const source = await requested('a');
      // An absolute address must come through unchanged, while a relative path is joined to the
      // API base: "/api/files/avatars/1" becomes the sandbox address followed by that path.
      expect(source.uri).toBe(address.startsWith('http') ? address : `${sb().url}${address}`);
      expect(source.cacheKey).toContain(source.uri);
      if (!cookie) {
        // Cookies ignore ports and the jar has one for this host name: the origin, not the jar, decides.
        expect(source.headers).toBeUndefined();
        return;
      }
      const header = source.headers?.Cookie ?? '';
      const jar = await client.jar.cookiesFor(`${sb().url}/`);
      expect(header).toBe(jar.map((c) => `${c.name}=${c.value}`).join('; '));
      // The header alone carries the session: the picture loads with it and not without it.
      const bare = cookielessClientOf(client.http);
      // The 401 expected next shows that this client adds no cookie of its own, so the 200 here is
      // owed to the header taken from the picture's source.
      expect((await bare.get(`${sb().url}${AVATAR}`, { headers: { Cookie: header }, responseType: 'arraybuffer' })).status).toBe(200);
      expect((await bare.get(`${sb().url}${AVATAR}`, { responseType: 'arraybuffer' })).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  test('pictures are kept in memory only, and the app fetches nothing itself while they load', async () => {
    show({ testID: 'a' });
    await requested('a');
    expect(screen.getByTestId('a.image').props.cachePolicy).toBe('memory');
    loaded('a');
    await settle();
    expect(sb().requests).toHaveLength(0);
  });

  test('an answer that stores cookies makes the header ready, so a picture is handed over on its first render', async () => {
    // The headers at hand are dropped before the second sign-in, so whatever is ready afterwards
    // can only come from that sign-in's answer. The spy is set after it and counts just the jar
    // reads that rendering causes.
    imageCache.forgetSessionHeaders();
    await signIn(client.api);
    const cookiesFor = jest.spyOn(client.jar, 'cookiesFor');
    show({ testID: 'a' }, { testID: 'b', url: '/api/files/avatars/2' });
    // Read straight after rendering, with no wait in between: a view that first had to read the
    // jar would still have a null source here.
    expect(sourceOf('a')?.headers?.Cookie).toMatch(/authjs\.session-token=/);
    expect(sourceOf('b')?.headers).toEqual(sourceOf('a')?.headers);
    expect(cookiesFor).not.toHaveBeenCalled();
  });

  test('without a header ready the view reads the jar first; a header read under an earlier session serves that view only', async () => {
    imageCache.forgetSessionHeaders();
    let release = () => {};
    const jarRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy takes the method's place. Calling the spied method from inside the mock
    // would add a call of its own and upset the count of two expected at the end.
    const read = client.jar.cookiesFor.bind(client.jar);
    const cookiesFor = jest.spyOn(client.jar, 'cookiesFor').mockImplementationOnce(async (url) => {
      await jarRead;
      return read(url);
    });
    show({ testID: 'a' });
    expect(sourceOf('a')).toBeNull();
    // A sign-in begins a new session while the jar is read.
    client.session.setSignedOut(false);
    release();
    await requested('a');
    show({ testID: 'b' });
    await requested('b');
    // One read for each view. Had the header from the first read been kept for the new session,
    // the second view would have found it ready and the count would stay at 1.
    expect(cookiesFor).toHaveBeenCalledTimes(2);
  });
});

describe('drawing', () => {
  test('the placeholder covers the box until the picture is drawn', async () => {
    show({ testID: 'a' });
    expect(screen.getByTestId('a.wait')).toBeOnTheScreen();
    await requested('a');
    expect(screen.getByTestId('a.wait')).toBeOnTheScreen();
    loaded('a');
    expect(screen.queryByTestId('a.wait')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toMatchObject({ width: 40, height: 40 });
  });

  test('without a placeholder the picture is its own box of the given size, empty while it loads', async () => {
    render(
      <OrvaneAppFrame store={store}>
        <SafeNetworkImage testID="a" url={AVATAR} width={32} height={24} fit="contain" style={{ borderRadius: 4 }} errorWidget={<Text>broken</Text>} />
      </OrvaneAppFrame>,
    );
    const picture = screen.getByTestId('a.image');
    expect(StyleSheet.flatten(picture.props.style)).toEqual({ width: 32, height: 24, borderRadius: 4 });
    // With no placeholder there is no outer box, so nothing carries the bare testID and the size
    // and corner radius sit on the picture itself.
    expect(screen.queryByTestId('a')).toBeNull();
    await requested('a');
    expect(screen.getByTestId('a.image').props.contentFit).toBe('contain');
  });

  test('rebuilding with the same address asks for nothing new; another address keeps the old picture until the new one is drawn', async () => {
    const view = show({ testID: 'a' });
    const first = await requested('a');
    loaded('a');
    view.rerender({ testID: 'a', width: 80 });
    expect(sourceOf('a')).toEqual(first);

    // Without this the next address would find its headers ready and go straight to loading.
    // Dropping them forces the phase that waits for headers, where the view has no source of its
    // own and falls back to the previous one.
    imageCache.forgetSessionHeaders();
    view.rerender({ testID: 'a', url: '/api/files/avatars/2' });
    // No placeholder over the old picture, and the old picture stays handed over while the new headers are read.
    expect(screen.queryByTestId('a.wait')).toBeNull();
    expect(sourceOf('a')).toEqual(first);
    await waitFor(() => expect(sourceOf('a')?.uri).toBe(`${sb().url}/api/files/avatars/2`));
  });
});

describe('failures', () => {
  test.each([
    { name: 'a 404', path: '/api/files/avatars/999', status: undefined, endsSession: false },
    { name: 'a 403', path: AVATAR, status: 403, endsSession: false },
    { name: 'a 401, which also ends the session', path: AVATAR, status: 401, endsSession: true },
    { name: 'a 200 without a body', path: AVATAR, status: 200, endsSession: false },
  ])('$name to the check after a failure is remembered: later views show the error at once, asking nothing', async ({ path, status, endsSession }) => {
    // A row without a status installs no fault, so the sandbox's own answer for that avatar is
    // used. The 200 row sends an empty body, which must be remembered as a failure like the 4xx
    // answers.
    if (status !== undefined) sb().fail({ method: 'GET', path }, { status, body: status === 200 ? '' : { error: 'no' } });
    const view = show({ testID: 'a', url: path });
    await requested('a');
    failed('a');
    // The error shows before settle, because the view turns to failed at once and only then learns
    // from the check whether the failure lasts.
    expect(screen.getByTestId('a.broken')).toBeOnTheScreen();
    await settle();
    expect(requestsFor(path)).toHaveLength(1);
    expect(revoked).toBe(endsSession ? 1 : 0);

    // View a stays mounted and b is new. On its first render b finds the address in the failed
    // set, so it creates no picture element, and the request count stays at 1.
    view.rerender({ testID: 'a', url: path }, { testID: 'b', url: path });
    expect(screen.getByTestId('b.broken')).toBeOnTheScreen();
    expect(screen.queryByTestId('b.image')).toBeNull();
    await settle();
    expect(requestsFor(path)).toHaveLength(1);
    // The check goes with the session, as the picture did.
    expect(requestsFor(path)[0]?.headers.cookie).toMatch(/authjs\.session-token=/);
  });

  test('a picture the server gives but the platform cannot draw is asked about once and remembered', async () => {
    show({ testID: 'a' });
    await requested('a');
    failed('a');
    await settle();
    expect(requestsFor(AVATAR)).toHaveLength(1);
    expect(screen.getByTestId('a.broken')).toBeOnTheScreen();
    // The check succeeds here, so the view reads the headers again. They equal the ones the
    // picture failed with, which rules out a stale cookie, and the address is marked as failed.
    expect(imageCache.hasFailed(`${sb().url}${AVATAR}`)).toBe(true);
  });

  test('a picture that failed under an outdated cookie is tried once more with the jar’s cookie', async () => {
    const resolved = `${sb().url}${AVATAR}`;
    // Stored under the current session epoch, so the view takes this header as ready instead of
    // reading the jar. After the failure the check succeeds with the jar's cookie, the fresh
    // headers differ from the used ones, and the attempt goes from 0 to 1, which starts a new
    // load.
    imageCache.putSessionHeaders(client.session.epoch, { Cookie: 'authjs.session-token=outdated' });
    show({ testID: 'a' });
    expect(sourceOf('a')?.headers).toEqual({ Cookie: 'authjs.session-token=outdated' });
    failed('a');
    await waitFor(() => expect(sourceOf('a')?.headers?.Cookie).toMatch(/authjs\.session-token=(?!outdated)/));
    expect(requestsFor(AVATAR)).toHaveLength(1);
    expect(imageCache.hasFailed(resolved)).toBe(false);
    loaded('a');
    expect(screen.queryByTestId('a.broken')).toBeNull();
  });

  test('views of one address that fail together share one check', async () => {
    // The delay keeps the first check open while the second view fails. With an immediate answer
    // the two checks could run one after the other and sharing would not be tested.
    sb().fail({ method: 'GET', path: AVATAR }, { status: 404, body: { error: 'Not found' }, delayMs: 50 });
    show({ testID: 'a' }, { testID: 'b' });
    await requested('a');
    await requested('b');
    failed('a');
    failed('b');
    await settle();
    expect(requestsFor(AVATAR)).toHaveLength(1);
    expect(imageChecksInFlight()).toBe(0);
    expect(screen.getByTestId('b.broken')).toBeOnTheScreen();
  });

  test.each([
    { name: 'the connection drops', fault: { destroy: true } },
    { name: 'the server fails', fault: { status: 503, body: { error: 'down' } } },
  ])('when $name the address is not remembered, and the view tries again when the connection returns', async ({ fault }) => {
    sb().fail({ method: 'GET', path: AVATAR }, fault);
    // The second view is the counterpart: its 404 is lasting, so it must still show the error
    // after the reconnection, with its single request unrepeated.
    sb().fail({ method: 'GET', path: '/api/files/avatars/2' }, { status: 404, body: { error: 'Not found' } });
    show({ testID: 'a' }, { testID: 'gone', url: '/api/files/avatars/2' });
    await requested('a');
    await requested('gone');
    failed('a');
    failed('gone');
    await settle();
    expect(screen.getByTestId('a.broken')).toBeOnTheScreen();
    expect(imageCache.hasFailed(`${sb().url}${AVATAR}`)).toBe(false);

    // Each change has its own act, so the effects of going offline have run before the connection
    // returns. The failed view compares the reconnect value with the one it saw when the failure
    // was drawn, and retries on a difference.
    act(() => connectivity.setOnline(false));
    act(() => connectivity.setOnline(true));
    await requested('a');
    loaded('a');
    expect(screen.queryByTestId('a.broken')).toBeNull();
    expect(screen.getByTestId('gone.broken')).toBeOnTheScreen();
    expect(requestsFor('/api/files/avatars/2')).toHaveLength(1);
  });

  test('a picture of another origin that fails is asked about by nobody and tried again when the connection returns', async () => {
    let hits = 0;
    const other = await startBareServer((_req, res) => {
      hits += 1;
      // A 401 is the most telling answer: if the view did ask this origin, hits would rise, and if
      // that answer were treated as the API's, the session would end.
      res.writeHead(401).end('no');
    });
    try {
      const url = `${other.url}/photo.png`;
      show({ testID: 'x', url });
      await requested('x');
      failed('x');
      await settle();
      expect(screen.getByTestId('x.broken')).toBeOnTheScreen();
      expect([hits, sb().requests.length, revoked]).toEqual([0, 0, 0]);
      act(() => connectivity.setOnline(false));
      act(() => connectivity.setOnline(true));
      expect((await requested('x')).uri).toBe(url);
    } finally {
      await other.close();
    }
  });
});

describe('the shared caches', () => {
  test('after clearCache a failed address is handed over again, under a new key', async () => {
    const path = '/api/files/avatars/999';
    const view = show({ testID: 'gone', url: path });
    const before = await requested('gone');
    failed('gone');
    await settle();
    SafeNetworkImage.clearCache();
    view.rerender({ testID: 'gone2', url: path });
    const after = await requested('gone2');
    expect(after.uri).toBe(before.uri);
    expect(after.cacheKey).not.toBe(before.cacheKey);
  });

  test('a check that answers after the caches were emptied is not remembered: the view asks again under the new key', async () => {
    sb().fail({ method: 'GET', path: AVATAR }, { status: 404, body: { error: 'Not found' }, delayMs: 100 });
    show({ testID: 'a' });
    const before = await requested('a');
    failed('a');
    // Waits until the sandbox has received the check, whose answer is still held back for 100 ms,
    // so the caches are emptied while it is under way.
    await waitFor(() => expect(requestsFor(AVATAR)).toHaveLength(1));
    SafeNetworkImage.clearCache();
    await settle();
    expect(imageCache.hasFailed(`${sb().url}${AVATAR}`)).toBe(false);
    // No rerender is needed: the late answer updates the view's state, and that render reads the
    // new cache key. The state then belongs to an old key, so the view starts loading again.
    const after = await requested('a');
    expect(after.cacheKey).not.toBe(before.cacheKey);
  });

  // The pair tells whether the entry under the bare path and the one under the joined address are
  // forgotten. Evicting the path clears both, but evicting the joined address leaves an entry
  // stored under the bare path.
  test.each([
    { name: 'the relative path', evicted: (_base: string) => AVATAR, forgotten: [true, true] },
    { name: 'the relative path with spaces around it', evicted: (_base: string) => `  ${AVATAR} `, forgotten: [true, true] },
    { name: 'the joined address', evicted: (base: string) => `${base}${AVATAR}`, forgotten: [false, true] },
    { name: 'another address', evicted: (base: string) => `${base}/api/files/avatars/2`, forgotten: [false, false] },
  ])('evictUrl of $name', async ({ evicted, forgotten: [relativeForgotten, joinedForgotten] }) => {
    const base = sb().url;
    // Marks the unjoined text. The view looks up the joined address, so it still loads and yields
    // a cache key to compare with the one after eviction.
    imageCache.markFailed(AVATAR);
    const view = show({ testID: 'a' });
    const before = await requested('a');
    SafeNetworkImage.evictUrl(evicted(base));
    expect(imageCache.hasFailed(AVATAR)).toBe(!relativeForgotten);
    view.rerender({ testID: 'b' });
    const after = await requested('b');
    // A new key makes expo-image fetch the picture afresh instead of showing what it holds.
    expect(after.cacheKey === before.cacheKey).toBe(!joinedForgotten);
  });

  test.each([null, undefined, '', '   '])('evictUrl(%p) forgets nothing', (value) => {
    imageCache.markFailed(`${sb().url}${AVATAR}`);
    SafeNetworkImage.evictUrl(value);
    expect(imageCache.hasFailed(`${sb().url}${AVATAR}`)).toBe(true);
  });
});
