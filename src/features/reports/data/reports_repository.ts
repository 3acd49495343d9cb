import { readListItems } from '@/core/utils/list_items';
import { multipartFileWithType } from '@/core/files';
import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { pathSegment } from '@/core/network/path_segment';
import { asJsonMap, ensureSuccess, expectOk, readListOfMaps, readResponseMap, tryDecodeJsonMap, type JsonMap } from '@/core/network/response_helpers';
import { FormatError } from '@/core/utils/format_error';
import { readMap, readOptionalText } from '@/core/utils/json_readers';

import { ProjectGroupRoom, ReportAttachment, reportTypeLabel, SavedReport, TaskProject, type ReportProject, type ReportType } from '../models/report_models';
import { escapeChatTokens } from '../utils/report_text';
import type { ReportHistoryStore } from './report_history_store';

export const REPORTS_PATH = '/api/reports';
export const PROJECT_GROUPS_PATH = '/api/chat/rooms/project-groups';

/** The project and room calls read every refusal, 401 and 403 included, as the server's reason. */
const SERVER_TEXTS = { serverTextFor: 'all' } as const;
export const REPORT_PROJECTS_PATH = '/api/tasks/projects';
export const USER_PROFILE_PATH = '/api/user/profile';
export const UPLOAD_PATH = '/api/upload';
export const REPORT_ATTACHMENT_FOLDER = 'report-attachment';
/** What a chat reads as the start of a report message. */
export const REPORT_MESSAGE_PREFIX = '[[report]]\n\n';

export const MESSAGE_SAVE_FAILED = 'Could not save report';
export const MESSAGE_SEND_FAILED = 'Could not send report';
export const MESSAGE_LOAD_FAILED = 'Could not load reports';
export const MESSAGE_UPLOAD_FAILED = 'Upload failed';

export interface ReportSendResult {
  readonly report: SavedReport;
  readonly sentProjects: readonly JsonMap[];
  readonly skippedProjects: readonly JsonMap[];
  readonly failedProjects: readonly JsonMap[];
}

export interface ServerReports {
  readonly drafts: readonly SavedReport[];
  readonly sentReports: readonly SavedReport[];
}

const statusOf = (response: { status?: number }) => (typeof response.status === 'number' ? response.status : 0);

/** A report body the models cannot read (a "projects" or "tasks" that is no list) fails like any unreadable answer. */
function decoded<T>(read: () => T, message: string): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) throw new ApiException(message);
    throw error;
  }
}

/**
 * The reports feature's way to the backend and to the local history: server
 * drafts and sends, the signature name, project groups and projects, posting
 * a report text into a room and task-line uploads. Fails only with
 * `ApiException` (the HTTP client's own failures pass unchanged).
 */
export class ReportsRepository {
  constructor(
    readonly api: ApiClient,
    private readonly _history: ReportHistoryStore,
  ) {}

  async saveDraft(date: string, projects: readonly ReportProject[], type: ReportType): Promise<SavedReport> {
    const response = await this.api.post(REPORTS_PATH, { reportType: reportTypeLabel(type), date, projects: projects.map((p) => p.toJson()) });
    ensureSuccess(response);
    const body = readResponseMap(response.data, MESSAGE_SAVE_FAILED);
    const report = asJsonMap(body.report);
    return decoded(() => SavedReport.fromJson(report ?? body), MESSAGE_SAVE_FAILED);
  }

  async sendReport(reportId: number, chatId: number): Promise<ReportSendResult> {
    const response = await this.api.post(`${REPORTS_PATH}/${pathSegment(reportId)}/send`, { chatId });
    ensureSuccess(response);
    const body = readResponseMap(response.data, MESSAGE_SEND_FAILED);
    const report = decoded(() => SavedReport.fromJson(asJsonMap(body.report) ?? {}), MESSAGE_SEND_FAILED);
    return {
      report,
      sentProjects: readListOfMaps(body.sentProjects),
      skippedProjects: readListOfMaps(body.skippedProjects),
      failedProjects: readListOfMaps(body.failedProjects),
    };
  }

  async fetchServerReports(): Promise<ServerReports> {
    const response = await this.api.get(REPORTS_PATH);
    ensureSuccess(response);
    const body = readResponseMap(response.data, MESSAGE_LOAD_FAILED);
    return {
      drafts: readListItems(body.drafts, (r) => SavedReport.fromServerJson(r), 'report drafts'),
      sentReports: readListItems(body.sentReports, (r) => SavedReport.fromServerJson(r), 'sent reports'),
    };
  }

  /** The signature name; "" for any refusal or unreadable body. */
  async fetchUserName(): Promise<string> {
    const response = await this.api.get(USER_PROFILE_PATH);
    const status = statusOf(response);
    if (status < 200 || status > 299) return '';
    let body: JsonMap | null;
    try {
      body = tryDecodeJsonMap(response.data);
    } catch {
      return '';
    }
    if (!body) return '';
    const source = readMap(body.profile) ?? body;
    return readOptionalText(source.fullName) ?? readOptionalText(source.name) ?? '';
  }

  async fetchProjectGroups(): Promise<ProjectGroupRoom[]> {
    const response = await this.api.get(PROJECT_GROUPS_PATH);
    expectOk(response, SERVER_TEXTS);
    if (!Array.isArray(response.data)) return [];
    return response.data
      .filter((g: unknown) => readMap(g) !== null)
      .map((g: unknown) => ProjectGroupRoom.fromJson(g))
      .filter((g) => g.chatId >= 1);
  }

  /**
   * Posts a report text into a room as a report message. The text is the
   * plain report; anything in it that would open a chat token ("[[") is
   * escaped here, so the message cannot carry tokens nobody attached.
   */
  async shareToRoom(roomId: number, reportText: string): Promise<void> {
    const response = await this.api.post(`/api/chat/rooms/${pathSegment(roomId)}`, { text: `${REPORT_MESSAGE_PREFIX}${escapeChatTokens(reportText)}` });
    expectOk(response, SERVER_TEXTS);
  }

  async uploadAttachment(localPath: string, fileName: string): Promise<ReportAttachment> {
    const part = await multipartFileWithType(localPath, fileName);
    const form = new FormData();
    part.appendTo(form, 'files');
    form.append('folder', REPORT_ATTACHMENT_FOLDER);
    const response = await this.api.upload(UPLOAD_PATH, form);
    ensureSuccess(response);
    const body = tryDecodeJsonMap(response.data) ?? {};
    const files = body.files;
    const attachment = Array.isArray(files) && files.length > 0 ? ReportAttachment.tryParse(files[0]) : null;
    if (!attachment) throw new ApiException(MESSAGE_UPLOAD_FAILED);
    return attachment.id === '' ? attachment.withId(`att-${Date.now()}`) : attachment;
  }

  /** The projects a report can name, in the server's order (ids below 1 left out). */
  async fetchProjects(): Promise<TaskProject[]> {
    const response = await this.api.get(REPORT_PROJECTS_PATH);
    expectOk(response, SERVER_TEXTS);
    const data: unknown = response.data;
    const list = Array.isArray(data) ? data : Array.isArray(readMap(data)?.projects) ? (readMap(data)?.projects as unknown[]) : [];
    return list
      .filter((p) => readMap(p) !== null)
      .map((p) => TaskProject.fromJson(p))
      .filter((p) => p.id >= 1);
  }

  loadHistory(): SavedReport[] {
    return this._history.load();
  }

  saveHistory(report: SavedReport): Promise<void> {
    return this._history.save(report);
  }

  deleteHistory(id: string): Promise<void> {
    return this._history.delete(id);
  }
}
