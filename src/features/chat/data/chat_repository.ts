/*
 * Turns chat REST calls into typed results for rooms, history, members, pins, settings, files,
 * links and GIFs. A method builds a path, sends it through the guarded client, checks the status
 * or maps it to a default, then decodes the body with the readers from `response_reading` and the
 * models. Writes mostly return nothing or a small id or count, while reads return plain readonly
 * shapes or model objects. The one state kept between calls is the map of preview downloads under
 * way, which joins simultaneous requests for one local file. Methods do not depend on being called
 * in a given order.
 */
import { appDownloadPath, fileServices } from '@/core/files';
import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { pathSegment } from '@/core/network/path_segment';
import { parseApiError } from '@/core/network/response_helpers';
import type { JsonMap } from '@/core/utils/json_readers';
import { readMap } from '@/core/utils/json_readers';

import { ChatMessage } from '../models/chat_message';
import { ChatLinkItem, GiphyGif, SendToClientResult } from '../models/chat_media';
import { ChatContact, ChatRoomMember, ChatRoomMembersResult } from '../models/chat_people';
import { chatInt, chatTextForm } from '../models/chat_readers';
import { ChatRoomSummary } from '../models/chat_room_summary';
import { isChatFileId } from '../utils/chat_tokens';
import { sumUnreadForExternalRooms, sumUnreadForInternalRooms } from '../utils/external_sources';
import { readListItems } from '@/core/utils/list_items';

import { decodeMap, ensureSuccess, guardedApi, lenientCount, lenientFlag, optionalBoolean, optionalNumber, requireMap, statusOf } from './response_reading';

/**
 * Downloads and previews share this area and differ by prefix plus file id: file 42 gets
 * `chat-dl-42` for a full download and `chat-preview-42` for a preview, so neither takes the
 * other's place.
 */
export const CHAT_DOWNLOAD_AREA = 'chat';
export const CHAT_DOWNLOAD_PREFIX = 'chat-dl-';
export const CHAT_PREVIEW_PREFIX = 'chat-preview-';

/**
 * Page size assumed when the caller names no limit. It is not sent; it only helps to guess whether
 * more rooms exist.
 */
const DEFAULT_ROOM_PAGE = 20;
const MAX_ROOM_PAGE = 500;
/**
 * Unlike the room page size, this one is sent with the request when the caller gives no limit.
 */
const DEFAULT_HISTORY_LIMIT = 500;

/**
 * One page of the room list. The unread totals come from the answer when it has them, otherwise
 * they are summed over the rooms of this page alone.
 */
export interface ChatRoomsPage {
  readonly collabOnly: boolean;
  readonly contacts: readonly ChatContact[];
  readonly hasMore: boolean;
  readonly rooms: readonly ChatRoomSummary[];
  readonly unreadExternal: number;
  readonly unreadInternal: number;
}

export interface ChatHistoryPage {
  readonly hasMore: boolean;
  readonly messages: readonly ChatMessage[];
}

/**
 * `ids` and `previews` may differ: the answer can list a pinned id without giving its text, so a
 * lookup in `previews` can miss.
 */
export interface ChatPins {
  readonly ids: readonly number[];
  readonly previews: ReadonlyMap<number, string>;
}

export interface WorkStatusInfo {
  readonly canToggle: boolean;
  readonly enabled: boolean;
}

/**
 * What the backend allows for editing and deleting messages. The limits are passed on as numbers
 * without conversion.
 */
export interface ChatSettings {
  readonly deleteTimeLimit: number;
  readonly editTimeLimit: number;
  readonly enableDelete: boolean;
  readonly enableEdit: boolean;
}

export interface GiphyUpload {
  readonly id: number;
  readonly name: string;
}

/**
 * Handed out as the same object whenever the settings request is refused, so it is frozen: a
 * caller that changed it would change the fallback for all later ones.
 */
export const DEFAULT_CHAT_SETTINGS: ChatSettings = Object.freeze({ deleteTimeLimit: 30, editTimeLimit: 15, enableDelete: true, enableEdit: true });

/**
 * Only `roomId` goes through `pathSegment`; `rest` is appended as it stands, so a caller putting
 * an id inside `rest` must pass it through `pathSegment` itself, as `sendMessageToClient` does.
 */
