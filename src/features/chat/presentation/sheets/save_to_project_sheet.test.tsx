/*
 * Drives the save-to-project sheet through its real HTTP calls against a sandbox server, then
 * checks what the screen shows and which requests the server recorded. A test seeds the server's
 * records and faults, calls `open`, acts on elements by test ID and reads the result with
 * `savedWith`, `errorText` or `writes`. Data the sheet should load must be seeded before `open`;
 * data changed after it stands for an edit made by someone else meanwhile. The sandbox state, the
 * toasts and the file services are shared by the tests and renewed before each one.
 */
import 'react-native-gesture-handler/jestSetup';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { View } from 'react-native';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { projectsRepositoryProvider } from '@/features/projects';
import { clearOrvaneToasts } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { watchRequests } from '@test/http_settled';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';
import { defined } from '@test/defined';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { sandboxProjectsOf } from '../../../../../sandbox/routes/projects';
import { useSandbox } from '../../../../../sandbox/testing';
import { PROJECTS_UNAVAILABLE, provideChatProjectProgress } from '../../data/project_progress_access';
import { ChatFileToken } from '../../utils/chat_tokens';
import { WEB_LINK_REQUIRED } from './save_to_project_rules';
import { showSaveMessageToProjectSheet } from './save_to_project_sheet';

// Jest lifts `jest.mock` calls above the imports, so a factory can't use the imported names of
// this module. That is why the helpers are fetched with `requireActual` inside each factory.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);
// Chat files land on Node's file system instead of the device's.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual<typeof import('@test/core/network/node_files')>('@test/core/network/node_files').nodeDownloadSink,
}));

/**
 * A getter rather than the sandbox itself, so it is called at each use inside hooks and tests.
 */
const sb = useSandbox();
// Saves wait on real HTTP; a busy machine must not turn a slow answer into a failure.
configure({ asyncUtilTimeout: 5_000 });
/**
 * Assigned when a test signs in, by `open` or by the test itself, so `rig` must not be read before
 * that.
 */
let rig: SignedInRig;
let files: NodeFileServices;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  // Leftovers would mislead later tests: `savedWith` accepts a toast by its test ID, so one from
  // an earlier save could pass for the new one, and `writes` would still list old requests.
  sb().resetState();
  clearOrvaneToasts();
  files = await useNodeFileServices();
  // `pickable` writes its files straight into this directory, which therefore has to exist before
  // a test body runs.
  await mkdir(files.temporary, { recursive: true });
});
afterEach(() => files.dispose());

const ID = 'chat.saveToProject';
const projects = () => sandboxProjectsOf(sb().state);
/**
 * Hands out the server's live record. Assigning to its fields or pushing to its lists changes what
 * the next read returns, without leaving a request in the log.
 */
const record = (id: number) => projects().progressOf(id);
/**
 * Cuts requests down to three fields so that whole lists can be compared with `toEqual`. An empty
 * result proves that no progress record was written to, while reads of the record don't count.
 */
const writes = () => sb().requests.filter((r) => r.path.startsWith('/api/project-progress/') && r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, body: r.body }));
/**
 * Matches the full path, so a request to `/7/stages` is not counted as a read of record 7.
 */
const progressReads = (id: number) => sb().requests.filter((r) => r.method === 'GET' && r.path === `/api/project-progress/${id}`).length;

interface Opening {
  readonly tokens?: readonly ChatFileToken[];
  /**
   * Leaving this out opens the sheet on project 7, while `null` means no preselection: a
   * destructuring default replaces `undefined` but not `null`.
   */
  readonly projectId?: number | null;
  readonly text?: string;
  readonly supply?: boolean;
}

async function open({ tokens = [], projectId = 7, text = 'Release notes', supply = true }: Opening = {}): Promise<void> {
  rig = await startSignedIn(sb().url, 'employee');
  // Supplied before the sheet is opened, since the sheet loads its projects as soon as it appears.
  // With `supply: false` it has to cope without them.
  if (supply) provideChatProjectProgress(rig.store, (store) => store.get(projectsRepositoryProvider));
  renderInApp(rig.store, <View />);
  // The promise completes when the sheet closes, so awaiting it here would hang the test.
  act(() => void showSaveMessageToProjectSheet(tokens, projectId, text));
  // The list comes first because a sole project can be chosen, and its record requested, once the
  // list is known. Waiting for the record's loader alone could pass before that load had begun.
  await waitForGone(`${ID}.project.loading`);
  await ready();
}

