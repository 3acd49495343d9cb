/*
 * Runs the update flow end to end: the prompt, the sheet, the shell hook and the banner are
 * rendered over a real store and HTTP client that talk to a sandbox server, while the device
 * services come from a test rig. A test first changes the sandbox's releases or the rig, then
 * renders, opens the sheet and reads texts by test id. The sheet's promise settles only when the
 * sheet closes, so tests keep it, close the sheet and then await it. The store, rig, preferences
 * and documents directory are made anew before each test.
 */
import { createHash } from 'node:crypto';
import type { Config } from '@jest/types';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { makeTempDir, makeTestHttp, signIn } from '@test/core/network/test_support';
import { createAppStore, override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { APP_UPDATE_SHEET_DELAY_MS, navigateFromNotification } from '@/features/notifications';
import { RootNavigatorKey } from '@/frame/router';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { shellHooks } from '@/frame/shell/shell_hooks';

import { generatedPackage } from '../../../../sandbox/routes/app_releases';
import { useSandbox } from '../../../../sandbox/testing';
import { AppRelease } from '../models/app_release';
import { APP_UPDATE_PROMPTED_RELEASE_KEY, appUpdateNotificationsAllowedProvider, appUpdateSheetOpenProvider } from '../data/app_release_repository';
import { APP_UPDATE_BANNER_TEST_ID, AppUpdateDownloadBanner, bannerText } from './app_update_download_banner';
import { AppUpdateDownloadState, MESSAGE_UNKNOWN_APPS, appUpdateDownloaderProvider } from '../providers/app_update_downloader';
import { provideAppUpdatePlatform } from '../data/app_update_platform';
import { maybePromptAppUpdate } from '../providers/app_update_prompt';
import { showAppUpdateSheet } from './app_update_sheet';
import { MESSAGE_ANDROID_ONLY } from './app_update_sheet_view';
import { makeTestUpdatePlatform, type TestUpdatePlatform } from '@test/features/app_update/app_update_test_support';
import { appUpdateShellHooks, registerAppUpdateFeature } from './register_app_update';

// Jest lifts this call above the imports, so the factory loads its replacement with
// `requireActual` and refers to no imported name.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
const SHEET = 'appUpdate.sheet';
const LATEST = '/api/public/app-releases/latest';

let documents: { dir: string; remove: () => Promise<void> };
let rig: TestUpdatePlatform;
let store: Store;
let prefs: PreferencesStore;

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  // The sandbox outlives a single test, so releases, faults or delays set by the previous one have
  // to go before the client signs in.
  sb().resetState();
  documents = await makeTempDir();
  const client = await makeTestHttp(documents.dir, sb().url);
  await signIn(client.api);
  // Signing in sends requests of its own; clearing them here leaves the record to what the test
  // causes.
  sb().clearRequests();
  prefs = PreferencesStore.inMemory();
  store = createAppStore([override(httpClientProvider, client.http), override(sharedPreferencesProvider, prefs)]);
  rig = await makeTestUpdatePlatform();
  // The parts are set into this store alone, so the store has to exist first. Tests may still
  // change `rig.installed` or the rig's notifications afterwards, up to the moment the flow reads
  // them.
  provideAppUpdatePlatform(store, rig.platform);
});

afterEach(async () => {
  // The downloader goes first, before the rig and the directory that a download may still be
  // using.
  appUpdateDownloaderProvider.invalidate(store);
  await rig.dispose();
  await documents.remove();
});

/**
 * Leaving out the banner also leaves out the effect that binds the store for callers of
 * `showAppUpdateSheet` that pass none. The sheet host is rendered either way.
 */
