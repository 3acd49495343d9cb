/*
 * Runs the drive's file viewers against a local sandbox server and reads the result from the
 * rendered tree by testID. Most tests seed a file, call openDriveFile with the shared store and
 * wait for a sheet or page to appear, so mount has to run first to give viewers a place to show.
 * The client, files and store variables are rebuilt before each test, and helpers such as seed and
 * framed read them when called. PDF drawing, video playback and the download sink are mocked at
 * module level, while the audio tests put a fake media provider into the store instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { createAppStore, override, type Store } from '@/core/state';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets, OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { settleUntilHolds } from '@test/flush';

import { sandboxDriveOf } from '../../../../../sandbox/routes/drive';
import { useSandbox } from '../../../../../sandbox/testing';
import { driveMediaProvider } from '../../data/drive_media_provider';
import type { DriveAudioStatus, DriveMedia } from '../../data/drive_media_types';
import { DriveItem } from '../../models/drive_item';
import { DriveDownloadProgress } from './drive_download_progress';
import { openDriveFile } from './drive_file_openers';
import { DrivePdfPreview } from './drive_pdf_preview';
import { DriveAudioPlayerSheet } from './drive_audio_player';

// The real module is required inside the factory because jest hoists jest.mock above the imports,
// where imported bindings are not ready yet.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

// The device has no PDF renderer and jest no browser: a document of `mockPages` pages that scrolls on request.
let mockPages = 5;
// The factory may read mockPages only because its name starts with "mock"; jest's hoisting rejects
// other outside variables.
jest.mock('./pdf_document_view', () => {
  const { Pressable, Text: T } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    PdfDocumentView: ({ onReady, onPageChanged }: { onReady: (n: number) => void; onPageChanged: (n: number) => void }) => {
      // The count is read when the effect runs, so a test has to set mockPages before it mounts
      // the page.
      useEffect(() => onReady(mockPages), [onReady]);
      return (
        <Pressable testID="pdf.scrollTo3" onPress={() => onPageChanged(3)}>
          <T>document</T>
        </Pressable>
      );
    },
  };
});

// The player claims to be ready yet gives 0 as its aspect ratio, and the surface prints the ratio
// it receives. A test can therefore read whatever value the code between the two chose.
jest.mock('./drive_video_surface', () => ({
  useDriveVideo: () => ({ state: { ready: true, failed: false, playing: true, aspectRatio: 0 }, togglePlay: () => undefined, player: null }),
  DriveVideoSurface: ({ aspectRatio }: { aspectRatio: number }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T testID="video.aspect">{String(aspectRatio)}</T>;
  },
}));

const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;
let store: Store;

beforeAll(() => log.setSink(null));
// The sandbox is reset before signing in, so the session belongs to the fresh state. The store
// comes last because its override needs the signed-in client.
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  files = await useNodeFileServices();
  client = await openSignedInHttp(sb().url);
  store = createAppStore([override(httpClientProvider, client.http)]);
});
// Open sheets are dismissed first, inside act because that updates React state, while the client
// and files they may use still exist.
afterEach(async () => {
  act(() => dismissAllOrvaneBottomSheets());
  await client.close();
  await files.dispose();
});

/**
 * Kept apart from mount so that rerender can pass the same wrapper: with an identical tree around
 * it, a sheet receives new props instead of being mounted again. The initial metrics let
 * SafeAreaProvider draw its children at once, without waiting for a native measurement.
 */
function framed(children: React.ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OrvaneAppFrame store={store}>
        {children}
        <OrvaneSheetHost />
      </OrvaneAppFrame>
    </SafeAreaProvider>
  );
}

function mount(children: React.ReactNode = <Text>screen</Text>) {
  render(framed(children));
}

const until = (check: () => boolean, what: string) => settleUntilHolds(check, what);

