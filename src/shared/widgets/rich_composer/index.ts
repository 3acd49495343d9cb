export { RichComposerController, styleFlags } from './rich_composer_controller';
export type { EditorLink } from './rich_composer_controller';
export { RichComposerToolbar } from './rich_composer_toolbar';
export type { RichComposerToolbarProps } from './rich_composer_toolbar';
export { backspaceAtCaret, insertAtCaret, insertMentionSign } from './composer_text_ops';
export { RichTextField } from './rich_text_field';
export type { RichTextFieldProps } from './rich_text_field';
