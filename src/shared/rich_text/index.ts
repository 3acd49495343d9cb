/** Stored rich text: the reader, the link and image policy, and the comment body format. */
export { Block, BLOCK_KINDS, Run, RunFormat, type BlockFields, type BlockKind } from './rich_text_model';
export { parseContent, parseRichHtml } from './rich_text_reader';
export { decodeHtmlEntities, escapeHtml, hasMarkup } from './html_scan';
export { isAllowedImageSource, isAllowedLinkTarget } from './url_policy';
export { buildRichCommentHtml, liveCommentParts, parseCommentBody } from './comment_body';
export { isFileCardElement } from './file_card';
export { findLiveElements, type LiveElement } from './live_elements';
export {
  CommentUploadedFile,
  ParsedCommentAttachment,
  ParsedCommentBody,
  looksLikeImage,
  mentionLabelOf,
  type CommentMentionUser,
  type CommentUploadedFileFields,
  type ParsedCommentAttachmentFields,
} from './comment_body_models';
export { findAutolinks, hasAutolink, trimAutolink, type Autolink } from './autolinks';
