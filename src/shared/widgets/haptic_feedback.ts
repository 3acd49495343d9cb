import { log } from '@/core/logging/log';

type HapticsModule = typeof import('expo-haptics');

/**
 * A light tap of the vibration motor, as selection controls give. Feedback
 * is a nicety: a device or browser without it, or a failing call, is not an
 * error anyone needs to see. The module is loaded on first use, so importing
 * the widgets never touches a native module.
 */
export function lightHapticTap(): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const haptics = require('expo-haptics') as HapticsModule;
    haptics.impactAsync(haptics.ImpactFeedbackStyle.Light).catch((error: unknown) => {
      log.debug('[haptics]', 'light tap unavailable', error);
    });
  } catch (error) {
    log.debug('[haptics]', 'light tap unavailable', error);
  }
}

function haptics(what: string, run: (module: HapticsModule) => Promise<void>): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    run(require('expo-haptics') as HapticsModule).catch((error: unknown) => {
      log.debug('[haptics]', `${what} unavailable`, error);
    });
  } catch (error) {
    log.debug('[haptics]', `${what} unavailable`, error);
  }
}

/** The click of a changed selection (a chip, a day, a type). */
export function selectionHapticClick(): void {
  haptics('selection click', (h) => h.selectionAsync());
}

/** A firmer knock for a refused step (a form that is not complete). */
export function mediumHapticImpact(): void {
  haptics('medium impact', (h) => h.impactAsync(h.ImpactFeedbackStyle.Medium));
}
