/*
 * Holds a set of permission keys and answers yes-or-no questions about them. `fromJson` builds the
 * set from a decoded body, `has` looks up one key, and the named getters go through `has`. The
 * field is read-only, so new permissions mean a new instance.
 */
import { readMap, readTextList } from '@/core/utils/json_readers';

/**
 * The permission keys of the signed-in user. Keys match exactly (case
 * sensitive); the named checks are what screens and the router ask.
 */
export class Permissions {
  /**
   * One shared instance: `fromJson` returns it both for an unusable body and for an empty array.
   */
  static readonly empty = new Permissions([]);

  readonly keys: ReadonlySet<string>;

  constructor(keys: Iterable<string>) {
    // Copying collapses duplicates and cuts the link to the caller's collection.
    this.keys = new Set(keys);
  }

  /**
   * Reads the permissions answer: an object whose "permissions" member is an
   * array; each element's text form is one key. Anything else is empty.
   */
  static fromJson(json: unknown): Permissions {
    const map = readMap(json);
    if (!map || !Array.isArray(map.permissions)) return Permissions.empty;
    const keys = readTextList(map.permissions);
    return keys.length === 0 ? Permissions.empty : new Permissions(keys);
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }

  get isEmpty(): boolean {
    return this.keys.size === 0;
  }

  /** Same set of keys. */
  equals(other: Permissions): boolean {
    // With equal sizes a one-way check is enough. Without this line {a, b} would equal {a, b, c},
    // because the loop walks only this side's keys.
    if (other.keys.size !== this.keys.size) return false;
    for (const key of this.keys) if (!other.keys.has(key)) return false;
    return true;
  }

  toJson(): { permissions: string[] } {
    // Keys come out in first-seen order, so two sets that `equals` accepts can still give
    // differently ordered arrays.
    return { permissions: [...this.keys] };
  }

  get canAccessTasks(): boolean {
    return this.has('task.create');
  }
  get canEditTask(): boolean {
    return this.has('task.edit');
  }
  get canViewCredentials(): boolean {
    return this.has('credentials.view');
  }
  get canViewReports(): boolean {
    return this.has('reports.view');
  }
  get canApplyLeave(): boolean {
    return this.has('leave.apply');
  }
  get canApproveLeave(): boolean {
    return this.has('leave.approve');
  }
  get canAccessDrive(): boolean {
    return this.has('drive.upload');
  }
  get canAccessProjects(): boolean {
    return this.has('project.view');
  }
  get canManageProject(): boolean {
    return this.has('project.manage');
  }
  get canChangeProjectStatus(): boolean {
    return this.has('project.change_status');
  }
  get canCreateMeeting(): boolean {
    return this.has('meeting.create');
  }
  get canAccessChat(): boolean {
    return this.has('chat.create') || this.has('collab.access');
  }
  get canAccessFeed(): boolean {
    // Any one of the four keys is enough. `feed.moderate`, `feed.pin` and the delete keys are not
    // among them, so holding just `feed.moderate` leaves this false.
    return this.has('feed.create') || this.has('feed.update') || this.has('feed.announce') || this.has('leave.apply');
  }
  get canAnnounce(): boolean {
    return this.has('feed.announce');
  }
  get canUpdateFeed(): boolean {
    return this.has('feed.update');
  }
  get canModerateFeed(): boolean {
    return this.has('feed.moderate');
  }
  get canPinFeed(): boolean {
    return this.has('feed.pin');
  }
  get canDeleteOwnFeed(): boolean {
    return this.has('feed.delete_own');
  }
  get canDeleteFeed(): boolean {
    return this.has('feed.delete');
  }
  get canAccessAttendance(): boolean {
    return this.has('attendance.access');
  }
  get canRespondKt(): boolean {
    return this.has('kt.respond');
  }
  get canDeleteAccount(): boolean {
    return this.has('account.delete');
  }
}
