import { parseUrl } from '@/core/utils/url_parts';

const MAIL_OR_PHONE = /^(mailto|tel):[^\s]+$/i;

/**
 * The address a text stored on a project may open: an http or https address
 * with a host, or a mailto or tel link. Anything else (another scheme, a
 * bare word, a script) is null: it is shown, not opened.
 */
export function openableProjectLink(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  if (MAIL_OR_PHONE.test(trimmed)) return trimmed;
  if (/[\s\u0000-\u001f\u007f\\]/.test(trimmed)) return null;
  const parts = parseUrl(trimmed);
  if (!parts || (parts.scheme !== 'http' && parts.scheme !== 'https') || parts.host === '') return null;
  return trimmed;
}