/**
 * Waits until nothing carries `testID`. Compares a flag, so a poll that still
 * finds the element does not print the whole element tree.
 */
const waitForGone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));
/**
 * Passes at once when no loader is on screen. After an action that starts a load, wait for another
 * sign of that action first.
 */
const ready = () => waitForGone(`${ID}.progressLoading`);
const section = (value: string) => fireEvent.press(screen.getByTestId(`${ID}.section.${value}`));
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`${ID}.${field}`), text);
const save = () => fireEvent.press(screen.getByTestId(`${ID}.save`));
/**
 * Polls for the message, because many refusals arrive after a round trip to the server. The other
 * helpers above act on elements that must already be on screen.
 */
const errorText = () => screen.findByTestId(`${ID}.error`);

async function savedWith(text: string) {
  // The toast is raised after the sheet is told to close, but the closing may take longer, so both
  // are awaited. A sheet that stays open after a successful save fails here.
  expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent(text);
  await waitForGone(ID);
}

/** Picks a project in the picker and waits until the sheet shows it chosen. */
async function pickInPicker(projectId: number, label: RegExp) {
  fireEvent.press(screen.getByTestId(`${ID}.project`));
  fireEvent.press(await screen.findByTestId(`${ID}.picker.row.${projectId}`));
  await waitForGone(`${ID}.picker`);
  // The sheet applies the choice after the picker's promise resolves, so the picker being gone
  // doesn't yet mean that the label has changed.
  await waitFor(() => expect(screen.getByTestId(`${ID}.project.label`)).toHaveTextContent(label));
}

describe('opening', () => {
  test('a project chat opens on its project with the record loaded, on blockers with the message', async () => {
    await open({ projectId: 7, text: '  Server is down  ' });
    expect(screen.getByTestId(`${ID}.project.label`)).toHaveTextContent(/Acme Corp/);
    // The whole list is requested as one page of up to 500 projects, sorted by activity in
    // descending order. Query values are strings by the time the server records them.
    expect(sb().requests.find((r) => r.path === '/api/projects/mine')?.query).toEqual({ page: '1', pageSize: '500', sortBy: 'activity', sortDir: 'desc' });
    expect(progressReads(7)).toBe(1);
    expect(screen.getByTestId(`${ID}.section.blockers`).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId(`${ID}.text`).props.value).toBe('Server is down');
    expect(screen.getByTestId(`${ID}.save`)).toHaveTextContent('Save to Blockers');
    expect(screen.getByTestId(`${ID}.save`)).toBeEnabled();
  });

  // A preselection counts if the list contains it; otherwise a sole project is taken, and
  // otherwise nothing is chosen. So 99 against 7, 11 and 12 leaves the choice open, while 99
  // against 12 alone selects 12.
  test.each([
    { name: 'a preselection not in the list, among several projects, chooses nothing', projectId: 99, listed: [7, 11, 12], chosen: null },
    { name: 'a single project is chosen in any chat', projectId: null, listed: [11], chosen: 11 },
    { name: 'a preselection not in the list falls back to the single project', projectId: 99, listed: [12], chosen: 12 },
  ])('$name', async ({ projectId, listed, chosen }) => {
    // Thins out the approved projects and leaves those with another approval state in the store.
    // The cases with one listed project therefore also depend on the sheet not counting the rest
    // as choices.
    projects().projects = projects().projects.filter((p) => p.approval !== 'approved' || listed.includes(p.id));
    await open({ projectId });
    if (chosen === null) {
      expect(screen.getByTestId(`${ID}.project.label`)).toHaveTextContent('Select a project');
      expect(screen.getByTestId(`${ID}.save`)).toBeDisabled();
      // With no project chosen there is no record to read, so even a GET would be wrong here.
      expect(sb().requests.filter((r) => r.path.startsWith('/api/project-progress/'))).toEqual([]);
    } else {
      expect(progressReads(chosen)).toBe(1);
      expect(screen.getByTestId(`${ID}.save`)).toBeEnabled();
    }
  });

  test.each([
    { name: 'a 403 reads as the response helpers say it', status: 403, text: 'Unauthorized' },
    { name: 'another refusal shows the server text', status: 422, text: 'Projects are off for you' },
  ])('a refused project list: $name, and the picker has nothing to offer', async ({ status, text }) => {
    // Both cases send the same body. The 403 replaces its text with "Unauthorized", while the 422
    // lets "Projects are off for you" through to the sheet.
    sb().fail({ path: '/api/projects/mine' }, { status, body: { error: 'Projects are off for you' } });
    await open();
    expect(await errorText()).toHaveTextContent(text);
    expect(screen.getByTestId(`${ID}.project.label`)).toHaveTextContent('Select a project');
    fireEvent.press(screen.getByTestId(`${ID}.project`));
    expect(await screen.findByTestId(`${ID}.picker.none`)).toHaveTextContent('No projects found');
  });

  test('without the projects area supplied, the sheet says projects are not available', async () => {
    await open({ supply: false });
    expect(await errorText()).toHaveTextContent(PROJECTS_UNAVAILABLE);
  });

  test('the catalogue suggests each technology once, and a pick fills the input', async () => {
    await open();
    section('technologies');
    // `open` waits for the projects and the record but not for the catalogue, so the suggestions
    // get a wait of their own.
    await waitFor(() => expect(screen.getByTestId(`${ID}.techSuggestion.React Native`)).toBeOnTheScreen());
    expect(screen.queryAllByTestId(/techSuggestion\./).map((n) => n.props.testID)).toEqual([`${ID}.techSuggestion.React Native`, `${ID}.techSuggestion.Node.js`, `${ID}.techSuggestion.PostgreSQL`]);
    fireEvent.press(screen.getByTestId(`${ID}.techSuggestion.Node.js`));
    expect(screen.getByTestId(`${ID}.techName`).props.value).toBe('Node.js');
    // Once the input holds the full name, offering the same name again would be pointless, so that
    // suggestion goes away.
    expect(screen.queryByTestId(`${ID}.techSuggestion.Node.js`)).toBeNull();
  });
});

