import { caretOf, collapsedAt, previousGraphemeStart, type TextEditingController, type FocusNode } from '../text_editing';

/** Replaces the selection (or inserts at the caret) with `text`; the caret goes after it. */
export function insertAtCaret(controller: TextEditingController, text: string, focus?: FocusNode | null): void {
  const value = controller.value;
  const length = value.text.length;
  const valid = value.selection.start >= 0 && value.selection.end >= 0;
  const start = valid ? Math.max(0, Math.min(Math.min(value.selection.start, value.selection.end), length)) : length;
  const end = valid ? Math.max(0, Math.min(Math.max(value.selection.start, value.selection.end), length)) : length;
  controller.setValue({ text: value.text.slice(0, start) + text + value.text.slice(end), selection: collapsedAt(start + text.length), composing: null });
  focus?.requestFocus();
}

/** Starts a mention at the caret: "@", or " @" right after a word. */
export function insertMentionSign(controller: TextEditingController, focus: FocusNode): void {
  const caret = caretOf(controller.value);
  const before = caret > 0 ? controller.text.charAt(caret - 1) : ' ';
  const sign = caret === 0 || /\s/.test(before) ? '@' : ' @';
  const text = controller.text;
  controller.setValue({ text: text.slice(0, caret) + sign + text.slice(caret), selection: collapsedAt(caret + sign.length), composing: null });
  focus.requestFocus();
}

/** Removes the whole character (a whole emoji) before the caret; a selection is not deleted as a whole. */
export function backspaceAtCaret(controller: TextEditingController): void {
  const text = controller.text;
  const caret = caretOf(controller.value);
  if (text === '' || caret === 0) return;
  const start = previousGraphemeStart(text, caret);
  controller.setValue({ text: text.slice(0, start) + text.slice(caret), selection: collapsedAt(start), composing: null });
}