const roomPath = (roomId: string, rest = '') => `/api/chat/rooms/${pathSegment(roomId)}${rest}`;

/**
 * The id a REST send's answer gives the stored message (its `message`, else
 * the answer itself), when it names one; none otherwise. The send stands
 * whatever the answer holds: an answer that cannot be read is no failure.
 */
function storedMessageId(data: unknown): number | null {
  let body: JsonMap | null;
  try {
    body = decodeMap(data);
  } catch {
    return null;
  }
  // A nested `message` wins over the top level, so `{ message: { id: 7 }, id: 3 }` gives 7. The
  // default 0 falls below the check that follows, so a missing id ends as null and not as a false
  // id.
  const id = chatInt((readMap(body?.message) ?? body)?.id, 0);
  return id >= 1 ? id : null;
}

/**
 * Reads ids leniently through their text form and drops what does not come out as 1 or more. A
 * value that is not an array gives an empty list.
 */
function intList(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v: unknown) => chatInt(chatTextForm(v))).filter((id) => id >= 1) : [];
}

/**
 * Strict on purpose of use: the text "true" and the number 1 both count as false here, unlike with
 * `lenientFlag`.
 */
function isTrue(value: unknown): boolean {
  return value === true;
}

/** A file id from a message token or the media screen: digits only, or the request is not made. */
function requireFileId(fileId: string | number): string {
  // Numbers and padded text are both accepted, so 42 and " 42 " give "42". The callers use the
  // returned text, not their own argument, so the trimmed form reaches paths and URLs.
  const text = String(fileId).trim();
  if (!isChatFileId(text)) throw new ApiException('Invalid file');
  return text;
}

/**
 * Every chat REST call. Stateless over the `ApiClient`; each operation is
 * one request whose answer becomes models, and every failure is an
 * `ApiException`. The demo workspace of self-signed-up users overrides the
 * operations it answers locally.
 */
export class ChatRepository {
  /**
   * Protected so that a subclass overriding some operations can send the others through the same
   * guarded client.
   */
  protected readonly api: ReturnType<typeof guardedApi>;
  /** Preview fetches under way, by local path. */
  private readonly _previews = new Map<string, Promise<string>>();

  constructor(api: ApiClient) {
    this.api = guardedApi(api);
  }

  /**
   * A blank query is left out, and so are an undefined limit and offset, which leaves the choice
   * to the backend.
   */
  async fetchRooms({ query, limit, offset }: { query?: string; limit?: number; offset?: number } = {}): Promise<ChatRoomsPage> {
    const fallback = 'Could not load chats';
    const params: Record<string, unknown> = {};
    const q = query?.trim() ?? '';
    if (q !== '') params.q = q;
    if (limit !== undefined) params.limit = limit;
    if (offset !== undefined) params.offset = offset;
    const response = await this.api.get('/api/chat/rooms', params);
    ensureSuccess(response);
    const body = requireMap(response.data, fallback);
    const rooms = readListItems(body.rooms, ChatRoomSummary.fromJson, 'chat rooms');
    const contacts = readListItems(body.contacts, ChatContact.fromJson, 'chat contacts');
    // Used only when the answer has no readable `hasMore`: a full page then suggests that more
    // follow. The limit is held between 1 and 500 for this guess, so asking for 1000 and getting
    // 500 rooms still reports more. The request itself carries the limit as the caller gave it.
    const effectiveLimit = limit === undefined ? DEFAULT_ROOM_PAGE : Math.min(MAX_ROOM_PAGE, Math.max(1, limit));
    return {
      rooms,
      contacts,
      // The page's own members are read as its rooms are: flags and counts sent as text count.
      hasMore: lenientFlag(body.hasMore) ?? rooms.length >= effectiveLimit,
      collabOnly: lenientFlag(body.collabOnly) ?? false,
      unreadInternal: lenientCount(body.unreadInternal) ?? sumUnreadForInternalRooms(rooms),
      unreadExternal: lenientCount(body.unreadExternal) ?? sumUnreadForExternalRooms(rooms),
    };
  }

