import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { asApiException } from '@/core/network/guarded_api';
import { expectOk, MESSAGE_SOMETHING_WENT_WRONG } from '@/core/network/response_helpers';
import { FormatError } from '@/core/utils/format_error';
import { readMap } from '@/core/utils/json_readers';

import { LeavesPageData } from '../models/leave_models';

export const LEAVES_PATH = '/api/user/leaves';

const MONTH_TEXT = /^\d{4}-(0[1-9]|1[0-2])$/;

/** A model refusal reads as the general failure; anything else as `asApiException`. */
export function asLeavesApiException(error: unknown): ApiException {
  if (error instanceof FormatError) return new ApiException(MESSAGE_SOMETHING_WENT_WRONG);
  return asApiException(error);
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
      expectOk(response, { serverTextFor: 'all' });
      const body = readMap(response.data);
      return body ? LeavesPageData.fromJson(body) : LeavesPageData.empty;
    } catch (error) {
      throw asLeavesApiException(error);
    }
  }
}
