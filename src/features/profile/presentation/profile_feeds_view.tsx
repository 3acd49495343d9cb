import type { ComponentType } from 'react';
import { OrvaneEmptyState } from '@/shared/widgets';

export interface ProfileFeedsViewProps {
  /** Whose posts: null for the signed-in user's own. */
  readonly userId: number | null;
}

export type ProfileFeedsView = ComponentType<ProfileFeedsViewProps>;

export const PROFILE_FEEDS_UNAVAILABLE = 'Posts on profiles aren’t available in this version yet.';

function UnavailableFeeds() {
  return <OrvaneEmptyState testID="profile.feeds.unavailable" icon="rss-feed" title="Feeds" subtitle={PROFILE_FEEDS_UNAVAILABLE} />;
}

let current: ProfileFeedsView = UnavailableFeeds;

/**
 * Puts the posts list of the profile pages' Feeds tab in place (the feed
 * feature's, with its post cards and comments sheet). Answers the undo.
 */
export function provideProfileFeedsView(view: ProfileFeedsView): () => void {
  const previous = current;
  current = view;
  return () => {
    if (current === view) current = previous;
  };
}

/** The Feeds tab body in force. */
export function ProfileFeeds(props: ProfileFeedsViewProps) {
  const View = current;
  return <View {...props} />;
}
