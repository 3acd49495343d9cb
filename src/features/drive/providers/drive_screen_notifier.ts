import { fileServices, openLocalFile, resolvePlatformFiles, saveFileAs } from '@/core/files';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { notifierProvider, StateNotifier, type ProviderRef } from '@/core/state';
import { hideCurrentOrvaneToast, showOrvaneToast } from '@/shared/widgets';

import type { DriveItem, DriveUploadFile } from '../models/drive_item';
import { driveItemsProvider, driveRepositoryProvider } from './drive_providers';

export type DriveScope = 'mine' | 'shared';

export interface DriveFolderEntry<Id> {
  readonly id: Id;
  readonly name: string;
}

export interface DriveScreenState {
  /** From the root (no id, never shown) to the folder on screen. */
  readonly myStack: readonly DriveFolderEntry<number | null>[];
  readonly sharedStack: readonly DriveFolderEntry<number>[];
  readonly uploading: boolean;
  readonly uploadProgress: number | null;
  readonly creatingFolder: boolean;
  readonly busyItemId: number | null;
  readonly busyProgress: number | null;
  readonly busyIsDownload: boolean;
  readonly scope: DriveScope;
  readonly sharedItems: readonly DriveItem[];
  readonly sharedLoading: boolean;
  /** Why the last shared load failed while there were no items to keep on screen; null otherwise. */
  readonly sharedError: unknown;
}

export const INITIAL_DRIVE_SCREEN_STATE: DriveScreenState = {
  myStack: [{ id: null, name: 'Drive' }],
  sharedStack: [],
  uploading: false,
  uploadProgress: null,
  creatingFolder: false,
  busyItemId: null,
  busyProgress: null,
  busyIsDownload: false,
  scope: 'mine',
  sharedItems: [],
  sharedLoading: false,
  sharedError: null,
};

export const MESSAGE_COULD_NOT_READ_FILES = 'Could not read selected files';
export const MESSAGE_COULD_NOT_CREATE_FOLDER = 'Could not create folder';
export const MESSAGE_UPLOAD_CANCELLED = 'Upload cancelled';
const SAVE_CANCELLED_MS = 4000;

/** The folder of My Drive on screen; null is the root. */
export function currentParentOf(state: DriveScreenState): number | null {
  return state.myStack[state.myStack.length - 1]?.id ?? null;
}

export function sharedParentOf(state: DriveScreenState): number | null {
  return state.sharedStack[state.sharedStack.length - 1]?.id ?? null;
}

export function canGoBack(state: DriveScreenState): boolean {
  return state.scope === 'shared' ? state.sharedStack.length > 0 : state.myStack.length > 1;
}

/** The path line under the title, or null at the top of a scope. */
export function folderPathOf(state: DriveScreenState): string | null {
  if (state.scope === 'shared') {
    return state.sharedStack.length > 0 ? ['Shared with me', ...state.sharedStack.map((e) => e.name)].join(' › ') : null;
  }
  return state.myStack.length > 1 ? ['My Drive', ...state.myStack.slice(1).map((e) => e.name)].join(' › ') : null;
}

/** A failure as a message on the error colour. */
function showFailure(text: string): void {
  showOrvaneToast(text, { error: true });
}

/** How a file is opened in its viewer: given the item and the progress callback; resolves when the viewer closes. */
export type DriveFileOpener = (item: DriveItem, onProgress: (fraction: number) => void, isMounted: () => boolean) => Promise<void>;

/**
 * The drive screen's flow: the two scopes and their folder stacks, the
 * shared listing, uploads, folder creation and the one item being opened or
 * downloaded. The listing of My Drive itself comes from `driveItemsProvider`.
 */
export class DriveScreenNotifier extends StateNotifier<DriveScreenState> {
  /** Numbers each shared load; only the latest may change the list. */
  private _sharedGeneration = 0;
  /** The running upload's cancel; null while none runs. */
  private _uploadAbort: AbortController | null = null;

  constructor(private readonly ref: ProviderRef) {
    super(INITIAL_DRIVE_SCREEN_STATE);
  }

  private get repo() {
    return this.ref.read(driveRepositoryProvider);
  }

  private patch(changes: Partial<DriveScreenState>): void {
    if (this.mounted) this.setState({ ...this.state, ...changes });
  }

  setScope(scope: DriveScope): void {
    if (scope === this.state.scope) return;
    if (scope === 'shared') {
      this.patch({ scope, sharedStack: [] });
      void this.loadShared(true);
    } else {
      this.patch({ scope, myStack: this.state.myStack.slice(0, 1) });
    }
  }

  enterFolder(item: DriveItem): void {
    if (this.state.scope === 'shared') {
      this.patch({ sharedStack: [...this.state.sharedStack, { id: item.id, name: item.name }] });
      void this.loadShared(true);
    } else {
      this.patch({ myStack: [...this.state.myStack, { id: item.id, name: item.name }] });
    }
  }

  goBack(): void {
    if (this.state.scope === 'shared') {
      if (this.state.sharedStack.length === 0) return;
      this.patch({ sharedStack: this.state.sharedStack.slice(0, -1) });
      void this.loadShared(true);
    } else if (this.state.myStack.length > 1) {
      this.patch({ myStack: this.state.myStack.slice(0, -1) });
    }
  }

  refreshList(): void {
    driveItemsProvider(currentParentOf(this.state)).invalidate(this.ref.store);
  }

