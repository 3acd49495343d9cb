import { FormatError } from '@/core/utils/format_error';
import { readInt, readMap, readOptionalInt, readOptionalText, readText, readTruncatedInt, type JsonMap } from '@/core/utils/json_readers';
import { projectCaseLabel } from '@/core/utils/text_helpers';
import { randomUuidV4 } from '@/core/utils/uuid';
import { withDefaults } from '@/core/utils/model_fields';

/** The two report kinds, by their wire text. */
export type ReportType = 'sod' | 'eod';

const REPORT_TYPE_WIRE: Readonly<Record<ReportType, 'SOD' | 'EOD'>> = { sod: 'SOD', eod: 'EOD' };

/** "SOD" or "EOD": the label and the wire text of a report type. */
export function reportTypeLabel(type: ReportType): 'SOD' | 'EOD' {
  return REPORT_TYPE_WIRE[type];
}

/** "EOD" in any letter case is end of day; everything else start of day. */
export function reportTypeFromWire(value: unknown): ReportType {
  return readText(value).toUpperCase() === 'EOD' ? 'eod' : 'sod';
}

/** A value as base-10 whole number text, else null ("12.5", "abc", objects). */
function parsedInt(value: unknown): number | null {
  const text = readOptionalText(value);
  return text === null ? null : readOptionalInt(text);
}

export interface ReportAttachmentFields {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly size: number;
  readonly mimeType: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReportAttachment extends Readonly<ReportAttachmentFields> {}

/** A file attached to a task line. */
export class ReportAttachment {
  constructor(fields: ReportAttachmentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** An attachment only for an object with a non-empty "url"; anything else gives null. */
  static tryParse(value: unknown): ReportAttachment | null {
    const map = readMap(value);
    if (!map) return null;
    const url = readText(map.url);
    if (url === '') return null;
    return new ReportAttachment({
      id: readOptionalText(map.id) ?? url,
      name: readOptionalText(map.name) ?? 'File',
      url,
      size: parsedInt(map.size) ?? 0,
      mimeType: readText(map.mimeType),
    });
  }

  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }

  withId(id: string): ReportAttachment {
    return new ReportAttachment({ ...this, id });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, url: this.url, size: this.size, mimeType: this.mimeType };
  }
}

function readMinutes(value: unknown): number | null {
  const n = readTruncatedInt(value, { trimBlanks: true });
  return n !== null && n > 0 ? n : null;
}

