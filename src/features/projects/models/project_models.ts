import { resolveBrandingImageUrl } from '@/core/theme/branding_settings';
import { FormatError } from '@/core/utils/format_error';
import {
  readCount,
  readExactYesFlag,
  readJsonObject,
  readMap,
  readText,
  readTextFormList,
  type JsonMap,
} from '@/core/utils/json_readers';
import { projectCaseLabel } from '@/core/utils/text_helpers';

/*
 * The readers of this file. Every member is read leniently: a missing or
 * mistyped key takes its default. Only a list of objects holding something
 * other than an object refuses the whole value.
 */

/** Whole numbers as they are, other numbers cut toward zero, digit text parsed; else 0. */
const _int = (value: unknown): number => readCount(value);

const _str = (value: unknown, fallback = ''): string => readText(value, fallback);

/** The text form; the empty text (not trimmed) gives null. */
function _strN(value: unknown): string | null {
  const text = readText(value, '');
  return text === '' ? null : text;
}

/** The lenient integer when above 0, else null. */
function _intN(value: unknown): number | null {
  const n = _int(value);
  return n > 0 ? n : null;
}

const _bool = (value: unknown): boolean => readExactYesFlag(value);

/** The first key whose value is present (not null). */
function _either(json: JsonMap, first: string, second: string): unknown {
  const value = json[first];
  return value === undefined || value === null ? json[second] : value;
}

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
      id: _int(j.id),
      name: _str(j.name, 'Untitled'),
      caseId: _intN(j.caseId),
      description: _str(j.description),
      status: _str(j.status, 'active'),
      type: _strN(j.type),
      ownerName: _strN(j.ownerName),
      managerNames: readTextFormList(j.managerNames),
      finishDate: _strN(j.finishDate),
      clientName: _strN(j.clientName),
      memberCount: _int(j.memberCount),
      myTaskCount: _int(j.myTaskCount),
      totalTasks: _int(j.totalTasks),
      doneTasks: _int(j.doneTasks),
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
      id: _int(_either(j, 'id', 'userId')),
      fullName: _str(j.fullName, 'User'),
      role: _str(j.role, 'member'),
      photoUrl: resolveBrandingImageUrl(_strN(j.photoUrl)),
      viaTeamOnly: _bool(j.viaTeamOnly),
      login: _strN(j.login),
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
      id: _int(j.id),
      name: _str(j.name),
      caseId: _intN(j.caseId),
      description: _str(j.description),
      status: _str(j.status, 'active'),
      type: _strN(j.type),
      startDate: _strN(j.startDate),
      finishDate: _strN(j.finishDate),
      clientName: _strN(j.clientName),
      clientCountry: _strN(j.clientCountry),
      source: _strN(j.source),
      teamName: _strN(j.teamName),
      canEdit: _bool(j.canEdit),
      canChangeStatus: _bool(j.canChangeStatus),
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
      id: _int(j.id),
      name: _str(j.name),
      caseId: _intN(j.caseId),
      description: _str(j.description),
      createdAt: _strN(j.createdAt),
      ownerName: _strN(j.ownerName),
      clientName: _strN(j.clientName),
      displayName: _strN(j.displayName),
      memberCount: _int(j.memberCount),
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
      id: _int(_either(j, 'id', 'fileId')),
      name: _str(_either(j, 'name', 'fileName'), 'file'),
      uploadedByName: _strN(_either(j, 'uploadedByName', 'uploaderName')),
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
