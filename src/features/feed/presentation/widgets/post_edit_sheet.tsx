import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import { FocusNode, MentionTextField, OrvaneButton, TextUndoHistory, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet } from '@/shared/widgets';

import type { FeedPost } from '../../models/feed_models';
import { feedPostsProvider } from '../../providers/feed_posts';
import { RichComposerController } from './rich_composer_controller';
import { RichComposerToolbar } from './rich_composer_toolbar';

const TOAST_MS = 4000;

/**
 * The author's editor for a post: its stored HTML back to editor text, the
 * formatting bar, and a save through the feed list. The audience is not
 * touched: nothing about it is sent, so the server keeps it as it is.
 */
export function PostEditSheet({ post, close }: { post: FeedPost; close: CloseSheet<string> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [parts] = useState(() => {
    const controller = new RichComposerController(RichMarkdown.fromHtml(post.content));
    return { controller, undo: new TextUndoHistory(controller), focus: new FocusNode('post_edit') };
  });
  const [saving, setSaving] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
      parts.undo.dispose();
      parts.controller.dispose();
      parts.focus.dispose();
    },
    [parts],
  );
  parts.controller.applyColors(colors.primary, colors.muted, withAlpha(colors.mutedForeground, 0.7));

  const save = async () => {
    const text = parts.controller.text.trim();
    if (text === '' || saving) return;
    setSaving(true);
    try {
      const content = await store.get(feedPostsProvider.notifier).editPost(post.id, RichMarkdown.toHtml(text));
      showOrvaneToast('Post updated', { durationMs: TOAST_MS });
      close(content);
    } catch (error) {
      showOrvaneToast(error instanceof ApiException ? error.message : 'Could not edit post', { durationMs: TOAST_MS });
      if (open.current) setSaving(false);
    }
  };

  return (
    <View testID="postEdit.sheet" style={styles.sheet}>
      <Text style={styles.title}>Edit post</Text>
      <RichComposerToolbar testID="postEdit.toolbar" controller={parts.controller} undoController={parts.undo} focusNode={parts.focus} />
      <View style={styles.field}>
        <MentionTextField testID="postEdit.input" controller={parts.controller} focusNode={parts.focus} minLines={3} maxLines={10} hintText="Edit your post..." placement="above" maxSuggestionsHeight={160} />
      </View>
      <View style={styles.buttons}>
        <View style={styles.cell}>
          <OrvaneButton testID="postEdit.cancel" variant="outline" label="Cancel" onPressed={saving ? null : () => close(null)} />
        </View>
        <View style={styles.cell}>
          <OrvaneButton testID="postEdit.save" label="Save" loading={saving} onPressed={saving ? null : () => void save()} />
        </View>
      </View>
    </View>
  );
}

/** Opens the editor; resolves with the saved content, or null when nothing was saved. */
export function showPostEditSheet(post: FeedPost): Promise<string | null> {
  return showOrvaneBottomSheet<string>((close) => <PostEditSheet post={post} close={close} />, { testID: 'postEdit' });
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  field: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
}));
