import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { stripHtml } from '@/core/utils/text_helpers';
import { parseCommentBody } from '@/shared/rich_text';

import { RichHtmlView } from '../rich_html_view';
import { CommentAttachmentTile } from './comment_attachment_tile';

// Mentions in a stored comment are already spans; nobody else needs matching.
const NO_MENTION_USERS: readonly [] = [];

export interface CommentBodyViewProps {
  /** The stored comment body: rich-text HTML followed by image tags and file cards. */
  readonly html: string;
  /** The caller's text style for the comment's text. */
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * One stored comment: its text, then a tile per attached file or image, in
 * a left-aligned column. A body with neither shows its stripped text (which
 * may be empty).
 */
export function CommentBodyView({ html, style, testID = 'commentBody' }: CommentBodyViewProps) {
  const parsed = useMemo(() => parseCommentBody(html), [html]);
  const hasText = stripHtml(parsed.html).trim() !== '';
  const { attachments } = parsed;

  if (!hasText && attachments.length === 0) {
    return (
      <View testID={testID} style={styles.column}>
        <Text testID={`${testID}.plain`} style={style}>
          {stripHtml(html)}
        </Text>
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.column}>
      {hasText ? <RichHtmlView html={parsed.html} style={style} mentionUsers={NO_MENTION_USERS} testID={`${testID}.text`} /> : null}
      {attachments.length > 0 ? (
        <View style={hasText ? styles.afterText : null}>
          {attachments.map((attachment, index) => (
            <View key={`${index}:${attachment.url}`} style={styles.tileSlot}>
              <CommentAttachmentTile attachment={attachment} testID={`${testID}.attachment.${index}`} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  afterText: { marginTop: 8, alignSelf: 'stretch' },
  tileSlot: { marginBottom: 8, alignSelf: 'stretch' },
});
