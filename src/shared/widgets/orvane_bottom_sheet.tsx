import type { ReactNode } from 'react';
import { log } from '@/core/logging/log';
import { liquidGlassRouteObserver } from '@/liquid_glass';
import type { DismissLock } from './dismiss_lock';

/** Closes the sheet with a result; no value (or null) is the same as dismissing it. */
export type CloseSheet<T> = (value?: T | null) => void;

export interface OrvaneBottomSheetOptions {
  /**
   * Kept for callers that name the navigator. Sheets are drawn by the one host
   * at the root over the whole window, so both choices look the same here.
   */
  readonly useRootNavigator?: boolean;
  readonly testID?: string;
  /** While locked, a tap outside, a drag down and the back action leave the sheet open. */
  readonly dismissLock?: DismissLock;
  /** A sheet that only its own close control and the back action close: it cannot be dragged or tapped away. */
  readonly fixed?: boolean;
}

/** One open sheet as the host sees it. */
export interface SheetEntry {
  readonly id: number;
  readonly testID: string;
  readonly build: (close: CloseSheet<unknown>) => ReactNode;
  /** Asked to close (by its content, a tap above it, the back action): the host animates it away. */
  readonly closing: boolean;
  readonly close: CloseSheet<unknown>;
  /** The host reports that the sheet has gone from the screen (closed by a drag, or after `close`). */
  readonly closed: () => void;
  readonly dismissLock?: DismissLock;
  readonly fixed?: boolean;
}

type HostListener = (entries: readonly SheetEntry[]) => void;

/**
 * The open bottom sheets of the process, drawn by the one `OrvaneSheetHost` at
 * the root. A second sheet opened while one is shown goes on top of it; each
 * answers on its own.
 */
class SheetController {
  #entries: readonly SheetEntry[] = [];
  #hosts: HostListener[] = [];
  #nextId = 1;

  get hasHost(): boolean {
    return this.#hosts.length > 0;
  }

  open<T>(build: (close: CloseSheet<T>) => ReactNode, testID: string, dismissLock?: DismissLock, fixed = false): Promise<T | null> {
    if (!this.hasHost) {
      log.debug('[sheet]', 'no sheet host mounted; answering none', testID);
      return Promise.resolve(null);
    }
    return new Promise<T | null>((resolve) => {
      const id = this.#nextId++;
      const route = { key: `orvane.sheet.${id}`, popup: true };
      let answered = false;
      // The result is given as soon as the sheet is told to close, as a popped
      // route answers before its exit animation; the entry stays until it has gone.
      const answer = (value: unknown) => {
        if (answered) return false;
        answered = true;
        liquidGlassRouteObserver.didPop(route);
        resolve((value ?? null) as T | null);
        return true;
      };
      const close: CloseSheet<unknown> = (value) => {
        if (!answer(value)) return;
        this.#replace(id, (entry) => ({ ...entry, closing: true }));
      };
      const closed = () => {
        answer(null);
        this.#set(this.#entries.filter((e) => e.id !== id));
      };
      const entry: SheetEntry = {
        id,
        testID,
        build: build as (close: CloseSheet<unknown>) => ReactNode,
        closing: false,
        close,
        closed,
        dismissLock,
        fixed,
      };
      liquidGlassRouteObserver.didPush(route);
      this.#set([...this.#entries, entry]);
    });
  }

  /** Closes every open sheet with no result (before leaving for another page). */
  dismissAll(): void {
    for (const entry of this.#entries) entry.close(null);
  }

  /**
   * Takes every open sheet off the screen at once, without the exit animation,
   * answering none: what a sheet showed must be gone in the same frame (the
   * session ended under it).
   */
  removeAll(): void {
    for (const entry of [...this.#entries]) entry.closed();
  }

  attach(listener: HostListener): () => void {
    this.#hosts.push(listener);
    listener(this.#entries);
    return () => {
      this.#hosts = this.#hosts.filter((h) => h !== listener);
      // With nobody left to draw them, open sheets can never be answered.
      if (!this.hasHost) for (const entry of this.#entries) entry.closed();
    };
  }

  #replace(id: number, change: (entry: SheetEntry) => SheetEntry): void {
    this.#set(this.#entries.map((e) => (e.id === id ? change(e) : e)));
  }

  #set(entries: readonly SheetEntry[]): void {
    this.#entries = entries;
    // Only the most recently mounted host draws, so two roots never show a sheet twice.
    this.#hosts[this.#hosts.length - 1]?.(entries);
  }
}

export const orvaneSheets = new SheetController();

/**
 * The one way screens open a bottom sheet: `build` gets the function that
 * closes the sheet with its result. Resolves with that result, or null when
 * the sheet was dismissed (dragged down, a tap above it, the back action).
 */
export function showOrvaneBottomSheet<T>(build: (close: CloseSheet<T>) => ReactNode, options: OrvaneBottomSheetOptions = {}): Promise<T | null> {
  return orvaneSheets.open(build, options.testID ?? 'orvane.sheet', options.dismissLock, options.fixed ?? false);
}

/** Closes every open bottom sheet without a result. */
export function dismissAllOrvaneBottomSheets(): void {
  orvaneSheets.dismissAll();
}
