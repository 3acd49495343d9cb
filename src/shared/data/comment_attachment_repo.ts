import { multipartFileWithType, type MultipartFilePart } from '@/core/files';
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { ensureSuccess, MESSAGE_UNEXPECTED_TEXT, tryDecodeJsonMap, type ResponseLike } from '@/core/network/response_helpers';
import { plainProvider } from '@/core/state';
import { CommentUploadedFile } from '@/shared/rich_text';

/** Where comment and composer attachments are uploaded. */
export const COMMENT_UPLOAD_PATH = '/api/upload';
/** The upload area every attachment goes to. */
export const COMMENT_UPLOAD_FOLDER = 'general';

export interface CommentUploadOptions {
  /** Aborts the upload; it then fails as the HTTP client's cancellation. */
  readonly cancelToken?: AbortSignal;
  /** Bytes sent and the body's size (-1 while unknown). */
  readonly onProgress?: (sent: number, total: number) => void;
}

/**
 * The upload answer's files. A status outside 2xx, an HTML page or other
 * text that is not a JSON object fail with `ApiException`; an answer without
 * a "files" list gives none; elements that are not objects or carry no
 * "url" are skipped.
 */
function _parseFiles(response: ResponseLike): CommentUploadedFile[] {
  ensureSuccess(response);
  let map: Record<string, unknown> | null;
  try {
    map = tryDecodeJsonMap(response.data);
  } catch (error) {
    // Broken JSON surfaces as the decoder's SyntaxError; callers expect only ApiException.
    throw error instanceof ApiException ? error : new ApiException(MESSAGE_UNEXPECTED_TEXT, response.status);
  }
  const files = map?.files;
  if (!Array.isArray(files)) return [];
  const parsed: CommentUploadedFile[] = [];
  for (const element of files) {
    const file = CommentUploadedFile.fromJson(element);
    if (file) parsed.push(file);
  }
  return parsed;
}

/**
 * Uploads the files attached to comments, posts and tasks before their HTML
 * is written. Failed answers throw `ApiException`; the HTTP client's own
 * cancellation and transport failures pass through unchanged (they already
 * carry the text for the user), so an upload queue can tell a cancel apart.
 */
export class CommentAttachmentRepo {
  constructor(private readonly api: ApiClient) {}

  /** Uploads one local file under `fileName`, typed by that name. */
  async uploadFile(path: string, fileName: string, options: CommentUploadOptions = {}): Promise<CommentUploadedFile[]> {
    const part = await multipartFileWithType(path, fileName);
    const { onProgress } = options;
    const response = await this.api.upload(COMMENT_UPLOAD_PATH, this.formOf([part]), {
      signal: options.cancelToken,
      onSendProgress: onProgress ? (sent, total) => onProgress(sent, total ?? -1) : undefined,
    });
    return _parseFiles(response);
  }

  /** Uploads prepared parts in one request, in order; an empty list sends nothing. */
  async uploadFiles(parts: readonly MultipartFilePart[]): Promise<CommentUploadedFile[]> {
    if (parts.length === 0) return [];
    return _parseFiles(await this.api.upload(COMMENT_UPLOAD_PATH, this.formOf(parts)));
  }

  private formOf(parts: readonly MultipartFilePart[]): FormData {
    const form = new FormData();
    for (const part of parts) part.appendTo(form, 'files');
    form.append('folder', COMMENT_UPLOAD_FOLDER);
    return form;
  }
}

export const commentAttachmentRepoProvider = plainProvider(
  'commentAttachmentRepoProvider',
  (get) => new CommentAttachmentRepo(get(apiClientProvider)),
);
