/*
 * Implements the task operations as local answers, with no call that leaves the class. Reads give
 * empty lists or a blank task. Creates build a fresh object from their input, with an id from
 * nextDemoId for tasks and comments. Nothing is stored between calls, so a created task does not
 * appear in a later fetch, and an update has only a blank task to start from.
 */
import { ApiException } from '@/core/network/api_exception';
import type { JsonMap } from '@/core/utils/json_readers';
import { MESSAGE_NOT_IN_DEMO, nextDemoId } from '@/shared/data/demo_workspace';

import { AppTask as Task, dbStatusFromBoard, type AppTask, type BoardStatus, type TaskAttachment } from '../models/app_task';
import type { RecurringSeries, TaskDeadlineChange, TaskHistoryEntry } from '../models/task_records';
import { ScheduledTaskItem, TaskComment } from '../models/task_records';
import type { TaskProject } from '../models/task_project';
import { TasksRepository, utcIso, type AccessibleBoard, type CreateTaskInput, type ScheduleTaskInput, type UpdateTaskInput } from './tasks_repository';

/**
 * Passed on so that a caller can take the refusal text and the id source from the same module as
 * the repository.
 */
export { MESSAGE_NOT_IN_DEMO, nextDemoId };

/**
 * Echoes the id it is given, so an id that was never created still yields a task. Both fetchTask
 * and updateTask start from this.
 */
function blankTask(id: number): AppTask {
  return new Task({ id, title: '', status: 'new', priority: 'normal' });
}

/**
 * The repository of a user who signed themselves up: a workspace without a
 * backend behind it. Every operation is answered here, so such a user never
 * sends a request about the company's tasks: the lists are empty, a task by
 * id is blank, writes answer what they would have made and keep nothing,
 * and what only the server could do is refused with one text.
 */
export class DemoTasksRepository extends TasksRepository {
  override async fetchAccessibleBoard(): Promise<AccessibleBoard> {
    // Null totals say that there are no counts, which differs from counts of zero.
    return { tasks: [], totals: null, loadedAt: new Date() };
  }

  override async fetchArchivedTasks(): Promise<AppTask[]> {
    return [];
  }

  override async fetchTasks(): Promise<AppTask[]> {
    return [];
  }

  override async fetchTask(taskId: number): Promise<AppTask> {
    return blankTask(taskId);
  }

  override async fetchScheduledTasks(): Promise<ScheduledTaskItem[]> {
    return [];
  }

  override async fetchRecurringSeries(): Promise<RecurringSeries[]> {
    return [];
  }

  /** No projects; the project pickers add the "No project" choice themselves. */
  override async fetchProjects(): Promise<TaskProject[]> {
    return [];
  }

  override async fetchProjectMembers(): Promise<number[]> {
    return [];
  }

  override async fetchDeadlineHistory(): Promise<TaskDeadlineChange[]> {
    return [];
  }

  override async getComments(): Promise<TaskComment[]> {
    return [];
  }

  override async getHistory(): Promise<TaskHistoryEntry[]> {
    return [];
  }

  /**
   * Copies only the fields set below; assignees, observers, tags and a recurrence in the input do
   * not reach the answer.
   */
  override async createTask(input: CreateTaskInput): Promise<AppTask | null> {
    return new Task({
      id: nextDemoId(),
      title: input.title,
      status: dbStatusFromBoard(input.status),
      priority: input.priority,
      description: input.description ?? null,
      deadline: input.deadline ?? null,
      groupId: input.groupId ?? null,
      createdDate: utcIso(new Date()),
    });
  }

  /**
   * With `??` both undefined and null fall back to the blank task: `{ title: 'x' }` answers
   * priority 'normal'. The status is 'new' whatever column the task was created in.
   */
  override async updateTask(taskId: number, input: UpdateTaskInput): Promise<AppTask> {
    const blank = blankTask(taskId);
    return new Task({
      id: taskId,
      title: input.title ?? blank.title,
      status: 'new',
      priority: input.priority ?? blank.priority,
      description: input.description ?? blank.description,
      deadline: input.deadline ?? blank.deadline,
      groupId: input.groupId ?? blank.groupId,
    });
  }

  /**
   * Resolves without an effect, so the caller sees a success, while a later fetchTask still
   * answers 'new'.
   */
  override async updateStatus(_taskId: number, _column: BoardStatus | string): Promise<void> {}

  override async scheduleTask(input: ScheduleTaskInput): Promise<ScheduledTaskItem> {
    return new ScheduledTaskItem({ id: 1, scheduledAt: utcIso(input.scheduledAt), title: input.title });
  }

  override async rescheduleTask(): Promise<void> {}

  override async cancelScheduledTask(): Promise<void> {}

  override async updateRecurringSeries(): Promise<RecurringSeries | null> {
    return null;
  }

  override async stopRecurringSeries(): Promise<void> {}

  override async deleteRecurringSeries(): Promise<void> {}

  override async changeDeadline(): Promise<void> {}

  /**
   * The message is returned as given, neither trimmed nor checked for being blank. A top-level
   * comment gets a null parent, not undefined.
   */
  override async addComment(_taskId: number, message: string, parentId?: number | null): Promise<TaskComment> {
    return new TaskComment({
      id: nextDemoId(),
      message,
      createdAt: utcIso(new Date()),
      authorName: 'You',
      authorPhotoUrl: null,
      parentId: parentId ?? null,
    });
  }

  override async uploadAttachments(): Promise<TaskAttachment[]> {
    return [];
  }

  override async deleteAttachment(): Promise<void> {}

  /**
   * Being async, it rejects its promise instead of throwing at the call, so callers handle it like
   * a refused request.
   */
  override async shareTask(): Promise<JsonMap> {
    throw new ApiException(MESSAGE_NOT_IN_DEMO);
  }

  /**
   * The list names the files that could not be copied, so an empty one reads as no failure.
   */
  override async copyAttachmentsFromChatMessage(): Promise<string[]> {
    return [];
  }
}
