/*
 * Loads one chat room's files and links from the repository into a single immutable state and
 * carries out what the user does with them. Constructing the notifier loads nothing; `refresh`
 * starts the loads, and each writes only its own fields. State changes go through `_set` and most
 * toasts through `_say`, both of which do nothing once the notifier is unmounted. Repository calls
 * that act on files pass through `_withBusy`, and their failures end as a toast rather than a
 * rejection.
 */
import { Linking } from 'react-native';

import { AppEnv } from '@/core/config/app_env';
import { clipboardProvider } from '@/core/clipboard';
import { openLocalFile } from '@/core/files';
import { log } from '@/core/logging/log';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';
import { driveFileViewersProvider, showOrvaneToast, systemOpenerViewers } from '@/shared/widgets';

import { ChatLinkItem, ChatMediaItem } from '../../models/chat_media';
import { chatRepositoryProvider } from '../../providers/chat_providers';
import { chatExtrasOf } from '../chat_extras';
import { confirmDeleteChatFile } from './delete_file_dialog';
import { chatFileShareLink, isInstallerFileName, isOpenableLink, mediaCategoryOf, shareTargets, sharedToText, type MediaTabKey } from './chat_media_rules';

/**
 * `selection` holds file ids, not list positions, so it still fits after `files` is reloaded or
 * filtered. Only files have an error text; a failed link load shows just as `linksLoading` turning
 * false.
 */
export interface ChatMediaScreenState {
  readonly files: readonly ChatMediaItem[];
  readonly links: readonly ChatLinkItem[];
  readonly filesLoading: boolean;
  readonly linksLoading: boolean;
  readonly fileError: string | null;
  readonly category: MediaTabKey;
  readonly busy: boolean;
  readonly selectMode: boolean;
  readonly selection: ReadonlySet<number>;
}

export interface ChatMediaScreenDeps {
  /** Hands a link to another app; answers whether one took it. */
  readonly openUrl: (url: string) => Promise<boolean>;
}

/**
 * Both loading flags start true, so an empty list before the first answer can be told from a room
 * with no files. The freeze is shallow: the `Set` in here is shared by all instances, so it must
 * be replaced, not changed in place.
 */
const INITIAL: ChatMediaScreenState = Object.freeze({
  files: [],
  links: [],
  filesLoading: true,
  linksLoading: true,
  fileError: null,
  category: 'all',
  busy: false,
  selectMode: false,
  selection: new Set<number>(),
});

/**
 * Turns a rejection into `false`, which lets `openLink` await it without a try block.
 */
async function systemOpenUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    log.debug('[chat]', 'no app took a link', error);
    return false;
  }
}

