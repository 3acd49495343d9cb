import { sessionUserProvider } from '@/core/auth/auth_notifier';
import type { PickedFile } from '@/core/files';
import { ApiException } from '@/core/network/api_exception';
import { StateNotifier, type Store } from '@/core/state';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';

import { MESSAGE_CREATE_FAILED } from '../../data/tasks_repository';
import { boardStatusFromDb, type AppTask } from '../../models/app_task';
import { tasksRepositoryProvider } from '../../providers/task_providers';
import { changeTaskStatus, createTask, scheduleTask, updateTask, uploadTaskAttachments } from '../../providers/task_writes';
import { deadlineInstant } from '../../utils/board';
import { localDateTime } from '../../utils/local_time';
import { isScheduleTooSoon, SCHEDULE_TOO_SOON } from '../../utils/sheet_rules';
import { composeTaskDescription, extractFileCards, holdsHtmlTag } from '../../utils/task_description';
import {
  buildDeadlineIso,
  createFormError,
  MESSAGE_ASSIGNEE_REQUIRED,
  MESSAGE_CHAT_POST_FAILED,
  MESSAGE_SCHEDULE_ATTACHMENTS,
  MESSAGE_SCHEDULE_RECURRENCE,
  MESSAGE_TITLE_REQUIRED,
  uploadFailedMessage,
} from '../../utils/task_form_rules';
import { TaskRecurrenceDraft, type CalendarDate, type TimeOfDay } from '../../utils/task_recurrence';
import type { CreateTaskRequest } from '../task_sheet_seams';
import { shouldReopenTask, showTaskReopenSheet, type ReopenAnswer } from '../widgets/reopen_sheet';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';

export { MESSAGE_CREATE_FAILED };
export const MESSAGE_SCHEDULE_FAILED = 'Failed to schedule task';
export const MESSAGE_SAVE_FAILED = 'Failed to update task';
export const MESSAGE_EDIT_FORBIDDEN = 'You do not have permission to edit this task';
export const MESSAGE_SERIES_WITH_TASK = 'Recurring series created — first task added';
export const MESSAGE_SERIES_LATER = 'Recurring series created — the first task appears at the scheduled time';
const PEOPLE_LIMIT = 200;
const NOTE_DURATION_MS = 6000;

/** The editor text of a stored description (cards cut out), trimmed. */
export function editableDescription(raw: string): string {
  return (holdsHtmlTag(raw) ? RichMarkdown.fromHtml(raw) : raw).trim();
}

/** What a save sends as the description: the stored one when the text is untouched, else the new HTML with the cards put back. */
export function descriptionForSave(editorText: string, initialText: string, stored: string | null, cards: readonly string[]): string {
  const text = editorText.trim();
  if (text === initialText) return stored ?? '';
  return (text === '' ? '' : RichMarkdown.toHtml(text)) + cards.join('');
}

/** A new task from a request, or a change to a loaded task. */
export type TaskFormMode = { readonly kind: 'create'; readonly request: CreateTaskRequest } | { readonly kind: 'edit'; readonly task: AppTask };

export interface TaskFormState {
  readonly title: string;
  /** The description editor's text. */
  readonly description: string;
  /** A board column key other than "overdue". */
  readonly status: string;
  /** 0 for no project. */
  readonly projectId: number;
  readonly priority: string;
  readonly dueDate: CalendarDate | null;
  readonly dueTime: TimeOfDay | null;
  readonly assigneeIds: readonly number[];
  readonly observerIds: readonly number[];
  readonly participantIds: readonly number[];
  readonly tags: readonly string[];
  readonly tagField: string;
  readonly attachments: readonly PickedFile[];
  readonly recurrence: TaskRecurrenceDraft;
  /** Scheduled creation: the server creates the task at `laterAt`. */
  readonly later: boolean;
  readonly laterAt: Date;
  /** The position of the chosen quick moment, or null. */
  readonly quick: number | null;
  /** The people the three people fields offer. */
  readonly people: readonly MentionUser[];
  readonly peopleLoading: boolean;
  readonly submitting: boolean;
  /** A create shows it under the title and in the footer; an edit above its buttons. */
  readonly error: string | null;
  /** An edit's message under its title. */
  readonly titleError: string | null;
}

/** A toast to show once the form has done its work. */
export interface TaskFormNotice {
  readonly text: string;
  readonly durationMs?: number;
  /** Offers the way to the recurring series. */
  readonly viewSeries?: boolean;
}

