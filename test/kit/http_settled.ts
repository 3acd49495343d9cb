import type { AxiosInstance } from 'axios';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface RequestWatch {
  /** How many requests of the client are under way. */
  readonly inFlight: number;
  /**
   * Resolves once the client has no request under way and a turn of the event
   * loop passed without a new one starting, so the answers were handed to
   * their callers. Wait inside act when a screen shows the outcome.
   */
  settled(): Promise<void>;
}

const watches = new Set<RequestWatch>();

/** Resolves once every client watched in this test file has settled (see `RequestWatch.settled`). */
export async function everyWatchSettled(): Promise<void> {
  for (const watch of watches) await watch.settled();
}

/**
 * Counts the requests of an HTTP client from now on. Tests wait on it instead
 * of sleeping when they prove that nothing more happens: once it settles,
 * whatever the app had sent has been answered and its outcome is in view.
 */
export function watchRequests(client: AxiosInstance): RequestWatch {
  let inFlight = 0;
  let idle: (() => void)[] = [];
  const done = () => {
    inFlight -= 1;
    if (inFlight > 0) return;
    const waiting = idle;
    idle = [];
    for (const resolve of waiting) resolve();
  };
  // Added last, this request interceptor runs first, so every request counts.
  client.interceptors.request.use((config) => {
    inFlight += 1;
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      done();
      return response;
    },
    (error: unknown) => {
      done();
      return Promise.reject(error);
    },
  );
  const watch: RequestWatch = {
    get inFlight() {
      return inFlight;
    },
    async settled() {
      for (;;) {
        await nextTurn();
        if (inFlight === 0) {
          await nextTurn();
          if (inFlight === 0) return;
        }
        if (inFlight > 0) await new Promise<void>((resolve) => idle.push(resolve));
      }
    },
  };
  watches.add(watch);
  return watch;
}
