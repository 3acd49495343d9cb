/*
 * Drives the whole drive screen against a sandbox server: real requests go out, and the tests read
 * both what is on screen and what the server has stored. Each test mounts the screen after
 * preparing the server, presses elements by test ID, and waits with `until` for the visible
 * result. The rig, the file services and the request watch are shared variables, renewed for each
 * test. Requests have to settle before the file services are disposed, which `afterEach` takes
 * care of.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets, hideCurrentOrvaneToast, OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { startDriveRig, type DriveRig } from '@test/features/drive/drive_test_support';
import { flushInAct, settleUntilHolds } from '@test/flush';
import { watchRequests, type RequestWatch } from '@test/http_settled';

import { sandboxDriveOf } from '../../../../sandbox/routes/drive';
import { useSandbox } from '../../../../sandbox/testing';
import { DriveRepository } from '../data/drive_repository';
import type { DriveItem } from '../models/drive_item';
import { DriveScreen } from './drive_screen';

// Jest moves mocks above the imports, so the factory loads its replacement itself with
// `requireActual` instead of using an imported name.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));
// The PDF page opens with an empty body, so the tests can use a few bytes such as "%PDF" that no
// viewer could draw.
jest.mock('./viewers/pdf_document_view', () => ({ PdfDocumentView: () => null }));

const sb = useSandbox();
let rig: DriveRig;
let files: NodeFileServices;
/**
 * Null until `mount` runs, which lets the cleanup skip the wait for a test that failed before
 * mounting.
 */
let http: RequestWatch | null = null;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  // A toast left over from the previous test could satisfy a wait on `toast()` before the action
  // under test has finished.
  clearOrvaneToasts();
  files = await useNodeFileServices();
});
// The order matters. Sheets close first, then running requests finish inside `act`, and only then
// are the file services they may still use disposed. Restoring the mocks at the end puts a spied
// repository method back for the next test.
afterEach(async () => {
  act(() => dismissAllOrvaneBottomSheets());
  if (http) await act(() => http!.settled());
  http = null;
  await files.dispose();
  jest.restoreAllMocks();
});

/**
 * Server data a test needs in the first listing has to be added before this call. The login
 * decides which rights the screen sees, and `apiBaseUrl` replaces the server address for tests
 * about how links are joined.
 */
async function mount(login = 'employee', apiBaseUrl?: string) {
  rig = await startDriveRig(sb().url, login, apiBaseUrl);
  // Set up before rendering, so that it is in place when the screen sends its first requests.
  http = watchRequests(rig.store.get(httpClientProvider));
  // The safe-area provider renders its children only once it has measurements. No native side
  // reports any in a test, so they are given here. The sheet host stands beside the screen because
  // the share sheet is drawn there.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OrvaneAppFrame store={rig.store}>
        <DriveScreen />
        <OrvaneSheetHost />
      </OrvaneAppFrame>
    </SafeAreaProvider>,
  );
}

const until = (check: () => boolean, what: string) => settleUntilHolds(check, what);

/** Lets pending layout work and the answers it asked for land inside act. */
async function settle(): Promise<void> {
  // Pending work goes first because it may start requests, which the next line then waits for.
  await flushInAct();
  await act(() => http!.settled());
}

/**
 * A function rather than a constant, so each check reads the server's state as it is at that
 * moment.
 */
const drive = () => sandboxDriveOf(sb().state);
/**
 * The message on screen, or null when no toast is shown, so a test can also check that a toast has
 * gone.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
const shown = (id: string) => screen.queryByTestId(id) !== null;
const path = () => (screen.queryByTestId('drive.path')?.props.children as string | undefined) ?? null;
/**
 * Takes the first stored item of that name and throws when there is none, so a misspelt name fails
 * at once. Tests use it because the ids are assigned by the server.
 */
const idOf = (name: string) => [...drive().items.values()].find((i) => i.name === name)!.id;
/**
 * Names in screen order, from one scope's list only. The pattern ends in "name", which keeps out
 * the detail lines and buttons whose IDs share the row's prefix. It throws when that scope's list
 * is not mounted.
 */
const rowNames = (scope: 'mine' | 'shared') =>
  within(screen.getByTestId(`drive.${scope}`))
    .queryAllByTestId(/^drive\.row\.\d+\.name$/)
    .map((n) => n.props.children as string);
