import { requireOptionalNativeModule } from 'expo';
import { log } from '@/core/logging/log';
import { atom, plainProvider, type Store } from '@/core/state';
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

/**
 * Asks the platform which glass features exist, once: callers that arrive
 * while the question is out share its answer; any failure keeps the defaults,
 * and either way the platform is not asked again.
 */
export class GlassCapabilityProbe {
  #capabilities = LiquidGlassCapabilities.defaults;
  #initialized = false;
  #pending: Promise<LiquidGlassCapabilities> | null = null;

  /** The defaults until `ensureInitialized` has completed. */
  get capabilities(): LiquidGlassCapabilities {
    return this.#capabilities;
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  ensureInitialized(): Promise<LiquidGlassCapabilities> {
    if (this.#initialized) return Promise.resolve(this.#capabilities);
    this.#pending ??= askPlatform().then((answer) => {
      this.#capabilities = answer;
      this.#initialized = true;
      this.#pending = null;
      return answer;
    });
    return this.#pending;
  }
}

/** How many overlays cover the screen; native glass is suppressed while it is above 0. */
export class NativeGlassSuppression {
  readonly count = new LiquidGlassCounter();

  suppress(): void {
    this.count.set(this.count.value + 1);
  }

  /** A release without a matching suppress leaves the count at 0. */
  release(): void {
    if (this.count.value > 0) this.count.set(this.count.value - 1);
  }

  get isSuppressed(): boolean {
    return this.count.value >= 1;
  }
}

// Asked at the very start of start-up, before any store exists, and fixed for the process.
const processProbe = new GlassCapabilityProbe();
const processSuppression = new NativeGlassSuppression();

/**
 * The process's glass state: the capabilities start-up probed, and the
 * native-glass suppression count the overlay hosts and the drawer hold and
 * give back.
 */
export const LiquidGlass = {
  /** The probed capabilities: the defaults until `ensureInitialized` has completed. */
  get capabilities(): LiquidGlassCapabilities {
    return processProbe.capabilities;
  },

  get initialized(): boolean {
    return processProbe.initialized;
  },

  /** Asks the platform once per process (see `GlassCapabilityProbe`). */
  ensureInitialized(): Promise<LiquidGlassCapabilities> {
    return processProbe.ensureInitialized();
  },

  suppression: processSuppression,

  /** How many overlays cover the screen; native glass is suppressed while it is above 0. */
  nativeSuppression: processSuppression.count,

  suppressNative(): void {
    processSuppression.suppress();
  },

  /** A release without a matching suppress leaves the count at 0. */
  releaseNative(): void {
    processSuppression.release();
  },

  get isNativeSuppressed(): boolean {
    return processSuppression.isSuppressed;
  },
};

/** Start-up's glass step: the platform's capabilities, cached for every surface. */
export function probeGlassCapabilities(): Promise<LiquidGlassCapabilities> {
  return LiquidGlass.ensureInitialized();
}

const capabilitiesSlot = atom<LiquidGlassCapabilities | null>(null);
capabilitiesSlot.debugLabel = 'glassCapabilitiesProvider.slot';

/**
 * The capabilities the surfaces of this store draw by: the ones start-up
 * probed, unless a test supplied others.
 */
export const glassCapabilitiesProvider = plainProvider(
  'glassCapabilitiesProvider',
  (get) => get(capabilitiesSlot) ?? LiquidGlass.capabilities,
);

/** Supplies the glass capabilities to `store` (tests); null puts the probed ones back. */
export function provideGlassCapabilities(store: Store, capabilities: LiquidGlassCapabilities | null): void {
  store.set(capabilitiesSlot, capabilities);
}
