import type { Store } from '@/core/state';

import { chatThreadNotifier, chatThreadProvider } from './chat_thread_provider';

/** How long a thread started by a tap waits for its screen (pushed at once, drawn within frames) before it is let go. */
export const THREAD_AHEAD_HOLD_MS = 2000;

/**
 * How many microtask turns the tap gives the thread's start before the
 * screen is pushed. A start that needs no storage or network (a socket
 * already connected, a cache in memory) reaches its join within far fewer;
 * one that waits on the device goes on behind the push.
 */
const START_TURNS = 64;

interface Hold {
  readonly release: () => void;
}

const holds = new WeakMap<Store, Map<string, Hold>>();

function holdsOf(store: Store): Map<string, Hold> {
  let map = holds.get(store);
  if (!map) holds.set(store, (map = new Map()));
  return map;
}

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
}

/**
 * Starts the thread of `roomId` for a tap that opens it, before its screen is
 * pushed, and keeps it until the screen watches it (`takeThreadAhead`) or
 * `THREAD_AHEAD_HOLD_MS` pass. The screen's first draw holds the event loop
 * for tens of milliseconds: started here, the room's join is on its way
 * while the screen draws, and a room already in the cache has its messages
 * on that first draw instead of a skeleton first. Settles once the thread
 * asked to join, or once it waits on storage or the network, whichever
 * comes first; never fails.
 */
export async function startThreadAhead(store: Store, roomId: string): Promise<void> {
  const map = holdsOf(store);
  if (!map.has(roomId)) {
    const stop = store.sub(chatThreadProvider(roomId), () => undefined);
    const timer = setTimeout(() => release(), THREAD_AHEAD_HOLD_MS);
    // Only a guard for a screen that never came: in Node it does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    const release = () => {
      clearTimeout(timer);
      if (map.get(roomId) === hold) map.delete(roomId);
      stop();
    };
    const hold: Hold = { release };
    map.set(roomId, hold);
  }
  await Promise.race([chatThreadNotifier(store, roomId).started, turns(START_TURNS)]);
}

/** The screen of `roomId` watches its thread now: the tap's hold on it goes. */
export function takeThreadAhead(store: Store, roomId: string): void {
  holds.get(store)?.get(roomId)?.release();
}

/** Lets go every thread a tap started in `store` whose screen has not taken it (the session ends). */
export function releaseThreadsAhead(store: Store): void {
  for (const hold of [...(holds.get(store)?.values() ?? [])]) hold.release();
}
