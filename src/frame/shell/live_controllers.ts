import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';

/**
 * The live controllers that keep notifications, chat and feed current. The
 * root app starts them after every sign-in and the shell again after its
 * first frame; each controller binds its handlers once per user, so a second
 * start is cheap. Each area registers its `ensureListening` here when it
 * lands; until then there is nothing to start.
 */
export type LiveControllerName = 'notification' | 'chat' | 'feed';

export type LiveControllerStarter = (store: Store) => void;

/** The order in which they start. */
export const LIVE_CONTROLLER_ORDER: readonly LiveControllerName[] = Object.freeze(['notification', 'chat', 'feed']);

class LiveControllerStarters {
  private readonly _starters = new Map<LiveControllerName, LiveControllerStarter>();

  /** Registers one controller's start; answers the unregister, which only removes this registration. */
  register(name: LiveControllerName, starter: LiveControllerStarter): () => void {
    this._starters.set(name, starter);
    return () => {
      if (this._starters.get(name) === starter) this._starters.delete(name);
    };
  }

  has(name: LiveControllerName): boolean {
    return this._starters.has(name);
  }

  /** Starts every registered controller in order; one that throws does not keep the next from starting. */
  startAll(store: Store): void {
    for (const name of LIVE_CONTROLLER_ORDER) {
      const starter = this._starters.get(name);
      if (!starter) continue;
      try {
        starter(store);
      } catch (error) {
        log.debug('[shell]', 'live controller did not start', name, error);
      }
    }
  }
}

/** The one registry of the process. */
export const liveControllerStarters = new LiveControllerStarters();
