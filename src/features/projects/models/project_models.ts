import { resolveBrandingImageUrl } from '@/core/theme/branding_settings';
import { FormatError } from '@/core/utils/format_error';
import {
  firstPresent,
  readCount,
  readExactYesFlag,
  readJsonObject,
  readMap,
  readNonEmptyText,
  readPositiveCount,
  readText,
  readTextFormList,
  type JsonMap,
} from '@/core/utils/json_readers';
import { projectCaseLabel } from '@/core/utils/text_helpers';

/*
 * Every member is read leniently (`@/core/utils/json_readers`): a missing or
 * mistyped key takes its default; numbers are counts (cut toward zero, digit
 * text parsed), optional texts are none when empty, flags are the exact-yes
 * kind. Only a list of objects holding something other than an object
 * refuses the whole value.
 */

/** Message of a list that holds something other than an object; the repository shows it as such. */
export const INVALID_LIST_ITEM = 'Invalid item in API list response';

/** A list of objects (or object texts); a non-list is empty; any other element refuses the read. */
export function readProjectMaps(value: unknown, model: string, member: string): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => {
    const map = readJsonObject(element);
    if (map === null) throw FormatError.member(model, member, INVALID_LIST_ITEM);
    return map;
  });
}

function rootOf(json: unknown): JsonMap {
  return readMap(json) ?? readJsonObject(json) ?? {};
}

/** `caseId` when above 0, else the id when at least 1, else 0. */
function displayCaseIdOf(caseId: number | null, id: number): number {
  if (caseId !== null && caseId > 0) return caseId;
  return id >= 1 ? id : 0;
}

// ---------------------------------------------------------------------------

