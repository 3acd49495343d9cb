import {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { TIMEOUT_PHASE } from './http_failure';

/** What axios accepts as `adapter`: a name, an adapter function, or a list tried in order. */
export type AdapterChoice = NonNullable<AxiosRequestConfig['adapter']>;

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Longest pause while the request body is being sent (ms), measured
     * between upload progress reports. Fails with a send time-out.
     */
    sendTimeoutMs?: number;
    /**
     * Longest pause while waiting for the answer or between two pieces of it
     * (ms), measured from the end of sending. Fails with a receive time-out.
     */
    receiveTimeoutMs?: number;
  }
}

/**
 * Axios has one `timeout`, and it means different things per adapter (the
 * whole exchange on XHR, socket idle time on Node). Uploads and downloads need
 * separate limits for sending and for receiving, so this wrapper around the
 * real adapter keeps one watchdog timer: armed with `sendTimeoutMs` while a
 * body is being sent (re-armed on every upload progress report), then with
 * `receiveTimeoutMs` once the body is out (re-armed on every download progress
 * report). When it fires the request is aborted and fails with a time-out of
 * that phase. Requests without either limit go straight to the adapter.
 */
export function withPhaseTimeouts(adapters: AdapterChoice): AxiosAdapter {
  let base: AxiosAdapter | null = null;
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    base ??= getAdapter(adapters, config);
    const sendMs = config.sendTimeoutMs ?? 0;
    const receiveMs = config.receiveTimeoutMs ?? 0;
    if (sendMs <= 0 && receiveMs <= 0) return base(config);
    return _watch(base, config, sendMs, receiveMs);
  };
}

type Phase = 'send' | 'receive';

function timeoutError(phase: Phase, ms: number, config: InternalAxiosRequestConfig): AxiosError {
  const error = new AxiosError(`${phase} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
  Object.defineProperty(error, TIMEOUT_PHASE, { value: phase, enumerable: false });
  return error;
}

function _watch(
  base: AxiosAdapter,
  config: InternalAxiosRequestConfig,
  sendMs: number,
  receiveMs: number,
): Promise<AxiosResponse> {
  return new Promise<AxiosResponse>((resolve, reject) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const hasBody = config.data !== undefined && config.data !== null;
    let phase: Phase = hasBody && sendMs > 0 ? 'send' : 'receive';

    const stop = () => {
      settled = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      outer?.removeEventListener('abort', passAbort);
    };
    const arm = () => {
      if (settled) return;
      if (timer !== null) clearTimeout(timer);
      const ms = phase === 'send' ? sendMs : receiveMs;
      timer = ms > 0 ? setTimeout(() => expire(phase, ms), ms) : null;
    };
    const expire = (which: Phase, ms: number) => {
      if (settled) return;
      stop();
      controller.abort();
      reject(timeoutError(which, ms, config));
    };
    const passAbort = () => controller.abort();

    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', passAbort);

    const userUpload = config.onUploadProgress;
    const userDownload = config.onDownloadProgress;
    const onUploadProgress = (event: AxiosProgressEvent) => {
      if (phase === 'send') {
        if (event.total !== undefined && event.total > 0 && event.loaded >= event.total) phase = 'receive';
        arm();
      }
      userUpload?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      phase = 'receive';
      arm();
      userDownload?.(event);
    };

    arm();
    base({
      ...config,
      signal: controller.signal,
      onUploadProgress: hasBody ? onUploadProgress : userUpload,
      onDownloadProgress,
    }).then(
      (response) => {
        if (settled) return;
        stop();
        resolve(response);
      },
      (error: unknown) => {
        if (settled) return;
        stop();
        reject(error);
      },
    );
  });
}