  /**
   * `before` and `until` are sent only when set. Without `until`, a page longer than `limit` is
   * cut from the front by `slice(-limit)`, which keeps the newest only if the list runs oldest
   * first: 501 messages for a limit of 500 lose the first one and report more. The `limit > 0`
   * test matters because `slice(-0)` would return the whole list.
   */
  async fetchHistory(
    roomId: string,
    { before, until, limit = DEFAULT_HISTORY_LIMIT }: { before?: number | null; until?: number | null; limit?: number } = {},
  ): Promise<ChatHistoryPage> {
    const fallback = 'Could not load history';
    const params: Record<string, unknown> = {};
    if (before !== undefined && before !== null) params.before = before;
    if (until !== undefined && until !== null) params.until = until;
    params.limit = limit;
    const response = await this.api.get(roomPath(roomId, '/history'), params);
    ensureSuccess(response);
    const body = requireMap(response.data, fallback);
    const messages = readListItems(body.messages, ChatMessage.fromJson, 'chat history');
    // A page holds at most what was asked for (the newest of them; the rest is the next page),
    // unless it was asked to reach back to a message, which may take more.
    if ((until === undefined || until === null) && limit > 0 && messages.length > limit) return { messages: messages.slice(-limit), hasMore: true };
    // Reached when the page fits the limit, when `until` was given, or when the limit is not
    // positive. Nothing is cut here, so the backend's own flag decides, and a missing flag means
    // no more.
    return { messages, hasMore: isTrue(body.hasMore) };
  }

  async fetchRoomMembers(roomId: string): Promise<ChatRoomMembersResult> {
    const fallback = 'Could not load members';
    const response = await this.api.get(roomPath(roomId, '/members'));
    ensureSuccess(response);
    const body = requireMap(response.data, fallback);
    const members = readListItems(body.members, ChatRoomMember.fromJson, 'chat members');
    const authorText = chatTextForm(body.authorId)?.trim() ?? '';
    // Accepts whole numbers with an optional sign, within the range a JavaScript number holds
    // exactly. "12.5", an empty text or a longer id gives null, so a rounded id can never match
    // the wrong member.
    const author = /^[+-]?\d+$/.test(authorText) && Number.isSafeInteger(Number(authorText)) ? Number(authorText) : null;
    const manage = isTrue(body.canManage);
    const add = typeof body.canAddMembers === 'boolean' ? body.canAddMembers : manage;
    // Rights fall back step by step: `canRemoveMembers`, then `canAddMembers`, then `canManage`.
    // With `canManage: true` and `canAddMembers: false` alone, both rights are false, because the
    // narrower flag wins over the general one.
    const remove = typeof body.canRemoveMembers === 'boolean' ? body.canRemoveMembers : typeof body.canAddMembers === 'boolean' ? body.canAddMembers : manage;
    return new ChatRoomMembersResult({ members, authorId: author, canAddMembers: add, canRemoveMembers: remove });
  }

  /**
   * The id travels with the room list, so the smallest page is requested and its rooms are
   * ignored. A refused request, an empty id and "0" all mean that there is no such room, and the
   * caller gets null.
   */
  async fetchMyNotesRoomId(): Promise<string | null> {
    const response = await this.api.get('/api/chat/rooms', { limit: 1 });
    if (statusOf(response) >= 400) return null;
    const id = chatTextForm(decodeMap(response.data)?.myNotesRoomId)?.trim() ?? '';
    return id === '' || id === '0' ? null : id;
  }

  async hasExternalChatAccess(): Promise<boolean> {
    const response = await this.api.get('/api/chat/external-chats/access');
    const body = decodeMap(response.data) ?? {};
    // No value for `allowed` counts as no access, including the case where the answer held no map
    // at all.
    return optionalBoolean(body, 'allowed', 'Could not check external chats') ?? false;
  }

  /**
   * Pins the room itself through its settings. Pinned messages inside a room go through
   * `pinMessage` and `unpinMessage`.
   */
  async toggleRoomPin(roomId: string, pinned: boolean): Promise<void> {
    ensureSuccess(await this.api.patch(roomPath(roomId, '/settings'), { pinned }));
  }

