/*
 * Fixes the fallbacks of the project, comment, history, scheduled-task and recurring-series
 * models. Small JSON objects go through fromJson, and the cases concentrate on values that are
 * present but unusable: zero ids, the text "null", blank strings and non-numeric text. Several
 * rules differ between models on purpose of the assertions, such as a parent id of 0, which a
 * comment drops and a scheduled task keeps. Shared readers should therefore be changed with all
 * these cases in view.
 */
import { FormatError } from '@/core/utils/format_error';

import { TaskMember } from './app_task';
import { RecurringSeries, ScheduledTaskItem, TaskComment, TaskDeadlineChange, TaskHistoryEntry } from './task_records';
import { linkableProjects, projectMapOf, resolveProjectLabel, TaskProject, withNoProjectOption } from './task_project';

describe('TaskProject', () => {
  test('an entry with only ID reads the defaults', () => {
    expect(TaskProject.fromJson({ ID: 12 })).toMatchObject({ id: 12, name: 'Project', caseId: null, status: null, isNoProject: false });
  });
  // Zero and unreadable text both mean "no case", while a number sent as text is accepted.
  test.each([
    { name: 'caseId 0 is none', caseId: 0, expected: null },
    { name: 'caseId abc is none', caseId: 'abc', expected: null },
    { name: 'caseId text 7 is 7', caseId: '7', expected: 7 },
  ])('$name', ({ caseId, expected }) => {
    expect(TaskProject.fromJson({ id: 1, caseId }).caseId).toBe(expected);
  });
  test('an empty client name is none', () => {
    expect(TaskProject.fromJson({ id: 1, clientName: '' }).clientName).toBeNull();
  });
  test('delivered and on-hold projects are not linkable; only delivered gets the suffix', () => {
    // The statuses are written in mixed case to show that the comparison ignores it.
    const delivered = TaskProject.fromJson({ id: 1, caseId: 5, status: 'DELIVERED' });
    const onHold = TaskProject.fromJson({ id: 2, caseId: 6, status: 'On_Hold' });
    const map = projectMapOf([delivered, onHold]);
    // Both real projects are filtered out, so what remains is the "no project" option with id 0.
    expect(linkableProjects(withNoProjectOption([delivered, onHold])).map((p) => p.id)).toEqual([0]);
    // The project has no client or display name, so the label rests on the case id alone.
    expect(resolveProjectLabel(1, map)).toBe('Case ID - 5 (delivered)');
    expect(resolveProjectLabel(2, map)).toBe('Case ID - 6');
  });
  test('labels for unknown and missing projects', () => {
    expect(resolveProjectLabel(42, new Map())).toBe('Project #42');
    // Id 0 is answered before the map is consulted, so the entry in the map makes no difference
    // here.
    expect(resolveProjectLabel(0, projectMapOf([TaskProject.noProject()]))).toBe('No project');
    expect(withNoProjectOption([]).map((p) => p.listLabel)).toEqual(['No project']);
  });
});

describe('comments, history and deadline changes', () => {
  // A comment's parent must be 1 or more; the other inputs make it a top-level comment with a null
  // parent.
  test.each([
    { name: 'parent 0', parentId: 0, expected: null },
    { name: 'parent abc', parentId: 'abc', expected: null },
    { name: 'parent null', parentId: null, expected: null },
    { name: 'parent text 12', parentId: '12', expected: 12 },
  ])('a comment with $name', ({ parentId, expected }) => {
    expect(TaskComment.fromJson({ id: 1, parentId }).parentId).toBe(expected);
  });
  test('a comment takes photoUrl when authorPhotoUrl is missing', () => {
    expect(TaskComment.fromJson({ id: 1, photoUrl: '/p.png' }).authorPhotoUrl).toBe('/p.png');
  });
  // A missing actor and an actor without a name both give null, but an actor that is plain text is
  // a wrong kind and fails the read.
  test('history actors', () => {
    expect(TaskHistoryEntry.fromJson({ id: 1 }).actorName).toBeNull();
    expect(TaskHistoryEntry.fromJson({ id: 1, actor: {} }).actorName).toBeNull();
    expect(TaskHistoryEntry.fromJson({ id: 1, actor: { name: 'A' } }).actorName).toBe('A');
    expect(() => TaskHistoryEntry.fromJson({ id: 1, actor: 'A' })).toThrow(FormatError);
  });
  // The same cleaning is not applied to the reason, which keeps its spaces: " why " comes back
  // unchanged.
  test.each([{ name: 'null text', to: 'null' }, { name: 'blank', to: '  ' }])('a deadline change to $name is a cleared deadline', ({ to }) => {
    expect(TaskDeadlineChange.fromJson({ toDeadline: to, reason: ' why ' })).toMatchObject({ toDeadline: null, reason: ' why ' });
  });
});

describe('ScheduledTaskItem', () => {
  test('an entry without payload reads the defaults', () => {
    // The text "null" counts as no time, and the field then holds an empty string, not null.
    // Without a payload the title falls back to "Untitled".
    expect(ScheduledTaskItem.fromJson({ id: 3, scheduledAt: 'null' })).toMatchObject({
      id: 3,
      scheduledAt: '',
      title: 'Untitled',
      description: null,
      assigneeIds: [],
      tags: [],
    });
  });
  test('payload ids keep only positive whole numbers; parentId 0 stays 0', () => {
    // "5" is read as 5, "x" is unreadable and becomes 0, and "0" is 0 already; the filter for ids
    // above 0 leaves [5].
    const item = ScheduledTaskItem.fromJson({ id: 1, payload: { assigneeIds: ['5', 'x', '0'], parentId: 0, groupId: 0 } });
    expect(item.assigneeIds).toEqual([5]);
    // Zero survives here, unlike in TaskComment and AppTask, so a null check alone does not tell
    // whether there is a parent.
    expect(item.parentId).toBe(0);
    expect(item.groupId).toBe(0);
  });
});

describe('RecurringSeries', () => {
  // Week day 0 is a valid value and must stay, so unreadable days cannot be marked with 0. [1,
  // "3", "x"] gives [1, 3].
  test.each([
    { name: 'interval null', json: { interval: null }, expected: { interval: 1 } },
    { name: 'interval abc', json: { interval: 'abc' }, expected: { interval: 1 } },
    { name: 'week days with text', json: { weekDays: [1, '3', 'x'] }, expected: { weekDays: [1, 3] } },
    { name: 'week day 0 kept', json: { weekDays: [0] }, expected: { weekDays: [0] } },
    { name: 'priority null text', json: { priority: 'null' }, expected: { priority: 'normal' } },
    { name: 'no period', json: {}, expected: { period: 'weekly', time: '05:00', groupId: 0, title: 'Untitled' } },
    { name: 'blank time', json: { time: '  ' }, expected: { time: '05:00' } },
    { name: 'groupId null', json: { groupId: null }, expected: { groupId: 0 } },
  ])('$name', ({ json, expected }) => {
    expect(RecurringSeries.fromJson(json)).toMatchObject(expected);
  });
  // The responsible person is a substitute, not an addition: once there is an assignee, id 9 no
  // longer appears.
  test('people are the assignees, else the responsible person alone', () => {
    const responsible = { id: 9, fullName: 'R' };
    expect(RecurringSeries.fromJson({ responsible }).people).toEqual([new TaskMember({ id: 9, name: 'R', photoUrl: null })]);
    expect(RecurringSeries.fromJson({ responsible, assignees: [{ id: 1, fullName: 'A' }] }).people.map((p) => p.id)).toEqual([1]);
  });
});