/**
 * Gives null when no toast is up, so a test can also assert silence.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
const shown = (id: string) => screen.queryByTestId(id) !== null;

/** A file of the employee's drive with these bytes. */
function seed(name: string, body: string | Buffer, mimeType: string | null = null): DriveItem {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const stored = sandboxDriveOf(sb().state).add({ ownerId: 1, parentId: null, type: 'file', name, mimeType, bytes, updatedAt: '' });
  // The id comes from the sandbox's record, so a download request finds these bytes. An empty body
  // yields a null size, not 0: '' has length 0, which falls through to null, while 'cells' gives
  // 5.
  return new DriveItem({ id: stored.id, name, type: 'file', size: bytes.length || null, mimeType, updatedAt: null, sharedByName: null });
}

describe('openDriveFile picks the viewer by kind', () => {
  // The bytes are the same in each case, so only the name and MIME type can decide the viewer. The
  // .mp4 case shows that a generic type does not override the extension.
  test.each([
    { name: 'JSON in capitals without a MIME type opens as text', file: 'DATA.JSON', mime: null, viewer: 'drive.textPreview' },
    { name: 'a name without a dot typed application/pdf opens as a PDF', file: 'scan', mime: 'application/pdf', viewer: 'drive.pdfPreview' },
    { name: 'raw data named .mp4 opens in the video player', file: 'clip.mp4', mime: 'application/octet-stream', viewer: 'drive.videoPlayer' },
    { name: 'an unknown kind opens the downloaded-file sheet', file: 'archive.xyz', mime: null, viewer: 'drive.downloaded' },
  ])('$name', async ({ file, mime, viewer }) => {
    mount();
    const item = seed(file, '{"a":1}', mime);
    let done = false;
    // Not awaited, because the promise stays pending while the viewer is open; the flag records
    // when it settles.
    void openDriveFile(store, item, () => undefined).then(() => (done = true));
    await until(() => shown(viewer), viewer);
    expect(done).toBe(false);
  });

  test('the PDF page keeps the open pending until it closes', async () => {
    mount();
    let done = false;
    void openDriveFile(store, seed('plan.pdf', '%PDF-1.4'), () => undefined).then(() => (done = true));
    await until(() => shown('drive.pdfPreview'), 'the PDF page');
    fireEvent.press(screen.getByTestId('drive.pdfPreview.close'));
    // The open settles asynchronously after the press, so the flag is polled before the page's
    // absence is checked.
    await until(() => done, 'the open to finish');
    expect(shown('drive.pdfPreview')).toBe(false);
  });

  test("a refused download shows the server's text and no viewer", async () => {
    mount();
    // Built by hand rather than seeded, so the sandbox holds no file with this id and refuses the
    // download.
    const item = new DriveItem({ id: 9999, name: 'gone.pdf', type: 'file', size: 5, mimeType: null, updatedAt: null, sharedByName: null });
    await act(async () => openDriveFile(store, item, () => undefined));
    await until(() => toast() === 'File not found', 'the toast');
    expect(shown('drive.pdfPreview')).toBe(false);
  });

  test('a screen that closed during the download gets no viewer and no message', async () => {
    mount();
    // The file does exist, so only isMounted returning false can keep the viewer away. Awaiting
    // the open to its end gives the two absence checks below their meaning.
    await act(async () => openDriveFile(store, seed('late.pdf', '%PDF'), () => undefined, { isMounted: () => false }));
    expect(shown('drive.pdfPreview')).toBe(false);
    expect(toast()).toBeNull();
  });
});

