import { type Store, atom, type PrimitiveAtom } from '@/core/state';
import { INITIAL_LOCATION } from '@/shared/navigation/routes';

/**
 * Where the user is, for code that is not a screen (the chat live controller
 * skips the alert of the room on screen). Holds the path without query of the
 * last location the root layout saw, as the router reports it (decoded).
 */
export const currentPathProvider = Object.assign(atom<string>(INITIAL_LOCATION), {
  providerName: 'currentPathProvider',
}) as PrimitiveAtom<string> & { readonly providerName: string };
currentPathProvider.debugLabel = 'currentPathProvider';

function withoutQuery(path: string): string {
  const end = path.search(/[?#]/);
  return end >= 0 ? path.slice(0, end) : path;
}

/** Sets the current path now (any query or fragment is dropped). */
export function setCurrentPath(store: Store, path: string): void {
  const next = withoutQuery(path);
  if (store.get(currentPathProvider) !== next) store.set(currentPathProvider, next);
}

/**
 * Sets the current path after the next frame, so that code reading it during
 * the frame of the navigation still sees the previous path. Answers a
 * function that cancels the pending update.
 */
export function schedulePathSync(store: Store, path: string): () => void {
  let cancelled = false;
  const handle = requestAnimationFrame(() => {
    if (!cancelled) setCurrentPath(store, path);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(handle);
  };
}

const CHAT_PREFIX = '/chat/';

/**
 * The room open on screen for a path: what follows "/chat/" when it is not
 * empty and holds no further "/". "/chat/external" is the external chats
 * list, not a room.
 */
export function openChatRoomIdFromPath(path: string): string | null {
  if (!path.startsWith(CHAT_PREFIX)) return null;
  const rest = path.slice(CHAT_PREFIX.length);
  if (rest === '' || rest.includes('/') || rest === 'external') return null;
  return rest;
}
