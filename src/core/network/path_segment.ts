import { ApiException } from './api_exception';

export const MESSAGE_INVALID_ID = 'Invalid id';

export interface PathSegmentOptions {
  /** The failure text when the id is refused. */
  readonly invalid?: string;
  /** The whole shape a text id must have where the area knows it; any other text is refused. */
  readonly shape?: RegExp;
  /** The smallest number id the area sends: 1 unless it names 0, which its server answers as "not found". */
  readonly lowest?: 0 | 1;
}

/**
 * The one way an id becomes one segment of a request path. Ids come from the
 * server, from links and from message text, so none may steer the request:
 * a number must be a whole number of at least 1 (or 0 where the area says)
 * and is written in decimal; a text is percent-encoded, dots included, so
 * "5/../admin" stays one segment. A text that is empty or made of dots alone
 * is refused, since URL parsers read "%2E%2E" as "..". A refused id fails
 * with an `ApiException` and no request is made.
 */
export function pathSegment(id: string | number, options: PathSegmentOptions = {}): string {
  if (typeof id === 'number') {
    if (Number.isSafeInteger(id) && id >= (options.lowest ?? 1)) return String(id);
  } else if (typeof id === 'string' && !/^\.*$/.test(id) && (options.shape === undefined || options.shape.test(id))) {
    return encodeURIComponent(id).replace(/\./g, '%2E');
  }
  throw new ApiException(options.invalid ?? MESSAGE_INVALID_ID);
}
