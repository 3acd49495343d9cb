import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { guardedApi, type GuardedApi } from '@/core/network/guarded_api';
import { pathSegment } from '@/core/network/path_segment';
import { ensureSuccess, MESSAGE_UNEXPECTED_TEXT, readListOfMaps, readResponseMap, tryDecodeJsonMap } from '@/core/network/response_helpers';
import { FormatError } from '@/core/utils/format_error';
import type { JsonMap } from '@/core/utils/json_readers';

import {
  INVALID_LIST_ITEM,
  ProjectApprovalItem,
  ProjectDetail,
  ProjectDriveItem,
  ProjectMember,
  ProjectProgressSnapshot,
  ProjectSummary,
} from '../models/project_models';
import { PROJECT_ID } from '../utils/project_paths';

export const MESSAGE_LOAD_PROJECTS = 'Could not load projects';
export const MESSAGE_LOAD_PROJECT = 'Could not load project';
export const MESSAGE_LOAD_MEMBERS = 'Could not load members';
export const MESSAGE_LOAD_DRIVE = 'Could not load project drive';
export const MESSAGE_LOAD_APPROVALS = 'Could not load approvals';
export const MESSAGE_LOAD_PROGRESS = 'Could not load progress';

export const PROJECTS_MINE_PATH = '/api/projects/mine';
export const PROJECTS_PICKER_PATH = '/api/projects/mine?page=1&pageSize=500&sortBy=activity&sortDir=desc';
export const PROJECT_APPROVALS_PATH = '/api/projects/approvals';
export const TECH_STACK_CATALOG_PATH = '/api/projects/tech-stack-catalog';

export interface ProjectMembersResult {
  readonly canManage: boolean;
  readonly members: readonly ProjectMember[];
}

export interface ProjectDriveResult {
  readonly chatId: number | null;
  readonly items: readonly ProjectDriveItem[];
}

export interface TechStackCatalog {
  readonly technologies: readonly string[];
  readonly thirdParties: readonly string[];
}

/** A file travelling inside the JSON body of the documents write. */
export interface ProgressDocument {
  /** The file's bytes in Base64. */
  readonly content: string;
  /** The name it is stored under. */
  readonly fileName: string;
  /** Not sent when empty. */
  readonly mimeType: string;
  /** The name the file had on the device. */
  readonly originalName: string;
  /** The byte count. */
  readonly size: number;
}

const projectPath = (id: number) => `/api/projects/${pathSegment(id, PROJECT_ID)}`;
const progressPath = (id: number) => `/api/project-progress/${pathSegment(id, PROJECT_ID)}`;

/**
 * Reads an answer so that only an `ApiException` leaves: a model that refused
 * its JSON, or object text that is not JSON, becomes the repository's failure.
 */
function decoded<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    if (error instanceof FormatError) throw new ApiException(INVALID_LIST_ITEM);
    if (error instanceof SyntaxError) throw new ApiException(MESSAGE_UNEXPECTED_TEXT);
    throw error;
  }
}

/** `ensureSuccess`, then the body as a map (`message` when there is none). */
function readBody(response: ApiResponse, message: string): JsonMap {
  ensureSuccess(response);
  return decoded(() => readResponseMap(response.data, message));
}

function distinctTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const element of value) {
    if (typeof element !== 'string') continue;
    const text = element.trim();
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

/** The chat id of a drive answer: absent, or its text form parsed as a whole number (12.5 gives none). */
function chatIdOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Every REST call of the projects area. Reads pass `ensureSuccess` and read
 * the body as a map; writes pass `ensureSuccess` and read nothing. Every
 * failure leaves as an `ApiException`.
 */
export class ProjectsRepository {
  private readonly http: GuardedApi;

  constructor(readonly api: ApiClient) {
    this.http = guardedApi(api);
  }

  async fetchMine(): Promise<ProjectSummary[]> {
    return this.summaries(await this.http.get(PROJECTS_MINE_PATH));
  }

  /** Every project of the user, most recently active first (the save-to-project picker). */
  async fetchMineForPicker(): Promise<ProjectSummary[]> {
    return this.summaries(await this.http.get(PROJECTS_PICKER_PATH));
  }

  async fetchDetail(projectId: number): Promise<ProjectDetail> {
    const body = readBody(await this.http.get(projectPath(projectId)), MESSAGE_LOAD_PROJECT);
    return decoded(() => ProjectDetail.fromJson(body));
  }

  async fetchMembersResult(projectId: number): Promise<ProjectMembersResult> {
    const body = readBody(await this.http.get(`${projectPath(projectId)}/members`), MESSAGE_LOAD_MEMBERS);
    return {
      canManage: body.canManage === true,
      members: decoded(() => readListOfMaps(body.members)).map((m) => ProjectMember.fromJson(m)),
    };
  }

  async fetchDrive(projectId: number): Promise<ProjectDriveResult> {
    const body = readBody(await this.http.get(`${projectPath(projectId)}/drive`), MESSAGE_LOAD_DRIVE);
    return {
      chatId: chatIdOf(body.chatId),
      items: decoded(() => readListOfMaps(body.items)).map((i) => ProjectDriveItem.fromJson(i)),
    };
  }

  async fetchApprovals(): Promise<ProjectApprovalItem[]> {
    const body = readBody(await this.http.get(PROJECT_APPROVALS_PATH), MESSAGE_LOAD_APPROVALS);
    return decoded(() => readListOfMaps(body.items)).map((i) => ProjectApprovalItem.fromJson(i));
  }

  async fetchProgress(projectId: number): Promise<ProjectProgressSnapshot> {
    const body = readBody(await this.http.get(progressPath(projectId)), MESSAGE_LOAD_PROGRESS);
    return decoded(() => ProjectProgressSnapshot.fromJson(body));
  }

  /** The names the progress pickers offer; a refused answer gives two empty lists. */
  async fetchTechStackCatalog(): Promise<TechStackCatalog> {
    const empty: TechStackCatalog = { technologies: [], thirdParties: [] };
    let response: ApiResponse;
    try {
      response = await this.http.get(TECH_STACK_CATALOG_PATH);
    } catch (error) {
      // A refusal (a 5xx included) means no catalog; a failed transport is a failure.
      if (error instanceof ApiException && error.statusCode !== undefined) return empty;
      throw error;
    }
    const status = typeof response.status === 'number' ? response.status : 0;
    if (status < 200 || status > 299) return empty;
    const body = decoded(() => tryDecodeJsonMap(response.data)) ?? {};
    return { technologies: distinctTexts(body.technologies), thirdParties: distinctTexts(body.thirdParties) };
  }

  /** Sends `fields` as they are (a null is sent as a JSON null). */
  async updateProject(projectId: number, fields: Readonly<Record<string, unknown>>): Promise<void> {
    ensureSuccess(await this.http.patch(projectPath(projectId), fields));
  }

  async updateStatus(projectId: number, status: string): Promise<void> {
    ensureSuccess(await this.http.patch(`${projectPath(projectId)}/status`, { status }));
  }

  async addMembers(projectId: number, userIds: readonly number[]): Promise<void> {
    ensureSuccess(await this.http.post(`${projectPath(projectId)}/members`, { userIds: [...userIds] }));
  }

  async removeMembers(projectId: number, userIds: readonly number[]): Promise<void> {
    ensureSuccess(await this.http.delete(`${projectPath(projectId)}/members`, { userIds: [...userIds] }));
  }

  /** `role` is "lead" or "manager". */
  async toggleMemberRole(projectId: number, role: string, userId: number): Promise<void> {
    ensureSuccess(await this.http.patch(`${projectPath(projectId)}/members`, { userId, toggle: role }));
  }

  /** `decision` is "approved" or "rejected". */
  async decideApproval(projectId: number, decision: string): Promise<void> {
    ensureSuccess(await this.http.post(`${projectPath(projectId)}/approval`, { decision }));
  }

  async putProgressDetail(projectId: number, detail: Readonly<JsonMap>): Promise<void> {
    ensureSuccess(await this.http.put(`${progressPath(projectId)}/detail`, detail));
  }

  /** The list replaces every stage; each map holds "stageName" and "status". */
  async putStages(projectId: number, stages: readonly Readonly<JsonMap>[]): Promise<void> {
    ensureSuccess(await this.http.put(`${progressPath(projectId)}/stages`, { stages: [...stages] }));
  }

  /** The list replaces every technology; each map holds "category" and "technologyName". */
  async putTechnologies(projectId: number, technologies: readonly Readonly<JsonMap>[]): Promise<void> {
    ensureSuccess(await this.http.put(`${progressPath(projectId)}/technologies`, { items: [...technologies] }));
  }

  /** The list replaces every panel. */
  async putPanels(projectId: number, panels: readonly string[]): Promise<void> {
    ensureSuccess(await this.http.put(`${progressPath(projectId)}/panels`, { panels: [...panels] }));
  }

  async createBlocker(projectId: number, description: string): Promise<void> {
    ensureSuccess(await this.http.post(`${progressPath(projectId)}/blockers`, { description }));
  }

  async createLink(projectId: number, linkType: string | null, title: string, url: string): Promise<void> {
    const body: JsonMap = { title, url };
    if (linkType !== null) body.linkType = linkType;
    ensureSuccess(await this.http.post(`${progressPath(projectId)}/links`, body));
  }

  async createThirdParty(projectId: number, description: string | null, name: string, statuses: readonly string[]): Promise<void> {
    const body: JsonMap = { name };
    if (description !== null) body.description = description;
    body.statuses = [...statuses];
    ensureSuccess(await this.http.post(`${progressPath(projectId)}/third-parties`, body));
  }

  /** The file goes inside the JSON body, not as a multipart upload. */
  async uploadDocument(projectId: number, document: ProgressDocument): Promise<void> {
    const body: JsonMap = { fileName: document.fileName, originalName: document.originalName, content: document.content, size: document.size };
    if (document.mimeType !== '') body.mimeType = document.mimeType;
    ensureSuccess(await this.http.post(`${progressPath(projectId)}/documents`, body));
  }

  private summaries(response: ApiResponse): ProjectSummary[] {
    const body = readBody(response, MESSAGE_LOAD_PROJECTS);
    return decoded(() => readListOfMaps(body.projects)).map((p) => ProjectSummary.fromJson(p));
  }
}
