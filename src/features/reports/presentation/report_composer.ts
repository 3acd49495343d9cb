import { clipboardProvider } from '@/core/clipboard';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';
import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';

import { ReportProject, ReportTask, type ProjectGroupRoom, type ReportType, type SavedReport, type TaskProject } from '../models/report_models';
import { InvalidReportIdError, reportProjectGroupsProvider, reportUserNameProvider, saveReportDraft, sendReport, StoredReportDraft } from '../providers/report_providers';
import { formatMinutesShort, formatReportText, reportHasContent } from '../utils/report_text';

export const MESSAGE_NO_CONTENT = 'Add at least one project with one task';
export const MESSAGE_NO_GROUP = 'Select a group to send the report to';
export const MESSAGE_ALREADY_ADDED = 'Project already added';
export const MESSAGE_SENT = 'Report sent successfully';
export const MESSAGE_DRAFT_SAVED = 'Report draft saved';
export const MESSAGE_COPIED = 'Report copied';
export const MESSAGE_LOADED = 'Loaded from history';
export const MESSAGE_INVALID_ID = 'Bad state: Invalid report id';

export interface ReportDraftState {
  readonly type: ReportType;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly projects: readonly ReportProject[];
  readonly showHistory: boolean;
  /** A save or a send is running. */
  readonly busy: boolean;
  readonly groupChatId: number | null;
}

export type ShowMessage = (text: string, options?: { error?: boolean }) => void;

/** Today on the device's own calendar, "yyyy-MM-dd". */
export function todayLocalDate(now = new Date()): string {
  return formatDate(DateFormats.dayKey, onDeviceClock(now));
}


/** The first project with written tasks and no time at all, by its stored name. */
function projectMissingHours(projects: readonly ReportProject[]): string | null {
  for (const project of projects) {
    const written = project.tasks.some((t) => t.text.trim() !== '');
    const minutes = project.tasks.reduce((sum, t) => sum + (t.minutes ?? 0), 0);
    if (written && minutes < 1) return `Project hours are required for "${project.projectName === '' ? 'project' : project.projectName}"`;
  }
  return null;
}

/** "2 projects · 3 tasks · 1h 30m": the totals badge of the draft. */
export function reportTotalsLabel(projects: readonly ReportProject[]): string {
  const n = projects.length;
  const t = projects.reduce((sum, p) => sum + p.tasks.filter((task) => task.text.trim() !== '').length, 0);
  const m = projects.reduce((sum, p) => sum + p.tasks.reduce((s, task) => s + (task.minutes ?? 0), 0), 0);
  const parts = [`${n} project${n === 1 ? '' : 's'}`, `${t} task${t === 1 ? '' : 's'}`];
  if (m > 0) parts.push(formatMinutesShort(m));
  return parts.join(' · ');
}

/**
 * The report being composed on the reports screen and every action on it.
 * The draft lives only as long as the screen. Each edit bumps a revision: a
 * send that succeeds clears the composer only when nothing was edited while
 * it ran, so text typed during a send is never wiped.
 */
export class ReportComposerNotifier extends StateNotifier<ReportDraftState> {
  private _revision = 0;
  /** The draft a send stored and could not send yet, sent again (not stored again) by the next send of the same content. */
  private readonly _storedDraft = new StoredReportDraft();

  constructor(
    private readonly _store: Store,
    private readonly _show: ShowMessage,
    private readonly _today: () => string = () => todayLocalDate(),
  ) {
    super({ type: 'sod', date: _today(), projects: [], showHistory: false, busy: false, groupChatId: null });
  }

  get totalsLabel(): string {
    return reportTotalsLabel(this.state.projects);
  }

  private _message(text: string, error = false): void {
    if (this.mounted) this._show(text, { error });
  }

  private _draft(change: Partial<Pick<ReportDraftState, 'type' | 'date' | 'projects'>>): void {
    this._revision += 1;
    this.setState({ ...this.state, ...change });
  }

  private _project(key: string, change: (project: ReportProject) => ReportProject): void {
    const index = this.state.projects.findIndex((p) => p.key === key);
    const project = this.state.projects[index];
    if (project === undefined) return;
    this._draft({ projects: this.state.projects.map((p, i) => (i === index ? change(project) : p)) });
  }

  setType(type: ReportType): void {
    if (type !== this.state.type) this._draft({ type });
  }

  setDate(date: string): void {
    if (date !== this.state.date) this._draft({ date });
  }

  toggleHistory(): void {
    this.setState({ ...this.state, showHistory: !this.state.showHistory });
  }

  hideHistory(): void {
    this.setState({ ...this.state, showHistory: false });
  }

  selectGroup(chatId: number): void {
    this.setState({ ...this.state, groupChatId: chatId });
  }

  /** Clears a chosen group the loaded list no longer holds, so nothing goes to a group the field cannot name. */
  groupsLoaded(groups: readonly ProjectGroupRoom[]): void {
    const { groupChatId } = this.state;
    if (groupChatId !== null && !groups.some((g) => g.chatId === groupChatId)) this.setState({ ...this.state, groupChatId: null });
  }

  addProject(project: TaskProject): void {
    if (this.state.projects.some((p) => p.projectId === project.id)) {
      this._message(MESSAGE_ALREADY_ADDED);
      return;
    }
    this._draft({ projects: [...this.state.projects, new ReportProject({ projectId: project.id, projectName: project.listLabel, tasks: [] })] });
  }

