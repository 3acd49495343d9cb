import { requireOptionalNativeModule } from 'expo';
import { log } from '@/core/logging/log';
import { LiquidGlassCapabilities } from './liquid_glass_capabilities';

/**
 * The platform side that answers the capability question. A native module
 * registers under the channel's name and offers one method.
 */
export const LIQUID_GLASS_CAPABILITY_CHANNEL = 'orvane_liquid_glass/capabilities';

export interface LiquidGlassCapabilityChannel {
  getCapabilities(): unknown;
}

/** A change-notifying whole number that never goes below 0. */
export class LiquidGlassCounter {
  #value = 0;
  #listeners = new Set<() => void>();

  get value(): number {
    return this.#value;
  }

  set(value: number): void {
    const next = Math.max(0, value);
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For `useSyncExternalStore`: returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.#value;
}

function findChannel(): LiquidGlassCapabilityChannel | null {
  const channel = requireOptionalNativeModule<Partial<LiquidGlassCapabilityChannel>>(LIQUID_GLASS_CAPABILITY_CHANNEL);
  return channel && typeof channel.getCapabilities === 'function' ? (channel as LiquidGlassCapabilityChannel) : null;
}

async function askPlatform(): Promise<LiquidGlassCapabilities> {
  try {
    const channel = findChannel();
    if (!channel) {
      log.debug('[glass]', 'no capability handler on this platform; drawing glass ourselves');
      return LiquidGlassCapabilities.defaults;
    }
    return LiquidGlassCapabilities.fromChannelAnswer(await channel.getCapabilities());
  } catch (error) {
    log.debug('[glass]', 'capability answer unusable; using the defaults', error);
    return LiquidGlassCapabilities.defaults;
  }
}

let capabilities = LiquidGlassCapabilities.defaults;
let initialized = false;
let pending: Promise<LiquidGlassCapabilities> | null = null;

/** The process-wide glass state: capabilities and the native-glass suppression count. */
export const LiquidGlass = {
  /** The cached capabilities: the defaults until `ensureInitialized` has completed. */
  get capabilities(): LiquidGlassCapabilities {
    return capabilities;
  },

  get initialized(): boolean {
    return initialized;
  },

  /**
   * Asks the platform once per process. Callers that arrive while the question
   * is out share its answer; any failure caches the defaults, and either way
   * the platform is not asked again.
   */
  ensureInitialized(): Promise<LiquidGlassCapabilities> {
    if (initialized) return Promise.resolve(capabilities);
    pending ??= askPlatform().then((answer) => {
      capabilities = answer;
      initialized = true;
      pending = null;
      return answer;
    });
    return pending;
  },

  /** How many overlays cover the screen; native glass is suppressed while it is above 0. */
  nativeSuppression: new LiquidGlassCounter(),

  suppressNative(): void {
    LiquidGlass.nativeSuppression.set(LiquidGlass.nativeSuppression.value + 1);
  },

  /** A release without a matching suppress leaves the count at 0. */
  releaseNative(): void {
    if (LiquidGlass.nativeSuppression.value > 0) LiquidGlass.nativeSuppression.set(LiquidGlass.nativeSuppression.value - 1);
  },

  get isNativeSuppressed(): boolean {
    return LiquidGlass.nativeSuppression.value >= 1;
  },

  /** Test support: forget the answer and the count, as in a fresh process. */
  resetForTesting(): void {
    capabilities = LiquidGlassCapabilities.defaults;
    initialized = false;
    pending = null;
    LiquidGlass.nativeSuppression.set(0);
  },
};

/** Start-up's glass step: the platform's capabilities, cached for every surface. */
export function probeGlassCapabilities(): Promise<LiquidGlassCapabilities> {
  return LiquidGlass.ensureInitialized();
}
