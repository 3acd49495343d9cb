import { parseUrl } from '@/core/utils/url_parts';

/** What the user sees when a meeting or interview link is not a web address. */
export const LINK_NOT_OPENABLE_TEXT = "This link can't be opened";

/**
 * The trimmed link when it is an http or https address with a host, else
 * none. Links come from other users, so anything else (an app scheme, a
 * script, a file) is never handed to the system.
 */
export function webLinkOrNull(link: string | null | undefined): string | null {
  const text = (link ?? '').trim();
  if (text === '' || /\s/.test(text)) return null;
  const parts = parseUrl(text);
  if (!parts || (parts.scheme !== 'http' && parts.scheme !== 'https') || parts.host === '') return null;
  return text;
}
