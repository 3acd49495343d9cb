/*
 * Runs the leave providers against a sandbox server and checks which month is loaded, shown, kept
 * and dropped. Each test has its own store, with the signed-in HTTP client put in place of the
 * real one. The page providers dispose themselves when unwatched, so tests subscribe first, wait
 * for a state, then look at the store or at the requests the sandbox recorded.
 */
import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { createAppStore, override, runSessionScopedResets, type Store } from '@/core/state';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { LEAVES_PATH, LeavesRepository } from '../data/leaves_repository';
import { currentLeaveMonth } from '../utils/leave_dates';
import { invalidateLeavePages, leavesMonthProvider, registerLeavesSessionReset, userLeavesPageProvider, userLeavesProvider } from './leaves_providers';
import { nextTurn, waitUntil } from '@test/flush';

/**
 * Months count from 0 here, so this is noon on 15 March 2025. Expectations about the current month
 * go through currentLeaveMonth() instead of a fixed text.
 */
const sb = useSandbox({ now: () => new Date(2025, 2, 15, 12) });

let client: SignedInTestHttp;
let store: Store;
let stops: (() => void)[] = [];

// One registration serves all the tests, because the reset works on whichever store it is run
// with.
beforeAll(() => {
  log.setSink(null);
  registerLeavesSessionReset();
});

// The request list is cleared after the client opens, so a test starts with none recorded.
beforeEach(async () => {
  sb().resetState();
  client = await openSignedInHttp(sb().url);
  sb().clearRequests();
  store = createAppStore([override(httpClientProvider, client.http)]);
});

// Subscriptions end before the client closes, so no watched provider is left on a closed client.
// The list is emptied so that the next test doesn't stop them again.
afterEach(async () => {
  stops.forEach((stop) => stop());
  stops = [];
  await client.close();
});

/**
 * The listener does nothing; the subscription itself keeps the provider alive until afterEach.
 */
const watch = (provider: Parameters<Store['sub']>[0]) => stops.push(store.sub(provider, () => undefined));
const monthsAsked = () => sb().requests.filter((r) => r.path === LEAVES_PATH).map((r) => r.query.month);


test('the month starts at the current one and a change loads that month', async () => {
  watch(userLeavesPageProvider);
  expect(store.get(leavesMonthProvider)).toBe(currentLeaveMonth());
  await waitUntil(() => store.get(userLeavesPageProvider).status === 'data');
  store.get(leavesMonthProvider.notifier).set('2025-02');
  // The earlier month's page can stay as the value during a reload, so the wait asks for the new
  // month and for the reload to be over.
  await waitUntil(() => store.get(userLeavesPageProvider).value?.month === '2025-02' && !store.get(userLeavesPageProvider).isReloading);
  expect(store.get(userLeavesPageProvider).value?.page.rows).toHaveLength(3);
  expect(monthsAsked()).toEqual([currentLeaveMonth(), '2025-02']);
});

test('a slow load that a month change replaced is never shown', async () => {
  // The spy lets the real calls through and keeps their promises, which the test later waits on to
  // know that both loads have ended.
  const loads = jest.spyOn(LeavesRepository.prototype, 'fetchLeaves');
  store.get(leavesMonthProvider.notifier).set('2025-03');
  sb().fail({ path: LEAVES_PATH }, { delayMs: 300 });
  watch(userLeavesPageProvider);
  const seen: string[] = [];
  // Collects each month that was ever shown, so even a brief appearance of March fails the test,
  // not just a wrong final value.
  stops.push(store.sub(userLeavesPageProvider, () => {
    const value = store.get(userLeavesPageProvider).value;
    if (value) seen.push(value.month);
  }));
  store.get(leavesMonthProvider.notifier).set('2025-02');
  await waitUntil(() => store.get(userLeavesPageProvider).value?.month === '2025-02');
  // Both loads have answered (March late) before looking again.
  await Promise.allSettled(loads.mock.results.map((r) => r.value as Promise<unknown>));
  // One more turn lets anything that follows the late answer reach the store before it is checked.
  await nextTurn();
  expect(store.get(userLeavesPageProvider).value?.month).toBe('2025-02');
  expect(loads.mock.calls.map(([month]) => month)).toEqual(['2025-03', '2025-02']);
  expect(seen).not.toContain('2025-03');
  loads.mockRestore();
});

test('a failed month keeps the earlier page tagged with its own month', async () => {
  store.get(leavesMonthProvider.notifier).set('2025-02');
  watch(userLeavesPageProvider);
  await waitUntil(() => store.get(userLeavesPageProvider).status === 'data');
  sb().fail({ path: LEAVES_PATH }, { status: 500, body: { error: 'down' } });
  store.get(leavesMonthProvider.notifier).set('2025-01');
  await waitUntil(() => store.get(userLeavesPageProvider).status === 'error');
  // The status is now error, yet the value is still February's page. Its month tag lets a reader
  // tell that it isn't January's.
  expect(store.get(userLeavesPageProvider).value?.month).toBe('2025-02');
});

test('the month takes only yyyy-MM texts', () => {
  const month = store.get(leavesMonthProvider.notifier);
  month.set('2025-02');
  // Neither this nor the next text matches the month pattern, so both are ignored and February
  // stays.
  month.set('2025-13');
  month.set('../x');
  expect(store.get(leavesMonthProvider)).toBe('2025-02');
});

test('a sent request reloads both pages; the session reset also goes back to the current month', async () => {
  store.get(leavesMonthProvider.notifier).set('2025-02');
  watch(userLeavesPageProvider);
  watch(userLeavesProvider);
  await waitUntil(() => store.get(userLeavesPageProvider).status === 'data' && store.get(userLeavesProvider).status === 'data');
  sb().clearRequests();
  invalidateLeavePages(store);
  await waitUntil(() => monthsAsked().length === 2);
  // Sorted on both sides because the two reloads may reach the server in either order.
  expect([...monthsAsked()].sort()).toEqual(['2025-02', currentLeaveMonth()].sort());

  runSessionScopedResets(store);
  expect(store.get(leavesMonthProvider)).toBe(currentLeaveMonth());
});

test('the page is dropped once nobody watches it', async () => {
  const stop = store.sub(userLeavesPageProvider, () => undefined);
  await waitUntil(() => store.get(userLeavesPageProvider).status === 'data');
  stop();
  await nextTurn();
  // Reading the dropped provider starts it afresh, so it is loading again instead of giving back
  // the old page.
  expect(store.get(userLeavesPageProvider).status).toBe('loading');
});
