import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { ensureSuccess, readListOfMaps, readResponseMap } from '@/core/network/response_helpers';
import { asApiException } from '@/core/network/guarded_api';

import { MentionUser } from './mention_user';

export const MENTIONS_PATH = '/api/users/mentions';
export const SEARCH_PEOPLE_FAILED = 'Could not search people';
export const RESOLVE_MENTIONS_FAILED = 'Could not resolve mentions';
export const DEFAULT_MENTION_LIMIT = 200;

export interface SearchMentionsOptions {
  /** Sent only when above 0. */
  readonly chatId?: number | null;
  readonly excludeUserId?: number | null;
  readonly forMention?: boolean;
  readonly limit?: number;
  /** Sent when given: how many people earlier pages held (0 for a first page). */
  readonly offset?: number;
  /** The text of a refusal whose body is unreadable; "Could not search people" unless given. */
  readonly failureMessage?: string;
}

/**
 * The logins `resolveByLogins` sends: each trimmed, one leading "@" removed,
 * blanks skipped, duplicates once in first-seen order.
 */
export function normalizeLogins(logins: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const raw of logins) {
    const trimmed = raw.trim();
    const login = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
    if (login !== '') seen.add(login);
  }
  return [...seen];
}

/** Searches people and resolves logins written in text. Throws only `ApiException`. */
export class MentionsRepository {
  constructor(private readonly api: ApiClient) {}

  /** People matching `query`, in the server's order. */
  async searchMentions(query: string, options: SearchMentionsOptions = {}): Promise<MentionUser[]> {
    const params: Record<string, string | number> = { q: query.trim(), limit: options.limit ?? DEFAULT_MENTION_LIMIT };
    if (options.excludeUserId !== undefined && options.excludeUserId !== null) params.exclude = options.excludeUserId;
    if (options.chatId !== undefined && options.chatId !== null && options.chatId > 0) params.chatId = options.chatId;
    if (options.forMention === true) params.forMention = '1';
    if (options.offset !== undefined && options.offset >= 0) params.offset = options.offset;
    const response = await this._get(params);
    return this._readUsers(response, options.failureMessage ?? SEARCH_PEOPLE_FAILED);
  }

  /**
   * The people behind written logins, under each one's lower-case login and
   * lower-case trimmed full name (the login when the name is blank); a later
   * person replaces an earlier one under the same key. No request when no
   * login is left.
   */
  async resolveByLogins(logins: Iterable<string>): Promise<Map<string, MentionUser>> {
    const wanted = normalizeLogins(logins);
    const found = new Map<string, MentionUser>();
    if (wanted.length === 0) return found;
    const response = await this._get({ logins: wanted.join(',') });
    for (const user of this._readUsers(response, RESOLVE_MENTIONS_FAILED)) {
      if (user.login !== '') found.set(user.login.toLowerCase(), user);
      const name = user.fullName.trim() !== '' ? user.fullName.trim() : user.login.trim();
      found.set(name.toLowerCase(), user);
    }
    return found;
  }

  private async _get(params: Readonly<Record<string, string | number>>): Promise<ApiResponse> {
    try {
      // Query values go through the client's encoder, so "&", "#" or "," in a name stay inside their value.
      return await this.api.get(MENTIONS_PATH, params);
    } catch (error) {
      throw asApiException(error);
    }
  }

  private _readUsers(response: ApiResponse, message: string): MentionUser[] {
    ensureSuccess(response);
    try {
      const body = readResponseMap(response.data, message);
      return readListOfMaps(body.users).map((item) => MentionUser.fromJson(item));
    } catch (error) {
      if (error instanceof ApiException) throw error;
      // A person member of the wrong kind, or malformed JSON text.
      throw new ApiException(message, response.status);
    }
  }
}
