import { type Store } from '@/core/state';
import { mutation } from '@/core/state/server_data';
import { reportKeys } from '@/features/reports';
import { taskKeys } from '@/features/tasks';

import { projectKeys } from '../data/project_keys';
import type { ProjectsRepository } from '../data/projects_repository';
import { projectsRepositoryProvider } from './project_providers';

const repository = (store: Store): ProjectsRepository => store.get(projectsRepositoryProvider);

/*
 * The detail screen reloads its own state after each of its writes; what
 * the writes name here is what other screens show of the project. Its name
 * and status also label it on the task screens (the board's filter, the task
 * form's picker, "(delivered)"), which read the projects the tasks feature
 * loads; the report composer lists projects by their case, client and
 * display name.
 */
const statusShownIn = () => [projectKeys.mine(), taskKeys.projects()];
const fieldsShownIn = () => [...statusShownIn(), reportKeys.projects()];

export const updateProject = mutation(
  (store: Store, projectId: number, fields: Readonly<Record<string, unknown>>) => repository(store).updateProject(projectId, fields),
  fieldsShownIn,
);

export const changeProjectStatus = mutation((store: Store, projectId: number, status: string) => repository(store).updateStatus(projectId, status), statusShownIn);

/** The cards count a project's members. */
const memberKeys = () => [projectKeys.mine()];

export const addProjectMembers = mutation(
  (store: Store, projectId: number, userIds: readonly number[]) => repository(store).addMembers(projectId, userIds),
  memberKeys,
);

export const removeProjectMember = mutation(
  (store: Store, projectId: number, userId: number) => repository(store).removeMembers(projectId, [userId]),
  memberKeys,
);

export const toggleProjectMemberRole = mutation(
  (store: Store, projectId: number, role: 'lead' | 'manager', userId: number) => repository(store).toggleMemberRole(projectId, role, userId),
  memberKeys,
);

/** A decision takes the project off the approvals list; an approved one joins the user's projects, on the task and report screens too. */
export const decideProjectApproval = mutation(
  (store: Store, projectId: number, decision: 'approved' | 'rejected') => repository(store).decideApproval(projectId, decision),
  (_none, _projectId, decision) => [projectKeys.approvals(), ...(decision === 'approved' ? fieldsShownIn() : [])],
);
