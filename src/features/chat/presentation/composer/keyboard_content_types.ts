/** A picture the keyboard inserted into the composer field (a sticker, a GIF, a clipboard image). */
export interface KeyboardContent {
  readonly mimeType: string;
  /** Null or empty when the keyboard handed over nothing readable. */
  readonly bytes: Uint8Array | null;
}

/**
 * Where the composer hears about content the keyboard inserts. React
 * Native's text input takes no rich content, so the device build delivers it
 * through a native module of our own; a platform without one says so.
 */
export interface KeyboardContentSource {
  /** Whether inserted content can reach the app on this platform. */
  readonly supported: boolean;
  /** Listens for content of the given MIME types; answers the unsubscribe. Nothing arrives where unsupported. */
  listen(mimeTypes: readonly string[], onContent: (content: KeyboardContent) => void): () => void;
}

/** What the composer field accepts from the keyboard. */
export const COMPOSER_KEYBOARD_CONTENT_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic'];

/** The file extension for a MIME type: after its last "/", cut before the first "+"; "png" without a "/". */
export function keyboardContentExtension(mimeType: string): string {
  const slash = mimeType.lastIndexOf('/');
  if (slash < 0) return 'png';
  const subtype = mimeType.slice(slash + 1);
  const plus = subtype.indexOf('+');
  return plus < 0 ? subtype : subtype.slice(0, plus);
}
