/** The system clipboard for plain text. */
export interface TextClipboard {
  setText(text: string): Promise<void>;
  /** The clipboard's text; null when there is none or it cannot be read. */
  getText(): Promise<string | null>;
}
