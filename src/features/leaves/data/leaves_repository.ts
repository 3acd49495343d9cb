import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { isHttpClientFailure } from '@/core/network/http_failure';
import { friendlyNetworkMessage, MESSAGE_SOMETHING_WENT_WRONG, parseApiError } from '@/core/network/response_helpers';
import { FormatError } from '@/core/utils/format_error';
import { readMap } from '@/core/utils/json_readers';

import { LeavesPageData } from '../models/leave_models';

export const LEAVES_PATH = '/api/user/leaves';

const MONTH_TEXT = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Transport failures and 5xx answers come from the HTTP client already carrying the user's text. */
export function asLeavesApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof FormatError) return new ApiException(MESSAGE_SOMETHING_WENT_WRONG);
  const status = isHttpClientFailure(error) ? error.response?.status : undefined;
  return new ApiException(friendlyNetworkMessage(error), status);
}

/** One month of the signed-in user's leave. The client computes no balance: every number is the server's. */
export class LeavesRepository {
  constructor(private readonly api: ApiClient) {}

  /** `month` is "yyyy-MM". A 2xx answer that is no object reads as the empty page. */
  async fetchLeaves(month: string): Promise<LeavesPageData> {
    // The month only ever comes from our own calendar; anything else is a caller's bug, not a request.
    if (!MONTH_TEXT.test(month)) throw new ApiException(MESSAGE_SOMETHING_WENT_WRONG);
    try {
      const response = await this.api.get<unknown>(LEAVES_PATH, { month });
      const status = typeof response.status === 'number' ? response.status : 0;
      if (status < 200 || status > 299) throw new ApiException(parseApiError(response.data), status);
      const body = readMap(response.data);
      return body ? LeavesPageData.fromJson(body) : LeavesPageData.empty;
    } catch (error) {
      throw asLeavesApiException(error);
    }
  }
}
