/*
 * Forwards each call to expo-screen-capture with the caller's key, so a block is lifted by passing
 * allow the same key that prevent was given.
 */
import type { ScreenCaptureGuard } from './screen_capture_types';

export type { ScreenCaptureGuard } from './screen_capture_types';

type ScreenCaptureModule = typeof import('expo-screen-capture');

/**
 * Loads the module on first use, so importing this file does not need it.
 */
function screenCaptureModule(): ScreenCaptureModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-screen-capture') as ScreenCaptureModule;
}

/** Device: expo-screen-capture (Android's secure-window flag while any key holds it). */
export const platformScreenCaptureGuard: ScreenCaptureGuard = {
  prevent: (key) => screenCaptureModule().preventScreenCaptureAsync(key),
  allow: (key) => screenCaptureModule().allowScreenCaptureAsync(key),
};
