/*
 * Runs the save-to-project sheet: it loads the user's projects and the suggestion catalogue,
 * tracks the chosen project with its progress record and the form fields, and saves one section at
 * a time. Choosing a project resets the fields and loads its record, from which section defaults
 * are filled. A save checks the input, sends the request for that section, and answers a success
 * text or puts an error in the state. Sections stored as whole lists are read again just before
 * writing. Because the sheet can close or the project change during a request, late answers are
 * checked before they touch the state.
 */
import { fileServices } from '@/core/files';
import { base64FromBytes } from '@/core/utils/base64';
import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';
import type { JsonMap } from '@/core/utils/json_readers';
import { showOrvaneConfirmDialog } from '@/shared/widgets';

import { chatProjectProgressOf, type ChatProjectChoice, type ChatProjectProgress, type ChatProjectProgressAccess } from '../../data/project_progress_access';
import { chatRepositoryProvider } from '../../providers/chat_providers';
import type { ChatFileToken } from '../../utils/chat_tokens';
import {
  isWebLink,
  LIST_SECTIONS,
  mimeFor,
  prefilledFields,
  sectionLabel,
  sectionText,
  storedDescription,
  textOf,
  WEB_LINK_REQUIRED,
  type PickedDocument,
  type ProjectSection,
  type SaveToProjectFields,
} from './save_to_project_rules';

/**
 * These texts are fallbacks or fixed messages for the error box; the load and save ones apply when
 * a failure brings no better wording of its own.
 */
export const LOAD_PROJECTS_FAILED = 'Failed to load projects';
export const LOAD_PROGRESS_FAILED = 'Failed to load project progress';
export const SAVE_FAILED = 'Failed to save to project';
export const NO_PERMISSION = 'You do not have permission to edit this project';
export const SELECT_A_PROJECT = 'Select a project';

export interface SaveToProjectRequestFields {
  readonly files: readonly ChatFileToken[];
  /**
   * The project to choose on opening, or null for none; an id not among the user's projects is
   * ignored.
   */
  readonly projectId: number | null;
  /** As the message reads; the sheet trims it. */
  readonly text: string;
}

export interface SaveToProjectState {
  readonly projects: readonly ChatProjectChoice[];
  readonly loadingProjects: boolean;
  readonly selected: ChatProjectChoice | null;
  readonly section: ProjectSection;
  /**
   * Null until the chosen project's record has loaded, and still null if that load failed.
   */
  readonly progress: ChatProjectProgress | null;
  readonly loadingProgress: boolean;
  readonly saving: boolean;
  /**
   * One slot shared by loading, picking and saving; a new attempt clears it.
   */
  readonly error: string | null;
  readonly techOptions: readonly string[];
  readonly thirdPartyOptions: readonly string[];
  readonly fields: SaveToProjectFields;
  /** The documents of the chosen project that an earlier try already saved (see `documentKey`). */
  readonly savedDocuments: readonly string[];
}

/**
 * Whether the save button works: a project chosen, nothing loading or
 * saving, and the record loaded for the sections that rewrite a list or
 * could overwrite the stored description.
 */
export function canSubmit(state: SaveToProjectState): boolean {
  // These conditions block every section, whatever its form holds.
  if (state.selected === null || state.saving || state.loadingProjects || state.loadingProgress) return false;
  // With no record after a failed load, 'detail' stays blocked, while a section outside
  // `LIST_SECTIONS` can still be saved because it only adds an entry.
  return state.progress !== null || !(LIST_SECTIONS.has(state.section) || state.section === 'detail');
}

/** Which document a file is, so a retry skips those already saved. */
export function documentKey(source: { readonly kind: 'chat'; readonly fileId: string } | { readonly kind: 'picked'; readonly path: string }): string {
  // The prefix keeps the two kinds apart: file id "a" gives "chat:a" and path "a" gives
  // "picked:a", so neither can mark the other as saved.
  return source.kind === 'chat' ? `chat:${source.fileId}` : `picked:${source.path}`;
}

/** A save refused on the device, before or instead of a request; its message is shown as it is. */
class SaveRefusal extends Error {}

/** The message's own chat file could not be fetched (not a refusal of the project). */
class ChatFileDownloadFailure extends Error {}

