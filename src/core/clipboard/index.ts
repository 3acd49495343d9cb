/*
 * Gives a store its clipboard: the provider reads an override slot and falls back to the platform
 * clipboard while that slot holds null.
 */
import { atom, plainProvider, type Store } from '@/core/state';

import { platformClipboard } from './clipboard';
import type { TextClipboard } from './clipboard_types';

export type { TextClipboard } from './clipboard_types';

/**
 * Null stands for no override.
 */
const clipboardSlot = atom<TextClipboard | null>(null);

/** The store's clipboard: the platform's unless `provideClipboard` gave another. */
export const clipboardProvider = plainProvider('clipboardProvider', (get) => get(clipboardSlot) ?? platformClipboard);

export function provideClipboard(store: Store, clipboard: TextClipboard): void {
  store.set(clipboardSlot, clipboard);
}
