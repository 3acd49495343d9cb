import { comparableOrigin } from '@/core/utils/url_parts';
import { AppEnv } from '@/core/config/app_env';

/**
 * The address a picture is loaded (and cached) under: an address beginning
 * with "http" as it is, anything else joined onto the API base address
 * (relative paths start with "/").
 */
export function resolveImageUrl(url: string): string {
  return url.startsWith('http') ? url : `${AppEnv.apiBaseUrl}${url}`;
}

/**
 * Whether a resolved address is on the API's own origin (scheme, host and
 * port), the only place the session may be sent. Cookies ignore ports, so a
 * host name match alone would leak the session to another service on the
 * same machine.
 */
export function isApiImageUrl(resolvedUrl: string): boolean {
  const origin = comparableOrigin(resolvedUrl);
  return origin !== null && origin === comparableOrigin(AppEnv.apiBaseUrl);
}
