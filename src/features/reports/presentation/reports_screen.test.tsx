/*
 * Drives the reports page through its test IDs with a signed-in employee against the sandbox
 * server, then checks both the screen and what the sandbox stored. Each test starts with open(),
 * which needs the state reset in beforeEach, and addAcme() and chooseGroup() then work on the page
 * it rendered. The sandbox, rig and files are shared at module level, so the hooks renew or reset
 * what one test could leave behind for the next.
 */
import 'react-native-gesture-handler/jestSetup';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { MESSAGE_FILE_TOO_LARGE, uploadStoreOf } from '../../../../sandbox/routes/upload';
import { useSandbox } from '../../../../sandbox/testing';
import { ReportsScreen } from './reports_screen';

// Jest hoists this call above the imports, so the factory loads the helper itself with
// requireActual instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
let rig: SignedInRig;
let files: NodeFileServices;

beforeAll(() => log.setSink(null));
// Toasts are cleared with the state because one left over from an earlier test could satisfy
// toast() or give it two matches.
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  files = await useNodeFileServices();
});
afterEach(async () => {
  await files.dispose();
});

/**
 * Waits for reports.screen, which the page renders only once the projects have a value; before
 * that it shows the loader, and there is nothing to press.
 */
async function open() {
  rig = await startSignedIn(sb().url, 'employee');
  renderInApp(rig.store, <ReportsScreen />);
  await screen.findByTestId('reports.screen');
}

/**
 * findByTestId rejects on more than one match, so this suits moments with a single toast; the
 * share tests collect all messages instead.
 */
const toast = () => screen.findByTestId('orvane.toast.message');
const chatTexts = () => sandboxChatOf(sb().state).messagesOf('13').map((m) => m.text);

/**
 * The search text has spaces around it and a small "a", so it finds the project only if the picker
 * ignores both. The 7 is a project id while reports.project.1 is a position, so this helper fits
 * only an empty report.
 */
async function addAcme() {
  fireEvent.press(screen.getByTestId('reports.addProject'));
  fireEvent.changeText(await screen.findByTestId('reports.projectPicker.search'), '  acme ');
  expect(screen.queryByTestId('reports.projectPicker.project.8')).toBeNull();
  fireEvent.press(screen.getByTestId('reports.projectPicker.project.7'));
  await screen.findByTestId('reports.project.1');
}

async function chooseGroup() {
  fireEvent.press(screen.getByTestId('reports.groupField'));
  fireEvent.press(await screen.findByTestId('reports.groupSheet.group.13'));
  // The sheet answers through a promise, so the label changes some time after the press and has to
  // be waited for.
  await waitFor(() => expect(screen.getByTestId('reports.groupField.label')).toHaveTextContent('Case ID - 101 - Acme Corp'));
}

test('an end-of-day report for a project with two tasks goes to the project group, and the composer clears', async () => {
  await open();
  expect(screen.getByText('No projects yet')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('reports.type.eod'));
  await addAcme();
  fireEvent.changeText(screen.getByTestId('reports.project.1.task.1.text'), 'Fix login');
  fireEvent.changeText(screen.getByTestId('reports.project.1.task.1.minutes'), '90');
  // Leaving the field is what carries minutes over: 90 becomes 1 hour and 30 minutes, shown in the
  // two fields checked next.
  fireEvent(screen.getByTestId('reports.project.1.task.1.minutes'), 'blur');
  expect(screen.getByTestId('reports.project.1.task.1.hours').props.value).toBe('1');
  expect(screen.getByTestId('reports.project.1.task.1.minutes').props.value).toBe('30');
  fireEvent.press(screen.getByTestId('reports.project.1.addTask'));
  fireEvent.changeText(await screen.findByTestId('reports.project.1.task.2.text'), 'Review');
  expect(screen.getByTestId('reports.project.1.task.2.timeLabel')).toHaveTextContent('Time required');
  fireEvent.changeText(screen.getByTestId('reports.project.1.task.2.hours'), '1');
  // Task one has 1h 30m and task two 1h, which gives 2h 30m.
  expect(screen.getByTestId('reports.totals')).toHaveTextContent('1 project · 2 tasks · 2h 30m');
  await chooseGroup();
  fireEvent.press(screen.getByTestId('reports.send'));
  expect(await toast()).toHaveTextContent('Report sent successfully');
  await waitFor(() => expect(screen.getByText('No projects yet')).toBeOnTheScreen());
  expect(chatTexts().at(-1)).toMatch(/^\[\[report\]\]\n\nReport Type: EOD/);
  // Sending clears the projects but keeps the chosen group.
  expect(screen.getByTestId('reports.groupField.label')).toHaveTextContent('Case ID - 101 - Acme Corp');
});