/**
 * Matches the exact path whatever the method, and includes requests the server was told to fail.
 */
const sentTo = (p: string) => sb().requests.filter((r) => r.path === p);

test('walking into a folder of My Drive and back: the path line and the back button follow', async () => {
  await mount();
  await until(() => rowNames('mine').includes('Projects'), 'the root listing');
  // The root shows neither a path line nor a back button; both appear only inside a folder.
  expect(path()).toBeNull();
  expect(shown('drive.back')).toBe(false);
  fireEvent.press(screen.getByTestId(`drive.row.${idOf('Projects')}`));
  await until(() => rowNames('mine').includes('Client brief.txt'), 'the folder');
  expect(path()).toBe('My Drive › Projects');
  // The button draws its arrow; it never shows the icon's name.
  expect(within(screen.getByTestId('drive.back')).queryByText('arrow-back')).toBeNull();
  fireEvent.press(screen.getByTestId('drive.back'));
  await until(() => rowNames('mine').includes('Meeting notes.md'), 'the root again');
  expect(path()).toBeNull();
});

test('the shared scope: a folder two deep, and back to its top level fetched anew after My Drive', async () => {
  const plans = idOf('Team plans');
  // Added before mounting, inside a folder that is already shared, to give the walk a second
  // level.
  drive().add({ ownerId: 2, parentId: plans, type: 'folder', name: 'Q1', mimeType: null, bytes: null, updatedAt: '' });
  await mount();
  fireEvent.press(screen.getByText('Shared with me'));
  await until(() => rowNames('shared').includes('Team plans'), 'the shared top level');
  expect(screen.getByTestId(`drive.row.${plans}.detail`).props.children).toMatch(/Shared by Rohan Mehta$/);
  fireEvent.press(screen.getByTestId(`drive.row.${plans}`));
  await until(() => rowNames('shared').includes('Q1'), 'the shared folder');
  fireEvent.press(screen.getByTestId(`drive.row.${idOf('Q1')}`));
  // Waits on the path line instead of a row, because the new folder is empty and has no row to
  // wait for.
  await until(() => path() === 'Shared with me › Team plans › Q1', 'the second folder');
  expect(shown(`drive.row.${plans}.share`)).toBe(false);

  // Counted just before leaving the scope. A higher number after coming back proves a new request,
  // where the rows alone could have come from memory.
  const before = sentTo('/api/drive/shared').length;
  fireEvent.press(screen.getByText('My Drive'));
  fireEvent.press(screen.getByText('Shared with me'));
  await until(() => rowNames('shared').includes('Team plans'), 'the top level again');
  expect(path()).toBeNull();
  expect(sentTo('/api/drive/shared').length).toBeGreaterThan(before);
  // The list lays its rows out once more after they first show.
  await settle();
});

// The first case has a 200 status with JSON cut off in the middle, so the status check passes and
// only reading the body fails. The second is refused by its status and shows the server's own
// text.
test.each([
  { name: 'an answer that cannot be read', fault: { status: 200, body: '{"items": [', contentType: 'application/json' }, text: 'Unexpected text response from server' },
  { name: 'a server failure', fault: { status: 503, body: { error: 'Drive is down' } }, text: 'Drive is down' },
])('the shared scope that fails with $name shows the failure with Retry, never "No shared files"', async ({ fault, text }) => {
  // Two failures are needed: one is used up by the background load at start and one by the load on
  // switching to the tab. The third request, sent by Retry, gets the real listing.
  sb().fail({ path: '/api/drive/shared' }, { ...fault, times: 2 });
  await mount();
  fireEvent.press(screen.getByText('Shared with me'));
  await until(() => shown('drive.shared.error'), 'the error state');
  expect(screen.getByTestId('drive.shared.error.subtitle')).toHaveTextContent(text);
  // An empty state here would tell the user that nothing is shared when in fact the list could not
  // be loaded.
  expect(shown('drive.shared.empty')).toBe(false);
  fireEvent.press(screen.getByTestId('drive.shared.error.retry'));
  await until(() => rowNames('shared').includes('Team plans'), 'the shared top level');
});

