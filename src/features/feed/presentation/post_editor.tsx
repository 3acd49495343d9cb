import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { MentionUser } from '@/shared/data/people';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import { FocusNode, MentionTextField, OrvaneButton, TextUndoHistory, showOrvaneToast, useMounted } from '@/shared/widgets';
import { RichComposerController, RichComposerToolbar } from '@/shared/widgets/rich_composer';

import { FeedAudienceMember, type FeedPost } from '../models/feed_models';
import { feedDraftStoreProvider } from '../providers/feed_drafts';
import { feedPostsProvider } from '../providers/feed_posts';
import { AudiencePicker } from './composer/audience_picker';

const TOAST_MS = 4000;
const AUDIENCE_TYPES: readonly string[] = ['update', 'post', 'team_update'];
export const MESSAGE_AUDIENCE_REQUIRED = 'Select at least one person for the audience';
const MESSAGE_EDIT_FAILED = 'Could not edit post';

/** Whether the post's audience is edited with its text (ordinary posts only). */
export const canEditAudience = (post: FeedPost) => AUDIENCE_TYPES.includes(post.type);

/** The post's audience as the people the picker shows. */
export const audiencePeople = (post: FeedPost) => post.audience.map((a) => new MentionUser({ id: a.id, login: a.login, fullName: a.fullName }));

/**
 * What a save of an ordinary post sends about its audience: the people in
 * the picker, changed or not, or a refusal when nobody is left.
 */
export function audienceEdit(people: readonly MentionUser[]): { kind: 'refuse'; message: string } | { kind: 'send'; ids: number[]; members: FeedAudienceMember[] } {
  if (people.length === 0) return { kind: 'refuse', message: MESSAGE_AUDIENCE_REQUIRED };
  const known = people.filter((p) => p.id > 0);
  return { kind: 'send', ids: known.map((p) => p.id), members: known.map((p) => new FeedAudienceMember({ id: p.id, fullName: p.fullName, login: p.login })) };
}

export interface PostEditorProps {
  readonly post: FeedPost;
  readonly currentUserId: number;
  /** The content the server holds after a save. */
  readonly onSaved: (content: string) => void;
  readonly onCancel: () => void;
  readonly testID: string;
}

/**
 * The author's editor, drawn by the card in place of the post's body: the
 * formatting bar, the text, the "Visible to" people of an ordinary post and
 * Cancel / Save. It takes the post's text and people when it opens (each
 * "Edit" starts afresh) and keeps them against later versions of the post
 * while open; a failed save keeps both for another try.
 */
export function PostEditor({ post, currentUserId, onSaved, onCancel, testID }: PostEditorProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const drafts = store.get(feedDraftStoreProvider);
  const [parts] = useState(() => {
    // An editor of this post that went without Save or Cancel comes back as it was left.
    const kept = drafts.takeEdit(currentUserId, post.id);
    const controller = new RichComposerController(kept?.text ?? RichMarkdown.fromHtml(post.content));
    return { kept, controller, undo: new TextUndoHistory(controller), focus: new FocusNode('post_edit') };
  });
  const [audience, setAudience] = useState<readonly MentionUser[]>(() => parts.kept?.audience ?? audiencePeople(post));
  const audienceNow = useRef(audience);
  useEffect(() => {
    audienceNow.current = audience;
  });
  // Cancel and a save end the edit; anything else that takes the editor away keeps it.
  const finished = useRef(false);
  const [withAudience] = useState(() => canEditAudience(post));
  const [saving, setSaving] = useState(false);
  // A second tap in the same frame, before the button shows it is busy, starts no second save.
  const savingNow = useRef(false);
  const isMounted = useMounted();
  useEffect(
    () => () => {
      if (!finished.current) drafts.keepEdit(currentUserId, post.id, { text: parts.controller.text, audience: audienceNow.current });
      parts.undo.dispose();
      parts.controller.dispose();
      parts.focus.dispose();
    },
    // The editor belongs to one post and one user for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [parts],
  );
  parts.controller.applyColors(colors.primary, colors.muted, withAlpha(colors.mutedForeground, 0.7));

  const save = async () => {
    const text = parts.controller.text.trim();
    if (text === '' || savingNow.current) return;
    const edit = withAudience ? audienceEdit(audience) : null;
    if (edit?.kind === 'refuse') {
      showOrvaneToast(edit.message, { durationMs: TOAST_MS });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const notifier = store.get(feedPostsProvider.notifier);
      const html = RichMarkdown.toHtml(text);
      const content = edit === null ? await notifier.editPost(post.id, html) : await notifier.editPost(post.id, html, edit.ids, edit.members);
      // Saved: an editor the list took away meanwhile is not brought back.
      drafts.takeEdit(currentUserId, post.id);
      // The toast host outlives the card: the list may replace this card before the answer is read.
      showOrvaneToast('Post updated', { durationMs: TOAST_MS });
      if (isMounted()) {
        finished.current = true;
        onSaved(content);
      }
    } catch (error) {
      showOrvaneToast(friendlyNetworkMessage(error, MESSAGE_EDIT_FAILED), { durationMs: TOAST_MS });
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const cancel = () => {
    finished.current = true;
    onCancel();
  };

  return (
    <View testID={testID} style={styles.editor}>
      <RichComposerToolbar testID={`${testID}.toolbar`} controller={parts.controller} undoController={parts.undo} focusNode={parts.focus} />
      <View style={styles.field}>
        <MentionTextField testID={`${testID}.input`} controller={parts.controller} focusNode={parts.focus} undoController={parts.undo} minLines={3} maxLines={10} hintText="Edit your post..." placement="above" maxSuggestionsHeight={160} />
      </View>
      {withAudience ? (
        <AudiencePicker
          testID={`${testID}.audience`}
          selected={audience}
          onChanged={setAudience}
          title="Visible to"
          description="Only you and the people you add here will see this post. Removing someone hides it from them."
          excludeUserId={currentUserId > 0 ? currentUserId : undefined}
        />
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.cell}>
          <OrvaneButton testID={`${testID}.cancel`} variant="outline" label="Cancel" onPressed={saving ? null : cancel} />
        </View>
        <View style={styles.cell}>
          <OrvaneButton testID={`${testID}.save`} label="Save" loading={saving} onPressed={saving ? null : () => void save()} />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  editor: { gap: 12 },
  field: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
}));
