/*
 * Runs the Documents tab against a sandbox server, from the password gate through salary slips to
 * document requests. Before a test the sandbox state is reset, log lines are captured and file
 * services backed by Node are set up; openTab then signs in and renders, and unlock gets past the
 * gate. Checks look at what is on screen, which requests the sandbox recorded, and which files are
 * on disk. Sandbox state that should hold from the start must be changed before openTab is called.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { APP_DOWNLOAD_FOLDER } from '@/core/files';
import { log } from '@/core/logging/log';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { renderInDesk, settle, shown, signedInDeskStore, toastTexts, until, type DeskRig } from '@test/features/my_desk/my_desk_test_support';

import { SANDBOX_DESK_PASSWORD, SANDBOX_DESK_PASSWORD_ATTEMPTS, sandboxMyDeskOf } from '../../../../../sandbox/routes/my_desk';
import { useSandbox } from '../../../../../sandbox/testing';
import { MY_DESK_PATHS } from '../../data/my_desk_repository';
import { DocumentsTab } from './documents_tab';

// Swaps the platform sink for one built on Node, so that a download lands in a folder that
// savedSlips can list. Jest moves this call above the imports, which is why the factory fetches
// its module with requireActual instead of using an imported name.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
const GATE = 'myDesk.deskGate';
const EMPLOYEE = 1;
let rig: DeskRig;
let files: NodeFileServices;
let lines: string[];

beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  lines = [];
  // Collected so that tests can check that password text does not reach the log.
  log.setSink((line) => lines.push(line));
  files = await useNodeFileServices();
});
// Running work settles first, while the log sink and the folder are still in place; the files are
// disposed last.
afterEach(async () => {
  await settle();
  act(() => dismissAllOrvaneBottomSheets());
  log.setSink(null);
  await files.dispose();
});

const sent = (path: string, method = 'POST') => sb().requests.filter((r) => r.path === path && r.method === method);
const slipFolder = () => join(files.documents, APP_DOWNLOAD_FOLDER, 'salary-slips');
/**
 * readdir rejects while the folder does not exist, and that counts as no saved slips.
 */
const savedSlips = async () => readdir(slipFolder()).catch(() => [] as string[]);

/**
 * Requests made during sign-in are cleared so that later counts start with those of the tab. The
 * wait accepts any of three gate states; a test then checks for the one it needs.
 */
async function openTab() {
  rig = await signedInDeskStore(sb().url);
  sb().clearRequests();
  renderInDesk(rig.store, <DocumentsTab />);
  await until(() => shown(`${GATE}.locked`) || shown(`${GATE}.notSet`) || shown(`${GATE}.unlocked`), 'the gate');
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function typePassword(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(`${GATE}.password`), text));
}

/**
 * Needs the password card on screen, and returns once the slip list is drawn, so later steps can
 * press inside it.
 */
async function unlock() {
  await typePassword(SANDBOX_DESK_PASSWORD);
  await press(`${GATE}.unlock`);
  await until(() => shown('myDesk.salary.list'), 'the slips');
}

