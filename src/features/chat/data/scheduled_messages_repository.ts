/*
 * Talks to the server's scheduled-message endpoints for one room's pending list and history, and
 * for creating, changing and deleting entries. Each call goes through the guarded client and then
 * `_ok`, so a bad status throws before the body is looked at. Reads continue through `bodyMap` and
 * `_list`, which turn an unreadable body or entry into fewer items rather than a failure. Writes
 * return nothing, so a caller that needs the new state has to fetch again.
 */
import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { expectOk } from '@/core/network/response_helpers';
import { readMap, type JsonMap } from '@/core/utils/json_readers';

import { ScheduledChatMessage } from '../models/scheduled_chat_message';
import { decodeMap, guardedApi } from './response_reading';

export interface ScheduledHistoryPage {
  readonly hasMore: boolean;
  readonly items: readonly ScheduledChatMessage[];
}

/**
 * An invalid Date makes `toISOString` throw a RangeError, which happens before a request is sent.
 */
function utcIso(at: Date): string {
  return at.toISOString();
}

/** Passes 2xx; otherwise the body's "error" text, else `fallback`, with the status. */
function _ok(response: ApiResponse, fallback: string): void {
  expectOk(response, { serverTextFor: 'all', errorText: _errorMember, fallback });
}

function _errorMember(body: unknown): string | null {
  let map: JsonMap | null = null;
  // An error body may itself be undecodable, such as an HTML page; swallowing that here lets the
  // operation's fallback text be used with the status.
  try {
    map = decodeMap(body);
  } catch {
    map = null;
  }
  const error = map?.error;
  return error !== undefined && error !== null ? String(error) : null;
}

/**
 * Entries that are not objects go first, then those whose id is below 1, since `update` and
 * `delete` address a message by its id. The server's order is kept.
 */
function _list(value: unknown): ScheduledChatMessage[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item: unknown) => readMap(item) !== null)
    .map((item: unknown) => ScheduledChatMessage.fromJson(item))
    .filter((item) => item.id >= 1);
}

function bodyMap(response: ApiResponse): JsonMap {
  try {
    return decodeMap(response.data) ?? {};
  } catch {
    // A body of the wrong shape never fails a read: it is an empty list.
    return {};
  }
}

/** The server side of scheduled chat messages: list, page the history, schedule, change and delete. */
export class ScheduledMessagesRepository {
  private readonly api: ReturnType<typeof guardedApi>;

  constructor(api: ApiClient) {
    this.api = guardedApi(api);
  }

  async fetchPending(roomId: string, { wake = false }: { wake?: boolean } = {}): Promise<ScheduledChatMessage[]> {
    const params: Record<string, unknown> = { roomId };
    if (wake) params.wake = '1';
    const response = await this.api.get('/api/chat/scheduled', params);
    _ok(response, 'Could not load scheduled messages');
    const items = _list(bodyMap(response).scheduled);
    // Earliest first; equal times keep the server's order because the sort is stable. Sorting in
    // place is fine, as `_list` built this array.
    return items.sort((a, b) => (a.scheduledAt < b.scheduledAt ? -1 : a.scheduledAt > b.scheduledAt ? 1 : 0));
  }

  async fetchHistory(roomId: string, offset: number): Promise<ScheduledHistoryPage> {
    const response = await this.api.get('/api/chat/scheduled', { roomId, view: 'history', offset, limit: 10 });
    _ok(response, 'Could not load history');
    const body = bodyMap(response);
    // A page may hold fewer than 10 items while `hasMore` is true, because `_list` drops entries.
    // Only a literal true counts, so 1 or "true" ends the paging.
    return { items: _list(body.history), hasMore: body.hasMore === true };
  }

  async schedule({
    mentions = [],
    messageDirection,
    replyToMessageId,
    roomId,
    scheduledAt,
    text,
  }: {
    mentions?: readonly unknown[];
    messageDirection?: string | null;
    replyToMessageId?: number | null;
    roomId: string;
    scheduledAt: Date;
    text: string;
  }): Promise<void> {
    // Digits go out as a number only if it holds them exactly: "42" becomes 42, while
    // "9007199254740993" stays text because conversion would round it.
    const numeric = /^\d+$/.test(roomId) && Number.isSafeInteger(Number(roomId));
    const body: JsonMap = { chatId: numeric ? Number(roomId) : roomId, text, scheduledAt: utcIso(scheduledAt) };
    if (replyToMessageId !== undefined && replyToMessageId !== null) body.replyToMessageId = replyToMessageId;
    if (mentions.length > 0) body.mentions = [...mentions];
    if (messageDirection !== undefined && messageDirection !== null) body.messageDirection = messageDirection;
    _ok(await this.api.post('/api/chat/scheduled', body), 'Could not schedule message');
  }

  /**
   * Text and time are both sent on each change, so a caller altering one passes the other's
   * current value.
   */
  async update(id: number, scheduledAt: Date, text: string): Promise<void> {
    _ok(await this.api.patch(`/api/chat/scheduled/${pathSegment(id)}`, { text, scheduledAt: utcIso(scheduledAt) }), 'Could not update scheduled message');
  }

  async delete(id: number): Promise<void> {
    _ok(await this.api.delete(`/api/chat/scheduled/${pathSegment(id)}`), 'Could not delete scheduled message');
  }
}
