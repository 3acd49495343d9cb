import type { ApiClient } from '@/core/network/api_client';
import { expectOk } from '@/core/network/response_helpers';
import { readMap } from '@/core/utils/json_readers';

import { asLeavesApiException } from './leaves_repository';

export const FEED_POSTS_PATH = '/api/feed/posts';

/** One requested day of a leave post, as the backend reads it. */
export interface LeaveDayWire {
  readonly date: string;
  readonly leaveType: string;
  readonly startTime: string | null;
  readonly halfSession: string | null;
}

export interface TypedPostFields {
  readonly leaveDays?: readonly LeaveDayWire[];
  readonly leaveType?: string;
  readonly leaveStartDate?: string;
  readonly leaveEndDate?: string;
  readonly wfhDateFrom?: string;
  readonly wfhDateTo?: string;
  readonly attachmentIds?: readonly (string | number)[];
}

/**
 * Sends the typed feed posts as which leave requests travel. It speaks the
 * feed's post endpoint exactly as the feed repository's `createTypedPost`
 * does, so the two can become one.
 */
export class LeavePostRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * Resolves true when the answer shows the stored post (a JSON object), and
   * false for a 2xx answer that shows nothing readable (no body, plain text,
   * a page, JSON that breaks off): whether that request was stored is then
   * for the caller to find out, not to assume.
   */
  async createTypedPost(content: string, type: string, fields: TypedPostFields = {}): Promise<boolean> {
    const body: Record<string, unknown> = { content, plainText: content, type };
    if (fields.leaveStartDate !== undefined) body.leaveStartDate = fields.leaveStartDate;
    if (fields.leaveEndDate !== undefined) body.leaveEndDate = fields.leaveEndDate;
    if (fields.leaveType !== undefined) body.leaveType = fields.leaveType;
    if (fields.leaveDays !== undefined && fields.leaveDays.length > 0) body.leaveDays = fields.leaveDays;
    if (fields.wfhDateFrom !== undefined) body.wfhDateFrom = fields.wfhDateFrom;
    if (fields.wfhDateTo !== undefined) body.wfhDateTo = fields.wfhDateTo;
    if (fields.attachmentIds !== undefined && fields.attachmentIds.length > 0) body.attachmentIds = fields.attachmentIds;
    try {
      const response = await this.api.post<unknown>(FEED_POSTS_PATH, body, { keepUnreadableText: true });
      expectOk(response, { serverTextFor: 'all' });
      return readMap(response.data) !== null;
    } catch (error) {
      throw asLeavesApiException(error);
    }
  }
}
