import { FormatError } from '@/core/utils/format_error';
import { readInt, readMap, readOptionalInt, readOptionalText, readText, readTruncatedInt, type JsonMap } from '@/core/utils/json_readers';
import { projectCaseLabel } from '@/core/utils/text_helpers';
import { randomUuidV4 } from '@/core/utils/uuid';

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

/** A file attached to a task line. */
export class ReportAttachment {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
    readonly size: number,
    readonly mimeType: string,
  ) {
    Object.freeze(this);
  }

  /** An attachment only for an object with a non-empty "url"; anything else gives null. */
  static tryParse(value: unknown): ReportAttachment | null {
    const map = readMap(value);
    if (!map) return null;
    const url = readText(map.url);
    if (url === '') return null;
    return new ReportAttachment(readOptionalText(map.id) ?? url, readOptionalText(map.name) ?? 'File', url, parsedInt(map.size) ?? 0, readText(map.mimeType));
  }

  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }

  withId(id: string): ReportAttachment {
    return new ReportAttachment(id, this.name, this.url, this.size, this.mimeType);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, url: this.url, size: this.size, mimeType: this.mimeType };
  }
}

function readMinutes(value: unknown): number | null {
  const n = readTruncatedInt(value, { trimBlanks: true });
  return n !== null && n > 0 ? n : null;
}

/** One task line of a project block. */
export class ReportTask {
  readonly attachments: readonly ReportAttachment[];

  constructor(
    readonly id: string,
    readonly text: string,
    readonly minutes: number | null,
    attachments: readonly ReportAttachment[] = [],
  ) {
    this.attachments = Object.freeze([...attachments]);
    Object.freeze(this);
  }

  /** A new, empty line as the composer adds it. */
  static empty(): ReportTask {
    return new ReportTask(randomUuidV4(), '', null, []);
  }

  static fromJson(json: unknown): ReportTask {
    const map = readMap(json) ?? {};
    const attachments = Array.isArray(map.attachments)
      ? map.attachments.map((a: unknown) => ReportAttachment.tryParse(a)).filter((a): a is ReportAttachment => a !== null)
      : [];
    return new ReportTask(readOptionalText(map.id) ?? randomUuidV4(), readText(map.text), readMinutes(map.minutes), attachments);
  }

  copyWith({ text, minutes, clearMinutes = false, attachments }: { text?: string; minutes?: number | null; clearMinutes?: boolean; attachments?: readonly ReportAttachment[] } = {}): ReportTask {
    const nextMinutes = clearMinutes ? null : minutes !== undefined ? minutes : this.minutes;
    return new ReportTask(this.id, text ?? this.text, nextMinutes, attachments ?? this.attachments);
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

/** One project block of a report: a linked project (id ≥ 1) or work of the user's own naming (id 0). */
export class ReportProject {
  readonly key: string;
  readonly tasks: readonly ReportTask[];

  constructor(
    readonly projectId: number,
    readonly projectName: string,
    tasks: readonly ReportTask[],
    options: { key?: string } = {},
  ) {
    this.key = options.key ?? defaultProjectKey(projectId);
    this.tasks = Object.freeze([...tasks]);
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
        return new ReportProject(id, savedLabel, tasks);
      }
      const label = projectCaseLabel(caseId !== null && caseId >= 1 ? caseId : null, clientName, id, {
        displayName,
        name: name === '' ? null : name,
      });
      return new ReportProject(id, label, tasks);
    }
    const trimmed = name.trim();
    return new ReportProject(0, trimmed === '' ? 'Other' : trimmed, tasks);
  }

  get isLinked(): boolean {
    return this.projectId !== 0;
  }

  copyWith({ projectName, tasks }: { projectName?: string; tasks?: readonly ReportTask[] } = {}): ReportProject {
    return new ReportProject(this.projectId, projectName ?? this.projectName, tasks ?? this.tasks, { key: this.key });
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

/** A whole report, as the server answers it and as the local history keeps it. */
export class SavedReport {
  readonly projects: readonly ReportProject[];

  constructor(
    readonly id: string,
    readonly type: ReportType,
    readonly date: string,
    projects: readonly ReportProject[],
    readonly user: string,
    readonly createdAt: string,
    readonly status: string | null,
    /** The server's per-project send status; kept in memory only. */
    readonly sendStatuses: ReadonlyMap<number, string> = new Map(),
  ) {
    this.projects = Object.freeze([...projects]);
    Object.freeze(this);
  }

  /** Fails with `FormatError` when "projects" (or a project's "tasks") is present but not a list. */
  static fromJson(json: unknown): SavedReport {
    const map = readMap(json) ?? {};
    const rawProjects = requireArray(map, 'projects', 'SavedReport');
    const projects = rawProjects.filter((p) => readMap(p) !== null).map((p) => ReportProject.fromJson(p));
    return new SavedReport(
      readOptionalText(map.id) ?? randomUuidV4(),
      reportTypeFromWire(map.reportType),
      readText(map.date),
      projects,
      readOptionalText(map.user) ?? readOptionalText(map.name) ?? '',
      readText(map.createdAt),
      readOptionalText(map.status),
      readSendStatuses(rawProjects),
    );
  }

  static fromServerJson(json: unknown): SavedReport {
    return SavedReport.fromJson(json);
  }

  copyWithUser(user: string): SavedReport {
    return new SavedReport(this.id, this.type, this.date, this.projects, user, this.createdAt, this.status, this.sendStatuses);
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

/** A project group chat a report can be sent to. */
export class ProjectGroupRoom {
  constructor(
    readonly chatId: number,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectGroupRoom {
    const map = readMap(json) ?? {};
    return new ProjectGroupRoom(parsedInt(map.chatId) ?? 0, readOptionalText(map.title) ?? 'Group');
  }
}

/** A project a report can name, as the tasks list gives it ("/api/tasks/projects"). */
export class TaskProject {
  constructor(
    readonly id: number,
    readonly displayName: string | null,
    readonly caseId: number | null,
    readonly clientName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskProject {
    const map = readMap(json) ?? {};
    return new TaskProject(
      readInt(map.id),
      readOptionalText(map.displayName),
      readOptionalInt(map.caseId),
      readOptionalText(map.clientName),
    );
  }

  /** The label the project is listed under. */
  get listLabel(): string {
    return projectCaseLabel(this.caseId, this.clientName, this.id, { displayName: this.displayName });
  }
}
