/**
 * The one way an id becomes part of a reports request path: percent-encoded,
 * dots included, so an id can never step into another endpoint.
 */
export function reportPathSegment(id: string | number): string {
  return encodeURIComponent(String(id)).replace(/\./g, '%2E');
}
