/*
 * Pins down how backend JSON of uneven shape becomes task models, and how statuses and board
 * columns map onto each other. Most cases feed a small object to a fromJson method and compare the
 * fields that the case is about, so the tables serve as the list of accepted spellings and
 * fallbacks. The failure cases matter as much as the lenient ones: a wrong kind of list or name
 * must raise FormatError, because readTaskItems relies on that error type to leave out a single
 * task. The mapping cases at the end include the one-way step from "declined" to "done".
 */
import { FormatError } from '@/core/utils/format_error';

import { AppTask, boardStatusFromDb, dbStatusFromBoard, TaskAttachment, TaskChecklistItem, TaskMember } from './app_task';

describe('AppTask.fromJson', () => {
  // Rows pair one input quirk with its result. Absent and null count alike for the choice of key,
  // so { id: null, ID: 7 } gives 7, while an empty title counts as present and is not replaced by
  // "Untitled".
  test.each([
    { name: 'UPPER_SNAKE keys are read', json: { ID: 7, TITLE: 'Fix' }, expected: { id: 7, title: 'Fix' } },
    { name: 'a null camel-case id falls through to ID', json: { id: null, ID: 7 }, expected: { id: 7 } },
    { name: 'an id given as text', json: { id: '12' }, expected: { id: 12 } },
    { name: 'a fractional id is cut', json: { id: 12.9 }, expected: { id: 12 } },
    { name: 'an unreadable id is 0', json: { id: 'abc' }, expected: { id: 0 } },
    { name: 'an empty title stays empty', json: { title: '' }, expected: { title: '' } },
    { name: 'no title reads Untitled', json: {}, expected: { title: 'Untitled', status: 'new', priority: 'normal' } },
    { name: 'status 2 is in_progress', json: { status: 2 }, expected: { status: 'in_progress' } },
    { name: 'status 0 is new', json: { status: 0 }, expected: { status: 'new' } },
    { name: 'status 9 is new', json: { status: 9 }, expected: { status: 'new' } },
    { name: 'status 5 is declined', json: { status: 5 }, expected: { status: 'declined' } },
    { name: 'status text keeps its case', json: { status: 'IN_PROGRESS' }, expected: { status: 'IN_PROGRESS' } },
    { name: 'priority 2 is high', json: { priority: 2 }, expected: { priority: 'high' } },
    { name: 'priority 1 is normal', json: { priority: 1 }, expected: { priority: 'normal' } },
    { name: 'priority 0 is low', json: { priority: 0 }, expected: { priority: 'low' } },
    { name: 'priority text passes through', json: { priority: 'critical' }, expected: { priority: 'critical' } },
    { name: 'parentId 0 is none', json: { parentId: 0 }, expected: { parentId: null } },
    { name: 'parentId text 5 is 5', json: { parentId: '5' }, expected: { parentId: 5 } },
    { name: 'reopenCount text 3 is 3', json: { reopenCount: '3' }, expected: { reopenCount: 3 } },
    { name: 'commentCount 3.0 is 3', json: { commentCount: 3.0 }, expected: { commentCount: 3 } },
    { name: 'isReopened Y is true', json: { isReopened: 'Y' }, expected: { isReopened: true } },
    { name: 'IS_REOPENED true is false', json: { IS_REOPENED: true }, expected: { isReopened: false } },
    { name: 'IS_REOPENED Y is true', json: { IS_REOPENED: 'Y' }, expected: { isReopened: true } },
    { name: 'archivedAt null text is none', json: { archivedAt: 'null' }, expected: { archivedAt: null, isArchived: false } },
    { name: 'blank archivedAt is none', json: { archivedAt: '   ' }, expected: { archivedAt: null, isArchived: false } },
    { name: 'archivedAt is trimmed', json: { archivedAt: ' 2026-01-01T00:00:00Z ' }, expected: { archivedAt: '2026-01-01T00:00:00Z', isArchived: true } },
    { name: 'createdBy from CREATED_BY', json: { CREATED_BY: '4' }, expected: { createdBy: 4 } },
    { name: 'no createdBy stays none', json: {}, expected: { createdBy: null, groupId: null } },
    { name: 'hasUnread only for true', json: { hasUnread: 'true' }, expected: { hasUnread: false } },
  ])('$name', ({ json, expected }) => {
    // toMatchObject compares just the listed fields, so a row says nothing about the other
    // defaults of the task.
    expect(AppTask.fromJson(json)).toMatchObject(expected);
  });

  // The two fields treat the same empty person differently: creator is checked with isEmpty and
  // becomes null, while responsible is kept whenever the JSON holds an object there.
  test('a creator with id 0 and an empty name is none, the same under responsible is kept', () => {
    const empty = { id: 0, fullName: '' };
    const task = AppTask.fromJson({ creator: empty, responsible: empty });
    expect(task.creator).toBeNull();
    expect(task.responsible).toEqual(new TaskMember({ id: 0, name: '', photoUrl: null }));
  });

  test('people lists keep object members that are not empty', () => {
    // The number 3 is dropped because it is no object, and the last entry because it has neither
    // an id above 0 nor a name. Id 4 alone remains.
    const task = AppTask.fromJson({ assignees: [3, { id: 4, fullName: 'A' }, { id: 0, login: '' }] });
    expect(task.assignees).toEqual([new TaskMember({ id: 4, name: 'A', photoUrl: null })]);
  });

  test('checklist is read only when checklistItems is absent; empty titles are dropped', () => {
    // The title may also come under "text". The second entry reads as an empty title and is
    // filtered out after reading.
    const task = AppTask.fromJson({ checklist: [{ text: 'Buy' }, { title: '' }] });
    expect(task.checklistItems.map((c) => c.title)).toEqual(['Buy']);
    // With both keys present the lists are not merged: checklistItems wins and "B" is never read.
    const both = AppTask.fromJson({ checklistItems: [{ title: 'A' }], checklist: [{ title: 'B' }] });
    expect(both.checklistItems.map((c) => c.title)).toEqual(['A']);
  });

  test('tags keep every item by its text form and drop empty ones', () => {
    // The number 5 becomes "5" and null becomes the word "null"; the empty string is the one item
    // dropped.
    expect(AppTask.fromJson({ tags: ['a', '', 5, null] }).tags).toEqual(['a', '5', 'null']);
  });

  test('subtasks are read with their own subtasks; ids below 1 are dropped', () => {
    // Task 1 holds 2, which holds 3, so the read has to recurse. The entry with id 0 is dropped
    // without failing its parent.
    const task = AppTask.fromJson({ id: 1, subtasks: [{ id: 2, subtasks: [{ id: 3 }] }, { id: 0 }] });
    expect(task.subtasks.map((s) => s.id)).toEqual([2]);
    expect(task.subtasks.map((s) => s.subtasks.map((c) => c.id))).toEqual([[3]]);
  });

  // These four are the wrong kinds that make a read fail instead of falling back. A bad name
  // inside a list entry counts too, since the error passes up through the whole task.
  test.each([
    { name: 'a list key holding a number', json: { assignees: 3 } },
    { name: 'tags holding an object', json: { tags: { a: 1 } } },
    { name: 'a member name that is not text', json: { assignees: [{ id: 1, fullName: 5 }] } },
    { name: 'a checklist title that is not text', json: { checklistItems: [{ title: 1 }] } },
  ])('fails on $name', ({ json }) => {
    // The error type is checked, not just that something is thrown: readTaskItems rethrows
    // whatever is not a FormatError.
    expect(() => AppTask.fromJson(json)).toThrow(FormatError);
  });
});

