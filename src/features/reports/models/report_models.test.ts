/*
 * Checks how the report models read loose JSON, how they copy and write themselves, and how the
 * history store keeps them. The two belong together because the store writes `toJson` output as
 * text and reads it back through `fromJson`, so a change in either direction can alter saved
 * entries. The history tests use in-memory preferences and sometimes look at the raw stored text
 * beside what `load` returns.
 */
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { FormatError } from '@/core/utils/format_error';
import { defined } from '@test/defined';
import { fakeReportProject, fakeSavedReport } from '@test/factories';

import { REPORT_HISTORY_KEY, ReportHistoryStore, reportHistoryKey } from '../data/report_history_store';
import { ProjectGroupRoom, ReportAttachment, ReportProject, ReportTask, SavedReport } from './report_models';

describe('report models', () => {
  // Only "eod" in any letter case counts as end of day. The value is not trimmed, so "EOD " with a
  // blank falls to "sod" like an unknown or missing type.
  test.each([
    { name: 'eod in mixed case', value: 'eOd', type: 'eod' },
    { name: 'EOD with a blank', value: 'EOD ', type: 'sod' },
    { name: 'another word', value: 'weekly', type: 'sod' },
    { name: 'missing', value: undefined, type: 'sod' },
  ])('report type: $name', ({ value, type }) => {
    expect(SavedReport.fromJson({ reportType: value }).type).toBe(type);
  });

  // Numbers and number texts are both accepted, and fractions are cut off: 90.9 gives 90. Zero,
  // negative and unreadable values become null, meaning no time was given.
  test.each([
    { name: 'the number 90', minutes: 90, expected: 90 },
    { name: 'the text 90', minutes: '90', expected: 90 },
    { name: 'the number 90.9', minutes: 90.9, expected: 90 },
    { name: '0', minutes: 0, expected: null },
    { name: '-5', minutes: -5, expected: null },
    { name: 'text that is no number', minutes: 'soon', expected: null },
    { name: 'a missing key', minutes: undefined, expected: null },
  ])('task minutes from $name', ({ minutes, expected }) => {
    const task = ReportTask.fromJson({ id: 't', text: 'x', minutes });
    expect(task.minutes).toBe(expected);
    // Null minutes are left out of the JSON altogether, so reading it again gives null once more.
    expect('minutes' in task.toJson()).toBe(expected !== null);
  });

  // Five entries go in and two come out, because an entry without a usable url is dropped. A size
  // of 12.5 reads as 0 and is not cut to 12, unlike task minutes.
  test('attachments: no url drops, no id takes the url, sizes read as whole numbers', () => {
    const task = ReportTask.fromJson({
      attachments: [{ name: 'a' }, { url: '' }, { url: '/f/1', size: '2048' }, { url: '/f/2', id: 9, size: 12.5, mimeType: 'image/png' }, 'junk'],
    });
    expect(task.attachments.map((a) => [a.id, a.name, a.size, a.isImage])).toEqual([
      ['/f/1', 'File', 2048, false],
      ['9', 'File', 0, true],
    ]);
    expect(Object.keys(defined(task.attachments[0], 'the attachment').toJson())).toEqual(['id', 'name', 'url', 'size', 'mimeType']);
    expect(ReportAttachment.tryParse([{ url: 'x' }])).toBeNull();
  });

  // The label depends on which members are present. A client name builds a case label, with
  // `caseId` preferred over the project id, as in case 40 of project 5. Without a client a stored
  // `projectName` is kept, only trimmed, while a bare `name` gives way to "Case ID - 12". The key
  // is "project:" and the id for a linked block and starts with "custom:" for an unlinked one.
  test.each([
    { name: 'a text project id links', json: { projectId: '12', projectName: 'Case ID - 12 - Acme' }, id: 12, label: 'Case ID - 12 - Acme', key: 'project:12' },
    { name: 'a blank unlinked name reads Other', json: { projectId: 0, projectName: '   ' }, id: 0, label: 'Other', key: /^custom:/ },
    { name: 'a stored label that is no case label stays', json: { projectId: 12, projectName: ' Website ' }, id: 12, label: 'Website', key: 'project:12' },
    { name: 'a linked block with a blank label is named by its id', json: { projectId: 12, projectName: '  ' }, id: 12, label: 'Case ID - 12', key: 'project:12' },
    { name: 'a client name builds the label', json: { projectId: 12, projectName: 'Website', clientName: 'Acme' }, id: 12, label: 'Case ID - 12 - Acme', key: 'project:12' },
    { name: 'a bare name with no case label', json: { id: 12, name: 'Website' }, id: 12, label: 'Case ID - 12', key: 'project:12' },
    { name: 'the id member stands in for projectId', json: { id: 5, name: 'x', caseId: 40, clientName: 'Globex' }, id: 5, label: 'Case ID - 40 - Globex', key: 'project:5' },
  ])('project: $name', ({ json, id, label, key }) => {
    const project = ReportProject.fromJson(json);
    expect(project.projectId).toBe(id);
    expect(project.projectName).toBe(label);
    expect(project.key).toEqual(typeof key === 'string' ? key : expect.stringMatching(key));
  });

  // Unlinked blocks share project id 0, so the id cannot tell them apart. The key has to, and it
  // must survive an edit made through `copyWith`, or the edited block would pass for a new one.
  test('every unlinked block has a key of its own, copyWith keeps it', () => {
    const a = fakeReportProject({ projectId: 0 });
    const b = fakeReportProject({ projectId: 0 });
    expect(a.key).not.toBe(b.key);
    expect(a.copyWith({ projectName: 'Meeting' }).key).toBe(a.key);
  });

  test('read and copied reports stay fixed, lists too', () => {
    const report = SavedReport.fromJson({ id: '1', projects: [{ projectId: 3, tasks: [{ id: 't', text: 'x', attachments: [{ id: 'a', name: 'f' }] }] }] });
    const copy = report.copyWithUser('Asha');
    // Project and task are copies taken from an already copied report, so the checks below cover
    // objects made by `copyWith` as well as those read from JSON.
    const project = defined(copy.projects[0], 'the project').copyWith({ projectName: 'y' });
    const task = defined(project.tasks[0], 'the task').copyWith({ text: 'z' });
    for (const model of [report, copy, project, task, task.attachments[0]]) expect(Object.isFrozen(model)).toBe(true);
    for (const list of [copy.projects, project.tasks, task.attachments]) expect(Object.isFrozen(list)).toBe(true);
    expect([copy instanceof SavedReport, project instanceof ReportProject, task instanceof ReportTask]).toEqual([true, true, true]);
    // `toBe` asks for the same map: changing the user passes the send statuses on without
    // rebuilding them.
    expect(copy.sendStatuses).toBe(report.sendStatuses);
  });

  // A missing list is fine, but one of the wrong type throws. The repository turns this
  // `FormatError` into an `ApiException`, and the history store answers it with an empty list.
  test('a list member that is not a list fails with FormatError', () => {
    expect(() => SavedReport.fromJson({ projects: {} })).toThrow(FormatError);
    expect(() => SavedReport.fromJson({ projects: [{ tasks: 'x' }] })).toThrow(FormatError);
  });

  // Statuses are keyed by project id, so "sent" replaces "failed" for project 3, and the unlinked
  // project 0 gets no entry. They do not survive being saved, which is why the reread report has
  // none.
  test('a later send status of the same project wins; toJson leaves them out', () => {
    const report = SavedReport.fromJson({ projects: [{ projectId: 3, sendStatus: 'failed' }, { projectId: 3, sendStatus: 'sent' }, { projectId: 0, sendStatus: 'x' }] });
    expect([...report.sendStatuses]).toEqual([[3, 'sent']]);
    expect(SavedReport.fromJson(report.toJson()).sendStatuses.size).toBe(0);
  });

  test('toJson then fromJson keeps the report', () => {
    const report = new SavedReport({
      id: '17',
      type: 'eod',
      date: '2026-03-05',
      projects: [new ReportProject({
        projectId: 12,
        projectName: 'Case ID - 12 - Acme',
        tasks: [new ReportTask({ id: 't1', text: ' Fix ', minutes: 90 })],
      })],
      user: 'Asha',
      createdAt: '2026-03-05T10:00:00Z',
      status: 'draft',
    });
    // Going through real JSON text matches what the history store does with an entry. Both sides
    // are then compared in their written form.
    const back = SavedReport.fromJson(JSON.parse(JSON.stringify(report.toJson())));
    expect(back.toJson()).toEqual(report.toJson());
  });

  // Leaving `minutes` out means keep them, so emptying them needs the separate `clearMinutes`
  // flag, which also beats a new value given with it.
  test('task copyWith: clearMinutes wins, omitted values stay', () => {
    const task = new ReportTask({ id: 't', text: 'a', minutes: 30 });
    expect(task.copyWith({ minutes: 45, clearMinutes: true }).minutes).toBeNull();
    expect(task.copyWith({ text: 'b' })).toMatchObject({ id: 't', text: 'b', minutes: 30 });
  });

  // The repository keeps only groups with a chat id of at least 1, so a 0 here leads to the group
  // being left out there.
  test('a project group without a title is a "Group"; an unreadable chat id is 0', () => {
    expect(ProjectGroupRoom.fromJson({ chatId: 'abc' })).toMatchObject({ chatId: 0, title: 'Group' });
  });
});

