/**
 * The one way an id becomes part of a request path. Room, message, file and
 * scheduled-message ids come from the server, from links and from message
 * text; percent-encoding every one of them keeps "5/../../admin" one segment
 * instead of a way to another endpoint.
 */
export function chatPathSegment(id: string | number): string {
  // Dots too: URL parsers resolve a bare ".." segment before the request leaves.
  return encodeURIComponent(String(id)).replace(/\./g, '%2E');
}
