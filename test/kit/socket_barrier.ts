/**
 * Socket barriers: one connection delivers its events in order, so a marker
 * sent last arrives last. Tests wait on a barrier instead of polling for an
 * event, and prove that nothing more came once it is through. Node only.
 */
import type { SocketHandler, SocketService } from '@/core/websocket/socket_service';
import type { RequestWatch } from '@test/http_settled';
import { waitUntil } from '@test/flush';

import type { Sandbox } from '../../sandbox/server';

/** The event the markers travel on; the sandbox relays it like any other. */
export const SOCKET_BARRIER_EVENT = 'test_barrier';

declare module '@/core/websocket/socket_events' {
  interface SocketListenEvents {
    test_barrier: unknown;
  }
  interface SocketEmitEvents {
    test_barrier: string;
  }
}

let markers = 0;
const nextMarker = () => `marker-${(markers += 1)}`;

/**
 * Returns once `socket` has every event the sandbox sent `userId` before the
 * call, and then, with `requests`, once the requests those events started are
 * answered. Watch the client before the events come, so none goes uncounted.
 */
export async function clientCaughtUp(sandbox: Sandbox, socket: SocketService, userId: number, { requests, budgetMs = 10_000 }: { requests?: RequestWatch; budgetMs?: number } = {}): Promise<void> {
  const marker = nextMarker();
  let handler!: SocketHandler;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const seen = new Promise<void>((resolve, reject) => {
    handler = (payload) => {
      if (payload === marker) resolve();
    };
    timer = setTimeout(() => reject(new Error(`timed out waiting for the socket barrier of user ${userId}`)), budgetMs);
  });
  socket.on(SOCKET_BARRIER_EVENT, handler);
  try {
    sandbox.emitToUser(userId, SOCKET_BARRIER_EVENT, marker);
    await seen;
  } finally {
    clearTimeout(timer);
    socket.off(SOCKET_BARRIER_EVENT, handler);
  }
  await requests?.settled();
}

/** Returns once the sandbox holds every event `socket` sent before the call. */
export async function serverCaughtUp(sandbox: Sandbox, socket: SocketService, budgetMs = 10_000): Promise<void> {
  const marker = nextMarker();
  socket.emit(SOCKET_BARRIER_EVENT, marker);
  await waitUntil(() => sandbox.socketEvents.some((record) => record.event === SOCKET_BARRIER_EVENT && record.payload === marker), 'the server-side socket barrier', budgetMs);
}

/** Leaves out the barriers' own markers from what the sandbox recorded. */
export function isBarrierEvent(record: { readonly event: string }): boolean {
  return record.event === SOCKET_BARRIER_EVENT;
}
