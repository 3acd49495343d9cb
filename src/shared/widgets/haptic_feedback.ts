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