describe('members, files and checklist entries', () => {
  // The fallback from fullName to name happens on null or absent, not on empty text, so "B" is not
  // reached.
  test('an empty fullName wins over name', () => {
    expect(TaskMember.fromJson({ id: 1, fullName: '', name: 'B' }).name).toBe('');
  });
  // Called directly, the readers answer a non-object with an empty entry instead of throwing. The
  // list readers drop such items before they get this far.
  test('non-objects give the empty entries', () => {
    expect(TaskMember.fromJson(3)).toEqual(new TaskMember({ id: 0, name: '', photoUrl: null }));
    expect(TaskAttachment.fromJson('x')).toEqual(new TaskAttachment({ id: 0, name: '', size: 0, mimeType: null }));
    expect(TaskChecklistItem.fromJson(null)).toEqual(new TaskChecklistItem({ id: 0, title: '', done: false }));
  });
  // Size given as the text "10" is read as the number 10. A null name gives the literal "file";
  // the value under the "file" key plays no part in it.
  test.each([
    { name: 'a name is read, a url ignored', json: { id: 2, name: 'a.pdf', size: '10', url: '/x' }, expected: new TaskAttachment({
      id: 2,
      name: 'a.pdf',
      size: 10,
      mimeType: null,
    }) },
    { name: 'no name reads as the text file', json: { id: 2, size: 10 }, expected: new TaskAttachment({ id: 2, name: 'file', size: 10, mimeType: null }) },
    { name: 'a null name reads as the text file, not another key', json: { id: 3, name: null, file: 'other.pdf' }, expected: new TaskAttachment({
      id: 3,
      name: 'file',
      size: 0,
      mimeType: null,
    }) },
  ])('attachment: $name', ({ json, expected }) => {
    expect(TaskAttachment.fromJson(json)).toEqual(expected);
  });
  // The three accepted marks are isComplete true, isComplete "Y" and done true; "N" leaves the
  // entry open.
  test('a checklist entry is done by isComplete Y or done true', () => {
    expect(TaskChecklistItem.fromJson({ title: 'a', isComplete: 'Y' }).done).toBe(true);
    expect(TaskChecklistItem.fromJson({ title: 'a', done: true }).done).toBe(true);
    expect(TaskChecklistItem.fromJson({ title: 'a', isComplete: 'N' }).done).toBe(false);
  });
});

describe('status mappings', () => {
  test.each([
    { name: 'new', status: 'new', column: 'todo' },
    { name: 'pending', status: 'pending', column: 'todo' },
    { name: 'declined', status: 'declined', column: 'done' },
    { name: 'on_hold', status: 'on_hold', column: 'on_hold' },
    { name: 'upper case is unknown', status: 'IN_PROGRESS', column: 'todo' },
    { name: 'none', status: null, column: 'todo' },
    { name: 'a prototype member name', status: 'toString', column: 'todo' },
  ])('boardStatusFromDb: $name', ({ status, column }) => {
    expect(boardStatusFromDb(status)).toBe(column);
  });

  test('dbStatusFromBoard sends overdue and unknown columns as new', () => {
    expect(dbStatusFromBoard('overdue')).toBe('new');
    expect(dbStatusFromBoard('todo')).toBe('new');
    expect(dbStatusFromBoard('review')).toBe('review');
    // A round trip does not restore the status: "declined" shows in the "done" column, and that
    // column is sent as "done".
    expect(dbStatusFromBoard(boardStatusFromDb('declined'))).toBe('done');
  });
});