describe('choosing a project', () => {
  test('the picker filters by label; another project drops every edit and loads its record', async () => {
    await open();
    section('thirdParties');
    type('thirdPartyName', 'Stripe');
    fireEvent.press(screen.getByTestId(`${ID}.thirdPartyStatus.Have`));
    fireEvent.press(screen.getByTestId(`${ID}.project`));
    // The search ignores letter case and outer spaces: " NORTH " leaves the Northwind row. The
    // pattern below ends in digits so that it collects rows and no other picker element.
    fireEvent.changeText(await screen.findByTestId(`${ID}.picker.search`), ' NORTH ');
    expect(screen.queryAllByTestId(/picker\.row\.\d+$/).map((n) => n.props.testID)).toEqual([`${ID}.picker.row.11`]);
    fireEvent.press(screen.getByTestId(`${ID}.picker.row.11`));
    // The label has to change before `ready` means anything. Straight after the press the new
    // record's loader may not be showing yet, and `ready` would pass on the old state.
    await waitFor(() => expect(screen.getByTestId(`${ID}.project.label`)).toHaveTextContent(/Northwind/));
    await ready();
    expect(screen.getByTestId(`${ID}.project.label`)).toHaveTextContent(/Northwind/);
    expect(progressReads(11)).toBe(1);
    expect(screen.getByTestId(`${ID}.thirdPartyName`).props.value).toBe('');
    expect(screen.getByTestId(`${ID}.thirdPartyStatus.Have`).props.accessibilityState).toEqual({ selected: false });
  });

  test('picking the project already chosen loads nothing again', async () => {
    await open();
    await pickInPicker(7, /Acme Corp/);
    // The one read comes from opening the sheet. A second would mean that choosing the same
    // project again reloads its record, and with it the user's edits would be at risk.
    expect(progressReads(7)).toBe(1);
  });

  test('a late record of the first project never replaces the second', async () => {
    record(7).detail.description = 'Acme notes';
    record(11).detail.description = 'Northwind notes';
    // Holds back the record of project 7 long enough for project 11 to be picked and loaded first.
    // `open` can't be used here, since it would wait for this very answer.
    sb().fail({ path: '/api/project-progress/7' }, { delayMs: 1_500 });
    rig = await startSignedIn(sb().url, 'employee');
    provideChatProjectProgress(rig.store, (store) => store.get(projectsRepositoryProvider));
    // Watching starts before the sheet is rendered so that the slow request is among those
    // `settled` waits for.
    const http = watchRequests(rig.store.get(httpClientProvider));
    renderInApp(rig.store, <View />);
    act(() => void showSaveMessageToProjectSheet([], 7, 'Msg'));
    // Shows that the first load is under way before the project is switched; without it there
    // might be no late answer to ignore.
    await waitFor(() => expect(screen.getByTestId(`${ID}.progressLoading`)).toBeOnTheScreen());
    section('detail');
    await pickInPicker(11, /Northwind/);
    await ready();
    expect(screen.getByTestId(`${ID}.text`).props.value).toBe('Northwind notes\n\nMsg');
    // Waits for the held-back answer to arrive. The same checks before and after this line show
    // that it changes neither the text nor the chosen project.
    await act(() => http.settled());
    expect(screen.getByTestId(`${ID}.text`).props.value).toBe('Northwind notes\n\nMsg');
    expect(screen.getByTestId(`${ID}.project.label`)).toHaveTextContent(/Northwind/);
  });
});

