import { previousGraphemeStart } from '@/shared/widgets/text_editing';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text with `emoji` put over the selection (or at the end), and where the caret goes. */
export function insertAtSelection(text: string, selection: TextSelection | null, insert: string): { text: string; caret: number } {
  if (!selection || selection.start < 0 || selection.end < 0) return { text: text + insert, caret: text.length + insert.length };
  const a = Math.min(Math.max(0, Math.min(selection.start, selection.end)), text.length);
  const b = Math.min(Math.max(selection.start, selection.end), text.length);
  return { text: text.slice(0, a) + insert + text.slice(b), caret: a + insert.length };
}

/** The panel's delete key: the selection, else the last character before the caret. Null when nothing changes. */
export function backspaceAt(text: string, selection: TextSelection | null): { text: string; caret: number } | null {
  if (text === '') return null;
  if (selection && selection.start >= 0 && selection.end >= 0 && selection.start !== selection.end) {
    const a = Math.min(selection.start, selection.end, text.length);
    const b = Math.min(Math.max(selection.start, selection.end), text.length);
    return { text: text.slice(0, a) + text.slice(b), caret: a };
  }
  const caret = !selection || selection.start < 0 ? text.length : Math.min(selection.start, text.length);
  if (caret === 0) return null;
  const start = previousGraphemeStart(text, caret);
  return { text: text.slice(0, start) + text.slice(caret), caret: start };
}