/** What the error box says for a failed save. */
export function saveFailureText(failure: unknown): string {
  // Must come before the 403 test. A chat download that was forbidden arrives here already
  // wrapped, so it is reported as a download problem and not as a missing right on the project.
  if (failure instanceof SaveRefusal || failure instanceof ChatFileDownloadFailure) return failure.message;
  // Only 403 gets the permission text; other statuses go to the general wording.
  if (failure instanceof ApiException && failure.statusCode === 403) return NO_PERMISSION;
  return friendlyNetworkMessage(failure, SAVE_FAILED);
}

/**
 * Needed because a document's size is counted in bytes, not characters: "é" is one character but
 * two bytes.
 */
function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * The save-to-project sheet's flow: the user's projects, the chosen
 * project's progress record and the technology catalogue, the forms'
 * fields and the save of one section.
 */
export class SaveToProjectNotifier extends StateNotifier<SaveToProjectState> {
  readonly message: string;
  readonly files: readonly ChatFileToken[];
  readonly #preselectedId: number | null;

  /**
   * Begins both loads at once without waiting, so the sheet can draw its loading state
   * immediately.
   */
  constructor(
    private readonly store: Store,
    request: SaveToProjectRequestFields,
  ) {
    // Kept in a local because `this` cannot be used before `super` returns, and the first fields
    // need the trimmed text.
    const message = request.text.trim();
    super({
      projects: [],
      loadingProjects: true,
      selected: null,
      section: 'blockers',
      progress: null,
      loadingProgress: false,
      saving: false,
      error: null,
      techOptions: [],
      thirdPartyOptions: [],
      fields: prefilledFields(message),
      savedDocuments: [],
    });
    this.message = message;
    this.files = request.files;
    this.#preselectedId = request.projectId;
    // Started last, as the loads use the store and the preselected id. They run side by side, and
    // neither needs the other's result.
    void this.#loadProjects();
    void this.#loadCatalog();
  }