describe('sections that rewrite a list', () => {
  test('a stage differing only in letter case is refused before any request', async () => {
    record(7).stages = [{ stageName: 'Client Review', status: 'done' }];
    await open({ text: 'client review' });
    section('stages');
    save();
    expect(await errorText()).toHaveTextContent('That stage already exists on this project');
    expect(writes()).toEqual([]);
    // The count stays at the one read made on opening, so the duplicate was found in the record
    // already loaded, without asking the server again.
    expect(progressReads(7)).toBe(1);
  });

  test('a new stage keeps every stored stage whole, as the server holds them just before the write', async () => {
    record(7).stages = [{ id: 1, stageName: 'Kick-off', status: 'done', startedAt: '2025-01-02' }];
    // The first line of the message becomes the stage name: "Design\nsecond line" gives "Design".
    await open({ text: 'Design\nsecond line' });
    section('stages');
    // Someone else adds a stage after the sheet loaded the record.
    record(7).stages.push({ id: 2, stageName: 'Build', status: 'current', owner: 'Rohan' });
    fireEvent.press(screen.getByTestId(`${ID}.stageStatus.review`));
    save();
    await savedWith('Saved to Project Stages');
    // The sheet loaded one stage and the server held two by the time of the save, yet three are
    // sent. The PUT replaces the whole list, so a save built from the loaded copy would drop
    // "Build". Fields the sheet doesn't edit, such as `startedAt` and `owner`, must pass through
    // unchanged.
    expect(writes()).toEqual([
      {
        method: 'PUT',
        path: '/api/project-progress/7/stages',
        body: {
          stages: [
            { id: 1, stageName: 'Kick-off', status: 'done', startedAt: '2025-01-02' },
            { id: 2, stageName: 'Build', status: 'current', owner: 'Rohan' },
            { stageName: 'Design', status: 'review' },
          ],
        },
      },
    ]);
  });

  test('a stage another person added meanwhile under the same name is refused after the re-read', async () => {
    await open({ text: 'QA' });
    section('stages');
    // Added after loading, so the check against the loaded record finds no clash. The clash of
    // "qa" with "QA" shows up when the record is read again just before the write, and the PUT is
    // not sent.
    record(7).stages.push({ stageName: 'qa', status: 'pending' });
    save();
    expect(await errorText()).toHaveTextContent('That stage already exists on this project');
    expect(writes()).toEqual([]);
  });

  test('a technology already on the project is sent again, after the whole stored entries', async () => {
    record(7).technologies = [{ id: 4, category: 'Backend', technologyName: 'Node.js', version: '22' }];
    await open();
    section('technologies');
    fireEvent.press(screen.getByTestId(`${ID}.techCategory.Backend`));
    type('techName', ' Node.js ');
    save();
    await savedWith('Saved to Technologies');
    // Unlike stages and panels, a repeated technology is not refused. The stored entry keeps its
    // `id` and `version`, and the new one follows it with the trimmed name and the category alone.
    expect(writes()[0]?.body).toEqual({
      items: [
        { id: 4, category: 'Backend', technologyName: 'Node.js', version: '22' },
        { category: 'Backend', technologyName: 'Node.js' },
      ],
    });
  });

  test('a panel chip adds its name after the stored names; unnamed panels are dropped', async () => {
    record(7).panels = [{ panelName: 'CRM' }, { panelName: '' }, { panelName: 'API' }] as { panelName: string }[];
    // Covers a panel with no name field at all, next to the one above whose name is empty. Both
    // are left out of the list that is sent.
    (record(7).panels as unknown[]).push({});
    await open();
    section('panels');
    fireEvent.press(screen.getByTestId(`${ID}.panel.Dashboard`));
    expect(screen.getByTestId(`${ID}.panel.Dashboard`).props.accessibilityState).toEqual({ selected: true });
    save();
    await savedWith('Saved to Panels');
    // Panels travel as plain names rather than objects, with the new one last: CRM and API stay in
    // order and Dashboard follows.
    expect(writes()).toEqual([{ method: 'PUT', path: '/api/project-progress/7/panels', body: { panels: ['CRM', 'API', 'Dashboard'] } }]);
  });

  test.each([
    { name: 'an empty stage name', section: 'stages', field: 'stageName', text: 'Stage name is required' },
    { name: 'an empty panel name', section: 'panels', field: 'panelName', text: 'Panel name is required' },
    { name: 'an empty technology', section: 'technologies', field: 'techName', text: 'Category and technology name are required' },
    { name: 'a panel already there in another case', section: 'panels', field: 'panelName', value: 'crm', text: 'That panel already exists on this project' },
  ])('$name is refused before any request', async ({ section: value, field, text, ...rest }) => {
    record(7).panels = [{ panelName: 'CRM' }];
    await open();
    // The table's column is bound as `value` because a parameter called `section` would hide the
    // helper used here.
    section(value);
    // Rows without a `value` type two spaces, which replaces anything prefilled from the message
    // and must count as empty. The last row types "crm" against the stored "CRM".
    type(field, 'value' in rest ? String(rest.value) : '  ');
    save();
    expect(await errorText()).toHaveTextContent(text);
    expect(writes()).toEqual([]);
  });
});

