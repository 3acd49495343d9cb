/*
 * Gives each project read an empty or blank value built on the spot and lets each write resolve
 * without effect, behind the same method signatures as the base repository, so callers need no
 * branch of their own. No method touches the inherited client or shares state with another, so
 * calls may come in any order and a read after a write still gives the blank answer. An operation
 * added to the base class needs an override here too, or the base implementation runs for demo
 * users.
 */
import { demoProjectDetail, ProjectProgressSnapshot, type ProjectApprovalItem, type ProjectDetail, type ProjectSummary } from '../models/project_models';
import type { JsonMap } from '@/core/utils/json_readers';

import { ProjectsRepository, type ProgressDocument, type ProjectDriveResult, type ProjectMembersResult, type TechStackCatalog } from './projects_repository';

/**
 * The projects of the demo workspace that self-signed-up users see: nothing
 * of their own, answered on the device. Every operation is answered here, so
 * such a user never sends a request about the company's projects: the lists
 * are empty, a project by id is a blank active one, and writes complete at
 * once and keep nothing.
 */
export class DemoProjectsRepository extends ProjectsRepository {
  override async fetchMine(): Promise<ProjectSummary[]> {
    return [];
  }

  override async fetchMineForPicker(): Promise<ProjectSummary[]> {
    return [];
  }

  override async fetchApprovals(): Promise<ProjectApprovalItem[]> {
    return [];
  }

  /**
   * The id is echoed into the blank project: asking for 5 gives id 5, an empty name, status
   * "active" and both edit rights false.
   */
  override async fetchDetail(projectId: number): Promise<ProjectDetail> {
    return demoProjectDetail(projectId);
  }

  /**
   * Members come from the same blank detail that fetchDetail gives, so the two reads agree.
   */
  override async fetchMembersResult(projectId: number): Promise<ProjectMembersResult> {
    return { canManage: false, members: demoProjectDetail(projectId).members };
  }

  override async fetchProgress(projectId: number): Promise<ProjectProgressSnapshot> {
    return new ProjectProgressSnapshot({ detail: { projectId }, stages: [], technologies: [], panels: [] });
  }

  override async fetchDrive(_projectId: number): Promise<ProjectDriveResult> {
    return { chatId: null, items: [] };
  }

  /**
   * The empty async body resolves to undefined, so a caller that awaits a write continues on its
   * success path.
   */
  override async createLink(_projectId: number, _linkType: string | null, _title: string, _url: string): Promise<void> {}

  override async uploadDocument(_projectId: number, _document: ProgressDocument): Promise<void> {}

  override async updateStatus(_projectId: number, _status: string): Promise<void> {}

  override async toggleMemberRole(_projectId: number, _role: string, _userId: number): Promise<void> {}

  /**
   * The same empty shape the base repository gives when the catalog request answers 500.
   */
  override async fetchTechStackCatalog(): Promise<TechStackCatalog> {
    return { technologies: [], thirdParties: [] };
  }

  override async updateProject(_projectId: number, _fields: Readonly<Record<string, unknown>>): Promise<void> {}

  override async addMembers(_projectId: number, _userIds: readonly number[]): Promise<void> {}

  override async removeMembers(_projectId: number, _userIds: readonly number[]): Promise<void> {}

  override async decideApproval(_projectId: number, _decision: string): Promise<void> {}

  override async putProgressDetail(_projectId: number, _detail: Readonly<JsonMap>): Promise<void> {}

  override async putStages(_projectId: number, _stages: readonly Readonly<JsonMap>[]): Promise<void> {}

  override async putTechnologies(_projectId: number, _technologies: readonly Readonly<JsonMap>[]): Promise<void> {}

  override async putPanels(_projectId: number, _panels: readonly string[]): Promise<void> {}

  override async createBlocker(_projectId: number, _description: string): Promise<void> {}

  override async createThirdParty(_projectId: number, _description: string | null, _name: string, _statuses: readonly string[]): Promise<void> {}
}
