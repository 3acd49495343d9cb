/** A value loaded on first call, the same promise for every later call. */
export type Deferred<T> = {
  (): Promise<T>;
  /** The value once it has loaded; undefined before (or after a failed try). */
  readonly current: T | undefined;
};

/**
 * Wraps a loader, usually `() => import('./module')`, so the code it names
 * is fetched the first time it is needed and only once: later calls share
 * the first call's promise. A load that fails is forgotten, so the next call
 * tries again (a chunk the network could not deliver may arrive later).
 *
 *   const sheet = deferred(() => import('./share_sheet'));
 *   export const showShareSheet = async () => (await sheet()).showShareSheet();
 */
export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let current: T | undefined;
  let loading: Promise<T> | null = null;
  const get = () =>
    (loading ??= load().then(
      (value) => (current = value),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.defineProperty(get, 'current', { get: () => current }) as Deferred<T>;
}