  /**
   * Sends a message over REST (no socket, or offline). The reply link and the
   * mentions go too, so a message written offline keeps its quote; a backend
   * that does not read them ignores them. Answers the stored message's id
   * when the answer names it.
   */
  async sendMessageRest(
    roomId: string,
    text: string,
    {
      messageDirection,
      replyToMessageId,
      mentions,
      tempId,
    }: { messageDirection?: string | null; replyToMessageId?: number | null; mentions?: readonly unknown[] | null; tempId?: string | null } = {},
  ): Promise<number | null> {
    const body: JsonMap = { text };
    // Lets a backend that knows it recognise a repeated send; one that does not ignores it.
    if (tempId !== undefined && tempId !== null && tempId !== '') body.tempId = tempId;
    // Null and undefined are treated alike: the key is left out and not sent as null. An empty
    // mentions list is left out too.
    if (messageDirection !== undefined && messageDirection !== null) body.messageDirection = messageDirection;
    if (replyToMessageId !== undefined && replyToMessageId !== null) body.replyToMessageId = replyToMessageId;
    if (mentions && mentions.length > 0) body.mentions = [...mentions];
    const response = await this.api.post(roomPath(roomId), body);
    ensureSuccess(response);
    return storedMessageId(response.data);
  }

  /**
   * The title is sent trimmed, and an empty description is not sent. The result is a shallow copy
   * of the answer.
   */
  async createGroup({ title, description, userIds, workStatusEnabled }: { title: string; description?: string; userIds: readonly number[]; workStatusEnabled: boolean }): Promise<JsonMap> {
    const body: JsonMap = { title: title.trim() };
    if (description !== undefined && description !== '') body.description = description.trim();
    body.userIds = [...userIds];
    body.workStatusEnabled = workStatusEnabled;
    const response = await this.api.post('/api/chat/rooms', body);
    const status = statusOf(response);
    if (status > 399) throw new ApiException(parseApiError(response.data), status);
    const map = decodeMap(response.data);
    // Here the answer's content is the result, so a successful status with no map still fails,
    // unlike in `sendMessageRest`, where the id is optional.
    if (map === null) throw new ApiException('Invalid response', status);
    return { ...map };
  }

  async fetchPinnedMessages(roomId: string): Promise<ChatPins> {
    const response = await this.api.get(roomPath(roomId, '/pins'));
    ensureSuccess(response);
    const body = requireMap(response.data, 'Could not load pins');
    const previews = new Map<number, string>();
    if (Array.isArray(body.pins)) {
      for (const pin of body.pins) {
        const map = readMap(pin);
        if (!map) continue;
        const id = chatInt(chatTextForm(map.id));
        if (id < 1) continue;
        // A text that has no text form is kept as JSON, and a missing one becomes an empty
        // preview. If an id occurs twice, the later entry replaces the earlier: texts "a" then "b"
        // for id 5 leave "b".
        previews.set(id, chatTextForm(map.text) ?? (map.text === undefined || map.text === null ? '' : JSON.stringify(map.text)));
      }
    }
    // The explicit `messageIds` list sets the ids and their order. Without it the ids come from
    // the previews, in the order in which each was first seen.
    const ids = Array.isArray(body.messageIds) ? body.messageIds.map((v: unknown) => chatInt(chatTextForm(v))).filter((id) => id > 0) : [...previews.keys()];
    return { ids, previews };
  }

  async pinMessage(roomId: string, messageId: number): Promise<number[]> {
    const response = await this.api.post(roomPath(roomId, '/pins'), { messageId });
    ensureSuccess(response);
    const body = decodeMap(response.data) ?? {};
    // When the answer brings no list, the message just pinned is the only id known for sure, so
    // the result may be shorter than the room's real set of pins.
    return Array.isArray(body.messageIds) ? intList(body.messageIds) : [messageId];
  }

  async unpinMessage(roomId: string, messageId: number): Promise<number[]> {
    const response = await this.api.delete(roomPath(roomId, '/pins'), { messageId });
    ensureSuccess(response);
    const body = decodeMap(response.data) ?? {};
    // Without a list in the answer the result is empty, which does not prove that the room has no
    // pins left.
    return Array.isArray(body.messageIds) ? intList(body.messageIds) : [];
  }