test('an older shared answer never shows the parent items inside the folder entered since', async () => {
  const answers: Promise<readonly DriveItem[]>[] = [];
  // Taken before the spy is installed; looked up afterwards, it would be the mock calling itself
  // without end.
  const getShared = DriveRepository.prototype.getShared;
  // The spy passes each call through unchanged and keeps its promise, so the test can wait for the
  // late answer. It is a plain function because an arrow function would lose the repository as
  // `this`.
  jest.spyOn(DriveRepository.prototype, 'getShared').mockImplementation(function (this: DriveRepository, parent) {
    const answer = getShared.call(this, parent);
    answers.push(answer);
    return answer;
  });
  // The background load at start answers late, after the user has walked into a folder.
  sb().fail({ path: '/api/drive/shared' }, { delayMs: 400 });
  await mount();
  fireEvent.press(screen.getByText('Shared with me'));
  await until(() => rowNames('shared').includes('Team plans'), 'the forced top level');
  fireEvent.press(screen.getByTestId(`drive.row.${idOf('Team plans')}`));
  await until(() => rowNames('shared').includes('Roadmap.txt'), 'the folder listing');
  // The background load, the forced load of the top level and the folder's own load. A different
  // number would mean the race this test sets up did not take place.
  expect(answers).toHaveLength(3);
  // The delayed answer has to arrive before the next check, or the test would pass without the old
  // answer ever having had a chance to replace the rows.
  await act(async () => {
    await Promise.allSettled(answers);
  });
  expect(rowNames('shared')).toEqual(['Roadmap.txt']);
  expect(path()).toBe('Shared with me › Team plans');
});

// With several files the repository reports progress over the whole run: halfway through the
// second of three files is (1 + 0.5) / 3, so 500 of 1000.
test('three files upload into the folder on screen with one run of progress', async () => {
  await mount();
  await until(() => rowNames('mine').includes('Projects'), 'the root listing');
  fireEvent.press(screen.getByTestId(`drive.row.${idOf('Projects')}`));
  await until(() => rowNames('mine').includes('Client brief.txt'), 'the folder');
  // The picked files have bytes but no path, so they have to be made readable before the
  // repository can send them by path.
  files.pickers.documents = [
    { name: 'plan.pdf', path: null, bytes: new TextEncoder().encode('%PDF-1.4') },
    { name: 'photo.png', path: null, bytes: new Uint8Array([137, 80, 78, 71]) },
    { name: 'notes.txt', path: null, bytes: new TextEncoder().encode('hello') },
  ];
  fireEvent.press(screen.getByTestId('drive.actions.upload'));
  await until(() => toast() === '3 files uploaded', 'the upload');
  await until(() => rowNames('mine').includes('notes.txt'), 'the refreshed folder');
  // The files were sent as plan, photo, notes. The order here is that of the refreshed listing,
  // not of the upload.
  expect(rowNames('mine')).toEqual(['Client brief.txt', 'notes.txt', 'photo.png', 'plan.pdf']);
  // One file that was there before plus the three new ones, counted on the server to show that
  // they were stored in this folder and not in the root.
  expect([...drive().items.values()].filter((i) => i.parentId === idOf('Projects')).length).toBe(4);
});

test('an upload in progress reads its percentage beside a cancel, and the cancel leaves nothing stored', async () => {
  await mount();
  await until(() => rowNames('mine').includes('Projects'), 'the root listing');
  const before = drive().items.size;
  // The server holds its answer until `releaseHeld`, which keeps the upload running long enough to
  // be looked at and cancelled.
  sb().fail({ path: '/api/drive/upload' }, { hold: true });
  files.pickers.documents = [{ name: 'draft.txt', path: null, bytes: new TextEncoder().encode('half written') }];
  fireEvent.press(screen.getByTestId('drive.actions.upload'));
  await until(() => shown('drive.actions.upload.cancel'), 'the running upload');
  // Only the form of the label is checked, because how much has been sent by this moment varies.
  expect(screen.getByTestId('drive.actions.upload.label').props.children).toMatch(/^Uploading \d+%$/);
  expect(screen.getByTestId('drive.actions.newFolder')).toBeDisabled();
  fireEvent.press(screen.getByTestId('drive.actions.upload.cancel'));
  await until(() => toast() === 'Upload cancelled', 'the cancel');
  // Released only after the cancel has been reported, so the upload was stopped while its request
  // was still unanswered.
  sb().releaseHeld();
  expect(shown('drive.actions.upload.cancel')).toBe(false);
  expect(screen.getByTestId('drive.actions.upload')).toBeEnabled();
  // The total catches a file stored under some other name, and the next line the draft itself.
  expect(drive().items.size).toBe(before);
  expect([...drive().items.values()].some((i) => i.name === 'draft.txt')).toBe(false);
});

