/*
 * Drives a ReportComposerNotifier through a signed-in store against the sandbox server and checks
 * what the user is told, what stays in the draft and which requests went out. The rig, the message
 * list and the composer are shared variables that start() replaces, so a test reads them only
 * after beforeEach has run. Most scenarios build a draft with withTask, choose a group, call send
 * or save, then compare the last message with the composer state. Server trouble is simulated by
 * registering a fault before the action that should meet it.
 */
import { log } from '@/core/logging/log';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';
import { defined } from '@test/defined';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { sandboxReportsOf } from '../../../../sandbox/routes/reports';
import { useSandbox } from '../../../../sandbox/testing';
import { ReportTask, SavedReport, TaskProject } from '../models/report_models';
import { reportHistoryProvider, reportProjectGroupsProvider } from '../providers/report_providers';
import { ReportComposerNotifier, reportTotalsLabel } from './report_composer';

const sb = useSandbox();
/**
 * Case id and client name with no display name produce the label "Case ID - 101 - Acme Corp" that
 * later expectations spell out; the id 7 is what becomes the block key "project:7".
 */
const ACME = new TaskProject({ id: 7, displayName: null, caseId: 101, clientName: 'Acme Corp' });
const GLOBEX = new TaskProject({ id: 8, displayName: null, caseId: 102, clientName: 'Globex' });

let rig: SignedInRig;
let messages: { text: string; error: boolean }[];
let composer: ReportComposerNotifier;

beforeAll(() => log.setSink(null));

/**
 * Passing the same prefs to two calls imitates two sign-ins on one device; by default each call
 * gets storage of its own.
 */
async function start(login = 'employee', prefs = PreferencesStore.inMemory()) {
  rig = await startSignedIn(sb().url, login, prefs);
  messages = [];
  // The fixed day stands in for the device clock, so both the initial date and the date after a
  // reset are predictable. A message sent without options is recorded as no error.
  composer = new ReportComposerNotifier(rig.store, (text, options) => messages.push({ text, error: options?.error ?? false }), () => '2026-03-05');
  // Waiting here lets a test read the group list synchronously later through the provider's value.
  await rig.store.get(reportProjectGroupsProvider.future);
}

beforeEach(async () => {
  // The sandbox state is reset before signing in, so the new session starts on fresh server data.
  sb().resetState();
  await start();
});
afterEach(() => composer.dispose());

/** Adds a project with one task line of the given text and minutes. */
function withTask(project: TaskProject | 'other', text: string, minutes: number | null) {
  // addPicked appends a block that already holds one empty line, which is why the last block and
  // its first task are the ones to fill. This holds only for a project not yet in the draft: a
  // repeated one is not appended, and the last block's first line would be overwritten instead.
  composer.addPicked(project);
  const added = composer.state.projects.at(-1);
  if (!added) throw new Error('no project');
  composer.updateTask(added.key, defined(added.tasks[0], 'the first task').id, (t) => (minutes === null ? t.copyWith({ text }) : t.copyWith({ text, minutes })));
  return added.key;
}

const last = () => messages.at(-1);