/** The room id as the media requests take it: its number, 0 when it is none. */
export function mediaChatId(roomId: string): number {
  const text = roomId.trim();
  // Digits only, so "-5", "1.5", "1e3" and an empty id all give 0, while " 42 " gives 42.
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  // Past the safe range a number silently rounds: "9007199254740993" would become
  // 9007199254740992, another room's id. Such ids give 0 instead.
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The flow of a room's media and links screen: both loads, the tabs, select
 * mode, and the file actions, one at a time through the busy guard. Answers
 * that arrive after the screen closed change nothing.
 */
export class ChatMediaScreenNotifier extends StateNotifier<ChatMediaScreenState> {
  readonly chatId: number;
  /**
   * Does nothing until `setGoToMessage` supplies the screen's callback, so an early `goToMessage`
   * is harmless.
   */
  private _goToMessage: (messageId: number) => void = () => undefined;
  private readonly _deps: ChatMediaScreenDeps;

  constructor(
    private readonly _store: Store,
    readonly roomId: string,
    deps: Partial<ChatMediaScreenDeps> = {},
  ) {
    super(INITIAL);
    this.chatId = mediaChatId(roomId);
    this._deps = { openUrl: systemOpenUrl, ...deps };
  }

  private get _repo() {
    return this._store.get(chatRepositoryProvider);
  }

  /**
   * Merges over the state as it is now, not as it was when a request began, so two loads finishing
   * in either order keep each other's fields.
   */
  private _set(patch: Partial<ChatMediaScreenState>): void {
    if (this.mounted) this.setState({ ...this.state, ...patch });
  }

  private _say(text: string): void {
    if (this.mounted) showOrvaneToast(text);
  }

  /** Both loads, side by side; completes when both have. */
  async refresh(): Promise<void> {
    // Each load catches its own request failure, so a failed one does not make this reject or cut
    // the other short.
    await Promise.all([this.loadMedia(), this.loadLinks()]);
  }

  async loadMedia(): Promise<void> {
    // The old `files` stay in place during a reload; only the flag and the previous error change.
    this._set({ filesLoading: true, fileError: null });
    try {
      const maps = await this._repo.getMedia(this.chatId);
      // Entries with an id below 1 are dropped, since the id is what selection and the file
      // requests go by. A throw while parsing counts as a failed load too.
      const files = maps.map((m) => ChatMediaItem.fromJson(m)).filter((f) => f.id >= 1);
      this._set({ files, filesLoading: false });
    } catch (error) {
      this._set({ filesLoading: false, fileError: friendlyNetworkMessage(error, 'Could not load media') });
    }
  }

  async loadLinks(): Promise<void> {
    try {
      const links = await this._repo.getLinks(this.chatId);
      this._set({ links, linksLoading: false });
    } catch {
      // Keeps the links already held. `linksLoading` is not raised again on a reload, so it is
      // true only until the first answer.
      this._set({ linksLoading: false });
    }
  }

  setCategory(category: MediaTabKey): void {
    // Selection is for files, so the links tab ends it. Moving between the other tabs keeps it,
    // and one selection can therefore span several categories.
    if (category === 'links') this._set({ category, selectMode: false, selection: new Set() });
    else this._set({ category });
  }

  toggleSelectMode(): void {
    this._set({ selectMode: !this.state.selectMode, selection: new Set() });
  }

  toggle(id: number): void {
    // Works on a copy, because the current set belongs to the published state. With {3, 5}
    // selected, toggling 5 gives {3}; removing the last id leaves select mode on.
    const selection = new Set(this.state.selection);
    if (selection.has(id)) selection.delete(id);
    else selection.add(id);
    this._set({ selection });
  }

  tap(file: ChatMediaItem): void {
    if (this.state.selectMode) this.toggle(file.id);
    else void this.open(file);
  }

  longPress(file: ChatMediaItem): void {
    if (this.state.selectMode) this.toggle(file.id);
    else this._set({ selectMode: true, selection: new Set([file.id]) });
  }

  /** Runs `task` when no other file action runs: null when refused. */
  private async _withBusy<T>(task: () => Promise<T>): Promise<{ value: T } | null> {
    // A second action is refused, not queued. No await stands between this check and raising the
    // flag, so two quick taps cannot both slip through.
    if (this.state.busy) return null;
    this._set({ busy: true });
    try {
      const value = await task();
      // Wrapped so that null can only mean "refused", even when the task itself yields null or
      // undefined.
      return { value };
    } finally {
      // Runs on failure too; otherwise one failed request would block later file actions. The
      // error still reaches the caller.
      this._set({ busy: false });
    }
  }

  async open(file: ChatMediaItem): Promise<void> {
    const category = mediaCategoryOf(file);
    const id = String(file.id);
    try {
      // Images, video and audio use the preview file; the rest need the full download. Busy covers
      // only this fetch, not the viewer, so `onDownload` can start its own action while the viewer
      // is open.
      const path = await this._withBusy(() => (category === 'image' || category === 'video' || category === 'audio' ? this._repo.ensurePreviewFile(id, file.fileName) : this._repo.downloadChatFile(id, file.fileName)));
      if (path === null || !this.mounted) return;
      const viewers = this._store.get(driveFileViewersProvider);
      const onDownload = () => void this.download(file);
      switch (category) {
        case 'image':
          // `return await` keeps a viewer's rejection inside this try, so it ends in the toast
          // below.
          return await viewers.showDriveImagePreview(file.fileName, path.value, { onDownload });
        case 'video':
          return await viewers.showDriveVideoPlayer(file.fileName, path.value, { onDownload });
        case 'audio':
          return await viewers.showDriveAudioPlayer(file.fileName, path.value);
        case 'pdf':
          return await viewers.showDrivePdfPreview(file.fileName, path.value);
        case 'text':
          return await viewers.showDriveTextPreview(file.fileName, path.value);
        default:
          return await this._openOther(file.fileName, path.value);
      }
    } catch (error) {
      this._say(friendlyNetworkMessage(error, 'Could not open file'));
    }
  }

  /** A document or other file goes to another app; an installer never does (the drive's sheet only saves it). */
  private async _openOther(name: string, path: string): Promise<void> {
    const viewers = this._store.get(driveFileViewersProvider);
    if (isInstallerFileName(name)) {
      // The default system-opener viewers get only a toast; the sheet is shown when another set of
      // viewers is registered.
      if (viewers !== systemOpenerViewers) await viewers.showDriveDownloadedActions(name, path);
      else this._say(`Downloaded ${name}`);
      return;
    }
    const message = await openLocalFile(path);
    // A null message ends the flow; a text means the open did not go through, and the sheet offers
    // the file's other actions.
    if (message !== null && this.mounted) await viewers.showDriveDownloadedActions(name, path);
  }

  async download(file: ChatMediaItem): Promise<void> {
    try {
      const path = await this._withBusy(() => this._repo.downloadChatFile(String(file.id), file.fileName));
      if (path === null || !this.mounted) return;
      const local = path.value;
      const installer = isInstallerFileName(file.fileName);
      // An installer's toast carries no Open action, in line with `_openOther`.
      showOrvaneToast(`Downloaded ${file.fileName}`, installer ? {} : { action: { label: 'Open', onPress: () => void openLocalFile(local) } });
    } catch (error) {
      this._say(friendlyNetworkMessage(error, 'Could not download file'));
    }
  }

  async copyLink(file: ChatMediaItem): Promise<void> {
    await this._copy(chatFileShareLink(AppEnv.apiBaseUrl, file.id));
  }

  private async _copy(text: string): Promise<void> {
    try {
      await this._store.get(clipboardProvider).setText(text);
      this._say('Link copied');
    } catch (error) {
      log.debug('[chat]', 'clipboard refused a link', error);
    }
  }

  async share(fileIds: readonly number[]): Promise<void> {
    if (fileIds.length === 0) return;
    // The chat picker runs before busy is taken, so choosing chats does not block other file
    // actions.
    const result = await chatExtrasOf(this._store).openForward(this._store, this.roomId);
    if (!result || result.roomIds.length === 0 || !this.mounted) return;
    const { ids, skipped } = shareTargets(result.roomIds);
    if (ids.length === 0) {
      // Sharing to nobody is not a success: say which chats could not take it.
      this._say(`Could not share files: ${skipped.length === 1 ? 'this chat cannot' : 'these chats cannot'} receive files (${skipped.join(', ')})`);
      return;
    }
    try {
      const shared = await this._withBusy(() => this._repo.shareMedia(fileIds, this.chatId, ids));
      if (shared === null || !this.mounted) return;
      if (shared.value < 1) {
        // The server took none of the chats: that is a failure, not a share to nobody.
        this._say('Could not share files: none of the chosen chats took them');
        return;
      }
      const skippedNote = skipped.length > 0 ? ` (skipped ${skipped.join(', ')})` : '';
      this._say(`${sharedToText(shared.value)}${skippedNote}`);
      // Only a successful share ends select mode; after a refusal or failure the selection stays
      // for another try.
      this._set({ selectMode: false, selection: new Set() });
    } catch (error) {
      this._say(friendlyNetworkMessage(error, 'Could not share files'));
    }
  }

  async saveToDrive(file: ChatMediaItem): Promise<void> {
    try {
      const saved = await this._withBusy(() => this._repo.saveChatFileToDrive(String(file.id)));
      if (saved !== null) this._say('Saved to Drive');
    } catch (error) {
      this._say(friendlyNetworkMessage(error, 'Could not save to Drive'));
    }
  }

  async delete(file: ChatMediaItem): Promise<void> {
    if (!(await confirmDeleteChatFile(file.fileName))) return;
    try {
      const done = await this._withBusy(() => this._repo.deleteChatFile(file.id));
      if (done === null || !this.mounted) return;
      // Read after the await, so toggles made during the request survive. With {4, 9} selected,
      // deleting 9 leaves {4}; `files` is filtered from the current list for the same reason.
      const selection = new Set(this.state.selection);
      selection.delete(file.id);
      this._set({ files: this.state.files.filter((f) => f.id !== file.id), selection });
      this._say('File deleted');
    } catch (error) {
      this._say(friendlyNetworkMessage(error, 'Could not delete file'));
    }
  }

  /** A link opens only when it is a web, mail or phone address; anything else is shown, not opened. */
  async openLink(link: ChatLinkItem): Promise<void> {
    if (!isOpenableLink(link.url)) {
      this._say('This link can’t be opened from chat. Copy it instead.');
      return;
    }
    const opened = await this._deps.openUrl(link.url);
    if (!opened) this._say('Could not open link');
  }

  async copyLinkItem(link: ChatLinkItem): Promise<void> {
    await this._copy(link.url);
  }

  goToMessage(link: ChatLinkItem): void {
    // A message id below 1 points at no message, so the tap is ignored.
    if (link.messageId >= 1) this._goToMessage(link.messageId);
  }

  /** How the screen closes with the message a link came from. */
  setGoToMessage(goTo: (messageId: number) => void): void {
    this._goToMessage = goTo;
  }
}
