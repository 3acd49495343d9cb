/*
 * Checks what an avatar draws: initials, a photo over them, a presence dot, and its role as a
 * button. Simple cases render with an empty store. Photo cases first sign in against a sandbox
 * server, so the picture request can be checked for its address and session cookie. The helpers
 * `pictureRequested` and `pictureFailed` stand between the test and the image component, and a
 * load failure is reported by hand. Settings, picture cache and temporary folders are renewed or
 * removed around each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { pictureFailed, pictureRequested } from '@test/shared/widgets/pictures';
import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { makeTempDir, makeTestHttp, signIn } from '@test/core/network/test_support';
import { createAppStore, override, type Store } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';
import { useSandbox } from '../../../sandbox/testing';
import { SafeNetworkImage } from './safe_network_image';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneAvatar, type OrvaneAvatarProps } from './orvane_avatar';

const sb = useSandbox();
/**
 * Filled by `signedInStore` and emptied after each test.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(() => log.setSink(null));
beforeEach(() => {
  // The sandbox address is read for each test, and relative photo paths are resolved against it.
  AppEnv.load({ API_BASE_URL: sb().url });
  // Keeps a picture remembered in one test from changing what the next one requests.
  SafeNetworkImage.clearCache();
});
afterEach(async () => {
  // Also puts back the `Platform.OS` that the web case replaces.
  jest.restoreAllMocks();
  // `splice(0)` empties the list while handing it over, so no folder is removed twice.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function signedInStore(): Promise<Store> {
  const documents = await makeTempDir();
  // Registered before the client is made, so the folder is removed even if a later step throws.
  cleanups.push(documents.remove);
  const client = await makeTestHttp(documents.dir);
  await signIn(client.api);
  // The override puts the signed-in client in the store, which is how the picture request gets its
  // session.
  return createAppStore([override(httpClientProvider, client.http)]);
}

function inApp(ui: React.ReactElement, store: Store = createAppStore()) {
  render(<OrvaneAppFrame store={store}>{ui}</OrvaneAppFrame>);
}

function renderAvatar(props: Partial<OrvaneAvatarProps>) {
  // `props` comes last, so a test can replace the name or test id as well.
  inApp(<OrvaneAvatar testID="a" name="Asha Verma" {...props} />);
}

const width = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;

describe('OrvaneAvatar', () => {
  test('without a photo a two-word name shows both initials, drawn by the circle itself', () => {
    renderAvatar({ photoUrl: null, name: 'asha verma' });
    expect(screen.getByTestId('a')).toHaveTextContent('AV');
    // A radius of half the size makes the circle, and a line height equal to the height centres
    // the single line of initials.
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toMatchObject({ width: 40, height: 40, borderRadius: 20, lineHeight: 40, textAlign: 'center' });
    expect(screen.queryByTestId('a.initials')).toBeNull();
    expect(screen.queryByTestId('a.image')).toBeNull();
  });

  test('on the web the initials hold the photo over them: one element for both', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const store = await signedInStore();
    inApp(<OrvaneAvatar testID="a" name="Asha Verma" photoUrl="/api/files/avatars/1" onPress={() => undefined} />, store);
    await pictureRequested('a.image');
    const avatar = screen.getByTestId('a');
    expect(avatar).toHaveTextContent('AV');
    expect(screen.getByRole('button', { name: 'Asha Verma' })).toBe(avatar);
    // On the web the photo lies inside the element that carries the initials, so there is no
    // separate `a.initials`.
    expect(avatar).toContainElement(screen.getByTestId('a.image.image'));
    expect(screen.queryByTestId('a.initials')).toBeNull();
  });

  test('an empty photo text shows the initials only', () => {
    renderAvatar({ photoUrl: '' });
    expect(screen.queryByTestId('a.image')).toBeNull();
  });

  test('a relative photo is handed to expo-image at the API address with the session, over the initials', async () => {
    const store = await signedInStore();
    inApp(<OrvaneAvatar testID="a" name="Asha Verma" photoUrl="/api/files/avatars/1" />, store);
    const source = await pictureRequested('a.image');
    expect(source.uri).toBe(`${sb().url}/api/files/avatars/1`);
    // Only the cookie's name is checked, as its value belongs to the sign-in.
    expect(source.headers?.Cookie).toContain('authjs.session-token=');
    // The absolute position lays the photo over the initials, which stay in the tree beneath it.
    expect(StyleSheet.flatten(screen.getByTestId('a.image.image').props.style)).toMatchObject({ width: 40, height: 40, borderRadius: 20, position: 'absolute' });
    expect(screen.getByTestId('a.initials')).toHaveTextContent('AV');
  });

  test('a photo the server does not have leaves the initials alone', async () => {
    const store = await signedInStore();
    inApp(<OrvaneAvatar testID="a" name="Asha Verma" photoUrl="/api/files/avatars/999" />, store);
    await pictureRequested('a.image');
    pictureFailed('a.image');
    // Shows that the sandbox was really asked for this path, apart from the failure reported by
    // hand above.
    await waitFor(() => expect(sb().requests.some((r) => r.path === '/api/files/avatars/999')).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('a.image.image')).toBeNull());
    expect(screen.getByTestId('a.initials')).toHaveTextContent('AV');
  });

  // Run with and without the dot, because the dot must not move the button role to another
  // element.
  test.each([
    { name: 'without a dot', showPresence: false },
    { name: 'with a dot', showPresence: true },
  ])('a tappable avatar $name is itself the button', ({ showPresence }) => {
    const onPress = jest.fn();
    renderAvatar({ onPress, showPresence });
    const avatar = screen.getByTestId('a');
    expect(avatar.props.accessibilityRole).toBe('button');
    expect(screen.getByRole('button', { name: 'Asha Verma' })).toBe(avatar);
    fireEvent.press(avatar);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled avatar ignores taps; one without onPress is no button', () => {
    const onPress = jest.fn();
    renderAvatar({ onPress, disabled: true });
    fireEvent.press(screen.getByTestId('a'));
    expect(onPress).not.toHaveBeenCalled();
    // Removes the disabled avatar first, or the query by role could find it.
    screen.unmount();
    renderAvatar({});
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The dot is 26% of the avatar at size 40. That share would give 5.2 at size 20 and 20.8 at size
  // 80, so the expected 8 and 14 show that it does not simply scale for small and large avatars.
  test.each([
    [20, 8],
    [40, 10.4],
    [80, 14],
  ])('a presence dot on size %s is %s wide', (size, dot) => {
    renderAvatar({ size, showPresence: true, online: true });
    expect(width('a.presence')).toBe(dot);
  });

  test('no presence dot unless asked for', () => {
    renderAvatar({});
    expect(screen.queryByTestId('a.presence')).toBeNull();
  });
});
