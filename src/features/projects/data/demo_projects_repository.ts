import { demoProjectDetail, ProjectProgressSnapshot, type ProjectApprovalItem, type ProjectDetail, type ProjectSummary } from '../models/project_models';
import { ProjectsRepository, type ProgressDocument, type ProjectDriveResult, type ProjectMembersResult } from './projects_repository';

/**
 * The projects of the demo workspace that self-signed-up users see: nothing
 * of their own, answered on the device. Writes that the demo cannot show
 * complete at once; every other operation still reaches the server.
 */
export class DemoProjectsRepository extends ProjectsRepository {
  override async fetchMine(): Promise<ProjectSummary[]> {
    return [];
  }

  override async fetchApprovals(): Promise<ProjectApprovalItem[]> {
    return [];
  }

  override async fetchDetail(projectId: number): Promise<ProjectDetail> {
    return demoProjectDetail(projectId);
  }

  override async fetchMembersResult(projectId: number): Promise<ProjectMembersResult> {
    return { canManage: false, members: demoProjectDetail(projectId).members };
  }

  override async fetchProgress(projectId: number): Promise<ProjectProgressSnapshot> {
    return new ProjectProgressSnapshot({ detail: { projectId }, stages: [], technologies: [], panels: [] });
  }

  override async fetchDrive(_projectId: number): Promise<ProjectDriveResult> {
    return { chatId: null, items: [] };
  }

  override async createLink(_projectId: number, _linkType: string | null, _title: string, _url: string): Promise<void> {}

  override async uploadDocument(_projectId: number, _document: ProgressDocument): Promise<void> {}

  override async updateStatus(_projectId: number, _status: string): Promise<void> {}

  override async toggleMemberRole(_projectId: number, _role: string, _userId: number): Promise<void> {}
}