describe('the desk password gate', () => {
  test('a password that is not set asks for one on the web, even when the desk reads unlocked', async () => {
    const user = sandboxMyDeskOf(sb().state).user(EMPLOYEE);
    // The two flags contradict each other: a desk marked unlocked must still show the not-set
    // card.
    user.deskPasswordSet = false;
    user.deskUnlocked = true;
    await openTab();
    expect(shown(`${GATE}.notSet`)).toBe(true);
    expect(screen.getByText('Desk password required')).toBeTruthy();
  });

  test('the field is secure, offers no autofill, and an empty field sends nothing', async () => {
    await openTab();
    const field = screen.getByTestId(`${GATE}.password`);
    expect(field.props).toMatchObject({ secureTextEntry: true, autoComplete: 'off', importantForAutofill: 'no' });
    await press(`${GATE}.unlock`);
    await settle();
    expect(sent(MY_DESK_PATHS.deskPasswordVerify)).toHaveLength(0);
  });

  test('a wrong password shows the server text and keeps the field; the right one clears it and opens the slips', async () => {
    await openTab();
    // The spaces make the right password wrong. The gate must send the text untrimmed, as the body
    // check below proves, and keep it in the field for correction.
    await typePassword(` ${SANDBOX_DESK_PASSWORD} `);
    await press(`${GATE}.unlock`);
    await until(() => shown(`${GATE}.error`), 'the refusal');
    expect(screen.getByTestId(`${GATE}.error`)).toHaveTextContent('Incorrect desk password');
    expect(screen.getByTestId(`${GATE}.password`).props.value).toBe(` ${SANDBOX_DESK_PASSWORD} `);
    expect(sent(MY_DESK_PATHS.deskPasswordVerify).map((r) => r.body)).toEqual([{ password: ` ${SANDBOX_DESK_PASSWORD} ` }]);
    await typePassword(SANDBOX_DESK_PASSWORD);
    await press(`${GATE}.unlock`);
    await until(() => shown('myDesk.salary.slip.71'), 'the sent slip');
    expect(screen.getByText('Documents unlocked for this session')).toBeTruthy();
    expect(lines.join('\n')).not.toContain(SANDBOX_DESK_PASSWORD);
  });

  test('after too many wrong passwords the lockout line shows the local time to try again', async () => {
    await openTab();
    for (let i = 0; i < SANDBOX_DESK_PASSWORD_ATTEMPTS; i++) {
      await typePassword(`wrong-${i}`);
      await press(`${GATE}.unlock`);
      // Two waits are needed per round. The sandbox can have recorded a request before the app has
      // handled its answer, so the count alone (1 after the first round) does not mean that the
      // card can be typed in again.
      await until(() => sent(MY_DESK_PATHS.deskPasswordVerify).length === i + 1, 'the answer');
      await until(() => shown(`${GATE}.password`) && screen.getByTestId(`${GATE}.password`).props.editable !== false, 'the card again');
    }
    await until(() => shown(`${GATE}.lockout`), 'the lockout line');
    expect(screen.getByTestId(`${GATE}.lockout`)).toHaveTextContent(/^Too many failed attempts\. Try again after \d{2}:\d{2}\.$/);
    expect(lines.join('\n')).not.toContain('wrong-');
  });

  test('Lock locks the desk, deletes saved slips and goes back to the password card', async () => {
    await openTab();
    await unlock();
    await press('myDesk.salary.slip.71.tap');
    await until(() => shown('myDesk.salarySlip'), 'the slip sheet');
    await press('myDesk.salarySlip.download');
    // A toast also ends the wait, so a failed download shows its text in the next check instead of
    // a timeout.
    await until(() => files.opener.calls.length === 1 || toastTexts().length > 0, 'the PDF to open');
    expect(toastTexts()).toEqual([]);
    expect(await savedSlips()).toEqual(['salary-slip-71-salary-slip.pdf']);
    act(() => dismissAllOrvaneBottomSheets());
    await press(`${GATE}.lock`);
    await until(() => shown(`${GATE}.locked`), 'the password card');
    expect(sent(MY_DESK_PATHS.deskPasswordLock)).toHaveLength(1);
    expect(await savedSlips()).toEqual([]);
  });

  test('a list that answers the desk is locked sends the gate back to its password card', async () => {
    await openTab();
    await unlock();
    await press('myDesk.documents.subTabs.segment.1');
    await until(() => shown('myDesk.documents.list') || shown('myDesk.documents.empty'), 'the requests');
    // Locks the desk on the server without telling the app, which learns of it from the answer to
    // the refresh below. That refresh goes through the list's own control, so the sandbox employee
    // needs at least one request: an empty tab draws no list.
    sandboxMyDeskOf(sb().state).user(EMPLOYEE).deskUnlocked = false;
    await act(async () => {
      screen.getByTestId('myDesk.documents.list').props.refreshControl.props.onRefresh();
    });
    await until(() => shown(`${GATE}.locked`), 'the password card');
  });
});

describe('documents', () => {
  test('a document request needs a name and 10 characters of details; it sends trimmed texts and the chosen type', async () => {
    await openTab();
    await unlock();
    await press('myDesk.documents.subTabs.segment.1');
    await until(() => shown('myDesk.documents.new'), 'the requests');
    await press('myDesk.documents.new');
    await until(() => shown('myDesk.documentRequest'), 'the form');
    await press('myDesk.documentRequest.type.Other');
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.documentRequest.name'), ' Visa letter '));
    // Nine digits in 13 characters: the raw length would pass, the trimmed one must not.
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.documentRequest.details'), '  123456789  '));
    await press('myDesk.documentRequest.submit');
    // Gives a wrongly sent request time to arrive before the count of zero is checked.
    await settle();
    expect(sent(MY_DESK_PATHS.documentRequests)).toHaveLength(0);
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.documentRequest.details'), ' 1234567890 '));
    await press('myDesk.documentRequest.submit');
    await until(() => !shown('myDesk.documentRequest'), 'the form to close');
    expect(sent(MY_DESK_PATHS.documentRequests).map((r) => r.body)).toEqual([{ documentType: 'Other', documentName: 'Visa letter', details: '1234567890' }]);
    await until(() => screen.queryAllByText('Visa letter').length > 0, 'the new request in the list');
  });

  test('the current month is requested with a reason of at least 10 characters', async () => {
    await openTab();
    await unlock();
    await press('myDesk.salary.request');
    await until(() => shown('myDesk.requestSlip'), 'the dialog');
    // 11 characters with the spaces but 9 without, so the dialog must stay open.
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.requestSlip.reason'), ' too short '));
    await press('myDesk.requestSlip.submit');
    expect(shown('myDesk.requestSlip')).toBe(true);
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.requestSlip.reason'), ' Needed for my visa '));
    await press('myDesk.requestSlip.submit');
    await until(() => toastTexts().includes('Request submitted to HR'), 'the message');
    expect(sent(MY_DESK_PATHS.salarySlipRequest)).toHaveLength(1);
    await until(() => shown('myDesk.salary.current') && screen.getByTestId('myDesk.salary.current.badge').props.children !== undefined, 'the reload');
  });
});
