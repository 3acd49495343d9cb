import { mutation, type Store } from '@/core/state';

import { projectKeys } from '../data/project_keys';
import type { ProjectsRepository } from '../data/projects_repository';
import { projectsRepositoryProvider } from './project_providers';

const repository = (store: Store): ProjectsRepository => store.get(projectsRepositoryProvider);

/** A project's name, status or people show in its detail and in the user's list. */
const touched = (projectId: number) => [projectKeys.detail(projectId), projectKeys.mine()];

export const updateProject = mutation(
  (store: Store, projectId: number, fields: Readonly<Record<string, unknown>>) => repository(store).updateProject(projectId, fields),
  (_none, projectId) => touched(projectId),
);

export const changeProjectStatus = mutation(
  (store: Store, projectId: number, status: string) => repository(store).updateStatus(projectId, status),
  (_none, projectId) => touched(projectId),
);

export const addProjectMembers = mutation(
  (store: Store, projectId: number, userIds: readonly number[]) => repository(store).addMembers(projectId, userIds),
  (_none, projectId) => touched(projectId),
);

export const removeProjectMember = mutation(
  (store: Store, projectId: number, userId: number) => repository(store).removeMembers(projectId, [userId]),
  (_none, projectId) => touched(projectId),
);

export const toggleProjectMemberRole = mutation(
  (store: Store, projectId: number, role: 'lead' | 'manager', userId: number) => repository(store).toggleMemberRole(projectId, role, userId),
  (_none, projectId) => touched(projectId),
);

/** A decision takes the project off the approvals list; an approved one joins the user's projects. */
export const decideProjectApproval = mutation(
  (store: Store, projectId: number, decision: 'approved' | 'rejected') => repository(store).decideApproval(projectId, decision),
  (_none, _projectId, decision) => [projectKeys.approvals(), decision === 'approved' && projectKeys.mine()],
);