function renderApp({ banner = true }: { banner?: boolean } = {}) {
  const page = <Text testID="page">page</Text>;
  render(
    <OrvaneAppFrame store={store}>
      {banner ? <AppUpdateDownloadBanner>{page}</AppUpdateDownloadBanner> : page}
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
}

/** Opens the sheet in the test's store; resolves with the promise of its closing. */
async function openSheet(): Promise<{ closed: Promise<void> }> {
  // The promise is returned inside an object because an async function that returned it bare would
  // adopt it, and `openSheet` would then not resolve until the sheet was closed.
  let closed!: Promise<void>;
  await act(async () => {
    // Assigned but not awaited: `act` would otherwise wait for a closing that only a later step
    // brings about.
    closed = showAppUpdateSheet(store);
  });
  return { closed };
}

async function closeSheet() {
  await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.barrier`)));
}

/**
 * Works only for a text whose child is one string; a child built from several parts would arrive
 * as an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * This is the entry the sandbox serves, so a change shows up at the next fetch and not in a
 * release that was already read.
 */
const android = () => sb().state.appReleases.latest.android as Record<string, unknown>;
const setAndroid = (value: unknown) => (sb().state.appReleases.latest.android = value);

describe('the prompt', () => {
  test('offers a newer release once, even when the sheet was closed without a download', async () => {
    renderApp();
    // Held unawaited because the prompt stays pending as long as its sheet is open.
    let first!: Promise<void>;
    await act(async () => {
      first = maybePromptAppUpdate(store);
    });
    await screen.findByTestId(`${SHEET}.card`);
    // The id is stored while the sheet is still open, which is why closing it without a download
    // still counts as having been asked.
    expect(prefs.getInt(APP_UPDATE_PROMPTED_RELEASE_KEY)).toBe(12);
    await closeSheet();
    await act(() => first);
    expect(store.get(appUpdateSheetOpenProvider)).toBe(false);

    // This call can be awaited directly since it opens nothing; if it did open a sheet, the test
    // would hang here.
    await act(() => maybePromptAppUpdate(store));
    expect(screen.queryByTestId(SHEET)).toBeNull();

    // Another release, newer than the installed build, is offered again.
    setAndroid({ ...android(), id: 13, versionCode: 141 });
    // Release 13 passes both conditions: its id differs from the stored 12, and its build 141 is
    // above the installed 132.
    let prompt!: Promise<void>;
    await act(async () => {
      prompt = maybePromptAppUpdate(store);
    });
    await screen.findByTestId(`${SHEET}.card`);
    expect(prefs.getInt(APP_UPDATE_PROMPTED_RELEASE_KEY)).toBe(13);
    await closeSheet();
    await act(() => prompt);
  });

  // The cases are functions because `rig` and the sandbox state are only ready once `beforeEach`
  // has run. An empty preference matters as much as the missing sheet: a stored id would keep that
  // release from being offered later, when it could be.
  test.each<[string, () => void]>([
    ['the release is not newer', () => (rig.installed = { versionName: '1.4.0', buildNumber: '140' })],
    ['the installed build is unknown', () => (rig.installed = null)],
    ['no Android build is published', () => setAndroid(null)],
    ['the releases cannot be fetched', () => sb().fail({ path: LATEST }, { status: 503, body: { error: 'down' } })],
    ['the releases are unreadable', () => setAndroid({ ...android(), releaseNotes: 42 })],
  ])('%s: nothing is shown or stored', async (_name, arrange) => {
    arrange();
    renderApp();
    await act(() => maybePromptAppUpdate(store));
    expect(screen.queryByTestId(SHEET)).toBeNull();
    expect(prefs.getInt(APP_UPDATE_PROMPTED_RELEASE_KEY)).toBeNull();
  });
});

/**
 * Everything listed here stays real, which leaves `setTimeout` and `clearTimeout` as the only
 * faked calls.
 */
const OTHER_TIMERS: Config.FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
];

describe('showAppUpdateSheet', () => {
  test('never opens a second sheet: not from the drawer, nor from an update notification', async () => {
    renderApp();
    const { closed } = await openSheet();
    await screen.findByTestId(`${SHEET}.card`);
    // Awaiting works because the second call settles without a sheet of its own, while the first
    // one stays open.
    await act(() => showAppUpdateSheet(store));
    // The navigator's methods do nothing; it is bound only so that the notification has somewhere
    // to navigate.
    const navigator = new RootNavigatorKey();
    navigator.bind({ go: () => {}, push: () => {} });
    // Only the notification's delay runs on a fake clock; the sheet keeps its real frames and turns.
    jest.useFakeTimers({ doNotFake: OTHER_TIMERS });
    try {
      expect(navigateFromNotification(navigator, { type: 'app_release', title: 'Mireva 1.4.0 is out' })).toBe(true);
      // The async form also lets promise callbacks run between timers, so whatever the delayed
      // call starts gets its turn before the count below.
      await act(() => jest.advanceTimersByTimeAsync(APP_UPDATE_SHEET_DELAY_MS));
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a `setTimeout`
      // that never fires.
      jest.useRealTimers();
    }
    expect(screen.getAllByTestId(`${SHEET}.title`)).toHaveLength(1);
    await closeSheet();
    await act(() => closed);
    expect(store.get(appUpdateSheetOpenProvider)).toBe(false);
  });

  // Three stages: no root mounted, a root without the banner, and a root with it. Only the last
  // binds a store. The first stage also needs the banners of earlier tests to have released theirs
  // on unmounting.
  test('without a store it opens in the store of the mounted root, and not at all before one is mounted', async () => {
    await act(() => showAppUpdateSheet());
    renderApp({ banner: false });
    await act(() => showAppUpdateSheet());
    expect(screen.queryByTestId(SHEET)).toBeNull();

    // The first tree is removed so that only one sheet host is listening when the sheet opens.
    screen.unmount();
    renderApp();
    let closed!: Promise<void>;
    await act(async () => {
      closed = showAppUpdateSheet();
    });
    await screen.findByTestId(`${SHEET}.card`);
    expect(store.get(appUpdateSheetOpenProvider)).toBe(true);
    await closeSheet();
    await act(() => closed);
  });
});

test("the drawer's \"App Downloads\" opens the sheet through the shell's hook", async () => {
  // The hooks belong to the whole module, not to a store, so the registration has to be undone
  // even when the test fails.
  const undo = registerAppUpdateFeature();
  try {
    renderApp();
    // The hook's result is handed to `act`, so it must settle while the sheet is still open,
    // unlike the promise of `showAppUpdateSheet`.
    await act(async () => shellHooks().showAppUpdateSheet(store));
    await screen.findByTestId(`${SHEET}.card`);
    await closeSheet();
  } finally {
    undo();
  }
  // After the undo the shell no longer holds this feature's function.
  expect(shellHooks().showAppUpdateSheet).not.toBe(appUpdateShellHooks.showAppUpdateSheet);
});

describe('the sheet', () => {
  test('shows the newest build and downloads and installs it', async () => {
    renderApp();
    await openSheet();
    expect(screen.getByText('App Downloads')).toBeTruthy();
    await screen.findByTestId(`${SHEET}.card`);
    expect(text(`${SHEET}.card.title`)).toBe('Mireva for Android');
    // The size is 64 KB without a decimal, because from 10 upwards a value is rounded to a whole
    // number.
    expect(text(`${SHEET}.card.details`)).toBe('v1.4.0 \u00b7 64 KB');
    expect(text(`${SHEET}.card.badge`)).toBe('Update');
    expect(text(`${SHEET}.card.installed`)).toBe('Your version: v1.3.2 (132)');
    expect(text(`${SHEET}.card.notes`)).toContain('Faster chat sync.');
    expect(text(`${SHEET}.main.label`)).toBe('Download & install');

    // Three pieces with 350 ms between them keep the download running long enough for the
    // percentage label and the cancel button to be seen.
    sb().state.appReleases.pieces = 3;
    sb().state.appReleases.pieceDelayMs = 350;
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.main`)));
    await waitFor(() => expect(text(`${SHEET}.main.label`)).toMatch(/^Downloading \d+%$/));
    expect(screen.getByTestId(`${SHEET}.cancel`)).toBeTruthy();
    expect(screen.getByTestId(`${SHEET}.main`)).toBeDisabled();
    // The slowed download can outlast the default wait of one second, hence the longer limit.
    await waitFor(() => expect(rig.installer.opened).toHaveLength(1), { timeout: 8000 });
    // The installer is opened before the downloader returns to rest, so the label needs a wait of
    // its own.
    await waitFor(() => expect(text(`${SHEET}.main.label`)).toBe('Download & install'));
    expect(screen.queryByTestId(`${SHEET}.cancel`)).toBeNull();
    expect(screen.queryByTestId(`${SHEET}.progress`)).toBeNull();
  });

  // An unknown installed build counts as one to update: the badge says "Update" and only the line
  // with the installed version is missing.
  test.each<{ name: string; arrange: () => void; badge: string; label: string }>([
    {
      name: 'a build older than the installed one',
      arrange: () => (rig.installed = { versionName: '1.5.0', buildNumber: '150' }),
      badge: 'Installed',
      label: 'Download again',
    },
    { name: 'an unknown installed build', arrange: () => (rig.installed = null), badge: 'Update', label: 'Download & install' },
  ])('$name', async ({ arrange, badge, label }) => {
    arrange();
    renderApp();
    await openSheet();
    await screen.findByTestId(`${SHEET}.card`);
    // The card may be drawn before the installed version has been read, so the badge can still
    // change after it appears.
    await waitFor(() => expect(text(`${SHEET}.card.badge`)).toBe(badge));
    expect(text(`${SHEET}.main.label`)).toBe(label);
    // Compares two booleans, so the line must be present exactly when the rig reports an installed
    // build.
    expect(screen.queryByTestId(`${SHEET}.card.installed`) !== null).toBe(rig.installed !== null);
  });

  test('an external release offers its link and shows no size', async () => {
    setAndroid({ ...android(), downloadUrl: 'https://downloads.mireva.example/Mireva.apk', title: '' });
    renderApp();
    await openSheet();
    await screen.findByTestId(`${SHEET}.card`);
    expect(text(`${SHEET}.card.details`)).toBe('v1.4.0');
    expect(text(`${SHEET}.main.label`)).toBe('Open download link');
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.main`)));
    // The link goes to the browser service unchanged, and nothing is fetched through the API.
    await waitFor(() => expect(rig.openedUrls).toEqual(['https://downloads.mireva.example/Mireva.apk']));
  });

  test('a failed fetch offers "Retry", which fetches again', async () => {
    // The fault covers up to three answers; clearing what is left of it before pressing "Retry"
    // lets the next fetch succeed.
    sb().fail({ path: LATEST }, { status: 503, body: { error: 'down' }, times: 3 });
    renderApp();
    await openSheet();
    await screen.findByTestId(`${SHEET}.error`);
    expect(screen.getByText('Could not load releases.')).toBeTruthy();
    sb().clearFaults();
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.retry`)));
    await screen.findByTestId(`${SHEET}.card`);
  });

  // Both bodies read as a null `android`, since an id of 0 makes no release, so the sheet cannot
  // tell them apart.
  test.each<[string, unknown]>([
    ['no Android build', null],
    ['an Android entry without a positive id', { id: 0 }],
  ])('%s: "No Android build published yet."', async (_name, value) => {
    setAndroid(value);
    renderApp();
    await openSheet();
    await screen.findByTestId(`${SHEET}.empty`);
    expect(screen.getByText('No Android build published yet.')).toBeTruthy();
  });

  test('on a platform that installs no packages it says the update is for the Android app and offers no download', async () => {
    // `afterEach` disposes only the rig held at the end, so the first one is disposed here before
    // it is replaced.
    await rig.dispose();
    rig = await makeTestUpdatePlatform({ installsPackages: false, installed: null });
    provideAppUpdatePlatform(store, rig.platform);
    renderApp();
    await openSheet();
    await screen.findByTestId(`${SHEET}.card`);
    expect(text(`${SHEET}.androidOnly`)).toBe(MESSAGE_ANDROID_ONLY);
    expect(screen.queryByTestId(`${SHEET}.main`)).toBeNull();
    expect(screen.queryByTestId(`${SHEET}.cancel`)).toBeNull();
  });

  test('the "unknown apps" error offers the app settings; the next opening forgets the error', async () => {
    // Denied both before and after the request, so asking for the permission does not help and the
    // start ends in the error.
    rig.installer.status = 'denied';
    rig.installer.afterRequest = 'denied';
    renderApp();
    await openSheet();
    await screen.findByTestId(`${SHEET}.card`);
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.main`)));
    await waitFor(() => expect(text(`${SHEET}.errorText`)).toBe(MESSAGE_UNKNOWN_APPS));
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.openSettings`)));
    expect(rig.installer.settingsOpened).toBe(1);

    await closeSheet();
    await openSheet();
    await screen.findByTestId(`${SHEET}.card`);
    // The error may be cleared a moment after the card shows. The next line checks the
    // downloader's own state, so a message that is merely not drawn would not pass.
    await waitFor(() => expect(screen.queryByTestId(`${SHEET}.errorText`)).toBeNull());
    expect(store.get(appUpdateDownloaderProvider).error).toBeNull();
  });

  test('while an older release downloads, the newest one shows no progress but cannot start', async () => {
    // The sandbox has to hold bytes for release 11, and the hash below is taken from the same
    // generated bytes so that the finished package matches.
    sb().state.appReleases.packages.set(11, generatedPackage(11, 4096));
    sb().state.appReleases.pieces = 4;
    sb().state.appReleases.pieceDelayMs = 400;
    const older = new AppRelease({
      id: 11,
      versionName: '1.3.9',
      versionCode: 139,
      title: '',
      releaseNotes: null,
      fileName: 'Mireva.apk',
      fileSize: 4096,
      downloadUrl: '/api/app-releases/11/download',
      sha256: createHash('sha256').update(generatedPackage(11, 4096)).digest('hex'),
    });
    renderApp();
    // Started before the sheet opens and awaited only at the end, so the older download is in
    // progress during all the checks between.
    const running = store.get(appUpdateDownloaderProvider.notifier).start(older);
    await openSheet();
    await screen.findByTestId(`${SHEET}.card`);
    await waitFor(() => expect(store.get(appUpdateDownloaderProvider).busy).toBe(true));
    // Progress and cancel belong to the release being downloaded, here 11, while the card shows
    // 12. The button is disabled all the same, because the downloader is busy.
    expect(screen.queryByTestId(`${SHEET}.progress`)).toBeNull();
    expect(screen.queryByTestId(`${SHEET}.cancel`)).toBeNull();
    expect(screen.getByTestId(`${SHEET}.main`)).toBeDisabled();
    expect(screen.getByTestId(`${SHEET}.main.spinner`)).toBeTruthy();
    await act(() => running);
  });
});