export interface ReportTaskFields {
  readonly id: string;
  readonly text: string;
  readonly minutes: number | null;
  readonly attachments?: readonly ReportAttachment[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReportTask extends Readonly<Required<ReportTaskFields>> {}

/** One task line of a project block. */
export class ReportTask {
  constructor(fields: ReportTaskFields) {
    Object.assign(this, { ...fields, attachments: Object.freeze([...(fields.attachments ?? [])]) });
    Object.freeze(this);
  }

  /** A new, empty line as the composer adds it. */
  static empty(): ReportTask {
    return new ReportTask({ id: randomUuidV4(), text: '', minutes: null, attachments: [] });
  }

  static fromJson(json: unknown): ReportTask {
    const map = readMap(json) ?? {};
    const attachments = Array.isArray(map.attachments)
      ? map.attachments.map((a: unknown) => ReportAttachment.tryParse(a)).filter((a): a is ReportAttachment => a !== null)
      : [];
    return new ReportTask({ id: readOptionalText(map.id) ?? randomUuidV4(), text: readText(map.text), minutes: readMinutes(map.minutes), attachments });
  }

  copyWith({ text, minutes, clearMinutes = false, attachments }: { text?: string; minutes?: number | null; clearMinutes?: boolean; attachments?: readonly ReportAttachment[] } = {}): ReportTask {
    const nextMinutes = clearMinutes ? null : minutes !== undefined ? minutes : this.minutes;
    return new ReportTask({ ...this, text: text ?? this.text, minutes: nextMinutes, attachments: attachments ?? this.attachments });
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, text: this.text };
    if (this.minutes !== null && this.minutes > 0) out.minutes = this.minutes;
    if (this.attachments.length > 0) out.attachments = this.attachments.map((a) => a.toJson());
    return out;
  }
}

let customKeySequence = 0;

function defaultProjectKey(projectId: number): string {
  if (projectId >= 1) return `project:${projectId}`;
  const micros = Date.now() * 1000;
  const key = `custom:${micros}:${customKeySequence}`;
  customKeySequence += 1;
  return key;
}

function requireArray(map: JsonMap, member: string, model: string): readonly unknown[] {
  const value = map[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw FormatError.member(model, member, 'is not a list');
  return value;
}

export interface ReportProjectFields {
  readonly projectId: number;
  readonly projectName: string;
  readonly tasks: readonly ReportTask[];
  /** Tells blocks apart; by default "project:<id>" for a linked project, a fresh one for work of the user's own naming. */
  readonly key?: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReportProject extends Readonly<Required<ReportProjectFields>> {}

/** One project block of a report: a linked project (id ≥ 1) or work of the user's own naming (id 0). */
export class ReportProject {
  constructor(fields: ReportProjectFields) {
    Object.assign(this, { ...fields, key: fields.key ?? defaultProjectKey(fields.projectId), tasks: Object.freeze([...fields.tasks]) });
    Object.freeze(this);
  }

  /** Fails with `FormatError` when "tasks" is present but not a list. */
  static fromJson(json: unknown): ReportProject {
    const map = readMap(json) ?? {};
    const tasks = requireArray(map, 'tasks', 'ReportProject')
      .filter((t) => readMap(t) !== null)
      .map((t) => ReportTask.fromJson(t));
    const id = parsedInt(map.projectId !== undefined ? map.projectId : map.id) ?? 0;
    const caseId = parsedInt(map.caseId);
    const savedLabel = readOptionalText(map.projectName)?.trim() ?? '';
    const name = readOptionalText(map.projectName) ?? readOptionalText(map.name) ?? '';
    if (id !== 0) {
      const clientName = readOptionalText(map.clientName);
      const displayName = readOptionalText(map.displayName);
      // What toJson writes is the block's label itself: with nothing to build
      // a label from, the stored one is the label.
      if (savedLabel !== '' && caseId === null && clientName === null && displayName === null) {
        return new ReportProject({ projectId: id, projectName: savedLabel, tasks });
      }
      const label = projectCaseLabel(caseId !== null && caseId >= 1 ? caseId : null, clientName, id, {
        displayName,
        name: name === '' ? null : name,
      });
      return new ReportProject({ projectId: id, projectName: label, tasks });
    }
    const trimmed = name.trim();
    return new ReportProject({ projectId: 0, projectName: trimmed === '' ? 'Other' : trimmed, tasks });
  }

  get isLinked(): boolean {
    return this.projectId !== 0;
  }

  copyWith({ projectName, tasks }: { projectName?: string; tasks?: readonly ReportTask[] } = {}): ReportProject {
    return new ReportProject({ ...this, projectName: projectName ?? this.projectName, tasks: tasks ?? this.tasks });
  }

  toJson(): JsonMap {
    return { projectId: this.projectId, projectName: this.projectName, tasks: this.tasks.map((t) => t.toJson()) };
  }
}

function readSendStatuses(projects: readonly unknown[]): ReadonlyMap<number, string> {
  const statuses = new Map<number, string>();
  for (const element of projects) {
    const map = readMap(element);
    if (!map) continue;
    const id = map.projectId === undefined ? 0 : (parsedInt(map.projectId) ?? 0);
    const status = readOptionalText(map.sendStatus);
    if (id > 0 && status !== null) statuses.set(id, status);
  }
  return statuses;
}

export interface SavedReportFields {
  readonly id: string;
  readonly type: ReportType;
  readonly date: string;
  readonly projects: readonly ReportProject[];
  readonly user: string;
  readonly createdAt: string;
  readonly status: string | null;
  /** The server's per-project send status; kept in memory only. */
  readonly sendStatuses?: ReadonlyMap<number, string>;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SavedReport extends Readonly<Required<SavedReportFields>> {}

/** A whole report, as the server answers it and as the local history keeps it. */
export class SavedReport {
  constructor(fields: SavedReportFields) {
    Object.assign(this, { ...withDefaults(fields, { sendStatuses: new Map() }), projects: Object.freeze([...fields.projects]) });
    Object.freeze(this);
  }

  /** Fails with `FormatError` when "projects" (or a project's "tasks") is present but not a list. */
  static fromJson(json: unknown): SavedReport {
    const map = readMap(json) ?? {};
    const rawProjects = requireArray(map, 'projects', 'SavedReport');
    const projects = rawProjects.filter((p) => readMap(p) !== null).map((p) => ReportProject.fromJson(p));
    return new SavedReport({
      id: readOptionalText(map.id) ?? randomUuidV4(),
      type: reportTypeFromWire(map.reportType),
      date: readText(map.date),
      projects,
      user: readOptionalText(map.user) ?? readOptionalText(map.name) ?? '',
      createdAt: readText(map.createdAt),
      status: readOptionalText(map.status),
      sendStatuses: readSendStatuses(rawProjects),
    });
  }

  static fromServerJson(json: unknown): SavedReport {
    return SavedReport.fromJson(json);
  }

  copyWithUser(user: string): SavedReport {
    return new SavedReport({ ...this, user });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      reportType: reportTypeLabel(this.type),
      date: this.date,
      projects: this.projects.map((p) => p.toJson()),
      user: this.user,
      createdAt: this.createdAt,
    };
    if (this.status !== null) out.status = this.status;
    return out;
  }
}

export interface ProjectGroupRoomFields {
  readonly chatId: number;
  readonly title: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectGroupRoom extends Readonly<ProjectGroupRoomFields> {}

/** A project group chat a report can be sent to. */
export class ProjectGroupRoom {
  constructor(fields: ProjectGroupRoomFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectGroupRoom {
    const map = readMap(json) ?? {};
    return new ProjectGroupRoom({ chatId: parsedInt(map.chatId) ?? 0, title: readOptionalText(map.title) ?? 'Group' });
  }
}

export interface TaskProjectFields {
  readonly id: number;
  readonly displayName: string | null;
  readonly caseId: number | null;
  readonly clientName: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskProject extends Readonly<TaskProjectFields> {}

/** A project a report can name, as the tasks list gives it ("/api/tasks/projects"). */
export class TaskProject {
  constructor(fields: TaskProjectFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskProject {
    const map = readMap(json) ?? {};
    return new TaskProject({
      id: readInt(map.id),
      displayName: readOptionalText(map.displayName),
      caseId: readOptionalInt(map.caseId),
      clientName: readOptionalText(map.clientName),
    });
  }

  /** The label the project is listed under. */
  get listLabel(): string {
    return projectCaseLabel(this.caseId, this.clientName, this.id, { displayName: this.displayName });
  }
}
