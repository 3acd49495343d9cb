import { parseUrl } from '@/core/utils/url_parts';

const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function webAddress(text: string): string | null {
  const parts = parseUrl(text);
  return parts !== null && (parts.scheme === 'http' || parts.scheme === 'https') && parts.host !== '' ? text : null;
}

/**
 * The address a credential's site link opens: the link itself when it is an
 * http or https address (any letter case); a link without a scheme gets
 * "https://" in front and is checked again. Anything else (another scheme,
 * "javascript:", a doubtful host) opens nothing.
 */
export function siteLinkUrl(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  if (ANY_SCHEME.test(trimmed)) return webAddress(trimmed);
  return webAddress(`https://${trimmed}`);
}
