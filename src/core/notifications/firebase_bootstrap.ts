import { log } from '@/core/logging/log';
import { backgroundPushContext, firebaseMessagingBackgroundHandler } from '@/core/notifications/push_background_handler';
import { plainProvider } from '@/core/state';
import type { PushSdk } from '@/core/notifications/push_sdk_types';
import { DefaultFirebaseOptions } from './default_firebase_options';

/** The longest start-up waits for the push SDK to initialise. */
export const FIREBASE_INIT_LIMIT_MS = 8_000;

class InitTimeout extends Error {
  constructor() {
    super(`push SDK initialisation took longer than ${FIREBASE_INIT_LIMIT_MS / 1000} s`);
    this.name = 'TimeoutError';
  }
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new InitTimeout()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Makes the push SDK usable once per app store, before the first screen: the
 * background handler first, then the SDK's app. Never fails; without the push
 * keys of the environment file push stays off.
 */
export class FirebaseBootstrap {
  private _ready = false;

  /** True after the first successful preparation; stays true. */
  get ready(): boolean {
    return this._ready;
  }

  async prepareBeforeRunApp(sdk: PushSdk, limitMs: number = FIREBASE_INIT_LIMIT_MS): Promise<boolean> {
    if (this._ready) return true;
    if (!sdk.supported) {
      log.debug('[push]', 'push is not supported on this platform');
      return false;
    }
    if (!DefaultFirebaseOptions.isAndroidConfigured) {
      log.debug('[push]', 'Firebase not configured — push stays off');
      return false;
    }
    const options = DefaultFirebaseOptions.android;
    try {
      // The handler shows its notifications through the SDK it was registered with.
      const context = backgroundPushContext(sdk);
      await sdk.registerBackgroundHandler((message) => firebaseMessagingBackgroundHandler(message, context));
      if (!(await sdk.hasApp())) await within(sdk.initializeApp(options), limitMs);
      this._ready = true;
      log.debug('[push]', `Firebase bootstrap ready (${options.projectId})`);
      return true;
    } catch (error) {
      if (await sdk.hasApp().catch(() => false)) {
        this._ready = true;
        log.debug('[push]', 'Firebase already configured natively — continuing');
        return true;
      }
      log.debug('[push]', 'Firebase bootstrap failed:', error);
      return false;
    }
  }
}

/** The app store's push SDK bootstrap; start-up prepares it, the push service asks whether it is ready. */
export const firebaseBootstrapProvider = plainProvider('firebaseBootstrapProvider', () => new FirebaseBootstrap());
