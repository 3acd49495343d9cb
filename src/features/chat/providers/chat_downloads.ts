import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { notifierProvider, StateNotifier, type ProviderRef } from '@/core/state';

import { chatRepositoryProvider } from './chat_providers';

export interface ChatDownloadResult {
  readonly error: string | null;
  readonly path: string | null;
}

/** Kept downloads of chat files, at most one per file; the state holds the progress of those running. */
export class ChatDownloadsController extends StateNotifier<ReadonlyMap<string, number>> {
  constructor(private readonly _ref: ProviderRef) {
    super(new Map());
  }

  /** The download's result, or null when that file is already downloading. */
  async download(fileId: string, fileName: string): Promise<ChatDownloadResult | null> {
    if (this.state.has(fileId)) return null;
    this._put(fileId, 0);
    let result: ChatDownloadResult;
    try {
      const path = await this._ref.read(chatRepositoryProvider).downloadChatFile(fileId, fileName, { onProgress: (fraction) => this._put(fileId, fraction) });
      result = { error: null, path };
    } catch (error) {
      result = { error: friendlyNetworkMessage(error, 'Could not download file'), path: null };
    }
    const next = new Map(this.state);
    next.delete(fileId);
    this.setState(next);
    return result;
  }

  private _put(fileId: string, fraction: number): void {
    // Progress after the entry was removed (a late event) must not bring it back.
    if (fraction !== 0 && !this.state.has(fileId)) return;
    const next = new Map(this.state);
    next.set(fileId, fraction);
    this.setState(next);
  }
}

export const chatDownloadsProvider = notifierProvider('chatDownloadsProvider', (ref) => new ChatDownloadsController(ref));

export type ChatUploadPhase = 'idle';

/** The per-room upload state; only the idle value occurs (uploads report through the composer). */
export interface ChatUploadState {
  readonly phase: ChatUploadPhase;
  readonly done: number;
  readonly total: number;
  readonly failed: number;
  readonly label: string;
  readonly detail: unknown;
}

export const IDLE_CHAT_UPLOAD: ChatUploadState = Object.freeze({ phase: 'idle', done: 0, total: 0, failed: 0, label: '', detail: null });

export class ChatUploadController extends StateNotifier<ChatUploadState> {
  constructor(readonly roomId: string) {
    super(IDLE_CHAT_UPLOAD);
  }
}

const uploadMembers = new Map<string, ReturnType<typeof uploadProvider>>();

function uploadProvider(roomId: string) {
  return notifierProvider(`chatUploadControllerProvider(${roomId})`, () => new ChatUploadController(roomId));
}

/** One upload state per room, kept until the session reset. */
export const chatUploadControllerProvider = Object.assign(
  (roomId: string) => {
    let member = uploadMembers.get(roomId);
    if (!member) {
      member = uploadProvider(roomId);
      uploadMembers.set(roomId, member);
    }
    return member;
  },
  {
    invalidateAll: (store: Parameters<ReturnType<typeof uploadProvider>['invalidate']>[0]) => {
      for (const member of uploadMembers.values()) member.invalidate(store);
    },
  },
);