describe('sections that add one entry', () => {
  test('a blocker is sent trimmed; the sheet closes and says where it went', async () => {
    await open({ text: ' Waiting on the client ' });
    save();
    await savedWith('Saved to Blockers');
    expect(writes()).toEqual([{ method: 'POST', path: '/api/project-progress/7/blockers', body: { description: 'Waiting on the client' } }]);
  });

  test('a link without a type is sent without one', async () => {
    // The message is split into the link's two fields: the words become the title "Staging" and
    // the address goes to the URL.
    await open({ text: 'Staging https://staging.test/app' });
    section('links');
    expect(screen.getByTestId(`${ID}.linkType.Other`).props.accessibilityState).toEqual({ selected: true });
    // "Other" starts out selected, and pressing a selected type clears it. The body then carries
    // no type field at all, rather than an empty one.
    fireEvent.press(screen.getByTestId(`${ID}.linkType.Other`));
    save();
    await savedWith('Saved to Links');
    expect(writes()[0]?.body).toEqual({ title: 'Staging', url: 'https://staging.test/app' });
  });

  test.each([
    { name: 'a script address', url: 'javascript:alert(document.cookie)' },
    { name: 'a file address', url: 'file:///data/secret' },
    { name: 'a bare host', url: 'staging.test' },
  ])('a link to $name is refused with the reason', async ({ url }) => {
    await open({ text: 'Notes' });
    section('links');
    // A web address must be written out in full: "staging.test" is refused rather than completed
    // with a scheme.
    type('linkUrl', url);
    save();
    expect(await errorText()).toHaveTextContent(WEB_LINK_REQUIRED);
    expect(writes()).toEqual([]);
  });

  test.each([
    { name: 'an empty title', title: ' ', url: 'https://a.test', text: 'Title is required' },
    { name: 'an empty address', title: 'Docs', url: ' ', text: 'URL is required' },
  ])('a link with $name is refused', async ({ title, url, text }) => {
    await open();
    section('links');
    // A single space counts as empty for either field. Both are typed so that the refusal depends
    // on the blank one, whatever the message filled in.
    type('linkTitle', title);
    type('linkUrl', url);
    save();
    expect(await errorText()).toHaveTextContent(text);
    expect(writes()).toEqual([]);
  });

  test('a third party with no status and no description sends an empty list and no description', async () => {
    await open();
    section('thirdParties');
    type('thirdPartyName', ' Twilio ');
    // The description starts as the message text, so it has to be blanked here. A blank one is
    // left out of the body instead of being sent as an empty string.
    type('thirdPartyDescription', '  ');
    fireEvent.press(screen.getByTestId(`${ID}.thirdPartyStatus.Working`));
    // The second press takes the status off again, so the list is sent, but empty.
    fireEvent.press(screen.getByTestId(`${ID}.thirdPartyStatus.Working`));
    save();
    await savedWith('Saved to Third Parties');
    expect(writes()[0]?.body).toEqual({ name: 'Twilio', statuses: [] });
  });

  test('third party statuses go in the order chosen', async () => {
    await open();
    section('thirdParties');
    type('thirdPartyName', 'Stripe');
    // Several statuses can be on at once, and they are sent in the order of the presses.
    for (const status of ['Pending', 'Have', 'Integrated']) fireEvent.press(screen.getByTestId(`${ID}.thirdPartyStatus.${status}`));
    save();
    await savedWith('Saved to Third Parties');
    expect(writes()[0]?.body).toEqual({ name: 'Stripe', description: 'Release notes', statuses: ['Pending', 'Have', 'Integrated'] });
  });

  test.each([
    { name: 'a 403 says the project may not be edited', fault: { status: 403, body: { error: 'Forbidden' } }, text: 'You do not have permission to edit this project' },
    { name: 'another refusal shows the server text', fault: { status: 422, body: { error: 'Blockers are closed' } }, text: 'Blockers are closed' },
  ])('$name and keeps the sheet as it was', async ({ fault, text }) => {
    // Limited to the POST, so the sheet still loads the project normally and the save alone is
    // refused.
    sb().fail({ method: 'POST', path: '/api/project-progress/7/blockers' }, fault);
    await open({ text: 'Stuck' });
    save();
    expect(await errorText()).toHaveTextContent(text);
    // The text and an enabled Save button remain, so the user can try again without retyping.
    expect(screen.getByTestId(`${ID}.text`).props.value).toBe('Stuck');
    expect(screen.getByTestId(`${ID}.save`)).toBeEnabled();
  });
});

