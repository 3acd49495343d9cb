import { ownValue } from '@/core/utils/own_value';

/**
 * What kind of file a name stands for: the category that picks an icon or a
 * preview, and the MIME type an upload is sent with. Both are plain lookups by
 * extension; the two tables are independent on purpose (docx has a type but no
 * preview; flac has a preview but no upload type).
 */

export type FileCategory = 'image' | 'audio' | 'video' | 'pdf' | 'text' | 'other';

export const fileCategories: readonly FileCategory[] = ['image', 'audio', 'video', 'pdf', 'text', 'other'];

const CATEGORY_EXTENSIONS: readonly (readonly [FileCategory, readonly string[]])[] = [
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg', 'bmp', 'ico', 'avif', 'tiff', 'tif', 'heic', 'heif']],
  ['audio', ['mp3', 'wav', 'ogg', 'aac', 'flac', 'm4a', 'wma']],
  ['video', ['mp4', 'webm', 'ogv', 'avi', 'mov', 'mkv', 'mpeg', 'mpg', '3gp']],
  ['pdf', ['pdf']],
  ['text', ['txt', 'md', 'csv', 'json', 'xml', 'log', 'html', 'htm', 'css', 'js']],
];

/** Lower-case extension to MIME type, for uploads. */
export const mimeTypesByExtension: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  rtf: 'application/rtf',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  gz: 'application/gzip',
  tar: 'application/x-tar',
  apk: 'application/vnd.android.package-archive',
});

function categoryForMimeType(mimeType: string): FileCategory | null {
  const type = mimeType.toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('audio/')) return 'audio';
  if (type.startsWith('video/')) return 'video';
  if (type === 'application/pdf') return 'pdf';
  if (type.startsWith('text/') || type === 'application/json' || type === 'application/xml') return 'text';
  return null;
}

/** The text after the last "." of `name`, lower-cased; null without a ".". */
function extensionAfterLastDot(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

/**
 * The category for icons and previews. A usable MIME type decides first; an
 * unhelpful one (application/octet-stream) falls back to the name.
 */
export function fileCategoryForName(name: string, mimeType?: string | null): FileCategory {
  if (mimeType) {
    const byType = categoryForMimeType(mimeType);
    if (byType) return byType;
  }
  const extension = extensionAfterLastDot(name);
  if (extension === null) return 'other';
  for (const [category, extensions] of CATEGORY_EXTENSIONS) {
    if (extensions.includes(extension)) return category;
  }
  return 'other';
}

/** The MIME type to upload a file of this name with, or null when the extension is unknown or missing. */
export function mimeForFileName(name: string): string | null {
  const extension = extensionAfterLastDot(name);
  if (!extension) return null;
  return ownValue(mimeTypesByExtension, extension) ?? null;
}

/** Kinds a file chooser may be limited to beyond the upload table. */
const PICKER_EXTRA_MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
});

/** The distinct MIME types of a list of extensions, for limiting a file chooser; unknown extensions add none. */
export function mimeTypesForExtensions(extensions: readonly string[]): string[] {
  const types = extensions.map((ext) => mimeTypesByExtension[ext.toLowerCase()] ?? PICKER_EXTRA_MIME_TYPES[ext.toLowerCase()]).filter((t): t is string => t !== undefined);
  return [...new Set(types)];
}

/** Whether a file name ends in one of the extensions (any letter case). */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const ext = extensionAfterLastDot(name);
  return ext !== null && extensions.some((e) => e.toLowerCase() === ext);
}

const ANDROID_PACKAGE_MIME = 'application/vnd.android.package-archive';
/** The type of bytes nothing more is known about: no app's filter claims it by accident. */
const UNKNOWN_CONTENT_MIME = 'application/octet-stream';

/**
 * "type/subtype" of a MIME type in lower case, without its parameters
 * ("; charset=binary") or the space around it; "" for none.
 */
function mimeEssence(mimeType: string | null | undefined): string {
  return (mimeType ?? '').split(';', 1)[0]!.trim().toLowerCase();
}

/**
 * The type a file is handed to another app with: the caller's, else the one
 * the platform guessed from the name, else "application/octet-stream". Never
 * a wildcard type: an intent typed "any type" matches every app's filter, the
 * package installer's included, so a package saved under a name without an
 * extension would be offered to it.
 */
export function openingMimeType(given: string | null | undefined, guessed: string | null | undefined): string {
  for (const type of [given, guessed]) {
    const essence = mimeEssence(type);
    if (essence !== '' && essence.includes('/') && !essence.includes('*')) return essence;
  }
  return UNKNOWN_CONTENT_MIME;
}
/** Android packages and bundles (and other systems' installers, which nothing here should run either). */
const INSTALLER_EXTENSIONS: ReadonlySet<string> = new Set(['apk', 'apks', 'apkm', 'xapk', 'aab', 'ipa', 'exe', 'msi', 'dmg']);

/**
 * A file that installs software: by its name's extension (in any case, spaces
 * and trailing dots ignored, as the system ignores them) or by the Android
 * package type. Such a file is only ever saved: opening it would hand a
 * package someone sent to the system installer.
 */
export function isInstallerFile(name: string, mimeType?: string | null): boolean {
  if (mimeEssence(mimeType) === ANDROID_PACKAGE_MIME) return true;
  const extension = extensionAfterLastDot(name.trim().replace(/[.\s]+$/u, ''));
  return extension !== null && INSTALLER_EXTENSIONS.has(extension.trim());
}