  async fetchWorkStatusInfo(roomId: string): Promise<WorkStatusInfo> {
    const response = await this.api.get(roomPath(roomId, '/project-info'));
    const status = statusOf(response);
    // Any status outside 200 to 299 reads as switched off and not switchable, so a room without
    // this information raises no error here.
    if (status < 200 || status > 299) return { canToggle: false, enabled: false };
    const body = decodeMap(response.data) ?? {};
    return { enabled: isTrue(body.workStatusEnabled), canToggle: isTrue(body.canToggleWorkStatus) };
  }

  async setWorkStatusEnabled(roomId: string, enabled: boolean): Promise<void> {
    ensureSuccess(await this.api.patch(roomPath(roomId, '/work-status'), { enabled }));
  }

  /**
   * Removes one member; adding goes through `addGroupMembers`, which uses the same path with
   * another `action`.
   */
  async patchGroupMember(roomId: string, userId: number): Promise<void> {
    ensureSuccess(await this.api.patch(roomPath(roomId, '/members'), { action: 'remove', userId }));
  }

  async addGroupMembers(roomId: string, userIds: readonly number[]): Promise<void> {
    // Nothing to add means no request, and the call succeeds.
    if (userIds.length === 0) return;
    ensureSuccess(await this.api.patch(roomPath(roomId, '/members'), { action: 'add', userIds: [...userIds] }));
  }

  async getChatSettings(): Promise<ChatSettings> {
    const fallback = 'Could not load chat settings';
    const response = await this.api.get('/api/admin/settings/chat');
    // A refusal yields the shared defaults, where editing and deleting are on. In a successful
    // answer, a missing flag reads as off, while a missing limit still becomes 15 or 30.
    if (statusOf(response) > 399) return DEFAULT_CHAT_SETTINGS;
    const body = decodeMap(response.data) ?? {};
    const flag = (value: unknown) => value === true || value === 1;
    return {
      enableEdit: flag(body.enable_edit),
      editTimeLimit: optionalNumber(body, 'edit_time_limit', fallback) ?? 15,
      enableDelete: flag(body.enable_delete),
      deleteTimeLimit: optionalNumber(body, 'delete_time_limit', fallback) ?? 30,
    };
  }

  // ---------------------------------------------------------------------------
  // Files, media, links, GIFs and send-to-client

  /**
   * Uploads one file into the room. The status is not judged here: the
   * caller reads the new id from the answer and a refusal has none.
   */
  /** Aborting `signal` drops the request in flight: the server keeps no part of the file. */
  async uploadFile(
    roomId: string,
    localPath: string,
    fileName: string,
    { onProgress, signal }: { onProgress?: (fraction: number) => void; signal?: AbortSignal } = {},
  ): Promise<JsonMap> {
    // Only the `.m4a` ending, in any letter case, gets an explicit type here; for other names null
    // is passed on.
    const contentType = fileName.toLowerCase().endsWith('.m4a') ? 'audio/mp4' : null;
    const part = await fileServices().files.multipartFile(localPath, fileName, contentType);
    const form = new FormData();
    part.appendTo(form, 'file');
    const response = await this.api.upload(roomPath(roomId, '/files'), form, {
      signal,
      onSendProgress: onProgress
        ? (sent, total) => {
            // Progress is reported only when the total is known, which also avoids dividing by
            // zero. The fraction is capped, so 105 bytes sent of 100 gives 1.
            if (total !== undefined && total > 0) onProgress(Math.min(1, sent / total));
          }
        : undefined,
    });
    // An unreadable answer becomes an empty map, so the caller finds no id in it, just as with a
    // refusal, and needs no second error path.
    let map: JsonMap | null = null;
    try {
      map = decodeMap(response.data);
    } catch {
      map = null;
    }
    return map ? { ...map } : {};
  }

  /**
   * Gives a path relative to the API, not a full address. `downloadChatFile` asks with `dl=true`,
   * `ensurePreviewFile` with `dl=false`.
   */
  fileDownloadUrl(fileId: string, { download = false }: { download?: boolean } = {}): string {
    return `/api/chat/files/${pathSegment(fileId)}/download?dl=${download ? 'true' : 'false'}`;
  }

