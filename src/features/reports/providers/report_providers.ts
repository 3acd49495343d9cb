import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { autoDisposeFutureProvider, plainProvider, type Store } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';

import { ReportHistoryStore } from '../data/report_history_store';
import { ReportsRepository, type ServerReports } from '../data/reports_repository';
import type { ProjectGroupRoom, SavedReport, TaskProject } from '../models/report_models';

/**
 * Whose reports these are. Only the id is kept, so a session re-read of the
 * same user rebuilds nothing, while another user gets a repository, a history
 * and every report answer of their own.
 */
export const reportOwnerIdProvider = plainProvider('reportOwnerIdProvider', (get) => get(sessionUserProvider)?.id ?? null);

export const reportHistoryStoreProvider = plainProvider(
  'reportHistoryStoreProvider',
  (get) => new ReportHistoryStore(get(sharedPreferencesProvider), get(reportOwnerIdProvider)),
);

export const reportsRepositoryProvider = plainProvider(
  'reportsRepositoryProvider',
  (get) => new ReportsRepository(get(apiClientProvider), get(reportHistoryStoreProvider)),
);

/**
 * The signed-in user's local history. Reading it is synchronous and never
 * fails, so it is a plain value: a future would keep showing the previous
 * value (another user's list) while the next one loads.
 */
export const reportHistoryProvider = plainProvider<readonly SavedReport[]>('reportHistoryProvider', (get) => get(reportsRepositoryProvider).loadHistory());

export const serverReportsProvider = autoDisposeFutureProvider<ServerReports>('serverReportsProvider', (get) => get(reportsRepositoryProvider).fetchServerReports());

export const reportUserNameProvider = autoDisposeFutureProvider<string>('reportUserNameProvider', (get) => get(reportsRepositoryProvider).fetchUserName());

export const reportProjectGroupsProvider = autoDisposeFutureProvider<ProjectGroupRoom[]>('reportProjectGroupsProvider', (get) =>
  get(reportsRepositoryProvider).fetchProjectGroups(),
);

export const reportProjectsProvider = autoDisposeFutureProvider<TaskProject[]>('reportProjectsProvider', (get) => get(reportsRepositoryProvider).fetchProjects());

/** What the composer's refresh and retry reload: the projects, the history and the signature name. */
export function invalidateReportPage(store: Store): void {
  reportProjectsProvider.invalidate(store);
  reportHistoryProvider.invalidate(store);
  reportUserNameProvider.invalidate(store);
}
