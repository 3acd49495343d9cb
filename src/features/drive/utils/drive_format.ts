import { isInstallerFile } from '@/core/files';

/** Files never handed to the system opener: installing a package is not a preview (the app-wide rule). */
export function isNonPreviewableInstaller(fileName: string): boolean {
  return isInstallerFile(fileName);
}

/** "1023 B", "2 KB", "1.0 MB": halves round up; there is no unit above MB. */
export function driveSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1024 * 1024) return `${(Math.round((bytes / (1024 * 1024)) * 10) / 10).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A sound's position or length: mm:ss, and h:mm:ss from an hour on (an hour
 * and two minutes reads 1:02:03, not 02:03).
 */
export function formatAudioDuration(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/**
 * A share link as the user can use it: an absolute link as it is; a relative
 * one joined to the origin with exactly one "/".
 */
export function completeShareLink(link: string, origin: string): string {
  if (/^https?:\/\//i.test(link)) return link;
  return `${origin.replace(/\/+$/, '')}/${link.replace(/^\/+/, '')}`;
}

/** The link that only people with access can open: "<origin>/drive?open=<id>". */
export function internalDriveLink(origin: string, id: number): string {
  return `${origin.replace(/\/+$/, '')}/drive?open=${encodeURIComponent(String(id))}`;
}
