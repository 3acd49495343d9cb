import { multipartFileWithType, type PickedFile } from '@/core/files';
import type { ApiClient } from '@/core/network/api_client';
import { CommentAttachmentRepo, COMMENT_UPLOAD_FOLDER, COMMENT_UPLOAD_PATH } from '@/shared/data/comment_attachment_repo';

import { UPLOAD_QUEUE_CONCURRENCY, UploadQueue } from '@/shared/widgets/upload_queue/upload_queue';

/**
 * Helpers for the upload benchmark (and its smoke test): the same files sent
 * through `UploadQueue` with the comment upload operation, and through bare
 * `ApiClient.upload` calls with the same form and the same number at once.
 * Both need the Node file services (`useNodeFileServices`) for the local
 * files and a signed-in client. The app never imports this file.
 */

export interface UploadBenchRun {
  /** Wall time from the first upload started to the last answer read. */
  readonly ms: number;
  /** Files the server answered for, over all uploads. */
  readonly uploadedFiles: number;
  /** Listener calls the queue made (0 for the bare run). */
  readonly notifications: number;
}

function elapsedMs(started: bigint): number {
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** Adds every file to a fresh queue over `CommentAttachmentRepo.uploadFile` and waits for `results`. */
export async function uploadWithQueue(api: ApiClient, files: readonly PickedFile[]): Promise<UploadBenchRun> {
  const repo = new CommentAttachmentRepo(api);
  const queue = new UploadQueue((path, name, { cancelToken, onProgress }) => repo.uploadFile(path, name, { cancelToken, onProgress }));
  let notifications = 0;
  const unsubscribe = queue.subscribe(() => {
    notifications += 1;
  });
  const started = process.hrtime.bigint();
  try {
    for (const file of files) queue.add(file.path, file.name);
    const results = await queue.results();
    return { ms: elapsedMs(started), uploadedFiles: results.reduce((count, list) => count + list.length, 0), notifications };
  } finally {
    unsubscribe();
    queue.dispose();
  }
}

/** The same requests without the queue: a pool of `concurrency` workers calling `ApiClient.upload`. */
export async function uploadBare(
  api: ApiClient,
  files: readonly PickedFile[],
  concurrency = UPLOAD_QUEUE_CONCURRENCY,
): Promise<UploadBenchRun> {
  let next = 0;
  let uploadedFiles = 0;
  const worker = async () => {
    // Each worker takes the next file not yet taken; none left ends it.
    for (let file = files[next++]; file !== undefined; file = files[next++]) {
      const form = new FormData();
      (await multipartFileWithType(file.path, file.name)).appendTo(form, 'files');
      form.append('folder', COMMENT_UPLOAD_FOLDER);
      const response = await api.upload<{ files?: unknown[] }>(COMMENT_UPLOAD_PATH, form, { onSendProgress: () => undefined });
      if (response.status !== 200) throw new Error(`upload answered ${response.status}`);
      uploadedFiles += Array.isArray(response.data.files) ? response.data.files.length : 0;
    }
  };
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, files.length)) }, worker));
  return { ms: elapsedMs(started), uploadedFiles, notifications: 0 };
}