  /** `maxBytes` stops a download whose answer is larger (the client's own cap otherwise). */
  async downloadChatFile(fileId: string, fileName: string, { onProgress, maxBytes }: { onProgress?: (fraction: number) => void; maxBytes?: number } = {}): Promise<string> {
    // Checked first, because the id goes into both the local file name and the URL.
    const id = requireFileId(fileId);
    const path = await appDownloadPath(fileName, `${CHAT_DOWNLOAD_PREFIX}${id}`, CHAT_DOWNLOAD_AREA);
    return this.api.downloadFile(this.fileDownloadUrl(id, { download: true }), path, {
      ...(maxBytes !== undefined ? { maxBytes } : {}),
      onReceiveProgress: onProgress
        ? (received, total) => {
            // With an unknown or zero total no progress is reported, so a caller should not wait
            // for a first value.
            if (total !== undefined && total > 0) onProgress(received / total);
          }
        : undefined,
    });
  }

  /**
   * The cached preview copy of a file, fetched when missing or empty. Tiles,
   * the gallery and voice notes of one file ask at once: they share the one
   * request under way (keyed by id and local path), so two writers never
   * race on one file.
   */
  async ensurePreviewFile(fileId: string, fileName: string): Promise<string> {
    const id = requireFileId(fileId);
    const path = await appDownloadPath(fileName, `${CHAT_PREVIEW_PREFIX}${id}`, CHAT_DOWNLOAD_AREA);
    // No `await` stands between this lookup and the `set` below. That keeps the two steps
    // together: a second caller cannot slip in between and start its own download. An `await`
    // added there would break the sharing.
    const running = this._previews.get(path);
    if (running) return running;
    const fetch = (async () => {
      // A size that cannot be read counts as a missing file and leads to a download. An empty file
      // is fetched again, since it cannot serve as a preview.
      const size = await fileServices().files.fileSize(path).catch(() => null);
      if (size !== null && size > 0) return path;
      return this.api.downloadFile(this.fileDownloadUrl(id), path);
    })();
    this._previews.set(path, fetch);
    try {
      return await fetch;
    } finally {
      // Runs on success and on failure. After a success the file on disk answers the next call;
      // after a failure the next call tries again instead of getting the old rejection. Callers
      // that joined the running fetch share its outcome, and only the one that started it clears
      // the entry.
      this._previews.delete(path);
    }
  }

  async deleteChatFile(fileId: number): Promise<void> {
    ensureSuccess(await this.api.delete(`/api/chat/files/${pathSegment(requireFileId(fileId))}`));
  }

  /**
   * Returns the name the answer gives the saved file, or "file" when it is missing or blank. Both
   * timeouts are set to 60 seconds for this call.
   */
  async saveChatFileToDrive(fileId: string): Promise<string> {
    const response = await this.api.post(`/api/chat/files/${pathSegment(requireFileId(fileId))}/save-to-drive`, undefined, {
      sendTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
    });
    ensureSuccess(response);
    const name = chatTextForm((decodeMap(response.data) ?? {}).name)?.trim() ?? '';
    return name === '' ? 'file' : name;
  }

  async shareMedia(fileIds: readonly number[], sourceChatId: number, targetRoomIds: readonly number[]): Promise<number> {
    const response = await this.api.post(roomPath(String(sourceChatId), '/media/share'), { fileIds: [...fileIds], roomIds: [...targetRoomIds] });
    ensureSuccess(response);
    // A reported 0 is kept, since `??` replaces only null and undefined. Without a count, the
    // number of target rooms stands in: three targets give 3, however many files were shared.
    return optionalNumber(decodeMap(response.data) ?? {}, 'shared', 'Could not share media') ?? targetRoomIds.length;
  }

  async getLinks(chatId: number): Promise<ChatLinkItem[]> {
    const response = await this.api.get(roomPath(String(chatId), '/links'));
    ensureSuccess(response);
    // The list may be the answer itself or its `items`. Anything else ends as an empty list, not
    // as an error.
    const list = Array.isArray(response.data) ? (response.data as unknown[]) : ((decodeMap(response.data) ?? {}).items ?? []);
    return (Array.isArray(list) ? list : [])
      .filter((item: unknown) => readMap(item) !== null)
      .map((item: unknown) => ChatLinkItem.fromJson(item))
      .filter((link) => link.url !== '');
  }

