import { FormatError } from '@/core/utils/format_error';
import { readInt, readMap, readOptionalInt, readText } from '@/core/utils/json_readers';

/**
 * Published builds of the app, as "/api/public/app-releases/latest" lists
 * them, and the rules that compare one with the installed build.
 */

export interface AppReleaseFields {
  readonly id: number;
  readonly versionName: string;
  readonly versionCode: number | null;
  readonly title: string;
  readonly releaseNotes: string | null;
  readonly fileName: string;
  readonly fileSize: number;
  readonly downloadUrl: string;
  /** The package's SHA-256 in lower-case hex as published; null when the release gives none. */
  readonly sha256: string | null;
}

const EXTERNAL_URL = /^https?:\/\//i;

// The fields are stated once, in `AppReleaseFields`; the class carries them read-only.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRelease extends Readonly<AppReleaseFields> {}

/** One published build. */
export class AppRelease {
  constructor(fields: AppReleaseFields) {
    Object.assign(this, fields);
  }

  /**
   * A release from its JSON object; null when the value is not an object or
   * its id is not a whole number above 0. A "releaseNotes" that is neither
   * text nor null makes the read fail.
   */
  static fromJson(json: unknown): AppRelease | null {
    const map = readMap(json);
    if (!map) return null;
    const id = readInt(map.id, 0);
    if (id <= 0) return null;
    const notes = map.releaseNotes;
    if (notes !== undefined && notes !== null && typeof notes !== 'string') {
      throw new FormatError('releaseNotes must be text or null');
    }
    const downloadUrl = readText(map.downloadUrl, '');
    const sha = readText(map.sha256, '').trim().toLowerCase();
    return new AppRelease({
      id,
      versionName: readText(map.versionName, ''),
      versionCode: readOptionalInt(map.versionCode),
      title: readText(map.title, ''),
      releaseNotes: typeof notes === 'string' ? notes.trim() : null,
      fileName: readText(map.fileName, 'Mireva.apk'),
      fileSize: readInt(map.fileSize, 0),
      downloadUrl: map.downloadUrl === undefined || map.downloadUrl === null ? `/api/app-releases/${id}/download` : downloadUrl,
      // A malformed hash is kept as given: it never matches, so the package is never trusted.
      sha256: sha === '' ? null : sha,
    });
  }

  /** A link to open in the browser rather than a package to fetch from the API server. */
  get isExternal(): boolean {
    return EXTERNAL_URL.test(this.downloadUrl);
  }

  copyWith(fields: Partial<AppReleaseFields>): AppRelease {
    return new AppRelease({ ...this, ...fields });
  }
}

export interface AppReleasesFields {
  readonly android: AppRelease | null;
  readonly ios: AppRelease | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppReleases extends Readonly<AppReleasesFields> {}

/** The newest release per platform; only `android` is ever offered. */
export class AppReleases {
  constructor(fields: AppReleasesFields) {
    Object.assign(this, fields);
  }

  static readonly empty = new AppReleases({ android: null, ios: null });

  /** Any body that is not a JSON object reads as no releases. */
  static fromJson(json: unknown): AppReleases {
    const map = readMap(json);
    if (!map) return AppReleases.empty;
    return new AppReleases({ android: AppRelease.fromJson(map.android), ios: AppRelease.fromJson(map.ios) });
  }

  copyWith(fields: { android?: AppRelease | null; ios?: AppRelease | null }): AppReleases {
    return new AppReleases({ android: fields.android === undefined ? this.android : fields.android, ios: fields.ios === undefined ? this.ios : fields.ios });
  }
}

/** The running build as the platform reports it. */
export interface InstalledAppVersion {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** Every run of decimal digits in a version name, read as a number (0 when too long to read). */
export function _versionParts(versionName: string): number[] {
  return (versionName.match(/[0-9]+/g) ?? []).map((digits) => {
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : 0;
  });
}

/**
 * Whether a release is newer than the installed build: by build number when
 * both have one, else part by part of the version names (a missing part counts
 * as 0).
 */
export function isReleaseNewer(release: AppRelease, installed: InstalledAppVersion): boolean {
  const build = readOptionalInt(installed.buildNumber);
  if (release.versionCode !== null && build !== null) return release.versionCode > build;
  const a = _versionParts(release.versionName);
  const b = _versionParts(installed.versionName);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A size for people: "1023 B", "1.0 KB", "10 KB"; "—" below one byte. */
export function formatReleaseBytes(bytes: number): string {
  if (!(bytes >= 1)) return '\u2014';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const text = value < 10 && unit > 0 ? value.toFixed(1) : String(Math.round(value));
  return `${text} ${UNITS[unit]}`;
}
