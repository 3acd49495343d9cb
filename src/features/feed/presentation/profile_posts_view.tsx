/*
 * Loads the posts one person created and shows them as cards. The view keeps the last answer
 * together with the user id it was asked for, and derives from that pair whether to draw the
 * loader, the error, the empty text or the list. Cards hold no state of their own: a tap goes back
 * up to the view, which opens the comments sheet, while a press on a project name navigates
 * through the root navigator.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { formatCaseClientLabel, stripHtml } from '@/core/utils/text_helpers';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { OrvaneAvatar, OrvaneBadge, OrvaneCard, OrvaneEmptyState, OrvaneIcon, OrvaneLoader, RelativeTimeText } from '@/shared/widgets';

import type { FeedPost, FeedProjectTag } from '../models/feed_models';
import { PostAudienceCc } from './composer/post_audience_cc';
import { feedRepositoryProvider } from '../providers/feed_posts';
import { feedCommentsSheetProvider } from '../providers/feed_seams';

const useStyles = makeStyles((t) => ({
  list: { gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  loader: { paddingVertical: 32, alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  headerText: { flex: 1 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  name: { ...t.textTheme.bodyMedium, fontWeight: '600', color: t.colors.foreground },
  dash: { ...t.textTheme.bodyMedium, fontWeight: '400', color: t.colors.mutedForeground },
  stamp: { fontSize: 12, color: t.colors.mutedForeground },
  body: { ...t.textTheme.bodyMedium, marginTop: 8, lineHeight: 20, color: t.colors.foreground },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  count: { fontSize: 12, color: t.colors.mutedForeground, marginLeft: 4, marginRight: 12 },
}));

/** The number a project tag is labelled with: its case id when set, else its own id, else 0. */
export function projectTagNumber(tag: FeedProjectTag): number {
  // Anything below 1 counts as unset, so a case id of 0 or a negative one falls through to the
  // tag's own id: case id 0 with id 57 gives 57, and null with id 0 gives 0.
  if (tag.caseId !== null && tag.caseId >= 1) return tag.caseId;
  return tag.id >= 1 ? tag.id : 0;
}

/**
 * A load that has finished, either way. Loading is not a kind here; the view represents it by
 * having no answer for the current person.
 */
type Answer = { readonly kind: 'error'; readonly message: string } | { readonly kind: 'data'; readonly posts: readonly FeedPost[] };

/**
 * One post of the list. Its HTML content is reduced to plain text, and a type other than `post` is
 * shown as a badge with its underscores turned into spaces, so `leave_request` reads "leave
 * request".
 */
