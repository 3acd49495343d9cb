
import { log } from '@/core/logging/log';
import { notifierProvider, StateNotifier, atom } from '@/core/state';

/**
 * Whether the device has a network connection, as the platform's
 * connectivity service reports it. The shell shows the offline banner from
 * it, and pictures whose load failed for want of a network try again when a
 * connection returns.
 */

/** One kind of connection in a report; "none" is the kind for no connection. */
export type ConnectionKind =
  | 'none'
  | 'wifi'
  | 'mobile'
  | 'ethernet'
  | 'bluetooth'
  | 'vpn'
  | 'other';

/** The connectivity service: change reports, each a list of connection kinds. */
export interface ConnectivitySource {
  /** Starts reporting; the first report comes from the service when it has one. Returns the unsubscribe. */
  subscribe(onReport: (kinds: readonly ConnectionKind[]) => void, onError: (error: unknown) => void): () => void;
}

/** True when any kind in the report is other than the kind for no connection. */
export function isConnectedReport(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

interface NetInfoLike {
  readonly type: string;
  readonly isConnected: boolean | null;
}

const NETINFO_KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
};

/**
 * A NetInfo state as a report. A state whose type the service could not tell
 * ("unknown") counts as a connection unless it says it is disconnected, so
 * an undecided platform never shows the app as offline.
 */
export function kindsFromNetInfo(state: NetInfoLike): ConnectionKind[] {
  if (state.type === 'none' || state.isConnected === false) return ['none'];
  return [NETINFO_KINDS[state.type] ?? 'other'];
}

type NetInfoModule = {
  configure(options: { reachabilityShouldRun: () => boolean }): void;
  addEventListener(listener: (state: NetInfoLike) => void): () => void;
};

let _netInfoConfigured = false;

/** The platform's service (@react-native-community/netinfo, on Android and on the web). */
export const netInfoConnectivitySource: ConnectivitySource = {
  subscribe(onReport, onError) {
    try {
      // Loaded on first use, so Node code that never watches connectivity never loads the native module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const loaded = require('@react-native-community/netinfo') as { default?: NetInfoModule } & NetInfoModule;
      const netInfo = loaded.default ?? loaded;
      if (!_netInfoConfigured) {
        _netInfoConfigured = true;
        // Only "connected" is read; the reachability probe would send requests to a fixed address.
        netInfo.configure({ reachabilityShouldRun: () => false });
      }
      return netInfo.addEventListener((state) => onReport(kindsFromNetInfo(state)));
    } catch (error) {
      onError(error);
      return () => undefined;
    }
  },
};

/** A source that reports what it is told: for tests and for builds without the service. */
export class ManualConnectivitySource implements ConnectivitySource {
  private readonly _listeners = new Set<{ onReport: (kinds: readonly ConnectionKind[]) => void; onError: (error: unknown) => void }>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(onReport: (kinds: readonly ConnectionKind[]) => void, onError: (error: unknown) => void): () => void {
    const listener = { onReport, onError };
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  report(kinds: readonly ConnectionKind[]): void {
    for (const listener of [...this._listeners]) listener.onReport(kinds);
  }

  /** Shorthand: online as wifi, offline as "none". */
  setOnline(online: boolean): void {
    this.report(online ? ['wifi'] : ['none']);
  }

  fail(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(error);
  }
}

/**
 * The source the connectivity notifier listens to. Tests and previews set it
 * on their store before the notifier is first read.
 */
export const connectivitySourceProvider = atom<ConnectivitySource>(netInfoConnectivitySource);
connectivitySourceProvider.debugLabel = 'connectivitySourceProvider';

export interface ConnectivityState {
  /** The latest report; true until the first one arrives and after the service failed. */
  readonly isOnline: boolean;
  /** Whether the service has reported (or failed) yet. */
  readonly hasReported: boolean;
  /** Goes up each time the connection comes back after a report of none. */
  readonly reconnects: number;
}

export class ConnectivityNotifier extends StateNotifier<ConnectivityState> {
  constructor(source: ConnectivitySource) {
    super({ isOnline: true, hasReported: false, reconnects: 0 });
    const unsubscribe = source.subscribe(
      (kinds) => this._become(isConnectedReport(kinds)),
      (error) => {
        log.debug('[connectivity]', 'service failed', error);
        this._become(true);
      },
    );
    this.onDispose(unsubscribe);
  }

  private _become(online: boolean): void {
    const previous = this.state;
    if (previous.hasReported && previous.isOnline === online) return;
    const cameBack = online && !previous.isOnline;
    this.setState({ isOnline: online, hasReported: true, reconnects: previous.reconnects + (cameBack ? 1 : 0) });
  }
}

/** The connectivity notifier; its state says whether the device is online. */
export const connectivityProvider = notifierProvider(
  'connectivityProvider',
  (ref) => new ConnectivityNotifier(ref.read(connectivitySourceProvider)),
);

/** The latest connectivity: true before the first report and when the service failed. */
export const isOnlineProvider = atom((get) => get(connectivityProvider).isOnline);
isOnlineProvider.debugLabel = 'isOnlineProvider';

/** How often the connection came back; views that failed for want of a network watch it to try again. */
export const connectivityReconnectsProvider = atom((get) => get(connectivityProvider).reconnects);
connectivityReconnectsProvider.debugLabel = 'connectivityReconnectsProvider';
