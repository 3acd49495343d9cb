/*
 * Runs the reports repository over HTTP against the sandbox server and checks both what was sent
 * and what the answers turn into. Each test starts from reset server state, a newly signed-in
 * client and an in-memory history for user 1. Tests either let the sandbox answer by itself or set
 * a fixed answer for a path first, then read the recorded requests or the sandbox's own stores.
 */
import { join } from 'node:path';

import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { defined } from '@test/defined';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { sandboxReportsOf } from '../../../../sandbox/routes/reports';
import { uploadStoreOf } from '../../../../sandbox/routes/upload';
import { useSandbox } from '../../../../sandbox/testing';
import { ReportProject, ReportTask } from '../models/report_models';
import { ReportHistoryStore } from './report_history_store';
import { PROJECT_GROUPS_PATH, REPORTS_PATH, ReportsRepository, USER_PROFILE_PATH } from './reports_repository';

const sb = useSandbox();
let client: SignedInTestHttp;
let repository: ReportsRepository;
let files: NodeFileServices;

beforeAll(() => log.setSink(null));

// The order counts: state is reset before the client signs in, and the request record is cleared
// after it, so requests made while signing in are not among those a test looks at.
beforeEach(async () => {
  sb().resetState();
  client = await openSignedInHttp(sb().url);
  files = await useNodeFileServices();
  sb().clearRequests();
  repository = new ReportsRepository(client.api, new ReportHistoryStore(PreferencesStore.inMemory(), 1));
});

afterEach(async () => {
  await files.dispose();
  await client.close();
});

/**
 * Sets the answer for a path. A body of undefined leaves the member out altogether, while "" is
 * passed on as a real, empty body; the refusal table uses both.
 */
const answer = (path: string, status: number, body?: unknown) => sb().fail({ path }, { status, ...(body === undefined ? {} : { body: body as object }) });
/**
 * The latest request to exactly this path, whatever its method, or undefined when there was none.
 */
const lastTo = (path: string) => sb().requests.filter((r) => r.path === path).at(-1);
/**
 * Built anew on each call. The "[[login]]" in the first task is there on purpose: the sending test
 * checks that it cannot open a token in the chat.
 */
const acme = () => new ReportProject({
  projectId: 7,
  projectName: 'Case ID - 101 - Acme Corp',
  tasks: [new ReportTask({ id: 't1', text: 'Fix [[login]]', minutes: 90 }), new ReportTask({ id: 't2', text: 'Review', minutes: 30 })],
});

/**
 * Turns the rejection into a value to inspect. If the call succeeds instead, its result is not an
 * `ApiException` and the first check fails. With `status` omitted the error's status code must be
 * undefined.
 */
async function expectApiFailure(run: Promise<unknown>, message: string, status?: number) {
  const error: unknown = await run.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ message, statusCode: status });
}

