import type { SessionUser } from '@/core/auth/session_user';
import type { ProviderRef } from '@/core/state';

import type { ChatSocketCalls } from '../data/chat_socket_calls';
import type { ChatRoomsNotifier } from './chat_rooms_notifier';
import type { ChatThreadState } from './chat_thread_state';

/**
 * What the thread's pieces (outbox, history pager, typing, cache) share of
 * the notifier that composes them: the room, its one state value and the
 * services it reads from the store.
 */
export interface ThreadContext {
  readonly roomId: string;
  readonly ref: ProviderRef;
  state(): ChatThreadState;
  /** False once the thread is disposed: late answers change nothing. */
  alive(): boolean;
  /** Replaces the state whole; the same object changes nothing. */
  setState(next: ChatThreadState): void;
  addListener(listener: (state: ChatThreadState, previous: ChatThreadState) => void): () => void;
  user(): SessionUser | null;
  /** The chat's calls on the socket once the thread has started, else null. */
  socket(): ChatSocketCalls | null;
  connected(): boolean;
  /** Whether the device is online (what `isOnlineProvider` says). */
  online(): boolean;
  /** Asks for the room's list to be written soon (coalesced, off the event that asked). */
  persist(): void;
  /** The room list, which a send and a read change too. */
  rooms(): ChatRoomsNotifier;
}
