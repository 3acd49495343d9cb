import type { MyDeskTabId } from '../models/my_desk_tabs';
import type { VisibleMyDeskTab } from '../providers/my_desk_providers';

const QUERY_TABS: ReadonlyMap<string, MyDeskTabId> = new Map([
  ['salary-slips', 'documents'],
  ['documents', 'documents'],
  ['meetings', 'meetings'],
  ['attendance', 'attendance'],
  ['holidays', 'holidays'],
  ['interviews', 'interviews'],
  ['kt', 'kt'],
]);

/** The tab a "?tab=" value names (compared exactly); none for anything else. */
export function myDeskTabForQuery(query: string | null | undefined): MyDeskTabId | null {
  if (!query) return null;
  return QUERY_TABS.get(query) ?? null;
}

/** Where the query's tab stands among the visible ones; none when it names none or is not visible. */
export function visibleIndexForQuery(tabs: readonly VisibleMyDeskTab[], query: string | null | undefined): number | null {
  const id = myDeskTabForQuery(query);
  if (id === null) return null;
  const index = tabs.findIndex((t) => t.tabId === id);
  return index < 0 ? null : index;
}

/** The tab to open on: the query's when visible, else the first. */
export function indexForTabQuery(tabs: readonly VisibleMyDeskTab[], query: string | null | undefined): number {
  return Math.min(Math.max(visibleIndexForQuery(tabs, query) ?? 0, 0), Math.max(tabs.length - 1, 0));
}

/** A tab badge's text: 1 to 9 as they are, "9+" from 10; none at 0. */
export function deskBadgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