  /**
   * Merges into the state as it is at the call, so patches from overlapping requests keep each
   * other's fields.
   */
  #patch(patch: Partial<SaveToProjectState>): void {
    this.setState({ ...this.state, ...patch });
  }

  #access(): ChatProjectProgressAccess {
    return chatProjectProgressOf(this.store);
  }

  async #loadProjects(): Promise<void> {
    try {
      const projects = await this.#access().fetchMineForPicker();
      if (!this.mounted) return;
      const preselected = this.#preselectedId !== null ? projects.find((p) => p.id === this.#preselectedId) : undefined;
      // The preselected project wins, else a sole project is chosen by itself. With three projects
      // and a preselected id that matches none, nothing is chosen and the user picks.
      const chosen = preselected ?? (projects.length === 1 ? projects[0] : null);
      // Loading ends before the selection starts, so the picker already has its projects while the
      // record loads.
      this.#patch({ projects, loadingProjects: false });
      if (chosen) void this.selectProject(chosen);
    } catch (failure) {
      if (!this.mounted) return;
      this.#patch({ loadingProjects: false, error: friendlyNetworkMessage(failure, LOAD_PROJECTS_FAILED) });
    }
  }

  /**
   * Fails silently because names can still be typed by hand without suggestions.
   */
  async #loadCatalog(): Promise<void> {
    try {
      const catalog = await this.#access().fetchTechStackCatalog();
      if (this.mounted) this.#patch({ techOptions: catalog.technologies, thirdPartyOptions: catalog.thirdParties });
    } catch {
      // The suggestions stay empty; nothing to tell the user.
    }
  }

  /** Chooses a project: every edit is dropped and its record loads; a late answer for an earlier choice is ignored. */
  async selectProject(project: ChatProjectChoice): Promise<void> {
    // Set before the first await, so the old project's record, edits and saved marks are gone at
    // once and cannot be mixed with the new project.
    this.#patch({ selected: project, progress: null, loadingProgress: true, error: null, fields: prefilledFields(this.message), savedDocuments: [] });
    try {
      const progress = await this.#access().fetchProgress(project.id);
      // If project 1 is chosen and then 2, the answer for 1 finds 2 selected and is dropped. The
      // failure path makes the same check, so an old error does not show on the new project.
      if (!this.mounted || this.state.selected?.id !== project.id) return;
      this.#patch({ progress, loadingProgress: false });
      // Runs after the record is in the state, because the default text may come from it.
      this.#applySectionDefaults();
    } catch (failure) {
      if (!this.mounted || this.state.selected?.id !== project.id) return;
      this.#patch({ loadingProgress: false, error: friendlyNetworkMessage(failure, LOAD_PROGRESS_FAILED) });
    }
  }

  /** A picker answer: another project is selected, the same one (or none) changes nothing. */
  pickProject(project: ChatProjectChoice | null): void {
    // Choosing the same project again must not reach `selectProject`, which would throw away the
    // user's edits.
    if (project === null || project.id === this.state.selected?.id) return;
    void this.selectProject(project);
  }

  showSection(section: ProjectSection): void {
    // The section has to be stored first, since the defaults below are worked out from the state.
    this.#patch({ section, error: null });
    this.#applySectionDefaults();
  }

  #applySectionDefaults(): void {
    // A null means the section has no default of its own, and the text stays as it is. Otherwise
    // the shared `text` field is replaced, including anything typed in it.
    const text = sectionText(this.state.section, this.message, this.state.progress);
    if (text !== null) this.editFields({ text });
  }

  /**
   * Merges one level deep, so a patch leaves the other fields alone but replaces an array field as
   * a whole.
   */
  editFields(patch: Partial<SaveToProjectFields>): void {
    this.#patch({ fields: { ...this.state.fields, ...patch } });
  }

  toggleThirdPartyStatus(status: string): void {
    // Builds a new array each time and leaves the stored one unchanged. With ["A", "B"], toggling
    // "A" gives ["B"], and toggling it again gives ["B", "A"].
    const chosen = this.state.fields.thirdPartyStatuses;
    this.editFields({ thirdPartyStatuses: chosen.includes(status) ? chosen.filter((s) => s !== status) : [...chosen, status] });
  }

  toggleLinkType(type: string): void {
    // At most one type is held; a second tap on it goes back to null.
    this.editFields({ linkType: this.state.fields.linkType === type ? null : type });
  }

  /** One file from the device, taken by its path; nothing is read until the save. */
  async pickDocument(): Promise<void> {
    let picked: PickedDocument | null = null;
    try {
      const files = await fileServices().pickers.pickDocuments();
      // Takes the first file that has a usable path and passes over the others, even if several
      // were picked.
      const file = files?.find((f) => f.path !== null && f.path !== '');
      // A file without a name is called "file", so the row and the upload have something to show.
      if (file?.path) picked = { name: file.name || 'file', path: file.path };
    } catch (failure) {
      if (this.mounted) this.#patch({ error: failure instanceof Error && failure.message !== '' ? failure.message : SAVE_FAILED });
      return;
    }
    // Nothing usable picked leaves an earlier file and an earlier error in place.
    if (picked === null || !this.mounted) return;
    this.#patch({ error: null });
    this.editFields({ pickedFile: picked });
  }

  removePickedDocument(): void {
    this.editFields({ pickedFile: null });
  }

  /**
   * Saves the chosen section. Answers the success text once everything was
   * saved (the sheet then closes and shows it); null when the save failed,
   * was called off or the sheet has closed.
   */
  async save(): Promise<string | null> {
    const project = this.state.selected;
    if (project === null) {
      this.#patch({ error: SELECT_A_PROJECT });
      return null;
    }
    // Fixed before the awaits, so the request and the success text name the same section even if
    // another is shown meanwhile.
    const section = this.state.section;
    // Asked before `saving` is set, so answering "Keep" leaves the form just as it was.
    if (section === 'detail' && !(await this.#descriptionChangeAgreed())) return null;
    this.#patch({ saving: true, error: null });
    try {
      await this.#send(section, project.id);
      // On success `saving` stays true: the sheet is about to close, and the button must not work
      // again before it does.
      if (!this.mounted) return null;
      return `Saved to ${sectionLabel(section)}`;
    } catch (failure) {
      if (this.mounted) this.#patch({ saving: false, error: saveFailureText(failure) });
      return null;
    }
  }

  /** Clearing a stored description is asked first. */
  async #descriptionChangeAgreed(): Promise<boolean> {
    const description = this.state.fields.text.trim();
    // No question when there is text to store, or when nothing was stored that could be lost.
    if (description !== '' || storedDescription(this.state.progress) === '') return true;
    const yes = await showOrvaneConfirmDialog({
      title: 'Clear the project description?',
      message: 'The description stored on this project will be removed.',
      confirmLabel: 'Clear',
      cancelLabel: 'Keep',
    });
    // Anything but a clear yes counts as no, and the sheet may have closed while the dialog was
    // open.
    return yes === true && this.mounted;
  }

  /**
   * Required fields are checked before any request goes out. A refusal is thrown, not returned, so
   * `save` handles it in the same place as a failed request.
   */
  async #send(section: ProjectSection, projectId: number): Promise<void> {
    const fields = this.state.fields;
    const access = this.#access();
    switch (section) {
      case 'detail':
        return access.putProgressDetail(projectId, { description: fields.text.trim() });
      case 'stages': {
        const name = fields.stageName.trim();
        if (name === '') throw new SaveRefusal('Stage name is required');
        // Ignores letter case, so "client review" is refused when "Client Review" exists.
        const sameStage = (stage: JsonMap) => textOf(stage.stageName).toLowerCase() === name.toLowerCase();
        const refuseDuplicate = (progress: ChatProjectProgress) => {
          if (progress.stages.some(sameStage)) throw new SaveRefusal('That stage already exists on this project');
        };
        // Checked twice: first against the loaded record, which refuses without a request, then
        // against the fresh one, which catches a stage added by someone else since.
        refuseDuplicate(this.#loadedProgress());
        const fresh = await this.#freshProgress(projectId);
        refuseDuplicate(fresh);
        // The write replaces the whole list, so the fresh entries must go along with the new one;
        // sending the new stage alone would drop the rest.
        return access.putStages(projectId, [...fresh.stages, { stageName: name, status: fields.stageStatus }]);
      }
      case 'technologies': {
        const name = fields.techName.trim();
        const category = fields.techCategory.trim();
        if (name === '' || category === '') throw new SaveRefusal('Category and technology name are required');
        // Called only for its check: it refuses the save when no record was loaded.
        this.#loadedProgress();
        const fresh = await this.#freshProgress(projectId);
        return access.putTechnologies(projectId, [...fresh.technologies, { category: fields.techCategory, technologyName: name }]);
      }
      case 'panels': {
        const name = fields.panelName.trim();
        if (name === '') throw new SaveRefusal('Panel name is required');
        // Panels are sent back as plain names, so the records are reduced to names and blank ones
        // are left out.
        const namesOf = (progress: ChatProjectProgress) => progress.panels.map((p) => textOf(p.panelName)).filter((n) => n !== '');
        const refuseDuplicate = (names: readonly string[]) => {
          if (names.some((n) => n.toLowerCase() === name.toLowerCase())) throw new SaveRefusal('That panel already exists on this project');
        };
        refuseDuplicate(namesOf(this.#loadedProgress()));
        // From here on the fresh names count, both for the second duplicate check and as the start
        // of the list written.
        const existing = namesOf(await this.#freshProgress(projectId));
        refuseDuplicate(existing);
        return access.putPanels(projectId, [...existing, name]);
      }
      case 'thirdParties': {
        const name = fields.thirdPartyName.trim();
        if (name === '') throw new SaveRefusal('Name is required');
        const description = fields.thirdPartyDescription.trim();
        // A blank description is sent as null, not as empty text.
        return access.createThirdParty(projectId, description === '' ? null : description, name, fields.thirdPartyStatuses);
      }
      case 'links': {
        const title = fields.linkTitle.trim();
        if (title === '') throw new SaveRefusal('Title is required');
        const url = fields.linkUrl.trim();
        if (url === '') throw new SaveRefusal('URL is required');
        // Runs after the empty check, so a missing address gets its own message instead of the one
        // about its form.
        if (!isWebLink(url)) throw new SaveRefusal(WEB_LINK_REQUIRED);
        return access.createLink(projectId, fields.linkType, title, url);
      }
      case 'blockers': {
        const description = fields.text.trim();
        if (description === '') throw new SaveRefusal('Description is required');
        return access.createBlocker(projectId, description);
      }
      case 'documents':
        return this.#saveDocuments(projectId, fields);
    }
  }

  /** The record the forms were filled from; the list sections are only enabled with one. */
  #loadedProgress(): ChatProjectProgress {
    // Repeats at save time what `canSubmit` asks of the list sections, so those writes do not
    // depend on the button being disabled.
    const progress = this.state.progress;
    if (progress === null) throw new SaveRefusal(LOAD_PROGRESS_FAILED);
    return progress;
  }

  /**
   * The record as it stands now, read just before a write that replaces a
   * whole list, so entries another person added meanwhile are kept.
   */
  async #freshProgress(projectId: number): Promise<ChatProjectProgress> {
    const fresh = await this.#access().fetchProgress(projectId);
    // The state is updated only if this project is still selected, but the caller gets the record
    // either way, because its write goes to the project it started with.
    if (this.mounted && this.state.selected?.id === projectId) this.#patch({ progress: fresh });
    return fresh;
  }

  async #saveDocuments(projectId: number, fields: SaveToProjectFields): Promise<void> {
    // Each job is only described here and starts later, so those already saved can be left out
    // first.
    const jobs: { key: string; run: () => Promise<void> }[] = [];
    for (const file of this.files) {
      jobs.push({ key: documentKey({ kind: 'chat', fileId: file.fileId }), run: () => this.#saveChatFile(projectId, file) });
    }
    const picked = fields.pickedFile;
    if (picked !== null) {
      jobs.push({ key: documentKey({ kind: 'picked', path: picked.path }), run: () => this.#uploadLocal(projectId, picked.path, picked.name) });
    }
    // Text becomes a document only when there is no file at all. The typed text wins, and an
    // emptied field falls back to the message itself.
    if (jobs.length === 0) {
      const typed = fields.text.trim();
      const text = typed !== '' ? typed : this.message;
      if (text === '') throw new SaveRefusal('Add a file or message text to save as a document');
      const name = `chat-message-${Date.now()}.txt`;
      const bytes = utf8Bytes(text);
      // `size` counts the raw bytes, not the longer base64 text: 3 bytes are sent as 4 characters
      // but reported as 3.
      return this.#access().uploadDocument(projectId, { content: base64FromBytes(bytes), fileName: name, mimeType: 'text/plain;charset=utf-8', originalName: name, size: bytes.length });
    }
    // A retry after a partial failure sends only what is still missing.
    const saved = new Set(this.state.savedDocuments);
    // The error is wrapped in an object so that null can only mean no failure, whatever value was
    // thrown.
    let firstFailure: { readonly error: unknown } | null = null;
    // Jobs run at the same time and catch their own errors, so one failure does not stop the
    // others from being saved and recorded. If file a succeeds and b fails, "chat:a" is stored,
    // the save reports b's error, and a retry sends b alone.
    await Promise.all(
      jobs
        .filter((job) => !saved.has(job.key))
        .map(async (job) => {
          try {
            await job.run();
            // Reads the saved list at this moment, not before the upload, so files finishing close
            // together do not erase each other's marks.
            if (this.mounted && this.state.selected?.id === projectId) this.#patch({ savedDocuments: [...this.state.savedDocuments, job.key] });
          } catch (error) {
            firstFailure ??= { error };
          }
        }),
    );
    // Thrown only after all jobs have ended. The cast is needed because TypeScript does not follow
    // the assignment made inside the callback and still takes the variable for null.
    if (firstFailure !== null) throw (firstFailure as { readonly error: unknown }).error;
  }

  async #saveChatFile(projectId: number, file: ChatFileToken): Promise<void> {
    let path: string;
    try {
      // Fetched to a local path first, so chat files and picked files share one upload routine.
      path = await this.store.get(chatRepositoryProvider).downloadChatFile(file.fileId, file.name);
    } catch (failure) {
      const reason = friendlyNetworkMessage(failure, '');
      // Wrapped in its own type so the failure is shown with the file's name and not mistaken for
      // a refusal by the project.
      throw new ChatFileDownloadFailure(reason !== '' ? `Could not download “${file.name}” from the chat: ${reason}` : `Could not download “${file.name}” from the chat`);
    }
    await this.#uploadLocal(projectId, path, file.name);
  }

  async #uploadLocal(projectId: number, path: string, name: string): Promise<void> {
    // No size limit here: the backend says when a document is too large, and its refusal is shown.
    const bytes = await fileServices().files.readAll(path);
    // The stored name gets the current time in front, while `originalName` keeps the name the user
    // knows. The MIME type is worked out from the name, not from the content.
    await this.#access().uploadDocument(projectId, {
      content: base64FromBytes(bytes),
      fileName: `${Date.now()}-${name}`,
      mimeType: mimeFor(name),
      originalName: name,
      size: bytes.length,
    });
  }
}
