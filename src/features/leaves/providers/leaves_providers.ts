import { apiClientProvider } from '@/core/network/api_client';
import {
  StateNotifier,
  autoDisposeFutureProvider,
  invalidateKey,
  mutation,
  notifierProvider,
  plainProvider,
  registerSessionScopedReset,
  type ResourceKey,
  type Store,
} from '@/core/state';

import { LeavePostRepository } from '../data/leave_post_repository';
import { LeavesRepository } from '../data/leaves_repository';
import type { LeavesPageData } from '../models/leave_models';
import { currentLeaveMonth } from '../utils/leave_dates';

export const leavesRepositoryProvider = plainProvider('leavesRepositoryProvider', (get) => new LeavesRepository(get(apiClientProvider)));

/**
 * Where a leave request is posted: the feed's typed post endpoint. The feed
 * shows it as a leave card and approvers decide it there.
 */
export const leavePostRepositoryProvider = plainProvider(
  'leavePostRepositoryProvider',
  (get) => new LeavePostRepository(get(apiClientProvider)),
);

/** The keys of the leave data the client holds: the shown month's page and the current month's. */
export const leaveKeys = {
  all: ['leaves'] as ResourceKey,
  shownMonth: (): ResourceKey => ['leaves', 'page', 'shown'],
  currentMonth: (): ResourceKey => ['leaves', 'page', 'current'],
};

const MONTH_TEXT = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The month the leaves page shows ("yyyy-MM"); it outlives the page until the session resets. */
export class LeavesMonthNotifier extends StateNotifier<string> {
  constructor() {
    super(currentLeaveMonth());
  }

  /** Only "yyyy-MM" texts are taken. */
  set(month: string): void {
    if (MONTH_TEXT.test(month)) this.setState(month);
  }
}

export const leavesMonthProvider = notifierProvider('leavesMonthProvider', () => new LeavesMonthNotifier());

/** A loaded page with the month it belongs to, so a page is never shown under another month's name. */
export interface LeavesMonthPage {
  readonly month: string;
  readonly page: LeavesPageData;
}

/** The shown month's page, dropped once the leaves page closes. */
export const userLeavesPageProvider = autoDisposeFutureProvider<LeavesMonthPage>(
  'userLeavesPageProvider',
  async (get) => {
    const month = get(leavesMonthProvider);
    const page = await get(leavesRepositoryProvider).fetchLeaves(month);
    return { month, page };
  },
  { key: leaveKeys.shownMonth() },
);

/** The current month's page (the request form's balances; My Desk reads it too). */
export const userLeavesProvider = autoDisposeFutureProvider<LeavesPageData>('userLeavesProvider', (get) => get(leavesRepositoryProvider).fetchLeaves(currentLeaveMonth()), {
  key: leaveKeys.currentMonth(),
});

/** Both pages load again. */
export function invalidateLeavePages(store: Store): void {
  invalidateKey(store, leaveKeys.all);
}

/** A sent request shows on both pages: it reloads them even when the form has gone meanwhile. */
export const sendLeaveRequest = mutation(
  (store: Store, reason: string, submission: Parameters<LeavePostRepository['createTypedPost']>[2]) =>
    store.get(leavePostRepositoryProvider).createTypedPost(reason, 'leave_request', submission),
  () => [leaveKeys.all],
);

export const LEAVES_SESSION_RESET = 'leaves';

/** Sign-in, sign-out and revocation drop the previous user's leave and go back to the current month. */
export function registerLeavesSessionReset(): void {
  registerSessionScopedReset(LEAVES_SESSION_RESET, (store) => {
    userLeavesPageProvider.invalidate(store);
    userLeavesProvider.invalidate(store);
    leavesMonthProvider.invalidate(store);
  });
}