describe('sending', () => {
  // The cases follow the order of checks in send: content, then hours, then group. The first three
  // choose no group either, yet get their own message, so the earlier check wins. In the second,
  // Globex passes with 20 minutes while Acme's total of 0 is below 1 and gets named.
  test.each([
    { name: 'only blank lines', setup: () => withTask(ACME, '   ', 30), message: 'Add at least one project with one task' },
    { name: 'a written line without time names its project', setup: () => [withTask(GLOBEX, 'x', 20), withTask(ACME, 'y', null)], message: 'Project hours are required for "Case ID - 101 - Acme Corp"' },
    { name: 'a project of no name is "project"', setup: () => withTask('other', 'y', null), message: 'Project hours are required for "Other"' },
    { name: 'no group', setup: () => withTask(ACME, 'Fix', 30), message: 'Select a group to send the report to' },
  ])('refused: $name', async ({ setup, message }) => {
    setup();
    await composer.send();
    expect(last()).toEqual({ text: message, error: true });
    // A refusal has to come before the storing step, otherwise a rejected draft would leave a
    // report on the server.
    expect(sb().requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/reports'))).toEqual([]);
  });

  test('a project with only blank lines and no time does not block the send', async () => {
    withTask(ACME, 'Fix', 30);
    // Hours are demanded only of a project with written text, so this block's total of 0 minutes
    // is ignored.
    withTask('other', '  ', null);
    composer.selectGroup(13);
    await composer.send();
    expect(last()).toEqual({ text: 'Report sent successfully', error: false });
  });

  test('a group no longer listed is cleared and nothing is sent to it', async () => {
    withTask(ACME, 'Fix', 30);
    composer.selectGroup(99);
    composer.groupsLoaded(rig.store.get(reportProjectGroupsProvider).value ?? []);
    expect(composer.state.groupChatId).toBeNull();
    // Choosing the group again after the list has loaded bypasses groupsLoaded, so this time send
    // itself has to look the chat up, clear it and stop.
    composer.selectGroup(99);
    await composer.send();
    expect(last()).toEqual({ text: 'Select a group to send the report to', error: true });
    expect(composer.state.groupChatId).toBeNull();
  });

  test('a send that goes through clears the composer back to SOD and today; the group stays', async () => {
    composer.setType('eod');
    composer.setDate('2026-03-04');
    withTask(ACME, 'Fix login', 90);
    composer.selectGroup(13);
    await composer.send();
    expect(last()).toEqual({ text: 'Report sent successfully', error: false });
    // The reset touches type, date and projects only, which is why group 13 survives for the next
    // report.
    expect(composer.state).toMatchObject({ type: 'sod', date: '2026-03-05', projects: [], groupChatId: 13, busy: false });
    expect(sandboxChatOf(sb().state).messagesOf('13').at(-1)?.text).toContain('Fix login');
  });

  test('what is typed while a send runs is kept: the composer is not wiped', async () => {
    const key = withTask(ACME, 'Fix login', 90);
    composer.selectGroup(13);
    // Deliberately not awaited: send runs synchronously up to its first await, so the draft is
    // captured and busy is already true on the next line.
    const sending = composer.send();
    expect(composer.state.busy).toBe(true);
    // Busy does not block editing. Adding and updating the line each raise the revision, so it no
    // longer equals the one send remembered and the reset is skipped.
    composer.addTask(key);
    const typed = defined(composer.state.projects[0]?.tasks[1], 'the typed task').id;
    composer.updateTask(key, typed, (t) => t.copyWith({ text: 'typed meanwhile' }));
    await sending;
    expect(last()).toEqual({ text: 'Report sent successfully', error: false });
    expect(composer.state.projects[0]?.tasks.map((t) => t.text)).toEqual(['Fix login', 'typed meanwhile']);
    // The send went out with what the draft held when it began.
    const sent = sb().requests.find((r) => r.method === 'POST' && r.path === '/api/reports')?.body as { projects: { tasks: unknown[] }[] };
    expect(sent.projects[0]?.tasks).toHaveLength(1);
  });

  test('a partly sent report keeps the draft; skipped alone is not an error', async () => {
    withTask(ACME, 'Fix', 30);
    withTask(GLOBEX, 'Plan', 15);
    composer.selectGroup(13);
    await composer.send();
    expect(last()).toEqual({ text: 'Sent 1, skipped 1, failed 0. Check Report History for details.', error: false });
    expect(composer.state.projects).toHaveLength(2);
    // The forced reply is a successful response listing one failed project, so the counts become
    // 0, 0 and 1. The error flag depends on failures alone, which is why the earlier result with
    // one skipped project was not an error.
    sb().fail({ path: /\/api\/reports\/\d+\/send/ }, { status: 200, body: { sentProjects: [], skippedProjects: [], failedProjects: [{ projectId: 7 }] } });
    await composer.send();
    expect(last()).toEqual({ text: 'Sent 0, skipped 0, failed 1. Check Report History for details.', error: true });
  });

  test.each([
    { name: 'a report id that is no number', fault: { status: 201, body: { report: { id: 'abc' } } }, text: 'Bad state: Invalid report id' },
    { name: 'a server failure', fault: { status: 503, body: { error: 'Reports are down for maintenance' } }, text: 'Reports are down for maintenance' },
    { name: 'a lost connection', fault: { destroy: true }, text: 'No internet connection. Check your network and try again.' },
  ])('a failed send shows a sentence for people: $name', async ({ fault, text }) => {
    withTask(ACME, 'Fix', 30);
    composer.selectGroup(13);
    // The fault hits the storing request, before there is a report to send to the group.
    sb().fail({ method: 'POST', path: '/api/reports' }, fault);
    await composer.send();
    expect(last()).toEqual({ text, error: true });
    // The single matcher in the list proves the project is still in the draft, and busy is
    // released even though the send threw.
    expect(composer.state).toMatchObject({ busy: false, projects: [expect.anything()] });
  });
});

test.each([
  { name: 'a server failure', fault: { status: 503, body: { error: 'Chat is down' } }, text: 'Chat is down' },
  { name: 'a lost connection', fault: { destroy: true }, text: 'No internet connection. Check your network and try again.' },
])('a send whose own step fails ($name) is sent again without storing a second report', async ({ fault, text }) => {
  withTask(ACME, 'Fix', 30);
  composer.selectGroup(13);
  // Only the send step fails, so the report is already stored when the error arrives. The second
  // send goes through, as the fault no longer applies.
  sb().fail({ method: 'POST', path: /^\/api\/reports\/\d+\/send$/ }, fault);
  await composer.send();
  expect(last()).toEqual({ text, error: true });
  await composer.send();
  expect(last()?.error).toBe(false);
  const stored = sandboxReportsOf(sb().state).reports;
  expect(stored).toHaveLength(1);
  const saves = sb().requests.filter((r) => r.method === 'POST' && r.path === '/api/reports');
  const sends = sb().requests.filter((r) => r.method === 'POST' && /^\/api\/reports\/\d+\/send$/.test(r.path));
  // One save and two sends to the same report id show that the retry reused the stored report.
  expect([saves.length, sends.map((r) => r.path)]).toEqual([1, [`/api/reports/${stored[0]?.id}/send`, `/api/reports/${stored[0]?.id}/send`]]);
});

test('a draft changed after a failed send step is stored anew', async () => {
  const key = withTask(ACME, 'Fix', 30);
  composer.selectGroup(13);
  sb().fail({ method: 'POST', path: /^\/api\/reports\/\d+\/send$/ }, { status: 503, body: { error: 'Chat is down' } });
  await composer.send();
  // Changing the text makes the content differ from the remembered draft, so the next send must
  // store a new report rather than deliver the old wording.
  composer.updateTask(key, defined(composer.state.projects[0]?.tasks[0], 'the task').id, (t) => t.copyWith({ text: 'Fix the login' }));
  await composer.send();
  expect(sb().requests.filter((r) => r.method === 'POST' && r.path === '/api/reports')).toHaveLength(2);
});

describe('drafts and history', () => {
  test('saving twice keeps two entries, signed with the user name; the composer stays', async () => {
    withTask(ACME, 'Fix', 30);
    await composer.save();
    await composer.save();
    expect(last()).toEqual({ text: 'Report draft saved', error: false });
    const history = rig.store.get(reportHistoryProvider);
    expect(history.map((r) => [r.user, r.projects[0]?.projectName])).toEqual([
      ['Asha Verma', 'Case ID - 101 - Acme Corp'],
      ['Asha Verma', 'Case ID - 101 - Acme Corp'],
    ]);
    expect(composer.state.projects).toHaveLength(1);
  });

  test('the next user on the device sees none of the previous user\'s history', async () => {
    const prefs = PreferencesStore.inMemory();
    await start('employee', prefs);
    withTask(ACME, 'Fix', 30);
    await composer.save();
    expect(rig.store.get(reportHistoryProvider)).toHaveLength(1);
    // afterEach disposes only the composer the variable holds at the end, so this one must be
    // disposed before start replaces it.
    composer.dispose();
    await start('manager', prefs);
    expect(rig.store.get(reportHistoryProvider)).toEqual([]);
  });

  test('loading from history puts the report back; the group stays', () => {
    composer.selectGroup(13);
    // With no case id, client name or display name in the block, the saved projectName is taken as
    // the label unchanged.
    const saved = SavedReport.fromJson({ id: '4', reportType: 'EOD', date: '2026-02-01', projects: [{ projectId: 7, projectName: 'Case ID - 101 - Acme Corp', tasks: [{ id: 't', text: 'A', minutes: 45 }] }] });
    composer.loadFromHistory(saved);
    expect(composer.state).toMatchObject({ type: 'eod', date: '2026-02-01', groupChatId: 13 });
    expect(composer.totalsLabel).toBe('1 project · 1 task · 45m');
    expect(last()).toEqual({ text: 'Loaded from history', error: false });
  });

  test('a linked project cannot be added twice; "Other…" can', () => {
    composer.addPicked(ACME);
    composer.addPicked(ACME);
    composer.addPicked('other');
    composer.addPicked('other');
    // The second pick of Acme is refused by project id and adds no further empty line, since its
    // block already has one. Both "other" blocks share id 0 but get separate generated keys, so
    // neither counts as a duplicate.
    expect(composer.state.projects.map((p) => [p.projectId, p.tasks.length])).toEqual([
      [7, 1],
      [0, 1],
      [0, 1],
    ]);
    expect(messages).toEqual([{ text: 'Project already added', error: false }]);
  });

  test('renaming to blanks keeps the old name', () => {
    const key = composer.addCustomProject();
    // A name that trims to nothing returns before the draft is touched; other names are stored
    // trimmed.
    composer.renameProject(key, '   ');
    expect(composer.state.projects[0]?.projectName).toBe('Other');
    composer.renameProject(key, ' Internal meeting ');
    expect(composer.state.projects[0]?.projectName).toBe('Internal meeting');
  });
});

// Blank lines are left out of the task count but not out of the time: 60 + 30 = 90 minutes gives
// "1h 30m" beside "1 task". A total of 0 drops the time part altogether.
test.each([
  { name: 'one project with one 45-minute task', tasks: [new ReportTask({ id: 'a', text: 'x', minutes: 45 })], label: '1 project · 1 task · 45m' },
  { name: 'a blank task still counts its minutes', tasks: [new ReportTask({ id: 'a', text: 'x', minutes: 60 }), new ReportTask({ id: 'b', text: ' ', minutes: 30 })], label: '1 project · 1 task · 1h 30m' },
  { name: 'no written task', tasks: [], label: '1 project · 0 tasks' },
])('totals: $name', ({ tasks, label }) => {
  const key = composer.addCustomProject();
  const project = composer.state.projects.find((p) => p.key === key);
  // copyWith makes a separate block, so the label is computed from these tasks while the
  // composer's own draft stays empty of them.
  expect(reportTotalsLabel([project!.copyWith({ tasks })])).toBe(label);
});
