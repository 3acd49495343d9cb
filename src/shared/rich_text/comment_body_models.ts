/** The models of comment bodies: uploaded files, and a body read back for display. */
import { readInt, readMap, readText } from '@/core/utils/json_readers';

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.heif'];

/** True when a file name ends with a picture extension (any case). */
export function looksLikeImage(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

export interface CommentUploadedFileFields {
  /** Never empty. */
  url: string;
  /** "file" when the server gave none. */
  name: string;
  /** Bytes; 0 when absent. */
  size: number;
  /** "" when absent. */
  mimeType: string;
  isImage: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommentUploadedFile extends Readonly<CommentUploadedFileFields> {}

/** One uploaded file as the server described it. */
export class CommentUploadedFile {
  constructor(fields: CommentUploadedFileFields) {
    Object.assign(this, fields);
  }

  /**
   * One element of the upload answer's "files" list; null for a non-object or
   * an element without "url". "isImage" counts only as the JSON value true;
   * an "image/" type or a picture file name count too. A size that is not a
   * whole number (a fraction, or text holding one) reads as 0.
   */
  static fromJson(json: unknown): CommentUploadedFile | null {
    const map = readMap(json);
    if (!map) return null;
    const url = readText(map.url);
    if (url === '') return null;
    const name = readText(map.name, 'file');
    const mimeType = readText(map.mimeType);
    return new CommentUploadedFile({
      url,
      name,
      mimeType,
      isImage: map.isImage === true || mimeType.startsWith('image/') || looksLikeImage(name),
      size: readInt(map.size),
    });
  }

  copyWith(fields: Partial<CommentUploadedFileFields>): CommentUploadedFile {
    return new CommentUploadedFile({ ...this, ...fields });
  }
}

export interface ParsedCommentAttachmentFields {
  /** Decoded and never empty. */
  url: string;
  name: string;
  isImage: boolean;
  /** Null when the card gave none. */
  mimeType: string | null;
  /** 0 when absent. */
  size: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ParsedCommentAttachment extends Readonly<ParsedCommentAttachmentFields> {}

/** A file card or an image found in a stored comment body. */
export class ParsedCommentAttachment {
  constructor(fields: ParsedCommentAttachmentFields) {
    Object.assign(this, fields);
  }

  copyWith(fields: Partial<ParsedCommentAttachmentFields>): ParsedCommentAttachment {
    return new ParsedCommentAttachment({ ...this, ...fields });
  }
}

export interface ParsedCommentBodyFields {
  /** Display HTML; possibly empty. */
  readonly html: string;
  /** File cards in the order they stand, then images in the order they stand. */
  readonly attachments: readonly ParsedCommentAttachment[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ParsedCommentBody extends Readonly<ParsedCommentBodyFields> {}

/** A stored comment body split into display HTML and attachments. */
export class ParsedCommentBody {
  constructor(fields: ParsedCommentBodyFields) {
    Object.assign(this, fields);
  }

  copyWith(fields: Partial<{ html: string; attachments: readonly ParsedCommentAttachment[] }>): ParsedCommentBody {
    return new ParsedCommentBody({ html: fields.html ?? this.html, attachments: fields.attachments ?? this.attachments });
  }
}

/**
 * What the comment writer needs of a person who may be mentioned. The feed's
 * `MentionUser` fits as it is; when `mentionLabel` is missing it is derived
 * the same way (`mentionLabelOf`).
 */
export interface CommentMentionUser {
  readonly id: number;
  readonly login: string;
  readonly fullName: string;
  readonly mentionLabel?: string;
}

// Control characters, line and paragraph separators and no-break spaces show as spaces.
const LABEL_BLANKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u00a0\u2007\u202f]/g;

function cleanLabel(text: string): string {
  return text.replace(LABEL_BLANKS, ' ').replace(/\s+/g, ' ').trim();
}

/** The full name, else the login, on one line with single spaces. */
export function mentionLabelOf(user: CommentMentionUser): string {
  if (typeof user.mentionLabel === 'string') return user.mentionLabel;
  return cleanLabel(user.fullName ?? '') || cleanLabel(user.login ?? '');
}
