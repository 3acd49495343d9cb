import { useMemo, useSyncExternalStore } from 'react';
import { log } from '@/core/logging/log';
import { type Store, atom, useProvider, type Atom } from '@/core/state';
import type { ShellBadgeCounts, ShellBadgeKey } from './shell_nav';

/**
 * Where the tab counts come from. Each area that owns a count (the feed's
 * unread posts and comments, the five My Desk counts, the chat room list's
 * internal unread total, the tasks unread count) registers one source here;
 * until it does, its tab counts 0 and its refresh does nothing. The shell
 * never reads a feature's providers directly, so an area can land without
 * touching the shell.
 */
export interface ShellBadgeSource {
  /** The count the tab shows, already summed; 0 while the source has no value. */
  readonly count: Atom<number>;
  /** Reloads the count from the server (an invalidation or a silent refetch). */
  refresh(store: Store): void;
  /**
   * The count is server data that loads again by itself when the app returns
   * to the foreground (it is never fresh): the return leaves it to that.
   */
  readonly reloadsOnForeground?: boolean;
}

const zero = atom(0);
zero.debugLabel = 'shellBadge.none';

const NO_SOURCE: ShellBadgeSource = Object.freeze({ count: zero, refresh: () => {} });

type Sources = Readonly<Record<ShellBadgeKey, ShellBadgeSource>>;

const DEFAULT_SOURCES: Sources = Object.freeze({ feed: NO_SOURCE, desk: NO_SOURCE, chat: NO_SOURCE, tasks: NO_SOURCE });

let sources: Sources = DEFAULT_SOURCES;
const listeners = new Set<() => void>();

function publish(next: Sources): void {
  sources = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Registers the source of one tab's count; answers the unregister, which only
 * removes this registration (a newer one stays).
 */
export function registerShellBadgeSource(key: ShellBadgeKey, source: ShellBadgeSource): () => void {
  publish({ ...sources, [key]: source });
  return () => {
    if (sources[key] === source) publish({ ...sources, [key]: NO_SOURCE });
  };
}

/** The registered sources (the defaults where none is registered). */
export function shellBadgeSources(): Sources {
  return sources;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function readSources(): Sources {
  return sources;
}

function safeCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * The four counts, watched: the caller re-renders when a source or its count
 * changes. While not `active` every count is 0 and no source is read, so none
 * loads yet.
 */
export function useShellBadgeCounts(active = true): ShellBadgeCounts {
  const registered = useSyncExternalStore(subscribe, readSources, readSources);
  const current = active ? registered : DEFAULT_SOURCES;
  const feed = useProvider(current.feed.count);
  const desk = useProvider(current.desk.count);
  const chat = useProvider(current.chat.count);
  const tasks = useProvider(current.tasks.count);
  return useMemo(
    () => ({ feed: safeCount(feed), desk: safeCount(desk), chat: safeCount(chat), tasks: safeCount(tasks) }),
    [feed, desk, chat, tasks],
  );
}

function refreshOne(key: ShellBadgeKey, store: Store, onForeground: boolean): void {
  if (onForeground && sources[key].reloadsOnForeground === true) return;
  try {
    sources[key].refresh(store);
  } catch (error) {
    // A count that cannot reload keeps its last value; the others still reload.
    log.debug('[shell]', 'badge refresh failed', key, error);
  }
}

/**
 * Reloads the counts. The light refresh of the periodic timer reloads the
 * My Desk and tasks counts; the full one (resume, pull past the top of a
 * list) also asks the chat room list for a silent refresh and the feed for
 * its unread counts. On a return to the foreground (`onForeground`) the
 * counts that reload by themselves then are left to do so.
 */
export function refreshShellBadges(store: Store, { all = false, onForeground = false }: { all?: boolean; onForeground?: boolean } = {}): void {
  refreshOne('desk', store, onForeground);
  refreshOne('tasks', store, onForeground);
  if (!all) return;
  refreshOne('chat', store, onForeground);
  refreshOne('feed', store, onForeground);
}

/** How often the shell reloads the light counts. */
export const BADGE_REFRESH_INTERVAL_MS = 60_000;