describe('drafts and sending', () => {
  test('a draft goes out as reportType, date and projects, and comes back as the stored report', async () => {
    const saved = await repository.saveDraft('2026-03-05', [acme()], 'eod');
    const request = lastTo(REPORTS_PATH);
    expect(request?.method).toBe('POST');
    // The key list is compared in full, so an extra member in the request fails the test, which
    // the looser match on the next line would let through.
    expect(Object.keys(request?.body as object)).toEqual(['reportType', 'date', 'projects']);
    expect(request?.body).toMatchObject({ reportType: 'EOD', date: '2026-03-05', projects: [{ projectId: 7, tasks: [{ id: 't1', minutes: 90 }, { id: 't2' }] }] });
    // The type goes out as "EOD" and is read back as "eod". The user name was not in the request,
    // so it comes from the server's answer.
    expect(saved).toMatchObject({ id: '1', type: 'eod', date: '2026-03-05', user: 'Asha Verma' });
    expect(saved.projects[0]?.tasks.map((t) => t.text)).toEqual(['Fix [[login]]', 'Review']);
  });

  // The repository reads the `report` member if it is an object and otherwise the body itself.
  // Both shapes must give the same report, with the numeric id 17 turned into the text "17".
  test.each([
    { name: 'a bare report object', body: { id: 17, reportType: 'SOD' }, id: '17' },
    { name: 'a report member', body: { report: { id: 17 } }, id: '17' },
  ])('save answered with $name', async ({ body, id }) => {
    answer(REPORTS_PATH, 201, body);
    expect((await repository.saveDraft('2026-03-05', [], 'sod')).id).toBe(id);
  });

  test('sending posts the chat id and the report lands in the project chat', async () => {
    // Two projects go to chat 13, which is the Acme Corp group. Acme is sent, and Globex is
    // skipped without being counted as failed.
    const saved = await repository.saveDraft('2026-03-05', [acme(), new ReportProject({
      projectId: 8,
      projectName: 'Case ID - 102 - Globex',
      tasks: [new ReportTask({
        id: 't3',
        text: 'x',
        minutes: 5,
      })],
    })], 'eod');
    const result = await repository.sendReport(Number(saved.id), 13);
    expect(lastTo(`${REPORTS_PATH}/1/send`)?.body).toEqual({ chatId: 13 });
    expect([result.sentProjects.length, result.skippedProjects.length, result.failedProjects.length]).toEqual([1, 1, 0]);
    const posted = sandboxChatOf(sb().state).messagesOf('13').at(-1)?.text ?? '';
    expect(posted.startsWith('[[report]]\n\n')).toBe(true);
    // The first two characters are the opening "[[" of the report prefix. With them cut off, no
    // other "[[" may be left, including the one from the task "Fix [[login]]".
    expect(posted.slice(2)).not.toContain('[[');
  });

  // A missing report is read from an empty object, so the model's defaults show: a generated
  // 36-character id, type "sod", an empty date and no projects.
  test('a send answered with {} gives a made-up id and three empty lists', async () => {
    answer(`${REPORTS_PATH}/5/send`, 200, {});
    const result = await repository.sendReport(5, 13);
    expect(result.report.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.report).toMatchObject({ type: 'sod', date: '', projects: [] });
    expect([result.sentProjects, result.skippedProjects, result.failedProjects]).toEqual([[], [], []]);
  });

  // `noStatus` marks answers that arrive with status 200 but cannot be used. Those errors carry a
  // message and no status code, while a real refusal keeps the server's. In the last row the model
  // throws `FormatError`, which the repository turns into its own save message.
  test.each([
    { name: '401', status: 401, body: { error: 'x' }, message: 'Unauthorized' },
    { name: '302', status: 302, body: undefined, message: 'Session expired — please sign in again' },
    { name: '400 with the server text', status: 400, body: { error: 'date must be yyyy-MM-dd' }, message: 'date must be yyyy-MM-dd' },
    { name: 'a 200 that is no object', status: 200, body: '', message: 'Could not save report', noStatus: true },
    { name: 'a 200 of HTML', status: 200, body: '<!doctype html><p>x', message: 'Session expired or server returned HTML instead of JSON', noStatus: true },
    { name: 'a report whose projects is no list', status: 200, body: { report: { projects: 'x' } }, message: 'Could not save report', noStatus: true },
  ])('a save refused with $name', async ({ status, body, message, noStatus }) => {
    answer(REPORTS_PATH, status, body);
    await expectApiFailure(repository.saveDraft('2026-03-05', [], 'sod'), message, noStatus ? undefined : status);
  });

  test('server reports: drafts of the user, a null member reads empty, a bad element is left out', async () => {
    await repository.saveDraft('2026-03-05', [acme()], 'sod');
    expect((await repository.fetchServerReports()).drafts.map((r) => r.id)).toEqual(['1']);
    answer(REPORTS_PATH, 200, { drafts: null });
    expect(await repository.fetchServerReports()).toEqual({ drafts: [], sentReports: [] });
    // The elements 1 and "x" are not objects and are dropped one by one. The good draft beside
    // them survives, with its id 7 read as "7".
    answer(REPORTS_PATH, 200, { drafts: [1, { id: 7, reportDate: '2026-03-05' }], sentReports: ['x'] });
    const reports = await repository.fetchServerReports();
    expect([reports.drafts.map((r) => r.id), reports.sentReports]).toEqual([['7'], []]);
  });
});

