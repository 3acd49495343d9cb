import { log } from '@/core/logging/log';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';

import type { ChatRoomsState } from '../../providers/chat_rooms_notifier';
import { chatRepositoryProvider } from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';

export const WORK_STATUS_FAILED = 'Could not update work status';

/** What the open room lets the user do, as the server answered it; the start values hold until an answer arrives. */
export interface RoomCapabilities {
  /** Null while not yet known (never loaded, or the load failed). */
  readonly workStatusEnabled: boolean | null;
  readonly canToggleWorkStatus: boolean;
  readonly canSendToClient: boolean;
}

const START: RoomCapabilities = Object.freeze({ workStatusEnabled: null, canToggleWorkStatus: false, canSendToClient: false });

export interface RoomCapabilitiesHost {
  /** The screen is still shown. */
  alive(): boolean;
  /** A snack bar queued behind the one shown. */
  snackBar(text: string): void;
}

export function isProjectRoomType(entityType: string | null): boolean {
  return (entityType ?? '').trim().toUpperCase() === 'PROJECT';
}

/** The room list's first value: at once when there is one, else once the first load ends (null when it fails). */
function roomListOnce(store: Store): Promise<ChatRoomsState | null> {
  const read = () => {
    const value = store.get(chatRoomsProvider);
    if (value.hasValue) return value.value ?? null;
    return value.status === 'error' ? null : undefined;
  };
  const now = read();
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const stop = store.sub(chatRoomsProvider, () => {
      const next = read();
      if (next === undefined) return;
      stop();
      resolve(next);
    });
  });
}

/**
 * The thread's room capabilities: the work-status setting and the right to
 * switch it, and whether messages may be sent to the project's client. The
 * loads keep the start values on any failure, so a refused probe only hides
 * the feature.
 */
export class ThreadRoomCapabilities extends StateNotifier<RoomCapabilities> {
  constructor(
    private readonly _store: Store,
    readonly roomId: string,
    private readonly _host: RoomCapabilitiesHost,
  ) {
    super(START);
  }

  #patch(patch: Partial<RoomCapabilities>): void {
    if (this._host.alive()) this.setState({ ...this.state, ...patch });
  }

  /** Direct chats have no work status, so nothing is asked for them. */
  async loadWorkStatus(roomType: string): Promise<void> {
    if (roomType === 'direct') return;
    try {
      const info = await this._store.get(chatRepositoryProvider).fetchWorkStatusInfo(this.roomId);
      this.#patch({ workStatusEnabled: info.enabled, canToggleWorkStatus: info.canToggle });
    } catch (error) {
      log.debug('[chat]', 'work status not loaded', error);
    }
  }

  /** The route's entity type when it has one, else the listed room's (waiting for the list's first load). */
  async resolveRoomEntityType(routeEntityType: string | null): Promise<string | null> {
    const fromRoute = (routeEntityType ?? '').trim();
    if (fromRoute !== '') return fromRoute;
    const rooms = await roomListOnce(this._store);
    return rooms?.rooms.find((room) => room.id === this.roomId)?.entityType ?? null;
  }

  /** Only project rooms are asked whether messages may go to the client. */
  async loadSendToClientAccess(routeEntityType: string | null): Promise<void> {
    try {
      const entityType = await this.resolveRoomEntityType(routeEntityType);
      if (!isProjectRoomType(entityType)) {
        if (this.state.canSendToClient) this.#patch({ canSendToClient: false });
        return;
      }
      const allowed = await this._store.get(chatRepositoryProvider).fetchCanSendToClient(this.roomId);
      this.#patch({ canSendToClient: allowed });
    } catch (error) {
      log.debug('[chat]', 'send-to-client right not loaded', error);
      this.#patch({ canSendToClient: false });
    }
  }

  /**
   * The members sheet's switch: the value shows at once and is put back when
   * the server refuses; answers the value in force afterwards.
   */
  async setWorkStatus(enabled: boolean): Promise<boolean> {
    const previous = this.state.workStatusEnabled ?? false;
    this.#patch({ workStatusEnabled: enabled });
    try {
      await this._store.get(chatRepositoryProvider).setWorkStatusEnabled(this.roomId, enabled);
      void this._store
        .get(chatRoomsProvider.notifier)
        .refreshSilently()
        .catch(() => undefined);
      return enabled;
    } catch (failure) {
      if (this._host.alive()) {
        this.#patch({ workStatusEnabled: previous });
        this._host.snackBar(friendlyNetworkMessage(failure, WORK_STATUS_FAILED));
      }
      return previous;
    }
  }
}
