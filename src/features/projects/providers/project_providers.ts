import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { apiClientProvider } from '@/core/network/api_client';
import { atom, plainProvider, type Store } from '@/core/state';
import { autoDisposeFutureProvider, futureProvider } from '@/core/state/server_data';

import { DemoProjectsRepository } from '../data/demo_projects_repository';
import { projectKeys } from '../data/project_keys';
import { ProjectsRepository } from '../data/projects_repository';
import type { ProjectApprovalItem, ProjectSummary } from '../models/project_models';

const isExternalSignupProvider = atom((get) => {
  const user = get(authProvider).user;
  return user !== null && user !== undefined && user.isExternalSignup;
});
isExternalSignupProvider.debugLabel = 'projects.isExternalSignup';

const sessionStatusProvider = atom((get) => get(authProvider).status);
sessionStatusProvider.debugLabel = 'projects.sessionStatus';

/** The projects repository; the demo one for self-signed-up users. Rebuilt when the client or that flag changes. */
export const projectsRepositoryProvider = plainProvider('projectsRepositoryProvider', (get) => {
  const api = get(apiClientProvider);
  return get(isExternalSignupProvider) ? new DemoProjectsRepository(api) : new ProjectsRepository(api);
});

/**
 * The user's projects. Empty, without a request, unless the session is
 * signed in; rebuilt when the session status changes. The repository is
 * read, not watched, at each load.
 */
export const myProjectsProvider = futureProvider<ProjectSummary[]>(
  'myProjectsProvider',
  async (get, { store }) => {
    if (get(sessionStatusProvider) !== AuthStatus.authenticated) return [];
    return store.get(projectsRepositoryProvider).fetchMine();
  },
  { key: projectKeys.mine() },
);

/** Loads the user's projects again; a failure becomes the provider's error state, never a throw. */
export async function reloadMyProjects(store: Store): Promise<void> {
  try {
    await myProjectsProvider.refresh(store);
  } catch {
    // Shown through the provider's error state.
  }
}

/** The projects awaiting the user's decision; released when no screen watches it. */
export const projectApprovalsProvider = autoDisposeFutureProvider<ProjectApprovalItem[]>(
  'projectApprovalsProvider',
  (get) => get(projectsRepositoryProvider).fetchApprovals(),
  { key: projectKeys.approvals() },
);

/** What a change of the signed-in user drops. */
export function resetProjectsSession(store: Store): void {
  projectsRepositoryProvider.invalidate(store);
  myProjectsProvider.invalidate(store);
  projectApprovalsProvider.invalidate(store);
}
