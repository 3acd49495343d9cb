/**
 * The one way an id enters a profile path: a whole number above 0, written
 * out and URL-encoded, so nothing but digits can reach the path.
 */
export function profilePathSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`Not a user id: ${String(id)}`);
  return encodeURIComponent(String(id));
}

/** "/api/users/<id>/profile": another person's profile with stats and teams. */
export function userProfilePath(id: number): string {
  return `/api/users/${profilePathSegment(id)}/profile`;
}
