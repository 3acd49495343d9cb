/*
 * Runs the phase watchdog against a scripted adapter on jest's fake clock and checks how each
 * request ends. A script's timers start when the wrapper calls the adapter, in the same tick as
 * the watchdog is first armed, so step times and limits count from the same zero. The table cases
 * reduce the result to a short string, while the last two tests keep the error itself to check the
 * cancel mark and the translated message.
 */
import { AxiosHeaders, isCancel, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { translateFailure } from './http_client';
import { httpFailureKind } from './http_failure';
import { withPhaseTimeouts } from './http_timeouts';

type Step = { at: number; upload?: [number, number]; download?: number; answer?: true };

/**
 * An adapter that plays a script: upload and download progress reports at
 * given times, then the answer; it stops at once when its signal aborts.
 */
function scripted(steps: Step[]) {
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse> =>
    new Promise((resolve, reject) => {
      const timers = steps.map((step) =>
        setTimeout(() => {
          if (step.upload) config.onUploadProgress?.({ loaded: step.upload[0], total: step.upload[1] } as AxiosProgressEvent);
          if (step.download !== undefined) config.onDownloadProgress?.({ loaded: step.download } as AxiosProgressEvent);
          if (step.answer) resolve({ status: 200, data: 'ok', statusText: 'OK', headers: {}, config });
        }, step.at),
      );
      // On a time-out the watchdog has already rejected by the time this runs, so this rejection
      // is ignored; on a caller's cancel it is the one the caller receives.
      config.signal?.addEventListener?.('abort', () => {
        timers.forEach(clearTimeout);
        reject(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED', isAxiosError: true, __CANCEL__: true }));
      });
    });
}

function request(extra: Partial<InternalAxiosRequestConfig>): InternalAxiosRequestConfig {
  // The default body starts a request with a send limit in the send phase; `extra` is spread last,
  // so `data: undefined` removes the body.
  return { headers: new AxiosHeaders(), url: '/api/upload', data: 'body', ...extra } as InternalAxiosRequestConfig;
}

async function outcome(promise: Promise<AxiosResponse>): Promise<string> {
  try {
    return `answer ${(await promise).status}`;
  } catch (error) {
    return String(httpFailureKind(error));
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function run(steps: Step[], extra: Partial<InternalAxiosRequestConfig>, ms: number): Promise<string> {
  const result = outcome(withPhaseTimeouts(scripted(steps))(request(extra)));
  // The async variant lets promise callbacks run between timers; `outcome` already handles a
  // rejection that comes while the clock moves.
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

// In the first case the reports at 80 and 160 re-arm the send limit, and the one at 240 (30 of 30)
// switches to the receive limit, due at 340; the answer at 300 beats it. In the second, the report
// at 50 moves the send limit to 150, well before the answer at 400.
test.each<{ name: string; steps: Step[]; extra: Partial<InternalAxiosRequestConfig>; expected: string }>([
  {
    name: 'progress while sending keeps the send limit from firing',
    steps: [{ at: 80, upload: [10, 30] }, { at: 160, upload: [20, 30] }, { at: 240, upload: [30, 30] }, { at: 300, answer: true }],
    extra: { sendTimeoutMs: 100, receiveTimeoutMs: 100 },
    expected: 'answer 200',
  },
  {
    name: 'a pause while sending is a send time-out',
    steps: [{ at: 50, upload: [10, 30] }, { at: 400, answer: true }],
    extra: { sendTimeoutMs: 100 },
    expected: 'sendTimeout',
  },
  {
    name: 'after the whole body the receive limit applies',
    steps: [{ at: 10, upload: [30, 30] }, { at: 400, answer: true }],
    extra: { sendTimeoutMs: 1_000, receiveTimeoutMs: 100 },
    expected: 'receiveTimeout',
  },
  {
    name: 'download progress keeps the receive limit from firing',
    steps: [{ at: 80, download: 1 }, { at: 160, download: 2 }, { at: 240, answer: true }],
    extra: { data: undefined, receiveTimeoutMs: 100 },
    expected: 'answer 200',
  },
  { name: 'without limits the adapter is used as it is', steps: [{ at: 5_000, answer: true }], extra: {}, expected: 'answer 200' },
])('$name', async ({ steps, extra, expected }) => {
  // 6,000 ms outlasts the slowest script, whose answer comes at 5,000.
  expect(await run(steps, extra, 6_000)).toBe(expected);
});

test('the caller\'s cancel reaches the adapter and stays a cancellation', async () => {
  const controller = new AbortController();
  const result = withPhaseTimeouts(scripted([{ at: 500, answer: true }]))(request({ signal: controller.signal, receiveTimeoutMs: 1_000 }));
  const settled = result.catch((error: unknown) => error);
  // At 50 ms neither the answer (500) nor the receive limit (1,000) is due, so only the abort can
  // end the request.
  await jest.advanceTimersByTimeAsync(50);
  controller.abort();
  const error = await settled;
  expect(isCancel(error)).toBe(true);
});

test('a send time-out stays one after the client translated it for the user', async () => {
  const result = withPhaseTimeouts(scripted([{ at: 500, answer: true }]))(request({ sendTimeoutMs: 100 }));
  const settled = result.catch((error: unknown) => error);
  await jest.advanceTimersByTimeAsync(200);
  const translated = translateFailure(await settled);
  // The phase mark is not enumerable, so a spread copy of the error would lose it, and the code
  // ETIMEDOUT alone reads as a receive time-out.
  expect(httpFailureKind(translated)).toBe('sendTimeout');
  expect(translated.message).toBe('Request timed out. Check your connection and try again.');
});
