import type { ComponentType } from 'react';
import { lazyRoute } from '@/frame/router/lazy_route';
import { whenSignedInFeaturesLoad } from '@/frame/signed_in_features';

/**
 * The pages most sessions open on: the shell and the feed. Their routes take
 * their code from the signed-in side as soon as it is in, so after a sign-in
 * or a restored session they draw at once instead of a loading page first.
 * Built here rather than in their route files because expo-router reads a
 * page's file only when the page first shows, after the code is in.
 */
export const ShellRoute = lazyRoute(() => import('./signed_in').then((m) => m.ShellLayout));
export const FeedRoute = lazyRoute(() => import('./signed_in').then((m) => withCode(m.FeedScreen)));

/**
 * Starts the code of a page that loads its own: the feed's door gives its
 * screen as a lazy route, whose file (and, with it, what the feed draws: see
 * build/metro/first_pages.js) would otherwise run in the first drawing after
 * a loading page.
 */
function withCode<P extends object>(page: ComponentType<P> & { preload?: () => void }): ComponentType<P> {
  page.preload?.();
  return page;
}

/** Has both take their code once the signed-in side has loaded. */
export function takeFirstPagesWithSignedIn(): void {
  whenSignedInFeaturesLoad(ShellRoute.preload);
  whenSignedInFeaturesLoad(FeedRoute.preload);
}