  /**
   * Loads the shared folder on screen. A forced load does not wait for one
   * already running; each load is numbered and only the latest one's answer
   * (or failure) is applied, so an older answer never shows a parent's items
   * inside the child folder entered since.
   */
  async loadShared(force = false): Promise<void> {
    if (this.state.sharedLoading && !force) return;
    const generation = ++this._sharedGeneration;
    this.patch({ sharedLoading: true, sharedError: null });
    try {
      const items = await this.repo.getShared(sharedParentOf(this.state));
      if (generation !== this._sharedGeneration) return;
      this.patch({ sharedItems: items, sharedLoading: false });
    } catch (error) {
      if (generation !== this._sharedGeneration || !this.mounted) return;
      // With nothing to keep on screen the list shows the failure with Retry, never "No shared files".
      if (this.state.sharedItems.length === 0) {
        this.patch({ sharedLoading: false, sharedError: error });
        return;
      }
      this.patch({ sharedLoading: false });
      showFailure(friendlyNetworkMessage(error));
    }
  }

  /** Downloads the file and shows it in its viewer; the item stays busy until the viewer closes. */
  async openFile(item: DriveItem, open: DriveFileOpener): Promise<void> {
    if (this.state.busyItemId !== null) return;
    this.patch({ busyItemId: item.id, busyProgress: 0, busyIsDownload: false });
    try {
      await open(item, (fraction) => this.patch({ busyProgress: fraction }), () => this.mounted);
    } finally {
      this.patch({ busyItemId: null, busyProgress: null, busyIsDownload: false });
    }
  }

  /** Downloads a copy for the user to keep and offers it in the save-as dialog. */
  async downloadFile(item: DriveItem): Promise<void> {
    if (this.state.busyItemId !== null) return;
    this.patch({ busyItemId: item.id, busyProgress: 0, busyIsDownload: true });
    try {
      const path = await this.repo.downloadToDevice(item, (fraction) => this.patch({ busyProgress: fraction }));
      if (!this.mounted) return;
      this.patch({ busyItemId: null, busyProgress: null, busyIsDownload: false });
      const result = await saveFileAs(item.name, path);
      if (!this.mounted) return;
      hideCurrentOrvaneToast();
      if (result.saved) {
        // Stays until dismissed, so the copy can still be opened after a look elsewhere.
        showOrvaneToast(`Saved ${item.name}`, { durationMs: null, action: { label: 'Open', onPress: () => void openLocalFile(path) } });
      } else showOrvaneToast('Save cancelled', { durationMs: SAVE_CANCELLED_MS });
    } catch (error) {
      if (this.mounted) showFailure(friendlyNetworkMessage(error));
    } finally {
      this.patch({ busyItemId: null, busyProgress: null, busyIsDownload: false });
    }
  }

  /** Creates a folder in the folder on screen; `name` comes from the dialog. */
  async createFolder(askName: () => Promise<string | null>): Promise<void> {
    if (this.state.creatingFolder) return;
    const raw = await askName();
    const name = raw?.trim() ?? '';
    if (name === '' || !this.mounted) return;
    this.patch({ creatingFolder: true });
    try {
      await this.repo.createFolder(name, currentParentOf(this.state));
      if (!this.mounted) return;
      this.refreshList();
      showOrvaneToast('Folder created');
    } catch (error) {
      if (this.mounted) showFailure(friendlyNetworkMessage(error, MESSAGE_COULD_NOT_CREATE_FOLDER));
    } finally {
      this.patch({ creatingFolder: false });
    }
  }

  /** Lets the user pick files and uploads them into the folder on screen, with the run's progress. */
  async pickAndUpload(): Promise<void> {
    if (this.state.uploading) return;
    const picked = await fileServices().pickers.pickDocuments();
    if (!picked || picked.length === 0 || !this.mounted) return;
    let files: DriveUploadFile[];
    try {
      files = (await resolvePlatformFiles(picked)).filter((file) => file.path !== '');
    } catch {
      files = [];
    }
    if (!this.mounted) return;
    if (files.length === 0) {
      showFailure(MESSAGE_COULD_NOT_READ_FILES);
      return;
    }
    const parent = currentParentOf(this.state);
    const abort = new AbortController();
    this._uploadAbort = abort;
    this.patch({ uploading: true, uploadProgress: 0 });
    try {
      await this.repo.uploadFiles(
        files,
        (sent, total) => {
          if (total > 0 && !abort.signal.aborted) this.patch({ uploadProgress: sent / total });
        },
        parent,
        { signal: abort.signal },
      );
      if (!this.mounted) return;
      driveItemsProvider(parent).invalidate(this.ref.store);
      showOrvaneToast(files.length === 1 ? 'File uploaded' : `${files.length} files uploaded`);
    } catch (error) {
      if (!this.mounted) return;
      if (abort.signal.aborted) {
        // Files of the run sent before the cancel stay stored: the listing shows them.
        if (files.length > 1) driveItemsProvider(parent).invalidate(this.ref.store);
        showOrvaneToast(MESSAGE_UPLOAD_CANCELLED);
      } else showFailure(friendlyNetworkMessage(error));
    } finally {
      if (this._uploadAbort === abort) this._uploadAbort = null;
      this.patch({ uploading: false, uploadProgress: null });
    }
  }

  /** Stops the running upload: the file being sent is dropped unfinished and the rest of the run is not sent. */
  cancelUpload(): void {
    this._uploadAbort?.abort();
  }
}

export const driveScreenProvider = notifierProvider('driveScreenProvider', (ref) => new DriveScreenNotifier(ref));
