/*
 * Chooses the screen-capture guard per store: the provider reads a slot that starts as null and
 * falls back to the platform's guard, so supplying one affects only the store it was set on.
 */
import { atom, plainProvider, type Store } from '@/core/state';

import { platformScreenCaptureGuard } from './screen_capture';
import type { ScreenCaptureGuard } from './screen_capture_types';

export type { ScreenCaptureGuard } from './screen_capture_types';

const guardSlot = atom<ScreenCaptureGuard | null>(null);

/** The store's screen-capture guard: the platform's unless `provideScreenCaptureGuard` gave another. */
export const screenCaptureGuardProvider = plainProvider('screenCaptureGuardProvider', (get) => get(guardSlot) ?? platformScreenCaptureGuard);

export function provideScreenCaptureGuard(store: Store, guard: ScreenCaptureGuard): void {
  store.set(guardSlot, guard);
}
