/*
 * Drives the connectivity notifier through a fresh store per test and checks the online flag, the
 * reconnect count and the unsubscribing. Most tests push reports through a manual source placed in
 * the store; the NetInfo group maps states directly or puts the real source over a mocked native
 * module.
 */
import NetInfo from '@react-native-community/netinfo';

import { log } from '@/core/logging/log';
import { createAppStore, type Store } from '@/core/state';

import {
  connectivityProvider,
  connectivitySourceProvider,
  isOnlineProvider,
  kindsFromNetInfo,
  ManualConnectivitySource,
  netInfoConnectivitySource,
  type ConnectionKind,
} from './connectivity';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

let store: Store;
let source: ManualConnectivitySource;

beforeAll(() => log.setSink(null));

beforeEach(() => {
  source = new ManualConnectivitySource();
  store = createAppStore();
  // Has to happen before the first read of a connectivity provider, because the notifier takes its
  // source once, when it is built.
  store.set(connectivitySourceProvider, source);
});

describe('isOnlineProvider', () => {
  test('is true right after start, before the service has reported', () => {
    expect(store.get(isOnlineProvider)).toBe(true);
    expect(store.get(connectivityProvider).hasReported).toBe(false);
  });

  test.each<[ConnectionKind[], boolean]>([
    [['none'], false],
    [['mobile', 'none'], true],
    [['wifi'], true],
    [['vpn'], true],
    [[], false],
  ])('a report of %j makes it %p', (kinds, online) => {
    // This first read builds the notifier and subscribes it; a report sent earlier would reach no
    // listener and the state would stay online.
    store.get(isOnlineProvider);
    source.report(kinds);
    expect(store.get(isOnlineProvider)).toBe(online);
  });

  test('is true again when the service fails', () => {
    store.get(isOnlineProvider);
    source.setOnline(false);
    source.fail(new Error('gone'));
    expect(store.get(isOnlineProvider)).toBe(true);
  });
});

test('a reconnect is counted only when a connection follows a report of none', () => {
  store.get(connectivityProvider);
  const reconnects = () => store.get(connectivityProvider).reconnects;
  // The state starts online, so this first report is no reconnect, and "mobile" changes nothing.
  // The repeated offline report is dropped, then wifi beside "none" counts as online and raises
  // the count from 0 to 1.
  source.setOnline(true);
  source.report(['mobile']);
  expect(reconnects()).toBe(0);
  source.setOnline(false);
  source.setOnline(false);
  source.report(['wifi', 'none']);
  expect(reconnects()).toBe(1);
});

test('invalidating the provider stops listening to the service', () => {
  store.get(connectivityProvider);
  expect(source.listenerCount).toBe(1);
  connectivityProvider.invalidate(store);
  expect(source.listenerCount).toBe(0);
});

describe('the NetInfo source', () => {
  test.each([
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'ethernet', isConnected: true }, ['ethernet']],
    [{ type: 'wimax', isConnected: true }, ['other']],
    // Undecided: the app is not shown offline on a guess.
    [{ type: 'unknown', isConnected: null }, ['other']],
  ])('%j reports %j', (state, kinds) => {
    expect(kindsFromNetInfo(state)).toEqual(kinds);
  });

  test('drives the notifier from NetInfo reports, with the reachability probe off, and unsubscribes on dispose', () => {
    const unsubscribe = jest.fn();
    let listener: ((state: { type: string; isConnected: boolean | null }) => void) | undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementation((l) => {
      listener = l as typeof listener;
      return unsubscribe;
    });
    const real = createAppStore();
    real.set(connectivitySourceProvider, netInfoConnectivitySource);
    expect(real.get(isOnlineProvider)).toBe(true);
    // The source configures NetInfo once per module load, so the call is recorded only for the
    // first test here that subscribes through it.
    const [options] = jest.mocked(NetInfo.configure).mock.calls[0] as [{ reachabilityShouldRun: () => boolean }];
    expect(options.reachabilityShouldRun()).toBe(false);

    listener?.({ type: 'none', isConnected: false });
    expect(real.get(isOnlineProvider)).toBe(false);
    listener?.({ type: 'cellular', isConnected: true });
    expect(real.get(connectivityProvider)).toEqual({ isOnline: true, hasReported: true, reconnects: 1 });

    connectivityProvider.invalidate(real);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test('a service that cannot start leaves the app online', () => {
    jest.mocked(NetInfo.addEventListener).mockImplementation(() => {
      // The source catches this and reports it through onError while the notifier is still being
      // constructed, which sets the state to online; the unsubscribe it returns does nothing.
      throw new Error('no native module');
    });
    const real = createAppStore();
    real.set(connectivitySourceProvider, netInfoConnectivitySource);
    expect(real.get(isOnlineProvider)).toBe(true);
  });
});
