/*
 * Checks which tasks the board filters let through and what the labels, colours and counts beside
 * them read. The filter cases share one list of five tasks and compare only the ids that remain,
 * which also fixes their order. The label cases concentrate on fallbacks: unknown columns, unknown
 * priorities and projects missing from the options.
 */
import { fakeTask } from '@test/factories';

import type { AppTask, AppTaskFields } from '../models/app_task';
import { TaskProject } from '../models/task_project';
import { applyFilters, boardStatusLabel, cappedCount, priorityChip, projectChipLabel, taskPriorityColor, taskStatusColor } from './board_filters';

const NOW = new Date(Date.UTC(2026, 5, 15));
const task = (id: number, fields: Partial<AppTaskFields> = {}) => fakeTask({ id, ...fields });
const ids = (tasks: AppTask[]) => tasks.map((t) => t.id);
/**
 * Lets everything through. Each case spreads it and sets one filter, so a failure points to that
 * filter alone.
 */
const none = { priority: null, projectId: null, search: '', column: null };

describe('applyFilters', () => {
  // Tasks 1 and 2 cover the two ways of having no project, null and 0. Tasks 3 and 4 hold the two
  // priorities that filter as one, and task 4 is in progress but past its deadline. Fields left
  // out come from `fakeTask`, and several expected lists rely on those defaults.
  const tasks = [
    task(1, { groupId: null }),
    task(2, { groupId: 0, priority: 'medium' }),
    task(3, { groupId: 11, priority: 'high', title: 'Q3 planning', description: '<div>draft</div>' }),
    task(4, { priority: 'critical', status: 'in_progress', deadline: '2026-06-01T00:00:00Z' }),
    task(5, { priority: 'low', status: 'done' }),
  ];

  test.each([
    { name: 'project 0 keeps tasks without a project', filters: { ...none, projectId: 0 }, expected: [1, 2, 4, 5] },
    { name: 'a project keeps only its tasks', filters: { ...none, projectId: 11 }, expected: [3] },
    { name: 'medium keeps normal and medium', filters: { ...none, priority: 'medium' }, expected: [1, 2] },
    { name: 'high keeps what the backend stores as high', filters: { ...none, priority: 'high' }, expected: [3, 4] },
    { name: 'critical finds the tasks saved as high', filters: { ...none, priority: 'critical' }, expected: [3, 4] },
    { name: 'a trimmed search in any case', filters: { ...none, search: '  Plan ' }, expected: [3] },
    { name: 'a search across title and description', filters: { ...none, search: 'planning draft' }, expected: [3] },
    { name: 'tags in the description never match', filters: { ...none, search: 'div' }, expected: [] },
    { name: 'an overdue task is listed only under overdue', filters: { ...none, column: 'overdue' }, expected: [4] },
    { name: 'and not under its own status', filters: { ...none, column: 'in_progress' }, expected: [] },
    { name: 'columns keep the given order', filters: { ...none, column: 'todo' }, expected: [1, 2, 3] },
  ])('$name', ({ filters, expected }) => {
    // `NOW` is passed so that task 4's deadline of 1 June stays in the past whatever the real date
    // is.
    expect(ids(applyFilters(tasks, filters, NOW))).toEqual(expected);
  });
});

describe('labels', () => {
  test('project pill', () => {
    // The "no project" option has to be in the list: the pill finds its label by looking the
    // selected id up here, and an id that isn't found, such as 99, reads as if nothing were
    // selected.
    const options = [TaskProject.noProject(), new TaskProject({ id: 11, name: 'Site', caseId: 1042, status: null, clientName: 'Northwind' })];
    expect(projectChipLabel(options, null)).toBe('Project');
    expect(projectChipLabel(options, 0)).toBe('No project');
    expect(projectChipLabel(options, 11)).toBe('Case ID - 1042 - Northwind');
    expect(projectChipLabel(options, 99)).toBe('Project');
  });
  // Unknown keys fall back differently: a column label shows the key itself, a column colour uses
  // that of To Do, and a priority reads as Medium. "constructor" is tried as a priority because
  // plain objects inherit a property of that name, which a bare index lookup would return instead
  // of the fallback.
  test('columns, priorities and counts', () => {
    expect(boardStatusLabel('in_progress')).toBe('In Progress');
    expect(boardStatusLabel('weird')).toBe('weird');
    expect(taskStatusColor('weird')).toBe(taskStatusColor('todo'));
    expect(priorityChip('critical')).toEqual(priorityChip('high'));
    expect(priorityChip('normal').label).toBe('Medium');
    expect(priorityChip(null).label).toBe('Medium');
    // A stored "normal", no priority and an unknown one all read as Medium; a chip and a form choice agree.
    expect([taskPriorityColor('normal'), taskPriorityColor(null), taskPriorityColor('constructor')]).toEqual(Array(3).fill(taskPriorityColor('medium')));
    expect(priorityChip('high').color).toBe(taskPriorityColor('high'));
    // The cap starts at 100, so 99 is the largest count shown exactly.
    expect([cappedCount(99), cappedCount(100)]).toEqual(['99', '99+']);
  });
});