describe('the downloaded-file sheet', () => {
  test('"Open externally" on an empty file says so and starts no other app', async () => {
    mount();
    // The unknown extension leads to the downloaded-file sheet, and the zero-byte body reaches the
    // emptiness check behind its button.
    void openDriveFile(store, seed('empty.bin', ''), () => undefined);
    await until(() => shown('drive.downloaded.open'), 'the sheet');
    fireEvent.press(screen.getByTestId('drive.downloaded.open'));
    await until(() => toast() === 'Downloaded file is empty', 'the message');
    // The opener records each hand-over, so an empty list shows the check came before any other
    // app was asked.
    expect(files.opener.calls).toEqual([]);
  });

  test('"Open externally" hands a file to another app and says "Opened …"', async () => {
    mount();
    void openDriveFile(store, seed('sheet.xyz', 'cells'), () => undefined);
    await until(() => shown('drive.downloaded.open'), 'the sheet');
    fireEvent.press(screen.getByTestId('drive.downloaded.open'));
    await until(() => toast() === 'Opened sheet.xyz', 'the message');
    expect(files.opener.calls).toHaveLength(1);
  });

  test('an installer is never opened: it is offered for saving, naming who shared it', async () => {
    mount();
    const stored = seed('Update.APK', 'PK-bytes');
    // Seeded items carry no sharer, so a second item reuses the stored id: the download still
    // works and the sheet has a name to show. The capitals in the extension show that installers
    // are recognised whatever the case.
    const shared = new DriveItem({
      id: stored.id,
      name: stored.name,
      type: 'file',
      size: stored.size,
      mimeType: null,
      updatedAt: null,
      sharedByName: 'Rohan Mehta',
    });
    void openDriveFile(store, shared, () => undefined);
    await until(() => shown('drive.downloaded.save'), 'the sheet');
    expect(shown('drive.downloaded.open')).toBe(false);
    // The note mixes text and values, so React holds its children as an array that has to be
    // joined before matching.
    expect(screen.getByTestId('drive.downloaded.installerNote').props.children.join('')).toMatch(/^Shared by Rohan Mehta\. /);
    fireEvent.press(screen.getByTestId('drive.downloaded.save'));
    await until(() => toast() === 'Saved Update.APK', 'the saved message');
    expect(files.opener.calls).toEqual([]);
  });
});

describe('the PDF page', () => {
  test('a 5-page document shows "Page 1 of 5" and follows the page in view', async () => {
    mockPages = 5;
    // The path need not exist, since the mocked document view never reads it.
    mount(<DrivePdfPreview title="Plan" path="/nowhere.pdf" onClose={() => undefined} />);
    await until(() => shown('drive.pdfPreview.pages'), 'the pill');
    expect(screen.getByTestId('drive.pdfPreview.pages').props.children).toBe('Page 1 of 5');
    fireEvent.press(screen.getByTestId('pdf.scrollTo3'));
    expect(screen.getByTestId('drive.pdfPreview.pages').props.children).toBe('Page 3 of 5');
  });

  test('a one-page document shows no pill', async () => {
    mockPages = 1;
    mount(<DrivePdfPreview title="One" path="/nowhere.pdf" onClose={() => undefined} />);
    // Lets pending updates finish, so the missing pill reflects the reported count of 1 and not a
    // count still on its way.
    await act(async () => undefined);
    expect(shown('drive.pdfPreview.pages')).toBe(false);
  });
});

test('a video whose player reports no aspect ratio shows at 16:9; the drive gives no download button', async () => {
  mount();
  void openDriveFile(store, seed('talk.mp4', 'v'), () => undefined);
  await until(() => shown('video.aspect'), 'the video');
  // The mocked ratio of 0 must be replaced by 16 / 9, about 1.778. The surface prints it as text,
  // hence the conversion back to a number.
  expect(Number(screen.getByTestId('video.aspect').props.children)).toBeCloseTo(16 / 9);
  expect(shown('drive.videoPlayer.download')).toBe(false);
});

