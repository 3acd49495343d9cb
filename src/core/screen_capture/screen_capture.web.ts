import type { ScreenCaptureGuard } from './screen_capture_types';

export type { ScreenCaptureGuard } from './screen_capture_types';

/** Web: a page cannot keep the browser from capturing it, so there is nothing to switch. */
export const platformScreenCaptureGuard: ScreenCaptureGuard = {
  prevent: async () => undefined,
  allow: async () => undefined,
};
