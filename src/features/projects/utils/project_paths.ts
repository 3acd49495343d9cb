import { ApiException } from '@/core/network/api_exception';

/** The one way an id becomes part of a projects request path: a plain decimal whole number, or no request is made. */
export function projectPathSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiException('Invalid project');
  return String(id);
}