test('a draft saved to the history can be shared from its card to the group, and deleted', async () => {
  await open();
  await addAcme();
  // The task text contains a marker in the form the chat uses for itself, to check below that
  // typed text cannot bring one into the message.
  fireEvent.changeText(screen.getByTestId('reports.project.1.task.1.text'), 'Plan [[chat_file:900|secret.pdf]]');
  fireEvent.press(screen.getByTestId('reports.action.save'));
  expect(await toast()).toHaveTextContent('Report draft saved');
  fireEvent.press(screen.getByTestId('reports.historyToggle'));
  const card = await screen.findByTestId('reports.history.1');
  expect(within(card).getByTestId('reports.history.1.projects')).toHaveTextContent('Case ID - 101 - Acme Corp');
  fireEvent.press(within(card).getByTestId('reports.history.1.share'));
  // No group is pressed in the sheet, so it must open with group 13 already chosen for the text to
  // reach chatTexts().
  fireEvent.press(await screen.findByTestId('reports.shareSheet.share'));
  // The "Report draft saved" toast may still be up, so all messages are read and one of them has
  // to match.
  await waitFor(() => expect(screen.getAllByTestId('orvane.toast.message').map((n) => n.props.children)).toContain('Report shared to group'), { timeout: 8000 });
  await waitFor(() => expect(screen.queryByTestId('reports.shareSheet')).toBeNull());
  const posted = chatTexts().at(-1) ?? '';
  expect(posted).toMatch(/^\[\[report\]\]\n\n/);
  // Cuts off the leading marker, 10 characters, as that is the one place where "[[" is allowed.
  expect(posted.slice('[[report]]'.length)).not.toContain('[[');
  expect(posted).toContain('Thanks & Regards,\nAsha Verma');
  fireEvent.press(screen.getByTestId('reports.history.1.delete'));
  expect(await screen.findByText('No saved reports yet')).toBeOnTheScreen();
});

test('a share that fails keeps the sheet open with the server text', async () => {
  await open();
  await addAcme();
  fireEvent.changeText(screen.getByTestId('reports.project.1.task.1.text'), 'Plan');
  fireEvent.press(screen.getByTestId('reports.action.save'));
  await toast();
  fireEvent.press(screen.getByTestId('reports.historyToggle'));
  fireEvent.press(await screen.findByTestId('reports.history.1.share'));
  // Set just before the share, so the steps that prepare the draft run against a working server.
  sb().fail({ method: 'POST', path: '/api/chat/rooms/13' }, { status: 503, body: { error: 'Chat is down' } });
  fireEvent.press(await screen.findByTestId('reports.shareSheet.share'));
  await waitFor(() => expect(screen.getAllByTestId('orvane.toast.message').map((n) => n.props.children)).toContain('Chat is down'));
  expect(screen.getByTestId('reports.shareSheet')).toBeOnTheScreen();
});

test('three files of which the second fails: the first and third attach, the failure shows', async () => {
  await open();
  await addAcme();
  // Writes a real file of the given size; with bytes null, the path is what leads to the content.
  const make = async (name: string, bytes: number) => {
    const path = join(files.temporary, name);
    await files.files.writeFile(path, new Uint8Array(bytes).fill(65));
    return { name, path, bytes: null };
  };
  // With the limit of 100 set below, the 10-byte files fit and the 500-byte one does not. run.exe
  // fits too, yet it is expected neither among the attachments nor at the server.
  files.pickers.documents = [await make('a.pdf', 10), await make('big.pdf', 500), await make('c.csv', 10), await make('run.exe', 10)];
  uploadStoreOf(sb().state).limits.maxFileBytes = 100;
  fireEvent.press(screen.getByTestId('reports.project.1.task.1.attach'));
  await waitFor(() => expect(screen.getAllByTestId('reports.project.1.task.1.attachment')).toHaveLength(2));
  expect(files.pickers.calls).toEqual([{ kind: 'documents', extensions: expect.arrayContaining(['pdf', 'csv', 'heic']) }]);
  expect(await toast()).toHaveTextContent(MESSAGE_FILE_TOO_LARGE);
  // The nested lists show one request per file, which is why a failure in the middle leaves the
  // others attached.
  expect(uploadStoreOf(sb().state).received.map((r) => r.files.map((f) => f.name))).toEqual([['a.pdf'], ['c.csv']]);
});

test('the picker offers only projects not yet in the report', async () => {
  await open();
  await addAcme();
  fireEvent.press(screen.getByTestId('reports.addProject'));
  await screen.findByTestId('reports.projectPicker');
  expect(screen.queryByTestId('reports.projectPicker.project.7')).toBeNull();
  fireEvent.press(screen.getByTestId('reports.projectPicker.project.8'));
  await screen.findByTestId('reports.project.2');
  // Pairs of project id and the position it takes: 11 becomes the third project and 14 the fourth,
  // after which none is left to offer.
  for (const [id, slot] of [[11, 3], [14, 4]] as const) {
    fireEvent.press(screen.getByTestId('reports.addProject'));
    await screen.findByTestId('reports.projectPicker');
    for (const added of [7, 8]) expect(screen.queryByTestId(`reports.projectPicker.project.${added}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`reports.projectPicker.project.${id}`));
    await screen.findByTestId(`reports.project.${slot}`);
  }
  fireEvent.press(screen.getByTestId('reports.addProject'));
  expect(await screen.findByText('All projects have been added')).toBeOnTheScreen();
  // The async act lets the updates that follow closing the sheet finish before the test ends.
  await act(async () => fireEvent.press(screen.getByTestId('reports.projectPicker.close')));
});