function ProfilePostCard({ post, onOpen }: { post: FeedPost; onOpen: (post: FeedPost) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The parts of the card append their own suffix to this, as in `profile.feeds.post.12.body`,
  // which keeps them apart from the same parts of other cards.
  const testID = `profile.feeds.post.${post.id}`;
  return (
    <OrvaneCard testID={testID} padding={14} onTap={() => onOpen(post)}>
      <View style={styles.header}>
        <OrvaneAvatar photoUrl={post.authorPhotoUrl} name={post.authorName} size={34} />
        <View style={styles.headerText}>
          <Text style={styles.nameLine}>
            <Text style={styles.name}>{post.authorName}</Text>
            {post.projects.map((tag) => (
              <Text key={tag.id}>
                <Text style={styles.dash}>{' - '}</Text>
                <Text testID={`${testID}.project.${tag.id}`} style={styles.name} onPress={() => rootNavigatorKey.go(Locations.projects({ projectId: tag.id }))}>
                  {formatCaseClientLabel(projectTagNumber(tag), tag.clientName)}
                </Text>
              </Text>
            ))}
          </Text>
          <RelativeTimeText testID={`${testID}.time`} timestamp={post.createdAt} style={styles.stamp} />
        </View>
        {post.type !== 'post' ? <OrvaneBadge testID={`${testID}.badge`} label={post.type.replace(/_/g, ' ')} preset="secondary" /> : null}
      </View>
      <Text testID={`${testID}.body`} style={styles.body}>
        {stripHtml(post.content)}
      </Text>
      <PostAudienceCc testID={`${testID}.audience`} audience={post.audience} />
      <View style={styles.counts}>
        <OrvaneIcon name="favorite-border" size={15} color={colors.mutedForeground} />
        <Text testID={`${testID}.reactions`} style={styles.count}>
          {post.reactionCount}
        </Text>
        <OrvaneIcon name="chat-bubble-outline" size={15} color={colors.mutedForeground} />
        <Text testID={`${testID}.comments`} style={styles.count}>
          {post.commentCount}
        </Text>
      </View>
    </OrvaneCard>
  );
}

/**
 * The Feeds tab of a profile: the first page of the posts the person created
 * (`userId` null: the signed-in user's own), asked afresh each time the tab
 * shows, from the feed repository of the session (the demo workspace's for a
 * self-signed-up user). A card opens the post's comments.
 */
export function ProfilePostsView({ userId }: { readonly userId: number | null }) {
  const store = useAppStore();
  const styles = useStyles();
  // The answer for the person it was asked for; any other person's shows as loading.
  const [answer, setAnswer] = useState<{ readonly userId: number | null; readonly value: Answer } | null>(null);

  // Runs on mount and again when the store or the person changes. For the own tab the `userId`
  // field is left out altogether rather than sent as null. Success and failure both end in
  // `setAnswer`, so a failed load leaves the loader too.
  useEffect(() => {
    // Guards against late answers. Suppose the view moves from user 2 to user 5 and the answer for
    // 2 arrives last: without the flag it would overwrite the one for 5, the ids would no longer
    // match, and the loader would stay up with no request left to end it.
    let live = true;
    store
      .get(feedRepositoryProvider)
      .fetchProfileFeeds(userId === null ? {} : { userId })
      .then(
        (page) => live && setAnswer({ userId, value: { kind: 'data', posts: page.posts } }),
        (error: unknown) => live && setAnswer({ userId, value: { kind: 'error', message: friendlyNetworkMessage(error) } }),
      );
    // React calls this before the effect runs again and on unmount. The request itself is not
    // cancelled; its result is merely ignored.
    return () => {
      live = false;
    };
  }, [store, userId]);

  // Right after a change of person, state still holds the previous one's answer until the new one
  // arrives. Comparing the ids shows the loader from the first render instead of the wrong
  // person's posts. Null equals null, so the own tab matches its own answer.
  const load = answer !== null && answer.userId === userId ? answer.value : null;
  if (load === null) {
    return (
      <View testID="profile.feeds.loading" style={styles.loader}>
        <OrvaneLoader />
      </View>
    );
  }
  // Must come before the checks on `posts`, since an error answer has no such field.
  if (load.kind === 'error') return <OrvaneEmptyState testID="profile.feeds.error" icon="wifi-off" title="Could not load posts" subtitle={load.message} />;
  if (load.posts.length === 0) {
    return userId === null ? (
      <OrvaneEmptyState testID="profile.feeds.empty" icon="rss-feed" title="No posts yet" subtitle="Posts you create appear here" />
    ) : (
      <OrvaneEmptyState testID="profile.feeds.empty" icon="dynamic-feed" title="No posts yet" subtitle="Posts created by this user will appear here." />
    );
  }
  // The sheet is fetched from the store at the tap rather than at render, so whatever is provided
  // by then is used. Its result is ignored: the list does not reload after the sheet closes.
  const open = (post: FeedPost) => void store.get(feedCommentsSheetProvider)(post);
  return (
    <View testID="profile.feeds.list" style={styles.list}>
      {load.posts.map((post) => (
        <ProfilePostCard key={post.id} post={post} onOpen={open} />
      ))}
    </View>
  );
}