/** Done: the sheet closes as changed, after telling the notices. Not done: it stays open with its input. */
export type TaskFormOutcome = { readonly done: false } | { readonly done: true; readonly notices: readonly TaskFormNotice[] };

export interface TaskFormOptions {
  /** The current moment (scheduled creation, the recurrence's first task). */
  readonly now?: () => Date;
  /** Asked before a done task goes back to To Do or In Progress; null keeps the save from being sent. */
  readonly confirmReopen?: (title: string, target: string) => Promise<ReopenAnswer | null>;
}

type Written =
  | { readonly kind: 'scheduled'; readonly at: Date }
  | { readonly kind: 'created'; readonly recurring: boolean; readonly withTask: boolean; readonly notes: readonly string[] }
  | { readonly kind: 'saved' }
  | { readonly kind: 'dismissed' };

const KEPT: TaskFormOutcome = { done: false };

const dayOf = (m: Date): CalendarDate => ({ year: m.getFullYear(), month: m.getMonth() + 1, day: m.getDate() });
const timeOf = (m: Date): TimeOfDay => ({ hour: m.getHours(), minute: m.getMinutes() });
const toMinute = (m: Date): Date => new Date(m.getFullYear(), m.getMonth(), m.getDate(), m.getHours(), m.getMinutes());

function peopleOf(task: AppTask): MentionUser[] {
  return [...task.assignees, ...task.observers, ...task.participants].map((m) => ({ id: m.id, login: '', fullName: m.name, photoUrl: m.photoUrl }) as MentionUser);
}

function initialState(mode: TaskFormMode, now: Date): TaskFormState {
  const blank = {
    tags: [],
    tagField: '',
    attachments: [],
    recurrence: new TaskRecurrenceDraft(),
    later: false,
    laterAt: now,
    quick: null,
    peopleLoading: true,
    submitting: false,
    error: null,
    titleError: null,
  } as const;
  if (mode.kind === 'create') {
    const r = mode.request;
    return {
      ...blank,
      title: r.initialTitle ?? '',
      description: r.initialDescription ?? '',
      status: r.initialStatus === 'overdue' ? 'todo' : r.initialStatus,
      projectId: r.groupId > 0 ? r.groupId : 0,
      priority: 'medium',
      dueDate: null,
      dueTime: null,
      assigneeIds: [],
      observerIds: r.initialObserverIds ?? [],
      participantIds: [],
      people: [],
    };
  }
  const task = mode.task;
  // The one deadline reader of the board and tiles, so a save re-sends the instant the task had.
  const deadline = deadlineInstant(task.deadline);
  return {
    ...blank,
    title: task.title,
    description: editableDescription(task.description ?? ''),
    status: boardStatusFromDb(task.status),
    projectId: task.groupId ?? 0,
    priority: task.priority === 'normal' ? 'medium' : task.priority,
    dueDate: deadline ? dayOf(deadline) : null,
    dueTime: deadline ? timeOf(deadline) : null,
    assigneeIds: task.assignees.map((m) => m.id),
    observerIds: task.observers.map((m) => m.id),
    participantIds: task.participants.map((m) => m.id),
    people: peopleOf(task),
  };
}

/**
 * The task form of the create and the edit sheet: the fields, the people
 * the project offers (the newest load alone applies), the checks in the
 * order the form tests them, and the one write, `submit`. The sheets draw
 * its state and hand it what the user does.
 */
export class TaskFormNotifier extends StateNotifier<TaskFormState> {
  readonly #now: () => Date;
  readonly #confirmReopen: (title: string, target: string) => Promise<ReopenAnswer | null>;
  /** The cards cut out of an edited description, put back by a save. */
  readonly #cards: readonly string[];
  /** The editor text an edit started with. */
  readonly initialDescription: string;
  #peopleLoad = 0;
  #members: readonly number[] = [];

  constructor(
    private readonly store: Store,
    readonly mode: TaskFormMode,
    options: TaskFormOptions = {},
  ) {
    const now = options.now ?? (() => new Date());
    super(initialState(mode, now()));
    this.#now = now;
    this.#confirmReopen = options.confirmReopen ?? showTaskReopenSheet;
    this.#cards = mode.kind === 'edit' ? extractFileCards(mode.task.description ?? '') : [];
    this.initialDescription = mode.kind === 'edit' ? this.state.description : (mode.request.initialDescription ?? '');
  }