describe('the audio sheet', () => {
  // Records the player calls in order and keeps the status listener, so a test can play the part
  // of the audio engine. With failPlay set, play is recorded and then throws synchronously.
  class FakeAudio {
    listener: ((s: DriveAudioStatus) => void) | null = null;
    calls: string[] = [];
    constructor(readonly failPlay = false) {}
    media(): DriveMedia {
      return {
        sourceUri: async (p) => `file://${p}`,
        releaseSourceUri: () => undefined,
        createAudioPlayer: () => ({
          // 3723 seconds is 1 × 3600 + 2 × 60 + 3, which the sheet must show as 1:02:03.
          durationSeconds: () => 3723,
          play: () => {
            this.calls.push('play');
            if (this.failPlay) throw new Error('no decoder');
          },
          pause: () => this.calls.push('pause'),
          seekTo: async (s) => void this.calls.push(`seek ${s}`),
          onStatus: (l) => {
            this.listener = l;
            return () => (this.listener = null);
          },
          release: () => this.calls.push('release'),
        }),
      };
    }
  }

  test('a sound of an hour or more reads h:mm:ss; the end of playback shows play; closing releases it', async () => {
    const audio = new FakeAudio();
    // Set before mounting, so the sheet finds the fake on its first read of the provider.
    store.set(driveMediaProvider, audio.media());
    mount(<DriveAudioPlayerSheet title="Call" path="/call.m4a" onClose={() => undefined} />);
    await until(() => shown('drive.audioPlayer.duration'), 'the player');
    expect(screen.getByTestId('drive.audioPlayer.duration').props.children).toBe('1:02:03');
    expect(screen.getByTestId('drive.audioPlayer.playPause').props.accessibilityLabel).toBe('Pause');
    // Reports the end of the sound by hand; act is needed because the listener updates the sheet's
    // state.
    act(() => audio.listener!({ positionSeconds: 3723, durationSeconds: 3723, isLoaded: true, didJustFinish: true }));
    expect(screen.getByTestId('drive.audioPlayer.playPause').props.accessibilityLabel).toBe('Play');
    expect(screen.getByTestId('drive.audioPlayer.position').props.children).toBe('1:02:03');
    screen.unmount();
    // Only the last call is checked, so a pause before the release would be allowed.
    expect(audio.calls.at(-1)).toBe('release');
  });

  test('a new sound chosen while the first is still being made plays only the new one; the first file is let go', async () => {
    // Holds the resolver of each requested path, which lets the test decide when each URI arrives.
    const pending = new Map<string, (uri: string) => void>();
    const made: string[] = [];
    const released: string[] = [];
    const created: string[] = [];
    const media: DriveMedia = {
      sourceUri: (p) => new Promise((resolve) => pending.set(p, resolve)),
      releaseSourceUri: (uri) => void released.push(uri),
      createAudioPlayer: (uri) => {
        created.push(uri);
        return { durationSeconds: () => 60, play: () => undefined, pause: () => undefined, seekTo: async () => undefined, onStatus: () => () => undefined, release: () => undefined };
      },
    };
    store.set(driveMediaProvider, media);
    const sheet = (path: string) => <DriveAudioPlayerSheet title="Call" path={path} onClose={() => undefined} />;
    mount(sheet('/first.m4a'));
    await until(() => pending.has('/first.m4a'), 'the first file asked for');
    // Only the path changes inside the same wrapper, so the mounted sheet has to drop the first
    // request itself.
    screen.rerender(framed(sheet('/second.m4a')));
    await until(() => pending.has('/second.m4a'), 'the second file asked for');
    const ready = (p: string) => {
      made.push(`file://${p}`);
      pending.get(p)!(`file://${p}`);
    };
    // The first URI arrives after the second was asked for, so it is already stale: it must be
    // released without a player being created for it.
    await act(async () => ready('/first.m4a'));
    await act(async () => ready('/second.m4a'));
    await until(() => shown('drive.audioPlayer.duration'), 'the player');
    expect({ created, released }).toEqual({ created: ['file:///second.m4a'], released: ['file:///first.m4a'] });
    screen.unmount();
    // Unmounting gives back the second URI too, so each URI made is released exactly once, in the
    // order made.
    expect(released).toEqual(made);
  });

  test('a sound that cannot start closes the sheet with "Could not play audio"', async () => {
    const audio = new FakeAudio(true);
    store.set(driveMediaProvider, audio.media());
    const onClose = jest.fn();
    mount(<DriveAudioPlayerSheet title="Broken" path="/x.mp3" onClose={onClose} />);
    await until(() => toast() === 'Could not play audio', 'the message');
    // The failed start must close the sheet a single time, not once per error path.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test.each([
  { name: 'above 1 draws a full bar', progress: 1.4, width: '100%' as const },
  { name: 'a negative value draws an empty bar', progress: -0.2, width: '0%' as const },
])('a download progress $name', ({ progress, width }) => {
  mount(<DriveDownloadProgress progress={progress} />);
  expect(screen.getByTestId('drive.downloadProgress.fill')).toHaveStyle({ width });
});