describe('what the composer reads', () => {
  // An undefined body means no fixed answer is set, so the sandbox's own profile is read. A
  // refusal or an unreadable body gives an empty name and no error, unlike the other reads here.
  test.each([
    { name: 'the sandbox profile', body: undefined, status: 200, name_: 'Asha Verma' },
    { name: 'a profile with only a name', body: { profile: { name: 'Asha' } }, status: 200, name_: 'Asha' },
    { name: 'a fullName that is a number', body: { fullName: 5 }, status: 200, name_: '5' },
    { name: 'a 404', body: { error: 'x' }, status: 404, name_: '' },
    { name: 'a text body', body: 'oops', status: 200, name_: '' },
  ])('signature name from $name', async ({ body, status, name_ }) => {
    if (body !== undefined) answer(USER_PROFILE_PATH, status, body);
    expect(await repository.fetchUserName()).toBe(name_);
  });

  test('project groups: the user\'s project chats; bad ids dropped; an object answer is none; a refusal carries the server text', async () => {
    expect(await repository.fetchProjectGroups()).toEqual([expect.objectContaining({ chatId: 13, title: 'Case ID - 101 - Acme Corp' })]);
    // Ids 0, "x" and a missing one all end below 1 and are filtered out, and the bare 3 is no
    // object. Only the text "4" is left, read as the number 4 and titled "Group" for want of a
    // title.
    answer(PROJECT_GROUPS_PATH, 200, [{ chatId: 0 }, { chatId: 'x' }, {}, { chatId: '4' }, 3]);
    expect(await repository.fetchProjectGroups()).toEqual([expect.objectContaining({ chatId: 4, title: 'Group' })]);
    answer(PROJECT_GROUPS_PATH, 200, { groups: [] });
    expect(await repository.fetchProjectGroups()).toEqual([]);
    answer(PROJECT_GROUPS_PATH, 403, { error: 'Forbidden' });
    await expectApiFailure(repository.fetchProjectGroups(), 'Forbidden', 403);
  });

  // The expected ids run 11, 14, 7, 8, so sorting by id would fail. The number in a label is the
  // case number and can differ from the id: project 11 is case 1042.
  test('projects keep the server order and their case labels', async () => {
    const projects = await repository.fetchProjects();
    // The sandbox's task projects: one of them is sent in the upper-case form, which this list skips.
    expect(projects.map((p) => [p.id, p.listLabel])).toEqual([
      [11, 'Case ID - 1042 - Northwind'],
      [14, 'Case ID - 990 - Litware'],
      [7, 'Case ID - 101 - Acme Corp'],
      [8, 'Case ID - 102 - Globex'],
    ]);
  });
});

describe('sharing and uploads', () => {
  test('a share posts the report form; "[[" typed into the report cannot open a token', async () => {
    await repository.shareToRoom(13, 'Report Type: SOD\n- see [[chat_file:900|a.pdf]]');
    const text = String((lastTo('/api/chat/rooms/13')?.body as { text: string }).text);
    expect(text.startsWith('[[report]]\n\n')).toBe(true);
    // The text is escaped before the prefix is put in front, so only the prefix may hold "[[".
    // Escaping the finished message would break the prefix as well.
    expect(text.slice('[[report]]'.length)).not.toContain('[[');
  });

  test('a refused share fails with the server text and status', async () => {
    await expectApiFailure(repository.shareToRoom(18, 'x'), 'You are not a member of this chat', 403);
  });

  test('an upload sends the file and the folder, and reads the first file', async () => {
    // The file is really written to the temporary folder, since the upload reads it by path. Its
    // text is 13 characters of one byte each, which is the size expected below.
    const path = join(files.temporary, 'notes.pdf');
    await files.files.writeFile(path, new TextEncoder().encode('%PDF-1.4 test'));
    const attachment = await repository.uploadAttachment(path, 'notes.pdf');
    const received = defined(sandboxUploads(), 'the upload');
    expect(received.fields).toEqual({ folder: 'report-attachment' });
    expect(received.files).toEqual([expect.objectContaining({ field: 'files', name: 'notes.pdf', mimeType: 'application/pdf' })]);
    expect(attachment).toMatchObject({ name: 'notes.pdf', mimeType: 'application/pdf', size: 13 });
    // The id is the file's url, so the repository's time-based "att-" id was not needed.
    expect(attachment.id).toBe(attachment.url);
  });

  // Each body comes with status 200 but yields no attachment: there is no first file, the first
  // file has no url, or there is no list at all. The error therefore has no status code.
  test.each([
    { name: 'an empty files list', body: { files: [] } },
    { name: 'a first file without url', body: { files: [{ name: 'a' }] } },
    { name: 'no files member', body: {} },
  ])('an upload answered with $name fails with "Upload failed"', async ({ body }) => {
    const path = join(files.temporary, 'a.txt');
    await files.files.writeFile(path, new TextEncoder().encode('x'));
    answer('/api/upload', 200, body);
    await expectApiFailure(repository.uploadAttachment(path, 'a.txt'), 'Upload failed');
  });
});

/**
 * The newest upload the sandbox took in, or undefined if there was none.
 */
function sandboxUploads() {
  const received = uploadStoreOf(sb().state).received;
  return received[received.length - 1];
}

// The request carries no user id; the server files the report under the signed-in user, here 1.
test('the sandbox keeps reports per user', async () => {
  await repository.saveDraft('2026-03-05', [acme()], 'sod');
  expect(sandboxReportsOf(sb().state).reports.map((r) => r.userId)).toEqual([1]);
});
