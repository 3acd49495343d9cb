import { pathSegment } from '@/core/network/path_segment';

/** How a project or invoice id is refused on its way into a request path. */
export const PROJECT_ID = { invalid: 'Invalid project' } as const;

/** A project id as one request path segment, or an `ApiException` and no request. */
export function projectPathSegment(id: number): string {
  return pathSegment(id, PROJECT_ID);
}