test('a folder name of blanks cannot be created; one with blanks around it is sent trimmed', async () => {
  await mount();
  await until(() => rowNames('mine').includes('Projects'), 'the root listing');
  fireEvent.press(screen.getByTestId('drive.actions.newFolder'));
  await until(() => shown('drive.createFolder.name'), 'the dialog');
  fireEvent.changeText(screen.getByTestId('drive.createFolder.name'), '   ');
  fireEvent.press(screen.getByTestId('drive.createFolder.create'));
  // Can be checked without waiting: blanks trim to an empty name, and the dialog's submit then
  // does nothing.
  expect(shown('drive.createFolder.name')).toBe(true);
  fireEvent.changeText(screen.getByTestId('drive.createFolder.name'), '  Invoices  ');
  fireEvent.press(screen.getByTestId('drive.createFolder.create'));
  await until(() => toast() === 'Folder created', 'the folder');
  // The whole body is compared, so this also shows that no `parentId` is sent for a folder in the
  // root.
  expect(sentTo('/api/drive/folders')[0]!.body).toEqual({ name: 'Invoices' });
  await until(() => rowNames('mine').includes('Invoices'), 'the new folder in the list');
});

test('without "drive.upload" there is no action bar and the empty folder says so', async () => {
  await mount('guest');
  await until(() => shown('drive.mine.empty'), 'the empty state');
  expect(shown('drive.actions')).toBe(false);
  expect(within(screen.getByTestId('drive.mine.empty')).getByText('No files here yet')).toBeTruthy();
});

test('while one file is open, the other rows\' Open and Download do nothing', async () => {
  // Added before mounting so that the first listing has it. The viewer is mocked, so the bytes
  // need not form a real document.
  const pdf = drive().add({ ownerId: 1, parentId: null, type: 'file', name: 'plan.pdf', mimeType: 'application/pdf', bytes: Buffer.from('%PDF'), updatedAt: '' });
  await mount();
  await until(() => rowNames('mine').includes('plan.pdf'), 'the listing');
  fireEvent.press(screen.getByTestId(`drive.row.${pdf.id}.open`));
  await until(() => shown('drive.pdfPreview'), 'the PDF page');
  const notes = idOf('Meeting notes.md');
  // Taken while the PDF is open and compared at the end of the test, so a download started by
  // either of the two presses below would show up as a higher count.
  const downloads = sentTo(`/api/drive/download/${notes}`).length;
  fireEvent.press(screen.getByTestId(`drive.row.${notes}.download`));
  fireEvent.press(screen.getByTestId(`drive.row.${notes}.open`));
  // The opened row stays busy for as long as its preview is on screen, not just while the file is
  // being fetched.
  expect(screen.getByTestId(`drive.row.${pdf.id}`).props.accessibilityState?.busy).toBe(true);
  fireEvent.press(screen.getByTestId('drive.pdfPreview.close'));
  await until(() => screen.getByTestId(`drive.row.${pdf.id}`).props.accessibilityState?.busy === false, 'the row to be free');
  expect(sentTo(`/api/drive/download/${notes}`).length).toBe(downloads);
});