describe('basic information', () => {
  test('a stored description comes first, then the message; the edit is sent trimmed', async () => {
    record(7).detail.description = 'Support portal';
    await open({ text: 'Now with SSO' });
    section('detail');
    expect(screen.getByTestId(`${ID}.text`).props.value).toBe('Support portal\n\nNow with SSO');
    save();
    await savedWith('Saved to Basic Information');
    // A blank line joins the stored description and the message. The PUT replaces the description,
    // so the old text has to be part of what is sent.
    expect(writes()).toEqual([{ method: 'PUT', path: '/api/project-progress/7/detail', body: { description: 'Support portal\n\nNow with SSO' } }]);
  });

  test('clearing a stored description asks first: "Keep" sends nothing, "Clear" sends it empty', async () => {
    record(7).detail.description = 'Support portal';
    await open();
    section('detail');
    // Three spaces trim to nothing, so this save would wipe "Support portal", which is what
    // triggers the question.
    type('text', '   ');
    save();
    expect(await screen.findByText('The description stored on this project will be removed.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('orvane.confirmDialog.cancel'));
    await waitForGone('orvane.confirmDialog');
    expect(writes()).toEqual([]);
    // Declining must end the save attempt completely; otherwise the second `save` below would have
    // no button to press.
    expect(screen.getByTestId(`${ID}.save`)).toBeEnabled();
    save();
    fireEvent.press(await screen.findByTestId('orvane.confirmDialog.confirm'));
    await savedWith('Saved to Basic Information');
    expect(writes()).toEqual([{ method: 'PUT', path: '/api/project-progress/7/detail', body: { description: '' } }]);
  });

  test('an empty description on a project without one is sent without asking', async () => {
    // The empty text is passed explicitly because `open` would otherwise fill in "Release notes".
    // Nothing stored can be lost here, so the save goes through with no dialog.
    await open({ text: '' });
    section('detail');
    save();
    await savedWith('Saved to Basic Information');
    expect(writes()[0]?.body).toEqual({ description: '' });
  });

  test('without a loaded record only the sections that add one entry can be saved', async () => {
    sb().fail({ path: '/api/project-progress/7' }, { status: 500, body: { error: 'Progress store offline' } });
    await open();
    expect(await errorText()).toHaveTextContent('Progress store offline');
    expect(screen.getByTestId(`${ID}.save`)).toBeEnabled();
    // These sections replace stored data with a PUT built from the record. Without that record
    // they could overwrite entries the sheet has not seen, so Save is off.
    for (const value of ['detail', 'stages', 'technologies', 'panels']) {
      section(value);
      expect(screen.getByTestId(`${ID}.save`)).toBeDisabled();
    }
    for (const value of ['thirdParties', 'documents', 'links', 'blockers']) {
      section(value);
      // Enabled doesn't mean that the fields are complete. "Release notes" holds no address, for
      // instance, so a link would still be refused on save with "URL is required".
      expect(screen.getByTestId(`${ID}.save`)).toBeEnabled();
    }
  });
});

describe('documents', () => {
  const documents = () => record(7).documents as Record<string, unknown>[];
  const chat = () => sandboxChatOf(sb().state);
  // Each chat file is stored with the generic `application/octet-stream`, so the specific types
  // expected of the saved documents can't be copied from it. Room 12 is open to the signed-in
  // user; room 18 is used where the download must be refused.
  const chatFile = (name: string, bytes: Buffer, roomId = '12') =>
    chat().addFile({ roomId, fileName: name, mimeType: 'application/octet-stream', uploadedBy: 1, bytes, createdAt: '2025-02-01T10:00:00Z' });

  async function pickable(name: string, content: string | Buffer): Promise<string> {
    const path = join(files.temporary, name);
    await writeFile(path, content);
    // Sets what the next press on the file chooser returns, so call this before that press. With
    // `bytes` null, the content has to be read from the path.
    files.pickers.documents = [{ name, path, bytes: null }];
    return path;
  }

  test('without files, the message goes as a text document', async () => {
    await open({ text: 'Café notes ✓' });
    section('documents');
    // Blanking the field doesn't empty the document: the save falls back to the original message,
    // as the content check below shows.
    type('text', '  ');
    save();
    await savedWith('Saved to Documents');
    const doc = defined(documents()[0], 'the saved document');
    expect(documents()).toHaveLength(1);
    // The size counts UTF-8 bytes, not characters. The 12 characters of this message take 15
    // bytes, as "é" needs two and "✓" three.
    expect(doc).toMatchObject({ mimeType: 'text/plain;charset=utf-8', size: Buffer.byteLength('Café notes ✓') });
    expect(String(doc.fileName)).toMatch(/^chat-message-\d+\.txt$/);
    expect(doc.originalName).toBe(doc.fileName);
    expect(Buffer.from(String(doc.content), 'base64').toString('utf8')).toBe('Café notes ✓');
  });

  test('with no file and no text it says what is missing', async () => {
    await open({ text: '' });
    section('documents');
    save();
    // Here the original message is empty as well, so there is nothing to fall back on.
    expect(await errorText()).toHaveTextContent('Add a file or message text to save as a document');
    expect(writes()).toEqual([]);
  });

  test('the message files and a picked file are saved, each with its type and bytes', async () => {
    const a = chatFile('Brief.PDF', Buffer.from('%PDF-1.4 brf0'));
    const b = chatFile('logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await pickable('notes.txt', 'picked bytes');
    await open({ tokens: [new ChatFileToken(String(a.id), a.fileName), new ChatFileToken(String(b.id), b.fileName)] });
    section('documents');
    expect(screen.queryByTestId(`${ID}.text`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${ID}.chooseFile`));
    expect(await screen.findByTestId(`${ID}.pickedFile`)).toHaveTextContent(/notes\.txt/);
    save();
    await savedWith('Saved to Documents');
    // Looked up by original name so that the checks don't depend on the order in which the uploads
    // arrived.
    const byName = Object.fromEntries(documents().map((d) => [d.originalName, d]));
    expect(Object.keys(byName).sort()).toEqual(['Brief.PDF', 'logo.png', 'notes.txt']);
    // The upper-case extension in "Brief.PDF" still yields the PDF type, and the 13 bytes match
    // the length of the seeded text.
    expect(byName['Brief.PDF']).toMatchObject({ mimeType: 'application/pdf', size: 13, content: Buffer.from('%PDF-1.4 brf0').toString('base64') });
    expect(String(byName['Brief.PDF'].fileName)).toMatch(/^\d+-Brief\.PDF$/);
    expect(byName['logo.png']).toMatchObject({ mimeType: 'image/png', size: 4 });
    expect(byName['notes.txt']).toMatchObject({ mimeType: 'text/plain', content: Buffer.from('picked bytes').toString('base64') });
  });

  test('after one upload fails, the others stay saved and a retry sends only the missing one', async () => {
    const a = chatFile('a.txt', Buffer.from('A'));
    const b = chatFile('b.txt', Buffer.from('B'));
    await pickable('c.txt', 'C');
    // The fault answers one upload and is then used up, so the other two succeed and so does the
    // later retry.
    sb().fail({ method: 'POST', path: '/api/project-progress/7/documents' }, { status: 422, body: { error: 'Storage is full' } });
    await open({ tokens: [new ChatFileToken(String(a.id), 'a.txt'), new ChatFileToken(String(b.id), 'b.txt')] });
    section('documents');
    fireEvent.press(screen.getByTestId(`${ID}.chooseFile`));
    await screen.findByTestId(`${ID}.pickedFile`);
    save();
    expect(await errorText()).toHaveTextContent('Storage is full');
    expect(documents()).toHaveLength(2);
    // Which of the three files failed is not fixed, so the checks count the marked rows instead of
    // naming them.
    expect(screen.queryAllByTestId(/\.saved$/)).toHaveLength(2);
    save();
    await savedWith('Saved to Documents');
    expect(documents().map((d) => d.originalName).sort()).toEqual(['a.txt', 'b.txt', 'c.txt']);
    // Three uploads in the first attempt plus one in the retry make four. Sending all the files
    // again would give six and store duplicates.
    expect(writes().filter((w) => w.path === '/api/project-progress/7/documents')).toHaveLength(4);
  });

  test('a chat file the user may not download says so, not that the project may not be edited', async () => {
    const secret = chatFile('board.pdf', Buffer.from('x'), '18');
    await open({ tokens: [new ChatFileToken(String(secret.id), 'board.pdf')] });
    section('documents');
    save();
    // The message names the file and the chat, so a refused download can't be mistaken for a lack
    // of rights on the project.
    expect(await errorText()).toHaveTextContent('Could not download “board.pdf” from the chat: You are not a member of this chat');
    expect(writes()).toEqual([]);
  });

  test('a chat file download cut off on the way gives the friendly network text, never the client error', async () => {
    const file = chatFile('plan.pdf', Buffer.from('x'));
    // Breaks the connection instead of answering, so there is no server text to show and the
    // general network message takes its place.
    sb().fail({ path: `/api/chat/files/${file.id}/download` }, { destroy: true });
    await open({ tokens: [new ChatFileToken(String(file.id), 'plan.pdf')] });
    section('documents');
    save();
    expect(await errorText()).toHaveTextContent("Could not download “plan.pdf” from the chat: No internet connection. Check your network and try again.");
    expect(writes()).toEqual([]);
  });

  test('a large picked file is taken as it is, unread until the save', async () => {
    await pickable('film.mp4', Buffer.alloc(5 * 1024 * 1024));
    // Watches file reads from before the sheet opens. The 5 MiB file may be picked and listed, but
    // loading its content into memory has to wait for the save.
    const read = jest.spyOn(files.files, 'readAll');
    await open();
    section('documents');
    fireEvent.press(screen.getByTestId(`${ID}.chooseFile`));
    expect(await screen.findByTestId(`${ID}.pickedFile`)).toHaveTextContent(/film\.mp4/);
    expect(screen.queryByTestId(`${ID}.error`)).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  test('a document the backend refuses as too large shows the backend’s text and keeps the file picked', async () => {
    await pickable('film.mp4', 'frames');
    await open();
    section('documents');
    fireEvent.press(screen.getByTestId(`${ID}.chooseFile`));
    await screen.findByTestId(`${ID}.pickedFile`);
    // Set after the file is picked, just ahead of the save. The sheet shows the server's 413 text
    // and keeps the file, so the user doesn't have to pick it again.
    sb().fail({ method: 'POST', path: '/api/project-progress/7/documents' }, { status: 413, body: { error: 'Request body too large' } });
    save();
    expect(await errorText()).toHaveTextContent('Request body too large');
    expect(documents()).toEqual([]);
    expect(screen.getByTestId(`${ID}.pickedFile`)).toHaveTextContent(/film\.mp4/);
  });

  test('a picked file can be removed, and the message text shows again', async () => {
    await pickable('notes.txt', 'x');
    await open();
    section('documents');
    fireEvent.press(screen.getByTestId(`${ID}.chooseFile`));
    fireEvent.press(await screen.findByTestId(`${ID}.pickedFile.remove`));
    // A file takes the place of the message text, so once the last file is removed the field must
    // return with the message still in it.
    expect(screen.getByTestId(`${ID}.text`).props.value).toBe('Release notes');
    expect(screen.getByTestId(`${ID}.chooseFile`)).toBeOnTheScreen();
  });
});

test('closing while a save runs shows nothing afterwards', async () => {
  sb().fail({ method: 'POST', path: '/api/project-progress/7/blockers' }, { delayMs: 1_000 });
  await open({ text: 'Late' });
  // Watching starts after `open`, so the count below covers the save and not the loading requests.
  const http = watchRequests(rig.store.get(httpClientProvider));
  save();
  // Closing before the request has left would test something else; the save must be in flight
  // first.
  await waitFor(() => expect(http.inFlight).toBe(1));
  expect(screen.getByTestId(`${ID}.cancel`)).toBeDisabled();
  fireEvent.press(screen.getByTestId(`${ID}.close`));
  await waitForGone(ID);
  // Lets the delayed answer arrive, since a toast could not appear before it. Without this wait
  // the next check would pass too early.
  await act(() => http.settled());
  expect(screen.queryByTestId('orvane.toast.message')).toBeNull();
  // Closing the sheet doesn't take the save back: the server still received it.
  expect(writes()).toHaveLength(1);
});
