// The server-data cache: future providers, writes and keyed invalidation over
// TanStack Query. Features import it from here; the rest of the state layer
// (`@/core/state`) reaches it through `server_data_link.ts`, so the code
// before the sign-in form carries no query library.
import { clearServerData, followAppSignals, refetchStaleWatched } from './query_client';
import { invalidateKey } from './resource';
import { linkServerData } from './server_data_link';

export { futureProvider } from './future';
export type { FutureProvider, FutureContext, FutureOptions } from './future';
export { autoDisposeFutureProvider } from './auto_dispose_future';
export { futureFamily } from './future_family';
export type { FutureFamily, FutureFamilyOptions } from './future_family';
export { invalidateKey, liveResourceKeys, mutation } from './resource';
export { clearServerData, followAppSignals, queryClientOf, refetchStaleWatched, setServerDataDefaults, FRESH_FOR_MS } from './query_client';
export type { Freshness } from './query_client';

linkServerData({ invalidateKey, clear: clearServerData, refetchStaleWatched, follow: followAppSignals });
