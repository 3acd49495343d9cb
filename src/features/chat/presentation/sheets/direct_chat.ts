import { ApiException } from '@/core/network/api_exception';
import type { SocketService } from '@/core/websocket/socket_service';

import { chatSocketCalls } from '../../data/chat_socket_calls';

/** How long a sheet waits for the chat server to answer "open_dm". */
export const DIRECT_CHAT_WAIT_MS = 15_000;

export const NOT_SIGNED_IN = 'Not signed in';
export const COULD_NOT_OPEN_CHAT = 'Could not open chat';
export const CHAT_SERVER_UNREACHABLE = 'Chat server is not reachable. Please try again.';

/** No "dm_ready" or "error" for the person asked for came within the wait. */
export class DirectChatTimeout extends Error {
  constructor() {
    super(CHAT_SERVER_UNREACHABLE);
    this.name = 'DirectChatTimeout';
  }
}

/**
 * The room id of the direct chat with `otherUserId`, asked over the socket.
 * The service hands this wait the answer to this request (by the person it
 * names, else the first after the request); a wait that ran out takes
 * nothing, so it never holds back the next request's answer.
 */
export function openDirectChatRoom(socket: SocketService, otherUserId: number, waitMs = DIRECT_CHAT_WAIT_MS): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = (run: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      run();
    };
    const stop = chatSocketCalls(socket).openDirectChat({
      otherUserId,
      onReady: (payload) => {
        const raw = payload.roomId;
        const roomId = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
        settle(() => (roomId !== '' ? resolve(roomId) : reject(new ApiException(COULD_NOT_OPEN_CHAT))));
      },
      onError: (payload) => {
        const message = typeof payload.message === 'string' ? payload.message.trim() : '';
        settle(() => reject(new ApiException(message !== '' ? message : COULD_NOT_OPEN_CHAT)));
      },
    });
    if (settled) return;
    timer = setTimeout(() => {
      settle(() => {
        stop();
        reject(new DirectChatTimeout());
      });
    }, waitMs);
  });
}