describe('report history', () => {
  const report = (id: string, projectName = 'Case ID - 12 - Acme') => fakeSavedReport({ id, projects: [fakeReportProject({ projectId: 12, projectName })] });

  test('a 51st save pushes the oldest out, newest first', async () => {
    const prefs = PreferencesStore.inMemory();
    const history = new ReportHistoryStore(prefs, 1);
    for (let i = 1; i <= 51; i += 1) await history.save(report(String(i)));
    // Reads the stored text directly, to show that the list is cut when it is written and not just
    // when it is loaded. After 51 saves with a limit of 50, ids 51 down to 2 remain.
    const stored = JSON.parse(prefs.getString(reportHistoryKey(1)) ?? '[]') as unknown[];
    expect(stored).toHaveLength(50);
    expect(history.load().map((r) => r.id).slice(0, 2)).toEqual(['51', '50']);
    expect(history.load().at(-1)?.id).toBe('2');
  });

  // Saving does not look for an entry with the same id, so "a" stands both before and after "b".
  // Deleting filters by id and takes out both.
  test('the same id saved twice stays twice; deleting it removes both', async () => {
    const history = new ReportHistoryStore(PreferencesStore.inMemory(), 1);
    await history.save(report('a'));
    await history.save(report('b'));
    await history.save(report('a'));
    expect(history.load().map((r) => r.id)).toEqual(['a', 'b', 'a']);
    await history.delete('a');
    expect(history.load().map((r) => r.id)).toEqual(['b']);
  });

  // A saved label must come back word for word. "Website" is the telling row, since it is no case
  // label and must not be rebuilt as one from project id 12.
  test.each([
    { name: 'a case label', label: 'Case ID - 101 - Acme Corp' },
    { name: 'a project name', label: 'Website' },
  ])('an entry reads back with the project label it was saved with: $name', async ({ label }) => {
    const history = new ReportHistoryStore(PreferencesStore.inMemory(), 1);
    await history.save(report('a', label));
    expect(history.load()[0]?.projects[0]?.projectName).toBe(label);
  });

  // In the last row a single bad element makes the whole list read as empty, because its
  // `FormatError` ends the reading of all entries. Loading never writes, so the stored text is
  // unchanged afterwards.
  test.each([
    { name: 'text that is no JSON', text: '{oops' },
    { name: 'an object', text: '{"id":1}' },
    { name: 'an element whose projects is no list', text: '[{"id":"1","projects":{}}]' },
  ])('unreadable history ($name) reads empty and is left as it is', ({ text }) => {
    const prefs = PreferencesStore.inMemory({ [reportHistoryKey(1)]: text });
    expect(new ReportHistoryStore(prefs, 1).load()).toEqual([]);
    expect(prefs.getString(reportHistoryKey(1))).toBe(text);
  });

  test('each user has a history of their own; nobody signed in has none and cannot write', async () => {
    // The seeded list lies under the bare key without a user. No user's history picks it up: user
    // 1 sees just the report saved here, and user 2 sees nothing.
    const prefs = PreferencesStore.inMemory({ [REPORT_HISTORY_KEY]: JSON.stringify([report('shared').toJson()]) });
    await new ReportHistoryStore(prefs, 1).save(report('asha'));
    expect(new ReportHistoryStore(prefs, 2).load()).toEqual([]);
    expect(new ReportHistoryStore(prefs, 1).load().map((r) => r.id)).toEqual(['asha']);
    expect(new ReportHistoryStore(prefs, null).load()).toEqual([]);
    // The refusal comes as a rejected promise and is not thrown at the call, so callers have to
    // await it to notice.
    await expect(new ReportHistoryStore(prefs, null).save(report('x'))).rejects.toThrow('No signed-in user');
  });
});