export interface ProjectSummaryFields {
  readonly id: number;
  readonly name: string;
  readonly caseId: number | null;
  readonly description: string;
  /** As sent; readers compare it lower-cased. */
  readonly status: string;
  readonly type: string | null;
  /** Shown as the project's lead. */
  readonly ownerName: string | null;
  readonly managerNames: readonly string[];
  /** The due date, a date text. */
  readonly finishDate: string | null;
  readonly clientName: string | null;
  readonly memberCount: number;
  readonly myTaskCount: number;
  readonly totalTasks: number;
  readonly doneTasks: number;
  readonly tags: readonly string[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectSummary extends Readonly<ProjectSummaryFields> {}

/** One entry of the user's project list. */
export class ProjectSummary {
  constructor(fields: ProjectSummaryFields) {
    Object.assign(this, { ...fields, managerNames: Object.freeze([...fields.managerNames]), tags: Object.freeze([...fields.tags]) });
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectSummary {
    const j = rootOf(json);
    return new ProjectSummary({
      id: readCount(j.id),
      name: readText(j.name, 'Untitled'),
      caseId: readPositiveCount(j.caseId),
      description: readText(j.description),
      status: readText(j.status, 'active'),
      type: readNonEmptyText(j.type),
      ownerName: readNonEmptyText(j.ownerName),
      managerNames: readTextFormList(j.managerNames),
      finishDate: readNonEmptyText(j.finishDate),
      clientName: readNonEmptyText(j.clientName),
      memberCount: readCount(j.memberCount),
      myTaskCount: readCount(j.myTaskCount),
      totalTasks: readCount(j.totalTasks),
      doneTasks: readCount(j.doneTasks),
      tags: readTextFormList(j.tags),
    });
  }

  get listLabel(): string {
    return projectCaseLabel(this.caseId, this.clientName, this.id);
  }

  get displayCaseId(): number {
    return displayCaseIdOf(this.caseId, this.id);
  }
}

// ---------------------------------------------------------------------------

export interface ProjectMemberFields {
  readonly id: number;
  readonly fullName: string;
  /** As sent; the members tab interprets it. */
  readonly role: string;
  /** Absolute, or null. */
  readonly photoUrl: string | null;
  readonly viaTeamOnly: boolean;
  readonly login: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectMember extends Readonly<ProjectMemberFields> {}

/** One member of a project. */
export class ProjectMember {
  constructor(fields: ProjectMemberFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectMember {
    const j = rootOf(json);
    return new ProjectMember({
      id: readCount(firstPresent(j, ['id', 'userId'])),
      fullName: readText(j.fullName, 'User'),
      role: readText(j.role, 'member'),
      photoUrl: resolveBrandingImageUrl(readNonEmptyText(j.photoUrl)),
      viaTeamOnly: readExactYesFlag(j.viaTeamOnly),
      login: readNonEmptyText(j.login),
    });
  }
}

// ---------------------------------------------------------------------------

export interface ProjectDetailFields {
  readonly id: number;
  readonly name: string;
  readonly caseId: number | null;
  readonly description: string;
  readonly status: string;
  readonly type: string | null;
  readonly startDate: string | null;
  readonly finishDate: string | null;
  readonly clientName: string | null;
  readonly clientCountry: string | null;
  readonly source: string | null;
  readonly teamName: string | null;
  readonly canEdit: boolean;
  readonly canChangeStatus: boolean;
  /** In the server's order. */
  readonly members: readonly ProjectMember[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectDetail extends Readonly<ProjectDetailFields> {}

/** One project as the detail answer gives it. */
export class ProjectDetail {
  constructor(fields: ProjectDetailFields) {
    Object.assign(this, { ...fields, members: Object.freeze([...fields.members]) });
    Object.freeze(this);
  }

  /** Refuses a "members" list holding something other than an object (`FormatError`). */
  static fromJson(json: unknown): ProjectDetail {
    const j = rootOf(json);
    return new ProjectDetail({
      id: readCount(j.id),
      name: readText(j.name),
      caseId: readPositiveCount(j.caseId),
      description: readText(j.description),
      status: readText(j.status, 'active'),
      type: readNonEmptyText(j.type),
      startDate: readNonEmptyText(j.startDate),
      finishDate: readNonEmptyText(j.finishDate),
      clientName: readNonEmptyText(j.clientName),
      clientCountry: readNonEmptyText(j.clientCountry),
      source: readNonEmptyText(j.source),
      teamName: readNonEmptyText(j.teamName),
      canEdit: readExactYesFlag(j.canEdit),
      canChangeStatus: readExactYesFlag(j.canChangeStatus),
      members: readProjectMaps(j.members, 'ProjectDetail', 'members').map((m) => ProjectMember.fromJson(m)),
    });
  }

  get listLabel(): string {
    return projectCaseLabel(this.caseId, this.clientName, this.id);
  }

  get displayCaseId(): number {
    return displayCaseIdOf(this.caseId, this.id);
  }
}

/** The detail the demo workspace shows for any project: nothing but the id. */
export function demoProjectDetail(id: number): ProjectDetail {
  return new ProjectDetail({
    id,
    name: '',
    caseId: null,
    description: '',
    status: 'active',
    type: null,
    startDate: null,
    finishDate: null,
    clientName: null,
    clientCountry: null,
    source: null,
    teamName: null,
    canEdit: false,
    canChangeStatus: false,
    members: [],
  });
}

// ---------------------------------------------------------------------------

export interface ProjectApprovalItemFields {
  readonly id: number;
  readonly name: string;
  readonly caseId: number | null;
  readonly description: string;
  /** When the approval was requested. */
  readonly createdAt: string | null;
  readonly ownerName: string | null;
  readonly clientName: string | null;
  /** A label the server made. */
  readonly displayName: string | null;
  readonly memberCount: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectApprovalItem extends Readonly<ProjectApprovalItemFields> {}

/** One project that awaits the user's approval. */
export class ProjectApprovalItem {
  constructor(fields: ProjectApprovalItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectApprovalItem {
    const j = rootOf(json);
    return new ProjectApprovalItem({
      id: readCount(j.id),
      name: readText(j.name),
      caseId: readPositiveCount(j.caseId),
      description: readText(j.description),
      createdAt: readNonEmptyText(j.createdAt),
      ownerName: readNonEmptyText(j.ownerName),
      clientName: readNonEmptyText(j.clientName),
      displayName: readNonEmptyText(j.displayName),
      memberCount: readCount(j.memberCount),
    });
  }

  get listLabel(): string {
    return projectCaseLabel(this.caseId, this.clientName, this.id, { displayName: this.displayName });
  }

  get displayCaseId(): number {
    return displayCaseIdOf(this.caseId, this.id);
  }
}

// ---------------------------------------------------------------------------

export interface ProjectDriveItemFields {
  readonly id: number;
  readonly name: string;
  readonly uploadedByName: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectDriveItem extends Readonly<ProjectDriveItemFields> {}

/** One file of a project's chat drive. */
export class ProjectDriveItem {
  constructor(fields: ProjectDriveItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectDriveItem {
    const j = rootOf(json);
    return new ProjectDriveItem({
      id: readCount(firstPresent(j, ['id', 'fileId'])),
      name: readText(firstPresent(j, ['name', 'fileName']), 'file'),
      uploadedByName: readNonEmptyText(firstPresent(j, ['uploadedByName', 'uploaderName'])),
    });
  }
}

// ---------------------------------------------------------------------------

export interface ProjectProgressSnapshotFields {
  /** Kept as the server sends it; readers take "description". */
  readonly detail: JsonMap | null;
  /** Each with "stageName" and "status". */
  readonly stages: readonly JsonMap[];
  /** Each with "category" and "technologyName". */
  readonly technologies: readonly JsonMap[];
  /** Each with "panelName". */
  readonly panels: readonly JsonMap[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectProgressSnapshot extends Readonly<ProjectProgressSnapshotFields> {}

/** A project's progress record, its sections kept exactly as sent. */
export class ProjectProgressSnapshot {
  constructor(fields: ProjectProgressSnapshotFields) {
    Object.assign(this, {
      detail: fields.detail,
      stages: Object.freeze([...fields.stages]),
      technologies: Object.freeze([...fields.technologies]),
      panels: Object.freeze([...fields.panels]),
    });
    Object.freeze(this);
  }

  /** Refuses a section list holding something other than an object (`FormatError`). */
  static fromJson(json: unknown): ProjectProgressSnapshot {
    const j = rootOf(json);
    return new ProjectProgressSnapshot({
      detail: readJsonObject(j.detail),
      stages: readProjectMaps(j.stages, 'ProjectProgressSnapshot', 'stages'),
      technologies: readProjectMaps(j.technologies, 'ProjectProgressSnapshot', 'technologies'),
      panels: readProjectMaps(j.panels, 'ProjectProgressSnapshot', 'panels'),
    });
  }
}
