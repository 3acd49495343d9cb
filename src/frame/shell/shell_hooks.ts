import type { ComponentType } from 'react';
import { Animated } from 'react-native';
import { type Store, type Atom } from '@/core/state';
import { showOrvaneToast } from '@/shared/widgets/orvane_toast';

/**
 * What the shell asks of areas that are not part of it: the feed's presence
 * flag, the notification sound, the update prompt and sheet, the
 * notification bell and the drawer's attendance clock. Each area provides its
 * part when it lands; the defaults do nothing visible, except where a user
 * asked for something (the update entry), which says plainly that it is not
 * there yet.
 */

/** Today's attendance as far as the drawer needs it. */
export interface DrawerAttendanceStatus {
  /** False when mobile clock-in is disabled for the user. */
  readonly mobileClockEnabled: boolean;
}

export interface DrawerAttendancePanelProps {
  /** Shows a message from the clock panel as a snack bar. */
  readonly onMessage: (message: string, options?: { error?: boolean }) => void;
  /** Called after a successful clock action; the drawer closes. */
  readonly onClockDone: () => void;
}

export interface DrawerAttendance {
  /** Today's status: none while loading, after an error or when the server has none. */
  readonly status: Atom<DrawerAttendanceStatus | null>;
  /** The compact clock-in and clock-out panel. */
  readonly Panel: ComponentType<DrawerAttendancePanelProps>;
}

/**
 * The header's inline search: the pill as the header's title, the panel over
 * the page while open, and the opening (0 closed … 1 open) that the header
 * actions give way to. The hooks are called on every shell render, so the slot
 * is provided once, before the shell first draws.
 */
export interface ShellSearchSlot {
  readonly Title: ComponentType;
  readonly Overlay: ComponentType;
  useOpen(): boolean;
  useProgress(): Animated.Value;
}

const CLOSED_SEARCH_PROGRESS = new Animated.Value(0);

/** Without a search there is no pill and nothing ever opens. */
const NO_SEARCH: ShellSearchSlot = Object.freeze({
  Title: () => null,
  Overlay: () => null,
  useOpen: () => false,
  useProgress: () => CLOSED_SEARCH_PROGRESS,
});

export interface ShellHooks {
  /** Tells the feed whether it is on screen (after every shell frame; the feed ignores repeats). */
  setFeedShowing(store: Store, showing: boolean): void;
  /** Loads the alert sound once the first screen is up. */
  primeNotificationSound(store: Store): void;
  /** Offers a newer release when there is one. */
  maybePromptAppUpdate(store: Store): void;
  /** Opens the one update sheet (drawer's "App Downloads"). */
  showAppUpdateSheet(store: Store): void;
  /** The header's notification bell; null shows the shell's own bell, which opens the notifications page. */
  readonly NotificationBell: ComponentType | null;
  /** The drawer's attendance card; null shows none. */
  readonly attendance: DrawerAttendance | null;
  /** The header's inline search. */
  readonly search: ShellSearchSlot;
}

const DEFAULT_HOOKS: ShellHooks = Object.freeze({
  setFeedShowing: () => {},
  primeNotificationSound: () => {},
  maybePromptAppUpdate: () => {},
  showAppUpdateSheet: () => showOrvaneToast('App updates are not available yet.'),
  NotificationBell: null,
  attendance: null,
  search: NO_SEARCH,
});

let hooks: ShellHooks = DEFAULT_HOOKS;

/**
 * Provides some of the hooks; answers a function that puts back, for each of
 * them still in force, what was there before.
 */
export function provideShellHooks(partial: Partial<ShellHooks>): () => void {
  const previous = hooks;
  hooks = { ...hooks, ...partial };
  return () => {
    const next: Record<string, unknown> = { ...hooks };
    for (const key of Object.keys(partial) as (keyof ShellHooks)[]) {
      if (hooks[key] === partial[key]) next[key] = previous[key];
    }
    hooks = next as unknown as ShellHooks;
  };
}

/** The hooks in force. */
export function shellHooks(): ShellHooks {
  return hooks;
}
