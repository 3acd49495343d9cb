import type { KtModule, KtModulesPage } from '../models/kt_module';
import { statusColors } from '@/core/theme';

/** One page as the tab sees it: loading, failed, or its page (also while it reloads). */
export type KtPageState = { readonly page: KtModulesPage | null; readonly loading: boolean; readonly error: unknown };

export interface KtListState {
  readonly modules: readonly KtModule[];
  readonly loadedAny: boolean;
  readonly loading: boolean;
  readonly error: unknown;
  /** The last loaded page's word on whether the server has more. */
  readonly hasMore: boolean;
}

/**
 * The pages shown so far, combined in page order. With a signed-in user a
 * module stays only when it concerns them (assigned, observing, or about
 * them). "Load more" is offered on the server's word alone, even when the
 * loaded pages held nothing for this user, so their modules further on are
 * never hidden behind an empty list.
 */
export function combineKtPages(pages: readonly KtPageState[], signedIn: boolean): KtListState {
  const modules: KtModule[] = [];
  let loadedAny = false;
  let loading = false;
  let error: unknown = null;
  let hasMore = false;
  for (const state of pages) {
    if (state.page) {
      loadedAny = true;
      modules.push(...state.page.modules);
      hasMore = state.page.hasMore;
    }
    if (state.loading) loading = true;
    if (!state.page && !state.loading && state.error !== null && error === null) error = state.error;
  }
  const kept = signedIn ? modules.filter((m) => m.isAssignee || m.isObserver || m.isRelatedUser) : modules;
  return { modules: kept, loadedAny, loading, error, hasMore };
}

/** Assigned people not yet answered, never below 0. */
export function ktPendingCount(module: KtModule): number {
  return Math.max(0, module.assignedUsers.length - module.responses.length);
}

/** The colour of a KT status; `error` is the palette's. */
export function ktStatusColor(status: string, error: string): string {
  if (status === 'completed' || status === 'partial_received' || status === 'received') return statusColors.success;
  if (status === 'rejected' || status === 'partial_rejected' || status === 'not_received') return error;
  return statusColors.warning;
}
