import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { plainProvider, type ResourceKey, type Store } from '@/core/state';
import { autoDisposeFutureProvider, mutation } from '@/core/state/server_data';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';

import { ReportHistoryStore } from '../data/report_history_store';
import { ReportsRepository, type ServerReports } from '../data/reports_repository';
import type { ProjectGroupRoom, ReportProject, ReportType, SavedReport, TaskProject } from '../models/report_models';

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

/** The keys of the report data the client holds: the server's reports, the local history and the projects to report on. */
export const reportKeys = {
  all: ['reports'] as ResourceKey,
  server: (): ResourceKey => ['reports', 'server'],
  history: (): ResourceKey => ['reports', 'history'],
  projects: (): ResourceKey => ['reports', 'projects'],
};

/**
 * The signed-in user's local history. Reading it is synchronous and never
 * fails, so it is a plain value: a future would keep showing the previous
 * value (another user's list) while the next one loads.
 */
export const reportHistoryProvider = plainProvider<readonly SavedReport[]>('reportHistoryProvider', (get) => get(reportsRepositoryProvider).loadHistory(), {
  key: reportKeys.history(),
});

export const serverReportsProvider = autoDisposeFutureProvider<ServerReports>('serverReportsProvider', (get) => get(reportsRepositoryProvider).fetchServerReports(), {
  key: reportKeys.server(),
});

export const reportUserNameProvider = autoDisposeFutureProvider<string>('reportUserNameProvider', (get) => get(reportsRepositoryProvider).fetchUserName());

export const reportProjectGroupsProvider = autoDisposeFutureProvider<ProjectGroupRoom[]>('reportProjectGroupsProvider', (get) =>
  get(reportsRepositoryProvider).fetchProjectGroups(),
);

/** The projects the composer offers, labelled by case, client and display name: a project's edited fields or its approval reload them. */
export const reportProjectsProvider = autoDisposeFutureProvider<TaskProject[]>('reportProjectsProvider', (get) => get(reportsRepositoryProvider).fetchProjects(), {
  key: reportKeys.projects(),
});

/** What the composer's refresh and retry reload: the projects, the history and the signature name. */
export function invalidateReportPage(store: Store): void {
  reportProjectsProvider.invalidate(store);
  reportHistoryProvider.invalidate(store);
  reportUserNameProvider.invalidate(store);
}

/** The server saved the draft under an id it cannot be sent by. */
export class InvalidReportIdError extends Error {
  constructor() {
    super('Invalid report id');
  }
}

const repository = (store: Store): ReportsRepository => store.get(reportsRepositoryProvider);

/** A saved draft is a server report and, signed with the user's name, a history entry. */
export const saveReportDraft = mutation(
  async (store: Store, date: string, projects: readonly ReportProject[], type: ReportType, userName: string) => {
    const saved = await repository(store).saveDraft(date, projects, type);
    await repository(store).saveHistory(saved.copyWithUser(userName));
    return saved;
  },
  () => [reportKeys.server(), reportKeys.history()],
);

/**
 * The server draft a send stored for one content of the composer. A send
 * whose own step failed leaves its draft stored and unsent; the next send of
 * the same content sends that draft instead of storing another copy.
 */
export class StoredReportDraft {
  #key: string | null = null;
  #id: number | null = null;

  static keyOf(date: string, projects: readonly ReportProject[], type: ReportType): string {
    return JSON.stringify({ date, type, projects: projects.map((p) => p.toJson()) });
  }

  idFor(key: string): number | null {
    return this.#key === key ? this.#id : null;
  }

  remember(key: string, id: number): void {
    this.#key = key;
    this.#id = id;
  }

  forget(): void {
    this.#key = null;
    this.#id = null;
  }
}

/** Saves the draft (unless `stored` holds it already) and sends it to a project group; only a sent report reloads the reports. */
export const sendReport = mutation(
  async (store: Store, date: string, projects: readonly ReportProject[], type: ReportType, chatId: number, stored: StoredReportDraft) => {
    const key = StoredReportDraft.keyOf(date, projects, type);
    let id = stored.idFor(key);
    if (id === null) {
      const saved = await repository(store).saveDraft(date, projects, type);
      id = /^\d+$/.test(saved.id) ? Number(saved.id) : Number.NaN;
      if (!Number.isSafeInteger(id)) throw new InvalidReportIdError();
      stored.remember(key, id);
    }
    const result = await repository(store).sendReport(id, chatId);
    stored.forget();
    return result;
  },
  () => [reportKeys.server(), reportKeys.history()],
);

export const deleteReportFromHistory = mutation((store: Store, id: string) => repository(store).deleteHistory(id), () => [reportKeys.history()]);
