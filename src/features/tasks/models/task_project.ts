/*
 * Models a project for listing, labelling and linking tasks. TaskProject.fromJson cleans the
 * backend entry, and the getters derive the label and the linkable and delivered states from it on
 * each access. The functions below work on whole lists: they filter them, put the "no project"
 * option in front, or index them by id for resolveProjectLabel. Id 0 is shared by the "no project"
 * option and the label rules.
 */
import { projectCaseLabel } from '@/core/utils/text_helpers';
import { firstPresent, readCount, readOptionalInt, readOptionalText, type JsonMap } from '@/core/utils/json_readers';
import { withDefaults } from '@/core/utils/model_fields';

export interface TaskProjectFields {
  readonly id: number;
  readonly name: string;
  readonly caseId?: number | null;
  readonly status?: string | null;
  readonly clientName?: string | null;
  readonly displayName?: string | null;
  readonly isNoProject?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskProject extends Readonly<Required<TaskProjectFields>> {}

/** A project as the task screens know it: enough to list it, label a task and decide whether it is linkable. */
export class TaskProject {
  constructor(fields: TaskProjectFields) {
    Object.assign(this, withDefaults(fields, { caseId: null, status: null, clientName: null, displayName: null, isNoProject: false }));
  }

  /** The synthetic option that stands for "no project" in pickers and filters. */
  static noProject(): TaskProject {
    return new TaskProject({ id: 0, name: 'No project', caseId: null, status: null, clientName: null, displayName: null, isNoProject: true });
  }

  /**
   * Takes an object already checked by the caller. A missing name reads "Project", a missing id 0.
   */
  static fromJson(json: JsonMap): TaskProject {
    const caseValue = json.caseId;
    // Whole numbers are taken as they are and the rest goes through the tolerant reader. With the
    // check for 1 or more below, "7" gives 7, while 0 and "abc" give null.
    const caseId = typeof caseValue === 'number' && Number.isInteger(caseValue) ? caseValue : readOptionalInt(caseValue);
    // Empty names become null, so the label code has a single form of "no name" to deal with.
    const clientName = readOptionalText(json.clientName);
    const displayName = readOptionalText(json.displayName);
    return new TaskProject({
      id: readCount(firstPresent(json, ['id', 'ID'])),
      name: readOptionalText(firstPresent(json, ['name', 'NAME'])) ?? 'Project',
      caseId: caseId !== null && caseId >= 1 ? caseId : null,
      status: readOptionalText(firstPresent(json, ['status', 'STATUS'])),
      clientName: clientName === '' ? null : clientName,
      displayName: displayName === '' ? null : displayName,
    });
  }

  /**
   * The "no project" option is answered first, because its null case and id 0 would otherwise be
   * turned into an ordinary project label. Case 5 without any names reads "Case ID - 5".
   */
  get listLabel(): string {
    if (this.isNoProject) return 'No project';
    return projectCaseLabel(this.caseId, this.clientName, this.id, { displayName: this.displayName });
  }

  /**
   * Status is compared in lower case, so "On_Hold" blocks linking too. A project without a status,
   * or with an unknown one, is linkable.
   */
  get isLinkable(): boolean {
    if (this.isNoProject) return true;
    const status = (this.status ?? '').toLowerCase();
    return status !== 'delivered' && status !== 'on_hold';
  }

  get isDelivered(): boolean {
    return (this.status ?? '').toLowerCase() === 'delivered';
  }
}

export function linkableProjects(projects: readonly TaskProject[]): TaskProject[] {
  return projects.filter((p) => p.isLinkable);
}

/**
 * Returns a new list and leaves the given one untouched. The option counts as linkable, so it
 * survives a later linkableProjects call.
 */
export function withNoProjectOption(projects: readonly TaskProject[]): TaskProject[] {
  return [TaskProject.noProject(), ...projects];
}

/**
 * When two projects share an id, the later one replaces the earlier.
 */
export function projectMapOf(projects: readonly TaskProject[]): ReadonlyMap<number, TaskProject> {
  return new Map(projects.map((p) => [p.id, p]));
}

/** The label of a task's project against the known projects. */
export function resolveProjectLabel(projectId: number | null | undefined, projects: ReadonlyMap<number, TaskProject>): string {
  // Checked before the lookup, so ids of 0 and below never reach the map. A positive id that is
  // not in the map still gets a usable label, such as "Project #42".
  if (projectId === null || projectId === undefined || projectId <= 0) return 'No project';
  const project = projects.get(projectId);
  if (!project) return `Project #${projectId}`;
  // Delivered projects cannot be linked any more but may still carry tasks, hence the suffix.
  // On-hold projects are not linkable either, yet get none.
  return project.isDelivered ? `${project.listLabel} (delivered)` : project.listLabel;
}
