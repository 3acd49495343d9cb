import { log } from '@/core/logging/log';
import { Locations, rootNavigatorKey } from '@/shared/navigation';

import { dismissAllOrvaneBottomSheets } from '../orvane_bottom_sheet';

/**
 * Opens a person's card for an id above 0. `fallbackName` is what the card
 * shows while the profile loads or when loading fails.
 */
export type OpenUserProfile = (userId: number, options: { readonly fallbackName?: string }) => void | Promise<void>;

/**
 * Until the profile card exists, a person opens on their profile page: open
 * sheets close first (the page would open behind them), then "/profile/:id"
 * is pushed through the root navigator.
 */
export const openProfilePage: OpenUserProfile = (userId) => {
  const location = Locations.userProfile(userId);
  if (location === null) return;
  dismissAllOrvaneBottomSheets();
  if (!rootNavigatorKey.push(location)) log.debug('[richText]', 'profile page not opened');
};

let current: OpenUserProfile = openProfilePage;

/**
 * How mention taps and profile links of rich text open a person. The profile
 * feature installs its card here; tests install a recorder.
 */
export const userProfilePopupOpener = {
  /** Does nothing for an id below 1. */
  open(userId: number, options: { readonly fallbackName?: string } = {}): Promise<void> {
    if (!Number.isSafeInteger(userId) || userId < 1) return Promise.resolve();
    return Promise.resolve(current(userId, options));
  },
  /** Installs an opener; answers the function that puts the previous one back. */
  install(opener: OpenUserProfile): () => void {
    const previous = current;
    current = opener;
    return () => {
      if (current === opener) current = previous;
    };
  },
};
