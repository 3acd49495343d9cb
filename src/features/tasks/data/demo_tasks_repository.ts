import type { AppTask } from '../models/app_task';
import { AppTask as Task } from '../models/app_task';
import type { RecurringSeries, ScheduledTaskItem } from '../models/task_records';
import type { TaskProject } from '../models/task_project';
import { TasksRepository } from './tasks_repository';

/**
 * The repository of a user who signed themselves up: a workspace without a
 * backend behind it, so the lists are empty and a task by id is blank. Only
 * the board and list reads the task screens make are answered locally here;
 * everything else goes to the backend like the plain repository.
 */
export class DemoTasksRepository extends TasksRepository {
  override async fetchAccessibleTasks(): Promise<AppTask[]> {
    return [];
  }

  override async fetchArchivedTasks(): Promise<AppTask[]> {
    return [];
  }

  override async fetchTasks(): Promise<AppTask[]> {
    return [];
  }

  override async fetchTask(taskId: number): Promise<AppTask> {
    return new Task({ id: taskId, title: '', status: 'new', priority: 'normal' });
  }

  override async fetchScheduledTasks(): Promise<ScheduledTaskItem[]> {
    return [];
  }

  override async fetchRecurringSeries(): Promise<RecurringSeries[]> {
    return [];
  }

  override async fetchProjects(): Promise<TaskProject[]> {
    return [];
  }
}
