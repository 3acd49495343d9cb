import { ApiException } from '@/core/network/api_exception';
import { isHttpClientFailure } from '@/core/network/http_failure';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';

/**
 * The text a sheet shows for a failure: the server's or the client's own
 * message, the friendly sentence for a transport failure or a 5xx answer,
 * else the action's own fallback — never a raw client message.
 */
export function sheetFailureText(error: unknown, fallback: string): string {
  if (error instanceof ApiException || isHttpClientFailure(error)) return friendlyNetworkMessage(error);
  return fallback;
}
