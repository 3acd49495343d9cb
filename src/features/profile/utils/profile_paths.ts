import { pathSegment } from '@/core/network/path_segment';

/** "/api/users/<id>/profile": another person's profile with stats and teams. */
export function userProfilePath(id: number): string {
  return `/api/users/${pathSegment(id)}/profile`;
}
