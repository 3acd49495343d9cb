import { appDownloadPath, multipartFileWithType } from '@/core/files';
import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { pathSegment } from '@/core/network/path_segment';
import { guarded } from '@/core/network/guarded_api';
import { expectOk, MESSAGE_CANCELLED, tryDecodeJsonMap } from '@/core/network/response_helpers';
import { readMap, readCount, type JsonMap } from '@/core/utils/json_readers';
import { readListItems } from '@/core/utils/list_items';

import { DriveItem, type DriveUploadFile } from '../models/drive_item';

export const MESSAGE_NO_FILES_SELECTED = 'No files selected';
/** A 2xx upload answer that shows no stored file: the folder is the place to look, not a success note. */
export const MESSAGE_UPLOAD_UNCONFIRMED = 'The server did not confirm the upload. Check the folder before uploading again.';
/** The download area under the app's download folder. */
export const DRIVE_DOWNLOAD_AREA = 'drive';

/** Sent bytes of one file in a run of `count`, as the whole run's progress in thousandths. */
export function runProgressThousandths(index: number, count: number, sent: number, total: number | undefined): number {
  const fraction = total === undefined || total < 1 ? 0 : sent / total;
  return Math.round(((index + fraction) / count) * 1000);
}

/** A 2xx status passes; any other fails with the server's text and the status. */
function ensureOk(response: ApiResponse): void {
  expectOk(response, { serverTextFor: 'all' });
}

/** The reply as an object; no body counts as an empty object, any other shape fails. */
function bodyMap(response: ApiResponse): JsonMap {
  const body: unknown = response.data;
  if (body === undefined || body === null || body === '') return {};
  const map = typeof body === 'string' ? tryDecodeJsonMap(body) : readMap(body);
  if (map === null) throw new Error('The drive answered with a body that is not an object');
  return map;
}

function readItems(response: ApiResponse): DriveItem[] {
  const raw = bodyMap(response).items;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new Error('The drive listing has no list of items');
  return readListItems(raw, DriveItem.fromJson, 'drive items').filter((item) => item.id >= 1);
}

/**
 * Every drive call under "/api/drive/". Throws only `ApiException`: a
 * refused reply carries the server's text and status, a transport failure
 * the friendly sentence, a reply of the wrong shape the generic one.
 */
export class DriveRepository {
  constructor(private readonly api: ApiClient) {}

  /** A folder of the user's own drive; null is the root. */
  list(parentId: number | null = null): Promise<DriveItem[]> {
    return this._listing('/api/drive/list', parentId);
  }

  /** What others shared with the user; null is the top level. */
  getShared(parentId: number | null = null): Promise<DriveItem[]> {
    return this._listing('/api/drive/shared', parentId);
  }

  /** The new folder's id (0 when the reply names none). The caller trims the name. */
  async createFolder(name: string, parentId: number | null = null): Promise<number> {
    return guarded(async () => {
      const body: JsonMap = { name };
      if (parentId !== null) body.parentId = parentId;
      const response = await this.api.post('/api/drive/folders', body);
      ensureOk(response);
      return readCount(bodyMap(response).id);
    });
  }

  /**
   * Sends the files one after the other, each in its own request. The first
   * refusal stops the run; files already sent stay uploaded. With several
   * files `onProgress` gets the whole run in thousandths. Aborting `signal`
   * drops the request in flight, so the server stores no part of that file,
   * and sends none of the files after it.
   */
  async uploadFiles(
    files: readonly DriveUploadFile[],
    onProgress: (sent: number, total: number) => void,
    parentId: number | null = null,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<void> {
    if (files.length === 0) throw new ApiException(MESSAGE_NO_FILES_SELECTED);
    await guarded(async () => {
      for (const [index, file] of files.entries()) {
        if (signal?.aborted) throw new ApiException(MESSAGE_CANCELLED);
        const form = new FormData();
        if (parentId !== null) form.append('parentId', String(parentId));
        (await multipartFileWithType(file.path, file.name)).appendTo(form, 'files');
        const response = await this.api.upload('/api/drive/upload', form, {
          signal,
          onSendProgress: (sent, total) => {
            if (files.length === 1) onProgress(sent, total ?? 0);
            else onProgress(runProgressThousandths(index, files.length, sent, total), 1000);
          },
          keepUnreadableText: true,
        });
        ensureOk(response);
        // A 2xx whose body is text that is not JSON (a proxy's page, "OK" from something in between) shows no stored file.
        if (typeof response.data === 'string' && response.data.trim() !== '') throw new ApiException(MESSAGE_UPLOAD_UNCONFIRMED);
      }
    });
  }

  /** A public link to the item, possibly relative to the server; "" when the reply has none. */
  async shareFile(objectId: number): Promise<string> {
    return guarded(async () => {
      const response = await this.api.post('/api/drive/share', { objectId, publicAccess: true });
      ensureOk(response);
      const link = bodyMap(response).link;
      if (link === undefined || link === null) return '';
      if (typeof link !== 'string') throw new Error('The share link is not text');
      return link;
    });
  }

  /** Grants the listed people access to the item. */
  async shareFileRestricted(objectId: number, userIds: readonly number[]): Promise<void> {
    await guarded(async () => ensureOk(await this.api.post('/api/drive/share/restricted', { objectId, userIds: [...userIds] })));
  }

  /** Sends the item to the listed people in chat. */
  async shareFileChat(objectId: number, userIds: readonly number[]): Promise<void> {
    await guarded(async () => ensureOk(await this.api.post('/api/drive/share/chat', { objectId, userIds: [...userIds] })));
  }

  downloadPath(objectId: number): string {
    return `/api/drive/download/${pathSegment(objectId)}`;
  }

  /**
   * Downloads the file into the drive area of the app's download folder and
   * answers the local path; `onProgress` gets the received fraction while the
   * size is known.
   */
  async downloadToDevice(item: DriveItem, onProgress: (fraction: number) => void): Promise<string> {
    return guarded(async () => {
      const target = await appDownloadPath(item.name, `drive-${item.id}`, DRIVE_DOWNLOAD_AREA);
      return this.api.downloadFile(this.downloadPath(item.id), target, {
        onReceiveProgress: (received, total) => {
          if (total !== undefined && total > 0) onProgress(received / total);
        },
      });
    });
  }

  private _listing(path: string, parentId: number | null): Promise<DriveItem[]> {
    return guarded(async () => {
      const response = await this.api.get(path, parentId === null ? undefined : { parentId: String(parentId) });
      ensureOk(response);
      return readItems(response);
    });
  }
}