  static forCreate(store: Store, request: CreateTaskRequest, options?: TaskFormOptions): TaskFormNotifier {
    return new TaskFormNotifier(store, { kind: 'create', request }, options);
  }

  static forEdit(store: Store, task: AppTask, options?: TaskFormOptions): TaskFormNotifier {
    return new TaskFormNotifier(store, { kind: 'edit', task }, options);
  }

  /** The number of file cards an edit keeps in the description. */
  get keptCards(): number {
    return this.#cards.length;
  }

  get parentId(): number | null {
    return this.mode.kind === 'create' ? (this.mode.request.parentId ?? null) : null;
  }

  get isSubtask(): boolean {
    const parent = this.parentId;
    return parent !== null && parent >= 1;
  }

  private get repository() {
    return this.store.get(tasksRepositoryProvider);
  }

  #patch(change: Partial<TaskFormState>): void {
    this.setState({ ...this.state, ...change });
  }

  setTitle(title: string): void {
    if (this.mode.kind === 'create') this.#patch({ title, error: null, titleError: null });
    else this.#patch({ title, titleError: null });
  }

  setDescription(description: string): void {
    this.#patch({ description });
  }

  /** An edit by someone other than the task's creator cannot move it to Done (unless it is Done already). */
  doneLocked(): boolean {
    if (this.mode.kind !== 'edit' || this.state.status === 'done') return false;
    const me = this.store.get(sessionUserProvider)?.id ?? 0;
    return !(me > 0 && me === this.mode.task.createdBy);
  }

  setStatus(status: string): void {
    if (status === 'done' && this.doneLocked()) return;
    this.#patch({ status });
  }

  setPriority(priority: string): void {
    this.#patch({ priority });
  }

  /** A project reported by the picker: its people load (again, for the same project). */
  setProject(projectId: number): Promise<void> {
    this.#patch({ projectId });
    return this.loadPeople();
  }

  /** The moment the due-date picker opens on: the due date at its time, else today; 18:00 without a time. */
  dueMomentToOffer(): Date {
    const { dueDate, dueTime } = this.state;
    const d = dueDate ?? dayOf(this.#now());
    const t = dueDate !== null && dueTime !== null ? dueTime : { hour: 18, minute: 0 };
    return new Date(d.year, d.month - 1, d.day, t.hour, t.minute);
  }

  setDue(moment: Date): void {
    this.#patch({ dueDate: dayOf(moment), dueTime: timeOf(moment) });
  }

  setAssignees(assigneeIds: readonly number[]): void {
    this.#patch({ assigneeIds });
  }

  setObservers(observerIds: readonly number[]): void {
    this.#patch({ observerIds });
  }

  setParticipants(participantIds: readonly number[]): void {
    this.#patch({ participantIds });
  }

  setTagField(tagField: string): void {
    this.#patch({ tagField });
  }

  /** Adds the trimmed tag field unless empty or already there (then the field keeps its text). */
  addTag(): void {
    const tag = this.state.tagField.trim();
    if (tag === '' || this.state.tags.includes(tag)) return;
    this.#patch({ tags: [...this.state.tags, tag], tagField: '' });
  }

  removeTag(tag: string): void {
    this.#patch({ tags: this.state.tags.filter((t) => t !== tag) });
  }

  addAttachments(picked: readonly PickedFile[]): void {
    if (picked.length > 0) this.#patch({ attachments: [...this.state.attachments, ...picked] });
  }

  removeAttachment(index: number): void {
    this.#patch({ attachments: this.state.attachments.filter((_, i) => i !== index) });
  }

  /** A draft from the recurrence fields: an enabled one turns scheduled creation off. */
  setRecurrence(recurrence: TaskRecurrenceDraft): void {
    this.#patch({ recurrence, later: recurrence.enabled ? false : this.state.later, error: null });
  }

  /** Turned on, the moment starts two minutes ahead and the recurrence is turned off. */
  setLater(on: boolean): void {
    if (!on) {
      this.#patch({ later: false, error: null });
      return;
    }
    const recurrence = this.state.recurrence.enabled ? this.state.recurrence.copyWith({ enabled: false }) : this.state.recurrence;
    this.#patch({ later: true, error: null, laterAt: toMinute(new Date(this.#now().getTime() + 120_000)), quick: null, recurrence });
  }

  /** A quick moment, remembered by its position in the list shown. */
  chooseLaterOption(index: number, at: Date): void {
    if (this.state.submitting) return;
    this.#patch({ laterAt: at, quick: index, error: null });
  }

  /** A moment from the picker: no quick moment is chosen then. */
  setLaterAt(moment: Date): void {
    this.#patch({ laterAt: toMinute(moment), quick: null });
  }

  /**
   * Loads the people the project offers. A create offers everyone found
   * when the project names no members and assigns the signed-in user when
   * offered; an edit offers the project's members alone and keeps its
   * list when the load fails.
   */
  async loadPeople(): Promise<void> {
    const mine = ++this.#peopleLoad;
    const projectId = this.state.projectId;
    this.#patch({ peopleLoading: true });
    const creating = this.mode.kind === 'create';
    try {
      const [found, memberIds] = await Promise.all([
        this.store.get(mentionsRepositoryProvider).searchMentions('', { limit: PEOPLE_LIMIT }),
        projectId >= 1 ? this.repository.fetchProjectMembers(projectId) : Promise.resolve<number[]>([]),
      ]);
      if (mine !== this.#peopleLoad) return;
      this.#members = memberIds;
      const narrowed = creating ? memberIds.length > 0 : projectId >= 1;
      const people = narrowed ? found.filter((p) => memberIds.includes(p.id)) : found;
      if (!creating) {
        this.#patch({ people, peopleLoading: false });
        return;
      }
      const me = this.store.get(sessionUserProvider)?.id ?? null;
      this.#patch({ people, peopleLoading: false, assigneeIds: me !== null && people.some((p) => p.id === me) ? [me] : [] });
    } catch {
      if (mine !== this.#peopleLoad) return;
      this.#patch(creating ? { people: [], peopleLoading: false } : { peopleLoading: false });
    }
  }

  /** Beyond the first people found, a typed query asks the server (narrowed to the project's members). */
  async searchPeople(query: string): Promise<MentionUser[]> {
    const found = await this.store.get(mentionsRepositoryProvider).searchMentions(query, { limit: PEOPLE_LIMIT });
    const members = this.#members;
    return members.length > 0 ? found.filter((p) => members.includes(p.id)) : found;
  }

  /** The first reason the form may not be sent, in the order the form tests them; null when it may. */
  refusal(): string | null {
    const s = this.state;
    if (this.mode.kind === 'edit') {
      if (s.title.trim() === '') return MESSAGE_TITLE_REQUIRED;
      // An empty list would be left out of the request and the old assignees kept, shown as saved.
      return s.assigneeIds.length === 0 ? MESSAGE_ASSIGNEE_REQUIRED : null;
    }
    if (!s.later) return createFormError({ title: s.title, assigneeIds: s.assigneeIds, recurrence: s.recurrence, isSubtask: this.isSubtask, attachmentCount: s.attachments.length }, this.#now());
    if (s.title.trim() === '') return MESSAGE_TITLE_REQUIRED;
    if (s.assigneeIds.length === 0) return MESSAGE_ASSIGNEE_REQUIRED;
    if (s.recurrence.enabled) return MESSAGE_SCHEDULE_RECURRENCE;
    if (s.attachments.length > 0) return MESSAGE_SCHEDULE_ATTACHMENTS;
    return isScheduleTooSoon(s.laterAt, this.#now()) ? SCHEDULE_TOO_SOON : null;
  }

  /**
   * Sends the form: schedules or creates the task, or saves the edit, then
   * has the lists that show what changed read it afresh. A refusal or a
   * failure keeps every field as typed and shows its message.
   */
  async submit(): Promise<TaskFormOutcome> {
    if (this.state.submitting) return KEPT;
    const refusal = this.refusal();
    if (refusal !== null) {
      // Each message shows once: the title's under the title, every other above the buttons.
      if (refusal === MESSAGE_TITLE_REQUIRED) this.#patch({ titleError: refusal, error: null });
      else this.#patch({ error: refusal, titleError: null });
      return KEPT;
    }
    this.#patch({ submitting: true, error: null, titleError: null });
    let written: Written;
    try {
      written = this.mode.kind === 'edit' ? await this.#save(this.mode.task) : this.state.later ? await this.#schedule() : await this.#create(this.mode.request);
    } catch (error) {
      this.#patch({ submitting: false, error: this.#failureText(error) });
      return KEPT;
    }
    switch (written.kind) {
      case 'dismissed':
        this.#patch({ submitting: false });
        return KEPT;
      case 'saved':
        return { done: true, notices: [] };
      case 'scheduled':
        this.#patch({ submitting: false });
        if (!this.mounted) return KEPT;
        return { done: true, notices: [{ text: `Task scheduled for ${localDateTime(written.at)}` }] };
      case 'created': {
        const notices: TaskFormNotice[] = [];
        if (written.recurring) {
          notices.push({ text: written.withTask ? MESSAGE_SERIES_WITH_TASK : MESSAGE_SERIES_LATER, durationMs: NOTE_DURATION_MS, viewSeries: true });
        }
        for (const note of written.notes) notices.push({ text: note, durationMs: NOTE_DURATION_MS });
        return { done: true, notices };
      }
    }
  }

  #failureText(error: unknown): string {
    if (this.mode.kind === 'edit') return error instanceof ApiException && error.statusCode === 403 ? MESSAGE_EDIT_FORBIDDEN : friendlyNetworkMessage(error, MESSAGE_SAVE_FAILED);
    return friendlyNetworkMessage(error, this.state.later ? MESSAGE_SCHEDULE_FAILED : MESSAGE_CREATE_FAILED);
  }

  #descriptionHtml(request: CreateTaskRequest): string {
    const text = this.state.description.trim();
    return composeTaskDescription(text === '' ? '' : RichMarkdown.toHtml(text), request.sourceFiles ?? []);
  }

  #common(request: CreateTaskRequest) {
    const s = this.state;
    return {
      title: s.title.trim(),
      status: s.status,
      priority: s.priority,
      description: this.#descriptionHtml(request),
      groupId: s.projectId >= 1 ? s.projectId : null,
      deadline: s.status === 'on_hold' ? null : buildDeadlineIso(s.dueDate, s.dueTime),
      assigneeIds: s.assigneeIds,
      observerIds: s.observerIds,
      participantIds: s.participantIds,
      parentId: this.parentId,
      tags: s.tags,
    };
  }

  async #schedule(): Promise<Written> {
    if (this.mode.kind !== 'create') throw new Error('Only a new task is scheduled');
    const at = this.state.laterAt;
    await scheduleTask(this.store, { ...this.#common(this.mode.request), scheduledAt: at });
    return { kind: 'scheduled', at };
  }

  /** Creates the task; from then on it exists at the server, so what fails next is told and the form still counts as done. */
  async #create(request: CreateTaskRequest): Promise<Written> {
    const s = this.state;
    const title = s.title.trim();
    const recurring = s.recurrence.enabled && !this.isSubtask;
    const common = this.#common(request);
    const created = await createTask(this.store, {
      ...common,
      deadline: recurring ? null : common.deadline,
      recurrence: this.isSubtask ? null : s.recurrence.toPayload(this.#now()),
    });
    const notes: string[] = [];
    if (s.attachments.length > 0) {
      if (created === null) notes.push(uploadFailedMessage(s.attachments.length));
      else {
        try {
          await uploadTaskAttachments(this.store, created.id, s.attachments);
        } catch {
          notes.push(uploadFailedMessage(s.attachments.length));
        }
      }
    }
    if (request.onCreated) {
      try {
        await request.onCreated(created, title);
      } catch {
        notes.push(MESSAGE_CHAT_POST_FAILED);
      }
    }
    return { kind: 'created', recurring, withTask: created !== null, notes };
  }

  async #save(task: AppTask): Promise<Written> {
    const s = this.state;
    const from = boardStatusFromDb(task.status);
    let reason: string | null = null;
    if (shouldReopenTask(from, s.status)) {
      const answer = await this.#confirmReopen(task.title, s.status);
      // A sheet closed meanwhile sends nothing.
      if (answer === null || !this.mounted) return { kind: 'dismissed' };
      reason = answer.reason;
    }
    const due = s.status === 'on_hold' ? null : buildDeadlineIso(s.dueDate, s.dueTime);
    await updateTask(this.store, task, {
      title: s.title.trim(),
      description: descriptionForSave(s.description, this.initialDescription, task.description, this.#cards),
      priority: s.priority,
      ...(due !== null ? { deadline: due } : {}),
      assigneeIds: s.assigneeIds,
      observerIds: s.observerIds,
      participantIds: s.participantIds,
      groupId: s.projectId,
    });
    if (s.status !== from) await changeTaskStatus(this.store, task, s.status, reason);
    return { kind: 'saved' };
  }
}
