import { AxiosError, getAdapter, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiException } from './api_exception';
import type { AdapterChoice } from './http_timeouts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Most bytes the answer's body may hold. The request is aborted as soon as
     * the announced size or the bytes received pass it, and fails with
     * `MESSAGE_RESPONSE_TOO_LARGE`.
     */
    maxResponseBytes?: number;
  }
}

export const MESSAGE_RESPONSE_TOO_LARGE = 'The file is larger than expected, so the download was stopped.';

const NODE_CAP_MESSAGE = /^maxContentLength size of \d+ exceeded$/;

/**
 * Keeps `maxResponseBytes` on every adapter. Node's adapter counts each piece
 * of the body as it arrives (`maxContentLength`) and stops the stream there;
 * the platform XHR only tells through its progress reports, so the request is
 * aborted from the first report past the cap. Either way the body is never
 * read whole before it is refused.
 */
export function withResponseCap(adapters: AdapterChoice): AxiosAdapter {
  let base: AxiosAdapter | null = null;
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    base ??= getAdapter(adapters, config);
    const cap = config.maxResponseBytes;
    if (cap === undefined || !Number.isFinite(cap) || cap < 0) return base(config);
    return _capped(base, config, Math.floor(cap));
  };
}

function _capped(base: AxiosAdapter, config: InternalAxiosRequestConfig, cap: number): Promise<AxiosResponse> {
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  const passAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', passAbort);
  let tooLarge = false;
  const userDownload = config.onDownloadProgress;
  const onDownloadProgress = (event: AxiosProgressEvent) => {
    if (tooLarge) return;
    if (event.loaded > cap || (event.total !== undefined && event.total > cap)) {
      tooLarge = true;
      controller.abort();
      return;
    }
    userDownload?.(event);
  };
  const tooLargeError = () => {
    const error = new AxiosError(MESSAGE_RESPONSE_TOO_LARGE, AxiosError.ERR_BAD_RESPONSE, config);
    error.cause = new ApiException(MESSAGE_RESPONSE_TOO_LARGE);
    return error;
  };
  return base({ ...config, signal: controller.signal, maxContentLength: cap, onDownloadProgress }).then(
    (response) => {
      outer?.removeEventListener('abort', passAbort);
      // An adapter that read past the cap without a report still must not hand the body on.
      if (tooLarge || _bodyLength(response.data) > cap) throw tooLargeError();
      return response;
    },
    (error: unknown) => {
      outer?.removeEventListener('abort', passAbort);
      const message = error instanceof Error ? error.message : '';
      if (tooLarge || NODE_CAP_MESSAGE.test(message)) throw tooLargeError();
      throw error;
    },
  );
}

function _bodyLength(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}
