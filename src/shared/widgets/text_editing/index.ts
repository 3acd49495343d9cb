export { TextEditingController, NO_SELECTION, caretOf, collapsedAt, isValidSelection } from './text_editing_controller';
export type { StyledRun, TextEditingValue, TextSelection } from './text_editing_controller';
export { FocusNode } from './focus_node';
export type { Focusable } from './focus_node';
export { TextUndoHistory } from './undo_history';
export { previousGraphemeStart } from './graphemes';
export { useEditingValue, useFocused, useUndoState } from './hooks';