  addCustomProject(): string {
    const project = new ReportProject({ projectId: 0, projectName: 'Other', tasks: [] });
    this._draft({ projects: [...this.state.projects, project] });
    return project.key;
  }

  /** What the picker's choice adds: a linked project or one of the user's own naming, each with one empty line. */
  addPicked(choice: TaskProject | 'other'): void {
    if (choice === 'other') {
      this.addTask(this.addCustomProject());
      return;
    }
    this.addProject(choice);
    const key = `project:${choice.id}`;
    if (this.state.projects.find((p) => p.key === key)?.tasks.length === 0) this.addTask(key);
  }

  addTask(key: string): void {
    this._project(key, (p) => p.copyWith({ tasks: [...p.tasks, ReportTask.empty()] }));
  }

  updateTask(key: string, taskId: string, update: (task: ReportTask) => ReportTask): void {
    this._project(key, (p) => p.copyWith({ tasks: p.tasks.map((t) => (t.id === taskId ? update(t) : t)) }));
  }

  removeTask(key: string, taskId: string): void {
    this._project(key, (p) => p.copyWith({ tasks: p.tasks.filter((t) => t.id !== taskId) }));
  }

  removeProject(key: string): void {
    this._draft({ projects: this.state.projects.filter((p) => p.key !== key) });
  }

  renameProject(key: string, name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this._project(key, (p) => p.copyWith({ projectName: trimmed }));
  }

  reset(): void {
    this._draft({ type: 'sod', date: this._today(), projects: [] });
  }

  loadFromHistory(report: SavedReport): void {
    this._draft({ type: report.type, date: report.date, projects: [...report.projects] });
    this._message(MESSAGE_LOADED);
  }

  /** The report text of the draft with the signature name; null (after a message) when there is nothing to say. */
  async draftText(): Promise<string | null> {
    const { date, projects, type } = this.state;
    if (!reportHasContent(projects)) {
      this._message(MESSAGE_NO_CONTENT, true);
      return null;
    }
    try {
      const name = await this._store.get(reportUserNameProvider.future);
      return formatReportText(date, projects, type, name);
    } catch (error) {
      this._message(friendlyNetworkMessage(error), true);
      return null;
    }
  }

  async copyDraft(): Promise<void> {
    const text = await this.draftText();
    if (text !== null) await this.copyText(text);
  }

  async copyText(text: string): Promise<void> {
    try {
      await this._store.get(clipboardProvider).setText(text);
      this._message(MESSAGE_COPIED);
    } catch (error) {
      this._message(friendlyNetworkMessage(error), true);
    }
  }

  async save(): Promise<void> {
    if (this.state.busy) return;
    const { date, projects, type } = this.state;
    if (!reportHasContent(projects)) {
      this._message(MESSAGE_NO_CONTENT, true);
      return;
    }
    this.setState({ ...this.state, busy: true });
    try {
      const name = await this._store.get(reportUserNameProvider.future);
      await saveReportDraft(this._store, date, projects, type, name);
      this._message(MESSAGE_DRAFT_SAVED);
    } catch (error) {
      this._message(friendlyNetworkMessage(error), true);
    } finally {
      if (this.mounted) this.setState({ ...this.state, busy: false });
    }
  }

  /** Whether the loaded group list holds the chat; a list that failed to load holds none. */
  private async _groupListed(chatId: number): Promise<boolean> {
    try {
      return (await this._store.get(reportProjectGroupsProvider.future)).some((g) => g.chatId === chatId);
    } catch {
      return false;
    }
  }

  async send(): Promise<void> {
    if (this.state.busy) return;
    const { date, projects, type, groupChatId } = this.state;
    if (!reportHasContent(projects)) {
      this._message(MESSAGE_NO_CONTENT, true);
      return;
    }
    const missingHours = projectMissingHours(projects);
    if (missingHours !== null) {
      this._message(missingHours, true);
      return;
    }
    if (groupChatId === null) {
      this._message(MESSAGE_NO_GROUP, true);
      return;
    }
    const revision = this._revision;
    this.setState({ ...this.state, busy: true });
    try {
      if (!(await this._groupListed(groupChatId))) {
        if (this.mounted && this.state.groupChatId === groupChatId) this.setState({ ...this.state, groupChatId: null });
        this._message(MESSAGE_NO_GROUP, true);
        return;
      }
      const result = await sendReport(this._store, date, projects, type, groupChatId, this._storedDraft);
      const failed = result.failedProjects.length;
      const skipped = result.skippedProjects.length;
      if (failed > 0 || skipped > 0) {
        this._message(`Sent ${result.sentProjects.length}, skipped ${skipped}, failed ${failed}. Check Report History for details.`, failed > 0);
      } else {
        this._message(MESSAGE_SENT);
        // Only a draft untouched since the send began is cleared: anything typed meanwhile stays.
        if (this.mounted && this._revision === revision) this.reset();
      }
    } catch (error) {
      this._message(error instanceof InvalidReportIdError ? MESSAGE_INVALID_ID : friendlyNetworkMessage(error), true);
    } finally {
      if (this.mounted) this.setState({ ...this.state, busy: false });
    }
  }
}
