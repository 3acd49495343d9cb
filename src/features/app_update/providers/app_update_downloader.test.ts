/*
 * Exercises the update downloader from start to installer hand-off, using real HTTP against the
 * sandbox server and real files in a temporary directory, while the notifications, installer and
 * browser are recording doubles held by the rig. A test usually shapes the sandbox's release or
 * answer, reads the release through the provider, starts the downloader and then compares its
 * state, the notifications, the requests and the files left on disk. The sandbox, store and rig
 * are renewed before each test, so the order of the tests does not matter. The smaller tables
 * check the address, progress and file name rules directly, without a download.
 */
import { createHash } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { makeTempDir, makeTestHttp, signIn } from '@test/core/network/test_support';
import { createAppStore, override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';

import { generatedPackage } from '../../../../sandbox/routes/app_releases';
import { useSandbox } from '../../../../sandbox/testing';
import type { AppRelease } from '../models/app_release';
import { appUpdateNotificationsAllowedProvider, latestAppReleasesProvider } from '../data/app_release_repository';
import {
  APK_MIME_TYPE,
  AppUpdateDownloadState,
  MESSAGE_DOWNLOAD_CONNECTION,
  MESSAGE_DOWNLOAD_FAILED,
  MESSAGE_INSTALLER_FAILED,
  MESSAGE_LINK_NOT_OPENED,
  MESSAGE_NOT_SECURE,
  MESSAGE_NOT_VERIFIABLE,
  MESSAGE_UNKNOWN_APPS,
  apkFileName,
  appUpdateDownloaderProvider,
  downloadProgressStep,
  finalResponseUrl,
  isAllowedPackageRedirect,
  isAllowedPackageUrl,
  wholePercent,
} from './app_update_downloader';
import { DOWNLOAD_NOTIFICATION_ID, provideAppUpdatePlatform } from '../data/app_update_platform';
import { makeTestUpdatePlatform, type TestUpdatePlatform } from '@test/features/app_update/app_update_test_support';
import { defined } from '@test/defined';

// Downloads land in real files under Node.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
const DOWNLOAD_PATH = '/api/app-releases/12/download';
/**
 * SHA-256 of the sandbox's package for release 12. It is written out instead of computed, so a
 * change in the generated bytes shows up here and is not silently accepted on both sides of a
 * comparison.
 */
const SEED_SHA = '180469c9df916d8f16e3e70fcea95b1593cd82b51d3e8e09df3f6cc01227c6be';

let documents: { dir: string; remove: () => Promise<void> };
let rig: TestUpdatePlatform;
let store: Store;

/**
 * Runs before each test with the defaults. A test that needs other options calls it again before
 * it touches the downloader, which replaces both the rig and the platform bound to the store.
 */
async function setUp(options: Parameters<typeof makeTestUpdatePlatform>[0] = {}) {
  rig = await makeTestUpdatePlatform(options);
  provideAppUpdatePlatform(store, rig.platform);
}

beforeAll(() => log.setSink(null));

// The order matters: signing in needs the sandbox and the temporary directory, and the request log
// is cleared after it so that sign-in traffic never counts in an assertion. The store comes before
// setUp, which binds the platform to it.
beforeEach(async () => {
  sb().resetState();
  documents = await makeTempDir();
  const client = await makeTestHttp(documents.dir, sb().url);
  await signIn(client.api);
  sb().clearRequests();
  store = createAppStore([override(httpClientProvider, client.http), override(sharedPreferencesProvider, PreferencesStore.inMemory())]);
  await setUp();
});

// The downloader is invalidated first, while the rig it works with still exists. Only then are the
// rig and the directories taken away.
afterEach(async () => {
  appUpdateDownloaderProvider.invalidate(store);
  await rig.dispose();
  await documents.remove();
});

const downloader = () => store.get(appUpdateDownloaderProvider.notifier);
/**
 * Matches the exact path, so requests for the release list are not counted as downloads.
 */
const downloads = (path = DOWNLOAD_PATH) => sb().requests.filter((r) => r.path === path);

/**
 * Invalidates first, because the provider would otherwise answer with a release read earlier.
 * Changes to the sandbox's release must therefore be made before this call.
 */
async function latestAndroid(): Promise<AppRelease> {
  latestAppReleasesProvider.invalidate(store);
  const release = (await store.get(latestAppReleasesProvider.future)).android;
  if (!release) throw new Error('no android release');
  return release;
}

/**
 * Collects only the changes made after this call, so it has to run before start. The listener is
 * never removed, which is fine because each test has its own store.
 */
function recordStates(): AppUpdateDownloadState[] {
  const states: AppUpdateDownloadState[] = [];
  downloader().addListener((state) => states.push(state));
  return states;
}

/**
 * Uses the same naming function as the downloader, so a test can plant or inspect the file exactly
 * where the downloader looks for it.
 */
const targetOf = (release: AppRelease) => join(rig.temporary, apkFileName(release));
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const titles = () => rig.notifications.shown.map((n) => n.title);

describe('a download', () => {
  test('shows its progress, checks the package and hands it to the installer', async () => {
    // Sending the package in four delayed pieces stretches the download, so that steps between 0
    // and 1 can be observed. Sent in one go, it could jump straight to the end.
    sb().state.appReleases.pieces = 4;
    sb().state.appReleases.pieceDelayMs = 380;
    const release = await latestAndroid();
    const states = recordStates();

    await downloader().start(release);

    const progress = states.filter((s) => s.progress !== null).map((s) => s.progress as number);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(2);
    // Sorting a copy and comparing it with the original proves that progress never goes backwards,
    // while still allowing equal neighbours.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    // The arguments are release id, progress, installing and error. The last two states show that
    // installing is set only after progress has gone back to null, and is cleared once the
    // hand-off is over, with the release id kept.
    expect(states.at(-2)).toEqual(new AppUpdateDownloadState(12, null, true, null));
    expect(downloader().state).toEqual(new AppUpdateDownloadState(12, null, false, null));

    // One notification per whole percent, then "downloaded"; every one opens the update sheet.
    const shown = rig.notifications.shown;
    expect(shown[0]).toEqual({
      title: 'Downloading Mireva v1.4.0',
      body: 'Starting\u2026',
      payload: 'app_release|app_release|12|',
      options: { progress: 0, indeterminate: true, ongoing: true, showProgress: true },
    });
    // Leaves out the final "downloaded" notification. If a percentage were announced twice, the
    // set would be smaller than the list.
    const percents = shown.slice(0, -1).map((n) => n.options.progress);
    expect(new Set(percents).size).toBe(percents.length);
    expect(shown.at(-2)).toMatchObject({ body: '100% \u00b7 tap to view', options: { progress: 100, indeterminate: false } });
    expect(shown.at(-1)).toMatchObject({ title: 'Mireva v1.4.0 downloaded', body: 'Tap to install the update', options: { ongoing: false, showProgress: false } });
    expect(shown.every((n) => n.payload === 'app_release|app_release|12|')).toBe(true);

    // Through the session, stored under the release's own name, the .part file gone.
    expect(downloads()).toHaveLength(1);
    // The package is fetched with the signed-in session, so the request must carry its cookie.
    expect(downloads()[0]?.headers.cookie).toMatch(/session-token=/);
    expect(rig.installer.opened).toHaveLength(1);
    const handOff = defined(rig.installer.opened[0], 'the file handed to the installer');
    expect(handOff.path).toBe(join(rig.temporary, 'Mireva-1.4.0-12.apk'));
    expect(handOff.mimeType).toBe(APK_MIME_TYPE);
    expect(sha(handOff.bytes)).toBe(SEED_SHA);
    expect(await readdir(rig.temporary)).toEqual(['Mireva-1.4.0-12.apk']);
  });

  test('whether notifications are allowed is asked when it starts', async () => {
    rig.notifications.allowed = false;
    await downloader().start(await latestAndroid());
    expect(store.get(appUpdateNotificationsAllowedProvider)).toBe(false);
  });

  // The delayed pieces keep the first download open while the second start is made. The second
  // call has to resolve while firstDone is still false, which shows that it returns early and
  // neither queues nor waits for the first.
  test('a second start while one runs changes nothing', async () => {
    sb().state.appReleases.pieces = 2;
    sb().state.appReleases.pieceDelayMs = 200;
    const release = await latestAndroid();
    let firstDone = false;
    const first = downloader().start(release).then(() => (firstDone = true));
    await downloader().start(release);
    expect(firstDone).toBe(false);
    await first;
    expect(downloads()).toHaveLength(1);
    expect(rig.installer.opened).toHaveLength(1);
  });

  test('cancelled: the notification goes, nothing is left behind and the state is initial', async () => {
    sb().state.appReleases.pieces = 6;
    sb().state.appReleases.pieceDelayMs = 250;
    const release = await latestAndroid();
    // Cancels from inside a state change, at the first progress above 0, so the transfer has
    // really begun. The start call must then resolve normally instead of rejecting, and the state
    // goes back to having no release id and no error.
    downloader().addListener((state) => {
      if (state.progress !== null && state.progress > 0) downloader().cancel();
    });
    await downloader().start(release);
    expect(downloader().state).toEqual(AppUpdateDownloadState.initial);
    expect(rig.notifications.cancelled).toEqual([DOWNLOAD_NOTIFICATION_ID]);
    expect(await readdir(rig.temporary)).toEqual([]);
    expect(rig.installer.opened).toEqual([]);
  });

  test('without a length from the server or the release, the progress stays at 0 throughout', async () => {
    sb().state.appReleases.sendLength = false;
    sb().state.appReleases.pieces = 3;
    sb().state.appReleases.pieceDelayMs = 350;
    // With no length from the server and a declared size of 0 there is no total to divide by, so
    // progress cannot leave 0. The served bytes are set explicitly to 64 KB. The install still
    // goes through, so a declared size of 0 does not count as a mismatch and the hash decides.
    const seed = sb().state.appReleases.latest.android as Record<string, unknown>;
    sb().state.appReleases.latest.android = { ...seed, fileSize: 0 };
    sb().state.appReleases.packages.set(12, generatedPackage(12, 65536));
    const states = recordStates();
    await downloader().start(await latestAndroid());
    expect(new Set(states.filter((s) => s.progress !== null).map((s) => s.progress))).toEqual(new Set([0]));
    expect(rig.notifications.shown.filter((n) => n.options.ongoing).map((n) => n.body)).toEqual(['Starting\u2026']);
    expect(rig.installer.opened).toHaveLength(1);
  });
});

describe('the package checks', () => {
  // Flips every bit of byte 4000, which is certain to change it. The length stays at 65536, so a
  // size check alone would accept this package and only the hash can tell.
  const wrongByte = () => {
    const bytes = generatedPackage(12, 65536);
    bytes.set([(bytes[4000] ?? 0) ^ 0xff], 4000);
    return bytes;
  };

  // Failed HTTP answers give the connection message, while answers that arrive but hold the wrong
  // bytes give the general failure message. Whatever the cause, the outcome is the same: an error
  // on release 12, a failure notification, no hand-off and an empty directory.
  test.each<{ name: string; arrange: () => void; message: string }>([
    {
      name: 'a 404 answer',
      arrange: () => sb().fail({ path: DOWNLOAD_PATH }, { status: 404, body: { error: 'Not found' } }),
      message: MESSAGE_DOWNLOAD_CONNECTION,
    },
    {
      name: 'a 403 answer',
      arrange: () => sb().fail({ path: DOWNLOAD_PATH }, { status: 403, body: { error: 'Forbidden' } }),
      message: MESSAGE_DOWNLOAD_CONNECTION,
    },
    { name: 'an empty 200 answer', arrange: () => sb().state.appReleases.packages.set(12, Buffer.alloc(0)), message: MESSAGE_DOWNLOAD_FAILED },
    {
      name: 'a 503 answer',
      arrange: () => sb().fail({ path: DOWNLOAD_PATH }, { status: 503, body: { error: 'down' } }),
      message: MESSAGE_DOWNLOAD_CONNECTION,
    },
    {
      name: 'a package of the wrong size',
      // Serves 1000 bytes where the release declares 65536, so the size already gives it away.
      arrange: () => sb().state.appReleases.packages.set(12, generatedPackage(12, 1000)),
      message: MESSAGE_DOWNLOAD_FAILED,
    },
    {
      name: 'a package of the right size but another hash',
      arrange: () => sb().state.appReleases.packages.set(12, wrongByte()),
      message: MESSAGE_DOWNLOAD_FAILED,
    },
  ])('$name: nothing is installed or kept', async ({ arrange, message }) => {
    // Has to run before the release is read and the download started, since it changes what the
    // sandbox will answer.
    arrange();
    await downloader().start(await latestAndroid());
    expect(downloader().state).toEqual(new AppUpdateDownloadState(12, null, false, message));
    expect(titles().at(-1)).toBe('Update download failed');
    expect(rig.notifications.shown.at(-1)?.body).toBe('Tap to try again');
    expect(rig.installer.opened).toEqual([]);
    expect(await readdir(rig.temporary)).toEqual([]);
  });

  test('an API address that is not https is refused before anything is fetched', async () => {
    // The sandbox is reached over plain http on a loopback address, which the default rig permits.
    // Withdrawing that permission makes the same address unacceptable, and the refusal must come
    // before any request or notification.
    await setUp({ allowInsecureLoopback: false });
    await downloader().start(await latestAndroid());
    expect(downloader().state.error).toBe(MESSAGE_NOT_SECURE);
    expect(downloads()).toEqual([]);
    expect(rig.notifications.shown).toEqual([]);
    expect(rig.installer.opened).toEqual([]);
  });

  // The rule these rows pin down: https in any letter case with a host is accepted, plain http
  // only for a loopback host and only when that is switched on, and other schemes and relative
  // paths are refused. The row with three slashes matters because the standard URL parser would
  // skip the extra slash and take x.apk as the host.
  test.each<{ name: string; url: string; loopback: boolean; allowed: boolean }>([
    {
      name: 'https://mireva.example/api/app-releases/12/download (loopback allowed: false) may be fetched: true',
      url: 'https://mireva.example/api/app-releases/12/download',
      loopback: false,
      allowed: true,
    },
    {
      name: 'HTTPS://mireva.example/x.apk (loopback allowed: false) may be fetched: true',
      url: 'HTTPS://mireva.example/x.apk',
      loopback: false,
      allowed: true,
    },
    {
      name: 'http://mireva.example/x.apk (loopback allowed: false) may be fetched: false',
      url: 'http://mireva.example/x.apk',
      loopback: false,
      allowed: false,
    },
    {
      name: 'http://mireva.example/x.apk (loopback allowed: true) may be fetched: false',
      url: 'http://mireva.example/x.apk',
      loopback: true,
      allowed: false,
    },
    {
      name: 'http://127.0.0.1:8787/x.apk (loopback allowed: false) may be fetched: false',
      url: 'http://127.0.0.1:8787/x.apk',
      loopback: false,
      allowed: false,
    },
    {
      name: 'http://127.0.0.1:8787/x.apk (loopback allowed: true) may be fetched: true',
      url: 'http://127.0.0.1:8787/x.apk',
      loopback: true,
      allowed: true,
    },
    { name: 'http://localhost/x.apk (loopback allowed: true) may be fetched: true', url: 'http://localhost/x.apk', loopback: true, allowed: true },
    { name: 'https:///x.apk (loopback allowed: false) may be fetched: false', url: 'https:///x.apk', loopback: false, allowed: false },
    {
      name: 'ftp://mireva.example/x.apk (loopback allowed: true) may be fetched: false',
      url: 'ftp://mireva.example/x.apk',
      loopback: true,
      allowed: false,
    },
    {
      name: '/api/app-releases/12/download (loopback allowed: true) may be fetched: false',
      url: '/api/app-releases/12/download',
      loopback: true,
      allowed: false,
    },
  ])('$name', ({ url, loopback, allowed }) => {
    expect(isAllowedPackageUrl(url, loopback)).toBe(allowed);
  });

  test.each([
    { name: 'without a hash', sha256: null },
    { name: 'with an empty hash', sha256: '' },
  ])('a release $name is refused before anything is fetched', async ({ sha256 }) => {
    // Spreads the seed into a new object instead of editing it, so only the hash differs from the
    // normal release.
    const seed = sb().state.appReleases.latest.android as Record<string, unknown>;
    sb().state.appReleases.latest.android = { ...seed, sha256 };
    const release = await latestAndroid();
    // Even its own file, already in place, is not handed over.
    writeFileSync(targetOf(release), generatedPackage(12, 65536));
    // The right package is already in place, so a downloader that reused files before checking for
    // a hash would hand it over here. Without a hash nothing can be verified, and the refusal has
    // to come first.
    await downloader().start(release);
    expect(downloader().state).toEqual(new AppUpdateDownloadState(12, null, false, MESSAGE_NOT_VERIFIABLE));
    expect(downloads()).toEqual([]);
    expect(rig.notifications.shown).toEqual([]);
    expect(rig.installer.opened).toEqual([]);
  });

  describe('a redirected download', () => {
    let mirror: Server;
    let mirrorUrl: string;

    beforeAll(async () => {
      // A plain-http host that is not an allowed loopback name, serving the very package.
      mirror = createServer((_req, res) => {
        // Serves exactly the bytes the release expects. Size and hash would both pass, so only the
        // check of the final address can stop this package.
        res.writeHead(200, { 'Content-Type': APK_MIME_TYPE }).end(generatedPackage(12, 65536));
      });
      await new Promise<void>((resolve) => mirror.listen(0, '127.0.0.2', resolve));
      mirrorUrl = `http://127.0.0.2:${(mirror.address() as AddressInfo).port}/Mireva.apk`;
    });

    afterAll(() => new Promise<void>((resolve) => mirror.close(() => resolve())));

    // The targets are functions because the table is built while the tests are being declared,
    // before beforeAll has filled in mirrorUrl. A plain string would capture undefined.
    test.each([
      { name: 'to a plain-http host is refused and nothing is installed', target: () => mirrorUrl, error: MESSAGE_NOT_SECURE, installs: 0 },
      { name: 'to an allowed address is followed', target: () => `${sb().url}${DOWNLOAD_PATH}?mirror=1`, error: null, installs: 1 },
    ])('$name', async ({ target, error, installs }) => {
      sb().fail({ path: DOWNLOAD_PATH }, { status: 302, headers: { Location: target() } });
      await downloader().start(await latestAndroid());
      expect(downloader().state).toEqual(new AppUpdateDownloadState(12, null, false, error));
      expect(rig.installer.opened).toHaveLength(installs);
      if (installs === 0) {
        expect(titles().at(-1)).toBe('Update download failed');
        expect(await readdir(rig.temporary)).toEqual([]);
      }
    });
  });

  test('a server that sends far more than the release declares is cut off near the declared size', async () => {
    // One chunk is 1 MiB, already sixteen times the 65536 bytes the release declares, so the limit
    // is passed within the first chunk.
    const chunk = Buffer.alloc(1024 * 1024, 7);
    let sent = 0;
    let closed!: () => void;
    // The promise's executor runs at once, so closed is assigned before the server can use it. The
    // exclamation mark tells TypeScript as much.
    const hungUp = new Promise<void>((resolve) => (closed = resolve));
    const flood = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': APK_MIME_TYPE });
      const pump = () => {
        while (sent < 200 * chunk.length && !res.destroyed) {
          sent += chunk.length;
          // A false result from write means the buffer is full, so sending pauses until the client
          // has taken more. Without this pause the loop would count all 200 chunks straight away,
          // and sent would say nothing about when the client stopped.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      res.on('close', closed);
      pump();
    });
    await new Promise<void>((resolve) => flood.listen(0, '127.0.0.1', resolve));
    try {
      const floodUrl = `http://127.0.0.1:${(flood.address() as AddressInfo).port}/Mireva.apk`;
      sb().fail({ path: DOWNLOAD_PATH }, { status: 302, headers: { Location: floodUrl } });
      const release = await latestAndroid();
      await downloader().start(release);
      // Waits until the server has seen the connection close, so that sent no longer changes when
      // it is compared. The close event also follows a complete answer, so a client that read
      // everything would fail the assertion below instead of hanging here.
      await hungUp;
      expect(downloader().state).toEqual(new AppUpdateDownloadState(12, null, false, MESSAGE_DOWNLOAD_FAILED));
      expect(rig.installer.opened).toEqual([]);
      expect(await readdir(rig.temporary)).toEqual([]);
      // Stopped within a few socket buffers of the declared 64 KB, not after 200 MB.
      expect(sent).toBeLessThan(32 * chunk.length);
    } finally {
      await new Promise<void>((resolve) => flood.close(() => resolve()));
    }
  });

  // A redirect may keep or raise the level of protection but never lower it: a download that began
  // on https must end on https, even where loopback http is allowed. One that began on loopback
  // http may end there or on https. An unknown final address is refused.
  test.each([
    { name: 'https to https', start: 'https://a.example/x', final: 'https://b.example/y', loopback: false, allowed: true },
    { name: 'https to plain http', start: 'https://a.example/x', final: 'http://b.example/y', loopback: false, allowed: false },
    { name: 'https to loopback http, even where tests allow loopback', start: 'https://a.example/x', final: 'http://127.0.0.1/y', loopback: true, allowed: false },
    { name: 'loopback http to loopback http where allowed', start: 'http://127.0.0.1:1/x', final: 'http://localhost:2/y', loopback: true, allowed: true },
    { name: 'loopback http to another plain-http host', start: 'http://127.0.0.1:1/x', final: 'http://mirror.example/y', loopback: true, allowed: false },
    { name: 'loopback http to https', start: 'http://127.0.0.1:1/x', final: 'https://mirror.example/y', loopback: true, allowed: true },
    { name: 'an unknown final address', start: 'https://a.example/x', final: null, loopback: false, allowed: false },
  ])('a package from $name: allowed $allowed', ({ start, final, loopback, allowed }) => {
    expect(isAllowedPackageRedirect(start, final, loopback)).toBe(allowed);
  });

  // The final address sits in different places depending on which transport made the request. When
  // neither place has it the answer is null, which the redirect rule above treats as a refusal.
  test.each([
    { name: 'the XHR\'s responseURL', request: { responseURL: 'https://b.example/y' }, url: 'https://b.example/y' },
    { name: 'the Node redirect follower\'s last response', request: { res: { responseUrl: 'http://c.example/z' } }, url: 'http://c.example/z' },
    { name: 'neither', request: {}, url: null },
    { name: 'no request', request: undefined, url: null },
  ])('the final address from $name', ({ request, url }) => {
    expect(finalResponseUrl({ request })).toBe(url);
  });

  test('its own package, present and matching, is installed again without a download', async () => {
    const release = await latestAndroid();
    await downloader().start(release);
    sb().clearRequests();
    // Empties the rig's own array in place, so the titles below come from the second start alone.
    // The installer's list is left as it was, which is why two hand-offs are expected at the end.
    rig.notifications.shown.length = 0;
    await downloader().start(release);
    expect(downloads()).toEqual([]);
    expect(titles()).toEqual(['Mireva v1.4.0 downloaded']);
    expect(rig.installer.opened).toHaveLength(2);
  });

  test('a file at its name that does not match is fetched again', async () => {
    const release = await latestAndroid();
    // Plants a file with the right name and size but one changed byte, so finding the file is not
    // enough and its hash has to be compared before it is reused.
    writeFileSync(targetOf(release), wrongByte());
    await downloader().start(release);
    expect(downloads()).toHaveLength(1);
    expect(sha(defined(rig.installer.opened[0], 'the file handed to the installer').bytes)).toBe(SEED_SHA);
  });

  test('the package of another release is never taken for this one', async () => {
    await downloader().start(await latestAndroid());
    // Republished under the same version and size, with its own hash.
    const seed = sb().state.appReleases.latest.android as Record<string, unknown>;
    // Only the id, hash and address change. The id is part of the file name, so the new package
    // goes to Mireva-1.4.0-13.apk and the file left by release 12 is not picked up for it.
    sb().state.appReleases.latest.android = {
      ...seed,
      id: 13,
      sha256: sha(generatedPackage(13, 65536)),
      downloadUrl: '/api/app-releases/13/download',
    };
    await downloader().start(await latestAndroid());
    expect(downloads('/api/app-releases/13/download')).toHaveLength(1);
    expect(rig.installer.opened.map((call) => sha(call.bytes))).toEqual([SEED_SHA, sha(generatedPackage(13, 65536))]);
  });

  test('a package that changes before the install is refused', async () => {
    const release = await latestAndroid();
    // The "downloaded" notification comes after the first check and before the hand-off, so it
    // marks the gap in which the file can still change. Overwriting it there shows that the file
    // is checked again just before the install, and that a mismatch deletes it.
    rig.notifications.onShow = (notification) => {
      if (notification.title.endsWith('downloaded')) writeFileSync(targetOf(release), wrongByte());
    };
    await downloader().start(release);
    expect(downloader().state.error).toBe(MESSAGE_DOWNLOAD_FAILED);
    expect(titles().slice(-2)).toEqual(['Mireva v1.4.0 downloaded', 'Update download failed']);
    expect(rig.installer.opened).toEqual([]);
    expect(existsSync(targetOf(release))).toBe(false);
  });
});

describe('the installer hand-off', () => {
  // status is the install permission found at first and afterRequest the one found after asking.
  // Only a denial that remains after asking stops the hand-off; an unknown status goes ahead. When
  // the opener fails the hand-off still counts as 1, because the installer was called, and an
  // empty failure message is replaced by the general one.
  test.each<{ name: string; arrange: (r: TestUpdatePlatform) => void; error: string | null; handOffs: number }>([
    { name: 'granted', arrange: () => {}, error: null, handOffs: 1 },
    { name: 'asked and granted', arrange: (r) => ((r.installer.status = 'denied'), (r.installer.afterRequest = 'granted')), error: null, handOffs: 1 },
    {
      name: 'refused',
      arrange: (r) => ((r.installer.status = 'denied'), (r.installer.afterRequest = 'denied')),
      error: MESSAGE_UNKNOWN_APPS,
      handOffs: 0,
    },
    { name: 'not known: the system installer asks', arrange: (r) => (r.installer.status = 'unknown'), error: null, handOffs: 1 },
    {
      name: 'the opener fails with a message',
      arrange: (r) => (r.installer.failureMessage = 'No activity found'),
      error: 'No activity found',
      handOffs: 1,
    },
    { name: 'the opener fails without one', arrange: (r) => (r.installer.failureMessage = ''), error: MESSAGE_INSTALLER_FAILED, handOffs: 1 },
  ])('$name', async ({ arrange, error, handOffs }) => {
    arrange(rig);
    await downloader().start(await latestAndroid());
    // Installing is false again in every row, so a refusal or a failed opener leaves the
    // downloader ready for another start.
    expect(downloader().state).toEqual(new AppUpdateDownloadState(12, null, false, error));
    expect(rig.installer.opened).toHaveLength(handOffs);
    // The download-complete notification stays.
    expect(titles().at(-1)).toBe('Mireva v1.4.0 downloaded');
  });

  // The sheet calls this each time it opens. Keeping release id 12 shows that only the message is
  // dropped and the state is not reset as a whole.
  test('clearError drops only the error', async () => {
    rig.installer.failureMessage = 'No activity found';
    await downloader().start(await latestAndroid());
    downloader().clearError();
    expect(downloader().state).toEqual(new AppUpdateDownloadState(12, null, false, null));
  });
});

describe('an external release', () => {
  // An absolute address in downloadUrl is what makes a release external, whereas the seed's own
  // address is a path on the API. Call this before latestAndroid, so that the release is read with
  // the new address.
  const external = (downloadUrl: string) => {
    const seed = sb().state.appReleases.latest.android as Record<string, unknown>;
    sb().state.appReleases.latest.android = { ...seed, downloadUrl };
  };

  test('opens the browser and leaves the state initial: no notification, no file', async () => {
    external('https://downloads.mireva.example/Mireva-1.4.0.apk');
    await downloader().start(await latestAndroid());
    expect(rig.openedUrls).toEqual(['https://downloads.mireva.example/Mireva-1.4.0.apk']);
    expect(downloader().state).toEqual(AppUpdateDownloadState.initial);
    expect(rig.notifications.shown).toEqual([]);
    expect(await readdir(rig.temporary)).toEqual([]);
  });

  // Either way the user sees the same message, but an address without a host is turned down before
  // the browser is asked, so openedUrls stays empty. The release id is null here, unlike in
  // package failures, because no download was ever begun.
  test.each<{ name: string; url: string; tried: boolean }>([
    { name: 'the browser does not open it', url: 'https://downloads.mireva.example/x.apk', tried: true },
    { name: 'the address has no host', url: 'https://', tried: false },
  ])('$name: "Could not open the download link"', async ({ url, tried }) => {
    rig.linkOpens = false;
    external(url);
    await downloader().start(await latestAndroid());
    expect(downloader().state).toEqual(new AppUpdateDownloadState(null, null, false, MESSAGE_LINK_NOT_OPENED));
    expect(rig.openedUrls).toEqual(tried ? [url] : []);
  });

  // The capitals show that the scheme is compared without regard to case. The loopback row is
  // refused although this rig accepts loopback for packages: that exception does not extend to
  // links opened in the browser.
  test.each([
    { name: 'a plain-http link', url: 'http://downloads.mireva.example/Mireva-1.4.0.apk' },
    { name: 'a plain-http link in capitals', url: 'HTTP://downloads.mireva.example/Mireva-1.4.0.apk' },
    { name: 'a plain-http link to the loopback address', url: 'http://127.0.0.1/Mireva-1.4.0.apk' },
  ])('$name is refused as not secure, never opened', async ({ url }) => {
    external(url);
    await downloader().start(await latestAndroid());
    expect(rig.openedUrls).toEqual([]);
    expect(downloader().state).toEqual(new AppUpdateDownloadState(null, null, false, MESSAGE_NOT_SECURE));
  });
});

describe('the progress rule', () => {
  // Null means that the step is too small or the total unknown, so the state is left alone. From
  // 0.4, 404 of 1000 is a step of 0.004 and is dropped, while 405 of 1000 is 0.005 and counts.
  // Reaching 1 is reported however small the step. A missing total falls back to the release's
  // size, so 10 of 1000 gives 0.01, and 5000 of 1000 is capped at 1.
  test.each<{ name: string; current: number | null; received: number; total: number | undefined; fileSize: number; expected: number | null }>([
    { name: 'from 0.4, 404 of 1000 (release size 0): null', current: 0.4, received: 404, total: 1000, fileSize: 0, expected: null },
    { name: 'from 0.4, 405 of 1000 (release size 0): 0.405', current: 0.4, received: 405, total: 1000, fileSize: 0, expected: 0.405 },
    { name: 'from 0.999, 1000 of 1000 (release size 0): 1', current: 0.999, received: 1000, total: 1000, fileSize: 0, expected: 1 },
    { name: 'from 1, 1000 of 1000 (release size 0): 1', current: 1, received: 1000, total: 1000, fileSize: 0, expected: 1 },
    { name: 'from 0.416, 423 of 1000 (release size 0): 0.423', current: 0.416, received: 423, total: 1000, fileSize: 0, expected: 0.423 },
    { name: 'from null, 10 of undefined (release size 1000): 0.01', current: null, received: 10, total: undefined, fileSize: 1000, expected: 0.01 },
    { name: 'from null, 10 of 0 (release size 0): null', current: null, received: 10, total: 0, fileSize: 0, expected: null },
    { name: 'from 0, 5000 of 1000 (release size 0): 1', current: 0, received: 5000, total: 1000, fileSize: 0, expected: 1 },
  ])('$name', ({ current, received, total, fileSize, expected }) => {
    expect(downloadProgressStep(current, received, total, fileSize)).toBe(expected);
  });

  // Neither plain flooring nor rounding passes all four rows. In floating point 0.29 * 100 is
  // 28.999999999999996, which flooring would turn into 28, while rounding would turn 0.429 into
  // 43.
  test.each([
    [0.29, 29],
    [0.423, 42],
    [0.429, 42],
    [1, 100],
  ])('%j is %j whole percent', (fraction, percent) => {
    expect(wholePercent(fraction)).toBe(percent);
  });
});

// The version comes from the server, so characters such as spaces and slashes become underscores
// and the name cannot point into another directory; dots are kept. An empty version drops its part
// along with the hyphen, and a long one is cut to 64 characters. The id at the end keeps releases
// with equal versions apart.
test.each<[Partial<AppRelease>, string]>([
  [{ id: 12, versionName: '1.4.0' }, 'Mireva-1.4.0-12.apk'],
  [{ id: 7, versionName: '2.0 beta/../x' }, 'Mireva-2.0_beta_.._x-7.apk'],
  [{ id: 7, versionName: '' }, 'Mireva-7.apk'],
  [{ id: 7, versionName: 'ü'.repeat(100) }, `Mireva-${'_'.repeat(64)}-7.apk`],
])('the package of %o is stored as %s', (fields, name) => {
  expect(apkFileName(fields as AppRelease)).toBe(name);
});
