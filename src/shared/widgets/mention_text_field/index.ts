export { MentionTextField, MENTION_SEARCH_DEBOUNCE_MS } from './mention_text_field';
export type { InputDecoration, KeyboardAction, MentionSuggestionsPlacement, MentionTextFieldProps } from './mention_text_field';
export { EVERYONE_MENTION, MAX_MENTION_QUERY, caretAfterChange, insertMention, offersEveryone, typedMention } from './mention_detection';
