import { ApiException } from '@/core/network/api_exception';
import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';

/** Whether a failure means that the backend holds the desk documents locked. */
export function isDeskLockedException(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 403 && error.message.toUpperCase().includes('DESK_LOCKED');
}

/**
 * The lockout line for a `lockedUntil` text: none when it is missing, can't
 * be read or has passed. A text without a zone is a time of the device's zone.
 */
export function deskLockoutMessage(lockedUntil: string | null | undefined, now: Date): string | null {
  const text = (lockedUntil ?? '').trim();
  if (text === '') return null;
  const at = Date.parse(text);
  if (Number.isNaN(at) || at <= now.getTime()) return null;
  return `Too many failed attempts. Try again after ${formatDate(DateFormats.clock24, onDeviceClock(new Date(at)))}.`;
}
