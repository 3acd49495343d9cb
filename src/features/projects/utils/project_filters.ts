import type { ProjectSummary } from '../models/project_models';

export const STATUS_FILTERS = ['all', 'in_progress', 'on_hold'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

/** The projects that pass the status filter and contain the query (trimmed, lower-cased), in list order. */
export function filterProjects(projects: readonly ProjectSummary[], search: string, filter: StatusFilter): ProjectSummary[] {
  const query = search.trim().toLowerCase();
  return projects.filter((p) => {
    if (filter !== 'all' && p.status.toLowerCase() !== filter) return false;
    if (query === '') return true;
    const haystack = [p.listLabel, p.name, p.clientName ?? '', p.description, p.ownerName ?? '', p.managerNames.join(' '), p.tags.join(' ')].join(' ').toLowerCase();
    return haystack.includes(query);
  });
}
