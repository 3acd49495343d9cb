import { appDownloadPath, fileServices } from '@/core/files';
import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { stableTextHash } from '@/shared/widgets/comment_body_view/attachment_download';

import type { TaskAttachment } from '../models/app_task';
import { descriptionFileSource, type DescriptionFile } from '../utils/task_description';
import type { TasksRepository } from './tasks_repository';

/** The download area of task files. */
export const TASKS_DOWNLOAD_AREA = 'tasks';
export const MESSAGE_INCOMPLETE_DOWNLOAD = 'The download was incomplete. Please try again.';
export const MESSAGE_FILE_REFUSED = 'This file cannot be opened from here';

async function savedLength(path: string): Promise<number | null> {
  try {
    return await fileServices().files.fileSize(path);
  } catch {
    return null;
  }
}

/** A saved copy is used when no size is known, or when its length is the known size. */
async function reusable(path: string, size: number): Promise<boolean> {
  const length = await savedLength(path);
  return length !== null && (size <= 0 || length === size);
}

/**
 * Downloads into `path` (the client writes a temporary name and moves it
 * into place only on a whole 2xx answer) and, when the size is known, checks
 * the length: a copy of another length fails the open (and, not being
 * reusable, is fetched again next time), so a torn copy is never opened.
 */
async function downloadChecked(api: ApiClient, source: string, path: string, size: number): Promise<string> {
  await api.downloadFile(source, path);
  if (size > 0 && (await savedLength(path)) !== size) throw new ApiException(MESSAGE_INCOMPLETE_DOWNLOAD);
  return path;
}

/** "task-<task>-<attachment>-<name>" in the tasks area. */
export function taskAttachmentPath(taskId: number, attachment: TaskAttachment): Promise<string> {
  return appDownloadPath(attachment.name, `task-${taskId}-${attachment.id}`, TASKS_DOWNLOAD_AREA);
}

/** The local copy of a task file: a saved copy of the known size (or any, when no size is known) is used as it is. */
export async function downloadTaskAttachment(api: ApiClient, repository: TasksRepository, taskId: number, attachment: TaskAttachment): Promise<string> {
  const path = await taskAttachmentPath(taskId, attachment);
  if (await reusable(path, attachment.size)) return path;
  return downloadChecked(api, repository.attachmentDownloadPath(attachment.id), path, attachment.size);
}

/** "desc-<hash of the source>-<name>" in the tasks area. */
export function descriptionFilePath(source: string, name: string): Promise<string> {
  return appDownloadPath(name, `desc-${stableTextHash(source)}`, TASKS_DOWNLOAD_AREA);
}

/**
 * The local copy of a description card's file, fetched from the API only
 * when the card's address is one of its own file addresses; any other
 * address is refused without a request.
 */
export async function downloadDescriptionFile(api: ApiClient, apiBaseUrl: string, file: DescriptionFile): Promise<string> {
  const source = descriptionFileSource(file.url, apiBaseUrl);
  if (source === null) throw new ApiException(MESSAGE_FILE_REFUSED);
  const path = await descriptionFilePath(source, file.name);
  if (await reusable(path, file.size)) return path;
  return downloadChecked(api, source, path, file.size);
}