describe('the download banner', () => {
  // Without the delays a download could finish before the pill is ever seen.
  const slow = () => {
    sb().state.appReleases.pieces = 4;
    sb().state.appReleases.pieceDelayMs = 350;
  };
  // Hidden, the pill is not there at all (nothing of it runs); while it slides away it takes no touches.
  const shown = () => screen.queryByTestId(APP_UPDATE_BANNER_TEST_ID, { includeHiddenElements: true })?.props.pointerEvents === 'box-none';
  // Hidden elements are included because the pill is marked `aria-hidden` while it slides away; a
  // plain query would report it gone too early.
  const gone = () => screen.queryByTestId(APP_UPDATE_BANNER_TEST_ID, { includeHiddenElements: true }) === null;

  test('shows while a download runs for users without notifications, hides under the sheet, and opens it', async () => {
    // The pill needs three things at once: a busy downloader, a closed sheet and notifications
    // that are not allowed.
    rig.notifications.allowed = false;
    slow();
    renderApp();
    expect(gone()).toBe(true);
    const release = AppRelease.fromJson(android()) as AppRelease;
    let running!: Promise<void>;
    await act(async () => {
      running = store.get(appUpdateDownloaderProvider.notifier).start(release);
    });
    await waitFor(() => expect(shown()).toBe(true));
    expect(screen.getByTestId(`${APP_UPDATE_BANNER_TEST_ID}.text`).props.children).toMatch(/^Downloading update/);

    await act(async () => fireEvent.press(screen.getByTestId(`${APP_UPDATE_BANNER_TEST_ID}.pill`)));
    await screen.findByTestId(`${SHEET}.card`);
    // No wait is needed: the pill stops taking touches in the same render that sees the sheet
    // open, even though its slide out is still running.
    expect(shown()).toBe(false);
    await closeSheet();
    await act(() => running);
    await waitFor(() => expect(gone()).toBe(true));
  });

  test('drawn with nothing to show, the pill starts no slide; a download slides it in and out as before', async () => {
    rig.notifications.allowed = false;
    slow();
    // The spy still calls the real `timing`. Slides are told apart by their 260 ms duration (the
    // fade takes 200, the progress sweep 1200) and by their target: below 0 is the hidden offset,
    // otherwise the visible place.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderApp();
      // The pill's slides, by where each one takes it.
      const slides = () => timing.mock.calls.filter(([, config]) => config.duration === 260).map(([, config]) => (config.toValue as number) < 0 ? 'out' : 'in');
      expect(slides()).toEqual([]);
      const release = AppRelease.fromJson(android()) as AppRelease;
      let running!: Promise<void>;
      await act(async () => {
        running = store.get(appUpdateDownloaderProvider.notifier).start(release);
      });
      await waitFor(() => expect(shown()).toBe(true));
      // Exactly one slide: progress updates render the pill again but must not restart its
      // movement.
      expect(slides()).toEqual(['in']);
      await act(() => running);
      await waitFor(() => expect(gone()).toBe(true));
      // The full list shows that the way out is a single slide as well, and that nothing moves
      // after it.
      expect(slides()).toEqual(['in', 'out']);
    } finally {
      timing.mockRestore();
    }
  });

  test('never shows when notifications are allowed', async () => {
    slow();
    renderApp();
    const release = AppRelease.fromJson(android()) as AppRelease;
    const states: boolean[] = [];
    await act(async () => {
      const running = store.get(appUpdateDownloaderProvider.notifier).start(release);
      // Samples throughout the download, since a check at the end alone would miss a pill that
      // came and went.
      const timer = setInterval(() => states.push(gone()), 50);
      await running;
      clearInterval(timer);
    });
    expect(store.get(appUpdateNotificationsAllowedProvider)).toBe(true);
    // `every` is true for an empty list, so this makes sure that enough samples were taken for the
    // next line to mean something.
    expect(states.length).toBeGreaterThan(5);
    expect(states.every(Boolean)).toBe(true);
  });

  // A progress of 0 reads like an unknown one and shows no percentage, while 0.426 becomes 42.6
  // and rounds to 43. Installing is looked at first, whatever the progress.
  test.each<{ name: string; state: AppUpdateDownloadState; line: string }>([
    { name: 'opening the installer', state: new AppUpdateDownloadState(12, null, true, null), line: 'Opening installer\u2026' },
    { name: 'no measurable progress yet', state: new AppUpdateDownloadState(12, 0, false, null), line: 'Downloading update\u2026' },
    { name: '42.6 %', state: new AppUpdateDownloadState(12, 0.426, false, null), line: 'Downloading update 43%' },
  ])('the pill line for $name', ({ state, line }) => {
    expect(bannerText(state)).toBe(line);
  });
});
