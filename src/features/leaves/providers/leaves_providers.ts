import { apiClientProvider } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { stripHtml } from '@/core/utils/text_helpers';
import { StateNotifier, notifierProvider, plainProvider, registerSessionScopedReset, type ResourceKey, type Store } from '@/core/state';
import { autoDisposeFutureProvider, invalidateKey, mutation } from '@/core/state/server_data';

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

export const MESSAGE_SEND_FAILED = 'Couldn’t send your request. Please try again.';
/** The answer showed nothing and the check for the request failed too: sending again might ask twice. */
export const MESSAGE_SEND_UNCONFIRMED = 'Your request may not have been sent. Check your leaves before sending it again.';

type LeaveSubmission = NonNullable<Parameters<LeavePostRepository['createTypedPost']>[2]>;

/** Whether the month of the request's first day lists it; fails as the month's read does. */
async function isListed(store: Store, reason: string, submission: LeaveSubmission): Promise<boolean> {
  const first = submission.leaveStartDate ?? '';
  const page = await store.get(leavesRepositoryProvider).fetchLeaves(first.slice(0, 7));
  return page.rows.some((row) => row.dateFrom === first && (row.reason === null || stripHtml(row.reason).trim() === reason));
}

/**
 * Sends the request and never reports an outcome the answer does not show.
 * An answer that shows no stored post, or a send whose connection broke off
 * before any answer (the server may have stored it all the same), is
 * checked against the month of its first day: listed there, it was sent.
 */
async function sendAndConfirm(store: Store, reason: string, submission: LeaveSubmission): Promise<void> {
  let shown: boolean;
  try {
    shown = await store.get(leavePostRepositoryProvider).createTypedPost(reason, 'leave_request', submission);
  } catch (error) {
    const answered = error instanceof ApiException && error.statusCode !== undefined;
    if (answered || !(await isListed(store, reason, submission).catch(() => false))) throw error;
    return;
  }
  if (shown) return;
  let stored: boolean;
  try {
    stored = await isListed(store, reason, submission);
  } catch {
    throw new ApiException(MESSAGE_SEND_UNCONFIRMED);
  }
  if (!stored) throw new ApiException(MESSAGE_SEND_FAILED);
}

/** A sent request shows on both pages: it reloads them even when the form has gone meanwhile. */
export const sendLeaveRequest = mutation(sendAndConfirm, () => [leaveKeys.all]);

export const LEAVES_SESSION_RESET = 'leaves';

/** Sign-in, sign-out and revocation drop the previous user's leave and go back to the current month. */
export function registerLeavesSessionReset(): void {
  registerSessionScopedReset(LEAVES_SESSION_RESET, (store) => {
    userLeavesPageProvider.invalidate(store);
    userLeavesProvider.invalidate(store);
    leavesMonthProvider.invalidate(store);
  });
}
