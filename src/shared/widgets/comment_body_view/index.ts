export { CommentBodyView } from './comment_body_view';
export type { CommentBodyViewProps } from './comment_body_view';
export { CommentAttachmentTile } from './comment_attachment_tile';
export type { CommentAttachmentTileProps } from './comment_attachment_tile';
export {
  attachmentCategory,
  COMMENT_DOWNLOAD_AREA,
  commentAttachmentPath,
  downloadCommentAttachment,
  isViewableCategory,
  resolvedAttachmentUrl,
  stableTextHash,
} from './attachment_download';
export { driveFileViewersProvider, systemOpenerViewers } from './drive_file_viewers';
export type { DriveFileViewers } from './drive_file_viewers';
