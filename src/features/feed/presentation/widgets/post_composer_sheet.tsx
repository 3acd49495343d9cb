import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { showLeaveDatePicker } from '@/features/leaves';
import { escapeHtml } from '@/shared/rich_text';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import {
  FocusNode,
  MentionTextField,
  OrvaneButton,
  OrvaneIcon,
  TextEditingController,
  TextUndoHistory,
  showOrvaneBottomSheet,
  type CloseSheet,
  type OrvaneIconName,
} from '@/shared/widgets';

import { FeedAudienceSelection } from '../../models/feed_models';
import { feedRepositoryProvider } from '../../providers/feed_posts';
import type { FeedComposerKind } from '../../providers/feed_seams';
import { RichComposerController } from './rich_composer_controller';
import { RichComposerToolbar } from './rich_composer_toolbar';

const pad = (n: number) => String(n).padStart(2, '0');
/** A local calendar day as "yyyy-MM-dd". */
export const formatYmd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** Typed text as stored HTML: escaped, so a typed tag or link stays text; line breaks kept. */
export function plainTextHtml(text: string): string {
  return `<p>${escapeHtml(text).replace(/\n/g, '<br>')}</p>`;
}

/** The validation text for the form, or null when it may be sent. */
export function composerError(kind: FeedComposerKind, message: string, from: Date | null, to: Date | null): string | null {
  if (message.trim() === '') return kind === 'wfh' ? 'Add details for your WFH request.' : 'Add details before publishing.';
  if (kind !== 'wfh') return null;
  if (!from) return 'Choose a start date.';
  if (!to) return 'Choose an end date.';
  if (formatYmd(to) < formatYmd(from)) return 'End date must be on or after start date.';
  return null;
}

const HEADERS: Record<FeedComposerKind, { icon: OrvaneIconName; title: string; subtitle: string | null; submit: string }> = {
  post: { icon: 'edit-note', title: 'Update', subtitle: null, submit: 'Publish' },
  announcement: { icon: 'campaign', title: 'Announcement', subtitle: 'Share news and updates with everyone', submit: 'Post announcement' },
  wfh: { icon: 'home-work', title: 'Work from home', subtitle: 'Request to work remotely for selected days', submit: 'Send WFH request' },
};