describe('the share sheet', () => {
  // Waits for a person's entry and not just for the sheet, since the tests go on to select people
  // or expect the sheet to be complete.
  async function openShare(name: string, apiBaseUrl?: string) {
    await mount('employee', apiBaseUrl);
    await until(() => rowNames('mine').includes(name), 'the listing');
    fireEvent.press(screen.getByTestId(`drive.row.${idOf(name)}.share`));
    await until(() => shown('drive.share.person.2'), 'the people');
  }

  test('a chosen person gets the file in chat; the sheet closes with "Sent in chat"', async () => {
    await openShare('Meeting notes.md');
    // Nothing can be sent before someone is chosen.
    expect(screen.getByTestId('drive.share.sendInChat').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('drive.share.person.2'));
    expect(screen.getByTestId('drive.share.selectedCount').props.children).toBe('1 selected · Clear');
    fireEvent.press(screen.getByTestId('drive.share.sendInChat'));
    await until(() => toast() === 'Sent in chat', 'the send');
    await until(() => !shown('drive.share'), 'the sheet to close');
    // Comparing the whole list also proves that the file was sent once and to no one else.
    expect(drive().chatSends).toEqual([{ senderId: 1, objectId: idOf('Meeting notes.md'), userIds: [2] }]);
  });

  test('a relative share link is joined to an origin ending in slashes with exactly one "/"', async () => {
    // The address ends in two slashes on purpose: joining it to a link that starts with "/" by
    // plain concatenation would give three.
    await openShare('Meeting notes.md', `${sb().url}//`);
    fireEvent.press(screen.getByTestId('drive.share.createLink'));
    await until(() => toast() === 'Share link created and copied', 'the link');
    const link = rig.clipboard.copied.at(-1)!;
    // The pattern is anchored at both ends and allows a single slash before "s", so a doubled one
    // fails.
    expect(link).toMatch(new RegExp(`^${sb().url}/s/[\\w-]+$`));
    expect(screen.getByTestId('drive.share.publicLink.text').props.children).toBe(link);
    fireEvent.press(screen.getByTestId('drive.share.copyLink'));
    await until(() => screen.queryByText('Link copied!') !== null, 'the internal link');
    // The second copy in the clipboard's record; the first was made when the public link was
    // created. The internal link also has to come out with one slash.
    expect(rig.clipboard.copied[1]).toBe(`${sb().url}/drive?open=${idOf('Meeting notes.md')}`);
  });

  test('a refused share keeps the sheet open with its selection and the server text', async () => {
    await openShare('Meeting notes.md');
    fireEvent.press(screen.getByTestId('drive.share.person.2'));
    // Only the restricted share is refused, so the list of people still loads and the selection
    // made above is real.
    sb().fail({ path: '/api/drive/share/restricted' }, { status: 403, body: { error: 'Sharing is turned off' } });
    fireEvent.press(screen.getByTestId('drive.share.share'));
    await until(() => toast() === 'Sharing is turned off', 'the refusal');
    expect(shown('drive.share')).toBe(true);
    // The selection survives the refusal, so the user can try again without choosing the people
    // anew.
    expect(screen.getByTestId('drive.share.selectedCount').props.children).toBe('1 selected · Clear');
  });
});

test('a downloaded copy saved by the user is named with an "Open" action that hands the copy to the system', async () => {
  await mount();
  await until(() => rowNames('mine').includes('Meeting notes.md'), 'the listing');
  fireEvent.press(screen.getByTestId(`drive.row.${idOf('Meeting notes.md')}.download`));
  await until(() => toast() === 'Saved Meeting notes.md', 'the saved message');
  fireEvent.press(screen.getByTestId('orvane.toast.action'));
  await until(() => files.opener.calls.length === 1, 'the copy to be opened');
  expect(toast()).toBeNull();
});

test('a refused folder creation is told on the error colour, a created one in the plain look', async () => {
  await mount();
  await until(() => rowNames('mine').includes('Projects'), 'the root listing');
  // The style may be a nested list, so it is flattened before the colour is read.
  const background = () => StyleSheet.flatten(screen.getByTestId('orvane.toast').props.style).backgroundColor as string;
  const create = async (name: string) => {
    fireEvent.press(screen.getByTestId('drive.actions.newFolder'));
    await until(() => shown('drive.createFolder.name'), 'the dialog');
    fireEvent.changeText(screen.getByTestId('drive.createFolder.name'), name);
    // Closing the dialog settles a promise that starts the request; the async `act` lets that
    // follow-up work run inside it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('drive.createFolder.create'));
    });
  };
  await create('Invoices');
  await until(() => toast() === 'Folder created', 'the folder');
  const plain = background();
  // The success toast is removed first, so the colour read later belongs to the refusal and not to
  // a message still on screen.
  act(() => hideCurrentOrvaneToast());
  // Limited to POST, and set only after the first creation has succeeded, so the same name is
  // accepted once and then refused.
  sb().fail({ method: 'POST', path: '/api/drive/folders' }, { status: 409, body: { error: 'A folder of that name exists' } });
  await create('Invoices');
  await until(() => toast() === 'A folder of that name exists', 'the refusal');
  expect(background()).not.toBe(plain);
  await until(() => rowNames('mine').includes('Invoices'), 'the first folder in the list');
  // Lets the remaining layout work and requests finish inside `act` before the cleanup starts.
  await settle();
});
