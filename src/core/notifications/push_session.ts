import { plainProvider, type Store, atom } from '@/core/state';

/**
 * What the session needs from the push service when it ends: withdraw this
 * device's token at the backend and stop acting for the signed-out user.
 */
export interface PushSessionHooks {
  /** Withdraws the device token; `deleteLocalToken` (default true) also forgets the platform's token. */
  unregisterDeviceToken(options?: { deleteLocalToken?: boolean }): Promise<void>;
  setSessionAuthenticated(value: boolean): void;
}

/** Until the push service is attached there is nothing to withdraw. */
export const noopPushSession: PushSessionHooks = {
  async unregisterDeviceToken() {},
  setSessionAuthenticated() {},
};

const pushSessionSlot = atom<PushSessionHooks | null>(null);

/** The push hooks the session notifier calls; a no-op until the push service supplies itself. */
export const pushSessionProvider = plainProvider('pushSessionProvider', (get) => get(pushSessionSlot) ?? noopPushSession);

/** Supplies the push service's hooks to `store` (start-up, tests). */
export function providePushSession(store: Store, hooks: PushSessionHooks): void {
  store.set(pushSessionSlot, hooks);
}
