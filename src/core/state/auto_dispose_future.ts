import type { Getter } from 'jotai';
import { futureProvider, type FutureContext, type FutureOptions, type FutureProvider } from './future';

/**
 * A future provider whose answer is dropped once no screen watches it: the
 * next reader starts again from `loading`, with no earlier value kept. While
 * watched it behaves as `futureProvider` (reloads keep the previous value,
 * stale loads are never shown). A watcher that leaves and comes back in the
 * same tick keeps the value.
 */
export function autoDisposeFutureProvider<T>(
  providerName: string,
  load: (get: Getter, context: FutureContext) => Promise<T>,
  options: FutureOptions = {},
): FutureProvider<T> {
  return futureProvider(providerName, load, options, { disposeWhenUnwatched: true });
}