/** The sheet in which a new update, announcement or work-from-home request is written; closes with true once it is created. */
export function PostComposerSheet({ kind, close }: { kind: FeedComposerKind; close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [parts] = useState(() => {
    const controller = kind === 'post' ? new RichComposerController() : new TextEditingController();
    return { controller, undo: new TextUndoHistory(controller), focus: new FocusNode('update_composer') };
  });
  const [details, setDetails] = useState('');
  const [from, setFrom] = useState<Date | null>(kind === 'wfh' ? today() : null);
  const [to, setTo] = useState<Date | null>(kind === 'wfh' ? today() : null);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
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
  if (parts.controller instanceof RichComposerController) parts.controller.applyColors(colors.primary, colors.muted, withAlpha(colors.mutedForeground, 0.7));

  const pickDates = async () => {
    parts.focus.unfocus();
    const first = today();
    const range = await showLeaveDatePicker(first, from, to ?? from, new Date(first.getFullYear() + 2, 11, 31), true, { title: 'Select WFH dates' });
    if (!range || !open.current) return;
    setFrom(range.start);
    setTo(range.end);
    setError(null);
  };

  const submit = async () => {
    const message = (kind === 'wfh' ? details : parts.controller.text).trim();
    const invalid = composerError(kind, message, from, to);
    if (invalid) {
      setError(invalid);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const repository = store.get(feedRepositoryProvider);
      if (kind === 'post') {
        await repository.createPost(RichMarkdown.toHtml(message), null, new FeedAudienceSelection(), RichMarkdown.toPlainText(message));
      } else if (kind === 'announcement') {
        await repository.createTypedPost(plainTextHtml(message), 'announcement', {});
      } else {
        await repository.createTypedPost(plainTextHtml(message), 'wfh_request', { wfhDateFrom: formatYmd(from!), wfhDateTo: formatYmd(to!) });
      }
      close(true);
    } catch (failure) {
      if (open.current) setError(failure instanceof ApiException ? failure.message : 'Could not publish. Please try again.');
    } finally {
      if (open.current) setSubmitting(false);
    }
  };

  const header = HEADERS[kind];
  return (
    <View testID="composer.sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <OrvaneIcon name={header.icon} size={24} color={kind === 'announcement' ? colors.orange : kind === 'wfh' ? colors.purple : colors.primary} />
          <View style={styles.flex}>
            <Text style={styles.title}>{header.title}</Text>
            {header.subtitle ? <Text style={styles.muted}>{header.subtitle}</Text> : null}
          </View>
        </View>
        {kind === 'post' ? (
          <>
            <RichComposerToolbar testID="composer.toolbar" controller={parts.controller as RichComposerController} undoController={parts.undo} focusNode={parts.focus} />
            <View style={styles.box}>
              <MentionTextField testID="composer.input" controller={parts.controller} focusNode={parts.focus} minLines={4} maxLines={10} hintText="Write something… Use @ to mention" placement="above" maxSuggestionsHeight={160} />
            </View>
          </>
        ) : null}
        {kind === 'announcement' ? (
          <>
            <Text style={styles.label}>Message</Text>
            <View style={styles.box}>
              <MentionTextField testID="composer.input" controller={parts.controller} focusNode={parts.focus} minLines={5} maxLines={10} hintText="Share an announcement… Use @ to mention" placement="above" maxSuggestionsHeight={160} />
            </View>
            <View style={[styles.note, { backgroundColor: withAlpha(colors.orange, 0.1) }]}>
              <OrvaneIcon name="notifications" size={18} color={colors.orange} />
              <Text style={[styles.flex, styles.noteText]}>Everyone in the workspace sees this announcement in their feed and gets notified.</Text>
            </View>
          </>
        ) : null}
        {kind === 'wfh' ? (
          <>
            <View style={styles.dates}>
              <View style={styles.flex}>
                <OrvaneButton testID="composer.from" variant="outline" icon="event" label={from ? formatYmd(from) : 'From'} onPressed={() => void pickDates()} />
              </View>
              <View style={styles.flex}>
                <OrvaneButton testID="composer.to" variant="outline" icon="event" label={to ? formatYmd(to) : 'To'} onPressed={() => void pickDates()} />
              </View>
            </View>
            <Text style={styles.label}>Request details</Text>
            <TextInput
              testID="composer.details"
              value={details}
              onChangeText={setDetails}
              autoCapitalize="sentences"
              multiline
              numberOfLines={4}
              placeholder="Describe your WFH request details…"
              placeholderTextColor={colors.mutedForeground}
              style={[styles.box, styles.details, { color: colors.foreground }]}
            />
            <Text style={styles.muted}>Describe your request. Approvers are notified from your team hierarchy.</Text>
          </>
        ) : null}
        {error ? (
          <Text testID="composer.error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <OrvaneButton testID="composer.submit" icon="send" label={header.submit} loading={submitting} onPressed={submitting ? null : () => void submit()} />
      </ScrollView>
    </View>
  );
}

/** Opens the composer of `kind`; true once a post was created. */
export async function showPostComposerSheet(kind: FeedComposerKind): Promise<boolean> {
  return (await showOrvaneBottomSheet<boolean>((close) => <PostComposerSheet kind={kind} close={close} />, { testID: 'composer' })) === true;
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginTop: 8 },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: t.colors.foreground },
  muted: { fontSize: 13, color: t.colors.mutedForeground },
  label: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  box: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12, backgroundColor: withAlpha(t.colors.muted, 0.4) },
  details: { minHeight: 96, paddingVertical: 10, textAlignVertical: 'top', fontSize: 15 },
  note: { flexDirection: 'row', gap: 8, borderRadius: 12, padding: 12, alignItems: 'center' },
  noteText: { fontSize: 13, color: t.colors.foreground },
  dates: { flexDirection: 'row', gap: 12 },
  error: { color: t.colors.error, fontSize: 13 },
}));
