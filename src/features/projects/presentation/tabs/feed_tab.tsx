/*
 * Lists a project's posts as cards and sends a tap to the feed with the post's id. Each card
 * decides for itself which parts to draw: the time, the type badge, the body and the counters each
 * appear only when there is something to show. The two exported helpers hold the rules for the
 * badge and the body and keep no state.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { ensureDisplayHtml, stripHtml } from '@/core/utils/text_helpers';
import { ownValue } from '@/core/utils/own_value';
import { WallClock } from '@/core/utils/wall_clock';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { OrvaneAvatar, OrvaneEmptyState, OrvaneIcon, RichHtmlView, type OrvaneIconName } from '@/shared/widgets';

import type { ProjectPost } from '../../models/project_post';

/**
 * Keys must be lower case, because the lookup lowercases the post's type first. A type without an
 * entry gets no badge.
 */
const TYPE_BADGES: Readonly<Record<string, string>> = {
  announcement: 'Announcement',
  leave_request: 'Leave',
  wfh_request: 'WFH',
  kt_module: 'KT',
};

/** The badge of a post type (any case), or null. */
export function postTypeBadge(type: string): string | null {
  // For example 'WFH_Request' becomes 'wfh_request' and gives 'WFH', while a type such as 'poll'
  // is not in the table and gives null.
  const key = type.toLowerCase();
  return ownValue(TYPE_BADGES, key) ?? null;
}

/** Whether a post's content has text or a picture to show. */
export function postHasBody(content: string): boolean {
  // The second test is for posts with just a picture: once the tags are stripped no text is left,
  // yet there is something to draw. Content of spaces or empty tags fails both tests, and the card
  // leaves out the body with its margin.
  return stripHtml(content).trim() !== '' || content.includes('<img');
}

/** The posts that target the project; a tap opens the feed at that post. */
export function FeedTab({ posts }: { posts: readonly ProjectPost[] }) {
  const styles = useStyles();
  if (posts.length === 0) {
    return <OrvaneEmptyState testID="project.feed.empty" icon="dynamic-feed" title="No project posts" subtitle="Updates targeting this project appear here" />;
  }
  return (
    <View style={styles.page}>
      {posts.map((post) => (
        <PostCard key={post.id} post={post} />
      ))}
    </View>
  );
}

/**
 * The whole card is one button. Its test id is the prefix for the badge, body and counter ids, so
 * each part can be found by post.
 */
function PostCard({ post }: { post: ProjectPost }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const badge = postTypeBadge(post.type);
  const counts: { icon: OrvaneIconName; value: number; key: string }[] = [
    { icon: 'favorite-border', value: post.reactionCount, key: 'reactions' },
    { icon: 'chat-bubble-outline', value: post.commentCount, key: 'comments' },
    { icon: 'visibility', value: post.viewCount, key: 'views' },
  ];
  // Counters at zero are dropped: with 3 reactions, 0 comments and 12 views, the hearts and views
  // remain, in that order. When all are zero, the row itself is left out.
  const shownCounts = counts.filter((c) => c.value > 0);
  const testID = `project.post.${post.id}`;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => rootNavigatorKey.go(Locations.feed({ postId: post.id }))} style={styles.card}>
      <View style={styles.row}>
        <OrvaneAvatar photoUrl={post.authorPhotoUrl} name={post.authorName} size={38} />
        <View style={styles.heading}>
          <Text style={styles.author} numberOfLines={1}>
            {post.authorName}
          </Text>
          {post.createdAt !== '' ? <Text style={styles.time}>{WallClock.formatDisplayDateTime(post.createdAt)}</Text> : null}
        </View>
        {badge !== null ? (
          <View testID={`${testID}.badge`} style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      {postHasBody(post.content) ? (
        <View style={styles.body}>
          <RichHtmlView testID={`${testID}.body`} html={ensureDisplayHtml(post.content)} style={styles.bodyText} mentionUsers={[]} />
        </View>
      ) : null}
      {shownCounts.length > 0 ? (
        <View style={styles.counts}>
          {shownCounts.map((c) => (
            <View key={c.key} testID={`${testID}.${c.key}`} style={styles.count}>
              <OrvaneIcon name={c.icon} size={14} color={colors.mutedForeground} />
              <Text style={styles.countText}>{c.value}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `heading` takes the free width between the avatar and the badge, which lets the one-line author
 * name be cut short instead of pushing the badge off the card.
 */
const useStyles = makeStyles((t) => ({
  page: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 88, gap: 10 },
  card: { borderRadius: 18, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55), paddingHorizontal: 14, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, marginLeft: 10 },
  author: { color: t.colors.foreground, fontSize: 14, fontWeight: '700' },
  time: { color: t.colors.mutedForeground, fontSize: 11.5 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: withAlpha(t.colors.primary, 0.1) },
  badgeText: { color: t.colors.primary, fontSize: 11, fontWeight: '700' },
  body: { marginTop: 10 },
  bodyText: { color: withAlpha(t.colors.foreground, 0.9), fontSize: 14, lineHeight: 20 },
  counts: { flexDirection: 'row', marginTop: 10, gap: 12 },
  count: { flexDirection: 'row', alignItems: 'center' },
  countText: { marginLeft: 4, color: t.colors.mutedForeground, fontSize: 12 },
}));
