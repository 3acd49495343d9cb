import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { asApiException } from '@/core/network/guarded_api';
import { ensureSuccess, tryDecodeJsonMap, type JsonMap } from '@/core/network/response_helpers';

import { readListItems } from '@/core/utils/list_items';

import { AppNotification, NotificationPage } from '../models/app_notification';

export const NOTIFICATIONS_PATH = '/api/notifications';
export const NOTIFICATIONS_COUNT_PATH = '/api/notifications/count';
export const NOTIFICATIONS_READ_PATH = '/api/notifications/read';

export const DEFAULT_NOTIFICATION_PAGE_SIZE = 25;

/** A count answer that is no object, or whose count is not a whole number. */
export const MESSAGE_BAD_COUNT = 'Could not read the notification count';
/** A list answer that is no object, or whose members are of the wrong kind. */
export const MESSAGE_BAD_LIST = 'Could not read notifications';

export interface ListNotificationsOptions {
  readonly pageSize?: number;
  readonly unreadOnly?: boolean;
}

export interface MarkReadOptions {
  readonly ids?: readonly number[] | null;
  readonly all?: boolean;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A body that must be an object or nothing at all (no body reads as an object without keys). */
function objectBody(data: unknown, message: string): JsonMap {
  if (data === undefined || data === null) return {};
  if (isMap(data)) return data;
  if (typeof data === 'string') {
    let map: JsonMap | null;
    try {
      map = tryDecodeJsonMap(data);
    } catch {
      throw new ApiException(message);
    }
    return map ?? {};
  }
  throw new ApiException(message);
}

/** A whole number or absent (null counts as absent); anything else fails with `message`. */
function optionalInt(map: JsonMap, member: string, message: string): number | null {
  const value = map[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ApiException(message);
  return value;
}

/** The page's total: a whole number, or one sent as text; null when absent or unreadable (the page's own length then stands). */
function readTotal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value.trim());
}

/**
 * The four operations on the notification centre's list. Every answer's
 * status is checked first: a 4xx answer is a failure, never read as a body,
 * so an error page can not pass for "no notifications" or a count of 0, and a
 * refused mark-read or delete fails towards its caller. Throws only
 * `ApiException`.
 */
export class NotificationRepository {
  constructor(private readonly api: ApiClient) {}

  /** The unread count: the body's `count`, else its `unread`, else 0. */
  async count(): Promise<number> {
    const response = await this._send(() => this.api.get(NOTIFICATIONS_COUNT_PATH));
    const body = objectBody(response.data, MESSAGE_BAD_COUNT);
    return optionalInt(body, 'count', MESSAGE_BAD_COUNT) ?? optionalInt(body, 'unread', MESSAGE_BAD_COUNT) ?? 0;
  }

  /** The first page, newest first as the server sends it. Only page 1 is ever asked for. */
  async list({ pageSize = DEFAULT_NOTIFICATION_PAGE_SIZE, unreadOnly = false }: ListNotificationsOptions = {}): Promise<NotificationPage> {
    // Insertion order is the query order: unreadOnly (when asked), page, pageSize.
    const query: Record<string, string | number> = {};
    if (unreadOnly) query.unreadOnly = 'true';
    query.page = 1;
    query.pageSize = pageSize;
    const response = await this._send(() => this.api.get(NOTIFICATIONS_PATH, query));
    const body = objectBody(response.data, MESSAGE_BAD_LIST);
    const rawData = body.data;
    if (rawData !== undefined && rawData !== null && !Array.isArray(rawData)) throw new ApiException(MESSAGE_BAD_LIST);
    // An item that cannot be read is left out; the rest of the page still shows.
    const data = readListItems(rawData, (item) => AppNotification.fromJson({ ...item }), 'notifications');
    return new NotificationPage({ data, total: readTotal(body.total) ?? data.length });
  }

  /** Marks the given ids, or everything with `all`, read. Both may be sent; with neither the body is empty. */
  async markRead({ ids, all = false }: MarkReadOptions = {}): Promise<void> {
    const body: { ids?: number[]; all?: true } = {};
    if (ids !== undefined && ids !== null) body.ids = [...ids];
    if (all) body.all = true;
    await this._send(() => this.api.post(NOTIFICATIONS_READ_PATH, body));
  }

  async delete(ids: readonly number[]): Promise<void> {
    await this._send(() => this.api.delete(NOTIFICATIONS_PATH, { ids: [...ids] }));
  }

  private async _send(request: () => Promise<ApiResponse>): Promise<ApiResponse> {
    let response: ApiResponse;
    try {
      response = await request();
    } catch (error) {
      throw asApiException(error);
    }
    ensureSuccess(response);
    return response;
  }
}