  /**
   * Takes a bare array, or a map holding `items` or else `media`. The entries stay untyped and are
   * shallow copies, so changing a top-level key does not touch the decoded answer.
   */
  async getMedia(chatId: number): Promise<JsonMap[]> {
    const fallback = 'Could not load media';
    const response = await this.api.get(roomPath(String(chatId), '/media'));
    ensureSuccess(response);
    if (Array.isArray(response.data)) return (response.data as unknown[]).map((item) => readMap(item)).filter((m): m is JsonMap => m !== null).map((m) => ({ ...m }));
    const body = requireMap(response.data, fallback);
    const list = body.items ?? body.media ?? [];
    return readListItems(list, (map) => ({ ...map }), 'chat media');
  }

  async isGiphyEnabled(): Promise<boolean> {
    const response = await this.api.get('/api/chat/giphy/config');
    // A refused request means GIFs are off, so the feature can be hidden without handling an
    // error.
    if (statusOf(response) > 399) return false;
    return isTrue((decodeMap(response.data) ?? {}).enabled);
  }

  /**
   * Asks for one page of 30 from the start and has no way to go further. A blank query is sent
   * without `q`.
   */
  async searchGiphy(query: string): Promise<GiphyGif[]> {
    const params: Record<string, unknown> = { limit: 30, offset: 0 };
    const q = query.trim();
    if (q !== '') params.q = q;
    const response = await this.api.get('/api/chat/giphy', params);
    ensureSuccess(response);
    const gifs = (decodeMap(response.data) ?? {}).gifs;
    return (Array.isArray(gifs) ? gifs : []).filter((g: unknown) => readMap(g) !== null).map((g: unknown) => GiphyGif.fromJson(g));
  }

  async uploadGiphy({ giphyId, roomId, title, url }: { giphyId: string; roomId: string; title: string; url: string }): Promise<GiphyUpload> {
    const response = await this.api.post(roomPath(roomId, '/giphy'), { url, title, giphyId });
    ensureSuccess(response);
    const body = requireMap(response.data, 'Could not send GIF');
    const id = chatInt(chatTextForm(body.id));
    const name = (chatTextForm(body.name) ?? 'gif.gif').trim();
    // The id is what the caller needs from the upload, so its absence is a failure. A missing or
    // blank name is harmless and becomes "gif.gif".
    if (id <= 0) throw new ApiException('Invalid GIF upload response');
    return { id, name: name === '' ? 'gif.gif' : name };
  }

  /**
   * Reads the same endpoint as `fetchWorkStatusInfo` but another member, with the same rule that
   * an unsuccessful status means no.
   */
  async fetchCanSendToClient(roomId: string): Promise<boolean> {
    const response = await this.api.get(roomPath(roomId, '/project-info'));
    const status = statusOf(response);
    if (status < 200 || status > 299) return false;
    return isTrue((decodeMap(response.data) ?? {}).canSendToClient);
  }

  async sendMessageToClient(roomId: string, messageId: number, force: boolean): Promise<SendToClientResult> {
    // The wait for the answer, 75 seconds, is longer than the 30 allowed for sending. `force` is
    // passed on as given and is not interpreted here.
    const response = await this.api.post(roomPath(roomId, `/messages/${pathSegment(messageId)}/send-to-client`), { force }, {
      sendTimeoutMs: 30_000,
      receiveTimeoutMs: 75_000,
    });
    const status = statusOf(response);
    const body = decodeMap(response.data) ?? {};
    const sentToClient = readMap(body.sentToClient);
    // An earlier send is an outcome, not an error, so the caller can show its details and decide
    // on `force`. Both the status and the code must match: a 409 with another code goes on to the
    // exception at the end.
    if (status === 409 && body.code === 'ALREADY_SENT') {
      return new SendToClientResult({ alreadySent: true, sentToClient: sentToClient ? { ...sentToClient } : null, meta: null });
    }
    if (status >= 200 && status <= 299) {
      const meta = readMap(body.meta);
      return new SendToClientResult({ alreadySent: false, sentToClient: sentToClient ? { ...sentToClient } : null, meta: meta ? { ...meta } : null });
    }
    // The backend's own text is preferred, and a blank one gives way to the general message. The
    // status goes along so the caller can tell refusals apart.
    const error = chatTextForm(body.error)?.trim() ?? '';
    throw new ApiException(error === '' ? 'Failed to send to client' : error, status);
  }
}
