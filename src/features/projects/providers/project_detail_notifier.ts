import { apiClientProvider } from '@/core/network/api_client';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';
import { tasksForProjectProvider } from '@/features/tasks';

import { fetchInvoiceAccess } from '../data/invoice_access';
import { projectPostsSourceProvider } from '../data/project_posts';
import type { ProjectDetail, ProjectDriveItem, ProjectMember } from '../models/project_models';
import type { ProjectPost } from '../models/project_post';
import { projectsRepositoryProvider } from './project_providers';
import { addProjectMembers, changeProjectStatus, removeProjectMember, toggleProjectMemberRole, updateProject } from './project_writes';

/** Everything the project detail screen shows, from one load. */
export interface ProjectDetailState {
  readonly loading: boolean;
  /** The failure of the last load; the content is then not shown. */
  readonly errorText: string | null;
  readonly invoiceAccess: boolean;
  readonly detail: ProjectDetail | null;
  /** The members request's list (not the detail's). */
  readonly members: readonly ProjectMember[];
  readonly canManageMembers: boolean;
  readonly posts: readonly ProjectPost[];
  readonly driveItems: readonly ProjectDriveItem[];
  readonly chatRoomId: number | null;
  /** Counts the loads put on screen; the tabs are built anew for each. */
  readonly loadedCount: number;
}

const INITIAL: ProjectDetailState = Object.freeze({
  loading: true,
  errorText: null,
  invoiceAccess: false,
  detail: null,
  members: [],
  canManageMembers: false,
  posts: [],
  driveItems: [],
  chatRoomId: null,
  loadedCount: 0,
});

/**
 * One project's detail screen: loads the detail, members, posts, tasks,
 * chat files and invoice access in one sequence, and again after every
 * change a tab makes. The tasks are loaded into the project's shared task
 * list (the Tasks tab reads it there), so a task changed anywhere shows
 * its change in the tab. Each load carries a generation: a load that ends after
 * a newer one started is dropped, so a refresh started before a member was
 * added can never put the old member list back on screen.
 */
export class ProjectDetailNotifier extends StateNotifier<ProjectDetailState> {
  #generation = 0;

  constructor(
    private readonly store: Store,
    readonly projectId: number,
  ) {
    super(INITIAL);
  }

  /** Never fails: a failure becomes the error text. */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.setState({ ...this.state, loading: true, errorText: null });
    const id = this.projectId;
    // Each repository is read at the moment of its request, so a session change in between is honoured.
    const projects = () => this.store.get(projectsRepositoryProvider);
    try {
      const detail = await projects().fetchDetail(id);
      const members = await projects().fetchMembersResult(id);
      const posts = await this.store.get(projectPostsSourceProvider)(this.store, id);
      await tasksForProjectProvider(id).refresh(this.store);
      const drive = await projects().fetchDrive(id);
      const invoiceAccess = await fetchInvoiceAccess(this.store.get(apiClientProvider));
      if (generation !== this.#generation) return;
      this.setState({
        loading: false,
        errorText: null,
        invoiceAccess,
        detail,
        members: members.members,
        canManageMembers: members.canManage,
        posts,
        driveItems: drive.items,
        chatRoomId: drive.chatId,
        loadedCount: this.state.loadedCount + 1,
      });
    } catch (error) {
      if (generation !== this.#generation) return;
      this.setState({ ...this.state, loading: false, errorText: friendlyNetworkMessage(error) });
    }
  }

  /** The tab callbacks: the write, then a load. A failed write fails the call and loads nothing. */
  async saveFields(fields: Readonly<Record<string, unknown>>): Promise<void> {
    await updateProject(this.store, this.projectId, fields);
    await this.load();
  }

  async changeStatus(status: string): Promise<void> {
    await changeProjectStatus(this.store, this.projectId, status);
    await this.load();
  }

  async addMembers(userIds: readonly number[]): Promise<void> {
    await addProjectMembers(this.store, this.projectId, userIds);
    await this.load();
  }

  async removeMember(userId: number): Promise<void> {
    await removeProjectMember(this.store, this.projectId, userId);
    await this.load();
  }

  async toggleMemberRole(userId: number, role: 'lead' | 'manager'): Promise<void> {
    await toggleProjectMemberRole(this.store, this.projectId, role, userId);
    await this.load();
  }
}

/** The index of the selected tab after the tab count changed: kept, clamped to the new count. */
export function clampTabIndex(index: number, tabCount: number): number {
  return Math.max(0, Math.min(index, tabCount - 1));
}
