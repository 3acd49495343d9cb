import { fileCategoryForName, type FileCategory } from '@/core/files';
import { FormatError } from '@/core/utils/format_error';
import { firstPresent, readMap, readOptionalText, readCount } from '@/core/utils/json_readers';

/** "folder" for 1, "file" for 2, else the value's text form ("file" when missing). */
function readType(value: unknown): string {
  if (value === undefined) return 'file';
  const code = readCount(value);
  if (code === 1) return 'folder';
  if (code === 2) return 'file';
  return readOptionalText(value) ?? 'file';
}

/** A file to upload: the name it is sent under and the local path it is read from. */
export interface DriveUploadFile {
  readonly name: string;
  readonly path: string;
}

export interface DriveItemFields {
  readonly id: number;
  readonly name: string;
  /** "folder" or "file", or whatever other text the server sent. */
  readonly type: string;
  /** Bytes; null when missing, unreadable or 0. */
  readonly size: number | null;
  readonly mimeType: string | null;
  /** As sent; shown through `WallClock`. */
  readonly updatedAt: string | null;
  readonly sharedByName: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DriveItem extends Readonly<DriveItemFields> {}

/** One entry of a drive listing. */
export class DriveItem {
  constructor(fields: DriveItemFields) {
    Object.assign(this, fields);
  }

  get isFolder(): boolean {
    return this.type === 'folder';
  }

  get category(): FileCategory {
    return fileCategoryForName(this.name, this.mimeType);
  }

  /**
   * Reads both the camel-case members and the upper-case column names the
   * backend's file storage answers with, each from its first present key.
   */
  static fromJson(json: unknown): DriveItem {
    const map = readMap(json);
    if (map === null) throw new FormatError('DriveItem is not an object');
    const size = readCount(firstPresent(map, ['size', 'FILE_SIZE', 'SIZE']));
    const name = (readOptionalText(firstPresent(map, ['name', 'NAME'])) ?? '').trim();
    const sharedBy = (readOptionalText(map.sharedByName) ?? '').trim();
    return new DriveItem({
      id: readCount(firstPresent(map, ['id', 'ID'])),
      name: name === '' ? 'Untitled' : name,
      type: readType(firstPresent(map, ['type', 'TYPE'])),
      size: size === 0 ? null : size,
      mimeType: readOptionalText(firstPresent(map, ['mimeType', 'CONTENT_TYPE'])),
      updatedAt: readOptionalText(firstPresent(map, ['updatedAt', 'UPDATE_TIME', 'CREATE_TIME'])),
      sharedByName: sharedBy === '' ? null : sharedBy,
    });
  }
}
