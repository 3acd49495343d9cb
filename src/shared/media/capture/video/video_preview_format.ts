const two = (n: number) => String(n).padStart(2, '0');

/** A duration in seconds as "00:07", "04:30", or "1:02:05" from an hour on. */
export function formatVideoDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) - hours * 60;
  const secs = whole - Math.floor(whole / 60) * 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${two(minutes)}:${two(secs)}`;
}

/** A file length as "12.4 MB", "731 KB" (halves rounded away from zero), or "" for an empty file. */
export function formatVideoSize(bytes: number): string {
  if (bytes < 1) return '';
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}
